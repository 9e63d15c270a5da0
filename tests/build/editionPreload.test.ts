// The few lines index.html runs before the entry script: they must pick the edition the
// app will pick and preload only that edition's files.
import { afterEach, describe, expect, it } from 'vitest';
import deployments from '../../config/deployments.json';
import { earlyEditionScript, uniformDeploymentEdition } from '../../scripts/editionPreload.ts';

const FILES = {
  v2: { scripts: ['/assets/AppV2-a.js', '/assets/shared-c.js'], styles: ['/assets/AppV2-a.css'] },
  v1: { scripts: ['/assets/AppV1-b.js', '/assets/shared-c.js'], styles: ['/assets/AppV1-b.css'] },
};

function run(
  address: string,
  stored: string | null,
  settings: Partial<Parameters<typeof earlyEditionScript>[0]> = {},
): { scripts: string[]; styles: string[] } {
  window.history.replaceState(null, '', address);
  if (stored !== null) localStorage.setItem('pelloshop-version-override', stored);
  const code = earlyEditionScript({
    files: FILES,
    shopHostSuffix: 'myshopify.com',
    shopBuild: false,
    deploymentEdition: 'v2',
    buildDefault: null,
    ...settings,
  });
  new Function(code)();
  const links = [...document.head.querySelectorAll('link')];
  const path = (l: HTMLLinkElement) => new URL(l.href).pathname;
  for (const link of links) expect(link.crossOrigin).toBe('');
  return {
    scripts: links.filter((l) => l.rel === 'modulepreload').map(path),
    styles: links.filter((l) => l.rel === 'preload' && l.as === 'style').map(path),
  };
}

afterEach(() => {
  for (const link of document.head.querySelectorAll('link')) link.remove();
  localStorage.clear();
  delete (window as { __PELLOSHOP_SHOPIFY_MODE__?: unknown }).__PELLOSHOP_SHOPIFY_MODE__;
});

describe('early edition choice in index.html', () => {
  it.each([
    ['/', null, 'v2'],
    ['/?version=v1', null, 'v1'],
    ['/?version=v2', 'v1', 'v2'],
    ['/', 'v1', 'v1'],
    ['/?version=V1', 'v1', 'v1'],
    ['/?version=v3', null, 'v2'],
    // Only the two editions count as a stored choice; anything else leaves it to the deployment.
    ['/', 'V1', 'v2'],
    ['/', '"v1"', 'v2'],
    ['/women/dresses?search=linen', null, 'v2'],
  ])('%s with stored %j preloads %s only', (address, stored, edition) => {
    const { scripts, styles } = run(address, stored);
    expect(scripts).toEqual(FILES[edition as 'v1' | 'v2'].scripts);
    expect(styles).toEqual(FILES[edition as 'v1' | 'v2'].styles);
  });

  it('shop mode is always the shop-first edition', () => {
    (window as { __PELLOSHOP_SHOPIFY_MODE__?: unknown }).__PELLOSHOP_SHOPIFY_MODE__ = true;
    expect(run('/?version=v1', 'v1').scripts).toEqual(FILES.v2.scripts);
  });

  it('a shopify build is always the shop-first edition', () => {
    expect(run('/?version=v1', null, { shopBuild: true }).scripts).toEqual(FILES.v2.scripts);
  });

  it('where deployments differ, only an address or stored choice preloads', () => {
    expect(run('/', null, { deploymentEdition: null }).scripts).toEqual([]);
    expect(run('/?version=v1', null, { deploymentEdition: null }).scripts).toEqual(FILES.v1.scripts);
  });

  it('never stores anything or throws, even without storage', () => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('denied');
      },
    });
    try {
      expect(run('/', null).scripts).toEqual(FILES.v2.scripts);
    } finally {
      if (original) Object.defineProperty(window, 'localStorage', original);
    }
    expect(localStorage.getItem('pelloshop-version-override')).toBeNull();
  });
});

describe('deployment default edition', () => {
  it('the shipped deployments all open the shop-first edition', () => {
    expect(
      uniformDeploymentEdition(deployments as Parameters<typeof uniformDeploymentEdition>[0], undefined),
    ).toBe('v2');
  });

  it.each([
    [{ localhost: { defaultVersion: 'v2' }, fallback: {} }, undefined, 'v2'],
    [{ localhost: { defaultVersion: 'v2' }, fallback: {} }, 'v1', null],
    [{ localhost: { defaultVersion: 'v1' }, fallback: { defaultVersion: 'v1' } }, undefined, 'v1'],
    // Any edition other than "v2" runs the chat-first one.
    [{ localhost: { defaultVersion: 'v1' }, fallback: { defaultVersion: 'chat' } }, undefined, 'v1'],
    [{ domains: { 'a.example': { defaultVersion: 'v1' } }, fallback: {} }, undefined, null],
  ])('%j with build default %s gives %s', (table, buildDefault, expected) => {
    expect(uniformDeploymentEdition(table, buildDefault)).toBe(expected);
  });
});

/*
 * Checks how the edition is picked from shop mode, the address, the stored override, the
 * deployment and the build, and what each case leaves in storage. A helper replaces the page's
 * location, so host and query are free to choose and reloads can be counted. The later tests drive
 * a FeatureFlagsStore, whose changes go to storage and then ask for a reload. The real location is
 * put back after each test, and the module registry is emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { determineVersion, FeatureFlagsStore, VERSION_STORAGE_KEYS } from './featureFlags';

const KEY = VERSION_STORAGE_KEYS.override;
type PageGlobals = { __PELLOSHOP_SHOPIFY_MODE__?: unknown };

/**
 * The replacement is a plain object with a mock reload, which is returned so that a test can count
 * the calls. Code under test must read location after this has run.
 */
function at(hostname: string, search = '') {
  const reload = vi.fn();
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: { hostname, search, href: `http://${hostname}/${search}`, origin: `http://${hostname}`, reload },
  });
  return reload;
}

const realLocation = window.location;
afterEach(() => {
  // This works only because each replacement was itself defined as configurable; otherwise a
  // second defineProperty would throw.
  Object.defineProperty(window, 'location', { configurable: true, value: realLocation });
  delete (window as PageGlobals).__PELLOSHOP_SHOPIFY_MODE__;
  vi.resetModules();
});

describe('edition choice', () => {
  it.each([
    // host, query, stored override, expected, stored afterwards
    ['localhost', '?version=v1', null, 'v1', 'v1'],
    ['localhost', '?version=v2', 'v1', 'v2', 'v2'],
    ['localhost', '?version=V2', 'v1', 'v1', 'v1'],
    ['localhost', '?version=v3', 'v1', 'v1', 'v1'],
    ['localhost', '?version=', 'v1', 'v1', 'v1'],
    ['localhost', '', 'v1', 'v1', 'v1'],
    // a stored value other than exactly v1 or v2 falls through to the deployment's
    // default (v2 on the demo hosts) and is left in place
    ['localhost', '', 'beta', 'v2', 'beta'],
    ['localhost', '', 'V2', 'v2', 'V2'],
    ['localhost', '', 'V1', 'v2', 'V1'],
    ['localhost', '', '"v1"', 'v2', '"v1"'],
    ['localhost', '', '{"v":', 'v2', '{"v":'],
    ['localhost', '', ' v1', 'v2', ' v1'],
    // deployment default (brand table entries say v2), then the build default v2
    ['localhost', '', null, 'v2', null],
    ['example.com', '', null, 'v2', null],
    // shop mode by host containment wins over query and storage, and stores nothing
    ['x.myshopify.com.example.org', '?version=v1', 'v1', 'v2', 'v1'],
    ['cool.myshopify.com', '?version=v1', null, 'v2', null],
  ])('%s %s (stored %s) → %s', (host, search, stored, expected, after) => {
    at(host, search);
    // Rows with null skip the write, since setItem would store the text "null" instead of leaving
    // the key absent.
    if (stored) localStorage.setItem(KEY, stored);
    expect(determineVersion()).toBe(expected);
    // A valid query edition is also stored: with v1 in the address and nothing stored, v1 remains
    // afterwards. A rejected query such as V2 or v3 leaves the stored value as it was.
    expect(localStorage.getItem(KEY)).toBe(after);
  });

  it('the page flag forces v2', () => {
    at('localhost', '?version=v1');
    // Shop mode is tested first in chooseEdition, so the v1 in the address is neither used nor
    // stored.
    (window as PageGlobals).__PELLOSHOP_SHOPIFY_MODE__ = true;
    expect(determineVersion()).toBe('v2');
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('a failing deployment lookup is reported and the build default used', async () => {
    // No query and no stored value here, because chooseEdition asks for the deployment default
    // only after both have failed to match.
    at('localhost');
    // Unlike vi.mock, doMock is not hoisted and affects only later imports. That is why the module
    // is imported again below instead of using the determineVersion from the top.
    vi.doMock('./domainDetection', () => ({
      getDomainDetectionService: () => {
        throw new Error('table broken');
      },
    }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fresh = await import('./featureFlags');
    expect(fresh.determineVersion()).toBe('v2');
    expect(warn).toHaveBeenCalledWith('Could not load domain-specific version default:', expect.any(Error));
    vi.doUnmock('./domainDetection');
  });
});

describe('FeatureFlags object', () => {
  it('exposes the flags and only changes them through a reload', () => {
    const reload = at('localhost', '?version=v1');
    const flags = new FeatureFlagsStore();
    expect(flags.getActiveVersion()).toBe('v1');
    expect(flags.isV2Enabled()).toBe(false);
    expect(flags.shouldEnableV2()).toBe(false);

    flags.setVersion('v2');
    expect(localStorage.getItem(KEY)).toBe('v2');
    // The flag changes at once, although the address still says version=v1, which chooseEdition
    // ranks above a stored value.
    expect(flags.isV2Enabled()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An unknown edition is refused before anything happens: the stored v2 stays and the reload
    // count remains at 1.
    flags.setVersion('v9');
    expect(warn).toHaveBeenCalledWith('Invalid version:', 'v9');
    expect(localStorage.getItem(KEY)).toBe('v2');
    expect(reload).toHaveBeenCalledTimes(1);

    flags.clearOverride();
    expect(localStorage.getItem(KEY)).toBeNull();
    // Clearing reloads too, so the count goes from 1 to 2.
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a malformed stored override neither decides the edition nor deletes other data', () => {
    at('localhost');
    localStorage.setItem(KEY, 'V2');
    // Unrelated data under another key, there to show that handling the bad override leaves the
    // rest of the storage alone.
    localStorage.setItem('pelloshop-chats', '[{"id":"c1"}]');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const flags = new FeatureFlagsStore();
    // The match is exact, so the stored V2 is ignored. The v2 returned here comes from the
    // defaults, not from the override.
    expect(flags.initializeFlags()).toEqual({ version: 'v2', enableV2: true });
    expect(warn).toHaveBeenCalledWith('Ignoring stored version override:', 'V2');
    expect(localStorage.getItem(KEY)).toBe('V2');
    expect(localStorage.getItem('pelloshop-chats')).toBe('[{"id":"c1"}]');
  });
});

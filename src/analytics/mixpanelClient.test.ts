/*
 * Checks the settings built for the analytics client and the cleaning of properties before they
 * are handed over. Both are functions called directly on plain input, so no client is initialised
 * and the vendor module is replaced by a silent fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientConfig } from './mixpanelClient';
import { clientProperties } from './clientProperties';

// Vitest lifts this call above the imports, so mixpanelClient already receives the fake. The
// factory loads it with a dynamic import for the same reason: static imports are not ready when it
// is hoisted.
vi.mock('mixpanel-browser/dist/mixpanel-with-async-recorder.cjs.js', async () =>
  (await import('./mixpanelFake')).silentMixpanelModule(),
);

describe('analytics client settings', () => {
  // The percentage follows the recording flag alone; debug true and false both give 100 while
  // recording is on.
  it.each([
    [true, true, 100],
    [false, true, 100],
    [false, false, 0],
  ])('debug %s, recording %s gives the recording and privacy settings', (debug, recordSession, percent) => {
    const config = clientConfig({ debug, recordSession });
    expect(config).toMatchObject({
      debug,
      track_pageview: true,
      persistence: 'localStorage',
      cross_subdomain_cookie: true,
      secure_cookie: true,
      ip: false,
      record_sessions_percent: percent,
      record_block_class: 'mp-block',
      record_block_selector: '[data-sensitive]',
      record_mask_text_selector: 'input, textarea, [data-sensitive]',
      record_collect_fonts: false,
      record_idle_timeout_ms: 30000,
      record_max_ms: 3600000,
    });
    // The recorder is served with the app, never fetched from the vendor's CDN.
    expect(String(config.recorder_src)).not.toMatch(/^https?:\/\/(?!localhost)/);
  });

  it('points the client at the configured API host', () => {
    // A host given as a path is joined to the page's origin. Once the variable is gone the key
    // must be absent altogether, not present as undefined.
    vi.stubEnv('PELLO_MIXPANEL_API_HOST', '/mixpanel');
    expect(clientConfig({ debug: false, recordSession: true }).api_host).toBe(
      `${window.location.origin}/mixpanel`,
    );
    vi.unstubAllEnvs();
    expect(clientConfig({ debug: false, recordSession: true })).not.toHaveProperty('api_host');
  });
});

describe('properties handed to the client', () => {
  it.each([
    ['plain values stay', { a: 'x', b: 2, c: true, d: null }, { a: 'x', b: 2, c: true, d: null }],
    [
      'a numeric length is kept as text',
      { ab_test_group: { length: 1e9 } },
      { ab_test_group: { length: '1000000000' } },
    ],
    ['a length at the top is kept as text', { length: 5, a: 1 }, { length: '5', a: 1 }],
    ['lists stay lists', { ids: [1, 'two', { length: 3 }] }, { ids: [1, 'two', { length: '3' }] }],
    [
      'odd numbers and kinds are left out or nulled',
      { n: Number.NaN, i: Number.POSITIVE_INFINITY, u: undefined, f: () => 1 },
      { n: null, i: null },
    ],
    [
      'prototype keys are plain keys',
      JSON.parse('{"__proto__": {"x": 1}, "toString": 1}'),
      { ['__proto__']: { x: 1 }, toString: 1 },
    ],
  ])('%s', (_, input, expected) => {
    const out = clientProperties(input as Record<string, unknown>);
    // Comparing the text also checks key order. JSON.parse and the computed key both create an own
    // __proto__ property, where a plain literal key would set the prototype instead.
    expect(JSON.stringify(out)).toBe(JSON.stringify(expected));
  });

  it('deep nesting and long lists are bounded', () => {
    let deep: unknown = 'bottom';
    // Puts the text 50 levels down, so its absence from the output shows that the depth is cut.
    for (let i = 0; i < 50; i++) deep = { deep };
    const out = JSON.stringify(clientProperties({ deep, list: Array.from({ length: 10_000 }, (_, i) => i) }));
    expect(out).not.toContain('bottom');
    expect(
      (clientProperties({ list: Array.from({ length: 10_000 }, (_, i) => i) }).list as unknown[]).length,
    ).toBe(500);
    // Even 500 numbers of four digits take only 2501 characters with commas and brackets, so the
    // limit leaves room for the shortened nesting.
    expect(out.length).toBeLessThan(5000);
  });
});

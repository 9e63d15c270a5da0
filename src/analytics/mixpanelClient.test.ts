import { describe, expect, it, vi } from 'vitest';
import { clientConfig } from './mixpanelClient';

vi.mock('mixpanel-browser/dist/mixpanel-with-async-recorder.cjs.js', async () =>
  (await import('./mixpanelFake')).silentMixpanelModule(),
);

describe('analytics client settings', () => {
  it.each([
    [true, true],
    [false, false],
  ])('debug %s gives the recording and privacy settings', (debug, expected) => {
    const config = clientConfig({ debug });
    expect(config).toMatchObject({
      debug: expected,
      track_pageview: true,
      persistence: 'localStorage',
      cross_subdomain_cookie: true,
      secure_cookie: true,
      ip: false,
      record_sessions_percent: 100,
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
    vi.stubEnv('PELLO_MIXPANEL_API_HOST', '/mixpanel');
    expect(clientConfig({ debug: false }).api_host).toBe(`${window.location.origin}/mixpanel`);
    vi.unstubAllEnvs();
    expect(clientConfig({ debug: false })).not.toHaveProperty('api_host');
  });
});

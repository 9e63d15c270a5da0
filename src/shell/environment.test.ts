/*
 * Checks which configuration record the build settings lead to, how the webhook address is put
 * together, and what the brand check answers and logs for a host. The settings come from a stubbed
 * environment, so a case sets its variables first and only then imports the module from an emptied
 * registry. The stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * A module still in the registry would keep what it read when first loaded, so the reset has to
 * come before the import. The prefix is added here: ENV becomes PELLO_ENV.
 */
async function load(settings: Record<string, string>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(`PELLO_${name}`, value);
  return import('./environment');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

const DEV_THEME = { primary: '#3C3C43', secondary: '#10B981', background: '#F9FAFB' };
const ALL_ON = { voiceMessages: true, carousel: true, quickReplies: true };

describe('getEnvironment and getEnvironmentConfig', () => {
  // An empty ENV counts as unset and gives production. The name shopify has no case of its own and
  // gets the default record. In the last row the voice setting 'no' still means on, because only
  // the exact text 'false' switches a feature off.
  it.each([
    [{}, 'production', { features: ALL_ON, theme: DEV_THEME }],
    [{ ENV: '' }, 'production', { features: ALL_ON, theme: DEV_THEME }],
    [{ ENV: 'development' }, 'development', { features: ALL_ON, theme: DEV_THEME }],
    [{ ENV: 'shopify' }, 'shopify', { features: ALL_ON, theme: DEV_THEME }],
    [{ ENV: 'pello' }, 'pello', { features: ALL_ON, theme: DEV_THEME, appName: '' }],
    [
      { ENV: 'search' },
      'search',
      {
        features: { ...ALL_ON, search: true },
        theme: {
          primary: '#0072C6',
          secondary: '#00A2ED',
          background: '#F5F5F5',
          headerBg: '#0072C6',
          bubbleSent: '#E8F4FC',
          bubbleReceived: '#FFFFFF',
        },
        appName: 'Velquin',
      },
    ],
    [
      { ENV: 'custom' },
      'custom',
      { features: ALL_ON, theme: { primary: '#FF6B6B', secondary: '#4ECDC4', background: '#F7FFF7' } },
    ],
    [
      {
        ENV: 'custom',
        FEATURE_VOICE: 'no',
        FEATURE_CAROUSEL: 'false',
        FEATURE_QUICKREPLIES: '',
        THEME_PRIMARY: '#000000',
      },
      'custom',
      {
        features: { voiceMessages: true, carousel: false, quickReplies: true },
        theme: { primary: '#000000', secondary: '#4ECDC4', background: '#F7FFF7' },
      },
    ],
  ])('%j → %s', async (settings, name, expected) => {
    const env = await load(settings);
    expect(env.getEnvironment()).toBe(name);
    const config = env.getEnvironmentConfig();
    expect(config).toMatchObject(expected);
    // toMatchObject ignores extra properties, so an unexpected appName needs this separate check.
    if (!('appName' in expected)) expect(config.appName).toBeUndefined();
  });

  // A trailing slash on BACKEND_URL must not lead to a double slash before webhook. CUSTOM_API_URL
  // is taken whole, with no path added.
  it.each([
    [{}, `${window.location.origin}/webhook`],
    [{ BACKEND_URL: 'https://api.example.com/' }, 'https://api.example.com/webhook'],
    [
      { ENV: 'custom', CUSTOM_BACKEND_URL: 'https://custom.example.com' },
      'https://custom.example.com/webhook',
    ],
    [{ ENV: 'custom', CUSTOM_API_URL: 'https://x.example.com/hook' }, 'https://x.example.com/hook'],
  ])('apiUrl for %j is %s', async (settings, apiUrl) => {
    const env = await load(settings);
    expect(env.getEnvironmentConfig().apiUrl).toBe(apiUrl);
  });

  it('returns a new record each time', async () => {
    const env = await load({});
    const a = env.getEnvironmentConfig();
    // If the module handed out one shared object, this change would show in the next record.
    a.theme.primary = 'changed';
    expect(env.getEnvironmentConfig().theme.primary).toBe('#3C3C43');
  });
});

describe('checkBrandMode', () => {
  it.each([
    ['localhost', true, 'ACTIVE'],
    ['market.localhost', false, 'INACTIVE'],
  ])('%s → %s and logs %s', async (hostname, expected, word) => {
    vi.resetModules();
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { hostname, search: '', href: `http://${hostname}/`, origin: `http://${hostname}` },
    });
    // Imported after the reset, so the spy sits on the same Logger that the freshly loaded
    // brandMode uses.
    const { Logger } = await import('./logger');
    const spy = vi.spyOn(Logger, 'log');
    const { checkBrandMode } = await import('./brandMode');
    expect(checkBrandMode()).toBe(expected);
    expect(spy).toHaveBeenCalledWith('🏷️ Brand mode check:', word);
  });
});

/*
 * Exercises the device questions at two levels. Platform rules are fed plain agent strings, widths
 * and protocols, while the install prompt, the installed-app test and the native controls run
 * against stubbed browser globals, local storage and a frozen clock. The two Capacitor plugins are
 * replaced by mocks, so the on-demand imports in the device module receive those instead of real
 * plugins. The native tests switch the shell on by placing a Capacitor object on window and must
 * take it away again, since its presence changes what later calls do.
 */
import {
  getPlatformInfo,
  isPWAMode,
  markPWAPromptDismissed,
  platformInfoFor,
  prepareNativeShell,
  setNativeStatusBar,
  shouldShowPWAPrompt,
} from './device';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * by vi.hoisted; an ordinary constant would not be initialised yet if the factory ran early.
 */
const statusBar = vi.hoisted(() => ({
  setStyle: vi.fn(async (_: { style: string }) => {}),
  setBackgroundColor: vi.fn(async (_: { color: string }) => {}),
}));
const splash = vi.hoisted(() => ({ hide: vi.fn(async (_: { fadeOutDuration: number }) => {}) }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: splash }));

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const IPAD_CHROME =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1';
const IPHONE_FIREFOX =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/121.0 Mobile/15E148 Safari/605.1.15';
const IPHONE_EDGE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 EdgiOS/120.0 Mobile/15E148 Safari/605.1.15';
/**
 * Carries the OPiOS marker, which rules out Safari but has no platform of its own, so it ends as
 * 'ios-other'.
 */
const IPOD_OPERA =
  'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) OPiOS/16.0.14 Mobile/15E148 Safari/9537.53';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const DESKTOP_CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

describe('platformInfoFor', () => {
  // The iPad row shows that the agent is judged before the width: 1024 px is still iOS. The pair
  // 767 and 768 marks the edge between narrow and desktop, and the http rows show that native
  // install support also needs https.
  it.each([
    // agent, width, protocol, platform, flags that differ from false
    [IPHONE_SAFARI, 390, 'https:', 'ios-safari', { isIOS: true, isSafari: true }],
    [IPAD_CHROME, 1024, 'https:', 'ios-chrome', { isIOS: true, isChrome: true }],
    [IPHONE_FIREFOX, 390, 'https:', 'ios-firefox', { isIOS: true, isFirefox: true }],
    [IPHONE_EDGE, 390, 'https:', 'ios-edge', { isIOS: true, isEdge: true }],
    [IPOD_OPERA, 320, 'https:', 'ios-other', { isIOS: true }],
    [ANDROID, 412, 'https:', 'android', { isAndroid: true, supportsNativePWAInstall: true }],
    [ANDROID, 412, 'http:', 'android', { isAndroid: true }],
    [DESKTOP_CHROME, 767, 'https:', 'mobile-responsive', {}],
    [DESKTOP_CHROME, 768, 'https:', 'desktop', { isDesktop: true, supportsNativePWAInstall: true }],
    [DESKTOP_CHROME, 1440, 'http:', 'desktop', { isDesktop: true }],
    // Chrome's iOS marker on a desktop agent still sets isChrome, but the platform stays desktop.
    [
      `${DESKTOP_CHROME} CriOS/1`,
      1280,
      'https:',
      'desktop',
      { isDesktop: true, isChrome: true, supportsNativePWAInstall: true },
    ],
  ])('%s at %i px over %s → %s', (userAgent, innerWidth, protocol, platform, flags) => {
    // The defaults are all false and the row's flags are spread last, so toEqual also fails when a
    // flag that the row does not name turns true.
    expect(platformInfoFor({ userAgent, innerWidth, protocol })).toEqual({
      platform,
      isIOS: false,
      isAndroid: false,
      isDesktop: false,
      isSafari: false,
      isChrome: false,
      isFirefox: false,
      isEdge: false,
      supportsNativePWAInstall: false,
      ...flags,
    });
  });

  // Only the width changes between the two calls, from 500 to 1200, so a result cached after the
  // first call would fail the second check.
  it('reads the live agent and width on every call', () => {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(DESKTOP_CHROME);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(500);
    expect(getPlatformInfo().platform).toBe('mobile-responsive');
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1200);
    expect(getPlatformInfo().platform).toBe('desktop');
  });
});

describe('install-prompt rule', () => {
  // Date.UTC counts months from zero, so 5 means June. The fixed instant makes the ages below
  // exact to the millisecond.
  const NOW = Date.UTC(2025, 5, 15, 12);
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;

  beforeEach(() => {
    // Date.now() is what both the dismissal and the age calculation read, so freezing it keeps the
    // seven-day edge from drifting while a test runs.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The quiet time is less than seven days: 6 days 23 hours is about 6.96, so the prompt stays
  // away, while exactly 7 lets it return. A time one day ahead gives -1, which also counts as
  // recent. 'yesterday' becomes NaN and an empty time counts as none, so both allow the prompt.
  // Without the exact flag text 'true', the time is not considered.
  it.each([
    ['never dismissed', null, null, true],
    ['dismissed 6 days 23 hours ago', 'true', String(NOW - 6 * DAY - 23 * HOUR), false],
    ['dismissed exactly 7 days ago', 'true', String(NOW - 7 * DAY), true],
    ['dismissed 30 days ago', 'true', String(NOW - 30 * DAY), true],
    ['dismissal time in the future', 'true', String(NOW + DAY), false],
    ['unreadable dismissal time', 'true', 'yesterday', true],
    ['empty dismissal time', 'true', '', true],
    ['flag other than "true"', 'yes', String(NOW - HOUR), true],
  ])('automatic, %s → %s', (_label, flag, time, expected) => {
    // A null column leaves the key unset, which is a different case from storing an empty text.
    if (flag !== null) localStorage.setItem('pwa-prompt-dismissed', flag);
    if (time !== null) localStorage.setItem('pwa-prompt-dismissed-time', time);
    expect(shouldShowPWAPrompt({ isPWAMode: false, isBrandMode: false })).toBe(expected);
  });

  // A manual trigger skips only the dismissal check; installed mode and brand mode refuse before
  // it is looked at. The last two rows are refused for the mode as well as being recently
  // dismissed.
  it.each([
    [{ isPWAMode: false, isBrandMode: false, isManualTrigger: true }, true],
    [{ isPWAMode: false, isBrandMode: true, isManualTrigger: true }, false],
    [{ isPWAMode: true, isBrandMode: false, isManualTrigger: true }, false],
    [{ isPWAMode: false, isBrandMode: true }, false],
    [{ isPWAMode: true, isBrandMode: false }, false],
  ])('after a fresh dismissal, %o → %s', (check, expected) => {
    markPWAPromptDismissed();
    expect(shouldShowPWAPrompt(check)).toBe(expected);
  });

  it('a dismissal stores "true" and the time in milliseconds as decimal text', () => {
    markPWAPromptDismissed();
    expect(localStorage.getItem('pwa-prompt-dismissed')).toBe('true');
    expect(localStorage.getItem('pwa-prompt-dismissed-time')).toBe(String(NOW));
  });
});

describe('isPWAMode', () => {
  // Answers true only for the listed display modes, comparing the whole query text, so the spacing
  // and brackets must match what the device module builds.
  const withDisplayModes = (modes: string[]) =>
    vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (query: string) =>
          ({ matches: modes.some((m) => query === `(display-mode: ${m})`), media: query }) as MediaQueryList,
      );

  beforeEach(() => {
    // vi.spyOn can only replace a method that exists, so an environment without matchMedia gets a
    // plain one first.
    if (!window.matchMedia)
      window.matchMedia = (() => ({ matches: false })) as unknown as typeof window.matchMedia;
  });

  // The iOS flag counts only when it is the boolean true; the text 'true' in the last row does
  // not. 'browser' matches its own query, but that mode is not asked about.
  it.each([
    [['standalone'], undefined, true],
    [['fullscreen'], undefined, true],
    [['browser'], undefined, false],
    [[], true, true],
    [[], 'true', false],
  ])('display modes %o with the iOS flag %s → %s', (modes, standalone, expected) => {
    withDisplayModes(modes);
    // The property is configurable so that the next row can define it again with another value.
    Object.defineProperty(window.navigator, 'standalone', { value: standalone, configurable: true });
    expect(isPWAMode()).toBe(expected);
  });
});

describe('native shell controls', () => {
  // The bridge is looked up on window at each call, so one left behind would make later tests run
  // as if inside the shell.
  afterEach(() => {
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  // With no bridge on window both functions return before importing a plugin, so neither mock is
  // touched.
  it('do nothing on the web', async () => {
    await setNativeStatusBar('DARK', '#000000');
    await prepareNativeShell();
    expect(statusBar.setStyle).not.toHaveBeenCalled();
    expect(splash.hide).not.toHaveBeenCalled();
  });

  it('set the status bar and hide the splash screen inside the native shell', async () => {
    (window as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'ios',
    };
    await setNativeStatusBar('LIGHT', '#F2F2F7');
    expect(statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' });
    expect(statusBar.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#F2F2F7' });

    await prepareNativeShell();
    expect(splash.hide).toHaveBeenCalledWith({ fadeOutDuration: 500 });
    // The start-up call sets its own dark style and black background, replacing the light values
    // set just above; checking the last call tells the two apart.
    expect(statusBar.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' });
    expect(statusBar.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#000000' });
  });

  it('swallow a control that refuses', async () => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    // Rejects a single call, so the mock is back to normal afterwards. The rejection is caught
    // inside setNativeStatusBar, and the promise still resolves.
    statusBar.setStyle.mockRejectedValueOnce(new Error('not implemented'));
    await expect(setNativeStatusBar('DARK', '#000000')).resolves.toBeUndefined();
  });
});

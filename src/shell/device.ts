// What the application asks about the device: the browser and platform, whether it runs
// as an installed web app, whether the install prompt may be offered, and the native
// shell's status bar and splash screen (loaded on demand, nothing on the web).
import { readText, writeText } from '@/lib/storage';
import { isMobileWidth } from './layout';
import { Logger } from './logger';

export type Platform =
  | 'ios-safari'
  | 'ios-chrome'
  | 'ios-firefox'
  | 'ios-edge'
  | 'ios-other'
  | 'android'
  | 'mobile-responsive'
  | 'desktop';

export interface PlatformInfo {
  platform: Platform;
  isIOS: boolean;
  isAndroid: boolean;
  isDesktop: boolean;
  isSafari: boolean;
  isChrome: boolean;
  isFirefox: boolean;
  isEdge: boolean;
  supportsNativePWAInstall: boolean;
}

export const PWA_STORAGE_KEYS = {
  DISMISSED: 'pwa-prompt-dismissed',
  DISMISSED_TIME: 'pwa-prompt-dismissed-time',
} as const;

const DAY_MS = 86_400_000;
const PROMPT_QUIET_DAYS = 7;

export interface DeviceSnapshot {
  userAgent: string;
  innerWidth: number;
  protocol: string;
}

function currentDevice(): DeviceSnapshot {
  if (typeof window === 'undefined') return { userAgent: '', innerWidth: 0, protocol: '' };
  return {
    userAgent: window.navigator?.userAgent ?? '',
    innerWidth: window.innerWidth,
    protocol: window.location?.protocol ?? '',
  };
}

/** Pure form of getPlatformInfo, for a given agent, width and protocol. */
export function platformInfoFor({ userAgent, innerWidth, protocol }: DeviceSnapshot): PlatformInfo {
  const ua = userAgent.toLowerCase();
  const isIOS = ua.includes('iphone') || ua.includes('ipad') || ua.includes('ipod');
  const isAndroid = ua.includes('android');
  const narrow = isMobileWidth(innerWidth);
  const isDesktop = !isIOS && !isAndroid && !narrow;
  const crios = ua.includes('crios');
  const fxios = ua.includes('fxios');
  const edgios = ua.includes('edgios');
  const opios = ua.includes('opios');
  const isSafari = isIOS && !crios && !fxios && !edgios && !opios;

  let platform: Platform;
  if (isIOS) {
    if (isSafari) platform = 'ios-safari';
    else if (crios) platform = 'ios-chrome';
    else if (fxios) platform = 'ios-firefox';
    else if (edgios) platform = 'ios-edge';
    else platform = 'ios-other';
  } else if (isAndroid) platform = 'android';
  else if (narrow) platform = 'mobile-responsive';
  else platform = 'desktop';

  return {
    platform,
    isIOS,
    isAndroid,
    isDesktop,
    isSafari,
    isChrome: crios,
    isFirefox: fxios,
    isEdge: edgios,
    supportsNativePWAInstall: (isAndroid || isDesktop) && protocol === 'https:',
  };
}

export function getPlatformInfo(): PlatformInfo {
  return platformInfoFor(currentDevice());
}

/** Whether a media query holds; false where the browser cannot say. */
export function mediaMatches(query: string): boolean {
  try {
    return (
      typeof window !== 'undefined' &&
      typeof window.matchMedia === 'function' &&
      window.matchMedia(query).matches
    );
  } catch {
    return false;
  }
}

function displayModeMatches(mode: string): boolean {
  return mediaMatches(`(display-mode: ${mode})`);
}

export function isPWAMode(): boolean {
  if (typeof window === 'undefined') return false;
  const iosStandalone = (window.navigator as Navigator & { standalone?: unknown }).standalone === true;
  return displayModeMatches('standalone') || displayModeMatches('fullscreen') || iosStandalone;
}

export function markPWAPromptDismissed(): void {
  writeText(PWA_STORAGE_KEYS.DISMISSED, 'true');
  writeText(PWA_STORAGE_KEYS.DISMISSED_TIME, String(Date.now()));
}

export interface PWAPromptCheck {
  isPWAMode: boolean;
  isBrandMode: boolean;
  isManualTrigger?: boolean;
}

/** Whether the add-to-home-screen prompt may be offered now. */
export function shouldShowPWAPrompt({
  isPWAMode,
  isBrandMode,
  isManualTrigger = false,
}: PWAPromptCheck): boolean {
  if (isPWAMode) return false;
  if (isBrandMode) return false;
  if (isManualTrigger) return true;
  const dismissed = readText(PWA_STORAGE_KEYS.DISMISSED) === 'true';
  const time = readText(PWA_STORAGE_KEYS.DISMISSED_TIME);
  if (!dismissed || !time) return true;
  // An unreadable time gives NaN, and NaN < 7 is false: never counts as recent.
  const daysSince = (Date.now() - Number(time)) / DAY_MS;
  return !(daysSince < PROMPT_QUIET_DAYS);
}

// ---- The native shell (a phone app's web view) ----

interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function bridge(): NativeBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { Capacitor?: NativeBridge }).Capacitor;
}

/** True only inside the native shell, whose bridge the web view provides. */
export function isNativePlatform(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** "ios", "android", or "web" in a browser. */
export function getNativePlatform(): string {
  try {
    return bridge()?.getPlatform?.() ?? 'web';
  } catch {
    return 'web';
  }
}

/** Sets the native status bar; nothing on the web, and failures are ignored. */
export async function setNativeStatusBar(style: 'DARK' | 'LIGHT', backgroundColor: string): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light });
    await StatusBar.setBackgroundColor({ color: backgroundColor });
  } catch {
    // A shell without the control, or one that refuses, keeps its own status bar.
  }
}

const SPLASH_FADE_OUT_MS = 500;

/**
 * What the chat-first root does on a native platform at start-up: hides the splash screen
 * with a short fade and gives the status bar light text on black. Failures are only logged.
 */
export async function prepareNativeShell(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide({ fadeOutDuration: SPLASH_FADE_OUT_MS });
  } catch (error) {
    Logger.warn('Splash screen control unavailable:', error);
  }
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#000000' });
  } catch (error) {
    Logger.warn('Status bar control unavailable:', error);
  }
}

/** A short buzz where the device offers one; haptics are a nicety, so nothing here throws. */
export function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(pattern);
  } catch {
    // Not offered here.
  }
}

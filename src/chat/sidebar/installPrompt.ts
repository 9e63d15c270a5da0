// The install prompt's rules: the steps for each platform, the labels its reports carry,
// the counting of visible time, and the browser's own installation when it offers one.
import { AnalyticsService } from '@/analytics/analyticsService';
import { Logger } from '@/shell/logger';
import { INSTALL_EVENTS, type InstallPromptTrigger } from './sidebarProps';

export const INSTALL_VALUES = {
  /** The root's threshold: a minute of visible time. */
  ROOT_THRESHOLD_MS: 60_000,
  DEFAULT_THRESHOLD_MS: 30_000,
  TICK_MS: 1000,
  CLOSE_MS: 300,
} as const;

export const INSTALL_TEXTS = {
  TITLE: 'Get the Pelloshop App.',
  SUBTITLE: 'Add to home screen and get your next-gen personal shopper.',
  INSTALL: 'Install App',
  HOW_TO: 'How to add:',
  CLOSE: 'Close',
  LOGO_ALT: 'Pelloshop Logo',
  REQUESTED: 'PWA install requested via custom event',
  DISABLED: 'PWA prompt disabled -',
} as const;

export interface InstallStep {
  /** Text in which words between strong tags show in bold. */
  text: string;
  share: boolean;
}

const ADD = 'Scroll and select <strong>Add to Home Screen</strong>.';
const CONFIRM = 'Tap <strong>Add</strong> to confirm.';

const IOS_OTHER: InstallStep[] = [
  { text: 'Tap the share icon (usually at the bottom or top).', share: true },
  { text: ADD, share: false },
  { text: CONFIRM, share: false },
];

const STEPS: Record<string, InstallStep[]> = {
  'ios-safari': [
    { text: 'Tap the share icon at the bottom.', share: true },
    { text: ADD, share: false },
    { text: 'Tap <strong>Add</strong> at the top right.', share: false },
  ],
  'ios-chrome': [
    { text: 'Tap the share icon at the top right.', share: true },
    { text: ADD, share: false },
    { text: CONFIRM, share: false },
  ],
  'ios-firefox': IOS_OTHER,
  'ios-edge': IOS_OTHER,
  'ios-other': IOS_OTHER,
  android: [
    { text: 'Tap the menu icon (three dots) at the top right.', share: false },
    { text: 'Select <strong>Add to Home screen</strong> or <strong>Install app</strong>.', share: false },
    { text: CONFIRM, share: false },
  ],
};

const OTHER: InstallStep[] = [
  { text: "Click the install icon in your browser's address bar.", share: false },
  { text: 'Or use the menu and select <strong>Install Pelloshop</strong>.', share: false },
];

export function installSteps(platform: string): InstallStep[] {
  return STEPS[platform] ?? OTHER;
}

/** A step's text as plain and bold runs; nothing else in it is read as markup. */
export function stepRuns(text: string): { text: string; bold: boolean }[] {
  return text
    .split(/(<strong>.*?<\/strong>)/)
    .filter((part) => part !== '')
    .map((part) => {
      const bold = /^<strong>(.*)<\/strong>$/.exec(part);
      return bold ? { text: bold[1], bold: true } : { text: part, bold: false };
    });
}

export const shownLabel = (platform: string, trigger: InstallPromptTrigger) =>
  trigger === 'manual' ? 'manual_trigger' : `${platform}_${trigger}`;

export const dismissedLabel = (platform: string, trigger: InstallPromptTrigger) => `${platform}_${trigger}`;

/** Why the automatic prompt stays off, for the start-up log. */
export function gateClosedReason(isPWA: boolean, isBrandMode: boolean): string {
  if (isPWA) return 'already in PWA mode';
  if (isBrandMode) return 'brand mode';
  return 'recently dismissed';
}

/** One second of visible time: the new count and whether the threshold is reached by it. */
export function engagementTick(
  elapsedMs: number,
  thresholdMs: number,
): { elapsedMs: number; reached: boolean } {
  const next = elapsedMs + INSTALL_VALUES.TICK_MS;
  return { elapsedMs: next, reached: next >= thresholdMs };
}

/** The sidebar's install button: the root answers this event with the prompt. */
export function requestPWAInstall(): void {
  Logger.log('PWA install requested from sidebar - dispatching event');
  window.dispatchEvent(new Event(INSTALL_EVENTS.REQUEST));
}

// ---- The browser's own installation ----

interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: string }>;
}

let offer: InstallOffer | null = null;

/** Keeps the browser's install offer for the "Install App" button instead of its own banner. */
function listenForInstallOffer(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    offer = event as InstallOffer;
  });
  window.addEventListener('appinstalled', () => {
    offer = null;
  });
}
listenForInstallOffer();

/** True once the shopper installed the app through the browser's own dialog; false otherwise. */
export async function triggerPWAInstall(): Promise<boolean> {
  const current = offer;
  if (!current) return false;
  try {
    await current.prompt();
    const choice = await current.userChoice;
    // An offer can be shown only once.
    offer = null;
    if (choice?.outcome !== 'accepted') return false;
    AnalyticsService.trackPWAInstalled();
    return true;
  } catch (error) {
    Logger.warn('⚠️ The browser did not install the app:', error);
    return false;
  }
}

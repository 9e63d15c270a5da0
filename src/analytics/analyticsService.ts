// The one object through which every screen reports what the shopper does. The service's
// code (its event catalogue, the ad pixel, the A/B and campaign state) is not needed to draw
// the first screen, so it loads at the analytics moment (the idle moment after the first
// screen, or the shopper's first input if that comes sooner), together with the analytics
// client. Until then every report is kept, in order, with the moment it was made, and the
// service takes them as soon as it is there, so nothing reported before is lost and each
// event carries the time it happened. The session id of the page load is known at once.
import { afterFirstScreenDone } from '@/lib/afterFirstPaint';
import { loadChunk } from '@/lib/chunkLoad';
import { createKeptCalls, type KeptCalls } from '@/lib/keptCalls';
import { Logger } from '@/shell/logger';
import type { AnalyticsTracker } from './analyticsTracker';
import { atMoment } from './eventClock';
import { readVisitStart, type VisitStart } from './visitStart';

export type { AnalyticsTracker } from './analyticsTracker';
/** Every operation of the service that reports or changes something and answers nothing. */
export const KEPT_OPERATIONS = [
  'setUser',
  'setAbTestVariant',
  'setServerAbTestData',
  'checkAndUpdateSessionRecording',
  'startSessionRecording',
  'stopSessionRecording',
  'startConsentMonitoring',
  'stopConsentMonitoring',
  'trackFirstInteraction',
  'triggerFirstInteractionIfNeeded',
  'triggerKueezPageView',
  'resetKueezPageViewTracking',
  'track',
  'trackOncePerSession',
  'trackAppOpened',
  'trackSessionStarted',
  'trackSessionEnded',
  'trackPWAInstalled',
  'trackEnvironmentSwitched',
  'trackCartComponentOpened',
  'trackPhoneSignupStarted',
  'trackPhoneSignupCompleted',
  'trackUserConnected',
  'trackUserDisconnected',
  'trackChatStarted',
  'trackMessageSent',
  'trackQuickReplyClicked',
  'trackQuickReplyClickV2',
  'trackChatRenamed',
  'trackChatDeleted',
  'trackProductViewed',
  'trackProductClicked',
  'trackProductClickout',
  'trackProductAddedToCart',
  'trackProductRemovedFromCart',
  'trackProductAddedToWishlist',
  'trackProductRemovedFromWishlist',
  'trackCarouselLoaded',
  'trackCarouselFilterChanged',
  'trackCartViewed',
  'trackCheckoutStarted',
  'trackPurchaseCompleted',
  'trackVoiceRecordingStarted',
  'trackVoiceRecordingCompleted',
  'trackImagePickerOpened',
  'trackCanvasOpened',
  'trackCouponComponentViewed',
  'trackGameStarted',
  'trackPWAPromptShown',
  'trackPWAPromptDismissed',
  'trackCampaignVisit',
  'trackAPIRequest',
  'trackAPIError',
  'trackError',
  'trackLoadingTime',
  'trackCategoryNavigation',
  'trackImageCarouselView',
  'trackSearchQuery',
  'trackVoiceInput',
  'trackColorSelected',
  'trackSizeSelected',
  'trackTimeOnPageHeartbeat',
  'sendConversionPixel',
] as const satisfies readonly (keyof AnalyticsTracker)[];

export type KeptOperation = (typeof KEPT_OPERATIONS)[number];

/** The operations of the service that answer nothing: all of them must be kept. */
type Reporting = {
  [K in keyof AnalyticsTracker]: AnalyticsTracker[K] extends (...args: never[]) => infer R
    ? // biome-ignore lint/suspicious/noConfusingVoidType: what answers nothing is typed as returning void
      [R] extends [void]
      ? K
      : never
    : never;
}[keyof AnalyticsTracker];
// Fails to compile when an operation that answers nothing is missing from the list, or
// one that answers something is in it; 'init' runs only at the service's creation.
const listComplete: [Exclude<Reporting, KeptOperation | 'init'>] extends [never] ? true : never = true;
const listReports: [Exclude<KeptOperation, Reporting>] extends [never] ? true : never = true;
void listComplete;
void listReports;

export type AnalyticsApi = Pick<AnalyticsTracker, KeptOperation> & {
  /** The session id of this page load. */
  getSessionId(): string | null;
  /** Whether the session is being recorded: never before the service has loaded. */
  isSessionRecordingActive(): boolean;
  /** Called on changes screens may show (the recording state), the service's loading included. */
  subscribe(listener: () => void): () => void;
  /** Settles once the service has loaded and taken the kept reports (or given up). */
  readonly ready: Promise<void>;
  /** How many reports are waiting for the service. */
  pending(): number;
};

/**
 * The service as its callers see it: `load` fetches the maker of the real one, which is
 * built from the visit's start, as of that moment, at the moment `schedule` gives (asked
 * for at once, since the service starts with the page).
 */
export function createAnalyticsService(
  load: () => Promise<(start: VisitStart) => AnalyticsTracker>,
  schedule: (start: () => void) => void,
  start: VisitStart = readVisitStart(),
  now: () => number = Date.now,
): AnalyticsApi {
  const createdAt = now();
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        Logger.error('❌ Analytics listener failed:', error);
      }
    }
  };
  const calls: KeptCalls<AnalyticsTracker> = createKeptCalls<AnalyticsTracker>({
    load: () =>
      load().then(async (make) => {
        const tracker = atMoment(createdAt, () => make(start));
        tracker.subscribe(notify);
        // A click-out kept for a partner visit reaches the partner too.
        await tracker.partnerStarted;
        return tracker;
      }),
    schedule,
    startAtOnce: true,
    now,
    replay: (tracker, call) => {
      try {
        atMoment(call.at, () =>
          (tracker[call.method] as (...args: unknown[]) => unknown).apply(tracker, call.args),
        );
      } catch (error) {
        Logger.error(`❌ Analytics ${call.method} failed:`, error);
      }
      return true;
    },
    onGiveUp: (error) => Logger.error('❌ Failed to initialize Mixpanel:', error),
  });
  // Once the service has taken the kept reports, what it shows may have changed.
  calls.ready.then(notify);
  const api = {
    ready: calls.ready,
    isSessionRecordingActive: () => calls.loaded()?.isSessionRecordingActive() ?? false,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    pending: calls.pending,
    getSessionId: () => calls.loaded()?.getSessionId() ?? start.sessionId,
  } as AnalyticsApi;
  const target = api as unknown as Record<string, (...args: unknown[]) => void>;
  for (const method of KEPT_OPERATIONS) target[method] = (...args: unknown[]) => calls.call(method, args);
  return api;
}

/** The page's analytics service. */
export const AnalyticsService: AnalyticsApi = createAnalyticsService(
  () =>
    loadChunk(() => import('./analyticsTracker')).then(
      (m) => (start: VisitStart) => new m.AnalyticsTracker({ start }),
    ),
  afterFirstScreenDone,
);

// The analytics client as the service sees it from the first moment of the page: every
// call made before the real client has loaded is kept, in order, and replayed once it
// has, so the vendor library (and its session recorder) can load once the first screen has
// loaded, or at the shopper's first interaction if that comes sooner, without losing an
// event (src/lib/keptCalls.ts keeps them). The kept calls (the client's initialisation first) are replayed in an idle moment,
// so even that work stays out of the way of the screen. The interface stays synchronous
// for every caller.
import { afterFirstScreenDone, whenIdle } from '@/lib/afterFirstPaint';
import { createKeptCalls } from '@/lib/keptCalls';
import { Logger } from '@/shell/logger';
import { eventNow } from './eventClock';
import type { AnalyticsClient } from './mixpanelClient';

const FAILURE_TEXT: Partial<Record<keyof AnalyticsClient, string>> = {
  init: '❌ Failed to initialize Mixpanel:',
  track: '❌ Failed to track event:',
  register: '❌ Failed to register properties:',
  startSessionRecording: '❌ Failed to start session recording:',
  stopSessionRecording: '❌ Failed to stop session recording:',
};

export interface DeferredClient extends AnalyticsClient {
  /** Settles once the kept calls have been replayed (or given up). */
  readonly ready: Promise<void>;
  /** How many calls are waiting for the client. */
  pending(): number;
}

export function createDeferredClient(
  load: () => Promise<AnalyticsClient>,
  schedule: (start: () => void) => void,
  now: () => number = eventNow,
  /** Where the loaded client takes the kept calls; at once unless given. */
  replayWhen: (run: () => void) => void = (run) => run(),
): DeferredClient {
  const calls = createKeptCalls<AnalyticsClient>({
    load,
    schedule,
    replayWhen,
    now,
    replay: (client, call) => {
      try {
        (client[call.method] as (...args: unknown[]) => unknown)(...call.args);
      } catch (error) {
        Logger.error(FAILURE_TEXT[call.method] ?? `❌ Analytics ${call.method} failed:`, error);
        // A client that refused to start cannot take the calls that follow.
        if (call.method === 'init') return false;
      }
      return true;
    },
    onGiveUp: (error) => Logger.error(FAILURE_TEXT.init, error),
  });
  const keep =
    <K extends keyof AnalyticsClient>(method: K) =>
    (...args: Parameters<AnalyticsClient[K]>): void =>
      calls.call(method, args);

  return {
    ready: calls.ready,
    pending: calls.pending,
    init: keep('init'),
    register: keep('register'),
    // A kept event carries the moment it happened, not the moment it is replayed.
    track: (name, properties) =>
      calls.call('track', [
        name,
        calls.loaded() || 'time' in properties ? properties : { ...properties, time: now() / 1000 },
      ]),
    identify: keep('identify'),
    setProfile: keep('setProfile'),
    trackCharge: keep('trackCharge'),
    increment: keep('increment'),
    startSessionRecording: keep('startSessionRecording'),
    stopSessionRecording: keep('stopSessionRecording'),
    // Nothing records before the client is there, so there is nothing to describe yet.
    getSessionRecordingProperties: () => calls.loaded()?.getSessionRecordingProperties() ?? {},
  };
}

/**
 * The page's analytics client: mixpanel-browser, fetched once the first screen is done (or at
 * the first interaction) and initialised in an idle moment.
 */
export const deferredMixpanelClient: DeferredClient = createDeferredClient(
  () => import('./mixpanelClient').then((m) => m.mixpanelClient),
  afterFirstScreenDone,
  eventNow,
  whenIdle,
);

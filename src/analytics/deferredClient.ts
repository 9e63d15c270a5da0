// The analytics client as the service sees it from the first moment of the page: every
// call made before the real client has loaded is kept, in order, and replayed once it
// has, so the vendor library (and its session recorder) can load once the first screen has
// loaded, or at the shopper's first interaction if that comes sooner, without losing an
// event. The kept calls (the client's initialisation first) are replayed in an idle moment,
// so even that work stays out of the way of the screen. The interface stays synchronous
// for every caller.
import { afterFirstScreenOrInteraction, whenIdle } from '@/lib/afterFirstPaint';
import { Logger } from '@/shell/logger';
import type { AnalyticsClient } from './mixpanelClient';

/** Attempts to fetch the client's code before the kept calls are given up. */
const LOAD_ATTEMPTS = 3;
const RETRY_DELAY_MS = 2000;
/** A page that never loads the client keeps at most this many calls. */
const MAX_KEPT_CALLS = 2000;

type Call = {
  [K in keyof AnalyticsClient]: { method: K; args: Parameters<AnalyticsClient[K]> };
}[keyof AnalyticsClient];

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
  now: () => number = Date.now,
  /** Where the loaded client takes the kept calls; at once unless given. */
  replayWhen: (run: () => void) => void = (run) => run(),
): DeferredClient {
  let client: AnalyticsClient | null = null;
  let failed = false;
  let scheduled = false;
  let kept: Call[] = [];
  let settle: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    settle = resolve;
  });

  const run = (target: AnalyticsClient, call: Call): void => {
    (target[call.method] as (...args: unknown[]) => unknown)(...call.args);
  };

  const replay = (loaded: AnalyticsClient): void => {
    const calls = kept;
    kept = [];
    for (const call of calls) {
      try {
        run(loaded, call);
      } catch (error) {
        Logger.error(FAILURE_TEXT[call.method] ?? `❌ Analytics ${call.method} failed:`, error);
        // A client that refused to start cannot take the calls that follow.
        if (call.method === 'init') {
          failed = true;
          return;
        }
      }
    }
    client = loaded;
  };

  const attempt = (left: number): void => {
    load().then(
      (loaded) =>
        replayWhen(() => {
          replay(loaded);
          settle();
        }),
      (error: unknown) => {
        if (left > 1) {
          setTimeout(() => attempt(left - 1), RETRY_DELAY_MS);
          return;
        }
        Logger.error(FAILURE_TEXT.init, error);
        failed = true;
        kept = [];
        settle();
      },
    );
  };

  const keep = (call: Call): void => {
    if (failed) return;
    if (client) {
      run(client, call);
      return;
    }
    if (kept.length < MAX_KEPT_CALLS) kept.push(call);
    if (!scheduled) {
      scheduled = true;
      schedule(() => attempt(LOAD_ATTEMPTS));
    }
  };

  return {
    ready,
    pending: () => kept.length,
    init: (...args) => keep({ method: 'init', args }),
    register: (...args) => keep({ method: 'register', args }),
    // A kept event carries the moment it happened, not the moment it is replayed.
    track: (name, properties) =>
      keep({
        method: 'track',
        args: [name, client || 'time' in properties ? properties : { ...properties, time: now() / 1000 }],
      }),
    identify: (...args) => keep({ method: 'identify', args }),
    setProfile: (...args) => keep({ method: 'setProfile', args }),
    trackCharge: (...args) => keep({ method: 'trackCharge', args }),
    increment: (...args) => keep({ method: 'increment', args }),
    startSessionRecording: (...args) => keep({ method: 'startSessionRecording', args }),
    stopSessionRecording: (...args) => keep({ method: 'stopSessionRecording', args }),
    // Nothing records before the client is there, so there is nothing to describe yet.
    getSessionRecordingProperties: () => (client ? client.getSessionRecordingProperties() : {}),
  };
}

/**
 * The page's analytics client: mixpanel-browser, fetched once the first screen is done (or at
 * the first interaction) and initialised in an idle moment.
 */
export const deferredMixpanelClient: DeferredClient = createDeferredClient(
  () => import('./mixpanelClient').then((m) => m.mixpanelClient),
  afterFirstScreenOrInteraction,
  Date.now,
  whenIdle,
);

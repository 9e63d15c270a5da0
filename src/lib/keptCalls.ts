// An object whose code is fetched later, as its callers see it from the first moment of the
// page: every call made before it has loaded is kept, in order, with the moment it was made,
// and replayed once it has; later calls go straight through. The load starts at a moment the
// owner chooses, is tried again a few times, and when it never succeeds the kept calls are
// given up and later calls do nothing.

/** Attempts to fetch the code before the kept calls are given up. */
const LOAD_ATTEMPTS = 3;
const RETRY_DELAY_MS = 2000;
/** A page that never loads the object keeps at most this many calls. */
const MAX_KEPT_CALLS = 2000;

export interface KeptCall<T> {
  method: keyof T & string;
  args: unknown[];
  /** When the call was made (ms since the epoch). */
  at: number;
}

export interface KeptCallsOptions<T> {
  load: () => Promise<T>;
  /** When the load starts; given the start, at the first kept call unless `startAtOnce`. */
  schedule: (start: () => void) => void;
  /** Schedule the load at creation rather than at the first kept call. */
  startAtOnce?: boolean;
  /** Where the loaded object takes the kept calls; at once unless given. */
  replayWhen?: (run: () => void) => void;
  /**
   * Runs one kept call on the loaded object. Answers false when the object can take no
   * more calls: the rest are dropped and later calls do nothing.
   */
  replay: (target: T, call: KeptCall<T>) => boolean;
  /** The load failed for good; the kept calls are dropped. */
  onGiveUp: (error: unknown) => void;
  now?: () => number;
}

export interface KeptCalls<T> {
  /** Settles once the kept calls have been replayed (or given up). */
  readonly ready: Promise<void>;
  /** How many calls are waiting for the object. */
  pending(): number;
  /** The loaded object once it has taken the kept calls, else null. */
  loaded(): T | null;
  /** Calls the loaded object, or keeps the call for it. */
  call<K extends keyof T & string>(method: K, args: unknown[]): void;
}

export function createKeptCalls<T extends object>(options: KeptCallsOptions<T>): KeptCalls<T> {
  const now = options.now ?? Date.now;
  const replayWhen = options.replayWhen ?? ((run: () => void) => run());
  let target: T | null = null;
  let failed = false;
  let scheduled = false;
  let kept: KeptCall<T>[] = [];
  let settle: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    settle = resolve;
  });

  const invoke = (on: T, method: keyof T & string, args: unknown[]): void => {
    (on[method] as (...a: unknown[]) => unknown)(...args);
  };

  const replay = (loaded: T): void => {
    // Calls made while the replay runs join its end, so the order holds.
    while (kept.length > 0) {
      const calls = kept;
      kept = [];
      for (const call of calls) {
        if (!options.replay(loaded, call)) {
          failed = true;
          kept = [];
          return;
        }
      }
    }
    target = loaded;
  };

  const attempt = (left: number): void => {
    options.load().then(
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
        failed = true;
        kept = [];
        options.onGiveUp(error);
        settle();
      },
    );
  };

  const start = (): void => {
    if (scheduled) return;
    scheduled = true;
    options.schedule(() => attempt(LOAD_ATTEMPTS));
  };
  if (options.startAtOnce) start();

  return {
    ready,
    pending: () => kept.length,
    loaded: () => target,
    call(method, args) {
      if (failed) return;
      if (target) {
        invoke(target, method, args);
        return;
      }
      if (kept.length < MAX_KEPT_CALLS) kept.push({ method, args, at: now() });
      start();
    },
  };
}

// Runs work the first screen does not need once the page has loaded and painted, in an
// idle moment, so it never competes with the first render for the network or the CPU.

/** The longest an idle moment is waited for once the page has loaded. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callback, a short timer after the load event. */
const NO_IDLE_DELAY_MS = 50;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** Runs `run` in the browser's next idle moment (at most IDLE_TIMEOUT_MS away). */
export function whenIdle(run: () => void): void {
  if (typeof window === 'undefined') return;
  const w = window as IdleWindow;
  // A page torn down meanwhile (a test's document, a closing frame) has nothing to start.
  const runOnPage = () => {
    if (typeof document !== 'undefined') run();
  };
  if (typeof w.requestIdleCallback === 'function')
    w.requestIdleCallback(runOnPage, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(runOnPage, NO_IDLE_DELAY_MS);
}

export function afterFirstPaint(run: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () => whenIdle(run);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** What counts as the shopper's first interaction with the page, a scroll included. */
export const FIRST_INTERACTION_EVENTS = ['pointerdown', 'keydown', 'scroll'] as const;
/** The shopper's own input only: a scroll the page makes itself does not count. */
export const SHOPPER_INPUT_EVENTS = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;

/**
 * Runs `run` once, at the first of the given events (the shopper's first touch, key or
 * scroll unless told). Returns the clean-up, which also cancels a run not yet made.
 */
export function onFirstInteraction(
  run: () => void,
  events: readonly string[] = FIRST_INTERACTION_EVENTS,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const options = { capture: true, passive: true } as const;
  const stop = () => {
    for (const type of events) window.removeEventListener(type, start, options);
  };
  function start() {
    stop();
    run();
  }
  for (const type of events) window.addEventListener(type, start, options);
  return stop;
}

/**
 * Runs `run` once, at whichever comes first: the idle moment after the first screen
 * (afterFirstScreen) or the shopper's first input (a scroll made by the page does not count).
 */
export function afterFirstScreenOrInteraction(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stop();
    run();
  };
  const stop = onFirstInteraction(once, SHOPPER_INPUT_EVENTS);
  afterFirstScreen(once);
}

/**
 * A moment every later asker shares: `when` is asked for it once, at the first asker; work
 * asked for once it has come runs at once.
 */
export function sharedMoment(when: (run: () => void) => void): (run: () => void) => void {
  let come = false;
  let asked = false;
  const waiting: Array<() => void> = [];
  return (run) => {
    if (come) {
      run();
      return;
    }
    waiting.push(run);
    if (asked) return;
    asked = true;
    when(() => {
      come = true;
      for (const next of waiting.splice(0)) next();
    });
  };
}

/**
 * The moment the code the first screen does not need starts loading (the analytics service
 * and client, the players of spoken replies): afterFirstScreenOrInteraction, shared, so that
 * what asks for it once it has come starts at once.
 */
export const afterFirstScreenDone: (run: () => void) => void = sharedMoment(afterFirstScreenOrInteraction);

/** How long no resource may finish loading before the first screen counts as loaded. */
const SCREEN_QUIET_MS = 500;
/** The longest the first screen is waited for after the load event. */
const SCREEN_WAIT_LIMIT_MS = 5000;

/**
 * Like afterFirstPaint, but waits until the first screen's own requests are done too: after
 * the load event, until no resource has finished loading for SCREEN_QUIET_MS (at most
 * SCREEN_WAIT_LIMIT_MS), then an idle moment. The shop's first pictures need the catalogue's
 * replies first, so on a slow phone they would otherwise share the connection and the CPU
 * with whatever started at the load event.
 */
export function afterFirstScreen(run: () => void): void {
  if (typeof window === 'undefined') return;
  if (typeof PerformanceObserver === 'undefined') {
    afterFirstPaint(run);
    return;
  }
  const watch = () => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      clearTimeout(quiet);
      clearTimeout(limit);
      afterFirstPaint(run);
    };
    const restart = () => {
      clearTimeout(quiet);
      quiet = setTimeout(finish, SCREEN_QUIET_MS);
    };
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver(restart);
      observer.observe({ type: 'resource' });
    } catch {
      // A browser without resource entries: the quiet time alone.
    }
    const limit = setTimeout(finish, SCREEN_WAIT_LIMIT_MS);
    restart();
  };
  if (document.readyState === 'complete') watch();
  else window.addEventListener('load', watch, { once: true });
}

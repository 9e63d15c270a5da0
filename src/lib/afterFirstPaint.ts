// Runs work the first screen does not need once the page has loaded and painted, in an
// idle moment, so it never competes with the first render for the network or the CPU.

/** The longest an idle moment is waited for once the page has loaded. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callback, a short timer after the load event. */
const NO_IDLE_DELAY_MS = 50;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

export function afterFirstPaint(run: () => void): void {
  if (typeof window === 'undefined') return;
  const w = window as IdleWindow;
  // A page torn down meanwhile (a test's document, a closing frame) has nothing to start.
  const runOnPage = () => {
    if (typeof document !== 'undefined') run();
  };
  const whenIdle = () => {
    if (typeof w.requestIdleCallback === 'function')
      w.requestIdleCallback(runOnPage, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(runOnPage, NO_IDLE_DELAY_MS);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

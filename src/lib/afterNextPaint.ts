// Runs reporting work a tap does not need to show its result once the next frame has been
// drawn, so the shopper sees the result first. Where frames do not come (a hidden page)
// a short timer runs it instead; it runs once either way.

/** The longest the work waits for a frame. */
const FRAME_WAIT_MS = 100;

export function afterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  setTimeout(once, FRAME_WAIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}

// The window's width and scroll offset as of the last resize or scroll. Code that runs while
// the page is being drawn (a commit's effects, a first render) reads these instead of the
// window's own values, which would make the browser lay out the half-built page on the spot.
// They are taken when the shell loads (a near-empty page, cheap to lay out) and follow every
// resize and scroll event; right after a scroll made by script they lag until its event.

let width = 0;
let scrollY = 0;
let watching = false;

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  width = window.innerWidth;
  scrollY = window.scrollY;
  window.addEventListener(
    'resize',
    () => {
      width = window.innerWidth;
    },
    { passive: true },
  );
  window.addEventListener(
    'scroll',
    () => {
      scrollY = window.scrollY;
    },
    { passive: true },
  );
}

watch();

/** The window's inner width at its last resize. */
export function lastViewportWidth(): number {
  watch();
  return width;
}

/** The page's vertical scroll offset at its last scroll event. */
export function lastScrollY(): number {
  watch();
  return scrollY;
}

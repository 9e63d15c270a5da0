// The window's size as the page's motion reads it. Reading innerWidth or innerHeight lays
// the document out first when it has changed since the last frame, as it just has when a
// product page is put in, so the size is kept and read again only after a resize.

export interface ViewportSize {
  width: number;
  height: number;
}

let kept: ViewportSize | null = null;
let listening = false;

function forget(): void {
  kept = null;
}

export function viewportSize(): ViewportSize {
  if (kept) return kept;
  const size = { width: window.innerWidth, height: window.innerHeight };
  if (!listening && typeof window.addEventListener === 'function') {
    listening = true;
    window.addEventListener('resize', forget, { passive: true });
    window.addEventListener('orientationchange', forget, { passive: true });
  }
  kept = size;
  return size;
}

// Read once while this code loads (ahead of the first tap, the page still as drawn), so
// that the first opening finds the size kept.
if (typeof window !== 'undefined') viewportSize();

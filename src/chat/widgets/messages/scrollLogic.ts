// The sticky-bottom rules of the message list, apart from the DOM so they can be tested
// with plain numbers.

/** A view this close to the bottom (px) still counts as at the bottom. */
export const AT_BOTTOM_THRESHOLD_PX = 48;
/** How long an automatic scroll is marked as ours (ms). */
export const PROGRAMMATIC_SCROLL_MS = 320;
/** Anchor "not visible" reports this soon after an automatic scroll began are ignored (ms). */
export const ANCHOR_GRACE_MS = 100;
/** An automatic scroll has ended once the view has been still this long (ms). */
export const SCROLL_SETTLE_MS = 150;
/** Scroll events this soon after an automatic scroll began are not the shopper's (ms). */
export const SCROLL_EVENT_GRACE_MS = 80;
/** Share of the bottom anchor that must be visible to count as seen. */
export const ANCHOR_VISIBILITY_THRESHOLD = 0.01;
/** Stored position meaning "at the bottom, sticky". */
export const STICKY_POSITION = -1;

/** Keys with which the shopper scrolls from the keyboard. */
export const SCROLL_KEYS: ReadonlySet<string> = new Set([
  'PageUp',
  'PageDown',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  ' ',
]);

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export function isAtBottom(metrics: ScrollMetrics | null | undefined): boolean {
  if (!metrics) return true;
  return metrics.scrollHeight - (metrics.scrollTop + metrics.clientHeight) <= AT_BOTTOM_THRESHOLD_PX;
}

/** The position to remember for a conversation. */
export function positionToSave(sticky: boolean, scrollTop: number): number {
  return sticky ? STICKY_POSITION : scrollTop;
}

export type RestorePlan = { kind: 'bottom' } | { kind: 'offset'; offset: number };

/** Where a conversation reopens: at the bottom unless a real offset was remembered. */
export function restorePlan(stored: number | undefined): RestorePlan {
  if (stored === undefined || stored === STICKY_POSITION || !Number.isFinite(stored))
    return { kind: 'bottom' };
  return { kind: 'offset', offset: Math.max(0, stored) };
}

/** Whether a "not visible" report of the anchor may end the sticky state. */
export function acceptsAnchorHidden(now: number, lastAutoScrollAt: number): boolean {
  return now - lastAutoScrollAt > ANCHOR_GRACE_MS;
}

/** Whether a scroll event is the shopper's own. */
export function acceptsScrollEvent(now: number, lastAutoScrollAt: number, programmatic: boolean): boolean {
  return !programmatic && now - lastAutoScrollAt > SCROLL_EVENT_GRACE_MS;
}

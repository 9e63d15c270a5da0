// The notification bubble's rules without the page: what its preview says, whether it may
// dismiss itself, how tall it grows, and what a finger on it meant.

export const AUTO_DISMISS_MS = 10_000;
export const HIDE_DELAY_MS = 400;
export const ENTRANCE_MS = 600;
export const DISMISS_ANIMATION_MS = 600;
export const SNAP_BACK_MS = 300;
export const PRESS_FEEDBACK_MS = 80;
export const DRAG_START_PX = 5;
export const TAP_MAX_MS = 300;
export const SWIPE_DISMISS_PX = 50;
export const FLICK_DISMISS_PX = 30;
export const FLICK_SPEED_PX_PER_MS = 0.5;
export const SWIPE_EXPAND_PX = 50;
export const COLLAPSED_LINE_HEIGHT = 1.3125;
export const EXPANDED_LINE_HEIGHT = 1.5;
export const EXPANDED_PADDING_PX = 32;

export interface BubbleItem {
  id?: unknown;
  content?: unknown;
  type?: unknown;
}

const textOf = (item: BubbleItem): string => (typeof item?.content === 'string' ? item.content : '');

/** A question keeps the bubble up until the shopper acts. */
export function hasQuestion(messages: readonly BubbleItem[]): boolean {
  return messages.some((m) => m?.type === 'question' || textOf(m).trim().endsWith('?'));
}

/** The contents of the items that have text, joined with single spaces. */
export function previewText(messages: readonly BubbleItem[]): string {
  return messages
    .map(textOf)
    .filter((t) => t !== '')
    .join(' ');
}

/** The full height for text measured at the collapsed line height. */
export function expandedHeightFor(contentHeightPx: number): number {
  return Math.round((contentHeightPx * EXPANDED_LINE_HEIGHT) / COLLAPSED_LINE_HEIGHT + EXPANDED_PADDING_PX);
}

/** Where the dragged bubble sits and how opaque it is: free upwards, resisted downwards. */
export function dragPose(dy: number): { offset: number; opacity: number } {
  if (dy < 0) return { offset: dy, opacity: 1 - 0.4 * Math.min(Math.abs(dy) / 100, 1) };
  return { offset: 0.5 * dy ** 0.7, opacity: 1 };
}

export type Gesture = 'tap' | 'dismiss' | 'expand' | 'rest';

export function classifyGesture(g: { dy: number; durationMs: number; dragged: boolean }): Gesture {
  if (!g.dragged && g.durationMs < TAP_MAX_MS) return 'tap';
  const speed = g.durationMs > 0 ? Math.abs(g.dy) / g.durationMs : Number.POSITIVE_INFINITY;
  if (g.dy < -SWIPE_DISMISS_PX || (g.dy < -FLICK_DISMISS_PX && speed > FLICK_SPEED_PX_PER_MS))
    return 'dismiss';
  if (g.dy > SWIPE_EXPAND_PX) return 'expand';
  return 'rest';
}

// The detail pager's gesture rules as plain functions: how a touch decides its direction,
// how far the slides follow a drag, when a drag or flick changes the image, when a mouse
// drag steps, how the dots area classifies a swipe, when a touch beside the cards is a
// tap, and which card the strip shows after scrolling.

/** Movement before a touch picks a direction, px. */
export const DIRECTION_DECIDE_PX = 10;
/** Steeper than this is a vertical gesture, degrees. */
export const VERTICAL_ANGLE_DEG = 60;
/** Flatter than this is a horizontal gesture, degrees. */
export const HORIZONTAL_ANGLE_DEG = 30;
/** Share of the area's width that commits a drag to the next image. */
export const COMMIT_SHARE = 0.2;
/** Flick speed that commits a shorter drag, px per ms. */
export const FLICK_SPEED_PX_PER_MS = 0.3;
/** A flick must end within this time, ms. */
export const FLICK_MAX_MS = 300;
/** How much of the finger's way the slides follow past the first or last image. */
export const EDGE_RESISTANCE = 0.7;
/** Mouse drag that steps the image: more than this far, px … */
export const MOUSE_SWIPE_PX = 30;
/** … within this time, ms. */
export const MOUSE_SWIPE_MS = 200;
/** Dots: a fast swipe moves more than this, px. */
export const DOTS_FAST_PX = 30;
/** Dots: a gesture shorter than this … ms */
export const DOTS_TAP_MS = 150;
/** … and with less total movement than this is a tap, px. */
export const DOTS_TAP_PX = 10;
/** A touch beside the cards with fewer moves than this is a tap. */
export const BACKDROP_TAP_MOVES = 3;

export type SwipeDirection = 'none' | 'horizontal' | 'vertical';
export type DotsDirection = 'none' | 'vertical' | 'horizontal' | 'horizontal-gentle';
export type Step = 'next' | 'prev';

/** The direction a touch settles on once it has moved far enough; 'none' leaves it open. */
export function decideDirection(dx: number, dy: number): SwipeDirection {
  if (Math.hypot(dx, dy) <= DIRECTION_DECIDE_PX) return 'none';
  const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
  if (angle > VERTICAL_ANGLE_DEG) return 'vertical';
  if (angle < HORIZONTAL_ANGLE_DEG) return 'horizontal';
  return 'none';
}

/**
 * The shift of slide k in percent of the area's width while a finger drags by dx: its
 * resting place plus the drag's share, which is damped when dragging past the first or
 * the last image.
 */
export function dragShiftPercent(
  slide: number,
  startIndex: number,
  dx: number,
  width: number,
  count: number,
): number {
  const base = 100 * (slide - startIndex);
  if (width <= 0) return base;
  let share = (100 * dx) / width;
  const pastFirst = dx > 0 && startIndex === 0;
  const pastLast = dx < 0 && startIndex >= count - 1;
  if (pastFirst || pastLast) share *= EDGE_RESISTANCE;
  return base + share;
}

/** Resting shift of slide k when image `current` is shown, percent. */
export function restingShiftPercent(slide: number, current: number): number {
  return 100 * (slide - current);
}

export interface SwipeEnd {
  startX: number;
  endX: number;
  startTime: number;
  endTime: number;
  lastMoveX: number;
  lastMoveTime: number;
  width: number;
  startIndex: number;
  count: number;
}

/** Whether a finished horizontal drag changes the image, and which way. */
export function swipeOutcome(end: SwipeEnd): Step | null {
  const dx = end.endX - end.startX;
  const far = end.width > 0 && Math.abs(dx) / end.width > COMMIT_SHARE;
  const speed = Math.abs(end.lastMoveX - end.startX) / Math.max(end.lastMoveTime - end.startTime, 1);
  const flick = speed > FLICK_SPEED_PX_PER_MS && end.endTime - end.startTime < FLICK_MAX_MS;
  if (!far && !flick) return null;
  if (dx > 0 && end.startIndex > 0) return 'prev';
  if (dx < 0 && end.startIndex < end.count - 1) return 'next';
  return null;
}

/** A mouse press and release that steps the image: "prev" when the pointer moved right. */
export function mouseSwipe(dx: number, elapsedMs: number): Step | null {
  if (Math.abs(dx) <= MOUSE_SWIPE_PX || elapsedMs >= MOUSE_SWIPE_MS) return null;
  return dx > 0 ? 'prev' : 'next';
}

/** The image index a step leads to, wrapping at both ends; unchanged with one image or none. */
export function steppedIndex(current: number, count: number, step: Step): number {
  if (count <= 1) return current;
  return step === 'next' ? (current + 1) % count : (current - 1 + count) % count;
}

export interface DotsMove {
  dx: number;
  dy: number;
  elapsedMs: number;
}

/** How the dots area classifies a move once it has gone far enough; 'none' leaves it open. */
export function classifyDotsMove({ dx, dy, elapsedMs }: DotsMove): {
  direction: DotsDirection;
  fast: boolean;
} {
  const direction = decideDirection(dx, dy);
  if (direction === 'vertical') return { direction: 'vertical', fast: false };
  if (direction === 'none') return { direction: 'none', fast: false };
  const speed = Math.abs(dx) / Math.max(elapsedMs, 1);
  const fast = speed > FLICK_SPEED_PX_PER_MS && Math.abs(dx) > DOTS_FAST_PX;
  return { direction: fast ? 'horizontal' : 'horizontal-gentle', fast };
}

/** A dots gesture that is short and small enough to be a tap on a dot. */
export function isDotsTap(elapsedMs: number, totalMovePx: number): boolean {
  return elapsedMs < DOTS_TAP_MS && totalMovePx < DOTS_TAP_PX;
}

/** A touch beside the cards closes the pager when it barely moved. */
export function isBackdropTap(moves: number): boolean {
  return moves < BACKDROP_TAP_MOVES;
}

/**
 * The card the strip shows once scrolling has settled, or null when it stays: the index
 * nearest to the offset over one card's step, kept within the list.
 */
export function settledCardIndex(
  scrollLeft: number,
  cardWidth: number,
  gap: number,
  count: number,
  current: number,
): number | null {
  const step = (cardWidth > 0 ? cardWidth : 375) + gap;
  const index = Math.round(scrollLeft / step);
  if (!Number.isFinite(index) || index < 0 || index >= count || index === current) return null;
  return index;
}

/** The first and last card the strip shows, at least partly. */
export type CardRange = readonly [number, number];

/**
 * The cards a strip shows: from its offset and width, where its first card begins (its
 * padding) and the size of a card and of the gap.
 */
export function visibleCards(
  scrollLeft: number,
  viewWidth: number,
  firstLeft: number,
  cardWidth: number,
  gap: number,
  count: number,
): CardRange {
  const step = (cardWidth > 0 ? cardWidth : 375) + gap;
  const last = Math.max(count - 1, 0);
  const clamp = (n: number) => (Number.isFinite(n) ? Math.min(Math.max(n, 0), last) : 0);
  const from = clamp(Math.floor((scrollLeft - firstLeft + gap) / step));
  const to = clamp(Math.floor((scrollLeft + Math.max(viewWidth, 0) - firstLeft) / step));
  return [from, Math.max(from, to)];
}

/** Cards drawn on either side of those in view (and of the active one). */
export const DRAWN_NEIGHBOURS = 1;

/**
 * Whether the strip draws the card at `index`: the cards in view, the active card and their
 * neighbours; every other card stands as an empty slot of its size until it comes near.
 */
export function isDrawnCard(index: number, inView: CardRange, active: number): boolean {
  return (
    (index >= inView[0] - DRAWN_NEIGHBOURS && index <= inView[1] + DRAWN_NEIGHBOURS) ||
    Math.abs(index - active) <= DRAWN_NEIGHBOURS
  );
}

// Pure decisions of the bag: the announcement queue, keyboard movement between lines,
// which free-shipping and promotion messages show, the totals as shown, and the small
// texts and swipe geometry of the line cards.
import { parsePrice } from '@/lib/price';
import type { PromotionText } from '@/commerce/discounts/discountService';

// ---------- announcements ----------

export const MAX_PENDING_ANNOUNCEMENTS = 5;
export const ANNOUNCEMENT_SHOWN_MS = 2500;
/**
 * Pause between the end of one text and the start of the next; the announcement hook waits it only
 * when another text is pending.
 */
export const ANNOUNCEMENT_GAP_MS = 100;

/** Appends a text; only the newest five stay pending. Non-texts and blanks are refused. */
export function enqueueAnnouncement(
  pending: readonly string[],
  text: unknown,
): { pending: string[]; accepted: boolean } {
  // A refusal still returns a fresh copy of the queue, so the caller's array is neither changed
  // nor shared.
  if (typeof text !== 'string' || text.trim() === '') return { pending: [...pending], accepted: false };
  const next = [...pending, text.trim()];
  return { pending: next.slice(-MAX_PENDING_ANNOUNCEMENTS), accepted: true };
}

// ---------- keyboard ----------

export type NavigationKey = 'ArrowDown' | 'ArrowUp' | 'Home' | 'End';

/** The line index a key moves to, or null when there is nothing to move to. */
export function nextFocusIndex(key: NavigationKey, current: number, count: number): number | null {
  if (count <= 0) return key === 'Home' ? 0 : key === 'End' ? -1 : null;
  switch (key) {
    case 'ArrowDown':
      // Wraps from the last line to the first, and a current of -1 (no line focused) also starts
      // at the first. With 3 lines, 0 goes to 1 and 2 goes to 0.
      return current < 0 || current >= count - 1 ? 0 : current + 1;
    case 'ArrowUp':
      // Wraps the other way: from the first line, or from no line, it goes to the last. With 3
      // lines, both 0 and -1 give 2.
      return current <= 0 ? count - 1 : current - 1;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
  }
}

// ---------- totals ----------

export function formatMoney(value: unknown): string {
  return `$${parsePrice(value).toFixed(2)}`;
}

export interface ShownTotals {
  showDiscount: boolean;
  /** Never above the subtotal. */
  discountAmount: number;
  /** Never below zero. */
  total: number;
}

/**
 * The passed total counts only when there is a positive discount; otherwise the subtotal is shown
 * as the total. So (50, 40, 10) shows a discount of 10 and a total of 40, while (50, 40, 0) shows
 * no discount and a total of 50.
 */
export function shownTotals(subtotal: number, total: number, discountAmount: number): ShownTotals {
  const safeSubtotal = Math.max(0, Number.isFinite(subtotal) ? subtotal : 0);
  const amount = Number.isFinite(discountAmount) ? discountAmount : 0;
  const showDiscount = amount > 0;
  // A discount larger than the goods is cut to the subtotal: 45 off 30 is shown as 30.
  const shownDiscount = Math.min(amount, safeSubtotal);
  const base = showDiscount ? total : subtotal;
  return {
    showDiscount,
    discountAmount: showDiscount ? shownDiscount : 0,
    total: Math.max(0, Number.isFinite(base) ? base : 0),
  };
}

// ---------- free shipping ----------

export type FreeShippingMessage =
  | { type: 'loading'; content: string }
  | { type: 'eligible'; content: string }
  | { type: 'progress'; content: string };

/**
 * The order of the checks decides the message: unsynced changes and unknown values come first, so
 * no promise is shown on figures that may still move. Null means there is nothing to say: not
 * eligible, yet no positive amount remaining.
 */
export function freeShippingMessage(input: {
  hasUnsyncedChanges: boolean;
  eligible: boolean | null | undefined;
  remaining: number | null | undefined;
}): FreeShippingMessage | null {
  if (input.hasUnsyncedChanges) return { type: 'loading', content: '' };
  if (input.eligible === null || input.eligible === undefined) return { type: 'loading', content: '' };
  // Checked before eligibility, so an eligible bag also shows loading until the remaining amount
  // is known.
  if (input.remaining === null || input.remaining === undefined) return { type: 'loading', content: '' };
  if (input.eligible) return { type: 'eligible', content: '🚚 Free shipping included!' };
  if (input.remaining > 0) {
    return { type: 'progress', content: `You are ${formatMoney(input.remaining)} away from Free Shipping` };
  }
  return null;
}

// ---------- promotions ----------

export type RotationPhase = 'acknowledgment' | 'upsell';
/**
 * The loading form carries canRotate too, so a caller can read that field without first telling
 * the two forms apart.
 */
export type BagPromotion = PromotionText | { type: 'loading'; title: string; canRotate: false };

/**
 * One shared object, so repeated loading results are identical by reference.
 */
export const PROMOTION_LOADING: BagPromotion = {
  type: 'loading',
  title: 'Checking promotions...',
  canRotate: false,
};
export const ROTATION_INTERVAL_MS = 3500;

/**
 * Asks for the upsell text first, because its canRotate decides whether the phase matters at all.
 * A text that cannot rotate is returned in both phases.
 */
export function choosePromotion(input: {
  hasUnsyncedChanges: boolean;
  totalQuantity: number;
  phase: RotationPhase;
  getPromotionText: (quantity: number, acknowledge?: boolean) => PromotionText | null;
}): BagPromotion | null {
  if (input.hasUnsyncedChanges) return PROMOTION_LOADING;
  if (!input.totalQuantity) return null;
  const first = input.getPromotionText(input.totalQuantity, false);
  if (!first) return null;
  if (!first.canRotate) return first;
  // In the upsell phase this repeats the first question; in the acknowledgment phase the answer
  // may be a different text or null, and null is passed on.
  return input.getPromotionText(input.totalQuantity, input.phase === 'acknowledgment');
}

// ---------- line texts ----------

export function lineTitle(title: unknown): string {
  return typeof title === 'string' && title !== '' ? title : 'Unknown Item';
}

/** A line's quantity as a whole number, at least 0. */
export function lineQuantity(quantity: unknown): number {
  // Fractions are cut, not rounded: '2.9' gives 2. Undefined, NaN, Infinity and negative numbers
  // end as 0 on the next line.
  const n = Math.trunc(Number(quantity));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function variantParts(variantTitle: unknown): { color: string | null; size: string | null } {
  if (typeof variantTitle !== 'string' || variantTitle.trim() === '') return { color: null, size: null };
  // The first part is taken as the color and the second as the size; further parts are dropped.
  // 'red / M / Cotton' gives Red and M, and 'red' alone gives a null size.
  const [color, size] = variantTitle.split(' / ');
  const clean = (part: string | undefined) => (part && part.trim() !== '' ? part.trim() : null);
  const shownColor = clean(color);
  return {
    color: shownColor ? shownColor.charAt(0).toUpperCase() + shownColor.slice(1) : null,
    size: clean(size),
  };
}

export function bagTitle(totalItemCount: number): string {
  return totalItemCount > 0 ? `My Bag (${totalItemCount})` : 'My Bag';
}

export function itemsWord(count: number): string {
  return count === 1 ? 'item' : 'items';
}

// ---------- swipe ----------

export const SWIPE_OPEN_PX = -80;
export const SWIPE_SNAP_THRESHOLD_PX = -40;
export const SWIPE_START_PX = 10;
export const SWIPE_OPEN_LIMIT_PX = -10;
export const DELETE_ACTION_WIDTH_PX = 64;

/**
 * Keeps the card between fully open and closed: -120 becomes -80 and 15 becomes 0.
 */
export function clampSwipe(offset: number): number {
  return Math.min(0, Math.max(SWIPE_OPEN_PX, offset));
}

/** Whether a drag is a horizontal swipe rather than a scroll. */
export function isSwipe(dx: number, dy: number): boolean {
  // Both comparisons are strict, so a drag of 12 by 12 counts as a scroll and one of exactly 10
  // sideways is not yet a swipe.
  return Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > SWIPE_START_PX;
}

/** Where a released card settles. */
export function settleSwipe(offset: number): number {
  // Exactly -40 still closes; -41 opens to -80.
  return offset < SWIPE_SNAP_THRESHOLD_PX ? SWIPE_OPEN_PX : 0;
}

/**
 * Derives the delete button's look from how far the card has moved. Opacity rises from 0 at 20 px
 * to 1 at 60 px, the shift shrinks from 8 to 0 at 64 px, and moveBy stops at the button's width
 * although the card travels on to 80 px. At -40 this gives 0.5, 3 and -40.
 */
export function deleteActionStyle(offset: number): { opacity: number; shiftPx: number; moveBy: number } {
  const distance = Math.abs(offset);
  return {
    opacity: Math.min(1, Math.max(0, (distance - 20) / 40)),
    shiftPx: Math.max(0, 8 - distance / 8),
    moveBy: -Math.min(distance, DELETE_ACTION_WIDTH_PX),
  };
}

/*
 * Pins down the pure helpers behind the bag: queued announcements, keyboard movement, totals,
 * messages, line texts and swipe geometry. Most groups are tables that pass plain values to one
 * helper and compare the whole result, so a changed boundary shows up as one named row. Nothing is
 * rendered and no state carries over between cases; the promotion group alone shares fixtures,
 * which its cases only read or copy.
 */
import type { PromotionText } from '@/commerce/discounts/discountService';
import {
  bagTitle,
  choosePromotion,
  clampSwipe,
  deleteActionStyle,
  enqueueAnnouncement,
  freeShippingMessage,
  isSwipe,
  lineQuantity,
  nextFocusIndex,
  PROMOTION_LOADING,
  settleSwipe,
  shownTotals,
  variantParts,
} from './bagLogic';

describe('announcement queue', () => {
  // Each result is fed into the next call. Seven texts go in, so "a" and "b" fall out at the
  // front, and " g " is stored as "g".
  it('keeps only the five newest pending texts, trimmed', () => {
    let pending: string[] = [];
    for (const text of ['a', 'b', 'c', 'd', 'e', 'f', ' g '])
      pending = enqueueAnnouncement(pending, text).pending;
    expect(pending).toEqual(['c', 'd', 'e', 'f', 'g']);
  });

  // A refused text leaves the queue as it was. Blank strings and non-strings such as 42 are both
  // turned away, without throwing.
  it.each([[''], ['   '], [undefined], [42], [null]])('refuses %o', (text) => {
    expect(enqueueAnnouncement(['x'], text)).toEqual({ pending: ['x'], accepted: false });
  });
});

describe('moving between lines', () => {
  // Columns are key, current index, line count and result, where -1 means no line has focus yet.
  // Movement wraps: with 3 lines, ArrowDown from 2 gives 0 and ArrowUp from 0 gives 2. `null`
  // tells the caller not to move.
  it.each([
    ['ArrowDown', -1, 3, 0],
    ['ArrowDown', 0, 3, 1],
    ['ArrowDown', 2, 3, 0],
    ['ArrowUp', -1, 3, 2],
    ['ArrowUp', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', -1, 0, null],
    ['ArrowUp', -1, 0, null],
    // Empty bag: Home and End point at nothing and only warn when focused.
    ['Home', -1, 0, 0],
    ['End', -1, 0, -1],
  ] as const)('%s from %i with %i lines → %s', (key, current, count, expected) => {
    expect(nextFocusIndex(key, current, count)).toBe(expected);
  });
});

describe('totals as shown', () => {
  // The numbers are subtotal, cart total and discount. A discount of 10 on a subtotal of 6 shows
  // as 6 with a total of 0. With a discount of 0 the subtotal is shown even where the cart total
  // differs, as in 50 against 45.
  it.each([
    ['no discount: the subtotal', 80, 80, 0, { showDiscount: false, discountAmount: 0, total: 80 }],
    ['a discount: the cart total', 70, 59.5, 10.5, { showDiscount: true, discountAmount: 10.5, total: 59.5 }],
    [
      'a discount larger than the subtotal is capped',
      6,
      0,
      10,
      { showDiscount: true, discountAmount: 6, total: 0 },
    ],
    ['a negative total shows as zero', 6, -4, 10, { showDiscount: true, discountAmount: 6, total: 0 }],
    [
      'an amount of 0 shows no discount line',
      50,
      45,
      0,
      { showDiscount: false, discountAmount: 0, total: 50 },
    ],
    [
      'unreadable numbers',
      Number.NaN,
      Number.NaN,
      Number.NaN,
      { showDiscount: false, discountAmount: 0, total: 0 },
    ],
  ])('%s', (_label, subtotal, total, discount, expected) => {
    expect(shownTotals(subtotal, total, discount)).toEqual(expected);
  });
});

describe('free-shipping message', () => {
  // Unsynced changes take precedence: the first row is eligible and still gives the loading form.
  // `null` in the last row means no message at all.
  it.each([
    [
      'unsynced',
      { hasUnsyncedChanges: true, eligible: true, remaining: 0 },
      { type: 'loading', content: '' },
    ],
    [
      'no status yet',
      { hasUnsyncedChanges: false, eligible: null, remaining: null },
      { type: 'loading', content: '' },
    ],
    [
      'eligible',
      { hasUnsyncedChanges: false, eligible: true, remaining: 0 },
      { type: 'eligible', content: '🚚 Free shipping included!' },
    ],
    [
      'in progress',
      { hasUnsyncedChanges: false, eligible: false, remaining: 35.01 },
      { type: 'progress', content: 'You are $35.01 away from Free Shipping' },
    ],
    ['nothing left but not qualified', { hasUnsyncedChanges: false, eligible: false, remaining: 0 }, null],
  ])('%s', (_label, input, expected) => {
    expect(freeShippingMessage(input)).toEqual(expected);
  });
});

describe('promotion message', () => {
  const upsell: PromotionText = { type: 'upsell', title: 'Add 1 more item and get 15% OFF', canRotate: true };
  const ack: PromotionText = { type: 'acknowledgment', title: 'Tops Trio applied! 15% off', canRotate: true };
  // Builds a `getPromotionText` that ignores the quantity. If `first` can rotate, the acknowledge
  // flag picks `ack` or `upsell`; otherwise `first` comes back unchanged, `null` included.
  const fixed = (first: PromotionText | null) => (_q: number, acknowledge?: boolean) =>
    first?.canRotate ? (acknowledge ? ack : upsell) : first;

  it.each([
    [
      'unsynced shows the loading form',
      { hasUnsyncedChanges: true, totalQuantity: 3 },
      fixed(upsell),
      PROMOTION_LOADING,
    ],
    ['an empty cart shows none', { hasUnsyncedChanges: false, totalQuantity: 0 }, fixed(upsell), null],
    ['nothing to say', { hasUnsyncedChanges: false, totalQuantity: 2 }, fixed(null), null],
    [
      'a text that cannot rotate is shown as it is',
      { hasUnsyncedChanges: false, totalQuantity: 2 },
      fixed({ ...upsell, canRotate: false }),
      { ...upsell, canRotate: false },
    ],
  ])('%s', (_label, input, getPromotionText, expected) => {
    // The phase is fixed here, so these rows show what overrides rotation: unsynced changes, an
    // empty cart, no text, or a text that cannot rotate.
    expect(choosePromotion({ ...input, phase: 'acknowledgment', getPromotionText })).toEqual(expected);
  });

  it('a rotating text follows the phase', () => {
    const base = { hasUnsyncedChanges: false, totalQuantity: 3, getPromotionText: fixed(upsell) };
    // `toBe` checks identity: the object from `getPromotionText` must be passed on, not copied.
    expect(choosePromotion({ ...base, phase: 'acknowledgment' })).toBe(ack);
    expect(choosePromotion({ ...base, phase: 'upsell' })).toBe(upsell);
  });
});

describe('line texts', () => {
  // The part before the slash is the color, capitalised, and the part after it the size. A missing
  // part becomes `null`, so " / L" still yields its size.
  it.each([
    ['navy / M', { color: 'Navy', size: 'M' }],
    ['navy', { color: 'Navy', size: null }],
    [' / L', { color: null, size: 'L' }],
    ['', { color: null, size: null }],
    [null, { color: null, size: null }],
  ])('variant %o', (title, expected) => {
    expect(variantParts(title)).toEqual(expected);
  });

  // Whatever comes in, a whole number of at least 0 comes out: 2.7 is cut to 2, -1 is raised to 0
  // and the string "2" is read as 2.
  it.each([
    [3, 3],
    ['2', 2],
    [2.7, 2],
    [-1, 0],
    [undefined, 0],
  ])('quantity %o → %i', (q, expected) => {
    expect(lineQuantity(q)).toBe(expected);
  });

  it('title counts pieces', () => {
    expect(bagTitle(0)).toBe('My Bag');
    expect(bagTitle(5)).toBe('My Bag (5)');
  });
});

describe('swipe geometry', () => {
  // The line opens fully to -80 only when released beyond the halfway point: -41 stays open, while
  // exactly -40 springs back to 0.
  it.each([
    [-41, -80],
    [-40, 0],
    [-80, -80],
    [0, 0],
  ])('released at %i settles at %i', (offset, expected) => {
    expect(settleSwipe(offset)).toBe(expected);
  });

  // A swipe needs more than 10 pixels sideways and more sideways than vertical travel, so -30
  // across with 31 down is left to scrolling.
  it.each([
    [10, 0, false],
    [11, 0, true],
    [-30, 31, false],
    [-30, 10, true],
  ])('drag dx %i dy %i swipes: %s', (dx, dy, expected) => {
    expect(isSwipe(dx, dy)).toBe(expected);
  });

  it('limits the offset and fades the delete action in', () => {
    expect(clampSwipe(-120)).toBe(-80);
    expect(clampSwipe(30)).toBe(0);
    // `-0` is written out because `toEqual` compares numbers with `Object.is`, which tells 0 from
    // -0.
    expect(deleteActionStyle(0)).toEqual({ opacity: 0, shiftPx: 8, moveBy: -0 });
    expect(deleteActionStyle(-40)).toEqual({ opacity: 0.5, shiftPx: 3, moveBy: -40 });
    // Opacity is the share of the 80 pixel travel, so -40 gives 0.5. `moveBy` follows the offset
    // at -40 but has stopped at -64 by the time the offset reaches -80.
    expect(deleteActionStyle(-80)).toEqual({ opacity: 1, shiftPx: 0, moveBy: -64 });
  });
});

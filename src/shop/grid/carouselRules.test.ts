/*
 * Checks the carousel's rules as plain function calls, with no rendering and no clock: finger
 * positions, scroll offsets and times are passed in as numbers. The variant tests go through the
 * real price summary code, feeding its result into the map that decides which products are shown.
 * Label and click tests build their summaries by hand instead, so they depend only on the fields
 * they set.
 */
import { describe, expect, it } from 'vitest';
import type { PriceSummary, VariantData } from '@/commerce/product/variantTypes';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import {
  applyVariantResults,
  carouselCardKey,
  carouselDiscountLabel,
  clickedSummary,
  isDragging,
  shownCarouselProducts,
  swallowsClick,
  type TouchRecord,
} from './carouselRules';

/**
 * Builds the smallest variant data with one priced variant. The extra fields land at the top
 * level, which is where applyVariantResults reads the marketplace flags.
 */
function data(price: number, compare?: number, extra: Record<string, unknown> = {}): VariantData {
  return {
    product_variants: {
      variants_by_color: { Red: [{ id: 'r', variant_id: 'r', price, compare_at_price: compare }] },
    },
    ...extra,
  } as VariantData;
}

/**
 * A summary without a discount, in which all prices are 30; each test overrides only what it is
 * about.
 */
function summary(over: Partial<PriceSummary>): PriceSummary {
  return {
    minPrice: 30,
    maxPrice: 30,
    displayPrice: 30,
    comparePrice: 30,
    hasDiscount: false,
    cheapestVariant: { numericPrice: 30 },
    ...over,
  };
}

describe('carousel card keys', () => {
  // A full gid stays whole and a number becomes text. A product with neither id gets '', which
  // applyVariantResults skips so that such products do not share one entry.
  it.each([
    [{ product_id: 'gid://shopify/Product/7', id: 1 }, 'gid://shopify/Product/7'],
    [{ id: 12 }, '12'],
    [{ title: 'x' }, ''],
  ])('%o → %j', (product, key) => {
    expect(carouselCardKey(product as ShopProduct)).toBe(key);
  });
});

describe('variant results', () => {
  const a1: ShopProduct = { product_id: 1, group_id: 'a', title: 'A one' };
  const a2: ShopProduct = { product_id: 2, group_id: 'a', title: 'A two' };
  const b: ShopProduct = { product_id: 3, group_id: 'b', title: 'B' };
  const c: ShopProduct = { product_id: 4, group_id: 'c', title: 'C' };

  it('shares one group summary, flags its products, and leaves out groups without a buyable price', () => {
    const previous = new Map([['99', summary({})]]);
    const update = applyVariantResults(
      [a1, a2, b, c],
      [
        { groupId: 'a', variantData: data(20, 25, { is_prime: true }) },
        { groupId: 'b', variantData: null },
        { groupId: 'c', variantData: data(0) },
      ],
      previous,
    );
    // '99' comes first because the new map starts as a copy of the previous one. Groups b, without
    // data, and c, priced 0, add no key.
    expect([...update.summaries.keys()]).toEqual(['99', '1', '2']);
    // toBe checks identity: both products of group a point to one summary object.
    expect(update.summaries.get('1')).toBe(update.summaries.get('2'));
    // Flags absent from the data become false, not undefined.
    expect(update.products[0]).toMatchObject({
      is_prime: true,
      is_best_seller: false,
      is_deal: false,
      is_amazons_choice: false,
    });
    // An unpriced product is passed through as the same object, not copied.
    expect(update.products[2]).toBe(b);
    expect(shownCarouselProducts(update.products, update.summaries).map((p) => p.product_id)).toEqual([1, 2]);
  });
});

describe('carousel discount labels', () => {
  // In the first row (100 - 80.5) / 100 is 19.5 %, which Math.round lifts to 20. The third row has
  // text prices and no summary: (40 - 30) / 40 gives 25.
  it.each([
    [
      '19.5 % rounds up to 20',
      { product_id: 1 },
      summary({ minPrice: 80.5, displayPrice: 80.5, comparePrice: 100, hasDiscount: true }),
      '20% OFF',
    ],
    ['no discount and no own compare price', { price: 30 }, summary({}), null],
    [
      "the card's own prices when the summary has none",
      { price: '30', compare_at_price: '40' },
      undefined,
      '25% OFF',
    ],
    ['an own compare price below the price', { price: 40, compare_at_price: 30 }, undefined, null],
  ])('%s', (_label, product, s, expected) => {
    expect(carouselDiscountLabel(product as ShopProduct, s)).toBe(expected);
  });
});

describe('clicked summary', () => {
  it('is looked up under group_id, then product_id, then id', () => {
    const byGroup = summary({ displayPrice: 1 });
    const byProduct = summary({ displayPrice: 2 });
    const byId = summary({ displayPrice: 3 });
    const map = new Map([
      ['g', byGroup],
      ['5', byProduct],
      ['6', byId],
    ]);
    // This product would match under 'g' and '5' alike, so the row proves that the group wins. The
    // next has an unknown group and falls through to its product_id.
    expect(clickedSummary({ group_id: 'g', product_id: 5 }, map)).toBe(byGroup);
    expect(clickedSummary({ group_id: 'x', product_id: 5 }, map)).toBe(byProduct);
    expect(clickedSummary({ id: 6 }, map)).toBe(byId);
    expect(clickedSummary({ id: 7 }, map)).toBeUndefined();
  });
});

describe('drag guard', () => {
  const record: TouchRecord = {
    isScrolling: false,
    touchStartX: 100,
    touchStartY: 0,
    scrollStartX: 50,
    lastClickBlock: 0,
  };
  // Both limits are exclusive and either one is enough: 11 px of finger travel counts and 10 does
  // not, 6 px of scrolling counts and 5 does not. The 89 row shows that direction is ignored.
  it.each([
    [111, 50, true],
    [89, 50, true],
    [110, 50, false],
    [100, 56, true],
    [100, 55, false],
  ])('finger at %i, strip at %i → dragging %s', (x, scroll, expected) => {
    expect(isDragging(record, x, scroll)).toBe(expected);
  });

  // A block time of 0 means no drag has ended yet, so nothing is swallowed. After a drag the
  // window is open at its end: 299 ms is swallowed, 300 ms is not.
  it.each([
    [0, 100_000, false],
    [10_000, 10_299, true],
    [10_000, 10_300, false],
  ])('drag ended at %i, click at %i → swallowed %s', (block, now, expected) => {
    expect(swallowsClick({ ...record, lastClickBlock: block }, now)).toBe(expected);
  });
});

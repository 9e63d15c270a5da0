/*
 * Runs the discount rules on small carts against a table of two collections and a fixed moment in
 * time. The groups follow the path of a discount: whether it is active, how lines are grouped by
 * collection, which groups it fits, what it saves there, and which single one is applied. The
 * mapper decides the collections of each line, so most expected sums depend on whether a line is a
 * shirt or a dress. A separate group covers the choice made from a quantity alone, and the last
 * covers the texts shown to the shopper.
 */
import { createCollectionMapper } from './collectionMapper';
import {
  appliedDiscountFromCombination,
  calculateDiscountSavings,
  collectionSpecificity,
  filterActiveDiscounts,
  formatAppliedDiscountValue,
  formatDiscountValue,
  formatDiscountValueForUpsell,
  groupCartItemsByCollection,
  isDiscountEligibleForAnyCollection,
  isDiscountEligibleForCollection,
  optimalDiscountCombination,
  qualifiedDiscountByQuantity,
  titleContainsDiscount,
} from './discountRules';
import type { AppliedDiscount, AutomaticDiscount, DiscountLine } from './discountTypes';

/**
 * The two ids end in different digits, which matters because ids are compared by their trailing
 * digits.
 */
const SPECIFIC = '111';
const ALL = '999';
/**
 * The catch-all lists no products or patterns, since every line is added to it anyway. The
 * patterns are text, as they would be in JSON, hence the doubled backslashes.
 */
const mapper = createCollectionMapper({
  specificId: SPECIFIC,
  catchAllId: ALL,
  collections: {
    [SPECIFIC]: {
      title: 'Tops',
      handle: 'tops',
      category: 'apparel',
      specificity: 100,
      products: ['linen-shirt', 'silk-cami'],
      titlePatterns: ['\\bshirt\\b', 'camisole', 'sweater'],
    },
    [ALL]: { title: 'All', handle: 'all', category: 'general', specificity: 10 },
  },
});

/**
 * An active 10% discount with no minimum and no limits; the given fields are spread last, so they
 * win.
 */
function discount(fields: Partial<AutomaticDiscount>): AutomaticDiscount {
  return { title: 'D', status: 'ACTIVE', discount_type: 'percentage', discount_value: 0.1, ...fields };
}

/**
 * Handed to the filter in place of the current time, so the date cases do not depend on the day
 * they run.
 */
const NOW = Date.parse('2025-06-15T12:00:00Z');
/**
 * Belongs to the specific collection twice over, by handle and by the shirt pattern. The price is
 * per unit.
 */
const shirt = (quantity: number, price: number, id = 's1'): DiscountLine => ({
  product_id: id,
  title: 'Linen Shirt',
  product_handle: 'linen-shirt',
  price,
  quantity,
});
/**
 * Has no handle, and its title fits no pattern, so it reaches only the catch-all.
 */
const dress = (quantity: number, price: number, id = 'd1'): DiscountLine => ({
  product_id: id,
  title: 'Wrap Dress',
  price,
  quantity,
});

describe('active discounts', () => {
  // Both ends of the period are inclusive, a missing or null date sets no limit, and the status
  // must be ACTIVE in capitals.
  it.each([
    ['active without dates', {}, true],
    ['status not ACTIVE', { status: 'SCHEDULED' }, false],
    ['status lower case', { status: 'active' }, false],
    ['ended yesterday', { ends_at: '2025-06-14T12:00:00Z' }, false],
    ['starts tomorrow', { starts_at: '2025-06-16T12:00:00Z' }, false],
    ['started and not ended', { starts_at: '2025-06-01T00:00:00Z', ends_at: '2025-07-01T00:00:00Z' }, true],
    ['starts exactly now', { starts_at: '2025-06-15T12:00:00Z' }, true],
    ['ends exactly now', { ends_at: '2025-06-15T12:00:00Z' }, true],
    ['null dates', { starts_at: null, ends_at: null }, true],
  ])('%s', (_label, fields, active) => {
    expect(filterActiveDiscounts([discount(fields)], NOW)).toHaveLength(active ? 1 : 0);
  });

  // The order matters later, because a tie between discounts goes to the first in the list.
  it('keeps the list order', () => {
    const list = [
      discount({ title: 'B' }),
      discount({ title: 'X', status: 'EXPIRED' }),
      discount({ title: 'A' }),
    ];
    expect(filterActiveDiscounts(list, NOW).map((d) => d.title)).toEqual(['B', 'A']);
  });
});

describe('grouping', () => {
  it('puts handle and title-pattern lines into the specific group, all lines into the _ALL group', () => {
    // Has no handle, so only the sweater pattern can place it, and only because patterns ignore
    // case.
    const byPattern: DiscountLine = { product_id: 'k', title: 'Merino Sweater', price: 10, quantity: 1 };
    const groups = groupCartItemsByCollection([shirt(1, 30), dress(2, 50), byPattern], mapper);
    // The specific group sums 30 + 10 = 40. The plain catch-all group holds just the lines outside
    // the specific collection, 2 × 50 = 100. The _ALL group holds the whole cart, 140.
    expect([...groups.keys()]).toEqual([SPECIFIC, ALL, `${ALL}_ALL`]);
    expect(groups.get(SPECIFIC)).toMatchObject({ subtotal: 40, allCollections: [SPECIFIC, ALL] });
    expect(groups.get(SPECIFIC)?.items.map((l) => l.product_id)).toEqual(['s1', 'k']);
    expect(groups.get(ALL)).toMatchObject({ subtotal: 100, allCollections: [ALL] });
    expect(groups.get(`${ALL}_ALL`)).toMatchObject({ subtotal: 140, allCollections: [ALL] });
  });

  // The _ALL group is there whenever the cart has a line, and an empty cart gives no groups at
  // all.
  it.each([
    ['only specific lines', [shirt(1, 10)], [SPECIFIC, `${ALL}_ALL`]],
    ['only other lines', [dress(1, 10)], [ALL, `${ALL}_ALL`]],
    ['no lines', [], []],
  ])('leaves out empty groups: %s', (_label, lines, keys) => {
    expect([...groupCartItemsByCollection(lines, mapper).keys()]).toEqual(keys);
  });

  it('counts a missing price as 0 and a missing or zero quantity as 1 in the subtotal', () => {
    const groups = groupCartItemsByCollection(
      [
        { product_id: 'a', title: 'x', price: '12.50' },
        { product_id: 'b', title: 'y', quantity: 0, price: 4 },
        { product_id: 'c', title: 'z', quantity: 2 },
      ],
      mapper,
    );
    // 12.50 given as text counts once, 4 counts once despite its quantity of 0, and the line
    // without a price adds 0: 16.5.
    expect(groups.get(`${ALL}_ALL`)?.subtotal).toBe(16.5);
  });
});

describe('eligibility', () => {
  const specificOnly = discount({ eligibility: { collections: [{ id: SPECIFIC }] } });
  // The same collection as a global id, which must match through its trailing digits.
  const globalId = discount({
    eligibility: { collections: [{ id: `gid://shopify/Collection/${SPECIFIC}` }] },
  });
  it.each([
    ['no eligibility', discount({}), [ALL], true],
    [
      'all items',
      discount({ eligibility: { all_items: true, collections: [{ id: SPECIFIC }] } }),
      [ALL],
      true,
    ],
    ['specific collection, specific group', specificOnly, [SPECIFIC, ALL], true],
    ['specific collection, catch-all group', specificOnly, [ALL], false],
    ['global collection id', globalId, [SPECIFIC, ALL], true],
    ['product list only', discount({ eligibility: { products: [{ id: 'zzz' }] } }), [ALL], true],
  ])('%s', (_label, d, ids, expected) => {
    // This form gets collection ids and no lines, so a discount limited by products alone passes
    // here; the single-collection form below is the one that looks at products.
    expect(isDiscountEligibleForAnyCollection(d, ids)).toBe(expected);
  });

  it('single-collection form checks the products of the given lines', () => {
    const byProduct = discount({ eligibility: { products: [{ id: 'gid://shopify/Product/42' }] } });
    // The number 42 matches the end of the global id. In the next case neither the product id 7
    // nor the variant id 8 does.
    expect(isDiscountEligibleForCollection(byProduct, ALL, [{ product_id: 42 }])).toBe(true);
    expect(isDiscountEligibleForCollection(byProduct, ALL, [{ product_id: 7, variant_id: 8 }])).toBe(false);
    // A matching collection is enough by itself, even with no lines.
    expect(isDiscountEligibleForCollection(specificOnly, SPECIFIC, [])).toBe(true);
    // A discount limited to another collection is not eligible for this one.
    expect(isDiscountEligibleForCollection(specificOnly, ALL, [])).toBe(false);
  });

  it('specificity: highest of the listed collections', () => {
    expect(collectionSpecificity(discount({}), mapper)).toBe(0);
    expect(collectionSpecificity(specificOnly, mapper)).toBe(100);
    expect(collectionSpecificity(discount({ eligibility: { collections: [{ id: ALL }] } }), mapper)).toBe(10);
    // The id that is not in the table counts as 0, so the catch-all's 10 is the highest.
    expect(
      collectionSpecificity(
        discount({ eligibility: { collections: [{ id: 'other' }, { id: ALL }] } }),
        mapper,
      ),
    ).toBe(10);
  });
});

describe('savings', () => {
  // Each row gives the units, the subtotal and the expected saving. The first is 70 × 0.15 = 10.5,
  // and one unit fewer saves nothing. Values and minimums may arrive as text, and a type the rules
  // do not know saves 0.
  it.each([
    [
      'percentage at the minimum',
      discount({ discount_value: 0.15, minimum_requirement: { value: 3 } }),
      3,
      70,
      10.5,
    ],
    [
      'percentage below the minimum',
      discount({ discount_value: 0.15, minimum_requirement: { value: '3' } }),
      2,
      70,
      0,
    ],
    ['percentage as text', discount({ discount_value: '0.2' }), 1, 50, 10],
    [
      'fixed amount above the subtotal',
      discount({ discount_type: 'fixed_amount', discount_value: 10 }),
      1,
      6,
      10,
    ],
    ['fixed amount as text', discount({ discount_type: 'fixed_amount', discount_value: '7.5' }), 1, 60, 7.5],
    ['unknown type', discount({ discount_type: 'buy_x_get_y', discount_value: 5 }), 5, 100, 0],
  ])('%s', (_label, d, units, subtotal, expected) => {
    // One line per unit and no prices, because the subtotal is passed separately.
    const lines = Array.from({ length: units }, (_, i) => ({ product_id: i, quantity: 1 }));
    expect(calculateDiscountSavings(d, lines, subtotal)).toBeCloseTo(expected, 10);
  });

  it('counts a line without a quantity as one unit', () => {
    const d = discount({ discount_value: 0.5, minimum_requirement: { value: 2 } });
    // Two lines without quantities make two units, which just meets the minimum: 10 × 0.5 = 5.
    expect(calculateDiscountSavings(d, [{ product_id: 1 }, { product_id: 2 }], 10)).toBe(5);
  });
});

describe('the one applied discount', () => {
  it('worked example: 0.15 with minimum 3 on the specific collection saves 10.5 on a subtotal of 70', () => {
    const d = discount({
      title: 'Tops Trio',
      discount_value: 0.15,
      minimum_requirement: { value: 3 },
      eligibility: { collections: [{ id: SPECIFIC }] },
    });
    // One unit at 30 and two at 20 make three units and a subtotal of 70. The second line gets in
    // by its handle, as "Silk Cami" fits none of the patterns.
    const lines = [
      shirt(1, 30, 'a'),
      { ...shirt(2, 20, 'b'), product_handle: 'silk-cami', title: 'Silk Cami' },
    ];
    const result = optimalDiscountCombination([d], 3, lines, mapper);
    // Compared approximately, because 0.15 has no exact binary form.
    expect(result.totalSavings).toBeCloseTo(10.5, 10);
    expect(result.description).toBe('Tops Trio applied');
    expect(result.discounts).toHaveLength(1);
    expect(result.mainDiscount).toMatchObject({ title: 'Tops Trio', collectionId: SPECIFIC });
  });

  it('a discount limited to the specific collection is measured on the specific lines only', () => {
    const d = discount({
      discount_value: 0.1,
      minimum_requirement: { value: 3 },
      eligibility: { collections: [{ id: SPECIFIC }] },
    });
    // Three units in the cart, but only two of them are tops.
    const result = optimalDiscountCombination([d], 3, [shirt(2, 30), dress(1, 100)], mapper);
    // The cart's count of 3 meets the minimum, but the specific group has only two units, so
    // nothing applies. The full empty result is spelled out because callers can rely on its shape.
    expect(result).toEqual({
      discounts: [],
      totalSavings: 0,
      description: 'No discounts available',
      mainDiscount: null,
    });
  });

  it('an all-items discount gets the whole cart through the all-lines group', () => {
    const d = discount({
      title: 'Everything',
      discount_value: 0.1,
      minimum_requirement: { value: 3 },
      eligibility: { all_items: true },
    });
    // The shirts alone are two units and the dress one, so only the _ALL group reaches the
    // minimum: (2 × 30 + 100) × 0.1 = 16.
    const result = optimalDiscountCombination([d], 3, [shirt(2, 30), dress(1, 100)], mapper);
    expect(result.totalSavings).toBeCloseTo(16, 10);
    expect(result.mainDiscount).toMatchObject({ collectionId: `${ALL}_ALL` });
  });

  it('never stacks: the largest saving wins', () => {
    const small = discount({ title: 'Small', discount_type: 'fixed_amount', discount_value: 5 });
    const big = discount({ title: 'Big', discount_value: 0.2 });
    // On a subtotal of 100 the percentage saves 20 against the fixed 5. The total is 20, not 25.
    const result = optimalDiscountCombination([small, big], 2, [dress(2, 50)], mapper);
    expect(result.discounts.map((d) => d.title)).toEqual(['Big']);
    expect(result.totalSavings).toBe(20);
  });

  it('ties go to the first in group order: specific before all-lines', () => {
    // Fixed amounts save the same on every group they are eligible for.
    const d = discount({ title: 'Ten', discount_type: 'fixed_amount', discount_value: 10 });
    // The discount saves 10 in the specific, catch-all and _ALL groups alike. An equal saving
    // found later must not replace the first one.
    const result = optimalDiscountCombination([d], 2, [shirt(1, 30), dress(1, 20)], mapper);
    expect(result.mainDiscount).toMatchObject({ collectionId: SPECIFIC, savings: 10 });
  });

  it('ties between discounts go to the first in list order', () => {
    const a = discount({ title: 'A', discount_type: 'fixed_amount', discount_value: 10 });
    // The value is text on purpose: "10.00" has to count as the same 10 for this to be a tie.
    // Swapping the list then swaps the winner.
    const b = discount({ title: 'B', discount_type: 'fixed_amount', discount_value: '10.00' });
    expect(optimalDiscountCombination([a, b], 1, [dress(1, 50)], mapper).mainDiscount?.title).toBe('A');
    expect(optimalDiscountCombination([b, a], 1, [dress(1, 50)], mapper).mainDiscount?.title).toBe('B');
  });

  it('builds the cart discount from the combination', () => {
    const d = discount({ title: 'Tops Trio', discount_value: 0.15, eligibility: { all_items: true } });
    const applied = appliedDiscountFromCombination(
      optimalDiscountCombination([d], 1, [dress(1, 70)], mapper),
    );
    // The percentage stays a fraction, while amount, checked below, holds the money saved. The
    // discount names no currency, so USD is filled in.
    expect(applied).toMatchObject({
      type: 'percentage',
      discount_type: 'percentage',
      title: 'Tops Trio',
      percentage: 0.15,
      currency: 'USD',
      description: 'Tops Trio applied',
      optimization: { discountsApplied: 1 },
    });
    expect(applied?.amount).toBeCloseTo(10.5, 10);
    // With nothing to apply the result is null, not a discount of 0.
    expect(
      appliedDiscountFromCombination(optimalDiscountCombination([], 1, [dress(1, 70)], mapper)),
    ).toBeNull();
  });
});

describe('quantity-only choice', () => {
  // The two differ in kind and in minimum, so the cases can tell a choice by tier from a choice by
  // value.
  const pct = discount({ title: 'Pct', discount_value: 0.25, minimum_requirement: { value: 2 } });
  const fixed = discount({
    title: 'Fixed',
    discount_type: 'fixed_amount',
    discount_value: 5,
    minimum_requirement: { value: 3 },
  });

  it('never reports a percentage fraction as dollars of savings', () => {
    // Without a subtotal there is no amount to work out, so the discount is chosen but its saving
    // stays 0. With 80 it is 80 × 0.25 = 20.
    const result = qualifiedDiscountByQuantity([pct], 2);
    expect(result.mainDiscount?.title).toBe('Pct');
    expect(result.totalSavings).toBe(0);
    expect(qualifiedDiscountByQuantity([pct], 2, 80).totalSavings).toBe(20);
  });

  it('does not compare a fraction with a dollar amount', () => {
    // 5 > 0.25 as numbers, but they are not the same unit: the deeper tier reached wins.
    const tierPct = discount({ title: 'Pct4', discount_value: 0.25, minimum_requirement: { value: 4 } });
    // Four units reach both minimums. With no subtotal the higher minimum, 4 against 3, decides,
    // even though the other is listed first.
    expect(qualifiedDiscountByQuantity([fixed, tierPct], 4).mainDiscount?.title).toBe('Pct4');
    // With a subtotal both are money: 0.25 of 12 is 3, below 5.
    expect(qualifiedDiscountByQuantity([tierPct, fixed], 4, 12).mainDiscount?.title).toBe('Fixed');
    expect(qualifiedDiscountByQuantity([tierPct, fixed], 4, 12).totalSavings).toBe(5);
  });

  it('compares values of one kind and respects the minimum', () => {
    const pct2 = discount({ title: 'Pct30', discount_value: 0.3, minimum_requirement: { value: 2 } });
    // Same kind and same minimum, so the larger fraction wins: 0.3 over 0.25.
    expect(qualifiedDiscountByQuantity([pct, pct2], 2).mainDiscount?.title).toBe('Pct30');
    // One unit is below both minimums, 2 and 3.
    expect(qualifiedDiscountByQuantity([pct, fixed], 1)).toMatchObject({
      mainDiscount: null,
      description: 'No discounts available',
    });
    // A fixed amount is already money, so its saving is known without a subtotal.
    expect(qualifiedDiscountByQuantity([fixed], 3)).toMatchObject({
      totalSavings: 5,
      description: 'Fixed applied',
    });
  });
});

describe('formatting', () => {
  // Each row gives the plain text and the upsell text. 0.125 is 12.5% and rounds to 13%. Dollars
  // get a $ sign, also when no currency is given, and other currencies put their code in front. An
  // unknown type is written as a percentage.
  it.each([
    [discount({ discount_value: 0.15 }), '15%', '15% OFF'],
    [discount({ discount_value: '0.125' }), '13%', '13% OFF'],
    [discount({ discount_type: 'fixed_amount', discount_value: 10 }), '$10', '$10 off'],
    [
      discount({ discount_type: 'fixed_amount', discount_value: 12.5, currency: 'USD' }),
      '$12.5',
      '$12.5 off',
    ],
    [discount({ discount_type: 'fixed_amount', discount_value: 10, currency: 'EUR' }), 'EUR10', 'EUR10 off'],
    [discount({ discount_type: 'other', discount_value: 0.2 }), '20%', '20% OFF'],
  ])('%o → %s / %s', (d, plain, upsell) => {
    expect(formatDiscountValue(d)).toBe(plain);
    expect(formatDiscountValueForUpsell(d)).toBe(upsell);
  });

  // The amount of 10 is there to show that percentage discounts are not written from it.
  const applied = (fields: Partial<AppliedDiscount>): AppliedDiscount => ({
    type: 'percentage',
    discount_type: 'percentage',
    amount: 10,
    title: 'x',
    percentage: 0,
    description: '',
    ...fields,
  });
  // A percentage of 0 falls back to discount_value when there is one, and to 0% when there is not.
  // Fixed discounts are written from amount, and "fixed" is read like "fixed_amount".
  it.each([
    [applied({ percentage: 0.15 }), '15%'],
    [applied({ percentage: 0, discount_value: 0.2 }), '20%'],
    [applied({ percentage: 0 }), '0%'],
    [applied({ discount_type: 'fixed_amount', amount: 12.5 }), '$12.5'],
    [applied({ discount_type: 'fixed_amount', amount: 3, currency: 'CAD' }), 'CAD3'],
    [applied({ discount_type: 'fixed', amount: 4 }), '$4'],
  ])('applied %o → %s', (a, text) => {
    expect(formatAppliedDiscountValue(a)).toBe(text);
  });

  // Recognises a percentage or a dollar amount followed by "off" or "discount", in either case. An
  // amount with a single decimal, such as $5.5, is not recognised, and a missing title is simply
  // false.
  it.each([
    ['Summer 20% sale', true],
    ['Ten percent off tops', true],
    ['Save $10.00 discount', true],
    ['$5 OFF everything', true],
    ['$5.5 off', false],
    ['Summer Sale', false],
    ['', false],
    [undefined, false],
  ])('titleContainsDiscount(%o) is %s', (title, expected) => {
    expect(titleContainsDiscount(title)).toBe(expected);
  });
});

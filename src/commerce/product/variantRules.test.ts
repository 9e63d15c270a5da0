/*
 * Checks the order of sizes under two option sets, and which cart line a product takes over. The
 * size cases sort whole lists, so they also show which equal sizes keep their places.
 */
import { describe, expect, it } from 'vitest';
import { cartLineWithVariant, compareSizesWith, sizeRank } from './variantRules';

const keepTies = { skipLeadingSpace: false, breakTies: false };
const breakTies = { skipLeadingSpace: true, breakTies: true };

describe('compareSizesWith', () => {
  // "Small" and "S" both rank 3, so with ties kept they compare as 0 and the stable sort leaves
  // them as given. Unskipped, " 4" has no leading number and no rank, so it is compared with "10"
  // as text.
  it.each([
    ['numbers before their text order', ['10', '8', '9.5'], keepTies, ['8', '9.5', '10']],
    ['ranks, in any case', ['xl', 'S', 'Medium'], keepTies, ['S', 'Medium', 'xl']],
    ['ranked before unranked, then text', ['One Size', 'L', 'Petite'], keepTies, ['L', 'One Size', 'Petite']],
    ['equal ranks stay as given', ['Small', 'S'], keepTies, ['Small', 'S']],
    ['equal ranks by text when ties break', ['Small', 'S'], breakTies, ['S', 'Small']],
    ['equal numbers by text when ties break', ['32 Long', '32'], breakTies, ['32', '32 Long']],
    ['a leading space hides the number unless skipped', [' 4', '10'], keepTies, [' 4', '10']],
    ['a skipped leading space reads the number', ['10', ' 4'], breakTies, [' 4', '10']],
  ])('%s', (_name, sizes, options, sorted) => {
    expect([...sizes].sort((a, b) => compareSizesWith(a, b, options))).toEqual(sorted);
  });

  it('ranks nothing outside the table, including inherited names', () => {
    expect(sizeRank('constructor')).toBeNull();
    // The table holds only "XXS"; the lower-case form is found on the second try, in capitals.
    expect(sizeRank('xxs')).toBe(1);
  });
});

describe('cartLineWithVariant', () => {
  const product = { product_id: 'p-1', id: 'x' };
  // Ids are compared as text, so the key "7" finds product_id 7, but the line comes back unchanged
  // with its variant_id still the number 3.
  it.each([
    ['by product id', 'p-1', [{ product_id: 'p-1', variant_id: 'v' }], 'v'],
    ['by variant id equal to the key', 'p-1', [{ variant_id: 'p-1' }], 'p-1'],
    ['by numeric ids as text', '7', [{ product_id: 7, variant_id: 3 }], 3],
  ])('finds the line %s', (_name, key, items, variant) => {
    expect(cartLineWithVariant(items, key, product)?.variant_id).toBe(variant);
  });

  // An empty variant_id counts as missing, so a line that matches the product still gives null.
  it.each([
    ['no list', null],
    ['a line without a variant', [{ product_id: 'p-1', variant_id: '' }]],
    ['lines that are not records', ['p-1', ['p-1'], null]],
    ['another product', [{ product_id: 'p-2', variant_id: 'v' }]],
  ])('gives null for %s', (_name, items) => {
    expect(cartLineWithVariant(items, 'p-1', product)).toBeNull();
  });
});

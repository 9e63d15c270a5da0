/*
 * Checks the helpers that decide whether a variant can be bought, how a price reads, which images
 * and details a product shows, and which variant is featured. The getPriceSummary cases build on
 * the earlier ones: a candidate must be purchasable and have a price that reads above zero. With a
 * query, the featured variant is the best match, whose scoring the findBestVariantForQuery cases
 * spell out. The inputs are plain literals, with no mocks or set-up.
 */
import { describe, expect, it } from 'vitest';
import {
  findBestVariantForQuery,
  getPriceSummary,
  getSpecHighlights,
  getVariantImages,
  isPurchasable,
  readPrice,
} from './variantUtils';
import type { PricedVariant, VariantData, VariantRecord } from './variantTypes';

describe('isPurchasable', () => {
  // Missing fields do not block a sale; a flag blocks only when it is false. Stock that is present
  // must be above zero, which is why null fails where an absent field passes.
  it.each<[string, VariantRecord, boolean]>([
    ['no flags at all', {}, true],
    ['available true, stock 3', { available: true, inventory_quantity: 3 }, true],
    ['available false', { available: false, inventory_quantity: 3 }, false],
    ['available_for_sale false', { available_for_sale: false }, false],
    ['stock 0', { inventory_quantity: 0 }, false],
    ['stock negative', { inventory_quantity: -2 }, false],
    ['stock present but null', { inventory_quantity: null }, false],
    ['stock absent', { available: true }, true],
  ])('%s', (_name, variant, expected) => {
    expect(isPurchasable(variant)).toBe(expected);
  });
});

describe('readPrice', () => {
  // The amount must come first, apart from white space and a currency sign: "12.5 USD" reads as
  // 12.5 but "USD 12" as 0. Commas and spaces between thousands are dropped, so "¥3 000" gives
  // 3000. Unreadable input gives 0, the same as a real zero, so a caller cannot tell the two
  // apart.
  it.each<[unknown, number]>([
    ['$1,299.00', 1299],
    ['12.5 USD', 12.5],
    ['USD 12', 0],
    ['€ 45', 45],
    ['£9.99', 9.99],
    ['¥3 000', 3000],
    ['  19.90\n', 19.9],
    ['abc', 0],
    ['', 0],
    [24.5, 24.5],
    [0, 0],
    [null, 0],
    [undefined, 0],
    [{ amount: 5 }, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(readPrice(value)).toBe(expected);
  });
});

describe('getVariantImages', () => {
  const product = {
    image_url: 'https://cdn/p-main.jpg',
    additional_images: ['https://cdn/p-1.jpg'],
  };
  // The navy group repeats its main image among the extras and holds one empty address; neither
  // may show up in the result. The first flat variant has an empty extras list, so that a search
  // for extras has to move on to the second.
  const variantData: VariantData = {
    product_variants: {
      variants_by_color: {
        'Navy Blue': [
          {
            image_url: 'https://cdn/navy.jpg',
            additional_images: ['https://cdn/navy-1.jpg', 'https://cdn/navy.jpg'],
          },
          { image: 'https://cdn/navy-b.jpg', additional_images: ['https://cdn/navy-2.jpg', ''] },
        ],
        Plain: [{ image_url: 'https://cdn/plain.jpg' }],
        Broken: 'not a list' as unknown as VariantRecord[],
      },
      variants: [{ additional_images: [] }, { additional_images: ['https://cdn/flat-1.jpg'] }],
    },
  };

  // The main image comes first and the extras follow, and the two may come from different sources:
  // "PLAIN" takes its main image from the group and its extras from the product. The second navy
  // record adds only its extras, so navy-b.jpg is absent from the expected list.
  it.each<[string, Parameters<typeof getVariantImages>[1], string[]]>([
    [
      'colour group by case, space and hyphen-insensitive key; main image once',
      { variantData, currentColor: 'navy-blue' },
      ['https://cdn/navy.jpg', 'https://cdn/navy-1.jpg', 'https://cdn/navy-2.jpg'],
    ],
    [
      'group without extra images falls back to the product extras',
      { variantData, currentColor: 'PLAIN' },
      ['https://cdn/plain.jpg', 'https://cdn/p-1.jpg'],
    ],
    [
      'current variant images win over the product',
      {
        currentVariant: { image: 'https://cdn/v.jpg', additional_images: ['https://cdn/v-1.jpg'] },
        variantData,
        currentColor: 'Unknown',
      },
      ['https://cdn/v.jpg', 'https://cdn/v-1.jpg'],
    ],
    [
      'a colour group whose value is no list is skipped',
      { variantData, currentColor: 'broken' },
      ['https://cdn/p-main.jpg', 'https://cdn/p-1.jpg'],
    ],
    [
      'custom normalizeColor decides the comparison',
      { variantData, currentColor: 'navy', normalizeColor: (n: string) => n.split(' ')[0].toLowerCase() },
      ['https://cdn/navy.jpg', 'https://cdn/navy-1.jpg', 'https://cdn/navy-2.jpg'],
    ],
  ])('%s', (_name, options, expected) => {
    expect(getVariantImages(product, options)).toEqual(expected);
  });

  // Without a colour or product extras, the flat list supplies the additional images, while the
  // main one comes from the product's img field.
  it('falls back to the first flat variant with extra images', () => {
    expect(getVariantImages({ img: 'https://cdn/img.jpg' }, { variantData, currentColor: null })).toEqual([
      'https://cdn/img.jpg',
      'https://cdn/flat-1.jpg',
    ]);
  });

  it('gives an empty list for nothing at all', () => {
    expect(getVariantImages(null)).toEqual([]);
    expect(getVariantImages({}, { variantData: {} })).toEqual([]);
  });
});

describe('getSpecHighlights', () => {
  const details = [
    { name: 'Brand', value: 'Acme' },
    { name: 'ASIN', value: 'B000' },
    { name: 'Flavor', value: 'Mint' },
    { name: 'Item Form', value: 'Gel' },
    { name: 'Scent', value: 'Lavender, Rose' },
    { name: 'Skin Type', value: 'Dry' },
    { name: 'Colour', value: '   ' },
    { name: '', value: 'nameless' },
  ];

  // The details stay the same and only the order of names changes, so the limit of four decides
  // what drops out. "Lavender, Rose" is split at the comma and takes two places: the default order
  // has none left for "Dry", while the skin order starts with "Dry" and leaves out "Mint".
  it.each<[string, string | null, string[]]>([
    ['default order without category', null, ['Gel', 'Mint', 'Lavender', 'Rose']],
    ['hair wins over skin (tested first)', 'Hair and Skin care', ['Lavender', 'Rose', 'Gel', 'Mint']],
    ['skin order', 'Skin care', ['Dry', 'Lavender', 'Rose', 'Gel']],
    ['sports order', 'Sports Nutrition', ['Mint', 'Gel', 'Lavender', 'Rose']],
    ['unknown category gives the default order', 'Garden', ['Gel', 'Mint', 'Lavender', 'Rose']],
  ])('%s', (_name, category, expected) => {
    const result = getSpecHighlights(details, category);
    expect(result).toEqual(expected);
    expect(result).not.toContain('Acme');
    expect(result).not.toContain('B000');
  });

  // The limit counts split values, not entries: the first value alone fills all four places and
  // loses its "e".
  it('stops at four, taking nothing from later entries', () => {
    expect(
      getSpecHighlights(
        [
          { name: 'Item Form', value: 'a, b, c, d, e' },
          { name: 'Flavor', value: 'late' },
        ],
        null,
      ),
    ).toEqual(['a', 'b', 'c', 'd']);
  });

  // "Flavor" has a place in the order and moves to the front. "Zeta" staying ahead of "Alpha"
  // shows that the rest are not sorted by name.
  it('keeps the input order among names outside the order', () => {
    expect(
      getSpecHighlights(
        [
          { name: 'Zeta', value: 'z' },
          { name: 'Alpha', value: 'a' },
          { name: 'Flavor', value: 'f' },
        ],
        null,
      ),
    ).toEqual(['f', 'z', 'a']);
  });

  it.each([[null], [[]], [undefined]])('gives nothing for %j', (input) => {
    expect(getSpecHighlights(input as never, 'hair')).toEqual([]);
  });
});

describe('getPriceSummary', () => {
  // Wraps colour groups, and optionally a flat list, in the shape getPriceSummary reads.
  const data = (byColor: Record<string, VariantRecord[]>, variants?: VariantRecord[]): VariantData => ({
    product_variants: { variants_by_color: byColor, variants },
  });

  it('spans the purchasable, priced variants and features the first cheapest', () => {
    // Ids 3 and 4 have no stock, the price of id 5 reads as 0 and id 7 is unavailable, which
    // leaves 1299, 49 and 49. Ids 2 and 6 tie at 49; the first one met is featured, and its own
    // compare price of 59 makes the discount.
    const summary = getPriceSummary(
      data({
        Black: [
          { id: 1, size: 'S', price: '$1,299.00', compare_at_price: '$1,499.00' },
          { id: 2, size: 'M', price: '49.00', compare_at_price: '59.00' },
          { id: 3, size: 'L', price: '10', inventory_quantity: 0 },
          { id: 4, size: 'XL', price: '5', inventory_quantity: null },
          { id: 5, size: 'XS', price: 'USD 3' },
        ],
        Red: [
          { id: 6, size: 'S', price: 49, color: 'crimson' },
          { id: 7, size: 'M', price: 70, available: false },
        ],
      }),
    );
    expect(summary).toMatchObject({
      minPrice: 49,
      maxPrice: 1299,
      displayPrice: 49,
      comparePrice: 59,
      hasDiscount: true,
    });
    // The record has no colour of its own; "Black" is the key of its group.
    expect(summary?.cheapestVariant).toMatchObject({ id: 2, color: 'Black', numericPrice: 49 });
  });

  it('names the variant by its colour group, replacing its own colour', () => {
    const summary = getPriceSummary(data({ Red: [{ id: 6, price: 49, color: 'crimson' }] }));
    expect(summary?.cheapestVariant.color).toBe('Red');
  });

  it('uses the flat list only when the colour groups give no candidate, keeping its colours', () => {
    // The only Black variant is unavailable, so the groups give no candidate and the flat list is
    // read. In the second call one purchasable Black at 30 is enough to shut out a flat variant at
    // 1, although it is cheaper.
    const fromFlat = getPriceSummary(
      data({ Black: [{ price: 10, available: false }] }, [{ id: 9, color: 'Blue', price: '20' }]),
    );
    expect(fromFlat?.cheapestVariant).toMatchObject({ id: 9, color: 'Blue' });
    const ignoresFlat = getPriceSummary(data({ Black: [{ id: 1, price: 30 }] }, [{ id: 9, price: 1 }]));
    expect(ignoresFlat?.cheapestVariant.id).toBe(1);
  });

  it('without a compare price: comparePrice equals displayPrice, no discount', () => {
    expect(getPriceSummary(data({ Black: [{ price: 25 }] }))).toMatchObject({
      displayPrice: 25,
      comparePrice: 25,
      hasDiscount: false,
    });
  });

  // In the last row each variant drops out for its own reason: a zero price, a text that reads as
  // 0, and a false flag.
  it.each<[string, VariantData | null]>([
    ['no data', null],
    ['no product_variants', {}],
    [
      'nothing purchasable or priced',
      data({ Black: [{ price: 0 }, { price: 'USD 5' }, { price: 9, available: false }] }),
    ],
  ])('%s gives null', (_name, input) => {
    expect(getPriceSummary(input)).toBeNull();
  });

  it('under a query features the best match even when dearer, describing that variant', () => {
    const summary = getPriceSummary(
      data({
        Black: [{ id: 1, size: 'S', price: 20, compare_at_price: 40 }],
        Red: [{ id: 2, size: 'M', price: 30 }],
      }),
      'red dress',
    );
    // minPrice still covers both candidates, but the display and compare prices follow the
    // featured Red at 30. Black's discount, 20 against 40, must not be shown for it.
    expect(summary).toMatchObject({ minPrice: 20, displayPrice: 30, comparePrice: 30, hasDiscount: false });
    expect(summary?.cheapestVariant.id).toBe(2);
  });
});

describe('findBestVariantForQuery', () => {
  const v = (id: number, color: string, size: string, numericPrice: number): PricedVariant => ({
    id,
    color,
    size,
    numericPrice,
  });
  // Id 5 is the cheapest, so it is the answer whenever no word scores. Ids 3 and 4 share colour
  // and price, which leaves only size or list order to separate them.
  const candidates = [
    v(1, 'Black', 'M', 30),
    v(2, 'Navy Blue', 'XL', 25),
    v(3, 'Red', 'S', 20),
    v(4, 'Red', 'M', 20),
    v(5, 'Light Red', 'XXL', 15),
  ];

  // For "red", ids 3 and 4 equal the colour and beat the cheaper "Light Red"; their tie at 20 goes
  // to id 3, met first. Adding "medium" lifts id 4, whose size is M. In the last row "red" is the
  // twenty-fifth word and is ignored, so the cheapest wins instead of id 3.
  it.each<[string, unknown, number]>([
    ['no query: the cheapest', null, 5],
    ['non-text query: the cheapest', 42, 5],
    ['only stop words and one-letter words: the cheapest', 'the a bra x', 5],
    ['colour equal beats colour contained', 'red', 3],
    ['colour and size together (one-letter words are dropped)', 'red medium', 4],
    ['colour contains the word', 'blue', 2],
    ['word contains the colour (3+ chars)', 'blacky', 1],
    ['size equal', 'xxl', 5],
    ['"xl" in word and size (35) beats the word containing the size (30)', 'xlarge', 5],
    ['no word matches: the cheapest', 'purple', 5],
    ['separators: hyphens, underscores, commas, semicolons', 'navy-blue;xl', 2],
    ['a word too long to name a colour or size counts for nothing', `red ${'xl'.repeat(100_000)}`, 3],
    ['words past the first 24 count for nothing', `${'plain '.repeat(24)}red`, 5],
  ])('%s', (_name, query, expectedId) => {
    expect(findBestVariantForQuery(candidates, query)?.id).toBe(expectedId);
  });

  it('ties go to the cheaper, then to the one met first', () => {
    // The colour scores the same for all three, so price rules out id 1 at 40, and list order
    // picks id 2 over id 3 at 35.
    const tied = [v(1, 'Red', 'L', 40), v(2, 'Red', 'S', 35), v(3, 'Red', 'M', 35)];
    expect(findBestVariantForQuery(tied, 'red')?.id).toBe(2);
  });

  it('a one-character size is contained in every word holding that letter', () => {
    const list = [v(1, 'Black', 'S', 10), v(2, 'Black', 'M', 10)];
    // "socks" contains "s" (30 points) while nothing matches "m".
    expect(findBestVariantForQuery(list, 'socks')?.id).toBe(1);
  });

  it('a colour of two characters never earns the contains-colour rule', () => {
    // "ozone" does contain "oz", but the rule needs a colour of at least three characters. With no
    // score for either variant, the cheaper id 2 wins at 5 against 10.
    const list = [v(1, 'Oz', 'M', 10), v(2, 'Grey', 'L', 5)];
    expect(findBestVariantForQuery(list, 'ozone')?.id).toBe(2);
  });

  it('gives null for no candidates', () => {
    expect(findBestVariantForQuery([], 'red')).toBeNull();
  });
});

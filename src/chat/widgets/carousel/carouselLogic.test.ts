/*
 * Pins the behaviour of the carousel's pure helpers with plain inputs and no rendering: splitting
 * products into lines, reading loosely typed input, choosing prices and matching cart lines to
 * cards. The helpers feed one another through plain maps: variant results become price maps and a
 * map of variant data by group key, and an index built from products and that data lets a cart
 * line mark its card. Much of the coverage is for odd input, such as empty strings, wrong kinds
 * and ids that collide with inherited object names. The cases share no mutable state, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addKeyIndex,
  applyVariantResults,
  cartProductMap,
  groupKeys,
  layoutLines,
  makePriceFunctions,
  normalizeCompatible,
  readProductsInput,
  sameKeys,
} from './carouselLogic';

/**
 * Distinct ascending values, numbered(3) being [1, 2, 3], so a lost, repeated or reordered item
 * shows up when the lines are flattened.
 */
const numbered = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('card lines', () => {
  // The split depends on both count and width: 4 products break into two lines when narrow, while
  // 5 still fit one when wide. An odd count puts the extra card on the first line, 7 giving 4 and
  // 3. A single row overrides both, and no products give no lines at all, not one empty line.
  it.each([
    { n: 3, isMobile: true, singleRow: false, lines: [3] },
    { n: 4, isMobile: true, singleRow: false, lines: [2, 2] },
    { n: 5, isMobile: false, singleRow: false, lines: [5] },
    { n: 6, isMobile: false, singleRow: false, lines: [3, 3] },
    { n: 7, isMobile: false, singleRow: false, lines: [4, 3] },
    { n: 7, isMobile: true, singleRow: false, lines: [4, 3] },
    { n: 12, isMobile: false, singleRow: true, lines: [12] },
    { n: 12, isMobile: true, singleRow: true, lines: [12] },
    { n: 0, isMobile: false, singleRow: false, lines: [] },
  ])(
    '$n products (narrow $isMobile, single row $singleRow) → $lines',
    ({ n, isMobile, singleRow, lines }) => {
      const result = layoutLines(numbered(n), { isMobile, singleRow });
      expect(result.map((line) => line.length)).toEqual(lines);
      // The list order is kept across the lines.
      expect(result.flat()).toEqual(numbered(n));
    },
  );
});

describe('price functions', () => {
  // The label is the saving as a share of the compare price: 19.99 against 29.99 saves 10.00,
  // which is 33.3% and rounds to 33. Equal, missing or lower compare prices give null.
  it.each([
    { name: 'numbers 80/100', price: 80, compare: 100, label: '20% OFF' },
    { name: 'texts $80.00/$100.00', price: '$80.00', compare: '$100.00', label: '20% OFF' },
    { name: 'rounded to the nearest whole number', price: '19.99', compare: '29.99', label: '33% OFF' },
    { name: 'equal prices', price: 100, compare: 100, label: null },
    { name: 'no compare price', price: 80, compare: undefined, label: null },
    { name: 'compare below display', price: 100, compare: 80, label: null },
    { name: 'zero display price', price: 0, compare: 100, label: null },
    // Reads as 0 below a compare price: marked as a discount, but no label can be worked out.
    { name: 'display text without number', price: 'free', compare: '$10', label: null, discount: true },
    { name: 'compare text without number', price: '$10', compare: 'n/a', label: null },
  ])('$name → $label', ({ price, compare, label, discount }) => {
    const { hasDiscount, getDiscountPercentage } = makePriceFunctions({}, {});
    const product = { product_id: 1, price, compare_at_price: compare };
    // The !== binds tighter than ??, so this reads as discount ?? (label !== null). Only the row
    // that sets discount expects a discount without a label.
    expect(hasDiscount(product)).toBe(discount ?? label !== null);
    expect(getDiscountPercentage(product)).toBe(label);
  });

  // Map keys are strings, so the numeric variant_id 900 has to find the entry '900'.
  it('prefers fetched variant prices under variant_id, then id, and returns them as stored', () => {
    const { getDisplayPrice, getComparePrice, getDiscountPercentage } = makePriceFunctions(
      { '900': '$70.00', 'gid://p/1': 75 },
      { '900': '$100.00' },
    );
    const withVariant = {
      product_id: 1,
      id: 'gid://p/1',
      variant_id: 900,
      price: '$90.00',
      compare_at_price: '$95.00',
    };
    expect(getDisplayPrice(withVariant)).toBe('$70.00');
    expect(getComparePrice(withVariant)).toBe('$100.00');
    // Worked from the fetched pair, (100 - 70) / 100 = 30%. The product's own 90 and 95 would give
    // 5%, so this also shows that both prices come from the maps.
    expect(getDiscountPercentage(withVariant)).toBe('30% OFF');
    // A variant_id without an entry falls to the id's entry; compare falls to the product.
    const idOnly = {
      product_id: 1,
      id: 'gid://p/1',
      variant_id: 901,
      price: '$90.00',
      compare_at_price: '$95.00',
    };
    // The number 75 comes back as a number, without a currency sign or conversion to text.
    expect(getDisplayPrice(idOnly)).toBe(75);
    expect(getComparePrice(idOnly)).toBe('$95.00');
  });

  // A falsy entry counts as absent, so an empty or zero fetched price cannot hide the product's
  // own price.
  it('ignores empty and zero entries in the maps', () => {
    const { getDisplayPrice } = makePriceFunctions({ '5': '', '6': 0 }, {});
    expect(getDisplayPrice({ variant_id: 5, price: 12 })).toBe(12);
    expect(getDisplayPrice({ variant_id: 6, price: 13 })).toBe(13);
  });

  it('gives $0 and no compare price without a product', () => {
    const { getDisplayPrice, getComparePrice, hasDiscount, getDiscountPercentage } = makePriceFunctions(
      {},
      {},
    );
    expect(getDisplayPrice(null)).toBe('$0');
    expect(getComparePrice(undefined)).toBeUndefined();
    expect(hasDiscount(null)).toBe(false);
    expect(getDiscountPercentage(null)).toBeNull();
  });

  it('reads € 1.299,00 as 1.299 (commas dropped before the leading number)', () => {
    // The two compare prices bracket the reading: 1.299 lies below 1.3 and above 1.2. A reading of
    // 1299 would fail the first expectation.
    const { hasDiscount } = makePriceFunctions({}, {});
    expect(hasDiscount({ price: '€ 1.299,00', compare_at_price: 1.3 })).toBe(true);
    expect(hasDiscount({ price: '€ 1.299,00', compare_at_price: 1.2 })).toBe(false);
  });
});

describe('products input', () => {
  // Valid JSON of the wrong shape is an empty list without an error; only text that fails to parse
  // reports one.
  it.each([
    { name: 'a JSON text of a list', input: '[{"product_id":1},{"product_id":2}]', count: 2 },
    { name: 'a list', input: [{ product_id: 1 }], count: 1 },
    { name: 'missing', input: undefined, count: 0 },
    { name: 'a JSON text of a record', input: '{"product_id":1}', count: 0 },
    { name: 'entries that are not records are left out', input: [null, 3, 'x', { product_id: 1 }], count: 1 },
  ])('$name → $count products', ({ input, count }) => {
    const reading = readProductsInput(input);
    expect(reading.products).toHaveLength(count);
    expect(reading.error).toBeUndefined();
  });

  // The parse failure is returned beside the empty list, not thrown, so a caller can still render.
  it('reports a text that is not JSON and reads it as empty', () => {
    const reading = readProductsInput('not json [');
    expect(reading.products).toEqual([]);
    expect(reading.error).toBeInstanceOf(SyntaxError);
  });
});

describe('compatible field', () => {
  // Text is tried as JSON first and split at commas only if that fails: '"solo"' loses its quotes,
  // while 'a, b' is split and trimmed. A JSON record is neither a list nor a string, so its raw
  // text stays whole as one entry.
  it.each([
    { input: undefined, out: [] },
    { input: null, out: [] },
    { input: 'a, b', out: ['a', 'b'] },
    { input: '["x","y"]', out: ['x', 'y'] },
    { input: '"solo"', out: ['solo'] },
    { input: 'phone', out: ['phone'] },
    { input: 5, out: ['5'] },
    { input: [1, 'two'], out: ['1', 'two'] },
    { input: '{"a":1}', out: ['{"a":1}'] },
  ])('$input → $out', ({ input, out }) => {
    expect(normalizeCompatible(input)).toEqual(out);
  });
});

describe('group keys', () => {
  it('takes group_id, else title, else name, distinct in order of first appearance', () => {
    // An empty string counts as missing at each step, so the record with three empty fields adds
    // no key. The second g1 record adds nothing either, and its title is not used in place of the
    // group id.
    expect(
      groupKeys([
        { group_id: 'g1', title: 'A' },
        { group_id: 'g1', title: 'B' },
        { title: 'Shirt' },
        { name: 'Named' },
        { group_id: '', title: '', name: '' },
        { title: 'Shirt' },
      ]),
    ).toEqual(['g1', 'Shirt', 'Named']);
  });
});

describe('applying variant results', () => {
  // Mixes the shapes a result can hold: colour lists, a colour whose value is not a list, a direct
  // record with a price, and a record without one. Only the first and third may yield prices.
  const shirt = {
    product_variants: {
      variants_by_color: {
        Black: [
          { id: 'gid://v/1', variant_id: 1, price: '10.00', compare_at_price: '12.00' },
          { id: 'gid://v/2', variant_id: 2, price: '11.00' },
        ],
        broken: 'not a list',
      },
      featured: { id: 'gid://v/9', price: 99 },
      size_guide: { sizes: ['S'] },
    },
  };

  it('enters every priced variant under id and variant_id, plus priced direct records', () => {
    const applied = applyVariantResults([{ key: 'shirt', data: shirt }]);
    expect(applied.productVariants).toEqual({ shirt });
    expect(applied.prices).toEqual({
      'gid://v/1': '10.00',
      '1': '10.00',
      'gid://v/2': '11.00',
      '2': '11.00',
      'gid://v/9': 99,
    });
    // The second variant and the featured record have no compare price, so they must not appear
    // here.
    expect(applied.comparePrices).toEqual({ 'gid://v/1': '12.00', '1': '12.00' });
  });

  it('skips keys without data and lets later keys win on a shared variant id', () => {
    const other = { product_variants: { variants_by_color: { Red: [{ variant_id: 1, price: '15.00' }] } } };
    const applied = applyVariantResults([
      { key: 'shirt', data: shirt },
      { key: 'missing', data: null },
      { key: 'other', data: other },
    ]);
    expect(Object.keys(applied.productVariants)).toEqual(['shirt', 'other']);
    // Entries are overwritten key by key. The later record has no id, so only '1' changes to 15.00
    // and the global id keeps 10.00 from the shirt.
    expect(applied.prices['1']).toBe('15.00');
    expect(applied.prices['gid://v/1']).toBe('10.00');
  });

  it('keeps data without product_variants but takes no prices from it', () => {
    const applied = applyVariantResults([{ key: 'k', data: { features: ['soft'] } }]);
    expect(applied.productVariants).toEqual({ k: { features: ['soft'] } });
    expect(applied.prices).toEqual({});
  });
});

describe('cart mirror', () => {
  it('maps the product ids of the lines that have one', () => {
    // Number ids become string keys, 7 giving '7'. A null id, a missing id and a null line are all
    // skipped.
    expect(cartProductMap([{ product_id: 7 }, { product_id: 'a' }, { product_id: null }, {}, null])).toEqual({
      '7': true,
      a: true,
    });
    expect(cartProductMap(undefined)).toEqual({});
  });

  it('marks the product a line was added from once the server names the line by its variant', () => {
    const products = [
      { product_id: 8101003, id: 'gid://p/8101003', group_id: 'shirt-group', variant_id: 810100301 },
      { product_id: 'loose' },
    ];
    // Keyed by group key, the same shape applyVariantResults returns as productVariants.
    const variants = {
      'shirt-group': {
        product_variants: {
          variants_by_color: { Blue: [{ id: 'gid://v/810100306', variant_id: 810100306 }] },
        },
      },
    };
    // The blue variant differs from the product's own variant_id, so its link to 'shirt-group' can
    // only come from the variant data.
    const index = addKeyIndex(products, variants);
    // The line marks its own product id as well as the group key the index finds for it.
    expect(cartProductMap([{ product_id: 810100306, variant_id: 810100306 }], index)).toEqual({
      '810100306': true,
      'shirt-group': true,
    });
    // Before the reconciliation the line still carries the group key and the variant's global id.
    expect(cartProductMap([{ product_id: 'shirt-group', variant_id: 'gid://v/810100306' }], index)).toEqual({
      'shirt-group': true,
    });
    // Variant 1 is not in the index, so the line marks nothing beyond its own id.
    expect(cartProductMap([{ product_id: 'other', variant_id: 1 }], index)).toEqual({ other: true });
  });

  // Key order does not matter. The last row has equal key counts but different names, so comparing
  // counts alone would not be enough.
  it.each([
    { a: {}, b: {}, same: true },
    { a: { x: true, y: true }, b: { y: true, x: true }, same: true },
    { a: { x: true }, b: { x: true, y: true }, same: false },
    { a: { x: true }, b: { y: true }, same: false },
  ])('$a vs $b → $same', ({ a, b, same }) => {
    expect(sameKeys(a, b)).toBe(same);
  });
});

// A plain object answers a lookup of 'constructor' with an inherited function, and assigning to
// '__proto__' does not create an ordinary key. Maps keyed by outside ids therefore have to tell
// own entries from inherited ones.
describe('ids that name what every object inherits', () => {
  const PROTOTYPE_NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty'];
  it.each(PROTOTYPE_NAMES)('index and mark a product whose ids are %s like any other', (id) => {
    const products = [{ product_id: id, id, variant_id: id, group_id: 'g1' }];
    const index = addKeyIndex(products, {});
    // Object.keys lists own keys only, so even '__proto__' must be stored as a real entry. The
    // three equal ids collapse into one.
    expect(Object.keys(index)).toEqual([id]);
    const marks = cartProductMap([{ product_id: id }], index);
    expect(Object.keys(marks).sort()).toEqual([id, 'g1'].sort());
    // The marks must stay an ordinary object; one created without a prototype would pass the key
    // check above but fail here.
    expect(Object.getPrototypeOf(marks)).toBe(Object.prototype);
  });

  it.each(PROTOTYPE_NAMES)('take no inherited price for a variant id %s', (id) => {
    // Both maps are empty, so any value found for these ids would be inherited; being truthy, it
    // would displace the '$5'.
    const { getDisplayPrice } = makePriceFunctions({}, {});
    expect(getDisplayPrice({ variant_id: id, id, price: '$5' })).toBe('$5');
  });
});

describe('products read by kind at the carousel', () => {
  it('keeps each field of its kind and leaves out the others, for live and stored lists alike', () => {
    // Turning { toString: 1 } into text throws, and a record with a length can pass for a string
    // or list. Such fields are dropped one by one, and the product survives with its valid id.
    const { products } = readProductsInput([
      {
        product_id: { toString: 1 },
        id: 'p1',
        title: [{ toString: 1 }],
        price: { length: 1 },
        reviews_count: { length: 1e10 },
      },
    ]);
    expect(products).toEqual([{ id: 'p1' }]);
  });
});

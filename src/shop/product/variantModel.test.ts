/*
 * Checks the functions that turn the page state and a product into option layout, lists,
 * availability, current selection, prices and cart data. Most cases are tables: a row supplies
 * part of the state or a small variant object, and the callback completes it and compares one
 * result. The state helper loads the aurora group under the group_id of the shared dress product,
 * while choices made on the page are keyed '7001', the last part of its product_id. Fixtures are
 * read from disk as the module loads, so a missing file stops the whole suite. Changing dress,
 * state or a fixture affects several groups of cases at once.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ProductVariants, VariantData } from '@/commerce/product/variantTypes';
import {
  cartInitialisation,
  compareSizes,
  discountLabel,
  findVariant,
  formatPrice,
  getCartKey,
  getColorList,
  getComparePrice,
  getCurrentColor,
  getCurrentVariant,
  getDisplayPrice,
  getNumericPrice,
  getOptionLayout,
  getSizeList,
  hasDiscount,
  hasSizeOptions,
  hasStockNotification,
  isColorAvailable,
  isInCart,
  isSelectedVariantUnavailable,
  isSizeAvailable,
  type PageProduct,
  preloadImageUrls,
  resolveOptionLayout,
  sortSizes,
  type VariantPageState,
} from './variantModel';

/**
 * The path starts from this file's own folder, so the working directory does not matter. The cast
 * checks nothing: a fixture of the wrong shape shows up later as a failing expectation.
 */
function fixture(name: string): VariantData {
  const path = resolve(import.meta.dirname, '../../../devserver/fixtures/variants', `${name}-group.json`);
  return JSON.parse(readFileSync(path, 'utf8')) as VariantData;
}

/**
 * Later cases rely on this fixture's contents: its first colour group normalises to 'black', and
 * in black M is in stock, L is sold out and XXL does not exist.
 */
const aurora = fixture('aurora-wrap-dress');
const bralette = fixture('velvet-bralette');
const auroraPv = aurora.product_variants as ProductVariants;

/**
 * It has no variant_id, color or variant_color, so a case that needs one of these spreads dress
 * and adds it. Its string prices are the last resort in the price cases.
 */
const dress: PageProduct = {
  product_id: 'gid://shopify/Product/7001',
  group_id: 'aurora-wrap-dress-group',
  title: 'Aurora Wrap Dress',
  price: '89.00',
  compare_at_price: '119.00',
};

/**
 * Extra is spread last and replaces whole fields, so passing productVariants: {} gives a page with
 * no loaded group and does not add to the aurora entry.
 */
function state(extra: Partial<VariantPageState> = {}): VariantPageState {
  return { productVariants: { 'aurora-wrap-dress-group': aurora }, ...extra };
}

describe('option layout', () => {
  // The size grid needs both brand mode and a swatch primary. With brand mode on but no swatches
  // (flavour, size-only, not loaded) sizes become pills and useHardwareStyle turns true; with
  // brand mode off sizes are pills as well, but useHardwareStyle stays false.
  it.each([
    {
      name: 'colour and size with labels, brand mode',
      pv: auroraPv,
      brand: true,
      want: {
        primaryLabel: 'Color',
        sizeLabel: 'Size',
        hasPrimary: true,
        primaryRender: 'swatches',
        sizeRender: 'grid',
        useHardwareStyle: false,
      },
    },
    {
      name: 'missing option types fall back to Color and Size',
      pv: { colors: ['Red'], sizes: ['S'] },
      brand: false,
      want: {
        primaryLabel: 'Color',
        sizeLabel: 'Size',
        hasPrimary: true,
        primaryRender: 'swatches',
        sizeRender: 'pills',
        useHardwareStyle: false,
      },
    },
    {
      name: 'a flavour primary option draws pills and pill sizes even in brand mode',
      pv: {
        option_types: [
          { name: 'Flavor', display_name: 'Flavour', position: 'primary' },
          { name: 'Size', display_name: 'Pack', position: 'size' },
        ],
        colors: ['Mint'],
      },
      brand: true,
      want: {
        primaryLabel: 'Flavour',
        sizeLabel: 'Pack',
        hasPrimary: true,
        primaryRender: 'pills',
        sizeRender: 'pills',
        useHardwareStyle: true,
      },
    },
    {
      name: 'a size-only product',
      pv: { sizes: ['S', 'M'], colors: [] },
      brand: true,
      want: { hasPrimary: false, primaryRender: null, sizeRender: 'pills', useHardwareStyle: true },
    },
    {
      name: 'variant data not loaded yet',
      pv: null,
      brand: true,
      want: {
        primaryLabel: 'Color',
        hasPrimary: false,
        primaryRender: null,
        sizeRender: 'pills',
        useHardwareStyle: true,
      },
    },
  ])('$name', ({ pv, brand, want }) => {
    // toMatchObject compares just the fields a row lists, so the last two rows leave some labels
    // unchecked.
    expect(resolveOptionLayout(pv as ProductVariants | null, brand)).toMatchObject(want);
  });
});

it('lays out the open product from its loaded group, pills until it loads', () => {
  expect(getOptionLayout(state({ isBrandMode: true }), dress)).toMatchObject({
    primaryRender: 'swatches',
    sizeRender: 'grid',
  });
  // Same product and brand flag as above; only the loaded group is gone, which removes the primary
  // option and turns the grid into pills.
  expect(getOptionLayout(state({ isBrandMode: true, productVariants: {} }), dress)).toMatchObject({
    hasPrimary: false,
    primaryRender: null,
    sizeRender: 'pills',
    useHardwareStyle: true,
  });
});

describe('colour and size lists', () => {
  // The rows follow the order of precedence: colors, then the keys of variants_by_color, then
  // all_colors, then the flat records. The first row also has a group C, which is ignored because
  // colors already gave names. Blank names are dropped from each list.
  it.each([
    {
      name: 'colors list first',
      pv: { colors: ['A', ' ', 'B'], variants_by_color: { C: [] } },
      want: ['A', 'B'],
    },
    {
      name: 'group keys in stored order',
      pv: { variants_by_color: { Navy: [], Sage: [] }, all_colors: ['X'] },
      want: ['Navy', 'Sage'],
    },
    { name: 'all_colors next', pv: { all_colors: ['Red', ''] }, want: ['Red'] },
    {
      name: 'the flat form, distinct, in first-seen order',
      pv: {
        a: { color: 'Red', size: 'S' },
        b: { color: 'Blue', size: 'S' },
        c: { color: 'Red', size: 'M' },
        d: { color: ' ' },
      },
      want: ['Red', 'Blue'],
    },
  ])('colours: $name', ({ pv, want }) => {
    expect(getColorList(pv as ProductVariants)).toEqual(want);
  });

  // The sources rank as for colours. Sizes keep the order in which they are first met, so 'M'
  // stays before 'S' here and sorting is left to sortSizes. Groups A (S, M) and B (M, L, blank)
  // join into S, M, L.
  it.each([
    { name: 'sizes list first', pv: { sizes: ['M', '', 'S'] }, want: ['M', 'S'] },
    {
      name: 'sizes of every colour group',
      pv: {
        variants_by_color: {
          A: [{ size: 'S' }, { size: 'M' }],
          B: [{ size: 'M' }, { size: 'L' }, { size: ' ' }],
        },
      },
      want: ['S', 'M', 'L'],
    },
    { name: 'all_sizes next', pv: { all_sizes: ['XL'] }, want: ['XL'] },
    {
      name: 'the flat form',
      pv: { a: { color: 'Red', size: 'S' }, b: { color: 'Red', size: 'S' } },
      want: ['S'],
    },
  ])('sizes: $name', ({ pv, want }) => {
    expect(getSizeList(pv as ProductVariants)).toEqual(want);
  });

  it('has size options only once variant data with product_variants is loaded', () => {
    expect(hasSizeOptions(state(), dress)).toBe(true);
    expect(hasSizeOptions(state({ productVariants: {} }), dress)).toBe(false);
    // A held entry without product_variants counts as not loaded, the same as no entry at all.
    expect(hasSizeOptions(state({ productVariants: { 'aurora-wrap-dress-group': {} } }), dress)).toBe(false);
  });
});

describe('size order', () => {
  // Known names sort by rank, with unknown ones such as 'One Size' behind them and in alphabetical
  // order among themselves. Numbers compare by value, as text order would put '10' before '8'. For
  // '32B' and '32A' just the number counts, so they keep their input order while '34C' moves
  // behind both.
  it.each([
    { sizes: ['XL', 'S', 'One Size', 'M'], want: ['S', 'M', 'XL', 'One Size'] },
    { sizes: ['10', '8', '9.5'], want: ['8', '9.5', '10'] },
    { sizes: ['34C', '32B', '32A'], want: ['32B', '32A', '34C'] },
    { sizes: ['Large', 'small', 'Small', 'xs'], want: ['xs', 'Small', 'Large', 'small'] },
    { sizes: ['b', 'a', 'Extra Large', 'XXL'], want: ['Extra Large', 'XXL', 'a', 'b'] },
  ])('$sizes sorts as $want', ({ sizes, want }) => {
    expect(sortSizes(sizes)).toEqual(want);
  });

  it('"Small" ranks as S while "small" is unranked', () => {
    // Zero means equal rank, so a sort leaves 'Small' and 'S' in their given order. Rank depends
    // on the exact spelling, and an unranked size comes after even 'XXXL'.
    expect(compareSizes('Small', 'S')).toBe(0);
    expect(compareSizes('small', 'XXXL')).toBeGreaterThan(0);
  });
});

describe('availability', () => {
  // Each 'Black Coffee' record shows one stock signal: a true flag, a count of 0, a null count,
  // and neither field. 'Broken' holds a string where a list belongs, to show that a malformed
  // group is read as unavailable and does not throw.
  const pv: ProductVariants = {
    variants_by_color: {
      'Black Coffee': [
        { size: 'S', available: true },
        { size: 'M', inventory_quantity: 0 },
        { size: 'L', inventory_quantity: null },
        { size: 'XL' },
      ],
      'Off-White': [{ size: 'S', available_for_sale: false }],
      Broken: 'not a list',
    },
  };

  // Case is ignored for colour and size, so 's' finds 'S', but spaces in the colour count:
  // 'blackcoffee' finds no group. With a null size there is nothing to check, and even a colour
  // without a group is available.
  it.each([
    { color: 'Black Coffee', size: 's', want: true },
    {
      color: 'black coffee',
      size: 'XL',
      want: true,
      why: 'an absent stock count does not make it unavailable',
    },
    { color: 'Black Coffee', size: 'M', want: false, why: 'a stock count of 0' },
    { color: 'Black Coffee', size: 'L', want: false, why: 'a null stock count' },
    { color: 'Black Coffee', size: 'XXL', want: false },
    { color: 'Off-White', size: 'S', want: false },
    {
      color: 'blackcoffee',
      size: 'S',
      want: false,
      why: 'colour names from the list are compared as written',
    },
    { color: 'Broken', size: 'S', want: false },
    { color: 'Anything', size: null, want: true },
  ])('colour $color in size $size: $want', ({ color, size, want }) => {
    expect(isColorAvailable(pv, color, size)).toBe(want);
  });

  // Here the colour is matched without its spaces too, so 'blackcoffee' finds 'Black Coffee',
  // unlike in isColorAvailable. That matters because getCurrentColor can return this squeezed
  // form. An unknown colour makes the size unavailable, while a null colour does not.
  it.each([
    { size: 'S', color: 'black coffee', want: true },
    { size: 'S', color: 'blackcoffee', want: true },
    { size: 'M', color: 'Black Coffee', want: false },
    { size: 'S', color: 'offwhite', want: false },
    { size: 'S', color: 'Purple', want: false },
    { size: 'S', color: null, want: true },
  ])('size $size in colour $color: $want', ({ size, color, want }) => {
    expect(isSizeAvailable(pv, size, color)).toBe(want);
  });

  // With no colour groups there is no record that could rule a combination out, so both checks
  // answer true.
  it('is true for any colour and size when there are no colour groups', () => {
    expect(isColorAvailable({ sizes: ['S'] }, 'Red', 'S')).toBe(true);
    expect(isSizeAvailable({ sizes: ['S'] }, 'S', 'Red')).toBe(true);
  });

  it.each([
    { size: 'M', want: false, why: 'in stock' },
    { size: 'L', want: true, why: 'sold out in black' },
    { size: 'XXL', want: true, why: 'black has no such size' },
  ])('a chosen size $size in black: unavailable $want ($why)', ({ size, want }) => {
    // Colour and size come from the page's own choices; the variant entry carries just an id, so
    // its fields cannot influence the answer.
    const s = state({
      chosenColors: { '7001': 'black' },
      chosenSizes: { '7001': size },
      currentVariantData: { '7001': { variant_id: 1 } },
    });
    expect(isSelectedVariantUnavailable(s, dress)).toBe(want);
  });

  it('is not unavailable without a chosen size', () => {
    // A colour alone is not a complete choice, so it is not reported as unavailable.
    expect(isSelectedVariantUnavailable(state({ chosenColors: { '7001': 'black' } }), dress)).toBe(false);
  });
});

describe('findVariant', () => {
  // 'Empty' stands first on purpose: a lookup that simply took the first group would find no
  // record in it.
  const pv: ProductVariants = {
    variants_by_color: {
      Empty: [],
      'Off-White': [
        { variant_id: 1, size: 'S' },
        { variant_id: 2, size: 'M' },
      ],
      Black: [{ variant_id: 3, size: 'L' }],
    },
  };

  // A matching colour limits the search to its group, and if the size is missing there the group's
  // first record is used: 'off-white' with 'XL' gives variant 1. Without a colour the size is
  // sought across the groups, so 'L' gives variant 3. The returned key is the stored spelling
  // 'Off-White', whatever spelling was asked for.
  it.each([
    { args: { color: 'offwhite', size: 'm' }, id: 2, key: 'Off-White' },
    { args: { color: 'off-white', size: 'XL' }, id: 1, key: 'Off-White', why: 'the group’s first record' },
    { args: { size: 'L' }, id: 3, key: 'Black' },
    { args: {}, id: 1, key: 'Off-White', why: 'the first non-empty group' },
    { args: { color: 'empty' }, id: 1, key: 'Off-White', why: 'an empty group is passed over' },
  ])('$args → variant $id in $key', ({ args, id, key }) => {
    const found = findVariant(pv, args);
    expect(found.variant?.variant_id).toBe(id);
    expect(found.colorKey).toBe(key);
  });

  const flat: ProductVariants = {
    variants: [
      { variant_id: 10, size: 'S', color: 'Jet Black' },
      { variant_id: 11, size: 'M', color: 'Red' },
    ],
  };

  // The key is filled in when the colour matched, and not otherwise. Size 'm' finds the red
  // variant 11 yet returns a null key; 'jetblack' returns 'Jet Black' although 'XL' does not
  // exist; 'Blue' falls back to the first record with a null key.
  it.each([
    { args: { size: 'm' }, id: 11, key: null },
    { args: { color: 'jetblack', size: 'XL' }, id: 10, key: 'Jet Black' },
    { args: { color: 'Blue' }, id: 10, key: null },
  ])('flat list: $args → variant $id', ({ args, id, key }) => {
    expect(findVariant(flat, args)).toEqual({
      variant: expect.objectContaining({ variant_id: id }),
      colorKey: key,
    });
  });

  it('finds nothing in no data', () => {
    // The result is an object even when nothing is found, so a caller can read both fields without
    // a null check. Empty containers behave like null data.
    expect(findVariant(null, { color: 'Red' })).toEqual({ variant: null, colorKey: null });
    expect(findVariant({ variants_by_color: {}, variants: [] }, {})).toEqual({
      variant: null,
      colorKey: null,
    });
  });
});

describe('current colour', () => {
  // The rows run from the strongest source to the weakest, and the first sets two sources to show
  // which wins. The app's stored colour is returned untouched as 'Jet Black', while the later
  // sources are lower-cased and lose spaces and hyphens ('Off-White' becomes 'offwhite'). Code
  // that compares current colours must therefore allow for both forms.
  it.each([
    {
      name: 'the page’s own choice',
      extra: { chosenColors: { '7001': 'emerald' }, selectedColors: { '7001': 'black' } },
      product: dress,
      want: 'emerald',
    },
    {
      name: 'the app’s stored colour as stored',
      extra: { selectedColors: { '7001': 'Jet Black' } },
      product: dress,
      want: 'Jet Black',
    },
    {
      name: 'the chosen variant’s colour, normalised',
      extra: { currentVariantData: { '7001': { color: 'Sky Blue' } } },
      product: dress,
      want: 'skyblue',
    },
    { name: 'the product’s colour', extra: {}, product: { ...dress, color: 'Off-White' }, want: 'offwhite' },
    {
      name: 'the product’s variant colour',
      extra: {},
      product: { ...dress, variant_color: 'Deep Red' },
      want: 'deepred',
    },
    { name: 'the first colour group', extra: {}, product: dress, want: 'black' },
    {
      name: 'none for a size-only product',
      extra: { productVariants: { g: { product_variants: { sizes: ['S'] } } } },
      product: { id: 5, group_id: 'g' },
      want: null,
    },
  ])('$name', ({ extra, product, want }) => {
    expect(getCurrentColor(state(extra as Partial<VariantPageState>), product as PageProduct)).toBe(want);
  });
});

describe('current variant', () => {
  // The size comes from the page's choice, then the refinement, then the entry if it was
  // explicitly selected. A null chosen size counts as cleared and lets the refinement 'M' through,
  // whereas a null refinement is itself the answer and leaves a size field holding null.
  it.each([
    { name: 'a copy of the product without a size', extra: {}, size: undefined, hasSize: false },
    {
      name: 'the product with the refinement size',
      extra: { refinements: { size: 'M' } },
      size: 'M',
      hasSize: true,
    },
    {
      name: 'a null refinement size is kept',
      extra: { refinements: { size: null } },
      size: null,
      hasSize: true,
    },
    {
      name: 'the entry with the page’s chosen size',
      extra: {
        currentVariantData: { '7001': { variant_id: 9, size: 'S', size_explicitly_selected: true } },
        chosenSizes: { '7001': 'L' },
        refinements: { size: 'M' },
      },
      size: 'L',
      hasSize: true,
    },
    {
      name: 'the entry with the refinement size after the chosen size was cleared',
      extra: {
        currentVariantData: { '7001': { variant_id: 9, size: 'S' } },
        chosenSizes: { '7001': null },
        refinements: { size: 'M' },
      },
      size: 'M',
      hasSize: true,
    },
    {
      name: 'the entry’s own size only when explicitly selected',
      extra: { currentVariantData: { '7001': { variant_id: 9, size: 'S', size_explicitly_selected: true } } },
      size: 'S',
      hasSize: true,
    },
    {
      name: 'an entry size picked by default does not count',
      extra: { currentVariantData: { '7001': { variant_id: 9, size: 'S' } } },
      size: undefined,
      hasSize: false,
    },
  ])('$name', ({ extra, size, hasSize }) => {
    const result = getCurrentVariant(state(extra as Partial<VariantPageState>), dress);
    // Reading result.size gives undefined both for an absent field and for one set to undefined,
    // so the presence of the key is checked separately.
    expect('size' in result).toBe(hasSize);
    expect(result.size).toBe(size);
  });

  it('never hands out the product or the stored entry itself', () => {
    const entry = { variant_id: 9, size: 'S', size_explicitly_selected: true };
    const s = state({ currentVariantData: { '7001': entry } });
    const result = getCurrentVariant(s, dress);
    // Writes to the returned object and then reads the stored entry: if the two were the same
    // object, the entry would change to 'XL' without a state update.
    result.size = 'XL';
    expect(entry.size).toBe('S');
    expect(getCurrentVariant(state(), dress)).not.toBe(dress);
  });
});

describe('prices', () => {
  // Prices are returned as stored, string or number, without conversion. The variant's own '70.00'
  // wins over 60 in the map. Price and compare price are resolved separately: in the third row the
  // map supplies '$55', but with no compare map the other value comes from the product, '119.00'.
  it.each([
    {
      name: 'the chosen variant’s own price',
      extra: {
        currentVariantData: { '7001': { variant_id: 5, price: '70.00', compare_at_price: '100.00' } },
        variantPrices: { '5': 60 },
      },
      price: '70.00',
      compare: '100.00',
    },
    {
      name: 'the price map under the variant id',
      extra: {
        currentVariantData: { '7001': { variant_id: 5 } },
        variantPrices: { '5': 60 },
        variantComparePrices: { '5': 80 },
      },
      price: 60,
      compare: 80,
    },
    {
      name: 'the price map under the product’s variant id',
      extra: { variantPrices: { '77': '$55' } },
      product: { ...dress, variant_id: 77 },
      price: '$55',
      compare: '119.00',
    },
    { name: 'the product’s own price', extra: {}, price: '89.00', compare: '119.00' },
  ])('$name', ({ extra, product, price, compare }) => {
    const s = state(extra as Partial<VariantPageState>);
    expect(getDisplayPrice(s, product ?? dress)).toBe(price);
    expect(getComparePrice(s, product ?? dress)).toBe(compare);
  });

  // The dollar sign and the thousands comma are removed before parsing, so '$1,299.50' gives
  // 1299.5. Letters are not removed, and 'USD 12' becomes 0, as do negative and missing prices.
  it.each([
    { price: '$1,299.50', want: 1299.5 },
    { price: 12, want: 12 },
    { price: 'USD 12', want: 0 },
    { price: -5, want: 0 },
    { price: undefined, want: 0 },
  ])('numeric price of $price is $want', ({ price, want }) => {
    // This product has no chosen variant or mapped price, so its own price field is what gets
    // parsed.
    expect(getNumericPrice(state(), { id: 1, price })).toBe(want);
  });

  // The percentage is the saving divided by the compare price: (40 - 30) / 40 gives 25. Rounding
  // applies to the label alone, so 99.6 against 100 is a discount with no label, and callers must
  // handle that pair. 87.5 against 100 saves 12.5 %, shown as 13.
  it.each([
    { price: '$30', compare: '$40.00', discount: true, label: '25% OFF' },
    { price: 30, compare: 30, discount: false, label: null },
    { price: 0, compare: 40, discount: false, label: null, why: 'a zero price strikes nothing' },
    { price: '$0.00', compare: '$40.00', discount: false, label: null },
    { price: 30, compare: undefined, discount: false, label: null },
    { price: 99, compare: 100, discount: true, label: '1% OFF' },
    { price: 99.6, compare: 100, discount: true, label: null, why: '0.4 % rounds to nothing' },
    { price: 87.5, compare: 100, discount: true, label: '13% OFF', why: 'halves round upward' },
  ])('price $price against $compare', ({ price, compare, discount, label }) => {
    expect(hasDiscount(state(), { id: 1, price, compare_at_price: compare })).toBe(discount);
    expect(discountLabel(price, compare)).toBe(label);
  });

  // Missing values read '$0'. Numbers and plain numeric strings get a dollar sign; text that
  // already has a currency sign, or is no number, passes unchanged, so '$5' does not gain a second
  // sign.
  it.each([
    { value: undefined, want: '$0' },
    { value: null, want: '$0' },
    { value: '€12,00', want: '€12,00' },
    { value: '$5', want: '$5' },
    // Cents always show both digits, as the bag writes them; whole dollars stay whole.
    { value: '12.50', want: '$12.50' },
    { value: '49.5', want: '$49.50' },
    { value: '19.99', want: '$19.99' },
    { value: '20.00', want: '$20' },
    { value: 'call us', want: 'call us' },
    { value: 12.5, want: '$12.50' },
    { value: 49.5, want: '$49.50' },
    { value: 20, want: '$20' },
    { value: true, want: 'true' },
  ])('formatPrice($value) is $want', ({ value, want }) => {
    expect(formatPrice(value)).toBe(want);
  });
});

describe('cart key', () => {
  // variant_id goes before id, which is why the first row sets both, and the number 42 becomes the
  // string '42'. Without a chosen variant the key is the full product_id, not the short '7001'
  // used by the page's other maps.
  it.each([
    {
      name: 'the chosen variant id',
      extra: { currentVariantData: { '7001': { variant_id: 42, id: 'x' } } },
      want: '42',
    },
    {
      name: 'the chosen variant’s id',
      extra: { currentVariantData: { '7001': { id: 'v-1' } } },
      want: 'v-1',
    },
    { name: 'the product id without a chosen variant', extra: {}, want: 'gid://shopify/Product/7001' },
  ])('$name', ({ extra, want }) => {
    expect(getCartKey(state(extra as Partial<VariantPageState>), dress)).toBe(want);
  });

  it('is in the cart when the cart map holds the cart key', () => {
    const s = state({
      currentVariantData: { '7001': { variant_id: 42 } },
      addedToCartProducts: { '42': true },
    });
    expect(isInCart(s, dress)).toBe(true);
    // The short id is not the cart key of this product, so an entry under '7001' does not count.
    expect(isInCart(state({ addedToCartProducts: { '7001': true } }), dress)).toBe(false);
  });
});

describe('stock notification state', () => {
  // Answers true for one exact combination with the short id '7001', so a true result also shows
  // that the long product_id was shortened before the store was asked.
  const store = {
    hasNotification: vi.fn((id, color, size) => id === '7001' && color === 'black' && size === 'L'),
  };

  it('asks the store only with a colour and a size', () => {
    expect(hasStockNotification(state({ chosenColors: { '7001': 'black' } }), dress, store)).toBe(false);
    // Has to come before the second lookup below: the mock is shared, and that lookup does call
    // it.
    expect(store.hasNotification).not.toHaveBeenCalled();
    // The size may come from the refinement; it need not be chosen on the page.
    const s = state({ chosenColors: { '7001': 'black' }, refinements: { size: 'L' } });
    expect(hasStockNotification(s, dress, store)).toBe(true);
  });
});

describe('cart initialisation', () => {
  // Carries the bare number as product_id, while the product below has the long form; the two
  // match once the long id is shortened.
  const line = {
    product_id: '810100603',
    variant_id: '810100603',
    variant_color: 'Jet Black',
    variant_size: 'M',
    image_url: '/a.png',
    price: 19.99,
  };
  const bra: PageProduct = {
    product_id: 'gid://shopify/Product/810100603',
    group_id: 'velvet-bralette-group',
  };

  it('takes over the cart line’s variant, colour and size', () => {
    // An item of another product comes first, so the match cannot rest on position. The colour is
    // handed back in three forms: as written in the entry, lower-cased as selectedColor, and also
    // without its space as chosenColor. The single image_url fills both image fields.
    expect(cartInitialisation([{ product_id: 'other' }, line], bra, {})).toEqual({
      entry: {
        id: '810100603',
        variant_id: '810100603',
        product_id: '810100603',
        color: 'Jet Black',
        size: 'M',
        image: '/a.png',
        image_url: '/a.png',
        price: 19.99,
      },
      selectedColor: 'jet black',
      chosenColor: 'jetblack',
      chosenSize: 'M',
    });
  });

  // Each row breaks one condition. Null tells the caller to leave the page as it is, so an earlier
  // choice is not overwritten by the cart line.
  it.each([
    { name: 'a variant is already chosen', items: [line], current: { '810100603': { variant_id: 1 } } },
    { name: 'the line has no variant', items: [{ ...line, variant_id: undefined }], current: {} },
    { name: 'no line of the product', items: [{ product_id: '1', variant_id: '1' }], current: {} },
    { name: 'the cart is not a list', items: null, current: {} },
  ])('does nothing when $name', ({ items, current }) => {
    expect(cartInitialisation(items, bra, current)).toBeNull();
  });
});

it('preloads the first image of every colour group once', () => {
  expect(preloadImageUrls(bralette.product_variants)).toEqual([
    '/standin/images/velvet-bralette-1.svg',
    '/standin/images/velvet-bralette-2.svg',
  ]);
  // Group A names its picture in image and C in image_url, both '/a', so the address is listed
  // once; the empty group B adds nothing.
  expect(
    preloadImageUrls({ variants_by_color: { A: [{ image: '/a' }], B: [], C: [{ image_url: '/a' }] } }),
  ).toEqual(['/a']);
});

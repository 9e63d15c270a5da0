/*
 * Pins the behaviour of the pager model's pure functions with small hand-made products and variant
 * data. The choice functions take a memory and return a new one, so a test that needs a history
 * passes the memory of one call into the next. The shirt fixtures are joined by the group id: the
 * product names a group and the context holds that group's variant data. Expected values cover
 * wording, casing and object identity as well as the picked variant, since `toBe` on a memory
 * checks that a call with nothing to do hands back the same object.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord, VariantData } from '@/commerce/product/variantTypes';
import {
  adoptCartLine,
  type ChoiceContext,
  cardPrices,
  colorGroupImages,
  colorLuminance,
  colorSectionOf,
  contrastTextColor,
  EMPTY_MEMORY,
  firstColorWithSize,
  firstSizeOfColor,
  getColorHex,
  hasSizes,
  hoverColorOf,
  initialiseSelections,
  isColorAvailable,
  isSizeAvailable,
  NO_PALETTE,
  readPaletteFile,
  resolveCurrentColor,
  selectColor,
  selectSize,
  sizeFromGuide,
  sizeListOf,
  sortedSizes,
  swatchRingColor,
  type VariantMemory,
} from './pagerModel';

/**
 * The picture depends on the colour alone, so records of one colour share an image.
 * `compare_at_price` is left out altogether when no compare price is passed, which lets
 * whole-record comparisons stay exact.
 */
function record(color: string, size: string, id: number, price = '50.00', compare?: string) {
  return {
    id: `gid://v/${id}`,
    variant_id: id,
    color,
    size,
    image_url: `/img/${color.toLowerCase()}.jpg`,
    image: `/img/${color.toLowerCase()}.jpg`,
    price,
    ...(compare ? { compare_at_price: compare } : {}),
  };
}

// Navy lacks XL; Black has every size.
const shirtData: VariantData = {
  product_variants: {
    variants_by_color: {
      Navy: [record('Navy', 'S', 1), record('Navy', 'M', 2, '55.00', '70.00')],
      Black: [record('Black', 'S', 3), record('Black', 'M', 4), record('Black', 'XL', 5, '60.00')],
    },
    size_guide: { cup: { B: { band: { '34': '34B-EU' } } } },
  },
};

/**
 * The shirt names no colour and no size of its own, so what a test sees in a selection comes from
 * the variant records or from earlier choices.
 */
const shirt: ProductRecord = {
  product_id: 'shirt',
  group_id: 'shirt-group',
  title: 'Harbor Shirt',
  price: '$50.00',
};
/**
 * No refinements here: their mere presence with a size key changes what `selectColor` stores, so
 * the test that needs them adds them itself.
 */
const ctx: ChoiceContext = { productVariants: { 'shirt-group': shirtData } };

/**
 * Builds a starting memory by a colour choice and then, unless the size is null, a size choice.
 * With 'Navy' and 'M' the colour step stores variant 1 with an open size, then the size step
 * replaces it with variant 2 and records M as the explicit size.
 */
function chosen(memory: VariantMemory, color: string, size: string | null): VariantMemory {
  const afterColor = selectColor(memory, ctx, 'shirt', color, shirt).memory;
  return size === null ? afterColor : selectSize(afterColor, ctx, 'shirt', size, color, shirt).memory;
}

describe('colour values', () => {
  // Reading lower-cases the names and drops `bad`, because 7 is neither a text nor a pair of
  // texts. `settled` must be true for the palette to be consulted at all.
  const palette = {
    colors: readPaletteFile({ Black: '#000000', 'Black & White': ['#000000', '#ffffff'], bad: 7 }),
    settled: true,
  };

  // Names are lower-cased and trimmed before the lookup, so 'Space Grey ' with its trailing space
  // still finds its entry. 'bad' was dropped on reading and falls through to the grey for unknown
  // colours.
  it.each([
    { name: 'black', palette: NO_PALETTE, value: '#cccccc' },
    { name: 'white', palette: NO_PALETTE, value: '#cccccc' },
    { name: 'Space Grey ', palette: NO_PALETTE, value: '#5d5d5d' },
    { name: '', palette: NO_PALETTE, value: '#cccccc' },
    { name: 'unheard-of', palette: NO_PALETTE, value: '#cccccc' },
    { name: 'BLACK', palette, value: '#000000' },
    { name: 'black & white', palette, value: ['#000000', '#ffffff'] },
    { name: 'bad', palette, value: '#cccccc' },
    // Not settled yet: the built-in table serves.
    { name: 'black', palette: { colors: palette.colors, settled: false }, value: '#cccccc' },
  ])('$name → $value', ({ name, palette: p, value }) => {
    expect(getColorHex(name, p)).toEqual(value);
  });

  // Three-digit colours are expanded by doubling each digit, so '#fff' equals '#ffffff'. Five
  // digits or a non-text cannot be read and give the neutral 0.5, and a pair counts by its first
  // colour only.
  it.each([
    { value: '#ffffff', luminance: 1 },
    { value: '#000', luminance: 0 },
    { value: '#fff', luminance: 1 },
    { value: '#12345', luminance: 0.5 },
    { value: 42, luminance: 0.5 },
    { value: ['#000000', '#ffffff'], luminance: 0 },
  ])('luminance of $value is $luminance', ({ value, luminance }) => {
    // The weights 0.299, 0.587 and 0.114 are floating-point factors, so the sum is compared with a
    // tolerance.
    expect(colorLuminance(value)).toBeCloseTo(luminance, 5);
  });

  // The text turns dark only above a luminance of 0.5; '#1d1d1f' comes to about 0.11. Null is
  // caught before any luminance is computed and gets a literal black instead of a theme variable.
  it.each([
    { value: '#ffffff', text: 'var(--color-text-onLight)' },
    { value: '#1d1d1f', text: 'var(--color-text-onDark)' },
    { value: null, text: '#000000' },
  ])('text on $value is $text', ({ value, text }) => {
    expect(contrastTextColor(value)).toBe(text);
  });

  // A pair is judged by the mean luminance of its two colours. '#1f6f50' is about 0.33 and
  // '#d4af37' about 0.68, so the mean of 0.50 lies between the 0.2 and 0.8 limits and the first
  // colour is used. '#000000' with '#111111' averages 0.03, which gives the separator in light
  // mode and white in dark mode. The single '#0c0c0c' turns white in dark mode because 0.047 is
  // under 0.15.
  it.each([
    { value: '#ffffff', dark: false, ring: 'black' },
    { value: '#000000', dark: true, ring: 'white' },
    { value: '#0c0c0c', dark: true, ring: 'white' },
    { value: '#0066cc', dark: false, ring: '#0066cc' },
    { value: ['#ffffff', '#f5f5f5'], dark: false, ring: 'black' },
    { value: ['#000000', '#111111'], dark: false, ring: 'var(--color-separator)' },
    { value: ['#000000', '#111111'], dark: true, ring: 'white' },
    { value: ['#1f6f50', '#d4af37'], dark: false, ring: '#1f6f50' },
  ])('ring of $value (dark $dark) is $ring', ({ value, dark, ring }) => {
    expect(swatchRingColor(value as string, dark)).toBe(ring);
  });

  // Channels are raised by 8 percent and rounded: in '#0066cc', 102 becomes 110 (6e) and 204
  // becomes 220 (dc), while 0 stays 0. Near the ends a fixed grey takes over: '#f8f6f0' sums to
  // 734, above the limit of 720. A colour name is not six hex digits and gives null.
  it.each([
    { color: '#000000', hover: '#3c3c3c' },
    { color: '#0066cc', hover: '#006edc' },
    { color: '#f8f6f0', hover: '#e6e6e6' },
    { color: 'navy', hover: null },
  ])('hover colour of $color is $hover', ({ color, hover }) => {
    expect(hoverColorOf(color)).toBe(hover);
  });
});

describe('current colour', () => {
  // Each product offers one source, which shows what that source yields by itself. A two-tone name
  // needs both of its outer words, in either order, except for one colourway that a single word is
  // enough for. Two-tone names are tried before single colours, otherwise 'Black and white Stripe
  // tee' could stop at black.
  it.each([
    { product: { product_id: 1, color: 'Olive' }, color: 'olive' },
    { product: { product_id: 1, image_url: '/img/dress-beige-front.jpg' }, color: 'sand' },
    { product: { product_id: 1, image_url: '/standin/images/dress.svg' }, color: 'black' },
    { product: { product_id: 1, variant_color: 'Coral' }, color: 'coral' },
    { product: { product_id: 1, title: 'Noir evening dress' }, color: 'black' },
    { product: { product_id: 1, title: 'Forest green wrap' }, color: 'emerald' },
    { product: { product_id: 1, title: 'Dress in dark green' }, color: 'black' },
    { product: { product_id: 1, title: 'Black and white Stripe tee' }, color: 'black & white' },
    { product: { product_id: 1, title: 'Gold hoops' }, color: 'emerald & gold' },
    { product: { product_id: 1, title: 'Plain tee' }, color: 'black' },
  ])('$product → $color', ({ product, color }) => {
    expect(resolveCurrentColor(product, EMPTY_MEMORY)).toBe(color);
  });

  // Neither the title nor the image path matches a colour guess, so the search runs on to the
  // colours on offer.
  const dress = { product_id: 7, title: 'Solstice Slip Dress', image_url: '/standin/images/dress.svg' };
  // The offered colour comes from the `colors` list, else the group names, else the flat records,
  // and is lower-cased. Data that lists only sizes offers no colour, so the default black remains,
  // just as without data.
  it.each([
    {
      offered: 'a colour list',
      data: { product_variants: { colors: ['Champagne', 'Plum'] } },
      color: 'champagne',
    },
    {
      offered: 'colour groups',
      data: { product_variants: { variants_by_color: { Sage: [record('Sage', 'S', 1)], Navy: [] } } },
      color: 'sage',
    },
    {
      offered: 'flat records',
      data: { product_variants: { a: record('Denim', 'M', 2), b: record('White', 'M', 3) } },
      color: 'denim',
    },
    { offered: 'sizes only', data: { product_variants: { sizes: ['S', 'M'] } }, color: 'black' },
    { offered: 'no variant data', data: null, color: 'black' },
  ])('a product naming no colour, with $offered, opens on $color', ({ data, color }) => {
    expect(resolveCurrentColor(dress, EMPTY_MEMORY, data as VariantData | null)).toBe(color);
  });

  it('the first colour on offer is the last resort: the product colour and name guesses come first', () => {
    const data: VariantData = { product_variants: { colors: ['Champagne'] } };
    expect(resolveCurrentColor({ ...dress, color: 'Plum' }, EMPTY_MEMORY, data)).toBe('plum');
    // 'Noir' in the title is matched before the offered list is looked at, so black wins although
    // only Champagne is on offer.
    expect(resolveCurrentColor({ ...dress, title: 'Noir slip dress' }, EMPTY_MEMORY, data)).toBe('black');
  });

  it('prefers the explicit choice, then the shown colour, over the product colour', () => {
    const product = { product_id: 'k', color: 'Red' };
    // Remembered colours are returned as stored, without lower-casing. Code that writes them must
    // store lower-case names, as `selectColor` and `adoptCartLine` do.
    expect(resolveCurrentColor(product, { ...EMPTY_MEMORY, shownColors: { k: 'blue' } })).toBe('blue');
    expect(
      resolveCurrentColor(product, {
        ...EMPTY_MEMORY,
        shownColors: { k: 'blue' },
        explicitColors: { k: 'teal' },
      }),
    ).toBe('teal');
  });
});

describe('colour and size lists', () => {
  // Rank ignores case, so 'xs' precedes 'xl'. Sizes with the same leading number fall back to
  // their text, which puts 34B before 34C and both before 36B.
  it.each([
    { sizes: ['XL', 'S', 'M'], order: ['S', 'M', 'XL'] },
    { sizes: ['34', '30', '32'], order: ['30', '32', '34'] },
    { sizes: ['Large', 'Small'], order: ['Small', 'Large'] },
    { sizes: ['One Size', 'S'], order: ['S', 'One Size'] },
    { sizes: ['xl', 'xs'], order: ['xs', 'xl'] },
    { sizes: ['36B', '34C', '34B'], order: ['34B', '34C', '36B'] },
  ])('$sizes sort as $order', ({ sizes, order }) => {
    expect(sortedSizes(sizes)).toEqual(order);
  });

  it('reads sizes from the list, else the colour groups in first appearance, else the flat records', () => {
    // An explicit list keeps its given order; sorting is left to `sortedSizes`.
    expect(sizeListOf({ product_variants: { sizes: ['M', 'S'] } })).toEqual(['M', 'S']);
    // Navy contributes S and M, Black repeats them and adds XL; repeats are dropped at their later
    // appearance.
    expect(sizeListOf(shirtData)).toEqual(['S', 'M', 'XL']);
    expect(
      sizeListOf({ product_variants: { a: { color: 'Red', size: 'L' }, b: { color: 'Red', size: ' ' } } }),
    ).toEqual(['L']);
    expect(sizeListOf(null)).toEqual([]);
  });

  // Numeric sizes as the back-end sends them (a list of numbers, or records whose size is a
  // number) keep their size section, their order, their availability and their choice.
  const jeans = (size: number) => ({ ...record('Indigo', '', size), size });
  // The double cast is needed because these sizes are numbers where the types expect text. Each
  // variant id equals its size, so an assertion on the id also tells which size was picked.
  const jeansData = {
    product_variants: {
      sizes: [34, 30, 32],
      variants_by_color: { Indigo: [jeans(30), jeans(32)], Black: [jeans(34)] },
    },
  } as unknown as VariantData;
  const jeansCtx: ChoiceContext = { productVariants: { 'jeans-group': jeansData } };
  const jeansProduct: ProductRecord = { product_id: 'jeans', group_id: 'jeans-group', title: 'Jeans' };

  // Finite numbers become their decimal text and null is dropped. This holds for the explicit list
  // and for flat records alike.
  it.each([
    {
      data: { product_variants: { sizes: [34, 30, 32] } },
      list: ['34', '30', '32'],
      shown: ['30', '32', '34'],
    },
    {
      data: { product_variants: { sizes: ['M', 32, null, 'S'] } },
      list: ['M', '32', 'S'],
      shown: ['S', 'M', '32'],
    },
    {
      data: { product_variants: { a: { color: 'Red', size: 30 }, b: { color: 'Red', size: 28 } } },
      list: ['30', '28'],
      shown: ['28', '30'],
    },
  ])('numeric sizes are listed as sizes: $list', ({ data, list, shown }) => {
    expect(sizeListOf(data as unknown as VariantData)).toEqual(list);
    expect(sortedSizes(list)).toEqual(shown);
  });

  it('a numeric size has a size section, is available where its colour holds it, and can be chosen', () => {
    expect(hasSizes(jeansProduct, jeansCtx)).toBe(true);
    // Sizes are compared as lower-case text, so the text '30' matches the number 30 in the record.
    expect(isSizeAvailable('30', 'Indigo', jeansData)).toBe(true);
    expect(isSizeAvailable('34', 'Indigo', jeansData)).toBe(false);
    const picked = selectSize(EMPTY_MEMORY, jeansCtx, 'jeans', '32', 'Indigo', jeansProduct);
    // The selection is a copy of the record, so its size stays the number 32 although the choice
    // was the text '32'. Readers should go through `sizeTextOf` rather than assume text.
    expect(picked.memory.selectedVariants.jeans).toMatchObject({ size: 32, variant_id: 32 });
    expect(picked.announcement).toBe('Size 32 selected. Color: Indigo.');
    expect(firstColorWithSize(jeansProduct, jeansCtx, '34')).toBe('Black');
  });

  it('has sizes only with variant data listing a non-blank size', () => {
    expect(hasSizes(shirt, ctx)).toBe(true);
    expect(hasSizes({ ...shirt, group_id: 'other' }, ctx)).toBe(false);
    // `sizeListOf` hands a blank entry through unchanged, so `hasSizes` has to trim the entries
    // itself.
    expect(
      hasSizes(shirt, { productVariants: { 'shirt-group': { product_variants: { sizes: [' '] } } } }),
    ).toBe(false);
  });

  // An empty `colors` list still counts as the list, but with nothing to choose from the section
  // falls back to the product's own colour. Blank names are filtered out, and colours read from
  // flat records are listed once.
  it.each([
    {
      data: { product_variants: { colors: ['Red', ' ', 'Blue'] } },
      product: {},
      out: { kind: 'choice', colors: ['Red', 'Blue'] },
    },
    { data: shirtData, product: {}, out: { kind: 'choice', colors: ['Navy', 'Black'] } },
    {
      data: { product_variants: { a: { color: 'Red' }, b: { color: 'Red' }, c: { color: 'Tan' } } },
      product: {},
      out: { kind: 'choice', colors: ['Red', 'Tan'] },
    },
    { data: null, product: { color: 'Olive' }, out: { kind: 'single', color: 'Olive' } },
    {
      data: { product_variants: { colors: [] } },
      product: { color: 'Olive' },
      out: { kind: 'single', color: 'Olive' },
    },
    { data: null, product: {}, out: { kind: 'none' } },
  ])('colour section of $data / $product', ({ data, product, out }) => {
    expect(colorSectionOf(product, data as VariantData | null)).toEqual(out);
  });

  it('marks colours lacking the selected size and sizes lacking the current colour', () => {
    const selection = { size: 'xl' };
    expect(isColorAvailable('Navy', selection, shirtData)).toBe(false);
    expect(isColorAvailable('black', selection, shirtData)).toBe(true);
    // Without a chosen size there is nothing a colour could lack, so it counts as available.
    expect(isColorAvailable('Navy', {}, shirtData)).toBe(true);
    expect(isSizeAvailable('XL', 'navy', shirtData)).toBe(false);
    expect(isSizeAvailable('m', 'navy', shirtData)).toBe(true);
    // Without colour groups availability cannot be judged, and the size stays open to choice.
    expect(isSizeAvailable('XL', 'navy', null)).toBe(true);
  });
});

describe('choosing a colour', () => {
  it('keeps the chosen size where the colour has it and announces it as maintained', () => {
    const start = chosen(EMPTY_MEMORY, 'Navy', 'M');
    const result = selectColor(start, ctx, 'shirt', 'Black', shirt);
    // `selectColor` builds the selection field by field and adds the product key, unlike
    // `selectSize`, which copies the record as it is.
    expect(result.memory.selectedVariants.shirt).toMatchObject({
      variant_id: 4,
      color: 'Black',
      size: 'M',
      product_id: 'shirt',
    });
    expect(result.memory.explicitColors.shirt).toBe('black');
    expect(result.resetImageOf).toBe('shirt');
    expect(result.prices).toEqual({ 'gid://v/4': '50.00' });
    expect(result.announcement).toBe('Black color selected. Size M maintained.');
  });

  it('without any size chosen takes the first record and leaves the size open', () => {
    const result = selectColor(EMPTY_MEMORY, ctx, 'shirt', 'Navy', shirt);
    // With no size to match, the first record of the group is taken. Its size is not stored
    // because neither an explicit size, a previous size nor a refinement asked for one.
    expect(result.memory.selectedVariants.shirt).toMatchObject({ variant_id: 1, size: null });
    // The announcement reads the size from the record found, not from the stored selection.
    expect(result.announcement).toBe('Navy color selected. Size changed to S.');
  });

  it('with refinements naming a size takes the record size', () => {
    // Only the presence of the `size` key matters here, so even an empty value makes the selection
    // take the record's size.
    const result = selectColor(EMPTY_MEMORY, { ...ctx, refinements: { size: '' } }, 'shirt', 'Navy', shirt);
    expect(result.memory.selectedVariants.shirt.size).toBe('S');
  });

  it('only records the choice without variant data', () => {
    const result = selectColor(EMPTY_MEMORY, ctx, 'loose', 'Red', { product_id: 'loose', title: 'Loose' });
    // The colour is remembered before the variant data is looked up, so the choice survives when
    // there is none.
    expect(result.memory.explicitColors.loose).toBe('red');
    expect(result.memory.selectedVariants.loose).toBeUndefined();
    expect(result.announcement).toBeNull();
  });

  it('announces a colour without a record', () => {
    expect(selectColor(EMPTY_MEMORY, ctx, 'shirt', 'Purple', shirt).announcement).toBe(
      'Purple color selected.',
    );
  });

  it('searches the flat records when there are no colour groups', () => {
    const flat: ChoiceContext = {
      productVariants: { g: { product_variants: { a: record('Red', 'S', 7), b: record('Red', 'M', 8) } } },
    };
    const product = { product_id: 'f', group_id: 'g' };
    const afterSize = selectSize(EMPTY_MEMORY, flat, 'f', 'M', 'Red', product).memory;
    // The explicit size M from the step before picks variant 8; without it the first Red record,
    // variant 7, would be taken. The colour matches in any case.
    expect(selectColor(afterSize, flat, 'f', 'red', product).memory.selectedVariants.f).toMatchObject({
      variant_id: 8,
      size: 'M',
    });
  });
});

describe('choosing a size', () => {
  it('selects the record of the colour and size and announces both', () => {
    const result = selectSize(EMPTY_MEMORY, ctx, 'shirt', 'M', 'navy', shirt);
    // The whole record is compared because the selection is an exact copy, with no product key
    // added.
    expect(result.memory.selectedVariants.shirt).toEqual(record('Navy', 'M', 2, '55.00', '70.00'));
    expect(result.prices).toEqual({ 'gid://v/2': '55.00' });
    expect(result.comparePrices).toEqual({ 'gid://v/2': '70.00' });
    expect(result.announcement).toBe('Size M selected. Color: navy.');
  });

  it('navy M, then XL which navy lacks: the explicit size changes, the selection stays navy M', () => {
    const start = chosen(EMPTY_MEMORY, 'Navy', 'M');
    // No Navy record has XL, so only the explicit size is written and the earlier selection is
    // carried over untouched.
    const result = selectSize(start, ctx, 'shirt', 'XL', 'navy', shirt);
    expect(result.memory.explicitSizes.shirt).toBe('XL');
    expect(result.memory.selectedVariants.shirt).toMatchObject({ color: 'Navy', size: 'M' });
    expect(result.announcement).toBe('Size XL selected.');
    // The chained colour choice settles on the first colour that has XL.
    const colour = firstColorWithSize(shirt, ctx, 'XL');
    expect(colour).toBe('Black');
    // The chained call must receive the memory returned by the size choice. With `start` the
    // explicit size would still be M and Black would settle on variant 4 instead of 5.
    const chained = selectColor(result.memory, ctx, 'shirt', colour as string, shirt);
    expect(chained.memory.selectedVariants.shirt).toMatchObject({
      variant_id: 5,
      color: 'Black',
      size: 'XL',
    });
    expect(chained.announcement).toBe('Black color selected. Size changed to XL.');
  });

  it('a colour lacking the explicit size still selects one real variant', () => {
    const start = selectSize(chosen(EMPTY_MEMORY, 'Black', null), ctx, 'shirt', 'XL', 'black', shirt).memory;
    const result = selectColor(start, ctx, 'shirt', 'Navy', shirt);
    // Navy has no XL, so its first record is used and the size becomes S, keeping id, colour and
    // size in agreement. The explicit XL stays in the memory, so going back to Black would find
    // variant 5 again.
    expect(result.memory.selectedVariants.shirt).toMatchObject({ variant_id: 1, color: 'Navy', size: 'S' });
    expect(firstSizeOfColor(shirt, ctx, 'Navy')).toBe('S');
  });
});

describe('opening a card', () => {
  const products: ProductRecord[] = [
    { product_id: 'a', variant_id: 11, color: 'Red', image_url: '/a.jpg', price: 10 },
    { product_id: 'b', id: 'gid://b', image: '/b.jpg', price: '$20' },
  ];

  it('gives every product without a selection one from its fields, with the refinement size', () => {
    const memory = initialiseSelections(EMPTY_MEMORY, products, { size: 'M' });
    expect(memory.selectedVariants.a).toEqual({
      id: 11,
      variant_id: 11,
      product_id: 'a',
      color: 'Red',
      image: '/a.jpg',
      price: 10,
      size: 'M',
    });
    // Without a `variant_id` the product's `id` fills both id fields, and `image` stands in for an
    // absent `image_url`.
    expect(memory.selectedVariants.b).toMatchObject({
      id: 'gid://b',
      variant_id: 'gid://b',
      image: '/b.jpg',
      size: 'M',
    });
    // Existing selections are not overwritten, so the refinement L has no effect and the very same
    // memory object comes back.
    expect(initialiseSelections(memory, products, { size: 'L' })).toBe(memory);
  });

  // These names exist on ordinary objects by inheritance, so a plain lookup would find something
  // before anything was stored. Assigning to '__proto__' in the usual way would also set the
  // prototype instead of adding an entry.
  it.each(['constructor', 'toString', '__proto__'])(
    'gives a product keyed %s a selection of its own, once',
    (key) => {
      const odd = [{ product_id: key, variant_id: 7, color: 'Navy', price: 5 }];
      const memory = initialiseSelections(EMPTY_MEMORY, odd, null);
      expect(Object.hasOwn(memory.selectedVariants, key)).toBe(true);
      expect(initialiseSelections(memory, odd, null)).toBe(memory);
      expect(resolveCurrentColor(odd[0], memory)).toBe('navy');
    },
  );

  it('adopts the cart line of the product, once, before it has a selection', () => {
    const items = [
      { product_id: 'other', variant_id: 1 },
      {
        product_id: 'a',
        variant_id: 99,
        variant_color: 'Navy',
        variant_size: 'L',
        image_url: '/n.jpg',
        price: 42,
      },
    ];
    const adopted = adoptCartLine(EMPTY_MEMORY, products[0], items);
    expect(adopted.selectedVariants.a).toEqual({
      id: 99,
      variant_id: 99,
      product_id: 'a',
      color: 'Navy',
      size: 'L',
      image: '/n.jpg',
      image_url: '/n.jpg',
      price: 42,
    });
    // The cart colour goes into `shownColors` and not `explicitColors`, so it outranks the
    // product's Red but still yields to a colour the shopper picks.
    expect(adopted.shownColors.a).toBe('navy');
    const initialised = initialiseSelections(EMPTY_MEMORY, products, null);
    // Adoption has to run before `initialiseSelections`: once the product has a selection of its
    // own, the cart line is ignored.
    expect(adoptCartLine(initialised, products[0], items)).toBe(initialised);
    expect(adoptCartLine(EMPTY_MEMORY, products[0], [{ product_id: 'a' }])).toBe(EMPTY_MEMORY);
  });
});

describe('images fetched ahead', () => {
  it('takes the first picture of every colour group, once each', () => {
    const data = {
      product_variants: {
        variants_by_color: {
          Navy: [record('Navy', 'S', 1), record('Navy', 'M', 2)],
          Ink: [{ ...record('Ink', 'S', 3), image_url: '/img/navy.jpg' }],
          Empty: [],
          Plain: [{ id: 9, image: '/img/plain.jpg' }],
        },
      },
    };
    // Ink shares Navy's picture and adds nothing, Empty has no first record, and Plain falls back
    // from `image_url` to `image`.
    expect(colorGroupImages(data)).toEqual(['/img/navy.jpg', '/img/plain.jpg']);
    expect(colorGroupImages(null)).toEqual([]);
  });
});

describe('card prices', () => {
  // Each price is looked up in the map, then the selection, then the product, and an empty text
  // counts as absent at the map and selection steps. The compare price is returned even without a
  // discount: 25 is not above 30, so only the flag turns false. Map keys are text, so the numeric
  // id 5 finds '5'.
  it.each([
    {
      name: 'map entry under the selection variant',
      maps: [{ '5': '$40' }, { '5': '$80' }],
      selection: { variant_id: 5 },
      display: '$40',
      compare: '$80',
      discount: true,
      numeric: 40,
    },
    {
      name: 'selection price',
      maps: [{}, {}],
      selection: { variant_id: 6, price: '$30', compare_at_price: '$25' },
      display: '$30',
      compare: '$25',
      discount: false,
      numeric: 30,
    },
    {
      name: 'product price',
      maps: [{}, {}],
      selection: {},
      display: '$12.50',
      compare: '$20.00',
      discount: true,
      numeric: 12.5,
    },
    {
      name: 'empty map entry is skipped',
      maps: [{ '5': '' }, {}],
      selection: { variant_id: 5 },
      display: '$12.50',
      compare: '$20.00',
      discount: true,
      numeric: 12.5,
    },
  ])('$name', ({ maps, selection, display, compare, discount, numeric }) => {
    const product = { product_id: 'p', price: '$12.50', compare_at_price: '$20.00' };
    const prices = cardPrices(product, selection, maps[0], maps[1]);
    expect(prices).toEqual({ display, compare, hasDiscount: discount, numeric });
  });

  it('never reads a price below 0 and reads a text without a number as 0', () => {
    // Only `numeric` is held at 0 or above; `display` still carries the price as given.
    expect(cardPrices({ price: -5 }, {}, {}, {}).numeric).toBe(0);
    expect(cardPrices({ price: 'ask us' }, {}, {}, {}).numeric).toBe(0);
  });
});

describe('size guide answer', () => {
  const guide = shirtData.product_variants?.size_guide ?? null;
  // Cup B with band 34 is in the guide and gives its mapped size, while band 36 is not and is
  // joined as band then cup, 36B. An answer with no size, cup and band pair falls back to its
  // first value, as 'B' shows beside the fit.
  it.each([
    { choice: { size: 'M' }, size: 'M' },
    { choice: { cupSize: 'B', bandSize: '34' }, size: '34B-EU' },
    { choice: { cupSize: 'B', bandSize: '36' }, size: '36B' },
    { choice: { cup: 'C', band: '34' }, size: '34C' },
    { choice: { dressSize: '8' }, size: '8' },
    { choice: { cupSize: 'B', fit: 'snug' }, size: 'B' },
    { choice: {}, size: null },
  ])('$choice → $size', ({ choice, size }) => {
    expect(sizeFromGuide(choice, guide)).toBe(size);
  });

  it('cup B and band 34 without a mapping give 34B', () => {
    // A null guide skips the mapping step, so the same answer that gave 34B-EU above is now simply
    // joined.
    expect(sizeFromGuide({ cupSize: 'B', bandSize: '34' }, null)).toBe('34B');
  });
});

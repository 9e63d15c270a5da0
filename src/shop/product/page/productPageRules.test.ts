/*
 * Exercises the product page's rules against a small shirt catalogue, without rendering anything.
 * A choice function returns a description of its effects, and a helper folds the parts that matter
 * here back into a state, so later assertions can read the size or the buy button as the page
 * would after the choice. The remaining groups feed tables of inputs to the button, cart,
 * click-out, text and badge rules. The cases build on the real variantModel functions, so a change
 * there can fail tests here as well.
 */
import { describe, expect, it } from 'vitest';
import type { VariantData } from '@/commerce/product/variantTypes';
import type { PageProduct, VariantPageState } from '../variantModel';
import { getCurrentSize } from '../variantModel';
import {
  afterChoice,
  buyButtonState,
  CART_PLACEHOLDER_IMAGE,
  cartItemInput,
  cartQuantity,
  clickoutUrl,
  colorChoice,
  colorHeadingValue,
  decreaseAction,
  featureTitle,
  getSellerName,
  marketplaceBadges,
  ratingView,
  sizeChoice,
  sizeForGuideSelection,
  splitFeature,
  variantTitle,
} from './productPageRules';

/**
 * Gives each record both id forms, the long text id and the number, because the rules prefer one
 * or the other in different places: price maps are keyed by the text id, cart lines may match on
 * the number.
 */
const record = (id: number, color: string, size: string, available = true, price = '30.00') => ({
  id: `gid://shopify/ProductVariant/${id}`,
  variant_id: id,
  color,
  size,
  price,
  compare_at_price: '40.00',
  image_url: `/img/${color}-${size}.jpg`,
  available,
});

/**
 * The gaps in this data are deliberate inputs for the tests: Black Coffee in M exists but is sold
 * out, and White has no S at all. Filling either gap would empty the tests that depend on it of
 * meaning.
 */
const SHIRT_DATA: VariantData = {
  product_variants: {
    option_types: [
      { name: 'Color', display_name: 'Color', position: 'primary' },
      { name: 'Size', display_name: 'Size', position: 'size' },
    ],
    variants_by_color: {
      'Black Coffee': [record(11, 'Black Coffee', 'S'), record(12, 'Black Coffee', 'M', false)],
      White: [record(21, 'White', 'M', true, '35.00')],
    },
  },
};

/**
 * The product carries two keys. Variant data is looked up under group_id, "shirt-group", while
 * choices and variant entries are stored under "900", the last part of product_id.
 */
const SHIRT: PageProduct = {
  product_id: 'gid://shopify/Product/900',
  title: 'Shirt',
  group_id: 'shirt-group',
  price: '30.00',
  image_url: '/img/shirt.jpg',
};

/**
 * `extra` is spread last, so a test can replace the variant data or any other field. The merge is
 * shallow: passing productVariants replaces the whole map.
 */
function stateWith(extra: Partial<VariantPageState> = {}): VariantPageState {
  return { productVariants: { 'shirt-group': SHIRT_DATA }, isBrandMode: true, ...extra };
}

/** The state after applying a choice's page-memory and variant-entry parts. */
function applied(state: VariantPageState, effects: ReturnType<typeof colorChoice>): VariantPageState {
  // afterChoice updates just the chosen colour and size. The variant entry has to be merged
  // separately, and when the choice has none the old entries stay as they are. Addresses, prices
  // and remembered values are not applied here.
  const next = afterChoice(state, '900', effects.chosenColor, effects.chosenSize);
  return {
    ...next,
    currentVariantData: effects.variantEntry
      ? { ...state.currentVariantData, '900': effects.variantEntry }
      : state.currentVariantData,
  };
}

describe('colour choice', () => {
  it('clears the size, resolves the colour group and writes the address twice', () => {
    // Starts with a size already chosen, so that the null expected below shows it was cleared and
    // not merely absent.
    const sized = stateWith({ chosenSizes: { '900': 'S' } });
    const effects = colorChoice(sized, SHIRT, 'White', { activeCategory: 'tops', activeSubcategory: null });
    expect(effects.chosenColor).toBe('white');
    expect(effects.chosenSize).toBeNull();
    expect(effects.resetImageIndex).toBe(true);
    expect(effects.variantEntry).toMatchObject({
      variant_id: 21,
      color: 'white',
      displayColor: 'White',
      size: null,
      size_explicitly_selected: false,
      additional_images: [],
    });
    // The first address carries the colour as tapped, the second the normalized form, which is
    // added once a variant has been found. The order is part of the expectation.
    expect(effects.addresses).toEqual([
      {
        category: 'tops',
        subcategory: null,
        product_id: '900',
        product_name: 'Shirt',
        color: 'White',
        size: null,
      },
      {
        category: 'tops',
        subcategory: null,
        product_id: '900',
        product_name: 'Shirt',
        color: 'white',
        size: null,
      },
    ]);
    // White's record has both ids; the price is filed under the text id because that one is tried
    // first.
    expect(effects.prices).toEqual({ 'gid://shopify/ProductVariant/21': '35.00' });
    expect(effects.remember).toEqual({ color: 'white', size: null });
    // The button returns to "Select Size" once the size has been cleared.
    const after = applied(sized, effects);
    // This reads the state after the choice, so it also proves that the new variant entry, with
    // its null size, does not bring the old size back.
    expect(getCurrentSize(after, SHIRT)).toBeNull();
    expect(buyButtonState(after, SHIRT, { isBrandMode: true, notified: false, quantity: 1 }).label).toBe(
      'Select Size',
    );
  });

  it('keeps the refinement size and resolves to the first record when the colour lacks it', () => {
    // A refinement size lives outside the page memory, so clearing the chosen size leaves it in
    // force. White has no S, and the lookup still yields variant 21, its single record.
    const refined = stateWith({ refinements: { size: 'S' } });
    const effects = colorChoice(refined, SHIRT, 'White', {});
    expect(effects.variantEntry?.variant_id).toBe(21);
    expect(getCurrentSize(applied(refined, effects), SHIRT)).toBe('S');
  });

  it('without variant data only the memory and one address change', () => {
    // With an empty productVariants map colorChoice stops before the variant lookup. The memory
    // value is still normalized, from "Black Coffee" to "blackcoffee".
    const effects = colorChoice({ productVariants: {} }, SHIRT, 'Black Coffee', {});
    expect(effects.variantEntry).toBeUndefined();
    expect(effects.remember).toBeNull();
    expect(effects.addresses).toHaveLength(1);
    expect(effects.chosenColor).toBe('blackcoffee');
  });
});

describe('size choice', () => {
  it('resolves the variant, marks the size explicit and names the variant in the address', () => {
    // The colour goes in normalized, as the page memory holds it. The displayed name still comes
    // out as "Black Coffee" because it is taken from the key in the variant data.
    const effects = sizeChoice(stateWith(), SHIRT, 'S', 'blackcoffee', { activeCategory: 'tops' });
    expect(effects.variantEntry).toMatchObject({
      variant_id: 11,
      color: 'blackcoffee',
      displayColor: 'Black Coffee',
      size: 'S',
      size_explicitly_selected: true,
    });
    // Index 1 is the write that follows the variant lookup; the first one has no variant_id.
    expect(effects.addresses[1]).toMatchObject({
      product_id: '900',
      size: 'S',
      variant_id: 'gid://shopify/ProductVariant/11',
    });
    expect(effects.remember).toEqual({ size: 'S' });
  });

  it('keeps an existing entry and marks it explicit when variant data is missing', () => {
    // The entry is present although the group's data is not. The result keeps variant_id 5 and
    // gains just the explicit flag; it does not receive the tapped size.
    const state: VariantPageState = { productVariants: {}, currentVariantData: { '900': { variant_id: 5 } } };
    const effects = sizeChoice(state, SHIRT, 'M', null, {});
    expect(effects.variantEntry).toEqual({ variant_id: 5, size_explicitly_selected: true });
    expect(effects.addresses).toHaveLength(1);
  });
});

describe('buy button', () => {
  // Builds a state in which the same size sits in both the variant entry and the page memory, so
  // the two sources cannot disagree. The entry's variant_id is 11 for any size; the in-cart rows
  // rely on that by marking "11" as added. M stands for the sold-out case because its Black Coffee
  // record is unavailable.
  const chosen = (size: string | null, extra: Partial<VariantPageState> = {}) =>
    stateWith({
      currentVariantData: {
        '900': { variant_id: 11, color: 'blackcoffee', size, size_explicitly_selected: true },
      },
      chosenSizes: { '900': size },
      ...extra,
    });

  // The rows with size M differ only in mode and in whether a notice was already requested, which
  // shows that a sold-out size leads to three different buttons. The last row has no variant data,
  // hence no size options to ask for, and the button stays enabled.
  it.each([
    [
      'brand, sold-out size, asked already',
      chosen('M'),
      true,
      false,
      'notified',
      "You'll Be Notified",
      false,
    ],
    ['brand, sold-out size', chosen('M'), true, false, 'notify', 'Notify When Available', true],
    ['no size chosen', chosen(null), true, false, 'select-size', 'Select Size', false],
    [
      'marketplace, sold-out size',
      chosen('M'),
      false,
      false,
      'check-availability',
      'Check Availability',
      true,
    ],
    [
      'brand, in the cart',
      chosen('S', { addedToCartProducts: { '11': true } }),
      true,
      false,
      'in-cart',
      'Added (3)',
      true,
    ],
    ['brand', chosen('S'), true, false, 'add', 'Add', true],
    ['marketplace', chosen('S'), false, false, 'buy', 'Buy', true],
    ['brand, sizes not loaded yet', { productVariants: {} }, true, false, 'add', 'Add', true],
  ] as const)('%s', (_name, state, isBrandMode, _unused, kind, label, enabled) => {
    // Both flags are derived from the expected kind: `notified` is true for that one row, and the
    // quantity is 3 for the in-cart row alone, which is where "Added (3)" comes from.
    const notified = kind === 'notified';
    const result = buyButtonState(state, SHIRT, {
      isBrandMode,
      notified,
      quantity: kind === 'in-cart' ? 3 : 1,
    });
    expect(result).toEqual({ kind, label, enabled });
  });

  it('reads "Added" at quantity 1', () => {
    const state = chosen('S', { addedToCartProducts: { '11': true } });
    expect(buyButtonState(state, SHIRT, { isBrandMode: true, notified: false, quantity: 1 }).label).toBe(
      'Added',
    );
  });
});

describe('cart lines', () => {
  // The first line can be found by product_id as text, the second just by its variant_id. For key
  // "22" cartQuantity therefore finds no line and falls back to 1, while decreaseAction does find
  // it and removes the whole line because its quantity is 1.
  const cart = {
    items: [
      { product_id: '11', variant_id: 11, quantity: 3, title: 'a', price: 1 },
      { product_id: 'x', variant_id: '22', quantity: 1, title: 'b', price: 1 },
    ],
  };

  it.each([
    ['11', 3, 'remove-one'],
    ['22', 1, 'remove-all'],
    ['99', 1, null],
  ] as const)('key %s: quantity %d, "−" does %s', (key, quantity, action) => {
    expect(cartQuantity(cart, key)).toBe(quantity);
    expect(decreaseAction(cart, key)).toBe(action);
  });

  it('fills the add from the chosen variant', () => {
    // The memory says "black coffee" and the entry "blackcoffee"; the expected title and colour
    // show that the memory wins. The "$40.00" text must arrive as the number 40.
    const state = stateWith({
      currentVariantData: {
        '900': {
          id: 'gid://shopify/ProductVariant/11',
          variant_id: 11,
          color: 'blackcoffee',
          price: '30.00',
          compare_at_price: '$40.00',
        },
      },
      chosenColors: { '900': 'black coffee' },
      chosenSizes: { '900': 'M' },
    });
    // The gallery image is supplied but not expected, since the product's own image_url ranks
    // before it.
    expect(
      cartItemInput(state, SHIRT, { galleryImage: '/g.jpg', carouselInstanceId: 'v2-product-grid' }),
    ).toEqual({
      title: 'Shirt',
      price: 30,
      compare_at_price: 40,
      currency: 'USD',
      image_url: '/img/shirt.jpg',
      variant_title: 'black coffee / M',
      variant_id: 'gid://shopify/ProductVariant/11',
      variant_color: 'black coffee',
      variant_size: 'M',
      carousel_instance_id: 'v2-product-grid',
    });
  });

  it('without a variant or image falls back to the product, "N/A" and the placeholder', () => {
    // The unreadable price becomes 0, while a compare price of 0 becomes null, meaning there is
    // none to show. With no variant chosen the id of the product itself, 7, is used.
    const bare: PageProduct = { id: 7, name: 'Thing', price: 'n/a', compare_at_price: 0 };
    expect(cartItemInput({ productVariants: {} }, bare, { galleryImage: null })).toMatchObject({
      title: 'Thing',
      price: 0,
      compare_at_price: null,
      image_url: CART_PLACEHOLDER_IMAGE,
      variant_id: 7,
      variant_size: 'N/A',
      variant_title: null,
    });
  });

  it.each([
    ['black coffee', 'M', 'black coffee / M'],
    [null, 'M', 'M'],
  ])('variant title of %s and %s is %s', (color, size, title) => {
    expect(variantTitle(color, size)).toBe(title);
  });
});

describe('marketplace click-out', () => {
  // The click-out rule looks at the seller name and not at the host, which is why the hosts here
  // are arbitrary. "AmazonBasics" matches because the test is a case-insensitive search for part
  // of the name.
  const QUERY = 'linkCode=osi&tag=t';
  it.each([
    ['seller "Brand" opens unchanged', { url: 'https://x.test/p' }, 'https://x.test/p'],
    [
      'an amazon brand gets the query',
      { url: 'https://a.test/dp/1', brand: 'AmazonBasics' },
      `https://a.test/dp/1?${QUERY}`,
    ],
    [
      'joined with & after a query',
      { link: 'https://a.test/dp/1?x=1', site: 'amazon.com' },
      `https://a.test/dp/1?x=1&${QUERY}`,
    ],
    [
      'seller from meta.site',
      { href: 'https://a.test/h', meta: { site: 'Amazon' } },
      `https://a.test/h?${QUERY}`,
    ],
    ['no url at all', { brand: 'amazon' }, null],
  ])('%s', (_name, fields, expected) => {
    // The first row sets no seller field, so the name falls back to "Brand" and the address comes
    // back unchanged.
    expect(clickoutUrl({ title: 'p', ...fields } as PageProduct, QUERY)).toBe(expected);
  });

  // Vendor is listed before store in the search order, so "V" wins although both are set.
  it('names the seller from the first field set, else "Brand"', () => {
    expect(getSellerName({ vendor: 'V', store: 'S' } as PageProduct)).toBe('V');
    expect(getSellerName({} as PageProduct)).toBe('Brand');
  });
});

describe('texts', () => {
  // The stars round down, so 4.6 fills four, while the text keeps the decimal.
  it('rates 4.6 with four filled stars and a grouped review count', () => {
    expect(ratingView({ rating: 4.6, review_count: 12345 } as PageProduct)).toEqual({
      filled: 4,
      text: '4.6/5',
      reviews: '(12,345 reviews)',
    });
    // A rating given as text is not parsed; the whole view is dropped.
    expect(ratingView({ rating: '4.6' } as PageProduct)).toBeNull();
  });

  // In order: the entry's display name beats the current colour, a normalized colour is matched
  // back to its listed spelling, an unlisted colour just gets a capital, and no colour gives the
  // prompt.
  it.each([
    [{ displayColor: 'Black Coffee' }, 'white', 'Black Coffee'],
    [{}, 'blackcoffee', 'Black Coffee'],
    [{}, 'navy', 'Navy'],
    [{}, null, 'Select Color'],
  ])('colour heading %j / %s reads %s', (current, color, expected) => {
    expect(colorHeadingValue(current, ['Black Coffee', 'White'], color, 'Color')).toBe(expected);
  });

  // Each of the first six rows is taken by a different rule or branch: capitals before a full
  // stop, two short words before a full stop, a dash, a colon with a space, a colon directly
  // before a capital, and leading capital words. The last two stay whole: "Short one" has nine
  // characters, under the minimum of ten, and "Short." is too brief to be a description.
  it.each([
    [
      'COMFORT FIT. Made to move with you all day long in any weather.',
      'COMFORT FIT',
      'Made to move with you all day long in any weather.',
    ],
    [
      'Soft Touch. Brushed fabric that feels gentle against skin.',
      'Soft Touch',
      'Brushed fabric that feels gentle against skin.',
    ],
    [
      'Breathable - keeps you cool through the warmest days',
      'Breathable',
      'keeps you cool through the warmest days',
    ],
    [
      'Care: Machine wash cold, tumble dry on a low setting',
      'Care',
      'Machine wash cold, tumble dry on a low setting',
    ],
    [
      'Material:Organic cotton grown without any pesticides',
      'Material',
      'Organic cotton grown without any pesticides',
    ],
    ['EASY CARE machine washable and quick to dry', 'EASY CARE', 'machine washable and quick to dry'],
    ['Short one', null, 'Short one'],
    ['Nice. Short.', null, 'Nice. Short.'],
  ])('splits %j', (feature, title, description) => {
    expect(splitFeature(feature)).toEqual({ title, description });
  });

  it.each([
    ['Soft', 'Soft.'],
    ['Really?', 'Really?'],
    ['Note:', 'Note:'],
  ])('feature title %s shows as %s', (title, shown) => {
    expect(featureTitle(title)).toBe(shown);
  });

  // Band and cup are joined as band first, "34" + "C". A selection with a plain size passes
  // through even though the guide has a cup map.
  it('turns a size-guide selection into one main-list size', () => {
    const guide = { bra_cup_map: {} };
    expect(sizeForGuideSelection({ cupSize: 'C', bandSize: '34' }, guide)).toBe('34C');
    expect(sizeForGuideSelection({ size: 'M' }, guide)).toBe('M');
  });
});

describe('marketplace badges', () => {
  // A flag counts only when it is exactly true, so "yes" earns nothing. Product and group data are
  // joined by OR, which is why a false in the data does not cancel a true on the product.
  it.each<[string, Record<string, unknown>, VariantData | null, string[]]>([
    ['none without flags', { is_prime: 'yes' }, null, []],
    [
      'the choice badge outranks best seller',
      { is_amazons_choice: true, is_best_seller: true },
      null,
      ["Amazon's Choice"],
    ],
    ['best seller without the choice badge', { is_best_seller: true }, null, ['#1 Best Seller']],
    [
      'all three in the order shown',
      { is_best_seller: true, is_prime: true, is_deal: true },
      null,
      ['#1 Best Seller', '✓prime', 'Limited Time Deal'],
    ],
    [
      'flags from the group data alone',
      {},
      { is_prime: true, is_deal: true } as unknown as VariantData,
      ['✓prime', 'Limited Time Deal'],
    ],
    [
      'the product flag when the data says false',
      { is_amazons_choice: true },
      { is_amazons_choice: false } as unknown as VariantData,
      ["Amazon's Choice"],
    ],
  ])('%s', (_name, product, data, badges) => {
    expect(marketplaceBadges(product, data)).toEqual(badges);
  });
});

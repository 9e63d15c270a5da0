/*
 * Pins the pure decisions of the opening roads with plain objects: no DOM, network or store is set
 * up. The blocks go from what is known before a reply (colour, pre-selected variant, group key,
 * category) to what a variants reply adds (prices, the synced variant), then to the cart and chat
 * roads, which start from a cart line or a link. Many tables put the preferred source in the first
 * row and remove it in later ones, so their row order mirrors the fallback order in the rules.
 * Partial fixtures are cast, so a row holds just the fields its case needs.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '@/commerce/cart/cartTypes';
import type { VariantData } from '@/commerce/product/variantTypes';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { SemanticUrlCodec } from '@/shop/navigation/semanticUrl';
import {
  adjacentPreselection,
  cardPreselection,
  cartLineOptions,
  cartLineVariant,
  cartOpening,
  centredBox,
  chatLinkColor,
  chatProductKey,
  chatWorkingRecord,
  colorFromHandle,
  collectPricesRuleA,
  collectPricesRuleB,
  collectPricesRuleC,
  knownColor,
  moveCategory,
  openingGroupKey,
  syncOpenedVariant,
  withDirection,
} from './openingRules';

const cheapest = (extra: Record<string, unknown>) =>
  ({ numericPrice: 10, ...extra }) as NonNullable<ShopProduct['_cheapestVariant']>;

describe('colorFromHandle', () => {
  // The colour is what follows the last title word: 'seamless-bra-jet-black' leaves jet and black.
  // If only numbers or nothing follow, the words before the first title word are used, which is
  // how 'black-seamless-bra' gives Black. 'seamless-bra-2' starts with a title word, so there is
  // nothing in front to use and the result is null. 'light' is a stop word, hence Pink and not
  // Light Pink.
  it.each([
    ['Seamless Bra', 'seamless-bra-jet-black', 'Jet Black'],
    ['Seamless Bra', 'black-seamless-bra', 'Black'],
    ['Seamless Bra', 'seamless-bra-2', null],
    ['Seamless Bra', 'seamless-bra-jet-black-2', 'Jet Black'],
    ['The Racerback Sports Bra', 'racerback-sports-bra-sand', 'Sand'],
    // no title word in the handle at all: nothing to anchor a colour on
    ['Everyday Brief', 'black-thong', null],
    ['3 Pack Briefs', '3-pack-briefs-navy', 'Navy'],
    ['Thigh Protectors', 'thigh-protectors-light-pink', 'Pink'],
    ['', 'anything-red', null],
  ])('%s with handle %s gives %s', (name, handle, colour) => {
    expect(colorFromHandle(handle, name)).toBe(colour);
  });
});

describe('colour a card can tell before any reply', () => {
  // In the name-before-title row only 'bra' counts as a title word, so 'seamless' stays in the
  // colour; reading the title instead would give just Red.
  it.each([
    ['cheapest variant first', { _cheapestVariant: cheapest({ color: 'Sand' }), color: 'Black' }, 'Sand'],
    ['then the product colour', { color: 'Black', variant_color: 'Red' }, 'Black'],
    ['then the variant colour', { variant_color: 'Red' }, 'Red'],
    ['then the handle', { title: 'Seamless Bra', handle: 'seamless-bra-jet-black' }, 'Jet Black'],
    [
      'name before title for the handle',
      { name: 'Bra', title: 'Seamless Bra', handle: 'bra-seamless-red' },
      'Seamless Red',
    ],
    ['nothing at all', { title: 'Seamless Bra' }, null],
  ])('%s', (_label, product, colour) => {
    expect(knownColor(product as ShopProduct)).toBe(colour);
  });
});

describe('pre-selected variant', () => {
  const product: ShopProduct = {
    id: 77,
    product_id: 'gid://shopify/Product/77',
    image_url: 'p.jpg',
    additional_images: ['p2.jpg'],
    price: '30.00',
    size: 'L',
  };

  it('a card with a colour takes the cheapest variant and resets the size', () => {
    const p = {
      ...product,
      _cheapestVariant: cheapest({ variant_id: 5, image: 'c.jpg', price: '20.00', size: 'S' }),
    };
    // The cheapest variant has no id of its own, so its variant_id 5 fills both fields. Its size
    // 'S' is dropped on purpose of the reset, while the extra images, which it lacks, come from
    // the product.
    expect(cardPreselection(p, '77', 'Black')).toEqual({
      id: 5,
      variant_id: 5,
      product_id: '77',
      color: 'Black',
      size: null,
      size_explicitly_selected: false,
      image: 'c.jpg',
      image_url: 'c.jpg',
      additional_images: ['p2.jpg'],
      price: '20.00',
    });
  });

  it('a card without a colour uses the clicked id and names no colour', () => {
    const v = cardPreselection(product, '77', null);
    expect(v).toMatchObject({ id: 77, variant_id: 77, image: 'p.jpg', price: '30.00', size: null });
    // The key itself must be missing, not merely undefined; toMatchObject above would not notice
    // an additional colour.
    expect(v).not.toHaveProperty('color');
  });

  it('the arrows keep the size and mark nothing as explicitly chosen', () => {
    const v = adjacentPreselection(product, '77', 'Black');
    // With no cheapest variant here, the size falls through to the product's own 'L'.
    expect(v.size).toBe('L');
    expect(v).not.toHaveProperty('size_explicitly_selected');
    expect(v).not.toHaveProperty('additional_images');
  });

  it.each([
    ['left', 'left'],
    ['right', 'right'],
  ] as const)('direction %s is carried on the product', (direction, marker) => {
    const moved = withDirection(product, direction);
    expect(moved._navigationDirection).toBe(marker);
    // The marker goes on a copy; the listed product must stay unmarked, since the same object is
    // used for both directions.
    expect(product._navigationDirection).toBeUndefined();
  });

  it('the assistant’s box is 300 × 400 around the middle', () => {
    // top is 800/2 − 400/2 = 200 and left is 1000/2 − 300/2 = 350; right and bottom add the box's
    // size to these.
    expect(centredBox({ width: 1000, height: 800 })).toEqual({
      top: 200,
      left: 350,
      width: 300,
      height: 400,
      right: 650,
      bottom: 600,
    });
  });
});

describe('group key per road', () => {
  const full: ShopProduct = { group_id: 'g-1', title: 'Seamless Bra', name: 'Bra' };
  // Only the adjacent road outside a brand deployment ignores group_id, so the same product gives
  // 'g-1' on one road and its title on the other. Title comes before name, and a product with none
  // of them gives the empty text, not null.
  it.each([
    ['card', true, full, 'g-1'],
    ['card', false, full, 'g-1'],
    ['card', true, { title: 'Seamless Bra', name: 'Bra' }, 'Seamless Bra'],
    ['card', true, { name: 'Bra' }, 'Bra'],
    ['adjacent', true, full, 'g-1'],
    ['adjacent', false, full, 'Seamless Bra'],
    ['adjacent', false, { group_id: 'g-1', name: 'Bra' }, 'Bra'],
    ['adjacent', true, {}, ''],
  ] as const)('%s road, brand %s', (road, brand, product, key) => {
    expect(openingGroupKey(product, road, brand)).toBe(key);
  });
});

describe('category of a card’s move', () => {
  // Home and search results have no subcategory, so a leftover 'x' is dropped. The product's
  // category counts only when no category is active, and even then 'home' is refused, which gives
  // null for both.
  it.each([
    [{ activeCategory: 'bras', activeSubcategory: 'wireless' }, {}, 'bras', 'wireless'],
    [{ activeCategory: 'home', activeSubcategory: 'x' }, {}, 'home', null],
    [{ activeCategory: 'search-results', activeSubcategory: 'x' }, {}, 'search-results', null],
    [{ activeCategory: null, activeSubcategory: null }, { category: 'briefs' }, 'briefs', null],
    [{ activeCategory: null, activeSubcategory: 'x' }, { category: 'home' }, null, null],
    [{ activeCategory: null, activeSubcategory: null }, {}, null, null],
  ])('%o with product %o', (nav, product, category, subcategory) => {
    expect(moveCategory(nav, product as ShopProduct)).toEqual({ category, subcategory });
  });
});

describe('price collection', () => {
  // Each entry exercises one branch: a record with two ids, a zero price, an empty price without
  // an id, a group that is no list, a separate list of all variants, and a record lying directly
  // under product_variants.
  const reply = {
    product_variants: {
      variants_by_color: {
        Black: [
          { id: 1, variant_id: 11, price: '10.00', compare_at_price: '15.00' },
          { id: 2, price: 0 },
          { variant_id: 3, price: '' },
        ],
        Broken: 'not a list',
      },
      all_variants: [{ variant_id: 4, price: 40 }],
      flat: { id: 5, price: 50 },
    },
  } as unknown as VariantData;

  it('rule A takes the colour groups and flat records, never a 0 or empty price', () => {
    // Variant 1 is priced under both its ids, 1 and 11. Variant 4 is missing because this rule
    // looks at the direct values of product_variants and does not open the all_variants list.
    expect(collectPricesRuleA(reply)).toEqual({
      prices: { 1: '10.00', 11: '10.00', 5: 50 },
      comparePrices: { 1: '15.00', 11: '15.00' },
    });
  });

  it('rule B takes the colour groups and the list of all variants', () => {
    // The reverse of rule A for the last two entries: the list is opened, so 4 is priced, while
    // the flat record 5 is not visited.
    expect(collectPricesRuleB(reply)).toEqual({
      prices: { 1: '10.00', 11: '10.00', 4: 40 },
      comparePrices: { 1: '15.00', 11: '15.00' },
    });
  });

  it('rule C keys by variant_id only, takes absent prices, and skips known ids when asked', () => {
    // The record with id 2 has no variant_id and is skipped, though id 3's empty price is kept.
    expect(collectPricesRuleC(reply)).toEqual({
      prices: { 11: '10.00', 3: '' },
      comparePrices: { 11: '15.00' },
    });
    // A known id is left out entirely, its compare price included, so merging the result cannot
    // overwrite the 9 already held.
    expect(collectPricesRuleC(reply, { 11: 9 })).toEqual({ prices: { 3: '' }, comparePrices: {} });
  });

  it.each([null, undefined, {}, { product_variants: [] }])(
    'a reply without colour groups gives nothing: %o',
    (r) => {
      expect(collectPricesRuleA(r as VariantData)).toEqual({ prices: {}, comparePrices: {} });
    },
  );
});

describe('variant of a card once its reply arrives', () => {
  const reply: VariantData = {
    product_variants: {
      variants_by_color: {
        Black: [{ id: 1, variant_id: 11, size: 'S', image_url: 'b.jpg', price: 10 }],
        Sand: [
          { id: 2, variant_id: 22, size: 'M', image: 's.jpg', price: 12 },
          { id: 3, variant_id: 33, size: 'L', price: 13 },
        ],
      },
    },
  };

  it('finds the clicked variant and keeps the held fields', () => {
    const held = { variant_id: 33, color: 'Sand', additional_images: ['x.jpg'], image: 'held.jpg' };
    // The record for 33 has no image, so the held one survives, and additional_images come through
    // the spread of the held variant. A tap colour was given, so no selected colour is reported.
    const { variant, selectedColor } = syncOpenedVariant(reply, 'k', held, 'sand', 'Sand');
    expect(variant).toMatchObject({ id: 33, variant_id: 33, color: 'Sand', size: 'L', image: 'held.jpg' });
    expect(variant?.additional_images).toEqual(['x.jpg']);
    expect(selectedColor).toBeUndefined();
  });

  it('falls back to the tap colour’s first record', () => {
    // No record has id 999, so the tap colour decides. It is matched without regard to case, but
    // the variant takes the group's own spelling, 'Sand'.
    const { variant } = syncOpenedVariant(reply, 'k', { variant_id: 999 }, 'sand', 'sand');
    expect(variant).toMatchObject({ variant_id: 22, color: 'Sand', image: 's.jpg' });
  });

  it('a product opened without colour takes the clicked variant’s group', () => {
    // The clicked id is found in the Sand group. The selected colour is reported in lower case
    // while the variant keeps the group's name.
    expect(syncOpenedVariant(reply, 'k', { variant_id: 22 }, undefined, null)).toMatchObject({
      selectedColor: 'sand',
      variant: { variant_id: 22, color: 'Sand', image: 's.jpg', image_url: 's.jpg' },
    });
  });

  it('… else the first group', () => {
    // First means the order of the reply's keys, so Black and its first record win when the
    // clicked id is unknown.
    expect(syncOpenedVariant(reply, 'k', { variant_id: 999 }, undefined, null)).toMatchObject({
      selectedColor: 'black',
      variant: { variant_id: 11, color: 'Black' },
    });
  });

  it('a colour chosen earlier for the product is not overridden', () => {
    // The held 'sand' blocks the fallback to the first group, and 999 matches nothing, so neither
    // field is set. A matching id would still fill in the variant.
    expect(syncOpenedVariant(reply, 'k', { variant_id: 999 }, 'sand', null)).toEqual({});
  });
});

describe('cart line', () => {
  const line: CartItem = {
    product_id: 'gid://shopify/Product/500',
    variant_id: 'gid://shopify/ProductVariant/9',
    title: 'Seamless Bra',
    price: 30,
    quantity: 1,
    variant_title: 'Black / M',
    image_url: 'line.jpg',
  };

  // Each option is settled separately: a line's own field wins, and the title fills only what is
  // missing. ' Black ' has no ' / ' in it, so the whole title is trimmed and taken as the colour.
  it.each([
    [{ variant_title: 'Black / M' }, 'Black', 'M'],
    [{ variant_title: 'Black / M', variant_color: 'Sand' }, 'Sand', 'M'],
    [{ variant_title: ' Black ', variant_size: 'L' }, 'Black', 'L'],
    [{ variant_title: null }, null, null],
  ])('%o gives colour %s and size %s', (fields, color, size) => {
    expect(cartLineOptions({ ...line, ...fields } as CartItem)).toEqual({ color, size });
  });

  it('marks the size as chosen and keys without the global-id prefix', () => {
    const o = cartOpening(line, [], {}, {});
    expect(o.key).toBe('500');
    expect(o.variant).toMatchObject({ color: 'Black', size: 'M', size_explicitly_selected: true });
    expect(o.groupKey).toBe('Seamless Bra');
    expect(o.groupFound).toBe(false);
  });

  // The sources are tried in this order, each only if the previous one gave no group. For a held
  // reply the answer is the key it is stored under, not a value inside it.
  it.each([
    [
      'the listed product by title',
      [{ title: 'Seamless Bra', group_id: 'g-list', product_id: 42 }],
      {},
      {},
      'g-list',
    ],
    ['the title map', [], { 'Seamless Bra': 'g-map' }, {}, 'g-map'],
    [
      'a held reply with that title',
      [],
      {},
      { 'g-held': { product_variants: { product_title: 'Seamless Bra' } } },
      'g-held',
    ],
  ])('group from %s', (_label, list, map, held, group) => {
    const o = cartOpening(line, list as ShopProduct[], map, held as Record<string, VariantData>);
    expect(o.groupKey).toBe(group);
    expect(o.groupFound).toBe(true);
  });

  it('the reply’s record of the line’s variant replaces the image and price', () => {
    const reply: VariantData = {
      product_variants: {
        variants_by_color: { Black: [{ variant_id: 'gid://shopify/ProductVariant/9', image: 'r.jpg' }] },
      },
    };
    // Both ids shrink to '9' before they are compared. The record brings an image but no price, so
    // the line's 30 stays, and the colour comes from the held variant.
    expect(cartLineVariant(reply, line, { color: 'Black' }, 'M')).toMatchObject({
      color: 'Black',
      image: 'r.jpg',
      price: 30,
      size: 'M',
      size_explicitly_selected: true,
    });
  });
});

describe('chat link', () => {
  const chatProducts: ShopProduct[] = [
    { product_id: 1, title: 'Other', group_id: 'g-other' },
    { product_id: 2, title: 'Seamless Bra', group_id: 'g-bra', color: 'Sand' },
  ];

  // Ids are compared strictly, so the text '2' does not equal the number 2; that row matches
  // because '2 seamless bra' loses its leading number and both titles are lower-cased.
  it.each([
    ['the same id', { product_id: 2, title: 'x' }, 'g-bra'],
    ['a title after a leading number', { product_id: '2', title: '2 seamless bra' }, 'g-bra'],
    ['no match: the name’s slug', { product_id: 9, title: 'Lace Brief!' }, 'lace-brief'],
  ])('finds its group by %s', (_label, link, group) => {
    expect(chatWorkingRecord(link as ShopProduct, chatProducts, SemanticUrlCodec.slugify).group_id).toBe(
      group,
    );
  });

  const cart = [{ title: '1 Seamless Bra', variant_color: 'Red' }] as CartItem[];
  // An explicit colour skips the cart altogether. Otherwise the line '1 Seamless Bra' matches once
  // its number is removed, and its Red replaces the link's Black.
  it.each([
    ['a named colour wins over the cart', { title: 'Seamless Bra', color: 'Black' }, true, 'Black'],
    ['a bare name takes the cart line’s colour', { title: 'Seamless Bra', color: 'Black' }, false, 'Red'],
    ['no cart line: its own colour', { title: 'Lace Brief', variant_color: 'Blue' }, false, 'Blue'],
  ])('%s', (_label, link, explicit, colour) => {
    const p = link as ShopProduct;
    expect(chatLinkColor(p, p, p.title ?? '', cart, explicit)).toBe(colour);
  });

  // A chat link's ids come from the assistant's frames and may be any JSON value.
  it.each<[string, Record<string, unknown>, string | number, string]>([
    ['a number', { product_id: 7 }, 7, '7'],
    ['a product gid', { product_id: 'gid://shopify/Product/7' }, 'gid://shopify/Product/7', '7'],
    ['the id when there is no product id', { id: 'v-1' }, 'v-1', 'v-1'],
    ['an object whose toString is no function', { product_id: { toString: 1 } }, '', ''],
    ['a list holding one', { id: [{ valueOf: 1 }] }, '', ''],
  ])('its key from %s', (_label, working, productId, key) => {
    // productId keeps the form it arrived in, while key loses the global-id prefix; a value
    // unusable as a key turns both into empty text.
    expect(chatProductKey(working as ShopProduct)).toEqual({ productId, key });
  });

  it('finds no group by an id or title that is an object', () => {
    // The object title counts as present, so the name behind it is not consulted; the lookup must
    // still get through comparing and slugging it.
    const link = { product_id: { toString: 1 }, title: { valueOf: 2 }, name: 'Lace Brief' } as never;
    expect(() => chatWorkingRecord(link, chatProducts, SemanticUrlCodec.slugify)).not.toThrow();
    expect(openingGroupKey({ group_id: { toString: 1 } as never, title: 'Seamless Bra' }, 'card', true)).toBe(
      'Seamless Bra',
    );
  });
});

/*
 * Exercises the product grid's rules with plain inputs and expected results, without rendering
 * anything. It covers the path of a list: normalising it, choosing its source, placing the
 * promotional card, dropping unpriced products, moving referenced ones forward, then prices, keys,
 * the view to show and the report of a tap. Chance is passed in as a function, so draws are either
 * seeded or fixed. Promotional entries are built through insertPromoCard throughout, so a break
 * there shows up in several blocks at once. The product fixtures are shared between blocks and
 * must not be changed by a test.
 */
import { describe, expect, it } from 'vitest';
import type { PriceSummary } from '@/commerce/product/variantTypes';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { PromotionalCardData } from '@/shop/navigation/navigationDocumentTypes';
import {
  cardEntranceDelayMs,
  cardHasDiscount,
  choosePromoCard,
  discountLabel,
  displayCopy,
  dropUnpriced,
  entryKey,
  entryKeys,
  type GridEntry,
  gridView,
  insertPromoCard,
  isPromoEligible,
  isPromoEntry,
  isReferencedProduct,
  NO_IMAGE_URL,
  normalizeGridProduct,
  orderReferencedFirst,
  productInfoClick,
  promoPosition,
  skeletonCount,
  takeList,
  type ReferencedValue,
  withCheapestVariant,
} from './gridRules';
import { createSeededRandom } from './seededRandom';

/**
 * tee and teeBlue share a group while dress stands alone, which lets the tests below tell a match
 * on the group from a match on one product.
 */
const tee: ShopProduct = { product_id: 1, title: 'Classic Tee', group_id: 'tee-group' };
const teeBlue: ShopProduct = { product_id: 2, title: 'Classic Tee Blue', group_id: 'tee-group' };
const dress: ShopProduct = { product_id: 3, title: 'Aurora Wrap Dress', group_id: 'aurora' };

/**
 * A priced summary without a discount, with minimum, maximum and display price all 30. Overrides
 * are shallow, so replacing cheapestVariant replaces the whole variant.
 */
function summary(over: Partial<PriceSummary> = {}): PriceSummary {
  return {
    minPrice: 30,
    maxPrice: 30,
    displayPrice: 30,
    comparePrice: 30,
    hasDiscount: false,
    cheapestVariant: {
      id: 'v1',
      variant_id: 'v1',
      numericPrice: 30,
      image_url: 'https://cdn.example/v1.jpg',
    },
    ...over,
  };
}

describe('normalising delivered products', () => {
  // The rows walk down the order of preference, and those offering two sources prove which one
  // wins. images may be a list or an object of sizes; an empty list counts as no picture and gets
  // the placeholder address rather than undefined.
  it.each([
    ['image_url first', { image_url: 'a', image: 'b' }, 'a'],
    ['then image', { image: 'b', images: ['c'] }, 'b'],
    ['then the first of a list', { images: ['c', 'd'] }, 'c'],
    ['then the thumbnail', { images: { grid: 'g', thumbnail: 't' } }, 't'],
    ['then grid', { images: { grid: 'g', full: 'f' } }, 'g'],
    ['then full', { images: { full: 'f' } }, 'f'],
    ['an empty list', { images: [] }, NO_IMAGE_URL],
    ['nothing at all', {}, NO_IMAGE_URL],
  ] as const)('image: %s', (_label, fields, expected) => {
    expect(normalizeGridProduct(fields as ShopProduct).image_url).toBe(expected);
  });

  it('fills name, title and product_id from each other and keeps every other field', () => {
    // id fills in for a missing product_id and name for a missing title; brand stands for the
    // fields that must survive untouched.
    expect(normalizeGridProduct({ id: 7, name: 'Only Name', brand: 'Corvane' })).toMatchObject({
      product_id: 7,
      name: 'Only Name',
      title: 'Only Name',
      brand: 'Corvane',
    });
    // With both ids present product_id is kept, so 8 is not overwritten by 9.
    expect(normalizeGridProduct({ product_id: 8, id: 9, title: 'T' })).toMatchObject({
      product_id: 8,
      name: 'T',
      title: 'T',
    });
  });
});

describe('taking the list', () => {
  const wishlist = [dress];
  const pello = [tee];
  // The two saved lists are supplied as reader functions, each returning a different product, so a
  // mix-up between them would show in the result.
  const base = {
    searchQuery: null,
    currentProducts: [] as ShopProduct[],
    readWishlist: () => wishlist,
    readPello: () => pello,
  };

  // Columns after the label: active category, delivered products, search query, expected products,
  // expected loading flag, expected summary step. An empty delivered list and a list not yet
  // delivered differ: [] means the category is loaded and has nothing, null means it is still on
  // its way, and only the latter sets loading. Home, 'all' and no category expect nothing to be
  // delivered, so null does not count as loading there.
  it.each([
    ['wishlist, whatever is delivered', 'wishlist', [tee], null, wishlist, false, 'fetch'],
    ['pello', 'pello', null, null, pello, false, 'fetch'],
    ['a delivered list', 'tops', [tee], null, 'normalised', false, 'fetch'],
    ['search results on home', 'home', [tee], 'tee', 'normalised', false, 'fetch'],
    ['an empty delivered list', 'tops', [], null, [], false, 'off'],
    ['a category still loading', 'tops', null, null, [], true, 'off'],
    ['home with nothing', 'home', null, null, [], false, 'unchanged'],
    ['no category', null, null, null, [], false, 'unchanged'],
    ['all', 'all', null, null, [], false, 'unchanged'],
  ] as const)('%s', (_label, activeCategory, externalProducts, searchQuery, products, loading, step) => {
    const decision = takeList({
      ...base,
      activeCategory,
      externalProducts: externalProducts as ShopProduct[] | null,
      searchQuery,
    });
    // 'normalised' is a marker in the table, not a value takeList returns; it stands for the
    // delivered tee after normalising.
    if (products === 'normalised') expect(decision.products).toEqual([normalizeGridProduct(tee)]);
    else expect(decision.products).toEqual(products);
    expect(decision.categoryLoading).toBe(loading);
    expect(decision.summaries).toBe(step);
  });

  it('keeps search results while a category has not been delivered', () => {
    const decision = takeList({
      ...base,
      activeCategory: 'tops',
      externalProducts: null,
      searchQuery: 'tee',
      currentProducts: [tee],
    });
    // The decision names no products and no loading flag, which is how the caller is told to leave
    // both as they are. Returning an empty list here would wipe the results on screen.
    expect(decision).toEqual({ summaries: 'unchanged' });
  });
});

describe('promotional card', () => {
  // Three different titles, since the choice between cards goes by title.
  const cards: PromotionalCardData[] = [
    { title: 'A', on_click: { type: 'flip', value: 'x' } },
    { title: 'B', on_click: { type: 'noflip' } },
    { title: 'C', on_click: { type: 'category', value: 'tops' } },
  ];

  // Five products is the smallest count that qualifies. The rows after the second use 20 products,
  // so a refusal there can only come from the address, the missing cards or the category.
  it.each([
    ['a category with 5 products', false, 'tops', 5, 1, true],
    ['a category with 4 products', false, 'tops', 4, 1, false],
    ['a subcategory address', true, 'tops', 20, 1, false],
    ['no cards in the menu', false, 'tops', 20, 0, false],
    ['home (a search)', false, 'home', 20, 1, false],
    ['the wishlist', false, 'wishlist', 20, 1, false],
    ['pello', false, 'pello', 20, 1, false],
    ['no category', false, null, 20, 1, false],
  ] as const)('%s → eligible %s', (_label, sub, category, count, cardCount, expected) => {
    expect(
      isPromoEligible({ hasSubcategoryParam: sub, activeCategory: category, productCount: count, cardCount }),
    ).toBe(expected);
  });

  // The position is the number of products ahead of the card. The lowest is 4; the highest is 9,
  // or the product count when that is smaller, so with 5 products only 4 and 5 are possible.
  it.each([
    [5, 4, 5],
    [6, 4, 6],
    [20, 4, 9],
  ])('with %i products the card follows the %i-th to the %i-th', (count, low, high) => {
    const random = createSeededRandom(count);
    const seen = new Set<number>();
    // 400 draws over at most six positions are plenty to meet each one, and the seed makes the run
    // repeat exactly. The size check then proves there are no gaps between the lowest and the
    // highest.
    for (let k = 0; k < 400; k += 1) seen.add(promoPosition(count, random));
    expect(Math.min(...seen)).toBe(low);
    expect(Math.max(...seen)).toBe(high);
    expect(seen.size).toBe(high - low + 1);
  });

  it('never draws past the ends, even from a source that returns its bounds', () => {
    expect(promoPosition(20, () => 0)).toBe(4);
    expect(promoPosition(20, () => 0.999999)).toBe(9);
    // Math.random never returns 1, but another source might; the position must still stay at 9
    // instead of running on to 10.
    expect(promoPosition(20, () => 1)).toBe(9);
  });

  it('a single card is always that card', () => {
    const only = [cards[0]];
    // The category changes and the last card has the same title, yet the only card is chosen
    // again: avoiding a repeat must not leave the grid with none.
    expect(choosePromoCard(only, { card: only[0], category: 'tops' }, 'dresses', () => 0.9).card).toBe(
      only[0],
    );
  });

  it('keeps the card while the category stays and avoids the last title when it changes', () => {
    const random = createSeededRandom(3);
    const first = choosePromoCard(cards, { card: null, category: 'tops' }, 'tops', random);
    expect(cards).toContain(first.card);
    // toBe requires the same choice object back, not an equal one, so a repeated call within a
    // category changes nothing.
    expect(choosePromoCard(cards, first, 'tops', random)).toBe(first);
    // Each round starts again from the same first choice, so 50 draws are tested against one title
    // to avoid. A single draw could miss the repeat by luck.
    for (let k = 0; k < 50; k += 1) {
      const next = choosePromoCard(cards, first, `cat-${k}`, random);
      expect(next.card?.title).not.toBe(first.card?.title);
      expect(next.category).toBe(`cat-${k}`);
    }
  });

  // When leaving out the last title would leave no card, the whole list is used. Drawing 0.99 from
  // two cards lands on the second.
  it('picks among all cards when every card shares the last title', () => {
    const same = [{ title: 'Same' }, { title: 'Same', sub_title: 'other' }];
    const next = choosePromoCard(same, { card: same[0], category: 'tops' }, 'dresses', () => 0.99);
    expect(next.card).toBe(same[1]);
  });

  it('inserts the card after the first p products', () => {
    // With position 4 the card sits at index 4, after products 1, 2, 3 and 1 and before the
    // remaining 2.
    const list = insertPromoCard([tee, teeBlue, dress, tee, teeBlue], cards[1], 4);
    expect(list.map((e) => (isPromoEntry(e) ? 'promo' : e.product_id))).toEqual([1, 2, 3, 1, 'promo', 2]);
    // Without a card the list comes back with the same content.
    expect(insertPromoCard([tee], null, 4)).toEqual([tee]);
  });
});

describe('dropping unpriced products', () => {
  // Taking index 1 picks out the promotional entry itself, which was inserted after one product.
  const promo = insertPromoCard([tee, dress], { title: 'P' }, 1)[1];
  const summaries = new Map([['tee-group', summary()]]);

  it('keeps everything while prices load, then only priced products and the card', () => {
    const entries: GridEntry[] = [tee, promo, dress];
    // While the third argument is true, a missing summary may only mean it has not arrived, so
    // nothing is removed yet.
    expect(dropUnpriced(entries, summaries, true)).toEqual(entries);
    // dress goes because its group 'aurora' has no summary; the promotional entry has no price
    // either but is kept.
    expect(dropUnpriced(entries, summaries, false)).toEqual([tee, promo]);
  });

  it('drops a group whose summary has no cheapest variant', () => {
    // The cast gets a null past the type, which does not allow one. Having a summary is not
    // enough: without a cheapest variant there is no price to show, and both products of the group
    // are dropped.
    const broken = new Map([['tee-group', { ...summary(), cheapestVariant: null as never }]]);
    expect(dropUnpriced([tee, teeBlue], broken, false)).toEqual([]);
  });
});

describe('referenced products', () => {
  // References match loosely, by text contained in either direction, by group, by product or
  // variant id, or by a leading number. Empty text is the trap: every string contains '', so an
  // empty reference or an absent title would match everything if it were not ruled out. Values
  // that are neither text nor number must be skipped before conversion: String() throws on an
  // object whose toString is not a function, and true would otherwise match the title 'true'.
  it.each([
    ['part of the title', ['tee'], tee, true],
    ['the title containing the reference the other way round', ['the classic tee in white'], tee, true],
    ['the group id marks each product of the group', ['tee-group'], teeBlue, true],
    ['the product id as a number', [3], dress, true],
    ['the product id as text', ['3'], dress, true],
    ['the variant id', ['v-9'], { ...dress, variant_id: 'v-9' }, true],
    ['the number a title starts with', ['42'], { title: '42 Denim Jacket' }, true],
    ['a name when there is no title', ['jacket'], { name: 'Denim Jacket' }, true],
    ['an unrelated value', ['sweater'], dress, false],
    ['an empty reference matches nothing', [''], dress, false],
    ['an untitled product is not matched by every reference', ['anything'], { product_id: 99 }, false],
    ['no references', [], dress, false],
    // the assistant's list may hold any JSON: what is neither text nor a number names nothing
    ['an object whose toString is no function', [{ toString: 1 }], dress, false],
    ['an object beside a matching id', [{ valueOf: 'x' }, ['3'], 3], dress, true],
    ['a boolean', [true], { title: 'true' }, false],
  ] as const)('%s', (_label, referenced, product, expected) => {
    expect(isReferencedProduct(product as ShopProduct, referenced as readonly ReferencedValue[])).toBe(
      expected,
    );
  });

  it('the promotional card is never referenced', () => {
    // Inserting into an empty list at 0 yields the promotional entry alone. Its title equals the
    // reference, so only its kind can keep it from matching.
    const [promo] = insertPromoCard([], { title: 'Classic Tee' }, 0);
    expect(isReferencedProduct(promo, ['Classic Tee'])).toBe(false);
  });

  it('moves referenced entries to the front, each group in list order', () => {
    // 'tee' matches products 1 and 2, which stand second and last, so both the move and the kept
    // order are visible.
    const list: GridEntry[] = [dress, tee, { product_id: 4, title: 'Ridge Sweater' }, teeBlue];
    const ids = (entries: GridEntry[]) => entries.map((e) => (isPromoEntry(e) ? 'promo' : e.product_id));
    expect(ids(orderReferencedFirst(list, ['tee'], true))).toEqual([1, 2, 3, 4]);
    // With the last argument false the references are ignored and the list order stays.
    expect(ids(orderReferencedFirst(list, ['tee'], false))).toEqual([3, 1, 4, 2]);
    expect(ids(orderReferencedFirst(list, [], true))).toEqual([3, 1, 4, 2]);
  });
});

describe('card copies and prices', () => {
  // The expected columns are price, compare price, discount flag and "from" flag. The "from" flag
  // follows the span of prices: 30 to 50 sets it, 30 to 30 does not. Without a discount the
  // compare price becomes null even though the summary holds 30.
  it.each([
    [
      'a discount',
      summary({ displayPrice: 30, comparePrice: 40, hasDiscount: true, minPrice: 30, maxPrice: 50 }),
      30,
      40,
      true,
      true,
    ],
    ['no discount, one price', summary(), 30, null, false, false],
  ])('display copy with %s', (_label, s, price, compare, discount, fromPrice) => {
    expect(displayCopy(dress, s)).toMatchObject({
      price,
      compare_at_price: compare,
      _hasVariantDiscount: discount,
      _showFromPrice: fromPrice,
    });
  });

  it('without a summary the product itself, and a clicked copy carries the cheapest variant or null', () => {
    expect(displayCopy(dress, undefined)).toBe(dress);
    const s = summary();
    expect(withCheapestVariant(dress, s)._cheapestVariant).toBe(s.cheapestVariant);
    // An absent summary gives an explicit null, not a missing field.
    expect(withCheapestVariant(dress, undefined)._cheapestVariant).toBeNull();
  });

  // Prices can arrive as formatted text. A bare parseFloat would give NaN for '$30' and 1 for
  // '1,040.00', so the second and third rows fail unless the symbol and the comma are removed
  // first. A missing price or compare price means no discount, and so does a compare price below
  // the price.
  it.each([
    [{ _hasVariantDiscount: true }, true],
    [{ price: '$30', compare_at_price: '$40' }, true],
    [{ price: 40, compare_at_price: '1,040.00' }, true],
    [{ price: 40, compare_at_price: 30 }, false],
    [{ price: 40, compare_at_price: null }, false],
    [{ compare_at_price: 40 }, false],
  ])('discount test of %o is %s', (fields, expected) => {
    expect(cardHasDiscount(fields as ShopProduct)).toBe(expected);
  });

  // The percentage is taken from the display price: (40 - 30) / 40 gives 25 and (40 - 38.8) / 40
  // gives 3. For 39.9 it is 0.25, which rounds to 0 and gives no label. The parent reader is
  // supplied in that row too, so null shows that a summary with a discount settles the matter and
  // the parent is not asked.
  it.each([
    ['30 against 40', summary({ displayPrice: 30, comparePrice: 40, hasDiscount: true }), '25% OFF'],
    [
      '39 against 40 rounds to 3',
      summary({ displayPrice: 38.8, comparePrice: 40, hasDiscount: true }),
      '3% OFF',
    ],
    [
      'a tiny discount rounds to nothing',
      summary({ displayPrice: 39.9, comparePrice: 40, hasDiscount: true }),
      null,
    ],
    ['no discount falls back to the parent', summary(), 'parent'],
    ['no summary falls back to the parent', undefined, 'parent'],
  ])('label for %s', (_label, s, expected) => {
    expect(discountLabel(dress, s, () => 'parent')).toBe(expected);
  });

  it('no label at all without a summary discount or a parent reader', () => {
    expect(discountLabel(dress, summary(), undefined)).toBeNull();
  });
});

describe('card keys, stagger and skeleton', () => {
  it('keys cards by product_id, then id, then position; the card by its insertion point', () => {
    const [promo] = insertPromoCard([], { title: 'P' }, 0);
    expect(entryKey({ product_id: 5, id: 6 }, 0)).toBe('5');
    expect(entryKey({ id: 6 }, 0)).toBe('6');
    expect(entryKey({ title: 'x' }, 3)).toBe('product-3');
    // The index passed is 7 but the key ends in 0, the place where the card was inserted. Its key
    // therefore stays the same when the entry moves within the list.
    expect(entryKey(promo, 7)).toBe('promo-card-0');
  });

  // React needs sibling keys to be unique. The first occurrence keeps the plain id and later ones
  // add a running number, so the second and third 5 become '5#1' and '5#2'.
  it('gives a product listed twice a key of its own on the second card', () => {
    expect(entryKeys([{ product_id: 5 }, { product_id: 6 }, { product_id: 5 }, { product_id: 5 }])).toEqual([
      '5',
      '6',
      '5#1',
      '5#2',
    ]);
  });

  // Each cell waits 30 ms longer than the one before, up to 8 × 30 = 240 ms; cell 20 would
  // otherwise wait 600 ms.
  it.each([
    [0, 0],
    [1, 30],
    [8, 240],
    [20, 240],
  ])('cell %i enters after %i ms', (index, ms) => {
    expect(cardEntranceDelayMs(index)).toBe(ms);
  });

  // The count grows by three per step. 899 and 900 pin one edge exactly: the wider layout starts
  // at 900 itself.
  it.each([
    [375, 6],
    [600, 9],
    [899, 9],
    [900, 12],
    [1200, 15],
    [1600, 18],
  ])('a %i px window gets %i skeleton cards', (width, count) => {
    expect(skeletonCount(width)).toBe(count);
  });
});

describe('what the grid shows', () => {
  // Three cards and nothing loading, so each row changes only what decides its view.
  const base = {
    activeCategory: null,
    searchQuery: null,
    isLoading: false,
    categoryLoading: false,
    summariesLoading: false,
    displayCount: 3,
  };
  // Having products is not enough for cards: with no category, or on 'all' without a search, the
  // answer is "no results" although displayCount is 3. An empty category yields 'none' instead of
  // an empty message, unlike the wishlist and pello.
  it.each([
    ['home while the parent loads', { activeCategory: 'home', isLoading: true }, 'skeleton'],
    ['a category loading', { activeCategory: 'tops', categoryLoading: true }, 'skeleton'],
    ['prices loading', { activeCategory: 'tops', summariesLoading: true }, 'skeleton'],
    ['an empty wishlist', { activeCategory: 'wishlist', displayCount: 0 }, 'empty:wishlist'],
    ['an empty pello list', { activeCategory: 'pello', displayCount: 0 }, 'empty:pello'],
    ['an empty category', { activeCategory: 'tops', displayCount: 0 }, 'none'],
    ['search results on home', { activeCategory: 'home', searchQuery: 'tee' }, 'cards'],
    ['nothing to show', { activeCategory: null }, 'empty:no-results'],
    ['all without a search', { activeCategory: 'all' }, 'empty:no-results'],
  ] as const)('%s', (_label, over, expected) => {
    const view = gridView({ ...base, ...over });
    // Folds the empty view's type into one string, so the table can hold a single expected value
    // per row.
    expect(view.kind === 'empty' ? `empty:${view.type}` : view.kind).toBe(expected);
  });
});

describe('reporting a tap', () => {
  // Where the navigation knows a category, it wins over the active one: 'dresses' is ignored in
  // the first row. The joined line carries no stray space when the subcategory is missing.
  it.each([
    [
      'the navigation is in a category and subcategory',
      { category: 'tops', subcategory: 'shirts', activeCategory: 'dresses' },
      'tops shirts',
      'tops',
      'shirts',
    ],
    [
      'only the active category',
      { category: null, subcategory: null, activeCategory: 'dresses' },
      'dresses',
      'dresses',
      '',
    ],
    ['nothing known', { category: null, subcategory: null, activeCategory: null }, '', '', ''],
  ])('%s', (_label, context, line, category, subcategory) => {
    const report = productInfoClick({ ...dress, price: 89, variants: [{ id: 'first-variant' }] }, context);
    expect(report.value).toBe('Aurora Wrap Dress');
    // The numeric id 3 is reported as text, and with no variant id on the product itself the first
    // entry of its variants supplies one.
    expect(report.additionalData).toEqual({
      product_id: '3',
      variant_id: 'first-variant',
      title: 'Aurora Wrap Dress',
      price: 89,
      category: line,
      page_type: 'product_grid',
      category_context: category,
      subcategory_context: subcategory,
    });
    // The analytics part takes the category alone, 'tops', whereas the line above joins it with
    // the subcategory.
    expect(report.analytics).toEqual({
      id: '3',
      title: 'Aurora Wrap Dress',
      name: 'Aurora Wrap Dress',
      price: 89,
      category,
      currency: 'USD',
    });
  });

  it('falls back to id, name and an empty variant id', () => {
    const report = productInfoClick(
      { id: 'x1', name: 'Named' },
      { category: null, subcategory: null, activeCategory: 'tops' },
    );
    // A product without variants reports '' as its variant id, so the field is present as text
    // either way.
    expect(report.additionalData).toMatchObject({ product_id: 'x1', variant_id: '', title: 'Named' });
  });
});

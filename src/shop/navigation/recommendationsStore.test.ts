/*
 * Checks the recommendations store through its public methods and through the JSON it leaves in
 * local storage. Most tests create a store, add products and then compare the in-memory list, the
 * stored list or both; the loading tests write the stored text first, since a store takes it up
 * from there. Much of the weight lies on ids: a number, a text and a Shopify global id of the same
 * thing have to match, and values that cannot become text have to be turned away without throwing.
 * The tests count on the key being empty when they begin.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from './catalogueTypes';
import { createRecommendationsStore, RECOMMENDATIONS_STORAGE_KEY } from './recommendationsStore';

const KEY = RECOMMENDATIONS_STORAGE_KEY;
/**
 * A key that was never written reads as null and a cleared list as [], so the tests can tell the
 * two apart.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null');

/**
 * The variant id is a bare number here, while other tests name the same variant by its global id;
 * they match only once both are reduced to 810100101.
 */
const blackDress: ShopProduct = {
  product_id: 'gid://shopify/Product/8101001',
  title: 'Aurora Wrap Dress',
  variant_id: 810100101,
};
/**
 * Shares the product id with blackDress, so the variant alone makes it a separate entry.
 */
const emeraldDress: ShopProduct = { ...blackDress, variant_id: 'gid://shopify/ProductVariant/810100105' };

describe('adding', () => {
  it('adds a product once, and a second variant of it as its own entry', () => {
    const store = createRecommendationsStore();
    expect(store.addRecommendation(blackDress)).toBe(true);
    expect(
      store.addRecommendation({ ...blackDress, variant_id: 'gid://shopify/ProductVariant/810100101' }),
    ).toBe(false);
    expect(store.addRecommendation(emeraldDress)).toBe(true);
    expect(store.getCount()).toBe(2);
    // The dress added last comes first.
    expect(store.getAllProductsArray()).toEqual([emeraldDress, blackDress]);
  });

  it('treats records without a variant as the same product by normalised id', () => {
    const store = createRecommendationsStore();
    expect(store.addRecommendation({ id: 'gid://shopify/Product/42', title: 'no variant' })).toBe(true);
    expect(store.addRecommendation({ product_id: 42 })).toBe(false);
    // The entry held for 42 has no variant, so it stands for the whole product, and variant 7 of
    // it counts as already there.
    expect(store.addRecommendation({ product_id: 42, variant_id: 7 })).toBe(false);
  });

  it('writes the entry with its ids, the product record and the time of adding, newest first', () => {
    // The clock is fixed before the adds, because each entry takes its time when it is added. Both
    // get the same time, so the expected order can come only from the order of adding.
    vi.useFakeTimers({ now: new Date('2027-01-01T07:00:00.000Z') });
    const store = createRecommendationsStore();
    // This record has neither product_id nor variant_id: the first is taken from id, and also
    // filled into the saved productData, and the second comes from the variants list.
    store.addRecommendation({
      id: 'gid://shopify/Product/5',
      variants: [{ id: 'gid://shopify/ProductVariant/51' }],
    });
    store.addRecommendation(blackDress);
    vi.useRealTimers();
    expect(stored()).toEqual([
      {
        product_id: 'gid://shopify/Product/8101001',
        normalizedId: '8101001',
        variantId: '810100101',
        normalizedVariantId: '810100101',
        productData: blackDress,
        timestamp: '2027-01-01T07:00:00.000Z',
      },
      {
        product_id: 'gid://shopify/Product/5',
        normalizedId: '5',
        variantId: 'gid://shopify/ProductVariant/51',
        normalizedVariantId: '51',
        productData: {
          id: 'gid://shopify/Product/5',
          product_id: 'gid://shopify/Product/5',
          variants: [{ id: 'gid://shopify/ProductVariant/51' }],
        },
        timestamp: '2027-01-01T07:00:00.000Z',
      },
    ]);
    // A second store built from the same storage has to give the same list, which shows that the
    // saved form can be read back in full.
    expect(createRecommendationsStore().getAllProductsArray()).toEqual(store.getAllProductsArray());
  });

  it('addRecommendations counts what it added, duplicates inside the batch included', () => {
    const store = createRecommendationsStore();
    store.addRecommendation(blackDress);
    // The spy is set after the first add, so it counts the writes of the batch alone.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    // Of the five, blackDress is already held, emeraldDress and 9 are added, '9' repeats the 9
    // just before it, and {} has no id: 2 added, 3 held with the earlier one.
    expect(
      store.addRecommendations([blackDress, emeraldDress, { product_id: 9 }, { product_id: '9' }, {}]),
    ).toBe(2);
    // The whole batch is saved in one write, not one for each product.
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(store.addRecommendations([])).toBe(0);
    expect(store.addRecommendations(null)).toBe(0);
    expect(store.getCount()).toBe(3);
  });

  it.each([
    [null, 'Cannot add to Pello recommendations: missing productData'],
    [{ title: 'no ids' }, 'Cannot add to Pello recommendations: missing product_id'],
  ])('refuses %j with a warning', (product, warning) => {
    const warn = vi.spyOn(Logger, 'warn');
    const store = createRecommendationsStore();
    expect(store.addRecommendation(product)).toBe(false);
    expect(warn).toHaveBeenCalledWith(warning);
    // A refusal writes nothing, not even an empty list.
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('isRecommended', () => {
  // Holds one product with a variant and one whose id is not a global id and has no variant, so
  // the cases below cover both kinds of match.
  const store = () => {
    const s = createRecommendationsStore();
    s.addRecommendation(blackDress);
    s.addRecommendation({ product_id: 'amazon_product_B0X' });
    return s;
  };

  // A plain id does not say whether it names a product or a variant, so it is looked for among
  // both, in short or global form.
  it.each([
    ['the number of a stored global id', '8101001', true],
    ['the global id itself', 'gid://shopify/Product/8101001', true],
    ['a stored variant id', 810100101, true],
    ['a stored variant global id', 'gid://shopify/ProductVariant/810100101', true],
    ['a marketplace id', 'amazon_product_B0X', true],
    ['an unknown id', '8101002', false],
    ['the empty text', '', false],
    ['nothing', null, false],
  ])('a plain id: %s → %s', (_what, id, expected) => {
    expect(store().isRecommended(id)).toBe(expected);
  });

  // One shared id is enough for a record. The third case differs from adding: variant 810100199
  // could be added as its own entry, yet the record counts as recommended through its product id.
  it.each([
    ['its variant_id', { product_id: 1, variant_id: 'gid://shopify/ProductVariant/810100101' }, true],
    ['an entry of its variants list', { product_id: 1, variants: [{ id: 3 }, { id: 810100101 }] }, true],
    [
      'its product id, though its variants lack the stored one',
      { id: 'gid://shopify/Product/8101001', variants: [{ id: 810100199 }] },
      true,
    ],
    ['a marketplace product id', { product_id: 'amazon_product_B0X', variant_id: 5 }, true],
    ['nothing in common', { product_id: 2, variant_id: 3, variants: [{ id: 4 }] }, false],
    ['no ids at all', { title: 'Aurora Wrap Dress' }, false],
  ])('a record matched by %s → %s', (_what, product, expected) => {
    expect(store().isRecommended(product as ShopProduct)).toBe(expected);
  });
});

describe('storage', () => {
  // The first text fails to parse; the second parses but is not a list. Both end in the same log
  // message and a store that still accepts products.
  it.each([
    ['not JSON', '[{"product_id":'],
    ['an object', '{"product_id":"1"}'],
  ])('a stored value that is %s logs and starts empty', (_what, raw) => {
    const error = vi.spyOn(Logger, 'error');
    localStorage.setItem(KEY, raw);
    const store = createRecommendationsStore();
    expect(store.getCount()).toBe(0);
    expect(error.mock.calls[0][0]).toBe('Failed to load Pello recommendations from localStorage:');
    expect(store.addRecommendation(blackDress)).toBe(true);
  });

  it('reads entries of the stored list one by one, leaving out those it cannot use', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([
        { product_id: '8101001', productData: { product_id: '8101001', title: 'kept' } },
        { product_id: '9', productData: 'not a record' },
        'junk',
        null,
      ]),
    );
    const store = createRecommendationsStore();
    expect(store.getAllProductsArray()).toEqual([{ product_id: '8101001', title: 'kept' }]);
    // The kept entry was stored without a normalizedId, yet its global id still finds it.
    expect(store.isRecommended('gid://shopify/Product/8101001')).toBe(true);
  });

  it('keeps a change in memory when the write fails', () => {
    const store = createRecommendationsStore();
    store.addRecommendation(blackDress);
    const before = localStorage.getItem(KEY);
    const error = vi.spyOn(Logger, 'error');
    // Throws as a full storage does. It is set after the first add, so the stored text already
    // holds one entry that the failed write must leave intact.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The answer tells of the change in memory, so it is true although nothing reached storage.
    expect(store.addRecommendation(emeraldDress)).toBe(true);
    expect(store.getCount()).toBe(2);
    expect(error).toHaveBeenCalledWith('Failed to save Pello recommendations to localStorage:', KEY);
    expect(localStorage.getItem(KEY)).toBe(before);
  });

  it('clear writes the empty list and tells subscribers', () => {
    const store = createRecommendationsStore();
    store.addRecommendation(blackDress);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.clear();
    expect(stored()).toEqual([]);
    expect(store.getCount()).toBe(0);
    // The listener joined after the first add, so this one call comes from clear; the count stays
    // at 1 below because the last add follows the unsubscribe.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    store.addRecommendation(blackDress);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ids that are neither text nor number', () => {
  // JSON can hold an object whose toString is not a function; String() throws on it.
  const noText = JSON.parse('{"toString": 1}');

  it.each<[string, unknown]>([
    ['a list holding an object without toString', [{ toString: undefined }]],
    ['an object whose toString is not a function', noText],
    [
      'a record whose ids have no text',
      { product_id: noText, variant_id: noText, variants: [{ id: noText }] },
    ],
    ['a boolean', true],
  ])('%s is not recommended and is refused, leaving the list as it was', (_what, x) => {
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const store = createRecommendationsStore();
    store.addRecommendation(blackDress);
    // The text is compared as a whole, so a refused value may neither add an entry nor alter the
    // one already there.
    const before = localStorage.getItem(KEY);
    expect(store.isRecommended(x as never)).toBe(false);
    expect(store.addRecommendation(x as never)).toBe(false);
    expect(store.addRecommendations([x as never])).toBe(0);
    expect(localStorage.getItem(KEY)).toBe(before);
  });

  it('a product with a usable id but a variant without text is added by its id alone', () => {
    const store = createRecommendationsStore();
    expect(store.addRecommendation({ product_id: 7, variant_id: noText } as never)).toBe(true);
    // The unreadable variant is saved as null, which makes this an entry for the product as a
    // whole.
    expect(stored()[0]).toMatchObject({ product_id: '7', variantId: null, normalizedVariantId: null });
  });

  it('a stored list keeps its readable entries when others carry ids without text', () => {
    // The first entry has no readable product id and is dropped. The second is kept on product_id
    // '5' alone, its unreadable variantId and normalizedId notwithstanding.
    localStorage.setItem(
      KEY,
      JSON.stringify([
        { product_id: noText, productData: { title: 'no id' } },
        { product_id: '5', variantId: noText, normalizedId: noText, productData: { title: 'kept' } },
      ]),
    );
    const store = createRecommendationsStore();
    expect(store.getAllProductsArray()).toEqual([{ title: 'kept' }]);
    expect(store.isRecommended('gid://shopify/Product/5')).toBe(true);
  });
});

describe('any stored text', () => {
  it('loads without throwing and answers any question', () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    vi.spyOn(Logger, 'info').mockImplementation(() => {});
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), fc.anything(), (text, question) => {
        localStorage.clear();
        localStorage.setItem(KEY, text);
        const store = createRecommendationsStore();
        // The answer is not checked, since any value may be asked about; a throw here would fail
        // the property.
        store.isRecommended(question as never);
        // Whatever was loaded, the count and the product list have to agree, so no entry may be
        // counted without a product to show.
        expect(store.getAllProductsArray()).toHaveLength(store.getCount());
        store.addRecommendation({ product_id: 'zz-new' });
        expect(store.isRecommended('zz-new')).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});

/*
 * Exercises the wishlist store through its public methods and through the two localStorage keys it
 * writes, one for the id map and one for the product snapshots. A store reads both keys once, when
 * it is created, so tests of loading fill them first, and a second store created later plays the
 * part of a page reload. Answers from memory and the stored text are checked separately, because
 * loading corrects data in memory without writing, and a failed write leaves the two different.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from './catalogueTypes';
import { createWishlistStore, WISHLIST_STORAGE_KEYS } from './wishlistStore';

const IDS = WISHLIST_STORAGE_KEYS.IDS;
const PRODUCTS = WISHLIST_STORAGE_KEYS.PRODUCTS;

const dress: ShopProduct = {
  product_id: 'gid://shopify/Product/7012345678901',
  title: 'Aurora Wrap Dress',
  variant_id: 'gid://shopify/ProductVariant/44001',
  variants: [{ id: 'gid://shopify/ProductVariant/44001' }, { id: 'gid://shopify/ProductVariant/44002' }],
};

/**
 * Gives null for a key that was never written, which differs from the `{}` left by an emptied
 * wishlist.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

describe('matching on normalised ids', () => {
  // The number hits the id map directly. The global id is not a key there, so both the lookup and
  // the removal go on to compare its normalised form with the snapshot's `_normalizedId`.
  it('finds a product stored under its number when asked with its global id, and removes it that way', () => {
    const store = createWishlistStore();
    store.addWithProduct('7012345678901', dress);
    expect(store.isWishlisted('gid://shopify/Product/7012345678901')).toBe(true);
    expect(store.isWishlisted(7012345678901)).toBe(true);
    expect(store.isWishlisted({ id: 'gid://shopify/Product/7012345678901' })).toBe(true);

    store.remove('gid://shopify/Product/7012345678901');
    expect(store.isWishlisted('7012345678901')).toBe(false);
    expect(store.getCount()).toBe(0);
    expect(stored(IDS)).toEqual({});
    expect(stored(PRODUCTS)).toEqual({});
  });

  // A stored snapshot is compared by its single `_normalizedVariantId`, while the record asked
  // about offers its `variant_id` and its whole variants list. That is why 44002 needs the second
  // product here: the dress lists it too, but is stored under 44001.
  it.each([
    ['its variant_id', { product_id: 999, variant_id: 44002 }],
    ['a variant global id', { product_id: 999, variant_id: 'gid://shopify/ProductVariant/44001' }],
    ['an entry of its variants list', { id: 'amazon_product_B0X', variants: [{ id: 7 }, { id: 44001 }] }],
  ])('counts a record wishlisted through %s even when its product ids differ', (_what, record) => {
    const store = createWishlistStore();
    store.addWithProduct('7012345678901', { ...dress, variant_id: 44001 });
    // Without a `variant_id` the first entry of the variants list is used, so this snapshot is
    // matched on 44002.
    store.addWithProduct('8000', { product_id: 8000, variants: [{ id: 44002 }] });
    expect(store.isWishlisted(record as ShopProduct)).toBe(true);
    expect(store.isWishlisted({ product_id: 999, variant_id: 5 })).toBe(false);
  });

  // The empty object gets past the first emptiness check, but has neither `product_id` nor `id`
  // and so yields no key.
  it.each([[''], [null], [undefined], [{}]])('never reports the empty value %j as wishlisted', (x) => {
    const store = createWishlistStore();
    store.add('1');
    expect(store.isWishlisted(x as never)).toBe(false);
  });

  // `add` touches only the id map, while the grid is built from snapshots, so the count and the
  // length of the grid may differ.
  it('keeps an id added without a snapshot: wishlisted and counted, but not in the grid', () => {
    const store = createWishlistStore();
    store.add('8101001');
    expect(store.isWishlisted('8101001')).toBe(true);
    expect(store.getCount()).toBe(1);
    expect(store.getAllProductsArray()).toEqual([]);
    expect(stored(IDS)).toEqual({ '8101001': true });
  });
});

describe('snapshots and their order', () => {
  it('stores the whole record with its key, normalised ids and the time of adding', () => {
    // The clock is frozen because the time of adding is part of the record compared below.
    vi.useFakeTimers({ now: new Date('2027-01-01T06:00:00.000Z') });
    const store = createWishlistStore();
    store.addWithProduct('7012345678901', dress, 'grid');
    vi.useRealTimers();
    expect(stored(PRODUCTS)['7012345678901']).toEqual({
      ...dress,
      product_id: '7012345678901',
      _normalizedId: '7012345678901',
      _normalizedVariantId: '44001',
      wishlist_added_at: '2027-01-01T06:00:00.000Z',
    });
    // These snapshots already carry both normalised ids, so loading has nothing to fill in and
    // gives back what was stored.
    expect(createWishlistStore().getAllProducts()).toEqual(stored(PRODUCTS));
  });

  it('lists snapshots in the order of adding, also for small numeric keys and after a reload', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T06:00:00.000Z') });
    const store = createWishlistStore();
    // As object keys these would come back as 5, 100, 9000 and then the text key, so the expected
    // order can come only from the time of adding.
    for (const id of ['9000', '100', 'amazon_product_B01', '5']) {
      store.addWithProduct(id, { title: `Product ${id}` });
      // Each add needs its own time: equal times fall back to the key order of the object.
      vi.advanceTimersByTime(1000);
    }
    // Added again at four seconds past, after 5 at three seconds, so 100 moves from second place
    // to last and shows its new title.
    store.addWithProduct('100', { title: 'Product 100 again' });
    vi.useRealTimers();
    const titles = (list: ShopProduct[]) => list.map((p) => p.title);
    const expected = ['Product 9000', 'Product amazon_product_B01', 'Product 5', 'Product 100 again'];
    expect(titles(store.getAllProductsArray())).toEqual(expected);
    expect(titles(createWishlistStore().getAllProductsArray())).toEqual(expected);
  });

  it('computes missing normalised ids of older snapshots in memory, without writing them', () => {
    const legacy = { '7012345678901': { product_id: '7012345678901', variant_id: 44001 } };
    // The id map is left empty on purpose: both matches below are then found through the snapshots
    // alone.
    localStorage.setItem(IDS, JSON.stringify({}));
    localStorage.setItem(PRODUCTS, JSON.stringify(legacy));
    const store = createWishlistStore();
    expect(store.isWishlisted({ product_id: 1, variant_id: 'gid://shopify/ProductVariant/44001' })).toBe(
      true,
    );
    expect(store.isWishlisted('gid://shopify/Product/7012345678901')).toBe(true);
    // Loading never saves. The computed ids reach storage only with the next change.
    expect(stored(PRODUCTS)).toEqual(legacy);
  });

  it.each([
    ['no id', null, { title: 'x' }, 'Cannot add to wishlist: missing productId'],
    ['no product', '1', null, 'Cannot add to wishlist: missing productData'],
  ])('refuses an add with %s', (_what, id, product, warning) => {
    const warn = vi.spyOn(Logger, 'warn');
    const store = createWishlistStore();
    store.addWithProduct(id, product);
    expect(warn).toHaveBeenCalledWith(warning, '');
    expect(store.getCount()).toBe(0);
    // Null rather than `{}` shows that the refused add returned before saving anything.
    expect(localStorage.getItem(IDS)).toBeNull();
  });
});

describe('toggling', () => {
  it('toggleWithProduct adds, then removes, and says which', () => {
    const store = createWishlistStore();
    // The result is the state after the call: true means the product is now wishlisted, false that
    // it no longer is.
    expect(store.toggleWithProduct('7012345678901', dress)).toBe(true);
    expect(store.isWishlisted(dress)).toBe(true);
    expect(store.toggleWithProduct('7012345678901', dress)).toBe(false);
    expect(store.isWishlisted(dress)).toBe(false);
  });

  // The id passed in matches no stored key, so removing by id finds nothing and the toggle deletes
  // the entry that the variant matched, here 7012345678901. Without that step the heart would stay
  // filled however often it was pressed.
  it('removes a product that counts as wishlisted only through a variant, so its heart can be emptied', () => {
    const store = createWishlistStore();
    store.addWithProduct('7012345678901', dress);
    const sameDressOtherRecord: ShopProduct = { product_id: 'amazon_product_B0X', variant_id: 44001 };
    expect(store.isWishlisted(sameDressOtherRecord)).toBe(true);
    expect(store.toggleWithProduct('amazon_product_B0X', sameDressOtherRecord)).toBe(false);
    expect(store.isWishlisted(sameDressOtherRecord)).toBe(false);
    expect(store.isWishlisted(dress)).toBe(false);
    expect(stored(PRODUCTS)).toEqual({});
  });

  it('toggle works on ids alone', () => {
    const store = createWishlistStore();
    expect(store.toggle('42')).toBe(true);
    expect(store.getAll()).toEqual({ '42': true });
    expect(store.toggle('42')).toBe(false);
    expect(store.getAll()).toEqual({});
  });

  // The id is checked before the product is looked at, so a complete record does not make up for a
  // missing id. False here means that nothing was added.
  it.each([
    ['toggle', (store: ReturnType<typeof createWishlistStore>) => store.toggle('')],
    [
      'toggleWithProduct',
      (store: ReturnType<typeof createWishlistStore>) => store.toggleWithProduct(null, dress),
    ],
  ])('%s without an id warns and reports false', (_method, call) => {
    const warn = vi.spyOn(Logger, 'warn');
    const store = createWishlistStore();
    expect(call(store)).toBe(false);
    expect(warn).toHaveBeenCalledWith('Cannot toggle wishlist: missing productId', '');
    expect(store.getCount()).toBe(0);
  });

  // Clearing saves empty maps and does not remove the keys, so the next load reads two valid,
  // empty objects.
  it('clear writes the empty form of both keys', () => {
    const store = createWishlistStore();
    store.addWithProduct('1', { title: 'a' });
    store.clear();
    expect(stored(IDS)).toEqual({});
    expect(stored(PRODUCTS)).toEqual({});
    expect(store.getCount()).toBe(0);
  });
});

describe('stored data that cannot be read', () => {
  const snapshots = {
    '8101001': {
      product_id: '8101001',
      title: 'Aurora',
      _normalizedId: '8101001',
      _normalizedVariantId: null,
    },
  };

  // The last two cases are valid JSON but not an object of entries. They are reported like broken
  // JSON, with a different last argument, which is why the check below accepts anything there.
  it.each([
    ['not JSON', '{"8101001": tr'],
    ['a list', '["8101001"]'],
    ['null', 'null'],
  ])('an id map that is %s leaves the snapshots, and rebuilds the ids from them', (_what, raw) => {
    const error = vi.spyOn(Logger, 'error');
    localStorage.setItem(IDS, raw);
    localStorage.setItem(PRODUCTS, JSON.stringify(snapshots));
    const store = createWishlistStore();
    expect(error).toHaveBeenCalledWith('Failed to load wishlist from localStorage:', IDS, expect.anything());
    expect(store.getAll()).toEqual({ '8101001': true });
    expect(store.getAllProductsArray().map((p) => p.title)).toEqual(['Aurora']);

    // The add forces a write, which proves that the earlier snapshot survived in storage and not
    // just in memory, and that the rebuilt id map is saved with it.
    store.addWithProduct('8101002', { title: 'Solstice' });
    expect(Object.keys(stored(PRODUCTS)).sort()).toEqual(['8101001', '8101002']);
    expect(stored(IDS)).toEqual({ '8101001': true, '8101002': true });
  });

  it('a snapshot map that is unreadable leaves the id map', () => {
    // A false entry is a valid boolean, so it is loaded and written back, but neither counted nor
    // reported as wishlisted.
    localStorage.setItem(IDS, JSON.stringify({ '8101001': true, '77': false }));
    localStorage.setItem(PRODUCTS, '{{{');
    const store = createWishlistStore();
    expect(store.isWishlisted('8101001')).toBe(true);
    expect(store.getCount()).toBe(1);
    expect(store.getAllProductsArray()).toEqual([]);
    store.add('8101003');
    expect(stored(IDS)).toEqual({ '8101001': true, '77': false, '8101003': true });
  });

  // The text 'yes' is not a boolean and the text snapshot is not a record, so both are left out of
  // the loaded maps. The stored text must stay identical, since loading does not write.
  it('drops entries of the wrong shape in memory only', () => {
    const raw = JSON.stringify({ '1': 'yes', '2': true });
    localStorage.setItem(IDS, raw);
    localStorage.setItem(PRODUCTS, JSON.stringify({ '2': 'not a record' }));
    const store = createWishlistStore();
    expect(store.getAll()).toEqual({ '2': true });
    expect(store.getAllProducts()).toEqual({});
    expect(localStorage.getItem(IDS)).toBe(raw);
  });
});

describe('failed writes', () => {
  it('keep the change in memory and the stored value as it was', () => {
    const store = createWishlistStore();
    store.addWithProduct('1', { title: 'kept' });
    const before = [localStorage.getItem(IDS), localStorage.getItem(PRODUCTS)];
    const error = vi.spyOn(Logger, 'error');
    // The spy sits on the prototype because that is where localStorage gets its `setItem` from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.addWithProduct('2', { title: 'new' });
    // The maps in memory are replaced before the save is tried, so the new heart shows for as long
    // as this store lives. Saving stops at the failed id map and does not go on to the snapshots.
    expect(store.isWishlisted('2')).toBe(true);
    expect(error).toHaveBeenCalledWith('Failed to save wishlist to localStorage:', IDS);
    expect([localStorage.getItem(IDS), localStorage.getItem(PRODUCTS)]).toEqual(before);
  });

  it('put the id map back when only the snapshots fail to write', () => {
    const store = createWishlistStore();
    store.addWithProduct('1', { title: 'kept' });
    const before = [localStorage.getItem(IDS), localStorage.getItem(PRODUCTS)];
    // Taken before the spy is installed; read inside the mock, it would be the mock itself and
    // call itself without end.
    const setItem = Storage.prototype.setItem;
    // The id map is written first and succeeds with both products, then the snapshots fail, and
    // the store writes the previous id map back through this same mock. A plain function is used
    // because the real method needs the storage object as `this`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key === PRODUCTS) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    store.addWithProduct('2', { title: 'too big' });
    expect([localStorage.getItem(IDS), localStorage.getItem(PRODUCTS)]).toEqual(before);
  });
});

describe('subscribe', () => {
  it('tells every listener after each change, until it unsubscribes', () => {
    const store = createWishlistStore();
    const broken = vi.fn(() => {
      throw new Error('listener bug');
    });
    const listener = vi.fn(() => store.getCount());
    // The throwing listener subscribes first, so the second one is reached only if the store
    // catches the error and carries on.
    store.subscribe(broken);
    const unsubscribe = store.subscribe(listener);
    const version = store.getVersion();

    store.add('1');
    expect(listener).toHaveBeenCalledTimes(1);
    // The listener reads the count while it is being called, so a result of 1 shows that the
    // change was in place before anyone was told.
    expect(listener).toHaveLastReturnedWith(1);
    expect(store.getVersion()).not.toBe(version);

    // A refused add is not a change, so nobody is notified.
    store.add('');
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    store.remove('1');
    expect(listener).toHaveBeenCalledTimes(1);
    // Once for the add and once for the remove: a listener that throws stays subscribed.
    expect(broken).toHaveBeenCalledTimes(2);
  });
});

describe('ids that are neither text nor number', () => {
  // JSON can hold an object whose toString is not a function; String() throws on it.
  const noText = JSON.parse('{"toString": 1}');
  // The record with a `variant_id` of 44001 would match the stored dress by variant, but a
  // `product_id` that gives no key ends the lookup before variants are compared.
  const badIds: [string, unknown][] = [
    ['a list holding an object without toString', [{ toString: undefined }]],
    ['an object whose toString is not a function', noText],
    ['a record whose product_id has no text', { product_id: noText, variant_id: 44001 }],
    ['a boolean', true],
    ['NaN', Number.NaN],
  ];

  it.each(badIds)(
    '%s is not wishlisted, and adding, removing or toggling it changes nothing',
    (_what, id) => {
      vi.spyOn(Logger, 'warn').mockImplementation(() => {});
      const store = createWishlistStore();
      store.addWithProduct('7012345678901', { ...dress, variant_id: 44001 });
      const before = [localStorage.getItem(IDS), localStorage.getItem(PRODUCTS)];
      expect(store.isWishlisted(id as never)).toBe(false);
      store.add(id as never);
      store.addWithProduct(id as never, { title: 'x' });
      store.remove(id as never);
      expect(store.toggle(id as never)).toBe(false);
      // The dress is wishlisted, so a valid id would remove it here. The bad id must stop the
      // toggle first.
      expect(store.toggleWithProduct(id as never, dress)).toBe(false);
      expect(store.isWishlisted(dress)).toBe(true);
      expect([localStorage.getItem(IDS), localStorage.getItem(PRODUCTS)]).toEqual(before);
    },
  );

  // A time without text is read as an empty one, the same as a missing time, so these two tie and
  // keep their key order.
  it('loads snapshots whose variant or time of adding has no text, and keeps them through a change', () => {
    const odd = {
      '1': { title: 'odd', variant_id: noText, wishlist_added_at: noText },
      '2': { title: 'plain' },
    };
    localStorage.setItem(IDS, JSON.stringify({ '1': true, '2': true }));
    localStorage.setItem(PRODUCTS, JSON.stringify(odd));
    const store = createWishlistStore();
    expect(store.getAllProductsArray().map((p) => p.title)).toEqual(['odd', 'plain']);
    expect(store.isWishlisted('1')).toBe(true);
    store.add('3');
    expect(Object.keys(stored(PRODUCTS)).sort()).toEqual(['1', '2']);
    // A loaded snapshot is saved from the record as it was read, so even a value the store cannot
    // use comes back unchanged.
    expect(stored(PRODUCTS)['1'].variant_id).toEqual({ toString: 1 });
  });
});

describe('any stored text', () => {
  it('loads without throwing, answers any question, and keeps the readable key through a change', () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    vi.spyOn(Logger, 'debug').mockImplementation(() => {});
    const anyText = fc.oneof(
      fc.json(),
      fc.string(),
      fc.dictionary(fc.string(), fc.boolean()).map((d) => JSON.stringify(d)),
    );
    // Random text seldom forms a map of records, so this generator supplies such maps and gives
    // the survival check below something to test.
    const snapshots = fc
      .dictionary(fc.string({ minLength: 1 }), fc.record({ title: fc.string() }))
      .map((d) => JSON.stringify(d));
    fc.assert(
      fc.property(anyText, fc.oneof(anyText, snapshots), fc.anything(), (idsText, productsText, question) => {
        // All runs share one test and one storage, so each must start empty.
        localStorage.clear();
        localStorage.setItem(IDS, idsText);
        localStorage.setItem(PRODUCTS, productsText);
        const store = createWishlistStore();
        store.isWishlisted(question as never);
        store.getAllProductsArray();
        // Forces a write over whatever was loaded, which is the moment when readable snapshots
        // could be lost.
        store.addWithProduct('new-product', { title: 'new' });
        // Text that is not JSON gives null, and the comparison is then skipped because there was
        // nothing readable to keep.
        const before = (() => {
          try {
            return JSON.parse(productsText);
          } catch {
            return null;
          }
        })();
        if (before && typeof before === 'object' && !Array.isArray(before)) {
          const after = JSON.parse(localStorage.getItem(PRODUCTS) ?? '{}');
          // Only entries that are objects must survive, as loading drops the others.
          // `Object.hasOwn` matters because a random key may be a name such as "toString", which
          // plain access would find on any object.
          for (const [key, value] of Object.entries(before)) {
            if (value && typeof value === 'object' && !Array.isArray(value))
              expect(Object.hasOwn(after, key)).toBe(true);
          }
        }
        expect(store.isWishlisted('new-product')).toBe(true);
      }),
      // A question that once threw while being read as a key: a list holding an object
      // that has no usable toString.
      { numRuns: 150, examples: [['', '', [{ toString: undefined }]]] },
    );
  });
});

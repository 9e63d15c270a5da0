/*
 * Pins down how the collection and variant clients request, share, cache and report replies, and
 * how products and prices are read out of them. Each client test builds its clients around one
 * mocked fetch, whose call count tells whether an answer came from memory, from a request already
 * under way or from a new one. The two clients fail differently: a collection request rejects and
 * tells onError, while a variant request gives null. Fake timers move cache entries to the edge of
 * their lifetime. The closing group feeds random replies through the same calls to show that no
 * shape breaks them.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import {
  COLLECTION_CACHE_TTL_MS,
  createCollectionApi,
  createVariantApi,
  extractPrices,
  firstCollectionProducts,
  VARIANT_CACHE_TTL_MS,
} from './catalogueApi';
import type { CollectionResponse } from './catalogueTypes';

const BASE = 'http://backend.test';
const PAGE_ID = '61571632411';

/**
 * A string body is sent as it stands, which lets tests deliver broken JSON; anything else is
 * stringified. A Response body can be read once, so tests that expect several requests build a
 * reply per call with mockImplementation or queue separate ones.
 */
function reply(body: unknown, status = 200, statusText = 'OK'): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, statusText, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Holds a request open until the test settles it, so calls can overlap in a chosen order. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The number of products marks which reply a result came from: collection(3) holds ids 100 to 102
 * titled P0 to P2.
 */
const collection = (n: number, success = true): CollectionResponse => ({
  success,
  collections: [{ products: Array.from({ length: n }, (_, i) => ({ product_id: 100 + i, title: `P${i}` })) }],
  cache_hit: false,
});

/**
 * Both clients share the mock, so a test using both would count their requests together. Calling
 * this in each test starts the count at zero.
 */
function setup() {
  const fetch = vi.fn<typeof globalThis.fetch>();
  const deps = { fetch, baseUrl: () => BASE, pageId: () => PAGE_ID };
  return { fetch, collections: createCollectionApi(deps), variants: createVariantApi(deps) };
}

beforeEach(() => {
  // Vitest's fake timers replace Date as well, so advancing them ages cache entries, while
  // promises still settle without any advance.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CollectionApi', () => {
  // The whole address is compared as one string, so key order and encoding both count: the space
  // becomes a plus sign, and a null limit leaves the parameter out instead of sending an empty
  // one.
  it.each([
    [null, `${BASE}/shopify/collections?collection_handle=new+arrivals&page_id=${PAGE_ID}`],
    [10, `${BASE}/shopify/collections?collection_handle=new+arrivals&page_id=${PAGE_ID}&limit=10`],
    [250, `${BASE}/shopify/collections?collection_handle=new+arrivals&page_id=${PAGE_ID}&limit=250`],
  ])('asks with limit %s in the fixed key order', async (limit, url) => {
    const { fetch, collections } = setup();
    fetch.mockResolvedValue(reply(collection(1)));
    await collections.fetchCollection('new arrivals', { limit });
    expect(fetch).toHaveBeenCalledWith(url, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
    });
  });

  it('serves a key from memory for 5 minutes, calling onSuccess before the promise settles', async () => {
    const { fetch, collections } = setup();
    fetch.mockImplementation(async () => reply(collection(2)));
    const first = await collections.fetchCollection('dresses');

    // The fake clock stands still during awaits, so the entry's age is exactly what is advanced
    // here. One millisecond short of the lifetime it is still served; the further millisecond
    // below reaches the lifetime itself, and that already counts as expired.
    vi.advanceTimersByTime(COLLECTION_CACHE_TTL_MS - 1);
    const order: string[] = [];
    // Left unawaited to observe the order: on a hit onSuccess runs inside the call, before the
    // promise is even returned. Callers must therefore have everything their callback uses ready
    // beforehand.
    const hit = collections.fetchCollection('dresses', { onSuccess: () => order.push('onSuccess') });
    order.push('returned');
    // A hit returns the very same object, not a copy, so a caller that changed it would change
    // what later callers receive.
    expect(await hit).toBe(first);
    expect(order).toEqual(['onSuccess', 'returned']);
    expect(fetch).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1);
    const fresh = await collections.fetchCollection('dresses');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fresh).not.toBe(first);
  });

  it('lets simultaneous calls for one key share one request and one reply', async () => {
    const { fetch, collections } = setup();
    // Kept pending until all three calls are made; had it settled earlier, the later ones could be
    // answered from the cache instead of joining.
    const wire = deferred<Response>();
    fetch.mockReturnValue(wire.promise);
    const starterSuccess = vi.fn();
    const joinerSuccess = vi.fn();
    const a = collections.fetchCollection('tops', { onSuccess: starterSuccess });
    const b = collections.fetchCollection('tops', { onSuccess: joinerSuccess });
    // forceRefresh bypasses the cache but not a request already under way, so it joins here too.
    const c = collections.fetchCollection('tops', { forceRefresh: true });
    wire.resolve(reply(collection(3)));
    const [ra, rb, rc] = await Promise.all([a, b, c]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(rb).toBe(ra);
    expect(rc).toBe(ra);
    expect(starterSuccess).toHaveBeenCalledWith(ra);
    // A joining caller gets its own callback, with the same reply object as the caller that
    // started the request.
    expect(joinerSuccess).toHaveBeenCalledWith(ra);
  });

  it('keeps one entry per handle and limit', async () => {
    const { fetch, collections } = setup();
    // Answers by limit, 10 products or 40, so a mix-up of the two entries would show in the
    // lengths. If the limit were not part of the key, a short preview could be served as the whole
    // collection.
    fetch.mockImplementation(async (url) => reply(collection(String(url).includes('limit=10') ? 10 : 40)));
    const limited = await collections.fetchCollection('dresses', { limit: 10 });
    const whole = await collections.fetchCollection('dresses');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(firstCollectionProducts(limited)).toHaveLength(10);
    expect(firstCollectionProducts(whole)).toHaveLength(40);
    expect(await collections.fetchCollection('dresses', { limit: 10 })).toBe(limited);
    expect(await collections.fetchCollection('dresses')).toBe(whole);
    // Still two requests: the limited and the whole entry live side by side, and neither pushed
    // the other out.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('refetches on forceRefresh and keeps the new reply', async () => {
    const { fetch, collections } = setup();
    // One product first, five after the refresh, so the last two checks show that the refreshed
    // reply replaced the cached one.
    fetch.mockResolvedValueOnce(reply(collection(1))).mockResolvedValueOnce(reply(collection(5)));
    await collections.fetchCollection('bras');
    const refreshed = await collections.fetchCollection('bras', { forceRefresh: true });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await collections.fetchCollection('bras')).toBe(refreshed);
    expect(firstCollectionProducts(refreshed)).toHaveLength(5);
  });

  // What counts as a failure is decided by the transport and the body's shape, not by the success
  // field. Such a reply is returned and cached, so callers have to look at the field themselves.
  it('caches a reply with success false like any other', async () => {
    const { fetch, collections } = setup();
    fetch.mockResolvedValue(reply({ success: false, collections: [] }));
    const first = await collections.fetchCollection('gone');
    expect(await collections.fetchCollection('gone')).toBe(first);
    expect(first.success).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Each answer is a function, so a rejected promise comes into being when fetch is called and not
  // while the table is built, where nothing would handle it. The messages are matched as
  // substrings, since the JSON parser's wording depends on the engine.
  it.each([
    [
      'a server error',
      () => reply({ error: 'x' }, 503, 'Service Unavailable'),
      'API returned 503: Service Unavailable',
    ],
    ['a client error', () => reply('nope', 404, 'Not Found'), 'API returned 404: Not Found'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['an unreadable body', () => reply('<html>'), 'JSON'],
    ['a body that is not an object', () => reply('null'), 'not a JSON object'],
  ])('reports %s three ways and does not cache it', async (_what, answer, message) => {
    const { fetch, collections } = setup();
    fetch.mockImplementationOnce(async () => answer()).mockResolvedValueOnce(reply(collection(1)));
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await expect(collections.fetchCollection('pants', { onError, onSuccess })).rejects.toThrow(message);
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining(message) }),
    );
    expect(onSuccess).not.toHaveBeenCalled();

    // The same key goes back to the network, so the failure left neither a cached entry nor a
    // pending promise that would hand out the old error.
    const retried = await collections.fetchCollection('pants');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(firstCollectionProducts(retried)).toHaveLength(1);
  });

  it('fetchCollectionAsync swallows the failure after telling onError', async () => {
    const { fetch, collections } = setup();
    fetch.mockRejectedValue(new TypeError('offline'));
    const onError = vi.fn();
    // Gives the caller nothing to await, so the test polls for onError. A rejection that escaped
    // would be unhandled and fail the run.
    collections.fetchCollectionAsync('skirts', { onError });
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
  });

  it('after cancelAll a new call starts its own request, and the old reply still fills the cache', async () => {
    const { fetch, collections } = setup();
    const oldWire = deferred<Response>();
    const newWire = deferred<Response>();
    fetch.mockReturnValueOnce(oldWire.promise).mockReturnValueOnce(newWire.promise);
    const old = collections.fetchCollection('shirts');
    // Forgets the pending request without aborting it: the old promise still resolves for the
    // caller who holds it, as awaited below.
    collections.cancelAll();
    const fresh = collections.fetchCollection('shirts', { forceRefresh: true });
    expect(fetch).toHaveBeenCalledTimes(2);

    // The old request settling must not drop the newer one from the in-flight map.
    oldWire.resolve(reply(collection(1)));
    await old;
    // forceRefresh rules out an answer from the cache, so this call either joins the newer request
    // or starts a third. The count staying at 2 proves that it joined.
    const joined = collections.fetchCollection('shirts', { forceRefresh: true });
    expect(fetch).toHaveBeenCalledTimes(2);
    newWire.resolve(reply(collection(2)));
    expect(await joined).toBe(await fresh);

    // Both requests have settled by now, so with the cache emptied the next call has nothing to
    // join or reuse and must fetch.
    collections.clearCache();
    fetch.mockResolvedValue(reply(collection(3)));
    await collections.fetchCollection('shirts');
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('a throwing onSuccess does not turn a good reply into a failure', async () => {
    const { fetch, collections } = setup();
    fetch.mockResolvedValue(reply(collection(1)));
    const onError = vi.fn();
    // The callback's exception stays apart from the request's own outcome: the promise still
    // resolves with the reply, and onError is not told of a fault in the caller's code.
    const result = await collections.fetchCollection('tops', {
      onSuccess: () => {
        throw new Error('screen bug');
      },
      onError,
    });
    expect(firstCollectionProducts(result)).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('product lists with entries that are not records', () => {
  it('a collection reply keeps its record products, logs the drop once and caches the clean list', async () => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const { fetch, collections } = setup();
    fetch.mockResolvedValue(
      reply({ success: true, collections: [{ products: [null, { product_id: 1, title: 'Kept' }, 3] }] }),
    );
    const result = await collections.fetchCollection('dresses');
    // The reply object itself has been cleaned, so code that reads its products directly sees the
    // same list as firstCollectionProducts.
    expect(result.collections?.[0].products).toEqual([{ product_id: 1, title: 'Kept' }]);
    expect(firstCollectionProducts(result)).toEqual([{ product_id: 1, title: 'Kept' }]);
    const drops = warn.mock.calls.filter((c) => String(c[0]).includes('Dropped'));
    // One warning covers both dropped entries, null and 3, and reading the products afterwards
    // adds no second one. Other warnings are filtered out so that they cannot upset the count.
    expect(drops).toHaveLength(1);
    expect(drops[0][0]).toContain('collection dresses');
  });

  it('a variants reply keeps only record variants', async () => {
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const { fetch, variants } = setup();
    fetch.mockResolvedValue(
      reply({
        product_variants: { variants_by_color: { Red: [null, { variant_id: 1 }] }, variants: [null] },
      }),
    );
    // Both lists are filtered, by colour and flat. A list left with no records stays as an empty
    // list and is not removed.
    expect(await variants.fetchVariants('g')).toEqual({
      product_variants: { variants_by_color: { Red: [{ variant_id: 1 }] }, variants: [] },
    });
  });
});

describe('firstCollectionProducts of a reply as the client read it', () => {
  // The success field matters when the caller asks for it: the same reply gives one product
  // without the requirement and none with it. A null ahead of the first real collection is passed
  // over. The object with length 1e10 has to be refused as not being an array, since walking it by
  // length would practically never end.
  it.each([
    [{ success: true, collections: [{ products: [{ id: 1 }, null, { id: 2 }] }] }, false, 2],
    [{ success: false, collections: [{ products: [{ id: 1 }] }] }, false, 1],
    [{ success: false, collections: [{ products: [{ id: 1 }] }] }, true, 0],
    [{ success: true, collections: [] }, true, 0],
    [{ success: true, collections: [{ products: 'many' }] }, true, 0],
    [{ success: true, collections: [null, { products: [{ id: 1 }] }] }, true, 1],
    [{ success: true, collections: 'x' }, true, 0],
    [{ success: true, collections: { length: 1e10 } }, true, 0],
  ])('%j (success required: %s) gives %i products', async (response, requireSuccess, count) => {
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const { fetch, collections } = setup();
    fetch.mockResolvedValue(reply(response));
    // Replies pass through the client first, so the counts reflect its cleaning and the reader
    // together.
    const read = await collections.fetchCollection('any');
    expect(firstCollectionProducts(read, { requireSuccess })).toHaveLength(count);
  });

  it('reads each product of the reply with the one product reader', async () => {
    const { fetch, collections } = setup();
    // After parsing, this id is an object whose toString is a number, so converting it with
    // String() throws a TypeError. The reader must drop that one field and keep the rest of the
    // product.
    fetch.mockResolvedValue(
      reply({ success: true, collections: [{ products: [{ product_id: { toString: 1 }, title: 'Tee' }] }] }),
    );
    expect(firstCollectionProducts(await collections.fetchCollection('tees'))).toEqual([{ title: 'Tee' }]);
  });

  it('gives none without a reply', () => {
    expect(firstCollectionProducts(null)).toEqual([]);
  });
});

describe('VariantApi', () => {
  const data = { product_variants: { variants_by_color: { Black: [{ variant_id: 1, price: '10.00' }] } } };

  it('posts the group key and page id, and keeps the reply for 10 minutes', async () => {
    const { fetch, variants } = setup();
    fetch.mockImplementation(async () => reply(data));
    const first = await variants.fetchVariants('aurora-wrap-dress-group');
    expect(first).toEqual(data);
    // The body is compared as text, so group_id has to come before page_id.
    expect(fetch).toHaveBeenCalledWith(`${BASE}/shopify/product/variants`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ group_id: 'aurora-wrap-dress-group', page_id: PAGE_ID }),
    });

    // Same boundary as for collections: served one millisecond before the lifetime ends, fetched
    // again when it is reached.
    vi.advanceTimersByTime(VARIANT_CACHE_TTL_MS - 1);
    expect(await variants.fetchVariants('aurora-wrap-dress-group')).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await variants.fetchVariants('aurora-wrap-dress-group');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('lets simultaneous requests for one group share one fetch', async () => {
    const { fetch, variants } = setup();
    const wire = deferred<Response>();
    fetch.mockReturnValue(wire.promise);
    // All three calls are made before the wire resolves, so none of them can be answered from the
    // cache.
    const calls = [variants.fetchVariants('g'), variants.fetchVariants('g'), variants.fetchVariants('g')];
    wire.resolve(reply(data));
    const results = await Promise.all(calls);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(results[1]).toBe(results[0]);
    expect(results[2]).toBe(results[0]);
  });

  // A 5xx answer is remembered as null, which spares a struggling server repeated requests; a 4xx,
  // a network failure or broken JSON is retried at the next call. The 500 row has an empty body
  // yet is remembered, so the status decides before the body matters.
  it.each([
    ['503', () => reply('busy', 503, 'Service Unavailable'), true],
    ['500 with an unreadable body', () => reply('', 500), true],
    ['404', () => reply({ error: 'product group not found' }, 404), false],
    ['400', () => reply({ error: 'group_id is required' }, 400), false],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['an unreadable body', () => reply('{"product_variants":'), false],
  ])('after %s gives null; remembered for 10 minutes: %s', async (_what, answer, remembered) => {
    const { fetch, variants } = setup();
    fetch.mockImplementationOnce(async () => answer()).mockImplementation(async () => reply(data));
    expect(await variants.fetchVariants('g')).toBeNull();

    vi.advanceTimersByTime(VARIANT_CACHE_TTL_MS - 1);
    const again = await variants.fetchVariants('g');
    // null alone cannot tell a remembered failure from a new one; the request count does. It stays
    // at 1 when remembered and is 2 when the second call went out.
    expect(fetch).toHaveBeenCalledTimes(remembered ? 1 : 2);
    expect(again).toEqual(remembered ? null : data);

    if (remembered) {
      // Completes the lifetime, after which a remembered failure expires like a good reply and the
      // group is asked for again.
      vi.advanceTimersByTime(1);
      expect(await variants.fetchVariants('g')).toEqual(data);
      expect(fetch).toHaveBeenCalledTimes(2);
    }
  });

  it.each([[''], [null], [undefined]])('gives null for the empty key %j without a request', async (key) => {
    // Without a key there is nothing to ask for, so null here is not a failure and no request is
    // spent on it.
    const { fetch, variants } = setup();
    expect(await variants.fetchVariants(key)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetchVariantsForProducts asks once per distinct group key, in order of first appearance', async () => {
    const { fetch, variants } = setup();
    fetch.mockImplementation(async (_url, init) => {
      const { group_id } = JSON.parse(String(init?.body));
      // The failing group answers 502 and shows that one bad group neither rejects the whole batch
      // nor loses its place in the result.
      return group_id === 'Lone Top' ? reply('down', 502) : reply({ product_variants: { title: group_id } });
    });
    // The key is group_id, else title, else name, with an empty string counting as missing. These
    // six products give dress-group, Lone Top and By Name; the later dress-group entries repeat
    // the first, and the empty record has no key and is skipped.
    const result = await variants.fetchVariantsForProducts([
      { group_id: 'dress-group', title: 'Dress' },
      { title: 'Lone Top' },
      { group_id: 'dress-group', title: 'Dress, other colour' },
      {},
      { group_id: '', title: '', name: 'By Name' },
      { group_id: 'dress-group' },
    ]);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(result).toEqual([
      { groupId: 'dress-group', variantData: { product_variants: { title: 'dress-group' } } },
      { groupId: 'Lone Top', variantData: null },
      { groupId: 'By Name', variantData: { product_variants: { title: 'By Name' } } },
    ]);
  });

  it('fetchVariantsForProducts of one group without any key makes one request and returns one element', async () => {
    const { fetch, variants } = setup();
    fetch.mockImplementation(async () => reply(data));
    const same = { group_id: 'g1' };
    // Three entries with one key collapse into a single element, and the record with just a price
    // contributes none, so the result can be shorter than the input and must not be matched to it
    // by index.
    const result = await variants.fetchVariantsForProducts([same, same, same, { price: 3 }]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(result).toHaveLength(1);
    expect(await variants.fetchVariantsForProducts([])).toEqual([]);
    expect(await variants.fetchVariantsForProducts(null)).toEqual([]);
  });
});

describe('extractPrices', () => {
  // A variant needs both an id and a price to appear, and a zero or empty compare price is left
  // out. In the mixed case variant 1 keeps its group price of 10 and does not take the flat list's
  // 120 either; variant 2 moves from 0 to 11 with compare price 15; variant 3 replaces the
  // unreadable $12.00 with 12; variant 4, listed just in the flat list, gets 13.
  it.each([
    ['no data', null, {}, {}],
    ['no product_variants', { features: [] }, {}, {}],
    [
      'colour groups, skipping values that are not lists and records without price or id',
      {
        product_variants: {
          variants_by_color: {
            Black: [
              { variant_id: 11, price: '19.99', compare_at_price: '29.99' },
              { variant_id: 12, price: 21, compare_at_price: 0 },
              { variant_id: 13 },
              { price: 5 },
            ],
            Note: 'not a list',
            Red: [{ variant_id: 'gid://shopify/ProductVariant/14', price: '18.50', compare_at_price: '' }],
          },
        },
      },
      { '11': 19.99, '12': 21, 'gid://shopify/ProductVariant/14': 18.5 },
      { '11': 29.99 },
    ],
    [
      'the colour group price wins over the flat list, which fills only missing, zero or unreadable prices',
      {
        product_variants: {
          variants_by_color: {
            Black: [
              { variant_id: 1, price: '10.00' },
              { variant_id: 2, price: '0' },
              { variant_id: 3, price: '$12.00' },
            ],
          },
          variants: [
            { variant_id: 1, price: '99.00', compare_at_price: '120.00' },
            { variant_id: 2, price: '11.00', compare_at_price: '15.00' },
            { variant_id: 3, price: '12.00' },
            { variant_id: 4, price: '13.00', compare_at_price: '0.00' },
          ],
        },
      },
      { '1': 10, '2': 11, '3': 12, '4': 13 },
      { '2': 15 },
    ],
    [
      'a currency sign reads as not-a-number',
      { product_variants: { variants: [{ variant_id: 7, price: '€9' }] } },
      { '7': Number.NaN },
      {},
    ],
  ])('%s', (_what, variantData, prices, comparePrices) => {
    // toEqual treats NaN as equal to NaN, which the currency sign row relies on. An unreadable
    // price with no better one stays in the map as NaN, so callers must be ready for it.
    expect(extractPrices(variantData as never)).toEqual({ prices, comparePrices });
  });
});

describe('outside input', () => {
  // Doubles include NaN and the infinities; the constants make sure that zero, empty and
  // half-numeric strings turn up often.
  const price = fc.oneof(
    fc.double(),
    fc.integer(),
    fc.string(),
    fc.constantFrom('$12', '0', '', '12.5 USD'),
    fc.constant(null),
  );
  // With no required keys the id, price and compare price can each be missing, and wholly
  // arbitrary values are mixed in for entries that are not records.
  const variant = fc.oneof(
    fc.record(
      { variant_id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)), price, compare_at_price: price },
      { requiredKeys: [] },
    ),
    fc.anything(),
  );
  // Every level is either arbitrary or roughly the right shape. Purely arbitrary values would
  // seldom form a nested product_variants, so the inner loops would hardly be reached.
  const variantData = fc.oneof(
    fc.anything(),
    fc.record(
      {
        product_variants: fc.oneof(
          fc.anything(),
          fc.record(
            {
              variants_by_color: fc.oneof(
                fc.dictionary(fc.string(), fc.oneof(fc.array(variant), fc.anything())),
                fc.anything(),
              ),
              variants: fc.oneof(fc.array(variant), fc.anything()),
            },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    ),
  );

  it('extractPrices reads any reply without throwing, and sets a compare price only beside a price', () => {
    fc.assert(
      fc.property(variantData, (data) => {
        const { prices, comparePrices } = extractPrices(data as never);
        // NaN is a number by typeof, so unreadable prices pass; what is ruled out is a string or
        // null leaking through.
        expect(Object.values(prices).every((n) => typeof n === 'number')).toBe(true);
        // A compare price without a price would leave a struck-out amount with nothing beside it.
        expect(Object.keys(comparePrices).every((id) => id in prices)).toBe(true);
      }),
    );
  });

  it('any reply body gives a reply object or a rejection (collections) and data or null (variants)', async () => {
    // Undoes the fake timers from beforeEach; cache age plays no part here, since each run builds
    // new clients.
    vi.useRealTimers();
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    vi.spyOn(Logger, 'info').mockImplementation(() => {});
    // An asynchronous property makes assert return a promise; without the await the test would end
    // before a counterexample could fail it.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.json(), fc.string()),
        fc.integer({ min: 200, max: 599 }),
        async (body, status) => {
          const { fetch, collections, variants } = setup();
          // Statuses such as 204 and 304 may not carry a body, so the constructor throws for them.
          // Inside an async function that becomes a rejected fetch, which the clients then meet as
          // a network failure.
          fetch.mockImplementation(async () => new Response(body, { status }));
          // Folds rejection and success into one value, so a single run can check whichever
          // occurred.
          const outcome = await collections.fetchCollection('any').then(
            (value) => value,
            (error: unknown) => error,
          );
          if (outcome instanceof Error) expect(outcome.message).not.toBe('');
          else expect(typeof outcome === 'object' && outcome !== null && !Array.isArray(outcome)).toBe(true);
          // Runs for failures as well: even an Error passed in place of a reply must give a list.
          expect(Array.isArray(firstCollectionProducts(outcome as never))).toBe(true);
          const data = await variants.fetchVariants('g');
          expect(data === null || (typeof data === 'object' && !Array.isArray(data))).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });
});

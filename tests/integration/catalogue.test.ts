// The catalogue clients against the real stand-in over HTTP: the collections contract over
// the fixture catalogue, the variants endpoint, shared requests and which failures are
// remembered. The stand-in's log tells what actually reached the server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import catalogue from '../../devserver/fixtures/catalogue.json';
import { type RunningStandin, startStandin } from '../../devserver/server.ts';

/** The catalogue's products of one category or subcategory, in the order served. */
const handlesIn = (id: string) =>
  catalogue.products.filter((p) => p.category === id || p.subcategory === id).map((p) => p.handle);

const target = vi.hoisted(() => ({ base: 'http://localhost' }));

vi.mock('@/shell/config', async (original) => ({
  ...(await original<typeof import('@/shell/config')>()),
  backendUrl: () => target.base,
}));

const { getPageId } = await import('@/services/apiService');
const { getPriceSummary } = await import('@/commerce/product/variantUtils');
const { createCollectionApi, createVariantApi, extractPrices, firstCollectionProducts } = await import(
  '@/shop/navigation/catalogueApi'
);
const { getGroupKey } = await import('@/shop/shared/productKeys');

let running: RunningStandin;

beforeAll(async () => {
  running = await startStandin([{}]);
  target.base = running.urls[0];
});
afterAll(async () => {
  await running.close();
});
afterEach(() => {
  running.standin.reset();
});

const collectionHits = () =>
  running.standin.log({ kind: 'http', path: '/shopify/collections', method: 'GET' });
const variantHits = () =>
  running.standin.log({ kind: 'http', path: '/shopify/product/variants', method: 'POST' });

describe('GET /shopify/collections', () => {
  it('answers a category with its products, as the client asks for it', async () => {
    const reply = await createCollectionApi().fetchCollection('dresses');
    expect(reply).toMatchObject({ success: true, cache_hit: false });
    const products = firstCollectionProducts(reply, { requireSuccess: true });
    expect(products.map((p) => p.handle)).toEqual(handlesIn('dresses'));
    expect(products[0].image_url).toBe(`${target.base}/standin/images/aurora-wrap-dress-1.svg`);

    const [hit] = collectionHits();
    expect(Object.entries(hit.query ?? {})).toEqual([
      ['collection_handle', 'dresses'],
      ['page_id', getPageId()],
    ]);
    expect(hit.headers?.['content-type']).toBe('application/json');
  });

  it.each([
    ['a subcategory', 'knitwear', null, handlesIn('knitwear')],
    ['a brand', 'lumira', null, ['lumen-silk-camisole', 'velvet-bralette']],
    ['a named collection, limited', 'new-arrivals', 2, ['solstice-slip-dress', 'lumen-silk-camisole']],
    ['every product, limited', 'all', 3, ['aurora-wrap-dress', 'solstice-slip-dress', 'harbor-linen-shirt']],
    ['an unknown handle', 'no-such-collection', 10, []],
  ])('answers %s', async (_what, handle, limit, handles) => {
    const reply = await createCollectionApi().fetchCollection(handle, { limit });
    expect(reply.success).toBe(true);
    expect(firstCollectionProducts(reply).map((p) => p.handle)).toEqual(handles);
    expect(collectionHits()[0].query?.limit).toBe(limit === null ? undefined : String(limit));
  });

  it.each([
    ['no page id', 'collection_handle=dresses'],
    ['no handle', 'page_id=1'],
    ['a limit that is not a positive whole number', 'collection_handle=dresses&page_id=1&limit=ten'],
  ])('refuses a request with %s', async (_what, query) => {
    const reply = await fetch(`${target.base}/shopify/collections?${query}`);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ success: false });
  });
});

describe('CollectionApi on the wire', () => {
  it('sends one request for simultaneous calls, and none while the entry is fresh', async () => {
    running.standin.script({ method: 'GET', path: '/shopify/collections', delayMs: 80, passThrough: true });
    const api = createCollectionApi();
    const onSuccess = vi.fn();
    const replies = await Promise.all([
      api.fetchCollection('tops'),
      api.fetchCollection('tops', { onSuccess }),
      api.fetchCollection('tops'),
    ]);
    expect(collectionHits()).toHaveLength(1);
    expect(new Set(replies).size).toBe(1);
    expect(onSuccess).toHaveBeenCalledWith(replies[0]);

    await api.fetchCollection('tops');
    await api.fetchCollection('tops', { limit: 10 });
    expect(collectionHits().map((h) => h.query?.limit ?? 'default')).toEqual(['default', '10']);
  });

  it('rejects a server error, tells onError, and asks again on the next call', async () => {
    running.standin.script({
      method: 'GET',
      path: '/shopify/collections',
      status: 502,
      body: { error: 'down' },
    });
    const api = createCollectionApi();
    const onError = vi.fn();
    await expect(api.fetchCollection('bras', { onError })).rejects.toThrow('API returned 502: Bad Gateway');
    expect(onError).toHaveBeenCalledTimes(1);

    const retried = await api.fetchCollection('bras');
    expect(firstCollectionProducts(retried).map((p) => p.handle)).toEqual(handlesIn('bras'));
    expect(collectionHits()).toHaveLength(2);
  });

  it('rejects a dropped connection', async () => {
    running.standin.script({ method: 'GET', path: '/shopify/collections', drop: true });
    await expect(createCollectionApi().fetchCollection('pants')).rejects.toThrow();
  });
});

describe('VariantApi on the wire', () => {
  it('fetches each group of a collection once and gives data the price readers accept', async () => {
    const products = firstCollectionProducts(await createCollectionApi().fetchCollection('all'));
    const api = createVariantApi();
    const results = await api.fetchVariantsForProducts([...products, ...products]);

    expect(results.map((r) => r.groupId)).toEqual(products.map(getGroupKey));
    expect(variantHits()).toHaveLength(products.length);
    expect(variantHits().map((h) => h.body)).toContainEqual({
      group_id: 'aurora-wrap-dress-group',
      page_id: getPageId(),
    });

    for (const { groupId, variantData } of results) {
      expect(variantData, groupId).not.toBeNull();
      const summary = getPriceSummary(variantData!, null);
      expect(summary?.displayPrice, groupId).toBeGreaterThan(0);
      const { prices } = extractPrices(variantData);
      expect(prices[String(summary!.cheapestVariant.variant_id)], groupId).toBe(summary!.displayPrice);
    }

    await api.fetchVariants('aurora-wrap-dress-group');
    expect(variantHits()).toHaveLength(products.length);
  });

  it('shares one request between simultaneous calls for a group', async () => {
    running.standin.script({
      method: 'POST',
      path: '/shopify/product/variants',
      delayMs: 80,
      passThrough: true,
    });
    const api = createVariantApi();
    const [a, b] = await Promise.all([
      api.fetchVariants('Velvet Bralette'),
      api.fetchVariants('Velvet Bralette'),
    ]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(variantHits()).toHaveLength(1);
  });

  it('remembers a server error as no data, but asks again after a client error or a dropped connection', async () => {
    const api = createVariantApi();
    running.standin.script({ method: 'POST', path: '/shopify/product/variants', status: 503, body: 'busy' });
    expect(await api.fetchVariants('harbor-linen-shirt-group')).toBeNull();
    expect(await api.fetchVariants('harbor-linen-shirt-group')).toBeNull();
    expect(variantHits()).toHaveLength(1);

    expect(await api.fetchVariants('no-such-group')).toBeNull();
    expect(await api.fetchVariants('no-such-group')).toBeNull();
    expect(variantHits()).toHaveLength(3);

    running.standin.script({ method: 'POST', path: '/shopify/product/variants', drop: true });
    expect(await api.fetchVariants('velvet-bralette-group')).toBeNull();
    expect(await api.fetchVariants('velvet-bralette-group')).not.toBeNull();
    expect(variantHits()).toHaveLength(5);
  });
});

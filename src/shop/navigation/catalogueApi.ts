// The catalogue clients of the shop-first edition: a collection's product list and a product
// group's variant data from the back-end's commerce proxy. Replies stay in memory for a
// fixed time, and simultaneous requests for one key share a single network request, so the
// grid, the home carousels and the product page can all ask freely.
import { isRequestError, requestJson } from '@/lib/requestJson';
import type { VariantData, VariantRecord } from '@/commerce/product/variantTypes';
import { keyText } from '@/lib/keyText';
import { getBackendUrl, getPageId } from '@/services/apiAddress';
import { fetchWithEarlyResponse } from '@/lib/earlyResponses';
import { Logger } from '@/shell/logger';
import { getGroupKey } from '@/shop/shared/productKeys';
import type {
  CollectionCacheEntry,
  CollectionResponse,
  FetchCollectionOptions,
  GroupVariants,
  ShopProduct,
  VariantCacheEntry,
  VariantPrices,
} from './catalogueTypes';
import { isRecord, recordsOnly } from '@/shell/recordList';
import { readProducts } from '@/services/productReader';
import { requestVariants } from '@/commerce/product/variantsClient';
import { VARIANTS_PATH } from '@/commerce/product/variantsWire';
import { COLLECTION_REQUEST_INIT, COLLECTIONS_PATH } from './firstScreenRequests';

export const COLLECTION_CACHE_TTL_MS = 5 * 60 * 1000;
export const VARIANT_CACHE_TTL_MS = 10 * 60 * 1000;
/** Statuses from here up are remembered as "no data" for a group until its entry expires. */
export const SERVER_ERROR_STATUS = 500;

export const CATALOGUE_PATHS = {
  COLLECTIONS: COLLECTIONS_PATH,
  VARIANTS: VARIANTS_PATH,
} as const;

const NO_ERROR_DETAILS = 'No error details';

export interface CatalogueDeps {
  /** Read at call time, so a test can stub the global fetch after the client exists. */
  fetch?: typeof fetch;
  now?: () => number;
  baseUrl?: () => string;
  pageId?: () => string;
}

interface ResolvedDeps {
  fetch: typeof fetch;
  now: () => number;
  baseUrl: () => string;
  pageId: () => string;
}

function resolveDeps(deps: CatalogueDeps): () => ResolvedDeps {
  return () => ({
    // The start-up script may already have asked for the first home collection: taken then.
    fetch: deps.fetch ?? ((input, init) => fetchWithEarlyResponse(String(input), init)),
    now: deps.now ?? Date.now,
    baseUrl: deps.baseUrl ?? getBackendUrl,
    pageId: deps.pageId ?? getPageId,
  });
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Calls a caller's callback; a callback that throws is the caller's fault, not a failed fetch. */
function notify<T>(callback: ((value: T) => void) | null | undefined, value: T, what: string): void {
  if (typeof callback !== 'function') return;
  try {
    callback(value);
  } catch (error) {
    Logger.error(`Collection ${what} callback failed`, error);
  }
}

/**
 * The products of a reply's first collection; anything else counts as no products. The
 * grid and the carousels also require the reply to report success.
 */
export function firstCollectionProducts(
  reply: CollectionResponse | null | undefined,
  { requireSuccess = false }: { requireSuccess?: boolean } = {},
): ShopProduct[] {
  if (!isRecord(reply)) return [];
  if (requireSuccess && reply.success !== true) return [];
  const first = reply.collections?.[0];
  return first?.products ?? [];
}

/**
 * The reply as the shop reads it, once, where it arrives: collections that are records,
 * each with its products read by the one product reader (what is no record is left out
 * and logged here). Whatever else the reply holds is kept as it came.
 */
function readCollectionReply(reply: Record<string, unknown>, handle: string): CollectionResponse {
  if (!Array.isArray(reply.collections)) return { ...reply, collections: undefined };
  const collections = recordsOnly(reply.collections, `collections of ${handle}`).map((collection) => ({
    ...collection,
    products: readProducts(collection.products, `collection ${handle}`),
  }));
  return { ...reply, collections };
}

export function collectionCacheKey(handle: string, limit?: number | null): string {
  return `${handle}-${limit ?? 'default'}`;
}

export function createCollectionApi(deps: CatalogueDeps = {}) {
  const env = resolveDeps(deps);
  const cache = new Map<string, CollectionCacheEntry>();
  const inFlight = new Map<string, Promise<CollectionResponse>>();

  async function request(handle: string, limit: number | null, key: string): Promise<CollectionResponse> {
    const { fetch: send, now, baseUrl, pageId } = env();
    try {
      const query = new URLSearchParams({ collection_handle: handle, page_id: pageId() });
      if (limit !== null) query.set('limit', String(limit));
      const response = await requestJson(`${baseUrl()}${CATALOGUE_PATHS.COLLECTIONS}?${query}`, {
        ...COLLECTION_REQUEST_INIT,
        send: (url, init) => send(url, init),
        read: (data) => (isRecord(data) ? readCollectionReply(data, handle) : undefined),
      }).catch((failure: unknown) => {
        throw collectionError(failure);
      });
      // Cached whatever its success flag says: the server has answered for this key.
      cache.set(key, { timestamp: now(), data: response });
      Logger.info('Collection fetched:', key, {
        success: response.success,
        collections: Array.isArray(response.collections) ? response.collections.length : 0,
        products: firstCollectionProducts(response).length,
        cache_hit: response.cache_hit,
      });
      return response;
    } catch (caught) {
      const error = asError(caught);
      Logger.error('Failed to fetch collection', key, error.message);
      Logger.error('Collection API error for', handle, error);
      throw error;
    }
  }

  /** Each caller gets its own callbacks, also when it joins a request already running. */
  function deliver(
    shared: Promise<CollectionResponse>,
    onSuccess: FetchCollectionOptions['onSuccess'],
    onError: FetchCollectionOptions['onError'],
  ): Promise<CollectionResponse> {
    return shared.then(
      (reply) => {
        notify(onSuccess, reply, 'success');
        return reply;
      },
      (error: Error) => {
        notify(onError, error, 'error');
        throw error;
      },
    );
  }

  const api = {
    fetchCollection(handle: string, options: FetchCollectionOptions = {}): Promise<CollectionResponse> {
      const { limit = null, onSuccess = null, onError = null, forceRefresh = false } = options;
      const name = String(handle ?? '');
      const givenLimit = limit ?? null;
      const key = collectionCacheKey(name, givenLimit);

      if (!forceRefresh) {
        const entry = cache.get(key);
        if (entry && env().now() - entry.timestamp < COLLECTION_CACHE_TTL_MS) {
          Logger.debug('Cache hit for collection:', key);
          notify(onSuccess, entry.data, 'success');
          return Promise.resolve(entry.data);
        }
        if (entry) cache.delete(key);
      }

      const running = inFlight.get(key);
      if (running) {
        Logger.debug('Collection request already in progress for:', key);
        return deliver(running, onSuccess, onError);
      }

      const shared = request(name, givenLimit, key);
      inFlight.set(key, shared);
      // Only this request's own entry is removed: after cancelAll a newer one may hold the key.
      const settle = () => {
        if (inFlight.get(key) === shared) inFlight.delete(key);
      };
      shared.then(settle, settle);
      return deliver(shared, onSuccess, onError);
    },

    fetchCollectionAsync(handle: string, options: FetchCollectionOptions = {}): void {
      api.fetchCollection(handle, options).catch(() => {
        // Already logged and passed to onError; this form has no result to reject.
      });
    },

    clearCache(): void {
      cache.clear();
    },

    /** Later calls stop joining the running requests; their replies still fill the cache. */
    cancelAll(): void {
      inFlight.clear();
    },
  };
  return api;
}

export type CollectionApiClient = ReturnType<typeof createCollectionApi>;

/** A price read as a leading decimal number: "12.50" → 12.5, "$12" → NaN (treated as absent). */
function leadingDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  return Number.parseFloat(String(value));
}

function hasCompare(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return leadingDecimal(value) !== 0;
}

function missingPrice(value: number | undefined): boolean {
  return value === undefined || value === 0 || Number.isNaN(value);
}

function takePrices(record: unknown, into: VariantPrices, onlyWhenMissing: boolean): void {
  if (!isRecord(record)) return;
  const variant = record as VariantRecord;
  const id = keyText(variant.variant_id);
  if (id === null || variant.price === undefined || variant.price === null) return;
  if (onlyWhenMissing && !missingPrice(into.prices[id])) return;
  into.prices[id] = leadingDecimal(variant.price);
  if (hasCompare(variant.compare_at_price)) into.comparePrices[id] = leadingDecimal(variant.compare_at_price);
}

/** Price and compare-price maps by variant_id; the colour groups win over the flat list. */
export function extractPrices(variantData: VariantData | null | undefined): VariantPrices {
  const result: VariantPrices = { prices: {}, comparePrices: {} };
  const productVariants = isRecord(variantData) ? variantData.product_variants : undefined;
  if (!isRecord(productVariants)) return result;
  const byColor = productVariants.variants_by_color;
  if (isRecord(byColor)) {
    for (const group of Object.values(byColor)) {
      if (!Array.isArray(group)) continue;
      for (const record of group) takePrices(record, result, false);
    }
  }
  if (Array.isArray(productVariants.variants)) {
    for (const record of productVariants.variants) takePrices(record, result, true);
  }
  return result;
}

/** A failed collection request as the collection's callers have always read it. */
function collectionError(failure: unknown): unknown {
  if (!isRequestError(failure)) return failure;
  if (failure.kind === 'status') return new Error(`API returned ${failure.status}: ${failure.statusText}`);
  if (failure.kind === 'shape') return new Error('Collection reply is not a JSON object');
  return failure.cause ?? failure;
}

export function createVariantApi(deps: CatalogueDeps = {}) {
  const env = resolveDeps(deps);
  const cache = new Map<string, VariantCacheEntry>();
  const inFlight = new Map<string, Promise<VariantData | null>>();

  async function request(groupKey: string): Promise<VariantData | null> {
    const { fetch: send, now, baseUrl, pageId } = env();
    const result = await requestVariants(groupKey, {
      backendUrl: baseUrl(),
      pageId: pageId(),
      send: (url, init) => send(url, init),
    });
    if (result.ok) {
      cache.set(groupKey, { timestamp: now(), data: result.data });
      return result.data;
    }
    const { error } = result;
    if (error.kind === 'status') {
      const details =
        error.body === undefined
          ? NO_ERROR_DETAILS
          : typeof error.body === 'string'
            ? error.body
            : JSON.stringify(error.body);
      Logger.error('Variant API error', { status: error.status, groupKey, details });
      if (error.status >= SERVER_ERROR_STATUS) cache.set(groupKey, { timestamp: now(), data: null });
      return null;
    }
    Logger.error('Failed to fetch variant for group', groupKey, error.cause ?? error);
    return null;
  }

  const api = {
    /** The group's variant data, or null; never rejects. */
    fetchVariants(groupKey: string | null | undefined): Promise<VariantData | null> {
      if (typeof groupKey !== 'string' || groupKey === '') return Promise.resolve(null);
      const entry = cache.get(groupKey);
      if (entry && env().now() - entry.timestamp < VARIANT_CACHE_TTL_MS) {
        Logger.debug('Variant cache hit for:', groupKey);
        return Promise.resolve(entry.data);
      }
      if (entry) cache.delete(groupKey);

      const running = inFlight.get(groupKey);
      if (running) {
        Logger.debug('Variant request in progress for:', groupKey);
        return running;
      }
      const shared = request(groupKey);
      inFlight.set(groupKey, shared);
      shared.then(() => {
        if (inFlight.get(groupKey) === shared) inFlight.delete(groupKey);
      });
      return shared;
    },

    /** One result per distinct group key, in order of first appearance. */
    async fetchVariantsForProducts(
      products: readonly ShopProduct[] | null | undefined,
    ): Promise<GroupVariants[]> {
      if (!Array.isArray(products) || products.length === 0) return [];
      const keys = [...new Set(products.map(getGroupKey).filter((key) => key !== ''))];
      return Promise.all(
        keys.map(async (groupId) => ({ groupId, variantData: await api.fetchVariants(groupId) })),
      );
    },

    extractPrices,

    clearCache(): void {
      cache.clear();
    },
  };
  return api;
}

export type VariantApiClient = ReturnType<typeof createVariantApi>;

/** The edition's shared clients, kept for the life of the page. */
export const CollectionApi = createCollectionApi();
export const VariantApi = createVariantApi();

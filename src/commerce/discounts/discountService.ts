// The brand's automatic discounts: fetched from the commerce proxy, kept on the device
// for 23 hours, filtered to the active ones, and turned into the one discount a cart
// shows and the promotion line that goes with it. Brand deployments only.
import { anyJson, JSON_HEADERS, jsonBody, requestJson } from '@/lib/requestJson';
import { readText, writeText } from '@/lib/storage';
import { checkBrandMode } from '@/shell/brandMode';
import { Logger } from '@/shell/logger';
import { type CollectionMapperImpl, CollectionMapper } from './collectionMapper';
import { commerceUrl, currentUserId, DEFAULT_REQUEST_TIMEOUT_MS, pageId, shopUrl } from './commerceBackend';
import {
  calculateDiscountSavings,
  collectionSpecificity,
  filterActiveDiscounts,
  formatAppliedDiscountValue,
  formatDiscountValue,
  formatDiscountValueForUpsell,
  groupCartItemsByCollection,
  isDiscountEligibleForAnyCollection,
  isDiscountEligibleForCollection,
  optimalDiscountCombination,
  qualifiedDiscountByQuantity,
  titleContainsDiscount,
} from './discountRules';
import type {
  AppliedDiscount,
  AutomaticDiscount,
  CollectionGroup,
  DiscountCache,
  DiscountCombination,
  DiscountLine,
  DiscountReply,
  MeasuredDiscount,
  PromotionText,
  UpsellCandidate,
} from './discountTypes';
import { mostRelevantDiscount, promotionText } from './promotionText';

export type {
  AppliedDiscount,
  AutomaticDiscount,
  CollectionGroup,
  DiscountCombination,
  DiscountLine,
  MeasuredDiscount,
  PromotionText,
  UpsellCandidate,
} from './discountTypes';
export { appliedDiscountFromCombination, appliedDiscountFromServerAmount } from './discountRules';

/**
 * Changing this key abandons the copies already on devices, and each of them then needs a new
 * fetch.
 */
export const DISCOUNT_STORAGE_KEYS = { cache: 'shopify_discounts_cache' } as const;
/** How long the device copy of the list is trusted. */
export const CLIENT_TTL_MS = 23 * 60 * 60 * 1000;
export const DISCOUNTS_PATH = '/shopify/discounts';

/**
 * Listeners receive the service's own array, not a copy, so they must not modify it.
 */
export type DiscountListener = (discounts: AutomaticDiscount[]) => void;

/**
 * Everything the service takes from its surroundings and may need replaced: clock, storage,
 * network, page events and the brand check. Each can be overridden on its own.
 */
export interface DiscountServiceDeps {
  isBrandMode: () => boolean;
  now: () => number;
  mapper: CollectionMapperImpl;
  /** POSTs the body and resolves to the parsed reply; fails on error status or time-out. */
  request: (url: string, body: unknown, timeoutMs: number) => Promise<unknown>;
  /**
   * Null and an empty string both count as having no cache.
   */
  readCache: () => string | null;
  /** false when the device refused the write. */
  writeCache: (text: string) => boolean;
  /** Registers for the page becoming visible again. */
  onVisible: (listener: () => void) => void;
}

/**
 * Checks only that discounts is an array. The time stamp is checked separately in
 * getCachedDiscounts, and the entries are not inspected.
 */
function isCacheRecord(value: unknown): value is DiscountCache {
  return typeof value === 'object' && value !== null && Array.isArray((value as DiscountCache).discounts);
}

function defaultDeps(): DiscountServiceDeps {
  return {
    isBrandMode: checkBrandMode,
    // Wrapped in a function so Date.now is looked up at each call and a clock replaced later is
    // still seen.
    now: () => Date.now(),
    mapper: CollectionMapper,
    request: (url, body, timeoutMs) =>
      requestJson(url, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: jsonBody(body),
        timeoutMs,
        read: anyJson,
      }),
    readCache: () => readText(DISCOUNT_STORAGE_KEYS.cache),
    writeCache: (text) => writeText(DISCOUNT_STORAGE_KEYS.cache, text),
    onVisible: (listener) => {
      // Without a document nothing is registered, and refreshes then start only from getDiscounts
      // or a direct call.
      if (typeof document === 'undefined') return;
      // The event fires on hiding as well as on showing, hence the state check. The handler is not
      // removed, so a service built with these defaults keeps it for the life of the page.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
  };
}

/**
 * Builds a service whose methods refer to the service constant instead of this, so they keep
 * working when passed around detached. Creating one has side effects: it registers for visibility
 * and reads the cache, but it sends no request.
 */
export function createDiscountService(overrides: Partial<DiscountServiceDeps> = {}) {
  // Overrides win key by key; a key given as undefined would replace the default too.
  const deps: DiscountServiceDeps = { ...defaultDeps(), ...overrides };
  // Being a Set, it holds a listener added twice only once, and a single unsubscribe then removes
  // it.
  const subscribers = new Set<DiscountListener>();

  const service = {
    discounts: [] as AutomaticDiscount[],
    lastFetched: null as number | null,
    isLoading: false,
    subscribers,
    mapper: deps.mapper,

    // ---------- cache and refresh ----------

    getCachedDiscounts(): { discounts: AutomaticDiscount[]; timestamp: number | null; isValid: boolean } {
      const empty = { discounts: [], timestamp: null, isValid: false };
      const text = deps.readCache();
      if (text === null || text === '') return empty;
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch (error) {
        Logger.warn('🍎 Failed to parse discount cache:', error);
        return empty;
      }
      // Valid JSON can still be null or a bare string, so the shape is tested before any field is
      // read.
      if (!isCacheRecord(record)) {
        Logger.warn('🍎 Failed to parse discount cache:', 'unexpected shape');
        return empty;
      }
      const timestamp =
        typeof record.timestamp === 'number' && Number.isFinite(record.timestamp) ? record.timestamp : null;
      // The age must be strictly below 23 hours, the exact opposite of the test in shouldRefresh,
      // so at exactly 23 hours a copy is invalid and a refresh is due. Without a usable time stamp
      // the copy is never valid.
      const isValid = timestamp !== null && deps.now() - timestamp < CLIENT_TTL_MS;
      return { discounts: record.discounts, timestamp, isValid };
    },

    initializeFromCache(): void {
      const cached = service.getCachedDiscounts();
      // A stale copy is not shown even for a moment: the list stays empty and lastFetched stays
      // null, so the next getDiscounts starts a refresh.
      if (!cached.isValid) return;
      service.discounts = cached.discounts;
      // Keeps the stored time instead of the current one, so reloading the page does not extend
      // the life of the list.
      service.lastFetched = cached.timestamp;
      Logger.log('🍎 Discounts loaded from cache');
    },

    /**
     * Takes a good reply's list. The list is used whether or not the device copy could
     * be written: a full storage must not hide the brand's discounts for this visit.
     */
    updateCache(discounts: AutomaticDiscount[], lastUpdated: unknown): void {
      // Read once and used for both the stored record and lastFetched, so the two copies expire
      // together.
      const timestamp = deps.now();
      const record: DiscountCache = { discounts, timestamp, lastUpdated };
      let written = false;
      // Serialising or writing may throw. The error is logged here so the assignments below still
      // run.
      try {
        written = deps.writeCache(JSON.stringify(record));
      } catch (error) {
        Logger.error('🍎 Failed to cache discounts:', error);
      }
      if (!written) Logger.error('🍎 Failed to cache discounts:', 'storage refused the write');
      service.discounts = discounts;
      service.lastFetched = timestamp;
    },

    shouldRefresh(): boolean {
      // Null means nothing has been loaded yet. A failed refresh leaves lastFetched alone, so the
      // next trigger tries again.
      return service.lastFetched === null || deps.now() - service.lastFetched >= CLIENT_TTL_MS;
    },

    async makeRequest(method: string, url: string, body: unknown, timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS) {
      // The request dependency can only post, so another method is rejected instead of being sent
      // as a POST.
      if (method !== 'POST') throw new Error(`Unsupported method ${method}`);
      return deps.request(url, body, timeoutMs);
    },

    async backgroundRefresh(): Promise<void> {
      // Nothing is awaited between this check and setting the flag below, so two triggers cannot
      // both get through. A trigger that arrives during a refresh is dropped, not queued.
      if (service.isLoading) return;
      // Checked before the flag is set, because this return lies outside the try and its finally
      // would not reset it.
      if (!deps.isBrandMode()) {
        Logger.log('Skipping discount refresh - not in brand mode');
        return;
      }
      service.isLoading = true;
      try {
        const reply = (await service.makeRequest('POST', commerceUrl(DISCOUNTS_PATH), {
          user_id: currentUserId(),
          shop_url: shopUrl(),
          page_id: pageId(),
        })) as DiscountReply | null;
        // Only a literal true counts as success; any other reply leaves list, cache and fetch time
        // as they were.
        if (reply && typeof reply === 'object' && reply.success === true) {
          // A successful reply without an array counts as an empty list and replaces the current
          // one. Entries that are null or not objects are dropped, since the rules read fields
          // from each.
          const list = Array.isArray(reply.automatic_discounts)
            ? reply.automatic_discounts.filter((d) => d !== null && typeof d === 'object')
            : [];
          service.updateCache(list, reply.last_updated);
          // Must follow updateCache, because listeners are handed service.discounts as it stands
          // at this moment.
          service.notifySubscribers();
        } else {
          Logger.warn('🍎 Discount refresh returned no data');
        }
      } catch (error) {
        // The error ends here. Callers start the refresh without awaiting it, so a rejection
        // passed on would go unhandled.
        Logger.warn(
          '🍎 Discount refresh failed silently, using cache:',
          error instanceof Error ? error.message : String(error),
        );
      } finally {
        // Runs after success and failure alike; a flag left set would block every later refresh.
        service.isLoading = false;
      }
    },

    notifySubscribers(): void {
      // Walks a copy, so a listener may subscribe or unsubscribe during the round. One added
      // meanwhile is first called in the next round.
      for (const listener of [...subscribers]) {
        try {
          listener(service.discounts);
        } catch (error) {
          Logger.error('🍎 Subscriber notification failed:', error);
        }
      }
    },

    // ---------- public operations ----------

    async getDiscounts(): Promise<AutomaticDiscount[]> {
      // Outside brand mode the answer is empty even if a cached list was loaded at creation.
      if (!deps.isBrandMode()) return [];
      const cached = service.getCachedDiscounts();
      // Fills an empty list from a copy that became valid after creation, such as one written by
      // another tab. A list already in memory is not replaced from the cache.
      if (cached.isValid && service.discounts.length === 0) {
        service.discounts = cached.discounts;
        service.lastFetched = cached.timestamp;
        service.notifySubscribers();
      }
      // Deliberately not awaited: the caller gets the present list at once, and a newer one
      // reaches subscribers when the reply arrives.
      if (service.shouldRefresh()) void service.backgroundRefresh();
      return service.discounts;
    },

    getActiveDiscounts(): AutomaticDiscount[] {
      // Filtered again at each call, so a discount starts or ends on time without a new fetch.
      return filterActiveDiscounts(service.discounts, deps.now());
    },

    // With the default empty lines the choice falls back to quantity alone, where a percentage
    // reports no saving.
    getOptimalDiscountCombination(totalQuantity: number, lines: DiscountLine[] = []): DiscountCombination {
      return optimalDiscountCombination(service.getActiveDiscounts(), totalQuantity, lines, deps.mapper);
    },

    getQualifiedDiscountLegacy(totalQuantity: number, subtotal?: number): DiscountCombination {
      return qualifiedDiscountByQuantity(service.getActiveDiscounts(), totalQuantity, subtotal);
    },

    getQualifiedDiscount(
      totalQuantity: number,
      lines: DiscountLine[] = [],
    ): MeasuredDiscount | AutomaticDiscount | null {
      // With lines the largest measured saving wins and the result carries its group; without them
      // it is a plain discount chosen by quantity.
      if (Array.isArray(lines) && lines.length > 0) {
        return service.getOptimalDiscountCombination(totalQuantity, lines).mainDiscount;
      }
      return service.getQualifiedDiscountLegacy(totalQuantity).mainDiscount;
    },

    calculateDiscountSavings(discount: AutomaticDiscount, lines: DiscountLine[], subtotal: number): number {
      // The bare name refers to the imported rule, not to this method, so the call does not
      // recurse. The wrappers below work the same way.
      return calculateDiscountSavings(discount, lines, subtotal);
    },

    groupCartItemsByCollection<T extends DiscountLine>(lines: T[]): Map<string, CollectionGroup<T>> {
      return groupCartItemsByCollection(lines, deps.mapper);
    },

    isDiscountEligibleForAnyCollection(discount: AutomaticDiscount, collectionIds: string[]): boolean {
      return isDiscountEligibleForAnyCollection(discount, collectionIds);
    },

    isDiscountEligibleForCollection(
      discount: AutomaticDiscount,
      collectionId: string,
      lines: DiscountLine[] = [],
    ) {
      return isDiscountEligibleForCollection(discount, collectionId, lines);
    },

    getCollectionSpecificity(discount: AutomaticDiscount): number {
      return collectionSpecificity(discount, deps.mapper);
    },

    formatDiscountValue,
    formatDiscountValueForUpsell,
    formatAppliedDiscountValue,
    titleContainsDiscount,

    subscribe(listener: DiscountListener): () => void {
      // Registering does not deliver the current list; the listener first hears at the next
      // notification.
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },

    getAllDiscounts(): AutomaticDiscount[] {
      // Returns a copy, so a caller may sort or change it without touching the service's list.
      return deps.isBrandMode() ? [...service.discounts] : [];
    },

    getDiscountCount(): number {
      return service.getActiveDiscounts().length;
    },

    isLoaded(): boolean {
      // An empty list still counts as loaded once a fetch has succeeded, which tells a brand
      // without discounts from a list not yet fetched.
      return service.discounts.length > 0 || service.lastFetched !== null;
    },

    // ---------- upsell and promotion texts ----------

    getMostRelevantDiscount(
      totalQuantity: number,
      lines: DiscountLine[] = [],
      appliedDiscount: AppliedDiscount | null = null,
    ): UpsellCandidate | null {
      return mostRelevantDiscount(
        service.getActiveDiscounts(),
        totalQuantity,
        lines,
        appliedDiscount,
        deps.mapper,
      );
    },

    getPromotionText(
      totalQuantity: number,
      lines: DiscountLine[] = [],
      acknowledge = false,
      appliedDiscount: AppliedDiscount | null = null,
    ): PromotionText | null {
      // An error in the text rules is logged and becomes null, so the caller goes without a
      // promotion line and sees no exception.
      try {
        return promotionText({
          totalQuantity,
          lines,
          acknowledge,
          appliedDiscount,
          // Passed as functions, so each lookup runs only if promotionText calls it, and an error
          // inside is caught here when it is called synchronously.
          qualified: () => service.getQualifiedDiscount(totalQuantity, lines),
          next: () => service.getMostRelevantDiscount(totalQuantity, lines, appliedDiscount),
        });
      } catch (error) {
        Logger.error('🍎 Promotion text generation failed:', error);
        return null;
      }
    },
  };

  // A page left open past 23 hours gets a new list when the user returns to it. The service sets
  // no timer of its own.
  deps.onVisible(() => {
    if (service.shouldRefresh()) void service.backgroundRefresh();
  });
  // Runs before the service is handed out, so a valid copy is there for the first caller. No one
  // can have subscribed yet, hence no notification.
  service.initializeFromCache();
  return service;
}

/**
 * Derived from the factory, so the type follows its methods without being kept by hand.
 */
export type DiscountServiceType = ReturnType<typeof createDiscountService>;

/** The page's one discount service. */
export const DiscountService: DiscountServiceType = createDiscountService();

/*
 * Exercises the discount service through injected dependencies: a fixed clock, an in-memory cache
 * and a request that stays pending until the test settles it. Most tests build a harness, create
 * the service from its deps, trigger a load with getDiscounts or a visibility event, then reply
 * and flush before checking the results. The cases cover brand mode, cache validity, failed
 * refreshes, subscribers and active counts. The last block uses the real module with localStorage
 * instead of the harness.
 */
import { Logger } from '@/shell/logger';
import {
  CLIENT_TTL_MS,
  createDiscountService,
  DISCOUNT_STORAGE_KEYS,
  type DiscountServiceDeps,
} from './discountService';
import type { AutomaticDiscount } from './discountTypes';

/**
 * The clock stands still at this instant unless a test supplies its own, so cache ages can be set
 * to the millisecond.
 */
const NOW = Date.parse('2025-06-15T12:00:00Z');
const TRIO: AutomaticDiscount = {
  title: 'Trio',
  status: 'ACTIVE',
  discount_type: 'percentage',
  discount_value: 0.15,
  minimum_requirement: { value: 3 },
};
const TEN_OFF: AutomaticDiscount = {
  title: 'Ten off',
  status: 'ACTIVE',
  discount_type: 'fixed_amount',
  discount_value: 10,
};

interface Harness {
  deps: Partial<DiscountServiceDeps>;
  requests: Array<{ url: string; body: unknown; timeoutMs: number }>;
  store: { text: string | null };
  visible: () => void;
  reply: (value: unknown) => void;
  fail: (error: Error) => void;
}

/**
 * Defaults to brand mode, an empty cache and a device that accepts writes, so each test names only
 * what differs.
 */
function harness(
  options: { brand?: boolean; cache?: unknown; writeOk?: boolean; now?: () => number } = {},
): Harness {
  const store = { text: options.cache === undefined ? null : JSON.stringify(options.cache) };
  const requests: Harness['requests'] = [];
  let onVisible = () => {};
  // Holds the handlers of the latest request only. Before any request it is null, and reply and
  // fail then do nothing.
  let settle: { resolve: (v: unknown) => void; reject: (e: Error) => void } | null = null;
  const deps: Partial<DiscountServiceDeps> = {
    isBrandMode: () => options.brand ?? true,
    now: options.now ?? (() => NOW),
    readCache: () => store.text,
    writeCache: (text) => {
      if (options.writeOk === false) return false;
      store.text = text;
      return true;
    },
    // Records the call and leaves the promise open, which lets a test look at the service while a
    // refresh is under way.
    request: (url, body, timeoutMs) => {
      requests.push({ url, body, timeoutMs });
      return new Promise((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    onVisible: (listener) => {
      onVisible = listener;
    },
  };
  return {
    deps,
    requests,
    store,
    // Calls through the variable at the time of use, because the service registers its listener
    // after the harness has been returned.
    visible: () => onVisible(),
    reply: (value) => settle?.resolve(value),
    fail: (error) => settle?.reject(error),
  };
}

/**
 * A zero timer fires after the queued promise callbacks, so the refresh has processed its reply by
 * the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DiscountService loading', () => {
  it('outside brand mode resolves to an empty list and never asks the server, even on visibility', async () => {
    const h = harness({ brand: false });
    const service = createDiscountService(h.deps);
    await expect(service.getDiscounts()).resolves.toEqual([]);
    // The service has never fetched, so this event does ask for a refresh; the brand check inside
    // backgroundRefresh is what stops it.
    h.visible();
    await flush();
    expect(h.requests).toHaveLength(0);
    expect(service.getAllDiscounts()).toEqual([]);
  });

  it('a valid cache answers at once and sends nothing', async () => {
    // One second short of the limit, so the copy is still valid.
    const h = harness({
      cache: { discounts: [TRIO], timestamp: NOW - CLIENT_TTL_MS + 1000, lastUpdated: 'x' },
    });
    const service = createDiscountService(h.deps);
    expect(service.isLoaded()).toBe(true);
    await expect(service.getDiscounts()).resolves.toEqual([TRIO]);
    expect(h.requests).toHaveLength(0);
  });

  // The stale case is exactly 23 hours old, which is already too old because validity needs an age
  // strictly below the limit.
  it.each([
    ['stale', { discounts: [TRIO], timestamp: NOW - CLIENT_TTL_MS }],
    ['without a timestamp', { discounts: [TRIO] }],
    ['not JSON', '{oops'],
    ['the wrong shape', { discounts: 'nope', timestamp: NOW }],
  ])('a cache that is %s is not used: empty until the refresh succeeds', async (_label, cache) => {
    const h = harness();
    // Written straight to the store because the harness option would stringify the broken text and
    // turn it into valid JSON.
    h.store.text = typeof cache === 'string' ? cache : JSON.stringify(cache);
    const warn = vi.spyOn(Logger, 'warn');
    const service = createDiscountService(h.deps);
    const heard: AutomaticDiscount[][] = [];
    service.subscribe((list) => heard.push(list));
    // getDiscounts does not wait for the request it starts, so the first answer is the empty list
    // and the new one arrives through the subscriber.
    await expect(service.getDiscounts()).resolves.toEqual([]);
    expect(h.requests).toHaveLength(1);
    h.reply({ success: true, automatic_discounts: [TEN_OFF], last_updated: '2025-06-15' });
    await flush();
    expect(heard).toEqual([[TEN_OFF]]);
    expect(service.getAllDiscounts()).toEqual([TEN_OFF]);
    expect(JSON.parse(h.store.text ?? '')).toEqual({
      discounts: [TEN_OFF],
      timestamp: NOW,
      lastUpdated: '2025-06-15',
    });
    if (typeof cache === 'string')
      expect(warn).toHaveBeenCalledWith('🍎 Failed to parse discount cache:', expect.anything());
  });

  it('posts user id, shop URL and page id to /shopify/discounts with a 5 s time-out', async () => {
    const h = harness();
    const service = createDiscountService(h.deps);
    await service.getDiscounts();
    // Only the end of the address is checked, which leaves the base free to vary by environment.
    expect(h.requests[0].url).toMatch(/\/shopify\/discounts$/);
    expect(h.requests[0].timeoutMs).toBe(5000);
    expect(h.requests[0].body).toEqual({
      user_id: expect.any(String),
      shop_url: expect.stringMatching(/^[a-z0-9]*\.myshopify\.com$/),
      page_id: expect.stringMatching(/^\d+$/),
    });
  });

  it('two triggers close together send one request', async () => {
    const h = harness();
    const service = createDiscountService(h.deps);
    await service.getDiscounts();
    // The first request is still open here, so isLoading makes both this trigger and the next
    // getDiscounts send nothing.
    h.visible();
    await service.getDiscounts();
    expect(h.requests).toHaveLength(1);
    h.reply({ success: true, automatic_discounts: [TRIO] });
    await flush();
    expect(service.isLoading).toBe(false);
  });

  it.each([
    [
      'a reply without success',
      (h: Harness) => h.reply({ success: false, automatic_discounts: [TEN_OFF] }),
      '🍎 Discount refresh returned no data',
    ],
    [
      'a failed request',
      (h: Harness) => h.fail(new Error('HTTP 500')),
      '🍎 Discount refresh failed silently, using cache:',
    ],
    ['a non-object reply', (h: Harness) => h.reply('<html>'), '🍎 Discount refresh returned no data'],
  ])('%s leaves list, cache and time stamp as they were', async (_label, settle, message) => {
    // One millisecond past the limit, so getDiscounts starts the request that the case then
    // spoils.
    const old = { discounts: [TRIO], timestamp: NOW - CLIENT_TTL_MS - 1 };
    const h = harness({ cache: old });
    const warn = vi.spyOn(Logger, 'warn');
    const service = createDiscountService(h.deps);
    // Set by hand because a stale copy is not loaded at creation, and the test needs a list that
    // could be lost.
    service.discounts = [TRIO];
    await service.getDiscounts();
    settle(h);
    await flush();
    expect(service.discounts).toEqual([TRIO]);
    expect(JSON.parse(h.store.text ?? '')).toEqual(old);
    expect(service.isLoading).toBe(false);
    // The message ending in a colon is logged with a second argument holding the error text; the
    // other comes alone.
    expect(warn).toHaveBeenCalledWith(message, ...(message.endsWith(':') ? [expect.anything()] : []));
  });

  it('uses a good reply even when the device refuses to store it', async () => {
    const h = harness({ writeOk: false });
    const error = vi.spyOn(Logger, 'error');
    const service = createDiscountService(h.deps);
    const heard: AutomaticDiscount[][] = [];
    service.subscribe((list) => heard.push(list));
    await service.getDiscounts();
    h.reply({ success: true, automatic_discounts: [TRIO, TEN_OFF] });
    await flush();
    expect(service.getAllDiscounts()).toEqual([TRIO, TEN_OFF]);
    expect(heard).toEqual([[TRIO, TEN_OFF]]);
    expect(error).toHaveBeenCalledWith('🍎 Failed to cache discounts:', expect.anything());
    // The fetch time is set even though the write was refused, so the service does not ask again
    // at once.
    expect(service.shouldRefresh()).toBe(false);
  });

  it('refreshes on visibility only once the list is older than 23 hours', async () => {
    let now = NOW;
    const h = harness({ now: () => now });
    const service = createDiscountService(h.deps);
    await service.getDiscounts();
    h.reply({ success: true, automatic_discounts: [TRIO] });
    await flush();
    // Lands one millisecond before the limit, where no refresh is due; the next step reaches it
    // exactly.
    now += CLIENT_TTL_MS - 1;
    h.visible();
    expect(h.requests).toHaveLength(1);
    now += 1;
    // No flush is needed before the check, since the refresh runs synchronously up to the point
    // where it sends the request.
    h.visible();
    expect(h.requests).toHaveLength(2);
  });

  it('a failing subscriber does not stop the others; unsubscribe ends delivery', async () => {
    const h = harness();
    const service = createDiscountService(h.deps);
    const error = vi.spyOn(Logger, 'error');
    const second = vi.fn();
    // The failing listener is added first, so the second is reached only if its error is caught.
    service.subscribe(() => {
      throw new Error('bad listener');
    });
    const stop = service.subscribe(second);
    await service.getDiscounts();
    h.reply({ success: true, automatic_discounts: [TRIO] });
    await flush();
    expect(second).toHaveBeenCalledWith([TRIO]);
    expect(error).toHaveBeenCalledWith('🍎 Subscriber notification failed:', expect.any(Error));
    stop();
    // Unsubscribing a second time must do nothing, as the Set no longer holds the listener.
    stop();
    service.notifySubscribers();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('counts active discounts only', () => {
    const service = createDiscountService(harness().deps);
    // Only the first entry counts: the second ended before the test clock's time and the third has
    // another status.
    service.discounts = [
      TRIO,
      { ...TEN_OFF, ends_at: '2025-01-01T00:00:00Z' },
      { ...TEN_OFF, status: 'EXPIRED' },
    ];
    expect(service.getDiscountCount()).toBe(1);
    expect(service.getActiveDiscounts()).toEqual([TRIO]);
  });
});

describe('the page service', () => {
  it('reads the real cache key', async () => {
    // The page service uses the real clock, so the time stamp comes from Date.now() and not from
    // the fixed one.
    localStorage.setItem(
      DISCOUNT_STORAGE_KEYS.cache,
      JSON.stringify({ discounts: [TRIO], timestamp: Date.now(), lastUpdated: null }),
    );
    // The page service is created when its module is evaluated, and the import at the top has
    // already done that. Resetting the registry makes the next import evaluate it again, now with
    // the cache filled.
    vi.resetModules();
    const { DiscountService } = await import('./discountService');
    expect(DiscountService.discounts).toEqual([TRIO]);
    expect(DISCOUNT_STORAGE_KEYS.cache).toBe('shopify_discounts_cache');
  });
});

/*
 * Covers reports made before the analytics code has loaded. `setup` builds the service and its
 * deferred client with start functions that are caught instead of run, so a test decides when
 * loading begins: it makes reports, moves the fake clock, calls `start()` and then reads what the
 * doubles received. The service has to be started before the client, because the service's tracker
 * is what passes the kept reports on to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnalyticsApi, createAnalyticsService } from './analyticsService';
import { createDeferredClient } from './deferredClient';
import { eventNow } from './eventClock';
import { type Doubles, makeDoubles, newTracker, stopTrackers, visit } from './testDoubles';
import type { VisitStart } from './visitStart';

vi.mock('mixpanel-browser/dist/mixpanel-with-async-recorder.cjs.js', async () =>
  (await import('./mixpanelFake')).silentMixpanelModule(),
);

const STARTED_AT = Date.UTC(2026, 0, 5, 10, 0, 0);
const PRODUCT = { id: 'p1', title: 'Linen shirt', price: 40 };

/**
 * The service over the doubles, behind a deferred client as on the page: `start()` brings
 * the moment its code loads, `loadFails` makes that many fetches of it fail.
 */
function setup(options: { loadFails?: number } = {}) {
  // The start functions are handed over by the service and the client through their scheduling
  // callbacks, and stay null until then.
  const doubles = makeDoubles();
  let begin: (() => void) | null = null;
  let clientBegin: (() => void) | null = null;
  const client = createDeferredClient(
    async () => doubles.client,
    (run) => {
      clientBegin = run;
    },
    eventNow,
  );
  let fails = options.loadFails ?? 0;
  const load = vi.fn(async () => {
    // Counts down per call: with `loadFails: 2` the first two fetches throw and the third
    // succeeds.
    if (fails-- > 0) throw new Error('chunk failed to load');
    return (start: VisitStart) => newTracker({ ...doubles, client } as Doubles, start);
  });
  const service: AnalyticsApi = createAnalyticsService(load, (run) => {
    begin = run;
  });
  return {
    doubles,
    service,
    load,
    /** The code loads and the service takes what was kept; then the client does. */
    async start() {
      begin?.();
      await service.ready;
      // The cast is needed because the variable is assigned inside a callback, which TypeScript's
      // narrowing does not follow; it would take the value to be null still.
      const beginClient = clientBegin as (() => void) | null;
      // If the client never handed over a start function, there is nothing to run and no `ready`
      // to wait for.
      if (!beginClient) return;
      beginClient();
      await client.ready;
    },
  };
}

const names = (d: Doubles) => d.events().map((e) => e.name);

beforeEach(() => {
  // The fake clock also fixes `Date`, so each report's time can be compared exactly.
  vi.useFakeTimers({ now: STARTED_AT });
  visit('/shop?utm_source=facebook&ab=V');
});
afterEach(() => stopTrackers());

describe('reports made before the analytics service has loaded', () => {
  it('are delivered once, in order, each with the moment it was made, after the initialisation', async () => {
    const t = setup();
    t.service.trackAppOpened({ app_version: 'v2' });
    // Moving the clock between reports tells their own times apart from the time of delivery,
    // which comes at 9000 ms.
    vi.setSystemTime(STARTED_AT + 1500);
    t.service.trackProductClicked(PRODUCT);
    vi.setSystemTime(STARTED_AT + 4000);
    t.service.trackProductAddedToCart(PRODUCT, 2);
    // Reporting alone must not fetch the code; the three reports wait in the service.
    expect(t.load).not.toHaveBeenCalled();
    expect(t.service.pending()).toBe(3);

    vi.setSystemTime(STARTED_AT + 9000);
    await t.start();
    expect(t.load).toHaveBeenCalledTimes(1);
    expect(names(t.doubles)).toEqual([
      'App Opened',
      'Product Clicked',
      'Product Added to Cart',
      '$add_to_cart',
    ]);
    // Both forms of the same moment: an ISO string, and seconds as a number. 1500 ms after the
    // start gives a `time` 1.5 higher than the start's.
    const at = (ms: number) => ({
      timestamp: new Date(STARTED_AT + ms).toISOString(),
      time: (STARTED_AT + ms) / 1000,
    });
    expect(t.doubles.event('App Opened')).toMatchObject({ app_version: 'v2', ...at(0) });
    expect(t.doubles.event('Product Clicked')).toMatchObject({ product_id: 'p1', ...at(1500) });
    // The cart value is 40 × 2 = 80.
    expect(t.doubles.event('Product Added to Cart')).toMatchObject({
      quantity: 2,
      cart_value: 80,
      ...at(4000),
    });
    const clientCalls = t.doubles.calls.filter(([target]) => target === 'client').map(([, method]) => method);
    expect(clientCalls[0]).toBe('init');
    // The user has to be identified before the first kept event is tracked.
    expect(clientCalls.indexOf('identify')).toBeLessThan(clientCalls.indexOf('track'));

    // Once loaded, a report goes straight through, and none of the kept ones again.
    t.service.trackProductViewed(PRODUCT);
    expect(names(t.doubles)).toEqual([
      'App Opened',
      'Product Clicked',
      'Product Added to Cart',
      '$add_to_cart',
      'Product Viewed',
    ]);
    expect(t.service.pending()).toBe(0);
  });

  it('take the visit as the page started: its session id, campaign and variant, and A/B changes in their place', async () => {
    const t = setup();
    // The id exists before any code is loaded, and must be the same one after loading.
    const sessionId = t.service.getSessionId();
    expect(sessionId).toMatch(new RegExp(`^session_${STARTED_AT}_[0-9a-z]{1,9}$`));
    t.service.track('Before Reply');
    // The variant changes between two reports, so the one before must keep V and the one after
    // must carry W. First Interaction is sent at the place of the change, between them.
    t.service.setAbTestVariant('W');
    t.service.track('After Reply');
    // The shopper moved on before the code arrived.
    visit('/product/linen-shirt');
    // The address has changed by now, yet the events must still show `/shop` and its campaign.
    await t.start();
    expect(t.service.getSessionId()).toBe(sessionId);
    expect(t.doubles.event('Before Reply')).toMatchObject({
      session_id: sessionId,
      utm_source: 'facebook',
      landing_page: '/shop',
      ab: 'V',
    });
    expect(t.doubles.event('After Reply')).toMatchObject({ session_id: sessionId, ab: 'W' });
    expect(t.doubles.event('First Interaction')).toMatchObject({ variant_source: 'server_response' });
    expect(names(t.doubles)).toEqual(['Before Reply', 'First Interaction', 'After Reply']);
  });

  it('tell the screens when the service has loaded; recording shows as off until then', async () => {
    const t = setup();
    const listener = vi.fn();
    t.service.subscribe(listener);
    expect(t.service.isSessionRecordingActive()).toBe(false);
    await t.start();
    expect(listener).toHaveBeenCalled();
    expect(t.service.isSessionRecordingActive()).toBe(true);
  });

  it('reach the click-out partner of a partner visit, whose code initialisation fetches first', async () => {
    visit('/shop?mbid=abc_def_ghi');
    const doubles = makeDoubles();
    let partnerArrives!: () => void;
    let begin: (() => void) | null = null;
    const service = createAnalyticsService(
      async () => (start: VisitStart) => {
        const tracker = newTracker(doubles, start);
        // Holds the partner's start open until the test calls `partnerArrives`, which marks the
        // partner as initialised before it resolves.
        tracker.partnerStarted = new Promise<void>((resolve) => {
          partnerArrives = () => {
            doubles.partner.initialized = true;
            resolve();
          };
        });
        return tracker;
      },
      (run) => {
        begin = run;
      },
    );
    service.trackProductClickout(PRODUCT, {
      external_url: 'https://www.amazon.com/dp/p1',
      click_type: 'buy',
    });
    (begin as unknown as () => void)();
    // Advancing by 0 ms lets the pending promises run, so the tracker exists but still waits for
    // the partner.
    await vi.advanceTimersByTimeAsync(0);
    // No click-out may go out yet: it has to be held until the partner is ready, not dropped.
    expect(doubles.of('partner', 'trackClickout')).toEqual([]);
    partnerArrives();
    await service.ready;
    expect(doubles.of('partner', 'trackClickout')).toHaveLength(1);
    expect(doubles.of('partner', 'trackUniqueClickout')).toHaveLength(1);
  });

  it('survive failed fetches of the code, and are given up without an error when it never arrives', async () => {
    // The failed fetches are expected here, so their error output is kept quiet.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const retried = setup({ loadFails: 2 });
    retried.service.track('Kept');
    const started = retried.start();
    // 4000 ms is enough for the repeated fetches; the timers are fake, so the waits between them
    // pass only when advanced.
    await vi.advanceTimersByTimeAsync(4000);
    await started;
    expect(names(retried.doubles)).toEqual(['Kept']);

    // A third failure ends it: the kept report is dropped, a later one is accepted without
    // throwing, and nothing stays pending.
    const lost = setup({ loadFails: 3 });
    lost.service.track('Kept');
    const given = lost.start();
    await vi.advanceTimersByTimeAsync(4000);
    await given;
    expect(() => lost.service.track('Later')).not.toThrow();
    expect(lost.doubles.events()).toEqual([]);
    expect(lost.service.pending()).toBe(0);
    errors.mockRestore();
  });
});

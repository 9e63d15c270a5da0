/*
 * Checks that calls made on the deferred client before the real one exists are held and replayed
 * in order, and what happens when loading or starting fails. The tests control three things
 * separately: when loading starts, whether the load succeeds, and what time the client reads. A
 * recording double stands in for the loaded client, so its call list shows exactly what arrived
 * and when. The last group runs the analytics service on top of the deferred client to show that
 * early events keep their campaign and A/B properties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeferredClient } from './deferredClient';
import type { AnalyticsClient } from './mixpanelClient';
import { type Call, makeDoubles, newTracker, stopTrackers, visit } from './testDoubles';

// Vitest hoists this call above the imports, so the factory fetches its fake with a dynamic import
// instead of using a top-level binding.
vi.mock('mixpanel-browser/dist/mixpanel-with-async-recorder.cjs.js', async () =>
  (await import('./mixpanelFake')).silentMixpanelModule(),
);

/** A deferred client whose start the test triggers, over a recording client. */
function setup(options: { failLoads?: number; initThrows?: boolean } = {}) {
  // The options choose the failure: failLoads rejects that many load attempts before one succeeds,
  // and initThrows lets the load succeed but makes the client's init throw.
  const doubles = makeDoubles();
  if (options.initThrows) {
    (doubles.client as unknown as Record<string, unknown>).init = () => {
      throw new Error('client refused');
    };
  }
  let failures = options.failLoads ?? 0;
  const load = vi.fn(async (): Promise<AnalyticsClient> => {
    // The counter drops on each attempt: with failLoads at 2, the first two calls reject and the
    // third returns the client.
    if (failures-- > 0) throw new Error('chunk failed to load');
    return doubles.client;
  });
  // Holds the callback handed to schedule, so loading begins when the test calls start and not
  // before.
  let start: (() => void) | null = null;
  const schedule = vi.fn((run: () => void) => {
    start = run;
  });
  // This clock is injected and moves only through tick, independently of the fake timers, which
  // drive the waits between load attempts.
  let clock = 1_700_000_000_000;
  const deferred = createDeferredClient(load, schedule, () => clock);
  return {
    doubles,
    deferred,
    load,
    schedule,
    start: () => start?.(),
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Recorded calls are tuples of target, method and arguments. This keeps those that reached the
 * analytics client and drops the target tag.
 */
const clientCalls = (calls: Call[]) => calls.filter(([t]) => t === 'client').map(([, m, a]) => [m, a]);

beforeEach(() => {
  vi.useFakeTimers();
  visit('/');
});
afterEach(() => stopTrackers());

describe('analytics client loaded after the first paint', () => {
  it('keeps every call until the client has loaded, then replays them in order with their own time', async () => {
    const t = setup();
    t.deferred.init('token', { debug: false, recordSession: true });
    t.deferred.register({ ab: 'B' });
    t.deferred.track('App Opened', { a: 1 });
    // Moving the clock after the first event proves the stamp is taken at the call: a stamp taken
    // on replay would read 1,700,000,001.5 seconds instead of 1,700,000,000.
    t.tick(1500);
    t.deferred.identify('user-1');
    t.deferred.track('Product Clicked', { time: 42 });
    t.deferred.startSessionRecording();

    expect(t.schedule).toHaveBeenCalledTimes(1);
    expect(t.load).not.toHaveBeenCalled();
    expect(t.doubles.calls).toEqual([]);
    // All six calls wait, including init and the recording start. Reading the recording properties
    // is answered on the spot with an empty object and is not queued.
    expect(t.deferred.pending()).toBe(6);
    expect(t.deferred.getSessionRecordingProperties()).toEqual({});

    t.start();
    await t.deferred.ready;
    expect(clientCalls(t.doubles.calls)).toEqual([
      ['init', ['token', { debug: false, recordSession: true }]],
      ['register', [{ ab: 'B' }]],
      ['track', ['App Opened', { a: 1, time: 1_700_000_000 }]],
      ['identify', ['user-1']],
      // A time the caller gave is kept.
      ['track', ['Product Clicked', { time: 42 }]],
      ['startSessionRecording', []],
    ]);
    expect(t.deferred.pending()).toBe(0);

    // Once loaded, calls go straight through, stamped by the client itself.
    t.deferred.track('Cart Viewed', { b: 2 });
    // No time property is added here, unlike for the replayed events, because the loaded client
    // receives the properties untouched.
    expect(t.doubles.events().at(-1)).toEqual({ name: 'Cart Viewed', properties: { b: 2 } });
    expect(t.load).toHaveBeenCalledTimes(1);
    expect(t.schedule).toHaveBeenCalledTimes(1);
  });

  it('replays the kept calls only when the idle hook runs them, keeping later calls in order', async () => {
    const doubles = makeDoubles();
    let idle: (() => void) | null = null;
    let start: (() => void) | null = null;
    const deferred = createDeferredClient(
      async () => doubles.client,
      (run) => {
        start = run;
      },
      () => 1_700_000_000_000,
      (run) => {
        idle = run;
      },
    );
    deferred.init('token', { debug: false, recordSession: true });
    deferred.track('App Opened', {});
    // The cast is needed because TypeScript still sees the variable as null; it does not follow
    // the assignment made inside the callback.
    (start as unknown as () => void)();
    // Advancing by zero lets the pending load promise settle without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    // Loaded, but not yet idle: nothing has reached the client, and a new call is kept too.
    expect(doubles.calls).toEqual([]);
    deferred.track('Cart Viewed', {});
    // The three are init and the two events; the one made after loading joins the same queue, so
    // it cannot overtake the earlier ones.
    expect(deferred.pending()).toBe(3);
    (idle as unknown as () => void)();
    await deferred.ready;
    expect(clientCalls(doubles.calls).map(([m]) => m)).toEqual(['init', 'track', 'track']);
    expect(doubles.events().map((e) => e.name)).toEqual(['App Opened', 'Cart Viewed']);
  });

  it('tries the load again after a failure and still replays what was kept', async () => {
    const t = setup({ failLoads: 2 });
    t.deferred.init('token', { debug: false, recordSession: true });
    t.deferred.track('App Opened', {});
    t.start();
    // Each advance leaves room for one more attempt, which brings the total to three loads.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(2000);
    await t.deferred.ready;
    expect(t.load).toHaveBeenCalledTimes(3);
    expect(t.doubles.events().map((e) => e.name)).toEqual(['App Opened']);
  });

  it.each([
    ['the code never loads', { failLoads: 3 }],
    ['the client refuses to start', { initThrows: true }],
  ])('when %s, the kept calls are given up and later calls do nothing', async (_name, options) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(options);
    t.deferred.init('token', { debug: false, recordSession: true });
    t.deferred.track('App Opened', {});
    t.start();
    await vi.advanceTimersByTimeAsync(5000);
    // The promise also settles when the calls are given up; otherwise this await would hang.
    await t.deferred.ready;
    t.deferred.track('Cart Viewed', {});
    expect(t.doubles.events()).toEqual([]);
    expect(t.deferred.pending()).toBe(0);
    errors.mockRestore();
  });
});

describe('the analytics service over the deferred client', () => {
  it('loses none of the events reported before the client loaded', async () => {
    // The address is set before the tracker is created, so the campaign source and A/B value
    // asserted below come from it.
    visit('/?utm_source=facebook&ab=B');
    const t = setup();
    // Only the client is swapped; the other doubles stay, and the recording client still sits
    // behind the deferred one.
    const doubles = { ...t.doubles, client: t.deferred };
    const tracker = newTracker(doubles);
    // The service answers at once, as if the client were there.
    expect(tracker.isInitialized).toBe(true);
    tracker.trackAppOpened();
    tracker.trackProductClicked({ id: 'p1', title: 'Linen shirt', price: 40 });
    tracker.trackProductAddedToCart({ id: 'p1', title: 'Linen shirt', price: 40 }, 2);
    expect(t.doubles.events()).toEqual([]);

    t.start();
    await t.deferred.ready;
    const calls = clientCalls(t.doubles.calls).map(([m]) => m);
    expect(calls[0]).toBe('init');
    expect(t.doubles.events().map((e) => e.name)).toEqual([
      'App Opened',
      'Product Clicked',
      'Product Added to Cart',
      '$add_to_cart',
    ]);
    expect(t.doubles.event('Product Added to Cart')).toMatchObject({
      utm_source: 'facebook',
      ab: 'B',
      product_id: 'p1',
      quantity: 2,
      cart_value: 80,
    });
    // The identity and the A/B super property reached the client before the events.
    expect(calls.indexOf('identify')).toBeLessThan(calls.indexOf('track'));
    expect(calls.indexOf('register')).toBeLessThan(calls.indexOf('track'));
  });
});

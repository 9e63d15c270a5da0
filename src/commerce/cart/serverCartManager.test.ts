/*
 * Drives a real ServerCartManager against a scripted in-memory cart server on a fake clock, and
 * checks both what the shopper sees and what the server receives. A test changes the cart, moves
 * the clock up to or past a delay, then compares the manager's state with the server's recorded
 * calls and lines. Replies scripted before a request goes out decide whether it fails, hangs or is
 * held back. Nothing is sent until the clock is advanced, so the order of changes, scripts and
 * advances is part of each test. Two managers built on the same store and server stand for a page
 * reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartState } from './cartTypes';
import { ServerCartManager } from './serverCartManager';
import { FakeCartServer, FakeNetwork, fakeDeps, MemoryStore, tee } from './testing/fakeCartServer';

/**
 * A fixed start time lets cache ages be written as offsets: T0 - 29000 is a cache 29 s old.
 */
const T0 = Date.UTC(2025, 0, 1, 12);

/**
 * Start-up is off unless a test asks for it, so no start-up read appears among the server's calls
 * and restored changes are not sent by themselves. The spread of ctx hands back the fakes the
 * manager was built with, so a test can steer the network or read the emitted events afterwards.
 */
function make(server = new FakeCartServer(), over: Parameters<typeof fakeDeps>[1] = {}, startup = false) {
  const ctx = fakeDeps(server, over);
  const manager = new ServerCartManager({ ...ctx.deps, startup });
  const states: CartState[] = [];
  manager.subscribe((s) => states.push(s));
  return { manager, server, states, ...ctx };
}

/**
 * Ids are turned into strings because a line taken from a server reply can carry a numeric id,
 * while a line added locally keeps the string it was given.
 */
const lines = (s: CartState) => s.items.map((i) => [String(i.product_id), i.quantity]);
const serverLines = (server: FakeCartServer) =>
  [...server.lines.entries()].map(([id, l]) => [id, l.quantity]);

beforeEach(() => {
  // The fake clock replaces Date as well as the timers, so timestamps and delays move together and
  // start from T0 in each test.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('operations show at once', () => {
  it('a subscriber gets the state before subscribe returns, and every change in the same task', () => {
    const { manager } = make();
    const seen: number[] = [];
    manager.subscribe((s) => seen.push(s.items.length));
    // The 0 comes from the call made inside subscribe itself. The add then notifies once, which
    // gives the 1 without any timer being run.
    expect(seen).toEqual([0]);
    manager.addItem('1', tee());
    expect(seen).toEqual([0, 1]);
    // Each operation resets freeShipping to null, because the old status no longer fits the new
    // lines. It stays null until a server reply or the local fallback fills it in.
    expect(manager.getState()).toMatchObject({ hasUnsyncedChanges: true, freeShipping: null, subtotal: 10 });
  });

  it('a failing subscriber is logged and the others are still called', () => {
    const { manager } = make();
    const seen: number[] = [];
    // This listener throws twice: during its own first call inside subscribe, and again on the
    // add. Neither throw may escape, or the second subscriber would miss its 0 or its 1.
    manager.subscribe(() => {
      throw new Error('boom');
    });
    manager.subscribe((s) => seen.push(s.items.length));
    manager.addItem('1', tee());
    expect(seen).toEqual([0, 1]);
  });

  it('ending a subscription twice is harmless and stops the calls', () => {
    const { manager } = make();
    const seen: number[] = [];
    const off = manager.subscribe((s) => seen.push(s.items.length));
    off();
    off();
    manager.addItem('1', tee());
    expect(seen).toEqual([0]);
  });

  it('announces every add with the state after it', () => {
    const { manager, events } = make();
    // The event is emitted after the state has been updated, so its cartState already counts this
    // add: 2 x 10 = 20. The list is compared whole, so a second event in the same task would fail
    // the test.
    manager.addItem('1', tee({ carousel_instance_id: 'c1' }), 2);
    expect(events).toEqual([
      {
        name: 'apple-cart-item-added',
        detail: expect.objectContaining({
          product_id: '1',
          quantity: 2,
          cartState: expect.objectContaining({ subtotal: 20 }),
        }),
      },
    ]);
  });
});

describe('debounce and coalescing by network class', () => {
  // The delays do not simply grow as the connection gets slower: 2g waits 600 ms like 4g, and only
  // 3g and slow-2g wait longer. A change to the delay table has to keep that row.
  it.each([
    ['4g', 600],
    ['3g', 1000],
    ['slow-2g', 1500],
    ['2g', 600],
  ])('on %s three taps become one add after %i ms', async (cls, at) => {
    const network = new FakeNetwork();
    network.type = cls;
    const { manager, server } = make(undefined, { network });
    manager.addItem('5', tee());
    manager.addItem('5', tee());
    manager.addItem('5', tee());
    // The screen shows all three taps before anything is sent. Merging affects only the request,
    // which later carries quantity 3 once instead of quantity 1 three times.
    expect(lines(manager.getState())).toEqual([['5', 3]]);
    // Stopping 1 ms short and then stepping over the edge pins the delay from both sides, so a
    // shorter or a longer wait would fail.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(server.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls.map((c) => [c.path, c.body.product_id, c.body.quantity])).toEqual([
      ['/shopify/cart/add', '5', 3],
    ]);
  });

  it('follows a change of network class for later operations', async () => {
    const { manager, server, network } = make();
    network.change('slow-2g');
    manager.removeAllItems('9');
    await vi.advanceTimersByTimeAsync(299);
    expect(server.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls).toHaveLength(1);
  });

  it('a whole-line removal goes out 100 ms later with the line quantity; an unknown id with 999', async () => {
    const server = new FakeCartServer();
    const { manager } = make(server);
    manager.addItem('3', tee({ variant_id: 33 }), 4);
    await vi.advanceTimersByTimeAsync(700);
    // Drops the add that has already been sent, so the list below holds removals only.
    server.calls = [];
    manager.removeAllItems('3');
    manager.removeAllItems('nope');
    await vi.advanceTimersByTimeAsync(100);
    await vi.runOnlyPendingTimersAsync();
    expect(server.calls.map((c) => [c.path, c.body.product_id, c.body.quantity])).toEqual([
      ['/shopify/cart/remove', '33', 4],
      ['/shopify/cart/remove', 'nope', 999],
    ]);
  });

  it('sends the contract headers and body fields', async () => {
    const { manager, server } = make();
    manager.addItem('5', tee());
    await vi.advanceTimersByTimeAsync(600);
    const [call] = server.calls;
    expect(call.headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-App-Version': 'PelloShop-PWA/1.0',
    });
    // Comparing the whole key list fails on an extra, missing or reordered field, which
    // toMatchObject below would let through in part.
    expect(Object.keys(call.body)).toEqual([
      'user_id',
      'product_id',
      'quantity',
      'shop_url',
      'page_id',
      'operation_id',
    ]);
    expect(call.body).toMatchObject({
      user_id: 'user-1',
      shop_url: 'demo.myshopify.com',
      page_id: '12345678901',
    });
  });
});

describe('every queued change reaches the server', () => {
  it('two products added within the window are both sent, one after the other', async () => {
    const { manager, server } = make();
    manager.addItem('1', tee());
    manager.addItem('2', tee());
    await vi.advanceTimersByTimeAsync(600);
    expect(server.paths()).toEqual(['/add', '/add']);
    expect(serverLines(server)).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    expect(lines(manager.getState())).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    expect(manager.getState().hasUnsyncedChanges).toBe(false);
  });

  it('a lone clear empties the server cart', async () => {
    const server = new FakeCartServer();
    server.lines.set('1', { quantity: 2, price: 10, title: 'A' });
    server.lines.set('2', { quantity: 1, price: 10, title: 'B' });
    const { manager } = make(server);
    manager.clearCart();
    await vi.advanceTimersByTimeAsync(100);
    // The local cart is empty here, so it cannot tell what has to go. The manager first reads the
    // server cart and then sends one removal for each of the two lines it finds.
    expect(server.paths()).toEqual(['read', '/remove', '/remove']);
    expect(server.lines.size).toBe(0);
    expect(manager.getState().items).toEqual([]);
  });

  it('changes made while a request is out are kept on screen when its reply arrives', async () => {
    const server = new FakeCartServer();
    // The promise executor runs at once, so release is set before the script is used. The compiler
    // cannot see that, hence the definite assignment mark.
    let release!: () => void;
    server.script({ hold: new Promise<void>((r) => (release = r)) });
    const { manager } = make(server);
    manager.addItem('1', tee());
    await vi.advanceTimersByTimeAsync(600);
    manager.addItem('2', tee());
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The reply knows only line 1; line 2 is still on its way and stays visible.
    expect(lines(manager.getState())).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    expect(manager.getState().hasUnsyncedChanges).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(serverLines(server)).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    expect(manager.getState().hasUnsyncedChanges).toBe(false);
  });
});

describe('syncs run one at a time', () => {
  it('a second sync waits for the first reply, so an older reply never lands last', async () => {
    const server = new FakeCartServer();
    let release!: () => void;
    server.script({ hold: new Promise<void>((r) => (release = r)) });
    const { manager } = make(server);
    manager.addItem('1', tee());
    await vi.advanceTimersByTimeAsync(600);
    manager.removeAllItems('1');
    // The removal's own delay has long passed after 1000 ms, yet it is not sent: it waits in the
    // request chain behind the held add. Once released it follows with no further timer. If the
    // two overlapped, the add could land last and bring the line back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls).toHaveLength(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.paths()).toEqual(['/add', '/remove']);
    expect(server.lines.size).toBe(0);
    expect(manager.getState().items).toEqual([]);
  });
});

describe('failures', () => {
  it('a failed add stays queued and is resent by the background recovery with the same id', async () => {
    const server = new FakeCartServer();
    server.script({ status: 500, body: { error: 'boom' } });
    const { manager } = make(server);
    manager.addItem('1', tee());
    await vi.advanceTimersByTimeAsync(600);
    // hasUnsyncedChanges turns false although the add is still queued. The flag marks whether the
    // shown state has settled, not whether the server has everything, so pendingOperations is the
    // one to ask about unsent work.
    expect(manager.getState()).toMatchObject({ isOptimisticMode: true, hasUnsyncedChanges: false });
    expect(manager.pendingOperations()).toHaveLength(1);
    // Worked out on the device while the server is failing: one item at 10 against the threshold
    // of 75 leaves 65.
    expect(manager.getState().freeShipping).toEqual({ threshold: 75, qualifies: false, amountLeft: 65 });
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls).toHaveLength(2);
    // The id is made once, when the operation is queued, and survives the retry. With a fresh id
    // the resend would look like a second, separate add.
    expect(server.calls[1].body.operation_id).toBe(server.calls[0].body.operation_id);
    expect(serverLines(server)).toEqual([['1', 1]]);
    expect(manager.getState()).toMatchObject({ isOptimisticMode: false, hasUnsyncedChanges: false });
    expect(lines(manager.getState())).toEqual([['1', 1]]);
  });

  it('a failed add is not reverted by a later reconciliation', async () => {
    const server = new FakeCartServer();
    server.script({ status: 503 }, '/shopify/cart/add');
    const { manager } = make(server);
    manager.addItem('1', tee());
    await vi.advanceTimersByTimeAsync(600);
    manager.addItem('2', tee());
    await vi.advanceTimersByTimeAsync(600);
    expect(serverLines(server)).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    expect(lines(manager.getState())).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
  });

  it('an add that times out goes optimistic; recovery follows 2000 ms later when online', async () => {
    const server = new FakeCartServer();
    server.script('hang');
    const network = new FakeNetwork();
    const { manager } = make(server, { network });
    manager.addItem('1', tee());
    // 600 ms until the add is sent, then the 15000 ms a request may take before it is given up.
    await vi.advanceTimersByTimeAsync(600 + 15000);
    expect(manager.getState().isOptimisticMode).toBe(true);
    // The connection drops before the recovery is due, so the 2000 ms pass without a call. Coming
    // back online is what starts the resend, 100 ms later.
    network.online = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.calls).toHaveLength(1);
    network.comeOnline();
    await vi.advanceTimersByTimeAsync(100);
    expect(server.calls).toHaveLength(2);
    expect(serverLines(server)).toEqual([['1', 1]]);
  });

  it('whole-line removals that hit 429 retry after 2000, 4000 and 8000 ms, then pause for 300000 ms and still go out', async () => {
    const server = new FakeCartServer();
    server.lines.set('1', { quantity: 2, price: 10, title: 'A' });
    // Four refusals cover the first attempt and its three retries. The fifth request, after the
    // pause, gets a normal answer.
    for (let i = 0; i < 4; i++) server.script({ status: 429 }, '/shopify/cart/remove');
    const { manager } = make(server);
    manager.removeAllItems('1');
    await vi.advanceTimersByTimeAsync(100);
    // Holds one entry for each request sent so far, so its length is also the expected number of
    // calls: 1 after the first attempt, 4 after the 8000 ms wait.
    const times = [Date.now()];
    for (const wait of [2000, 4000, 8000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(server.calls).toHaveLength(times.length);
      await vi.advanceTimersByTimeAsync(1);
      times.push(Date.now());
      expect(server.calls).toHaveLength(times.length);
    }
    // isOffline here means that sending is paused. The network itself never went down in this
    // test.
    expect(manager.getState().isOffline).toBe(true);
    expect(manager.pendingOperations()).toHaveLength(1);
    // The pause is followed by the usual 100 ms scheduling delay before the removal goes out.
    await vi.advanceTimersByTimeAsync(300000 + 100);
    expect(manager.getState().isOffline).toBe(false);
    expect(server.lines.size).toBe(0);
  });

  it('a 401 pauses at once without a retry, keeping the change', async () => {
    const server = new FakeCartServer();
    server.lines.set('1', { quantity: 1, price: 10, title: 'A' });
    server.script({ status: 401 });
    const { manager } = make(server);
    manager.removeAllItems('1');
    await vi.advanceTimersByTimeAsync(100);
    expect(manager.getState().isOffline).toBe(true);
    await vi.advanceTimersByTimeAsync(299000);
    expect(server.calls).toHaveLength(1);
    // Together with the 299000 ms above this makes 300200 ms, just past the pause of 300000 ms
    // plus the 100 ms delay.
    await vi.advanceTimersByTimeAsync(1200);
    expect(server.lines.size).toBe(0);
  });

  it('a reply with success false does not count as synced and the change is tried again', async () => {
    const server = new FakeCartServer();
    server.script({ body: { success: false, message: 'busy' } });
    const { manager } = make(server);
    manager.addItem('1', tee());
    await vi.advanceTimersByTimeAsync(600);
    expect(manager.getState().lastSync).toBeNull();
    expect(manager.pendingOperations()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(serverLines(server)).toEqual([['1', 1]]);
    expect(manager.getState().lastSync).not.toBeNull();
  });

  it('a reply without a cart does not count as synced: the cart is read, and the fallback still acts', async () => {
    const server = new FakeCartServer();
    server.script({ body: { success: true } }, '/shopify/cart/add');
    server.script({ status: 500 }, '/shopify/cart');
    const { manager } = make(server);
    manager.addItem('1', tee());
    await vi.advanceTimersByTimeAsync(600);
    // A success without a cart gives nothing to reconcile with, so the manager asks for the cart
    // itself. That read fails too, which leaves the state unsettled rather than optimistic.
    expect(server.paths()).toEqual(['/add', 'read']);
    expect(manager.getState()).toMatchObject({ hasUnsyncedChanges: true, lastSync: null });
    // 600 + 2400 = 3000 ms since the add, the moment the fallback timer fires. It must still be
    // running after the half-finished sync.
    await vi.advanceTimersByTimeAsync(2400);
    expect(manager.getState()).toMatchObject({ hasUnsyncedChanges: false, isOptimisticMode: true });
  });

  it('a refused add for stock lowers the line by the added quantity, not below 1, and marks it', async () => {
    const server = new FakeCartServer();
    const { manager } = make(server);
    manager.addItem('1', tee(), 2);
    await vi.advanceTimersByTimeAsync(600);
    // The two scripts word the refusal differently, one through error_type and the other through
    // its message. Both have to be recognised as a stock problem.
    server.script({ status: 422, body: { success: false, error_type: 'out_of_stock' } });
    manager.addItem('1', tee(), 1);
    manager.addItem('2', tee(), 5);
    server.script(
      { status: 422, body: { success: false, message: 'Insufficient stock' } },
      '/shopify/cart/add',
    );
    await vi.advanceTimersByTimeAsync(800);
    const state = manager.getState();
    expect(state.items.map((i) => [i.product_id, i.quantity, i.stockError])).toEqual([
      ['1', 2, true],
      ['2', 1, true],
    ]);
    expect(state).toMatchObject({ isOptimisticMode: false, hasUnsyncedChanges: false });
  });

  it('a change refused for good is given up visibly and the cart goes back to the server lines', async () => {
    const server = new FakeCartServer();
    server.script({ status: 404, body: { success: false, message: 'Variant not found' } });
    const { manager } = make(server);
    manager.addItem('404', tee());
    await vi.advanceTimersByTimeAsync(600);
    // Unlike a 500 or a timeout, this answer will not change on a retry, so the operation leaves
    // the queue and syncError tells the shopper. The server holds no lines, so the cart ends up
    // empty.
    expect(manager.getState()).toMatchObject({
      items: [],
      syncError: 'Some changes to your bag could not be saved.',
    });
    expect(manager.pendingOperations()).toEqual([]);
  });
});

describe('the optimistic fallback', () => {
  it('outside brand mode nothing is sent; 3000 ms after the last change free shipping is local', async () => {
    const { manager, server } = make(undefined, { isBrandMode: () => false });
    manager.addItem('1', tee({ price: 40 }), 2);
    await vi.advanceTimersByTimeAsync(2999);
    expect(manager.getState().hasUnsyncedChanges).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // 2 x 40 = 80 is above the threshold of 75, so the order qualifies and amountLeft stops at 0
    // instead of going negative.
    expect(manager.getState()).toMatchObject({
      hasUnsyncedChanges: false,
      isOptimisticMode: true,
      freeShipping: { threshold: 75, qualifies: true, amountLeft: 0 },
    });
    await vi.advanceTimersByTimeAsync(20000);
    expect(server.calls).toEqual([]);
    // The recovery sent nothing, so the cart has not agreed with any server.
    expect(manager.getState().isOptimisticMode).toBe(true);
  });

  it('shows totals that add up: the server’s once it answers, the local estimate while it does not', async () => {
    const pct = { title: 'Tops Trio', discount_type: 'percentage', discount_value: 0.15 };
    const discounts = {
      ...fakeDeps(new FakeCartServer()).deps.discounts,
      // The device expects 15 % off from three items on.
      getOptimalDiscountCombination: (
        quantity: number,
        items: Array<{ price?: unknown; quantity?: number | null }>,
      ) => {
        const subtotal = items.reduce((s, l) => s + Number(l.price) * (l.quantity ?? 1), 0);
        const totalSavings = quantity >= 3 ? subtotal * 0.15 : 0;
        return {
          discounts: [],
          totalSavings,
          description: 'Tops Trio applied',
          mainDiscount: totalSavings ? pct : null,
        };
      },
    };
    const server = new FakeCartServer();
    // The server charges the same unit price as the device, so any difference in the totals comes
    // from the discount alone.
    server.priceOf = () => 49.5;
    const { manager } = make(server, { discounts });
    const shown = () => {
      const s = manager.getState();
      return { subtotal: s.subtotal, discount: s.discount?.amount ?? null, total: s.total };
    };
    manager.addItem('1', tee({ price: 49.5 }), 3);
    // 3 x 49.5 = 148.5, and 15 % of that is 22.275, shown as 22.28. The total is taken from the
    // rounded discount: 148.5 - 22.28 = 126.22.
    expect(shown()).toEqual({ subtotal: 148.5, discount: 22.28, total: 126.22 });
    await vi.advanceTimersByTimeAsync(1000);
    // This server takes nothing off, so nothing is shown as taken off.
    expect(manager.getState().hasUnsyncedChanges).toBe(false);
    expect(shown()).toEqual({ subtotal: 148.5, discount: null, total: 148.5 });

    server.script('hang', '/shopify/cart/add');
    manager.addItem('1', tee({ price: 49.5 }), 1);
    // The request went out at 600 ms and is still hanging when the fallback acts at 3000 ms, long
    // before its own time-out.
    await vi.advanceTimersByTimeAsync(3000);
    expect(manager.getState()).toMatchObject({ hasUnsyncedChanges: false, isOptimisticMode: true });
    // The local estimate is back for four items: 4 x 49.5 = 198, less 15 % (29.7), gives 168.3.
    // Keeping the server's missing discount beside the new subtotal would mix two sources.
    expect(shown()).toEqual({ subtotal: 198, discount: 29.7, total: 168.3 });
  });

  it('a reconciliation within 3000 ms keeps the server free-shipping status', async () => {
    const server = new FakeCartServer();
    server.freeShipping = { threshold: 100, qualifies: false, amount_left: 90 };
    const { manager } = make(server);
    manager.addItem('1', tee());
    // Runs well past 3000 ms to show that the fallback does not act after a good sync. Had it done
    // so, the status would be the local one, with threshold 75 and 65 left.
    await vi.advanceTimersByTimeAsync(5000);
    expect(manager.getState()).toMatchObject({
      isOptimisticMode: false,
      freeShipping: { threshold: 100, qualifies: false, amountLeft: 90 },
    });
  });
});

describe('assistant notices', () => {
  it('goes out once per chat and carousel, also across restarts', async () => {
    const server = new FakeCartServer();
    const store = new MemoryStore();
    const assistantState = { chatId: 'chat-1', sent: [], reply: [{ type: 'bot', text: 'Nice pick' }] };
    const { manager, events } = make(server, { store, assistantState });
    manager.addItem('1', tee({ carousel_instance_id: 'car-1' }));
    await vi.advanceTimersByTimeAsync(600);
    manager.addItem('2', tee({ carousel_instance_id: 'car-1' }));
    await vi.advanceTimersByTimeAsync(600);
    expect(assistantState.sent).toEqual([
      { text: 'product added to cart', chatId: 'chat-1', statement: 'browsing' },
    ]);
    expect(events.filter((e) => e.name !== 'apple-cart-item-added').map((e) => e.name)).toEqual([
      'pello-thinking-start',
      'webhook-response-received',
      'pello-thinking-end',
    ]);
    // The chat and carousel pair is stored on the device, which is how the second manager below
    // knows that car-1 has been announced. Only car-2 adds a message, making two.
    expect(JSON.parse(store.readText('add-to-cart-messages-sent') ?? '[]')).toEqual(['chat-1-car-1']);

    const again = make(server, { store, assistantState });
    again.manager.addItem('3', tee({ carousel_instance_id: 'car-1' }));
    await vi.advanceTimersByTimeAsync(600);
    again.manager.addItem('4', tee({ carousel_instance_id: 'car-2' }));
    await vi.advanceTimersByTimeAsync(600);
    expect(assistantState.sent).toHaveLength(2);
  });

  it('the checkout notice waits 500 ms and reports its reply', async () => {
    const assistantState = { chatId: 'chat-9', sent: [], reply: [{ type: 'bot' }] };
    const { manager, events } = make(undefined, { assistantState });
    // The promise is kept and awaited only after the clock has moved. Awaiting it here would never
    // finish, since the 500 ms wait runs on the fake clock.
    const done = manager.sendCheckoutCompletedWebhook();
    expect(events.map((e) => e.name)).toEqual(['pello-thinking-start']);
    await vi.advanceTimersByTimeAsync(499);
    expect(assistantState.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(assistantState.sent).toEqual([
      { text: 'checkout completed', chatId: 'chat-9', statement: 'browsing' },
    ]);
    expect(events.map((e) => e.detail)).toEqual([
      { source: 'checkout-completed-webhook' },
      { source: 'checkout-completed-webhook', response: [{ type: 'bot' }], chatId: 'chat-9' },
      { source: 'checkout-completed-webhook' },
    ]);
  });

  it('the checkout notice without a chat sends nothing', async () => {
    const { manager, events, assistantState } = make();
    // Resolves without the clock being moved, so the missing chat is noticed before the 500 ms
    // wait and before the thinking event.
    await manager.sendCheckoutCompletedWebhook();
    expect(events).toEqual([]);
    expect(assistantState.sent).toEqual([]);
  });
});

describe('cache and start-up', () => {
  it('writes the cache after each change, with unsent changes, and restores it', async () => {
    const store = new MemoryStore();
    // Outside brand mode nothing is sent, so the add stays pending and has to appear in the cache.
    const { manager } = make(new FakeCartServer(), { store, isBrandMode: () => false });
    manager.addItem('1', tee({ price: 12.5 }), 2);
    const cached = JSON.parse(store.readText('apple-cart-cache') ?? '{}');
    // lastSync is T0 although no request was made, so in the cache it tells when the copy was
    // written. The start-up check measures the cache's age from it.
    expect(cached).toMatchObject({ subtotal: 25, total: 25, discount: null, lastSync: T0 });
    expect(cached.items).toHaveLength(1);
    expect(cached.pendingOperations).toHaveLength(1);
    const restored = make(new FakeCartServer(), { store }).manager.getState();
    expect(lines(restored)).toEqual([['1', 2]]);
    expect(restored).toMatchObject({ subtotal: 25, lastSync: T0, hasUnsyncedChanges: true });
  });

  it('ignores an unreadable cache', () => {
    const store = new MemoryStore();
    store.writeText('apple-cart-cache', '{not json');
    expect(make(new FakeCartServer(), { store }).manager.getState().items).toEqual([]);
    // Lines are judged one by one: the entry without a product id is dropped and the valid one
    // beside it is kept.
    store.writeText(
      'apple-cart-cache',
      JSON.stringify({ items: [{ nope: 1 }, { product_id: 1, quantity: 1, title: 'ok', price: 1 }] }),
    );
    expect(make(new FakeCartServer(), { store }).manager.getState().items).toHaveLength(1);
  });

  it('skips the start-up read when the cache is younger than 30 s', async () => {
    const store = new MemoryStore();
    store.writeText('apple-cart-cache', JSON.stringify({ items: [], lastSync: T0 - 29000 }));
    const server = new FakeCartServer();
    const { manager } = make(server, { store }, true);
    await manager.ready;
    expect(server.calls).toEqual([]);
  });

  it('reads the server cart at start-up when the cache is older', async () => {
    const store = new MemoryStore();
    store.writeText('apple-cart-cache', JSON.stringify({ items: [], lastSync: T0 - 31000 }));
    const server = new FakeCartServer();
    // The reply gives the price as text and the id comes back as a number, so the cart must show
    // price 12 and product_id 8.
    server.lines.set('8', { quantity: 3, price: '$12.00', title: 'Scarf' });
    const { manager } = make(server, { store }, true);
    await manager.ready;
    expect(server.paths()).toEqual(['read']);
    expect(manager.getState().items).toMatchObject([{ product_id: 8, quantity: 3, price: 12 }]);
  });

  it('sends changes restored from the cache after a reload', async () => {
    const store = new MemoryStore();
    const server = new FakeCartServer();
    // Only the first request hangs, and it never reaches the server's lines. The second manager's
    // resend is therefore the one that counts, leaving quantity 2 and not 4.
    server.script('hang');
    const first = make(server, { store });
    first.manager.addItem('1', tee(), 2);
    await vi.advanceTimersByTimeAsync(700);
    // The page closes while the add is out.
    const second = make(server, { store }, true);
    // With start-up on, the constructor schedules a sync when it has put restored changes back in
    // the queue, so 200 ms covers the usual 100 ms delay.
    await vi.advanceTimersByTimeAsync(200);
    expect(serverLines(server)).toEqual([['1', 2]]);
    expect(lines(second.manager.getState())).toEqual([['1', 2]]);
  });
});

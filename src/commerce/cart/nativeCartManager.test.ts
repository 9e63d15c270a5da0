/*
 * Checks the storefront cart manager against an in-memory imitation of the storefront's cart
 * endpoints. The mapping tests call the pure functions directly, with prices in cents going in and
 * dollars coming out. The request tests create a manager over the fake fetch, let its first read
 * finish, and then compare the recorded requests and the resulting state. A change is expected to
 * send one POST and then read the whole cart again, so the lines a test sees come from that read
 * and not from the change's own answer.
 */
import { describe, expect, it } from 'vitest';
import { initialCartState } from './cartTypes';
import { mapStorefrontLine, NativeCartManager, updateStateFromShopifyCart } from './nativeCartManager';

interface Call {
  path: string;
  method: string;
  body: unknown;
}

/** The storefront's cart endpoints over one in-memory cart, with scriptable statuses. */
function storefront(initial: Array<{ variant_id: number; quantity: number; price?: number }> = []) {
  // The spread comes last, so a price given by the test replaces 1999. Product ids are offset by
  // 900 (variant 11 gets product 911), which keeps a lookup by "11" from matching a product id.
  const lines = initial.map((l) => ({ product_id: 900 + l.variant_id, price: 1999, ...l }));
  const calls: Call[] = [];
  // A status set for a path stays in force for every later request to it.
  const statuses: Record<string, number> = {};
  // Each add takes the next gate in order and waits for it before touching the lines; with none
  // left it goes straight through.
  const gates: Array<Promise<void>> = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input);
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    // Recorded before the gate and the status are looked at, so held and refused requests are in
    // the list too.
    calls.push({ path, method: init?.method ?? 'GET', body });
    const gate = path === '/cart/add.js' ? gates.shift() : undefined;
    if (gate) await gate;
    const status = statuses[path];
    // Answers before the lines are changed: a refused request leaves the cart as it was.
    if (status) return new Response('{}', { status });
    if (path === '/cart/add.js') {
      for (const item of body.items) {
        // The manager may send an id as text or as a number, while the lines here hold numbers.
        const line = lines.find((l) => l.variant_id === Number(item.id));
        if (line) line.quantity += item.quantity;
        else lines.push({ variant_id: Number(item.id), product_id: 1, quantity: item.quantity, price: 1999 });
      }
    } else if (path === '/cart/change.js') {
      // The quantity is the line's new total, not a difference, and 0 takes the line out.
      const at = lines.findIndex((l) => l.variant_id === Number(body.id));
      if (body.quantity === 0) lines.splice(at, 1);
      else lines[at].quantity = body.quantity;
    } else if (path === '/cart/clear.js') {
      lines.length = 0;
    }
    const subtotal = lines.reduce((s, l) => s + l.price * l.quantity, 0);
    return new Response(
      JSON.stringify({
        items: lines.map((l) => ({ ...l, product_title: 'Dress', variant_options: ['Red', 'M'] })),
        items_subtotal_price: subtotal,
        total_price: subtotal,
      }),
    );
  }) as typeof globalThis.fetch;
  return { fetch, calls, statuses, lines, gates };
}

/**
 * Waits for the read made at creation, then empties the call list, so a test's own first request
 * is calls[0]. Setting the length keeps the same array the fake fetch writes to.
 */
async function ready(s: ReturnType<typeof storefront>) {
  const manager = new NativeCartManager({ fetch: s.fetch, now: () => 5 });
  await manager.ready;
  s.calls.length = 0;
  return manager;
}

describe('storefront mapping', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'cents and ids as text',
      { product_id: 7, variant_id: 70, price: 1999, quantity: 2, product_title: 'Dress', handle: 'dress' },
      { product_id: '7', variant_id: '70', price: '19.99', quantity: 2, title: 'Dress', handle: 'dress' },
    ],
    [
      'a whole-dollar price keeps two decimals',
      { product_id: 1, variant_id: 2, price: 500 },
      { price: '5.00' },
    ],
    [
      'options as colour and size',
      { product_id: 1, variant_id: 2, variant_options: ['Blue', 'L'], variant_title: 'Blue / L' },
      { variant_color: 'Blue', variant_size: 'L', variant_title: 'Blue / L' },
    ],
    [
      'missing extras as empty text',
      { product_id: 1, variant_id: 2 },
      { variant_color: '', variant_size: '', variant_title: '', image_url: '', handle: '' },
    ],
    [
      'the featured image when there is no image',
      { product_id: 1, variant_id: 2, featured_image: { url: 'https://i/1.jpg' } },
      { image_url: 'https://i/1.jpg' },
    ],
    [
      'ids that are neither text nor a number as empty text',
      { product_id: { toString: 1 }, variant_id: [{ valueOf: 2 }], product_title: 'Dress' },
      { product_id: '', variant_id: '', title: 'Dress' },
    ],
  ])('%s', (_n, line, expected) => {
    // Compares just the fields each case names; the others a mapped line carries are not checked.
    expect(mapStorefrontLine(line)).toMatchObject(expected);
  });

  // The total (3500 cents, 35 dollars) differs from the line sum of 2 × 19.99 = 39.98 on purpose:
  // it must be taken from the storefront, not worked out from the lines.
  it('totals from cents, checkout at /checkout, no discount or free shipping', () => {
    const state = updateStateFromShopifyCart(
      initialCartState(),
      {
        items: [{ product_id: 1, variant_id: 2, price: 1999, quantity: 2 }],
        items_subtotal_price: 3998,
        total_price: 3500,
      },
      42,
    );
    expect(state).toMatchObject({
      subtotal: 39.98,
      total: 35,
      checkoutUrl: '/checkout',
      lastSync: 42,
      discount: null,
      freeShipping: null,
      hasUnsyncedChanges: false,
      isLoading: false,
    });
  });
});

describe('storefront requests', () => {
  it('reads the cart at creation; a subscriber hears only of changes', async () => {
    const s = storefront([{ variant_id: 11, quantity: 1 }]);
    const manager = new NativeCartManager({ fetch: s.fetch });
    const seen: number[] = [];
    manager.subscribe((st) => seen.push(st.items.length));
    // Subscribing does not call the listener with the current state; the first call comes when the
    // creation read is applied.
    expect(seen).toEqual([]);
    expect(manager.getState().checkoutUrl).toBeNull();
    await manager.ready;
    expect(seen).toEqual([1]);
    expect(manager.getState().checkoutUrl).toBe('/checkout');
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['the variant id when there is one', { variant_id: 555 }, { items: [{ id: 555, quantity: 2 }] }],
    ['the product id otherwise', {}, { items: [{ id: 'p-1', quantity: 2 }] }],
  ])('an add sends %s and reads again', async (_n, product, body) => {
    const s = storefront();
    const manager = await ready(s);
    const loading: boolean[] = [];
    manager.subscribe((st) => loading.push(st.isLoading));
    await manager.addItem('p-1', product, 2);
    expect(s.calls).toEqual([
      { path: '/cart/add.js', method: 'POST', body },
      { path: '/cart.js', method: 'GET', body: undefined },
    ]);
    // Loading is raised before the request goes out, so the first state a subscriber hears already
    // shows it.
    expect(loading[0]).toBe(true);
    expect(manager.getState().isLoading).toBe(false);
  });

  it.each([
    ['one of one', 1, 1, 0],
    ['more than the line holds', 2, 5, 0],
    ['one of three', 3, 1, 2],
  ])('removing %s sends quantity %#', async (_n, held, remove, expected) => {
    const s = storefront([{ variant_id: 11, quantity: held }]);
    const manager = await ready(s);
    // Lines hold their ids as text after mapping, hence "11" and not 11. The quantity sent is the
    // held one less the removed one, never below 0: 2 less 5 gives 0, 3 less 1 gives 2.
    await manager.removeItem('11', remove);
    expect(s.calls[0]).toEqual({
      path: '/cart/change.js',
      method: 'POST',
      body: { id: '11', quantity: expected },
    });
  });

  it('a remove with an id no line carries (a number where ids are text) sends nothing', async () => {
    const s = storefront([{ variant_id: 11, quantity: 1 }]);
    const manager = await ready(s);
    // Ids are compared strictly, so 11 does not match "11". The manager returns before it starts a
    // change, and loading is never raised.
    await manager.removeItem(11);
    await manager.removeAllItems('nope');
    expect(s.calls).toEqual([]);
    expect(manager.getState().isLoading).toBe(false);
  });

  it('removing a whole line sets its quantity to 0; clearing posts without a body', async () => {
    const s = storefront([
      { variant_id: 11, quantity: 3 },
      { variant_id: 12, quantity: 1 },
    ]);
    const manager = await ready(s);
    await manager.removeAllItems('11');
    await manager.clearCart();
    // The filter drops the cart read that follows each change.
    expect(s.calls.filter((c) => c.method === 'POST')).toEqual([
      { path: '/cart/change.js', method: 'POST', body: { id: '11', quantity: 0 } },
      { path: '/cart/clear.js', method: 'POST', body: undefined },
    ]);
    expect(manager.getState().items).toEqual([]);
  });

  it.each<[string, (m: NativeCartManager) => Promise<void>, string]>([
    ['/cart/add.js', (m) => m.addItem('1', { variant_id: 11 }), 'Add to cart failed: 422'],
    ['/cart/change.js', (m) => m.removeItem('11'), 'Cart update failed: 422'],
    ['/cart/clear.js', (m) => m.clearCart(), 'Cart clear failed: 422'],
    ['/cart.js', (m) => m.refresh(), 'Cart fetch failed: 422'],
  ])('a failing %s fails with its message and leaves the lines', async (path, act, message) => {
    const s = storefront([{ variant_id: 11, quantity: 1 }]);
    const manager = await ready(s);
    // Set only after the first read has succeeded, so there is a line that the failure could
    // wrongly remove.
    s.statuses[path] = 422;
    await expect(act(manager)).rejects.toThrow(message);
    expect(manager.getState()).toMatchObject({
      isLoading: false,
      items: [expect.objectContaining({ variant_id: '11' })],
    });
  });

  it('stays loading until the last of overlapping changes ends', async () => {
    const s = storefront([{ variant_id: 11, quantity: 1 }]);
    const manager = await ready(s);
    let open!: () => void;
    // The first add passes at once and the second is held until open() is called. The executor
    // runs synchronously, so open is assigned before it is used.
    s.gates.push(Promise.resolve(), new Promise<void>((r) => (open = r)));
    const first = manager.addItem('1', { variant_id: 11 });
    const second = manager.addItem('1', { variant_id: 12 });
    await first;
    // Two changes were running and one has ended, so the count is 1 and loading must hold, even
    // though the first change's own read has already been applied.
    expect(manager.getState().isLoading).toBe(true);
    open();
    await second;
    expect(manager.getState().isLoading).toBe(false);
    expect(manager.getState().items).toHaveLength(2);
  });
});

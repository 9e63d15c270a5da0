// The server cart manager against the running stand-in, with random 429s, 5xx, dropped
// connections, time-outs and slow replies: whatever happens on the wire, the server
// cart must end as the shopper left it, and the device's cart must equal the server's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../../devserver/server.ts';
import type { CartState } from '../../src/commerce/cart/cartTypes.ts';
import { ServerCartManager } from '../../src/commerce/cart/serverCartManager.ts';
import {
  FakeNetwork,
  fakeDeps,
  FakeCartServer,
  MemoryStore,
} from '../../src/commerce/cart/testing/fakeCartServer.ts';

// Every delay and time-out of the manager runs this much faster (a 15 s time-out becomes 60 ms).
const TIME_SCALE = 0.004;
const SLOW_BEYOND_TIMEOUT_MS = 100;
const SLOW_WITHIN_TIMEOUT_MS = 15;
/**
 * Seeds run from 1 up to this number; CART_FAULT_SEEDS changes how many are tried.
 */
const SEEDS = Number(process.env.CART_FAULT_SEEDS ?? 30);
const SHOP = 'demoatelier.myshopify.com';
const PAGE_ID = '10000000001';
// Fixture variants with ample stock (12 each).
const VARIANTS = ['810100101', '810100102', '810100103', '810100105'];

let running: RunningStandin;
let base: string;

beforeAll(async () => {
  running = await startStandin([{}]);
  base = running.urls[0];
});

afterAll(async () => {
  await running.close();
});

/** mulberry32: a small seeded generator, so a failing seed can be replayed. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(random() * n) is always a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The server's cart; scripted faults still waiting for this path are used up first. */
async function serverCart(userId: string): Promise<Record<string, number>> {
  // A seed scripts at most one fault per step and has at most 19 steps, so 20 attempts are enough
  // to get past the faults left on this path.
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      const response = await fetch(`${base}/shopify/cart`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App-Version': 'PelloShop-PWA/1.0' },
        body: JSON.stringify({ user_id: userId, shop_url: SHOP, page_id: PAGE_ID }),
      });
      if (!response.ok) continue;
      const reply = (await response.json()) as {
        cart?: { items: Array<{ variant_id: number; quantity: number }> };
      };
      if (reply.cart)
        return Object.fromEntries(reply.cart.items.map((l) => [String(l.variant_id), l.quantity]));
    } catch {
      // A dropped connection scripted for this path: ask again.
    }
  }
  throw new Error('the stand-in never answered with a cart');
}

/**
 * Gives the device's cart the same shape as serverCart, variant id to quantity, so the two compare
 * directly. Lines with the same id are added together.
 */
function localCart(state: CartState): Record<string, number> {
  const out: Record<string, number> = {};
  for (const item of state.items) {
    const id = String(item.variant_id ?? item.product_id);
    out[id] = (out[id] ?? 0) + item.quantity;
  }
  return out;
}

const PATHS = ['/shopify/cart/add', '/shopify/cart/remove', '/shopify/cart'];

/**
 * Both draws happen before the choice, so a call uses up two numbers whatever it decides and a
 * seed replays the same way. The limits are cumulative: a roll of 0.20 passes 0.18 but not 0.22
 * and drops the connection. From 0.36 up, 64% of calls, no fault is scripted and null is returned.
 */
function scriptFault(random: () => number): string | null {
  const roll = random();
  const path = PATHS[Math.floor(random() * PATHS.length)];
  const s = running.standin;
  if (roll < 0.08) s.script({ path, status: 429, body: { success: false, message: 'Too many requests' } });
  else if (roll < 0.14) s.script({ path, status: 500, body: { success: false, message: 'boom' } });
  else if (roll < 0.18) s.script({ path, status: 503 });
  else if (roll < 0.22) s.script({ path, drop: true });
  else if (roll < 0.28) s.script({ path, delayMs: SLOW_BEYOND_TIMEOUT_MS, passThrough: true });
  else if (roll < 0.36) s.script({ path, delayMs: SLOW_WITHIN_TIMEOUT_MS, passThrough: true });
  else return null;
  return `${path}@${roll.toFixed(2)}`;
}

async function runSeed(seed: number) {
  running.standin.reset();
  const random = rng(seed);
  const userId = `fault-${seed}`;
  const network = new FakeNetwork();
  const { deps } = fakeDeps(new FakeCartServer(), { store: new MemoryStore(), network });
  const manager = new ServerCartManager({
    ...deps,
    fetch: (input, init) => fetch(input, init),
    baseUrl: () => base,
    getUserId: () => userId,
    getShopUrl: () => SHOP,
    assistant: { ...deps.assistant, getPageId: () => PAGE_ID },
    timeScale: TIME_SCALE,
    startup: false,
  });
  // A plain model of what the shopper did, updated beside each manager call without waiting for
  // any reply.
  const expected: Record<string, number> = {};
  const steps: string[] = [];
  // Between 8 and 19 steps.
  const count = 8 + Math.floor(random() * 12);
  for (let i = 0; i < count; i++) {
    const fault = scriptFault(random);
    if (fault) steps.push(`fault ${fault}`);
    const variant = VARIANTS[Math.floor(random() * VARIANTS.length)];
    const roll = random();
    const held = expected[variant] ?? 0;
    // Adding at most 2 to at most 8 keeps a variant at 10 or less, under its stock of 12, so no
    // add is refused for stock. With 9 or more held, the same roll falls through to a removal.
    if (roll < 0.55 && held < 9) {
      const quantity = 1 + Math.floor(random() * 2);
      manager.addItem(variant, { title: `V${variant}`, price: 89, variant_id: variant }, quantity);
      expected[variant] = held + quantity;
      steps.push(`add ${variant} ${quantity}`);
    } else if (roll < 0.85) {
      // Also called when nothing is held, which must leave the cart as it was. Going from 1 to 0
      // deletes the key, because a stored 0 would not equal a server cart without that line.
      manager.removeItem(variant, 1);
      if (held > 1) expected[variant] = held - 1;
      else delete expected[variant];
      steps.push(`remove ${variant} 1`);
    } else {
      manager.removeAllItems(variant);
      delete expected[variant];
      steps.push(`remove-all ${variant}`);
    }
    // Quick taps sometimes, pauses long enough for a sync other times.
    await sleep(random() < 0.5 ? 0 : Math.floor(random() * 12));
  }
  // Without the race a manager that never settles would only show up as the test's own time-out;
  // this way the error names the seed and the operations still pending. The 20 seconds are real
  // time, not scaled.
  await Promise.race([
    manager.whenIdle(),
    sleep(20000).then(() => {
      throw new Error(`seed ${seed}: never settled; pending ${JSON.stringify(manager.pendingOperations())}`);
    }),
  ]);
  // Requests that timed out on the device may still land late; they must change nothing.
  await sleep(SLOW_BEYOND_TIMEOUT_MS + 30);
  const onServer = await serverCart(userId);
  return { expected, onServer, local: localCart(manager.getState()), state: manager.getState(), steps };
}

describe('server cart under faults, against the stand-in', () => {
  it(`ends equal to what the shopper did, over ${SEEDS} seeds`, { timeout: 180_000 }, async () => {
    for (let seed = 1; seed <= SEEDS; seed++) {
      const { expected, onServer, local, state, steps } = await runSeed(seed);
      const context = `seed ${seed}: ${steps.join(', ')}`;
      // The model is checked against the server first and the server against the device next, so a
      // failure shows which side went wrong. The context lists the steps and faults of that seed.
      expect(onServer, context).toEqual(expected);
      expect(local, context).toEqual(onServer);
      expect(state.hasUnsyncedChanges, context).toBe(false);
      expect(state.syncError, context).toBeNull();
    }
  });

  it('a clear on its own empties the server cart', async () => {
    running.standin.reset();
    const { deps } = fakeDeps(new FakeCartServer());
    const manager = new ServerCartManager({
      ...deps,
      fetch: (input, init) => fetch(input, init),
      baseUrl: () => base,
      getUserId: () => 'clear-user',
      getShopUrl: () => SHOP,
      timeScale: TIME_SCALE,
      startup: false,
    });
    manager.addItem(VARIANTS[0], { variant_id: VARIANTS[0] }, 2);
    manager.addItem(VARIANTS[1], { variant_id: VARIANTS[1] }, 1);
    // The adds have to reach the server before the clear; otherwise the clear would meet
    // operations still pending, which is a different case.
    await manager.whenIdle();
    expect(await serverCart('clear-user')).toEqual({ [VARIANTS[0]]: 2, [VARIANTS[1]]: 1 });
    manager.clearCart();
    await manager.whenIdle();
    expect(await serverCart('clear-user')).toEqual({});
    expect(manager.getState().items).toEqual([]);
  });

  it('an add beyond the stock is refused for stock and the line marked', async () => {
    running.standin.reset();
    const { deps } = fakeDeps(new FakeCartServer());
    const manager = new ServerCartManager({
      ...deps,
      fetch: (input, init) => fetch(input, init),
      baseUrl: () => base,
      getUserId: () => 'stock-user',
      getShopUrl: () => SHOP,
      timeScale: TIME_SCALE,
      startup: false,
    });
    manager.addItem(VARIANTS[0], { variant_id: VARIANTS[0] }, 10);
    await manager.whenIdle();
    manager.addItem(VARIANTS[0], { variant_id: VARIANTS[0] }, 5);
    await manager.whenIdle();
    // 10 + 5 is over the stock of 12, and the second add is refused whole: the line stays at 10
    // rather than being filled up to 12.
    expect(await serverCart('stock-user')).toEqual({ [VARIANTS[0]]: 10 });
    expect(manager.getState().items).toMatchObject([{ quantity: 10, stockError: true }]);
  });
});

describe('stand-in cart contract', () => {
  const post = (
    path: string,
    body: unknown,
    headers: Record<string, string> = { 'X-App-Version': 'PelloShop-PWA/1.0' },
  ) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('refuses a request without the app version header', async () => {
    // The empty object replaces the default headers, so the version header is left out.
    const response = await post('/shopify/cart', { user_id: 'u', shop_url: SHOP, page_id: PAGE_ID }, {});
    expect(response.status).toBe(400);
  });

  it('keeps one cart per user and shop, with totals as text and a checkout address', async () => {
    running.standin.reset();
    const add = await post('/shopify/cart/add', {
      user_id: 'u1',
      product_id: '810100101',
      quantity: 12,
      shop_url: SHOP,
      page_id: PAGE_ID,
    });
    const { cart } = (await add.json()) as { cart: Record<string, unknown> };
    // 12 at $89.00 make $1,068.00, which is past the threshold of 75, so nothing is left to reach
    // free shipping. The id sent as text in product_id comes back as a number in variant_id.
    expect(cart).toMatchObject({
      subtotal: '$1,068.00',
      free_shipping: { threshold: 75, qualifies: true, amount_left: 0 },
      items: [
        { variant_id: 810100101, quantity: 12, title: 'Aurora Wrap Dress', variant_title: 'Black / XS' },
      ],
    });
    expect(String(cart.checkout_url)).toMatch(/^http:\/\//);
    // Same shop, different user: the twelve dresses of u1 must not appear here.
    const other = await post('/shopify/cart', { user_id: 'u2', shop_url: SHOP, page_id: PAGE_ID });
    expect(((await other.json()) as { cart: { items: unknown[] } }).cart.items).toEqual([]);
  });

  it('applies a repeated operation id once', async () => {
    running.standin.reset();
    const body = {
      user_id: 'u3',
      product_id: '810100102',
      quantity: 1,
      shop_url: SHOP,
      page_id: PAGE_ID,
      operation_id: 'op-1',
    };
    await post('/shopify/cart/add', body);
    await post('/shopify/cart/add', body);
    // The same body was posted twice, so applying it both times would show a quantity of 2.
    expect(await serverCart('u3')).toEqual({ '810100102': 1 });
  });

  it('storefront cart in cents with ids as numbers', async () => {
    running.standin.reset();
    await fetch(`${base}/cart/add.js`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ items: [{ id: 810100101, quantity: 2 }] }),
    });
    const cart = (await (await fetch(`${base}/cart.js`)).json()) as Record<string, unknown>;
    // Amounts are whole cents: 2 × 8900 = 17800.
    expect(cart).toMatchObject({
      items_subtotal_price: 17800,
      total_price: 17800,
      items: [
        {
          variant_id: 810100101,
          product_id: 8101001,
          price: 8900,
          quantity: 2,
          variant_options: ['Black', 'XS'],
        },
      ],
    });
    // This id is the one skipped in VARIANTS; adding even one of it must be answered with 422.
    const refused = await fetch(`${base}/cart/add.js`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ items: [{ id: 810100104, quantity: 1 }] }),
    });
    expect(refused.status).toBe(422);
  });
});

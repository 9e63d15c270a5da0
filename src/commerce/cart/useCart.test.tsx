/*
 * Exercises the cart hook through a real facade over both managers, and its price, discount and
 * free-shipping readers through a stub facade with a fixed state. The first group calls the hook
 * inside act(), then checks the resulting cart, the analytics mocks and the events collected by
 * `emit`. The second group renders the hook once per state and reads the result, so nothing there
 * changes after rendering. The managers are built with startup off, and the server manager is kept
 * out of brand mode.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createCartFacade } from './cartFacade';
import type { CartFacade, CartState } from './cartTypes';
import { noDiscounts } from './discountAdapter';
import { NativeCartManager } from './nativeCartManager';
import { ServerCartManager } from './serverCartManager';
import { FakeCartServer, fakeDeps } from './testing/fakeCartServer';
import {
  type CartHookDeps,
  createCartBinding,
  formatPrice,
  freeShippingProgress,
  useCartWith,
} from './useCart';

/**
 * Builds a fresh cart, binding and rendered hook for each call, so tests share no lines or events.
 * `shop` fixes the facade's mode for the whole test. Unless a test passes `nativeFetch`, each
 * request of the native manager is answered with a 503.
 */
function setup(shop = false, nativeFetch?: typeof fetch) {
  const server = new ServerCartManager({
    ...fakeDeps(new FakeCartServer(), { isBrandMode: () => false }).deps,
    startup: false,
  });
  const native = new NativeCartManager({
    fetch: nativeFetch ?? ((async () => new Response('{}', { status: 503 })) as typeof fetch),
    startup: false,
  });
  const facade = createCartFacade({ server, native, isShopMode: () => shop });
  const events: Array<{ name: string; detail: unknown }> = [];
  const deps: CartHookDeps = {
    analytics: { trackProductAddedToCart: vi.fn(), trackProductRemovedFromCart: vi.fn(), track: vi.fn() },
    discounts: () => noDiscounts,
    emit: (name, detail) => events.push({ name, detail }),
    getUserId: () => '',
  };
  const binding = createCartBinding(facade, deps);
  const hook = renderHook(() => useCartWith(binding));
  return { facade, deps, events, hook, server };
}

describe('useCart', () => {
  it('follows the cart and counts items', () => {
    const { hook, facade } = setup();
    expect(hook.result.current.hasItems).toBe(false);
    // Both adds go in one act(), so the hook is read after the two have been rendered. The second
    // add gives no quantity and counts as 1: 2 + 1 items, and 2 × 10 + 1 × 5 = 25.
    act(() => {
      facade.addItem('1', { title: 'Tee', price: 10 }, 2);
      facade.addItem('2', { title: 'Cap', price: 5 });
    });
    expect(hook.result.current).toMatchObject({ hasItems: true, totalItemCount: 3, subtotal: 25 });
  });

  it('adding reports and announces, whatever the facade does later', () => {
    const { hook, deps, events } = setup();
    act(() => hook.result.current.addItem('9', { title: 'Dress', price: 40, currency: 'EUR' }, 2));
    expect(deps.analytics.trackProductAddedToCart).toHaveBeenCalledWith(
      { id: '9', title: 'Dress', price: 40, currency: 'EUR' },
      2,
    );
    // With no details at all, the report falls back to the title 'Product', price 0, USD and a
    // quantity of 1.
    act(() => hook.result.current.addItem('10', {}));
    expect(deps.analytics.trackProductAddedToCart).toHaveBeenLastCalledWith(
      { id: '10', title: 'Product', price: 0, currency: 'USD' },
      1,
    );
    expect(events.map((e) => e.name)).toEqual(['product-added-to-cart', 'product-added-to-cart']);
  });

  // The columns are the quantity held, the quantity removed, what is left and whether the line is
  // gone. What is left stops at 0: removing 5 of 2 gives 0, not -3.
  it.each([
    ['one of one', 1, 1, 0, true],
    ['one of three', 3, 1, 2, false],
    ['more than held', 2, 5, 0, true],
  ])('removing %s announces finalQuantity %#', (_n, held, remove, finalQuantity, removedCompletely) => {
    const { hook, events, deps } = setup();
    act(() => hook.result.current.addItem('1', { title: 'Tee', price: 10, variant_id: 'v1' }, held));
    // Emptied in place, since `emit` keeps pushing to this same array; this drops the event of the
    // add, so the check below sees the removal alone.
    events.length = 0;
    act(() => hook.result.current.removeItem('1', remove));
    // The quantity announced is the one asked for, 5 in the last row although only 2 were held;
    // finalQuantity tells what really remained.
    expect(events).toEqual([
      {
        name: 'product-removed-from-cart',
        detail: expect.objectContaining({
          productId: '1',
          quantity: remove,
          finalQuantity,
          removedCompletely,
        }),
      },
    ]);
    // The report carries the id the caller used, not the line's variant_id 'v1'.
    expect(deps.analytics.trackProductRemovedFromCart).toHaveBeenCalledWith(
      { id: '1', title: 'Tee', price: 10 },
      remove,
    );
  });

  it('removing an id no line carries still calls the facade but reports nothing', () => {
    const { hook, events, deps, facade } = setup();
    // The spy goes in after the binding was made, so it sees the call only if the binding looks
    // removeItem up on the facade each time. It still runs the real method.
    const spy = vi.spyOn(facade, 'removeItem');
    act(() => hook.result.current.removeItem('ghost'));
    expect(spy).toHaveBeenCalledWith('ghost', 1);
    expect(events).toEqual([]);
    expect(deps.analytics.trackProductRemovedFromCart).not.toHaveBeenCalled();
  });

  it('removing a whole line reports its quantity; clearing reports the lines removed', () => {
    const { hook, events, deps } = setup();
    act(() => {
      hook.result.current.addItem('1', { title: 'Tee', price: 10 }, 4);
      hook.result.current.addItem('2', { title: 'Cap', price: 5 });
    });
    events.length = 0;
    act(() => hook.result.current.removeAllItems('1'));
    // The whole line of 4 is announced as one removal, not as four.
    expect(events[0].detail).toMatchObject({ quantity: 4, finalQuantity: 0, removedCompletely: true });
    act(() => hook.result.current.clearCart());
    // Line '1' has already gone, so clearing has just the Cap line left to count.
    expect(deps.analytics.track).toHaveBeenCalledWith('Cart Cleared', { user_id: 'guest', items_removed: 1 });
  });

  it('in shop mode a rejected storefront request is not left unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Listens before the hook is set up, so a rejection from any later step is collected.
    process.on('unhandledRejection', onUnhandled);
    try {
      const { hook } = setup(true);
      act(() => {
        hook.result.current.addItem('1', { variant_id: 2 });
        hook.result.current.clearCart();
      });
      // Real time, not fake timers: the failing requests need to settle, and Node reports an
      // unhandled rejection only after pending microtasks have run.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
      expect(hook.result.current.isLoading).toBe(false);
    } finally {
      // In a finally, so a failed expectation does not leave the listener attached for later
      // tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('price, discount and free-shipping readers', () => {
  // Numbers and numeric text both get two decimals. The thousands comma is accepted on input but
  // not written back, and text that is no number reads as 0.
  it.each([
    [5, '$5.00'],
    ['12.5', '$12.50'],
    ['$1,299.00', '$1299.00'],
    ['junk', '$0.00'],
  ])('formatPrice(%j) is %s', (value, expected) => {
    expect(formatPrice(value)).toBe(expected);
  });

  // Progress is the share of the threshold reached, in percent: with 25 of 75 left, 50 / 75 gives
  // 66.67. A threshold of 0 gives 0 even when the cart qualifies, and an overshoot of 10, which
  // would come to 113, stays at 100.
  it.each<[CartState['freeShipping'], number]>([
    [null, 0],
    [{ threshold: 0, qualifies: true, amountLeft: 0 }, 0],
    [{ threshold: 75, qualifies: false, amountLeft: 25 }, 200 / 3],
    [{ threshold: 75, qualifies: true, amountLeft: 0 }, 100],
    [{ threshold: 75, qualifies: true, amountLeft: -10 }, 100],
  ])('progress of %j is %d', (status, expected) => {
    expect(freeShippingProgress(status)).toBeCloseTo(expected);
  });

  // Renders the hook over one unchanging state and returns what it gives. Fields passed in replace
  // those of an empty, settled cart, so each test names only what it depends on.
  function withState(state: Partial<CartState>) {
    const base: CartState = {
      items: [],
      subtotal: 0,
      total: 0,
      discount: null,
      checkoutUrl: null,
      freeShipping: null,
      isLoading: false,
      lastSync: null,
      hasUnsyncedChanges: false,
      isOptimisticMode: false,
      isOffline: false,
      syncError: null,
      ...state,
    };
    const facade: CartFacade = {
      // The same object each time, so a reader comparing states by reference sees no change.
      getState: () => base,
      subscribe: () => () => {},
      addItem: () => {},
      removeItem: () => {},
      removeAllItems: () => {},
      clearCart: () => {},
      refresh: async () => {},
      sendCheckoutCompletedWebhook: async () => {},
      isShopMode: () => false,
    };
    const deps: CartHookDeps = {
      analytics: { trackProductAddedToCart: vi.fn(), trackProductRemovedFromCart: vi.fn(), track: vi.fn() },
      discounts: () => noDiscounts,
      emit: () => {},
      getUserId: () => 'u',
    };
    return renderHook(() => useCartWith(createCartBinding(facade, deps))).result.current;
  }

  it('a discount without a title shows as Savings', () => {
    const cart = withState({
      discount: {
        type: 'fixed',
        discount_type: 'fixed_amount',
        amount: 7.5,
        title: '',
        percentage: 0,
        description: 'x',
      },
    });
    expect([cart.getDiscountAmount(), cart.getDiscountTitle(), cart.getDiscountDisplay()]).toEqual([
      7.5,
      'Savings',
      '-$7.50',
    ]);
  });

  // Amount and title still have a value without a discount; the null display and description are
  // what tell a caller to show nothing.
  it('no discount: 0, Savings and no display', () => {
    const cart = withState({});
    expect([
      cart.getDiscountAmount(),
      cart.getDiscountTitle(),
      cart.getDiscountDisplay(),
      cart.getDiscountDescription(),
    ]).toEqual([0, 'Savings', null, null]);
  });

  // Null means not known yet, which differs from false. The same status reads as null while a
  // change is unsynced and as false with 25 left once settled; a cart with no status at all is
  // also null.
  it('free shipping is unknown while a change is pending', () => {
    const status = { threshold: 75, qualifies: false, amountLeft: 25 };
    const pending = withState({ hasUnsyncedChanges: true, freeShipping: status });
    expect([pending.isFreeShippingEligible(), pending.getFreeShippingRemaining()]).toEqual([null, null]);
    const settled = withState({ freeShipping: status });
    expect([settled.isFreeShippingEligible(), settled.getFreeShippingRemaining()]).toEqual([false, 25]);
    expect(withState({}).isFreeShippingEligible()).toBeNull();
  });
});

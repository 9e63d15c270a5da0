// The screens' view of the cart: the latest CartState of the facade, the cart
// operations wrapped with analytics and events, and the price, discount and
// free-shipping readers the bag shows.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import type { AnalyticsProduct } from '@/analytics/analyticsTypes';
import { parsePrice } from '@/lib/price';
import { Logger } from '@/shell/logger';
import { getUserId } from '@/shell/userId';
import { AppleCartManager, emitWindowEvent } from './cartFacade';
import {
  CART_HOOK_EVENTS,
  type CartFacade,
  type CartId,
  type CartItem,
  type CartItemInput,
  type CartState,
} from './cartTypes';
import {
  cartDiscounts,
  type DiscountLike,
  type DiscountPort,
  type PromotionTextLike,
} from './discountAdapter';

/**
 * The hook needs just these three calls, so a binding can be built on an object that offers
 * nothing else.
 */
export interface CartAnalytics {
  trackProductAddedToCart(product: AnalyticsProduct, quantity?: number): void;
  trackProductRemovedFromCart(product: AnalyticsProduct, quantity?: number): void;
  track(eventName: string, properties?: Record<string, unknown>): void;
}

export interface CartHookDeps {
  analytics: CartAnalytics;
  /**
   * A function rather than a port, called again on each promotion or discount query, so such a
   * query gets the port current at that moment.
   */
  discounts: () => DiscountPort;
  emit: (name: string, detail: unknown) => void;
  getUserId: () => string;
}

export const CART_CLEARED_EVENT = 'Cart Cleared';

/** "$" and the value read as a decimal number, with two decimals. */
export function formatPrice(value: unknown): string {
  return `$${parsePrice(value).toFixed(2)}`;
}

/** Progress towards free shipping, 0 to 100. */
export function freeShippingProgress(status: CartState['freeShipping']): number {
  // No status, no threshold and a threshold of 0 all give 0, which also keeps the division below
  // from dividing by zero.
  if (!status?.threshold) return 0;
  const left = status.amountLeft ?? 0;
  // With a threshold of 100 and 25 left this gives (100 - 25) / 100 * 100 = 75. A missing
  // amountLeft was read as 0 above and gives 100, and the cap holds if amountLeft is negative.
  return Math.min(100, ((status.threshold - left) / status.threshold) * 100);
}

/** Keeps the latest state the facade delivered, so renders read one stable snapshot. */
function createCartStore(facade: CartFacade) {
  let snapshot: CartState | null = null;
  const listeners = new Set<() => void>();
  let unsubscribe: (() => void) | null = null;
  return {
    subscribe(onChange: () => void): () => void {
      listeners.add(onChange);
      // However many components listen, there is one facade subscription, opened by the first of
      // them. The state is read again here because it may have changed while nobody was
      // subscribed, and React compares snapshots once more after subscribing.
      if (!unsubscribe) {
        snapshot = facade.getState();
        unsubscribe = facade.subscribe((state) => {
          snapshot = state;
          // Loops over a copy, so listeners that come or go during a delivery do not change who is
          // called in it.
          for (const l of [...listeners]) l();
        });
      }
      return () => {
        listeners.delete(onChange);
        // The last listener to leave ends the facade subscription, and the null lets the next
        // subscribe open a new one.
        if (listeners.size === 0 && unsubscribe) {
          unsubscribe();
          unsubscribe = null;
        }
      };
    },
    getSnapshot(): CartState {
      // React may ask before anything has subscribed, so the first read fetches the state. After
      // that the same object must be returned until a delivery replaces it, because a new object
      // on each call would make useSyncExternalStore render without end.
      if (!snapshot) snapshot = facade.getState();
      return snapshot;
    },
  };
}

/**
 * Accepts whatever a cart operation returned. A rejected promise ends as a logged warning instead
 * of an unhandled rejection, and anything that is not a promise is ignored. An operation that
 * throws directly does so before this function runs, so that error reaches the caller.
 */
function handled(result: unknown, what: string): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).catch((error: unknown) => {
      Logger.warn(`🛒 ${what} failed:`, error instanceof Error ? error.message : error);
    });
  }
}

/**
 * The id may name a product or a variant. With several variants of one product in the cart, a
 * product id finds the first such line in item order.
 */
function findLine(state: CartState, productId: CartId): CartItem | undefined {
  return state.items.find((item) => item.product_id === productId || item.variant_id === productId);
}

function productData(line: CartItem) {
  return {
    title: line.title,
    variant_title: line.variant_title,
    variant_id: line.variant_id,
    variant_color: line.variant_color,
    variant_size: line.variant_size,
    price: line.price,
    image_url: line.image_url,
  };
}

export interface CartBinding {
  facade: CartFacade;
  deps: CartHookDeps;
  store: ReturnType<typeof createCartStore>;
}

/** Ties a cart facade to the analytics, discounts and events the hook reports to. */
export function createCartBinding(facade: CartFacade, deps: CartHookDeps): CartBinding {
  return { facade, deps, store: createCartStore(facade) };
}

/**
 * Expects the line as it was before the removal, since the remaining quantity is worked out from
 * it. For a line of 3, removing 1 reports finalQuantity 2 and removedCompletely false; removing 3
 * or more reports 0 and true. With whole set, both are fixed without looking at the quantities.
 */
function announceRemoval(
  deps: CartHookDeps,
  productId: CartId,
  line: CartItem,
  quantity: number,
  whole: boolean,
) {
  deps.analytics.trackProductRemovedFromCart(
    { id: productId, title: line.title, price: parsePrice(line.price) },
    quantity,
  );
  deps.emit(CART_HOOK_EVENTS.PRODUCT_REMOVED, {
    productId,
    quantity,
    finalQuantity: whole ? 0 : Math.max(0, line.quantity - quantity),
    removedCompletely: whole || line.quantity <= quantity,
    productData: productData(line),
  });
}

/**
 * The binding should keep its identity between renders: its facade and deps are dependencies of
 * the callbacks, and a different store makes React subscribe again.
 */
export function useCartWith(binding: CartBinding) {
  const { facade, deps, store } = binding;
  const cartState = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const addItem = useCallback(
    (productId: CartId, product: CartItemInput = {}, quantity = 1) => {
      // The result is not awaited, so the analytics call and the event follow at once, before a
      // returned promise settles.
      handled(facade.addItem(productId, product, quantity), 'Add to cart');
      deps.analytics.trackProductAddedToCart(
        {
          id: productId,
          title: product.title || 'Product',
          price: parsePrice(product.price),
          currency: product.currency || 'USD',
        },
        quantity,
      );
      deps.emit(CART_HOOK_EVENTS.PRODUCT_ADDED, { productId, product, quantity });
    },
    [facade, deps],
  );

  const removeItem = useCallback(
    (productId: CartId, quantity = 1) => {
      // Must be read before the removal, which may take the line out of the state. If no line
      // matches, the facade is still called but nothing is announced.
      const line = findLine(facade.getState(), productId);
      handled(facade.removeItem(productId, quantity), 'Remove from cart');
      if (line) announceRemoval(deps, productId, line, quantity, false);
    },
    [facade, deps],
  );

  const removeAllItems = useCallback(
    (productId: CartId) => {
      const line = findLine(facade.getState(), productId);
      handled(facade.removeAllItems(productId), 'Remove from cart');
      if (line) announceRemoval(deps, productId, line, line.quantity, true);
    },
    [facade, deps],
  );

  const clearCart = useCallback(() => {
    // Counted before clearing, and in lines rather than units: a single line with quantity 3
    // counts as 1.
    const itemsRemoved = store.getSnapshot().items.length;
    handled(facade.clearCart(), 'Clear cart');
    deps.analytics.track(CART_CLEARED_EVENT, {
      user_id: deps.getUserId() || 'guest',
      items_removed: itemsRemoved,
    });
  }, [facade, deps, store]);

  // The returned object keeps its identity until the state or one of the listed dependencies
  // changes, so consumers can use it as a dependency themselves.
  return useMemo(() => {
    const { discount, freeShipping, hasUnsyncedChanges } = cartState;
    const amount = discount && discount.amount != null ? parsePrice(discount.amount) : 0;
    // Kept apart from the amount because both a missing amount and a real 0 end up as a number:
    // the first displays as null, the second still as a text.
    const hasAmount = discount != null && discount.amount != null;
    // Counts units, so lines of 2 and 3 give 5. A line without a quantity adds 0.
    const totalItemCount = cartState.items.reduce((sum, item) => sum + (item.quantity || 0), 0);
    return {
      cartState,
      items: cartState.items,
      subtotal: cartState.subtotal,
      total: cartState.total,
      discount,
      checkoutUrl: cartState.checkoutUrl,
      freeShipping,
      isLoading: cartState.isLoading,
      hasUnsyncedChanges,
      syncError: cartState.syncError,
      hasItems: cartState.items.length > 0,
      totalItemCount,
      addItem,
      removeItem,
      removeAllItems,
      clearCart,
      formatPrice,
      getDiscountAmount: (): number => amount,
      getDiscountTitle: (): string => discount?.title || 'Savings',
      getDiscountDisplay: (): string | null => (hasAmount ? `-${formatPrice(amount)}` : null),
      getDiscountDescription: (): string | null => discount?.description ?? null,
      // Null means "not known": either local changes are not synced yet or there is no
      // free-shipping status. Callers must tell it apart from false.
      isFreeShippingEligible: (): boolean | null =>
        hasUnsyncedChanges ? null : freeShipping ? freeShipping.qualifies : null,
      getFreeShippingRemaining: (): number | null =>
        hasUnsyncedChanges ? null : freeShipping ? freeShipping.amountLeft : null,
      getFreeShippingProgress: (): number => freeShippingProgress(freeShipping),
      getPromotionText: (quantity: number, acknowledge = false): PromotionTextLike | null =>
        deps.discounts().getPromotionText(quantity, cartState.items, acknowledge, discount),
      getAvailableDiscounts: (): DiscountLike[] => deps.discounts().getActiveDiscounts(),
      getDiscountCount: (): number => deps.discounts().getDiscountCount(),
      manager: facade,
    };
  }, [cartState, addItem, removeItem, removeAllItems, clearCart, deps.discounts, facade]);
}

/**
 * Built once at module level, so every component calling useCart shares one store and one facade
 * subscription, and the callbacks stay stable.
 */
const pageCart = createCartBinding(AppleCartManager, {
  analytics: AnalyticsService,
  discounts: cartDiscounts,
  emit: emitWindowEvent,
  getUserId,
});

/** The page's cart, for screens. */
export function useCart() {
  return useCartWith(pageCart);
}

// The bag's only road to the cart: the cart hook for what it shows and the facade for
// the line under a press and the checkout notice.
import { useMemo } from 'react';
import { AppleCartManager } from '@/commerce/cart/cartFacade';
import { useCart } from '@/commerce/cart/useCart';
import type {
  CartFacade,
  CartId,
  CartItem,
  CartItemInput,
  CartState,
  FreeShippingStatus,
} from '@/commerce/cart/cartTypes';
import {
  type AppliedDiscount,
  DiscountService,
  type PromotionText,
} from '@/commerce/discounts/discountService';

/** What the bag reads of the cart hook. */
export interface BagCart {
  cartState: CartState;
  items: CartItem[];
  subtotal: number;
  total: number;
  discount: AppliedDiscount | null;
  checkoutUrl: string | null;
  freeShipping: FreeShippingStatus | null;
  isLoading: boolean;
  hasUnsyncedChanges: boolean;
  hasItems: boolean;
  totalItemCount: number;
  addItem: (productId: CartId, product: CartItemInput, quantity?: number) => void;
  removeItem: (productId: CartId, quantity?: number) => void;
  removeAllItems: (productId: CartId) => void;
  formatPrice: (value: unknown) => string;
  getDiscountAmount: () => number;
  getDiscountTitle: () => string;
  getDiscountDisplay: () => string | null | undefined;
  isFreeShippingEligible: () => boolean | null | undefined;
  getFreeShippingRemaining: () => number | null | undefined;
  getPromotionText: (quantity: number, acknowledge?: boolean) => PromotionText | null;
}

export type BagFacade = Pick<CartFacade, 'getState' | 'sendCheckoutCompletedWebhook'>;

export function useBagCart(): BagCart {
  const cart = useCart();
  return useMemo(
    () => ({
      ...cart,
      // Straight to the discount service with the hook's lines and discount, whatever
      // discount port the cart itself is wired to.
      getPromotionText: (quantity: number, acknowledge = false): PromotionText | null =>
        DiscountService.getPromotionText(quantity, cart.items, acknowledge, cart.discount),
    }),
    [cart],
  );
}

export function bagFacade(): BagFacade {
  return AppleCartManager;
}

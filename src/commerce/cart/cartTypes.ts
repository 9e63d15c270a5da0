// Records shared by both cart managers, the facade, the cart hook and the bag.
import type { AppliedDiscount } from './discountAdapter';

export type { AppliedDiscount };

/** Ids stay in the form in which they arrived (numbers, numeric text, global ids). */
export type CartId = string | number;

/** One cart line. Which optional fields are set depends on who wrote the line. */
export interface CartItem {
  product_id: CartId;
  variant_id?: CartId | null;
  title: string;
  /** A number for server-cart lines, text with two decimals for storefront lines. */
  price: number | string;
  compare_at_price?: number | null;
  quantity: number;
  currency?: string;
  image_url?: string | null;
  /** Colour and size joined by " / ". */
  variant_title?: string | null;
  variant_color?: string | null;
  variant_size?: string | null;
  stockError?: boolean;
  /** Server-cart lines: the product handle (read by the discount rules and the bag). */
  product_handle?: string | null;
  /** Storefront lines: the product handle. */
  handle?: string;
}

/** The product fields an add passes along with the product id; all optional. */
export interface CartItemInput {
  title?: string;
  price?: number;
  compare_at_price?: number | null;
  currency?: string;
  image_url?: string;
  variant_title?: string | null;
  variant_id?: CartId | null;
  variant_color?: string | null;
  variant_size?: string | null;
  /** The carousel or grid the add came from; keys the once-only assistant notice. */
  carousel_instance_id?: string | null;
}

export interface FreeShippingStatus {
  /** Dollars: the server's value, else 75. */
  threshold: number;
  qualifies: boolean;
  /** Dollars still missing; 0 once reached. */
  amountLeft: number;
}

export interface CartState {
  items: CartItem[];
  /** Dollars. */
  subtotal: number;
  /** Dollars, as the server or the storefront states it; never recomputed locally. */
  total: number;
  discount: AppliedDiscount | null;
  checkoutUrl: string | null;
  /** None while a change is pending. */
  freeShipping: FreeShippingStatus | null;
  /** True while a storefront request runs. */
  isLoading: boolean;
  /** Milliseconds since the epoch. */
  lastSync: number | null;
  hasUnsyncedChanges: boolean;
  isOptimisticMode: boolean;
  isOffline: boolean;
  /**
   * Set when the server refused changes for good and the cart went back to the
   * server's lines, so a screen can tell the shopper; cleared by the next good sync.
   */
  syncError: string | null;
}

export const CART_OPERATION_TYPES = {
  ADD_ITEM: 'ADD_ITEM',
  REMOVE_ITEM: 'REMOVE_ITEM',
  REMOVE_ALL: 'REMOVE_ALL',
  CLEAR_CART: 'CLEAR_CART',
} as const;

export type CartOperationType = (typeof CART_OPERATION_TYPES)[keyof typeof CART_OPERATION_TYPES];

/** One change queued by the server cart manager. */
export interface CartOperation {
  type: CartOperationType;
  productId?: CartId;
  product?: CartItemInput | CartItem | null;
  quantity?: number;
  /** "cart_" + ms + "_" + random base-36; kept across retries so the server can drop repeats. */
  id?: string;
  timestamp?: number;
  retryCount?: number;
  lastError?: ErrorCategory;
  /** Sent at least once: the server may have applied it, so it is never merged with later taps. */
  sent?: boolean;
}

export type ErrorCategory =
  | 'STOCK_ERROR'
  | 'TIMEOUT'
  | 'NETWORK_ERROR'
  | 'RATE_LIMITED'
  | 'SERVER_ERROR'
  | 'AUTH_ERROR'
  | 'CLIENT_ERROR'
  | 'UNKNOWN';

/** A server cart line as the back-end's cart endpoints send it. */
export interface ServerLine {
  variant_id?: CartId | null;
  id?: CartId | null;
  title?: string | null;
  price?: number | string | null;
  quantity?: number | string | null;
  variant_title?: string | null;
  image?: string | null;
  handle?: string | null;
  stock_error?: boolean | null;
  out_of_stock?: boolean | null;
}

/** The back-end's cart. */
export interface ServerCart {
  items?: ServerLine[] | null;
  subtotal?: number | string | null;
  total?: number | string | null;
  discount?: number | string | null;
  free_shipping?: {
    threshold?: number | string | null;
    qualifies?: boolean | null;
    amount_left?: number | string | null;
    amountLeft?: number | string | null;
  } | null;
  checkout_url?: string | null;
  checkoutUrl?: string | null;
  updated_at?: string | null;
}

export type CartListener = (state: CartState) => void;

/**
 * What both managers offer through the facade. The server manager's operations
 * return nothing (the work goes on in the background); the storefront manager's
 * return a completion that fails with the request's error.
 */
export interface CartManagerApi {
  getState(): CartState;
  subscribe(listener: CartListener): () => void;
  addItem(productId: CartId, product?: CartItemInput, quantity?: number): void | Promise<void>;
  removeItem(productId: CartId, quantity?: number): void | Promise<void>;
  removeAllItems(productId: CartId): void | Promise<void>;
  clearCart(): void | Promise<void>;
}

/**
 * The facade's public surface (`AppleCartManager` in cartFacade.ts): the chosen manager's
 * operations, passed through, and what the facade adds.
 */
export interface CartFacade extends CartManagerApi {
  refresh(): Promise<void>;
  sendCheckoutCompletedWebhook(): Promise<void>;
  /** Which manager serves the page (decided on the first call). */
  isShopMode(): boolean;
}

export function initialCartState(): CartState {
  return {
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
  };
}

/** Application-wide events the cart managers send. */
export const CART_EVENTS = {
  ITEM_ADDED: 'apple-cart-item-added',
  THINKING_START: 'pello-thinking-start',
  THINKING_END: 'pello-thinking-end',
  WEBHOOK_RESPONSE: 'webhook-response-received',
} as const;

/** Application-wide events the cart hook sends. */
export const CART_HOOK_EVENTS = {
  PRODUCT_ADDED: 'product-added-to-cart',
  PRODUCT_REMOVED: 'product-removed-from-cart',
} as const;

export const CART_STORAGE_KEYS = {
  CACHE: 'apple-cart-cache',
  NOTICES_SENT: 'add-to-cart-messages-sent',
  PRODUCT_IMAGE_PREFIX: 'product_image_',
} as const;

/** Shown when the server refused a change for good and the cart went back to its lines. */
export const SYNC_GIVEN_UP_MESSAGE = 'Some changes to your bag could not be saved.';

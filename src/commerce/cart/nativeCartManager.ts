// The cart in shop mode: the storefront's own same-origin cart endpoints hold the
// cart; every change is one request followed by a fresh read of the whole cart.
import { anyJson, isRequestError, JSON_HEADERS, jsonBody, requestJson } from '@/lib/requestJson';
import { numberField, textField, textListField } from '@/lib/fieldReaders';
import { keyText } from '@/lib/keyText';
import { isRecord } from '@/shell/recordList';
import { Logger } from '@/shell/logger';
import {
  type CartId,
  type CartItem,
  type CartItemInput,
  type CartListener,
  type CartManagerApi,
  type CartState,
  initialCartState,
} from './cartTypes';

export const STOREFRONT_PATHS = {
  CART: '/cart.js',
  ADD: '/cart/add.js',
  CHANGE: '/cart/change.js',
  CLEAR: '/cart/clear.js',
} as const;

export const STOREFRONT_FAILURES = {
  FETCH: 'Cart fetch failed: ',
  ADD: 'Add to cart failed: ',
  CHANGE: 'Cart update failed: ',
  CLEAR: 'Cart clear failed: ',
} as const;

export const STOREFRONT_CHECKOUT_PATH = '/checkout';

/** One line of the storefront's cart, as its cart format sends it (prices in cents). */
export interface StorefrontLine {
  product_id?: number | string;
  variant_id?: number | string;
  product_title?: string;
  variant_title?: string | null;
  quantity?: number;
  price?: number;
  image?: string | null;
  featured_image?: { url?: string | null } | null;
  variant_options?: string[] | null;
  handle?: string | null;
}

export interface StorefrontCart {
  items?: StorefrontLine[];
  items_subtotal_price?: number;
  total_price?: number;
}

function centsToDollars(cents: unknown): number {
  const n = typeof cents === 'number' ? cents : Number(cents);
  return Number.isFinite(n) ? Math.round(n) / 100 : 0;
}

/**
 * A storefront line as a cart line: ids as text (empty for an id that is neither text nor a
 * finite number), the price as text with two decimals.
 */
export function mapStorefrontLine(line: StorefrontLine): CartItem {
  const options = textListField(line.variant_options) ?? [];
  const featured = isRecord(line.featured_image) ? line.featured_image : {};
  return {
    product_id: keyText(line.product_id) ?? '',
    variant_id: keyText(line.variant_id) ?? '',
    title: textField(line.product_title) ?? '',
    variant_title: textField(line.variant_title) || '',
    quantity: numberField(line.quantity) ?? 0,
    price: centsToDollars(line.price).toFixed(2),
    image_url: textField(line.image) || textField(featured.url) || '',
    variant_color: options[0] || '',
    variant_size: options[1] || '',
    handle: textField(line.handle) || '',
  };
}

/** The state after a read of the storefront cart. */
export function updateStateFromShopifyCart(
  previous: CartState,
  cart: StorefrontCart,
  now: number,
): CartState {
  const lines = Array.isArray(cart.items) ? cart.items.filter(isRecord) : [];
  return {
    ...previous,
    items: lines.map((line) => mapStorefrontLine(line as StorefrontLine)),
    subtotal: Number(centsToDollars(cart.items_subtotal_price).toFixed(2)),
    total: Number(centsToDollars(cart.total_price).toFixed(2)),
    checkoutUrl: STOREFRONT_CHECKOUT_PATH,
    lastSync: now,
    hasUnsyncedChanges: false,
    isLoading: false,
  };
}

export interface NativeCartDeps {
  fetch: typeof fetch;
  /** Origin the storefront endpoints live on; empty for the page's own. */
  origin?: string;
  now?: () => number;
  /** Read the storefront cart on creation (default true). */
  startup?: boolean;
}

/** A refused request reads as the failure's text and its status; others as what went wrong. */
function storefrontError(error: unknown, failure: string): unknown {
  if (!isRequestError(error)) return error;
  if (error.kind === 'status') return new Error(`${failure}${error.status}`);
  return error.cause ?? error;
}

export class NativeCartManager implements CartManagerApi {
  private state: CartState = initialCartState();
  private readonly listeners = new Set<CartListener>();
  private readonly deps: NativeCartDeps;
  /** Changes still running; isLoading stays true until the last one ends. */
  private running = 0;
  private readSeq = 0;
  private appliedSeq = 0;
  readonly ready: Promise<void>;

  constructor(deps: NativeCartDeps) {
    this.deps = deps;
    this.ready =
      deps.startup === false
        ? Promise.resolve()
        : this.syncWithShopify().catch((error) => {
            Logger.warn(
              '🛍️ Storefront cart read at start failed:',
              error instanceof Error ? error.message : error,
            );
          });
  }

  getState(): CartState {
    return this.state;
  }

  subscribe(listener: CartListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async refresh(): Promise<void> {
    await this.syncWithShopify();
  }

  async addItem(productId: CartId, product: CartItemInput = {}, quantity = 1): Promise<void> {
    const id = product.variant_id ?? productId;
    await this.change(async () => {
      await this.post(STOREFRONT_PATHS.ADD, { items: [{ id, quantity }] }, STOREFRONT_FAILURES.ADD);
    });
  }

  async removeItem(productId: CartId, quantity = 1): Promise<void> {
    const line = this.findLine(productId);
    if (!line) {
      Logger.warn('🛍️ No storefront cart line for', productId);
      return;
    }
    const next = Math.max(0, line.quantity - quantity);
    await this.change(async () => {
      await this.post(
        STOREFRONT_PATHS.CHANGE,
        { id: line.variant_id, quantity: next },
        STOREFRONT_FAILURES.CHANGE,
      );
    });
  }

  async removeAllItems(productId: CartId): Promise<void> {
    const line = this.findLine(productId);
    if (!line) {
      Logger.warn('🛍️ No storefront cart line for', productId);
      return;
    }
    await this.change(async () => {
      await this.post(
        STOREFRONT_PATHS.CHANGE,
        { id: line.variant_id, quantity: 0 },
        STOREFRONT_FAILURES.CHANGE,
      );
    });
  }

  async clearCart(): Promise<void> {
    await this.change(async () => {
      await this.post(STOREFRONT_PATHS.CLEAR, undefined, STOREFRONT_FAILURES.CLEAR);
    });
  }

  /** The storefront holds ids as text; they are compared exactly. */
  private findLine(productId: CartId): CartItem | undefined {
    return this.state.items.find((item) => item.variant_id === productId || item.product_id === productId);
  }

  private url(path: string): string {
    return `${this.deps.origin ?? ''}${path}`;
  }

  private async post(path: string, body: unknown, failure: string): Promise<void> {
    try {
      await requestJson(this.url(path), {
        method: 'POST',
        headers: JSON_HEADERS,
        body: body === undefined ? undefined : jsonBody(body),
        send: (url, init) => this.deps.fetch(url, init),
        // What a change answers is not read: the cart is read afresh after it.
        parse: () => null,
        read: anyJson,
      });
    } catch (error) {
      throw storefrontError(error, failure);
    }
  }

  private async change(request: () => Promise<void>): Promise<void> {
    this.running += 1;
    this.setState({ ...this.state, isLoading: true });
    try {
      await request();
      await this.syncWithShopify();
    } catch (error) {
      Logger.error('🛍️ Storefront cart change failed:', error instanceof Error ? error.message : error);
      throw error;
    } finally {
      this.running -= 1;
      if (this.state.isLoading !== this.running > 0)
        this.setState({ ...this.state, isLoading: this.running > 0 });
    }
  }

  private async syncWithShopify(): Promise<void> {
    const seq = ++this.readSeq;
    let cart: StorefrontCart;
    try {
      cart = (await requestJson(this.url(STOREFRONT_PATHS.CART), {
        method: 'GET',
        headers: JSON_HEADERS,
        send: (url, init) => this.deps.fetch(url, init),
        read: anyJson,
      })) as StorefrontCart;
    } catch (error) {
      throw storefrontError(error, STOREFRONT_FAILURES.FETCH);
    }
    // Reads may overlap; one that was started earlier never replaces a later one.
    if (seq < this.appliedSeq) return;
    this.appliedSeq = seq;
    const next = updateStateFromShopifyCart(
      this.state,
      cart && typeof cart === 'object' ? cart : {},
      this.now(),
    );
    this.setState({ ...next, isLoading: this.running > 0 });
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private setState(next: CartState): void {
    this.state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(this.state);
      } catch (error) {
        Logger.error('🛍️ Cart subscriber failed:', error);
      }
    }
  }
}

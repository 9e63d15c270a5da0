// The server cart's side of the wire: the back-end's cart endpoints, one POST each,
// with the time-outs, headers and body fields they take, and the reading of their
// replies (a failed request always rejects with a SyncFailure).
import { isRequestError, JSON_HEADERS, jsonBody, requestJson } from '@/lib/requestJson';
import { Logger } from '@/shell/logger';
import type { AssistantPort } from './assistantAdapter';
import { findItemIndex, idText } from './cartOperations';
import type { CartItem, CartOperation } from './cartTypes';
import type { SyncFailure } from './reconcile';

export const APP_VERSION_HEADER = { name: 'X-App-Version', value: 'PelloShop-PWA/1.0' } as const;

export const CART_PATHS = {
  CART: '/shopify/cart',
  ADD: '/shopify/cart/add',
  REMOVE: '/shopify/cart/remove',
} as const;

export const REQUEST_TIMEOUT_MS = {
  STARTUP_READ: 8000,
  ADD: 15000,
  REMOVE: 15000,
  DEFAULT: 12000,
} as const;

export interface SyncReply {
  success?: unknown;
  cart?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

export interface CartRequestDeps {
  fetch: typeof fetch;
  /** The back-end server's origin. */
  baseUrl(): string;
  getUserId(): string;
  getShopUrl(): string;
  assistant: Pick<AssistantPort, 'getPageId'>;
}

/** The cart inside a reply: `cart` of a sync reply, or the reply itself when it is a cart. */
export function cartOf(reply: SyncReply | null | undefined): unknown {
  if (!reply || typeof reply !== 'object') return undefined;
  if (reply.cart && typeof reply.cart === 'object') return reply.cart;
  if (Array.isArray((reply as { items?: unknown }).items)) return reply;
  return undefined;
}

/** A request helper's failure in the form the cart's reconciliation reads. */
function syncFailureOf(error: unknown, logReply: () => void): SyncFailure {
  if (!isRequestError(error)) return failureOf(error);
  switch (error.kind) {
    case 'timeout':
    case 'aborted':
      return { message: 'REQUEST_TIMEOUT' };
    case 'network':
      return { message: `Network Error: ${failureOf(error.cause ?? error).message}` };
    case 'status':
      logReply();
      // Only a JSON error reply carries details; a text one is as good as none.
      return {
        message: error.message,
        status: error.status,
        body: typeof error.body === 'string' ? undefined : error.body,
      };
    default:
      return {
        message: `Unreadable reply: ${failureOf(error.cause ?? error).message}`,
        status: error.status,
      };
  }
}

export function failureOf(error: unknown): SyncFailure {
  if (error && typeof error === 'object' && 'message' in error) {
    const e = error as { message: unknown; status?: unknown; body?: unknown };
    return {
      message: String(e.message),
      status: typeof e.status === 'number' ? e.status : undefined,
      body: e.body,
    };
  }
  return { message: String(error) };
}

/** The variant id an operation goes to the server under. */
function variantIdOf(op: CartOperation, items: CartItem[]): string {
  const index = findItemIndex(items, op.productId, op.product);
  const fromLine = index >= 0 ? items[index].variant_id : null;
  const fromInput = op.product?.variant_id;
  return idText(fromLine ?? fromInput ?? op.productId);
}

export class CartRequests {
  private readonly deps: CartRequestDeps;
  private readonly scale: number;

  /** `scale` multiplies every time-out (1 in the app). */
  constructor(deps: CartRequestDeps, scale: number) {
    this.deps = deps;
    this.scale = scale;
  }

  async readCart(timeoutMs: number = REQUEST_TIMEOUT_MS.DEFAULT): Promise<SyncReply> {
    return this.post(CART_PATHS.CART, this.baseBody(), timeoutMs);
  }

  /** Sends one operation; resolves with the server's reply. `items` are the lines on screen now. */
  async sendOperation(op: CartOperation, items: CartItem[]): Promise<SyncReply> {
    // From now on the server may have applied it, even if no reply arrives.
    op.sent = true;
    const base = this.baseBody();
    const quantity = op.quantity && op.quantity > 0 ? op.quantity : 1;
    switch (op.type) {
      case 'ADD_ITEM':
        return this.post(
          CART_PATHS.ADD,
          {
            user_id: base.user_id,
            product_id: variantIdOf(op, items),
            quantity,
            shop_url: base.shop_url,
            page_id: base.page_id,
            operation_id: op.id,
          },
          REQUEST_TIMEOUT_MS.ADD,
        );
      case 'REMOVE_ITEM':
      case 'REMOVE_ALL':
        return this.post(
          CART_PATHS.REMOVE,
          {
            user_id: base.user_id,
            shop_url: base.shop_url,
            product_id: variantIdOf(op, items),
            quantity,
            page_id: base.page_id,
            operation_id: op.id,
          },
          REQUEST_TIMEOUT_MS.REMOVE,
        );
      case 'CLEAR_CART':
        return this.sendClear(op);
      default:
        throw { message: `Unknown operation ${String((op as CartOperation).type)}`, status: 400 };
    }
  }

  private baseBody(): { user_id: string; shop_url: string; page_id: string } {
    return {
      user_id: this.deps.getUserId() || 'guest',
      shop_url: this.deps.getShopUrl(),
      page_id: this.deps.assistant.getPageId(),
    };
  }

  private async post(path: string, body: unknown, timeoutMs: number): Promise<SyncReply> {
    const started = Date.now();
    let status = 0;
    const logReply = () => Logger.network('POST', path, status, Date.now() - started);
    try {
      const reply = await requestJson(`${this.deps.baseUrl()}${path}`, {
        method: 'POST',
        headers: { ...JSON_HEADERS, [APP_VERSION_HEADER.name]: APP_VERSION_HEADER.value },
        body: jsonBody(body),
        timeoutMs: timeoutMs * this.scale,
        send: (url, init) => this.deps.fetch(url, init),
        onReply: (given) => {
          status = given;
        },
        // An empty reply is a success without news.
        parse: (raw) => (raw ? JSON.parse(raw) : undefined),
        read: (value): SyncReply => (value && typeof value === 'object' ? (value as SyncReply) : {}),
      });
      logReply();
      return reply;
    } catch (error) {
      throw syncFailureOf(error, logReply);
    }
  }

  /**
   * The back-end has no request that empties a cart, so a clear reads the server's
   * lines and removes each of them. Each removal carries an id derived from the clear,
   * so repeating the clear after a lost reply cannot remove a line twice.
   */
  private async sendClear(op: CartOperation): Promise<SyncReply> {
    let reply = await this.readCart();
    const cart = cartOf(reply) as { items?: unknown } | undefined;
    const lines = Array.isArray(cart?.items) ? (cart.items as Array<Record<string, unknown>>) : [];
    const base = this.baseBody();
    for (const line of lines) {
      const id = idText(line.variant_id ?? line.id);
      if (!id) continue;
      const quantity = Number.parseInt(String(line.quantity ?? 1), 10);
      reply = await this.post(
        CART_PATHS.REMOVE,
        {
          user_id: base.user_id,
          shop_url: base.shop_url,
          product_id: id,
          quantity: Number.isFinite(quantity) && quantity > 0 ? quantity : 1,
          page_id: base.page_id,
          operation_id: `${op.id}:${id}`,
        },
        REQUEST_TIMEOUT_MS.REMOVE,
      );
      if (reply.success !== true) return reply;
    }
    return reply;
  }
}

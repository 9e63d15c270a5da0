// Pure cart transitions of the server cart manager: the local effect of an operation,
// the queue with its coalescing, the local subtotal and the network-class delays.
// The manager owns the timers and the I/O around these.
import { keyText } from '@/lib/keyText';
import { parsePrice } from '@/lib/price';
import type { CartId, CartItem, CartItemInput, CartOperation, FreeShippingStatus } from './cartTypes';

export const DEFAULT_FREE_SHIPPING_THRESHOLD = 75;
/** Quantity a whole-line removal sends when the device has no such line. */
export const REMOVE_ALL_UNKNOWN_QUANTITY = 999;

export interface SyncConfig {
  /** Wait after the last operation before a sync runs. */
  coalesceDelayMs: number;
  /** Wait after the last quantity tap before the sync is scheduled. */
  quantityDebounceDelayMs: number;
}

export const SYNC_CONFIG_BY_CLASS = {
  '4g': { coalesceDelayMs: 100, quantityDebounceDelayMs: 500 },
  '3g': { coalesceDelayMs: 200, quantityDebounceDelayMs: 800 },
  'slow-2g': { coalesceDelayMs: 300, quantityDebounceDelayMs: 1200 },
} as const satisfies Record<string, SyncConfig>;

/** Any class the table does not name ("2g" included) syncs like "4g". */
export function syncConfigFor(networkClass: string | undefined | null): SyncConfig {
  if (networkClass === '3g' || networkClass === 'slow-2g') return SYNC_CONFIG_BY_CLASS[networkClass];
  return SYNC_CONFIG_BY_CLASS['4g'];
}

/**
 * An id as text for matching. A commerce-platform global id
 * ("gid://shopify/ProductVariant/123") and its number name the same thing: screens add
 * under the one, the server's cart answers with the other.
 */
export function idText(id: unknown): string {
  // The cart cache and the server's cart can hold any JSON as an id; one that is neither
  // text nor a number names no line (and String() could throw on it).
  const text = keyText(id);
  if (text === null) return '';
  const global = /^gid:\/\/[^?#]*\/(\d+)(?:[?#].*)?$/.exec(text);
  return global ? global[1] : text;
}

/** Not empty, not "null", no placeholder. */
export function isUsableImage(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && url !== 'null' && !url.includes('placeholder');
}

/** The first line an operation concerns: by id (as text), else by title, colour and size. */
export function findItemIndex(
  items: readonly CartItem[],
  productId: CartId | undefined,
  product?: CartItemInput | CartItem | null,
): number {
  const wanted = idText(productId);
  const variant = product && product.variant_id != null ? idText(product.variant_id) : '';
  const byId = items.findIndex((item) => {
    const pid = idText(item.product_id);
    const vid = idText(item.variant_id);
    if (wanted !== '' && (pid === wanted || vid === wanted)) return true;
    return variant !== '' && (pid === variant || vid === variant);
  });
  if (byId >= 0) return byId;
  if (product?.title) {
    const color = product.variant_color ?? '';
    const size = product.variant_size ?? '';
    return items.findIndex(
      (item) =>
        item.title === product.title &&
        (item.variant_color ?? '') === color &&
        (item.variant_size ?? '') === size,
    );
  }
  return -1;
}

/** The first line whose product_id or variant_id equals the id exactly (removals). */
export function findExactLine(items: readonly CartItem[], productId: CartId): CartItem | undefined {
  return items.find((item) => item.product_id === productId || item.variant_id === productId);
}

function newLine(
  productId: CartId,
  input: CartItemInput | CartItem | null | undefined,
  quantity: number,
): CartItem {
  const p = (input ?? {}) as CartItemInput;
  return {
    product_id: productId,
    variant_id: p.variant_id ?? null,
    title: p.title || 'Product',
    price: typeof p.price === 'number' || typeof p.price === 'string' ? p.price : 0,
    compare_at_price: p.compare_at_price ?? null,
    quantity,
    currency: p.currency || 'USD',
    image_url: p.image_url ?? null,
    variant_title: p.variant_title ?? null,
    variant_color: p.variant_color ?? null,
    variant_size: p.variant_size ?? null,
    stockError: false,
  };
}

function opQuantity(op: CartOperation): number {
  return typeof op.quantity === 'number' && op.quantity > 0 ? op.quantity : 1;
}

export interface OptimisticResult {
  items: CartItem[];
  /** An image to remember for the product (a new line with a usable image). */
  image?: { productId: CartId; url: string };
}

/** The local effect of one operation on the lines; the input list is not changed. */
export function applyOptimisticUpdate(items: readonly CartItem[], op: CartOperation): OptimisticResult {
  const quantity = opQuantity(op);
  switch (op.type) {
    case 'ADD_ITEM': {
      const index = findItemIndex(items, op.productId, op.product);
      if (index >= 0) {
        const next = items.slice();
        next[index] = { ...next[index], quantity: next[index].quantity + quantity };
        return { items: next };
      }
      if (op.productId === undefined) return { items: items.slice() };
      const line = newLine(op.productId, op.product, quantity);
      const image = isUsableImage(line.image_url)
        ? { productId: op.productId, url: line.image_url }
        : undefined;
      return { items: [...items, line], image };
    }
    case 'REMOVE_ITEM': {
      const index = findItemIndex(items, op.productId, op.product);
      if (index < 0) return { items: items.slice() };
      const next = items.slice();
      if (next[index].quantity > quantity)
        next[index] = { ...next[index], quantity: next[index].quantity - quantity };
      else next.splice(index, 1);
      return { items: next };
    }
    case 'REMOVE_ALL': {
      const index = findItemIndex(items, op.productId, op.product);
      if (index < 0) return { items: items.slice() };
      return { items: items.filter((_, i) => i !== index) };
    }
    case 'CLEAR_CART':
      return { items: [] };
    default:
      return { items: items.slice() };
  }
}

/** Replays operations the server has not confirmed yet on top of a set of lines. */
export function applyPending(items: readonly CartItem[], ops: readonly CartOperation[]): CartItem[] {
  let current = items.slice();
  for (const op of ops) current = applyOptimisticUpdate(current, op).items;
  return current;
}

/** Sum of price × quantity, a price that is not a number counting as 0. */
export function localSubtotal(items: readonly CartItem[]): number {
  let sum = 0;
  for (const item of items) sum += parsePrice(item.price) * (item.quantity || 0);
  return sum;
}

/** Free shipping measured locally against the default threshold. */
export function localFreeShipping(amount: number): FreeShippingStatus {
  const threshold = DEFAULT_FREE_SHIPPING_THRESHOLD;
  return { threshold, qualifies: amount >= threshold, amountLeft: Math.max(0, threshold - amount) };
}

/** Operations of one type and product share a key; every clear shares one. */
export function queueKey(op: CartOperation): string {
  return `${op.type}_${op.type === 'CLEAR_CART' ? '' : idText(op.productId)}`;
}

function concernsSameProduct(a: CartOperation, b: CartOperation): boolean {
  return a.type === 'CLEAR_CART' || b.type === 'CLEAR_CART' || idText(a.productId) === idText(b.productId);
}

export function makeOperationId(now: number, random: () => number = Math.random): string {
  return `cart_${now}_${random().toString(36).slice(2, 11)}`;
}

/**
 * Adds an operation to the ordered queue. Quick taps on one product collapse into one
 * operation, but only when nothing else about that product (or a clear) came in between,
 * and never into an operation that was already sent once (the server may have applied
 * it, and it is identified by its id). A clear makes everything before it moot.
 */
export function queueOperation(
  queue: readonly CartOperation[],
  op: CartOperation,
  stamp: { id: string; timestamp: number },
): CartOperation[] {
  const stamped: CartOperation = { ...op, id: stamp.id, timestamp: stamp.timestamp };
  if (op.type === 'CLEAR_CART') return [stamped];
  let lastRelated = -1;
  for (let i = queue.length - 1; i >= 0; i--) {
    if (concernsSameProduct(queue[i], op)) {
      lastRelated = i;
      break;
    }
  }
  const held = lastRelated >= 0 ? queue[lastRelated] : undefined;
  if (held && queueKey(held) === queueKey(op) && !held.sent) {
    const next = queue.slice();
    const summed =
      op.type === 'ADD_ITEM' || op.type === 'REMOVE_ITEM' ? opQuantity(held) + opQuantity(op) : op.quantity;
    next[lastRelated] = { ...stamped, quantity: summed };
    return next;
  }
  return [...queue, stamped];
}

// The server cart's copy on the device: the cart and the changes the server has not
// confirmed, written after every change and read back at start-up, and the product
// images remembered per product id.
import { Logger } from '@/shell/logger';
import {
  CART_STORAGE_KEYS,
  type CartId,
  type CartItem,
  type CartOperation,
  type CartState,
} from './cartTypes';

export interface KeyValueStore {
  readText(key: string): string | null;
  writeText(key: string, value: string): boolean;
}

interface CachedCart {
  items?: unknown;
  subtotal?: unknown;
  total?: unknown;
  discount?: unknown;
  lastSync?: unknown;
  pendingOperations?: unknown;
}

const OPERATION_TYPES = new Set(['ADD_ITEM', 'REMOVE_ITEM', 'REMOVE_ALL', 'CLEAR_CART']);

function isCartItem(value: unknown): value is CartItem {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    (typeof v.product_id === 'string' || typeof v.product_id === 'number') &&
    typeof v.quantity === 'number' &&
    v.quantity >= 1
  );
}

function isOperation(value: unknown): value is CartOperation {
  return !!value && typeof value === 'object' && OPERATION_TYPES.has((value as CartOperation).type);
}

export interface RestoredCart {
  state: CartState;
  /** The changes to send again, oldest first. */
  pending: CartOperation[];
}

/**
 * The cart as the cache text gives it, on top of `base`: each field that is absent
 * or malformed keeps the base value, and unusable lines and changes are left out.
 * Null when the text is not a JSON object.
 */
export function readCachedCart(raw: string, base: CartState): RestoredCart | null {
  let cached: CachedCart;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    cached = parsed as CachedCart;
  } catch (error) {
    Logger.warn('🛒 Unreadable cart cache; ignored:', error);
    return null;
  }
  const state = { ...base };
  if (Array.isArray(cached.items)) state.items = cached.items.filter(isCartItem);
  if (typeof cached.subtotal === 'number' && Number.isFinite(cached.subtotal))
    state.subtotal = cached.subtotal;
  if (typeof cached.total === 'number' && Number.isFinite(cached.total)) state.total = cached.total;
  if (cached.discount && typeof cached.discount === 'object')
    state.discount = cached.discount as CartState['discount'];
  if (typeof cached.lastSync === 'number' && Number.isFinite(cached.lastSync))
    state.lastSync = cached.lastSync;
  const pending = Array.isArray(cached.pendingOperations) ? cached.pendingOperations.filter(isOperation) : [];
  if (pending.length > 0) state.hasUnsyncedChanges = true;
  return { state, pending };
}

export class CartMirror {
  private readonly storage: KeyValueStore;
  private readonly now: () => number;

  constructor(storage: KeyValueStore, now: () => number) {
    this.storage = storage;
    this.now = now;
  }

  /** The cached cart on top of `base`; null when there is none or it is unreadable. */
  restore(base: CartState): RestoredCart | null {
    const raw = this.storage.readText(CART_STORAGE_KEYS.CACHE);
    if (!raw) return null;
    return readCachedCart(raw, base);
  }

  write(state: CartState, pending: CartOperation[]): void {
    const { items, subtotal, total, discount } = state;
    const ok = this.storage.writeText(
      CART_STORAGE_KEYS.CACHE,
      JSON.stringify({
        items,
        subtotal,
        total,
        discount,
        lastSync: this.now(),
        // Changes the server has not confirmed, so a reload still sends them.
        pendingOperations: pending,
      }),
    );
    if (!ok) Logger.warn('🛒 Cart cache could not be written');
  }

  readImage(productId: CartId): string | null {
    return this.storage.readText(`${CART_STORAGE_KEYS.PRODUCT_IMAGE_PREFIX}${productId}`);
  }

  writeImage(productId: CartId, url: string): void {
    this.storage.writeText(`${CART_STORAGE_KEYS.PRODUCT_IMAGE_PREFIX}${productId}`, url);
  }
}

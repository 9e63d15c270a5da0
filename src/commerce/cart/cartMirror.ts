// The server cart's copy on the device: the cart and the changes the server has not
// confirmed, written after every change and read back at start-up, and the product
// images remembered per product id.
//
// Several tabs share the copy. Each stored change names the tab that holds it, and a tab
// writes back the other tabs' changes as it found them, so no tab's write drops another's
// taps. A tab sends only its own changes; a change of a tab that has gone (closed or
// reloaded before sending it) is taken over by the first tab to see it gone, once: each
// tab holds a lock named after itself for its life (the Web Locks API), and waiting for
// that lock is how the others learn it has gone.
import { Logger } from '@/shell/logger';
import { readCartItem, readStoredDiscount, readStoredOperation } from './cartRecords';
import { CART_STORAGE_KEYS, type CartId, type CartOperation, type CartState } from './cartTypes';

export interface KeyValueStore {
  readText(key: string): string | null;
  writeText(key: string, value: string): boolean;
}

/** Locks that live as long as the page that holds them. */
export interface TabLocks {
  /** Holds the named lock for the rest of this page's life. */
  hold(name: string): void;
  /** Runs `then` once no page holds the named lock, holding it meanwhile. */
  whenFree(name: string, then: () => void): void;
}

/** The browser's Web Locks, or null where there are none (the copy then works as one tab). */
export function browserTabLocks(): TabLocks | null {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof locks.request !== 'function') return null;
  return {
    hold(name) {
      locks.request(name, () => new Promise<void>(() => undefined)).catch(() => undefined);
    },
    whenFree(name, then) {
      locks
        .request(name, () => then())
        .catch((error: unknown) => Logger.warn('🛒 Cart tab lock failed:', error));
    },
  };
}

const TAB_LOCK_PREFIX = 'pelloshop-cart-tab:';

/** A stored change with the tab that holds it (none in copies written before tabs were told apart). */
type StoredOperation = CartOperation & { tab?: string };

interface CachedCart {
  items?: unknown;
  subtotal?: unknown;
  total?: unknown;
  discount?: unknown;
  lastSync?: unknown;
  pendingOperations?: unknown;
}

function newTabId(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `tab_${Date.now()}_${Math.random().toString(36).slice(2)}`;
}

/** The entries of a stored list read by `read`, those it cannot read left out. */
function readEach<T>(list: unknown[], read: (value: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const entry of list) {
    const value = read(entry);
    if (value !== null) out.push(value);
  }
  return out;
}

function withoutTab(op: StoredOperation): CartOperation {
  const { tab: _tab, ...rest } = op;
  return rest;
}

export interface RestoredCart {
  state: CartState;
  /** The changes to send again, oldest first. */
  pending: CartOperation[];
}

/** The stored changes of a cache text, each with its tab; empty when unreadable. */
function storedOperations(raw: string | null): StoredOperation[] {
  if (!raw) return [];
  try {
    const parsed = JSON.parse(raw) as { pendingOperations?: unknown } | null;
    const list = parsed && typeof parsed === 'object' ? parsed.pendingOperations : undefined;
    return Array.isArray(list) ? readEach(list, readStoredOperation) : [];
  } catch {
    return [];
  }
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
  if (Array.isArray(cached.items)) state.items = readEach(cached.items, readCartItem);
  if (typeof cached.subtotal === 'number' && Number.isFinite(cached.subtotal))
    state.subtotal = cached.subtotal;
  if (typeof cached.total === 'number' && Number.isFinite(cached.total)) state.total = cached.total;
  if (cached.discount !== undefined) state.discount = readStoredDiscount(cached.discount);
  if (typeof cached.lastSync === 'number' && Number.isFinite(cached.lastSync))
    state.lastSync = cached.lastSync;
  const pending = Array.isArray(cached.pendingOperations)
    ? readEach(cached.pendingOperations, readStoredOperation).map(withoutTab)
    : [];
  if (pending.length > 0) state.hasUnsyncedChanges = true;
  return { state, pending };
}

export class CartMirror {
  private readonly storage: KeyValueStore;
  private readonly now: () => number;
  /** This page's name for its own stored changes. */
  private readonly tab: string;
  private readonly locks: TabLocks | null;
  /** Other tabs whose going this tab waits for. */
  private readonly watched = new Set<string>();
  private adopt: (ops: CartOperation[]) => void = () => undefined;

  constructor(storage: KeyValueStore, now: () => number, locks: TabLocks | null = null, tab = newTabId()) {
    this.storage = storage;
    this.now = now;
    this.locks = locks;
    this.tab = tab;
    locks?.hold(TAB_LOCK_PREFIX + tab);
  }

  /**
   * The cached cart on top of `base`; null when there is none or it is unreadable. Its
   * pending changes are those no tab holds; `adopt` later receives the changes of each
   * other tab once that tab has gone without sending them.
   */
  restore(base: CartState, adopt: (ops: CartOperation[]) => void = () => undefined): RestoredCart | null {
    this.adopt = adopt;
    if (this.locks && typeof window !== 'undefined') {
      // Another tab's first write names that tab; from then on this tab watches it too.
      window.addEventListener('storage', (event) => {
        if (event.key === CART_STORAGE_KEYS.CACHE) this.watchTabsOf(storedOperations(event.newValue));
      });
    }
    const raw = this.storage.readText(CART_STORAGE_KEYS.CACHE);
    if (!raw) return null;
    const restored = readCachedCart(raw, base);
    if (!restored || !this.locks) return restored;
    const stored = storedOperations(raw);
    const unheld = stored.filter((op) => !op.tab).map(withoutTab);
    this.watchTabsOf(stored);
    return {
      state: { ...restored.state, hasUnsyncedChanges: unheld.length > 0 },
      pending: unheld,
    };
  }

  /** Takes over the changes of each named tab once it has gone (each tab watched once). */
  private watchTabsOf(stored: StoredOperation[]): void {
    const locks = this.locks;
    if (!locks) return;
    for (const op of stored) {
      const tab = op.tab;
      if (!tab || tab === this.tab || this.watched.has(tab)) continue;
      this.watched.add(tab);
      locks.whenFree(TAB_LOCK_PREFIX + tab, () => {
        const taken = this.takeOver(tab);
        if (taken.length > 0) this.adopt(taken);
      });
    }
  }

  /** Makes a gone tab's stored changes this tab's own, and hands them back. */
  private takeOver(tab: string): CartOperation[] {
    const raw = this.storage.readText(CART_STORAGE_KEYS.CACHE);
    const stored = storedOperations(raw);
    const taken = stored.filter((op) => op.tab === tab);
    if (taken.length === 0 || !raw) return [];
    try {
      const cached = JSON.parse(raw) as Record<string, unknown>;
      cached.pendingOperations = stored.map((op) => (op.tab === tab ? { ...op, tab: this.tab } : op));
      this.storage.writeText(CART_STORAGE_KEYS.CACHE, JSON.stringify(cached));
    } catch {
      return [];
    }
    return taken.map(withoutTab);
  }

  write(state: CartState, pending: CartOperation[]): void {
    const { items, subtotal, total, discount } = state;
    // The other tabs' changes stay as they are; this tab's are those it holds now.
    const others = this.locks
      ? storedOperations(this.storage.readText(CART_STORAGE_KEYS.CACHE)).filter(
          (op) => op.tab !== undefined && op.tab !== this.tab,
        )
      : [];
    this.watchTabsOf(others);
    const mine = pending.map((op) => (this.locks ? { ...op, tab: this.tab } : op));
    const ok = this.storage.writeText(
      CART_STORAGE_KEYS.CACHE,
      JSON.stringify({
        items,
        subtotal,
        total,
        discount,
        lastSync: this.now(),
        // Changes the server has not confirmed, so a reload still sends them.
        pendingOperations: [...others, ...mine],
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

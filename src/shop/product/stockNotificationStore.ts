// The back-in-stock requests this device has made, so the product page can show "already
// asked" instead of offering the form again. Two stored maps keyed by request key: one of
// flags, one of the request records; both are rewritten after every change.
import { isRecord } from '@/shell/recordList';
import { readText, writeJson } from '@/lib/storage';
import { Logger } from '@/shell/logger';

/**
 * Requests already saved on a device are found by these names, so changing one makes its map look
 * empty on the next load.
 */
export const STOCK_NOTIFICATION_STORAGE_KEYS = {
  FLAGS: 'pelloshop-v2-stock-notifications',
  DATA: 'pelloshop-v2-stock-notification-data',
} as const;

/**
 * Stored as JSON, so productData comes back after a reload only as far as JSON can carry it.
 */
export interface StockNotification {
  product_id: string;
  productName: string;
  color: string;
  size: string;
  email: string | null;
  phoneNumber: string | null;
  productImage: string | null;
  productData: unknown;
  notificationKey: string;
  requestedAt: string;
}

/**
 * Loosely typed because add does the checking and turns the identifying fields into text.
 */
export interface StockNotificationInput {
  productId?: unknown;
  productName?: unknown;
  color?: unknown;
  size?: unknown;
  email?: string | null;
  phoneNumber?: string | null;
  productImage?: string | null;
  productData?: unknown;
}

/**
 * The slash right after "Product" keeps this from matching a ProductVariant id, which the next
 * pattern handles.
 */
const PRODUCT_GID = /gid:\/\/shopify\/Product\/(\d+)/;
const VARIANT_GID = /gid:\/\/shopify\/ProductVariant\/(\d+)/;

/** Texts and numbers name a product, colour or size; anything else names none. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // The number 789 and the text "789" become equal here; NaN and infinities count as missing.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** "gid://shopify/Product/123", "Jet Black", "m" → "123_jet-black_M"; null when a part is missing. */
export function stockNotificationKey(productId: unknown, color: unknown, size: unknown): string | null {
  const rawId = textOf(productId);
  const colorText = textOf(color);
  const sizeText = textOf(size);
  if (rawId === '' || colorText === '' || sizeText === '') return null;
  // Tries product, then variant, then the id as given, so plain ids such as "789" pass through.
  // The result has no mark of its kind: a product and a variant with the same number share a key.
  const id = PRODUCT_GID.exec(rawId)?.[1] ?? VARIANT_GID.exec(rawId)?.[1] ?? rawId;
  // "Jet   Black" and "jet-black" both become "jet-black". Saved keys have this shape, so a change
  // here would stop older requests from being found.
  return `${id}_${colorText.toLowerCase().replace(/\s+/g, '-')}_${sizeText.toUpperCase()}`;
}

/** Null for a missing key; throws for text that is not a JSON object. */
function parseMap(key: string): Record<string, unknown> | null {
  const text = readText(key);
  if (text === null || text === '') return null;
  const value: unknown = JSON.parse(text);
  // Valid JSON of the wrong shape is treated like broken JSON: both throw and are handled in load.
  if (!isRecord(value)) throw new Error(`${key} does not hold an object`);
  return value;
}

function load(): { flags: Map<string, boolean>; data: Map<string, StockNotification> } {
  const flags = new Map<string, boolean>();
  const data = new Map<string, StockNotification>();
  try {
    // Both texts are parsed before either map is filled, so one damaged text means starting with
    // neither.
    const storedFlags = parseMap(STOCK_NOTIFICATION_STORAGE_KEYS.FLAGS) ?? {};
    const storedData = parseMap(STOCK_NOTIFICATION_STORAGE_KEYS.DATA) ?? {};
    // Only a literal true counts; other values are dropped one by one without affecting the rest.
    for (const [key, value] of Object.entries(storedFlags)) if (value === true) flags.set(key, true);
    for (const [key, value] of Object.entries(storedData)) {
      if (isRecord(value)) data.set(key, value as unknown as StockNotification);
    }
  } catch (error) {
    Logger.error('Failed to read saved stock notifications, starting empty:', error);
    flags.clear();
    data.clear();
  }
  return { flags, data };
}

const nonEmpty = (value: unknown) => textOf(value) !== '';

/**
 * Storage is read once, when the store is made. From then on the maps in memory answer every
 * question and storage is only written to.
 */
export function createStockNotificationStore(now: () => number = Date.now) {
  const { flags, data } = load();
  const listeners = new Set<() => void>();

  function notify(): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe while being called. Each call
    // has its own try, so one failing listener does not silence the others.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        Logger.error('Stock notification listener failed:', error);
      }
    }
  }

  // Both writes are attempted even if the first fails. Listeners are told either way, because the
  // maps in memory have already changed.
  function save(): void {
    const wroteFlags = writeJson(STOCK_NOTIFICATION_STORAGE_KEYS.FLAGS, Object.fromEntries(flags));
    const wroteData = writeJson(STOCK_NOTIFICATION_STORAGE_KEYS.DATA, Object.fromEntries(data));
    if (!wroteFlags || !wroteData) Logger.warn('Failed to save stock notifications; keeping them in memory');
    notify();
  }

  return {
    /** Called after every change; returns the unsubscribe. */
    subscribe(listener: () => void): () => void {
      // A set, so the same function subscribed twice is called once per change, and one
      // unsubscribe removes it.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    hasNotification(productId: unknown, color: unknown, size: unknown): boolean {
      const key = stockNotificationKey(productId, color, size);
      // An incomplete choice, such as no size picked yet, has no key and simply counts as not
      // requested.
      return key !== null && flags.get(key) === true;
    },

    /** The request key once stored, or null when the request lacks what a key or a contact needs. */
    add(input: StockNotificationInput): string | null {
      if (!nonEmpty(input.productId) || !nonEmpty(input.color) || !nonEmpty(input.size)) {
        Logger.warn('Cannot add notification: missing productId, color, or size');
        return null;
      }
      // One contact is enough; the missing one is stored as null.
      if (!nonEmpty(input.email) && !nonEmpty(input.phoneNumber)) {
        Logger.warn('Cannot add notification: missing email or phoneNumber');
        return null;
      }
      const key = stockNotificationKey(input.productId, input.color, input.size);
      if (key === null) {
        Logger.warn('Cannot add notification: invalid key');
        return null;
      }
      // Asking again for the same key replaces the record and its time without adding a second
      // entry.
      flags.set(key, true);
      data.set(key, {
        product_id: textOf(input.productId),
        productName: textOf(input.productName),
        color: textOf(input.color),
        size: textOf(input.size),
        email: nonEmpty(input.email) ? (input.email as string) : null,
        phoneNumber: nonEmpty(input.phoneNumber) ? (input.phoneNumber as string) : null,
        productImage: nonEmpty(input.productImage) ? (input.productImage as string) : null,
        productData: input.productData ?? null,
        notificationKey: key,
        requestedAt: new Date(now()).toISOString(),
      });
      // Called after both maps are set, so listeners see the flag and the record together.
      save();
      return key;
    },

    remove(productId: unknown, color: unknown, size: unknown): void {
      const key = stockNotificationKey(productId, color, size);
      if (key === null) {
        Logger.warn('Cannot remove notification: invalid key');
        return;
      }
      // An unknown key changes nothing, so it causes no write and no listener call.
      if (!flags.has(key)) return;
      flags.delete(key);
      data.delete(key);
      save();
    },

    getData(productId: unknown, color: unknown, size: unknown): StockNotification | null {
      const key = stockNotificationKey(productId, color, size);
      return key === null ? null : (data.get(key) ?? null);
    },

    getAll(): Record<string, boolean> {
      // A fresh object on each call: adding or deleting keys on it does not touch the store.
      return Object.fromEntries(flags);
    },

    getAllData(): Record<string, StockNotification> {
      return Object.fromEntries(data);
    },

    getAllDataArray(): StockNotification[] {
      // In insertion order; the array is new, but its records are the store's own objects.
      return [...data.values()];
    },

    getCount(): number {
      return [...flags.values()].filter((flag) => flag === true).length;
    },

    clear(): void {
      flags.clear();
      data.clear();
      // Writes two empty maps, so the cleared state survives a reload, and tells the listeners.
      save();
    },
  };
}

/**
 * Derived from the factory, so a method added there appears in this type without further edits.
 */
export type StockNotificationStoreApi = ReturnType<typeof createStockNotificationStore>;

/** The edition's one store, made when the shop's code loads. */
export const StockNotificationStore = createStockNotificationStore();

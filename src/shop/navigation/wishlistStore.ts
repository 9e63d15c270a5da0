// The shopper's hearted products, kept on the device: an id map, and a snapshot of each
// product so the wishlist grid shows without asking the server. Products are matched on
// their normalised ids, because one product may arrive as a number, as a global id or
// under one of its variant ids.
import { keyText } from '@/lib/keyText';
import { readText, writeText } from '@/lib/storage';
import { readProduct } from '@/services/productReader';
import { Logger } from '@/shell/logger';
import { isRecord } from '@/shell/recordList';
import { normalizeCommerceId } from './semanticUrl';
import type { ShopProduct } from './catalogueTypes';

export const WISHLIST_STORAGE_KEYS = {
  IDS: 'pelloshop-v2-wishlist',
  PRODUCTS: 'pelloshop-v2-wishlist-products',
} as const;

type Id = string | number;
type IdMap = Record<string, boolean>;
type SnapshotMap = Record<string, ShopProduct>;
type Listener = () => void;

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A record's identity: product_id, else id (an empty product_id does not count). */
function productIdOf(product: ShopProduct): unknown {
  return isEmpty(product.product_id) ? product.id : product.product_id;
}

/** The variant a product record stands for: variant_id, else its first variant's id. */
function variantOf(product: ShopProduct): unknown {
  return product.variant_id ?? (Array.isArray(product.variants) ? product.variants[0]?.id : undefined);
}

function withNormalisedIds(key: string, snapshot: ShopProduct): ShopProduct {
  const hasId = typeof snapshot._normalizedId === 'string' && snapshot._normalizedId !== '';
  const hasVariant = snapshot._normalizedVariantId !== undefined;
  if (hasId && hasVariant) return snapshot;
  return {
    ...snapshot,
    _normalizedId: hasId ? snapshot._normalizedId : normalizeCommerceId(key),
    _normalizedVariantId: hasVariant
      ? snapshot._normalizedVariantId
      : normalizeCommerceId(variantOf(snapshot)),
  };
}

function parseMap(key: string): { ok: true; value: Record<string, unknown> } | { ok: false } {
  const raw = readText(key);
  if (raw === null || raw === '') return { ok: true, value: {} };
  try {
    const value: unknown = JSON.parse(raw);
    if (isRecord(value)) return { ok: true, value };
    Logger.error('Failed to load wishlist from localStorage:', key, 'is not an object');
  } catch (error) {
    Logger.error('Failed to load wishlist from localStorage:', key, error);
  }
  return { ok: false };
}

export function createWishlistStore() {
  let ids: IdMap = {};
  let products: SnapshotMap = {};
  // The stored snapshots as they were read, by key: a write keeps each one as it came
  // (with its normalised ids added) until the shopper replaces or removes it.
  let storedSnapshots = new Map<string, Record<string, unknown>>();
  let version = 0;
  const listeners = new Set<Listener>();

  function load(): void {
    const storedIds = parseMap(WISHLIST_STORAGE_KEYS.IDS);
    const storedProducts = parseMap(WISHLIST_STORAGE_KEYS.PRODUCTS);
    // Each key is read on its own: one unreadable key must not empty the other, which the
    // next write would otherwise overwrite with nothing. Maps are built with fromEntries so
    // a stored key such as "__proto__" stays an ordinary entry.
    const storedEntries = Object.entries(storedProducts.ok ? storedProducts.value : {});
    storedSnapshots = new Map();
    products = Object.fromEntries(
      storedEntries.flatMap(([key, snapshot]) => {
        const product = readProduct(snapshot);
        if (!product || !isRecord(snapshot)) return [];
        storedSnapshots.set(key, snapshot);
        return [[key, withNormalisedIds(key, product)]];
      }),
    );
    const dropped = storedEntries.length - Object.keys(products).length;
    if (dropped > 0) Logger.warn(`⚠️ Dropped ${dropped} stored wishlist products that are not records`);
    ids = storedIds.ok
      ? Object.fromEntries(
          Object.entries(storedIds.value).filter(
            (entry): entry is [string, boolean] => typeof entry[1] === 'boolean',
          ),
        )
      : // Every snapshot was a hearted product, so the id map can be rebuilt from them.
        Object.fromEntries(Object.keys(products).map((key) => [key, true]));
  }

  function save(): void {
    const previousIds = readText(WISHLIST_STORAGE_KEYS.IDS);
    if (!writeText(WISHLIST_STORAGE_KEYS.IDS, JSON.stringify(ids))) {
      Logger.error('Failed to save wishlist to localStorage:', WISHLIST_STORAGE_KEYS.IDS);
      return;
    }
    const toStore = Object.fromEntries(
      Object.entries(products).map(([key, product]) => {
        const stored = storedSnapshots.get(key);
        return [
          key,
          stored
            ? {
                ...stored,
                _normalizedId: product._normalizedId,
                _normalizedVariantId: product._normalizedVariantId,
              }
            : product,
        ];
      }),
    );
    if (!writeText(WISHLIST_STORAGE_KEYS.PRODUCTS, JSON.stringify(toStore))) {
      Logger.error('Failed to save wishlist to localStorage:', WISHLIST_STORAGE_KEYS.PRODUCTS);
      // Keep the two keys telling the same story: put the id map back as it was.
      if (previousIds !== null) writeText(WISHLIST_STORAGE_KEYS.IDS, previousIds);
    }
  }

  function changed(): void {
    save();
    version += 1;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        Logger.error('Wishlist listener failed', error);
      }
    }
  }

  function deleteKey(key: string): void {
    storedSnapshots.delete(key);
    const { [key]: _id, ...restIds } = ids;
    const { [key]: _product, ...restProducts } = products;
    ids = restIds;
    products = restProducts;
  }

  /** The stored key a product or id is wishlisted under, by the same rules as `isWishlisted`. */
  function matchingKey(x: unknown): string | null {
    if (isEmpty(x)) return null;
    const record = isRecord(x) ? (x as ShopProduct) : null;
    // Only a text or a number is a key; anything else matches nothing.
    const key = keyText(record ? productIdOf(record) : x);
    if (key === null) return null;
    if (ids[key] === true) return key;

    const normalisedKey = normalizeCommerceId(key);
    if (normalisedKey === null) return null;
    const normalisedVariant = record ? normalizeCommerceId(variantOf(record)) : null;
    const variantIds = new Set<string>();
    if (normalisedVariant !== null) variantIds.add(normalisedVariant);
    if (record && Array.isArray(record.variants)) {
      for (const variant of record.variants) {
        const id = isRecord(variant) ? normalizeCommerceId(variant.id) : null;
        if (id !== null) variantIds.add(id);
      }
    }
    for (const [storedKey, snapshot] of Object.entries(products)) {
      const storedVariant = snapshot._normalizedVariantId;
      if (storedVariant && variantIds.has(storedVariant)) return storedKey;
    }
    for (const [storedKey, snapshot] of Object.entries(products)) {
      if (snapshot._normalizedId === normalisedKey) return storedKey;
    }
    return null;
  }

  function removeById(id: Id | null | undefined, label: string): boolean {
    const key = keyText(id);
    if (key === null) {
      Logger.warn('Cannot remove from wishlist: missing productId', label);
      return false;
    }
    if (Object.hasOwn(ids, key) || Object.hasOwn(products, key)) {
      deleteKey(key);
      changed();
      return true;
    }
    const normalised = normalizeCommerceId(key);
    const found = Object.entries(products).find(([, snapshot]) => snapshot._normalizedId === normalised);
    if (!found) return false;
    deleteKey(found[0]);
    changed();
    return true;
  }

  load();

  const store = {
    getAll(): IdMap {
      return { ...ids };
    },
    getAllProducts(): SnapshotMap {
      return { ...products };
    },
    /**
     * Snapshots in the order they were hearted. Object key order cannot tell this: numeric
     * keys (most product ids) come back sorted, so the time of adding decides.
     */
    getAllProductsArray(): ShopProduct[] {
      return Object.values(products)
        .map((snapshot, index) => ({ snapshot, index, at: keyText(snapshot.wishlist_added_at) ?? '' }))
        .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1))
        .map(({ snapshot }) => snapshot);
    },
    getCount(): number {
      return Object.values(ids).filter((value) => value === true).length;
    },

    isWishlisted(x: ShopProduct | Id | null | undefined): boolean {
      return matchingKey(x) !== null;
    },

    add(id: Id | null | undefined, label = ''): void {
      const key = keyText(id);
      if (key === null) {
        Logger.warn('Cannot add to wishlist: missing productId', label);
        return;
      }
      ids = { ...ids, [key]: true };
      changed();
      Logger.debug('Added to wishlist', key, label);
    },

    addWithProduct(id: Id | null | undefined, product: ShopProduct | null | undefined, label = ''): void {
      const key = keyText(id);
      if (key === null) {
        Logger.warn('Cannot add to wishlist: missing productId', label);
        return;
      }
      if (!isRecord(product)) {
        Logger.warn('Cannot add to wishlist: missing productData', label);
        return;
      }
      const snapshot: ShopProduct = {
        ...product,
        product_id: key,
        _normalizedId: normalizeCommerceId(key),
        _normalizedVariantId: normalizeCommerceId(variantOf(product)),
        wishlist_added_at: new Date().toISOString(),
      };
      // A re-add replaces the snapshot and moves it to the end of the adding order.
      const { [key]: _earlier, ...rest } = products;
      storedSnapshots.delete(key);
      ids = { ...ids, [key]: true };
      products = { ...rest, [key]: snapshot };
      changed();
      Logger.debug('Added to wishlist with product', key, label);
    },

    remove(id: Id | null | undefined, label = ''): void {
      removeById(id, label);
    },

    toggle(id: Id | null | undefined, label = ''): boolean {
      if (keyText(id) === null) {
        Logger.warn('Cannot toggle wishlist: missing productId', label);
        return false;
      }
      if (store.isWishlisted(id)) {
        removeById(id, label);
        return false;
      }
      store.add(id, label);
      return true;
    },

    toggleWithProduct(
      id: Id | null | undefined,
      product: ShopProduct | null | undefined,
      label = '',
    ): boolean {
      if (keyText(id) === null) {
        Logger.warn('Cannot toggle wishlist: missing productId', label);
        return false;
      }
      const matched = matchingKey(product);
      if (matched !== null) {
        // Removing by id alone misses a product wishlisted under another of its variants;
        // fall back to the entry that made it count as wishlisted.
        if (!removeById(id, label)) {
          deleteKey(matched);
          changed();
        }
        return false;
      }
      store.addWithProduct(id, product, label);
      return store.isWishlisted(isRecord(product) ? product : id);
    },

    clear(): void {
      ids = {};
      products = {};
      storedSnapshots = new Map();
      changed();
    },

    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Changes on every change of the lists: a stable snapshot for `useSyncExternalStore`. */
    getVersion(): number {
      return version;
    },
  };
  return store;
}

export type WishlistStoreApi = ReturnType<typeof createWishlistStore>;

export const WishlistStore = createWishlistStore();

// The products the assistant pointed the shopper to, kept on the device, newest first: the
// "pello" list and the "Chosen for you" marks. Two variants of one product are two entries;
// one product arriving under a number, a global id or a variant id is matched once.
import { keyText } from '@/lib/keyText';
import { readText, writeText } from '@/lib/storage';
import { readProduct } from '@/services/productReader';
import { Logger } from '@/shell/logger';
import { isRecord } from '@/shell/recordList';
import { normalizeCommerceId } from './semanticUrl';
import type { ShopProduct } from './catalogueTypes';

/**
 * Both load and changed use this key; under another key the lists already on devices would not be
 * read.
 */
export const RECOMMENDATIONS_STORAGE_KEY = 'pelloshop-v2-pello-recommendations' as const;

export interface RecommendationEntry {
  product_id: string;
  normalizedId: string | null;
  variantId: string | null;
  normalizedVariantId: string | null;
  productData: ShopProduct;
  timestamp: string;
}

type Listener = () => void;

/**
 * Zero and false are not empty here, so a product_id of 0 is kept and does not give way to id.
 */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A record's identity: product_id, else id (an empty product_id does not count). */
function productIdOf(product: ShopProduct): unknown {
  return isEmpty(product.product_id) ? product.id : product.product_id;
}

/**
 * A product without its own variant_id stands for its first variant. An empty text is not
 * replaced, since ?? passes over null and undefined alone.
 */
function variantOf(product: ShopProduct): unknown {
  return product.variant_id ?? (Array.isArray(product.variants) ? product.variants[0]?.id : undefined);
}

/** Each loaded entry's stored form: written back as it came, as long as the entry stays. */
const storedForm = new WeakMap<RecommendationEntry, unknown>();

/** A stored entry as this store reads it; entries of another shape are left out. */
function readEntry(value: unknown): RecommendationEntry | null {
  if (!isRecord(value)) return null;
  const productData = readProduct(value.productData);
  const productId = keyText(value.product_id);
  if (productId === null || productData === null) return null;
  const variantId = keyText(value.variantId);
  // Normalized ids absent from the stored item are worked out again from the raw ones, so such
  // entries still take part in matching.
  return {
    product_id: productId,
    normalizedId: keyText(value.normalizedId) ?? normalizeCommerceId(productId),
    variantId,
    normalizedVariantId: keyText(value.normalizedVariantId) ?? normalizeCommerceId(variantId),
    productData,
    timestamp: typeof value.timestamp === 'string' ? value.timestamp : '',
  };
}

/**
 * Any failure ends in an empty list, not an exception. Nothing is written here: dropped items stay
 * in storage until the next changed() overwrites the list.
 */
function load(): RecommendationEntry[] {
  const raw = readText(RECOMMENDATIONS_STORAGE_KEY);
  if (raw === null || raw === '') return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) {
      const entries = value.flatMap((item) => {
        const entry = readEntry(item);
        if (!entry) return [];
        // The entry object itself is the key, so a copy of an entry would lose its stored form and
        // be saved in the shape readEntry gave it.
        storedForm.set(entry, item);
        return [entry];
      });
      if (entries.length < value.length)
        Logger.warn(
          `⚠️ Dropped ${value.length - entries.length} stored recommendations that are not product records`,
        );
      return entries;
    }
    Logger.error('Failed to load Pello recommendations from localStorage:', 'not a list');
  } catch (error) {
    Logger.error('Failed to load Pello recommendations from localStorage:', error);
  }
  return [];
}

/**
 * Each call has its own list, version and listeners but writes to the same storage key, so two
 * stores would overwrite each other's saved list.
 */
export function createRecommendationsStore() {
  let entries: RecommendationEntry[] = load();
  let version = 0;
  const listeners = new Set<Listener>();

  // Call this after entries has been replaced: it saves the list, raises the version, then tells
  // the listeners.
  function changed(): void {
    const toStore = entries.map((entry) => (storedForm.has(entry) ? storedForm.get(entry) : entry));
    // A failed write is only logged. The list in memory keeps the change and listeners still run,
    // but a reload brings back what was last saved.
    if (!writeText(RECOMMENDATIONS_STORAGE_KEY, JSON.stringify(toStore))) {
      Logger.error('Failed to save Pello recommendations to localStorage:', RECOMMENDATIONS_STORAGE_KEY);
    }
    // Raised before the listeners run, so one that calls getVersion already sees a new number.
    version += 1;
    // The loop runs over a copy, so a listener that subscribes or unsubscribes others does not
    // alter the current round.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        Logger.error('Pello recommendations listener failed', error);
      }
    }
  }

  // Builds an entry without inserting it; the caller must put it in entries before the next call,
  // or the duplicate check cannot see it.
  function add(product: ShopProduct | null | undefined): RecommendationEntry | null {
    if (!isRecord(product)) {
      Logger.warn('Cannot add to Pello recommendations: missing productData');
      return null;
    }
    const rawId = productIdOf(product);
    const productId = keyText(rawId);
    if (productId === null) {
      Logger.warn('Cannot add to Pello recommendations: missing product_id');
      return null;
    }
    const normalizedId = normalizeCommerceId(rawId);
    const variantId = keyText(variantOf(product));
    const normalizedVariantId = normalizeCommerceId(variantId);
    // Variants decide when both sides have one; otherwise the products are compared. With product
    // 7 listed as variant 1, variant 2 is new, but product 7 without a variant is a duplicate.
    const duplicate = entries.some((entry) =>
      normalizedVariantId !== null && entry.normalizedVariantId !== null
        ? entry.normalizedVariantId === normalizedVariantId
        : entry.normalizedId === normalizedId,
    );
    if (duplicate) {
      Logger.info('Product already in Pello recommendations:', productId);
      return null;
    }
    // The product is copied one level deep, so nested values such as variants stay shared with the
    // caller. Its product_id keeps the raw type: a number stays a number while the entry holds
    // text.
    return {
      product_id: productId,
      normalizedId,
      variantId,
      normalizedVariantId,
      productData: { ...product, product_id: rawId as ShopProduct['product_id'] },
      timestamp: new Date().toISOString(),
    };
  }

  const store = {
    addRecommendation(product: ShopProduct | null | undefined): boolean {
      const entry = add(product);
      if (!entry) return false;
      entries = [entry, ...entries];
      changed();
      return true;
    },

    /** How many were added; the list is written once for the whole batch. */
    addRecommendations(products: readonly ShopProduct[] | null | undefined): number {
      if (!Array.isArray(products) || products.length === 0) return 0;
      let added = 0;
      for (const product of products) {
        const entry = add(product);
        if (!entry) continue;
        // Inserting at once lets the next add catch repeats within the batch. It also reverses the
        // batch: A, B added to a list of C gives B, A, C.
        entries = [entry, ...entries];
        added += 1;
      }
      if (added > 0) changed();
      return added;
    },

    isRecommended(x: ShopProduct | string | number | null | undefined): boolean {
      if (isEmpty(x)) return false;
      if (!isRecord(x)) {
        // A bare id does not say which kind it is, so it is tried against both product and variant
        // ids.
        const id = normalizeCommerceId(x);
        return (
          id !== null &&
          entries.some((entry) => entry.normalizedId === id || entry.normalizedVariantId === id)
        );
      }
      const product = x as ShopProduct;
      const variantIds = new Set<string>();
      const ownVariant = normalizeCommerceId(product.variant_id);
      if (ownVariant !== null) variantIds.add(ownVariant);
      if (Array.isArray(product.variants)) {
        for (const variant of product.variants) {
          const id = isRecord(variant) ? normalizeCommerceId(variant.id) : null;
          if (id !== null) variantIds.add(id);
        }
      }
      const productId = normalizeCommerceId(productIdOf(product));
      // Looser than the duplicate check: sharing the product is enough, so product 7 with variant
      // 2 counts as recommended when only its variant 1 is listed.
      return entries.some(
        (entry) =>
          (entry.variantId !== null &&
            entry.normalizedVariantId !== null &&
            variantIds.has(entry.normalizedVariantId)) ||
          (productId !== null && entry.normalizedId === productId),
      );
    },

    // The array is new on each call, but the products in it are the store's own objects; changing
    // one changes the entry.
    getAllProductsArray(): ShopProduct[] {
      return entries.map((entry) => entry.productData);
    },

    getCount(): number {
      return entries.length;
    },

    // Saves an empty list under the key, and notifies listeners even when the list was already
    // empty.
    clear(): void {
      entries = [];
      changed();
    },

    // Listeners form a set: a function subscribed twice runs once per change, and either returned
    // function removes it.
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Changes on every change of the list: a stable snapshot for `useSyncExternalStore`. */
    getVersion(): number {
      return version;
    },
  };
  return store;
}

export type RecommendationsStoreApi = ReturnType<typeof createRecommendationsStore>;

/**
 * Created when the module is first imported, which is also when storage is read.
 */
export const PelloRecommendationsStore = createRecommendationsStore();

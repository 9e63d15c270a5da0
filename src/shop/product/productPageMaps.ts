// What the product pages remember per product for the life of the page: the loaded
// variants and their prices, the variant, colour and picture last shown, and which
// products are in the cart. The pages and the opening roads read and write it here; the
// edition's root keeps the in-cart marks equal to the cart.
import { type SetStateAction, useMemo, useSyncExternalStore } from 'react';
import type { Price, SelectedVariant, VariantData } from '@/commerce/product/variantTypes';

export interface ProductPageMaps {
  /** Group key → the variants endpoint's reply. */
  productVariants: Record<string, VariantData | undefined>;
  variantPrices: Record<string, Price>;
  variantComparePrices: Record<string, Price>;
  /** Product key → the variant the page shows. */
  currentVariantData: Record<string, SelectedVariant | undefined>;
  /** Product key → chosen colour. */
  selectedColors: Record<string, string | undefined>;
  /** Product key → the picture shown. */
  currentImageIndex: Record<string, number>;
  /** Cart key → in the cart. */
  addedToCartProducts: Record<string, boolean>;
}

export type ProductPageMapKey = keyof ProductPageMaps;

export const PRODUCT_PAGE_MAP_KEYS: readonly ProductPageMapKey[] = [
  'productVariants',
  'variantPrices',
  'variantComparePrices',
  'currentVariantData',
  'selectedColors',
  'currentImageIndex',
  'addedToCartProducts',
];

export interface ProductPageMapsStore {
  get(): ProductPageMaps;
  /** Merges the given maps in, with one notice to the listeners. */
  merge(change: Partial<ProductPageMaps>): void;
  set<K extends ProductPageMapKey>(key: K, value: SetStateAction<ProductPageMaps[K]>): void;
  subscribe(listener: () => void): () => void;
}

export function createProductPageMaps(): ProductPageMapsStore {
  let maps: ProductPageMaps = {
    productVariants: {},
    variantPrices: {},
    variantComparePrices: {},
    currentVariantData: {},
    selectedColors: {},
    currentImageIndex: {},
    addedToCartProducts: {},
  };
  const listeners = new Set<() => void>();
  const merge = (change: Partial<ProductPageMaps>) => {
    const changed = PRODUCT_PAGE_MAP_KEYS.some((key) => key in change && change[key] !== maps[key]);
    if (!changed) return;
    maps = { ...maps, ...change };
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => maps,
    merge,
    set(key, value) {
      const next = typeof value === 'function' ? value(maps[key]) : value;
      merge({ [key]: next });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The edition's one record of the product pages' maps. */
export const ProductPageMapsService = createProductPageMaps();

export function useProductPageMaps(store: ProductPageMapsStore = ProductPageMapsService): ProductPageMaps {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** The part of a change that belongs in the maps, and the rest. */
export function splitMapChange<T extends object>(
  change: T,
): { maps: Partial<ProductPageMaps>; rest: Omit<T, ProductPageMapKey> } {
  const maps: Partial<ProductPageMaps> = {};
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(change)) {
    if ((PRODUCT_PAGE_MAP_KEYS as readonly string[]).includes(key)) Object.assign(maps, { [key]: value });
    else rest[key] = value;
  }
  return { maps, rest: rest as Omit<T, ProductPageMapKey> };
}

type Setters = {
  [K in ProductPageMapKey as `set${Capitalize<K>}`]: (value: SetStateAction<ProductPageMaps[K]>) => void;
};

/** A React-style setter per map, stable for the store. */
export function useProductPageMapSetters(store: ProductPageMapsStore = ProductPageMapsService): Setters {
  return useMemo(
    () => ({
      setProductVariants: (value) => store.set('productVariants', value),
      setVariantPrices: (value) => store.set('variantPrices', value),
      setVariantComparePrices: (value) => store.set('variantComparePrices', value),
      setCurrentVariantData: (value) => store.set('currentVariantData', value),
      setSelectedColors: (value) => store.set('selectedColors', value),
      setCurrentImageIndex: (value) => store.set('currentImageIndex', value),
      setAddedToCartProducts: (value) => store.set('addedToCartProducts', value),
    }),
    [store],
  );
}

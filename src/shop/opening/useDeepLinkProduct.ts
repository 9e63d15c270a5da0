// Runs the address roads for the root: the deep link once after the first render, the
// legacy lookup after the first render and whenever a value it depends on changes.
import { useEffect, useRef } from 'react';
import { createDeepLinkLoader } from './deepLinkLoader';
import type { DeepLinkLoader, OpeningRoot, OpeningServices } from './openingTypes';

/** The root values whose change runs the legacy lookup again. */
export interface DeepLinkWatched {
  selectedProduct: unknown;
  productVariants: unknown;
  externalProducts: unknown;
  activeCategory: unknown;
  activeSubcategory: unknown;
  searchQuery: unknown;
}

export function useDeepLinkProduct(
  root: OpeningRoot,
  watched: DeepLinkWatched,
  services?: Partial<OpeningServices>,
): DeepLinkLoader {
  const loader = useRef<DeepLinkLoader | null>(null);
  if (loader.current === null) loader.current = createDeepLinkLoader(root, services);
  const started = useRef(false);

  useEffect(() => {
    // Once in the root's life, even when a development remount runs effects twice.
    if (started.current) return;
    started.current = true;
    void loader.current?.loadDeepLinkProduct();
  }, []);

  useEffect(() => () => loader.current?.dispose(), []);

  const {
    selectedProduct,
    productVariants,
    externalProducts,
    activeCategory,
    activeSubcategory,
    searchQuery,
  } = watched;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listed values are the triggers
  useEffect(() => {
    loader.current?.syncLegacyProductUrl();
  }, [selectedProduct, productVariants, externalProducts, activeCategory, activeSubcategory, searchQuery]);

  return loader.current;
}

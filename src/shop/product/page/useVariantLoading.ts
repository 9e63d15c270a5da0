import { type Dispatch, type SetStateAction, useEffect } from 'react';
import type { Price, ProductVariants, VariantData } from '@/commerce/product/variantTypes';
import { afterFirstPaint } from '@/lib/afterFirstPaint';
import { loadMissingVariantData, preloadImages } from '../variantLoaders';
import { preloadImageUrls } from '../variantModel';
import type { ProductPageServices } from './productPageServices';
import type { PageRecord } from './productPageTypes';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface VariantLoading {
  services: ProductPageServices;
  page: PageRecord;
  productVariants: Record<string, VariantData | undefined>;
  setProductVariants: Setter<Record<string, VariantData | undefined>>;
  setVariantPrices: Setter<Record<string, Price>>;
  setVariantComparePrices: Setter<Record<string, Price>>;
  /** The open product's variants, whose colour groups' first pictures are loaded ahead. */
  pv: ProductVariants | null;
}

/**
 * Fetches the product's variant data and prices into the root's maps when the root does not
 * hold them yet (a reply after the product changed is dropped), and loads the first picture
 * of every colour group ahead of a colour switch.
 */
export function useVariantLoading(loading: VariantLoading): void {
  const { services, page, productVariants, setProductVariants, setVariantPrices, setVariantComparePrices } =
    loading;
  useEffect(() => {
    let live = true;
    loadMissingVariantData(page, productVariants, {
      fetchVariants: (groupKey) => services.variants.fetchVariants(groupKey),
      extractPrices: (data) => services.variants.extractPrices(data),
      mergeVariantData: (groupKey, data) => {
        if (live) setProductVariants((prev) => (prev[groupKey] ? prev : { ...prev, [groupKey]: data }));
      },
      mergePrices: (prices) => live && setVariantPrices((prev) => ({ ...prev, ...prices })),
      mergeComparePrices: (prices) => live && setVariantComparePrices((prev) => ({ ...prev, ...prices })),
    });
    return () => {
      live = false;
    };
  }, [services, page, productVariants, setProductVariants, setVariantPrices, setVariantComparePrices]);

  // The data usually arrives while the page is still growing from the card; the pictures
  // wait for an idle moment so their loading does not hold up the page's frames.
  const preloadKey = preloadImageUrls(loading.pv).join('\n');
  useEffect(() => {
    if (preloadKey) afterFirstPaint(() => preloadImages(preloadKey.split('\n')));
  }, [preloadKey]);
}

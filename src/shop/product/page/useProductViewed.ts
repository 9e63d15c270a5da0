import { type RefObject, useEffect, useRef } from 'react';
import { getProductKey } from '@/shop/shared/productKeys';
import { getNumericPrice } from '../variantModel';
import type { ProductPageServices } from './productPageServices';
import { productTitle } from './productPageRules';
import type { PageSnapshot } from './productPageTypes';

/** Delay before the product counts as viewed, ms. */
export const PRODUCT_VIEWED_DELAY_MS = 500;

/**
 * Reports Product Viewed once per product shown, half a second after it shows. Closing the
 * page (or moving on to the next product) within that time does not withdraw the report, so
 * the timer is left to run; it reports the product it was set for.
 */
export function useProductViewed(
  key: string,
  latest: RefObject<PageSnapshot>,
  services: Pick<ProductPageServices, 'analytics'>,
): void {
  const viewedKey = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported once per product shown
  useEffect(() => {
    // An effect run again for the same product (development's double run) reports nothing more.
    if (viewedKey.current === key) return;
    viewedKey.current = key;
    const shown = { state: latest.current.state, page: latest.current.page };
    setTimeout(() => {
      const now = latest.current;
      const { state: s, page: p } = getProductKey(now.page) === key ? now : shown;
      services.analytics.trackProductViewed({
        id: getProductKey(p),
        title: productTitle(p),
        price: getNumericPrice(s, p),
        category: typeof p.category === 'string' ? p.category : null,
        currency: 'USD',
      });
    }, PRODUCT_VIEWED_DELAY_MS);
  }, [key]);
}

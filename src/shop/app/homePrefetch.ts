import { cardPictureSrc } from '@/commerce/product/cardPicture';
import type { VariantData } from '@/commerce/product/variantTypes';
import { getPriceSummary } from '@/commerce/product/variantUtils';
import { CAROUSEL_LIMIT, carouselVariantPicture } from '@/shop/grid/carouselRules';
import { CollectionApi, firstCollectionProducts, VariantApi } from '@/shop/navigation/catalogueApi';
import type { CollectionResponse, ShopProduct } from '@/shop/navigation/catalogueTypes';
import { getGroupKey } from '@/shop/shared/productKeys';
import { FIRST_CAROUSEL_CARDS_IN_VIEW, initialCarouselCount } from './rootRules';

interface PrefetchClients {
  fetchCollection: (handle: string, options: { limit: number }) => Promise<CollectionResponse>;
  fetchVariants: (groupKey: string) => Promise<VariantData | null>;
  fetchVariantsForProducts: (products: readonly ShopProduct[]) => Promise<unknown>;
  /** Starts loading a picture into the browser's cache, ahead of the element that shows it. */
  preloadPicture: (src: string) => void;
}

const sharedClients: PrefetchClients = {
  fetchCollection: (handle, options) => CollectionApi.fetchCollection(handle, options),
  fetchVariants: (groupKey) => VariantApi.fetchVariants(groupKey),
  fetchVariantsForProducts: (products) => VariantApi.fetchVariantsForProducts(products),
  preloadPicture: (src) => {
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = src;
  },
};

/**
 * The first carousel's cards in view show their picture once every card has its price
 * (they wait for all of them, then settle); each of their pictures is asked for as soon as
 * that card's own prices are in, so it is on hand when the carousel shows. A product
 * without a priced variant is never shown and its picture is not asked for.
 */
function preloadFirstPictures(list: readonly ShopProduct[], clients: PrefetchClients): void {
  for (const product of list.slice(0, FIRST_CAROUSEL_CARDS_IN_VIEW)) {
    const groupKey = getGroupKey(product);
    if (groupKey === '') continue;
    clients.fetchVariants(groupKey).then(
      (data) => {
        const summary = data ? getPriceSummary(data) : null;
        if (!summary) return;
        const src = cardPictureSrc(product, carouselVariantPicture(summary));
        if (src) clients.preloadPicture(src);
      },
      () => undefined,
    );
  }
}

/**
 * Starts the requests of the home carousels shown first as soon as the menu names them.
 * The carousels only appear once the home collection has loaded; without this, their own
 * requests (and the first one's prices, which its cards wait for) would only start then.
 * The catalogue clients keep the replies and share running requests, so each carousel
 * still asks for its products as before and simply finds them ready. Failures are left
 * to the carousels, which ask again and report them.
 */
export function prefetchHomeSections(
  sections: readonly { collection?: string }[],
  clients: PrefetchClients = sharedClients,
): void {
  const first = sections.slice(0, initialCarouselCount(sections.length));
  first.forEach((section, position) => {
    const handle = section.collection;
    if (!handle) return;
    const products = clients
      .fetchCollection(handle, { limit: CAROUSEL_LIMIT })
      .then((reply) => firstCollectionProducts(reply, { requireSuccess: true }).slice(0, CAROUSEL_LIMIT));
    // The first carousel is in view at once: its cards wait for their prices.
    const ahead =
      position === 0
        ? products.then((list) => {
            if (list.length === 0) return undefined;
            preloadFirstPictures(list, clients);
            return clients.fetchVariantsForProducts(list);
          })
        : products;
    ahead.catch(() => undefined);
  });
}

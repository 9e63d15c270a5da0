import { CAROUSEL_LIMIT } from '@/shop/grid/carouselRules';
import { CollectionApi, firstCollectionProducts, VariantApi } from '@/shop/navigation/catalogueApi';
import type { CollectionResponse, ShopProduct } from '@/shop/navigation/catalogueTypes';
import { initialCarouselCount } from './rootRules';

interface PrefetchClients {
  fetchCollection: (handle: string, options: { limit: number }) => Promise<CollectionResponse>;
  fetchVariantsForProducts: (products: readonly ShopProduct[]) => Promise<unknown>;
}

const sharedClients: PrefetchClients = {
  fetchCollection: (handle, options) => CollectionApi.fetchCollection(handle, options),
  fetchVariantsForProducts: (products) => VariantApi.fetchVariantsForProducts(products),
};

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
        ? products.then((list) => (list.length > 0 ? clients.fetchVariantsForProducts(list) : undefined))
        : products;
    ahead.catch(() => undefined);
  });
}

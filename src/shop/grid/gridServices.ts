// The shared objects the product grid talks to, gathered in one record so a test or a
// harness page can hand the grid its own.
import type { AnalyticsTracker } from '@/analytics/analyticsService';
import { AnalyticsService } from '@/analytics/analyticsService';
import type { VariantData } from '@/commerce/product/variantTypes';
import { WebSocketService, type WebSocketServiceApi } from '@/services/WebSocketService';
import { VariantApi } from '@/shop/navigation/catalogueApi';
import type { CategoryContext, CategoryOptions } from '@/shop/navigation/navigationManager';
import { currentCategoryContext, getNavigationManager } from '@/shop/navigation/navigationManager';
import {
  NavigationMenuService,
  type NavigationMenuServiceApi,
} from '@/shop/navigation/navigationMenuService';
import {
  PelloRecommendationsStore,
  type RecommendationsStoreApi,
} from '@/shop/navigation/recommendationsStore';
import { WishlistStore, type WishlistStoreApi } from '@/shop/navigation/wishlistStore';
import { createClockSeededRandom, type RandomSource } from './seededRandom';

export interface GridServices {
  variants: { fetchVariants(groupKey: string): Promise<VariantData | null> };
  wishlist: Pick<WishlistStoreApi, 'getAllProductsArray' | 'isWishlisted' | 'subscribe' | 'getVersion'>;
  pello: Pick<RecommendationsStoreApi, 'getAllProductsArray' | 'isRecommended' | 'addRecommendation'>;
  menu: Pick<NavigationMenuServiceApi, 'getPromotionalCards' | 'getCategory' | 'getMenu' | 'subscribe'>;
  /** Looked up at use: the navigation manager is made from the address on first use. */
  navigateToCategory: (categoryId: string, options?: CategoryOptions) => void;
  socket: Pick<WebSocketServiceApi, 'isConnected' | 'sendInteraction'>;
  analytics: Pick<AnalyticsTracker, 'trackProductClicked' | 'trackCategoryNavigation'>;
  /** Where the promotional card goes. */
  random: RandomSource;
  /** The page address's query text. */
  search: () => string;
  /** Where the navigation is, as the assistant's category context. */
  categoryContext: () => CategoryContext;
}

let shared: GridServices | null = null;

/** The page's real objects; made once, on first use. */
export function defaultGridServices(): GridServices {
  shared ??= {
    variants: VariantApi,
    wishlist: WishlistStore,
    pello: PelloRecommendationsStore,
    menu: NavigationMenuService,
    navigateToCategory: (categoryId, options) =>
      getNavigationManager().navigateToCategory(categoryId, options),
    socket: WebSocketService,
    analytics: AnalyticsService,
    random: createClockSeededRandom(),
    search: () => window.location.search,
    categoryContext: currentCategoryContext,
  };
  return shared;
}

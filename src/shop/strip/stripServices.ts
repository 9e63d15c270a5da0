// The shared objects the category strip talks to, in one record so a test or a harness
// page can hand the strip its own.
import { AnalyticsService, type AnalyticsTracker } from '@/analytics/analyticsService';
import { WebSocketService, type WebSocketServiceApi } from '@/services/WebSocketService';
import { getNavigationManager, type NavigationManager } from '@/shop/navigation/navigationManager';
import {
  NavigationMenuService,
  type NavigationMenuServiceApi,
} from '@/shop/navigation/navigationMenuService';
import {
  PelloRecommendationsStore,
  type RecommendationsStoreApi,
} from '@/shop/navigation/recommendationsStore';

export type StripNavigation = Pick<
  NavigationManager,
  | 'getState'
  | 'subscribe'
  | 'navigateToCategory'
  | 'navigateToSubcategories'
  | 'navigateToSubcategory'
  | 'navigateToSearchResults'
  | 'clearSearchResults'
  | 'clearHistory'
  | 'setMergedContainerWidth'
  | 'getMergedContainerWidth'
>;

export interface StripServices {
  navigation: StripNavigation;
  menu: Pick<NavigationMenuServiceApi, 'getMenu' | 'subscribe' | 'getCategory' | 'getSubcategory'>;
  recommendations: Pick<RecommendationsStoreApi, 'getCount'>;
  socket: Pick<WebSocketServiceApi, 'isConnected' | 'sendInteraction'>;
  analytics: Pick<AnalyticsTracker, 'trackCategoryNavigation'>;
}

let shared: StripServices | null = null;

/** The page's real objects; made once, on first use. */
export function defaultStripServices(): StripServices {
  shared ??= {
    navigation: getNavigationManager(),
    menu: NavigationMenuService,
    recommendations: PelloRecommendationsStore,
    socket: WebSocketService,
    analytics: AnalyticsService,
  };
  return shared;
}

// The services the product page talks to, gathered in one object so that tests and the
// harness can hand in their own. The defaults are the edition's shared instances.
import { createContext, useContext } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import { pageAffiliateQuery } from '@/analytics/affiliateLinks';
import { AppleCartManager } from '@/commerce/cart/cartFacade';
import type { CartFacade } from '@/commerce/cart/cartTypes';
import { openExternal } from '@/lib/safeUrl';
import { vibrate } from '@/shell/device';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { ScrollLock } from '@/shell/scrollLock';
import { type WebSocketServiceApi, WebSocketService } from '@/services/WebSocketService';
import { VariantApi } from '@/shop/navigation/catalogueApi';
import { readNavigationState } from '@/shop/navigation/navigationManagerHooks';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import { SemanticUrlCodec } from '@/shop/navigation/semanticUrl';
import { SocialMetaTags } from '../socialMetaTags';
import { StockNotificationStore, type StockNotificationStoreApi } from '../stockNotificationStore';
import { ProductPageMapsService, type ProductPageMapsStore } from '../productPageMaps';
import { VariantSelectionStore } from '../variantSelectionStore';

/**
 * Type-only slices of the shared services: a test double has to supply only the methods named in
 * the Pick, and calling another method from the page fails type checking until it is listed here.
 */
type Analytics = Pick<
  typeof AnalyticsService,
  | 'trackColorSelected'
  | 'trackSizeSelected'
  | 'trackImageCarouselView'
  | 'trackProductViewed'
  | 'trackProductClickout'
  | 'trackProductAddedToCart'
>;

export interface ProductPageServices {
  webSocket: Pick<WebSocketServiceApi, 'isConnected' | 'sendInteraction'>;
  analytics: Analytics;
  cart: Pick<CartFacade, 'getState' | 'subscribe' | 'addItem' | 'removeItem' | 'removeAllItems'>;
  /**
   * Typed from the codec itself, so a changed signature there surfaces here as a type error.
   */
  updateURL: (typeof SemanticUrlCodec)['updateURL'];
  selections: Pick<typeof VariantSelectionStore, 'setColor' | 'setSize'>;
  /** What the pages remember per product. */
  maps: ProductPageMapsStore;
  variants: Pick<typeof VariantApi, 'fetchVariants' | 'extractPrices'>;
  metaTags: Pick<typeof SocialMetaTags, 'updateForProduct' | 'resetToDefault'>;
  stockStore: StockNotificationStoreApi;
  isBrandMode: () => boolean;
  /** The deployment's brand name, which names its colour palette file. */
  brandName: () => string;
  /**
   * The result is unknown on purpose of the type: callers cannot branch on whether a window
   * opened.
   */
  openExternal: (url: string) => unknown;
  lockScroll: (owner: string) => () => void;
  vibrate: (pattern: number | number[]) => void;
  /** The click-out query for a page opened at `openedAtMs`. */
  buildAffiliateQuery: (openedAtMs: number) => string;
  /**
   * The clock is a service too, so a test can fix the time that openedAtMs values are compared
   * with.
   */
  now: () => number;
  /** Where the shopper is in the shop, as last shown: the address a choice writes keeps it. */
  place: () => ShopGridPlace;
}

export type ShopGridPlace = Pick<NavigationState, 'activeCategory' | 'activeSubcategory'>;

function brandMode(): boolean {
  try {
    // Both the lookup and the method call sit inside the try. A throw from either is logged and
    // the page carries on as a non-brand deployment instead of failing to render.
    return getDomainDetectionService().isBrandMode();
  } catch (error) {
    Logger.warn('Deployment unknown for the product page:', error);
    return false;
  }
}

function brandName(): string {
  try {
    // Asked on each call rather than once at import, so a failed lookup is not remembered and a
    // later call can succeed.
    return getDomainDetectionService().getBrandName();
  } catch (error) {
    Logger.warn('Deployment unknown for the colour palette:', error);
    return '';
  }
}

export const defaultProductPageServices: ProductPageServices = {
  webSocket: WebSocketService,
  analytics: AnalyticsService,
  cart: AppleCartManager,
  // The arrow looks the method up when called and keeps the codec as its receiver; a bare method
  // reference would lose it.
  updateURL: (params, replace) => SemanticUrlCodec.updateURL(params, replace),
  selections: VariantSelectionStore,
  maps: ProductPageMapsService,
  variants: VariantApi,
  metaTags: SocialMetaTags,
  stockStore: StockNotificationStore,
  isBrandMode: brandMode,
  brandName,
  openExternal,
  lockScroll: (owner) => ScrollLock.lock(owner),
  vibrate,
  buildAffiliateQuery: (openedAtMs) => pageAffiliateQuery(openedAtMs),
  now: () => Date.now(),
  // Reads the navigation state at the moment of the call and copies out two fields, so callers get
  // a snapshot that carries none of the remaining state.
  place: () => {
    const { activeCategory, activeSubcategory } = readNavigationState();
    return { activeCategory, activeSubcategory };
  },
};

/**
 * The defaults are the context value, so a page rendered without a provider still works. A
 * provider replaces the whole object: to override one member, spread the inherited services first,
 * as ProductPageHost does.
 */
export const ProductPageServicesContext = createContext<ProductPageServices>(defaultProductPageServices);

/**
 * Consumers render again when the provider's object changes identity, and callbacks keyed on it
 * are rebuilt, so a provider should memoise its value.
 */
export function useProductPageServices(): ProductPageServices {
  return useContext(ProductPageServicesContext);
}

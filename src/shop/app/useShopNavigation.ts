import { type SyntheticEvent, useCallback, useEffect, useRef } from 'react';
import { AnalyticsService } from '@/analytics/analyticsService';
import type { ProductRecord } from '@/commerce/product/variantTypes';
import { WebSocketService } from '@/services/WebSocketService';
import { Logger } from '@/shell/logger';
import { CollectionApi } from '@/shop/navigation/catalogueApi';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import { getNavigationManager } from '@/shop/navigation/navigationManager';
import { NavigationMenuService } from '@/shop/navigation/navigationMenuService';
import { scrollWindowToTop } from '@/shop/navigation/navigationScroll';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import { WishlistStore } from '@/shop/navigation/wishlistStore';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import { getProductKey } from '@/shop/shared/productKeys';
import type { CategorySelectOptions } from '@/shop/strip/stripState';
import type { CategorySelection } from '@/shop/strip/stripState';
import { type PendingClear, PAGES, SEND_SOURCES } from './assistantLink';
import { collectionHandleFor } from './rootRules';
import { scrollToTop, vibrate } from './rootState';
import { reactToNavigation, readShopPlace, useShopPlace } from './shopPlace';
import type { AssistantLink } from './useAssistantLink';
import type { RootStore } from './useRootStore';

function isSubcategory(
  selection: CategorySelection,
): selection is CategorySelection & { parentCategory: MenuCategory } {
  return 'parentCategory' in selection && !!selection.parentCategory;
}

/** Whether the manager shows the grid a selection names, with no search or product over it. */
function showsSelection(nav: NavigationState, selection: CategorySelection): boolean {
  if (nav.currentView !== 'grid' || nav.searchQuery !== null || nav.selectedProduct !== null) return false;
  return isSubcategory(selection)
    ? nav.activeCategory === selection.parentCategory.id && nav.activeSubcategory === selection.id
    : nav.activeCategory === selection.id && nav.activeSubcategory === null;
}

/** The shop's handlers: category products, category choice and the wishlist. */
export function useShopHandlers(
  store: RootStore,
  link: Pick<AssistantLink, 'getCurrentContext' | 'sendChat'>,
  dismissNotifications: () => void,
) {
  const { read, patch, searchWatch } = store;
  const { getCurrentContext, sendChat } = link;
  const loadSeq = useRef(0);

  const loadProductsForCategory = useCallback(
    async (id: string | null) => {
      if (!id || id === SPECIAL_CATEGORY_IDS.WISHLIST) return;
      if (readShopPlace().searchQuery) {
        Logger.log('Skipping collection fetch (search query active):', id);
        return;
      }
      const seq = ++loadSeq.current;
      patch({ isLoadingProducts: true });
      let products: ShopProduct[] = [];
      try {
        const menu = await NavigationMenuService.waitForMenu().catch(() => [] as MenuCategory[]);
        const handle = collectionHandleFor(menu, id);
        try {
          const reply = await CollectionApi.fetchCollection(handle);
          // Read where the reply arrived: the first collection's products are the shop's own.
          const first = reply.collections?.[0];
          if (reply.success !== false && first) products = first.products ?? [];
          else if (reply.success !== false) Logger.warn('No products found for collection:', handle);
        } catch (error) {
          Logger.error('loadProductsForCategory: Collection API error:', error);
        }
      } catch (error) {
        Logger.error('loadProductsForCategory: Error preparing fetch:', error);
      }
      // A later selection or a search owns the grid now: this answer is stale.
      const place = readShopPlace();
      const current = place.activeSubcategory ?? place.activeCategory;
      if (seq !== loadSeq.current || place.searchQuery || current !== id) {
        if (seq === loadSeq.current) patch({ isLoadingProducts: false });
        return;
      }
      patch({ externalProducts: products, isLoadingProducts: false });
    },
    [patch],
  );

  const onCategorySelect = useCallback(
    (selection: CategorySelection, options: CategorySelectOptions = {}) => {
      const restoring = options.isNavigationRestore === true;
      const sub = isSubcategory(selection);
      if (!restoring) {
        scrollToTop();
        AnalyticsService.trackCategoryNavigation({
          categoryId: selection.id,
          categoryName: selection.label,
          subcategoryId: sub ? selection.id : null,
          subcategoryName: sub ? selection.label : null,
          navigationLevel: sub ? 'subcategory' : 'category',
          source: 'category_strip',
          searchQuery: 'query' in selection ? selection.query || null : null,
        });
        dismissNotifications();
        if (read().referencedProducts.length > 0) patch({ referencedProducts: [] });
        // The tap ends the search shown: its own move speaks for it, no search end is told.
        if (readShopPlace().searchQuery) searchWatch.leave();
      }
      const s = read();
      const nav = getNavigationManager();
      // The place the tap was made on (the strip may have moved the manager already).
      const place = readShopPlace();
      if (
        !restoring &&
        selection.id === place.activeCategory &&
        selection.id !== SPECIAL_CATEGORY_IDS.WISHLIST
      ) {
        // The category a search was entered from, chosen again off the strip, ends the search there.
        if (nav.getState().searchQuery) nav.clearSearchResults();
        void loadProductsForCategory(selection.id);
        vibrate(10);
        return;
      }
      const value = ('query' in selection && selection.query) || selection.label || selection.id;
      if (WebSocketService.isConnected()) {
        const page = getCurrentContext().page;
        sendChat(value, page, {
          source: SEND_SOURCES.CATEGORY_SELECT,
          page_type: page,
          category_context: sub ? selection.parentCategory.id : selection.id,
          subcategory_context: sub ? selection.id : '',
        });
      } else {
        Logger.error('WebSocket not connected or getCurrentContext not available');
      }
      if (restoring || s.selectedProduct) return;
      // A strip tap moves the manager itself before handing the tap over: the grid is then
      // shown already, and only the page is brought to its top as the move would have done.
      if (showsSelection(nav.getState(), selection)) {
        scrollWindowToTop();
        return;
      }
      if (sub)
        nav.navigateToSubcategory(selection.parentCategory.id, selection.id, {
          saveHistory: true,
          resetScroll: true,
        });
      else nav.navigateToCategory(selection.id, { saveHistory: true, resetScroll: true });
    },
    [dismissNotifications, getCurrentContext, loadProductsForCategory, patch, sendChat, read, searchWatch],
  );

  const onWishlist = useCallback((event: SyntheticEvent, product: ProductRecord) => {
    event?.stopPropagation?.();
    const key = getProductKey(product);
    const wasListed = WishlistStore.getAll()[key] === true;
    WishlistStore.toggleWithProduct(key, product as ShopProduct, product.title || product.name || '');
    Logger.log(wasListed ? 'Removed from wishlist:' : 'Added to wishlist:', key);
  }, []);

  return { loadProductsForCategory, onCategorySelect, onWishlist };
}

/**
 * The root's reactions to where the shopper is: each delivered snapshot of NavigationManager
 * (a page closed there, a search ended), and the products of the chosen category.
 */
export function useNavigationReactions(
  store: RootStore,
  link: Pick<AssistantLink, 'sendChat'>,
  afterDismiss: (pending: PendingClear) => void,
  loadProductsForCategory: (id: string | null) => Promise<void>,
): void {
  const { read, update, searchWatch } = store;
  const { sendChat } = link;
  const place = useShopPlace();

  // 8. React to NavigationManager.
  useEffect(() => {
    return getNavigationManager().subscribe((nav: NavigationState) => {
      const result = reactToNavigation(read(), nav, searchWatch);
      update(() => result.state);
      if (result.pending) afterDismiss(result.pending);
      if (result.searchClearedCategory && WebSocketService.isConnected())
        sendChat(result.searchClearedCategory, PAGES.GRID, {
          source: SEND_SOURCES.SEARCH_CLEARED,
          category_id: result.searchClearedCategory,
        });
    });
  }, [afterDismiss, sendChat, update, read, searchWatch]);

  // 9. Category products.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new search also retries the load (which then stands aside)
  useEffect(() => {
    const id = place.activeSubcategory ?? place.activeCategory;
    if (id) void loadProductsForCategory(id);
  }, [place.activeCategory, place.activeSubcategory, place.searchQuery, loadProductsForCategory]);
}

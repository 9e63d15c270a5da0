import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppleCartManager } from '@/commerce/cart/cartFacade';
import { WebSocketService } from '@/services/WebSocketService';
import { Logger } from '@/shell/logger';
import { getNavigationManager } from '@/shop/navigation/navigationManager';
import type { OpeningRoot, ProductOpening } from '@/shop/opening/openingTypes';
import { withProductPageMaps } from '@/shop/opening/openingMaps';
import { useDeepLinkProduct } from '@/shop/opening/useDeepLinkProduct';
import { useProductOpening } from '@/shop/opening/useProductOpening';
import { ProductPageMapsService, useProductPageMaps } from '@/shop/product/productPageMaps';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import { APP_EVENTS, PAGES, type ProductsUpdatedDetail } from './assistantLink';
import { applyCartState, extendGroupIdMap, productPosition, ROOT_TIMINGS } from './rootRules';
import type { RootState } from './rootState';
import { readShopPlace, settlePlaceChange, useShopPlace } from './shopPlace';
import type { RootStore } from './useRootStore';
import { imageViewerLayer } from './openLayer';

/** The query keys of a product in the older address form. */
const PRODUCT_QUERY_KEYS = ['product_id', 'color', 'size'] as const;

/**
 * The product-opening roads, reading the newest values and merging their changes into the
 * root; the place they read beside them, and correct under an address-opened page, is
 * NavigationManager's.
 */
export function useOpening(store: RootStore, dismissNotifications: () => void) {
  const { read, update } = store;
  const dismissRef = useRef(dismissNotifications);
  dismissRef.current = dismissNotifications;
  const openingRoot = useMemo<OpeningRoot>(
    () =>
      withProductPageMaps({
        read: () => ({ ...read(), ...readShopPlace() }),
        write: (change) => {
          const rest = settlePlaceChange(change({ ...read(), ...readShopPlace() }));
          update((s) => ({ ...s, ...rest }));
        },
        dismissNotifications: () => dismissRef.current(),
      }),
    [update, read],
  );
  const opening = useProductOpening(openingRoot);

  return { openingRoot, opening };
}

/** The open product page's handlers: closing it, its neighbours and its picture viewer. */
export function useProductPageHandlers(store: RootStore, opening: ProductOpening) {
  const { read, patch, later } = store;

  const closeProductPage = useCallback(() => {
    const s = read();
    const place = readShopPlace();
    const nav = getNavigationManager();
    patch({ isClosingProductPage: true });
    const closeHere = () => patch({ selectedProduct: null, cardRect: null, refinements: {} });
    if (s.selectedProduct?._isDeepLink) {
      closeHere();
      if (place.activeSubcategory && place.activeCategory)
        nav.navigateToSubcategory(place.activeCategory, place.activeSubcategory, { saveHistory: false });
      else nav.navigateToCategory(place.activeCategory || SPECIAL_CATEGORY_IDS.HOME, { saveHistory: false });
    } else if (!nav.goBack()) {
      Logger.warn('No navigation history, closing product manually');
      closeHere();
      const url = new URL(window.location.href);
      if (url.searchParams.has('product_id')) {
        // The colour and size belong to the product; the category keys name the grid left.
        for (const key of PRODUCT_QUERY_KEYS) url.searchParams.delete(key);
        window.history.replaceState({}, '', `${url.pathname}${url.search}${url.hash}`);
      } else {
        const own = nav.getState();
        if (own.activeSubcategory && own.activeCategory)
          nav.navigateToSubcategory(own.activeCategory, own.activeSubcategory, { saveHistory: false });
        else nav.navigateToCategory(own.activeCategory || SPECIAL_CATEGORY_IDS.HOME, { saveHistory: false });
      }
    }
    if (WebSocketService.isConnected())
      WebSocketService.sendContextUpdate({
        page: PAGES.GRID,
        category: readShopPlace().activeCategory ?? '',
      });
    later(() => patch({ isClosingProductPage: false }), ROOT_TIMINGS.CLOSE_GUARD_MS);
  }, [later, patch, read]);

  /** Handed to the product page: the viewer opens on the tapped image among the product's images. */
  const onImageClick = useCallback(
    (url: string, images: readonly string[] = []) => patch({ openLayer: imageViewerLayer(url, images) }),
    [patch],
  );

  // Neighbour products of the open page.
  const openAdjacent = useRef(opening.openAdjacentProduct);
  const onNextProduct = useCallback(
    (event?: { stopPropagation?: () => void }) => {
      event?.stopPropagation?.();
      const s = read();
      const at = productPosition(s.selectedProduct, s.displayedProducts);
      const next = at >= 0 ? s.displayedProducts[at + 1] : undefined;
      if (next) openAdjacent.current?.(next, 'left');
    },
    [read],
  );
  const onPrevProduct = useCallback(
    (event?: { stopPropagation?: () => void }) => {
      event?.stopPropagation?.();
      const s = read();
      const at = productPosition(s.selectedProduct, s.displayedProducts);
      const previous = at > 0 ? s.displayedProducts[at - 1] : undefined;
      if (previous) openAdjacent.current?.(previous, 'right');
    },
    [read],
  );

  return { closeProductPage, onImageClick, onNextProduct, onPrevProduct };
}

/** Group ids seen in product lists. */
export function useGroupIdMap(externalProducts: RootState['externalProducts'], store: RootStore): void {
  const { update } = store;
  useEffect(() => {
    const list = externalProducts;
    if (list)
      update((s) => {
        const map = extendGroupIdMap(s.groupIdMap, list);
        return map === s.groupIdMap ? s : { ...s, groupIdMap: map };
      });
  }, [externalProducts, update]);
}

/** Products in the cart are marked as added, on the pages and in the chat's list. */
export function useCartMarks(store: RootStore): void {
  const { read, patch } = store;
  useEffect(() => {
    return AppleCartManager.subscribe((cart) => {
      const items = Array.isArray(cart?.items) ? cart.items : [];
      const { chatProducts } = read();
      const marks = applyCartState(items, ProductPageMapsService.get().addedToCartProducts, chatProducts);
      ProductPageMapsService.set('addedToCartProducts', marks.added);
      if (marks.chatProducts !== chatProducts) patch({ chatProducts: marks.chatProducts });
    });
  }, [patch, read]);
}

/**
 * Product addresses (the deep link once, the legacy query form on each change), and new
 * search results closing an open product page.
 */
export function useProductAddress(
  state: RootState,
  openingRoot: OpeningRoot,
  closeProductPage: () => void,
): void {
  const hasProduct = state.selectedProduct !== null;
  const place = useShopPlace();
  const { productVariants } = useProductPageMaps();
  useDeepLinkProduct(openingRoot, {
    selectedProduct: state.selectedProduct,
    productVariants,
    externalProducts: state.externalProducts,
    activeCategory: place.activeCategory,
    activeSubcategory: place.activeSubcategory,
    searchQuery: place.searchQuery,
  });

  // 25. New search results close an open product page; a late category answer leaves it.
  useEffect(() => {
    if (!hasProduct) return;
    const onUpdate = (event: Event) => {
      const detail = (event as CustomEvent<Partial<ProductsUpdatedDetail> | null>).detail;
      if (detail?.closesProductPage === false) return;
      closeProductPage();
    };
    window.addEventListener(APP_EVENTS.AI_PRODUCTS_UPDATED, onUpdate);
    return () => window.removeEventListener(APP_EVENTS.AI_PRODUCTS_UPDATED, onUpdate);
  }, [hasProduct, closeProductPage]);
}

// What the product page's buy button does: the click-out in marketplace mode, the add to
// cart with its reports in brand mode, and the quantity steps of a line in the cart.
import type { Dispatch, SetStateAction } from 'react';
import { safeUrl } from '@/lib/safeUrl';
import { INTERACTION_TYPES } from '@/services/WebSocketService';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import {
  getCartKey,
  getCurrentColor,
  getCurrentSize,
  getCurrentVariant,
  getDisplayPrice,
  getNumericPrice,
  type VariantPageState,
} from '../variantModel';
import {
  buyButtonState,
  cartItemInput,
  clickoutUrl,
  decreaseAction,
  getSellerName,
  PAGE_WARNINGS,
  productTitle,
  productUrl,
} from './productPageRules';
import type { useProductPageServices } from './productPageServices';
import type { InteractionNotice } from './productPageTypes';

/** Selection, gallery and button haptics, ms. */
export const TAP_VIBRATION_MS = 10;

/**
 * What the buy actions read: the page's variant state and record (the variant, colour,
 * size, cart key and title shown are read from them), and what the page alone knows.
 */
export interface BuyContext {
  services: ReturnType<typeof useProductPageServices>;
  state: VariantPageState;
  page: ShopProduct & Record<string, unknown>;
  /** The category line of the cart event. */
  line: string;
  notified: boolean;
  /** When the page opened; the click-out query carries it. */
  openedAt: number;
  /** The click-out query, built on the first click-out. */
  affiliateQueryRef: { current: string | null };
  galleryImage: string | null;
  carouselInstanceId?: string;
  setAddedToCartProducts: Dispatch<SetStateAction<Record<string, boolean>>>;
  notify: InteractionNotice;
}

export function productBuyActions(context: BuyContext) {
  const {
    services,
    state,
    page,
    line,
    notified,
    openedAt,
    affiliateQueryRef,
    galleryImage,
    carouselInstanceId,
    setAddedToCartProducts,
    notify,
  } = context;
  const isBrandMode = state.isBrandMode === true;
  const current = getCurrentVariant(state, page);
  const cartKey = getCartKey(state, page);
  const currentColor = getCurrentColor(state, page);
  const currentSize = getCurrentSize(state, page);
  const title = productTitle(page);

  const tagEvent = (name: string, record: Record<string, unknown>) => {
    const gtag = (window as Window & { gtag?: unknown }).gtag;
    if (typeof gtag !== 'function') return;
    try {
      gtag('event', name, record);
    } catch (error) {
      Logger.warn('Tag manager event failed:', name, error);
    }
  };

  const lineInput = () => cartItemInput(state, page, { galleryImage, carouselInstanceId });

  const handleBuy = () => {
    services.vibrate(TAP_VIBRATION_MS);
    const buy = buyButtonState(state, page, { isBrandMode, notified, quantity: 1 });
    if (buy.kind === 'select-size') return;
    const size = currentSize ?? 'N/A';
    if (!isBrandMode) {
      const url = productUrl(page);
      const price = getNumericPrice(state, page);
      tagEvent('product_redirect', {
        event: 'product_redirect',
        product_id: cartKey,
        product_name: title,
        price,
        site: getSellerName(page),
        destination_url: url,
        timestamp: new Date(services.now()).toISOString(),
      });
      services.analytics.trackProductClickout(
        {
          id: cartKey,
          title,
          price,
          currency: 'USD',
          category: typeof page.category === 'string' ? page.category : null,
        },
        { external_url: url ?? undefined, click_type: 'buy', source: 'product_page' },
      );
      affiliateQueryRef.current ??= services.buildAffiliateQuery(openedAt);
      const target = clickoutUrl(page, affiliateQueryRef.current);
      if (target === null) {
        Logger.warn(PAGE_WARNINGS.NO_URL);
        return;
      }
      if (safeUrl(target) === null) {
        Logger.warn('Product link is not a web address; not opened:', target);
        return;
      }
      services.openExternal(target);
      return;
    }
    if (state.addedToCartProducts?.[cartKey]) return;
    setAddedToCartProducts((prev) => ({ ...prev, [cartKey]: true }));
    const variantId = current.variant_id ?? current.id ?? '';
    const price = getNumericPrice(state, page);
    notify(
      INTERACTION_TYPES.ADD_TO_CART,
      title,
      {
        product_id: cartKey,
        variant_id: variantId,
        title,
        price,
        quantity: 1,
        color: currentColor,
        size,
        category: line,
      },
      true,
    );
    const input = lineInput();
    reportCartFailure(services.cart.addItem(cartKey, input, 1));
    const tagRecord = {
      event: 'add_to_cart',
      product_id: cartKey,
      variant_id: input.variant_id,
      selected_color: currentColor,
      selected_size: size,
      is_variant_selected: true,
      product_name: title,
      price: getDisplayPrice(state, page),
      currency: 'USD',
      timestamp: new Date(services.now()).toISOString(),
    };
    tagEvent('add_to_cart', tagRecord);
    // The variant and product ids ride along for the event's own properties.
    const added = {
      id: cartKey,
      title,
      price,
      currency: 'USD',
      category: typeof page.category === 'string' ? page.category : null,
      variant_id: current.id,
      product_id: page.product_id ?? page.id,
    };
    services.analytics.trackProductAddedToCart(added, 1);
    tagEvent('add_to_cart_success', tagRecord);
  };

  const handleIncrease = () => reportCartFailure(services.cart.addItem(cartKey, lineInput(), 1));

  const handleDecrease = () => {
    const action = decreaseAction(services.cart.getState(), cartKey);
    if (action === 'remove-one') reportCartFailure(services.cart.removeItem(cartKey, 1));
    else if (action === 'remove-all') reportCartFailure(services.cart.removeAllItems(cartKey));
  };

  return { handleBuy, handleIncrease, handleDecrease };
}

/** Cart operations run in the background; a failure is logged, the cart facade reports it to the shopper. */
function reportCartFailure(result: void | Promise<void>): void {
  if (result && typeof (result as Promise<void>).catch === 'function') {
    (result as Promise<void>).catch((error: unknown) => Logger.error('Cart operation failed:', error));
  }
}

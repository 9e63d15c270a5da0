// The chat screen's real services. Kept apart from the screen logic so tests hand the
// screen fakes and the page hands it these.
import { AnalyticsService } from '@/analytics/analyticsService';
import { openExternal } from '@/lib/safeUrl';
import { ChatContext } from '@/services/chatContext';
import { apiService, buildWishlistEnvelope, getWishlistUrl } from '@/services/apiService';
import { DiscountService } from '@/commerce/discounts/discountService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import type { ChatScreenDeps } from './chatScreen';

const loadCartFacade = () => import('@/commerce/cart/cartFacade').then((m) => m.AppleCartManager);

async function syncWishlist(products: unknown[]): Promise<void> {
  const response = await fetch(getWishlistUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(buildWishlistEnvelope(products)),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
}

export function pageScreenDeps(isPWA: boolean): ChatScreenDeps {
  return {
    api: apiService,
    chatContext: ChatContext,
    domain: getDomainDetectionService(),
    discounts: DiscountService,
    loadCart: loadCartFacade,
    syncWishlist,
    isPWA,
    onCanvasOpened: () => AnalyticsService.trackCanvasOpened(),
    seams: {
      openCheckout() {
        void loadCartFacade().then((cart) => {
          const url = cart.getState().checkoutUrl;
          // Only an http(s) address opens, in a new tab without access back to this page.
          if (!url || !openExternal(url)) Logger.warn('⚠️ No checkout address to open');
        });
      },
    },
  };
}

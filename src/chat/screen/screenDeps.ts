// The chat screen's real services. Kept apart from the screen logic so tests hand the
// screen fakes and the page hands it these.
import { anyJson, JSON_HEADERS, jsonBody, requestJson } from '@/lib/requestJson';
import { AnalyticsService } from '@/analytics/analyticsService';
import { openExternal } from '@/lib/safeUrl';
import { ChatContext } from '@/services/chatContext';
import {
  apiService,
  buildProductQueryEcho,
  buildWishlistEnvelope,
  getApiUrl,
  getWishlistUrl,
} from '@/services/apiService';
import { DiscountService } from '@/commerce/discounts/discountService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import type { ChatScreenDeps } from './screenState';

const loadCartFacade = () => import('@/commerce/cart/cartFacade').then((m) => m.AppleCartManager);

async function syncWishlist(products: unknown[]): Promise<void> {
  await requestJson(getWishlistUrl(), {
    method: 'POST',
    headers: JSON_HEADERS,
    body: jsonBody(buildWishlistEnvelope(products)),
    // The list is the shopper's; what the server answers is not read.
    parse: () => null,
    read: anyJson,
  });
}

/** A reply body as JSON, or null when it is empty or not JSON. */
function jsonOrNull(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Posts a product-query envelope (no time-out, no retry); resolves the body, or null without one. */
function postProductQuery(envelope: unknown): Promise<unknown> {
  return requestJson(getApiUrl(), {
    method: 'POST',
    headers: JSON_HEADERS,
    body: jsonBody(envelope),
    parse: jsonOrNull,
    read: anyJson,
  });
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
    buildProductQueryEnvelope: (query, chatId, statement, reply) =>
      buildProductQueryEcho(query, chatId, statement, reply as Parameters<typeof buildProductQueryEcho>[3]),
    postEnvelope: postProductQuery,
    onCanvasOpened: () => AnalyticsService.trackCanvasOpened(),
    seams: {
      openCheckout() {
        loadCartFacade()
          .then((cart) => {
            const url = cart.getState().checkoutUrl;
            // Only an http(s) address opens, in a new tab without access back to this page.
            if (!url || !openExternal(url)) {
              Logger.warn('No checkout URL available in cart state');
              return;
            }
            // Its reply reaches the chat through the window event the screen listens to.
            Promise.resolve(cart.sendCheckoutCompletedWebhook?.()).catch((error: unknown) =>
              Logger.warn('⚠️ Checkout completion not reported:', error),
            );
          })
          .catch((error: unknown) => Logger.error('❌ Cart not loaded for checkout:', error));
      },
    },
  };
}

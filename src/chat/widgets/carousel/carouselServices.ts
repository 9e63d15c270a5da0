// What the carousel and its pager take from the shared services, in one place, so that
// the widgets can be tested without the page's real cart, deployment and analytics.
import { AnalyticsService } from '@/analytics/analyticsService';
import { AppleCartManager } from '@/commerce/cart/cartFacade';
import type { CartId, CartItemInput, CartState } from '@/commerce/cart/cartTypes';
import { getBackendUrl, getPageId } from '@/services/apiAddress';
import { getWishlistedIds } from '@/services/chatHistory';
import { WebSocketService } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';

export const carouselServices = {
  isBrandMode(): boolean {
    try {
      return getDomainDetectionService().isBrandMode();
    } catch {
      return false;
    }
  },
  brandName(): string {
    try {
      return getDomainDetectionService().getBrandName();
    } catch {
      return '';
    }
  },
  pageId: (): string => getPageId(),
  backendUrl: (): string => getBackendUrl(),
  wishlistedIds: (chats: unknown, wishlistChatId: string) => getWishlistedIds(chats, wishlistChatId),
  subscribeCart: (listener: (state: CartState) => void): (() => void) => AppleCartManager.subscribe(listener),
  cartState: (): CartState => AppleCartManager.getState(),
  addToCart: (productId: CartId, item: CartItemInput, quantity = 1) =>
    AppleCartManager.addItem(productId, item, quantity),
  analytics: AnalyticsService,
  sizeGuideChannel: WebSocketService,
  fetch: (input: string, init?: RequestInit): Promise<Response> => fetch(input, init),
};

// The cart both editions share: one facade over the server cart manager or, inside
// the shop's own storefront, the storefront cart manager. Both managers are created
// when this module loads; the first facade call picks the one that serves the page.
import { readText, writeText } from '@/lib/storage';
import { checkBrandMode } from '@/shell/brandMode';
import { backendUrl, SHOP_HOST_SUFFIX } from '@/shell/config';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Logger } from '@/shell/logger';
import { getUserId } from '@/shell/userId';
import { cartAssistant } from './assistantAdapter';
import { browserTabLocks } from './cartMirror';
import type { CartFacade, CartId, CartItemInput, CartListener, CartManagerApi, CartState } from './cartTypes';
import { cartDiscounts } from './discountAdapter';
import { NativeCartManager } from './nativeCartManager';
import { type NetworkWatch, type ServerCartDeps, ServerCartManager } from './serverCartManager';

interface NetworkInformationLike extends EventTarget {
  effectiveType?: string;
}

function connection(): NetworkInformationLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export function browserNetworkWatch(): NetworkWatch {
  return {
    effectiveType: () => connection()?.effectiveType,
    onTypeChange: (listener) => connection()?.addEventListener?.('change', listener),
    isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    onOnline: (listener) => {
      if (typeof window !== 'undefined') window.addEventListener('online', listener);
    },
  };
}

export function emitWindowEvent(name: string, detail: unknown): void {
  if (typeof window === 'undefined') return;
  try {
    window.dispatchEvent(new CustomEvent(name, { detail }));
  } catch (error) {
    Logger.error(`🛒 Event ${name} failed:`, error);
  }
}

/** The brand's shop host: its name reduced to a-z and 0-9, then the platform's suffix. */
export function getShopUrl(brandName: string = getDomainDetectionService().getBrandName()): string {
  const slug = brandName
    .toLowerCase()
    .replace(/\s+/g, '')
    .replace(/[^a-z0-9]/g, '');
  return `${slug}.${SHOP_HOST_SUFFIX}`;
}

export function defaultServerCartDeps(): ServerCartDeps {
  return {
    // Called through a wrapper: a bare window.fetch taken as a property refuses to run.
    fetch: (input, init) => fetch(input, init),
    baseUrl: backendUrl,
    isBrandMode: checkBrandMode,
    getUserId,
    getShopUrl: () => getShopUrl(),
    // Looked up at each use, so a client plugged in later is the one used.
    assistant: {
      getPageId: () => cartAssistant().getPageId(),
      getCurrentChatId: () => cartAssistant().getCurrentChatId(),
      getCurrentStatement: () => cartAssistant().getCurrentStatement(),
      sendMessage: (text, chatId, statement) => cartAssistant().sendMessage(text, chatId, statement),
    },
    discounts: {
      getOptimalDiscountCombination: (quantity, lines) =>
        cartDiscounts().getOptimalDiscountCombination(quantity, lines),
      getActiveDiscounts: () => cartDiscounts().getActiveDiscounts(),
      calculateDiscountSavings: (discount, lines, subtotal) =>
        cartDiscounts().calculateDiscountSavings(discount, lines, subtotal),
      getPromotionText: (quantity, lines, acknowledge, applied) =>
        cartDiscounts().getPromotionText(quantity, lines, acknowledge, applied),
      getDiscountCount: () => cartDiscounts().getDiscountCount(),
    },
    storage: { readText: (key) => readText(key), writeText: (key, value) => writeText(key, value) },
    tabLocks: browserTabLocks(),
    emit: emitWindowEvent,
    network: browserNetworkWatch(),
    now: () => Date.now(),
  };
}

/** Shop mode: the embedding storefront says so, or the host is one of the platform's shop hosts. */
export function isShopModePage(): boolean {
  if (typeof window === 'undefined') return false;
  const flag = (window as Window & { __PELLOSHOP_SHOPIFY_MODE__?: unknown }).__PELLOSHOP_SHOPIFY_MODE__;
  if (flag) return true;
  return window.location.hostname.includes(`.${SHOP_HOST_SUFFIX}`);
}

interface FacadeManagers {
  server: ServerCartManager;
  native: NativeCartManager;
  isShopMode: () => boolean;
}

// Callers do not wait for a storefront change; its failure is logged here so it never
// surfaces as an unhandled rejection, while a caller that does wait still sees it.
function observed<T>(result: T): T {
  if (result && typeof (result as { then?: unknown }).then === 'function') {
    (result as unknown as Promise<unknown>).catch((error: unknown) => {
      Logger.warn('🛒 Cart operation failed:', error instanceof Error ? error.message : error);
    });
  }
  return result;
}

export function createCartFacade(managers: FacadeManagers): CartFacade {
  let chosen: { shop: boolean; manager: CartManagerApi } | null = null;
  const select = () => {
    if (!chosen) {
      const shop = managers.isShopMode();
      chosen = { shop, manager: shop ? managers.native : managers.server };
      Logger.info(`🛒 Cart manager: ${shop ? 'NativeCartManager (shop mode)' : 'ServerCartManager'}`);
    }
    return chosen;
  };
  return {
    getState: (): CartState => select().manager.getState(),
    subscribe: (listener: CartListener) => select().manager.subscribe(listener),
    addItem: (productId: CartId, product?: CartItemInput, quantity = 1) =>
      observed(select().manager.addItem(productId, product ?? {}, quantity)),
    removeItem: (productId: CartId, quantity = 1) =>
      observed(select().manager.removeItem(productId, quantity)),
    removeAllItems: (productId: CartId) => observed(select().manager.removeAllItems(productId)),
    clearCart: () => observed(select().manager.clearCart()),
    refresh: () => {
      const { shop } = select();
      return shop ? observed(managers.native.refresh()) : Promise.resolve();
    },
    sendCheckoutCompletedWebhook: () => {
      const { shop } = select();
      return shop ? Promise.resolve() : managers.server.sendCheckoutCompletedWebhook();
    },
    isShopMode: () => select().shop,
  };
}

export const serverCartManager = new ServerCartManager(defaultServerCartDeps());
export const nativeCartManager = new NativeCartManager({ fetch: (input, init) => fetch(input, init) });

/** The one cart of the page. */
export const AppleCartManager: CartFacade = createCartFacade({
  server: serverCartManager,
  native: nativeCartManager,
  isShopMode: isShopModePage,
});

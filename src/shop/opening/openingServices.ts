// The app's own services behind the opening roads, gathered in one place so tests can swap
// any of them and the roads never reach for a singleton themselves.
import { AnalyticsService } from '@/analytics/analyticsService';
import { AppleCartManager } from '@/commerce/cart/cartFacade';
import { getBackendUrl, getPageId } from '@/services/apiAddress';
import { WebSocketService } from '@/services/WebSocketService';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { CollectionApi } from '@/shop/navigation/catalogueApi';
import { getNavigationManager } from '@/shop/navigation/navigationManager';
import { NavigationMenuService } from '@/shop/navigation/navigationMenuService';
import { SemanticUrlCodec } from '@/shop/navigation/semanticUrl';
import type { OpeningServices } from './openingTypes';

/**
 * Both checks are needed: navigator is missing outside a browser, and some browsers have it
 * without a vibrate method. With either absent the call does nothing, and a throw is swallowed so
 * that the opening which asked for the buzz goes on.
 */
function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // not every device vibrates
  }
}

function defaultOpeningServices(): OpeningServices {
  return {
    navigation: getNavigationManager(),
    codec: SemanticUrlCodec,
    socket: {
      // The arrows call the methods on WebSocketService itself, so they keep their receiver when a
      // road calls them through this object.
      isConnected: () => WebSocketService.isConnected(),
      sendContextUpdate: (context) => WebSocketService.sendContextUpdate(context),
    },
    isBrandMode: () => getDomainDetectionService().isBrandMode(),
    track: (name, properties) => AnalyticsService.track(name, properties),
    cartItems: () => AppleCartManager.getState().items,
    // The global is looked up at call time, so a fetch replaced later is the one used.
    fetch: (input, init) => globalThis.fetch(input, init),
    backendUrl: getBackendUrl,
    pageId: getPageId,
    fetchCollection: (handle, options) => CollectionApi.fetchCollection(handle, options),
    waitForMenu: () => NavigationMenuService.waitForMenu(),
    vibrate,
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
    location: () => window.location,
    // The current entry's history state becomes an empty object too, not just its address.
    replaceAddress: (address) => window.history.replaceState({}, '', address),
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  };
}

/** The defaults with a caller's replacements laid over them. */
export function resolveOpeningServices(overrides: Partial<OpeningServices> = {}): OpeningServices {
  // The merge is shallow and the later spread wins. Overriding socket replaces both of its
  // methods, and a key passed as undefined hides its default.
  return { ...defaultOpeningServices(), ...overrides };
}

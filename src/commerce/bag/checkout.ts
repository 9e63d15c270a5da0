// Hands the shopper over to the shop's checkout page in a new tab.
//
// The tab is opened inside the press itself (popup blockers and in-app web views only
// allow that) and pointed at the address once the server has given one. Only absolute
// http(s) addresses from the server are followed; anything else, an error status or a
// failed request closes the waiting tab and tells the shopper plainly.
import { anyJson, isRequestError, JSON_HEADERS, jsonBody, requestJson } from '@/lib/requestJson';
import { safeUrl } from '@/lib/safeUrl';
import { Logger } from '@/shell/logger';
import { commerceUrl, currentUserId, pageId, shopUrl } from '@/commerce/discounts/commerceBackend';
import { formatMoney, itemsWord } from './bagLogic';

export const CHECKOUT_PATH = '/shopify/checkout';
export const CHECKOUT_TEXTS = {
  redirecting: 'Redirecting to secure checkout page. A new tab will open.',
  failed: 'Checkout failed. Please try again later.',
} as const;

export interface CheckoutLine {
  product_id?: string | number | null;
  quantity?: number | null;
  price?: number | string | null;
}

export interface CheckoutDeps {
  announce: (text: string) => void;
  trackCheckoutStarted: (lines: CheckoutLine[], total: number) => void;
  sendCheckoutCompleted: () => Promise<void>;
  /** window.open; injectable for tests. */
  openWindow?: (url: string, target: string, features?: string) => Window | null;
  fetchImpl?: typeof fetch;
}

export interface CheckoutInput {
  items: CheckoutLine[];
  total: number;
  checkoutUrl: string | null | undefined;
  userId?: string | null;
}

export type CheckoutOutcome =
  | { status: 'opened'; url: string; tab: Window | null }
  | { status: 'failed'; reason: 'network' | 'status' | 'no-address' | 'unsafe-address' | 'not-json' }
  | { status: 'busy' };

function notifyCompleted(deps: CheckoutDeps): void {
  try {
    deps.sendCheckoutCompleted().catch((error: unknown) => {
      Logger.warn('🛒 Checkout completed webhook failed (non-blocking):', error);
    });
  } catch (error) {
    Logger.warn('🛒 Checkout completed webhook failed (non-blocking):', error);
  }
}

/** Points the waiting tab at the address, or opens one when none could be held. */
function show(url: string, tab: Window | null, deps: CheckoutDeps): Window | null {
  if (tab && !tab.closed) {
    tab.location.href = url;
    return tab;
  }
  const open = deps.openWindow ?? window.open.bind(window);
  return open(url, '_blank', 'noopener,noreferrer');
}

/** One checkout at a time: a press while one is under way does nothing. */
export function createCheckout(deps: CheckoutDeps) {
  let running = false;

  return {
    isRunning: () => running,

    async start(input: CheckoutInput): Promise<CheckoutOutcome> {
      if (running) return { status: 'busy' };
      running = true;
      const count = input.items.length;
      deps.announce(
        `Starting checkout for ${count} ${itemsWord(count)} totaling ${formatMoney(input.total)}`,
      );
      try {
        deps.trackCheckoutStarted(input.items, input.total);
      } catch (error) {
        Logger.warn('Checkout analytics failed:', error);
      }

      const open = deps.openWindow ?? window.open.bind(window);
      // The cart's own address (in shop mode a same-origin path) opens at once.
      const own = safeUrl(input.checkoutUrl, { allowRelative: true });
      if (own) {
        const tab = open(own, '_blank', 'noopener,noreferrer');
        notifyCompleted(deps);
        running = false;
        return { status: 'opened', url: own, tab };
      }

      // Held open during the request; cut loose from our window before it goes anywhere.
      const waiting = open('', '_blank');
      if (waiting) {
        try {
          waiting.opener = null;
        } catch {
          // Some web views refuse; the address is still checked before it is followed.
        }
      }
      const fail = (reason: Extract<CheckoutOutcome, { status: 'failed' }>['reason']): CheckoutOutcome => {
        if (waiting && !waiting.closed) waiting.close();
        deps.announce(CHECKOUT_TEXTS.failed);
        return { status: 'failed', reason };
      };

      try {
        let reply: unknown;
        try {
          const send = deps.fetchImpl;
          reply = await requestJson(commerceUrl(CHECKOUT_PATH), {
            method: 'POST',
            headers: JSON_HEADERS,
            body: jsonBody({
              user_id: currentUserId(input.userId),
              shop_url: shopUrl(),
              page_id: pageId(),
            }),
            read: anyJson,
            send: send ? (url, init) => send(url, init) : undefined,
          });
        } catch (error) {
          if (!isRequestError(error)) throw error;
          if (error.kind === 'status') {
            Logger.error('Error during checkout:', error.message);
            return fail('status');
          }
          Logger.error('Error during checkout:', error.cause ?? error);
          return fail(error.kind === 'parse' ? 'not-json' : 'network');
        }
        const given =
          reply && typeof reply === 'object' ? (reply as Record<string, unknown>).checkout_url : undefined;
        if (typeof given !== 'string' || given.trim() === '') {
          Logger.error('Error during checkout:', 'reply without checkout_url');
          return fail('no-address');
        }
        const url = safeUrl(given);
        if (!url) {
          Logger.error('Error during checkout:', 'checkout_url is not an absolute http(s) address');
          return fail('unsafe-address');
        }
        deps.announce(CHECKOUT_TEXTS.redirecting);
        const tab = show(url, waiting, deps);
        notifyCompleted(deps);
        return { status: 'opened', url, tab };
      } finally {
        running = false;
      }
    },
  };
}

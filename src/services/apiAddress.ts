// The chat back-end's addresses and page ids, kept apart from the client so that screens
// that only need an address (the catalogue, discounts) do not load the whole chat client.
import { BUILD, backendUrl, rawSetting, signInBaseUrl } from '@/shell/config';
import { ENVIRONMENTS, getEnvironment } from '@/shell/environment';

export const API_PATHS = {
  WEBHOOK: '/webhook',
  CHATS: '/api/chats',
  CHAT_DELETE: '/api/chat/delete',
  SUBSCRIBE: '/brand/subscribe',
  STOCK_NOTIFICATION: '/api/stock-notification',
  WISHLIST: '/api/wishlist',
  ADMIN_CHATS: '/admin/chats/latest',
  PRODUCTS: '/products/',
} as const;

/** Page ids by environment; deployment configuration, overridable by build settings. */
const PAGE_IDS = {
  PRODUCTION: rawSetting('PAGE_ID') ?? '61571632411',
  SEARCH: rawSetting('SEARCH_PAGE_ID') ?? '615716324118',
} as const;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

function absoluteSetting(value: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value.replace(/\/+$/, '');
  return `${pageOrigin()}${value.startsWith('/') ? '' : '/'}${value}`.replace(/\/+$/, '');
}

/** The back-end server's origin (catalogue, settings and cart paths hang off it). */
export function getBackendUrl(): string {
  return backendUrl();
}

/** The API base address: the build setting when given, else the back-end server's "/webhook". */
export function getApiUrl(): string {
  return BUILD.API_URL ? absoluteSetting(BUILD.API_URL) : `${backendUrl()}${API_PATHS.WEBHOOK}`;
}

/** The page id of the build environment: the search environment has its own. */
export function getPageId(): string {
  return getEnvironment() === ENVIRONMENTS.SEARCH ? PAGE_IDS.SEARCH : PAGE_IDS.PRODUCTION;
}

/** The page id outside the search environment, which the product-query and wishlist envelopes always carry. */
export function getProductionPageId(): string {
  return PAGE_IDS.PRODUCTION;
}

/** Where the chat list is posted: the API base with its "/webhook" replaced. */
export function getChatsUrl(): string {
  return getApiUrl().replace(API_PATHS.WEBHOOK, API_PATHS.CHATS);
}

/** The administrator's latest-chats address, derived from the API base the same way. */
export function getAdminChatsUrl(): string {
  return getApiUrl().replace(API_PATHS.WEBHOOK, API_PATHS.ADMIN_CHATS);
}

/** The wishlist sync address. */
export function getWishlistUrl(): string {
  return `${getApiUrl()}${API_PATHS.WISHLIST}`;
}

/** Base of the phone sign-in server: the API base setting when the build gives one, else its own server. */
export function getSignInBaseUrl(): string {
  return BUILD.API_URL ? absoluteSetting(BUILD.API_URL) : signInBaseUrl();
}

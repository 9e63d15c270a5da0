// The chat back-end's addresses and page ids, kept apart from the client so that screens
// that only need an address (the catalogue, discounts) do not load the whole chat client.
import { BUILD, backendUrl, rawSetting, signInBaseUrl } from '@/shell/config';
import { absoluteAddress } from '@/shell/addressRule';
import { ENVIRONMENTS, getEnvironment } from '@/shell/environment';
import { pageIdFor } from './pageIds';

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

const PAGE_ID_SETTINGS = {
  pageId: rawSetting('PAGE_ID'),
  searchPageId: rawSetting('SEARCH_PAGE_ID'),
} as const;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

function absoluteSetting(value: string): string {
  return absoluteAddress(value, pageOrigin());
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
  return pageIdFor(getEnvironment() === ENVIRONMENTS.SEARCH, PAGE_ID_SETTINGS);
}

/** The page id outside the search environment, which the product-query and wishlist envelopes always carry. */
export function getProductionPageId(): string {
  return pageIdFor(false, PAGE_ID_SETTINGS);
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

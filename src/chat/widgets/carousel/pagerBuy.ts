// What the pager's Buy and Add report beyond the cart: the marketplace affiliate query a
// Buy appends to marketplace links (built once per pager, see analytics/affiliateLinks),
// and the page's own site tag when the page has one.
import { Logger } from '@/shell/logger';

export const SITE_TAG_EVENTS = {
  productRedirect: 'product_redirect',
  addToCart: 'add_to_cart',
  addToCartSuccess: 'add_to_cart_success',
} as const;

/** Marketplace links get the affiliate query; every other seller's link opens unchanged. */
export function buyDestination(destination: string, sourceLabel: string, query: string): string {
  if (!sourceLabel.toLowerCase().includes('amazon')) return destination;
  return `${destination}${destination.includes('?') ? '&' : '?'}${query}`;
}

type SiteTag = (command: 'event', name: string, record: Record<string, unknown>) => void;

/** Reports to the page's site tag when the page provides one; never throws. */
export function reportSiteTag(name: string, record: Record<string, unknown>): void {
  const gtag = (window as Window & { gtag?: unknown }).gtag;
  if (typeof gtag !== 'function') return;
  try {
    (gtag as SiteTag)('event', name, record);
  } catch (error) {
    Logger.warn('Site tag report failed:', error);
  }
}

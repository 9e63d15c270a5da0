// What the pager's Buy and Add report beyond the cart: the marketplace affiliate query a
// Buy appends to marketplace links, and the page's own site tag when the page has one.
// The query is built from the click-out partner's wire form (the same subid and
// parameter encoding the partner tracking uses), once per pager.
import { UAParser } from 'ua-parser-js';
import { affiliateQuery, buildSubid, type UaSummary } from '@/analytics/partnerCodes';
import { PARTNER_AFFILIATE } from '@/shell/config';
import { detectCountryCode } from '@/shell/country';
import { Logger } from '@/shell/logger';

// The marketplace account the affiliate query names; deployment settings (the same ones
// the partner tracking reads).
const ACCESS_KEY_ID = PARTNER_AFFILIATE.accessKeyId;
const ASSOCIATE_TAG = PARTNER_AFFILIATE.associateTag;

export const SITE_TAG_EVENTS = {
  productRedirect: 'product_redirect',
  addToCart: 'add_to_cart',
  addToCartSuccess: 'add_to_cart_success',
} as const;

export interface AffiliateInput {
  country: string;
  ua: UaSummary;
  /** The page address's query string. */
  search: string;
  nowMs: number;
  accessKeyId?: string;
  associateTag?: string;
}

/** The affiliate query of marketplace links, as of `nowMs` (fixed for the pager's life). */
export function buildAffiliateQuery({
  country,
  ua,
  search,
  nowMs,
  accessKeyId = ACCESS_KEY_ID,
  associateTag = ASSOCIATE_TAG,
}: AffiliateInput): string {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search);
  } catch {
    params = new URLSearchParams();
  }
  const subid = buildSubid({
    country,
    ua,
    pid: params.get('pid') ?? '',
    mbid: params.get('mbid') ?? '',
    nowMs,
  });
  return affiliateQuery({ subid, nowPageload: Math.floor(nowMs / 1000), accessKeyId, associateTag });
}

/** The affiliate query for this page and device, now. */
export function pageAffiliateQuery(nowMs = Date.now()): string {
  let ua: UaSummary = {};
  try {
    const result = new UAParser(navigator.userAgent).getResult();
    ua = { deviceType: result.device.type, osName: result.os.name, browserName: result.browser.name };
  } catch {
    // an unreadable user agent counts as unknown
  }
  let search = '';
  try {
    search = window.location.search;
  } catch {
    search = '';
  }
  return buildAffiliateQuery({ country: detectCountryCode(), ua, search, nowMs });
}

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

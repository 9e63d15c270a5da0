// Turns a marketplace list pick on an ad-click landing ("Best Sellers" for the landing's
// words) into a visit to that category list on the marketplace, through the makers'
// tracking redirect so the visit is counted against the landing's click id.
// The words, the slug and the click id come from the landing address, so they only ever
// travel as encoded values inside addresses built here on two configured origins.
import { safeUrl } from '@/lib/safeUrl';
import { Logger } from '@/shell/logger';
import { pickerServices } from './pickerServices';

const TAG = 'Amazon Redirect Service';
const REDIRECT_PATH = '/partners/url-redirect';
const ORGANIC_REDIRECT_ID = 'organic';

export const CATEGORY_TYPES = [
  'best sellers',
  'new releases',
  'movers & shakers',
  'most wished for',
  'gift ideas',
  "today's deals",
] as const;
export type CategoryType = (typeof CATEGORY_TYPES)[number];

/** Lower-case category names → marketplace slugs. */
export const CATEGORY_SLUGS: Readonly<Record<string, string>> = {
  appliances: 'appliances',
  'arts crafts sewing': 'arts-crafts-sewing',
  'arts & crafts': 'arts-crafts-sewing',
  automotive: 'automotive',
  baby: 'baby',
  beauty: 'beauty',
  'beauty & personal care': 'beauty',
  books: 'books',
  'collectibles art': 'collectibles-art',
  'collectibles & fine art': 'collectibles-art',
  electronics: 'electronics',
  fashion: 'fashion',
  clothing: 'fashion',
  'clothing shoes jewelry': 'clothing-shoes-jewelry',
  'gift cards': 'gift-cards',
  'grocery gourmet food': 'grocery-gourmet-food',
  'grocery & gourmet food': 'grocery-gourmet-food',
  handmade: 'handmade',
  'health household': 'health-personal-care',
  'health & household': 'health-personal-care',
  'health & personal care': 'health-personal-care',
  'home kitchen': 'home-kitchen',
  'home & kitchen': 'home-kitchen',
  'industrial scientific': 'industrial-scientific',
  'industrial & scientific': 'industrial-scientific',
  'kindle store': 'kindle-store',
  'patio lawn garden': 'patio-lawn-garden',
  'patio, lawn & garden': 'patio-lawn-garden',
  'luggage travel gear': 'luggage-travel-gear',
  'luggage & travel gear': 'luggage-travel-gear',
  'magazine subscriptions': 'magazine-subscriptions',
  'apps games': 'apps-and-games',
  'apps & games': 'apps-and-games',
  'movies tv': 'movies-tv',
  'movies & tv': 'movies-tv',
  'digital music': 'digital-music',
  'cds vinyl': 'cds-vinyl',
  'cds & vinyl': 'cds-vinyl',
  'musical instruments': 'musical-instruments',
  'office products': 'office-products',
  'pet supplies': 'pet-supplies',
  pets: 'pet-supplies',
  software: 'software',
  'sports outdoors': 'sports-outdoors',
  'sports & outdoors': 'sports-outdoors',
  'tools home improvement': 'tools-home-improvement',
  'tools & home improvement': 'tools-home-improvement',
  'toys games': 'toys-games',
  'toys & games': 'toys-games',
  'video games': 'video-games',
  watches: 'watches',
};

/** List page of each category type; the slug is appended (see slugInAddress). */
const LIST_PATHS: Record<CategoryType, string> = {
  'best sellers': '/Best-Sellers/zgbs/',
  'new releases': '/gp/new-releases/',
  'movers & shakers': '/gp/movers-and-shakers/',
  'most wished for': '/gp/most-wished-for/',
  'gift ideas': '/gp/most-gifted/',
  "today's deals": '/deals?bubble-id=',
};

/** First match wins, tested by containment. */
const TYPE_MARKERS: ReadonlyArray<[CategoryType, string[]]> = [
  ['best sellers', ['best sellers']],
  ['new releases', ['new releases']],
  ['movers & shakers', ['movers & shakers', 'movers and shakers']],
  ['most wished for', ['most wished for']],
  ['gift ideas', ['gift ideas', 'most gifted']],
  ["today's deals", ["today's deals", 'todays deals']],
];

/** An origin from a setting, https or http only; anything else falls back. */
function originOf(value: string, fallback: string): string {
  const url = safeUrl(value) ?? safeUrl(fallback);
  return url ? new URL(url).origin : fallback;
}

function marketplaceOrigin(): string {
  return originOf(pickerServices.marketplaceOrigin(), 'https://www.amazon.com');
}

function marketplaceHome(): string {
  return `${marketplaceOrigin()}/`;
}

function getRedirectIdFromUrl(): string | null {
  try {
    const value = new URLSearchParams(pickerServices.pageSearch()).get('redirectId');
    return value ? value : null;
  } catch (error) {
    Logger.warn(`${TAG}: could not read the page address`, error);
    return null;
  }
}

function encodeUrlToBase64(url: string): string {
  try {
    return btoa(url);
  } catch (error) {
    Logger.warn(`${TAG}: address cannot be encoded`, error);
    return '';
  }
}

function getCategorySlug(ct: string | null | undefined): string | null {
  if (typeof ct !== 'string' || ct === '') return null;
  const normalised = ct.toLowerCase().trim().replace(/\s+/g, ' ');
  if (normalised === '') return null;
  const known = CATEGORY_SLUGS[normalised];
  if (known) return known;
  return normalised.replace(/ /g, '-').replace(/&/g, '');
}

function extractCategoryType(categoryValue: unknown): CategoryType {
  try {
    if (typeof categoryValue !== 'string') throw new TypeError('category value is no text');
    const text = categoryValue.replace(/^user selected:\s*/i, '').toLowerCase();
    for (const [type, markers] of TYPE_MARKERS) {
      if (markers.some((marker) => text.includes(marker))) return type;
    }
    Logger.warn(`${TAG}: no category type in "${categoryValue}", using best sellers`);
  } catch (error) {
    Logger.warn(`${TAG}: category type unreadable, using best sellers`, error);
  }
  return 'best sellers';
}

/**
 * The slug as it goes into the list page's address: unchanged (commas, apostrophes and other
 * plain signs stay as the marketplace spells them), except the characters that would change
 * the address's structure: path and query separators, the fragment mark, the escape sign,
 * white space and control characters, which are percent-encoded.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it encodes
const STRUCTURAL_CHARACTERS = /[/\\?#&%\s\u0000-\u001f\u007f]/g;

function slugInAddress(slug: string): string {
  return slug.replace(STRUCTURAL_CHARACTERS, (c) => encodeURIComponent(c));
}

function createAmazonUrl(
  categoryValue: string,
  ctValue: string | null,
  catValue: string | null = null,
): string {
  try {
    const slug = catValue ? catValue : getCategorySlug(ctValue);
    if (!slug) {
      Logger.warn(`${TAG}: no category slug, using the marketplace home page`);
      return marketplaceHome();
    }
    const type = extractCategoryType(categoryValue);
    const origin = marketplaceOrigin();
    // The slug is outside input: with its structural characters encoded it can only ever
    // name one path segment or query value of the list page, never another site or key.
    const address = new URL(`${origin}${LIST_PATHS[type]}${slugInAddress(slug)}`);
    if (address.origin !== origin) return marketplaceHome();
    Logger.log(`${TAG}: list page`, { type, slug, url: address.toString() });
    return address.toString();
  } catch (error) {
    Logger.warn(`${TAG}: list page could not be built`, error);
    return marketplaceHome();
  }
}

function createRedirectUrl(url: string, redirectId: string): string {
  try {
    const origin = originOf(pickerServices.trackingRedirectOrigin(), marketplaceHome());
    // Base64 of our own address holds only letters, digits and "+/=", sent as they are;
    // the click id comes from the landing address and is encoded so that it cannot add
    // a second "url" key.
    return `${origin}${REDIRECT_PATH}?url=${encodeUrlToBase64(url)}&redirectId=${encodeURIComponent(redirectId)}`;
  } catch (error) {
    Logger.warn(`${TAG}: could not wrap the address`, error);
    return url;
  }
}

function redirectToAmazon(
  categoryValue: string,
  ctValue: string | null = null,
  redirectId: string | null = null,
  catValue: string | null = null,
): void {
  try {
    const chosen = typeof redirectId === 'string' && redirectId !== '' ? redirectId : getRedirectIdFromUrl();
    const trackingId = chosen && chosen.trim() !== '' ? chosen : ORGANIC_REDIRECT_ID;
    const listUrl = createAmazonUrl(categoryValue, ctValue, catValue);
    const wrapped = safeUrl(createRedirectUrl(listUrl, trackingId));
    if (!wrapped) throw new Error('redirect address is not a web address');
    Logger.log(`${TAG}: opening`, { trackingId, listUrl });
    pickerServices.openTab(wrapped);
  } catch (error) {
    Logger.error(`${TAG}: redirect failed, opening the marketplace home page`, error);
    try {
      pickerServices.openTab(marketplaceHome());
    } catch (inner) {
      Logger.error(`${TAG}: could not open a tab`, inner);
    }
  }
}

/** Stateless: a set of operations without an instance. */
export const AmazonRedirectService = {
  getRedirectIdFromUrl,
  encodeUrlToBase64,
  getCategorySlug,
  extractCategoryType,
  createAmazonUrl,
  createRedirectUrl,
  redirectToAmazon,
} as const;

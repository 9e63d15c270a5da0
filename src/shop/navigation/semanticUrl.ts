// Readable shop addresses: /<category>/<subcategory>/<product-slug>[-<colour>] with an
// optional ?variant=<number>. The codec writes and reads them, still reads the older
// query form of deep links (and writes it for a product the path cannot carry, such as
// one opened with no category in front of it), and puts the address into the browser
// without a page load. It is stateless; the address is the only thing it touches.
import { keyText } from '@/lib/keyText';
import { Logger } from '@/shell/logger';

/** An address as the codec writes it: a same-origin path, optionally with ?variant=. */
export type SemanticUrl = `/${string}`;

/** What a writer passes; a missing field, null and the empty text all mean absent. */
export interface UrlParams {
  /** A menu category id (collection handle), or "home", "all", "wishlist", "pello". */
  category?: string | null;
  subcategory?: string | null;
  /** A product key, a global id, a number or "amazon_product_<id>". */
  product_id?: string | number | null;
  product_name?: string | null;
  color?: string | null;
  /** Written only in the query form of a product; a path carries no size. */
  size?: string | null;
  /** A variant id or its global id. */
  variant_id?: string | number | null;
}

/** What a reader gets back. Path values are the raw segments: not decoded, not un-slugged. */
export interface ParsedLocation {
  category: string | null;
  subcategory: string | null;
  product_id: string | null;
  color: string | null;
  size: string | null;
  variant_id: string | null;
  /** The second segment of a two-segment path without a product id: a subcategory or a slug. */
  ambiguous_segment: string | null;
  /** True when the path had at least one segment; false for the root and the legacy form. */
  isSemanticUrl: boolean;
}

/** The address pieces `parseLocation` reads; `window.location` and `URL` both fit. */
export interface LocationLike {
  pathname: string;
  search: string;
}

export interface ProductInfo {
  hasId: boolean;
  id: string | null;
  color: string | null;
}

const PRODUCT_GID_PREFIX = 'gid://shopify/Product/';
const VARIANT_GID_PREFIX = 'gid://shopify/ProductVariant/';
const PRODUCT_GID = /gid:\/\/shopify\/Product\/(\d+)/;
const VARIANT_GID = /gid:\/\/shopify\/ProductVariant\/(\d+)/;

// A product id inside a segment: ten or more digits (a commerce-platform number) or a
// marketplace id; the regex engine returns whichever starts first.
const PRODUCT_ID_IN_SEGMENT = /\d{10,}|amazon_product_[A-Z0-9]+/;

const HOME_CATEGORIES: ReadonlySet<string> = new Set(['home', 'all']);
const LEGACY_KEYS = ['product_id', 'category'] as const;
const VARIANT_QUERY_KEY = 'variant';

/** A text or a number's digits; '' for anything else (String() throws on some objects). */
function textOf(value: unknown): string {
  return keyText(value) ?? '';
}

function present(value: unknown): boolean {
  return textOf(value) !== '';
}

/**
 * A commerce-platform global id reduced to its number; any other id unchanged (as text).
 * Null for an empty id and for one that is neither text nor a finite number.
 */
export function normalizeCommerceId(id: unknown): string | null {
  const text = keyText(id);
  if (text === null) return null;
  if (text.includes(PRODUCT_GID_PREFIX)) {
    const match = PRODUCT_GID.exec(text);
    if (match) return match[1];
  }
  if (text.includes(VARIANT_GID_PREFIX)) {
    const match = VARIANT_GID.exec(text);
    if (match) return match[1];
  }
  return text;
}

function slugify(text: unknown): string {
  const value = textOf(text);
  if (value === '') return '';
  return value
    .toLowerCase()
    .trim()
    .replace(/^\d+\s+the\s+/i, '')
    .replace(/^\d+\s+/, '')
    .replace(/[^a-z0-9\s-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function extractNumericId(id: unknown): string | null {
  const text = textOf(id);
  if (text === '') return null;
  return text.slice(text.lastIndexOf('/') + 1);
}

function extractProductInfo(segment: unknown): ProductInfo {
  const text = textOf(segment);
  const match = PRODUCT_ID_IN_SEGMENT.exec(text);
  if (!match) return { hasId: false, id: null, color: null };
  const id = match[0];
  const pieces = text.split('-');
  const at = pieces.indexOf(id);
  const tail = at === -1 ? [] : pieces.slice(at + 1);
  return { hasId: true, id, color: tail.length > 0 ? tail.join('-') : null };
}

// Text that is not a slug (a bare product key, a variant id) is encoded so it can never
// add query keys, a fragment or another path level to the address.
function encodePiece(text: string): string {
  return encodeURIComponent(text).replace(/\./g, '%2E');
}

// A segment that reads as "." or ".." (also written %2E) is a step in the path, not a name:
// "/bras/%2E%2E" opens "/". Such a segment has its dots encoded twice, so it stays one segment.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
function keepSegment(segment: string): string {
  return DOT_SEGMENT.test(segment) ? segment.replace(/\.|%2e/gi, '%252E') : segment;
}

/**
 * Whether the readers take the product segment, as the path places it, back to that product:
 * a product id in the segment must be the product's own; without one, the last of three or
 * more segments is always read as the product, the second of two only as a name slug (the
 * deep-link road settles it against the menu and matches it as a slug), and a lone segment
 * is read as a category.
 */
function productSegmentReadsBack(
  segment: string,
  position: number,
  named: boolean,
  numericId: string | null,
): boolean {
  const info = extractProductInfo(segment);
  if (info.hasId) return info.id === numericId;
  if (position >= 3) return true;
  return position === 2 && named;
}

// The older query form, read by both start-up readers: the product by its id with its colour
// and size, under the category and subcategory when there are any.
function queryAddress(p: UrlParams, numericId: string): SemanticUrl {
  const query = new URLSearchParams();
  const category = textOf(p.category);
  if (category !== '' && !HOME_CATEGORIES.has(category)) query.set('category', category);
  if (present(p.subcategory)) query.set('subcategory', textOf(p.subcategory));
  query.set('product_id', numericId);
  if (present(p.color)) query.set('color', textOf(p.color));
  if (present(p.size)) query.set('size', textOf(p.size));
  return `/?${query.toString()}`;
}

function generate(params: UrlParams = {}): SemanticUrl {
  const p = params ?? {};
  const segments: string[] = [];
  const category = textOf(p.category);
  // An empty slug is left out: "//x" would name another host.
  if (category !== '' && !HOME_CATEGORIES.has(category)) {
    const slug = slugify(category);
    if (slug) segments.push(slug);
  }
  if (present(p.subcategory)) {
    const slug = slugify(p.subcategory);
    if (slug) segments.push(slug);
  }
  if (present(p.product_id)) {
    const numericId = extractNumericId(p.product_id);
    const pieces: string[] = [];
    let named = false;
    if (present(p.product_name)) {
      const nameSlug = slugify(p.product_name);
      if (nameSlug) {
        pieces.push(nameSlug);
        named = true;
      }
    } else if (numericId) pieces.push(encodePiece(numericId));
    if (pieces.length > 0 && present(p.color)) {
      const colorSlug = slugify(p.color);
      if (colorSlug) pieces.push(colorSlug);
    }
    const segment = keepSegment(pieces.join('-'));
    // A path that would read back as a grid (a lone name slug reads as a category) or as
    // another product names the product in the query form instead.
    if (
      numericId &&
      (pieces.length === 0 || !productSegmentReadsBack(segment, segments.length + 1, named, numericId))
    ) {
      const url = queryAddress(p, numericId);
      Logger.info('SemanticUrlCodec.generate:', url);
      return url;
    }
    if (pieces.length > 0) segments.push(segment);
  }
  let url: SemanticUrl = `/${segments.join('/')}`;
  const variant = present(p.variant_id) ? extractNumericId(p.variant_id) : null;
  if (variant) url = `${url}?${VARIANT_QUERY_KEY}=${encodeURIComponent(variant)}`;
  Logger.info('SemanticUrlCodec.generate:', url);
  return url;
}

function emptyLocation(): ParsedLocation {
  return {
    category: null,
    subcategory: null,
    product_id: null,
    color: null,
    size: null,
    variant_id: null,
    ambiguous_segment: null,
    isSemanticUrl: false,
  };
}

function currentSearch(): string {
  try {
    return typeof window === 'undefined' ? '' : window.location.search;
  } catch {
    return '';
  }
}

function readVariant(search: string): string | null {
  try {
    return new URLSearchParams(search).get(VARIANT_QUERY_KEY);
  } catch {
    return null;
  }
}

/**
 * Reads a path. The variant comes from `search`, which defaults to the current address's
 * query (the path normally is the current one).
 */
function parse(path: unknown, search?: string): ParsedLocation {
  let text = textOf(path);
  // Only the path part counts; a query or fragment glued onto it is not a segment.
  const cut = text.search(/[?#]/);
  if (cut !== -1) text = text.slice(0, cut);
  const trimmed = text.replace(/^\//, '').replace(/\/$/, '');
  const segments = trimmed.split('/').filter((piece) => piece !== '');
  if (segments.length === 0) {
    Logger.info('SemanticUrlCodec.parse:', text, 'home');
    return emptyLocation();
  }

  const result = emptyLocation();
  result.isSemanticUrl = true;
  result.variant_id = readVariant(search ?? currentSearch());

  if (segments.length === 1) {
    const info = extractProductInfo(segments[0]);
    if (info.hasId) {
      result.product_id = info.id;
      result.color = info.color;
    } else {
      result.category = segments[0];
    }
  } else if (segments.length === 2) {
    result.category = segments[0];
    const info = extractProductInfo(segments[1]);
    if (info.hasId) {
      result.product_id = info.id;
      result.color = info.color;
    } else {
      result.subcategory = segments[1];
      result.ambiguous_segment = segments[1];
    }
  } else {
    const last = segments[segments.length - 1];
    result.category = segments[0];
    result.subcategory = segments.slice(1, -1).join('/');
    const info = extractProductInfo(last);
    if (info.hasId) {
      result.product_id = info.id;
      result.color = info.color;
    } else {
      result.product_id = last;
    }
  }
  Logger.info('SemanticUrlCodec.parse:', text, result);
  return result;
}

function currentLocation(): LocationLike {
  try {
    if (typeof window !== 'undefined') return window.location;
  } catch {
    // fall through to the root
  }
  return { pathname: '/', search: '' };
}

/** Reads an address: the legacy query form when it applies, else its path. */
function parseLocation(location: LocationLike = currentLocation()): ParsedLocation {
  const search = textOf(location?.search);
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(search);
  } catch {
    query = new URLSearchParams();
  }
  if (LEGACY_KEYS.some((key) => query.has(key))) {
    return {
      category: query.get('category'),
      subcategory: query.get('subcategory'),
      product_id: query.get('product_id'),
      color: query.get('color'),
      size: query.get('size'),
      variant_id: null,
      ambiguous_segment: null,
      isSemanticUrl: false,
    };
  }
  return parse(location?.pathname, search);
}

/** Writes the address without loading a page; replaces the current entry unless told not to. */
function updateURL(params: UrlParams = {}, replace = true): SemanticUrl {
  const url = generate(params);
  try {
    if (replace) window.history.replaceState({}, '', url);
    else window.history.pushState({}, '', url);
    Logger.info('SemanticUrlCodec.updateURL:', url, replace ? '(replace)' : '(push)');
  } catch (error) {
    Logger.error('SemanticUrlCodec.updateURL failed:', error);
  }
  return url;
}

export const SemanticUrlCodec = {
  slugify,
  extractNumericId,
  extractProductInfo,
  generate,
  parse,
  parseLocation,
  updateURL,
} as const;

export type SemanticUrlCodecApi = typeof SemanticUrlCodec;

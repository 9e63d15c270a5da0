// The requests the shop's first screen cannot do without, as the start-up script in
// index.html makes them before the app's code has arrived (scripts/editionPreload.ts writes
// it): the storefront settings document, then, from its answer, the brand font's style sheet
// and the first home carousel's products (for a returning shopper at once, from the copy of
// the document kept on the device, and again from the fresh one only if it names another),
// and from those the variant data its cards wait for. The menu service and the catalogue clients send
// these same requests with these same options, so the early answers stand in for theirs
// (src/lib/earlyResponses.ts). The functions here are written into index.html as they
// stand: they stay self-contained, with no imports and no outside names.

/** Where the back-end serves the storefront settings document. */
export const NAVIGATION_PATH = '/app/navigation';
/** Where the back-end's commerce proxy serves a collection's products. */
export const COLLECTIONS_PATH = '/shopify/collections';
/**
 * Where the menu service keeps the last good settings document on the device, and the
 * version of that record ({version, timestamp, data: the document}). A returning shopper's
 * first home carousel is asked for from it at once, before the fresh document has come.
 */
export const MENU_CACHE_KEY = 'pelloshop-category-menu';
export const MENU_CACHE_VERSION = 2;
/** How many products a home carousel asks for. */
export const HOME_CAROUSEL_LIMIT = 10;

/** Options of the settings document request (the menu service's). */
export const NAVIGATION_REQUEST_INIT = {
  method: 'GET',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  mode: 'cors',
  credentials: 'omit',
} as const satisfies RequestInit;

/**
 * The distinct product-group keys of the first `limit` products of a collection reply's
 * first collection, in order (group_id, else title, else name; texts and finite numbers
 * only): the groups whose variant data the first carousel's cards wait for.
 */
export function firstCollectionGroupKeys(reply: unknown, limit: number): string[] {
  const key = (v: unknown): string | null =>
    typeof v === 'string'
      ? v === ''
        ? null
        : v
      : typeof v === 'number' && Number.isFinite(v)
        ? String(v)
        : null;
  const record = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!record(reply) || reply.success !== true || !Array.isArray(reply.collections)) return [];
  const first = reply.collections[0];
  if (!record(first) || !Array.isArray(first.products)) return [];
  const keys: string[] = [];
  const products = first.products.filter(record).slice(0, limit);
  for (let i = 0; i < products.length; i++) {
    const p = products[i];
    const k = key(p.group_id) ?? key(p.title) ?? key(p.name);
    if (k !== null && keys.indexOf(k) < 0) keys.push(k);
  }
  return keys;
}

/** Options of a collection request (the collection client's). */
export const COLLECTION_REQUEST_INIT = {
  method: 'GET',
  headers: { 'Content-Type': 'application/json' },
} as const satisfies RequestInit;

/** Query keys of the page address that open something other than the home. */
export const NOT_HOME_QUERY_KEYS = ['search', 'category', 'subcategory', 'product_id'] as const;

/** Whether a page address opens the shop's home: the root path, with no deep link. */
export function opensHome(pathname: string, search: string, notHomeKeys: readonly string[]): boolean {
  if (pathname !== '/' && pathname !== '') return false;
  const query = new URLSearchParams(search);
  for (let i = 0; i < notHomeKeys.length; i++) if (query.has(notHomeKeys[i])) return false;
  return true;
}

/**
 * The collection of the first home section of a settings document: the first category
 * with a label and a collection that is flagged for the home; null when there is none.
 */
export function firstHomeCollection(document: unknown): string | null {
  const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const list = (document as { navigation?: unknown }).navigation;
  if (!Array.isArray(list)) return null;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i] as { label?: unknown; collection?: unknown; show_on_homepage?: unknown } | null;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    if (!text(entry.label) || !text(entry.collection)) continue;
    if (entry.show_on_homepage === true) return entry.collection;
  }
  return null;
}

/**
 * The brand font's style sheet address of a settings document, when it is an absolute
 * http(s) address; null otherwise.
 */
export function brandFontAddress(document: unknown): string | null {
  if (typeof document !== 'object' || document === null) return null;
  const assets = (document as { brand_assets?: unknown }).brand_assets;
  if (typeof assets !== 'object' || assets === null) return null;
  const font = (assets as { font?: unknown }).font;
  if (typeof font !== 'object' || font === null) return null;
  const { url, family } = font as { url?: unknown; family?: unknown };
  if (typeof url !== 'string' || !url.startsWith('http')) return null;
  if (typeof family !== 'string' || family.trim() === '') return null;
  try {
    const address = new URL(url.trim());
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.toString() : null;
  } catch {
    return null;
  }
}

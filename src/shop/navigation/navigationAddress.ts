// The parts of the page address the navigation manager reads and writes itself, next to
// the semantic path the codec owns: the search key and the start-up rewrite of a stored
// grid. Addresses are only ever replaced, never pushed.
import { Logger } from '@/shell/logger';
import { nonEmptyText } from './navigationValues';
import type { LocationLike } from './semanticUrl';

/** Query keys of the older deep-link form, dropped when the search form is written. */
const LEGACY_QUERY_KEYS = ['category', 'subcategory', 'product_id', 'color', 'size'] as const;
const SEARCH_QUERY_KEY = 'search';
const VARIANT_QUERY_KEY = 'variant';

export function currentLocation(): LocationLike {
  try {
    return window.location;
  } catch {
    return { pathname: '/', search: '' };
  }
}

/** The address's search query, or null when it has none. */
export function searchQueryOf(location: LocationLike): string | null {
  try {
    return nonEmptyText(new URLSearchParams(location.search).get(SEARCH_QUERY_KEY));
  } catch {
    return null;
  }
}

/**
 * The search form: the start address with the search key. It is written at the root path,
 * where start-up reads a search (a category path with a search key reads as that category),
 * so a reload shows the same results; the address's other query keys stay.
 */
export function writeSearchAddress(query: string): void {
  try {
    const url = new URL(window.location.href);
    url.pathname = '/';
    for (const key of [...LEGACY_QUERY_KEYS, VARIANT_QUERY_KEY]) url.searchParams.delete(key);
    url.searchParams.set(SEARCH_QUERY_KEY, query);
    window.history.replaceState({}, '', `${url.pathname}${url.search}${url.hash}`);
  } catch (error) {
    Logger.error('Failed to write the search address:', error);
  }
}

/**
 * Puts the stored grid's path into the address at start-up. The address's other query keys
 * (chat mode, tutorial, campaign) stay: the root and the trackers read them after this.
 */
export function writeStoredGridAddress(path: string): void {
  try {
    const url = new URL(window.location.href);
    for (const key of [...LEGACY_QUERY_KEYS, SEARCH_QUERY_KEY, VARIANT_QUERY_KEY])
      url.searchParams.delete(key);
    window.history.replaceState({}, '', `${path}${url.search}${url.hash}`);
  } catch (error) {
    Logger.error('Failed to restore the stored address:', error);
  }
}

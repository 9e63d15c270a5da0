// Where a navigation lands, worked out from what it starts from: the place the page opens
// on (address, then the stored grid), the place a back step onto an entry shows, and the
// grid a cleared search returns to. Pure apart from a log line; the manager applies them.
import { Logger } from '@/shell/logger';
import { isHomeCategory, isSpecialCategory, SPECIAL_CATEGORY_IDS } from '../shared/categoryIds';
import type { MenuCategoryLookup } from './navigationManagerMenu';
import type {
  NavigationHistoryEntry,
  NavigationLevel,
  NavigationView,
  PreSearchState,
  SearchHistoryEntry,
  StoredNavigationState,
} from './navigationTypes';
import { isLevel, nonEmptyText } from './navigationValues';
import type { ParsedLocation } from './semanticUrl';

export interface GridPlace {
  category: string | null;
  subcategory: string | null;
  level: NavigationLevel;
}

export interface Place extends GridPlace {
  view: NavigationView;
  product: string | null;
}

export interface StartupPlace extends Place {
  searchQuery: string | null;
  initialColor: string | null;
  initialSize: string | null;
  /** The stored grid to write into the address, when the address named no place itself. */
  storedGridAddress: { category: string; subcategory: string | null } | null;
}

/** The level a category shows at when it is opened. */
export function levelForCategory(categoryId: string | null): NavigationLevel {
  return categoryId === null || isHomeCategory(categoryId) ? 'categories' : 'subcategories';
}

/** The grid level of a place once no search is shown there. */
function gridLevel(category: string | null, subcategory: string | null): NavigationLevel {
  return subcategory ? 'subcategory-selected' : levelForCategory(category);
}

function addressCategory(place: StartupPlace, category: string, subcategory: string | null): void {
  place.category = category;
  place.subcategory = subcategory;
  place.level = gridLevel(category, subcategory);
}

/**
 * The place the page opens on: a search at the root over the stored grid, else the product
 * or grid the address names, else the stored grid (written into the address), else home.
 * A stored search comes back only at the bare start address: a link to a product or a grid
 * shows that place, not the results of an earlier visit's search.
 */
export function startupPlace(
  stored: Partial<StoredNavigationState>,
  parsed: ParsedLocation,
  search: string | null,
): StartupPlace {
  const place: StartupPlace = {
    view: 'grid',
    category: stored.category ?? null,
    subcategory: stored.subcategory ?? null,
    product: null,
    level: stored.navigationLevel ?? 'categories',
    searchQuery: stored.searchQuery ?? null,
    initialColor: null,
    initialSize: null,
    storedGridAddress: null,
  };
  const category = nonEmptyText(parsed.category);
  const subcategory = nonEmptyText(parsed.subcategory);
  const product = nonEmptyText(parsed.product_id);
  if (!parsed.isSemanticUrl && search) {
    place.searchQuery = search;
    place.level = 'search-results';
    if (!place.category) place.category = SPECIAL_CATEGORY_IDS.HOME;
  } else if (product) {
    place.searchQuery = null;
    place.product = product;
    place.view = 'product';
    place.initialColor = nonEmptyText(parsed.color);
    place.initialSize = nonEmptyText(parsed.size);
    if (category) addressCategory(place, category, subcategory);
  } else if (category) {
    place.searchQuery = null;
    addressCategory(place, category, subcategory);
  } else if (stored.category && stored.category !== SPECIAL_CATEGORY_IDS.HOME) {
    place.storedGridAddress = { category: stored.category, subcategory: stored.subcategory ?? null };
  } else {
    place.category = SPECIAL_CATEGORY_IDS.HOME;
    place.subcategory = null;
    place.level = 'categories';
  }
  // A results level without a query (a stored record cut short) shows the grid instead.
  if (place.level === 'search-results' && !place.searchQuery) {
    place.level = gridLevel(place.category, place.subcategory);
  }
  return place;
}

/** Where a back step onto a grid or product entry lands; the search is over there. */
export function placeOfEntry(entry: Exclude<NavigationHistoryEntry, SearchHistoryEntry>): Place {
  const category = entry.category ?? null;
  const subcategory = 'subcategory' in entry ? (entry.subcategory ?? null) : null;
  const level =
    'navigationLevel' in entry && isLevel(entry.navigationLevel) ? entry.navigationLevel : 'categories';
  return {
    view: entry.view,
    category,
    subcategory,
    product: 'product' in entry ? (entry.product ?? null) : null,
    // The query is cleared here, so a results level would name results that are gone.
    level: level === 'search-results' ? gridLevel(category, subcategory) : level,
  };
}

/** The grid a cleared search returns to: the place it was entered from, or the top level. */
export function placeAfterSearch(
  before: PreSearchState | null,
  current: { category: string | null; subcategory: string | null },
  getMenuCategory: MenuCategoryLookup,
): GridPlace {
  if (!before) return { ...current, level: 'categories' };
  const category = before.category || current.category;
  const subcategory = before.subcategory || null;
  let level: NavigationLevel = 'categories';
  if (category && subcategory) level = 'subcategory-selected';
  else if (category) level = restoredCategoryLevel(category, before.navigationLevel, getMenuCategory);
  return { category, subcategory, level };
}

function restoredCategoryLevel(
  category: string,
  previous: NavigationLevel,
  getMenuCategory: MenuCategoryLookup,
): NavigationLevel {
  // The special lists never appear in the menu; their own level is the answer.
  if (!isSpecialCategory(category)) {
    const known = getMenuCategory(category);
    if (known) {
      if (Array.isArray(known.subcategories) && known.subcategories.length > 0) return 'subcategories';
    } else {
      Logger.warn('Category data unavailable for', category, '— falling back');
    }
  }
  return previous && previous !== 'search-results' ? previous : 'categories';
}

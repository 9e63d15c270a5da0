// Records of where the shopper is in the shop: the snapshot listeners get, what is kept
// on the device, and the in-app history behind the product page's back action.

export type NavigationView = 'grid' | 'product';

/**
 * "categories": the top strip (home or all); "subcategories": a category is open (also
 * one without subcategories); "subcategory-selected": a subcategory is chosen;
 * "search-results": the results of the search query are shown.
 */
export type NavigationLevel = 'categories' | 'subcategories' | 'subcategory-selected' | 'search-results';

export const NAVIGATION_LEVELS: readonly NavigationLevel[] = [
  'categories',
  'subcategories',
  'subcategory-selected',
  'search-results',
] as const;

/** The opening card's box on screen, as `getBoundingClientRect` gives it. */
export interface CardRect {
  top: number;
  left: number;
  width: number;
  height: number;
  right?: number;
  bottom?: number;
  x?: number;
  y?: number;
}

/** The grid place a search was entered from, put back when the search is cleared. */
export interface PreSearchState {
  category: string | null;
  subcategory: string | null;
  navigationLevel: NavigationLevel;
}

/** The state after start-up (absent when start-up opened a product address). */
export interface StartupHistoryEntry {
  type?: undefined;
  view: NavigationView;
  category: string | null;
  subcategory: string | null;
  navigationLevel: NavigationLevel;
  /** Set when start-up showed search results, so a back step returns to them. */
  searchQuery?: string | null;
  timestamp: number;
}

/** The target of `navigateToCategory` or `navigateToSubcategories`. */
export interface CategoryHistoryEntry {
  type?: undefined;
  view: 'grid';
  category: string;
  /** The level the navigation set, so a back step lands on the same level. */
  navigationLevel: NavigationLevel;
  timestamp: number;
}

/** The target of `navigateToSubcategory`. */
export interface SubcategoryHistoryEntry {
  type?: undefined;
  view: 'grid';
  category: string;
  subcategory: string;
  navigationLevel: NavigationLevel;
  timestamp: number;
}

/** The state being left when a product is opened. */
export interface ProductHistoryEntry {
  type?: undefined;
  view: NavigationView;
  category: string | null;
  subcategory: string | null;
  navigationLevel: NavigationLevel;
  /** The product open before this one, or null from a grid. */
  product: string | null;
  cardRect: CardRect | null;
  /** True when a search query was active. */
  fromSearch: boolean;
  searchQuery: string | null;
  timestamp: number;
}

export interface SearchHistoryEntry {
  type: 'search';
  query: string;
  timestamp: number;
}

/** The state `clearSearchResults` restored. */
export interface SearchClearHistoryEntry {
  type: 'search-clear';
  view: 'grid';
  category: string | null;
  subcategory: string | null;
  navigationLevel: NavigationLevel;
  timestamp: number;
}

export type NavigationHistoryEntry =
  | StartupHistoryEntry
  | CategoryHistoryEntry
  | SubcategoryHistoryEntry
  | ProductHistoryEntry
  | SearchHistoryEntry
  | SearchClearHistoryEntry;

/** The snapshot `getState` returns and listeners receive. */
export interface NavigationState {
  currentView: NavigationView;
  activeCategory: string | null;
  activeSubcategory: string | null;
  selectedProduct: string | null;
  initialColor: string | null;
  initialSize: string | null;
  navigationLevel: NavigationLevel;
  mergedContainerWidth: number | null;
  searchQuery: string | null;
  canGoBack: boolean;
  /** A copy of the list; the entries themselves are shared. */
  history: NavigationHistoryEntry[];
  historyIndex: number;
}

/** Local storage "pelloshop-v2-navigation-state": the grid state, restored on the next visit. */
export interface StoredNavigationState {
  category: string | null;
  subcategory: string | null;
  navigationLevel: NavigationLevel;
  mergedContainerWidth: number | null;
  searchQuery: string | null;
}

export interface NavigationContext {
  view: NavigationView;
  category: string | null;
  subcategory: string | null;
  product: string | null;
  historyDepth: number;
}

export type NavigationListener = (state: NavigationState) => void;

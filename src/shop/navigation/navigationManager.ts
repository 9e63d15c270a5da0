// Where the shopper is in the shop: which grid is shown or which product is open. The
// manager keeps an in-app history for the product page's back action, the window's
// scroll offset per category for the tab's life, the grid state on the device, and the
// address in step. The address is only ever replaced, never pushed, so the browser's own
// back control leaves the shop; the in-app back is `goBack`. Listeners hear about changes
// in a microtask, once per burst of navigations. The rules of where a navigation lands,
// the history, storage, address and listeners live in modules of their own; the manager
// holds the current place and runs each navigation through them.
import { Logger } from '@/shell/logger';
import { isHomeCategory, SPECIAL_CATEGORY_IDS } from '../shared/categoryIds';
import {
  currentLocation,
  searchQueryOf,
  writeSearchAddress,
  writeStoredGridAddress,
} from './navigationAddress';
import { NavigationHistory, searchOfEntry } from './navigationHistory';
import { NavigationListeners } from './navigationListeners';
import { type MenuCategoryLookup, menuCategoryLookup } from './navigationManagerMenu';
import { levelForCategory, placeAfterSearch, placeOfEntry, startupPlace } from './navigationPlaces';
import { ScrollOffsets, scrollWindowToTop, windowScrollY } from './navigationScroll';
import { loadNavigationState, saveNavigationState } from './navigationStorage';
import type {
  CardRect,
  NavigationContext,
  NavigationLevel,
  NavigationListener,
  NavigationState,
  NavigationView,
  PreSearchState,
  ProductHistoryEntry,
} from './navigationTypes';
import { nonEmptyText, positiveNumber } from './navigationValues';
import { SemanticUrlCodec, type SemanticUrlCodecApi, type UrlParams } from './semanticUrl';

export const MAX_HISTORY_LENGTH = 50;

export interface NavigationManagerDeps {
  codec: SemanticUrlCodecApi;
  /** The menu's category record, to tell whether a category has subcategories. */
  getMenuCategory: MenuCategoryLookup;
  now: () => number;
  /** Defers the listeners' delivery until the caller's synchronous code has run. */
  queueMicrotask: (task: () => void) => void;
}

export interface CategoryOptions {
  saveHistory?: boolean;
  resetScroll?: boolean;
}

export interface SubcategoriesOptions {
  saveHistory?: boolean;
}

export interface ProductOptions {
  saveHistory?: boolean;
  cardRect?: CardRect | null;
  color?: string | null;
  size?: string | null;
  productName?: string | null;
  category?: string | null;
  subcategory?: string | null;
  variantId?: string | number | null;
}

function defaultDeps(): NavigationManagerDeps {
  return {
    codec: SemanticUrlCodec,
    getMenuCategory: menuCategoryLookup,
    now: () => Date.now(),
    queueMicrotask: (task) => queueMicrotask(task),
  };
}

let instance: NavigationManager | null = null;

export class NavigationManager {
  private currentView: NavigationView = 'grid';
  private activeCategory: string | null = null;
  private activeSubcategory: string | null = null;
  private selectedProduct: string | null = null;
  private navigationLevel: NavigationLevel = 'categories';
  private searchQuery: string | null = null;
  private mergedContainerWidth: number | null = null;
  private preSearchState: PreSearchState | null = null;
  private initialColor: string | null = null;
  private initialSize: string | null = null;
  readonly maxHistoryLength = MAX_HISTORY_LENGTH;
  private readonly history = new NavigationHistory(this.maxHistoryLength);
  private readonly listeners = new NavigationListeners((task) => this.deps.queueMicrotask(task));
  private readonly scrollOffsets!: ScrollOffsets;
  private readonly deps!: NavigationManagerDeps;

  /** Use `getNavigationManager`; a second construction hands back the first object. */
  constructor(deps: Partial<NavigationManagerDeps> = {}) {
    if (instance) {
      Logger.warn('NavigationManager already exists, returning existing instance');
      // biome-ignore lint/correctness/noConstructorReturn: the page keeps one manager
      return instance;
    }
    this.deps = { ...defaultDeps(), ...deps };
    this.scrollOffsets = new ScrollOffsets();
    const stored = loadNavigationState();
    this.mergedContainerWidth = stored.mergedContainerWidth ?? null;
    const location = currentLocation();
    const place = startupPlace(stored, this.deps.codec.parseLocation(location), searchQueryOf(location));
    // The stored grid comes back into the address, or the stored search shown over it.
    if (place.storedGridAddress && place.searchQuery) writeSearchAddress(place.searchQuery);
    else if (place.storedGridAddress)
      writeStoredGridAddress(this.deps.codec.generate(place.storedGridAddress));
    this.currentView = place.view;
    this.activeCategory = place.category;
    this.activeSubcategory = place.subcategory;
    this.selectedProduct = place.product;
    this.navigationLevel = place.level;
    this.searchQuery = place.searchQuery;
    this.initialColor = place.initialColor;
    this.initialSize = place.initialSize;
    if (this.currentView !== 'product') {
      this.history.add({
        view: this.currentView,
        category: this.activeCategory,
        subcategory: this.activeSubcategory,
        navigationLevel: this.navigationLevel,
        ...(this.navigationLevel === 'search-results' ? { searchQuery: this.searchQuery } : {}),
        timestamp: this.deps.now(),
      });
    }
    instance = this;
  }

  // ---- reading ----

  getState(): NavigationState {
    return {
      currentView: this.currentView,
      activeCategory: this.activeCategory,
      activeSubcategory: this.activeSubcategory,
      selectedProduct: this.selectedProduct,
      initialColor: this.initialColor,
      initialSize: this.initialSize,
      navigationLevel: this.navigationLevel,
      mergedContainerWidth: this.mergedContainerWidth,
      searchQuery: this.searchQuery,
      canGoBack: this.history.canGoBack(),
      history: this.history.entryList(),
      historyIndex: this.history.position,
    };
  }

  getCurrentSearchQuery(): string | null {
    return this.searchQuery;
  }

  getContext(): NavigationContext {
    return {
      view: this.currentView,
      category: this.activeCategory,
      subcategory: this.activeSubcategory,
      product: this.selectedProduct,
      historyDepth: this.history.length,
    };
  }

  subscribe(listener: NavigationListener): () => void {
    return this.listeners.subscribe(listener);
  }

  // ---- grid navigation ----

  navigateToCategory(categoryId: string, options: CategoryOptions = {}): void {
    const { saveHistory = true, resetScroll = false } = options;
    if (!nonEmptyText(categoryId)) {
      Logger.warn('navigateToCategory: no category id given');
      return;
    }
    if (!resetScroll) this.saveCurrentScroll();
    const level = levelForCategory(categoryId);
    if (saveHistory) {
      this.history.add({
        view: 'grid',
        category: categoryId,
        navigationLevel: level,
        timestamp: this.deps.now(),
      });
    }
    this.showGrid(categoryId, null, level);
    this.mergedContainerWidth = null;
    this.writeAddress();
    this.saveState();
    if (resetScroll) scrollWindowToTop();
    this.announce();
  }

  navigateToSubcategories(categoryId: string, options: SubcategoriesOptions = {}): void {
    const { saveHistory = true } = options;
    if (!nonEmptyText(categoryId)) {
      Logger.warn('navigateToSubcategories: no category id given');
      return;
    }
    this.saveCurrentScroll();
    if (saveHistory) {
      this.history.add({
        view: 'grid',
        category: categoryId,
        navigationLevel: 'subcategories',
        timestamp: this.deps.now(),
      });
    }
    this.showGrid(categoryId, null, 'subcategories');
    this.mergedContainerWidth = null;
    this.writeAddress();
    this.saveState();
    this.announce();
  }

  navigateToSubcategory(categoryId: string, subcategoryId: string, options: CategoryOptions = {}): void {
    const { saveHistory = true, resetScroll = false } = options;
    if (!nonEmptyText(categoryId) || !nonEmptyText(subcategoryId)) {
      Logger.warn('navigateToSubcategory: category and subcategory ids are both needed');
      return;
    }
    if (!resetScroll) this.saveCurrentScroll();
    if (saveHistory) {
      this.history.add({
        view: 'grid',
        category: categoryId,
        subcategory: subcategoryId,
        navigationLevel: 'subcategory-selected',
        timestamp: this.deps.now(),
      });
    }
    this.showGrid(categoryId, subcategoryId, 'subcategory-selected');
    this.writeAddress();
    this.saveState();
    this.announce();
  }

  /**
   * Sets the grid shown under a page the address opened, once the roads have read the
   * address better (its last segment named a product, not a subcategory). The address
   * still names that page, and the history and the stored record stay as they are.
   */
  settleGrid(categoryId: string | null, subcategoryId: string | null): void {
    const category = nonEmptyText(categoryId);
    const subcategory = nonEmptyText(subcategoryId);
    if (category === this.activeCategory && subcategory === this.activeSubcategory) return;
    this.activeCategory = category;
    this.activeSubcategory = subcategory;
    if (this.navigationLevel !== 'search-results')
      this.navigationLevel = subcategory ? 'subcategory-selected' : levelForCategory(category);
    this.announce();
  }

  // ---- product ----

  navigateToProduct(productKey: string, options: ProductOptions = {}): void {
    const { saveHistory = true, cardRect = null } = options;
    const key = productKey === null || productKey === undefined ? '' : String(productKey);
    if (key === '') {
      Logger.warn('navigateToProduct: no product key given');
      return;
    }
    this.saveCurrentScroll();
    if (saveHistory) {
      const leaving: ProductHistoryEntry = {
        view: this.currentView,
        category: this.activeCategory,
        subcategory: this.activeSubcategory,
        navigationLevel: this.navigationLevel,
        product: this.selectedProduct,
        cardRect: cardRect ?? null,
        fromSearch: !!this.searchQuery,
        searchQuery: this.searchQuery,
        timestamp: this.deps.now(),
      };
      this.history.add(leaving);
    }
    this.activeCategory = options.category ?? null;
    this.activeSubcategory = options.subcategory ?? null;
    this.selectedProduct = key;
    this.currentView = 'product';
    this.deps.codec.updateURL(
      {
        category: this.activeCategory,
        subcategory: this.activeSubcategory,
        product_id: key,
        product_name: options.productName ?? null,
        color: options.color ?? null,
        variant_id: options.variantId ?? null,
      },
      true,
    );
    // Opening a product is not stored: a reload restores the grid, then reads the address.
    this.announce();
  }

  goBack(): boolean {
    const entry = this.history.back();
    if (!entry) return false;
    const search = searchOfEntry(entry);
    if (search) {
      this.showSearch(search);
    } else if (entry.type !== 'search') {
      const place = placeOfEntry(entry);
      this.currentView = place.view;
      this.activeCategory = place.category;
      this.activeSubcategory = place.subcategory;
      this.selectedProduct = place.product;
      this.navigationLevel = place.level;
      this.searchQuery = null;
      this.preSearchState = null;
      this.deps.codec.updateURL(
        { category: this.activeCategory, subcategory: this.activeSubcategory, product_id: place.product },
        true,
      );
    }
    this.announce();
    this.saveState();
    return true;
  }

  // ---- search ----

  navigateToSearchResults(query: string): void {
    const text = nonEmptyText(query);
    if (!text || text.trim() === '') {
      Logger.warn('navigateToSearchResults: empty search query ignored');
      return;
    }
    if (this.navigationLevel !== 'search-results') {
      this.preSearchState = {
        category: this.activeCategory,
        subcategory: this.activeSubcategory,
        navigationLevel: this.navigationLevel,
      };
    }
    this.history.add({ type: 'search', query: text, timestamp: this.deps.now() });
    this.searchQuery = text;
    this.navigationLevel = 'search-results';
    this.writeAddress();
    this.saveState();
    this.announce();
  }

  clearSearchResults(): void {
    const place = placeAfterSearch(
      this.preSearchState,
      { category: this.activeCategory, subcategory: this.activeSubcategory },
      this.deps.getMenuCategory,
    );
    this.activeCategory = place.category;
    this.activeSubcategory = place.subcategory;
    this.navigationLevel = place.level;
    this.searchQuery = null;
    this.preSearchState = null;
    this.history.add({
      type: 'search-clear',
      view: 'grid',
      category: this.activeCategory,
      subcategory: this.activeSubcategory,
      navigationLevel: this.navigationLevel,
      timestamp: this.deps.now(),
    });
    this.writeAddress();
    this.saveState();
    this.announce();
  }

  // ---- whole state ----

  reset(): void {
    this.history.clear();
    this.currentView = 'grid';
    this.activeCategory = SPECIAL_CATEGORY_IDS.HOME;
    this.activeSubcategory = null;
    this.selectedProduct = null;
    this.searchQuery = null;
    this.preSearchState = null;
    this.mergedContainerWidth = null;
    this.navigationLevel = 'categories';
    this.deps.codec.updateURL({ category: SPECIAL_CATEGORY_IDS.HOME }, true);
    this.saveState();
    this.announce();
  }

  /** Empties the history only; nothing else changes and nobody is told. */
  clearHistory(): void {
    this.history.clear();
  }

  setMergedContainerWidth(pixels: number | null): void {
    this.mergedContainerWidth = positiveNumber(pixels);
    this.saveState();
  }

  getMergedContainerWidth(): number | null {
    return this.mergedContainerWidth;
  }

  /** Forgets listeners, history and scroll offsets without saving anything. */
  destroy(): void {
    this.listeners.clear();
    this.history.clear();
    this.scrollOffsets.forget();
  }

  // ---- scroll offsets ----

  saveScrollPosition(categoryId: string, offset: number): void {
    this.scrollOffsets.save(categoryId, offset);
  }

  getScrollPosition(categoryId: string): number {
    return this.scrollOffsets.get(categoryId);
  }

  clearScrollPosition(categoryId: string): void {
    this.scrollOffsets.clear(categoryId);
  }

  clearAllScrollPositions(): void {
    this.scrollOffsets.clearAll();
  }

  // ---- inside ----

  private showGrid(category: string, subcategory: string | null, level: NavigationLevel): void {
    this.currentView = 'grid';
    this.activeCategory = category;
    this.activeSubcategory = subcategory;
    this.selectedProduct = null;
    this.navigationLevel = level;
    // Choosing a grid ends a search; otherwise the kept query would pull the shop back
    // to the results on the next snapshot and on the next visit.
    this.searchQuery = null;
    this.preSearchState = null;
  }

  /** Back onto search results: the product being closed leaves the address with its variant. */
  private showSearch(query: string): void {
    this.searchQuery = query;
    this.navigationLevel = 'search-results';
    this.currentView = 'grid';
    this.selectedProduct = null;
    writeSearchAddress(query);
  }

  private saveCurrentScroll(): void {
    if (this.currentView === 'grid' && this.activeCategory) {
      this.saveScrollPosition(this.activeCategory, windowScrollY());
    }
  }

  /** The search form while a search is active, else the path of the active grid or product. */
  private writeAddress(params: UrlParams = {}): void {
    if (this.searchQuery) {
      writeSearchAddress(this.searchQuery);
      return;
    }
    this.deps.codec.updateURL(
      {
        category: params.category ?? this.activeCategory,
        subcategory: params.subcategory ?? this.activeSubcategory,
        product_id: params.product_id ?? null,
        color: params.color ?? null,
        size: params.size ?? null,
      },
      true,
    );
  }

  private saveState(): void {
    saveNavigationState({
      category: this.activeCategory,
      subcategory: this.activeSubcategory,
      navigationLevel: this.navigationLevel,
      mergedContainerWidth: this.mergedContainerWidth,
      searchQuery: this.searchQuery,
    });
  }

  private announce(): void {
    this.listeners.announce(() => this.getState());
  }
}

/** The page's one navigation manager; the first call creates it from the address and storage. */
export function getNavigationManager(): NavigationManager {
  return instance ?? new NavigationManager();
}

/** Tests only: forget the object so the next construction starts a new page. */
export function resetNavigationManagerForTests(): void {
  instance?.destroy();
  instance = null;
}

/** The category and subcategory the assistant is told a message was sent from. */
export interface CategoryContext {
  category_context: string;
  subcategory_context: string;
}

/**
 * Where the shopper is, as the assistant's category context: the shown category's id (none on
 * the home page) and, inside it, the subcategory's id. Read from the manager's state, since
 * the shop's own addresses are paths and carry no category query keys.
 */
export function categoryContextOf(
  state: Pick<NavigationState, 'activeCategory' | 'activeSubcategory'>,
): CategoryContext {
  const category = state.activeCategory;
  if (!category || isHomeCategory(category)) return { category_context: '', subcategory_context: '' };
  return { category_context: category, subcategory_context: state.activeSubcategory ?? '' };
}

/** The category context of the page's navigation manager at this moment. */
export function currentCategoryContext(): CategoryContext {
  return categoryContextOf(getNavigationManager().getState());
}

// Where the shopper is in the shop: which grid is shown or which product is open. The
// manager keeps an in-app history for the product page's back action, the window's
// scroll offset per category for the tab's life, the grid state on the device, and the
// address in step. The address is only ever replaced, never pushed, so the browser's own
// back control leaves the shop; the in-app back is `goBack`. Listeners hear about changes
// in a microtask, once per burst of navigations.
import { readText, writeText } from '@/lib/storage';
import { Logger } from '@/shell/logger';
import { isHomeCategory, isSpecialCategory, SPECIAL_CATEGORY_IDS } from '../shared/categoryIds';
import { type MenuCategoryLookup, menuCategoryLookup } from './navigationManagerMenu';
import {
  type CardRect,
  NAVIGATION_LEVELS,
  type NavigationContext,
  type NavigationHistoryEntry,
  type NavigationLevel,
  type NavigationListener,
  type NavigationState,
  type NavigationView,
  type PreSearchState,
  type ProductHistoryEntry,
  type StoredNavigationState,
} from './navigationTypes';
import { type LocationLike, SemanticUrlCodec, type SemanticUrlCodecApi, type UrlParams } from './semanticUrl';

export const NAVIGATION_STATE_STORAGE_KEYS = {
  STATE: 'pelloshop-v2-navigation-state',
  SCROLL_POSITIONS: 'pelloshop-v2-scroll-positions',
} as const;

export const MAX_HISTORY_LENGTH = 50;

/** Query keys of the older deep-link form, dropped when the search form is written. */
const LEGACY_QUERY_KEYS = ['category', 'subcategory', 'product_id', 'color', 'size'] as const;
const SEARCH_QUERY_KEY = 'search';
const VARIANT_QUERY_KEY = 'variant';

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function isLevel(value: unknown): value is NavigationLevel {
  return typeof value === 'string' && (NAVIGATION_LEVELS as readonly string[]).includes(value);
}

function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The level a category shows at when it is opened. */
function levelForCategory(categoryId: string | null): NavigationLevel {
  return categoryId === null || isHomeCategory(categoryId) ? 'categories' : 'subcategories';
}

function currentLocation(): LocationLike {
  try {
    return window.location;
  } catch {
    return { pathname: '/', search: '' };
  }
}

function windowScrollY(): number {
  try {
    const y = window.scrollY;
    return Number.isFinite(y) ? y : 0;
  } catch {
    return 0;
  }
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
  private history: NavigationHistoryEntry[] = [];
  private historyIndex = -1;
  readonly maxHistoryLength = MAX_HISTORY_LENGTH;
  private scrollPositions: Record<string, number> = {};
  private listeners = new Set<NavigationListener>();
  private notificationPending = false;
  private readonly deps!: NavigationManagerDeps;

  /** Use `getNavigationManager`; a second construction hands back the first object. */
  constructor(deps: Partial<NavigationManagerDeps> = {}) {
    if (instance) {
      Logger.warn('NavigationManager already exists, returning existing instance');
      // biome-ignore lint/correctness/noConstructorReturn: the page keeps one manager
      return instance;
    }
    this.deps = { ...defaultDeps(), ...deps };
    this.scrollPositions = this.loadScrollPositions();
    const stored = this.loadFromLocalStorage();
    this.applyStartupAddress(stored);
    // A results level without a query (a stored record cut short) shows the grid instead.
    if (this.navigationLevel === 'search-results' && !this.searchQuery) {
      this.navigationLevel = this.activeSubcategory
        ? 'subcategory-selected'
        : levelForCategory(this.activeCategory);
    }
    if (this.currentView !== 'product') {
      this.addToHistory({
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
      canGoBack: this.historyIndex > 0,
      history: [...this.history],
      historyIndex: this.historyIndex,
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
    if (typeof listener !== 'function') {
      Logger.error('subscribe() requires a function callback');
      return () => {};
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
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
      this.addToHistory({
        view: 'grid',
        category: categoryId,
        navigationLevel: level,
        timestamp: this.deps.now(),
      });
    }
    this.showGrid(categoryId, null, level);
    this.mergedContainerWidth = null;
    this.writeAddress();
    this.saveToLocalStorage();
    if (resetScroll) this.scrollToTop();
    this.notifyListeners();
  }

  navigateToSubcategories(categoryId: string, options: SubcategoriesOptions = {}): void {
    const { saveHistory = true } = options;
    if (!nonEmptyText(categoryId)) {
      Logger.warn('navigateToSubcategories: no category id given');
      return;
    }
    this.saveCurrentScroll();
    if (saveHistory) {
      this.addToHistory({
        view: 'grid',
        category: categoryId,
        navigationLevel: 'subcategories',
        timestamp: this.deps.now(),
      });
    }
    this.showGrid(categoryId, null, 'subcategories');
    this.mergedContainerWidth = null;
    this.writeAddress();
    this.saveToLocalStorage();
    this.notifyListeners();
  }

  navigateToSubcategory(categoryId: string, subcategoryId: string, options: CategoryOptions = {}): void {
    const { saveHistory = true, resetScroll = false } = options;
    if (!nonEmptyText(categoryId) || !nonEmptyText(subcategoryId)) {
      Logger.warn('navigateToSubcategory: category and subcategory ids are both needed');
      return;
    }
    if (!resetScroll) this.saveCurrentScroll();
    if (saveHistory) {
      this.addToHistory({
        view: 'grid',
        category: categoryId,
        subcategory: subcategoryId,
        navigationLevel: 'subcategory-selected',
        timestamp: this.deps.now(),
      });
    }
    this.showGrid(categoryId, subcategoryId, 'subcategory-selected');
    this.writeAddress();
    this.saveToLocalStorage();
    this.notifyListeners();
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
      this.addToHistory(leaving);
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
    this.notifyListeners();
  }

  goBack(): boolean {
    if (this.historyIndex <= 0) {
      Logger.warn('No history to go back to');
      return false;
    }
    const entry = this.history[this.historyIndex - 1];
    if (!entry) {
      Logger.warn('Previous state not found in history');
      return false;
    }
    this.historyIndex -= 1;

    const searchOfEntry = entry.type === 'search' ? entry.query : this.searchOfEntry(entry);
    if (searchOfEntry) {
      this.showSearch(searchOfEntry);
    } else if (entry.type !== 'search') {
      const product = 'product' in entry ? (entry.product ?? null) : null;
      this.currentView = entry.view;
      this.activeCategory = entry.category ?? null;
      this.activeSubcategory = 'subcategory' in entry ? (entry.subcategory ?? null) : null;
      this.selectedProduct = product;
      const level =
        'navigationLevel' in entry && isLevel(entry.navigationLevel) ? entry.navigationLevel : 'categories';
      // The query is cleared here, so a results level would name results that are gone.
      this.navigationLevel =
        level === 'search-results'
          ? this.activeSubcategory
            ? 'subcategory-selected'
            : levelForCategory(this.activeCategory)
          : level;
      this.searchQuery = null;
      this.preSearchState = null;
      this.deps.codec.updateURL(
        { category: this.activeCategory, subcategory: this.activeSubcategory, product_id: product },
        true,
      );
    }
    this.notifyListeners();
    this.saveToLocalStorage();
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
    this.addToHistory({ type: 'search', query: text, timestamp: this.deps.now() });
    this.searchQuery = text;
    this.navigationLevel = 'search-results';
    this.writeAddress();
    this.saveToLocalStorage();
    this.notifyListeners();
  }

  clearSearchResults(): void {
    const before = this.preSearchState;
    if (before) {
      const category = before.category || this.activeCategory;
      const subcategory = before.subcategory || null;
      this.activeCategory = category;
      this.activeSubcategory = subcategory;
      if (category && subcategory) this.navigationLevel = 'subcategory-selected';
      else if (category) this.navigationLevel = this.restoredCategoryLevel(category, before.navigationLevel);
      else this.navigationLevel = 'categories';
    } else {
      this.navigationLevel = 'categories';
    }
    this.searchQuery = null;
    this.preSearchState = null;
    this.addToHistory({
      type: 'search-clear',
      view: 'grid',
      category: this.activeCategory,
      subcategory: this.activeSubcategory,
      navigationLevel: this.navigationLevel,
      timestamp: this.deps.now(),
    });
    this.writeAddress();
    this.saveToLocalStorage();
    this.notifyListeners();
  }

  // ---- whole state ----

  reset(): void {
    this.history = [];
    this.historyIndex = -1;
    this.currentView = 'grid';
    this.activeCategory = SPECIAL_CATEGORY_IDS.HOME;
    this.activeSubcategory = null;
    this.selectedProduct = null;
    this.searchQuery = null;
    this.preSearchState = null;
    this.mergedContainerWidth = null;
    this.navigationLevel = 'categories';
    this.deps.codec.updateURL({ category: SPECIAL_CATEGORY_IDS.HOME }, true);
    this.saveToLocalStorage();
    this.notifyListeners();
  }

  /** Empties the history only; nothing else changes and nobody is told. */
  clearHistory(): void {
    this.history = [];
    this.historyIndex = -1;
  }

  setMergedContainerWidth(pixels: number | null): void {
    this.mergedContainerWidth = positiveNumber(pixels);
    this.saveToLocalStorage();
  }

  getMergedContainerWidth(): number | null {
    return this.mergedContainerWidth;
  }

  /** Forgets listeners, history and scroll offsets without saving anything. */
  destroy(): void {
    this.listeners.clear();
    this.history = [];
    this.historyIndex = -1;
    this.scrollPositions = {};
  }

  // ---- scroll offsets ----

  saveScrollPosition(categoryId: string, offset: number): void {
    if (!nonEmptyText(categoryId) || typeof offset !== 'number' || !Number.isFinite(offset)) return;
    this.scrollPositions[categoryId] = offset;
    this.saveScrollPositions();
  }

  getScrollPosition(categoryId: string): number {
    if (!nonEmptyText(categoryId)) return 0;
    const offset = this.scrollPositions[categoryId];
    return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
  }

  clearScrollPosition(categoryId: string): void {
    if (!nonEmptyText(categoryId) || !(categoryId in this.scrollPositions)) return;
    delete this.scrollPositions[categoryId];
    this.saveScrollPositions();
  }

  clearAllScrollPositions(): void {
    this.scrollPositions = {};
    this.saveScrollPositions();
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

  /** The search a product entry was left from, or that a start-up entry was taken on. */
  private searchOfEntry(entry: NavigationHistoryEntry): string | null {
    if (entry.type === 'search' || entry.type === 'search-clear') return null;
    if ('fromSearch' in entry) return entry.fromSearch ? nonEmptyText(entry.searchQuery) : null;
    if ('searchQuery' in entry && entry.navigationLevel === 'search-results')
      return nonEmptyText(entry.searchQuery);
    return null;
  }

  /** Back onto search results: the product being closed leaves the address with its variant. */
  private showSearch(query: string): void {
    this.searchQuery = query;
    this.navigationLevel = 'search-results';
    this.currentView = 'grid';
    this.selectedProduct = null;
    const gridPath = this.deps.codec.generate({
      category: this.activeCategory,
      subcategory: this.activeSubcategory,
    });
    this.writeSearchAddress(query, gridPath);
  }

  private restoredCategoryLevel(category: string, previous: NavigationLevel): NavigationLevel {
    // The special lists never appear in the menu; their own level is the answer.
    if (!isSpecialCategory(category)) {
      const known = this.deps.getMenuCategory(category);
      if (known) {
        if (Array.isArray(known.subcategories) && known.subcategories.length > 0) return 'subcategories';
      } else {
        Logger.warn('Category data unavailable for', category, '— falling back');
      }
    }
    return previous && previous !== 'search-results' ? previous : 'categories';
  }

  private addToHistory(entry: NavigationHistoryEntry): void {
    if (this.historyIndex < this.history.length - 1) {
      this.history = this.history.slice(0, this.historyIndex + 1);
    }
    this.history.push(entry);
    this.historyIndex = this.history.length - 1;
    if (this.history.length > this.maxHistoryLength) {
      this.history.shift();
      this.historyIndex -= 1;
    }
  }

  private saveCurrentScroll(): void {
    if (this.currentView === 'grid' && this.activeCategory) {
      this.saveScrollPosition(this.activeCategory, windowScrollY());
    }
  }

  private scrollToTop(): void {
    try {
      window.scrollTo(0, 0);
    } catch (error) {
      Logger.debug('scrollTo unavailable:', error);
    }
  }

  /** The search form while a search is active, else the path of the active grid or product. */
  private writeAddress(params: UrlParams = {}): void {
    if (this.searchQuery) {
      this.writeSearchAddress(this.searchQuery);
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

  /** The current address with the search key; `gridPath` replaces a product's path. */
  private writeSearchAddress(query: string, gridPath?: string): void {
    try {
      const url = new URL(window.location.href);
      if (gridPath !== undefined) {
        url.pathname = gridPath;
        url.searchParams.delete(VARIANT_QUERY_KEY);
      }
      for (const key of LEGACY_QUERY_KEYS) url.searchParams.delete(key);
      url.searchParams.set(SEARCH_QUERY_KEY, query);
      window.history.replaceState({}, '', `${url.pathname}${url.search}${url.hash}`);
    } catch (error) {
      Logger.error('Failed to write the search address:', error);
    }
  }

  private applyStartupAddress(stored: Partial<StoredNavigationState>): void {
    const location = currentLocation();
    const parsed = this.deps.codec.parseLocation(location);
    let search: string | null = null;
    try {
      search = nonEmptyText(new URLSearchParams(location.search).get(SEARCH_QUERY_KEY));
    } catch {
      search = null;
    }

    if (!parsed.isSemanticUrl && search) {
      this.searchQuery = search;
      this.navigationLevel = 'search-results';
      if (!this.activeCategory) this.activeCategory = SPECIAL_CATEGORY_IDS.HOME;
      return;
    }

    const category = nonEmptyText(parsed.category);
    const subcategory = nonEmptyText(parsed.subcategory);
    const product = nonEmptyText(parsed.product_id);
    if (product) {
      this.selectedProduct = product;
      this.currentView = 'product';
      this.initialColor = nonEmptyText(parsed.color);
      this.initialSize = nonEmptyText(parsed.size);
      if (category) this.applyAddressCategory(category, subcategory);
      return;
    }
    if (category) {
      this.applyAddressCategory(category, subcategory);
      return;
    }
    if (stored.category && stored.category !== SPECIAL_CATEGORY_IDS.HOME) {
      this.restoreStoredAddress(stored.category, stored.subcategory ?? null);
      return;
    }
    this.activeCategory = SPECIAL_CATEGORY_IDS.HOME;
    this.activeSubcategory = null;
    this.navigationLevel = 'categories';
  }

  /**
   * Puts the stored grid into the address at start-up. The address's other query keys
   * (chat mode, tutorial, campaign) stay: the root and the trackers read them after this.
   */
  private restoreStoredAddress(category: string, subcategory: string | null): void {
    const path = this.deps.codec.generate({ category, subcategory });
    try {
      const url = new URL(window.location.href);
      for (const key of [...LEGACY_QUERY_KEYS, SEARCH_QUERY_KEY, VARIANT_QUERY_KEY])
        url.searchParams.delete(key);
      window.history.replaceState({}, '', `${path}${url.search}${url.hash}`);
    } catch (error) {
      Logger.error('Failed to restore the stored address:', error);
    }
  }

  private applyAddressCategory(category: string, subcategory: string | null): void {
    this.activeCategory = category;
    if (subcategory) {
      this.activeSubcategory = subcategory;
      this.navigationLevel = 'subcategory-selected';
    } else {
      this.activeSubcategory = null;
      this.navigationLevel = levelForCategory(category);
    }
  }

  // ---- device storage ----

  private loadFromLocalStorage(): Partial<StoredNavigationState> {
    const raw = readText(NAVIGATION_STATE_STORAGE_KEYS.STATE);
    if (raw === null || raw === '') {
      Logger.info('loadFromLocalStorage: No stored navigation state found');
      return {};
    }
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch (error) {
      Logger.error('Failed to load navigation state from localStorage:', error);
      return {};
    }
    if (!isRecord(value)) {
      Logger.error('Failed to load navigation state from localStorage:', 'not an object');
      return {};
    }
    const stored: Partial<StoredNavigationState> = {};
    const category = nonEmptyText(value.category);
    if (category) stored.category = this.activeCategory = category;
    const subcategory = nonEmptyText(value.subcategory);
    if (subcategory) stored.subcategory = this.activeSubcategory = subcategory;
    if (isLevel(value.navigationLevel)) stored.navigationLevel = this.navigationLevel = value.navigationLevel;
    const searchQuery = nonEmptyText(value.searchQuery);
    if (searchQuery) stored.searchQuery = this.searchQuery = searchQuery;
    const width = positiveNumber(value.mergedContainerWidth);
    if (width !== null) stored.mergedContainerWidth = this.mergedContainerWidth = width;
    else Logger.warn('loadFromLocalStorage: No mergedContainerWidth in stored state');
    return stored;
  }

  private saveToLocalStorage(): void {
    const record: StoredNavigationState = {
      category: this.activeCategory,
      subcategory: this.activeSubcategory,
      navigationLevel: this.navigationLevel,
      mergedContainerWidth: this.mergedContainerWidth,
      searchQuery: this.searchQuery,
    };
    if (!writeText(NAVIGATION_STATE_STORAGE_KEYS.STATE, JSON.stringify(record))) {
      Logger.error('Failed to save navigation state to localStorage:', record);
    }
  }

  private loadScrollPositions(): Record<string, number> {
    const raw = readText(NAVIGATION_STATE_STORAGE_KEYS.SCROLL_POSITIONS, 'session');
    if (raw === null || raw === '') return {};
    try {
      const value: unknown = JSON.parse(raw);
      if (!isRecord(value)) throw new Error('not an object');
      const positions: Record<string, number> = {};
      for (const [id, offset] of Object.entries(value)) {
        if (typeof offset === 'number' && Number.isFinite(offset)) positions[id] = offset;
      }
      return positions;
    } catch (error) {
      Logger.error('Failed to load scroll positions:', error);
      return {};
    }
  }

  private saveScrollPositions(): void {
    if (
      !writeText(
        NAVIGATION_STATE_STORAGE_KEYS.SCROLL_POSITIONS,
        JSON.stringify(this.scrollPositions),
        'session',
      )
    ) {
      Logger.error('Failed to save scroll positions:', 'session storage unavailable');
    }
  }

  // ---- listeners ----

  private notifyListeners(): void {
    if (this.notificationPending) {
      Logger.warn('Attempted recursive notification, skipping');
      return;
    }
    this.notificationPending = true;
    this.deps.queueMicrotask(() => {
      const state = this.getState();
      for (const listener of [...this.listeners]) {
        try {
          listener(state);
        } catch (error) {
          Logger.error('Listener error:', error);
        }
      }
      this.notificationPending = false;
    });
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

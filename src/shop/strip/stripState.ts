// The category strip's view state and the rules that move it: which pills show at each
// level, how the strip follows the navigation manager and AppV2's properties, and the
// search pill's text. Everything here is pure; the component owns timers and the DOM.
import type { MenuCategory, MenuSubcategory } from '@/shop/navigation/navigationDocumentTypes';
import type { NavigationLevel, NavigationState } from '@/shop/navigation/navigationTypes';
import { isHomeCategory, SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';

export interface StripView {
  level: NavigationLevel;
  selectedCategory: MenuCategory | null;
  selectedSubcategory: MenuSubcategory | null;
  /** The query the search pill shows, or null when there is no search pill. */
  searchQuery: string | null;
}

export const INITIAL_VIEW: StripView = {
  level: 'categories',
  selectedCategory: null,
  selectedSubcategory: null,
  searchQuery: null,
};

/** What AppV2 hands to onCategorySelect. */
export type CategorySelection =
  | MenuCategory
  | { id: 'home'; label: 'Home' }
  | { id: 'wishlist'; label: 'Wishlist' }
  | { id: 'pello'; label: 'Pello' }
  | { id: string; label: string; query: string; parentCategory: MenuCategory };

export const HOME_SELECTION = { id: SPECIAL_CATEGORY_IDS.HOME, label: 'Home' } as const;
export const WISHLIST_SELECTION = { id: SPECIAL_CATEGORY_IDS.WISHLIST, label: 'Wishlist' } as const;
export const PELLO_SELECTION = { id: SPECIAL_CATEGORY_IDS.PELLO, label: 'Pello' } as const;

// ---- search pill text ----

const PRODUCT_WORDS: Readonly<Record<string, string>> = {
  iphone: 'iPhone',
  ipad: 'iPad',
  ipod: 'iPod',
  imac: 'iMac',
  macbook: 'MacBook',
  airpods: 'AirPods',
  airtags: 'AirTags',
  facetime: 'FaceTime',
  siri: 'Siri',
  ios: 'iOS',
  macos: 'macOS',
  watchos: 'watchOS',
  tvos: 'tvOS',
  appletv: 'Apple TV',
  apple: 'Apple',
};

const SPORTS_BRANDS: Readonly<Record<string, string>> = {
  nike: 'Nike',
  adidas: 'Adidas',
  puma: 'PUMA',
  underarmour: 'Under Armour',
  lululemon: 'lululemon',
  athleta: 'Athleta',
  patagonia: 'Patagonia',
};

const MINOR_WORDS: ReadonlySet<string> = new Set([
  'a',
  'an',
  'the',
  'and',
  'or',
  'but',
  'nor',
  'for',
  'so',
  'yet',
  'at',
  'by',
  'in',
  'of',
  'on',
  'to',
  'up',
  'as',
  'is',
  'if',
  'with',
  'from',
  'into',
  'onto',
  'upon',
  'over',
  'under',
]);

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** Title case for a shopper's query, keeping product names and brands in their own spelling. */
export function titleCase(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const tokens = text.toLowerCase().split(/(\s+)/);
  return tokens
    .map((token, position) => {
      if (token === '' || /^\s+$/.test(token)) return token;
      const key = token.replace(/[^\p{L}\p{N}_]/gu, '');
      const special = own(PRODUCT_WORDS, key) ?? own(SPORTS_BRANDS, key);
      if (special !== undefined) return special;
      if ((position !== 0 && MINOR_WORDS.has(key)) || /^\p{N}+\p{L}+$/u.test(key)) return token;
      return token.charAt(0).toUpperCase() + token.slice(1);
    })
    .join('');
}

/** The search pill's visible text. */
export function searchPillText(query: string | null): string {
  return titleCase(query).replace(/\s+/g, ' ').trim();
}

// ---- pills ----

export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 9 ? '9+' : String(Math.floor(count));
}

export type PillKind = 'home' | 'wishlist' | 'pello' | 'category' | 'subcategory' | 'merged' | 'search';

export interface PillModel {
  kind: PillKind;
  /** The category id (data-category-id) or the subcategory id (data-subcategory-id). */
  id: string;
  /** Accessible name. */
  label: string;
  /** Visible text (icon pills have none). */
  text: string | null;
  active: boolean;
  badge: string | null;
  /** Faded out and untappable while a subcategory is merged. */
  dimmed: boolean;
}

export interface PillInputs {
  activeCategory: string | null;
  wishlistCount: number;
  recommendationsCount: number;
  categories: readonly MenuCategory[];
  /** The wishlist pill stays drawn while it fades out after leaving an empty wishlist. */
  wishlistFadingOut?: boolean;
}

export interface StripPills {
  back: boolean;
  pills: PillModel[];
}

function categoryPill(category: MenuCategory, active: boolean): PillModel {
  return {
    kind: 'category',
    id: category.id,
    label: `Category: ${category.label}`,
    text: category.label,
    active,
    badge: null,
    dimmed: false,
  };
}

function subcategoryPill(sub: MenuSubcategory, kind: 'subcategory' | 'merged', dimmed: boolean): PillModel {
  return {
    kind,
    id: sub.id,
    label: `Subcategory: ${sub.label}`,
    text: sub.label,
    active: kind === 'merged',
    badge: null,
    dimmed,
  };
}

export function stripPills(view: StripView, inputs: PillInputs): StripPills {
  const { activeCategory, wishlistCount, recommendationsCount, categories } = inputs;
  if (view.level === 'search-results') {
    const text = searchPillText(view.searchQuery);
    return {
      back: true,
      pills: [
        {
          kind: 'search',
          id: 'search',
          label: `Search results for: ${text}`,
          text,
          active: true,
          badge: null,
          dimmed: false,
        },
      ],
    };
  }
  if (view.level === 'subcategories' || view.level === 'subcategory-selected') {
    const category = view.selectedCategory;
    if (!category) return { back: true, pills: [] };
    const merged = view.level === 'subcategory-selected' ? view.selectedSubcategory : null;
    const pills: PillModel[] = [categoryPill(category, true)];
    if (merged) pills.push(subcategoryPill(merged, 'merged', false));
    for (const sub of category.subcategories) {
      if (merged && sub.id === merged.id) continue;
      pills.push(subcategoryPill(sub, 'subcategory', view.level === 'subcategory-selected'));
    }
    return { back: true, pills };
  }
  const pills: PillModel[] = [
    {
      kind: 'home',
      id: SPECIAL_CATEGORY_IDS.HOME,
      label: 'Home',
      text: null,
      active: activeCategory === null || isHomeCategory(activeCategory),
      badge: null,
      dimmed: false,
    },
  ];
  if (wishlistCount > 0 || activeCategory === SPECIAL_CATEGORY_IDS.WISHLIST || inputs.wishlistFadingOut) {
    pills.push({
      kind: 'wishlist',
      id: SPECIAL_CATEGORY_IDS.WISHLIST,
      label: `Wishlist (${wishlistCount} items)`,
      text: null,
      active: activeCategory === SPECIAL_CATEGORY_IDS.WISHLIST,
      badge: badgeText(wishlistCount),
      dimmed: false,
    });
  }
  if (recommendationsCount > 0 || activeCategory === SPECIAL_CATEGORY_IDS.PELLO) {
    pills.push({
      kind: 'pello',
      id: SPECIAL_CATEGORY_IDS.PELLO,
      label: `Pello recommendations (${recommendationsCount} items)`,
      text: null,
      active: activeCategory === SPECIAL_CATEGORY_IDS.PELLO,
      badge: badgeText(recommendationsCount),
      dimmed: false,
    });
  }
  for (const category of categories) {
    const active = view.selectedCategory?.id === category.id || category.id === activeCategory;
    pills.push(categoryPill(category, active));
  }
  return { back: false, pills };
}

// ---- taps ----

export const HOME_SCROLL_THRESHOLD_PX = 10;

/** A home tap only scrolls to the top when the top level already shows home. */
export function homeTapOnlyScrolls(view: StripView, activeCategory: string | null, scrollY: number): boolean {
  return (
    view.level === 'categories' &&
    view.selectedCategory === null &&
    activeCategory === SPECIAL_CATEGORY_IDS.HOME &&
    scrollY > HOME_SCROLL_THRESHOLD_PX
  );
}

/** Leaving an empty wishlist fades its pill out instead of dropping it. */
export function leavesEmptyWishlist(activeCategory: string | null, wishlistCount: number): boolean {
  return activeCategory === SPECIAL_CATEGORY_IDS.WISHLIST && wishlistCount === 0;
}

/** What the assistant is asked for when a subcategory is picked. */
export function subcategoryQuery(sub: MenuSubcategory, category: MenuCategory): string {
  return sub.query ? sub.query : `${sub.label} ${category.label}`;
}

export function hasSubcategories(category: MenuCategory | null | undefined): boolean {
  return !!category && Array.isArray(category.subcategories) && category.subcategories.length > 0;
}

// ---- synchronisation ----

function findCategory(categories: readonly MenuCategory[], id: string | null): MenuCategory | undefined {
  return id === null ? undefined : categories.find((category) => category.id === id);
}

export interface RestoreOutcome {
  view: StripView;
  /** The stored width of the merged pill container, set before the first drawing. */
  lockedWidth: number | null;
  /** The category whose subcategories were restored: AppV2 hears of it as a restore. */
  announce: MenuCategory | null;
}

/** The view a freshly loaded menu restores from the navigation manager's state. */
export function restoreView(
  state: Pick<
    NavigationState,
    'searchQuery' | 'activeCategory' | 'activeSubcategory' | 'navigationLevel' | 'mergedContainerWidth'
  >,
  categories: readonly MenuCategory[],
): RestoreOutcome {
  const plain = { lockedWidth: null, announce: null };
  if (state.searchQuery) {
    return { ...plain, view: { ...INITIAL_VIEW, level: 'search-results', searchQuery: state.searchQuery } };
  }
  const category = findCategory(categories, state.activeCategory);
  const sub =
    category && state.activeSubcategory
      ? category.subcategories.find((s) => s.id === state.activeSubcategory)
      : undefined;
  if (category && sub) {
    return {
      view: {
        level: 'subcategory-selected',
        selectedCategory: category,
        selectedSubcategory: sub,
        searchQuery: null,
      },
      lockedWidth: state.mergedContainerWidth,
      announce: null,
    };
  }
  if (category && state.navigationLevel === 'subcategories' && hasSubcategories(category)) {
    return {
      view: {
        level: 'subcategories',
        selectedCategory: category,
        selectedSubcategory: null,
        searchQuery: null,
      },
      lockedWidth: null,
      announce: category,
    };
  }
  if (category && !hasSubcategories(category)) {
    return { ...plain, view: { ...INITIAL_VIEW, selectedCategory: category } };
  }
  return { ...plain, view: INITIAL_VIEW };
}

/** A navigation manager notification: the view it moves the strip to, or null to stay. */
export function notifiedView(
  state: Pick<NavigationState, 'searchQuery' | 'activeCategory' | 'activeSubcategory' | 'navigationLevel'>,
  categories: readonly MenuCategory[],
  current: StripView,
): StripView | null {
  if (state.searchQuery) return null;
  const category = findCategory(categories, state.activeCategory);
  if (!category) return null;
  if (state.navigationLevel === 'subcategory-selected') {
    const sub = category.subcategories.find((s) => s.id === state.activeSubcategory);
    if (!sub) return null;
    if (
      current.level === 'subcategory-selected' &&
      current.selectedCategory?.id === category.id &&
      current.selectedSubcategory?.id === sub.id
    ) {
      return null;
    }
    return {
      ...current,
      level: 'subcategory-selected',
      selectedCategory: category,
      selectedSubcategory: sub,
      // The manager shows no search: one the strip still shows has ended there.
      searchQuery: null,
    };
  }
  if (state.navigationLevel === 'subcategories' && !state.activeSubcategory && hasSubcategories(category)) {
    if (
      current.level === 'subcategories' &&
      current.selectedCategory?.id === category.id &&
      current.selectedSubcategory === null
    ) {
      return null;
    }
    return {
      ...current,
      level: 'subcategories',
      selectedCategory: category,
      selectedSubcategory: null,
      searchQuery: null,
    };
  }
  return null;
}

export interface ActiveCategorySync {
  view: StripView;
  /** The pill to scroll into view. */
  scrollTo: string | null;
}

/** AppV2's active category, followed for categories without subcategories. */
export function activeCategorySync(
  activeCategory: string | null,
  categories: readonly MenuCategory[],
  current: StripView,
): ActiveCategorySync | null {
  const named = findCategory(categories, activeCategory);
  if (named && !hasSubcategories(named) && current.selectedCategory?.id !== named.id) {
    return {
      view: { ...current, level: 'categories', selectedCategory: named, selectedSubcategory: null },
      scrollTo: named.id,
    };
  }
  const selected = current.selectedCategory;
  if (selected && !hasSubcategories(selected) && selected.id !== activeCategory) {
    return { view: { ...current, selectedCategory: null }, scrollTo: null };
  }
  return null;
}

/** Home shown by AppV2 brings the strip back to the top level, unless the manager is elsewhere. */
export function homeSync(
  activeCategory: string | null,
  managerState: Pick<NavigationState, 'activeCategory' | 'searchQuery'>,
  current: StripView,
): StripView | null {
  if (!isHomeCategory(activeCategory) || current.searchQuery) return null;
  const managerCategory = managerState.activeCategory;
  if (managerCategory && !isHomeCategory(managerCategory) && !managerState.searchQuery) return null;
  if (current.level === 'categories' && !current.selectedCategory && !current.selectedSubcategory)
    return null;
  return { ...current, level: 'categories', selectedCategory: null, selectedSubcategory: null };
}

export type SearchTransition = 'search-forward' | 'search-replace' | 'search-backward';

/** How a change of AppV2's search query moves the search pill. */
export function searchTransitionFor(
  externalQuery: string | null | undefined,
  pillQuery: string | null,
): SearchTransition | null {
  if (externalQuery) {
    if (externalQuery === pillQuery) return null;
    return pillQuery ? 'search-replace' : 'search-forward';
  }
  return pillQuery ? 'search-backward' : null;
}

// ---- scrolling ----

export const FADE_EDGE_PX = 10;

export function scrollFades(box: { scrollLeft: number; scrollWidth: number; clientWidth: number }): {
  left: boolean;
  right: boolean;
} {
  return {
    left: box.scrollLeft > FADE_EDGE_PX,
    right: box.scrollWidth - box.clientWidth - box.scrollLeft > FADE_EDGE_PX,
  };
}

export const HIDE_MIN_DELTA_PX = 5;
export const HIDE_AFTER_PX = 20;

export interface ScrollHideState {
  visible: boolean;
  lastY: number;
}

/**
 * Narrow screens hide the strip while the page scrolls down (once the strip has come to stick
 * below the header, `pinned`) and show it again on the way up.
 */
export function nextScrollHide(state: ScrollHideState, y: number, pinned: boolean): ScrollHideState {
  const d = y - state.lastY;
  if (Math.abs(d) < HIDE_MIN_DELTA_PX) return state;
  let visible = state.visible;
  if (d < 0) visible = true;
  else if (y > HIDE_AFTER_PX && pinned) visible = false;
  return { visible, lastY: y };
}

// ---- fades during animations ----

export type AnimationDirection = 'forward' | 'backward';
export type PillFade = 'fade-out' | 'fade-in' | 'delayed-fade-in' | null;

export interface FadeContext {
  direction: AnimationDirection | null;
  /** No previous category is remembered during a backward animation: coming back from a search. */
  returningFromSearch: boolean;
  forwardCategoryId: string | null;
  backwardCategoryId: string | null;
  unmergingId: string | null;
  subcategoryMerged: boolean;
  externalSearch: boolean;
  wishlistFadeOut: boolean;
  level: NavigationLevel;
}

export function pillFade(
  pill: Pick<PillModel, 'kind' | 'id'> | { kind: 'back'; id?: string },
  c: FadeContext,
): PillFade {
  switch (pill.kind) {
    case 'home':
    case 'wishlist':
    case 'pello':
      if (c.direction === 'forward' || (pill.kind === 'wishlist' && c.wishlistFadeOut)) return 'fade-out';
      if (c.direction === 'backward') return c.returningFromSearch ? 'fade-in' : 'delayed-fade-in';
      return null;
    case 'category':
      if (c.level === 'subcategories' || c.level === 'subcategory-selected') {
        return c.direction === 'forward' && c.externalSearch ? 'fade-out' : null;
      }
      if (c.direction === 'forward') return pill.id === c.forwardCategoryId ? null : 'fade-out';
      if (c.direction === 'backward') {
        if (pill.id === c.backwardCategoryId) return null;
        return c.returningFromSearch ? 'fade-in' : 'delayed-fade-in';
      }
      return null;
    case 'merged':
      return c.direction === 'forward' && c.externalSearch ? 'fade-out' : null;
    case 'subcategory':
      if (c.subcategoryMerged && c.direction !== 'backward') return 'fade-out';
      if (c.direction === 'backward') return pill.id === c.unmergingId ? null : 'delayed-fade-in';
      if (c.direction === 'forward' && !c.subcategoryMerged) return 'delayed-fade-in';
      return null;
    case 'back':
      return c.direction === 'forward' && c.level === 'subcategories' && !c.externalSearch ? 'fade-in' : null;
    default:
      return null;
  }
}

/** How a category choice reached AppV2: a restore replays the navigation state without a send. */
export interface CategorySelectOptions {
  isNavigationRestore?: boolean;
}

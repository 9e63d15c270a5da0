// Where the shopper is in the shop, as the root's screens show it. NavigationManager owns the
// place; the screens read it through `useShopPlace`, handlers called back later through
// `readShopPlace`, and the root reacts to a search ending through a `SearchWatch`.
import { useMemo } from 'react';
import { getNavigationManager } from '@/shop/navigation/navigationManager';
import { readNavigationState, useNavigationState } from '@/shop/navigation/navigationManagerHooks';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import { SPECIAL_CATEGORY_IDS } from '@/shop/shared/categoryIds';
import { type AssistantSlice, dismiss, type PendingClear } from './assistantLink';

/** Where the shopper is: the category and subcategory of the grid, and the search shown over it. */
export type ShopPlace = Pick<NavigationState, 'activeCategory' | 'activeSubcategory' | 'searchQuery'>;

/**
 * The place shown now, for handlers and timers called back later: the one last delivered to
 * the screens, so a handler called after a screen's own move still sees where the tap was.
 */
export function readShopPlace(): ShopPlace {
  // Only the place: the root spreads it beside its own values (its open page among them).
  const { activeCategory, activeSubcategory, searchQuery } = readNavigationState();
  return { activeCategory, activeSubcategory, searchQuery };
}

/**
 * Hands the manager a change of the shown grid that a road writes along with the root's own
 * fields (the roads see the place beside the root's values); returns the rest for the root.
 * A search is only ever started or ended through the manager's own moves.
 */
export function settlePlaceChange<T extends Partial<ShopPlace>>(change: T): Omit<T, keyof ShopPlace> {
  const { activeCategory, activeSubcategory, searchQuery: _search, ...rest } = change;
  if (activeCategory !== undefined || activeSubcategory !== undefined) {
    const manager = getNavigationManager();
    const now = manager.getState();
    manager.settleGrid(
      activeCategory !== undefined ? activeCategory : now.activeCategory,
      activeSubcategory !== undefined ? activeSubcategory : now.activeSubcategory,
    );
  }
  return rest;
}

/** The place shown, one render per delivered snapshot of the manager. */
export function useShopPlace(): ShopPlace {
  const nav = useNavigationState();
  const { activeCategory, activeSubcategory, searchQuery } = nav;
  return useMemo(
    () => ({ activeCategory, activeSubcategory, searchQuery }),
    [activeCategory, activeSubcategory, searchQuery],
  );
}

/** A search that ends on one of these tells the assistant nothing: none is a catalogue category. */
const UNTOLD_CATEGORIES: readonly string[] = [
  SPECIAL_CATEGORY_IDS.HOME,
  SPECIAL_CATEGORY_IDS.ALL,
  SPECIAL_CATEGORY_IDS.WISHLIST,
];

interface SearchEnd {
  /** The category to tell the assistant about; null for none. */
  tell: string | null;
}

/**
 * Follows the search the shopper sees through the manager's snapshots. A search that ends
 * by itself (cleared, a back step) is a search end the root reacts to; one the root ends by
 * taking the shopper elsewhere (a category tap) is not, since that move speaks for itself.
 */
export interface SearchWatch {
  /** The root is about to end the shown search itself. */
  leave(): void;
  /** A delivered snapshot: the search end it brings, if any. */
  next(nav: Pick<NavigationState, 'activeCategory' | 'searchQuery'>): SearchEnd | null;
}

export function createSearchWatch(shown: string | null): SearchWatch {
  let seen = shown;
  return {
    leave: () => {
      seen = null;
    },
    next: (nav) => {
      const ended = seen !== null && nav.searchQuery === null;
      seen = nav.searchQuery;
      if (!ended) return null;
      const c = nav.activeCategory;
      return { tell: c && !UNTOLD_CATEGORIES.includes(c) ? c : null };
    },
  };
}

/** The root's values a manager snapshot acts on. */
export interface NavigationReactionSlice extends AssistantSlice {
  selectedProduct: unknown;
  cardRect: unknown;
  refinements: Record<string, string>;
}

export interface NavigationReaction<S> {
  state: S;
  /** Lists hidden by a search end, to empty later; null for none. */
  pending: PendingClear | null;
  /** Category id to tell the assistant about after a search ended; null for none. */
  searchClearedCategory: string | null;
}

/**
 * The root's reaction to one delivered manager snapshot: a manager without a product closes
 * the open page; a search that ended by itself hides the assistant's lists and its results.
 */
export function reactToNavigation<S extends NavigationReactionSlice>(
  before: S,
  nav: Pick<NavigationState, 'activeCategory' | 'searchQuery' | 'selectedProduct'>,
  watch: SearchWatch,
): NavigationReaction<S> {
  let state = before;
  if (nav.selectedProduct === null && before.selectedProduct)
    state = { ...state, selectedProduct: null, cardRect: null, refinements: {} };
  const end = watch.next(nav);
  if (!end) return { state, pending: null, searchClearedCategory: null };
  const dismissed = dismiss(state);
  return {
    state: { ...dismissed.state, externalProducts: null },
    pending: dismissed.pending,
    searchClearedCategory: end.tell,
  };
}

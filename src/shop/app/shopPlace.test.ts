/*
 * Checks how the root follows the navigation manager and how it writes a place back. The reaction
 * tests use hand-made snapshots and a real search watch, so no manager is involved. The settling
 * test uses the real manager and the window's address, and therefore resets both around itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getNavigationManager, resetNavigationManagerForTests } from '@/shop/navigation/navigationManager';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import {
  createSearchWatch,
  type NavigationReactionSlice,
  reactToNavigation,
  settlePlaceChange,
} from './shopPlace';
import { assistantSliceFake } from './assistantSliceFake';

function slice(over: Partial<NavigationReactionSlice> = {}): NavigationReactionSlice {
  return { ...assistantSliceFake(), selectedProduct: null, cardRect: null, refinements: {}, ...over };
}

type Snapshot = Pick<NavigationState, 'activeCategory' | 'searchQuery' | 'selectedProduct'>;

function nav(over: Partial<Snapshot> = {}): Snapshot {
  return { activeCategory: 'home', searchQuery: null, selectedProduct: null, ...over };
}

describe('reactToNavigation', () => {
  // The second half gives product id 1 in the state and '1' in the snapshot: the reaction asks
  // only whether the manager has a product, not which one. The toBe check shows that the state is
  // not even copied.
  it('closes the page when the manager has no product, and leaves an unchanged state alone', () => {
    const open = slice({ selectedProduct: { id: 1 }, cardRect: { top: 1 }, refinements: { size: 'M' } });
    const watch = createSearchWatch(null);
    const { state, pending, searchClearedCategory } = reactToNavigation(open, nav(), watch);
    expect(state).toMatchObject({ selectedProduct: null, cardRect: null, refinements: {} });
    expect(pending).toBeNull();
    expect(searchClearedCategory).toBeNull();
    const still = slice({ selectedProduct: { id: 1 } });
    expect(reactToNavigation(still, nav({ selectedProduct: '1' }), watch).state).toBe(still);
  });

  // The watch starts on 'tee' and the snapshot has no search, so every row is a search end. The
  // category decides only what the assistant is told; hiding and clearing happen in all four rows.
  it.each([
    ['tops', 'tops'],
    ['home', null],
    ['all', null],
    ['wishlist', null],
  ])('ending a search in %s dismisses, clears the products and tells the assistant %s', (category, told) => {
    const before = slice({ externalProducts: [{ id: 1 }], isNotificationVisible: true });
    const result = reactToNavigation(before, nav({ activeCategory: category }), createSearchWatch('tee'));
    expect(result.state).toMatchObject({ externalProducts: null, isNotificationVisible: false });
    expect(result.pending).not.toBeNull();
    expect(result.searchClearedCategory).toBe(told);
  });

  it.each<[string, (string | null)[], boolean, boolean]>([
    ['a search seen and then gone', ['tee', null], false, true],
    ['a search the root left itself', ['tee', null], true, false],
    ['a search seen again after the root left it, then gone', ['tee', 'tee', null], true, true],
    ['no search at all', [null, null], false, false],
  ])('%s: reacts %s', (_name, snapshots, leftByRoot, reacts) => {
    // One watch serves all snapshots of a row, because it compares each with the one before.
    // leave() makes it forget 'tee', so the following null is no end; if 'tee' is delivered once
    // more it is remembered again, and the next null counts.
    const watch = createSearchWatch(null);
    let ended = false;
    snapshots.forEach((searchQuery, index) => {
      if (leftByRoot && index === 1) watch.leave();
      const result = reactToNavigation(slice(), nav({ activeCategory: 'tops', searchQuery }), watch);
      ended = result.pending !== null;
    });
    expect(ended).toBe(reacts);
  });
});

describe('settlePlaceChange', () => {
  // The address is set before the test first asks for the manager, whose starting category and
  // subcategory are expected to match the two parts of the path.
  beforeEach(() => {
    resetNavigationManagerForTests();
    window.history.replaceState({}, '', '/bras/seamless-bra-jet-black');
  });
  afterEach(() => {
    resetNavigationManagerForTests();
    window.history.replaceState({}, '', '/');
  });

  it('hands the grid to the manager, keeping the address, and returns the root its own fields', () => {
    expect(getNavigationManager().getState()).toMatchObject({
      activeCategory: 'bras',
      activeSubcategory: 'seamless-bra-jet-black',
    });
    // Null is a real value here and clears the subcategory; only undefined means unchanged, so the
    // category is filled in from the manager and stays 'bras'.
    const rest = settlePlaceChange({ activeSubcategory: null, isProductNotFoundOpen: true });
    expect(rest).toEqual({ isProductNotFoundOpen: true });
    expect(getNavigationManager().getState()).toMatchObject({
      activeCategory: 'bras',
      activeSubcategory: null,
    });
    expect(window.location.pathname).toBe('/bras/seamless-bra-jet-black');
    // With only place fields in the change, nothing is left for the root. The subcategory is still
    // null from the step before.
    expect(settlePlaceChange({ activeCategory: 'home' })).toEqual({});
    expect(getNavigationManager().getState()).toMatchObject({
      activeCategory: 'home',
      activeSubcategory: null,
    });
  });
});

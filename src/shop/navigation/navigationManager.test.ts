/*
 * Runs the navigation manager against the page's address, localStorage and sessionStorage, and
 * compares its state, the address and the stored record after each move. Start-up happens in the
 * constructor, so a test prepares the record and the address first and then builds the manager
 * through `start`. There is one manager per page, which is why it is dropped around each test;
 * dropping it leaves storage and address alone, and some tests use that to imitate a reload.
 * Listeners are called from a microtask, so tests about them wait for `flush` before they look.
 */
import { HOSTILE_KINDS } from '@/lib/testing/wrongKinds';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/shell/logger';
import {
  categoryContextOf,
  getNavigationManager,
  NavigationManager,
  resetNavigationManagerForTests,
} from './navigationManager';
import type { MenuCategoryLike } from './navigationManagerMenu';
import { NAVIGATION_STATE_STORAGE_KEYS } from './navigationStorage';
import type { NavigationState, StoredNavigationState } from './navigationTypes';

// The page's menu service would start a request; these tests hand the manager a menu.
vi.mock('./navigationManagerMenu', () => ({ menuCategoryLookup: () => undefined }));

/**
 * Covers the answers the menu can give: `bras` has a subcategory, `socks` is known but has none,
 * and any other id, such as `tights`, is unknown and yields undefined.
 */
const MENU: Record<string, MenuCategoryLike> = {
  bras: { subcategories: [{ id: 'bralettes' }] },
  socks: { subcategories: [] },
};

/**
 * Path, query and hash joined in the same form the address writers hand to `replaceState`, so a
 * lost hash or query key shows up in a comparison.
 */
function address(): string {
  return `${window.location.pathname}${window.location.search}${window.location.hash}`;
}

/**
 * Null means no record has been saved, which is different from a saved record with empty fields.
 */
function stored(): StoredNavigationState | null {
  const raw = localStorage.getItem(NAVIGATION_STATE_STORAGE_KEYS.STATE);
  return raw === null ? null : (JSON.parse(raw) as StoredNavigationState);
}

/**
 * Takes any shape on purpose, so that mistyped records and arrays can be stored as well.
 */
function store(record: unknown): void {
  localStorage.setItem(NAVIGATION_STATE_STORAGE_KEYS.STATE, JSON.stringify(record));
}

/**
 * The address has to be in place before the constructor runs, because start-up reads it there.
 * Calling this twice without a reset in between returns the first manager and ignores the new
 * options. The fixed clock makes history timestamps comparable.
 */
function start(at = '/', menu: Record<string, MenuCategoryLike> = MENU): NavigationManager {
  window.history.replaceState({}, '', at);
  return new NavigationManager({ getMenuCategory: (id) => menu[id], now: () => 1_700_000_000_000 });
}

/**
 * The manager's delivery is queued as a microtask before the test awaits this promise, and
 * microtasks run in order, so the listeners have been called by the time the test goes on.
 */
const flush = () => Promise.resolve();

// Without this, a constructor call would return the manager of an earlier test, with its state and
// its menu.
beforeEach(() => {
  resetNavigationManagerForTests();
});

// Puts the address back to the root too, since a test that builds its manager without `start`
// takes whatever address it finds.
afterEach(() => {
  resetNavigationManagerForTests();
  window.history.replaceState({}, '', '/');
});

describe('start-up', () => {
  // Each row holds the title, the address opened, the stored record (null for none), the state
  // fields expected and the address expected afterwards. The rows settle who wins: a place named
  // by the address beats the stored one, and a stored grid is written into the address only when
  // the address names no place itself.
  it.each<[string, string, unknown, Partial<NavigationState>, string]>([
    [
      'a search at the root keeps the stored category and the address',
      '/?search=red%20bra',
      { category: 'bras' },
      {
        searchQuery: 'red bra',
        navigationLevel: 'search-results',
        activeCategory: 'bras',
        currentView: 'grid',
      },
      '/?search=red%20bra',
    ],
    [
      'a search at the root with nothing stored shows it over home',
      '/?search=red',
      null,
      { searchQuery: 'red', navigationLevel: 'search-results', activeCategory: 'home' },
      '/?search=red',
    ],
    [
      'a category path ignores a search key',
      '/bras?search=red',
      null,
      {
        activeCategory: 'bras',
        activeSubcategory: null,
        navigationLevel: 'subcategories',
        searchQuery: null,
      },
      '/bras?search=red',
    ],
    [
      'a stored wishlist rewrites the root address',
      '/',
      { category: 'wishlist', navigationLevel: 'categories' },
      { activeCategory: 'wishlist', navigationLevel: 'categories' },
      '/wishlist',
    ],
    [
      'the stored grid is rewritten with its subcategory, keeping the keys read after start-up',
      '/?chat=simple&showTutorial=1&utm_source=x#top',
      { category: 'bras', subcategory: 'bralettes', navigationLevel: 'subcategory-selected' },
      { activeCategory: 'bras', activeSubcategory: 'bralettes', navigationLevel: 'subcategory-selected' },
      '/bras/bralettes?chat=simple&showTutorial=1&utm_source=x#top',
    ],
    [
      'an empty legacy category key gives way to the stored grid',
      '/?category=&debug=info',
      { category: 'socks', navigationLevel: 'subcategories' },
      { activeCategory: 'socks', navigationLevel: 'subcategories', currentView: 'grid' },
      '/socks?debug=info',
    ],
    [
      'a subcategory path overrides the stored category',
      '/bras/bralettes',
      { category: 'socks', navigationLevel: 'subcategories' },
      { activeCategory: 'bras', activeSubcategory: 'bralettes', navigationLevel: 'subcategory-selected' },
      '/bras/bralettes',
    ],
    [
      'a product path with its category and subcategory',
      '/bras/bralettes/everyday-bralette-soft-black?variant=4',
      { category: 'socks' },
      {
        currentView: 'product',
        selectedProduct: 'everyday-bralette-soft-black',
        activeCategory: 'bras',
        activeSubcategory: 'bralettes',
        navigationLevel: 'subcategory-selected',
        canGoBack: false,
        historyIndex: -1,
      },
      '/bras/bralettes/everyday-bralette-soft-black?variant=4',
    ],
    [
      'a product-only path keeps the stored grid and takes the colour',
      '/7012345678901-red',
      { category: 'bras', subcategory: 'bralettes', navigationLevel: 'subcategory-selected' },
      {
        currentView: 'product',
        selectedProduct: '7012345678901',
        initialColor: 'red',
        initialSize: null,
        activeCategory: 'bras',
        activeSubcategory: 'bralettes',
        navigationLevel: 'subcategory-selected',
        history: [],
      },
      '/7012345678901-red',
    ],
    [
      'a legacy product link with a category',
      '/?product_id=123&category=bras&color=Red&size=M',
      null,
      {
        currentView: 'product',
        selectedProduct: '123',
        initialColor: 'Red',
        initialSize: 'M',
        activeCategory: 'bras',
        activeSubcategory: null,
        navigationLevel: 'subcategories',
      },
      '/?product_id=123&category=bras&color=Red&size=M',
    ],
    [
      'a stored search query survives a plain root address',
      '/',
      { category: 'home', searchQuery: 'socks' },
      { activeCategory: 'home', navigationLevel: 'categories', searchQuery: 'socks' },
      '/',
    ],
    [
      'a stored search query survives the root address of a stored grid and is named there',
      '/?chat=simple',
      { category: 'bras', navigationLevel: 'search-results', searchQuery: 'socks' },
      { activeCategory: 'bras', navigationLevel: 'search-results', searchQuery: 'socks' },
      '/?chat=simple&search=socks',
    ],
    // A link names its own place: an earlier visit's search must not cover it.
    [
      'a subcategory link after a stored search shows the subcategory',
      '/dresses/midi-dresses',
      { category: 'home', navigationLevel: 'search-results', searchQuery: 'linen' },
      {
        activeCategory: 'dresses',
        activeSubcategory: 'midi-dresses',
        navigationLevel: 'subcategory-selected',
        searchQuery: null,
      },
      '/dresses/midi-dresses',
    ],
    [
      'a product link after a stored search shows the product',
      '/dresses/midi-dresses/aurora-wrap-dress-black',
      { category: 'home', navigationLevel: 'search-results', searchQuery: 'linen' },
      { currentView: 'product', selectedProduct: 'aurora-wrap-dress-black', searchQuery: null },
      '/dresses/midi-dresses/aurora-wrap-dress-black',
    ],
    [
      'a product link of the query form after a stored search shows the product over the stored grid',
      '/?product_id=8101001&color=black',
      { category: 'home', navigationLevel: 'search-results', searchQuery: 'linen' },
      {
        currentView: 'product',
        selectedProduct: '8101001',
        activeCategory: 'home',
        navigationLevel: 'categories',
        searchQuery: null,
      },
      '/?product_id=8101001&color=black',
    ],
    [
      'empty and mistyped stored values are not taken',
      '/',
      {
        category: '',
        subcategory: 0,
        navigationLevel: 'sideways',
        searchQuery: false,
        mergedContainerWidth: 'wide',
      },
      { activeCategory: 'home', activeSubcategory: null, navigationLevel: 'categories', searchQuery: null },
      '/',
    ],
    [
      'a stored record of another shape counts as none',
      '/',
      ['bras'],
      { activeCategory: 'home', navigationLevel: 'categories' },
      '/',
    ],
  ])('%s', (_name, at, record, expected, after) => {
    // Stored before `start`, since the record is read during construction. With null nothing is
    // written, so the manager meets an absent record and not a stored null.
    if (record !== null) store(record);
    const manager = start(at);
    // Compares only the fields a row names; the remaining state is free to differ.
    expect(manager.getState()).toMatchObject(expected);
    // Compared as exact text, which also shows whether the address was rewritten. A search opened
    // as `red%20bra` keeps `%20`, while a pass through `searchParams.set` would have turned it
    // into `red+bra`.
    expect(address()).toBe(after);
  });

  // The start-up entry gives the first move something to go back to. Its timestamp comes from the
  // fixed clock in `start`, so the whole entry can be compared.
  it('adds one start-up entry for a grid', () => {
    store({ category: 'bras', navigationLevel: 'subcategories', mergedContainerWidth: 180 });
    const state = start('/bras').getState();
    expect(state.history).toEqual([
      {
        view: 'grid',
        category: 'bras',
        subcategory: null,
        navigationLevel: 'subcategories',
        timestamp: 1_700_000_000_000,
      },
    ]);
    // The sole entry is at index 0, and going back needs an index above 0, so the page starts with
    // no way back.
    expect(state.historyIndex).toBe(0);
    expect(state.canGoBack).toBe(false);
    expect(state.mergedContainerWidth).toBe(180);
  });

  // The text is invalid JSON, so parsing fails. Start-up must log that, fall back to home and
  // leave the text in storage as it was.
  it('logs a corrupt stored record and starts at home without deleting it', () => {
    localStorage.setItem(NAVIGATION_STATE_STORAGE_KEYS.STATE, '{oops');
    const error = vi.spyOn(Logger, 'error');
    expect(start('/').getState()).toMatchObject({ activeCategory: 'home', navigationLevel: 'categories' });
    expect(error).toHaveBeenCalledWith(
      'Failed to load navigation state from localStorage:',
      expect.anything(),
    );
    expect(localStorage.getItem(NAVIGATION_STATE_STORAGE_KEYS.STATE)).toBe('{oops');
  });

  it.each(HOSTILE_KINDS)(
    'a stored record with every field as %s starts at home or at its readable place, and stays',
    (_name, value) => {
      // One hostile value goes into all five fields at once, so no sound field can hide how
      // another one is handled. `JSON.stringify` leaves a field out when its value is undefined
      // and writes NaN as null.
      const record = JSON.stringify({
        category: value,
        subcategory: value,
        navigationLevel: value,
        mergedContainerWidth: value,
        searchQuery: value,
      });
      localStorage.setItem(NAVIGATION_STATE_STORAGE_KEYS.STATE, record);
      const state = start('/').getState();
      // Only a text a place can have (no longer than a place's name) is read.
      const readable = typeof value === 'string' && value !== '' && value.length <= 500;
      // A text of 1 to 500 characters is taken as the query as it stands; an empty text, a longer
      // one or another kind reads as null.
      expect(state.searchQuery).toBe(readable ? value : null);
      // A width must be a number above zero, so 0, negative numbers and numeric texts all read as
      // null.
      expect(state.mergedContainerWidth).toBe(typeof value === 'number' && value > 0 ? value : null);
      // Compares the stored text character by character, so start-up may not replace an unreadable
      // record with its own defaults.
      if (!readable) expect(localStorage.getItem(NAVIGATION_STATE_STORAGE_KEYS.STATE)).toBe(record);
    },
  );

  it('warns when the stored record has no merged width', () => {
    store({ category: 'bras' });
    // The spy has to exist before `start`, because the warning is logged during construction.
    const warn = vi.spyOn(Logger, 'warn');
    start('/bras');
    expect(warn).toHaveBeenCalledWith('loadFromLocalStorage: No mergedContainerWidth in stored state');
  });

  it('keeps one manager per page', () => {
    const first = getNavigationManager();
    const warn = vi.spyOn(Logger, 'warn');
    // A constructor that returns an object makes `new` yield that object, which is how a second
    // `new` gives back the first manager.
    expect(new NavigationManager()).toBe(first);
    expect(getNavigationManager()).toBe(first);
    expect(warn).toHaveBeenCalledWith('NavigationManager already exists, returning existing instance');
  });
});

describe('moving through the shop', () => {
  // Opens a category, a subcategory and a product, then takes one step back. That step must
  // restore the grid in state and address alike and clear the selected product.
  it('goes back from a product to the subcategory grid it was opened on', () => {
    const manager = start('/');
    manager.navigateToSubcategories('bras');
    manager.navigateToSubcategory('bras', 'bralettes');
    manager.navigateToProduct('7012345678901', {
      category: 'bras',
      subcategory: 'bralettes',
      productName: 'Everyday Bralette',
      color: 'Soft Black',
      variantId: 'gid://shopify/ProductVariant/41234567890123',
    });
    // The last path segment is built from the product name and the colour, and `variant` carries
    // just the number at the end of the variant id.
    expect(address()).toBe('/bras/bralettes/everyday-bralette-soft-black?variant=41234567890123');
    // The state keeps the id the product was opened with, not the readable segment shown in the
    // address.
    expect(manager.getState()).toMatchObject({ currentView: 'product', selectedProduct: '7012345678901' });

    expect(manager.goBack()).toBe(true);
    // `canGoBack` stays true because the entry landed on is not the first in the list; only index
    // 0 ends the way back.
    expect(manager.getState()).toMatchObject({
      currentView: 'grid',
      activeCategory: 'bras',
      activeSubcategory: 'bralettes',
      selectedProduct: null,
      navigationLevel: 'subcategory-selected',
      canGoBack: true,
    });
    expect(address()).toBe('/bras/bralettes');
  });

  // Each entry carries its own level, so two steps back give first `subcategories` for socks and
  // then `categories` for home, whatever level was current before.
  it('lands on the level each category entry was opened at', () => {
    const manager = start('/');
    manager.navigateToCategory('socks');
    manager.navigateToCategory('all');
    manager.goBack();
    expect(manager.getState()).toMatchObject({ activeCategory: 'socks', navigationLevel: 'subcategories' });
    manager.goBack();
    expect(manager.getState()).toMatchObject({ activeCategory: 'home', navigationLevel: 'categories' });
    expect(address()).toBe('/');
  });

  // Two products are opened from the same results. The first step back lands on the entry of
  // product 111, which shows the results it was opened from and not the product; the second lands
  // on the search itself, so the query is the same after both.
  it('goes back from products opened on search results to the results', () => {
    const manager = start('/bras');
    manager.navigateToSearchResults('red bra');
    manager.navigateToProduct('111', { category: 'bras', subcategory: null });
    manager.navigateToProduct('222', { category: 'bras', subcategory: null });

    expect(manager.goBack()).toBe(true);
    expect(manager.getState()).toMatchObject({
      currentView: 'grid',
      selectedProduct: null,
      searchQuery: 'red bra',
      navigationLevel: 'search-results',
    });
    // The closed product leaves the address; a reload shows the results again.
    expect(address()).toBe('/?search=red+bra');
    expect(manager.goBack()).toBe(true);
    expect(manager.getState()).toMatchObject({ searchQuery: 'red bra', selectedProduct: null });
  });

  // Here the search came with the address and no search move was made, so the query has to come
  // from the start-up entry, which recorded it together with the `search-results` level.
  it('goes back from a product to the search results the page was opened on', () => {
    const manager = start('/?search=red');
    manager.navigateToProduct('111', { category: 'home' });
    expect(manager.goBack()).toBe(true);
    expect(manager.getState()).toMatchObject({
      currentView: 'grid',
      selectedProduct: null,
      searchQuery: 'red',
      navigationLevel: 'search-results',
    });
    expect(address()).toBe('/?search=red');
  });

  // The stored level says results but the record has no query, so there would be nothing to show.
  // The level is worked out from the category instead, which gives `subcategories` for bras.
  it('does not land on a results level without a query', () => {
    store({ category: 'bras', navigationLevel: 'search-results' });
    const manager = start('/');
    expect(manager.getState()).toMatchObject({ navigationLevel: 'subcategories', searchQuery: null });
  });

  // Stepping back from product 222 does not reopen product 111: a product entry that is landed on
  // shows the grid beneath it.
  it('goes back from the second of two products to the grid both came from', () => {
    const manager = start('/bras');
    manager.navigateToProduct('111', { category: 'bras' });
    manager.navigateToProduct('222', { category: 'bras' });
    expect(manager.goBack()).toBe(true);
    expect(manager.getState()).toMatchObject({
      currentView: 'grid',
      selectedProduct: null,
      activeCategory: 'bras',
    });
    expect(address()).toBe('/bras');
  });

  // A product opened by the address adds no start-up entry, so the history is empty with index -1
  // and the step back is refused with a warning. Opening 222 then adds the first entry at index 0,
  // which still leaves nothing behind it.
  it('never goes back from a product opened by the address', () => {
    const warn = vi.spyOn(Logger, 'warn');
    const manager = start('/bras/7012345678901');
    expect(manager.goBack()).toBe(false);
    expect(warn).toHaveBeenCalledWith('No history to go back to');
    manager.navigateToProduct('222', { category: 'bras' });
    expect(manager.getState().canGoBack).toBe(false);
  });

  // A row holds the title, the address opened, the category and subcategory to settle on, and the
  // state expected. Both addresses first read as something other than the grid they turn out to
  // belong to.
  it.each<[string, string, [string | null, string | null], Partial<NavigationState>]>([
    [
      'a last segment that named a product',
      '/bras/seamless-bra-jet-black',
      ['bras', null],
      { activeCategory: 'bras', activeSubcategory: null, navigationLevel: 'subcategories' },
    ],
    [
      'a product-only address found on home',
      '/p/7012345678901',
      ['home', null],
      { activeCategory: 'home', activeSubcategory: null, navigationLevel: 'categories' },
    ],
  ])(
    'settles the grid under %s, leaving the address, history and record',
    async (_name, at, place, expected) => {
      const manager = start(at);
      // Taken after start-up, so that only changes made by `settleGrid` can make the later
      // comparison fail.
      const before = { address: address(), record: stored(), history: manager.getState().history };
      const heard = vi.fn();
      manager.subscribe(heard);
      manager.settleGrid(...place);
      expect(manager.getState()).toMatchObject(expected);
      expect({ address: address(), record: stored(), history: manager.getState().history }).toEqual(before);
      await flush();
      expect(heard).toHaveBeenCalledTimes(1);
      // Settling on the place already held must not announce again, so the count stays at one even
      // after another flush.
      manager.settleGrid(...place);
      await flush();
      expect(heard).toHaveBeenCalledTimes(1);
    },
  );

  // The stored record describes the grid, not the product, so opening a product must not touch it.
  // The product is opened under socks while the record says bras, which would make a stray write
  // visible.
  it('leaves the stored record alone when a product opens', () => {
    const manager = start('/');
    manager.navigateToSubcategory('bras', 'bralettes');
    const before = stored();
    manager.navigateToProduct('7012345678901', { category: 'socks', subcategory: null });
    expect(stored()).toEqual(before);

    // Drops the manager but keeps storage and address, which is the situation a page reload leaves
    // behind.
    resetNavigationManagerForTests();
    // A reload at the product address: the stored grid, then the address's category.
    const reloaded = new NavigationManager();
    // The address names socks, so it replaces the stored bras. The stored subcategory bralettes
    // belonged to bras and goes with it, leaving null and the level `subcategories`.
    expect(reloaded.getState()).toMatchObject({
      currentView: 'product',
      selectedProduct: '7012345678901',
      activeCategory: 'socks',
      activeSubcategory: null,
      navigationLevel: 'subcategories',
    });
  });

  // The start-up entry and 60 moves make 61 entries, so the 11 oldest are shifted out: home and
  // `category-0` to `category-9`. The index moves down with each shift and ends at 49, on the
  // newest entry.
  it('holds at most 50 entries', () => {
    const manager = start('/');
    for (let i = 0; i < 60; i++) manager.navigateToCategory(`category-${i}`);
    const state = manager.getState();
    expect(state.history).toHaveLength(50);
    expect(state.historyIndex).toBe(49);
    expect(state.history[49]).toMatchObject({ category: 'category-59' });
  });

  // After home, bras and socks, the step back puts the index at 1. The next move keeps entries 0
  // and 1, drops socks and adds tights at index 2.
  it('drops the entries ahead when navigating after a back step', () => {
    const manager = start('/');
    manager.navigateToCategory('bras');
    manager.navigateToCategory('socks');
    manager.goBack();
    manager.navigateToCategory('tights');
    const state = manager.getState();
    expect(state.history.map((entry) => ('category' in entry ? entry.category : null))).toEqual([
      'home',
      'bras',
      'tights',
    ]);
    expect(state.historyIndex).toBe(2);
  });

  // `replaceState` leaves the length of the browser history alone while `pushState` adds to it, so
  // an unchanged length after one move of each kind shows that nothing was pushed.
  it('only ever replaces the browser entry', () => {
    const manager = start('/');
    const length = window.history.length;
    manager.navigateToCategory('bras');
    manager.navigateToSubcategory('bras', 'bralettes');
    manager.navigateToProduct('7012345678901', { category: 'bras', subcategory: 'bralettes' });
    manager.goBack();
    manager.navigateToSearchResults('red');
    manager.clearSearchResults();
    manager.reset();
    expect(window.history.length).toBe(length);
  });

  // A reset goes further than ending a search: it also clears the merged width and empties the
  // history down to index -1, without a new entry for home.
  it('resets to home with an empty history', () => {
    const manager = start('/bras/bralettes?debug=info');
    manager.navigateToSearchResults('red');
    manager.setMergedContainerWidth(120);
    manager.reset();
    expect(manager.getState()).toMatchObject({
      activeCategory: 'home',
      activeSubcategory: null,
      searchQuery: null,
      mergedContainerWidth: null,
      navigationLevel: 'categories',
      history: [],
      historyIndex: -1,
    });
    // The `debug` key is gone as well, whereas the search form keeps keys it does not own.
    expect(address()).toBe('/');
    // The record is overwritten with home, so a reload does not bring the earlier grid or search
    // back.
    expect(stored()).toMatchObject({ category: 'home', searchQuery: null });
  });

  // Setting the width saves it straight away. A move to a subcategory carries it along, and a move
  // to the category level sets it back to null.
  it('keeps the merged width for a subcategory and clears it for a category', () => {
    const manager = start('/');
    manager.setMergedContainerWidth(140);
    expect(stored()?.mergedContainerWidth).toBe(140);
    manager.navigateToSubcategory('bras', 'bralettes');
    expect(manager.getMergedContainerWidth()).toBe(140);
    manager.navigateToSubcategories('bras');
    expect(manager.getMergedContainerWidth()).toBeNull();
  });
});

describe('search', () => {
  // The path becomes the root because a category path with a search key would reload as that
  // category. `debug` and the hash stay, and `search` is added behind the existing keys with its
  // space written as a plus sign.
  it('writes the search form at the start address, where a reload reads it, and keeps the other keys', () => {
    const manager = start('/bras/bralettes?debug=verbose#top');
    manager.navigateToSearchResults('red bra');
    expect(address()).toBe('/?debug=verbose&search=red+bra#top');
    expect(stored()).toMatchObject({ searchQuery: 'red bra', navigationLevel: 'search-results' });
  });

  // A `category` key left next to the search would name a place of its own on reload, so it is
  // removed while `debug` stays.
  it('drops the legacy keys from the search form', () => {
    window.history.replaceState({}, '', '/?category=bras&debug=info');
    const manager = new NavigationManager({ getMenuCategory: (id) => MENU[id] });
    manager.navigateToSearchResults('socks');
    expect(address()).toBe('/?debug=info&search=socks');
  });

  // The second search must not overwrite the remembered place. Clearing after red and then blue
  // returns to bras and bralettes, not to the results for red.
  it('restores the place before the first of two searches', () => {
    const manager = start('/bras/bralettes');
    manager.navigateToSearchResults('red');
    manager.navigateToSearchResults('blue');
    manager.clearSearchResults();
    expect(manager.getState()).toMatchObject({
      activeCategory: 'bras',
      activeSubcategory: 'bralettes',
      navigationLevel: 'subcategory-selected',
      searchQuery: null,
    });
    expect(address()).toBe('/bras/bralettes');
  });

  // The last column is the category id the fallback warning must name, or null when no such
  // warning may appear. Tights is missing from the menu and yet gets the same level as the known
  // categories; only the warning tells them apart.
  it.each<[string, string, string, string | null]>([
    ['a category with subcategories', '/bras', 'subcategories', null],
    ['a category without subcategories', '/socks', 'subcategories', null],
    ['a category the menu does not know', '/tights', 'subcategories', 'tights'],
    ['home', '/', 'categories', null],
  ])('restores the level of %s', (_name, at, level, warned) => {
    const warn = vi.spyOn(Logger, 'warn');
    const manager = start(at);
    manager.navigateToSearchResults('red');
    manager.clearSearchResults();
    expect(manager.getState().navigationLevel).toBe(level);
    // The negative check names this one message and does not forbid warnings as such, since two
    // moves in one burst can log the skipped notification.
    if (warned) expect(warn).toHaveBeenCalledWith('Category data unavailable for', warned, '— falling back');
    else
      expect(warn).not.toHaveBeenCalledWith(
        'Category data unavailable for',
        expect.anything(),
        expect.anything(),
      );
  });

  // The page was opened on the results, so no earlier place was remembered. Clearing has to settle
  // on home and take the search key out of the address.
  it('falls back to the top level when the menu lists no subcategories and nothing else is known', () => {
    const manager = start('/?search=red');
    manager.clearSearchResults();
    expect(manager.getState()).toMatchObject({
      activeCategory: 'home',
      navigationLevel: 'categories',
      searchQuery: null,
    });
    expect(address()).toBe('/');
  });

  // The query has to leave the state, the record and the address together; left in the record, it
  // could come back at the next start from the root.
  it('ends the search when a grid is chosen during the results', () => {
    const manager = start('/');
    manager.navigateToSearchResults('red');
    manager.navigateToCategory('bras');
    expect(manager.getState()).toMatchObject({ searchQuery: null, navigationLevel: 'subcategories' });
    expect(stored()?.searchQuery).toBeNull();
    expect(address()).toBe('/bras');
  });

  // An empty query is no search, so the grid and its level stay as they were.
  it('ignores an empty query', () => {
    const manager = start('/bras');
    manager.navigateToSearchResults('');
    expect(manager.getState()).toMatchObject({ searchQuery: null, navigationLevel: 'subcategories' });
  });
});

describe('listeners', () => {
  // The first move schedules the delivery and the second finds it pending, so it is skipped with a
  // warning. The state is read when the delivery runs, so the single call already includes
  // bralettes.
  it('hears once per burst, after the synchronous code, with the latest state', async () => {
    const manager = start('/');
    const warn = vi.spyOn(Logger, 'warn');
    const heard: NavigationState[] = [];
    manager.subscribe((state) => heard.push(state));
    manager.navigateToCategory('bras');
    manager.navigateToSubcategory('bras', 'bralettes');
    expect(heard).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('Attempted recursive notification, skipping');
    await flush();
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ activeCategory: 'bras', activeSubcategory: 'bralettes' });
    // A new burst after the delivery is heard again, which shows that the pending mark has been
    // cleared.
    manager.navigateToCategory('socks');
    await flush();
    expect(heard).toHaveLength(2);
  });

  // The pending mark is cleared only after all listeners have been called, so a move made inside a
  // listener changes the state without a second delivery. The listener hears bras alone although
  // the manager ends on socks.
  it('does not announce a navigation made by a listener while it is being called', async () => {
    const manager = start('/');
    const warn = vi.spyOn(Logger, 'warn');
    const heard: string[] = [];
    manager.subscribe((state) => {
      heard.push(String(state.activeCategory));
      if (state.activeCategory === 'bras') manager.navigateToCategory('socks');
    });
    manager.navigateToCategory('bras');
    // Two flushes leave room for a second delivery to show up, had one been queued during the
    // first.
    await flush();
    await flush();
    expect(heard).toEqual(['bras']);
    expect(manager.getState().activeCategory).toBe('socks');
    expect(warn).toHaveBeenCalledWith('Attempted recursive notification, skipping');
  });

  // The timer is set before the move and still runs second, because microtasks are finished before
  // the next timer task starts.
  it('runs before any timer', async () => {
    const manager = start('/');
    const order: string[] = [];
    manager.subscribe(() => order.push('listener'));
    setTimeout(() => order.push('timer'), 0);
    manager.navigateToCategory('bras');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(order).toEqual(['listener', 'timer']);
  });

  // The throwing listener is subscribed first and a set is walked in insertion order, so a call to
  // `second` proves that the loop went on after the error.
  it('keeps delivering when a listener throws, and registers a function once', async () => {
    const manager = start('/');
    const error = vi.spyOn(Logger, 'error');
    const second = vi.fn();
    manager.subscribe(() => {
      throw new Error('boom');
    });
    manager.subscribe(second);
    // Subscribing the same function again adds nothing to the set, so it is called once per
    // delivery, and this one unsubscribe removes it entirely.
    const unsubscribe = manager.subscribe(second);
    manager.navigateToCategory('bras');
    await flush();
    expect(second).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Listener error:', expect.any(Error));
    unsubscribe();
    manager.navigateToCategory('socks');
    await flush();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('refuses a listener that is not a function', () => {
    const manager = start('/');
    const error = vi.spyOn(Logger, 'error');
    // The cast gets a text past the type check, so that the check at run time is the one tested.
    const unsubscribe = manager.subscribe('nope' as unknown as () => void);
    expect(error).toHaveBeenCalledWith('subscribe() requires a function callback');
    expect(unsubscribe).toBeTypeOf('function');
    // A refused subscription still returns a function that does nothing, so callers can
    // unsubscribe without checking first.
    expect(() => unsubscribe()).not.toThrow();
  });

  // Both calls change the state, as the last check shows, but neither schedules a delivery, so a
  // listener that needs these values has to read them itself.
  it('tells nobody about history clears and merged widths', async () => {
    const manager = start('/');
    const listener = vi.fn();
    manager.subscribe(listener);
    manager.clearHistory();
    manager.setMergedContainerWidth(90);
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(manager.getState()).toMatchObject({ history: [], historyIndex: -1, mergedContainerWidth: 90 });
  });
});

describe('scroll offsets', () => {
  function scrolledTo(y: number): void {
    // `scrollY` cannot simply be assigned, so the property is redefined; `configurable` is what
    // lets the next call redefine it again.
    Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  }

  afterEach(() => scrolledTo(0));

  // The offset is read at the moment of leaving and kept under the id of the grid being left, so
  // 640 belongs to bras and not to socks.
  it('remembers the offset of the grid being left, per tab', () => {
    const manager = start('/bras');
    scrolledTo(640);
    manager.navigateToCategory('socks');
    expect(manager.getScrollPosition('bras')).toBe(640);
    expect(
      JSON.parse(sessionStorage.getItem(NAVIGATION_STATE_STORAGE_KEYS.SCROLL_POSITIONS) ?? '{}'),
    ).toEqual({
      bras: 640,
    });

    // The second manager has no memory of the first, so the 640 it returns must come from
    // sessionStorage.
    resetNavigationManagerForTests();
    expect(start('/socks').getScrollPosition('bras')).toBe(640);
  });

  // With `resetScroll` the offset of 300 is not saved for the grid being left, so both ids read as
  // 0. The two moves together scroll the window only once.
  it('skips the offset and scrolls to the top on a reset-scroll category move', () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const manager = start('/bras');
    scrolledTo(300);
    manager.navigateToCategory('socks', { resetScroll: true });
    manager.navigateToSubcategory('socks', 'ankle', { resetScroll: true });
    expect(manager.getScrollPosition('bras')).toBe(0);
    expect(manager.getScrollPosition('socks')).toBe(0);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  // A saved 0, an id without an offset and an empty id all give 0, so callers get a number and
  // cannot tell the three apart.
  it.each([
    ['stored 0', 'bras', 0],
    ['never stored', 'tights', 0],
    ['an empty id', '', 0],
  ])('reads %s as 0', (_name, id, value) => {
    const manager = start('/');
    manager.saveScrollPosition('bras', 0);
    expect(manager.getScrollPosition(id)).toBe(value);
  });

  it('clears one offset or all of them', () => {
    const manager = start('/');
    manager.saveScrollPosition('bras', 10);
    manager.saveScrollPosition('socks', 20);
    manager.clearScrollPosition('bras');
    expect([manager.getScrollPosition('bras'), manager.getScrollPosition('socks')]).toEqual([0, 20]);
    manager.clearAllScrollPositions();
    // Clearing everything saves an empty map; the storage key itself stays.
    expect(sessionStorage.getItem(NAVIGATION_STATE_STORAGE_KEYS.SCROLL_POSITIONS)).toBe('{}');
  });

  it('starts with an empty map when the stored one is corrupt', () => {
    sessionStorage.setItem(NAVIGATION_STATE_STORAGE_KEYS.SCROLL_POSITIONS, '[1,2');
    const error = vi.spyOn(Logger, 'error');
    // The id "0" is chosen because it would find the 1 if the broken list were taken over in part.
    expect(start('/').getScrollPosition('0')).toBe(0);
    expect(error).toHaveBeenCalledWith('Failed to load scroll positions:', expect.anything());
  });
});

describe('storage failures', () => {
  it('still navigates and logs when storage refuses writes', async () => {
    const manager = start('/');
    // Installed after `start`, so start-up runs with working storage. Replacing the method on the
    // prototype makes localStorage and sessionStorage refuse alike.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(Logger, 'error');
    const listener = vi.fn();
    manager.subscribe(listener);
    manager.saveScrollPosition('bras', 5);
    manager.navigateToCategory('bras');
    await flush();
    // The move completes in memory and is announced although neither write succeeded. The two
    // kinds of write fail on their own and log separate messages.
    expect(manager.getState().activeCategory).toBe('bras');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Failed to save navigation state to localStorage:', expect.anything());
    expect(error).toHaveBeenCalledWith('Failed to save scroll positions:', expect.anything());
  });
});

describe('category context for the assistant', () => {
  it.each([
    ['a subcategory', 'dresses', 'midi-dresses', 'dresses', 'midi-dresses'],
    ['a category', 'tops', null, 'tops', ''],
    ['home', 'home', null, '', ''],
    ['all', 'all', 'stray', '', ''],
    ['nowhere', null, null, '', ''],
    ['the wishlist', 'wishlist', null, 'wishlist', ''],
  ])('in %s', (_label, activeCategory, activeSubcategory, category, subcategory) => {
    // The assistant gets texts in place of null. Home, all and no category count as no context,
    // and then a leftover subcategory is dropped too, as with `all` and `stray`; the wishlist is
    // passed on like an ordinary category.
    expect(categoryContextOf({ activeCategory, activeSubcategory })).toEqual({
      category_context: category,
      subcategory_context: subcategory,
    });
  });
});

/*
 * Exercises the strip's state functions without rendering: each takes plain values and returns the
 * next view, a label, a fade or a flag. One small menu and a builder for navigation states feed
 * most of the tables. The groups follow the strip's life: text and pills, taps, restoring a stored
 * view, reacting to the manager and to AppV2, then scrolling and the fades during animations. Null
 * is a result in its own right in many rows and means that the strip should leave things as they
 * are.
 */
import { describe, expect, it } from 'vitest';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import {
  activeCategorySync,
  badgeText,
  type FadeContext,
  homeSync,
  homeTapOnlyScrolls,
  INITIAL_VIEW,
  nextScrollHide,
  notifiedView,
  pillFade,
  restoreView,
  type StripView,
  scrollFades,
  searchPillText,
  searchTransitionFor,
  stripPills,
  subcategoryQuery,
  titleCase,
} from './stripState';

/**
 * The category that opens. Midi has its own query and Mini an empty one, so both branches of
 * subcategoryQuery can be checked with the same fixture.
 */
const dresses: MenuCategory = {
  id: 'dresses',
  label: 'Dresses',
  collection: 'dresses',
  query: 'Dresses',
  subcategories: [
    { id: 'midi', label: 'Midi', collection: 'midi', query: 'Midi Dresses' },
    { id: 'mini', label: 'Mini', collection: 'mini', query: '' },
  ],
};
/**
 * The category with nothing to open, for the paths where a tap or a restored state selects it at
 * the top level.
 */
const sale: MenuCategory = {
  id: 'sale',
  label: 'Sale',
  collection: 'sale',
  query: 'Sale',
  subcategories: [],
};
const menu = [dresses, sale];
const midi = dresses.subcategories[0];
const mini = dresses.subcategories[1];
// Indexing an array may give undefined as far as the type checker knows. The throw narrows both
// constants for the tests below and stops the run at once if the fixture loses an entry.
if (!midi || !mini) throw new Error('fixture');

/**
 * Builds a manager state that stands at the top with nothing active; a test names only the fields
 * it cares about. The level keeps its literal type through 'as const', which restoreView's
 * parameter requires.
 */
const nav = (over: Partial<Parameters<typeof restoreView>[0]> = {}) => ({
  searchQuery: null,
  activeCategory: null,
  activeSubcategory: null,
  navigationLevel: 'categories' as const,
  mergedContainerWidth: null,
  ...over,
});

describe('titleCase', () => {
  // Small words stay lower case except at the start, so 'for' is kept and a leading 'a' becomes
  // 'A'. In '  the shirt' the leading spaces count as coming first, so 'the' is no longer the
  // opening word. Known brand words get their own spelling, and 'iphone,' loses its comma on the
  // way. 'constructor' is also an inherited property name of plain objects, and must still be
  // cased like any other word.
  it.each([
    ['nike air max 90 for men', 'Nike Air Max 90 for Men'],
    ['the iphone 15 pro case', 'The iPhone 15 Pro Case'],
    ['ADIDAS 3xl hoodie', 'Adidas 3xl Hoodie'],
    ['iphone, case', 'iPhone Case'],
    ['  the shirt', '  the Shirt'],
    ['underarmour shorts and appletv', 'Under Armour Shorts and Apple TV'],
    ['a dress', 'A Dress'],
    ['constructor', 'Constructor'],
  ])('%j gives %j', (input, expected) => {
    expect(titleCase(input)).toBe(expected);
  });

  // Values that are not strings are accepted and give the empty text instead of throwing.
  it.each([[''], [null], [42], [undefined]])('%j gives the empty text', (input) => {
    expect(titleCase(input)).toBe('');
  });

  it('the pill collapses white space after casing', () => {
    // Trimming happens after the casing: 'the' was judged with two spaces ahead of it and stays
    // lower case, even though it opens the finished text.
    expect(searchPillText('  the   shirt ')).toBe('the Shirt');
  });
});

describe('pills by level', () => {
  // Home active and both counts zero is the quiet case, in which neither the wishlist nor the
  // recommendations pill appears. The rows below override single fields.
  const inputs = { activeCategory: 'home', wishlistCount: 0, recommendationsCount: 0, categories: menu };
  // Flattens the row into strings so that order, labels and state are compared in one go: a star
  // marks an active pill, a tilde a dimmed one, and 'Back' stands in front when there is a back
  // button.
  const names = (view: StripView, over = {}) => {
    const { back, pills } = stripPills(view, { ...inputs, ...over });
    return [
      ...(back ? ['Back'] : []),
      ...pills.map((p) => `${p.label}${p.active ? '*' : ''}${p.dimmed ? '~' : ''}`),
    ];
  };

  // An empty list's pill is still drawn while it is the active one, so the user does not lose the
  // pill of the page they are on: recommendations at 0 and wishlist at 0 both show this. A null
  // active category puts the star on Home.
  it.each([
    ['home only', {}, ['Home*', 'Category: Dresses', 'Category: Sale']],
    [
      'no active category counts as home',
      { activeCategory: null },
      ['Home*', 'Category: Dresses', 'Category: Sale'],
    ],
    [
      'wishlist with items, recommendations active',
      { wishlistCount: 12, recommendationsCount: 0, activeCategory: 'pello' },
      [
        'Home',
        'Wishlist (12 items)',
        'Pello recommendations (0 items)*',
        'Category: Dresses',
        'Category: Sale',
      ],
    ],
    [
      'empty wishlist shown while it is active',
      { activeCategory: 'wishlist' },
      ['Home', 'Wishlist (0 items)*', 'Category: Dresses', 'Category: Sale'],
    ],
    [
      'category named by AppV2 is active',
      { activeCategory: 'sale' },
      ['Home', 'Category: Dresses', 'Category: Sale*'],
    ],
  ])('top level: %s', (_, over, expected) => {
    expect(names(INITIAL_VIEW, over)).toEqual(expected);
  });

  it('subcategories, merged and search levels', () => {
    // At this level the category itself leads the row as an active head pill, followed by its
    // subcategories in menu order.
    expect(names({ ...INITIAL_VIEW, level: 'subcategories', selectedCategory: dresses })).toEqual([
      'Back',
      'Category: Dresses*',
      'Subcategory: Midi',
      'Subcategory: Mini',
    ]);
    // Mini is second in the menu but, once merged, stands directly behind its category and is
    // active. Midi stays in the list, dimmed, which gives the strip an element to fade out and
    // bring back.
    expect(
      names({
        ...INITIAL_VIEW,
        level: 'subcategory-selected',
        selectedCategory: dresses,
        selectedSubcategory: mini,
      }),
    ).toEqual(['Back', 'Category: Dresses*', 'Subcategory: Mini*', 'Subcategory: Midi~']);
    // The doubled and trailing spaces in the query check that the label goes through the same
    // clean-up as the pill's text.
    expect(names({ ...INITIAL_VIEW, level: 'search-results', searchQuery: 'red  iphone case ' })).toEqual([
      'Back',
      'Search results for: Red iPhone Case*',
    ]);
  });

  // Nine is the last number written out; from 10 on the badge reads '9+'. Zero gives null, so no
  // badge is drawn.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('badge for %i is %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('taps', () => {
  // The shortcut needs everything at once: top level, nothing selected, home active and more than
  // 10 pixels scrolled. The first two rows differ only in 11 against 10; each later row breaks one
  // of the other conditions, the last also having a selection.
  it.each([
    ['categories', null, 'home', 11, true],
    ['categories', null, 'home', 10, false],
    ['categories', null, 'wishlist', 50, false],
    ['categories', sale, 'home', 50, false],
    ['subcategories', dresses, 'home', 50, false],
  ] as const)(
    'home at %s (selected %o, active %s, scrolled %i) only scrolls: %s',
    (level, selected, active, y, only) => {
      expect(homeTapOnlyScrolls({ ...INITIAL_VIEW, level, selectedCategory: selected }, active, y)).toBe(
        only,
      );
    },
  );

  it('a subcategory without a query asks for its label and its category', () => {
    expect(subcategoryQuery(midi, dresses)).toBe('Midi Dresses');
    // Mini's query is empty, so its label and its category are joined into 'Mini Dresses'.
    expect(subcategoryQuery(mini, dresses)).toBe('Mini Dresses');
  });
});

describe('restore from the navigation manager (S1)', () => {
  // The columns after the state are the expected level, category id, subcategory id and locked
  // width. A search wins even though a category is stored with it. Ids no longer in the menu fall
  // back to the top level with nothing selected, and Sale, having no subcategories, is restored as
  // a selection at the top although the stored level says otherwise.
  it.each([
    ['a search', nav({ searchQuery: 'red', activeCategory: 'dresses' }), 'search-results', null, null, null],
    [
      'a merged subcategory with its width',
      nav({
        activeCategory: 'dresses',
        activeSubcategory: 'mini',
        navigationLevel: 'subcategory-selected',
        mergedContainerWidth: 420,
      }),
      'subcategory-selected',
      'dresses',
      'mini',
      420,
    ],
    [
      'subcategories',
      nav({ activeCategory: 'dresses', navigationLevel: 'subcategories' }),
      'subcategories',
      'dresses',
      null,
      null,
    ],
    [
      'a category without subcategories',
      nav({ activeCategory: 'sale', navigationLevel: 'subcategories' }),
      'categories',
      'sale',
      null,
      null,
    ],
    [
      'a subcategory gone from the menu',
      nav({ activeCategory: 'dresses', activeSubcategory: 'maxi' }),
      'categories',
      null,
      null,
      null,
    ],
    [
      'a category gone from the menu',
      nav({ activeCategory: 'shoes', navigationLevel: 'subcategories' }),
      'categories',
      null,
      null,
      null,
    ],
    [
      'a category with subcategories at the top level',
      nav({ activeCategory: 'dresses' }),
      'categories',
      null,
      null,
      null,
    ],
  ])('%s', (_, state, level, category, sub, width) => {
    const outcome = restoreView(state, menu);
    expect(outcome.view.level).toBe(level);
    // An absent selection may read as undefined through the optional chain; it is turned into null
    // so the strict toBe can match the table.
    expect(outcome.view.selectedCategory?.id ?? null).toBe(category);
    expect(outcome.view.selectedSubcategory?.id ?? null).toBe(sub);
    expect(outcome.lockedWidth).toBe(width);
  });

  it('only a restored subcategory level is announced to AppV2', () => {
    // toBe compares identity: AppV2 receives the menu's own category object and not a copy.
    expect(
      restoreView(nav({ activeCategory: 'dresses', navigationLevel: 'subcategories' }), menu).announce,
    ).toBe(dresses);
    expect(restoreView(nav({ activeCategory: 'sale' }), menu).announce).toBeNull();
  });
});

describe('notifications and properties (S2 to S4)', () => {
  const atSubs: StripView = { ...INITIAL_VIEW, level: 'subcategories', selectedCategory: dresses };
  // Extends the view above, so the two differ only in level and chosen subcategory, which is what
  // merging changes.
  const merged: StripView = { ...atSubs, level: 'subcategory-selected', selectedSubcategory: midi };

  // Each row gives the manager's state, what the strip shows and the expected new view as
  // level/category/subcategory, with a dash for no subcategory. Null covers two situations: the
  // strip already agrees, or the state cannot be shown, as with the unknown 'maxi'.
  it.each([
    ['a search is ignored', nav({ searchQuery: 'x', navigationLevel: 'search-results' }), INITIAL_VIEW, null],
    [
      'merge from the manager',
      nav({ activeCategory: 'dresses', activeSubcategory: 'midi', navigationLevel: 'subcategory-selected' }),
      atSubs,
      'subcategory-selected/dresses/midi',
    ],
    [
      'merge already shown',
      nav({ activeCategory: 'dresses', activeSubcategory: 'midi', navigationLevel: 'subcategory-selected' }),
      merged,
      null,
    ],
    [
      'subcategories from a merge',
      nav({ activeCategory: 'dresses', navigationLevel: 'subcategories' }),
      merged,
      'subcategories/dresses/-',
    ],
    [
      'subcategories already shown',
      nav({ activeCategory: 'dresses', navigationLevel: 'subcategories' }),
      atSubs,
      null,
    ],
    [
      'a category without subcategories',
      nav({ activeCategory: 'sale', navigationLevel: 'subcategories' }),
      INITIAL_VIEW,
      null,
    ],
    [
      'an unknown subcategory',
      nav({ activeCategory: 'dresses', activeSubcategory: 'maxi', navigationLevel: 'subcategory-selected' }),
      atSubs,
      null,
    ],
  ])('S2: %s', (_, state, current, expected) => {
    const next = notifiedView(state, menu, current);
    // The && lets a null result through unchanged, so 'no new view' is compared as null and not as
    // a piece of text.
    expect(next && `${next.level}/${next.selectedCategory?.id}/${next.selectedSubcategory?.id ?? '-'}`).toBe(
      expected,
    );
  });

  it('S2: a delivery without a search ends the search the strip still shows', () => {
    // The strip shows 'linen' while the manager's state carries no search, as after leaving the
    // results for a merged subcategory.
    const searching = { ...INITIAL_VIEW, level: 'search-results' as const, searchQuery: 'linen' };
    const next = notifiedView(
      nav({ activeCategory: 'dresses', activeSubcategory: 'midi', navigationLevel: 'subcategory-selected' }),
      menu,
      searching,
    );
    // Clearing searchQuery matters as much as the new level, since a leftover query would still
    // mark the strip as searching.
    expect(next).toMatchObject({ level: 'subcategory-selected', searchQuery: null });
  });

  // The columns are AppV2's active category, the shown view, the expected level and category, and
  // the pill to scroll to. Sale is followed in both directions: selected when named, cleared when
  // AppV2 goes home. Dresses is left alone, so an open subcategory row survives an active category
  // of 'home'.
  it.each([
    ['selects a category without subcategories', 'sale', INITIAL_VIEW, 'categories/sale', 'sale'],
    ['leaves a category with subcategories to the taps', 'dresses', INITIAL_VIEW, null, null],
    [
      'clears a plain category AppV2 has left',
      'home',
      { ...INITIAL_VIEW, selectedCategory: sale },
      'categories/-',
      null,
    ],
    ['keeps what is shown', 'sale', { ...INITIAL_VIEW, selectedCategory: sale }, null, null],
    ['keeps a category with subcategories', 'home', atSubs, null, null],
  ])('S3: %s', (_, active, current, expected, scroll) => {
    const out = activeCategorySync(active, menu, current);
    expect(out && `${out.view.level}/${out.view.selectedCategory?.id ?? '-'}`).toBe(expected);
    // No outcome and an outcome without a scroll target both become null here; the line before
    // tells the two apart.
    expect(out?.scrollTo ?? null).toBe(scroll);
  });

  // Going home needs the consent of the other parties. A manager on 'dresses' holds the strip, but
  // not when it also has a search query; a query on the strip's own pill holds it in any case.
  // 'all' is accepted as another name for home, and a strip already at the top yields null instead
  // of an equal view.
  it.each([
    ['home returns to the top', 'home', { activeCategory: 'home', searchQuery: null }, merged, 'categories'],
    ['all counts as home', 'all', { activeCategory: null, searchQuery: null }, atSubs, 'categories'],
    [
      'manager elsewhere keeps the strip',
      'home',
      { activeCategory: 'dresses', searchQuery: null },
      atSubs,
      null,
    ],
    [
      'manager searching does not hold it',
      'home',
      { activeCategory: 'dresses', searchQuery: 'x' },
      atSubs,
      'categories',
    ],
    [
      'a search pill holds it',
      'home',
      { activeCategory: 'home', searchQuery: null },
      { ...INITIAL_VIEW, searchQuery: 'x', level: 'search-results' as const },
      null,
    ],
    ['already at the top', 'home', { activeCategory: 'home', searchQuery: null }, INITIAL_VIEW, null],
    ['not home', 'wishlist', { activeCategory: 'home', searchQuery: null }, atSubs, null],
  ])('S4: %s', (_, active, manager, current, expected) => {
    expect(homeSync(active, manager, current)?.level ?? null).toBe(expected);
  });

  // The outcome follows from the pair alone. An empty string behaves like null and closes an open
  // search, while equal values mean no animation.
  it.each([
    ['red', null, 'search-forward'],
    ['blue', 'red', 'search-replace'],
    ['red', 'red', null],
    [null, 'red', 'search-backward'],
    ['', 'red', 'search-backward'],
    [null, null, null],
  ])('external query %j over pill %j: %s', (external, pill, expected) => {
    expect(searchTransitionFor(external, pill)).toBe(expected);
  });
});

describe('scrolling', () => {
  // A side shows its shade when more than 10 pixels are hidden there. With 311 of content in a box
  // of 300, 11 remain on the right and the shade shows; scrolled by 11, nothing remains on the
  // right and the left one shows. At 10 the left side is still below the limit, while 90 remain on
  // the right.
  it.each([
    [0, 300, 300, false, false],
    [0, 311, 300, false, true],
    [11, 311, 300, true, false],
    [10, 400, 300, false, true],
  ])('scrolled %i of %i in %i: left %s right %s', (scrollLeft, scrollWidth, clientWidth, left, right) => {
    expect(scrollFades({ scrollLeft, scrollWidth, clientWidth })).toEqual({ left, right });
  });

  // The fourth value says whether the strip is pinned. Moving from 100 to 104 is too little to
  // count, and lastY stays at 100. A move to 15 does count and updates lastY, but hiding needs a
  // position beyond 20. Scrolling to 60 unpinned records the position without hiding, and moving
  // up from 200 to 190 shows the strip again.
  it.each([
    ['a small move changes nothing', { visible: true, lastY: 100 }, 104, true, { visible: true, lastY: 100 }],
    ['down past 20 hides', { visible: true, lastY: 0 }, 25, true, { visible: false, lastY: 25 }],
    ['down below 20 keeps it', { visible: true, lastY: 0 }, 15, true, { visible: true, lastY: 15 }],
    [
      'down while the strip is lower in the page keeps it',
      { visible: true, lastY: 0 },
      60,
      false,
      { visible: true, lastY: 60 },
    ],
    ['up shows it', { visible: false, lastY: 200 }, 190, true, { visible: true, lastY: 190 }],
  ])('%s', (_, state, y, top, expected) => {
    expect(nextScrollHide(state, y, top)).toEqual(expected);
  });
});

describe('fades during animations', () => {
  // An idle strip: no direction and no pill singled out. Each row changes just the fields that its
  // situation sets, and the last row checks that with none of them changed nothing fades.
  const base: FadeContext = {
    direction: null,
    returningFromSearch: false,
    forwardCategoryId: null,
    backwardCategoryId: null,
    unmergingId: null,
    subcategoryMerged: false,
    externalSearch: false,
    wishlistFadeOut: false,
    level: 'categories',
  };
  // The pill that travels gets null, because its movement is animated separately and a fade would
  // hide it: Dresses going forward or back, and Midi while it is un-merged. Its neighbours fade
  // out going forward and come back with a delay. After a search the top pills return with the
  // plain fade-in instead, as no pill is travelling that they would have to wait for.
  it.each([
    ['home going forward', { kind: 'home', id: 'home' }, { direction: 'forward' }, 'fade-out'],
    [
      'wishlist while its fade-out flag is on',
      { kind: 'wishlist', id: 'wishlist' },
      { wishlistFadeOut: true },
      'fade-out',
    ],
    [
      'home back from a search',
      { kind: 'home', id: 'home' },
      { direction: 'backward', returningFromSearch: true },
      'fade-in',
    ],
    [
      'home back from a category',
      { kind: 'pello', id: 'pello' },
      { direction: 'backward', backwardCategoryId: 'dresses' },
      'delayed-fade-in',
    ],
    [
      'the category moving forward',
      { kind: 'category', id: 'dresses' },
      { direction: 'forward', forwardCategoryId: 'dresses' },
      null,
    ],
    [
      'another category going forward',
      { kind: 'category', id: 'sale' },
      { direction: 'forward', forwardCategoryId: 'dresses' },
      'fade-out',
    ],
    [
      'the category moving back',
      { kind: 'category', id: 'dresses' },
      { direction: 'backward', backwardCategoryId: 'dresses' },
      null,
    ],
    [
      'another category coming back',
      { kind: 'category', id: 'sale' },
      { direction: 'backward', backwardCategoryId: 'dresses' },
      'delayed-fade-in',
    ],
    [
      'head pill as a search arrives',
      { kind: 'category', id: 'dresses' },
      { direction: 'forward', externalSearch: true, level: 'subcategories' },
      'fade-out',
    ],
    [
      'head pill during a merge',
      { kind: 'category', id: 'dresses' },
      { direction: 'forward', level: 'subcategory-selected', subcategoryMerged: true },
      null,
    ],
    [
      'merged pill as a search arrives',
      { kind: 'merged', id: 'midi' },
      { direction: 'forward', externalSearch: true },
      'fade-out',
    ],
    [
      'other subcategories once merged',
      { kind: 'subcategory', id: 'mini' },
      { subcategoryMerged: true },
      'fade-out',
    ],
    [
      'subcategories arriving',
      { kind: 'subcategory', id: 'mini' },
      { direction: 'forward' },
      'delayed-fade-in',
    ],
    [
      'the pill being un-merged',
      { kind: 'subcategory', id: 'midi' },
      { direction: 'backward', unmergingId: 'midi' },
      null,
    ],
    [
      'others on un-merge',
      { kind: 'subcategory', id: 'mini' },
      { direction: 'backward', unmergingId: 'midi', subcategoryMerged: false },
      'delayed-fade-in',
    ],
    [
      'back button into subcategories',
      { kind: 'back' },
      { direction: 'forward', level: 'subcategories' },
      'fade-in',
    ],
    [
      'back button as a search arrives',
      { kind: 'back' },
      { direction: 'forward', level: 'subcategories', externalSearch: true },
      null,
    ],
    ['nothing when idle', { kind: 'category', id: 'sale' }, {}, null],
  ] as const)('%s', (_, pill, over, expected) => {
    // The row's fields are laid over the idle context, so a field named in neither the row nor its
    // title is known to be off.
    expect(pillFade(pill, { ...base, ...over })).toBe(expected);
  });
});

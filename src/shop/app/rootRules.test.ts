/*
 * Pins down the root's pure rules by calling each one with literal inputs and comparing what comes
 * back, with no rendering and no storage. Most groups are tables whose rows hold the inputs first
 * and the expected result last. The cart and group-id groups also compare by identity, because
 * those rules promise to return the object they were given when nothing changed. The menu groups
 * share one constant, MENU, whose gaps are deliberate: a parent without a home flag and a
 * subcategory without a collection.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '@/commerce/cart/cartTypes';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import {
  applyCartState,
  chooseChatMode,
  collectionHandleFor,
  extendGroupIdMap,
  getDiscountPercentage,
  homeSectionsFrom,
  countAfterSectionLoaded,
  initialCarouselCount,
  nextCarouselCount,
  parseSheetState,
  parseStoredBubbles,
  parseStoredQuickReplies,
  productPosition,
} from './rootRules';

// Prices are read as numbers first, so '$1,299.00' against '1,499.00' is 200 / 1499, or 13.34%,
// which gives 13. A cut that rounds to nothing has no label: 99.9 against 100 is 0.1%, and
// floor(0.1 + 0.5) is 0. 'free' reads as 0 and fails the check that both prices are above zero.
describe('getDiscountPercentage', () => {
  it.each([
    [{ price: '$1,299.00', compare_at_price: '1,499.00' }, '13% OFF'],
    [{ price: 50, compare_at_price: 100 }, '50% OFF'],
    [{ price: '€ 87.50', compare_at_price: '£100' }, '13% OFF'],
    // 12.5 rounds half up
    [{ price: 87.5, compare_at_price: 100 }, '13% OFF'],
    [{ price: 20, compare_at_price: 20 }, null],
    [{ price: 20 }, null],
    [{ price: 20, compare_at_price: 0 }, null],
    [{ price: 20, compare_at_price: '' }, null],
    [{ price: 30, compare_at_price: 20 }, null],
    [{ price: 'free', compare_at_price: 20 }, null],
    [{ price: 99.9, compare_at_price: 100 }, null],
    [null, null],
  ])('%j gives %s', (product, label) => {
    expect(getDiscountPercentage(product)).toBe(label);
  });
});

// An empty list and null mean different things here: [] is a usable result, also for an absent
// key, while null marks text that is not JSON or not an array, which restoreList logs.
describe('stored lists', () => {
  const bubble = { id: 'statement-1', content: 'Hi', type: 'statement' };
  it.each([
    [null, []],
    [JSON.stringify([bubble]), [bubble]],
    ['[]', []],
    ['{"id":1}', null],
    ['not json', null],
    // Each entry is read on its own: one that is no bubble is left out, the others stay.
    [JSON.stringify([{ id: 'x', content: 'y', type: 'shout' }]), []],
    [JSON.stringify([{ id: 'x', content: { toString: 1 }, type: { toString: 1 } }, bubble]), [bubble]],
  ])('bubbles from %s', (text, expected) => {
    // The entry with objects for content and type is dropped by the typeof checks, before anything
    // tries to turn it into text, so the valid bubble behind it survives.
    expect(parseStoredBubbles(text)).toEqual(expected);
  });

  it.each([
    [null, []],
    ['["Yes","No"]', ['Yes', 'No']],
    ['[1]', []],
    ['[{"toString":1},"Yes"]', ['Yes']],
    ['{', null],
  ])('quick replies from %s', (text, expected) => {
    expect(parseStoredQuickReplies(text)).toEqual(expected);
  });

  // 'closed' is reached by fallback, not by a match of its own, so an unknown word such as 'open'
  // and an absent value end there too.
  it.each([
    ['half', 'half'],
    ['full', 'full'],
    ['closed', 'closed'],
    ['open', 'closed'],
    [null, 'closed'],
  ])('sheet state %s gives %s', (text, expected) => {
    expect(parseSheetState(text)).toBe(expected);
  });
});

// An empty query counts as no query, so the deployment default is asked next; an empty or
// undefined default then gives way to 'simple'. 'none' is an ordinary non-empty value and is
// returned as it stands.
describe('chooseChatMode', () => {
  it.each([
    ['none', 'simple', 'none'],
    ['', 'none', 'none'],
    [null, undefined, 'simple'],
    [null, '', 'simple'],
  ])('query %s with deployment default %s gives %s', (query, deployment, expected) => {
    expect(chooseChatMode(query, () => deployment)).toBe(expected);
  });

  // The default is passed as a function so that it runs inside the rule's own try; a value worked
  // out by the caller would throw before the rule could fall back.
  it('falls back to simple when the deployment record cannot be read', () => {
    expect(
      chooseChatMode(null, () => {
        throw new Error('broken');
      }),
    ).toBe('simple');
  });
});

/**
 * 'tops' has no home flag although its subcategory 'tees' has one, and 'mini' has an empty
 * collection and a false flag. The expectations below depend on these gaps.
 */
const MENU: MenuCategory[] = [
  {
    id: 'dresses',
    label: 'Dresses',
    collection: 'dresses-col',
    query: 'Dresses',
    show_on_homepage: true,
    subcategories: [
      { id: 'maxi', label: 'Maxi', collection: 'maxi-col', query: 'Maxi Dresses', show_on_homepage: true },
      { id: 'mini', label: 'Mini', collection: '', query: 'Mini Dresses', show_on_homepage: false },
    ],
  },
  {
    id: 'tops',
    label: 'Tops',
    collection: 'tops',
    query: 'Tops',
    subcategories: [{ id: 'tees', label: 'Tees', collection: 'tees', query: 'Tees', show_on_homepage: true }],
  },
];

describe('home sections', () => {
  // 'tees' is missing from the result because an unflagged parent is skipped before its
  // subcategories are looked at; 'mini' is left out by its own flag.
  it('takes flagged categories in order, each followed by its flagged subcategories', () => {
    const sections = homeSectionsFrom(MENU);
    expect(sections.map((s) => s.id)).toEqual(['dresses', 'maxi']);
    // Only three fields of the parent are carried over. Copying the whole category would fail here
    // on its query and subcategories.
    expect(sections[1]?.parentCategory).toEqual({
      id: 'dresses',
      label: 'Dresses',
      collection: 'dresses-col',
    });
  });
});

// 'maxi' is found by searching inside 'dresses'. 'home' and 'sale' have no entry in MENU: the
// first becomes 'all', the second is used as its own handle.
describe('collectionHandleFor', () => {
  it.each([
    ['dresses', 'dresses-col'],
    ['maxi', 'maxi-col'],
    // an entry without a collection falls back to its label
    ['mini', 'Mini'],
    ['home', 'all'],
    ['sale', 'sale'],
  ])('%s loads %s', (id, handle) => {
    expect(collectionHandleFor(MENU, id)).toBe(handle);
  });
});

// A count of 0 on home means not started and becomes 3, while 4 is kept so that revealed sections
// stay. Leaving home or searching resets to 0, and 2625 is cut to the 6 sections there are.
describe('nextCarouselCount', () => {
  it.each([
    [{ activeCategory: 'home', searchQuery: null, sectionCount: 6, count: 0 }, 3],
    [{ activeCategory: 'home', searchQuery: null, sectionCount: 6, count: 4 }, 4],
    [{ activeCategory: 'home', searchQuery: null, sectionCount: 0, count: 0 }, 0],
    [{ activeCategory: 'tops', searchQuery: null, sectionCount: 6, count: 5 }, 0],
    [{ activeCategory: 'home', searchQuery: 'red dress', sectionCount: 6, count: 3 }, 0],
    // never more than there are sections
    [{ activeCategory: 'home', searchQuery: null, sectionCount: 2, count: 0 }, 2],
    [{ activeCategory: 'home', searchQuery: null, sectionCount: 6, count: 2625 }, 6],
  ])('%j gives %d', (inputs, expected) => {
    expect(nextCarouselCount(inputs)).toBe(expected);
  });
});

// Only position count - 1 may reveal: with 3 shown, position 2 gives 4, but the same report with 4
// shown is stale and changes nothing.
describe('countAfterSectionLoaded', () => {
  it.each([
    ['the last shown section reveals one more', 3, 2, 6, 4],
    ['a section that is no longer last reveals nothing', 4, 2, 6, 4],
    ['the last of all sections reveals nothing', 6, 5, 6, 6],
    ['a report past the end reveals nothing', 6, 6, 6, 6],
  ])('%s', (_name, count, position, sections, expected) => {
    expect(countAfterSectionLoaded(count, position, sections)).toBe(expected);
  });

  // The inner loop sees the count grow, so round one already goes from 3 to 6 through positions 2,
  // 3 and 4. The other 99 rounds prove that it stays there.
  it('repeated reports from every shown section stop at the number of sections', () => {
    let count = initialCarouselCount(6);
    for (let round = 0; round < 100; round++) {
      for (let position = 0; position < count; position++)
        count = countAfterSectionLoaded(count, position, 6);
    }
    expect(count).toBe(6);
  });
});

describe('applyCartState', () => {
  const line = (over: Partial<CartItem>): CartItem => ({
    product_id: 1,
    title: 'Tee',
    price: 10,
    quantity: 1,
    ...over,
  });

  // Ids are compared as sorted text keys, so the reversed order, the number 7 and the new quantity
  // make no difference. The toBe checks need the very same objects, not equal copies.
  it('marks each product id and keeps the same record while the set of ids is unchanged', () => {
    const first = applyCartState([line({ product_id: 7 }), line({ product_id: 'gid-8' })], {}, []);
    expect(first.added).toEqual({ '7': true, 'gid-8': true });
    const again = applyCartState(
      [line({ product_id: 'gid-8', quantity: 3 }), line({ product_id: 7 })],
      first.added,
      first.chatProducts,
    );
    expect(again.added).toBe(first.added);
    expect(again.chatProducts).toBe(first.chatProducts);
  });

  // Product 9 is already in the chat list and keeps its old entry; 7 goes behind it, at index 1.
  // Its id is the variant's 70, not 7, and the handle also serves as group id.
  it('appends new lines to the chat products once, as cart products', () => {
    const { chatProducts } = applyCartState(
      [
        line({ product_id: 7, variant_id: 70, variant_color: 'Red', product_handle: 'tee' }),
        line({ product_id: 9 }),
      ],
      {},
      [{ product_id: 9, title: 'Already there' }],
    );
    expect(chatProducts).toHaveLength(2);
    expect(chatProducts[1]).toMatchObject({
      product_id: 7,
      id: 70,
      title: 'Tee',
      name: 'Tee',
      color: 'Red',
      variant_color: 'Red',
      handle: 'tee',
      group_id: 'tee',
      _fromCart: true,
    });
  });

  // Emptying the cart changes the set of ids, so the marks are a new empty record, while the chat
  // list is returned untouched before any line is compared.
  it('an emptied cart clears the marks but keeps the chat products', () => {
    const kept = [{ product_id: 7 }];
    const result = applyCartState([], { '7': true }, kept);
    expect(result.added).toEqual({});
    expect(result.chatProducts).toBe(kept);
  });
});

describe('extendGroupIdMap', () => {
  // The map is copied only when the first new pair turns up, so a second pass with a known pair
  // returns the same object.
  it('adds title or name to group id and keeps the map when nothing is new', () => {
    const map = extendGroupIdMap({}, [
      { title: 'Wrap Dress', group_id: 'g1' },
      { name: 'Slip', group_id: 'g2' },
      { title: 'No group' },
    ]);
    expect(map).toEqual({ 'Wrap Dress': 'g1', Slip: 'g2' });
    expect(extendGroupIdMap(map, [{ title: 'Wrap Dress', group_id: 'g1' }])).toBe(map);
  });
});

// product_id is used before id and both sides are compared as text, so '3' finds the entry with 3.
// A product without a readable id gives -1 before the list is searched.
describe('productPosition', () => {
  const list = [{ product_id: 1 }, { id: 'b' }, { product_id: 3 }];
  it.each([
    [{ product_id: 1 }, 0],
    [{ id: 'b' }, 1],
    [{ product_id: '3' }, 2],
    // opened from the bag or the chat: not in the list, so no neighbours are offered
    [{ product_id: 9 }, -1],
    [{}, -1],
    [null, -1],
    // ids that came from a frame as objects name no place
    [{ product_id: { toString: 1 } }, -1],
    [{ id: { valueOf: 'b' } }, -1],
  ])('%j is at %d', (product, at) => {
    expect(productPosition(product as ShopProduct, list)).toBe(at);
  });

  // Unreadable ids come out as null, which never equals 'b', so the search goes on to index 2
  // instead of throwing.
  it('passes over list entries whose id cannot be read', () => {
    const odd = [
      { product_id: { toString: 1 } },
      { product_id: [{ toString: [] }] },
      { id: 'b' },
    ] as ShopProduct[];
    expect(productPosition({ id: 'b' }, odd)).toBe(2);
  });
});

// Every address the shop writes reads back to the same place on a cold load: the writers
// are the real navigation manager, codec, opening roads and product-page choices; the
// readers are a new navigation manager in a fresh browser and the deep-link road over a
// small catalogue.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItem } from '@/commerce/cart/cartTypes';
import type { VariantData } from '@/commerce/product/variantTypes';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import { NavigationManager, resetNavigationManagerForTests } from '@/shop/navigation/navigationManager';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import { SemanticUrlCodec } from '@/shop/navigation/semanticUrl';
import { sizeChoice } from '@/shop/product/page/productPageRules';
import { getProductKey } from '@/shop/shared/productKeys';
import { createDeepLinkLoader } from './deepLinkLoader';
import { createProductOpening } from './productOpening';
import { fakeRoot, fakeServices, jsonReply } from './testing/fakeOpening';

// The page's menu service would start a request; the manager is handed the menu below.
vi.mock('@/shop/navigation/navigationManagerMenu', () => ({ menuCategoryLookup: () => undefined }));

/**
 * One menu serves both sides: the manager looks categories up in it, and the deep-link road
 * receives it from waitForMenu. A segment such as midi-dresses counts as a subcategory because it
 * is listed here; a second segment that is not listed may be a product's slug.
 */
const MENU: MenuCategory[] = [
  {
    id: 'dresses',
    label: 'Dresses',
    collection: 'dresses',
    query: 'Dresses',
    subcategories: [
      { id: 'midi-dresses', label: 'Midi Dresses', collection: 'midi-dresses', query: 'Midi Dresses' },
    ],
  },
  {
    id: 'tops',
    label: 'Tops',
    collection: 'tops',
    query: 'Tops',
    subcategories: [{ id: 'shirts', label: 'Shirts', collection: 'shirts', query: 'Shirts' }],
  },
  { id: 'lingerie', label: 'Lingerie', collection: 'lingerie', query: 'Lingerie', subcategories: [] },
];

interface Fixture extends ShopProduct {
  /**
   * Left out where the product sits directly in its category, as the bralette does; collection()
   * then matches it by category alone.
   */
  subcategory?: string;
  /**
   * Keyed by the colour's display name. The order of the records matters, because withCheapest
   * takes the first one of a colour.
   */
  colours: Record<string, Array<{ id: number; size: string }>>;
}

/**
 * The group id differs from the handle, so a variants request made with the handle would be
 * answered with no variants.
 */
const AURORA: Fixture = {
  product_id: 8101001,
  id: 'gid://shopify/Product/8101001',
  group_id: 'aurora-wrap-dress-group',
  handle: 'aurora-wrap-dress',
  title: 'Aurora Wrap Dress',
  category: 'dresses',
  subcategory: 'midi-dresses',
  colours: {
    Black: [
      { id: 810100101, size: 'S' },
      { id: 810100102, size: 'M' },
    ],
    Emerald: [
      { id: 810100105, size: 'S' },
      { id: 810100106, size: 'M' },
    ],
  },
};
/**
 * Sky Blue is a colour of two words: it has to survive being written into an address and come back
 * as the key skyblue.
 */
const HARBOR: Fixture = {
  product_id: 8101003,
  id: 'gid://shopify/Product/8101003',
  group_id: 'harbor-linen-shirt-group',
  handle: 'harbor-linen-shirt',
  title: 'Harbor Linen Shirt',
  category: 'tops',
  subcategory: 'shirts',
  colours: { White: [{ id: 810100301, size: 'M' }], 'Sky Blue': [{ id: 810100306, size: 'M' }] },
};
/**
 * Carries no id field, and its 13-digit product id is still below Number.MAX_SAFE_INTEGER, so it
 * stays exact as a number.
 */
const BRALETTE: Fixture = {
  product_id: 7012345678901,
  group_id: 'everyday-bralette',
  handle: 'everyday-bralette',
  title: 'Everyday Bralette',
  category: 'lingerie',
  colours: { 'Soft Black': [{ id: 41234567890123, size: 'S' }] },
};
// A title without a letter the slugs keep.
const PLATYE: Fixture = {
  product_id: 8101009,
  group_id: 'platye',
  title: 'Лёгкое платье',
  category: 'dresses',
  colours: { Red: [{ id: 810100901, size: 'M' }] },
};
/**
 * Both the collection lists and the variants replies are drawn from this array; a fixture left out
 * of it cannot be found on a cold load.
 */
const FIXTURES = [AURORA, HARBOR, BRALETTE, PLATYE];

/** The product as a collection lists it, its variants included. */
function listed(fixture: Fixture): ShopProduct {
  // The colours are taken off, so a listed product carries variant ids but no colour or size.
  // Those have to come from the variants request, as they are not in the list.
  const { colours, ...product } = fixture;
  return {
    ...product,
    variants: Object.values(colours)
      .flat()
      .map((v) => ({ variant_id: v.id, id: `gid://shopify/ProductVariant/${v.id}` })),
  };
}

/**
 * Builds the body of a variants reply. Each record's one id fills both id and variant_id, and the
 * colours keep the order in which the fixture declares them.
 */
function variantsOf(fixture: Fixture): VariantData {
  const byColour = Object.fromEntries(
    Object.entries(fixture.colours).map(([colour, records]) => [
      colour,
      records.map((r) => ({ id: r.id, variant_id: r.id, color: colour, size: r.size, price: '10.00' })),
    ]),
  );
  return { product_variants: { variants_by_color: byColour } };
}

function collection(handle: string): ShopProduct[] {
  // For example, all gives the four fixtures, dresses gives Aurora and the Cyrillic-titled dress,
  // and midi-dresses gives Aurora alone. A handle no fixture carries, such as latest-drops, gives
  // an empty list.
  return FIXTURES.filter((f) => handle === 'all' || f.category === handle || f.subcategory === handle).map(
    listed,
  );
}

/**
 * The writing side and the reading side each call this with their own manager, so they share the
 * catalogue and the window but no navigation state.
 */
function catalogueServices(navigation: NavigationManager) {
  return fakeServices({
    navigation,
    codec: SemanticUrlCodec,
    // A function and not a captured value, so that an address rewritten in the middle of a load is
    // seen by the next read.
    location: () => window.location,
    replaceAddress: (address) => window.history.replaceState({}, '', address),
    waitForMenu: vi.fn(async () => MENU),
    fetchCollection: vi.fn(async (handle: string) => ({
      success: true,
      collections: [{ products: collection(handle) }],
    })),
    fetch: vi.fn(async (_url: unknown, init?: RequestInit) => {
      // A request without a body parses as an empty object; its group is then undefined, matches
      // no fixture and is answered with an empty object.
      const group = JSON.parse(String(init?.body ?? '{}')).group_id;
      // The title is accepted beside the group id, so a request that names Aurora Wrap Dress gets
      // the same variants as one that names aurora-wrap-dress-group.
      const fixture = FIXTURES.find((f) => f.group_id === group || f.title === group);
      return jsonReply(fixture ? variantsOf(fixture) : {});
    }) as unknown as typeof fetch,
  });
}

function manager(): NavigationManager {
  // Looks at top-level categories only: dresses is found, while midi-dresses as an id gives
  // undefined.
  return new NavigationManager({ getMenuCategory: (id) => MENU.find((c) => c.id === id) });
}

/** A page in a fresh browser at the current address: its navigation and the product it opens. */
async function coldLoad() {
  // Taken before anything is reset and put back afterwards, so the new manager reads exactly the
  // path and query the writer left. A hash would be dropped.
  const address = `${window.location.pathname}${window.location.search}`;
  resetNavigationManagerForTests();
  localStorage.clear();
  sessionStorage.clear();
  // Replaces the history state with an empty object as well, so nothing a writer kept there can
  // help the reader.
  window.history.replaceState({}, '', address);
  // Has to come after the storage is emptied and the address restored; otherwise the manager could
  // start from the earlier visit instead of from the address.
  const navigation = manager();
  const state = navigation.getState();
  // The root begins with the category and subcategory the manager read from the address, which is
  // the state the deep-link road then corrects when a segment turns out to be a product.
  const root = fakeRoot({ activeCategory: state.activeCategory, activeSubcategory: state.activeSubcategory });
  await createDeepLinkLoader(root, catalogueServices(navigation)).loadDeepLinkProduct();
  const opened = root.state().selectedProduct;
  // Chosen colours are stored under the product's key and not under its raw id, so the same key
  // function has to be used to read them back. With no product opened there is no key, and the
  // colour is null.
  const key = opened ? getProductKey(opened) : null;
  return {
    address,
    state,
    product: opened ? opened.title : null,
    color: key ? (root.state().selectedColors[key] ?? null) : null,
    size: root.state().refinements.size ?? null,
    notFound: root.state().isProductNotFoundOpen,
  };
}

/**
 * The navigation level is optional because some cases leave it open; the comparison checks just
 * the fields a case names.
 */
type Place = Pick<NavigationState, 'currentView' | 'activeCategory' | 'activeSubcategory' | 'searchQuery'> &
  Partial<Pick<NavigationState, 'navigationLevel'>>;

/** Where the shop is before a road runs: a grid the shopper moved to. */
function at(grid: 'home' | 'tops' | 'midi-dresses' | 'search') {
  // Built at the address beforeEach left, which is /. For home no move follows, so the road starts
  // from there.
  const navigation = manager();
  if (grid === 'tops') navigation.navigateToCategory('tops');
  if (grid === 'midi-dresses') navigation.navigateToSubcategory('dresses', 'midi-dresses');
  if (grid === 'search') navigation.navigateToSearchResults('linen');
  const s = navigation.getState();
  // The root mirrors the manager so that a road sees the same place in both. For a search the
  // category is set to home whatever the manager holds, while the query is taken from the manager.
  const root = fakeRoot({
    activeCategory: grid === 'search' ? 'home' : s.activeCategory,
    activeSubcategory: s.activeSubcategory,
    searchQuery: s.searchQuery,
  });
  const services = catalogueServices(navigation);
  return { navigation, root, opening: createProductOpening(root, services) };
}

/**
 * Marks the first record of the given colour as the cheapest, which is how a card says which
 * colour it shows: Aurora in Emerald gets variant 810100105. The colour must be one of the
 * fixture's, or the lookup throws.
 */
const withCheapest = (fixture: Fixture, color: string): ShopProduct => ({
  ...listed(fixture),
  _cheapestVariant: { color, variant_id: fixture.colours[color][0].id, numericPrice: 10 } as never,
});

/**
 * Harbor in Sky Blue, size M, becomes a line whose product_id and variant_id are both 810100306,
 * with the variant title "Sky Blue / M". The size must exist in that colour, or both ids become
 * the text "undefined".
 */
const bagLine = (fixture: Fixture, color: string, size: string): CartItem => {
  const variant = fixture.colours[color].find((v) => v.size === size);
  // The cart keys a line by its variant.
  return {
    product_id: String(variant?.id),
    variant_id: String(variant?.id),
    title: String(fixture.title),
    price: 10,
    quantity: 1,
    variant_title: `${color} / ${size}`,
  };
};

// A case starts without a manager, storage or address from the one before. This matters because
// the cases communicate through exactly these shared browser globals.
beforeEach(() => {
  resetNavigationManagerForTests();
  localStorage.clear();
  sessionStorage.clear();
  window.history.replaceState({}, '', '/');
  // Silences info and warnings but leaves errors alone, so an unexpected failure still shows in
  // the output.
  for (const level of ['info', 'warn'] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
});

afterEach(() => {
  resetNavigationManagerForTests();
  vi.restoreAllMocks();
});

describe('a grid or a search written by the shop reads back as itself', () => {
  // A row holds its name, the moves that write the address, and the place a cold load must read
  // from it.
  it.each<[string, (n: NavigationManager) => void, Place]>([
    [
      'home',
      (n) => n.reset(),
      { currentView: 'grid', activeCategory: 'home', activeSubcategory: null, searchQuery: null },
    ],
    [
      'a category',
      (n) => n.navigateToCategory('tops'),
      {
        currentView: 'grid',
        activeCategory: 'tops',
        activeSubcategory: null,
        searchQuery: null,
        navigationLevel: 'subcategories',
      },
    ],
    [
      'a subcategory',
      (n) => n.navigateToSubcategory('dresses', 'midi-dresses'),
      {
        currentView: 'grid',
        activeCategory: 'dresses',
        activeSubcategory: 'midi-dresses',
        searchQuery: null,
        navigationLevel: 'subcategory-selected',
      },
    ],
    [
      'the wishlist',
      (n) => n.navigateToCategory('wishlist'),
      { currentView: 'grid', activeCategory: 'wishlist', activeSubcategory: null, searchQuery: null },
    ],
    [
      'a search entered from a subcategory',
      (n) => {
        // The search address does not carry the subcategory it was entered from, so the cold load
        // lands on home with the query.
        n.navigateToSubcategory('dresses', 'midi-dresses');
        n.navigateToSearchResults('linen');
      },
      { currentView: 'grid', activeCategory: 'home', activeSubcategory: null, searchQuery: 'linen' },
    ],
    [
      'the search results a product page closed back onto',
      (n) => {
        // Going back from the product must restore the search, not the tops grid that came before
        // it.
        n.navigateToCategory('tops');
        n.navigateToSearchResults('linen');
        n.navigateToProduct('8101003', { category: 'home', productName: 'Harbor Linen Shirt' });
        n.goBack();
      },
      { currentView: 'grid', activeCategory: 'home', searchQuery: 'linen', activeSubcategory: null },
    ],
    [
      'a search cleared back to its subcategory',
      (n) => {
        // Clearing the search must write the subcategory's address again, so the place it was
        // entered from has to outlive the search.
        n.navigateToSubcategory('dresses', 'midi-dresses');
        n.navigateToSearchResults('linen');
        n.clearSearchResults();
      },
      {
        currentView: 'grid',
        activeCategory: 'dresses',
        activeSubcategory: 'midi-dresses',
        searchQuery: null,
      },
    ],
  ])('%s', async (_name, write, place) => {
    // The writing manager is dropped as soon as it has written; the address is what links it to
    // the load that follows.
    write(manager());
    const cold = await coldLoad();
    expect(cold.state).toMatchObject(place);
    // A subcategory is settled as one against the menu, never opened as a product.
    expect(cold.product).toBeNull();
    expect(cold.notFound).toBe(false);
  });
});

/**
 * Colours are given in the form the root stores them, so Sky Blue is expected as skyblue. A size
 * left undefined is not checked.
 */
interface Opened {
  product: string;
  color: string | null;
  size?: string | null;
}

describe('a product written by any road reopens in its colour and size', () => {
  it.each<[string, () => void, Opened]>([
    [
      'a grid card in a subcategory',
      () => at('midi-dresses').opening.openProductFromGrid(withCheapest(AURORA, 'Emerald')),
      { product: 'Aurora Wrap Dress', color: 'emerald' },
    ],
    [
      'a grid card in a category',
      () => at('tops').opening.openProductFromGrid(withCheapest(HARBOR, 'Sky Blue')),
      { product: 'Harbor Linen Shirt', color: 'skyblue' },
    ],
    [
      'a home carousel card',
      () => at('home').opening.openProductFromGrid(withCheapest(AURORA, 'Black')),
      { product: 'Aurora Wrap Dress', color: 'black' },
    ],
    [
      'a card on search results',
      () => at('search').opening.openProductFromGrid(withCheapest(HARBOR, 'White')),
      { product: 'Harbor Linen Shirt', color: 'white' },
    ],
    [
      "the assistant's open-product action on home",
      () => at('home').opening.openProductFromGrid(withCheapest(HARBOR, 'Sky Blue'), null),
      { product: 'Harbor Linen Shirt', color: 'skyblue' },
    ],
    [
      "a link in the assistant's answer",
      () =>
        at('tops').opening.openProductFromChat(
          { product_id: 8101001, title: 'Aurora Wrap Dress', color: 'Emerald' },
          true,
        ),
      { product: 'Aurora Wrap Dress', color: 'emerald' },
    ],
    [
      'a bag line whose product the grid lists',
      () => {
        const { root, opening } = at('home');
        // Fills the grid's list, so the line can be traced to Harbor through the listed variant
        // 810100306. The line names that variant as its product id, so comparing product ids would
        // not find it.
        root.write(() => ({ externalProducts: collection('all') }));
        opening.openProductFromCart(bagLine(HARBOR, 'Sky Blue', 'M'));
      },
      { product: 'Harbor Linen Shirt', color: 'skyblue', size: 'M' },
    ],
    [
      'a bag line whose product no list holds',
      () => at('tops').opening.openProductFromCart(bagLine(AURORA, 'Emerald', 'M')),
      { product: 'Aurora Wrap Dress', color: 'emerald', size: 'M' },
    ],
    [
      'the next product of a subcategory grid',
      () => at('midi-dresses').opening.openAdjacentProduct(withCheapest(HARBOR, 'Sky Blue'), 'left'),
      { product: 'Harbor Linen Shirt', color: 'skyblue' },
    ],
    [
      'a colour and size picked on a page opened from home',
      () => {
        const product = listed(AURORA);
        // The choice returns the addresses to write instead of writing them, so the loop below
        // puts them through the codec. The variants are held under the group id, not under the
        // product's id.
        const effects = sizeChoice(
          { productVariants: { [String(AURORA.group_id)]: variantsOf(AURORA) } },
          product,
          'S',
          'Emerald',
          { activeCategory: 'home', activeSubcategory: null },
        );
        for (const address of effects.addresses) SemanticUrlCodec.updateURL(address, true);
      },
      { product: 'Aurora Wrap Dress', color: 'emerald', size: 'S' },
    ],
    [
      'a colour and size picked on a page opened in a subcategory',
      () => {
        // The same choice made from within a subcategory, where the address is written with
        // dresses and midi-dresses as its place instead of home.
        const effects = sizeChoice(
          { productVariants: { [String(AURORA.group_id)]: variantsOf(AURORA) } },
          listed(AURORA),
          'M',
          'Black',
          { activeCategory: 'dresses', activeSubcategory: 'midi-dresses' },
        );
        for (const address of effects.addresses) SemanticUrlCodec.updateURL(address, true);
      },
      { product: 'Aurora Wrap Dress', color: 'black', size: 'M' },
    ],
    [
      'a product with a long id and no name',
      () => SemanticUrlCodec.updateURL({ product_id: BRALETTE.product_id, color: 'Soft Black' }),
      { product: 'Everyday Bralette', color: 'softblack' },
    ],
    [
      'a product whose name keeps no letter of a slug',
      () => at('midi-dresses').opening.openProductFromGrid({ ...withCheapest(PLATYE, 'Red'), color: 'Red' }),
      { product: 'Лёгкое платье', color: 'red' },
    ],
  ])('%s', async (_name, write, opened) => {
    // Not awaited: a road must have written its address by the time it returns, whatever requests
    // it leaves running.
    write();
    const written = `${window.location.pathname}${window.location.search}`;
    const cold = await coldLoad();
    // Comparing one object means a failure prints the address beside the product and colour that
    // came out of it.
    expect({
      address: cold.address,
      product: cold.product,
      color: cold.color,
      notFound: cold.notFound,
    }).toEqual({
      address: written,
      product: opened.product,
      color: opened.color,
      notFound: false,
    });
    // The place of a link is the product's: no search of an earlier visit covers it.
    expect(cold.state.searchQuery).toBeNull();
    // Checked just for the cases that name a size; a grid card chooses a colour and no size.
    if (opened.size !== undefined) expect(cold.size).toBe(opened.size);
  });
});

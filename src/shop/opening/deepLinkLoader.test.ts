/*
 * Exercises the two ways an address opens a product: a search through the collections, and a
 * lookup in the list the root already holds. The pure rules beneath them, which collections to
 * search and what counts as a match, are checked first. setup turns an address, a navigation state
 * and a table of collections into a fake root and fake services; a case then runs the loader and
 * reads the outcome from the root and the mocks. Nothing here reruns the list lookup by itself, so
 * cases call it again after changing the state or the address. Races are staged with gates that
 * hold a reply back and with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VariantData } from '@/commerce/product/variantTypes';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import type { NavigationState } from '@/shop/navigation/navigationTypes';
import { collectionSearchList, FALLBACK_COLLECTIONS, productMatchesWanted } from './deepLinkRules';
import { createDeepLinkLoader } from './deepLinkLoader';
import type { OpeningServices, OpeningState } from './openingTypes';
import { fakeRoot, fakeServices, jsonReply, requestedGroups } from './testing/fakeOpening';
import { SemanticUrlCodec } from '@/shop/navigation/semanticUrl';

/**
 * The product id is a global id and the id a plain number; state about this product is expected
 * under the key 8000000001. Its own colour, Nude, is no colour group in braVariants.
 */
const bra: ShopProduct = {
  product_id: 'gid://shopify/Product/8000000001',
  id: 8000000001,
  group_id: 'seamless-bra',
  title: 'Seamless Bra',
  handle: 'seamless-bra',
  image_url: 'bra.jpg',
  color: 'Nude',
};
/**
 * Stands before the bra in the all list, so finding the bra means passing over a product that does
 * not match.
 */
const brief: ShopProduct = {
  product_id: 8000000002,
  title: 'Lace Brief',
  handle: 'lace-brief',
  group_id: 'lace-brief',
};

/**
 * Black is listed before Jet Black on purpose of the match: the slug seamless-bra-jet-black ends
 * in both names, and the longer must win. The id and variant_id values differ, and prices are
 * expected under variant_id. Variant 201 alone has a compare price.
 */
const braVariants: VariantData = {
  product_variants: {
    variants_by_color: {
      Black: [{ id: 1, variant_id: 101, size: 'S', image_url: 'black.jpg', price: '20.00' }],
      'Jet Black': [
        {
          id: 2,
          variant_id: 201,
          size: 'S',
          image_url: 'jet-s.jpg',
          price: '25.00',
          compare_at_price: '30.00',
        },
        { id: 3, variant_id: 202, size: 'M', image_url: 'jet-m.jpg', price: '26.00' },
      ],
    },
  },
};

/**
 * In search order this menu contributes bras and then its subcategory wireless.
 */
const menu: MenuCategory[] = [
  {
    id: 'bras',
    label: 'Bras',
    collection: 'bras',
    query: 'Bras',
    subcategories: [{ id: 'wireless', label: 'Wireless', collection: 'wireless', query: 'Wireless Bras' }],
  },
];

function setup(
  path: string,
  nav: Partial<NavigationState>,
  collections: Record<string, ShopProduct[]>,
  extra: Partial<OpeningServices> = {},
  state: Partial<OpeningState> = {},
) {
  // Splits the address as a browser's location would: the query gets its question mark back, and
  // an address without one gives an empty search.
  const [pathname, search = ''] = path.split('?');
  const root = fakeRoot(state);
  // A handle missing from the table is answered as a success with no collections, so it is an
  // ordinary miss and not an error. The extra services are spread last and replace these defaults.
  // The navigation state is passed apart from the root's state, so a case that needs both to agree
  // must set both.
  const services = fakeServices(
    {
      // Fixed for the whole case. Cases in which the address changes during a load supply their
      // own location.
      location: () => ({ pathname, search: search ? `?${search}` : '' }),
      waitForMenu: vi.fn(async () => menu),
      fetchCollection: vi.fn(async (handle: string) =>
        collections[handle]
          ? { success: true, collections: [{ products: collections[handle] }] }
          : { success: true, collections: [] },
      ),
      fetch: vi.fn(async () => jsonReply(braVariants)) as unknown as typeof fetch,
      ...extra,
    },
    nav,
  );
  return { root, services, loader: createDeepLinkLoader(root, services) };
}

/**
 * The handles in the order they were requested, which lets a case check both where the search went
 * and where it stopped.
 */
const searched = (services: ReturnType<typeof setup>['services']) =>
  (services.fetchCollection as unknown as { mock: { calls: [string, unknown][] } }).mock.calls.map(
    ([h]) => h,
  );

afterEach(() => {
  // Puts the logger back and returns to real time. A fake clock left running would hang a later
  // case that awaits a real timeout.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('collection search list of a product-only address', () => {
  it('is all, the menu’s collections without repeats, then the two fixed ones', () => {
    // The second entry has another id but the same collection, so the repeat must be recognised by
    // collection: bras appears once in the result.
    const withRepeat = [...menu, { ...menu[0], id: 'again', subcategories: [] }];
    expect(collectionSearchList(withRepeat)).toEqual([
      'all',
      'bras',
      'wireless',
      'latest-drops',
      'best-sellers-1',
    ]);
  });
  // The outer array holds the rows, so the first run receives an empty array and the second
  // receives null.
  it.each([[[]], [null]])('falls back to the fixed list for %o', (m) => {
    expect(collectionSearchList(m)).toEqual([...FALLBACK_COLLECTIONS]);
  });
});

describe('matching the address’s product', () => {
  // The columns are the wanted text, whether it came from a path segment, the product and the
  // expected answer. Text that begins with a digit is compared with ids unless it came from a
  // segment. So 3-pack-briefs does not match the title 3 Pack Briefs, though the slugs are equal,
  // but does match that handle once the segment flag is set.
  it.each([
    ['the title slug with a colour', 'seamless-bra-jet-black', false, bra, true],
    ['a handle inside the text', 'x-seamless-bra', false, bra, true],
    ['the group id inside the text', 'my-seamless-bra', false, { group_id: 'seamless-bra' }, true],
    ['an unrelated slug', 'lace-brief', false, bra, false],
    ['a number by id', '8000000001', false, bra, true],
    ['a number never by slug', '3-pack-briefs', false, { title: '3 Pack Briefs', product_id: 99 }, false],
    ['a number equal to an id', '3-pack-briefs', false, { product_id: '3-pack-briefs' }, true],
    ['a segment always by slug', '3-pack-briefs', true, { handle: '3-pack-briefs' }, true],
    [
      'a number of one of its variants, as a bag line names it',
      '810100306',
      false,
      { product_id: 8101003, variants: [{ variant_id: 810100301 }, { variant_id: 810100306 }] },
      true,
    ],
    [
      'a number ending a variant’s global id',
      '810100306',
      false,
      { product_id: 8101003, variants: [{ id: 'gid://shopify/ProductVariant/810100306' }] },
      true,
    ],
    [
      'a marketplace id, which is no number, exactly',
      'amazon_product_B0ABCDEF12',
      false,
      { product_id: 'amazon_product_B0ABCDEF12', title: 'Desk Lamp' },
      true,
    ],
    [
      'a number no variant carries',
      '810100399',
      false,
      { product_id: 8101003, variants: [{ id: 1 }] },
      false,
    ],
  ])('%s', (_label, wanted, fromSegment, product, match) => {
    // The codec's own slugify is passed in, so titles are compared in the form in which the shop
    // writes them.
    expect(productMatchesWanted(product as ShopProduct, wanted, fromSegment, SemanticUrlCodec.slugify)).toBe(
      match,
    );
  });
});

describe('loadDeepLinkProduct', () => {
  it('a two-segment slug that is no subcategory opens the product in the slug’s colour', async () => {
    // The navigation has taken the second segment for a subcategory, and the root starts with the
    // same mistake. The menu lists only wireless under bras, so the loader must treat the segment
    // as a product and undo the subcategory.
    const { root, services, loader } = setup(
      '/bras/seamless-bra-jet-black',
      { activeCategory: 'bras', activeSubcategory: 'seamless-bra-jet-black' },
      { all: [brief, bra] },
      {},
      { activeSubcategory: 'seamless-bra-jet-black' },
    );
    await loader.loadDeepLinkProduct();
    // The address's category is asked first and answers with nothing; all comes next and holds the
    // bra, so the search ends there.
    expect(searched(services)).toEqual(['bras', 'all']);
    const s = root.state();
    expect(s.activeSubcategory).toBeNull();
    // The grid behind the page takes over the whole list in which the product was found, not just
    // the product.
    expect(s.externalProducts).toEqual([brief, bra]);
    expect(s.selectedProduct).toEqual({ ...bra, _isDeepLink: true });
    expect(s.cardRect).toBeNull();
    // The part of the slug after seamless-bra is jet-black. It is matched to the group Jet Black
    // and stored without its space or capital letters.
    expect(s.selectedColors['8000000001']).toBe('jetblack');
    // The first Jet Black record supplies the variant and the image. Its size S is not taken over,
    // because the address names no size.
    expect(s.currentVariantData['8000000001']).toMatchObject({
      color: 'jetblack',
      displayColor: 'Jet Black',
      variant_id: 201,
      size: null,
      image: 'jet-s.jpg',
    });
    // Prices are gathered from all colours, not just the chosen one; compare prices are gathered
    // just where a record has one.
    expect(s.variantPrices).toEqual({ 101: '20.00', 201: '25.00', 202: '26.00' });
    expect(s.variantComparePrices).toEqual({ 201: '30.00' });
    // The address already names this product, so the page is opened through the root's state
    // without a navigation that would write it again.
    expect(services.navigation.navigateToProduct).not.toHaveBeenCalled();
  });

  it('a subcategory segment opens nothing', async () => {
    // The menu lists wireless under bras, so the loader ends before any collection is requested.
    // That is a normal grid and not a miss, hence no not-found sheet.
    const { root, services, loader } = setup(
      '/bras/wireless',
      { activeCategory: 'bras', activeSubcategory: 'wireless' },
      {},
    );
    await loader.loadDeepLinkProduct();
    expect(services.fetchCollection).not.toHaveBeenCalled();
    expect(root.state().selectedProduct).toBeNull();
    expect(root.state().isProductNotFoundOpen).toBe(false);
  });

  it('a menu that cannot be had leaves the category view with a warning', async () => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    // Without the menu the loader cannot tell a subcategory from a product. The rejection must be
    // absorbed: the awaited load below would otherwise fail the case.
    const { root, loader } = setup(
      '/bras/anything',
      { activeCategory: 'bras' },
      {},
      {
        waitForMenu: vi.fn(async () => {
          throw new Error('offline');
        }),
      },
    );
    await loader.loadDeepLinkProduct();
    expect(root.state().selectedProduct).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('a product-only numeric address is found in latest-drops; the grid becomes that collection and home', async () => {
    // With no category in the address the search follows the full list, and stops at the first
    // collection that holds the product: best-sellers-1 comes after latest-drops and is not
    // requested.
    const { root, services, loader } = setup(
      '/seamless-bra-8000000001',
      { selectedProduct: '8000000001', currentView: 'product' },
      { 'latest-drops': [bra] },
    );
    await loader.loadDeepLinkProduct();
    expect(searched(services)).toEqual(['all', 'bras', 'wireless', 'latest-drops']);
    expect(root.state().activeCategory).toBe('home');
    expect(root.state().externalProducts).toEqual([bra]);
    // The variants are requested by group id and once, whatever number of collections was
    // searched.
    expect(requestedGroups(services.fetch)).toEqual(['seamless-bra']);
    // No colour in the address: the product's own colour names no group, so nothing is pre-selected.
    expect(root.state().currentVariantData).toEqual({});
    expect(root.state().selectedProduct?._isDeepLink).toBe(true);
  });

  it.each([
    [
      'a matching variant selects it and presets its size',
      '202',
      { variant_id: 202, size: 'M' },
      { size: 'M' },
    ],
    [
      'an unknown variant keeps the first record and presets nothing',
      '999',
      { variant_id: 201, size: null },
      {},
    ],
  ])('%s', async (_label, variant, expected, refinements) => {
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    // The initial size L exists in no Jet Black record, so it can preset nothing and the variant
    // number decides. 202 is the M record, giving size M; 999 is in no record, so the first one,
    // 201, stands with a null size.
    const { root, loader } = setup(
      `/bras/seamless-bra-8000000001?variant=${variant}`,
      { selectedProduct: '8000000001', activeCategory: 'bras', initialColor: 'Jet Black', initialSize: 'L' },
      { bras: [bra] },
    );
    await loader.loadDeepLinkProduct();
    expect(root.state().currentVariantData['8000000001']).toMatchObject(expected);
    expect(root.state().refinements).toEqual(refinements);
  });

  it('a size preset cleared while the variants load is the size the page opens with', async () => {
    // Keeps the reply's resolve function, so the case decides when the variants arrive. Held in a
    // property because TypeScript would narrow a plain variable, assigned only inside a callback,
    // to null at the later call.
    const gate: { release: (() => void) | null } = { release: null };
    const { root, loader } = setup(
      '/',
      { selectedProduct: '8000000001', initialColor: 'Jet Black', initialSize: 'm' },
      { all: [bra] },
      {
        fetch: vi.fn(
          () =>
            new Promise<Response>((resolve) => {
              gate.release = () => resolve(jsonReply(braVariants));
            }),
        ) as unknown as typeof fetch,
      },
    );
    const loading = loader.loadDeepLinkProduct();
    // The request starts some awaits into the load, so the case must wait for it before it can
    // look at the state in between.
    await vi.waitFor(() => expect(gate.release).not.toBeNull());
    // The address's m is already preset as M while the reply is still held back, so the capital
    // cannot come from the variant records.
    expect(root.state().refinements).toEqual({ size: 'M' });
    // Another page opened and closed meanwhile, clearing the preset.
    root.write(() => ({ refinements: {} }));
    // After the reply the loader must set the size again from the address, not trust the preset it
    // made earlier.
    gate.release?.();
    await loading;
    expect(root.state().refinements).toEqual({ size: 'M' });
    expect(root.state().selectedColors['8000000001']).toBe('jetblack');
    expect(root.state().selectedProduct?._isDeepLink).toBe(true);
  });

  it('names the product in the address again when a page closed meanwhile took it out', async () => {
    // One object that location returns on each call, so changing its search below is what the
    // loader sees on its next read.
    const address = { pathname: '/', search: '?product_id=8000000001&color=Black&size=m' };
    const { loader, services } = setup(
      '/',
      { selectedProduct: '8000000001', initialColor: 'Black', initialSize: 'm' },
      { all: [bra] },
      { location: () => address },
    );
    // Started without await: the call returns at its first pause, and the address then changes
    // under a running search.
    const loading = loader.loadDeepLinkProduct();
    // Another road's page is closed while the collections are searched.
    address.search = '?color=Black&size=m';
    await loading;
    // The product id is put back in front, and the colour and size still in the address are kept.
    expect(services.replaceAddress).toHaveBeenCalledWith('/?product_id=8000000001&color=Black&size=m');
  });

  it('leaves an address that still names the product alone', async () => {
    // The counterpart of the case above: the query still holds product_id when the load ends, so
    // nothing is rewritten.
    const { loader, services } = setup(
      '/?product_id=8000000001&color=Black',
      { selectedProduct: '8000000001', initialColor: 'Black' },
      { all: [bra] },
    );
    await loader.loadDeepLinkProduct();
    expect(services.replaceAddress).not.toHaveBeenCalled();
  });

  it('a variant id alone chooses no variant', async () => {
    // Variant 202 exists under Jet Black, but a variant is looked for inside a chosen colour. Here
    // neither the address nor the product gives a colour, so the page opens with nothing selected.
    const { root, loader } = setup(
      '/bras/seamless-bra-8000000001?variant=202',
      { selectedProduct: '8000000001', activeCategory: 'bras' },
      { bras: [{ ...bra, color: undefined }] },
    );
    await loader.loadDeepLinkProduct();
    expect(root.state().currentVariantData).toEqual({});
    expect(root.state().selectedProduct).not.toBeNull();
  });

  it('a failed variants request still opens the page with the colour to apply', async () => {
    vi.spyOn(Logger, 'error').mockImplementation(() => {});
    // With no variants there are no groups to match jet-black against, so the slug's remainder is
    // put on the product as its colour, in place of Nude. When the variants do load, the product
    // keeps its own colour and the choice is stored under its key.
    const { root, loader } = setup(
      '/bras/seamless-bra-jet-black',
      { activeCategory: 'bras' },
      { bras: [bra] },
      { fetch: vi.fn(async () => new Response('no', { status: 500 })) as unknown as typeof fetch },
    );
    await loader.loadDeepLinkProduct();
    expect(root.state().selectedProduct).toEqual({ ...bra, color: 'jet-black', _isDeepLink: true });
    expect(root.state().productVariants).toEqual({});
  });

  it('a held group opens at once and prices only what is missing', async () => {
    // The root already holds the variants under the group id, so no request is needed. It also
    // holds a price for 101, which must not be replaced by 20.00; 201 and 202 are filled in from
    // the held records.
    const { root, services, loader } = setup(
      '/bras/seamless-bra-black',
      { activeCategory: 'bras' },
      { bras: [bra] },
      {},
      { productVariants: { 'seamless-bra': braVariants }, variantPrices: { 101: 'kept' } },
    );
    await loader.loadDeepLinkProduct();
    expect(services.fetch).not.toHaveBeenCalled();
    expect(root.state().variantPrices).toEqual({ 101: 'kept', 201: '25.00', 202: '26.00' });
    expect(root.state().selectedColors['8000000001']).toBe('black');
  });

  it('a product found nowhere opens the not-found sheet, searching the category then all', async () => {
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    // Each collection request is rejected, and a rejection must count as a miss so that the search
    // goes on: first the subcategory, then its category, then all.
    const { root, services, loader } = setup(
      '/bras/wireless/unknown-thing',
      { selectedProduct: 'unknown-thing', activeCategory: 'bras', activeSubcategory: 'wireless' },
      { bras: [bra], all: [bra] },
      { fetchCollection: vi.fn(async () => Promise.reject(new Error('down'))) },
    );
    await loader.loadDeepLinkProduct();
    expect(searched(services)).toEqual(['wireless', 'bras', 'all']);
    expect(root.state().isProductNotFoundOpen).toBe(true);
    expect(root.state().selectedProduct).toBeNull();
  });
});

describe('syncLegacyProductUrl', () => {
  // Both ids are 42, the number the addresses below name. Its group id is what the variants
  // request must send.
  const listed: ShopProduct = { product_id: 42, id: 42, title: 'Lace Brief', group_id: 'lace-brief' };
  // The M record comes second, so a choice that ignored the size and took the first record would
  // show up as variant 1.
  const briefVariants: VariantData = {
    product_variants: {
      variants_by_color: {
        Black: [
          { id: 1, variant_id: 1, size: 'S', color: 'Black', image: 's.jpg', price: 10 },
          {
            id: 2,
            variant_id: 2,
            size: 'M',
            color: 'Black',
            image: 'm.jpg',
            price: 11,
            compare_at_price: 15,
          },
        ],
      },
    },
  };

  it('waits for the list, shows the skeleton after 200 ms, then opens in the address’s colour and size', async () => {
    vi.useFakeTimers();
    // The empty list means the products have not arrived yet: the first call can only wait and
    // start the skeleton's timer.
    const { root, services, loader } = setup(
      '/?product_id=42&color=Black&size=m',
      {},
      {},
      { fetch: vi.fn(async () => jsonReply(briefVariants)) as unknown as typeof fetch },
      { externalProducts: [] },
    );
    loader.syncLegacyProductUrl();
    // The skeleton waits a full 200 ms: hidden at 199 and visible one millisecond later, so a list
    // that arrives sooner shows no flash of it.
    vi.advanceTimersByTime(199);
    expect(root.state().isProductSkeletonVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(root.state().isProductSkeletonVisible).toBe(true);

    // Writing the list does not open anything by itself; the second call is what finds product 42
    // in it.
    root.write(() => ({ externalProducts: [{ product_id: 1 }, listed] }));
    loader.syncLegacyProductUrl();
    const s = root.state();
    expect(s.isProductSkeletonVisible).toBe(false);
    // The very object from the list, not a marked copy as the collection search makes. This road
    // also supplies a card rectangle, which the collection search leaves null.
    expect(s.selectedProduct).toBe(listed);
    expect(s.cardRect).toMatchObject({ width: 300, height: 400 });
    expect(s.selectedColors['42']).toBe('black');
    // Colour and size are in place before the variants request has been answered, so the page
    // opens with them.
    expect(s.refinements).toEqual({ size: 'M' });

    // Lets the request and its follow-up finish; the variant data can be filled only then.
    await vi.runAllTimersAsync();
    expect(requestedGroups(services.fetch)).toEqual(['lace-brief']);
    expect(root.state().currentVariantData['42']).toMatchObject({
      variant_id: 2,
      size: 'M',
      compare_at_price: 15,
      image: 'm.jpg',
    });
  });

  it('a product the list does not hold opens the not-found sheet and leaves the address at /', () => {
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    // Unlike the empty list above, a list with products in it is taken as complete. Product 77 is
    // missing from it, so the miss is declared in the same call, without a skeleton.
    const { root, services, loader } = setup('/?product_id=77', {}, {}, {}, { externalProducts: [listed] });
    loader.syncLegacyProductUrl();
    expect(root.state().isProductNotFoundOpen).toBe(true);
    expect(root.state().isProductSkeletonVisible).toBe(false);
    expect(services.codec.updateURL).toHaveBeenCalledWith({}, true);
  });

  it.each([
    ['finds it in the collections and opens it', '', { all: [bra] }, false],
    ['finds it nowhere and ends as a miss, the address at /', '', {}, true],
    // An old link naming the product under another category: one outcome, whichever road ends first.
    ['finds it under its own category and opens it', 'category=briefs&', { all: [bra] }, false],
    ['finds it nowhere under any category and ends as a miss', 'category=briefs&', {}, true],
  ])(
    'while the collection search runs, a list without the product waits; the search %s',
    async (_label, category, collections, notFound) => {
      vi.spyOn(Logger, 'warn').mockImplementation(() => {});
      const gate: { release: (() => void) | null } = { release: null };
      // The root is already in briefs, so for the addresses with category=briefs the first call
      // goes straight to the product and does not stop at the category.
      const { root, services, loader } = setup(
        `/?${category}product_id=8000000001&color=Black`,
        { selectedProduct: '8000000001', initialColor: 'Black' },
        collections,
        {
          waitForMenu: vi.fn(
            () =>
              new Promise<MenuCategory[]>((resolve) => {
                gate.release = () => resolve(menu);
              }),
          ),
        },
        // A returning shopper's grid, or the address's category: another category's products.
        { externalProducts: [listed], activeCategory: 'briefs' },
      );
      // The search starts first and is held at the menu, so the list lookup runs while it is still
      // undecided. The list holds products but not this one, which without a running search would
      // be a miss at once.
      const searching = loader.loadDeepLinkProduct();
      loader.syncLegacyProductUrl();
      expect(root.state().isProductNotFoundOpen).toBe(false);
      expect(services.codec.updateURL).not.toHaveBeenCalled();
      // The menu is asked for only after some earlier awaits, so the release function may not
      // exist yet at this point.
      await vi.waitFor(() => expect(gate.release).not.toBeNull());
      gate.release?.();
      await searching;
      expect(root.state().isProductNotFoundOpen).toBe(notFound);
      // The search alone settles the outcome. A miss clears the address; a find must leave it
      // untouched, since it still names the open product.
      if (notFound) {
        expect(services.codec.updateURL).toHaveBeenCalledWith({}, true);
        expect(root.state().selectedProduct).toBeNull();
      } else {
        expect(services.codec.updateURL).not.toHaveBeenCalled();
        expect(root.state().selectedProduct).toMatchObject({ title: 'Seamless Bra', _isDeepLink: true });
      }
    },
  );

  it('a collection search that misses before the list arrives leaves the address at / and starts no lookup', async () => {
    vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    // Reassigned by the codec mock below, so that the rewrite after the miss is visible to the
    // lookup that follows.
    let address = { pathname: '/', search: '?category=briefs&product_id=8000000001' };
    const { root, services, loader } = setup(
      '/',
      { selectedProduct: '8000000001', activeCategory: 'briefs' },
      {},
      { location: () => address },
      { externalProducts: [], activeCategory: 'briefs' },
    );
    // A plain mock would record the call but leave the address naming the product.
    vi.mocked(services.codec.updateURL).mockImplementation(() => {
      address = { pathname: '/', search: '' };
      return '/';
    });
    await loader.loadDeepLinkProduct();
    expect(root.state().isProductNotFoundOpen).toBe(true);
    expect(address.search).toBe('');
    // The late list does hold a product with the wanted number. Nothing may open all the same,
    // because the shopper has already been told it was not found and the address no longer names
    // it.
    root.write(() => ({ externalProducts: [listed, { ...bra, title: 'Another' }] }));
    loader.syncLegacyProductUrl();
    expect(root.state().selectedProduct).toBeNull();
    expect(root.state().isProductSkeletonVisible).toBe(false);
  });

  it('retries a refused variants request once after 2 s and keeps the pre-selection after two failures', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const fetchMock = vi.fn(async () => new Response('busy', { status: 503 })) as unknown as typeof fetch;
    // The list holds the product from the start, so one call opens the page and sends the first
    // request.
    const { root, loader } = setup(
      '/?product_id=42&color=Black',
      {},
      {},
      { fetch: fetchMock },
      { externalProducts: [listed] },
    );
    loader.syncLegacyProductUrl();
    // The async form also runs pending promises, which is needed here: the retry's timer is set
    // only after the first reply has been handled.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Runs out whatever timers remain, to show that the second refusal starts no third request.
    await vi.runAllTimersAsync();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The variants did not come, so no variant is chosen, but the colour from the address was
    // stored at opening and stays.
    expect(root.state().currentVariantData).toEqual({});
    expect(root.state().selectedColors['42']).toBe('black');
    expect(warn).toHaveBeenCalledWith(
      expect.any(String),
      expect.stringContaining('after retrying'),
      'lace-brief',
    );
  });

  it('an unreadable successful reply is logged and changes nothing', async () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    // The status is 200, so this is not a refusal: the failure appears only when the body is
    // parsed.
    const fetchMock = vi.fn(
      async () => new Response('{not json', { status: 200 }),
    ) as unknown as typeof fetch;
    const { root, loader } = setup(
      '/?product_id=42&color=Black',
      {},
      {},
      { fetch: fetchMock },
      { externalProducts: [listed] },
    );
    loader.syncLegacyProductUrl();
    // Real time is in use here; one turn of the event loop lets the reply be read and the error
    // logged before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(root.state().productVariants).toEqual({});
    // The page was opened from the list before the request went out, so a failed reply does not
    // close it.
    expect(root.state().selectedProduct).toBe(listed);
    expect(error).toHaveBeenCalled();
  });

  it('a semantic address only brings the category along, and not over an open page', () => {
    // The address names no product id, so this call has nothing to look up and just moves the root
    // to bras.
    const { root, loader } = setup('/bras', {}, {});
    loader.syncLegacyProductUrl();
    expect(root.state().activeCategory).toBe('bras');
    // With a page open the address says briefs while the root says bras. The root must win, or the
    // grid behind the page would change.
    const open = setup('/briefs', {}, {}, {}, { selectedProduct: listed, activeCategory: 'bras' });
    open.loader.syncLegacyProductUrl();
    expect(open.root.state().activeCategory).toBe('bras');
  });

  it('a legacy category first moves the root there and looks up the product on the next run', () => {
    // The address asks for two things, and one call does one of them. Product 42 is in the list
    // from the start, yet the first call only changes the category; the caller has to run it again
    // for the product to open.
    const { root, loader } = setup(
      '/?product_id=42&category=briefs',
      {},
      {},
      {},
      { externalProducts: [listed] },
    );
    loader.syncLegacyProductUrl();
    expect(root.state().activeCategory).toBe('briefs');
    expect(root.state().selectedProduct).toBeNull();
    loader.syncLegacyProductUrl();
    expect(root.state().selectedProduct).toBe(listed);
  });

  it.each([
    ['keeps the address', '/', '?product_id=42'],
    ['rewrites the address', '/briefs/lace-brief-8000000009', ''],
  ])(
    'a page opened by another road that %s ends a pending lookup and its skeleton',
    (_label, pathname, search) => {
      vi.useFakeTimers();
      // Replaced during the case. In the first row the address goes on naming product 42 although
      // product 9 is open, so the address alone cannot tell the loader that its lookup is over.
      let address = { pathname: '/', search: '?product_id=42' };
      const { root, loader } = setup('/', {}, {}, { location: () => address }, { externalProducts: [] });
      loader.syncLegacyProductUrl();
      // Reaches the skeleton's 200 ms, so the case has a visible skeleton to remove and not just a
      // timer to cancel.
      vi.advanceTimersByTime(200);
      expect(root.state().isProductSkeletonVisible).toBe(true);
      root.write(() => ({ selectedProduct: { product_id: 9 } }));
      address = { pathname, search };
      loader.syncLegacyProductUrl();
      expect(root.state().isProductSkeletonVisible).toBe(false);
      // Product 9 must stay as the other road set it: the ended lookup may neither close it nor
      // put 42 in its place.
      expect(root.state().selectedProduct).toEqual({ product_id: 9 });
    },
  );

  it('dispose clears a running skeleton timer', () => {
    vi.useFakeTimers();
    // The empty list makes the call start the skeleton's timer, which is what dispose has to
    // cancel.
    const { root, loader } = setup('/?product_id=42', {}, {}, {}, { externalProducts: [] });
    loader.syncLegacyProductUrl();
    loader.dispose();
    // Well past the 200 ms at which the timer would have shown the skeleton on a root that is no
    // longer in use.
    vi.advanceTimersByTime(500);
    expect(root.state().isProductSkeletonVisible).toBe(false);
  });
});

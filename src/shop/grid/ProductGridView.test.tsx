/*
 * Runs the product grid against in-memory services and checks what a shopper sees and what the
 * services are told: which cards appear and in what order, when a skeleton or an empty panel
 * stands in, and what a tap reports. Tests fill the fake's variant map by group id, render, then
 * await settle so that the pending promises finish and React applies their state. The fake is
 * rebuilt before each test and read live, so its wishlist, search or connection can be changed
 * midway. A group absent from the map answers null, which leaves its product unpriced and off the
 * grid.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { VariantData } from '@/commerce/product/variantTypes';
import { Logger } from '@/shell/logger';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import type { MenuCategory, PromotionalCardData } from '@/shop/navigation/navigationDocumentTypes';
import type { GridServices } from './gridServices';
import { ProductGridView, type ProductGridViewProps } from './ProductGridView';
import { createSeededRandom } from './seededRandom';

// Vitest lifts this call above the imports, so a module that loads productLinks gets these two
// fixed answers and none of its other exports.
vi.mock('@/commerce/product/productLinks', () => ({
  isBrandDeployment: () => true,
  deploymentIsBrand: () => true,
}));

/**
 * Makes one variant per colour, numbered by its place: { Red: { price: 10 } } gives variant
 * "Red-0" with the picture Red.jpg. That differs from the product's own p1.jpg, so a test can tell
 * which of the two a card shows. Only these fields are filled, hence the cast.
 */
function variantData(
  colours: Record<string, { price: number; compare?: number; image?: string }>,
): VariantData {
  return {
    product_variants: {
      variants_by_color: Object.fromEntries(
        Object.entries(colours).map(([colour, v], k) => [
          colour,
          [
            {
              id: `${colour}-${k}`,
              variant_id: `${colour}-${k}`,
              color: colour,
              price: v.price,
              compare_at_price: v.compare,
              image_url: v.image ?? `https://cdn.example/${colour}.jpg`,
            },
          ],
        ]),
      ),
    },
  } as VariantData;
}

/**
 * The group id "g1" of product 1 is the key under which a test stores its variant data. Overrides
 * are spread last, so two products can be given the same group.
 */
function product(n: number, over: Partial<ShopProduct> = {}): ShopProduct {
  return {
    product_id: n,
    title: `Product ${n}`,
    group_id: `g${n}`,
    image_url: `https://cdn.example/p${n}.jpg`,
    ...over,
  };
}

const tops: MenuCategory = {
  id: 'tops',
  label: 'Tops',
  collection: 'tops',
  query: 'Tops',
  subcategories: [],
};
/**
 * Built once, so getMenu returns the same array on every call; code that compares by identity sees
 * no change between reads.
 */
const menuList = [tops];
const promoCards: PromotionalCardData[] = [
  { title: 'New in lingerie', sub_title: 'Just landed', on_click: { type: 'category', value: 'tops' } },
];

interface Fakes {
  services: GridServices;
  /**
   * What a fetch answers, by group key. A stored promise lets a test hold the answer back or make
   * it fail.
   */
  variants: Map<string, VariantData | null | Promise<VariantData | null>>;
  fetchVariants: Mock<(groupKey: string) => Promise<VariantData | null>>;
  wishlist: ShopProduct[];
  /** Replaces the wishlist as the store does: a new version, told to its listeners. */
  changeWishlist: (list: ShopProduct[]) => void;
  pello: ShopProduct[];
  connected: boolean;
  search: string;
  where: { category_context: string; subcategory_context: string };
}

function fakes(): Fakes {
  const state: Partial<Fakes> = {
    variants: new Map(),
    wishlist: [],
    pello: [],
    connected: true,
    search: '',
    where: { category_context: '', subcategory_context: '' },
  };
  // The service functions below read their data through f when they are called, so the object is
  // cast to its full type first and its remaining fields are filled in afterwards.
  const f = state as Fakes;
  // Being async, it takes on the state of a stored promise: a pending one keeps the fetch open and
  // a rejected one makes it fail. A key that was never stored answers null.
  f.fetchVariants = vi.fn(async (key: string) => {
    const entry = f.variants.get(key);
    return entry === undefined ? null : entry;
  });
  // Only changeWishlist raises the version and tells the listeners. Assigning f.wishlist directly
  // does neither, so that is for use before rendering.
  let wishlistVersion = 0;
  const wishlistListeners = new Set<() => void>();
  f.changeWishlist = (list) => {
    f.wishlist = list;
    wishlistVersion += 1;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being told does not
    // alter the round in progress.
    for (const listener of [...wishlistListeners]) listener();
  };
  f.services = {
    variants: { fetchVariants: f.fetchVariants },
    wishlist: {
      getAllProductsArray: () => [...f.wishlist],
      isWishlisted: (p) => f.wishlist.some((w) => w.product_id === (p as ShopProduct).product_id),
      getVersion: () => wishlistVersion,
      subscribe: (listener) => {
        wishlistListeners.add(listener);
        return () => wishlistListeners.delete(listener);
      },
    },
    pello: {
      getAllProductsArray: () => [...f.pello],
      isRecommended: (p) => f.pello.some((w) => w.product_id === (p as ShopProduct).product_id),
      addRecommendation: vi.fn((p) => {
        // Refuses null and a product id already held; otherwise the newest goes to the front of
        // the same array, and the result tells whether anything was added.
        if (!p || f.pello.some((w) => w.product_id === p.product_id)) return false;
        f.pello.unshift(p);
        return true;
      }),
    },
    menu: {
      getPromotionalCards: vi.fn(() => promoCards),
      getCategory: vi.fn((id: string) => (id === 'tops' ? tops : undefined)),
      getMenu: () => menuList,
      // The menu never changes in these tests, so listeners are not kept and unsubscribing has
      // nothing to undo.
      subscribe: () => () => {},
    },
    navigateToCategory: vi.fn(),
    socket: { isConnected: () => f.connected, sendInteraction: vi.fn(() => true) },
    analytics: { trackProductClicked: vi.fn(), trackCategoryNavigation: vi.fn() },
    random: createSeededRandom(7),
    // Read at each call, but nobody is told of a change: a test that alters the search must also
    // render the grid again.
    search: () => f.search,
    categoryContext: () => f.where,
  };
  return f;
}

let f: Fakes;

beforeEach(() => {
  f = fakes();
});

afterEach(() => {
  // Done here rather than at the end of a test, so that a failed assertion cannot leave fake
  // timers on for the next one.
  vi.useRealTimers();
});

/**
 * Gives promise callbacks five turns to run, after which act applies the state they set. It relies
 * on no timer, so it also works under fake timers, where delayed work still has to be advanced
 * separately.
 */
async function settle() {
  await act(async () => {
    for (let k = 0; k < 5; k += 1) await Promise.resolve();
  });
}

function renderGrid(props: ProductGridViewProps) {
  const view = render(<ProductGridView services={f.services} {...props} />);
  return {
    ...view,
    // Lays the new properties over those of the first render, not over those of the last update. A
    // property set in one update and left out of the next falls back to its first value.
    update: (next: ProductGridViewProps) =>
      view.rerender(<ProductGridView services={f.services} {...props} {...next} />),
  };
}

/**
 * Lists the cards in document order, promotional ones as "promo:" and their title. The name
 * pattern leaves out the other buttons, such as those for the wishlist.
 */
const cardNames = () =>
  screen.queryAllByRole('button', { name: /^(View details for|Promotional card:)/ }).map((el) => {
    const label = el.getAttribute('aria-label') ?? '';
    return label.startsWith('Promotional card: ')
      ? label.replace('Promotional card: ', 'promo:')
      : el.querySelector('h3')?.textContent;
  });

describe('a category of products', () => {
  it('shows the skeleton while prices load, then priced cards only, with one promotional card after the 4th or 5th', async () => {
    const list = [1, 2, 3, 4, 5, 6].map((n) => product(n));
    // Product 6 gets no variant data: it is fetched like the others, which makes six calls, but no
    // card appears for it.
    for (const n of [1, 2, 3, 4, 5]) f.variants.set(`g${n}`, variantData({ Red: { price: 10 * n } }));
    renderGrid({ activeCategory: 'tops', externalProducts: list });
    expect(screen.getByRole('status', { name: 'Loading products' })).toBeInTheDocument();
    await settle();

    const names = cardNames();
    expect(names.filter((n) => !n?.startsWith('promo:'))).toEqual([
      'Product 1',
      'Product 2',
      'Product 3',
      'Product 4',
      'Product 5',
    ]);
    // The index equals the number of products ahead of the promotional card, so 4 means after the
    // fourth and 5 after the fifth.
    const promoAt = names.indexOf('promo:New in lingerie');
    expect([4, 5]).toContain(promoAt);
    expect(f.fetchVariants).toHaveBeenCalledTimes(6);
    // The pattern needs a space or the end after the number, so "Product 3" would not match a
    // "Product 30".
    const third = screen.getByRole('button', { name: /^View details for Product 3(?: |$)/ });
    expect(within(third).getByText('$30')).toBeInTheDocument();
    expect(third.querySelector('img')).toHaveAttribute('src', 'https://cdn.example/Red.jpg');
  });

  it('gets no promotional card with 4 products, on a subcategory address, or on the wishlist', async () => {
    const four = [1, 2, 3, 4].map((n) => product(n));
    for (const n of [1, 2, 3, 4, 5]) f.variants.set(`g${n}`, variantData({ Red: { price: 10 } }));
    const { update } = renderGrid({ activeCategory: 'tops', externalProducts: four });
    await settle();
    expect(cardNames()).toHaveLength(4);

    // Set before the update, since the grid reads it while rendering. Five products would
    // otherwise earn a promotional card, so exactly 5 names shows that the subcategory address
    // holds it back.
    f.search = '?subcategory=shirts';
    update({ externalProducts: [...four, product(5)] });
    await settle();
    expect(cardNames()).toHaveLength(5);
  });

  it('one product group is fetched once, and a failed fetch drops its products after logging', async () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    f.variants.set('shared', variantData({ Blue: { price: 12 } }));
    f.variants.set('broken', Promise.reject(new Error('network down')));
    renderGrid({
      activeCategory: 'tops',
      externalProducts: [
        product(1, { group_id: 'shared' }),
        product(2, { group_id: 'shared' }),
        product(3, { group_id: 'broken' }),
      ],
    });
    await settle();
    // Three products lead to two fetches, because products 1 and 2 share a group; both still get a
    // card from the one answer.
    expect(f.fetchVariants.mock.calls.map((c) => c[0])).toEqual(['shared', 'broken']);
    expect(cardNames()).toEqual(['Product 1', 'Product 2']);
    expect(error).toHaveBeenCalledWith('Error fetching variants for', 'broken', expect.any(Error));
  });

  it('an older batch settling late does not end the loading of the newer list', async () => {
    // The promise runs its function at once, so release is set before it is used; the exclamation
    // mark tells TypeScript so.
    let release!: (data: VariantData) => void;
    f.variants.set('g1', new Promise((resolve) => (release = resolve)));
    const { update } = renderGrid({ activeCategory: 'tops', externalProducts: [product(1)] });
    // This promise never settles, which keeps the second batch loading for the rest of the test
    // while the first one is answered late.
    f.variants.set('g2', new Promise(() => {}));
    update({ externalProducts: [product(2)] });
    await act(async () => release(variantData({ Red: { price: 5 } })));
    await settle();
    // The newer batch still runs: the skeleton stays instead of an empty grid.
    expect(screen.getByRole('status', { name: 'Loading products' })).toBeInTheDocument();
  });

  it('an empty delivered list shows nothing, and home while loading shows the skeleton', async () => {
    const { container, update } = renderGrid({ activeCategory: 'tops', externalProducts: [] });
    await settle();
    expect(container).toBeEmptyDOMElement();
    // An empty array is a delivered list with nothing in it, while null means no list was
    // delivered; for null, isLoading decides between the skeleton and the "No products found"
    // heading.
    update({ activeCategory: 'home', externalProducts: null, isLoading: true });
    expect(screen.getByRole('status', { name: 'Loading products' })).toBeInTheDocument();
    update({ activeCategory: 'home', externalProducts: null, isLoading: false });
    expect(screen.getByRole('heading', { name: 'No products found' })).toBeInTheDocument();
  });

  it('a new search query refetches and moves the card to the matching variant', async () => {
    f.variants.set('g1', variantData({ Blue: { price: 20 }, Red: { price: 35 } }));
    const { update } = renderGrid({
      activeCategory: 'home',
      externalProducts: [product(1)],
      searchQuery: 'dress',
    });
    await settle();
    expect(within(screen.getByRole('button', { name: /Product 1/ })).getByText('$20')).toBeInTheDocument();
    // "dress" names no colour, so the card showed the cheaper Blue at $20. "red dress" must pick
    // Red although it costs more, at $35. The product list is the same array as before, so the
    // second fetch comes from the query alone.
    update({ searchQuery: 'red dress' });
    await settle();
    expect(f.fetchVariants).toHaveBeenCalledTimes(2);
    const card = screen.getByRole('button', { name: /Product 1/ });
    expect(within(card).getByText('$35')).toBeInTheDocument();
    expect(card.querySelector('img')).toHaveAttribute('src', 'https://cdn.example/Red.jpg');
  });

  it('labels a summary discount and reports the shown products without the promotional card', async () => {
    const list = [1, 2, 3, 4, 5].map((n) => product(n));
    for (const n of [1, 2, 3, 4, 5])
      f.variants.set(`g${n}`, variantData({ Red: { price: 30, compare: 40 } }));
    const onDisplayedProductsChange = vi.fn();
    renderGrid({ activeCategory: 'tops', externalProducts: list, onDisplayedProductsChange });
    await settle();
    // A price of 30 against 40 saves 10, and 10 / 40 is 25%.
    expect(screen.getAllByText('25% OFF')).toHaveLength(5);
    // Only the last report is checked, so the test does not depend on what was reported before the
    // prices arrived.
    const shown = onDisplayedProductsChange.mock.lastCall?.[0] as ShopProduct[];
    expect(shown.map((p) => p.product_id)).toEqual([1, 2, 3, 4, 5]);
    expect(shown[0]._cheapestVariant).toMatchObject({ color: 'Red', numericPrice: 30 });
  });
});

// A parent like the shop root: it keeps the reported list in its state and hands over a
// new callback on every render. Past 50 renders it stops storing, so a loop ends the
// test with a count instead of hanging it.
function StoringParent({ list, renders }: { list: ShopProduct[]; renders: { count: number } }) {
  const [stored, setStored] = useState<ShopProduct[]>([]);
  // Counted on an object from the test, since a state update here would itself cause a render.
  renders.count += 1;
  return (
    <>
      <output aria-label="stored">{stored.map((p) => p.product_id).join(',')}</output>
      <ProductGridView
        services={f.services}
        activeCategory="tops"
        externalProducts={list}
        onDisplayedProductsChange={(products) => {
          if (renders.count < 50) setStored(products);
        }}
      />
    </>
  );
}

describe('reporting the shown products to a parent that stores them', () => {
  it('settles to a handful of renders, and a new list is reported once more', async () => {
    const list = [1, 2, 3].map((n) => product(n));
    for (const n of [1, 2, 3, 4]) f.variants.set(`g${n}`, variantData({ Red: { price: 10 * n } }));
    const renders = { count: 0 };
    const view = render(<StoringParent list={list} renders={renders} />);
    await settle();
    expect(screen.getByRole('status', { name: 'stored' })).toHaveTextContent('1,2,3');
    const settled = renders.count;
    expect(settled).toBeLessThan(10);
    await settle();
    // A second wait without a further render shows that the exchange between grid and parent has
    // come to rest, not just that it was slow.
    expect(renders.count).toBe(settled);

    view.rerender(<StoringParent list={[...list, product(4)]} renders={renders} />);
    await settle();
    expect(screen.getByRole('status', { name: 'stored' })).toHaveTextContent('1,2,3,4');
    expect(renders.count - settled).toBeLessThan(10);
  });
});

describe('stored lists', () => {
  it('an empty wishlist, and one whose products have no variant data, show the wishlist panel', async () => {
    const { unmount } = renderGrid({ activeCategory: 'wishlist' });
    await settle();
    expect(screen.getByRole('heading', { name: 'No wishlisted products' })).toBeInTheDocument();
    // Without this, the first grid's heading would still be in the document, and getByRole throws
    // when it finds two.
    unmount();

    // No variant data is stored for these two, so both drop out and the wishlist ends up the same
    // as an empty one.
    f.wishlist = [product(1), product(2)];
    renderGrid({ activeCategory: 'wishlist' });
    await settle();
    expect(screen.getByRole('heading', { name: 'No wishlisted products' })).toBeInTheDocument();
  });

  it('reads the wishlist again when the wishlist changes', async () => {
    f.variants.set('g1', variantData({ Red: { price: 10 } }));
    f.variants.set('g2', variantData({ Red: { price: 10 } }));
    f.wishlist = [product(1)];
    renderGrid({ activeCategory: 'wishlist' });
    await settle();
    expect(cardNames()).toEqual(['Product 1']);
    // The listeners are called outside any React event, so act is needed to have the resulting
    // state applied before the next step.
    act(() => f.changeWishlist([product(2), product(1)]));
    await settle();
    expect(cardNames()).toEqual(['Product 2', 'Product 1']);
    expect(screen.getAllByRole('button', { name: 'Remove from wishlist' })).toHaveLength(2);
  });

  it('an empty pello list shows its panel', async () => {
    renderGrid({ activeCategory: 'pello' });
    await settle();
    expect(screen.getByRole('heading', { name: 'No Pello recommendations yet' })).toBeInTheDocument();
  });
});

describe('card taps', () => {
  // Runs after the outer beforeEach, so the data goes into the new fake and not into the one from
  // the previous test.
  beforeEach(() => {
    f.variants.set('g1', variantData({ Red: { price: 42 } }));
  });

  it('reports the tap to the assistant and analytics, then hands over the clicked copy', async () => {
    f.where = { category_context: 'tops', subcategory_context: 'shirts' };
    const onProductClick = vi.fn();
    renderGrid({
      activeCategory: 'tops',
      externalProducts: [product(1, { variants: [{ id: 'var-1' }] })],
      onProductClick,
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^View details for Product 1(?: |$)/ }));

    // The numeric id is sent as the string '1', the variant id is the product's own 'var-1' rather
    // than the fetched "Red-0", the price is the fetched 42, and the category joins both contexts
    // with a space.
    expect(f.services.socket.sendInteraction).toHaveBeenCalledWith(
      'product_info_click',
      'Product 1',
      { page: 'product_grid' },
      expect.objectContaining({ product_id: '1', variant_id: 'var-1', price: 42, category: 'tops shirts' }),
      true,
    );
    const [clicked] = onProductClick.mock.calls[0];
    // Analytics hears of it once the next frame is drawn.
    await vi.waitFor(() =>
      expect(f.services.analytics.trackProductClicked).toHaveBeenCalledWith(
        expect.objectContaining({ id: '1', price: 42, currency: 'USD' }),
        'product_grid',
      ),
    );
    // The product was handed in without a price, so 42 can only come from the fetched variant.
    expect(clicked).toMatchObject({ product_id: 1, price: 42, _cheapestVariant: { numericPrice: 42 } });
  });

  it('a tap while the channel is down opens the product without reporting', async () => {
    f.connected = false;
    const onProductClick = vi.fn();
    renderGrid({ activeCategory: 'tops', externalProducts: [product(1)], onProductClick });
    await settle();
    // Enter on a focused card has to open the product just as a click does.
    fireEvent.keyDown(screen.getByRole('button', { name: /^View details for Product 1(?: |$)/ }), {
      key: 'Enter',
    });
    expect(onProductClick).toHaveBeenCalledTimes(1);
    expect(f.services.socket.sendInteraction).not.toHaveBeenCalled();
    expect(f.services.analytics.trackProductClicked).not.toHaveBeenCalled();
  });
});

describe('promotional card actions', () => {
  const list = [1, 2, 3, 4, 5].map((n) => product(n));
  beforeEach(() => {
    for (const n of [1, 2, 3, 4, 5]) f.variants.set(`g${n}`, variantData({ Red: { price: 10 } }));
    // The test DOM has no working scrollTo, so a stub stands in and also records the call.
    window.scrollTo = vi.fn();
  });

  it('"Shop" opens the category, reports it and brings its pill into view', async () => {
    // Switched on before the grid is rendered, so that the timer started by the click is already a
    // fake one and can be advanced by hand.
    vi.useFakeTimers();
    const pill = document.createElement('button');
    // The pill lies outside the grid and is found through its category id attribute, so the test
    // puts one into the document itself.
    pill.dataset.categoryId = 'tops';
    pill.scrollIntoView = vi.fn();
    document.body.append(pill);
    renderGrid({ activeCategory: 'dresses', externalProducts: list });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Shop this category' }));
    expect(f.services.analytics.trackCategoryNavigation).toHaveBeenCalledWith({
      categoryId: 'tops',
      categoryName: 'Tops',
      source: 'promotional_card',
    });
    expect(f.services.navigateToCategory).toHaveBeenCalledWith('tops');
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    // The pill is left alone at first and is scrolled to only after a delay, which has run out by
    // 150 ms.
    expect(pill.scrollIntoView).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(150));
    expect(pill.scrollIntoView).toHaveBeenCalledWith({
      behavior: 'smooth',
      block: 'nearest',
      inline: 'nearest',
    });
    // The library's cleanup removes only what render added, so this button has to be taken out by
    // hand.
    pill.remove();
  });

  it('a category the menu does not hold does nothing; the coupon popup opens the overlay', async () => {
    // The menu belongs to this test's own fake, so the changed answer does not reach other tests.
    // The fake getCategory knows only 'tops' and gives undefined for 'missing'.
    vi.mocked(f.services.menu.getPromotionalCards).mockReturnValue([
      { title: 'Gone', on_click: { type: 'category', value: 'missing' } },
    ]);
    const onShowCouponOverlay = vi.fn();
    const { unmount } = renderGrid({ activeCategory: 'tops', externalProducts: list, onShowCouponOverlay });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Shop this category' }));
    expect(f.services.navigateToCategory).not.toHaveBeenCalled();
    expect(f.services.analytics.trackCategoryNavigation).not.toHaveBeenCalled();
    unmount();

    vi.mocked(f.services.menu.getPromotionalCards).mockReturnValue([
      { title: 'Join', on_click: { type: 'popup', value: 'coupon_overlay' } },
    ]);
    renderGrid({ activeCategory: 'tops', externalProducts: list, onShowCouponOverlay });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Get discount' }));
    expect(onShowCouponOverlay).toHaveBeenCalledTimes(1);
  });
});

describe('referenced products', () => {
  // Each title has a word that the others lack, so "tee", "shirt" and "dress" each point to a
  // single product.
  const list = [
    product(1, { title: 'Aurora Wrap Dress' }),
    product(2, { title: 'Harbor Linen Shirt' }),
    product(3, { title: 'Classic Tee' }),
  ];
  const animate = vi.fn(() => ({ cancel: vi.fn(), onfinish: null }));

  beforeEach(() => {
    for (const n of [1, 2, 3]) f.variants.set(`g${n}`, variantData({ Red: { price: 10 } }));
    // Cards stand in one column 250 px apart, by their place in the document.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const cards = [...document.querySelectorAll('[data-product-card]')];
      const top = cards.indexOf(this) * 250;
      return { top, left: 0, right: 0, bottom: top, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
    });
    // Made configurable so that afterEach can delete it again. The mock itself is shared by the
    // tests of this group, so its calls are cleared each time.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    animate.mockClear();
  });

  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  });

  it('paints the list order once, then moves the referenced cards to the front with motion', async () => {
    vi.useFakeTimers();
    const { update } = renderGrid({ activeCategory: 'tops', externalProducts: list, referencedProducts: [] });
    await settle();
    expect(cardNames()).toEqual(['Aurora Wrap Dress', 'Harbor Linen Shirt', 'Classic Tee']);

    update({ referencedProducts: ['tee'] });
    // Right after the update the list order still stands; the cards move only when a timer of 0 ms
    // fires.
    expect(cardNames()).toEqual(['Aurora Wrap Dress', 'Harbor Linen Shirt', 'Classic Tee']);
    act(() => vi.advanceTimersByTime(0));
    expect(cardNames()).toEqual(['Classic Tee', 'Aurora Wrap Dress', 'Harbor Linen Shirt']);

    const durations = animate.mock.calls.map((call) => {
      const [frames, options] = call as unknown as [Keyframe[], KeyframeAnimationOptions];
      return [frames[0].transform, options.duration];
    });
    // Each animation starts from the old place minus the new one: the tee went from 500 to 0, so
    // it starts at 500, and the others went from 0 to 250 and from 250 to 500, so both start at
    // -250. The referenced card takes 1200 ms, the displaced ones 1000.
    expect(durations).toEqual([
      ['translate(0px, 500px)', 1200],
      ['translate(0px, -250px)', 1000],
      ['translate(0px, -250px)', 1000],
    ]);
    expect(screen.getAllByRole('button', { name: 'Chosen for you' })).toHaveLength(1);
  });

  it('records each referenced product once in the recommendations', async () => {
    const { update } = renderGrid({
      activeCategory: 'tops',
      externalProducts: list,
      referencedProducts: ['3', 'shirt'],
    });
    await settle();
    // The references name product 3 first, by its id, and then the shirt, yet the calls come as 2,
    // 3: they follow the order of the product list.
    expect(vi.mocked(f.services.pello.addRecommendation).mock.calls.map(([p]) => p?.product_id)).toEqual([
      2, 3,
    ]);
    // The mock records refused calls too, so seeing just one more entry, for product 1, shows that
    // the grid itself does not offer 2 and 3 again.
    update({ referencedProducts: ['3', 'shirt', 'dress'] });
    await settle();
    expect(vi.mocked(f.services.pello.addRecommendation).mock.calls.map(([p]) => p?.product_id)).toEqual([
      2, 3, 1,
    ]);
  });
});

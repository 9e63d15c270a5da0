/*
 * Renders the product page through its host with fake services and checks what the shopper sees
 * together with what the page tells the cart, the address, the socket and the analytics. Each test
 * builds its services, mounts the page, lets the variant request resolve and then acts through
 * accessible roles and names. Tests of the opening, closing and view report run on fake timers,
 * which have to be switched on before mounting. The cart fake really keeps its lines, so controls
 * that depend on quantity can be followed through several clicks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItem, CartItemInput, CartState } from '@/commerce/cart/cartTypes';
import { initialCartState } from '@/commerce/cart/cartTypes';
import type { VariantData } from '@/commerce/product/variantTypes';
import type { ShopProduct } from '@/shop/navigation/catalogueTypes';
import { HIERARCHICAL_BRA } from '@/commerce/product/testFixtures/sizeGuides';
import { createStockNotificationStore } from '../stockNotificationStore';
import { ProductPageHost } from './testing/ProductPageHost';
import { PRODUCT_VIEWED_DELAY_MS } from './useProductViewed';
import { createProductPageMaps } from '../productPageMaps';
import { type ProductPageServices, ProductPageServicesContext } from './productPageServices';
import { loadMarkdownRenderer } from '@/ui/LazyMarkdown';

// The Markdown renderer is fetched on first need; have it here so texts render at once.
beforeAll(async () => {
  await loadMarkdownRenderer();
});

/**
 * Every variant carries a main image and one additional image named after its colour, which is why
 * the gallery tests count two pictures. Prices are strings here, while the cart and analytics
 * assertions expect numbers.
 */
const v = (id: number, color: string, size: string, available = true) => ({
  id: `gid://shopify/ProductVariant/${id}`,
  variant_id: id,
  color,
  size,
  price: '49.50',
  compare_at_price: '65.00',
  image_url: `/img/${color}.jpg`,
  additional_images: [`/img/${color}-2.jpg`],
  available,
});

/**
 * White XL (304) is the one sold-out variant; the same size in Sky Blue (308) can be bought. The
 * back-in-stock test relies on White being the colour on show at first.
 */
const SHIRT_DATA: VariantData = {
  product_variants: {
    option_types: [
      { name: 'Color', display_name: 'Color', position: 'primary' },
      { name: 'Size', display_name: 'Size', position: 'size' },
    ],
    variants_by_color: {
      White: [v(301, 'White', 'S'), v(302, 'White', 'M'), v(304, 'White', 'XL', false)],
      'Sky Blue': [v(305, 'Sky Blue', 'S'), v(306, 'Sky Blue', 'M'), v(308, 'Sky Blue', 'XL')],
    },
  },
  features: ['COMFORT FIT. Made to move with you all day long in any weather.'],
};

/**
 * The image is the one White's variants use. The description mixes real Markdown with a raw HTML
 * image and a script link, so one text serves both sides of the Markdown test.
 */
const SHIRT: ShopProduct = {
  product_id: 8101003,
  id: 'gid://shopify/Product/8101003',
  group_id: 'harbor-linen-shirt-group',
  title: 'Harbor Linen Shirt',
  price: '49.50',
  image_url: '/img/White.jpg',
  category: 'tops',
  description: 'Soft **linen**. <img src=x onerror="alert(1)"> [link](javascript:alert(1))',
};

/** A cart that keeps lines in memory and tells its listeners, as the facade does. */
function fakeCart() {
  let state: CartState = initialCartState();
  const listeners = new Set<(s: CartState) => void>();
  // Replaces the state object before telling the listeners, so a subscriber that compares by
  // identity sees the change and getState already returns the new lines.
  const publish = (items: CartItem[]) => {
    state = { ...state, items };
    for (const l of listeners) l(state);
  };
  return {
    getState: () => state,
    subscribe: (l: (s: CartState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    addItem: vi.fn((id: string | number, input: CartItemInput = {}, quantity = 1) => {
      // Ids may arrive as numbers or strings, so both sides are compared as strings: 306 and '306'
      // are the same line and add up.
      const found = state.items.find((i) => String(i.product_id) === String(id));
      publish(
        found
          ? state.items.map((i) => (i === found ? { ...i, quantity: i.quantity + quantity } : i))
          : [
              ...state.items,
              {
                product_id: id,
                title: input.title ?? '',
                price: input.price ?? 0,
                quantity,
                ...input,
              } as CartItem,
            ],
      );
    }),
    removeItem: vi.fn((id: string | number, quantity = 1) => {
      // Only lowers the quantity; the line stays even at zero. Taking the last piece out is the
      // job of removeAllItems, and the first test checks that the page picks the right one.
      publish(
        state.items.map((i) =>
          String(i.product_id) === String(id) ? { ...i, quantity: i.quantity - quantity } : i,
        ),
      );
    }),
    removeAllItems: vi.fn((id: string | number) => {
      publish(state.items.filter((i) => String(i.product_id) !== String(id)));
    }),
  };
}

/**
 * Overrides replace whole services, not single functions, so a test that passes its own variants
 * must supply both fetchVariants and extractPrices. The maps and the stock store are real and made
 * anew per call, so nothing carries over between tests. By default the page is in brand mode, the
 * socket is connected and each fetch gets its own clone of the shirt data.
 */
function fakeServices(over: Partial<ProductPageServices> = {}) {
  const cart = fakeCart();
  const services: ProductPageServices = {
    webSocket: { isConnected: vi.fn(() => true), sendInteraction: vi.fn(() => true) },
    analytics: {
      trackColorSelected: vi.fn(),
      trackSizeSelected: vi.fn(),
      trackImageCarouselView: vi.fn(),
      trackProductViewed: vi.fn(),
      trackProductClickout: vi.fn(),
      trackProductAddedToCart: vi.fn(),
    },
    cart,
    updateURL: vi.fn(() => '/' as const),
    selections: { setColor: vi.fn(), setSize: vi.fn() },
    maps: createProductPageMaps(),
    variants: {
      fetchVariants: vi.fn(async () => structuredClone(SHIRT_DATA)),
      extractPrices: vi.fn(() => ({ prices: {}, comparePrices: {} })),
    },
    metaTags: { updateForProduct: vi.fn(), resetToDefault: vi.fn() },
    stockStore: createStockNotificationStore(),
    isBrandMode: () => true,
    openExternal: vi.fn(),
    lockScroll: vi.fn(() => vi.fn()),
    vibrate: vi.fn(),
    buildAffiliateQuery: () => 'linkCode=osi&tag=pelloshop-20',
    brandName: () => 'Demo Atelier',
    now: () => 0,
    place: () => ({ activeCategory: null, activeSubcategory: null }),
    ...over,
  };
  return { services, cart };
}

async function mount(services: ProductPageServices, product: ShopProduct = SHIRT, onClose = vi.fn()) {
  const view = render(
    <ProductPageServicesContext.Provider value={services}>
      <ProductPageHost product={product} onClose={onClose} activeCategory="tops" />
    </ProductPageServicesContext.Provider>,
  );
  // Lets promises that are already resolving, such as the variant fetch, finish and render. It
  // advances no timers, so under fake timers the page is still before its first drawn frame
  // afterwards.
  await act(async () => {});
  return view;
}

// Any request made through the global fetch gets an empty 404, so no test depends on the network.
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 404 })),
  );
});
// Undoes what single tests change globally: stubs such as fetch and gtag, fake timers and the
// address. A test that fails halfway can't pass these on to the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  window.history.replaceState({}, '', '/');
});

describe('ProductPage in brand mode', () => {
  it('loads the group, then a colour and a size lead to an add and the in-cart controls', async () => {
    const { services, cart } = fakeServices();
    await mount(services);
    expect(services.variants.fetchVariants).toHaveBeenCalledWith('harbor-linen-shirt-group');
    expect(screen.getByRole('heading', { name: 'Color: White' })).toBeInTheDocument();
    // White is chosen on load but no size is, so the main button only names the missing step.
    expect(screen.getByRole('button', { name: 'Select Size' })).toBeDisabled();

    fireEvent.click(screen.getByRole('radio', { name: 'Select Sky Blue' }));
    expect(screen.getByRole('heading', { name: 'Color: Sky Blue' })).toBeInTheDocument();
    // The address gets the colour in its short form, 'skyblue', and a null size since none is
    // chosen yet. The socket message below keeps the label 'Sky Blue'.
    expect(services.updateURL).toHaveBeenLastCalledWith(
      expect.objectContaining({ product_id: '8101003', color: 'skyblue', size: null, category: 'tops' }),
      true,
    );
    expect(services.webSocket.sendInteraction).toHaveBeenCalledWith(
      'color_selected',
      'Sky Blue',
      { page: 'product_page' },
      expect.objectContaining({ product_id: '8101003', title: 'Harbor Linen Shirt' }),
      true,
    );
    expect(services.selections.setColor).toHaveBeenCalledWith('8101003', 'skyblue');

    fireEvent.click(screen.getByRole('radio', { name: 'Select size M' }));
    expect(screen.getByRole('heading', { name: 'Size: M' })).toBeInTheDocument();
    // Sky Blue in M is variant 306, so colour and size together must resolve to that id.
    expect(services.updateURL).toHaveBeenLastCalledWith(
      expect.objectContaining({
        product_id: '8101003',
        color: 'skyblue',
        size: 'M',
        variant_id: 'gid://shopify/ProductVariant/306',
      }),
      true,
    );

    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The cart takes the bare number from the end of the variant's global id, and the price
    // strings '49.50' and '65.00' as the numbers 49.5 and 65.
    expect(cart.addItem).toHaveBeenCalledWith(
      '306',
      expect.objectContaining({
        title: 'Harbor Linen Shirt',
        price: 49.5,
        compare_at_price: 65,
        variant_title: 'skyblue / M',
        variant_size: 'M',
        carousel_instance_id: 'v2-product-grid',
      }),
      1,
    );
    const controls = screen.getByRole('group', { name: 'Added' });
    // A second tap elsewhere on the button adds nothing.
    fireEvent.click(controls);
    expect(cart.addItem).toHaveBeenCalledTimes(1);

    // The quantity goes 1, 2, 1, gone. The label shows a count from two on, the step from 2 to 1
    // uses removeItem, and the step from 1 drops the whole line and brings the Add button back.
    fireEvent.click(within(controls).getByRole('button', { name: 'Increase quantity' }));
    expect(screen.getByRole('group', { name: 'Added (2)' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(cart.removeItem).toHaveBeenCalledWith('306', 1);
    fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(cart.removeAllItems).toHaveBeenCalledWith('306');
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  it('a sold-out size offers the back-in-stock sheet', async () => {
    const { services } = fakeServices();
    await mount(services);
    // In White, XL is variant 304, which is not available. The size is marked but can still be
    // chosen, as that is the way to the notification.
    const xl = screen.getByRole('radio', { name: 'Select size XL' });
    expect(xl).toHaveAttribute('data-unavailable', 'true');
    fireEvent.click(xl);
    fireEvent.click(screen.getByRole('button', { name: 'Notify When Available' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // The columns are the test name, the query string, the category and subcategory expected by
  // analytics, and the single line expected in the socket message. That line joins the parts that
  // exist, so a lone category has no trailing space.
  it.each([
    ['a category and subcategory', '?category=tops&subcategory=shirts', 'tops', 'shirts', 'tops shirts'],
    ['a category alone', '?category=tops', 'tops', '', 'tops'],
    ['no category', '', '', '', ''],
  ])(
    'a choice on an address with %s names it in the notice and the event',
    async (_name, search, category, subcategory, line) => {
      // The address decides here: in the last row the expected category is empty although the
      // product and the host's activeCategory both say 'tops'.
      window.history.replaceState({}, '', `/product${search}`);
      const { services } = fakeServices();
      await mount(services);
      fireEvent.click(screen.getByRole('radio', { name: 'Select Sky Blue' }));
      expect(services.webSocket.sendInteraction).toHaveBeenCalledWith(
        'color_selected',
        'Sky Blue',
        { page: 'product_page' },
        expect.objectContaining({ category: line }),
        true,
      );
      expect(services.analytics.trackColorSelected).toHaveBeenCalledWith(
        expect.objectContaining({ color: 'Sky Blue', optionType: 'Color', category, subcategory }),
      );
      fireEvent.click(screen.getByRole('radio', { name: 'Select size M' }));
      expect(services.analytics.trackSizeSelected).toHaveBeenCalledWith(
        expect.objectContaining({ size: 'M', optionType: 'Size', category, subcategory }),
      );
      window.history.replaceState({}, '', '/');
    },
  );

  it('without a connection choices still change the address but tell no one', async () => {
    // The override keeps sendInteraction as a spy, so the test can tell a message that was never
    // attempted from one that was refused. The analytics event depends on the connection too.
    const { services } = fakeServices({ webSocket: { isConnected: () => false, sendInteraction: vi.fn() } });
    await mount(services);
    fireEvent.click(screen.getByRole('radio', { name: 'Select Sky Blue' }));
    expect(services.updateURL).toHaveBeenCalled();
    expect(services.webSocket.sendInteraction).not.toHaveBeenCalled();
    expect(services.analytics.trackColorSelected).not.toHaveBeenCalled();
  });

  it('moves between options with the arrow keys, wrapping at the end', async () => {
    const { services } = fakeServices();
    await mount(services);
    // The first radio group holds the colours. Only the chosen option is in the tab order; the
    // others have tabindex -1 and are reached with the arrow keys.
    const group = screen.getAllByRole('radiogroup')[0];
    const sky = within(group).getByRole('radio', { name: 'Select Sky Blue' });
    expect(within(group).getByRole('radio', { name: 'Select White' })).toHaveAttribute('tabindex', '0');
    expect(sky).toHaveAttribute('tabindex', '-1');
    fireEvent.keyDown(within(group).getByRole('radio', { name: 'Select White' }), { key: 'ArrowRight' });
    expect(sky).toHaveAttribute('aria-checked', 'true');
    // With two colours, a second step right goes past Sky Blue and must come round to White.
    fireEvent.keyDown(sky, { key: 'ArrowRight' });
    expect(within(group).getByRole('radio', { name: 'Select White' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('picks the only colour and the only size right after rendering', async () => {
    const single: VariantData = {
      product_variants: { variants_by_color: { Navy: [v(1, 'Navy', 'One Size')] }, colors: ['Navy'] },
    };
    // Without a product image, the choice of Navy can't come from matching a picture; it has to
    // follow from there being just one colour.
    const product = { ...SHIRT, group_id: 'single', image_url: undefined };
    const { services } = fakeServices({
      variants: {
        fetchVariants: vi.fn(async () => single),
        extractPrices: () => ({ prices: {}, comparePrices: {} }),
      },
    });
    await mount(services, product);
    // The choice is made after rendering, so a short real wait inside act gives it time to run and
    // its updates time to render.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(screen.getByRole('radio', { name: 'Select Navy' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'Select size One Size' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  it('renders the description as Markdown without raw HTML or script links', async () => {
    const { services } = fakeServices();
    const { container } = await mount(services);
    // The details join once the page's first frame is drawn.
    expect(screen.queryByRole('button', { name: 'Expand details' })).toBeNull();
    // This test uses real timers, so findByRole can wait until the details button joins the page.
    fireEvent.click(await screen.findByRole('button', { name: 'Expand details' }));
    expect(screen.getByText('linen').tagName).toBe('STRONG');
    // The raw image tag in the description must not become an element, or its onerror handler
    // could run.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    // The fallback to an empty string accepts both outcomes: a link with its href removed and one
    // with the address replaced.
    expect(screen.getByText('link').getAttribute('href') ?? '').not.toContain('javascript');
    expect(screen.getByRole('button', { name: 'Collapse details' })).toBeInTheDocument();
  });

  it('locks the page behind once its first frame is drawn, a next product at once, and lets go of each lock once', async () => {
    // The fake clock has to be in place before mounting, or the page would schedule its first
    // frame on the real one.
    vi.useFakeTimers();
    // Keeps a separate release function for each lock, so the test can tell which lock was let go
    // and how often.
    const releases: Array<ReturnType<typeof vi.fn>> = [];
    const lockScroll = vi.fn(() => {
      const release = vi.fn();
      releases.push(release);
      return release;
    });
    const { services } = fakeServices({ lockScroll });
    const view = await mount(services);
    expect(lockScroll).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(lockScroll).toHaveBeenCalledTimes(1);

    const next = { ...SHIRT, product_id: 8101004, id: 'gid://shopify/Product/8101004', title: 'Next Shirt' };
    view.rerender(
      <ProductPageServicesContext.Provider value={services}>
        <ProductPageHost product={next} onClose={vi.fn()} activeCategory="tops" />
      </ProductPageServicesContext.Provider>,
    );
    // The change of product takes the second lock without any time passing and gives the first one
    // back.
    expect(lockScroll).toHaveBeenCalledTimes(2);
    expect(releases[0]).toHaveBeenCalledTimes(1);
    view.unmount();
    // Closing releases the lock still held, and the check after it makes sure the first is not
    // released a second time.
    expect(releases[1]).toHaveBeenCalledTimes(1);
    expect(releases[0]).toHaveBeenCalledTimes(1);
  });

  it('a page closed before its first frame is drawn never locks the page behind', async () => {
    vi.useFakeTimers();
    const { services } = fakeServices();
    const view = await mount(services);
    view.unmount();
    // A full second is far past the 100 ms that were enough to lock in the test above, so work
    // left over from the closed page would show up here.
    act(() => vi.advanceTimersByTime(1000));
    expect(services.lockScroll).not.toHaveBeenCalled();
  });

  it('Escape and the back button wait for the opening, then close once after the fade', async () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const release = vi.fn();
    const { services } = fakeServices({ lockScroll: vi.fn(() => release) });
    await mount(services, SHIRT, onClose);
    expect(screen.queryByRole('button', { name: 'Go back to product grid' })).toBeNull();
    act(() => vi.advanceTimersByTime(100));
    // The page behind is locked once the first frame is drawn.
    expect(services.lockScroll).toHaveBeenCalledWith('ProductPage');
    // Visible, but the slide-up is still running: the back button does nothing yet.
    fireEvent.click(screen.getByRole('button', { name: 'Go back to product grid' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    // Runs the opening to its end. That onClose is still not called shows the earlier click and
    // key press were dropped, not kept for later.
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();

    // Two presses in a row must lead to one close. The fade takes 250 ms: nothing has been
    // reported at 249, and the next millisecond calls onClose once.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.keyDown(window, { key: 'Escape' });
    act(() => vi.advanceTimersByTime(249));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalled();
    expect(screen.queryByTestId('product-page')).toBeNull();
  });

  it('reports the product as viewed after half a second, once', async () => {
    vi.useFakeTimers();
    const { services } = fakeServices();
    await mount(services);
    // Tests both sides of the limit: silent at 499 ms, one report at 500. The id is the plain
    // product number as a string and the price a number.
    act(() => vi.advanceTimersByTime(499));
    expect(services.analytics.trackProductViewed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(services.analytics.trackProductViewed).toHaveBeenCalledTimes(1);
    expect(services.analytics.trackProductViewed).toHaveBeenCalledWith(
      expect.objectContaining({ id: '8101003', title: 'Harbor Linen Shirt', price: 49.5 }),
    );
  });

  it.each([
    ['closed after 100 ms', 100],
    ['closed after 499 ms', 499],
  ])('still reports the product as viewed when %s', async (_label, openMs) => {
    vi.useFakeTimers();
    const { services } = fakeServices();
    const view = await mount(services);
    act(() => vi.advanceTimersByTime(openMs));
    view.unmount();
    // Advancing by the full delay after the page is gone covers a report sent on closing as well
    // as one still due from the timer; together they must come to exactly one.
    act(() => vi.advanceTimersByTime(PRODUCT_VIEWED_DELAY_MS));
    expect(services.analytics.trackProductViewed).toHaveBeenCalledTimes(1);
    expect(services.analytics.trackProductViewed).toHaveBeenCalledWith(
      expect.objectContaining({ id: '8101003', title: 'Harbor Linen Shirt' }),
    );
  });

  it('the heart asks the root to toggle the wishlist and follows its map', async () => {
    const { services } = fakeServices();
    await mount(services);
    fireEvent.click(screen.getByRole('button', { name: 'Add to wishlist' }));
    expect(screen.getByRole('button', { name: 'Remove from wishlist' })).toBeInTheDocument();
  });
});

describe('ProductPage size guide', () => {
  it("the guide's cup and band choose that size in the main list", async () => {
    const bra: VariantData = {
      product_variants: {
        variants_by_color: { Black: [v(1, 'Black', '32A'), v(2, 'Black', '34B'), v(3, 'Black', '36C')] },
        size_guide: HIERARCHICAL_BRA,
      },
    };
    const { services } = fakeServices({
      variants: {
        fetchVariants: vi.fn(async () => bra),
        extractPrices: () => ({ prices: {}, comparePrices: {} }),
      },
    });
    await mount(services, { ...SHIRT, group_id: 'bra' });
    fireEvent.click(await screen.findByRole('button', { name: /Find My Size/ }));
    // The pattern accepts the bare label or one followed by a comma and more text, but not a
    // longer cup name such as 'cup BB'. The same holds for the band below.
    fireEvent.click(screen.getByRole('radio', { name: /^cup B(,|$)/ }));
    fireEvent.click(screen.getByRole('radio', { name: /^band 34(,|$)/ }));
    // Cup B and band 34 combine to 34B, which is variant 2 in the list above.
    expect(screen.getByRole('heading', { name: 'Size: 34B' })).toBeInTheDocument();
    expect(services.updateURL).toHaveBeenLastCalledWith(
      expect.objectContaining({ size: '34B', variant_id: 'gid://shopify/ProductVariant/2' }),
      true,
    );
  });
});

describe('ProductPage keys and neighbours', () => {
  it('arrow keys open the neighbour that exists, except from the gallery', async () => {
    vi.useFakeTimers();
    const onNext = vi.fn();
    const { services } = fakeServices();
    render(
      <ProductPageServicesContext.Provider value={services}>
        <ProductPageHost product={SHIRT} onNextProduct={onNext} />
      </ProductPageServicesContext.Provider>,
    );
    await act(async () => {});
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(onNext).toHaveBeenCalledTimes(1);
    // The gallery handles this key itself and stops it before it reaches the window, so the image
    // moves from 1 to 2 and the neighbour count stays at one.
    fireEvent.keyDown(screen.getByLabelText('Product image 1 of 2'), { key: 'ArrowRight' });
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Product image 2 of 2')).toBeInTheDocument();
    // The keys already work before the first frame is drawn, while the neighbour button appears
    // only after it.
    expect(screen.queryByRole('button', { name: 'Next product (Right arrow key)' })).toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole('button', { name: 'Next product (Right arrow key)' })).toHaveAttribute(
      'title',
      'Next product (→)',
    );
    expect(screen.queryByRole('button', { name: 'Previous product (Left arrow key)' })).toBeNull();
  });
});

describe('ProductPage gallery', () => {
  it('a dot changes the image and reports the view; the first image loads eagerly', async () => {
    vi.useFakeTimers();
    const { services } = fakeServices();
    await mount(services);
    // Slides off screen are aria-hidden, so hidden elements must be included; the tag check leaves
    // out other elements that merely have the img role.
    const pictures = () => screen.getAllByRole('img', { hidden: true }).filter((el) => el.tagName === 'IMG');
    // While the page moves into place only the picture on show is put in.
    expect(pictures()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(100));
    const images = pictures();
    expect(images).toHaveLength(2);
    expect(images[0]).toHaveAttribute('loading', 'eager');
    expect(images[0]).toHaveAttribute('fetchpriority', 'high');
    expect(images[0]).toHaveAttribute('width', '600');
    expect(images[1]).toHaveAttribute('loading', 'lazy');
    // The label counts from 1 and the reported index from 0, so 'View image 2 of 2' is sent as
    // image_index 1.
    fireEvent.click(screen.getByRole('button', { name: 'View image 2 of 2' }));
    expect(screen.getByLabelText('Product image 2 of 2')).toBeInTheDocument();
    expect(services.webSocket.sendInteraction).toHaveBeenCalledWith(
      'image_carousel_view',
      'Harbor Linen Shirt',
      { page: 'product_page' },
      expect.objectContaining({ image_index: 1, total_images: 2, navigation_method: 'dot' }),
      false,
    );
    expect(services.vibrate).not.toHaveBeenCalled();
  });

  it('one image shows no arrows and no dots', async () => {
    // With null variant data the gallery has only the product's own picture, and with a count of
    // one it draws neither arrows nor dots.
    const { services } = fakeServices({
      variants: {
        fetchVariants: vi.fn(async () => null),
        extractPrices: () => ({ prices: {}, comparePrices: {} }),
      },
    });
    await mount(services);
    expect(screen.queryByRole('button', { name: /View image/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next image' })).toBeNull();
    // Without variant data the options wait and the button still adds.
    expect(screen.getByRole('heading', { name: 'Color: Loading...' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });
});

describe('ProductPage in marketplace mode', () => {
  it('"Buy" hands off to the seller with the affiliate query for the marketplace', async () => {
    // The link already has a query, so the affiliate part must be joined with '&' and not with a
    // second '?'. Brand mode is switched off below because the Buy button and its hand-off belong
    // to the marketplace.
    const product: ShopProduct = {
      ...SHIRT,
      group_id: 'none',
      brand: 'Amazon Essentials',
      url: 'https://www.amazon.test/dp/B01?ref=x',
      rating: 4.6,
      reviews_count: 12345,
    } as ShopProduct;
    const { services } = fakeServices({
      isBrandMode: () => false,
      variants: {
        fetchVariants: vi.fn(async () => null),
        extractPrices: () => ({ prices: {}, comparePrices: {} }),
      },
    });
    const gtag = vi.fn();
    // Put in place before the page mounts so that the click finds it; afterEach takes it away
    // again.
    vi.stubGlobal('gtag', gtag);
    await mount(services, product);
    expect(screen.getByText('AMAZON ESSENTIALS')).toBeInTheDocument();
    expect(screen.getByText('4.6/5')).toBeInTheDocument();
    expect(screen.getByText('(12,345 reviews)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
    expect(services.analytics.trackProductClickout).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'gid://shopify/Product/8101003',
        title: 'Harbor Linen Shirt',
        currency: 'USD',
      }),
      { external_url: 'https://www.amazon.test/dp/B01?ref=x', click_type: 'buy', source: 'product_page' },
    );
    // Only the opened address carries the affiliate query. The clickout event and the gtag call
    // keep the product's link as it was given.
    expect(services.openExternal).toHaveBeenCalledWith(
      'https://www.amazon.test/dp/B01?ref=x&linkCode=osi&tag=pelloshop-20',
    );
    expect(gtag).toHaveBeenCalledWith(
      'event',
      'product_redirect',
      expect.objectContaining({
        site: 'Amazon Essentials',
        destination_url: 'https://www.amazon.test/dp/B01?ref=x',
      }),
    );
  });

  it('a link that is not a web address is not opened', async () => {
    // The Buy button is still shown and clickable for such a link; the check happens on the click,
    // which must end without anything being opened.
    const product = { ...SHIRT, group_id: 'none', url: 'javascript:alert(1)' } as ShopProduct;
    const { services } = fakeServices({
      isBrandMode: () => false,
      variants: {
        fetchVariants: vi.fn(async () => null),
        extractPrices: () => ({ prices: {}, comparePrices: {} }),
      },
    });
    await mount(services, product);
    fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
    expect(services.openExternal).not.toHaveBeenCalled();
  });
});

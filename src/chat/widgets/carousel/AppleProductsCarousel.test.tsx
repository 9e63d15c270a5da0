/*
 * Exercises the product carousel through the rendered page, with real child components and a fake
 * set of services in place of cart, analytics, wishlist lookup and network. A test sets the screen
 * width and the fake answers, renders the carousel, acts by click, resize or cart notice, then
 * checks both the page and the calls the fakes recorded. The fakes are shared by the whole suite,
 * so the hooks around each test put back what tests change. Cart notices reach the component only
 * through the listener set that the fake subscription fills. Brand mode is off unless a test turns
 * it on, which keeps variant requests out of the other tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartState } from '@/commerce/cart/cartTypes';
import type { ChatRecord } from '@/services/conversationTypes';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to exist by then;
 * vi.hoisted lifts this block as well. A plain const would still be uninitialised when the factory
 * runs.
 */
const fake = vi.hoisted(() => {
  const listeners = new Set<(state: unknown) => void>();
  return {
    listeners,
    services: {
      isBrandMode: vi.fn(() => false),
      brandName: vi.fn(() => 'Demo Atelier'),
      pageId: vi.fn(() => '10000000000'),
      backendUrl: vi.fn(() => 'http://backend.test'),
      wishlistedIds: vi.fn(),
      subscribeCart: vi.fn((listener: (state: unknown) => void) => {
        // The fake keeps real subscribe and unsubscribe behaviour, so emitCart can push states and
        // the set's size shows whether the component let go of its listener.
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
      cartState: vi.fn(() => ({ items: [] })),
      addToCart: vi.fn(),
      analytics: {
        trackCarouselLoaded: vi.fn(),
        trackProductClicked: vi.fn(),
        trackProductViewed: vi.fn(),
        trackProductAddedToWishlist: vi.fn(),
        trackProductRemovedFromWishlist: vi.fn(),
        trackProductAddedToCart: vi.fn(),
      },
      sizeGuideChannel: { isConnected: () => false, sendInteraction: () => {} },
      fetch: vi.fn(),
    },
  };
});

// Every module importing this service object gets the fake, the carousel included, although its
// import is written further down.
vi.mock('./carouselServices', () => ({ carouselServices: fake.services }));

import { getWishlistedIds } from '@/services/chatHistory';
import AppleProductsCarousel from './AppleProductsCarousel';

const services = fake.services;

function product(n: number, extra: Record<string, unknown> = {}) {
  return {
    product_id: `p${n}`,
    id: `gid://p/${n}`,
    title: `Product ${n}`,
    price: `$${10 * n}.00`,
    image_url: `/img/${n}.svg`,
    category: 'dresses',
    ...extra,
  };
}

/**
 * The carousel's own subscription reads just the items of a state, so the totals are filler and
 * the cast accepts partial cart lines.
 */
function cart(items: Array<Record<string, unknown>>): CartState {
  return { items, subtotal: 0, total: 0, discount: null } as unknown as CartState;
}

/**
 * The notice sets React state from outside an event handler; act applies the resulting render
 * before the next assertion reads the page.
 */
function emitCart(state: CartState) {
  act(() => {
    for (const listener of fake.listeners) listener(state);
  });
}

/**
 * Changes the value only. The carousel reads the width at its first render and again on a resize
 * event, so after rendering a test must also dispatch that event.
 */
function setWidth(px: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

/**
 * Gives the number of cards in each line, top to bottom: four cards on a narrow screen give [2,
 * 2]. Only the "View details" buttons are counted, so the hearts don't inflate the result.
 */
function lines() {
  return screen
    .getAllByRole('group', { name: /^Product line/ })
    .map((line) => within(line).getAllByRole('button', { name: /^View details/ }).length);
}

/** The variant requests among the fetches (the pager also asks for the brand palette). */
function variantCalls() {
  return services.fetch.mock.calls.filter(([url]) => String(url).endsWith('/shopify/product/variants'));
}

/**
 * A Response body can be read once, so callers pass this through mockImplementation, which builds
 * a new reply per request, instead of sharing one through mockReturnValue.
 */
function jsonReply(body: unknown, status = 200) {
  return Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

// Clearing mocks drops recorded calls but not configured answers, so the answers that tests
// override are set again here. Without this, brand mode would stay on after the first brand test.
beforeEach(() => {
  setWidth(1024);
  services.isBrandMode.mockReturnValue(false);
  // The real lookup runs behind the spy, so the wishlist tests depend on how chats are actually
  // read.
  services.wishlistedIds.mockImplementation((chats, id) => getWishlistedIds(chats, id));
  services.cartState.mockReturnValue({ items: [] });
  // The body outlives each rendered tree; a leftover "hidden" would spoil later checks that
  // scrolling is unlocked.
  document.body.style.overflow = '';
});

afterEach(() => {
  vi.clearAllMocks();
  // The subscription test expects exactly one listener, so none may remain from an earlier test.
  fake.listeners.clear();
});

describe('cards', () => {
  it('groups the cards into lines by screen width and regroups on a resize across 768 px', async () => {
    setWidth(500);
    render(<AppleProductsCarousel products={[1, 2, 3, 4].map((n) => product(n))} />);
    await screen.findByRole('region', { name: 'Products' });
    expect(lines()).toEqual([2, 2]);
    // 500 and 800 lie on either side of the 768 px limit, so four cards go from two lines of two
    // to one line of four.
    setWidth(800);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(lines()).toEqual([4]);
  });

  // Unreadable text becomes an empty list, and the processing effect returns for an empty list
  // before it reaches the load report.
  it('shows the no-products message for a products text that is not JSON, and reports nothing', async () => {
    render(<AppleProductsCarousel products="{not json" />);
    expect(await screen.findByRole('heading', { name: 'No products available' })).toBeInTheDocument();
    expect(screen.getByText('Please check back later for product updates')).toBeInTheDocument();
    expect(services.analytics.trackCarouselLoaded).not.toHaveBeenCalled();
  });

  it('reports the load with the carousel facts', async () => {
    // The products arrive here as JSON text, where most tests pass an array; both forms must give
    // the same list.
    render(<AppleProductsCarousel products={JSON.stringify([product(1), product(2)])} singleRow />);
    await screen.findByRole('region', { name: 'Products' });
    expect(services.analytics.trackCarouselLoaded).toHaveBeenCalledWith({
      productsCount: 2,
      carouselType: 'apple_products',
      hasFilters: false,
      isSingleRow: true,
      source: 'carousel_component',
      filterOptionsCount: 0,
    });
  });

  // The label follows from (100 - 80) / 100 = 20%.
  it('shows the discount label worked out from the prices', async () => {
    render(
      <AppleProductsCarousel products={[product(1, { price: '$80.00', compare_at_price: '$100.00' })]} />,
    );
    // The pattern's ending demands a space or the end of the name after "Product 1", so it would
    // not match "Product 10" but tolerates further text in the label.
    const card = await screen.findByRole('button', { name: /^View details for Product 1(?: |$)/ });
    expect(within(card).getByText('20% OFF')).toBeInTheDocument();
  });
});

describe('opening and closing the detail', () => {
  it('reports the click and the view, opens the pager on that product and locks the page scrolling', async () => {
    const user = userEvent.setup();
    const onProductClick = vi.fn();
    render(<AppleProductsCarousel products={[product(1), product(2)]} onProductClick={onProductClick} />);
    await user.click(await screen.findByRole('button', { name: /^View details for Product 2(?: |$)/ }));

    // The fixture has no currency, so USD has to come from the code that builds the analytics
    // record.
    const record = { id: 'p2', title: 'Product 2', price: '$20.00', category: 'dresses', currency: 'USD' };
    expect(services.analytics.trackProductClicked).toHaveBeenCalledWith(record, 'carousel');
    expect(services.analytics.trackProductViewed).toHaveBeenCalledWith(record);
    expect(onProductClick).toHaveBeenCalledWith(expect.objectContaining({ product_id: 'p2' }));
    expect(document.querySelector('[data-product-detail-pager="overlay"]')).not.toBeNull();
    // Both products have a dialog in the open pager, which is why the close buttons below are
    // picked by index.
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    expect(document.body.style.overflow).toBe('hidden');

    // Fake timers start only now because user-event and the find queries above wait on real ones.
    // From here fireEvent, which is synchronous, does the click, and 400 ms are advanced by hand
    // to let the delayed close finish.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getAllByRole('button', { name: 'Close detail modal' })[1]);
      act(() => {
        vi.advanceTimersByTime(400);
      });
    } finally {
      // Restored in finally so that a failed step cannot leave later tests waiting on a stopped
      // clock.
      vi.useRealTimers();
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('[data-product-detail-pager]')).toBeNull();
    expect(document.body.style.overflow).toBe('');
  });

  // The card is still drawn, but without an id openCard returns before it reports the click or
  // looks up an index.
  it('ignores a card whose product has no product_id', async () => {
    const user = userEvent.setup();
    render(<AppleProductsCarousel products={[{ title: 'Loose', price: '$5' }]} />);
    await user.click(await screen.findByRole('button', { name: /^View details for Loose(?: |$)/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.analytics.trackProductClicked).not.toHaveBeenCalled();
  });

  // Nothing closes the detail here, so the lock must be released by the unmount itself.
  it('gives the page its scrolling back when removed while the detail is open', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<AppleProductsCarousel products={[product(1)]} />);
    await user.click(await screen.findByRole('button', { name: /^View details for Product 1(?: |$)/ }));
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(document.body.style.overflow).toBe('');
  });

  // The lock is requested only when the detail is open and not embedded. A forced opening also
  // bypasses openCard, hence no click is reported.
  it('in embed mode shows no cards and opens in place on the first product without locking the page', async () => {
    render(<AppleProductsCarousel products={[product(1), product(2)]} embedMode forceDetailOpen />);
    expect(await screen.findByRole('heading', { name: 'Product 1' })).toBeInTheDocument();
    expect(document.querySelector('[data-product-detail-pager="embedded"]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: /^View details/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close detail modal' })).toBeNull();
    expect(document.body.style.overflow).toBe('');
    expect(services.analytics.trackProductClicked).not.toHaveBeenCalled();
  });

  it('a forced opening happens once per request: again only after the request was withdrawn', async () => {
    const view = render(<AppleProductsCarousel products={[product(1), product(2)]} forceDetailOpen />);
    expect(await screen.findByRole('dialog', { name: 'Product 1' })).toBeInTheDocument();
    expect(document.body.style.overflow).toBe('hidden');
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getAllByRole('button', { name: 'Close detail modal' })[0]);
      act(() => {
        vi.advanceTimersByTime(400);
      });
    } finally {
      vi.useRealTimers();
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    // The new array makes the carousel process its products again, which reruns the forced-opening
    // effect. Its forcedOpen ref is still true, so the detail the shopper closed stays closed.
    view.rerender(<AppleProductsCarousel products={[product(1), product(2)]} forceDetailOpen />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Passing false resets that ref, and the following true counts as a new request. Both renders
    // are needed; going straight to true changes nothing.
    view.rerender(<AppleProductsCarousel products={[product(1), product(2)]} forceDetailOpen={false} />);
    view.rerender(<AppleProductsCarousel products={[product(1), product(2)]} forceDetailOpen />);
    expect(await screen.findByRole('dialog', { name: 'Product 1' })).toBeInTheDocument();
  });
});

describe('wishlist', () => {
  const chats = [
    {
      id: 'wishlist-chat',
      title: 'Wishlist',
      timestamp: '2027-01-01T00:00:00.000Z',
      messages: [
        { id: 1, type: 'carousel', sender: 'bot', content: '', timestamp: '', elements: [{ id: 'p1' }] },
      ],
    },
  ] as unknown as ChatRecord[];

  it('marks wishlisted cards; the heart asks for removal without opening the card', async () => {
    const user = userEvent.setup();
    const onRemove = vi.fn();
    const onAdd = vi.fn();
    render(
      <AppleProductsCarousel
        products={[product(1), product(2)]}
        chats={chats}
        onRemoveFromWishlist={onRemove}
        onAddToWishlist={onAdd}
      />,
    );
    const hearts = await screen.findAllByRole('button', { name: 'Remove from wishlist' });
    expect(hearts).toHaveLength(1);
    await user.click(hearts[0]);
    // The removal report carries four fields and no currency, unlike the add report; an extra
    // currency value would fail this check.
    expect(services.analytics.trackProductRemovedFromWishlist).toHaveBeenCalledWith({
      id: 'p1',
      title: 'Product 1',
      price: '$10.00',
      category: 'dresses',
    });
    expect(onRemove).toHaveBeenCalledWith(expect.objectContaining({ product_id: 'p1' }));
    expect(onAdd).not.toHaveBeenCalled();
    // The heart sits on a clickable card, so its handler stops the event before it can open the
    // detail.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('adds from the pager heart for a product not yet marked', async () => {
    const user = userEvent.setup();
    const onAdd = vi.fn();
    render(
      <AppleProductsCarousel products={[product(1), product(2)]} chats={chats} onAddToWishlist={onAdd} />,
    );
    await user.click(await screen.findByRole('button', { name: /^View details for Product 2(?: |$)/ }));
    const card = screen.getByRole('dialog', { name: 'Product 2' });
    // The query is limited to product 2's dialog because other hearts are on the page as well.
    await user.click(within(card).getByRole('button', { name: 'Add to Wishlist' }));
    expect(services.analytics.trackProductAddedToWishlist).toHaveBeenCalledWith({
      id: 'p2',
      title: 'Product 2',
      price: '$20.00',
      category: 'dresses',
      currency: 'USD',
    });
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ product_id: 'p2' }));
    // The pager stays open: the heart is not a close.
    expect(screen.getByRole('dialog', { name: 'Product 2' })).toBeInTheDocument();
  });
});

describe('cart mirror (brand deployment)', () => {
  // Runs after the outer beforeEach, so brand mode ends up on. The 404 replies supply no variant
  // data, leaving group_id as the link between cart lines and products.
  beforeEach(() => {
    services.isBrandMode.mockReturnValue(true);
    services.fetch.mockImplementation(() => jsonReply({}, 404));
  });

  it('follows which products are in the cart and ends its subscription on removal', async () => {
    const user = userEvent.setup();
    const { unmount } = render(
      <AppleProductsCarousel products={[product(1, { group_id: 'g1' }), product(2, { group_id: 'g2' })]} />,
    );
    await user.click(await screen.findByRole('button', { name: /^View details for Product 1(?: |$)/ }));
    const card = screen.getByRole('dialog', { name: 'Product 1' });
    expect(within(card).getByRole('button', { name: 'Add' })).toBeInTheDocument();

    // Adds go to the cart under the product group, which the lines then carry as product_id.
    emitCart(cart([{ product_id: 'g1', quantity: 1, price: 10, title: 'Product 1' }]));
    expect(within(card).getByRole('button', { name: 'Added' })).toBeInTheDocument();

    // An empty cart must take the mark away again: the map is replaced by what the cart holds, not
    // added to.
    emitCart(cart([]));
    expect(within(card).getByRole('button', { name: 'Add' })).toBeInTheDocument();

    // One listener after several renders shows that the carousel did not subscribe again on each
    // of them.
    expect(fake.listeners.size).toBe(1);
    unmount();
    expect(fake.listeners.size).toBe(0);
  });

  it('an Add marks the product at once and hands the cart a line from the carousel', async () => {
    const user = userEvent.setup();
    render(<AppleProductsCarousel products={[product(1, { group_id: 'g1', compare_at_price: '$15.00' })]} />);
    await user.click(await screen.findByRole('button', { name: /^View details for Product 1(?: |$)/ }));
    const card = screen.getByRole('dialog', { name: 'Product 1' });
    await user.click(within(card).getByRole('button', { name: 'Add' }));
    // No cart notice has been emitted and the addToCart fake does nothing, so this mark comes from
    // the click alone.
    expect(within(card).getByRole('button', { name: 'Added' })).toBeInTheDocument();
    expect(services.addToCart).toHaveBeenCalledTimes(1);
    const [key, item, quantity] = services.addToCart.mock.calls[0];
    // The cart key is the group id "g1", not "p1", and the price texts "$10.00" and "$15.00"
    // arrive as the numbers 10 and 15.
    expect(key).toBe('g1');
    expect(quantity).toBe(1);
    expect(item).toMatchObject({ title: 'Product 1', price: 10, compare_at_price: 15, currency: 'USD' });
    expect(typeof item.carousel_instance_id).toBe('string');
    // A second click on the marked button must not add the product again, so the call count stays
    // at one.
    await user.click(within(card).getByRole('button', { name: 'Added' }));
    expect(services.addToCart).toHaveBeenCalledTimes(1);
  });
});

describe('variant prices (brand deployment)', () => {
  const variants = {
    product_variants: {
      variants_by_color: {
        Black: [
          {
            id: 'gid://v/11',
            variant_id: 11,
            color: 'Black',
            size: 'S',
            price: '$60.00',
            compare_at_price: '$90.00',
          },
        ],
      },
    },
  };

  // Both products share the group "dress", so one request serves them. Variant 11 belongs to
  // product 1, whose price changes from its own "$10.00" to the fetched "$60.00".
  it('asks once per product group and shows the fetched variant price', async () => {
    services.isBrandMode.mockReturnValue(true);
    services.fetch.mockImplementation(() => jsonReply(variants));
    render(
      <AppleProductsCarousel
        products={[
          product(1, { group_id: 'dress', variant_id: 11 }),
          product(2, { group_id: 'dress', variant_id: 12 }),
        ]}
      />,
    );
    const card = await screen.findByRole('button', { name: /^View details for Product 1(?: |$)/ });
    await waitFor(() => expect(within(card).getByText('$60.00')).toBeInTheDocument());
    // (90 - 60) / 90 is 33.3%, shown as 33.
    expect(within(card).getByText('33% OFF')).toBeInTheDocument();
    expect(variantCalls()).toHaveLength(1);
    const [url, init] = variantCalls()[0];
    expect(url).toBe('http://backend.test/shopify/product/variants');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(init.body)).toEqual({ group_id: 'dress', page_id: '10000000000' });
  });

  it('keeps the products own prices when a group request fails', async () => {
    services.isBrandMode.mockReturnValue(true);
    services.fetch.mockImplementation(() => jsonReply({ error: 'x' }, 500));
    render(<AppleProductsCarousel products={[product(1, { group_id: 'dress', variant_id: 11 })]} />);
    await waitFor(() => expect(variantCalls()).toHaveLength(1));
    const card = await screen.findByRole('button', { name: /^View details for Product 1(?: |$)/ });
    // An empty async act lets the failed reply's pending promise steps run, so a wrong price
    // change would have a chance to appear before the check.
    await act(async () => {});
    expect(within(card).getByText('$10.00')).toBeInTheDocument();
  });

  // The product has a group_id, so brand mode being off is the only thing that holds the request
  // back. The region appears after the effect that would have started it.
  it('makes no request outside brand mode', async () => {
    render(<AppleProductsCarousel products={[product(1, { group_id: 'dress' })]} />);
    await screen.findByRole('region', { name: 'Products' });
    expect(variantCalls()).toHaveLength(0);
  });
});

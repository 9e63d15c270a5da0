/*
 * Drives the real carousel and its detail pager, with only the services, `gtag` and `window.open`
 * replaced. `openCard` renders the products, presses one and hands back its dialog, which most
 * tests then work in. The marketplace tests follow a Buy to the opened address and its reports,
 * the brand tests follow an Add through cart and reports, and the last group covers closing by
 * touch and the picture slider. The fakes are shared by the whole file, so their state is reset
 * around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object to exist
 * by then.
 */
const fake = vi.hoisted(() => ({
  services: {
    isBrandMode: vi.fn(() => false),
    brandName: vi.fn(() => ''),
    pageId: vi.fn(() => '10000000000'),
    backendUrl: vi.fn(() => 'http://backend.test'),
    wishlistedIds: vi.fn(() => ({})),
    subscribeCart: vi.fn(() => () => {}),
    cartState: vi.fn(() => ({ items: [] as unknown[] })),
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
    fetch: vi.fn(() => Promise.resolve(new Response('{}', { status: 404 }))),
  },
}));

vi.mock('./carouselServices', () => ({ carouselServices: fake.services }));

import { Logger } from '@/shell/logger';
import AppleProductsCarousel from './AppleProductsCarousel';

const services = fake.services;

/**
 * Each product covers a different case. The bottle has a text price, a `url` and three pictures;
 * the mug has a number price, a brand and its address under `link`; the lamp has no address at
 * all.
 */
const MARKET = [
  {
    product_id: 'b1',
    title: 'Trail Bottle',
    site: 'Amazon',
    url: 'https://www.amazon.com/dp/B0TRAIL?ref=chat',
    price: '$24.99',
    rating: 4.6,
    reviews_count: 12345,
    image_url: '/img/b1-1.jpg',
    additional_images: ['/img/b1-2.jpg', '/img/b1-3.jpg'],
  },
  {
    product_id: 'b2',
    title: 'Camp Mug',
    brand: 'Northpeak',
    site: 'Amazon',
    link: 'https://www.amazon.com/dp/B0MUG',
    price: 12,
  },
  { product_id: 'b3', title: 'Lost Lamp', site: 'Amazon', price: 5 },
];

let gtag: ReturnType<typeof vi.fn>;
let open: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Set again here because `clearAllMocks` forgets the calls but may leave a return value that a
  // brand test has put in place.
  services.isBrandMode.mockReturnValue(false);
  gtag = vi.fn();
  (window as { gtag?: unknown }).gtag = gtag;
  // Null is also what a browser returns for a window opened with noopener, so the code under test
  // cannot lean on a window handle.
  open = vi.spyOn(window, 'open').mockReturnValue(null);
  window.history.replaceState(null, '', '/?mbid=Ab_Cd_Ef&pid=7');
});

afterEach(() => {
  vi.clearAllMocks();
  open.mockRestore();
  delete (window as { gtag?: unknown }).gtag;
  window.history.replaceState(null, '', '/');
});

/**
 * Waits for the product's button, since the carousel need not be drawn at once. The pattern wants
 * a space or the end after the title, so a longer word that begins the same does not match. The
 * pager holds a dialog per product, so the card is picked by its name.
 */
async function openCard(title: string, products: unknown[] = MARKET, props: Record<string, unknown> = {}) {
  const user = userEvent.setup();
  render(<AppleProductsCarousel products={products as never} {...props} />);
  await user.click(
    await screen.findByRole('button', { name: new RegExp(`^View details for ${title}(?: |$)`) }),
  );
  return { user, card: screen.getByRole('dialog', { name: title }) };
}

describe('Buy in a marketplace deployment', () => {
  it('a marketplace link opens in a new tab with the affiliate query joined by &', async () => {
    const { user, card } = await openCard('Trail Bottle');
    await user.click(within(card).getByRole('button', { name: 'Buy' }));
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target, features] = open.mock.calls[0];
    expect(target).toBe('_blank');
    expect(features).toContain('noopener');
    // Parsed, so that parameters are compared by name and not by order. The link already has a
    // query: joined with a second '?', `ref` would no longer read as plain 'chat'.
    const opened = new URL(String(url));
    expect(`${opened.origin}${opened.pathname}`).toBe('https://www.amazon.com/dp/B0TRAIL');
    expect(opened.searchParams.get('ref')).toBe('chat');
    expect(opened.searchParams.get('linkCode')).toBe('osi');
    expect(opened.searchParams.get('ascsubtag')).toMatch(/_0p7o7i0ip0ap0ad0h\d+l4_0_ab_cdEf-500-\d{10}$/);
    expect(opened.searchParams.get('tag')).not.toBeNull();

    // The report carries the product's own address without the affiliate query, and the price as a
    // number: '$24.99' becomes 24.99.
    expect(gtag).toHaveBeenCalledWith('event', 'product_redirect', {
      event: 'product_redirect',
      product_id: 'b1',
      product_name: 'Trail Bottle',
      price: 24.99,
      site: 'Amazon',
      destination_url: 'https://www.amazon.com/dp/B0TRAIL?ref=chat',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(services.analytics.trackProductClicked).toHaveBeenCalledWith(
      { id: 'b1', title: 'Trail Bottle', price: 24.99, currency: 'USD', category: null },
      'buy_redirect',
    );
    // Buy leaves for the shop and must not fill the cart as well.
    expect(services.addToCart).not.toHaveBeenCalled();
  });

  // The mug's site is a marketplace, but its brand becomes the label, and the address must then be
  // passed on exactly as listed.
  it('a brand label keeps the link unchanged; no link opens nothing and warns', async () => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const { user, card } = await openCard('Camp Mug');
    expect(within(card).getByText('NORTHPEAK')).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'Buy' }));
    expect(open).toHaveBeenCalledWith('https://www.amazon.com/dp/B0MUG', '_blank', expect.any(String));

    // Forgets the mug's call, so that the next check speaks for the lamp alone.
    open.mockClear();
    // The lamp's card is mounted but was not the one opened, so it is found among all dialogs by
    // its text.
    const lamp = screen.getAllByRole('dialog').find((d) => within(d).queryByText('Lost Lamp'));
    if (!lamp) throw new Error('no lamp card');
    fireEvent.click(within(lamp).getByRole('button', { name: 'Buy' }));
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('No product URL found for redirect');
    warn.mockRestore();
  });

  it('one affiliate query serves the pager for its whole life', async () => {
    // The fake clock keeps running with real time, because the waits inside `openCard` would
    // otherwise never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { card } = await openCard('Trail Bottle');
      fireEvent.click(within(card).getByRole('button', { name: 'Buy' }));
      // Twenty minutes later the address must be identical, so whatever part of the query depends
      // on time has to be worked out once and kept.
      vi.setSystemTime(Date.now() + 20 * 60_000);
      fireEvent.click(within(card).getByRole('button', { name: 'Buy' }));
      expect(open).toHaveBeenCalledTimes(2);
      expect(open.mock.calls[1][0]).toBe(open.mock.calls[0][0]);
    } finally {
      // Restored even when a check fails, or the later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('shows the rating with the review count', async () => {
    const { card } = await openCard('Trail Bottle');
    expect(within(card).getByText('4.6/5')).toBeInTheDocument();
    expect(within(card).getByText('(12,345 reviews)')).toBeInTheDocument();
    expect(within(card).getByRole('img', { name: 'Rated 4.6 out of 5' })).toBeInTheDocument();
  });
});

describe('Add in a brand deployment', () => {
  it('reports add_to_cart, then the analytics, then add_to_cart_success; a second press does nothing', async () => {
    services.isBrandMode.mockReturnValue(true);
    // `gtag` and the analytics write to one list, which shows their order relative to each other;
    // separate mocks would not.
    const order: string[] = [];
    gtag.mockImplementation((_c: string, name: string) => order.push(name));
    services.analytics.trackProductAddedToCart.mockImplementation(() => order.push('analytics'));
    const { user, card } = await openCard('Camp Mug');
    expect(within(card).queryByText('4.6/5')).toBeNull();
    // Anchored at both ends, so it matches neither 'Added' nor 'Add to Wishlist'.
    await user.click(within(card).getByRole('button', { name: /^Add$/ }));
    expect(within(card).getByRole('button', { name: 'Added' })).toBeInTheDocument();
    // The button can still be pressed as 'Added'; the single cart call below shows that this press
    // is ignored.
    await user.click(within(card).getByRole('button', { name: 'Added' }));
    expect(services.addToCart).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['add_to_cart', 'analytics', 'add_to_cart_success']);
    const record = gtag.mock.calls[0][2];
    expect(record).toEqual({
      event: 'add_to_cart',
      product_id: 'b2',
      variant_id: null,
      selected_color: expect.any(String),
      selected_size: 'N/A',
      is_variant_selected: expect.any(Boolean),
      product_name: 'Camp Mug',
      price: 12,
      currency: 'USD',
      timestamp: expect.any(String),
    });
    // The success event repeats the same record, timestamp included, so both events can be matched
    // to one add.
    expect(gtag.mock.calls[1][2]).toEqual(record);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('an add the cart refuses', () => {
  it('reports add_to_cart but never add_to_cart_success', async () => {
    services.isBrandMode.mockReturnValue(true);
    // Rejects once only, so later adds get the default fake again.
    services.addToCart.mockImplementationOnce((() => Promise.reject(new Error('cart down'))) as never);
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const { user, card } = await openCard('Camp Mug');
    await user.click(within(card).getByRole('button', { name: /^Add$/ }));
    // Lets the rejected promise and the updates after it finish; checked sooner, a wrong success
    // report could still be on its way.
    await act(async () => {});
    expect(gtag.mock.calls.map((c) => c[1])).toEqual(['add_to_cart']);
    expect(warn).toHaveBeenCalledWith('Add to cart failed; no success reported:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('images and closing by touch', () => {
  // The attribute both finds the backdrop and tells its state, 'open' or 'closed'.
  function overlay() {
    const el = document.querySelector<HTMLElement>('[data-product-detail-overlay]');
    if (!el) throw new Error('no overlay');
    return el;
  }

  it('a tap on the backdrop closes the pager; a touch that moved does not', async () => {
    await openCard('Trail Bottle');
    const backdrop = overlay();
    fireEvent.touchStart(backdrop, { touches: [{ clientX: 5, clientY: 5 }] });
    // Three moves down to y = 10, 20 and 30 from a start at 5, far enough that the touch is no
    // tap.
    for (let k = 0; k < 3; k++)
      fireEvent.touchMove(backdrop, { touches: [{ clientX: 5, clientY: 10 + k * 10 }] });
    fireEvent.touchEnd(backdrop, { changedTouches: [{ clientX: 5, clientY: 40 }] });
    // Waits in real time, so that a close that takes effect only after a delay would show up here.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 450));
    });
    expect(screen.queryAllByRole('dialog')).not.toHaveLength(0);

    fireEvent.touchStart(backdrop, { touches: [{ clientX: 5, clientY: 5 }] });
    // One pixel each way still counts as a tap.
    fireEvent.touchMove(backdrop, { touches: [{ clientX: 6, clientY: 6 }] });
    fireEvent.touchEnd(backdrop, { changedTouches: [{ clientX: 6, clientY: 6 }] });
    // The state changes at once, while the dialogs leave the page a little later, hence the wait
    // that follows.
    expect(overlay().getAttribute('data-product-detail-overlay')).toBe('closed');
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  });

  it('the end of a touch on the close button closes the pager', async () => {
    const { card } = await openCard('Trail Bottle');
    // Only the touch end is fired, with no click after it, so the button must close on that event
    // by itself.
    fireEvent.touchEnd(within(card).getByRole('button', { name: 'Close detail modal' }));
    expect(overlay().getAttribute('data-product-detail-overlay')).toBe('closed');
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  });

  it('a tap that begins inside a card never closes it', async () => {
    const { card } = await openCard('Trail Bottle');
    const title = within(card).getByRole('heading', { name: 'Trail Bottle' });
    // Sends the whole sequence of a tap, touch start, touch end and click, since any of them could
    // reach the backdrop's handlers by bubbling.
    fireEvent.touchStart(title, { touches: [{ clientX: 5, clientY: 5 }] });
    fireEvent.touchEnd(title, { changedTouches: [{ clientX: 5, clientY: 5 }] });
    fireEvent.click(title);
    expect(overlay().getAttribute('data-product-detail-overlay')).toBe('open');
  });

  it('an embedded pager ignores taps beside its card', async () => {
    // `forceDetailOpen` shows the detail without a press on a product, so `openCard` is not used.
    render(<AppleProductsCarousel products={[MARKET[0]] as never} embedMode forceDetailOpen singleRow />);
    await screen.findByRole('dialog', { name: 'Trail Bottle' });
    expect(screen.queryByRole('button', { name: 'Close detail modal' })).toBeNull();
    const backdrop = overlay();
    fireEvent.touchStart(backdrop, { touches: [{ clientX: 5, clientY: 5 }] });
    fireEvent.touchEnd(backdrop, { changedTouches: [{ clientX: 5, clientY: 5 }] });
    fireEvent.click(backdrop);
    expect(backdrop.getAttribute('data-product-detail-overlay')).toBe('open');
    // An embedded pager must leave the surrounding page free to scroll.
    expect(document.body.style.overflow).toBe('');
  });

  it('slides sit side by side; only the current picture loads eagerly; the dots pick a picture', async () => {
    const { user, card } = await openCard('Trail Bottle');
    // Slides out of view are hidden from assistive technology, so hidden elements are asked for;
    // the tag filter drops the picture area, which has the img role too.
    const pictures = within(card)
      .getAllByRole('img', { hidden: true })
      .filter((el) => el.tagName === 'IMG');
    expect(pictures.map((img) => img.getAttribute('alt'))).toEqual([
      'Trail Bottle - Image 1',
      'Trail Bottle - Image 2',
      'Trail Bottle - Image 3',
    ]);
    expect(pictures.map((img) => img.getAttribute('loading'))).toEqual(['eager', 'lazy', 'lazy']);
    expect(pictures[0].getAttribute('fetchpriority')).toBe('high');
    await user.click(within(card).getByRole('button', { name: 'View image 3 of 3' }));
    expect(within(card).getByRole('img', { name: 'Product image 3 of 3' })).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'Next image' })).toBeNull();
    // With picture 2 current, slide k rests at (k - 2) × 100 percent: -200, -100 and 0.
    const slides = pictures.map((img) => (img.parentElement as HTMLElement).style.transform);
    expect(slides).toEqual(['translateX(-200%)', 'translateX(-100%)', 'translateX(0%)']);
    // The keys wrap from the last picture to the first.
    fireEvent.keyDown(within(card).getByRole('img', { name: 'Product image 3 of 3' }), { key: 'ArrowRight' });
    // The slider only asks for 'next' here; the wrap is made by the owner of the index, as no
    // arrow is drawn at this end.
    expect(within(card).getByRole('img', { name: 'Product image 1 of 3' })).toBeInTheDocument();
  });

  it('a picture that fails shows the placeholder once', async () => {
    const { card } = await openCard('Trail Bottle');
    const first = within(card).getByAltText('Trail Bottle - Image 1') as HTMLImageElement;
    fireEvent.error(first);
    const placeholder = first.src;
    expect(placeholder).toMatch(/^data:image\/svg\+xml/);
    expect(decodeURIComponent(placeholder)).toContain('No Image');
    // The second error stands for the placeholder itself failing; the address must stay as it is,
    // or the two would chase each other.
    fireEvent.error(first);
    expect(first.src).toBe(placeholder);
  });
});

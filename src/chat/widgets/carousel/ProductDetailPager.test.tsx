/*
 * Drives the product detail pager the way a shopper reaches it: the carousel is rendered, its
 * variant requests are answered from a fixed table, a card is opened and the result is read back
 * through roles, labels and the live region. Service calls go to one hoisted fake, whose replies
 * are set again before each test and whose call records are cleared afterwards. Most tests start
 * with `openCard`, which waits for the variant data before it clicks, because colour and size
 * choices exist on a card only once that data has arrived. The variant table has deliberate gaps
 * (Navy has no XL, the tee has no M), and the tests on unavailable choices depend on them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so its factory would run before an ordinary constant is
 * initialised. `vi.hoisted` lifts this object along with it.
 */
const fake = vi.hoisted(() => ({
  services: {
    isBrandMode: vi.fn(() => true),
    brandName: vi.fn(() => 'Demo Atelier'),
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
    fetch: vi.fn(),
  },
}));

// The pager imports this same module, so its brand check, cart, analytics and palette request land
// on the fake.
vi.mock('./carouselServices', () => ({ carouselServices: fake.services }));

import AppleProductsCarousel from './AppleProductsCarousel';

const services = fake.services;

function variant(color: string, size: string, id: number, price = '50.00') {
  return { id: `gid://v/${id}`, variant_id: id, color, size, price, image_url: `/img/${color}.jpg` };
}

/**
 * XL exists in Black alone, so choosing it under Navy forces a colour change. Navy M at 55 and
 * Black XL at 60 differ from the usual 50, which lets a price show which variant was picked.
 */
const VARIANTS: Record<string, unknown> = {
  'shirt-group': {
    product_variants: {
      variants_by_color: {
        Navy: [variant('Navy', 'S', 1), variant('Navy', 'M', 2, '55.00')],
        Black: [variant('Black', 'S', 3), variant('Black', 'M', 4), variant('Black', 'XL', 5, '60.00')],
      },
    },
  },
  'tee-group': {
    product_variants: {
      variants_by_color: { White: [variant('White', 'S', 21), variant('White', 'L', 22)] },
    },
  },
};

const PALETTE = { Navy: '#1f2a44', Black: '#000000', White: '#ffffff' };

const products = [
  {
    product_id: 'shirt',
    group_id: 'shirt-group',
    title: 'Harbor Shirt',
    price: '$50.00',
    image_url: '/img/shirt.jpg',
  },
  {
    product_id: 'tee',
    group_id: 'tee-group',
    title: 'Plain Tee',
    price: '$20.00',
    image_url: '/img/tee.jpg',
  },
];

/**
 * Builds a new `Response` per call, since a response body can be read just once.
 */
function reply(body: unknown, status = 200) {
  return Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

// `clearAllMocks` empties the call records but leaves return values in place, so a test that
// turned brand mode off or filled the cart would affect the next one without these resets.
beforeEach(() => {
  services.isBrandMode.mockReturnValue(true);
  services.cartState.mockReturnValue({ items: [] });
  services.fetch.mockImplementation((url: string, init?: RequestInit) => {
    // The palette has to be answered first: the code below expects a JSON body naming a group, and
    // parsing a missing body throws. A group that is not in the table gets a 404.
    if (url.endsWith('_color_palette.json')) return reply(PALETTE);
    const { group_id } = JSON.parse(String(init?.body));
    return group_id in VARIANTS ? reply(VARIANTS[group_id]) : reply({}, 404);
  });
});

afterEach(() => {
  vi.clearAllMocks();
  // One test installs fake timers; the waits in later tests need the real clock back.
  vi.useRealTimers();
});

/**
 * Expects exactly two variant requests, one per product in the shared list, so a test with other
 * products has to render the carousel itself.
 */
async function openCard(title: string, props: Record<string, unknown> = {}) {
  const user = userEvent.setup();
  render(<AppleProductsCarousel products={products} {...props} />);
  // Prices come from the variant data once it has arrived.
  await waitFor(() =>
    expect(services.fetch.mock.calls.filter(([url]) => String(url).endsWith('/variants'))).toHaveLength(2),
  );
  // The wait above proves that the requests were sent, not that they were answered. This empty act
  // lets pending replies settle into state before the click.
  await act(async () => {});
  // The title must be followed by a space or the end of the name, so further text such as a price
  // is allowed while a longer word is not.
  await user.click(
    await screen.findByRole('button', { name: new RegExp(`^View details for ${title}(?: |$)`) }),
  );
  const card = screen.getByRole('dialog', { name: title });
  await waitFor(() => expect(within(card).getByRole('radiogroup', { name: 'Color' })).toBeInTheDocument());
  return { user, card };
}

/**
 * Returns a list, so no choice shows as an empty array and two radios checked at once would show
 * as two entries instead of passing unnoticed.
 */
function checked(card: HTMLElement, group: 'Color' | 'Size') {
  return within(within(card).getByRole('radiogroup', { name: group }))
    .queryAllByRole('radio', { checked: true })
    .map((radio) => radio.getAttribute('aria-label'));
}

function announcement() {
  return document.getElementById('accessibility-announcements')?.textContent ?? '';
}

/** Every text the live region shows from now on, in order (a chained step can follow fast). */
function recordAnnouncements(): string[] {
  // Has to be called before the click under test, since earlier texts are not recorded. Empty
  // texts and a repeat of the last one are skipped, so clearing the region adds no entry. A
  // missing region throws, because an observer without a target would look like silence.
  const seen: string[] = [];
  const region = document.getElementById('accessibility-announcements');
  if (!region) throw new Error('no announcement region');
  new MutationObserver(() => {
    const text = region.textContent ?? '';
    if (text && seen[seen.length - 1] !== text) seen.push(text);
  }).observe(region, { childList: true, characterData: true, subtree: true });
  return seen;
}

describe('colour and size choices', () => {
  it('lists colours in order and sizes sorted, and holds the Add back until a size is chosen', async () => {
    const { user, card } = await openCard('Harbor Shirt');
    const colours = within(within(card).getByRole('radiogroup', { name: 'Color' })).getAllByRole('radio');
    expect(colours.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Select Navy color',
      'Select Black color',
    ]);
    // Navy offers S and M, Black adds XL; the section shows the union, whichever colour is
    // current.
    const sizes = within(within(card).getByRole('radiogroup', { name: 'Size' })).getAllByRole('radio');
    expect(sizes.map((s) => s.getAttribute('aria-label'))).toEqual([
      'Select size S',
      'Select size M',
      'Select size XL',
    ]);
    expect(within(card).getByRole('button', { name: 'Select Size' })).toBeDisabled();

    // No colour was clicked: `chooseSize` passes on the colour the card resolves as current, so a
    // size alone is enough to enable the button.
    await user.click(within(card).getByRole('radio', { name: 'Select size M' }));
    expect(within(card).getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  it('numeric sizes keep their size section and hold the Add back until one is chosen', async () => {
    // Replaces the text size with a number, as some variant data carries it. The listed order 34,
    // 30, 32 must come out as 30, 32, 34.
    const jeans = { ...variant('Indigo', '', 31), size: 32 };
    VARIANTS['jeans-group'] = {
      product_variants: {
        sizes: [34, 30, 32],
        variants_by_color: {
          Indigo: [
            { ...variant('Indigo', '', 30), size: 30 },
            jeans,
            { ...variant('Indigo', '', 33), size: 34 },
          ],
        },
      },
    };
    const user = userEvent.setup();
    render(
      <AppleProductsCarousel
        products={[{ product_id: 'jeans', group_id: 'jeans-group', title: 'Denim Jeans', price: '$60.00' }]}
      />,
    );
    // One product, hence one request; `openCard` would wait here for a second that is not sent.
    await waitFor(() =>
      expect(services.fetch.mock.calls.filter(([url]) => String(url).endsWith('/variants'))).toHaveLength(1),
    );
    await act(async () => {});
    await user.click(await screen.findByRole('button', { name: /^View details for Denim Jeans(?: |$)/ }));
    const card = screen.getByRole('dialog', { name: 'Denim Jeans' });
    const group = await within(card).findByRole('radiogroup', { name: 'Size' });
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['Select size 30', 'Select size 32', 'Select size 34']);
    expect(within(card).getByRole('button', { name: 'Select Size' })).toBeDisabled();
    await user.click(within(card).getByRole('radio', { name: 'Select Indigo color' }));
    await user.click(within(card).getByRole('radio', { name: 'Select size 32' }));
    expect(checked(card, 'Size')).toEqual(['Select size 32']);
    expect(within(card).getByRole('button', { name: 'Add' })).toBeEnabled();
    // The table is shared by the tests of this module, so the added group is taken out again.
    delete VARIANTS['jeans-group'];
  });

  it('a size the colour lacks: the size is announced alone, then the first colour having it is chosen', async () => {
    const { user, card } = await openCard('Harbor Shirt');
    await user.click(within(card).getByRole('radio', { name: 'Select Navy color' }));
    await user.click(within(card).getByRole('radio', { name: 'Select size M' }));
    expect(checked(card, 'Color')).toEqual(['Select Navy color']);

    // With Navy chosen, no record has XL. The click therefore chains: XL is set and announced
    // alone, then 50 ms later Black, the first colour that has XL, is chosen and keeps the size.
    const xl = within(card).getByRole('radio', { name: 'Select size XL' });
    expect(xl).toHaveAttribute('data-unavailable', 'true');
    const announced = recordAnnouncements();
    await user.click(xl);
    await waitFor(() => expect(checked(card, 'Color')).toEqual(['Select Black color']));
    expect(checked(card, 'Size')).toEqual(['Select size XL']);
    await waitFor(() =>
      expect(announced).toEqual(['Size XL selected.', 'Black color selected. Size changed to XL.']),
    );
    // The second text is still in the region, as its three seconds have not passed.
    expect(announcement()).toBe('Black color selected. Size changed to XL.');
    // The chosen variant's price is shown.
    expect(within(card).getByText('60.00')).toBeInTheDocument();
  });

  it('a colour marked unavailable: its first record, then 50 ms later that record size', async () => {
    const { user, card } = await openCard('Harbor Shirt');
    await user.click(within(card).getByRole('radio', { name: 'Select Black color' }));
    await user.click(within(card).getByRole('radio', { name: 'Select size XL' }));
    const navy = within(card).getByRole('radio', { name: 'Select Navy color' });
    expect(navy).toHaveAttribute('data-unavailable', 'true');
    await user.click(navy);
    // This wording comes from the delayed second step. Navy's first record is S, so S replaces the
    // XL that Navy lacks.
    await waitFor(() => expect(announcement()).toBe('Size S selected. Color: Navy.'));
    expect(checked(card, 'Color')).toEqual(['Select Navy color']);
    expect(checked(card, 'Size')).toEqual(['Select size S']);
  });

  it('arrow keys move the colour choice with wrap-around and the focus follows', async () => {
    const { user, card } = await openCard('Harbor Shirt');
    const navy = within(card).getByRole('radio', { name: 'Select Navy color' });
    await user.click(navy);
    navy.focus();
    // Navy is the first colour, so a step to the left wraps to the last one, Black.
    await user.keyboard('{ArrowLeft}');
    expect(checked(card, 'Color')).toEqual(['Select Black color']);
    await waitFor(() =>
      expect(within(card).getByRole('radio', { name: 'Select Black color' })).toHaveFocus(),
    );
  });

  it('clears an announcement 3 s after it was made', async () => {
    const { card } = await openCard('Harbor Shirt');
    // Fake timers start after the card is open, because `openCard` waits on the real clock. The
    // plain `fireEvent` is used since `user.click` has delays of its own that would hang on a
    // stopped clock.
    vi.useFakeTimers();
    fireEvent.click(within(card).getByRole('radio', { name: 'Select Navy color' }));
    expect(announcement()).toBe('Navy color selected. Size changed to S.');
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(announcement()).not.toBe('');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(announcement()).toBe('');
  });

  it('swatches take the brand palette colours once it has loaded', async () => {
    const { card } = await openCard('Harbor Shirt');
    const navy = within(card).getByRole('radio', { name: 'Select Navy color' });
    // The palette has its own request, which may settle after the card is open, hence the wait.
    await waitFor(() => expect(navy).toHaveAttribute('data-swatch-color', '#1f2a44'));
  });
});

describe('memory of the pager', () => {
  it('keeps every choice when the pager is closed and opened again, also from another card', async () => {
    const { user, card } = await openCard('Harbor Shirt');
    await user.click(within(card).getByRole('radio', { name: 'Select Black color' }));
    await user.click(within(card).getByRole('radio', { name: 'Select size XL' }));
    await user.click(within(card).getByRole('button', { name: 'Close detail modal' }));
    // The dialog stays mounted through the closing animation, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: /^View details for Plain Tee(?: |$)/ }));
    // The tee was opened, yet the shirt's card can be read because the neighbours of the open card
    // are drawn too.
    const again = screen.getByRole('dialog', { name: 'Harbor Shirt' });
    expect(checked(again, 'Color')).toEqual(['Select Black color']);
    expect(checked(again, 'Size')).toEqual(['Select size XL']);
  });

  it('refinements with size M preselect M for every product, also one without an M', async () => {
    const { card } = await openCard('Harbor Shirt', { refinements: { size: 'M' } });
    expect(checked(card, 'Size')).toEqual(['Select size M']);
    const tee = screen.getByRole('dialog', { name: 'Plain Tee' });
    // The tee comes in S and L only. The preselected M still counts as a chosen size, so Add is
    // enabled.
    expect(within(tee).getByRole('heading', { name: /Size:/ })).toHaveTextContent('Size: M');
    expect(within(tee).getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  it('a product whose cart line carries a variant opens with that colour and size', async () => {
    // Set before the carousel renders, because the pager reads the cart when it opens. Variant 5
    // is Black XL in the table.
    services.cartState.mockReturnValue({
      items: [
        {
          product_id: 'shirt',
          variant_id: 5,
          variant_color: 'Black',
          variant_size: 'XL',
          price: 60,
          quantity: 1,
        },
      ],
    });
    const { card } = await openCard('Harbor Shirt');
    expect(checked(card, 'Color')).toEqual(['Select Black color']);
    expect(checked(card, 'Size')).toEqual(['Select size XL']);
  });

  it('the Add hands the cart the chosen variant', async () => {
    const { user, card } = await openCard('Harbor Shirt');
    await user.click(within(card).getByRole('radio', { name: 'Select Navy color' }));
    await user.click(within(card).getByRole('radio', { name: 'Select size M' }));
    await user.click(within(card).getByRole('button', { name: 'Add' }));
    // The price is Navy M's 55, not the 50 on the product. The item goes in under the group id,
    // and the colour arrives in lower case.
    expect(services.addToCart).toHaveBeenCalledWith(
      'shirt-group',
      expect.objectContaining({
        title: 'Harbor Shirt',
        price: 55,
        variant_id: 'gid://v/2',
        variant_title: 'navy / M',
        variant_color: 'navy',
        variant_size: 'M',
      }),
      1,
    );
    expect(within(card).getByRole('button', { name: 'Added' })).toBeInTheDocument();
  });
});

describe('frame', () => {
  it('closes on Escape after the closing animation', async () => {
    const { user } = await openCard('Harbor Shirt');
    expect(document.querySelector('[data-product-detail-overlay="open"]')).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'Harbor Shirt' })).toHaveFocus();
    await user.keyboard('{Escape}');
    // Closing has two stages: the overlay is marked closed at once while the dialog is still
    // there, and the dialog goes when the animation time is over.
    expect(document.querySelector('[data-product-detail-overlay="closed"]')).not.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /^View details for Harbor Shirt(?: |$)/ })).toHaveFocus();
  });

  it('a product without variant data shows its own colour and no size choice', async () => {
    // Must precede the render, as the pager reads brand mode once when it mounts. The mug has no
    // group id, so there is no variant request to wait for.
    services.isBrandMode.mockReturnValue(false);
    const user = userEvent.setup();
    render(
      <AppleProductsCarousel
        products={[{ product_id: 'm1', title: 'Market Mug', color: 'Red', price: 9 }]}
      />,
    );
    await user.click(await screen.findByRole('button', { name: /^View details for Market Mug(?: |$)/ }));
    const card = screen.getByRole('dialog', { name: 'Market Mug' });
    expect(within(card).getByRole('img', { name: 'Selected Red color' })).toBeInTheDocument();
    expect(within(card).queryByRole('radiogroup', { name: 'Size' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Buy' })).toBeInTheDocument();
    expect(within(card).getByText('$9')).toBeInTheDocument();
  });
});

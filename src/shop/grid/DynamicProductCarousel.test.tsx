/*
 * Renders the carousel with injected services and follows a section from its placeholders through
 * the collection request and the price request to clickable cards. Time is driven by hand in two
 * ways: fake timers move promises and delays forward through `flush`, while the `now` variable is
 * the clock the component receives from its services. Visibility is driven by calling the
 * callbacks that the fake observer collected. The setup before each test resets all three, so a
 * test starts with no observers and the clock at 10,000.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VariantData } from '@/commerce/product/variantTypes';
import { Logger } from '@/shell/logger';
import type { CollectionResponse, GroupVariants, ShopProduct } from '@/shop/navigation/catalogueTypes';
import { type CarouselServices, DynamicProductCarousel } from './DynamicProductCarousel';

vi.mock('@/commerce/product/productLinks', () => ({
  isBrandDeployment: () => true,
  deploymentIsBrand: () => true,
}));

/**
 * Products 1 and 3 share group a, which gets a price by default; product 2 is alone in group b,
 * which gets none. That split is what the card expectations rest on.
 */
const products: ShopProduct[] = [
  { product_id: 1, id: 1, group_id: 'a', title: 'Aurora Wrap Dress' },
  { product_id: 2, id: 2, group_id: 'b', title: 'Harbor Linen Shirt' },
  { product_id: 3, id: 3, group_id: 'a', title: 'Aurora Wrap Dress Long' },
];

/**
 * Smallest variant data that carries a price: one red variant whose id is derived from the price.
 * The cast covers the fields left out.
 */
function priced(price: number): VariantData {
  return {
    product_variants: { variants_by_color: { Red: [{ id: `v${price}`, variant_id: `v${price}`, price }] } },
  } as VariantData;
}

/**
 * Callbacks in the order their observers were created; `observed[0]` belongs to the first one the
 * component builds.
 */
let observed: IntersectionObserverCallback[] = [];
let now = 10_000;

/**
 * Reports nothing by itself: a section comes into view only when a test calls the stored callback.
 */
class FakeObserver {
  constructor(callback: IntersectionObserverCallback) {
    observed.push(callback);
  }
  observe() {}
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return [];
  }
}

/**
 * The reply is handed over as a promise, so a test can supply success, an empty list or a
 * rejection. Prices default to 80 for group a and null for group b.
 */
function services(
  reply: Promise<CollectionResponse>,
  variants: (list: readonly ShopProduct[]) => Promise<GroupVariants[]> = async () => [
    { groupId: 'a', variantData: priced(80) },
    { groupId: 'b', variantData: null },
  ],
): CarouselServices & { fetchVariantsForProducts: ReturnType<typeof vi.fn> } {
  return {
    fetchCollection: vi.fn(() => reply),
    fetchVariantsForProducts: vi.fn(variants),
    // Reads the variable at each call, so a test that adds to `now` later moves the component's
    // clock too.
    now: () => now,
  };
}

const ok = (list: ShopProduct[]): Promise<CollectionResponse> =>
  Promise.resolve({ success: true, collections: [{ products: list }] });

beforeEach(() => {
  vi.useFakeTimers();
  observed = [];
  now = 10_000;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Time passes in 10 ms steps, so that each step's renders and effects run before the next. */
async function flush(ms = 0) {
  // The bound is inclusive, so `flush(0)` still runs one step of 0 ms that settles pending
  // promises, and `flush(100)` runs eleven steps, 110 ms in all.
  for (let passed = 0; passed <= ms; passed += 10) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(10, ms));
    });
  }
}

const placeholders = () => document.querySelectorAll('[data-placeholder-card]').length;
/**
 * Found by accessible name, so placeholders and the heading buttons are not counted as cards.
 */
const cards = () => screen.queryAllByRole('button', { name: /^View details for/ });

describe('DynamicProductCarousel', () => {
  it('a section far below loads and reports, then fetches prices only when it nears the viewport', async () => {
    // Places every element 5000 px down, well below the viewport, so the section does not count as
    // near until the observer says so.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      top: 5000,
      bottom: 5300,
    } as DOMRect);
    const s = services(ok(products));
    const onLoaded = vi.fn();
    render(
      <DynamicProductCarousel title="New In" collectionHandle="new-in" onLoaded={onLoaded} services={s} />,
    );
    expect(s.fetchCollection).toHaveBeenCalledWith('new-in', { limit: 10 });
    expect(placeholders()).toBe(4);
    await flush(100);
    expect(onLoaded).toHaveBeenCalled();
    // The collection has arrived and been reported, yet no prices are requested and no cards drawn
    // while the section is far away.
    expect(s.fetchVariantsForProducts).not.toHaveBeenCalled();
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'New In' })).toBeInTheDocument();

    // Plays the browser's part: the section is reported as intersecting, which releases the price
    // request.
    act(() =>
      observed[0]([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver),
    );
    // The price reply has not been processed yet, so the placeholders must still stand.
    expect(placeholders()).toBe(4);
    await flush(0);
    expect(s.fetchVariantsForProducts).toHaveBeenCalledTimes(1);
    // Harbor Linen Shirt is missing because its group came back without variant data; the two
    // group a products each show that group's price of $80.
    expect(cards().map((c) => c.querySelector('h3')?.textContent)).toEqual([
      'Aurora Wrap Dress',
      'Aurora Wrap Dress Long',
    ]);
    expect(screen.getAllByText('$80')).toHaveLength(2);
  });

  it('a failed collection keeps its heading over an empty strip; an empty one hides the section', async () => {
    // Silences the expected log entry and records it for the check below.
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const onLoaded = vi.fn();
    const { unmount } = render(
      <DynamicProductCarousel
        title="Deals"
        collectionHandle="deals"
        onLoaded={onLoaded}
        services={services(Promise.reject(new Error('offline')))}
      />,
    );
    await flush(100);
    expect(screen.getByRole('heading', { name: 'Deals' })).toBeInTheDocument();
    expect(placeholders()).toBe(0);
    expect(error).toHaveBeenCalledWith('Failed to fetch Deals', expect.any(Error));
    // A failed request is not reported as loaded.
    expect(onLoaded).not.toHaveBeenCalled();
    unmount();

    const { container } = render(
      <DynamicProductCarousel title="Empty" collectionHandle="empty" services={services(ok([]))} />,
    );
    await flush(100);
    // A successful but empty collection removes the heading too, unlike the failure above.
    expect(container).toBeEmptyDOMElement();
  });

  it('without a handle it fetches nothing and keeps its placeholders', async () => {
    const s = services(ok(products));
    const onLoaded = vi.fn();
    render(<DynamicProductCarousel title="None" collectionHandle="" onLoaded={onLoaded} services={s} />);
    // Half a second is let pass, so that a delayed request or report would show up as well.
    await flush(500);
    expect(s.fetchCollection).not.toHaveBeenCalled();
    expect(placeholders()).toBe(4);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('a tap that ends a drag opens nothing; a tap 300 ms later opens the product with the strip as source', async () => {
    const onProductClick = vi.fn();
    const onSetNavigationSource = vi.fn();
    render(
      <DynamicProductCarousel
        title="New In"
        collectionHandle="new-in"
        onProductClick={onProductClick}
        onSetNavigationSource={onSetNavigationSource}
        services={services(ok(products))}
      />,
    );
    // In view: the observer's first report says so.
    act(() =>
      observed[0]([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver),
    );
    await flush(200);
    const strip = document.querySelector('[data-carousel-strip]') as HTMLElement;
    // A 30 px sideways move, enough to count as a drag.
    fireEvent.touchStart(strip, { touches: [{ clientX: 100, clientY: 0 }] });
    fireEvent.touchMove(strip, { touches: [{ clientX: 130, clientY: 0 }] });
    fireEvent.touchEnd(strip);
    // The clock stands still during the gesture, so this click comes 100 ms after the drag ended
    // and must be swallowed; the next one comes at 100 + 200 = 300 ms and must go through.
    now += 100;
    fireEvent.click(cards()[0]);
    expect(onProductClick).not.toHaveBeenCalled();

    now += 200;
    fireEvent.click(cards()[0]);
    expect(onSetNavigationSource).toHaveBeenCalledTimes(1);
    // The source list holds the products shown as cards, without the unpriced product 2.
    expect(onSetNavigationSource.mock.calls[0][0].map((p: ShopProduct) => p.product_id)).toEqual([1, 3]);
    const [clicked] = onProductClick.mock.calls[0];
    // The clicked product carries the price from its variant data, which the collection reply did
    // not contain.
    expect(clicked).toMatchObject({ product_id: 1, price: 80 });
    // The source has to be set before the product opens; call order numbers are shared across
    // mocks, so they can be compared.
    expect(onSetNavigationSource.mock.invocationCallOrder[0]).toBeLessThan(
      onProductClick.mock.invocationCallOrder[0],
    );
  });

  it('the heading and the chevron both lead to the whole collection', async () => {
    const onSeeAllClick = vi.fn();
    render(
      <DynamicProductCarousel
        title="New In"
        collectionHandle="new-in"
        onSeeAllClick={onSeeAllClick}
        services={services(ok(products))}
      />,
    );
    await flush(200);
    // Four activations, four calls: a click on the chevron, then Enter, Space and a click on the
    // heading. The exact count also rules out one key press firing twice.
    fireEvent.click(screen.getByRole('button', { name: 'See all New In' }));
    fireEvent.keyDown(screen.getByRole('button', { name: 'New In' }), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'New In' }), { key: ' ' });
    fireEvent.click(screen.getByRole('button', { name: 'New In' }));
    expect(onSeeAllClick).toHaveBeenCalledTimes(4);
  });
});

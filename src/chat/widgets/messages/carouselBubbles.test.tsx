/*
 * Checks the two bubbles that wrap the product carousel, with the carousel itself replaced by a
 * stub that records the props it gets and how often it mounts. A test renders a bubble, then reads
 * the last recorded props to see what the bubble handed down, and calls the callbacks among them
 * as the carousel would. The record is shared by the whole file and emptied before each test, so
 * mount counts start from zero.
 */
import { render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import type { ChatMessage, ChatProduct } from '@/services/conversationTypes';

/**
 * The mock factory below is moved above the imports, so the record it writes to has to be hoisted
 * as well.
 */
const seen = vi.hoisted(() => ({ props: [] as Array<Record<string, unknown>>, mounts: 0 }));

vi.mock('@/chat/widgets/carousel/AppleProductsCarousel', () => ({
  AppleProductsCarousel: (props: Record<string, unknown>) => {
    seen.props.push(props);
    // The empty dependency list makes this run once per mounted instance, so a mere re-render adds
    // props but no mount.
    useEffect(() => {
      seen.mounts++;
    }, []);
    return <div data-testid="carousel" />;
  },
}));

import { CarouselMessage } from './CarouselMessage';
import { EmbeddedProductDetail } from './EmbeddedProductDetail';

const lastProps = () => seen.props[seen.props.length - 1];

beforeEach(() => {
  seen.props = [];
  seen.mounts = 0;
});

describe('CarouselMessage', () => {
  const transform = vi.fn((m: ChatMessage) => ({
    products: (m.elements ?? m.items ?? []) as unknown[],
    filters: { from: m.id },
  }));

  it('shows nothing for a message without products', () => {
    const { container } = render(
      <CarouselMessage
        message={{ id: 1, type: 'carousel' }}
        transformMessageToCarouselProducts={transform}
      />,
    );
    expect(container).toBeEmptyDOMElement();
    expect(transform).not.toHaveBeenCalled();
  });

  it('stands one product in a plain card frame and hands the carousel its reading of the message', () => {
    const onProductClick = vi.fn();
    const message: ChatMessage = {
      id: 2,
      type: 'carousel',
      sender: 'bot',
      elements: [{ id: 'a' }],
      product_query: { refinements: { size: 'M' } },
    };
    const { container } = render(
      <CarouselMessage
        message={message}
        transformMessageToCarouselProducts={transform}
        onProductClick={onProductClick}
        className="extra"
        wishlistChatId="wishlist-chat"
        isLastMessage
      />,
    );
    expect(container.querySelector('[data-carousel-frame="inline"]')).not.toBeNull();
    // The caller's class is left off the plain frame; the bubble frame for several products does
    // take it.
    expect(container.querySelector('.extra')).toBeNull();
    expect(lastProps()).toMatchObject({
      products: [{ id: 'a' }],
      filters: { from: 2 },
      refinements: { size: 'M' },
      singleRow: false,
      wishlistChatId: 'wishlist-chat',
    });
    (lastProps().onProductClick as (p: unknown) => void)({ id: 'a' });
    // The carousel passes the clicked product, yet the caller's handler must be called with no
    // arguments.
    expect(onProductClick).toHaveBeenCalledWith();
  });

  it.each([
    ['bot', 'bot'],
    ['user', 'user'],
  ] as const)('frames several products on the %s side', (sender, side) => {
    const { container } = render(
      <CarouselMessage
        message={{
          id: 3,
          type: 'carousel',
          sender,
          items: [{} as ChatProduct, {} as ChatProduct],
          singleRowDisplay: true,
        }}
        transformMessageToCarouselProducts={transform}
        className="extra"
      />,
    );
    const frame = container.querySelector('[data-carousel-frame="bubble"]');
    expect(frame?.getAttribute('data-side')).toBe(side);
    expect(frame?.classList.contains('extra')).toBe(true);
    // Without a product_query the refinements arrive as null, not undefined.
    expect(lastProps()).toMatchObject({ singleRow: true, refinements: null });
  });
});

describe('EmbeddedProductDetail', () => {
  const product = (id: string) =>
    ({ id, product_id: `p-${id}`, title: `Product ${id}` }) as unknown as ChatProduct;

  it('shows nothing without a product', () => {
    const { container } = render(<EmbeddedProductDetail product={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('opens the product at once in embed mode; the wishlist callback serves add and remove', () => {
    const onWishlist = vi.fn();
    const onBuy = vi.fn();
    render(<EmbeddedProductDetail product={product('1')} onWishlist={onWishlist} onBuy={onBuy} />);
    expect(screen.getByTestId('carousel')).toBeInTheDocument();
    const props = lastProps();
    expect(props).toMatchObject({ singleRow: true, forceDetailOpen: true, embedMode: true, chats: [] });
    expect(props.products).toEqual([product('1')]);
    // One callback fills both props, compared by identity, so a wrapper around it would fail here.
    expect(props.onAddToWishlist).toBe(onWishlist);
    expect(props.onRemoveFromWishlist).toBe(onWishlist);
    (props.onProductClick as () => void)();
    expect(onBuy).toHaveBeenCalledTimes(1);
  });

  it('keeps its carousel for the same product and starts a fresh one for another', () => {
    const { rerender } = render(<EmbeddedProductDetail product={product('1')} />);
    const first = lastProps().products;
    rerender(<EmbeddedProductDetail product={{ ...product('1'), title: 'Renamed' }} />);
    // The product is renamed but its id stays, so the very same array must reach the carousel: the
    // first title stays in use and nothing mounts again.
    expect(lastProps().products).toBe(first);
    expect(seen.mounts).toBe(1);
    rerender(<EmbeddedProductDetail product={product('2')} />);
    // A new id must bring a second mount, not just new props, so no state of the first product's
    // carousel carries over.
    expect(seen.mounts).toBe(2);
    expect(lastProps().products).toEqual([product('2')]);
  });
});

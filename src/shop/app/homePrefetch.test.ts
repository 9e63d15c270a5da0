import { describe, expect, it, vi } from 'vitest';
import type { VariantData } from '@/commerce/product/variantTypes';
import type { CollectionResponse, ShopProduct } from '@/shop/navigation/catalogueTypes';
import { prefetchHomeSections } from './homePrefetch';

const reply = (ids: number[]): CollectionResponse =>
  ({
    success: true,
    collections: [
      {
        products: ids.map((id) => ({
          id,
          title: `P${id}`,
          group_id: `g${id}`,
          image_url: `/pictures/p${id}.svg`,
        })),
      },
    ],
  }) as never;

/** Variant data of a group: one colour, its variants at these prices, each with its picture or none. */
const variants = (...list: Array<{ price: string; image?: string }>): VariantData =>
  ({
    product_variants: {
      variants_by_color: {
        red: list.map((v, i) => ({ id: i + 1, available: true, ...v, image_url: v.image })),
      },
    },
  }) as never;

function clients(
  replies: Record<string, Promise<CollectionResponse>>,
  groups: Record<string, VariantData | null> = {},
) {
  return {
    fetchCollection: vi.fn((handle: string) => replies[handle] ?? Promise.resolve(reply([]))),
    fetchVariants: vi.fn((key: string) => Promise.resolve(groups[key] ?? null)),
    fetchVariantsForProducts: vi.fn((_: readonly ShopProduct[]) => Promise.resolve([])),
    preloadPicture: vi.fn((_: string) => undefined),
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('prefetchHomeSections', () => {
  it('asks for the carousels shown first, as they will, and for the first one’s prices', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => i + 1);
    const c = clients({ a: Promise.resolve(reply(twelve)), b: Promise.resolve(reply([50])) });
    prefetchHomeSections(
      [{ collection: 'a' }, { collection: 'b' }, {}, { collection: 'd' }, { collection: 'e' }],
      c,
    );
    await flush();
    // Three sections are shown first; one of them names no collection.
    expect(c.fetchCollection.mock.calls).toEqual([
      ['a', { limit: 10 }],
      ['b', { limit: 10 }],
    ]);
    expect(c.fetchVariantsForProducts).toHaveBeenCalledTimes(1);
    expect(c.fetchVariantsForProducts.mock.calls[0][0].map((p) => p.id)).toEqual(twelve.slice(0, 10));
  });

  it('asks for the pictures of the first carousel’s cards in view as each card’s prices come', async () => {
    const c = clients(
      { a: Promise.resolve(reply([1, 2, 3, 4, 5])) },
      {
        // The cheapest variant's picture is the one its card shows.
        g1: variants(
          { price: '30', image: '/pictures/p1-blue.svg' },
          { price: '20', image: '/pictures/p1-red.svg' },
        ),
        // A variant without a picture: the product's own.
        g2: variants({ price: '15' }),
        // No priced variant: the card is never shown.
        g3: variants({ price: '0', image: '/pictures/p3-red.svg' }),
        g4: variants({ price: '10', image: '/pictures/p4-red.svg' }),
      },
    );
    prefetchHomeSections([{ collection: 'a' }], c);
    await flush();
    expect(c.preloadPicture.mock.calls.map(([src]) => new URL(src).pathname)).toEqual([
      '/pictures/p1-red.svg',
      '/pictures/p2.svg',
    ]);
    // The cards beyond those in view wait for their turn, with the whole carousel's prices.
    expect(c.fetchVariants.mock.calls.map(([key]) => key)).toEqual(['g1', 'g2', 'g3']);
    expect(c.fetchVariantsForProducts).toHaveBeenCalledTimes(1);
  });

  // Each answer is made when its case runs: a rejection made earlier would be unhandled
  // before the case even starts.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an unsuccessful reply', () => Promise.resolve({ success: false } as never)],
    ['an empty collection', () => Promise.resolve(reply([]))],
  ])(
    '%s asks for no prices and leaves nothing unhandled',
    async (_, answer: () => Promise<CollectionResponse>) => {
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      const c = clients({ a: answer() });
      prefetchHomeSections([{ collection: 'a' }], c);
      await flush();
      await flush();
      process.off('unhandledRejection', unhandled);
      expect(c.fetchVariantsForProducts).not.toHaveBeenCalled();
      expect(c.preloadPicture).not.toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    },
  );
});

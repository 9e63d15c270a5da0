import { describe, expect, it, vi } from 'vitest';
import type { CollectionResponse, ShopProduct } from '@/shop/navigation/catalogueTypes';
import { prefetchHomeSections } from './homePrefetch';

const reply = (ids: number[]): CollectionResponse =>
  ({ success: true, collections: [{ products: ids.map((id) => ({ id, title: `P${id}` })) }] }) as never;

function clients(replies: Record<string, Promise<CollectionResponse>>) {
  return {
    fetchCollection: vi.fn((handle: string) => replies[handle] ?? Promise.resolve(reply([]))),
    fetchVariantsForProducts: vi.fn((_: readonly ShopProduct[]) => Promise.resolve([])),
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
      expect(unhandled).not.toHaveBeenCalled();
    },
  );
});

// Whatever arrives on the assistant channel, the shop-first root keeps running: arbitrary
// JSON values as frames, and frames shaped like the server's with any value in any field,
// never throw, never reach the error screen, and the input is usable within the time-out.
import { act, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';
import { jsonArbitraries, renderCatching } from '@/ui/testing/propertyTesting';

const fakes = await vi.hoisted(async () => {
  const { assistantChannelFake } = await import('./assistantChannelFake');
  const menu: MenuCategory[] = [
    { id: 'tops', label: 'Tops', collection: 'tops', query: 'Tops', subcategories: [] },
  ];
  return { ...assistantChannelFake(), menu };
});

vi.mock('@/services/WebSocketService', async (original) => ({
  ...(await original<typeof import('@/services/WebSocketService')>()),
  WebSocketService: fakes.ws,
}));
vi.mock('@/shop/navigation/navigationMenuService', async () =>
  (await import('./menuServiceFake')).menuServiceFake(fakes.menu),
);
vi.mock('@/shop/navigation/catalogueApi', async (original) => ({
  ...(await original<typeof import('@/shop/navigation/catalogueApi')>()),
  CollectionApi: {
    fetchCollection: vi.fn(() => Promise.resolve({ success: true, collections: [{ products: [] }] })),
    fetchCollectionAsync: vi.fn(() => Promise.resolve()),
    cancelAll: vi.fn(),
  },
  VariantApi: {
    fetchVariants: vi.fn(() => Promise.resolve(null)),
    fetchVariantsForProducts: vi.fn(() => Promise.resolve([])),
    extractPrices: () => ({ prices: {}, comparePrices: {} }),
    clearCache: vi.fn(),
  },
}));
vi.mock('@/shop/voice/AudioResponseHandler', () => ({ AudioResponseHandler: () => null }));
// The grid reads the fields of every product it is given, as the real one does: a list
// entry that is not a record fails here the way it failed on the shopper's screen.
vi.mock('@/shop/grid/ProductGridView', () => ({
  ProductGridView: ({ externalProducts }: { externalProducts?: { title?: unknown }[] | null }) => (
    <ul aria-label="Products">
      {(externalProducts ?? []).map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fake list
        <li key={i}>{typeof p.title === 'string' ? p.title : ''}</li>
      ))}
    </ul>
  ),
}));
vi.mock('@/shop/home/ImagesVideosSection', () => ({ ImagesVideosSection: () => null }));

const { default: AppV2 } = await import('./AppV2');
const { ANSWER_TIMEOUT_MS } = await import('./assistantLink');

const { anyJson, orAny, someFields } = jsonArbitraries(3);
const productLike = fc.oneof(
  anyJson,
  someFields({
    product_id: fc.oneof(fc.integer(), fc.string(), anyJson),
    id: anyJson,
    group_id: anyJson,
    title: orAny(fc.string()),
    name: anyJson,
    image_url: orAny(fc.webUrl()),
    images: anyJson,
    price: fc.oneof(fc.string(), fc.double(), anyJson),
    compare_at_price: anyJson,
    variants: anyJson,
    brand: anyJson,
    color: anyJson,
  }),
);
const frameLike = someFields({
  type: orAny(fc.constantFrom('texting', 'product_search_results', 'action_control', 'audio_response')),
  statement: anyJson,
  question: anyJson,
  guidance: anyJson,
  reply_to_user: orAny(fc.string()),
  quick_replies: orAny(fc.array(orAny(fc.string()))),
  timer: anyJson,
  text: anyJson,
  products: orAny(fc.array(productLike, { maxLength: 6 })),
  query: orAny(fc.string()),
  source: orAny(fc.constantFrom('search', 'category')),
  context: anyJson,
  referenced_products: anyJson,
  action: orAny(
    fc.constantFrom('show_tutorial', 'hide_tutorial', 'show_coupon', 'hide_coupon', 'open_product_1'),
  ),
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppV2 with any frames', () => {
  it('never throws, and the input is enabled again within the time-out', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(anyJson, frameLike), { minLength: 1, maxLength: 5 }),
        async (frames) => {
          const view = renderCatching(<AppV2 />);
          try {
            await act(async () => {
              await vi.advanceTimersByTimeAsync(50);
            });

            // A question sent, so the input waits for an answer ...
            const input = screen.getAllByRole('textbox', { name: 'Chat input' })[0] as HTMLElement;
            await act(async () => {
              for (const cb of fakes.messageCallbacks) cb({ quick_replies: ['More like this'] });
            });
            await act(async () => {
              (screen.getAllByRole('button', { name: 'More like this' })[0] as HTMLElement).click();
            });
            expect(input).toBeDisabled();
            // ... and gets these frames instead.
            for (const frame of frames) {
              await act(async () => {
                for (const cb of fakes.messageCallbacks) cb(frame);
                await vi.advanceTimersByTimeAsync(10);
              });
            }

            await act(async () => {
              await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS + 100);
            });
            expect(view.errors).toEqual([]);
            // A frame's follow-up after silence is a question of its own, which the input waits
            // for in turn; the input's rule is checked where no frame set one.
            const setsFollowUp = frames.some((f) => typeof f === 'object' && f !== null && 'timer' in f);
            if (!setsFollowUp)
              expect(screen.getAllByRole('textbox', { name: 'Chat input' })[0]).toBeEnabled();
          } finally {
            view.unmount();
            vi.clearAllTimers();
          }
        },
      ),
      {
        numRuns: 40,
        // A product whose id is an object with a "toString" that is no function: String()
        // on it throws, as it did when the search results were merged into the chat's products.
        examples: [
          [[{ type: 'product_search_results', products: [{ product_id: { toString: 1 }, title: 'Tee' }] }]],
        ],
      },
    );
  }, 120_000);
});

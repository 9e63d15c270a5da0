// Whatever arrives on the assistant channel, the shop-first root keeps running: arbitrary
// JSON values as frames, and frames shaped like the server's with any value in any field,
// never throw, never reach the error screen, and the input is usable within the time-out.
import { act, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';

const fakes = vi.hoisted(() => {
  const messageCallbacks: ((m: unknown) => void)[] = [];
  const ws = {
    connect: vi.fn(),
    isConnected: vi.fn(() => true),
    sendInteraction: vi.fn(() => true),
    sendContextUpdate: vi.fn(() => true),
    getSessionId: vi.fn(() => 'session-1'),
    onMessage: vi.fn((cb: (m: unknown) => void) => {
      messageCallbacks.push(cb);
      return () => {};
    }),
    onStateSync: vi.fn(() => () => {}),
    onDisconnect: vi.fn(() => () => {}),
  };
  const menu: MenuCategory[] = [
    { id: 'tops', label: 'Tops', collection: 'tops', query: 'Tops', subcategories: [] },
  ];
  return { ws, messageCallbacks, menu };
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

class Catch extends Component<{ children: ReactNode; onError: (e: unknown) => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? <p>crashed</p> : this.props.children;
  }
}

const anyJson = fc.jsonValue({ maxDepth: 3 });
const productLike = fc.oneof(
  anyJson,
  fc.record(
    {
      product_id: fc.oneof(fc.integer(), fc.string(), anyJson),
      id: anyJson,
      group_id: anyJson,
      title: fc.oneof(fc.string(), anyJson),
      name: anyJson,
      image_url: fc.oneof(fc.webUrl(), anyJson),
      images: anyJson,
      price: fc.oneof(fc.string(), fc.double(), anyJson),
      compare_at_price: anyJson,
      variants: anyJson,
      brand: anyJson,
      color: anyJson,
    },
    { requiredKeys: [] },
  ),
);
const frameLike = fc.record(
  {
    type: fc.oneof(
      fc.constantFrom('texting', 'product_search_results', 'action_control', 'audio_response'),
      anyJson,
    ),
    statement: anyJson,
    question: anyJson,
    guidance: anyJson,
    reply_to_user: fc.oneof(fc.string(), anyJson),
    quick_replies: fc.oneof(fc.array(fc.oneof(fc.string(), anyJson)), anyJson),
    timer: anyJson,
    text: anyJson,
    products: fc.oneof(fc.array(productLike, { maxLength: 6 }), anyJson),
    query: fc.oneof(fc.string(), anyJson),
    source: fc.oneof(fc.constantFrom('search', 'category'), anyJson),
    context: anyJson,
    referenced_products: anyJson,
    action: fc.oneof(
      fc.constantFrom('show_tutorial', 'hide_tutorial', 'show_coupon', 'hide_coupon', 'open_product_1'),
      anyJson,
    ),
  },
  { requiredKeys: [] },
);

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
          const errors: unknown[] = [];

          const view = render(
            <Catch onError={(e) => errors.push(e)}>
              <AppV2 />
            </Catch>,
          );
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
            expect(errors).toEqual([]);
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
      { numRuns: 40 },
    );
  }, 120_000);
});

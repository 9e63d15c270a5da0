import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';

// The shop root's home page with real collection carousels over a fake catalogue: each
// section that has loaded reveals the next one, and once all are shown the page is still.
const fakes = await vi.hoisted(async () => {
  // A quiet, connected channel: its registrations are kept and never called.
  const { assistantChannelFake } = await import('./assistantChannelFake');
  const section = (id: string): MenuCategory => ({
    id,
    label: id.toUpperCase(),
    collection: id,
    query: id,
    show_on_homepage: true,
    subcategories: [],
  });
  const menu: MenuCategory[] = ['new-in', 'tops', 'dresses', 'knitwear', 'shoes', 'sale'].map(section);
  menu.push({ ...section('gifts'), show_on_homepage: false });
  return { ws: assistantChannelFake().ws, menu };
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
    fetchCollection: vi.fn((handle: string) =>
      Promise.resolve({
        success: true,
        collections: [{ handle, products: [{ product_id: `${handle}-1`, title: `${handle} tee` }] }],
      }),
    ),
  },
  VariantApi: { fetchVariantsForProducts: vi.fn(() => new Promise(() => {})) },
}));
vi.mock('@/commerce/cart/useCart', () => ({ useCart: () => ({ totalItemCount: 0 }) }));
vi.mock('@/commerce/cart/cartFacade', () => ({ AppleCartManager: { subscribe: () => () => {} } }));
vi.mock('@/shop/voice/AudioResponseHandler', () => ({ AudioResponseHandler: () => null }));
vi.mock('@/shop/home/ImagesVideosSection', () => ({ ImagesVideosSection: () => null }));
vi.mock('@/shop/strip/CategoryStrip', () => ({ CategoryStrip: () => null }));

const { default: AppV2 } = await import('./AppV2');
const { CollectionApi } = await import('@/shop/navigation/catalogueApi');

/** Lets replies and timers run for `ms` of fake time, in small steps. */
async function run(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
  }
}

describe('AppV2 home sections', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(CollectionApi.fetchCollection).mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reveal one after another up to the number of sections, and then the root stops rendering', async () => {
    let commits = 0;
    // A loop would go on committing; past 500 commits the test stops it with a failure.
    const onRender = () => {
      commits += 1;
      if (commits > 500) throw new Error('the home page never stops rendering');
    };
    render(
      <Profiler id="root" onRender={onRender}>
        <AppV2 />
      </Profiler>,
    );
    await run(2000);

    const sectionFetches = () =>
      vi
        .mocked(CollectionApi.fetchCollection)
        .mock.calls.filter((c) => c[0] !== 'all')
        .map((c) => c[0]);
    // The first three are also asked for ahead, as soon as the menu names them (the real
    // client answers the carousels' own requests from that).
    expect(sectionFetches().slice(0, 3)).toEqual(['new-in', 'tops', 'dresses']);
    expect([...new Set(sectionFetches())]).toEqual([
      'new-in',
      'tops',
      'dresses',
      'knitwear',
      'shoes',
      'sale',
    ]);
    const asked = sectionFetches().length;
    for (const section of ['NEW-IN', 'TOPS', 'DRESSES', 'KNITWEAR', 'SHOES', 'SALE'])
      expect(screen.getByRole('heading', { name: section })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'GIFTS' })).toBeNull();

    const settled = commits;
    await run(2000);
    expect(commits - settled).toBeLessThanOrEqual(2);
    expect(sectionFetches()).toHaveLength(asked);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuCategory } from '@/shop/navigation/navigationDocumentTypes';

// The root against fakes of its long-lived services and light stand-ins for the big
// screens, so its own timing rules can be run on a fake clock.
const fakes = await vi.hoisted(async () => {
  const { assistantChannelFake } = await import('./assistantChannelFake');
  const menu: MenuCategory[] = [
    { id: 'tops', label: 'Tops', collection: 'tops', query: 'Tops', subcategories: [] },
    { id: 'dresses', label: 'Dresses', collection: 'dresses', query: 'Dresses', subcategories: [] },
  ];
  return { ...assistantChannelFake(), menu, cartCount: { value: 0 } };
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
  },
}));
vi.mock('@/commerce/cart/useCart', () => ({ useCart: () => ({ totalItemCount: fakes.cartCount.value }) }));
vi.mock('@/commerce/cart/cartFacade', () => ({ AppleCartManager: { subscribe: () => () => {} } }));
vi.mock('@/commerce/coupon/CouponOverlay', () => ({
  CouponOverlay: () => <div role="dialog" aria-label="Coupon" />,
}));
vi.mock('@/shop/voice/AudioResponseHandler', () => ({ AudioResponseHandler: () => null }));
vi.mock('@/shop/home/ImagesVideosSection', () => ({ ImagesVideosSection: () => null }));
vi.mock('@/shop/grid/ProductGridView', () => ({
  ProductGridView: ({ externalProducts }: { externalProducts?: { title?: string }[] | null }) => (
    <ul aria-label="Products">
      {(externalProducts ?? []).map((p) => (
        <li key={p.title}>{p.title}</li>
      ))}
    </ul>
  ),
}));
vi.mock('@/shop/strip/CategoryStrip', () => ({
  CategoryStrip: ({ onCategorySelect }: { onCategorySelect: (s: MenuCategory) => void }) => (
    <nav aria-label="Categories">
      {fakes.menu.map((c) => (
        <button key={c.id} type="button" onClick={() => onCategorySelect(c)}>
          {c.label}
        </button>
      ))}
    </nav>
  ),
}));

const { default: AppV2 } = await import('./AppV2');
const { CollectionApi } = await import('@/shop/navigation/catalogueApi');
const { getNavigationManager } = await import('@/shop/navigation/navigationManager');

function frame(message: Record<string, unknown>) {
  act(() => {
    for (const cb of fakes.messageCallbacks) cb(message);
  });
}

/** The assistant's results for "linen". */
function searchForLinen() {
  frame({
    type: 'product_search_results',
    products: [{ product_id: 1, title: 'Linen Shirt' }],
    query: 'linen',
  });
}

function sent(interaction: string) {
  return fakes.ws.sendInteraction.mock.calls.filter(
    (c) => (c as unknown[])[0] === interaction,
  ) as unknown as [string, string, { page?: string }, Record<string, unknown>, boolean][];
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('AppV2', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fakes.ws.connected = true;
    fakes.cartCount.value = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('registers the assistant link once for the page, and a remounted root still receives the frames', async () => {
    const first = render(<AppV2 />);
    await settle();
    first.unmount();
    render(<AppV2 />);
    await settle();
    expect(fakes.ws.onMessage).toHaveBeenCalledTimes(1);
    expect(fakes.ws.onStateSync).toHaveBeenCalledTimes(1);
    frame({ statement: 'Welcome back' });
    expect(screen.getByRole('alert', { name: 'Notification' })).toHaveTextContent('Welcome back');
  });

  it('shows the bubbles of a message, hides them on dismissal and empties them 600 ms later', async () => {
    render(<AppV2 />);
    await settle();
    frame({ statement: 'Here are some tops', question: 'Which colour?' });
    expect(screen.getByRole('alert', { name: 'Notification' })).toHaveTextContent('Here are some tops');
    expect(JSON.parse(sessionStorage.getItem('pelloshop-v2-notifications') ?? '[]')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notification' }));
    await act(async () => {
      vi.advanceTimersByTime(599);
    });
    expect(sessionStorage.getItem('pelloshop-v2-notifications')).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(sessionStorage.getItem('pelloshop-v2-notifications')).toBeNull();
  });

  it('a message that arrives between a dismissal and its emptying keeps its bubbles', async () => {
    render(<AppV2 />);
    await settle();
    frame({ statement: 'First' });
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notification' }));
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    frame({ statement: 'Second' });
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    const stored = JSON.parse(sessionStorage.getItem('pelloshop-v2-notifications') ?? '[]');
    expect(stored.map((b: { content: string }) => b.content)).toEqual(['Second']);
    expect(screen.getByRole('alert', { name: 'Notification' })).toHaveTextContent('Second');
  });

  it('a bubble with a timer sends "no user answer" after that many seconds; a category change restarts it', async () => {
    render(<AppV2 />);
    await settle();
    frame({ statement: 'Still there?', timer: '45' });
    await act(async () => {
      vi.advanceTimersByTime(40_000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Tops' }));
    await settle();
    await act(async () => {
      vi.advanceTimersByTime(44_000);
    });
    const noAnswer = () => sent('chat_message_sent').filter(([, value]) => value === 'no user answer');
    expect(noAnswer()).toHaveLength(0);
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    expect(noAnswer()).toHaveLength(1);
    expect(noAnswer()[0]?.[2]).toEqual({ page: 'product_grid' });
  });

  it('a follow-up timer too long for the platform waits instead of firing at once', async () => {
    render(<AppV2 />);
    await settle();
    // 2,147,484 s is just past the longest delay a timer takes.
    frame({ statement: 'Still there?', timer: 2_147_484 });
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    expect(sent('chat_message_sent').filter(([, value]) => value === 'no user answer')).toHaveLength(0);
  });

  it('a category tap tells the assistant with the category source and cancels the previous request', async () => {
    render(<AppV2 />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Dresses' }));
    const [call] = sent('chat_message_sent').filter(([, , , extra]) => extra.source === 'category_select');
    expect(call).toEqual([
      'chat_message_sent',
      'Dresses',
      { page: 'product_grid' },
      {
        source: 'category_select',
        page_type: 'product_grid',
        category_context: 'dresses',
        subcategory_context: '',
      },
      true,
    ]);
  });

  it('a tap the strip has already moved the manager for is not moved again, and tells the assistant as any tap', async () => {
    render(<AppV2 />);
    await settle();
    const nav = getNavigationManager();
    const before = nav.getState().history.length;
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    act(() => {
      // The strip's order: its own move, then the tap handed to the root.
      nav.navigateToCategory('tops');
      fireEvent.click(screen.getByRole('button', { name: 'Tops' }));
    });
    await settle();
    expect(nav.getState()).toMatchObject({ activeCategory: 'tops', history: { length: before + 1 } });
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0);
    expect(sent('chat_message_sent').filter(([, , , extra]) => extra.source === 'category_select')).toEqual([
      [
        'chat_message_sent',
        'Tops',
        { page: 'product_grid' },
        {
          source: 'category_select',
          page_type: 'product_grid',
          category_context: 'tops',
          subcategory_context: '',
        },
        true,
      ],
    ]);
    scrollTo.mockRestore();
  });

  it('search results fill the grid, and the server actions open and close the coupon sheet', async () => {
    render(<AppV2 />);
    await settle();
    searchForLinen();
    await settle();
    expect(screen.getByRole('list', { name: 'Products' })).toHaveTextContent('Linen Shirt');
    frame({ type: 'action_control', action: 'show_coupon' });
    expect(screen.getByRole('dialog', { name: 'Coupon' })).toBeInTheDocument();
    frame({ type: 'action_control', action: 'hide_coupon' });
    expect(screen.queryByRole('dialog', { name: 'Coupon' })).toBeNull();
  });

  describe('a search that ends', () => {
    const cleared = () =>
      sent('chat_message_sent').filter(([, , , extra]) => extra.source === 'search_cleared');
    // Each row: how the search ends, whether the assistant is told, the bubble kept after.
    it.each<[string, () => void, boolean, string | null]>([
      [
        'cleared in the strip tells the assistant the category it returns to and hides the bubbles',
        () => getNavigationManager().clearSearchResults(),
        true,
        null,
      ],
      [
        'with a category tap is told as that tap alone',
        () => fireEvent.click(screen.getByRole('button', { name: 'Dresses' })),
        false,
        null,
      ],
      [
        'with a category answer is not told and keeps the bubble of the answer',
        () =>
          frame({ type: 'product_search_results', products: [], source: 'category', statement: 'More tops' }),
        false,
        'More tops',
      ],
    ])('%s', async (_name, end, told, bubble) => {
      render(<AppV2 />);
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Tops' }));
      await settle();
      searchForLinen();
      await settle();
      frame({ statement: 'Found linen' });
      expect(getNavigationManager().getState().searchQuery).toBe('linen');
      fakes.ws.sendInteraction.mockClear();
      act(end);
      await settle();
      expect(getNavigationManager().getState().searchQuery).toBeNull();
      expect(cleared()).toEqual(
        told
          ? [
              [
                'chat_message_sent',
                'tops',
                { page: 'product_grid' },
                { source: 'search_cleared', category_id: 'tops' },
                true,
              ],
            ]
          : [],
      );
      // A dismissal empties the stored bubbles once the bubble has gone.
      await act(async () => {
        vi.advanceTimersByTime(600);
      });
      const stored = JSON.parse(sessionStorage.getItem('pelloshop-v2-notifications') ?? '[]');
      expect(stored.map((m: { content: string }) => m.content)).toEqual(bubble === null ? [] : [bubble]);
    });
  });

  it('the heartbeat skips hidden and disconnected ticks and resumes its count', async () => {
    render(<AppV2 />);
    await settle();
    const beats = () => sent('time_on_page_heartbeat').map(([, value]) => value);
    await act(async () => {
      vi.advanceTimersByTime(5_000);
    });
    expect(beats()).toEqual(['5']);

    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await act(async () => {
      vi.advanceTimersByTime(10_000);
    });
    expect(beats()).toEqual(['5']);

    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    fakes.ws.connected = false;
    await act(async () => {
      vi.advanceTimersByTime(5_000);
    });
    fakes.ws.connected = true;
    await act(async () => {
      vi.advanceTimersByTime(5_000);
    });
    expect(beats()).toEqual(['5', '10']);
    const last = sent('time_on_page_heartbeat').at(-1);
    expect(last?.[3]).toMatchObject({ page_type: 'product_grid', is_tab_active: true });
    expect(last?.[4]).toBe(false);
  });

  it('the server starts the tutorial off home at Step 2; dismissing the bubble completes and stores it', async () => {
    render(<AppV2 />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Tops' }));
    await settle();
    frame({ type: 'action_control', action: 'show_tutorial' });
    frame({ statement: 'Tap me for more' });
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByRole('dialog', { name: 'Welcome tutorial' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notification' }));
    expect(screen.queryByRole('dialog', { name: 'Welcome tutorial' })).toBeNull();
    expect(localStorage.getItem('pelloshop-tutorial-completed')).toBe('true');
  });

  it('a collection answer that arrives after another category was chosen is dropped', async () => {
    const pending = new Map<string, (reply: unknown) => void>();
    vi.mocked(CollectionApi.fetchCollection).mockImplementation(
      (handle: string) =>
        new Promise((resolve) => {
          pending.set(handle, resolve as (reply: unknown) => void);
        }) as never,
    );
    render(<AppV2 />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Tops' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Dresses' }));
    await settle();
    const reply = (title: string) => ({
      success: true,
      collections: [{ products: [{ product_id: 1, title }] }],
    });
    await act(async () => {
      pending.get('dresses')?.(reply('Wrap Dress'));
      await Promise.resolve();
    });
    await act(async () => {
      pending.get('tops')?.(reply('Linen Shirt'));
      await Promise.resolve();
    });
    const grid = screen.getByRole('list', { name: 'Products' });
    expect(grid).toHaveTextContent('Wrap Dress');
    expect(grid).not.toHaveTextContent('Linen Shirt');
  });

  describe('an answer that never comes does not lock the input', () => {
    const thinking = () => screen.queryAllByRole('img', { name: 'Thinking' });
    async function askByQuickReply() {
      render(<AppV2 />);
      await settle();
      frame({ quick_replies: ['Only in black'] });
      fireEvent.click(screen.getAllByRole('button', { name: 'Only in black' })[0] as HTMLElement);
      expect(thinking().length).toBeGreaterThan(0);
    }

    it.each([
      ['a texting-only answer', { type: 'texting', text: 'looking' }],
      ['search results without products', { type: 'product_search_results', products: 'none' }],
      ['an action', { type: 'action_control', action: 'hide_tutorial' }],
    ])('after %s, loading ends 30 s on with a short bubble', async (_name, answer) => {
      await askByQuickReply();
      frame(answer);
      await act(async () => {
        vi.advanceTimersByTime(29_999);
      });
      if (answer.type !== 'product_search_results') expect(thinking().length).toBeGreaterThan(0);
      await act(async () => {
        vi.advanceTimersByTime(30_001);
      });
      expect(thinking()).toHaveLength(0);
      if (answer.type !== 'product_search_results')
        expect(screen.getByRole('alert', { name: 'Notification' })).toHaveTextContent(
          'Sorry, the request took too long. Please try again.',
        );
    });

    it('a dropped channel ends the loading at once, and an answer in time shows no time-out bubble', async () => {
      await askByQuickReply();
      act(() => {
        for (const cb of [...fakes.disconnectCallbacks]) cb();
      });
      expect(thinking()).toHaveLength(0);

      frame({ quick_replies: ['Only in black'] });
      fireEvent.click(screen.getAllByRole('button', { name: 'Only in black' })[0] as HTMLElement);
      expect(thinking().length).toBeGreaterThan(0);
      // What a reload would read back of the conversation.
      const { ChatContextStore } = await import('@/services/chatContext');
      const timeOuts = () =>
        JSON.stringify(new ChatContextStore().getConversationHistory()).split('took too long').length;
      const before = timeOuts();
      frame({ statement: 'Here you go' });
      expect(screen.getByRole('alert', { name: 'Notification' })).toHaveTextContent('Here you go');
      await act(async () => {
        vi.advanceTimersByTime(60_000);
      });
      expect(screen.queryByText(/took too long/)).toBeNull();
      expect(timeOuts()).toBe(before);
    });
  });

  it('offline, a quick reply is queued with the service and the follow-up timer shows no loading', async () => {
    render(<AppV2 />);
    await settle();
    fakes.ws.connected = false;
    fakes.ws.sendInteraction.mockClear();
    frame({ statement: 'Still there?', timer: 5 });
    await act(async () => {
      vi.advanceTimersByTime(5_000);
    });
    expect(sent('chat_message_sent')).toHaveLength(0);
    expect(screen.queryAllByRole('img', { name: 'Thinking' })).toHaveLength(0);

    frame({ quick_replies: ['Only in black'] });
    fireEvent.click(screen.getAllByRole('button', { name: 'Only in black' })[0] as HTMLElement);
    expect(sent('chat_message_sent')).toEqual([
      [
        'chat_message_sent',
        'Only in black',
        { page: 'product_grid' },
        expect.objectContaining({ source: 'quick_reply', page_type: 'product_grid' }),
        true,
      ],
    ]);
    expect(screen.getAllByRole('img', { name: 'Thinking' }).length).toBeGreaterThan(0);
  });
});

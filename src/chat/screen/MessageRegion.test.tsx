/*
 * Renders MessageRegion with hand-made chat messages and checks which widget each one becomes,
 * what the widgets report back and what stays hidden. The props and actions helpers build a
 * complete set of inputs with fresh spies, and each test overrides only what it is about. The
 * product carousel is replaced by a plain list that records the properties it was drawn with, so
 * tests can read both the titles on screen and the values handed down. The last block feeds
 * messages with fields of the wrong kind through the same region and expects the neighbouring text
 * to survive.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ChatMessage, ChatRecord } from '@/services/conversationTypes';
import { WRONG_VALUES } from '@/lib/testing/wrongKinds';
import { Logger } from '@/shell/logger';
import { loadMarkdownRenderer } from '@/ui/LazyMarkdown';

// The Markdown renderer is fetched on first need; have it here so texts render at once.
beforeAll(async () => {
  await loadMarkdownRenderer();
});

/**
 * Vitest moves vi.mock calls above the imports, so a factory cannot count on ordinary constants of
 * the module being ready. vi.hoisted moves this object up as well.
 */
const seen = vi.hoisted(() => ({ carousels: [] as Array<Record<string, unknown>> }));

vi.mock('@/chat/widgets/carousel/AppleProductsCarousel', () => ({
  // Records each draw, redraws included, in drawing order. Tests that look at one carousel
  // therefore go by its index or take the last record.
  AppleProductsCarousel: (props: Record<string, unknown>) => {
    seen.carousels.push(props);
    const products = Array.isArray(props.products) ? (props.products as Array<{ title?: string }>) : [];
    return (
      <ul aria-label="Carousel">
        {products.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: test stand-in
          <li key={i}>{p.title}</li>
        ))}
      </ul>
    );
  },
}));

import { demoCarouselRecords } from './demoProducts';
import { MessageRegion, type MessageRegionActions, type MessageRegionProps } from './MessageRegion';

/**
 * Each call makes new spies, so calls are not shared between tests. Overrides are spread last and
 * win. The stored chat is null by default, so a test of filters has to supply its own.
 */
function actions(overrides: Partial<MessageRegionActions> = {}): MessageRegionActions {
  return {
    onQuickReply: vi.fn(),
    onCustomInputClick: vi.fn(),
    registerActivity: vi.fn(),
    onAddToWishlist: vi.fn(),
    onRemoveFromWishlist: vi.fn(),
    onToggleWishlist: vi.fn(),
    onSelectOption: vi.fn(),
    onCreateStack: vi.fn(),
    onIntentReply: vi.fn(),
    onPickerRenderStart: vi.fn(),
    onPickerRenderComplete: vi.fn(),
    onPromotionButton: vi.fn(),
    onCouponSubmit: vi.fn(),
    readStoredActiveChat: vi.fn(() => null),
    scheduleFilter: vi.fn(),
    ...overrides,
  };
}

/**
 * The sets are new on each call as well: a test that follows consumed filter ids across a rerender
 * must pass the same Set both times. The activeChatId '5' is the value the picker and filter tests
 * expect back in the actions.
 */
function props(messages: ChatMessage[], extra: Partial<MessageRegionProps> = {}): MessageRegionProps {
  return {
    messages,
    activeChatId: '5',
    chats: [],
    streamingMessageId: null,
    streamedText: '',
    answeredMessageIds: new Set(),
    disappearingMessageIds: new Set(),
    animatingOutCards: new Set(),
    isLoading: false,
    userId: 'user-1',
    renderedFilterCarouselIds: new Set(),
    demoProducts: demoCarouselRecords(),
    wishlistCounter: null,
    actions: actions(),
    ...extra,
  };
}

/**
 * Finds the outer element of each entry, which is present even when its widget draws nothing, so
 * the indexes match the listed messages.
 */
const entries = (container: HTMLElement) => [...container.querySelectorAll('[data-message-type]')];

beforeEach(() => {
  seen.carousels = [];
});

describe('MessageRegion', () => {
  it('draws texts as bubbles with their grouping, the last one marked', () => {
    const { container } = render(
      <MessageRegion
        {...props([
          { id: 1, type: 'text', sender: 'user', content: 'hi' },
          { id: 2, type: 'text', sender: 'bot', content: 'Hello **there**' },
          { id: 3, type: 'quickReplies', sender: 'bot', options: ['Yes', 'No'] },
          { id: 4, type: 'loading', sender: 'bot' },
        ])}
      />,
    );
    // The user's text stands alone. The bot's text and the quick replies form one group, first and
    // last, and the loading placeholder does not join it although its sender is also the bot.
    expect(entries(container).map((e) => e.getAttribute('data-position'))).toEqual([
      'standalone',
      'first',
      'last',
      'standalone',
    ]);
    // A STRONG element shows that the asterisks went through the Markdown renderer and were not
    // printed as typed.
    expect(screen.getByText('there').tagName).toBe('STRONG');
    // The placeholder holds the last place but draws nothing.
    expect(entries(container)[3]).toBeEmptyDOMElement();
  });

  it('hands quick replies and the custom-input button back to the screen', async () => {
    const a = actions();
    render(
      <MessageRegion
        {...props(
          [
            { id: 1, type: 'quickReplies', sender: 'bot', options: ['Yes'], guidance: 'Pick one' },
            {
              id: 2,
              type: 'structuredMessage',
              sender: 'bot',
              question: 'Size?',
              options: ['S'],
              guidance: 'Tip!',
            },
          ],
          { actions: a, disappearingMessageIds: new Set([1]) },
        )}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // Both messages draw a custom-input button under the same name; index 1 is the one of the
    // structured message.
    await userEvent.click(screen.getAllByRole('button', { name: 'Custom input' })[1]);
    expect(a.onQuickReply).toHaveBeenCalledWith('Yes');
    expect(a.onCustomInputClick).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pick one')).toBeInTheDocument();
    expect(screen.getByText('Size?')).toBeInTheDocument();
    // One title comes from the tip box of the quick replies, the other from the guidance bubble of
    // the structured message.
    expect(screen.getAllByText('Helpful Tip')).toHaveLength(2);
    // Only id 1 is in disappearingMessageIds, so the mark has to be found above 'Yes' and must be
    // absent above 'S'.
    expect(screen.getByRole('button', { name: 'Yes' }).closest('[data-disappearing]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'S' }).closest('[data-disappearing]')).toBeNull();
  });

  // Both ids are marked as answered, so the difference in outcome comes from the message type
  // alone.
  it('hides answered widgets but never an answered text', () => {
    render(
      <MessageRegion
        {...props(
          [
            { id: 1, type: 'quickReplies', sender: 'bot', options: ['Yes'] },
            { id: 2, type: 'text', sender: 'bot', content: 'still here' },
          ],
          { answeredMessageIds: new Set([1, 2]) },
        )}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(screen.getByText('still here')).toBeInTheDocument();
  });

  // Coupon 2 comes directly after the promotion and stays empty, its job done by the promotion's
  // join button. Coupon 4 comes after a text, so no promotion speaks for it and it draws the form.
  it('a promotion followed by a coupon button shows the join button; a lone coupon button shows the form', async () => {
    const a = actions();
    const { container } = render(
      <MessageRegion
        {...props(
          [
            { id: 1, type: 'promotion_message', sender: 'bot', title: 'Save', content: '20% off' },
            { id: 2, type: 'coupon_button', sender: 'bot' },
            { id: 3, type: 'text', sender: 'bot', content: 'later' },
            { id: 4, type: 'coupon_button', sender: 'bot' },
          ],
          { actions: a },
        )}
      />,
    );
    const promotion = container.querySelector<HTMLElement>('[data-message-type="promotion_message"]');
    // The search stays inside the promotion's entry, and the anchored pattern accepts only a
    // button named exactly 'Join'.
    await userEvent.click(within(promotion as HTMLElement).getByRole('button', { name: /^Join$/ }));
    expect(a.onPromotionButton).toHaveBeenCalledTimes(1);
    const coupons = container.querySelectorAll('[data-message-type="coupon_button"]');
    expect(coupons[0]).toBeEmptyDOMElement();
    expect(coupons[1]).not.toBeEmptyDOMElement();
  });

  it('shows the typed part of a promotion while it streams', () => {
    render(
      <MessageRegion
        {...props([{ id: 7, type: 'promotion_message', sender: 'bot', title: 'T', content: 'Full text' }], {
          streamingMessageId: 7,
          streamedText: 'Ful',
        })}
      />,
    );
    expect(screen.getByText('Ful')).toBeInTheDocument();
    expect(screen.queryByText('Full text')).toBeNull();
  });

  it('answers a picker with the chat it was drawn in, and skips a picker without options', async () => {
    const a = actions();
    // Silences the logger and also records the message expected for the second picker, whose data
    // array is empty.
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => {});
    const picker: ChatMessage = {
      id: 9,
      type: 'image_picker',
      sender: 'bot',
      options: { data: [{ value: 'Red' }] },
    };
    render(
      <MessageRegion
        {...props([picker, { id: 10, type: 'image_picker', sender: 'bot', options: { data: [] } }], {
          actions: a,
        })}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Red' }));
    // '5' is the activeChatId from props. The last argument holds the picker's flags, which are
    // undefined for a plain pick.
    expect(a.onSelectOption).toHaveBeenCalledWith(picker, '5', 'Red', undefined);
    expect(log).toHaveBeenCalledWith('🍎 Invalid image_picker options, skipping render');
    log.mockRestore();
  });

  it('routes carousels, embedded details and notices to their widgets, and adds the demo sneakers under Instagram texts', () => {
    const wishlist: ChatRecord = { id: 'wishlist-chat', title: 'Wishlist', timestamp: '', messages: [] };
    const other: ChatRecord = { id: '5', title: 'x', timestamp: '', messages: [] };
    render(
      <MessageRegion
        {...props(
          [
            { id: 1, type: 'notification', content: 'Mic needed' },
            { id: 2, type: 'carousel', sender: 'bot', elements: [{ title: 'A' }, { title: 'B' }] },
            {
              id: 3,
              type: 'embedded_product_detail',
              sender: 'bot',
              product: { id: 'e', title: 'Solo' } as never,
            },
            { id: 4, type: 'text', sender: 'user', content: 'from instagram' },
          ],
          { chats: [wishlist, other] },
        )}
      />,
    );
    expect(screen.getByText('Mic needed')).toBeInTheDocument();
    const lists = screen.getAllByRole('list', { name: 'Carousel' });
    // Two products come from the carousel message, one from the embedded detail and eight from the
    // demo records that follow the Instagram text.
    expect(lists.map((l) => within(l).getAllByRole('listitem').length)).toEqual([2, 1, 8]);
    // Every carousel reads its marks from the wishlist chat alone.
    for (const c of seen.carousels) expect(c.chats).toEqual([wishlist]);
    // The embedded detail draws through the same carousel component, so its record is the second
    // one, between the carousel message and the demo products.
    expect(seen.carousels[1]).toMatchObject({ embedMode: true, forceDetailOpen: true });
  });

  it('turns a filter into its filtered carousel once, and draws nothing when it cannot', () => {
    const a = actions({
      readStoredActiveChat: vi.fn(() => ({
        id: '5',
        messages: [
          {
            id: 1,
            type: 'carousel',
            elements: [
              { id: 'a', title: 'A' },
              { id: 'b', title: 'B' },
            ],
          },
        ],
      })),
    });
    // Kept outside props so that both renders share it, as they do on a screen that stays open.
    const consumed = new Set<string | number>();
    const filter: ChatMessage = { id: 2, type: 'filter_carousel', sender: 'bot', filter_carousel: ['b'] };
    const { rerender } = render(
      <MessageRegion {...props([filter], { actions: a, renderedFilterCarouselIds: consumed })} />,
    );
    expect(within(screen.getByRole('list', { name: 'Carousel' })).getByText('B')).toBeInTheDocument();
    // sourceId is the stored carousel's id 1, and newId is built from the filter message's own id
    // 2.
    expect(a.scheduleFilter).toHaveBeenCalledWith(
      '5',
      expect.objectContaining({ sourceId: 1, newId: 'filtered-2' }),
    );
    expect(consumed.has(2)).toBe(true);
    // The copied message is a changed property, so the memoised entry is drawn again and only the
    // consumed id keeps the timers from being scheduled twice.
    rerender(
      <MessageRegion {...props([{ ...filter }], { actions: a, renderedFilterCarouselIds: consumed })} />,
    );
    expect(a.scheduleFilter).toHaveBeenCalledTimes(1);

    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const broken = actions({
      readStoredActiveChat: () => {
        throw new Error('storage gone');
      },
    });
    // A new set together with the new id 3 makes sure the entry gets as far as the failing read
    // and is not skipped as already consumed.
    const ids = new Set<string | number>();
    render(
      <MessageRegion
        {...props([{ ...filter, id: 3 }], { actions: broken, renderedFilterCarouselIds: ids })}
      />,
    );
    expect(error).toHaveBeenCalledWith(
      'filter_carousel: Error rendering filtered carousel:',
      expect.any(Error),
    );
    // The id stays consumed after the failure, so a broken filter is logged once and not again on
    // each redraw.
    expect(ids.has(3)).toBe(true);
    error.mockRestore();
  });

  it('the wishlist chat shows its empty texts, or all saved products in one carousel', () => {
    const { rerender } = render(
      <MessageRegion {...props([], { activeChatId: 'wishlist-chat', wishlistCounter: '2' })} />,
    );
    expect(screen.getByRole('heading', { name: 'Your wishlist is feeling lonely' })).toBeInTheDocument();
    expect(screen.getByText('Fill it with all the things you secretly want.')).toBeInTheDocument();
    // The same region is rerendered with two messages that keep their products in different
    // places, elements and content.products. Both have to end up in one list, in message order.
    rerender(
      <MessageRegion
        {...props(
          [
            { id: 1, type: 'carousel', sender: 'bot', elements: [{ title: 'A' }] },
            { id: 2, type: 'carousel', sender: 'bot', content: { products: [{ title: 'B' }] } },
          ],
          { activeChatId: 'wishlist-chat', animatingOutCards: new Set(['a']) },
        )}
      />,
    );
    expect(screen.queryByRole('heading')).toBeNull();
    const carousels = screen.getAllByRole('list', { name: 'Carousel' });
    expect(carousels).toHaveLength(1);
    expect(
      within(carousels[0])
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['A', 'B']);
    // Takes the last record because it belongs to the latest draw.
    expect(seen.carousels.at(-1)).toMatchObject({ isInWishlist: true, singleRow: true });
  });
});

// A chat stored by an earlier version (or written by a broken back-end) may hold any JSON in
// any field of a message; each widget draws what it can read, and nothing else.
describe('stored messages with fields of the wrong kind', () => {
  const now = '2027-01-01T10:00:00.000Z';
  // Valid messages from which the cases below are made, one broken field at a time. Pickers appear
  // twice because their options may be a bare array or an object with a data array. The first text
  // also serves as the healthy neighbour in each case, so its content must stay 'Hello there'.
  const BASE: ChatMessage[] = [
    { id: 1, type: 'text', content: 'Hello there', sender: 'bot', timestamp: now },
    { id: 2, type: 'text', content: 'A tip', isGuidance: true, sender: 'bot', timestamp: now },
    { id: 3, type: 'notification', content: 'Note', timestamp: now },
    { id: 4, type: 'structuredMessage', question: 'Which?', options: ['A'], guidance: 'Tip', sender: 'bot' },
    { id: 5, type: 'quickReplies', options: ['Yes', { title: 'No' }], guidance: 'Tip', sender: 'bot' },
    {
      id: 6,
      type: 'buttonCard',
      item: {
        title: 'Deals',
        imageUrl: 'https://x.example/i.png',
        buttons: [{ title: 'Go', url: 'https://x.example', type: 'web_url' }],
      },
      sender: 'bot',
    },
    {
      id: 7,
      type: 'promotion_message',
      title: 'Sale',
      content: '20% off',
      promotionType: 'text_only',
      sender: 'bot',
    },
    {
      id: 8,
      type: 'promotion_group',
      promotion: {
        id: 80,
        type: 'promotion_message',
        title: 'Sale',
        content: 'Join',
        promotionType: 'text_only',
      },
      button: { id: 81, type: 'coupon_button' },
      sender: 'bot',
    },
    { id: 9, type: 'image', content: 'https://x.example/p.png', sender: 'user' },
    {
      id: 10,
      type: 'stack',
      stackData: {
        selectedOptions: ['A'],
        selectedOptionData: [{ value: 'A', image_url: 'https://x.example/a.png' }],
      },
      sender: 'user',
    },
    {
      id: 11,
      type: 'image_picker',
      options: [{ value: 'a', description: 'A', image_url: 'https://x.example/a.png' }],
    },
    { id: 12, type: 'image_picker', options: { data: [{ value: 'b' }], multi_selection: true } },
    { id: 13, type: 'carousel', elements: [{ title: 'A' }], sender: 'bot' },
    {
      id: 14,
      type: 'embedded_product_detail',
      product: { title: 'A' } as unknown as ChatMessage['product'],
      sender: 'bot',
    },
    { id: 15, type: 'filter_carousel', filter_carousel: ['a'], sender: 'bot' },
  ];
  // Crosses the fields of each message with all the wrong values. The notification has id, content
  // and timestamp besides its type, so it gives three cases per wrong value. The type is left out
  // because a wrong one changes which widget is chosen; it has its own test below.
  const cases = BASE.flatMap((message) =>
    Object.keys(message)
      .filter((field) => field !== 'type')
      .flatMap((field) =>
        WRONG_VALUES.map((value) => ({
          message: { ...message, [field]: value } as ChatMessage,
          field,
          value,
        })),
      ),
  );

  it.each(cases)('$message.type with $field $value draws without throwing', ({ message }) => {
    // Keeps React's warnings about odd values out of the test output; the assertions below decide
    // the result.
    const onError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<MessageRegion {...props([BASE[0], message])} />);
    expect(container.textContent).toContain('Hello there');
    // An object turned into text reads '[object Object]', so this catches a widget that prints a
    // wrong value where it should leave it out.
    expect(container.textContent).not.toMatch(/\[object /);
    onError.mockRestore();
  });

  it.each(WRONG_VALUES)('a message whose type is %j draws nothing and the rest as ever', (type) => {
    const { container } = render(
      <MessageRegion {...props([BASE[0], { id: 2, type, content: 'x' } as unknown as ChatMessage])} />,
    );
    // The entry with the unreadable type still has its outer element, hence two entries. The exact
    // text match then shows that its content 'x' was not drawn.
    expect(entries(container)).toHaveLength(2);
    expect(container.textContent).toBe('Hello there');
  });
});

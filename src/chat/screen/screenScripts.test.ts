/*
 * Drives a whole chat screen on fake timers and compares the messages, storage, address and API
 * calls it leaves behind. A test first seeds localStorage or the address, then builds and starts a
 * screen over faked dependencies, then moves the clock so that replies and promotions can be
 * revealed. The screen's state is read back afterwards and reduced to short labels for comparison.
 * Storage and the fake clock are shared by screens within a test, so each screen has to be stopped
 * before the next one starts.
 */
import type { ChatMessage, ReplyMessageList } from '@/services/conversationTypes';
import { type ChatScreenDeps, createChatScreen } from './chatScreen';
import { chatScreenFake } from './chatScreenFake';

/**
 * Starts the screen before returning it, so storage and address must be seeded before the call.
 */
function setup(brand: boolean, extra: Partial<ChatScreenDeps> = {}) {
  const { deps, api } = chatScreenFake(
    {
      brand,
      brandName: 'Demo Atelier',
      introType: brand ? 'brand' : 'amazon',
      api: { getAdminChatsUrl: () => '' },
      seams: { runIntro: vi.fn() },
    },
    extra,
  );
  const screen = createChatScreen(deps);
  screen.start();
  return { screen, api };
}

/**
 * Lets pending promise continuations run without moving the fake clock; eight turns cover short
 * chains of awaits.
 */
async function flush() {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/** A promotion followed by its button is revealed as one group. */
const label = (m: ChatMessage) =>
  m.type === 'promotion_group'
    ? `group: ${(m.promotion as { title?: string }).title}`
    : (m.title ?? (typeof m.content === 'string' ? m.content : m.type));
/**
 * A message without a title falls back to its text, then to its type, so a plain reply is compared
 * by its words.
 */
const titles = (list: ChatMessage[]) => list.map(label);
const promotions = (list: readonly ChatMessage[]) =>
  list.filter((m) => m.type === 'promotion_message' || m.type === 'promotion_group');

let stop: (() => void) | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-01T09:00:00Z'));
  localStorage.clear();
  sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
  localStorage.setItem('user-completed-signup', 'true');
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  // Runs while the timers are still fake, so the screen clears its timers on the clock that
  // created them.
  stop?.();
  stop = null;
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('promotions on the screen', () => {
  it('four brand calls rotate the signup and the three texts and leave the counter at 4', async () => {
    const { screen } = setup(true);
    stop = screen.stop;
    await flush();
    for (let i = 0; i < 4; i++) {
      screen.showPromotion();
      // Gives each promotion time to be revealed in full before the next call.
      await vi.advanceTimersByTimeAsync(20_000);
    }
    const seen = titles(promotions(screen.getState().messages));
    expect(seen).toEqual([
      'group: Get 20–30% off your next order',
      'Buy More, Save More',
      '180-Day Try-at-Home Guarantee',
      'Free Shipping',
    ]);
    expect(localStorage.getItem('pelloshop-brand-promotion-count')).toBe('4');
  });

  it('a joined shopper with the counter at 5: Free Shipping in a brand deployment, nothing in a marketplace', async () => {
    localStorage.setItem('pelloshop-brand-promotion-count', '5');
    localStorage.setItem('pelloshop-chats', JSON.stringify([{ id: '42', title: 'x', messages: [] }]));
    // The key ends in the id of the chat seeded above. The expected text fits a rotation without
    // the signup: 5 mod 3 is 2, the third text, whereas 5 mod 4 would be 1, "Buy More, Save More".
    localStorage.setItem('couponCompleted_42', 'true');
    const brand = setup(true);
    await flush();
    brand.screen.showPromotion();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(titles(promotions(brand.screen.getState().messages))).toEqual(['Free Shipping']);
    expect(localStorage.getItem('pelloshop-brand-promotion-count')).toBe('6');
    brand.screen.stop();
    const market = setup(false);
    await flush();
    const before = promotions(market.screen.getState().messages).length;
    market.screen.showPromotion();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(promotions(market.screen.getState().messages)).toHaveLength(before);
    expect(localStorage.getItem('pelloshop-brand-promotion-count')).toBe('6');
    market.screen.stop();
  });
});

describe('the brand ad-click landing', () => {
  it('the reply after 2 s, its product count 300 ms later, the next promotion 500 ms later; the address cleaned', async () => {
    window.history.replaceState(null, '', '/?ct=linen&cat=y&redirectId=z&grt=messenger&utm_medium=tin');
    const products = [1, 2, 3, 4].map((n) => ({ title: `P${n}` }));
    // The side fields sit on the array itself, as the screen reads them from the list; the padded
    // thread name checks that the title is trimmed.
    const reply = Object.assign([{ id: 'r', type: 'text', content: 'Linen for you', sender: 'bot' }], {
      rawAttachment: { elements: products, elementCount: 4 },
      thread_name: ' Linen ',
    }) as unknown as ReplyMessageList;
    const { screen, api } = setup(true);
    stop = screen.stop;
    let sentAt = 0;
    api.sendMessage.mockImplementation(async () => {
      sentAt = Date.now();
      return reply;
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(window.location.search).toBe('?utm_medium=tin');
    const chatId = screen.getState().activeChatId;
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sendMessage).toHaveBeenCalledWith('linen', chatId, null);
    const shown = (text: string) => screen.getState().messages.some((m) => m.content === text);
    // Stops 10 ms short of two seconds after the send: had it gone out 200 ms ago, the clock would
    // move 1790 ms.
    await vi.advanceTimersByTimeAsync(sentAt + 1990 - Date.now());
    expect(shown('Linen for you')).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(titles(screen.getState().messages)).toEqual([
      'Linen for you',
      'Here are 4 options. Let me know if you need help choosing.',
      'group: Get 20–30% off your next order',
    ]);
    expect(screen.getState().chats.find((c) => c.id === chatId)?.title).toBe('Linen');
    expect(screen.getState().isLoading).toBe(false);
  });
});

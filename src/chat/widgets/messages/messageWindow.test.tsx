/*
 * Tests how much of a long chat is drawn, first as plain arithmetic on windowStart, then through
 * the hook inside the real message container. The second part fakes what jsdom lacks: heights come
 * from the number of drawn paragraphs, scrollTo writes the offset, and a fake observer keeps its
 * callback so a test can fire it. A test renders a chat, lets the timers run out, moves the view
 * and then counts paragraphs.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ChatMessage } from '@/services/conversationTypes';
import { MessagesContainer } from './MessagesContainer';
import { MESSAGE_WINDOW, useMessageWindow, windowStart } from './messageWindow';

const { SHOWN, SLACK, STEP } = MESSAGE_WINDOW;

describe('where the drawn part of a chat starts', () => {
  // With 40 shown and a slack of 20, a start of 235 leaves 65 of 300 drawn and stays while the
  // view is away from the newest end. At that end 239 leaves 61, over the limit of 60, and jumps
  // to 260, while 240 leaves exactly 60 and stays. A stored 120 in a chat of 50 lies past its end,
  // so the start becomes 10.
  it.each([
    ['a short chat draws everything', 10, undefined, false, 0],
    ['a long chat opens on its newest messages', 300, undefined, false, 300 - SHOWN],
    ['a chat returned to keeps the part it drew', 300, 120, false, 120],
    [
      'new messages join while the shopper reads older ones',
      300,
      300 - SHOWN - SLACK - 5,
      false,
      300 - SHOWN - SLACK - 5,
    ],
    [
      'at the newest end the part shrinks back once it grew by the slack',
      300,
      300 - SHOWN - SLACK - 1,
      true,
      300 - SHOWN,
    ],
    ['not before', 300, 300 - SHOWN - SLACK, true, 300 - SHOWN - SLACK],
    ['a chat that lost messages starts afresh', 50, 120, false, 50 - SHOWN],
  ])('%s', (_name, total, stored, atNewest, start) => {
    expect(windowStart(total, stored, () => atNewest)).toBe(start);
  });
});

// jsdom lays nothing out: each drawn message is 100 px tall, the region 400 px.
const ROW_PX = 100;
let observers: Array<{ target: Element | null; callback: IntersectionObserverCallback; root: unknown }> = [];

class FakeIntersectionObserver {
  private readonly entry: { target: Element | null; callback: IntersectionObserverCallback; root: unknown };
  constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit) {
    this.entry = { target: null, callback, root: options.root };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.target = target;
  }
  disconnect() {
    // Dropping the entry leaves only live observers in the list, so nearTheTop can't fire one
    // whose effect was already cleaned up.
    observers = observers.filter((o) => o !== this.entry);
  }
}

function List({ messages, chatId }: { messages: ChatMessage[]; chatId: string }) {
  const { start, sentinelRef } = useMessageWindow(messages.length, chatId);
  return (
    <>
      {start > 0 && <div ref={sentinelRef} data-testid="older" />}
      {messages.slice(start).map((m) => (
        <p key={String(m.id)}>{String(m.content)}</p>
      ))}
    </>
  );
}

const msgs = (n: number): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, type: 'text', sender: 'bot', content: `m${i}` }));

function Chat({ count, chatId = 'A' }: { count: number; chatId?: string }) {
  const messages = msgs(count);
  return (
    <MessagesContainer conversationId={chatId} messages={messages}>
      <List messages={messages} chatId={chatId} />
    </MessagesContainer>
  );
}

const region = () => screen.getByTestId('messages-container');
const drawn = () => region().querySelectorAll('p').length;

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    // Computed on every read, so the hook sees one height before older rows are committed and a
    // larger one after.
    get(this: HTMLElement) {
      return this.querySelectorAll('p').length * ROW_PX;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 400 });
  (HTMLElement.prototype as unknown as Record<string, unknown>).scrollTo = function (
    this: HTMLElement,
    options: ScrollToOptions,
  ) {
    this.scrollTop = options.top ?? 0;
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  observers = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // This clears the scroll positions only. The first drawn index of each chat lives in a
  // module-level map that outlasts a test, which is why each test below uses chat ids of its own.
  window.__CHAT_SCROLL_MEM__ = new Map();
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and stubbed observers that the components were
  // mounted with are still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () =>
  act(() => {
    // 500 ms outlasts the 320 ms for which an automatic scroll is marked as the list's own.
    vi.advanceTimersByTime(500);
  });

/** The shopper nears the top: the element standing for the older messages comes into reach. */
function nearTheTop() {
  const older = screen.getByTestId('older');
  const observer = observers.find((o) => o.target === older);
  expect(observer?.root).toBe(region());
  act(() =>
    observer?.callback(
      [{ isIntersecting: true, target: older } as unknown as IntersectionObserverEntry],
      {} as never,
    ),
  );
}

describe('a long chat on screen', () => {
  it('draws its newest messages, and older ones as the shopper scrolls up, the view staying put', () => {
    render(<Chat count={300} chatId="long" />);
    settle();
    expect(drawn()).toBe(SHOWN);
    expect(screen.getByText('m299')).toBeInTheDocument();
    region().scrollTop = 250;
    nearTheTop();
    // The start moves from 260 to 240, so 60 rows are drawn and the height grows from 4000 to 6000
    // px; the offset of 250 must become 2250.
    expect(drawn()).toBe(SHOWN + STEP);
    expect(screen.getByText(`m${300 - SHOWN - STEP}`)).toBeInTheDocument();
    // What was 250 px down is now as many rows further down as came in above it.
    expect(region().scrollTop).toBe(250 + STEP * ROW_PX);
  });

  it('keeps its length while the view follows the newest message', () => {
    const { rerender } = render(<Chat count={100} chatId="following" />);
    settle();
    // The start is 60 at first. At 121 messages 61 would be drawn, so it moves to 81, and the loop
    // ends at 125 with 44 drawn.
    for (let count = 101; count <= 100 + SLACK + 5; count++)
      rerender(<Chat count={count} chatId="following" />);
    expect(drawn()).toBeLessThanOrEqual(SHOWN + SLACK);
    expect(screen.getByText(`m${100 + SLACK + 4}`)).toBeInTheDocument();
  });

  it('a chat switched away from and back opens with the part it drew', () => {
    const { rerender } = render(<Chat count={300} chatId="first" />);
    settle();
    region().scrollTop = 100;
    nearTheTop();
    rerender(<Chat count={5} chatId="second" />);
    settle();
    expect(drawn()).toBe(5);
    rerender(<Chat count={300} chatId="first" />);
    settle();
    // The remembered start of 240 leaves exactly 60 drawn, which is not over the limit, so it
    // holds even if the chat reopens at its newest end.
    expect(drawn()).toBe(SHOWN + STEP);
  });
});

/*
 * Checks how the chat's scrolling region opens, follows new messages, yields to the shopper's
 * input and restores a position per conversation. A typical case renders `Harness`, lets the
 * opening scroll finish with `settle`, moves the view, clears `scrollTo`, rerenders with one more
 * message and counts the calls. Timers and `clock` are separate: advancing the timers fires
 * callbacks, while `performance.now` moves only when `clock` is raised, so a test can shift either
 * one alone. The observer fakes keep their newest instance in a static field, through which the
 * tests trigger their callbacks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ChatMessage } from '@/services/conversationTypes';
import { MessagesContainer, type MessagesContainerProps } from './MessagesContainer';
import { readScrollPosition, writeScrollPosition } from './scrollMemory';

// jsdom lays nothing out: the region's sizes, the observers and the clock are ours; the
// fake timers run the animation frames.
const box = { scrollHeight: 1000, clientHeight: 400 };
let clock = 10_000;

class FakeIntersectionObserver {
  static current: FakeIntersectionObserver | null = null;
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    // The newest instance replaces the last one, so tests read `current` again after a rerender
    // instead of holding on to an observer that may have been replaced.
    FakeIntersectionObserver.current = this;
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  /**
   * `act` flushes the updates the callback causes before the test goes on. The entry carries
   * `isIntersecting` alone; any other field reads as undefined.
   */
  report(visible: boolean) {
    act(() => this.callback([{ isIntersecting: visible } as IntersectionObserverEntry], this as never));
  }
}

class FakeResizeObserver {
  static current: FakeResizeObserver | null = null;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.current = this;
  }
  observe() {}
  disconnect() {}
  /**
   * The entry list is empty, so the callback under test has to measure the region itself.
   */
  resize() {
    act(() => this.callback([], this as never));
  }
}

/**
 * Needs a plain function, because `this` is the element being scrolled. It jumps at once even for
 * a smooth scroll and fires no scroll event. Nothing clamps the offset: a scroll to the bottom
 * leaves 1000, where a browser would stop at 1000 - 400 = 600.
 */
const scrollTo = vi.fn(function (this: HTMLElement, options: ScrollToOptions) {
  this.scrollTop = options.top ?? 0;
});

beforeAll(() => {
  const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
  // A getter, so a test that changes `box` halfway is seen at the next measurement.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get: () => box.scrollHeight,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => box.clientHeight,
  });
  proto.scrollTo = scrollTo;
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Set after the fake timers, so that this mock is the one in force and advancing the timers does
  // not move the time it returns.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  // The cases reuse conversation "A"; a fresh map keeps a position saved by one from being
  // restored in the next.
  window.__CHAT_SCROLL_MEM__ = new Map();
  // Drops the recorded calls but keeps the implementation that sets `scrollTop`.
  scrollTo.mockClear();
  clock = 10_000;
});

afterEach(() => {
  // Unmounts first, while the fake timers and observers are still in place for any teardown work.
  cleanup();
  box.scrollHeight = 1000;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Ids are positions, so `msgs(4)` starts with the same three ids as `msgs(3)`: a rerender with a
 * higher count looks like one message appended.
 */
const msgs = (n: number): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, type: 'text', sender: 'bot', content: `m${i}` }));

/**
 * `count` drives both the `messages` prop and the rendered children, so the two agree. The rest is
 * spread last and can override the conversation id.
 */
function Harness(props: Partial<MessagesContainerProps> & { count?: number }) {
  const { count = 3, ...rest } = props;
  const messages = msgs(count);
  return (
    <MessagesContainer conversationId="A" messages={messages} {...rest}>
      {messages.map((m) => (
        <p key={m.id}>{String(m.content)}</p>
      ))}
    </MessagesContainer>
  );
}

const region = () => screen.getByTestId('messages-container');
/** Lets the two frames of a restore pass, and the clock move on. */
const settle = (ms = 500) => {
  // Callbacks fired in here still read the old time: with the default, they see 10,000 and the
  // code after `settle` sees 10,500.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  clock += ms;
};
const shopperScrollsTo = (top: number) => {
  // Assigning the offset fires no event in jsdom, so the scroll event is sent by hand. Tests that
  // assign `scrollTop` alone rely on that silence.
  region().scrollTop = top;
  fireEvent.scroll(region());
};

describe('what the region shows', () => {
  it('shows the empty state instead of the list, unless a request is running', () => {
    const { rerender } = render(<Harness isEmpty count={0} emptyStateTitle="Nothing here" />);
    expect(screen.getByRole('heading', { name: 'Nothing here' })).toBeInTheDocument();
    expect(screen.getByText('Start a conversation by typing a message below.')).toBeInTheDocument();
    expect(document.getElementById('bottomAnchor')).toBeNull();
    // A running request turns the empty state off, so the list and its anchor mount even with no
    // messages.
    rerender(<Harness isEmpty isLoading count={0} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(document.getElementById('bottomAnchor')).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows the notice strip above the messages', () => {
    render(<Harness notification="Microphone access is off" />);
    expect(region().firstElementChild).toHaveTextContent('Microphone access is off');
  });

  it('passes scroll events to the host', () => {
    const onScroll = vi.fn();
    render(<Harness onScroll={onScroll} />);
    fireEvent.scroll(region());
    expect(onScroll).toHaveBeenCalledTimes(1);
  });
});

describe('sticky bottom', () => {
  it('follows new messages while at the bottom and stops once the shopper scrolls up', () => {
    const { rerender } = render(<Harness count={3} />);
    settle();
    expect(region().scrollTop).toBe(1000);
    scrollTo.mockClear();
    rerender(<Harness count={4} />);
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 1000, behavior: 'smooth' });
    settle();
    // This leaves 1000 - 200 - 400 = 400 px to the bottom. The `settle` before it matters: during
    // an automatic scroll the event would not count as the shopper's.
    shopperScrollsTo(200);
    scrollTo.mockClear();
    rerender(<Harness count={5} />);
    expect(scrollTo).not.toHaveBeenCalled();
    // Back within 48 px of the bottom: the next message scrolls again.
    settle();
    // 1000 - 552 - 400 = 48, so the bound itself still counts as the bottom.
    shopperScrollsTo(552);
    rerender(<Harness count={6} />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('ignores the anchor leaving the view in the first 100 ms of an automatic scroll', () => {
    const { rerender } = render(<Harness count={3} />);
    settle();
    rerender(<Harness count={4} />); // automatic scroll starts now
    const observer = FakeIntersectionObserver.current as FakeIntersectionObserver;
    expect(observer.options.root).toBe(region());
    expect(observer.options.threshold).toBe(0.01);
    // Only the clock moves, to exactly 100 ms after the scroll began; no timer fires.
    clock += 100;
    observer.report(false);
    scrollTo.mockClear();
    rerender(<Harness count={5} />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Once that scroll is over, the anchor leaving a view away from the bottom ends it.
    settle(200);
    // 500 px from the bottom, set without a scroll event, so the observer is the only one to tell.
    region().scrollTop = 100;
    clock += 101;
    (FakeIntersectionObserver.current as FakeIntersectionObserver).report(false);
    scrollTo.mockClear();
    rerender(<Harness count={6} />);
    expect(scrollTo).not.toHaveBeenCalled();
    // Seeing the anchor again turns following back on, although the offset is still 100.
    (FakeIntersectionObserver.current as FakeIntersectionObserver).report(true);
    rerender(<Harness count={7} />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  describe('a smooth scroll of its own that outlasts its flag (a long way, a busy page)', () => {
    // The tests here swap in a `scrollTo` that does nothing, and clearing the mock would not undo
    // that, so the jumping version is put back for later tests.
    afterEach(() => {
      box.scrollHeight = 1000;
      scrollTo.mockImplementation(function (this: HTMLElement, options: ScrollToOptions) {
        this.scrollTop = options.top ?? 0;
      });
    });

    /** A sticky view; then a new message, and more content arriving as it scrolls down smoothly. */
    function longScroll() {
      const view = render(<Harness count={3} />);
      settle();
      // From here a smooth scroll only starts; its steps are the scroll events below.
      scrollTo.mockImplementation(() => {});
      view.rerender(<Harness count={4} />);
      // Grown after the scroll to 1000 was requested: the view at 1000 is now 3000 - 1000 - 400 =
      // 1600 px short of the bottom.
      box.scrollHeight = 3000;
      return view;
    }
    /** The view passes through these offsets, a frame apart. */
    const steps = (...tops: number[]) => {
      for (const top of tops) {
        settle(16);
        shopperScrollsTo(top);
      }
    };
    // Runs from 1000 to 1000 + 29 × 40 = 2160, still 440 px short of the bottom, so the position
    // alone cannot explain a view that keeps following.
    const downTheWay = Array.from({ length: 30 }, (_, i) => 1000 + i * 40);

    it('its later steps down are not the shopper’s: the next message still scrolls down', () => {
      const { rerender } = longScroll();
      steps(...downTheWay);
      // The anchor is out of sight the whole way down.
      (FakeIntersectionObserver.current as FakeIntersectionObserver).report(false);
      settle(200);
      scrollTo.mockClear();
      rerender(<Harness count={5} />);
      expect(scrollTo).toHaveBeenCalledWith({ top: 3000, behavior: 'smooth' });
    });

    it('its steps down still count as its own when they come far apart, after its flags ran out', () => {
      const { rerender } = longScroll();
      // The last step ends 700 px short with 400 ms between steps; what marks them as its own is
      // that each goes further down.
      for (const top of [1200, 1500, 1900]) {
        settle(400);
        shopperScrollsTo(top);
      }
      scrollTo.mockClear();
      rerender(<Harness count={5} />);
      expect(scrollTo).toHaveBeenCalledWith({ top: 3000, behavior: 'smooth' });
    });

    it('once it is over, a wheel down that stops short of the bottom is the shopper’s', () => {
      const { rerender } = longScroll();
      steps(...downTheWay);
      settle(200);
      // 600 px short of the bottom and set silently, which leaves the wheel event as the only sign
      // of the shopper.
      region().scrollTop = 2000;
      fireEvent.wheel(region());
      scrollTo.mockClear();
      rerender(<Harness count={5} />);
      expect(scrollTo).not.toHaveBeenCalled();
    });

    it('a step up on the way is the shopper’s: the view stays where they took it', () => {
      const { rerender } = longScroll();
      // Going from 2160 back to 1500 is the sign here; no wheel, touch or key event is sent.
      steps(...downTheWay, 1500);
      scrollTo.mockClear();
      settle(200);
      rerender(<Harness count={5} />);
      expect(scrollTo).not.toHaveBeenCalled();
    });
  });

  it('a message that grew a line under a view at the bottom leaves it following', () => {
    const { rerender } = render(<Harness count={3} />);
    settle();
    // The offset is 1000, so 1030 - 1000 - 400 is negative and counts as the bottom. A browser
    // resting at 600 would have a gap of 30 px, also within the 48.
    box.scrollHeight = 1030;
    clock += 500;
    (FakeIntersectionObserver.current as FakeIntersectionObserver).report(false);
    scrollTo.mockClear();
    rerender(<Harness count={4} />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    box.scrollHeight = 1000;
  });

  it('treats scroll events during an automatic scroll as its own', () => {
    const { rerender } = render(<Harness count={3} />);
    settle();
    rerender(<Harness count={4} />);
    // The timers stay put, so nothing scheduled by the automatic scroll has run when the event
    // arrives.
    clock += 50;
    shopperScrollsTo(100);
    scrollTo.mockClear();
    rerender(<Harness count={5} />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('the flag of an automatic scroll lasts from the newest one: an earlier one ending does not clear it', () => {
    const { rerender } = render(<Harness count={3} />);
    settle();
    rerender(<Harness count={4} />);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    clock += 300;
    rerender(<Harness count={5} />); // a second automatic scroll, before the first one's flag ran out
    act(() => {
      // Now 394 ms after the first automatic scroll but only 94 ms after the second.
      vi.advanceTimersByTime(94);
    });
    clock += 94;
    // A step up while it runs (a product list laid out anew above): still its own.
    shopperScrollsTo(900);
    scrollTo.mockClear();
    rerender(<Harness count={6} />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  // The last row shows that the offset alone does not end following: "a" is pressed at the same
  // place as the scrolling keys.
  it.each([
    ['ArrowUp', false],
    ['PageUp', false],
    [' ', false],
    ['a', true],
  ])('a %j key press away from the bottom leaves sticky %s', (key, stillSticky) => {
    const { rerender } = render(<Harness count={3} />);
    settle();
    region().scrollTop = 100;
    // Sent to the window, not the region, so the key has to be heard without focus inside the
    // list.
    fireEvent.keyDown(window, { key });
    scrollTo.mockClear();
    rerender(<Harness count={4} />);
    expect(scrollTo).toHaveBeenCalledTimes(stillSticky ? 1 : 0);
  });

  // The inputs are wrapped in functions because the table is built before anything is rendered,
  // when `region()` would find nothing.
  it.each([
    ['wheel', () => fireEvent.wheel(region())],
    ['touch move', () => fireEvent.touchMove(region())],
  ])('a %s away from the bottom ends sticky', (_label, input) => {
    const { rerender } = render(<Harness count={3} />);
    settle();
    region().scrollTop = 100;
    input();
    scrollTo.mockClear();
    rerender(<Harness count={4} />);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // A finger put down has not moved the view yet; only the touch move ends following.
  it('a touch start changes nothing', () => {
    const { rerender } = render(<Harness count={3} />);
    settle();
    region().scrollTop = 100;
    fireEvent.touchStart(region());
    scrollTo.mockClear();
    rerender(<Harness count={4} />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('size changes of the region', () => {
  // The columns are the streaming flag, the offset at the resize and the expected scrolls. 600 is
  // the exact bottom, 1000 - 400.
  it.each([
    ['streaming, away from the bottom', true, 0, 1],
    ['not streaming, away from the bottom', false, 0, 0],
    ['not streaming, at the bottom', false, 600, 1],
  ])('%s', (_label, streaming, top, scrolls) => {
    render(<Harness streaming={streaming} />);
    settle();
    // Content grew under a sticky view; the view has not followed yet.
    region().scrollTop = top;
    scrollTo.mockClear();
    (FakeResizeObserver.current as FakeResizeObserver).resize();
    expect(scrollTo).toHaveBeenCalledTimes(scrolls);
  });
});

describe('scroll memory', () => {
  it('returns to each chat where the shopper left it; a new chat opens at the bottom', () => {
    const { rerender } = render(<Harness conversationId="A" />);
    settle();
    shopperScrollsTo(300);
    rerender(<Harness conversationId="B" />);
    expect(readScrollPosition('A')).toBe(300);
    settle();
    expect(region().scrollTop).toBe(1000);
    rerender(<Harness conversationId="A" />);
    // A chat left at the bottom is stored as -1, not as its offset of 1000.
    expect(readScrollPosition('B')).toBe(-1);
    settle();
    expect(region().scrollTop).toBe(300);
  });

  it('applies a stored offset past the content and decides stickiness by the position', () => {
    writeScrollPosition('A', 5000);
    const { rerender } = render(<Harness conversationId="A" />);
    settle();
    // jsdom keeps 5000 as it is. 1000 - 5000 - 400 is negative, which counts as the bottom, so the
    // next message scrolls.
    expect(region().scrollTop).toBe(5000);
    scrollTo.mockClear();
    rerender(<Harness conversationId="A" count={4} />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('a restored offset away from the bottom stays put when a message arrives', () => {
    writeScrollPosition('A', 120);
    const { rerender } = render(<Harness conversationId="A" />);
    settle();
    // 480 px short of the bottom, so the restored view does not follow.
    expect(region().scrollTop).toBe(120);
    scrollTo.mockClear();
    rerender(<Harness conversationId="A" count={4} />);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('saves the position when the empty state replaces the list, and restores it after', () => {
    const { rerender } = render(<Harness conversationId="A" />);
    settle();
    shopperScrollsTo(250);
    // The scroll manager is rendered only beside the list, so the empty state unmounts it while
    // the region itself stays.
    rerender(<Harness conversationId="A" isEmpty count={0} />);
    expect(readScrollPosition('A')).toBe(250);
    rerender(<Harness conversationId="A" count={3} />);
    settle();
    expect(region().scrollTop).toBe(250);
  });

  it('saves the position when the page unloads', () => {
    render(<Harness conversationId="A" />);
    settle();
    shopperScrollsTo(320);
    // Nothing unmounts here; the event alone has to cause the save.
    window.dispatchEvent(new Event('beforeunload'));
    expect(readScrollPosition('A')).toBe(320);
  });

  it('keeps the stored position of a chat left before its restore ran', () => {
    writeScrollPosition('A', 400);
    const { rerender } = render(<Harness conversationId="A" />);
    // There is no `settle` in between, so the region is still at 0; saving that offset on the way
    // out would overwrite the 400.
    rerender(<Harness conversationId="B" />);
    expect(readScrollPosition('A')).toBe(400);
  });
});

/*
 * Exercises the chat's message list, its bubbles, the voice player, the scroll pill and the quick
 * replies through the rendered DOM. Scroll sizes are supplied by the tests, and scroll events are
 * fired by hand after the position is set. The list tests run on fake timers, so a scroll
 * scheduled for the next animation frame happens when the test advances to it. The later groups
 * use real timers, which `userEvent` needs for its own waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatBubbleMessage } from './ChatMessageBubble';
import { ChatMessageBubble } from './ChatMessageBubble';
import {
  ChatMessagesContainer,
  type ChatMessagesHandle,
  SHOW_EARLIER_LABEL,
  SHOWN_MESSAGES_STEP,
} from './ChatMessagesContainer';
import { QuickRepliesV2 } from './QuickRepliesV2';
import { ScrollToBottomPill } from './ScrollToBottomPill';
import { loadMarkdownRenderer } from '@/ui/LazyMarkdown';

// The Markdown renderer is fetched on first need; have it here so texts render at once.
beforeAll(async () => {
  await loadMarkdownRenderer();
});

/**
 * Shared by all tests and not reset, so ids stay unique; the container uses them as React keys.
 */
let nextId = 1;
/**
 * `extra` is spread last, so it can replace any default, such as the type for a voice message.
 */
const bot = (content: string, extra: Partial<ChatBubbleMessage> = {}): ChatBubbleMessage => ({
  id: `m${nextId++}`,
  sender: 'bot',
  type: 'text',
  content,
  ...extra,
});
/**
 * Here the sender comes after the spread, so it replaces the 'bot' set by the helper above.
 */
const user = (content: string, extra: Partial<ChatBubbleMessage> = {}): ChatBubbleMessage => ({
  ...bot(content, extra),
  sender: 'user',
});

/** Gives the list element a fixed geometry: 1000 px of content in a 400 px view. */
function geometry(element: HTMLElement, scrollHeight = 1000, clientHeight = 400) {
  // Own getters on the element hide the inherited ones. They have to be in place before the first
  // frame is advanced, because the container measures the end in that frame.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => clientHeight });
  // Unlike a browser, this does not clamp: scrolling to 1000 leaves `scrollTop` at 1000, not 600.
  // The distance from the end is then -400, which still counts as being at the end.
  const scrollTo = vi.fn((options: ScrollToOptions) => {
    element.scrollTop = options.top ?? 0;
  });
  element.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
  return scrollTo;
}

/**
 * Takes an absolute position, not a step. The event is fired separately because the container
 * reads `scrollTop` in its scroll handler.
 */
const scrollBy = (element: HTMLElement, top: number) => {
  element.scrollTop = top;
  fireEvent.scroll(element);
};

describe('ChatMessagesContainer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows only the invitation while empty and reports the hidden pill once', () => {
    const onPill = vi.fn();
    render(<ChatMessagesContainer messages={[]} onScrollPillChange={onPill} />);
    expect(screen.getByText('Start a conversation...')).toBeInTheDocument();
    // Comparing the whole call list also fails on a second report, which checking the last call
    // would miss.
    expect(onPill.mock.calls).toEqual([[false]]);
  });

  it('keeps a scrolled-up list where it is, and scrollToBottom brings it back', () => {
    const onPill = vi.fn();
    const ref = createRef<ChatMessagesHandle>();
    const first = [bot('one'), user('two')];
    const { rerender } = render(
      <ChatMessagesContainer ref={ref} messages={first} onScrollPillChange={onPill} />,
    );
    const list = screen.getByTestId('chat-messages');
    const scrollTo = geometry(list);
    // Runs the first jump, which records 1000 as the last position seen. Without it the last
    // position would still be 0, and the move to 450 would count as going down, leaving the flag
    // false.
    act(() => {
      vi.advanceTimersToNextFrame();
    });

    // 150 px above the end: 1000 - 450 - 400.
    act(() => scrollBy(list, 450));
    expect(onPill).toHaveBeenLastCalledWith(true);
    // Forgets the opening jump, so the check below is about the third message alone.
    scrollTo.mockClear();
    rerender(
      <ChatMessagesContainer ref={ref} messages={[...first, bot('three')]} onScrollPillChange={onPill} />,
    );
    // A scroll for the new message would run in this frame; without advancing, the check that
    // nothing scrolled would pass for any code.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(scrollTo).not.toHaveBeenCalled();
    expect(onPill).toHaveBeenLastCalledWith(true);

    // Within 100 px again.
    act(() => scrollBy(list, 520));
    // 1000 - 520 - 400 leaves 80 px, under the threshold, so the flag clears whichever way the
    // list moved.
    expect(onPill).toHaveBeenLastCalledWith(false);

    act(() => scrollBy(list, 300));
    expect(onPill).toHaveBeenLastCalledWith(true);
    // No scroll event follows this call, so the false reported below comes from the handle itself
    // and not from the scroll handler.
    act(() => ref.current?.scrollToBottom());
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 1000, behavior: 'smooth' });
    expect(onPill).toHaveBeenLastCalledWith(false);
    expect(ref.current?.getScrollContainer()).toBe(list);
  });

  it('follows a growing list smoothly when at the end, and only counts a shrinking one', () => {
    const first = [bot('one')];
    const { rerender } = render(<ChatMessagesContainer messages={first} />);
    const list = screen.getByTestId('chat-messages');
    const scrollTo = geometry(list);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // The first scroll after mounting is instant, so an existing conversation opens at its end
    // without an animation.
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 1000, behavior: 'auto' });
    rerender(<ChatMessagesContainer messages={[...first, user('two')]} />);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 1000, behavior: 'smooth' });
    scrollTo.mockClear();
    // Going from two messages to one updates the remembered count but schedules no scroll.
    rerender(<ChatMessagesContainer messages={first} />);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('stays at its end when the text grows without a new message, though the scroll event comes late', () => {
    let grow: (() => void) | undefined;
    // Stubbed before rendering, because the container looks for `ResizeObserver` in its effect and
    // skips observing when there is none. The constructor keeps the callback so the test can
    // report a resize itself.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          grow = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const onPill = vi.fn();
      render(<ChatMessagesContainer messages={[bot('one'), user('two')]} onScrollPillChange={onPill} />);
      const list = screen.getByTestId('chat-messages');
      // The getter below reads this variable, so the test can grow the list later by assigning to
      // it.
      let height = 1000;
      Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => height });
      Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 400 });
      // Clamps as a browser does, which this case depends on: the first jump lands at 1000 - 400 =
      // 600.
      const scrollTo = vi.fn((options: ScrollToOptions) => {
        list.scrollTop = Math.min(options.top ?? 0, height - 400);
      });
      list.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      // A font arrives: the text grows by 225 px before the jump's scroll event is delivered.
      height = 1225;
      act(() => fireEvent.scroll(list));
      // The distance is now 1225 - 600 - 400 = 225 px, over the threshold, yet the position still
      // equals the recorded 600. Nothing moved up, so the list still counts as being at its end.
      expect(onPill).toHaveBeenLastCalledWith(false);
      // The message count is unchanged since the observer was set up, so this resize is taken as
      // reflowed text and answered with an instant jump.
      act(() => grow?.());
      expect(scrollTo).toHaveBeenLastCalledWith({ top: 1225, behavior: 'auto' });
      expect(list.scrollTop).toBe(825);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws the newest messages of a long conversation and brings older ones back a step at a time', () => {
    // With a step of 60 this makes 130 messages, of which numbers 70 to 129 are drawn at first.
    const messages = Array.from({ length: SHOWN_MESSAGES_STEP * 2 + 10 }, (_, i) => bot(`text ${i}`));
    const { rerender } = render(<ChatMessagesContainer messages={messages} />);
    const list = screen.getByTestId('chat-messages');
    // Counts bubble rows by the attribute each one carries; the "Show earlier messages" button has
    // none.
    const drawn = () => list.querySelectorAll('[data-sender]').length;
    expect(drawn()).toBe(SHOWN_MESSAGES_STEP);
    expect(screen.getByText(`text ${messages.length - 1}`)).toBeInTheDocument();
    // Number 69, the newest one left out, pins the exact edge of the drawn part.
    expect(screen.queryByText(`text ${messages.length - SHOWN_MESSAGES_STEP - 1}`)).toBeNull();

    // Scrolled up to the top, the shopper asks for more: the ones in view stay in view.
    // Each drawn message is 10 px high.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => drawn() * 10 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 400 });
    // 200 is the end of 600 px of content in a 400 px view. Going there first gives the move to 0
    // something to be above; from an initial 0 it would not count as scrolling up.
    act(() => scrollBy(list, 200));
    act(() => scrollBy(list, 0));
    fireEvent.click(screen.getByRole('button', { name: SHOW_EARLIER_LABEL }));
    expect(drawn()).toBe(SHOWN_MESSAGES_STEP * 2);
    // Sixty more rows of 10 px raise the height from 600 to 1200, and the same 600 px are added to
    // the old position of 0.
    expect(list.scrollTop).toBe(SHOWN_MESSAGES_STEP * 10);
    // New messages while scrolled up draw more, and take nothing away.
    rerender(<ChatMessagesContainer messages={[...messages, bot('newest')]} />);
    // The first drawn index stays at 10 while the count rises to 131, which gives 121 rows.
    expect(drawn()).toBe(SHOWN_MESSAGES_STEP * 2 + 1);
    fireEvent.click(screen.getByRole('button', { name: SHOW_EARLIER_LABEL }));
    // The index drops from 10 to 0 rather than to -50, so all 131 messages are drawn and the
    // button has nothing left to offer.
    expect(drawn()).toBe(messages.length + 1);
    expect(screen.queryByRole('button', { name: SHOW_EARLIER_LABEL })).toBeNull();

    // Back at the end, the next message leaves only the newest drawn again.
    act(() => scrollBy(list, list.scrollHeight - 400));
    rerender(<ChatMessagesContainer messages={[...messages, bot('newest'), bot('next')]} />);
    // Following the newest again, 132 drawn messages exceed two steps, so the first index moves to
    // 72 and 60 remain.
    expect(drawn()).toBe(SHOWN_MESSAGES_STEP);
  });

  it('leaves room for the input area below the last message', () => {
    render(<ChatMessagesContainer messages={[bot('hi')]} inputHeight={100} />);
    // The input height of 100 plus the container's fixed 16 px of end space.
    expect(screen.getByTestId('chat-messages')).toHaveStyle({ paddingBottom: '116px' });
  });

  it('draws the groups and skips empty messages', () => {
    const messages = [bot('a'), bot('b'), bot('c'), user('d'), user('')];
    const { container } = render(<ChatMessagesContainer messages={messages} />);
    const rows = [...container.querySelectorAll('[data-position]')];
    // 'd' is expected as 'first' and not 'standalone': the empty message after it still counts for
    // grouping, although its bubble draws nothing.
    expect(rows.map((r) => r.getAttribute('data-position'))).toEqual(['first', 'middle', 'last', 'first']);
    expect(rows.map((r) => r.textContent)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('ChatMessageBubble product links', () => {
  // The title carries a leading number and a bracketed suffix that the message texts leave out, so
  // a link appears only if the bare name is matched.
  const dress = { id: 'd1', product_id: 11, title: '3 Linen Dress (Summer)', color: 'Sage' };
  const top = { id: 't1', product_id: 12, title: 'Wrap Top' };

  it('links the bare name in an assistant text but not in a shopper text', async () => {
    const onProductClick = vi.fn();
    const { rerender } = render(
      <ChatMessageBubble
        message={bot('The **Linen Dress** is light.')}
        gridProducts={[dress]}
        onProductClick={onProductClick}
      />,
    );
    const link = screen.getByRole('link', { name: 'View Linen Dress' });
    expect(screen.queryByText(/\*\*/)).toBeNull();
    await userEvent.setup().click(link);
    // The second argument is false because the text names no colour, even though the product has
    // one.
    expect(onProductClick).toHaveBeenCalledWith(dress, false);

    // Same product and wording, with only the sender changed, so the missing link is due to the
    // sender.
    rerender(<ChatMessageBubble message={user('The Linen Dress is light.')} gridProducts={[dress]} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('The Linen Dress is light.')).toBeInTheDocument();
  });

  it.each(['{Enter}', ' '])(
    'activates with %j from the keyboard, reporting the colour, without bubbling',
    async (key) => {
      const onProductClick = vi.fn();
      const outer = vi.fn();
      // The wrapper listens for both events, since the link handles clicks and keys separately and
      // must stop either from reaching the surroundings.
      render(
        // biome-ignore lint/a11y/noStaticElementInteractions: a test listener around the bubble
        <div onClick={outer} onKeyDown={outer}>
          <ChatMessageBubble
            message={bot('Try the Linen Dress in sage today')}
            gridProducts={[dress, top]}
            onProductClick={onProductClick}
          />
        </div>,
      );
      // The colour belongs to the link text, is matched despite its lower case, and the link ends
      // before "today".
      const link = screen.getByRole('link', { name: 'View Linen Dress in sage' });
      // `keyboard` sends its keys to the focused element, so the link must hold focus first.
      link.focus();
      await userEvent.setup().keyboard(key);
      expect(onProductClick).toHaveBeenCalledWith(dress, true);
      expect(outer).not.toHaveBeenCalled();
    },
  );

  // The reference 12 is the `product_id` of the top, not its `id`. Once it matches, the dress
  // stays plain text although it is in the grid and named in the message.
  it('links only the referenced products when a reference matches', () => {
    render(
      <ChatMessageBubble
        message={bot('Linen Dress or Wrap Top?', { referencedProducts: [12] })}
        gridProducts={[dress, top]}
      />,
    );
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(['Wrap Top']);
  });

  // Each row holds a label for the test name, the text as sent and the text expected on screen.
  it.each([
    ['emphasis', '**Bold** and __under__ and *slanted* words', 'Bold and under and slanted words'],
    ['single underscores and stray asterisks', '_note_ and 2 * 3', '_note_ and 2 * 3'],
    [
      'a Markdown link',
      'See [size guide](https://shop.example/size_guide)',
      'See [size guide](https://shop.example/size_guide)',
    ],
    ['a bare address', 'Visit https://elsewhere.example now', 'Visit https://elsewhere.example now'],
    ['inline code', 'Use `code` here', 'Use `code` here'],
    ['a picture', '![pic](https://shop.example/p.png)', '![pic](https://shop.example/p.png)'],
    ['raw HTML', '<img src=x onerror=alert(1)> <b>x</b>', '<img src=x onerror=alert(1)> <b>x</b>'],
    ['list and heading marks', '1. first line\n# two\n- three', '1. first line\n# two\n- three'],
  ])('shows %s in an assistant text with only emphasis removed', (_label, text, shown) => {
    const { container } = render(<ChatMessageBubble message={bot(text)} gridProducts={[]} />);
    // `textContent` keeps line breaks and spaces as they are, whereas a text query would normalise
    // them and hide a lost newline.
    expect(container.textContent).toBe(shown);
    // Matching text alone could still sit inside formatted elements, so their absence is checked
    // as well.
    for (const tag of ['a', 'img', 'code', 'em', 'strong', 'b', 'h1', 'li']) {
      expect(container.querySelector(tag)).toBeNull();
    }
  });
});

describe('ChatMessageBubble voice player', () => {
  const played: string[] = [];
  class FakeAudio extends EventTarget {
    src: string;
    constructor(src: string) {
      super();
      this.src = src;
    }
    play() {
      played.push(this.src);
      return Promise.resolve();
    }
    pause() {}
  }

  beforeEach(() => {
    // Emptied in place because `FakeAudio` writes to this same array.
    played.length = 0;
    vi.stubGlobal('Audio', FakeAudio);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('plays the recording at the address in its content and shows 1:15 for 75 s', async () => {
    render(
      <ChatMessageBubble
        message={user('https://cdn.example/v.webm', { type: 'voice', audioDuration: 75.9 })}
      />,
    );
    // The fraction is dropped: 75.9 s becomes 75, one minute and 15 seconds, where rounding would
    // show 1:16.
    expect(screen.getByText('1:15')).toBeInTheDocument();
    const ue = userEvent.setup();
    await ue.click(screen.getByRole('button', { name: 'Play' }));
    expect(played).toEqual(['https://cdn.example/v.webm']);
    // The same control changes its accessible name with its state, so finding "Pause" shows that
    // playback was taken as started.
    await ue.click(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('gets no player for a script address', async () => {
    render(<ChatMessageBubble message={user('javascript:alert(1)', { type: 'voice' })} />);
    // The message has no duration, so the time reads 0:00. The button is still drawn, and pressing
    // it must start no playback.
    expect(screen.getByText('0:00')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Play' }));
    expect(played).toEqual([]);
  });
});

describe('ScrollToBottomPill', () => {
  it('cannot take focus while hidden and pulses on each tap', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<ScrollToBottomPill isVisible={false} onClick={onClick} />);
    const pill = screen.getByRole('button', { name: 'Scroll to bottom' });
    // The role query finds the pill while it is hidden, so it stays in the document and is taken
    // out of the tab order instead. The same element is then reused after the rerender.
    expect(pill).toHaveAttribute('tabindex', '-1');
    rerender(<ScrollToBottomPill isVisible onClick={onClick} />);
    expect(pill).toHaveAttribute('tabindex', '0');
    const ue = userEvent.setup();
    await ue.click(pill);
    const firstPulse = pill.getAttribute('data-pulse');
    await ue.click(pill);
    // Only the change between taps is checked, not the value, since a second tap that left the
    // attribute alone would show no new pulse.
    expect(pill.getAttribute('data-pulse')).not.toBe(firstPulse);
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});

describe('QuickRepliesV2', () => {
  // Either condition is enough on its own: no replies while visible, or replies while not visible.
  it.each([
    [[], true],
    [['Yes'], false],
  ])('shows nothing for replies %j with isVisible %s', (replies, isVisible) => {
    const { container } = render(<QuickRepliesV2 replies={replies} isVisible={isVisible} />);
    // Stricter than looking for missing buttons: an empty wrapper would fail too.
    expect(container).toBeEmptyDOMElement();
  });

  it('sends the pressed option once, with identities from the message id', async () => {
    const onReplyClick = vi.fn();
    render(
      <QuickRepliesV2
        replies={['Yes', 'Show me more', 'No']}
        isVisible
        messageId="m7"
        onReplyClick={onReplyClick}
      />,
    );
    const region = screen.getByRole('region', { name: 'Quick replies' });
    const second = screen.getByRole('button', { name: 'Show me more' });
    expect(region).toContainElement(second);
    // The number in the id is the zero-based place in the list, so the second reply ends in 1.
    expect(second).toHaveAttribute('id', 'm7-option-1');
    await userEvent.setup().click(second);
    // Comparing all calls pins both the single call and its sole argument, the reply's text.
    expect(onReplyClick.mock.calls).toEqual([['Show me more']]);
  });
});

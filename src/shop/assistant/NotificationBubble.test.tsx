/*
 * Tests the notification bubble as a finger, a mouse and the clock would use it, with fake timers
 * that also drive Date.now, since gestures are told apart by their duration. Window width decides
 * which behaviour is under test: 390 px is set before each test for touch, and the wide-screen
 * test sets 768 itself. The waits are checked from both sides, one millisecond before a callback
 * is due and then at that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationBubble } from './NotificationBubble';
import type { BubbleMessage } from './voiceLinks';

/**
 * The default id comes from the text's length, so two texts of equal length would share one; lists
 * of several messages pass their own ids.
 */
const statement = (content: string, id = `statement-${content.length}`): BubbleMessage => ({
  id,
  content,
  type: 'statement',
});

const bubble = () => screen.getByRole('alert', { name: 'Notification' });
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * Sends no resize event, so it has to be called before the render, when the component first reads
 * the width.
 */
function width(px: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

/** A finger from y0 to y1 over ms, in moves of a few px. */
function drag(element: HTMLElement, y0: number, y1: number, ms: number) {
  fireEvent.touchStart(element, { touches: [{ clientY: y0 }] });
  const steps = 5;
  // Time passes before each move and none before the release, so the whole touch lasts exactly ms.
  // A drag of -35 px over 50 ms becomes five moves of 7 px, 10 ms apart.
  for (let i = 1; i <= steps; i += 1) {
    act(() => {
      vi.advanceTimersByTime(ms / steps);
    });
    fireEvent.touchMove(element, { touches: [{ clientY: y0 + ((y1 - y0) * i) / steps }] });
  }
  fireEvent.touchEnd(element, { changedTouches: [{ clientY: y1 }] });
}

beforeEach(() => {
  vi.useFakeTimers();
  width(390);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the width that jsdom starts with.
  width(1024);
});

describe('NotificationBubble', () => {
  it('dismisses a statement after 10 s; a still touch at second 9 starts a fresh 10 s', () => {
    const onDismiss = vi.fn();
    const onOpenChat = vi.fn();
    render(
      <NotificationBubble
        isVisible
        messages={[statement('Here are picks.')]}
        onDismiss={onDismiss}
        onOpenChat={onOpenChat}
      />,
    );
    // The first wait would end one second from here. The touch cancels it, and the release half a
    // second later starts a full one, so dismissal is due 10 000 ms after the release. At 500 ms
    // the still touch is too long to count as a tap, so the chat stays closed.
    advance(9000);
    fireEvent.touchStart(bubble(), { touches: [{ clientY: 20 }] });
    advance(500);
    fireEvent.touchEnd(bubble(), { changedTouches: [{ clientY: 20 }] });
    advance(9999);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(onOpenChat).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('never dismisses itself while an item asks a question', () => {
    const onDismiss = vi.fn();
    // The question is in the first of two messages, which shows that the whole list is searched
    // and not just its newest item.
    const messages: BubbleMessage[] = [
      statement('Which colour do you like?', 'a'),
      statement('Here they are.', 'b'),
    ];
    render(<NotificationBubble isVisible messages={messages} onDismiss={onDismiss} />);
    advance(60_000);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(bubble()).toHaveTextContent('Which colour do you like? Here they are.');
  });

  // Either speed or distance is enough. The flick covers 35 px at 0.7 px/ms; the other two both
  // move at 0.1 px/ms, and only the one of 80 px goes far enough.
  it.each([
    ['a quick flick of 35 px dismisses', -35, 50, 1],
    ['a slow drag of 40 px springs back', -40, 400, 0],
    ['a long swipe up dismisses', -80, 800, 1],
  ])('%s', (_, dy, ms, dismissals) => {
    const onDismiss = vi.fn();
    // The text is a question, so the 10 s timer is off and any dismissal counted here comes from
    // the gesture.
    render(<NotificationBubble isVisible messages={[statement('Which size?')]} onDismiss={onDismiss} />);
    drag(bubble(), 100, 100 + dy, ms);
    // The owner hears of a dismissal only after the 600 ms exit animation, counted from the
    // release.
    advance(599);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
  });

  it('opens the chat after the press feedback of a short tap, and a held touch does nothing', () => {
    const onOpenChat = vi.fn();
    render(<NotificationBubble isVisible messages={[statement('Which size?')]} onOpenChat={onOpenChat} />);
    // Held for 300 ms, this is no tap. The next touch lasts 100 ms and is one, and the chat opens
    // 80 ms after its release.
    fireEvent.touchStart(bubble(), { touches: [{ clientY: 10 }] });
    advance(300);
    fireEvent.touchEnd(bubble(), { changedTouches: [{ clientY: 10 }] });
    advance(1000);
    expect(onOpenChat).not.toHaveBeenCalled();
    fireEvent.touchStart(bubble(), { touches: [{ clientY: 10 }] });
    advance(100);
    fireEvent.touchEnd(bubble(), { changedTouches: [{ clientY: 10 }] });
    advance(79);
    expect(onOpenChat).not.toHaveBeenCalled();
    advance(1);
    expect(onOpenChat).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['expands a text that overflows', 84, 'true'],
    ['springs back for a short text', 21, 'false'],
  ])('a 60 px swipe down %s', (_, contentHeight, expanded) => {
    // The test DOM has no layout, so both heights are supplied: 84 against 42 overflows, 21
    // against 42 does not.
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight);
    const client = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(42);
    const messages = [statement('A long answer. '.repeat(12), 'a'), statement('Which one?', 'b')];
    render(<NotificationBubble isVisible messages={messages} />);
    // The text is measured in an animation frame. Without this step the overflow would still be
    // unknown during the drag, and the bubble would not expand.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    drag(bubble(), 10, 70, 300);
    expect(bubble()).toHaveAttribute('data-expanded', expanded);
    if (expanded === 'true') {
      // 84 * 1.5 / 1.3125 is 96, and 32 more gives 128 px.
      expect(bubble()).toHaveStyle({ height: `${Math.round((84 * 1.5) / 1.3125 + 32)}px` });
      // Expanded, each message has its own paragraph; the collapsed preview is a single one.
      expect(screen.getAllByText(/./, { selector: 'p' })).toHaveLength(2);
    }
    scroll.mockRestore();
    client.mockRestore();
  });

  it('on a wide screen: close button dismisses, a click opens, touches pass through', () => {
    width(768);
    const onDismiss = vi.fn();
    const onOpenChat = vi.fn();
    const outer = vi.fn();
    render(
      <div onTouchStart={outer}>
        <NotificationBubble
          isVisible
          messages={[statement('Which size?')]}
          onDismiss={onDismiss}
          onOpenChat={onOpenChat}
        />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notification' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Longer than the 80 ms press feedback, so a click that leaked from the close button to the
    // bubble would have opened the chat by now.
    advance(100);
    expect(onOpenChat).not.toHaveBeenCalled();
    fireEvent.click(bubble());
    advance(80);
    expect(onOpenChat).toHaveBeenCalledTimes(1);
    // On a narrow screen the bubble would keep this touch to itself; here it has to reach the
    // parent.
    fireEvent.touchStart(bubble(), { touches: [{ clientY: 5 }] });
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('keeps the bubble 400 ms while hiding, shows nothing for an empty list, and replays no entrance for a new list', () => {
    const { rerender } = render(<NotificationBubble isVisible messages={[statement('One.')]} />);
    expect(bubble().className).toMatch(/entrance/);
    advance(600);
    expect(bubble().className).not.toMatch(/entrance/);
    // A new list while the bubble is showing changes the text without a second entrance.
    rerender(<NotificationBubble isVisible messages={[statement('Two.', 'x')]} />);
    expect(bubble().className).not.toMatch(/entrance/);
    rerender(<NotificationBubble isVisible={false} messages={[statement('Two.', 'x')]} />);
    advance(399);
    expect(bubble().className).toMatch(/hidden/);
    advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // The bubble was fully gone after the 400 ms, so this counts as a new showing and plays the
    // entrance again.
    rerender(<NotificationBubble isVisible messages={[statement('Three.', 'y')]} />);
    expect(bubble().className).toMatch(/entrance/);
    // An empty list removes the bubble at once, without the 400 ms that hiding takes.
    rerender(<NotificationBubble isVisible messages={[]} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/*
 * Tests the chat overlay through what it leaves in the DOM: attributes on its root and layers, a
 * CSS variable on the document element, and the scroll lock on the body. The sheet state is owned
 * by the caller, so the tests change it by rerendering and check requests through callbacks.
 * Window width picks phone or wide behaviour, and timers, animation frames and resize reports are
 * driven by hand where timing matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketService } from '@/services/WebSocketService';
import * as device from '@/shell/device';
import { ScrollLock } from '@/shell/scrollLock';
import { ChatOverlay, type ChatOverlayProps } from './ChatOverlay';
import type { SheetState } from './chatOverlayRules';

/**
 * The property stays configurable so that later calls can redefine it, and the resize event tells
 * an already mounted overlay about the new width. With something mounted, call it inside act.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

const MESSAGES: ChatOverlayProps['messages'] = [
  {
    id: 'm1',
    timestamp: '2027-01-01T00:00:00Z',
    sender: 'bot',
    type: 'text',
    content: 'Hello from the assistant',
  },
];

const overlay = () => screen.getByTestId('chat-overlay');
/**
 * With hidden: true the query also finds the dialog while it is outside the accessibility tree.
 */
const dialog = () => screen.getByRole('dialog', { hidden: true, name: 'Chat with the assistant' });

// Each test starts connected and at phone width, 400. scrollTo is replaced because jsdom does not
// implement it, and the scroll lock tests read its calls.
beforeEach(() => {
  vi.spyOn(WebSocketService, 'isConnected').mockReturnValue(true);
  vi.spyOn(WebSocketService, 'sendInteraction').mockReturnValue(true);
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  setWidth(400);
});
// Restoring mocks does not undo stubbed globals or fake timers, so each has its own call. Values
// set with defineProperty are not covered here, which is why the scroll tests put scrollY back to
// 0 themselves.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('voice control', () => {
  // In each row exactly one of the two outcomes is true: a closed sheet passes the request to its
  // owner, an open one shows its own recorder.
  it.each([
    ['closed', true, false],
    ['half', false, true],
    ['full', false, true],
  ] as const)(
    'with the sheet %s the microphone asks the owner: %s, opens the recorder: %s',
    (state, asksOwner, records) => {
      const onVoiceActivate = vi.fn();
      render(<ChatOverlay sheetState={state} onVoiceActivate={onVoiceActivate} />);
      fireEvent.click(screen.getByRole('button', { name: 'Activate voice mode' }));
      expect(onVoiceActivate).toHaveBeenCalledTimes(asksOwner ? 1 : 0);
      expect(screen.getByTestId('chat-recorder-layer').getAttribute('data-active') === 'true').toBe(records);
      expect(screen.getByTestId('chat-text-layer').hasAttribute('inert')).toBe(records);
    },
  );

  it('a cancel in the recorder brings the text input back', () => {
    // The microphone never answers, so the recorder waits with its cancel control.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => new Promise(() => {}) },
    });
    vi.stubGlobal('MediaRecorder', class {});
    render(<ChatOverlay sheetState="half" />);
    fireEvent.click(screen.getByRole('button', { name: 'Activate voice mode' }));
    // This query passes hidden: true because the input's layer is inactive at this point. The one
    // after the cancel leaves it out, so the input must also be reachable in the accessibility
    // tree again.
    expect(
      screen.getByRole('textbox', { name: 'Chat input', hidden: true }).closest('[inert]'),
    ).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel recording' }));
    expect(screen.getByRole('textbox', { name: 'Chat input' }).closest('[inert]')).toBeNull();
  });
});

describe('Escape', () => {
  // Escape goes down one step at a time, so a full sheet asks for half and not for closed. The
  // null row means that nothing is asked.
  it.each([
    ['full', 'half'],
    ['half', 'closed'],
    ['closed', null],
  ] as const)('from %s asks for %s', (state, expected) => {
    const onStateChange = vi.fn();
    const buzz = vi.spyOn(device, 'vibrate').mockImplementation(() => {});
    render(<ChatOverlay sheetState={state} onStateChange={onStateChange} />);
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler
    // does. It is kept in a variable so that the flag can be read after the dispatch.
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    act(() => {
      document.dispatchEvent(event);
    });
    if (expected) {
      expect(onStateChange).toHaveBeenCalledWith(expected);
      expect(event.defaultPrevented).toBe(true);
      expect(buzz).toHaveBeenCalledWith(10);
    } else {
      // With nothing to close, the key press is left alone, so its default action still goes
      // ahead.
      expect(onStateChange).not.toHaveBeenCalled();
      expect(event.defaultPrevented).toBe(false);
    }
  });
});

describe('dialog and page outputs', () => {
  it('is a labelled dialog, modal only on a phone, and hands its root to the owner', () => {
    const ref = createRef<HTMLDivElement | null>();
    const { rerender } = render(<ChatOverlay ref={ref} sheetState="half" messages={MESSAGES} />);
    expect(ref.current).toBe(overlay());
    expect(dialog()).toHaveAttribute('aria-modal', 'true');
    expect(overlay()).toHaveAttribute('data-state', 'half');
    // The overlay is mounted here, so the resize goes through act to let its state updates settle
    // before the next assertion.
    act(() => setWidth(1000));
    rerender(<ChatOverlay ref={ref} sheetState="half" messages={MESSAGES} />);
    expect(dialog()).not.toHaveAttribute('aria-modal');
  });

  it('sets the page-wide bottom bar height and removes it when it goes', () => {
    const { unmount } = render(<ChatOverlay />);
    expect(document.documentElement.style.getPropertyValue('--chat-bottom-bar-height')).toBe('96px');
    unmount();
    expect(document.documentElement.style.getPropertyValue('--chat-bottom-bar-height')).toBe('');
  });

  describe('the heights a resize observer reports', () => {
    // The input area's observer and the animation frames, run when the test says.
    function observedPage() {
      // One record per observer created, holding its callback and the elements it currently
      // watches.
      const watching: Array<{ report: (entries: unknown[]) => void; targets: Element[] }> = [];
      const frames = new Map<number, FrameRequestCallback>();
      let nextFrame = 1;
      vi.stubGlobal(
        'ResizeObserver',
        class {
          private readonly watch: { report: (entries: unknown[]) => void; targets: Element[] };
          constructor(report: (entries: unknown[]) => void) {
            this.watch = { report, targets: [] };
            watching.push(this.watch);
          }
          observe(target: Element) {
            this.watch.targets.push(target);
          }
          /**
           * Emptying the targets makes report() skip this observer, as a real one goes silent
           * after disconnecting.
           */
          disconnect() {
            this.watch.targets = [];
          }
        },
      );
      vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
        frames.set(nextFrame, run);
        // Returns the id the callback was just stored under, then advances. Ids start at 1, so
        // none is falsy.
        return nextFrame++;
      });
      vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
      return {
        report: (height: number) =>
          act(() => {
            // Only observers watching the input area are called, and the entry carries just its
            // target and border box, so the height has to be read from borderBoxSize.
            const area = screen.getByTestId('chat-input-area');
            for (const w of watching.filter((w) => w.targets.includes(area)))
              w.report([{ target: area, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] }]);
          }),
        drawFrame: () =>
          act(() => {
            // The callbacks are copied and the map cleared before any of them runs, so a frame
            // requested during drawing waits for the next drawFrame() instead of running now or
            // being lost.
            const due = [...frames.values()];
            frames.clear();
            for (const run of due) run(0);
          }),
      };
    }
    const bar = () => document.documentElement.style.getPropertyValue('--chat-bottom-bar-height');

    // The bar is the reported height plus 24: 60 gives 84px and 90 gives 114px. In the second row
    // the 60 must never reach the page.
    it.each([
      ['one report', [60], '84px'],
      ['two reports within a frame, the later one', [60, 90], '114px'],
    ])('reach the page-wide bar height in the next frame: %s', (_, heights, expected) => {
      const page = observedPage();
      render(<ChatOverlay />);
      const before = bar();
      for (const height of heights) page.report(height);
      // The overlay itself follows at once; the page-wide value, which restyles the whole
      // page, waits for the frame after the one the report came in.
      expect(overlay().style.getPropertyValue('--input-area-height')).toBe(`${heights.at(-1)}px`);
      expect(bar()).toBe(before);
      page.drawFrame();
      expect(bar()).toBe(expected);
    });

    it('a report whose frame comes after the overlay went leaves no bar height behind', () => {
      const page = observedPage();
      const { unmount } = render(<ChatOverlay />);
      page.report(60);
      // Unmounting removes the variable while the frame from the report may still be pending;
      // drawing it afterwards must not write the value back.
      unmount();
      page.drawFrame();
      expect(bar()).toBe('');
    });
  });

  it('over a page another cover holds, the full sheet keeps it where it is and leaves it held', () => {
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 600 });
    const releaseProductPage = ScrollLock.lock('ProductPage');
    // A body held with position fixed leaves the window reporting offset 0. The sheet therefore
    // has to take 600 from the lock already in place, since reading scrollY now would lose the
    // page's position.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });
    const { rerender, unmount } = render(<ChatOverlay sheetState="full" />);
    expect(document.body.dataset.chatScrollLock).toBe('600');
    expect(document.body.style.top).toBe('-600px');
    rerender(<ChatOverlay sheetState="closed" />);
    expect(document.body.dataset.chatScrollLock).toBeUndefined();
    // Closing the sheet drops its own mark, but the product page still holds the lock, so the body
    // stays fixed at -600px.
    expect(document.body.style.position).toBe('fixed');
    expect(document.body.style.top).toBe('-600px');
    unmount();
    // The last holder lets go here, which frees the body and scrolls back to 600.
    releaseProductPage();
    expect(document.body.style.position).toBe('');
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 600);
  });

  it('locks the page under the full phone sheet and puts it back at its offset', () => {
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 420 });
    const { rerender, unmount } = render(<ChatOverlay sheetState="full" />);
    expect(document.body.dataset.chatScrollLock).toBe('420');
    expect(document.body.style.top).toBe('-420px');
    rerender(<ChatOverlay sheetState="half" />);
    expect(document.body.dataset.chatScrollLock).toBeUndefined();
    expect(document.body.style.position).toBe('');
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 420);
    // Locks a second time so that the unmount happens with the sheet still full, where the cleanup
    // has to release the lock without a state change.
    rerender(<ChatOverlay sheetState="full" />);
    unmount();
    expect(document.body.dataset.chatScrollLock).toBeUndefined();
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });
  });
});

describe('closing on a wide screen', () => {
  it('keeps the panel for its slide-out, then unmounts the content and fades the input in', () => {
    vi.useFakeTimers();
    setWidth(1000);
    const view = (state: SheetState) => <ChatOverlay sheetState={state} messages={MESSAGES} />;
    const { rerender } = render(view('full'));
    expect(screen.getByText('Hello from the assistant')).toBeInTheDocument();
    rerender(view('closed'));
    expect(overlay()).toHaveAttribute('data-closing', 'true');
    // The content stays through 379 ms and is gone at 380, so the two steps pin the slide-out
    // length from both sides.
    act(() => vi.advanceTimersByTime(379));
    expect(screen.getByText('Hello from the assistant')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Hello from the assistant')).toBeNull();
    expect(overlay()).not.toHaveAttribute('data-closing');
    expect(overlay()).not.toHaveAttribute('data-desktop-cleanup');
    const area = screen.getByTestId('chat-input-area');
    expect(area).toHaveAttribute('data-fade-in', 'true');
    // The fade-in starts when the content is unmounted and its mark is gone 300 ms later.
    act(() => vi.advanceTimersByTime(300));
    expect(area).not.toHaveAttribute('data-fade-in');
  });

  it('reopening during the slide-out keeps the content and cancels the close', () => {
    vi.useFakeTimers();
    setWidth(1000);
    const { rerender } = render(<ChatOverlay sheetState="half" messages={MESSAGES} />);
    rerender(<ChatOverlay sheetState="closed" messages={MESSAGES} />);
    act(() => vi.advanceTimersByTime(200));
    rerender(<ChatOverlay sheetState="half" messages={MESSAGES} />);
    // The close began 200 ms before the reopening, so this reaches 700 ms after it, well past the
    // 380 ms mark. A close timer left running would have removed the content by now.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('Hello from the assistant')).toBeInTheDocument();
    expect(overlay()).not.toHaveAttribute('data-closing');
  });
});

describe('closed bar on a phone while the page scrolls', () => {
  // The offset is set before the event is sent, so a scroll listener reading window.scrollY sees
  // the new position. Direction follows from consecutive calls: 200 then 100 is a scroll up.
  const scrollTo = (y: number) => {
    Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
    act(() => {
      window.dispatchEvent(new Event('scroll'));
    });
  };
  afterEach(() => Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 }));

  it('hides going down, shows going up, and stays while the keyboard closes', () => {
    vi.useFakeTimers();
    render(<ChatOverlay />);
    scrollTo(200);
    expect(overlay()).toHaveAttribute('data-visible', 'false');
    scrollTo(100);
    expect(overlay()).toHaveAttribute('data-visible', 'true');

    const field = screen.getByRole('textbox', { name: 'Chat input' });
    fireEvent.focus(field);
    // Going from 100 to 300 is a downward scroll that would hide the bar, but the focused field
    // keeps it shown.
    scrollTo(300);
    expect(overlay()).toHaveAttribute('data-visible', 'true');
    fireEvent.blur(field);
    scrollTo(500);
    expect(overlay()).toHaveAttribute('data-visible', 'true');
    // Right after the blur the scroll to 500 still leaves the bar visible. Once 500 ms have passed
    // that grace is over, and the next downward scroll, to 700, hides it.
    act(() => vi.advanceTimersByTime(500));
    scrollTo(700);
    expect(overlay()).toHaveAttribute('data-visible', 'false');
  });

  // Each row changes one condition of the closed phone bar: the first opens the sheet at phone
  // width, the second keeps it closed at 800. The same kind of downward scroll then has no effect.
  it.each([
    ['an open sheet', 'half' as const, 400],
    ['a tablet width', 'closed' as const, 800],
  ])('never hides with %s', (_name, state, width) => {
    setWidth(width);
    render(<ChatOverlay sheetState={state} />);
    scrollTo(400);
    expect(overlay()).toHaveAttribute('data-visible', 'true');
  });
});

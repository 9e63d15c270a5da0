/*
 * Checks the arrow geometry and the scroll rule as plain functions, then the mounted tutorial that
 * builds on them. Targets are refs to elements with a made-up rectangle, so each expected position
 * can be worked out by hand. Time and scroll position are faked too: a test advances the clock,
 * sets scrollY and fires the event itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingTutorial } from './OnboardingTutorial';
import { arrowClipPath, arrowLayout, arrowPoints, scrollDismisses } from './tutorialArrow';

describe('arrow layout', () => {
  // In the first row the top is 700 − 8 − 320 = 372 and the left is the bar's centre, 390 / 2 =
  // 195. In the second the arrow goes below, at 360 + 8 + 320 = 688. The bubble's arrow is 0.7 as
  // tall, 224, so its top is 92 + 8 + 224 = 324. Its width follows the overlay when there is one
  // and the bubble's own 200 px otherwise, hence 218 against 112.
  it.each([
    [
      'a 390 px chat bar at 700 px gets a downward arrow above it',
      'input',
      { top: 700, bottom: 760, left: 0, width: 390 },
      null,
      {
        arrowWidth: 312,
        arrowHeight: 320,
        top: 372,
        left: 195,
        showAbove: true,
        shaftTopWidth: 203,
        shaftBottomWidth: 156,
      },
    ],
    [
      'a bar at 300 px (300 − 8 − 320 is below 20) gets an upward arrow below it',
      'input',
      { top: 300, bottom: 360, left: 0, width: 390 },
      null,
      { top: 688, showAbove: false },
    ],
    [
      'the bubble at the top points up from below it at 70 % of the overlay width',
      'notification',
      { top: 12, bottom: 92, left: 20, width: 200 },
      390,
      { arrowWidth: 218, arrowHeight: 224, top: 324, left: 120, showAbove: false },
    ],
    [
      'without the overlay the bubble measures itself',
      'notification',
      { top: 12, bottom: 92, left: 0, width: 200 },
      null,
      { arrowWidth: 112 },
    ],
  ] as const)('%s', (_, step, target, overlayWidth, expected) => {
    // A partial match, so each row lists just the fields it is about.
    expect(arrowLayout(step, target, overlayWidth)).toMatchObject(expected);
  });

  it('draws the tip at the bottom centre pointing down and at the top centre pointing up', () => {
    // A target 100 px wide gives an arrow 80 px wide and 320 px high, so its centre line is at x =
    // 40.
    const down = arrowLayout('input', { top: 700, bottom: 760, left: 0, width: 100 }, null);
    expect(arrowPoints(down)).toContain('40,320');
    // Only the direction flips; the size stays, so the two tips differ just in their y.
    const up = { ...down, showAbove: false };
    expect(arrowPoints(up)).toContain('40,0');
    // A second point on the centre line, 8 % of the height above the bottom edge: 320 − 25.6 =
    // 294.4.
    expect(arrowPoints(up)).toContain(`40,${320 - 0.08 * 320}`);
  });

  it('clips the glow to the same corners as the drawn arrow, in order', () => {
    const layout = arrowLayout('input', { top: 700, bottom: 760, left: 0, width: 100 }, null);
    for (const shape of [layout, { ...layout, showAbove: false }]) {
      const clip = arrowClipPath(shape);
      expect(clip).toMatch(/^polygon\(.*\)$/);
      // Rewrites the CSS corners in the form SVG uses, so "40px 320px" becomes "40,320". Comparing
      // the joined strings then checks the order as well as the values.
      const corners = clip
        .slice('polygon('.length, -1)
        .split(', ')
        .map((corner) => corner.replaceAll('px', '').replace(' ', ','));
      expect(corners.join(' ')).toBe(arrowPoints(shape));
    }
  });

  // Time and distance must both be reached. 99 px is too little and 100 px is enough, in either
  // direction. The start is at 500 px, so the rule can't be using the absolute scroll position.
  it.each([
    ['one second in', 1000, 150, false],
    ['three seconds in, 150 px away', 3000, 150, true],
    ['three seconds in, 99 px away', 3000, 99, false],
    ['three seconds in, 100 px back up', 3000, -100, true],
  ])('a scroll %s dismisses: %s', (_, at, distance, expected) => {
    expect(scrollDismisses({ shownAt: 0, scrollY: 500 }, at, 500 + distance)).toBe(expected);
  });
});

/**
 * Builds a ref to an element that reports the given rectangle, since a test DOM does no layout of
 * its own. Bottom and right are derived, so a caller can't pass edges that contradict the size.
 */
function elementAt(rect: {
  top: number;
  height: number;
  left: number;
  width: number;
}): RefObject<HTMLElement> {
  const el = document.createElement('div');
  // Set on this one element, so other elements keep the built-in method.
  el.getBoundingClientRect = () =>
    ({
      ...rect,
      bottom: rect.top + rect.height,
      right: rect.left + rect.width,
      x: rect.left,
      y: rect.top,
      toJSON: () => ({}),
    }) as DOMRect;
  const ref = createRef<HTMLElement>() as { current: HTMLElement };
  ref.current = el;
  return ref;
}

/**
 * The position is set before the event because the listener reads window.scrollY while handling
 * it. The property stays configurable so that the next call can define it again.
 */
function scrollTo(y: number) {
  Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
  fireEvent.scroll(window);
}

beforeEach(() => {
  // The fake clock has to cover Date as well as timeouts, since the grace period is measured with
  // Date.now().
  vi.useFakeTimers();
  // The scroll position lives on the window and outlasts a test, and the tutorial takes it as its
  // starting point, so it goes back to 0 each time.
  Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OnboardingTutorial', () => {
  // These two refs are shared and stay unchanged; tests that move a target create their own.
  const inputRef = elementAt({ top: 700, height: 60, left: 0, width: 390 });
  const notificationRef = elementAt({ top: 12, height: 80, left: 20, width: 200 });

  it('greets at step "input" with the arrow above the chat bar', () => {
    render(
      <OnboardingTutorial
        isActive
        currentStep="input"
        inputRef={inputRef}
        notificationRef={notificationRef}
      />,
    );
    const layer = screen.getByRole('dialog', { name: 'Welcome tutorial' });
    expect(layer).toHaveAttribute('aria-live', 'polite');
    // Compares the raw textContent because the text query normalises white space and wouldn't
    // notice a lost line break.
    expect(screen.getByText(/Hi! 👋/).textContent).toBe("Hi! 👋\nI'm Pello.");
    expect(screen.getByText("Tell me what you're looking for")).toBeInTheDocument();
    const tooltip = screen.getByTestId('tutorial-tooltip');
    // The direction is where the arrow points, not where it sits: above the target means "down".
    expect(tooltip).toHaveAttribute('data-direction', 'down');
    expect(tooltip.style.top).toBe('372px');
    expect(tooltip.style.getPropertyValue('--arrow-width')).toBe('312px');
  });

  // Each row fails one of the two conditions while meeting the other, so neither is enough alone.
  it.each([
    ['inactive', { isActive: false, currentStep: 'input' as const }],
    ['without a step', { isActive: true, currentStep: null }],
  ])('renders nothing %s', (_, props) => {
    render(<OnboardingTutorial {...props} inputRef={inputRef} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The visibility flag is off, on and off again, so the layer must also disappear when the bubble
  // does, with the step unchanged.
  it('shows step "notification" only with the bubble, pointing up from below it', () => {
    const { rerender } = render(
      <OnboardingTutorial
        isActive
        currentStep="notification"
        inputRef={inputRef}
        notificationRef={notificationRef}
      />,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(
      <OnboardingTutorial
        isActive
        currentStep="notification"
        inputRef={inputRef}
        notificationRef={notificationRef}
        isNotificationVisible
      />,
    );
    expect(screen.getByText('This is my talking bubble 💬')).toBeInTheDocument();
    expect(screen.getByTestId('tutorial-tooltip')).toHaveAttribute('data-direction', 'up');
    rerender(
      <OnboardingTutorial
        isActive
        currentStep="notification"
        inputRef={inputRef}
        notificationRef={notificationRef}
      />,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('measures a bubble that mounts after the step shows, and follows it when it moves', async () => {
    // Starts empty and is filled by hand later, as when the bubble mounts after the tutorial.
    const late = { current: null } as { current: HTMLElement | null };
    render(
      <OnboardingTutorial
        isActive
        currentStep="notification"
        inputRef={inputRef}
        notificationRef={late}
        isNotificationVisible
      />,
    );
    expect(screen.getByRole('dialog', { name: 'Welcome tutorial' })).toBeInTheDocument();
    // The layer is already there, but with no element to measure there is no layout and so no
    // arrow.
    expect(screen.queryByTestId('tutorial-tooltip')).toBeNull();

    const bubble = elementAt({ top: 12, height: 80, left: 20, width: 200 });
    late.current = bubble.current;
    // No event is fired and nothing is re-rendered from outside, so only the frame-by-frame
    // measuring can notice the filled ref. 50 ms leaves room for more than one frame.
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    const tooltip = screen.getByTestId('tutorial-tooltip');
    expect(tooltip).toHaveAttribute('data-direction', 'up');
    // Below the bubble: its bottom (92) + 8 + 0.7 × 320.
    expect(tooltip.style.top).toBe('324px');

    // Swaps in a different element, so the ref must be read on every measurement. The new bottom
    // is 40 + 80 = 120, and 120 + 8 + 224 = 352.
    late.current = elementAt({ top: 40, height: 80, left: 20, width: 200 }).current;
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    expect(screen.getByTestId('tutorial-tooltip').style.top).toBe('352px');
  });

  // The starting point is 0 px at 0 ms. The scroll to 150 at 1000 ms is far enough but too early;
  // waiting until 2000 ms would reveal a dismissal that was merely delayed.
  it('a scroll within the grace period is ignored; one after it dismisses with "scroll" 300 ms later', () => {
    const onDismiss = vi.fn();
    const onStepComplete = vi.fn();
    render(
      <OnboardingTutorial
        isActive
        currentStep="input"
        inputRef={inputRef}
        onDismiss={onDismiss}
        onStepComplete={onStepComplete}
      />,
    );
    act(() => vi.advanceTimersByTime(1000));
    scrollTo(150);
    act(() => vi.advanceTimersByTime(1000));
    expect(onDismiss).not.toHaveBeenCalled();

    act(() => vi.advanceTimersByTime(1000));
    // Now at 3000 ms. The distance counts from the start, so this is 160 px and not the 10 px
    // since the last scroll.
    scrollTo(160);
    // Arrives while the arrow is already fading and is ignored, which is why onDismiss runs once.
    scrollTo(300);
    act(() => vi.advanceTimersByTime(299));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledWith('scroll');
    // Scrolling away is a dismissal; the component never reports a step as completed.
    expect(onStepComplete).not.toHaveBeenCalled();
  });

  it('follows its target on scroll and resize', () => {
    const moving = elementAt({ top: 700, height: 60, left: 0, width: 390 });
    render(
      <OnboardingTutorial
        isActive
        currentStep="notification"
        inputRef={inputRef}
        notificationRef={moving}
        isNotificationVisible
      />,
    );
    const before = screen.getByTestId('tutorial-tooltip').style.top;
    // Replaces the rectangle on the same element, so the ref keeps its identity and no effect runs
    // again.
    moving.current.getBoundingClientRect = () => ({ top: 600, bottom: 660, left: 0, width: 390 }) as DOMRect;
    // No time passes between this event and the assertions, so the resize listener alone has to
    // bring the new position.
    fireEvent(window, new Event('resize'));
    expect(screen.getByTestId('tutorial-tooltip').style.top).not.toBe(before);
    // Here there is room above the target, so the bubble's arrow sits over it: 600 − 8 − 224 =
    // 368, down from 468 before the move.
    expect(screen.getByTestId('tutorial-tooltip').style.top).toBe(`${600 - 8 - 224}px`);
  });

  it('shows no tooltip without a target element', () => {
    // The ref exists but holds null. The layer and its label stay, and just the arrow with its
    // text is left out.
    render(<OnboardingTutorial isActive currentStep="input" inputRef={createRef()} />);
    expect(screen.getByRole('dialog', { name: 'Welcome tutorial' })).toBeInTheDocument();
    expect(screen.queryByTestId('tutorial-tooltip')).toBeNull();
  });
});

/*
 * Runs the timer on a faked clock and a faked document.visibilityState, so exact milliseconds can
 * be checked. Each test renders the component, moves time with advance and changes the page state
 * with setVisibility, then counts the calls to the callback. The cases cover the threshold itself,
 * hidden time, switching off and on, and a callback that arrives late.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngagementTimer } from './EngagementTimer';

/**
 * The mocked getter reads this at each access, so a test can set it before rendering without
 * sending an event.
 */
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
function setVisibility(value: DocumentVisibilityState) {
  // The value must change before the event goes out, because the component's listener reads
  // document.visibilityState during the dispatch.
  visibility = value;
  act(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('EngagementTimer', () => {
  it('fires once on the 60th visible second and never again', () => {
    const done = vi.fn();
    render(<EngagementTimer onTimerComplete={done} timeThreshold={60_000} />);
    advance(59_999);
    expect(done).not.toHaveBeenCalled();
    advance(1);
    expect(done).toHaveBeenCalledTimes(1);
    advance(120_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('does not count hidden time, and loses the partly counted second', () => {
    const done = vi.fn();
    render(<EngagementTimer onTimerComplete={done} timeThreshold={5000} />);
    advance(3500); // 3 s counted, half a second lost below
    setVisibility('hidden');
    advance(60_000);
    expect(done).not.toHaveBeenCalled();
    setVisibility('visible');
    // Three of the five seconds are already counted and a new interval starts here, so the
    // callback is due after 2000 ms, not 1500.
    advance(1999);
    expect(done).not.toHaveBeenCalled();
    advance(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('counts a page that starts hidden as visible until told, and any interaction makes it visible again', () => {
    visibility = 'hidden';
    const done = vi.fn();
    render(<EngagementTimer onTimerComplete={done} timeThreshold={3000} />);
    // Counted although the page says hidden: no event has told the component yet. This second and
    // the two after the key press make 3000 ms.
    advance(1000);
    setVisibility('hidden');
    advance(10_000);
    act(() => document.dispatchEvent(new Event('keydown')));
    advance(2000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('turning it off resets the count and turning it on counts from zero', () => {
    const done = vi.fn();
    const { rerender } = render(<EngagementTimer onTimerComplete={done} timeThreshold={3000} />);
    advance(2000);
    rerender(<EngagementTimer onTimerComplete={done} timeThreshold={3000} enabled={false} />);
    advance(10_000);
    rerender(<EngagementTimer onTimerComplete={done} timeThreshold={3000} enabled />);
    advance(2000);
    expect(done).not.toHaveBeenCalled();
    advance(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a callback given later fires at once on the next tick past the threshold', () => {
    const done = vi.fn();
    const { rerender } = render(<EngagementTimer timeThreshold={2000} />);
    // The count passes 2000 ms with nothing to call and is kept. Adding the callback restarts the
    // interval, so one full tick is needed before it fires.
    advance(5000);
    rerender(<EngagementTimer timeThreshold={2000} onTimerComplete={done} />);
    advance(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

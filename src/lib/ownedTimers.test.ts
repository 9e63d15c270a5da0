/*
 * Checks on a fake clock that the pending count follows timers as they run, are cancelled or are
 * cleared together, and that clearing does not end the owner's use of them.
 */
import { createOwnedTimers } from './ownedTimers';

describe('createOwnedTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts what is pending, forgets what ran or was cancelled, and clears the rest at once', () => {
    const timers = createOwnedTimers();
    const order: string[] = [];
    timers.later(() => order.push('short'), 10);
    const cancelled = timers.later(() => order.push('cancelled'), 20);
    timers.later(() => order.push('long'), 30);
    expect(timers.pendingCount()).toBe(3);

    timers.cancel(cancelled);
    vi.advanceTimersByTime(10);
    expect(order).toEqual(['short']);
    // Of three timers one was cancelled and one ran at 10 ms, leaving the 30 ms one.
    expect(timers.pendingCount()).toBe(1);

    timers.cancelAll();
    vi.advanceTimersByTime(100);
    expect(order).toEqual(['short']);
    expect(timers.pendingCount()).toBe(0);
    // The fake clock's own count shows the timer was really cleared, not just dropped from
    // pendingCount.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps working after the owner cleared it, as a component shown again does', () => {
    const timers = createOwnedTimers();
    timers.cancelAll();
    const ran = vi.fn();
    timers.later(ran, 5);
    vi.advanceTimersByTime(5);
    expect(ran).toHaveBeenCalledOnce();
  });
});

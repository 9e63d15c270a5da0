/*
 * Drives the hook under fake timers, so time moves only when a test advances it, then looks at
 * which callbacks ran, what unmounting leaves behind and whether the returned functions survive a
 * render.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOwnedTimeouts } from './useOwnedTimeouts';

describe('useOwnedTimeouts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a timeout once, and never one that was cancelled or outlived its component', () => {
    const { result, unmount } = renderHook(() => useOwnedTimeouts());
    const ran = vi.fn();
    const cancelled = vi.fn();
    const orphaned = vi.fn();

    result.current.later(() => ran(), 100);
    const id = result.current.later(cancelled, 100);
    result.current.cancel(id);
    // Null has to be accepted without throwing, so a caller may cancel before it holds an id.
    result.current.cancel(null);
    vi.advanceTimersByTime(100);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();

    result.current.later(orphaned, 100);
    // Unmounting at 0 of the 100 ms runs the hook's effect cleanup, which clears the timeout
    // before the clock can reach it.
    unmount();
    vi.advanceTimersByTime(1000);
    expect(orphaned).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps later and cancel the same across renders', () => {
    const { result, rerender } = renderHook(() => useOwnedTimeouts());
    const first = result.current;
    rerender();
    expect(result.current.later).toBe(first.later);
    expect(result.current.cancel).toBe(first.cancel);
  });
});

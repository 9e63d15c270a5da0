/*
 * Plays the hook frame by frame on fake timers and reads the returned count after each one.
 * Advances are wrapped in an async act, so the new state and the effect that schedules the
 * following step are both settled before the next read.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRenderSteps } from './useRenderSteps';

/** Long enough for a frame to be drawn and the step after it to run. */
const FRAME_MS = 20;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useRenderSteps', () => {
  it('draws the first step at once and one more step after each frame until all are drawn', async () => {
    // The inner count goes 50, 100, 150, and the result is capped at the total of 130.
    const { result } = renderHook(() => useRenderSteps(130, 50));
    expect(result.current).toBe(50);
    await act(async () => {
      vi.advanceTimersByTime(FRAME_MS);
    });
    expect(result.current).toBe(100);
    await act(async () => {
      vi.advanceTimersByTime(FRAME_MS);
    });
    expect(result.current).toBe(130);
    await act(async () => {
      vi.runAllTimers();
    });
    expect(result.current).toBe(130);
  });

  it('a smaller first step draws that many at once, then the usual steps', async () => {
    // Starts at 10, then 10 + 20 = 30, then 50 capped to 45; the two extra frames add nothing.
    const { result } = renderHook(() => useRenderSteps(45, 20, 10));
    const seen = [result.current];
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        vi.advanceTimersByTime(FRAME_MS);
      });
      seen.push(result.current);
    }
    expect(seen).toEqual([10, 30, 45, 45, 45]);
  });

  it('a short list is drawn whole at once, and a list that grows is drawn on', async () => {
    const { result, rerender } = renderHook(({ total }) => useRenderSteps(total, 50), {
      initialProps: { total: 3 },
    });
    expect(result.current).toBe(3);
    rerender({ total: 120 });
    // The inner count began at 50 although only 3 were shown, so the longer list gets 50 without
    // waiting for a frame.
    expect(result.current).toBe(50);
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        vi.advanceTimersByTime(FRAME_MS);
      });
    }
    expect(result.current).toBe(120);
  });
});

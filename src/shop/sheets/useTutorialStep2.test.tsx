/*
 * Drives the Step 2 hook with fake timers, changing its inputs by rerendering and checking whether
 * the start callback ran.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { TutorialState } from './tutorialFlow';
import { useTutorialStep2 } from './useTutorialStep2';

const after1: TutorialState = {
  isTutorialActive: true,
  tutorialStep: null,
  step1Completed: true,
  step1Dismissed: false,
  step1Skipped: false,
  tutorialPlaceholder: '',
};
const bubbles = [{ text: 'Hello' }];
/**
 * Reuses one bubbles array, because the effect compares it by identity and a new list restarts the
 * wait.
 */
const shown = { onRealHome: false, isNotificationVisible: true, bubbleCount: 1, bubbles };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('starts Step 2 500 ms after it becomes due, and a change within the wait starts the wait again', () => {
  const onStart = vi.fn();
  const { rerender } = renderHook((inputs) => useTutorialStep2(after1, inputs, onStart), {
    initialProps: shown,
  });
  act(() => vi.advanceTimersByTime(400));
  // 400 ms have passed; the rerender cancels that timer, so the next 400 ms count from zero and
  // only the last 100 complete 500.
  rerender({ ...shown, bubbles: [...bubbles, { text: 'More' }], bubbleCount: 2 });
  act(() => vi.advanceTimersByTime(400));
  expect(onStart).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(100));
  expect(onStart).toHaveBeenCalledTimes(1);
});

it('drops the pending start when the bubble goes or the shopper returns home', () => {
  const onStart = vi.fn();
  const { rerender } = renderHook((inputs) => useTutorialStep2(after1, inputs, onStart), {
    initialProps: shown,
  });
  act(() => vi.advanceTimersByTime(300));
  // Cancels the timer 200 ms before it would fire, and the hidden bubble prevents a new one.
  rerender({ ...shown, isNotificationVisible: false });
  act(() => vi.advanceTimersByTime(1000));
  // The bubble is visible again here, so only being home holds Step 2 back.
  rerender({ ...shown, onRealHome: true });
  act(() => vi.advanceTimersByTime(1000));
  expect(onStart).not.toHaveBeenCalled();
});

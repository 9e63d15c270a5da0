import { useEffect, useRef } from 'react';
import { useOwnedTimeouts } from '@/ui/useOwnedTimeouts';
import { type Step2Inputs, step2Due, TUTORIAL_STEP2_DELAY_MS, type TutorialState } from './tutorialFlow';

/**
 * Starts the tutorial's second step 500 ms after it becomes due. Any change of the inputs
 * within the wait drops the pending start and looks again.
 */
export function useTutorialStep2(
  state: TutorialState,
  inputs: Step2Inputs & { bubbles: unknown },
  onStart: () => void,
): void {
  const { later, cancel } = useOwnedTimeouts();
  const onStartRef = useRef(onStart);
  onStartRef.current = onStart;
  const stateRef = useRef(state);
  stateRef.current = state;
  const { onRealHome, isNotificationVisible, bubbleCount, bubbles } = inputs;
  const active = state.isTutorialActive;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the bubble list itself is an input, so a new list restarts the wait
  useEffect(() => {
    if (!step2Due(stateRef.current, { onRealHome, isNotificationVisible, bubbleCount })) return;
    const id = later(() => onStartRef.current(), TUTORIAL_STEP2_DELAY_MS);
    return () => cancel(id);
  }, [active, onRealHome, isNotificationVisible, bubbleCount, bubbles, later, cancel]);
}

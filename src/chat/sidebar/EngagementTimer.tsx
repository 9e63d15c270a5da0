// Counts the seconds in which the page is visible and calls back once at the threshold.
// It draws nothing. A partly counted second is lost whenever counting stops or restarts.
import { useEffect, useRef, useState } from 'react';
import { engagementTick, INSTALL_VALUES } from './installPrompt';
import type { EngagementTimerProps } from './sidebarProps';

const ACTIVITY_EVENTS = ['click', 'touchstart', 'scroll', 'keydown'] as const;

export function EngagementTimer({
  onTimerComplete,
  timeThreshold = INSTALL_VALUES.DEFAULT_THRESHOLD_MS,
  enabled = true,
}: EngagementTimerProps) {
  // Visible until told otherwise, whatever the page says at mount.
  const [isPageVisible, setPageVisible] = useState(true);
  const elapsedMs = useRef(0);
  const hasFired = useRef(false);
  const callback = useRef(onTimerComplete);
  callback.current = onTimerComplete;
  const hasCallback = onTimerComplete !== undefined;

  useEffect(() => {
    if (!enabled) {
      elapsedMs.current = 0;
      hasFired.current = false;
      return;
    }
    const onVisibility = () => setPageVisible(document.visibilityState === 'visible');
    const onActivity = () => setPageVisible(true);
    document.addEventListener('visibilitychange', onVisibility);
    for (const type of ACTIVITY_EVENTS) document.addEventListener(type, onActivity, { passive: true });
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      for (const type of ACTIVITY_EVENTS) document.removeEventListener(type, onActivity);
    };
  }, [enabled]);

  useEffect(() => {
    if (!enabled || !isPageVisible || hasFired.current) return;
    const timer = setInterval(() => {
      const tick = engagementTick(elapsedMs.current, timeThreshold);
      elapsedMs.current = tick.elapsedMs;
      // Without a callback the count goes on and never fires.
      if (tick.reached && hasCallback) {
        hasFired.current = true;
        clearInterval(timer);
        callback.current?.();
      }
    }, INSTALL_VALUES.TICK_MS);
    return () => clearInterval(timer);
  }, [enabled, isPageVisible, timeThreshold, hasCallback]);

  return null;
}

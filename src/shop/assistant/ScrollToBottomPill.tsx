// The round button that brings the chat list back to its newest message.
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import styles from './ScrollToBottomPill.module.css';

/**
 * Counted from the latest tap: each one restarts the timer that removes the pulse mark.
 */
export const PILL_PULSE_MS = 720;

export interface ScrollToBottomPillProps {
  isVisible?: boolean;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
}

export function ScrollToBottomPill({ isVisible = false, onClick }: ScrollToBottomPillProps) {
  // Two identical animations taken in turn, so a tap during a pulse starts it over.
  const [pulse, setPulse] = useState<'a' | 'b' | null>(null);
  // Held in a ref so that setting it causes no render and the cleanup at unmount finds the latest
  // timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    setPulse((current) => (current === 'a' ? 'b' : 'a'));
    // Without this, taps at 0 and 500 ms would end the second pulse at 720 ms instead of 1220.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setPulse(null), PILL_PULSE_MS);
    onClick?.(event);
  };

  // The button stays in the page while hidden, so `inert` and the negative `tabIndex` must keep it
  // from being focused or pressed.
  return (
    <button
      type="button"
      className={styles.pill}
      aria-label="Scroll to bottom"
      data-visible={isVisible ? 'true' : 'false'}
      data-pulse={pulse ?? undefined}
      tabIndex={isVisible ? 0 : -1}
      inert={!isVisible}
      onClick={handleClick}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path
          d="M6 9l6 6 6-6"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

// One dot per picture under the picture area. Quick sideways swipes over the dots stay
// here, so that they neither page the strip nor count as a tap beside the cards.
import { useEffect, useRef } from 'react';
import styles from './ImageDots.module.css';
import { classifyDotsMove, type DotsDirection, isDotsTap } from './pagerGestures';

export interface ImageDotsProps {
  count: number;
  /**
   * Zero-based, like the index given to `onShow`; only the spoken labels count from 1.
   */
  current: number;
  /** The product's current colour, as the dots' accent. */
  accentColor: string;
  onShow: (index: number) => void;
}

/**
 * One touch from start to end. `direction` and `fast` are settled once and then hold for the rest
 * of it, while `totalMove` is the length of the path, not the distance from the start.
 */
interface DotsGesture {
  startX: number;
  startY: number;
  startTime: number;
  direction: DotsDirection;
  totalMove: number;
  fast: boolean;
  lastX: number;
  lastY: number;
}

export default function ImageDots({ count, current, accentColor, onShow }: ImageDotsProps) {
  const areaRef = useRef<HTMLDivElement>(null);

  // Native listeners on the area, because stopping an event here must keep it from native
  // listeners further up; React's own handlers run from the root, after those in between.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    let gesture: DotsGesture | null = null;

    const onStart = (event: TouchEvent) => {
      // Another finger landing on the dots starts the gesture afresh, measured from the first
      // finger's present place.
      const touch = event.touches[0];
      if (!touch) return;
      gesture = {
        startX: touch.clientX,
        startY: touch.clientY,
        startTime: event.timeStamp,
        direction: 'none',
        totalMove: 0,
        fast: false,
        lastX: touch.clientX,
        lastY: touch.clientY,
      };
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!gesture || !touch) return;
      // Sums each step, so a finger that returns to its start still counts as moved. From (100,
      // 10) through (60, 12) to (20, 12) gives about 40.05 + 40 = 80.05.
      gesture.totalMove += Math.hypot(touch.clientX - gesture.lastX, touch.clientY - gesture.lastY);
      gesture.lastX = touch.clientX;
      gesture.lastY = touch.clientY;
      // Once decided, later moves follow the same choice, even if the finger slows down or turns.
      if (gesture.direction !== 'none') {
        if (gesture.fast) event.stopPropagation();
        return;
      }
      // Measured from the start, not the last move. While the answer stays 'none', the next move
      // asks again.
      const decided = classifyDotsMove({
        dx: touch.clientX - gesture.startX,
        dy: touch.clientY - gesture.startY,
        elapsedMs: event.timeStamp - gesture.startTime,
      });
      gesture.direction = decided.direction;
      gesture.fast = decided.fast;
      if (decided.fast) event.stopPropagation();
    };
    const onEnd = (event: TouchEvent) => {
      const g = gesture;
      gesture = null;
      // The end of a fast swipe is held back too, or a listener above would see an end without its
      // moves. One short enough to be a tap goes on.
      if (g?.fast && !isDotsTap(event.timeStamp - g.startTime, g.totalMove)) event.stopPropagation();
    };

    // Passive is possible because these handlers never cancel the event; they only stop it from
    // bubbling.
    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: true });
    area.addEventListener('touchend', onEnd);
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
    };
  }, []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: presses between the dots stop here
    // biome-ignore lint/a11y/useKeyWithClickEvents: the dots themselves are buttons
    <div
      ref={areaRef}
      className={styles.dots}
      style={accentColor ? ({ '--dot-accent': accentColor } as Record<string, string>) : undefined}
      onClick={(event) => event.stopPropagation()}
    >
      {count === 1 ? (
        <button
          type="button"
          className={`${styles.dot} active ${styles.active}`}
          disabled
          aria-label="Product image"
        />
      ) : (
        Array.from({ length: count }, (_, k) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
            key={k}
            type="button"
            className={`${styles.dot} ${k === current ? `active ${styles.active}` : ''}`}
            aria-label={`View image ${k + 1} of ${count}`}
            aria-current={k === current ? 'true' : undefined}
            onClick={(event) => {
              event.stopPropagation();
              onShow(k);
            }}
          />
        ))
      )}
    </div>
  );
}

export { ImageDots };

import { useEffect, useState } from 'react';
import { afterNextPaint } from '@/lib/afterNextPaint';

/** Entries drawn in the first step and added in each later one. */
export const RENDER_STEP_SIZE = 48;

/**
 * How many of `total` entries to draw now: the first step (`first`, else `step`) at once,
 * then one more step after each frame until all are drawn, so a list of thousands never
 * blocks the page in one go, and what was drawn is on screen before the next step's work.
 * A list that opens with a screenful drawn keeps its opening as quick at five hundred
 * entries as at ten.
 */
export function useRenderSteps(total: number, step = RENDER_STEP_SIZE, first = step): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setCount((c) => c + step);
    });
    return () => {
      live = false;
    };
  }, [count, total, step]);
  return Math.min(count, total);
}

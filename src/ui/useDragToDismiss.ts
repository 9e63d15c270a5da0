import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { vibrate } from '@/shell/device';
import {
  DRAG_TO_DISMISS,
  type DragRecord,
  type DragRule,
  dragEnd,
  dragMove,
  dragStart,
} from './dragToDismiss';
import { useLatest } from './useLatest';
import { useSheetTouches } from './useSheetTouches';

export interface DragToDismissOptions {
  rule: DragRule;
  /** Touches are followed only while set; each time it is set again the sheet starts at rest. */
  active?: boolean;
  /** While this answers true (a sheet already closing) the finger moves nothing. */
  held?: () => boolean;
  /**
   * A release dismissed the sheet: the device has vibrated and the sheet is sliding out below
   * the window; the sheet's close follows after DRAG_TO_DISMISS.SETTLE_MS.
   */
  onDismiss: () => void;
  /** A short vibration when a drag springs back, where the sheet gives one. */
  springBackVibrationMs?: number;
}

export interface DragToDismiss {
  /** How far the sheet is pulled down, in px. */
  offset: number;
  /** The sheet follows the finger (without easing). */
  dragging: boolean;
}

/** The drag down to dismiss of a sheet: the touches on it, the offset to show and the release. */
export function useDragToDismiss(
  sheetRef: RefObject<HTMLElement | null>,
  { rule, active = true, held, onDismiss, springBackVibrationMs }: DragToDismissOptions,
): DragToDismiss {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const record = useRef<DragRecord | null>(null);
  const latest = useLatest({ rule, held, onDismiss, springBackVibrationMs });

  useLayoutEffect(() => {
    if (active) setOffset(0);
  }, [active]);

  useSheetTouches(
    sheetRef,
    {
      start: (x, y) => {
        record.current = dragStart(x, y, Date.now());
        setDragging(false);
      },
      move: (x, y) => {
        if (!record.current || latest.current.held?.()) return false;
        const move = dragMove(record.current, x, y, Date.now(), latest.current.rule);
        record.current = move.record;
        if (move.record.isDragging) setDragging(move.record.direction === 'vertical-down');
        if (move.offset !== null) setOffset(move.offset);
        return move.preventScroll;
      },
      end: () => {
        const released = record.current;
        record.current = null;
        setDragging(false);
        if (!released || latest.current.held?.()) return;
        const release = dragEnd(released, Date.now(), latest.current.rule);
        if (release === 'dismiss') {
          vibrate([...DRAG_TO_DISMISS.DISMISS_VIBRATION]);
          setOffset(window.innerHeight);
          latest.current.onDismiss();
        } else if (release === 'spring-back') {
          const buzz = latest.current.springBackVibrationMs;
          if (buzz !== undefined) vibrate(buzz);
          setOffset(0);
        }
      },
    },
    active,
  );

  return { offset, dragging };
}

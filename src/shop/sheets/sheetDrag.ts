// Drag-to-dismiss of the bottom sheets, without the screen. The first clear movement of
// more than 5 px decides: steeper than 60° from the horizontal starts a vertical drag
// (down or up, fixed for the rest of the touch); only a downward drag moves the sheet,
// and its release dismisses it when it went far enough or its last movement was fast.

export const SHEET_DRAG = {
  DIRECTION_MIN_PX: 5,
  MIN_ANGLE_DEG: 60,
  DISMISS_DISTANCE_PX: 150,
  /** px per ms */
  DISMISS_SPEED: 1,
  MIN_RELEASE_INTERVAL_MS: 1,
} as const;

export type DragDirection = 'vertical-down' | 'vertical-up';

export interface DragRecord {
  startY: number;
  startX: number;
  currentY: number;
  currentTime: number;
  lastY: number;
  lastTime: number;
  isDragging: boolean;
  direction: DragDirection | null;
}

export function dragStart(x: number, y: number, now: number): DragRecord {
  return {
    startY: y,
    startX: x,
    currentY: y,
    currentTime: now,
    lastY: y,
    lastTime: now,
    isDragging: false,
    direction: null,
  };
}

export interface DragMove {
  record: DragRecord;
  /** The sheet's offset to show, or null to leave it where it is. */
  offset: number | null;
  /** The page's own scrolling must be stopped for this move. */
  preventScroll: boolean;
}

export function dragMove(record: DragRecord, x: number, y: number, now: number): DragMove {
  const dy = y - record.startY;
  const dx = x - record.startX;
  let { isDragging, direction } = record;
  if (!isDragging && direction === null && Math.abs(dy) > SHEET_DRAG.DIRECTION_MIN_PX) {
    const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
    if (angle > SHEET_DRAG.MIN_ANGLE_DEG) {
      direction = dy > 0 ? 'vertical-down' : 'vertical-up';
      isDragging = true;
    }
  }
  const follows = isDragging && direction === 'vertical-down' && dy > 0;
  return {
    record: {
      ...record,
      isDragging,
      direction,
      lastY: record.currentY,
      lastTime: record.currentTime,
      currentY: y,
      currentTime: now,
    },
    offset: follows ? dy : null,
    preventScroll: follows,
  };
}

export type DragRelease = 'dismiss' | 'return' | 'none';

export function dragEnd(record: DragRecord, now: number): DragRelease {
  if (!record.isDragging || record.direction !== 'vertical-down') return 'none';
  const travelled = record.currentY - record.startY;
  const speed =
    Math.abs(record.currentY - record.lastY) /
    Math.max(SHEET_DRAG.MIN_RELEASE_INTERVAL_MS, now - record.lastTime);
  return travelled > SHEET_DRAG.DISMISS_DISTANCE_PX || speed > SHEET_DRAG.DISMISS_SPEED
    ? 'dismiss'
    : 'return';
}

// Drag down to dismiss, for every sheet that closes that way, without the screen. The first
// clear movement of more than 5 px decides: when it is steep enough (a sheet's rule may ask
// for more than 60° from the horizontal) a vertical drag starts, down or up, fixed for the rest
// of the touch; only a downward drag moves the sheet. Its release dismisses the sheet when it
// went more than 150 px, or, where the rule allows a flick, when its last movement was faster
// than 1 px per ms; a shorter downward drag springs back.

export const DRAG_TO_DISMISS = {
  DIRECTION_MIN_PX: 5,
  DISMISS_DISTANCE_PX: 150,
  /** The shortest time a release speed is measured over. */
  MIN_RELEASE_INTERVAL_MS: 1,
  /** The slide out after a dismissing release, before the sheet's close runs. */
  SETTLE_MS: 300,
  DISMISS_VIBRATION: [10, 50, 10] as readonly number[],
} as const;

export interface DragRule {
  /** The least angle from the horizontal of a movement that starts a drag; null: any. */
  minAngleDeg: number | null;
  /** A release faster than this (px per ms) dismisses at any distance; null: the distance alone decides. */
  flickSpeed: number | null;
}

/** Steeper than 60°, and a fast flick dismisses too. */
export const STEEP_DRAG_OR_FLICK: DragRule = { minAngleDeg: 60, flickSpeed: 1 };
/** Any clear vertical movement, and a fast flick dismisses too. */
export const ANY_DRAG_OR_FLICK: DragRule = { minAngleDeg: null, flickSpeed: 1 };
/** Steeper than 60°, and only the distance dismisses. */
export const STEEP_DRAG: DragRule = { minAngleDeg: 60, flickSpeed: null };

export type DragDirection = 'vertical-down' | 'vertical-up';

export interface DragRecord {
  startY: number;
  startX: number;
  currentY: number;
  currentTime: number;
  /** The sample before the current one: at release they describe the last movement. */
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

/** The direction a movement sets once it is clearly vertical, else null. */
export function dragDirection(dx: number, dy: number, rule: DragRule): DragDirection | null {
  if (Math.abs(dy) <= DRAG_TO_DISMISS.DIRECTION_MIN_PX) return null;
  if (rule.minAngleDeg !== null) {
    const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
    if (angle <= rule.minAngleDeg) return null;
  }
  return dy > 0 ? 'vertical-down' : 'vertical-up';
}

export interface DragMove {
  record: DragRecord;
  /** The sheet's offset to show, or null to leave it where it is. */
  offset: number | null;
  /** The page's own scrolling must be stopped for this move. */
  preventScroll: boolean;
}

export function dragMove(record: DragRecord, x: number, y: number, now: number, rule: DragRule): DragMove {
  const dy = y - record.startY;
  let { isDragging, direction } = record;
  if (!isDragging && direction === null) {
    direction = dragDirection(x - record.startX, dy, rule);
    isDragging = direction !== null;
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

export type DragRelease = 'dismiss' | 'spring-back' | 'none';

export function dragEnd(record: DragRecord, now: number, rule: DragRule): DragRelease {
  if (!record.isDragging || record.direction !== 'vertical-down') return 'none';
  if (record.currentY - record.startY > DRAG_TO_DISMISS.DISMISS_DISTANCE_PX) return 'dismiss';
  if (rule.flickSpeed === null) return 'spring-back';
  const speed =
    Math.abs(record.currentY - record.lastY) /
    Math.max(DRAG_TO_DISMISS.MIN_RELEASE_INTERVAL_MS, now - record.lastTime);
  return speed > rule.flickSpeed ? 'dismiss' : 'spring-back';
}

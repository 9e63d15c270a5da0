// Where the coupon sheet sits and how a finger moves it, without the screen.
import { BREAKPOINTS } from '@/shell/layout';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const SHEET_MAX_WIDTH_PX = 500;
export const SHEET_SIDE_GAP_PX = 48;
export const DIRECTION_MIN_PX = 5;
export const DIRECTION_MIN_ANGLE_DEG = 60;
export const DISMISS_DISTANCE_PX = 150;

export function isWideViewport(width: number): boolean {
  return width >= BREAKPOINTS.PRODUCTPAGE_DESKTOP;
}

/** The centred card's box on a wide screen for a sheet of the given content height. */
export function targetBox(viewportWidth: number, viewportHeight: number, contentHeight: number): Rect {
  const width = Math.min(SHEET_MAX_WIDTH_PX, viewportWidth - SHEET_SIDE_GAP_PX);
  return {
    width,
    height: contentHeight,
    left: (viewportWidth - width) / 2,
    top: (viewportHeight - contentHeight) / 2,
  };
}

/** The transform (about the top-left corner) that lays the box exactly over the rectangle. */
export function coverTransform(rect: Rect, box: Rect): string {
  const sx = box.width > 0 ? rect.width / box.width : 1;
  const sy = box.height > 0 ? rect.height / box.height : 1;
  return `translate(${rect.left - box.left}px, ${rect.top - box.top}px) scale(${sx}, ${sy})`;
}

/** A usable rectangle, or null: bad numbers would send the card off screen. */
export function usableRect(rect: Rect | null | undefined): Rect | null {
  if (!rect) return null;
  const values = [rect.left, rect.top, rect.width, rect.height];
  if (!values.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  if (rect.width <= 0 || rect.height <= 0) return null;
  return rect;
}

export type DragDirection = 'vertical-down' | 'vertical-up' | null;

/** The direction a movement sets once it is clearly vertical, else null. */
export function dragDirection(dx: number, dy: number): DragDirection {
  if (Math.abs(dy) <= DIRECTION_MIN_PX) return null;
  const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
  if (angle <= DIRECTION_MIN_ANGLE_DEG) return null;
  return dy > 0 ? 'vertical-down' : 'vertical-up';
}

export type ReleaseAction = 'dismiss' | 'spring-back' | 'none';

export function releaseAction(direction: DragDirection, travelledPx: number): ReleaseAction {
  if (direction !== 'vertical-down') return 'none';
  return travelledPx > DISMISS_DISTANCE_PX ? 'dismiss' : 'spring-back';
}

// Where the coupon sheet sits on a wide screen, without the screen. Its drag down to dismiss
// is the shared one (src/ui/dragToDismiss.ts).
import { BREAKPOINTS } from '@/shell/layout';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const SHEET_MAX_WIDTH_PX = 500;
export const SHEET_SIDE_GAP_PX = 48;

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

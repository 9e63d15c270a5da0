// Sheet geometry and the drag rules of the shop chat overlay, kept free of the DOM so the
// release decisions can be checked case by case.

import { LAYERS } from '@/ui/layers';

export type SheetState = 'closed' | 'half' | 'full';

/** Sheet heights, in percent of the viewport height. */
export const SNAP_HEIGHTS_VH: Readonly<Record<SheetState, number>> = { closed: 0, half: 35, full: 87 };
export const DRAG_START_DISTANCE_PX = 5;
/** A drag starts only while the path lies at least this far from the horizontal. */
export const MIN_DRAG_ANGLE_DEG = 60;
export const FLICK_SPEED_PX_PER_MS = 0.5;
export const RUBBER_BELOW_CLOSED = 0.3;
export const RUBBER_ABOVE_FULL = 0.2;
export const DEFAULT_INPUT_AREA_HEIGHT_PX = 72;
export const BOTTOM_BAR_EXTRA_PX = 24;
export const DESKTOP_MIN_WIDTH_PX = 900;
export const DESKTOP_PANEL_WIDTH_PX = 380;
export const DESKTOP_EDGE_PX = 8;
export const KEYBOARD_CLOSING_MS = 500;
export const DESKTOP_CLOSE_MS = 380;
export const INPUT_FADE_IN_MS = 300;
export const INPUT_SLIDE_MS = 400;
export const SNAP_VIBRATION_MS = 10;
export const HIDE_SCROLL_MIN_DELTA_PX = 5;
export const HIDE_SCROLL_MIN_OFFSET_PX = 20;
export const FOOTER_GAP_PX = 8;
export const LIST_AT_TOP_TOLERANCE_PX = 1;

export const Z_LAYERS = {
  NOTIFICATION: LAYERS.toasts,
  INPUT_SLIDE: LAYERS.chatInputSlide,
  OVERLAY: LAYERS.chatOverlay,
  TUTORIAL: LAYERS.tutorial,
} as const;

export const isDesktopWidth = (width: number): boolean => width >= DESKTOP_MIN_WIDTH_PX;

/** The finger's height mapped onto the sheet, with resistance past both ends. */
export function rubberBand(height: number): number {
  const full = SNAP_HEIGHTS_VH.full;
  if (height < 0) return height * RUBBER_BELOW_CLOSED;
  if (height > full) return full + RUBBER_ABOVE_FULL * (height - full);
  return height;
}

/** Sheet height during a drag: start height plus the upward travel as a viewport share. */
export function dragHeight(startHeight: number, dyUpPx: number, viewportHeight: number): number {
  if (viewportHeight <= 0) return startHeight;
  return rubberBand(startHeight + (dyUpPx / viewportHeight) * 100);
}

/** The nearest snap state; on a tie the higher one wins. */
export function nearestSnap(height: number): SheetState {
  const order: SheetState[] = ['full', 'half', 'closed'];
  let best: SheetState = 'full';
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const state of order) {
    const distance = Math.abs(height - SNAP_HEIGHTS_VH[state]);
    if (distance < bestDistance) {
      best = state;
      bestDistance = distance;
    }
  }
  return best;
}

/** Mean speed over the whole gesture, px per ms, positive upwards; 0 for a zero-length gesture. */
export function releaseSpeed(startY: number, currentY: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  return (startY - currentY) / durationMs;
}

/** Where a released drag settles: a flick follows its direction, a slow release the nearest snap. */
export function releaseTarget(height: number, speedPxPerMs: number): SheetState {
  const half = SNAP_HEIGHTS_VH.half;
  if (Math.abs(speedPxPerMs) > FLICK_SPEED_PX_PER_MS) {
    if (speedPxPerMs > 0) return height < half ? 'half' : 'full';
    return height > half ? 'half' : 'closed';
  }
  return nearestSnap(height);
}

/** Escape steps the sheet down one position; a closed sheet ignores it. */
export function escapeTarget(state: SheetState): SheetState | null {
  if (state === 'full') return 'half';
  if (state === 'half') return 'closed';
  return null;
}

export type MoveDecision = 'wait' | 'give-to-list' | 'drag';

export interface MoveInput {
  dyUp: number;
  dx: number;
  inScrollArea: boolean;
  decisionTaken: boolean;
  listScrollTop: number;
}

/** What a touch move does before the drag has started. */
export function decideMove({
  dyUp,
  dx,
  inScrollArea,
  decisionTaken,
  listScrollTop,
}: MoveInput): MoveDecision {
  if (Math.abs(dyUp) < DRAG_START_DISTANCE_PX) return 'wait';
  const angle = (Math.atan2(Math.abs(dyUp), Math.abs(dx)) * 180) / Math.PI;
  if (angle < MIN_DRAG_ANGLE_DEG) return 'wait';
  if (inScrollArea && !decisionTaken && (listScrollTop > LIST_AT_TOP_TOLERANCE_PX || dyUp > 0))
    return 'give-to-list';
  return 'drag';
}

export type HideScrollResult = { visible: boolean | null; lastOffset: number };

/** Hide-on-scroll of the closed bar: null visibility means "leave as is". */
export function hideOnScroll(offset: number, lastOffset: number): HideScrollResult {
  const delta = offset - lastOffset;
  if (Math.abs(delta) < HIDE_SCROLL_MIN_DELTA_PX) return { visible: null, lastOffset };
  if (delta > 0 && offset > HIDE_SCROLL_MIN_OFFSET_PX) return { visible: false, lastOffset: offset };
  if (delta < 0) return { visible: true, lastOffset: offset };
  return { visible: null, lastOffset: offset };
}

/** Upward lift that keeps the bar's bottom at least 8 px above the footer's top. */
export function footerLift(barBottom: number, currentOffset: number, footerTop: number): number {
  return Math.max(0, barBottom + currentOffset - footerTop + FOOTER_GAP_PX);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export interface DragLook {
  background: string;
  extendBottomPx: number;
  extendSidePx: number;
  radiusTopPx: number;
  radiusBottomPx: number;
  blurPx: number;
  shadow: string;
  contentHeightVh: number;
}

/** The sheet's inline look at a drag height; at 35 and 87 it equals the resting half and full. */
export function dragLook(height: number, dark: boolean): DragLook {
  const h = Math.max(0, height);
  const a = clamp01(h / SNAP_HEIGHTS_VH.half);
  const n = clamp01((h - SNAP_HEIGHTS_VH.half) / (SNAP_HEIGHTS_VH.full - SNAP_HEIGHTS_VH.half));
  const opacity = (a * (0.8 + 0.17 * n)).toFixed(3);
  const base = dark ? '28, 28, 30' : '255, 255, 255';
  const r = (v: number) => Number(v.toFixed(3));
  const shadow =
    a > 0.1
      ? dark
        ? `0 -4px 24px rgba(0, 0, 0, ${r(0.3 * a)}), 0 -1px 4px rgba(0, 0, 0, ${r(0.2 * a)}), 0 0 0 0.5px rgba(255, 255, 255, ${r(0.08 * a)})`
        : `0 -4px 24px rgba(0, 0, 0, ${r(0.08 * a)}), 0 -1px 4px rgba(0, 0, 0, ${r(0.04 * a)}), 0 0 0 0.5px rgba(0, 0, 0, ${r(0.06 * a)})`
      : 'none';
  return {
    background: `rgba(${base}, ${opacity})`,
    extendBottomPx: Math.round(8 * a + 8 * a * n),
    extendSidePx: Math.round(8 * n),
    radiusTopPx: 28,
    radiusBottomPx: Math.round(28 * (1 - n)),
    blurPx: Math.round(20 * a),
    shadow,
    contentHeightVh: h,
  };
}

// The full-screen image viewer's gesture arithmetic, without the screen: zoom and pan
// limits, double-tap detection, the direction of a one-finger drag, and what a release
// of a swipe or a downward dismiss leads to.

export const VIEWER_LIMITS = {
  MIN_SCALE: 1,
  MAX_SCALE: 4,
  /** Scale change per wheel event. */
  WHEEL_STEP: 0.2,
  DOUBLE_TAP_SCALE: 2,
  DOUBLE_TAP_MS: 300,
  DOUBLE_TAP_PX: 30,
  /** Travel before a one-finger drag picks its direction. */
  DIRECTION_PX: 10,
  /** A drag closer than this to the horizontal is a swipe between images. */
  SWIPE_MAX_ANGLE_DEG: 35,
  /** Share of the finger's travel when pulling past the first or the last image. */
  EDGE_RESISTANCE: 0.35,
  /** Share of the finger's travel when pulling the image upwards. */
  UPWARD_RESISTANCE: 0.3,
  /** px per ms */
  SWIPE_SPEED: 0.3,
  /** Share of the viewport width. */
  SWIPE_SHARE: 0.2,
  /** px per ms */
  DISMISS_SPEED: 0.5,
  DISMISS_DISTANCE_PX: 150,
  /** The backdrop reaches its faintest after this much vertical travel. */
  DISMISS_FADE_PX: 150,
  DISMISS_FADE_DEPTH: 0.6,
} as const;

export const VIEWER_TIMING = {
  ANIMATION_MS: 300,
  CLOSE_MS: 200,
  VIBRATION_MS: 10,
} as const;

export interface Point {
  x: number;
  y: number;
}

export interface Offsets {
  x: number;
  y: number;
}

export function touchDistance(a: Point, b: Point): number {
  return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
}

export function clamp(value: number, lower: number, upper: number): number {
  return Math.min(upper, Math.max(lower, value));
}

/** Scales move in steps of 0.2; rounding keeps fifteen steps landing on 4 exactly. */
function tidy(scale: number): number {
  return Math.round(scale * 1000) / 1000;
}

export function clampScale(scale: number): number {
  return clamp(tidy(scale), VIEWER_LIMITS.MIN_SCALE, VIEWER_LIMITS.MAX_SCALE);
}

/** How far the image may move from the centre on each axis at this scale. */
export function panLimits(scale: number, width: number, height: number): Offsets {
  if (scale <= 1) return { x: 0, y: 0 };
  return { x: (width * (scale - 1)) / 2, y: (height * (scale - 1)) / 2 };
}

export function clampOffsets(offsets: Offsets, scale: number, width: number, height: number): Offsets {
  const limit = panLimits(scale, width, height);
  // `+ 0` turns a clamped -0 into 0.
  return { x: clamp(offsets.x, -limit.x, limit.x) + 0, y: clamp(offsets.y, -limit.y, limit.y) + 0 };
}

/** A downward wheel zooms out, an upward one zooms in. */
export function wheelScale(scale: number, deltaY: number): number {
  if (deltaY === 0) return scale;
  return clampScale(scale + (deltaY > 0 ? -VIEWER_LIMITS.WHEEL_STEP : VIEWER_LIMITS.WHEEL_STEP));
}

export function pinchScale(initialScale: number, initialDistance: number, distance: number): number {
  if (initialDistance <= 0) return clampScale(initialScale);
  return clampScale((initialScale * distance) / initialDistance);
}

export interface TapMemory {
  time: number;
  x: number;
  y: number;
}

export function isDoubleTap(last: TapMemory, now: number, x: number, y: number): boolean {
  if (last.time === 0) return false;
  return (
    now - last.time < VIEWER_LIMITS.DOUBLE_TAP_MS &&
    touchDistance({ x, y }, { x: last.x, y: last.y }) < VIEWER_LIMITS.DOUBLE_TAP_PX
  );
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** A zoomed image returns to 1×; otherwise 2× with the tapped point kept under the finger. */
export function doubleTapZoom(scale: number, tap: Point, width: number, height: number): Zoom {
  if (scale > 1) return { scale: 1, x: 0, y: 0 };
  return {
    scale: VIEWER_LIMITS.DOUBLE_TAP_SCALE,
    x: -(tap.x - width / 2) + 0,
    y: -(tap.y - height / 2) + 0,
  };
}

export type GestureDirection = 'horizontal' | 'vertical';

/** Null while the finger has not travelled far enough to tell. */
export function gestureDirection(dx: number, dy: number, imageCount: number): GestureDirection | null {
  if (Math.hypot(dx, dy) <= VIEWER_LIMITS.DIRECTION_PX) return null;
  const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
  return angle < VIEWER_LIMITS.SWIPE_MAX_ANGLE_DEG && imageCount > 1 ? 'horizontal' : 'vertical';
}

export function swipeOffset(dx: number, index: number, imageCount: number): number {
  const pastEdge = (dx > 0 && index === 0) || (dx < 0 && index === imageCount - 1);
  return pastEdge ? VIEWER_LIMITS.EDGE_RESISTANCE * dx : dx;
}

export interface DismissLook {
  offsetY: number;
  backdropOpacity: number;
}

export function dismissLook(dy: number): DismissLook {
  return {
    offsetY: dy > 0 ? dy : VIEWER_LIMITS.UPWARD_RESISTANCE * dy,
    backdropOpacity:
      1 - VIEWER_LIMITS.DISMISS_FADE_DEPTH * Math.min(Math.abs(dy) / VIEWER_LIMITS.DISMISS_FADE_PX, 1),
  };
}

function speedOf(distance: number, elapsedMs: number): number {
  return elapsedMs > 0 ? Math.abs(distance) / elapsedMs : 0;
}

/** The image a released swipe leads to; the same index means the gallery snaps back. */
export function swipeTarget(
  offset: number,
  elapsedMs: number,
  width: number,
  index: number,
  imageCount: number,
): number {
  const speed = speedOf(offset, elapsedMs);
  const share = width > 0 ? Math.abs(offset) / width : 0;
  if (speed <= VIEWER_LIMITS.SWIPE_SPEED && share <= VIEWER_LIMITS.SWIPE_SHARE) return index;
  if (offset > 0 && index > 0) return index - 1;
  if (offset < 0 && index < imageCount - 1) return index + 1;
  return index;
}

export function dismissCloses(offsetY: number, elapsedMs: number): boolean {
  return (
    speedOf(offsetY, elapsedMs) > VIEWER_LIMITS.DISMISS_SPEED ||
    Math.abs(offsetY) > VIEWER_LIMITS.DISMISS_DISTANCE_PX
  );
}

/** The current image and its neighbours load at once, the others when needed. */
export function loadsEagerly(position: number, index: number): boolean {
  return Math.abs(position - index) <= 1;
}

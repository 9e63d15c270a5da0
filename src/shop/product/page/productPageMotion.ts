// Numbers and decisions behind the product page's motion: the box the page grows into,
// the pull-down that closes the sheet on phones, and the gallery's swipe. Pure functions;
// the page applies them with element animations and inline transforms.

export const MOTION = {
  DESKTOP_MIN_WIDTH_PX: 900,
  DESKTOP_MARGIN_PX: 48,
  DESKTOP_MAX_WIDTH_PX: 1200,
  DESKTOP_HEIGHT_SHARE: 0.8,
  SHEET_TOP_PX: 8,
  FLIP_MS: 400,
  FLIP_VISIBLE_MS: 200,
  FLIP_EASING: 'cubic-bezier(0.33, 1, 0.68, 1)',
  SLIDE_UP_MS: 500,
  SLIDE_UP_FADE_MS: 400,
  SLIDE_UP_VISIBLE_MS: 100,
  SLIDE_UP_EASING: 'cubic-bezier(0.32, 0.72, 0, 1)',
  CLOSE_EASING: 'cubic-bezier(0.32, 0, 0.67, 0)',
  CLOSE_FLIP_MS: 400,
  CLOSE_FADE_MS: 250,
  CLOSE_ZOOM_MS: 400,
  CLOSE_ZOOM_SCALE: 0.92,
  PRODUCT_SLIDE_MS: 300,
  PRODUCT_SLIDE_ENTER_DELAY_MS: 100,
  PRODUCT_SLIDE_CLEANUP_MS: 450,
  PRODUCT_SLIDE_EASING: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  CARD_RADIUS: 'var(--border-radius-productPage-card, 16px)',
  PAGE_RADIUS_PX: 24,
} as const;

export const PULL = {
  LOCK_MIN_PX: 5,
  LOCK_DISTANCE_PX: 10,
  VERTICAL_ABOVE_DEG: 60,
  HORIZONTAL_BELOW_DEG: 30,
  DRAG_START_PX: 5,
  RESISTANCE_PX: 300,
  DISMISS_DISTANCE_PX: 150,
  DISMISS_SPEED: 1,
  CLOSE_DELAY_MS: 300,
  DISMISS_VIBRATION: [10, 50, 10] as number[],
  SPRING_VIBRATION_MS: 5,
} as const;

export const SWIPE = {
  DECIDE_DISTANCE_PX: 10,
  EDGE_RESISTANCE: 0.7,
  DISTANCE_RATIO: 0.2,
  FLICK_SPEED: 0.3,
  FLICK_MS: 300,
  TAP_PX: 10,
  TAP_MS: 300,
} as const;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The page's resting box: a centred box right of the chat panel from 900 px, else the sheet. */
export function targetBox(windowWidth: number, windowHeight: number, chatInset: number): Box {
  if (windowWidth >= MOTION.DESKTOP_MIN_WIDTH_PX) {
    const available = windowWidth - chatInset;
    const width = Math.min(available - MOTION.DESKTOP_MARGIN_PX, MOTION.DESKTOP_MAX_WIDTH_PX);
    const height = MOTION.DESKTOP_HEIGHT_SHARE * windowHeight;
    return { left: chatInset + (available - width) / 2, top: (windowHeight - height) / 2, width, height };
  }
  return {
    left: 0,
    top: MOTION.SHEET_TOP_PX,
    width: windowWidth,
    height: windowHeight - MOTION.SHEET_TOP_PX,
  };
}

/** The transform that lays the target box over the card. */
export function cardTransform(card: Box, target: Box): string {
  const sx = target.width > 0 ? card.width / target.width : 1;
  const sy = target.height > 0 ? card.height / target.height : 1;
  return `translate(${card.left - target.left}px, ${card.top - target.top}px) scale(${sx}, ${sy})`;
}

export type Lock = 'vertical-down' | 'vertical-up' | 'horizontal' | null;

/** The direction a gesture locks to, or null while it is still undecided. */
export function directionLock(dx: number, dy: number): Lock {
  const distance = Math.hypot(dx, dy);
  if (
    (Math.abs(dx) <= PULL.LOCK_MIN_PX && Math.abs(dy) <= PULL.LOCK_MIN_PX) ||
    distance <= PULL.LOCK_DISTANCE_PX
  )
    return null;
  const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
  if (angle > PULL.VERTICAL_ABOVE_DEG) return dy > 0 ? 'vertical-down' : 'vertical-up';
  if (angle < PULL.HORIZONTAL_BELOW_DEG) return 'horizontal';
  return null;
}

/** How far the page follows a finger d px below where the drag began: less the further it goes. */
export function pullOffset(distance: number): number {
  const d = Math.max(0, distance);
  return (d * PULL.RESISTANCE_PX) / (PULL.RESISTANCE_PX + d);
}

/** Release of a downward drag: close on a long or fast pull, else spring back. */
export function pullRelease(distance: number, speedPxPerMs: number): 'dismiss' | 'spring-back' {
  return speedPxPerMs > PULL.DISMISS_SPEED || distance > PULL.DISMISS_DISTANCE_PX ? 'dismiss' : 'spring-back';
}

export type SwipeDirection = 'horizontal' | 'vertical' | null;

/** The gallery's reading of a move: decided once the finger has gone more than 10 px. */
export function swipeDirection(dx: number, dy: number): SwipeDirection {
  if (Math.hypot(dx, dy) <= SWIPE.DECIDE_DISTANCE_PX) return null;
  const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
  if (angle > PULL.VERTICAL_ABOVE_DEG) return 'vertical';
  if (angle < PULL.HORIZONTAL_BELOW_DEG) return 'horizontal';
  return null;
}

/** The slides' drag in percent of the gallery width; against the ends it moves 0.7 as far. */
export function dragPercent(dx: number, width: number, index: number, count: number): number {
  if (width <= 0) return 0;
  const percent = (dx / width) * 100;
  const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === count - 1);
  return atEdge ? percent * SWIPE.EDGE_RESISTANCE : percent;
}

export interface SwipeEnd {
  dx: number;
  width: number;
  durationMs: number;
  /** Distance from the start to the last recorded position, px, and the time it took, ms. */
  travelPx: number;
  travelMs: number;
  index: number;
  count: number;
}

/** The index a horizontal drag settles at. */
export function swipeTarget({ dx, width, durationMs, travelPx, travelMs, index, count }: SwipeEnd): number {
  const ratio = width > 0 ? Math.abs(dx) / width : 0;
  const speed = travelPx / Math.max(1, travelMs);
  const far = ratio > SWIPE.DISTANCE_RATIO || (speed > SWIPE.FLICK_SPEED && durationMs < SWIPE.FLICK_MS);
  if (!far) return index;
  if (dx > 0 && index > 0) return index - 1;
  if (dx < 0 && index < count - 1) return index + 1;
  return index;
}

export function isTap(dx: number, dy: number, durationMs: number): boolean {
  return Math.abs(dx) < SWIPE.TAP_PX && Math.abs(dy) < SWIPE.TAP_PX && durationMs < SWIPE.TAP_MS;
}

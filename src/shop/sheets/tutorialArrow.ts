// Where the tutorial's arrow goes and what shape it has, without the screen.

export type TutorialArrowStep = 'input' | 'notification';

export const TUTORIAL_ARROW = {
  GAP_PX: 8,
  MIN_TOP_PX: 20,
  BASE_HEIGHT_PX: 320,
  WIDTH_SHARE: 0.8,
  SHAFT_TOP_SHARE: 0.65,
  SHAFT_BOTTOM_SHARE: 0.5,
  SHAFT_HEIGHT_PERCENT: 56,
  NOTCH_PERCENT: 8,
  NOTIFICATION_SCALE: 0.7,
} as const;

export const TUTORIAL_SCROLL_GUARD = {
  GRACE_MS: 2000,
  MIN_DISTANCE_PX: 100,
} as const;

export interface Box {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export interface ArrowLayout {
  top: number;
  left: number;
  arrowWidth: number;
  arrowHeight: number;
  shaftTopWidth: number;
  shaftBottomWidth: number;
  shaftHeightPercent: number;
  showAbove: boolean;
}

/** Whether two layouts draw the same tooltip (none equals none). */
export function sameArrowLayout(a: ArrowLayout | null, b: ArrowLayout | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.top === b.top &&
    a.left === b.left &&
    a.arrowWidth === b.arrowWidth &&
    a.arrowHeight === b.arrowHeight &&
    a.shaftTopWidth === b.shaftTopWidth &&
    a.shaftBottomWidth === b.shaftBottomWidth &&
    a.shaftHeightPercent === b.shaftHeightPercent &&
    a.showAbove === b.showAbove
  );
}

/**
 * Step "input" measures against the chat bar itself; step "notification" takes its width
 * from the chat overlay (the bubble's own when there is none) at 70 % size.
 */
export function arrowLayout(step: TutorialArrowStep, target: Box, overlayWidth: number | null): ArrowLayout {
  const referenceWidth = step === 'input' ? target.width : (overlayWidth ?? target.width);
  const scale = step === 'input' ? 1 : TUTORIAL_ARROW.NOTIFICATION_SCALE;
  const arrowWidth = Math.round(TUTORIAL_ARROW.WIDTH_SHARE * referenceWidth * scale);
  const arrowHeight = Math.round(TUTORIAL_ARROW.BASE_HEIGHT_PX * scale);
  const candidate = target.top - TUTORIAL_ARROW.GAP_PX - arrowHeight;
  const showAbove = candidate >= TUTORIAL_ARROW.MIN_TOP_PX;
  return {
    top: showAbove ? candidate : target.bottom + TUTORIAL_ARROW.GAP_PX + arrowHeight,
    left: Math.round(target.left + target.width / 2),
    arrowWidth,
    arrowHeight,
    shaftTopWidth: Math.round(TUTORIAL_ARROW.SHAFT_TOP_SHARE * arrowWidth),
    shaftBottomWidth: Math.round(TUTORIAL_ARROW.SHAFT_BOTTOM_SHARE * arrowWidth),
    shaftHeightPercent: TUTORIAL_ARROW.SHAFT_HEIGHT_PERCENT,
    showAbove,
  };
}

/** The outline as an SVG polygon in a box arrowWidth × arrowHeight. */
export function arrowPoints(layout: ArrowLayout): string {
  const { arrowWidth: w, arrowHeight: h, shaftTopWidth: top, shaftBottomWidth: bottom } = layout;
  const c = w / 2;
  const neck = (layout.shaftHeightPercent / 100) * h;
  const notch = (TUTORIAL_ARROW.NOTCH_PERCENT / 100) * h;
  const down: [number, number][] = [
    [c - top / 2, 0],
    [c, notch],
    [c + top / 2, 0],
    [c + bottom / 2, neck],
    [w, neck],
    [c, h],
    [0, neck],
    [c - bottom / 2, neck],
  ];
  const points = layout.showAbove ? down : down.map(([x, y]): [number, number] => [x, h - y]);
  return points.map(([x, y]) => `${round(x)},${round(y)}`).join(' ');
}

const round = (n: number) => Math.round(n * 10) / 10;

/** The arrow's outline as a CSS clip path, for the blurred copies that draw its glow. */
export function arrowClipPath(layout: ArrowLayout): string {
  const corners = arrowPoints(layout)
    .split(' ')
    .map((point) => `${point.replace(',', 'px ')}px`);
  return `polygon(${corners.join(', ')})`;
}

export interface ScrollGuard {
  shownAt: number;
  scrollY: number;
}

/** A page scroll ends step "input" only after the grace period and 100 px from the start. */
export function scrollDismisses(guard: ScrollGuard, now: number, scrollY: number): boolean {
  if (now - guard.shownAt < TUTORIAL_SCROLL_GUARD.GRACE_MS) return false;
  return Math.abs(scrollY - guard.scrollY) >= TUTORIAL_SCROLL_GUARD.MIN_DISTANCE_PX;
}

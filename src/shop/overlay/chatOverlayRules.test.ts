/*
 * Checks the chat sheet's rules as plain functions: numbers and states go in, a state, height,
 * speed or style comes out. Most groups are tables whose rows sit on or just beside a threshold,
 * so a changed constant or a swapped `>` and `>=` tends to fail a named row. Heights are
 * percentages of the viewport, with closed at 0, half at 35 and full at 87. Nothing is rendered
 * and no state is shared between cases, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  decideMove,
  dragHeight,
  dragLook,
  escapeTarget,
  footerLift,
  hideOnScroll,
  nearestSnap,
  releaseSpeed,
  releaseTarget,
  rubberBand,
} from './chatOverlayRules';

describe('release target', () => {
  // The midpoints are 17.5 and 61, hence the rows around them. A speed of exactly 0.5 is still
  // slow, so 0.5 at that speed falls back to closed. At exactly 35 an upward flick goes to full
  // and a downward one to closed, since half would be no move.
  it.each([
    // slow releases go to the nearest snap, ties to the higher state
    [17.5, 0, 'half'],
    [17.4, 0, 'closed'],
    [61, 0, 'full'],
    [60.9, 0.2, 'half'],
    [40, 0.1, 'half'],
    [-5, 0, 'closed'],
    [95, -0.3, 'full'],
    [0.5, 0.5, 'closed'],
    // flicks follow their direction
    [30, 0.8, 'half'],
    [36, 0.8, 'full'],
    [35, 0.51, 'full'],
    [40, -0.8, 'half'],
    [35, -0.8, 'closed'],
    [80, -0.6, 'half'],
    [5, 2, 'half'],
  ] as const)('height %s at %s px/ms settles in %s', (height, speed, target) => {
    expect(releaseTarget(height, speed)).toBe(target);
  });

  it.each([
    [0, 'closed'],
    [35, 'half'],
    [87, 'full'],
    [100, 'full'],
  ] as const)('nearest snap of %s is %s', (h, s) => expect(nearestSnap(h)).toBe(s));
});

describe('release speed', () => {
  // Screen y grows downwards, so start minus end is positive for an upward drag: (500 - 300) / 200
  // = 1. Zero duration must give 0, not an infinite speed that would count as a flick.
  it.each([
    [500, 300, 200, 1],
    [300, 500, 400, -0.5],
    [300, 300, 100, 0],
    [500, 300, 0, 0],
  ])('from %s to %s in %s ms is %s px/ms', (startY, endY, ms, speed) => {
    expect(releaseSpeed(startY, endY, ms)).toBeCloseTo(speed);
  });
});

describe('rubber band and drag height', () => {
  // Past full, 97 becomes 87 + 0.2 × 10 = 89.
  it.each([
    [50, 50],
    [87, 87],
    [97, 89],
    [-10, -3],
    [0, 0],
  ])('raw %s becomes %s', (raw, shown) => expect(rubberBand(raw)).toBeCloseTo(shown));

  it('adds the upward travel as a viewport share', () => {
    // 80 px of an 800 px viewport is 10 points.
    expect(dragHeight(35, 80, 800)).toBeCloseTo(45);
    expect(dragHeight(35, -80, 800)).toBeCloseTo(25);
    // above full the sheet moves at a fifth of the finger
    expect(dragHeight(87, 80, 800) - 87).toBeCloseTo(2);
    // below closed at three tenths
    expect(dragHeight(0, -80, 800)).toBeCloseTo(-3);
  });
});

describe('move decision before the drag starts', () => {
  const base = { inScrollArea: false, decisionTaken: false, listScrollTop: 0 };
  // Distance and angle are tested before the list gets a say. A path of 20 up and 11 across lies
  // at about 61 degrees, just over the limit of 60.
  it.each([
    ['short travel waits', { ...base, dyUp: 4, dx: 0 }, 'wait'],
    ['mostly horizontal waits', { ...base, dyUp: 10, dx: 20 }, 'wait'],
    ['61 degrees from the horizontal drags', { ...base, dyUp: 20, dx: 11 }, 'drag'],
    ['57 degrees waits', { ...base, dyUp: -10, dx: 6.5 }, 'wait'],
    ['vertical outside the list drags', { ...base, dyUp: -20, dx: 2 }, 'drag'],
    [
      'finger up inside the list scrolls it',
      { ...base, inScrollArea: true, dyUp: 20, dx: 0 },
      'give-to-list',
    ],
    [
      'list scrolled down scrolls it',
      { ...base, inScrollArea: true, listScrollTop: 2, dyUp: -20, dx: 0 },
      'give-to-list',
    ],
    [
      'list at its top with the finger moving down drags',
      { ...base, inScrollArea: true, listScrollTop: 1, dyUp: -20, dx: 0 },
      'drag',
    ],
    [
      'a decision taken stays for the sheet',
      { ...base, inScrollArea: true, decisionTaken: true, dyUp: 20, dx: 0 },
      'drag',
    ],
  ] as const)('%s', (_name, input, decision) => {
    expect(decideMove(input)).toBe(decision);
  });
});

describe('escape', () => {
  // Null tells the overlay to make no state change at all.
  it.each([
    ['full', 'half'],
    ['half', 'closed'],
    ['closed', null],
  ] as const)('%s steps to %s', (from, to) => expect(escapeTarget(from)).toBe(to));
});

describe('hide on scroll', () => {
  // Keeping the old offset lets slow scrolling add up: after 100 to 103, reaching 105 counts as 5
  // px and hides the bar.
  it.each([
    ['small moves are ignored and keep the last offset', 103, 100, null, 100],
    ['scrolling down past 20 px hides', 130, 100, false, 130],
    ['scrolling down near the top leaves it', 12, 0, null, 12],
    ['scrolling up shows', 80, 100, true, 80],
  ] as const)('%s', (_name, offset, last, visible, lastOffset) => {
    expect(hideOnScroll(offset, last)).toEqual({ visible, lastOffset });
  });
});

describe('footer lift', () => {
  // The bar's bottom is measured with the lift applied, so the current lift is added back first:
  // 642 + 58 - 650 + 8 = 58. Without that the bar would jump between two positions.
  it.each([
    ['footer far below', 700, 0, 1200, 0],
    ['footer overlapping the bar', 700, 0, 650, 58],
    ['already lifted keeps its place', 642, 58, 650, 58],
    ['footer scrolled away lowers again', 642, 58, 900, 0],
  ])('%s', (_name, barBottom, current, footerTop, lift) => {
    expect(footerLift(barBottom, current, footerTop)).toBe(lift);
  });
});

describe('drag look', () => {
  it('matches the resting half and full looks at their heights', () => {
    expect(dragLook(35, false)).toMatchObject({
      background: 'rgba(255, 255, 255, 0.800)',
      extendBottomPx: 8,
      extendSidePx: 0,
      radiusBottomPx: 28,
      blurPx: 20,
    });
    expect(dragLook(87, true)).toMatchObject({
      background: 'rgba(28, 28, 30, 0.970)',
      extendBottomPx: 16,
      extendSidePx: 8,
      radiusBottomPx: 0,
      blurPx: 20,
    });
  });

  it('has no shadow or blur near closed and never a negative height', () => {
    const look = dragLook(-4, false);
    expect(look).toMatchObject({
      shadow: 'none',
      blurPx: 0,
      contentHeightVh: 0,
      background: 'rgba(255, 255, 255, 0.000)',
    });
    // 3.5 is a tenth of half, and the shadow needs more than that.
    expect(dragLook(3.5, false).shadow).toBe('none');
    expect(dragLook(17.5, false).shadow).toContain('rgba(0, 0, 0, 0.04)');
  });
});

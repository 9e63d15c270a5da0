/*
 * Checks the geometry and gesture decisions of productPageMotion with plain numbers, without a DOM
 * or a running animation. One group covers the page box, one the pull-down and one the gallery
 * swipe. The rows sit on either side of the thresholds in MOTION, PULL and SWIPE, so changing one
 * of those constants can fail rows here. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTransform,
  directionLock,
  dragPercent,
  isTap,
  pullOffset,
  pullRelease,
  swipeDirection,
  swipeTarget,
  targetBox,
} from './productPageMotion';

// In the chat row 1200 - 396 leaves 804 px; less the 48 px margin that is 756 wide, and left is
// 396 + (804 - 756) / 2 = 420.
describe('page box', () => {
  it.each([
    ['phone sheet', 390, 844, 0, { left: 0, top: 8, width: 390, height: 836 }],
    ['desktop, chat closed', 1440, 900, 0, { left: 120, top: 90, width: 1200, height: 720 }],
    ['desktop beside the chat panel', 1200, 800, 396, { left: 420, top: 80, width: 756, height: 640 }],
  ])('%s', (_name, width, height, inset, box) => {
    expect(targetBox(width, height, inset)).toEqual(box);
  });

  // The offsets are 20 - 0 and 108 - 8; the scales are 195 / 390 and 209 / 836.
  it('lays the box over the card', () => {
    expect(
      cardTransform(
        { left: 20, top: 108, width: 195, height: 209 },
        { left: 0, top: 8, width: 390, height: 836 },
      ),
    ).toBe('translate(20px, 100px) scale(0.5, 0.25)');
  });
});

describe('pull-down', () => {
  // The move 7, 7 is about 9.9 px long, just inside the 10 px limit, so it stays undecided before
  // its angle is looked at.
  it.each([
    [3, 2, null],
    [7, 7, null],
    [2, 12, 'vertical-down'],
    [2, -12, 'vertical-up'],
    [12, 2, 'horizontal'],
  ] as const)('a move of %d, %d locks %s', (dx, dy, lock) => {
    expect(directionLock(dx, dy)).toBe(lock);
  });

  it.each([
    [200, 0.2, 120, 'dismiss'],
    [140, 0.2, 95.45, 'spring-back'],
    [40, 1.5, 35.29, 'dismiss'],
    [-20, 0, 0, 'spring-back'],
  ] as const)('%d px at %d px/ms moves %d px and ends in %s', (distance, speed, offset, release) => {
    // For 140 px the result is 140 * 300 / 440, about 95.45.
    expect(pullOffset(distance)).toBeCloseTo(offset, 1);
    expect(pullRelease(Math.max(0, distance), speed)).toBe(release);
  });
});

describe('gallery swipe', () => {
  it('a 45 degree move stays undecided until it leaves the band', () => {
    expect(swipeDirection(20, 20)).toBeNull();
    expect(swipeDirection(40, 10)).toBe('horizontal');
    expect(swipeDirection(5, 30)).toBe('vertical');
  });

  it('the first image dragged right moves 0.7 as far', () => {
    // 100 of 400 px is 25 %, times 0.7 at the first image; dragging left has a neighbour and keeps
    // the full 25.
    expect(dragPercent(100, 400, 0, 3)).toBeCloseTo(17.5);
    expect(dragPercent(-100, 400, 0, 3)).toBe(-25);
  });

  // The flick covers just 10 % of the width but runs at 0.4 px/ms within 150 ms. The slow drag
  // covers 15 %, under the 20 % limit, and is far too slow to count as a flick.
  it.each([
    ['a fast flick over 10 %', { dx: -40, durationMs: 150, travelPx: 60, travelMs: 150 }, 1, 2],
    ['a slow drag over 15 %', { dx: -60, durationMs: 900, travelPx: 60, travelMs: 900 }, 1, 1],
    ['a long drag right', { dx: 100, durationMs: 900, travelPx: 100, travelMs: 900 }, 1, 0],
    ['past the last image', { dx: -200, durationMs: 900, travelPx: 200, travelMs: 900 }, 2, 2],
  ])('%s', (_name, move, index, expected) => {
    expect(swipeTarget({ width: 400, index, count: 3, ...move })).toBe(expected);
  });

  it('with one image a swipe never changes the index', () => {
    expect(
      swipeTarget({
        dx: -300,
        width: 400,
        durationMs: 100,
        travelPx: 300,
        travelMs: 100,
        index: 0,
        count: 1,
      }),
    ).toBe(0);
  });

  it.each([
    [3, 4, 120, true],
    [12, 0, 120, false],
    [2, 2, 400, false],
  ])('a touch of %d, %d over %d ms is a tap: %s', (dx, dy, ms, tap) => {
    expect(isTap(dx, dy, ms)).toBe(tap);
  });
});

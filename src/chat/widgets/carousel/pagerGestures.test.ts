/*
 * Pins the pager's gesture rules with plain numbers, so no DOM or real touch events are needed.
 * Many rows sit on or just beside a limit, because the comparisons are strict and a change from <
 * to <= would alter what the shopper's finger does. The tables follow a gesture's course: picking
 * a direction, moving the slides, deciding the outcome, then the dots, the backdrop and the card
 * strip.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyDotsMove,
  decideDirection,
  dragShiftPercent,
  isBackdropTap,
  isDotsTap,
  isDrawnCard,
  mouseSwipe,
  settledCardIndex,
  steppedIndex,
  swipeOutcome,
  visibleCards,
} from './pagerGestures';

/** A move of `distance` px at `deg` degrees from the horizontal. */
function at(distance: number, deg: number, sign = 1): [number, number] {
  // Math.cos and Math.sin take radians. The sign flips only the horizontal part, so a negative one
  // gives a leftward move at the same steepness.
  const rad = (deg * Math.PI) / 180;
  return [sign * distance * Math.cos(rad), distance * Math.sin(rad)];
}

describe('direction of a touch', () => {
  it.each([
    ['8 px is too short to decide', at(8, 0), 'none'],
    ['12 px at 45 degrees leaves it open', at(12, 45), 'none'],
    ['12 px at 70 degrees is vertical', at(12, 70), 'vertical'],
    ['12 px at 20 degrees is horizontal', at(12, 20), 'horizontal'],
    ['leftward at 10 degrees is horizontal', at(40, 10, -1), 'horizontal'],
    ['upward steep is vertical', [3, -40] as [number, number], 'vertical'],
  ])('%s', (_, [dx, dy], expected) => {
    // Length is tested before angle: 8 px fails the 10 px minimum however flat it is, while 12 px
    // at 45 degrees is long enough but falls between the 30 and 60 degree limits. Absolute values
    // make left and up behave like right and down.
    expect(decideDirection(dx, dy)).toBe(expected);
  });
});

describe('slides following a drag', () => {
  it.each([
    // slide, start index, dx, width, count, expected percent
    ['first image dragged right moves at 0.7', 0, 0, 100, 400, 3, 17.5],
    ['its neighbour moves the same damped way', 1, 0, 100, 400, 3, 117.5],
    ['a middle image follows the finger fully', 1, 1, -100, 400, 3, -25],
    ['last image dragged left is damped', 2, 2, -200, 400, 3, -35],
    ['last image dragged right is not', 1, 2, 200, 400, 3, -50],
    ['a zero-width area keeps the resting place', 1, 0, 50, 0, 3, 100],
  ])('%s', (_, slide, start, dx, width, count, expected) => {
    // Damping applies to the drag's share, not to the resting place: 100 of 400 px is 25 %, times
    // 0.7 gives 17.5, and the neighbour resting at 100 lands on 117.5. Compared loosely because
    // the product is a floating-point number.
    expect(dragShiftPercent(slide, start, dx, width, count)).toBeCloseTo(expected);
  });
});

describe('end of a horizontal drag', () => {
  // With a width of 400 the 20 % limit is 80 px, so an endX below 220 or above 380 commits by
  // distance alone.
  const base = { startX: 300, startTime: 0, width: 400, count: 3 };
  it.each([
    [
      'a leftward drag over 25 % commits to the next image',
      { endX: 200, endTime: 800, lastMoveX: 200, lastMoveTime: 790, startIndex: 0 },
      'next',
    ],
    [
      'a leftward flick of 10 % at 0.5 px/ms within 200 ms commits',
      { endX: 260, endTime: 90, lastMoveX: 260, lastMoveTime: 80, startIndex: 1 },
      'next',
    ],
    [
      'the same distance slowly springs back',
      { endX: 260, endTime: 700, lastMoveX: 260, lastMoveTime: 690, startIndex: 1 },
      null,
    ],
    [
      'a fast move that lasts 300 ms or more springs back',
      { endX: 260, endTime: 300, lastMoveX: 260, lastMoveTime: 60, startIndex: 1 },
      null,
    ],
    [
      'a rightward drag over 20 % goes back one',
      { endX: 390, endTime: 800, lastMoveX: 390, lastMoveTime: 790, startIndex: 2 },
      'prev',
    ],
    [
      'a rightward drag on the first image springs back',
      { endX: 450, endTime: 800, lastMoveX: 450, lastMoveTime: 790, startIndex: 0 },
      null,
    ],
    [
      'a leftward drag on the last image springs back',
      { endX: 100, endTime: 800, lastMoveX: 100, lastMoveTime: 790, startIndex: 2 },
      null,
    ],
    [
      'exactly 20 % is not enough',
      { endX: 220, endTime: 800, lastMoveX: 220, lastMoveTime: 790, startIndex: 0 },
      null,
    ],
  ] as const)('%s', (_, end, expected) => {
    // Speed is taken from the last move, duration from the release. The flick covers 40 px in 80
    // ms, 0.5 px/ms, and ends at 90 ms. Released at 300 ms, an even faster 40 px in 60 ms fails,
    // as the time must stay under 300. Going far is not enough at either end: there is no image to
    // move to, and a swipe does not wrap.
    expect(swipeOutcome({ ...base, ...end })).toBe(expected);
  });
});

describe('mouse drag and stepping', () => {
  it.each([
    [31, 150, 'prev'],
    [-31, 150, 'next'],
    [30, 150, null],
    [-80, 200, null],
    [-80, 199, 'next'],
  ] as const)('a drag of %i px in %i ms gives %s', (dx, ms, expected) => {
    // Both limits are exclusive: 30 px is too short and 200 ms too long, even for an 80 px drag.
    expect(mouseSwipe(dx, ms)).toBe(expected);
  });

  it.each([
    [0, 3, 'next', 1],
    [2, 3, 'next', 0],
    [0, 3, 'prev', 2],
    [1, 3, 'prev', 0],
    [0, 1, 'next', 0],
    [0, 0, 'prev', 0],
  ] as const)('from %i of %i, %s leads to %i', (current, count, step, expected) => {
    // Unlike a swipe, stepping wraps: from 0 of 3, prev gives (0 - 1 + 3) % 3 = 2. A count of 0 or
    // 1 returns the index early, which also avoids a remainder by zero.
    expect(steppedIndex(current, count, step)).toBe(expected);
  });
});

describe('dots area', () => {
  it.each([
    ['steep is vertical', { dx: 4, dy: 30, elapsedMs: 50 }, 'vertical', false],
    ['40 px in 50 ms is a fast swipe', { dx: -40, dy: 2, elapsedMs: 50 }, 'horizontal', true],
    ['40 px in 400 ms is gentle', { dx: -40, dy: 2, elapsedMs: 400 }, 'horizontal-gentle', false],
    [
      '25 px quickly is still gentle (not over 30 px)',
      { dx: 25, dy: 0, elapsedMs: 10 },
      'horizontal-gentle',
      false,
    ],
    ['short moves stay open', { dx: 6, dy: 2, elapsedMs: 5 }, 'none', false],
  ] as const)('%s', (_, move, direction, fast) => {
    // Fast needs speed and distance together: 40 px in 50 ms is 0.8 px/ms and passes, whereas 25
    // px in 10 ms is quicker but too short.
    expect(classifyDotsMove(move)).toEqual({ direction, fast });
  });

  it.each([
    [100, 5, true],
    [150, 5, false],
    [100, 10, false],
  ])('a gesture of %i ms and %i px is a tap: %s', (ms, px, expected) => {
    expect(isDotsTap(ms, px)).toBe(expected);
  });
});

describe('beside the cards and the strip', () => {
  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('a touch with %i moves is a tap: %s', (moves, expected) => {
    expect(isBackdropTap(moves)).toBe(expected);
  });

  it.each([
    ['the third card at 782 px', 782, 375, 0, 2],
    ['nearest card while between', 560, 375, 0, 1],
    ['no card width counts 375', 391, 0, 0, 1],
    ['the card already shown stays', 391, 375, 1, null],
    ['beyond the last card is ignored', 391 * 5, 375, 0, null],
    ['a negative offset is ignored', -400, 375, 0, null],
  ])('%s', (_, scrollLeft, width, current, expected) => {
    // One step is 375 + 16 = 391 px, so 560 / 391 = 1.43 rounds to card 1. An index outside the
    // list yields null instead of being clamped to the nearest end.
    expect(settledCardIndex(scrollLeft, width, 16, 3, current)).toBe(expected);
  });
});

describe('the cards the strip draws', () => {
  // Cards of 375 px and gaps of 16 px: a step of 391 px.
  it.each([
    ['a phone, the first card', 0, 390, 8, 375, [0, 0]],
    ['a phone, the eighth card', 7 * 391, 390, 8, 375, [7, 7]],
    ['a phone, half way to the next', 7 * 391 + 200, 390, 8, 375, [7, 8]],
    ['a wide screen with padding, at the end', 1000, 1280, 452, 375, [1, 4]],
    ['past the end', 40 * 391, 390, 8, 375, [14, 14]],
    ['narrow cards, the next one coming in', 3 * 374, 390, 8, 358, [3, 4]],
    ['before the start', -50, 390, 8, 375, [0, 0]],
  ] as Array<[string, number, number, number, number, [number, number]]>)(
    '%s',
    (_name, left, width, firstLeft, card, range) => {
      // Half way, the offset is 2937: the first card is floor((2937 - 8 + 16) / 391) = 7 and the
      // last floor((2937 + 390 - 8) / 391) = 8. Adding the gap drops a card once only the space
      // after it remains at the left edge. Results are clamped to 0 and 14.
      expect(visibleCards(left, width, firstLeft, card, 16, 15)).toEqual(range);
    },
  );

  it('draws the cards in view, the active card and their neighbours only', () => {
    // Runs the predicate over all 15 indexes, so the result lists exactly the cards that would be
    // drawn.
    const drawn = (inView: [number, number], active: number) =>
      Array.from({ length: 15 }, (_, i) => i).filter((i) => isDrawnCard(i, inView, active));
    expect(drawn([7, 7], 7)).toEqual([6, 7, 8]);
    // While the strip moves on, the card it left stays until the new one is active.
    expect(drawn([12, 12], 7)).toEqual([6, 7, 8, 11, 12, 13]);
    expect(drawn([0, 0], 0)).toEqual([0, 1]);
    // The view with its neighbours covers 1 to 5; the active card 5 adds only its own neighbour,
    // 6.
    expect(drawn([2, 4], 5)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

/*
 * Checks the viewer's gesture arithmetic with plain numbers, without rendering anything. Most
 * cases are tables whose rows sit on or close to a limit, so moving a threshold or turning a
 * strict comparison into a loose one tends to break a row. The functions keep no state between
 * calls; where a gesture has a history, such as the wheel steps or the previous tap, the test
 * carries it along itself.
 */
import { describe, expect, it } from 'vitest';
import {
  clampOffsets,
  dismissCloses,
  dismissLook,
  doubleTapZoom,
  gestureDirection,
  isDoubleTap,
  loadsEagerly,
  pinchScale,
  swipeOffset,
  swipeTarget,
  touchDistance,
  wheelScale,
} from './imageViewerRules';

/**
 * Viewport width for the swipe cases; the 20 % share needed for a slow swipe is 80 px here.
 */
const WIDTH = 400;

describe('zoom limits', () => {
  // The scale grows with the ratio of the distances: 1 × 200 / 100 gives 2, while 3 × 300 / 100
  // gives 9 and is cut to 4. A starting distance of 0 would mean dividing by zero, so the scale is
  // kept.
  it.each([
    ['pinch apart to double distance', 1, 100, 200, 2],
    ['pinch together cannot go below 1×', 2, 200, 50, 1],
    ['pinch apart cannot go beyond 4×', 3, 100, 300, 4],
    ['no starting distance keeps the scale', 2, 0, 80, 2],
  ])('%s', (_, initial, from, to, expected) => {
    expect(pinchScale(initial, from, to)).toBe(expected);
  });

  // Fifteen steps of 0.2 add 3 to the starting 1. The exact comparison with 4 holds because each
  // step is rounded to three decimals, which stops floating-point errors from adding up.
  it('wheel steps of 0.2: fifteen upward reach 4×, twenty stop there, downward stops at 1×', () => {
    let scale = 1;
    for (let i = 0; i < 15; i++) scale = wheelScale(scale, -100);
    expect(scale).toBe(4);
    for (let i = 0; i < 5; i++) scale = wheelScale(scale, -100);
    expect(scale).toBe(4);
    for (let i = 0; i < 20; i++) scale = wheelScale(scale, 100);
    expect(scale).toBe(1);
    expect(wheelScale(1.4, 0)).toBe(1.4);
  });

  it('measures the distance between two fingers', () => {
    expect(touchDistance({ x: 0, y: 0 }, { x: 30, y: 40 })).toBe(50);
  });
});

describe('pan bounds', () => {
  // The limit on each axis is size × (scale - 1) / 2. At 4× that is 600 sideways and 1200
  // vertically, so -1000 is cut to -600 while 1000 stays. At 1× both limits are 0, and toEqual
  // would tell -0 from 0.
  it.each([
    [
      '2× on 400 by 800 stops at 200 sideways and 400 vertically',
      { x: 900, y: -900 },
      2,
      { x: 200, y: -400 },
    ],
    ['within bounds stays', { x: 120, y: 300 }, 2, { x: 120, y: 300 }],
    ['4× allows 1.5 viewports', { x: -1000, y: 1000 }, 4, { x: -600, y: 1000 }],
    ['at 1× nothing moves', { x: 50, y: -50 }, 1, { x: 0, y: 0 }],
  ])('%s', (_, offsets, scale, expected) => {
    expect(clampOffsets(offsets, scale, 400, 800)).toEqual(expected);
  });
});

describe('double tap', () => {
  // The time must not be 0, which stands for no earlier tap.
  const last = { time: 1000, x: 100, y: 100 };
  // The first row is 12 px across and 16 px down, which makes 20 px. Exactly 30 px already fails,
  // as the comparison is strict. Only the last row brings its own memory; the others use the
  // default.
  it.each([
    ['250 ms and 20 px apart', 1250, 112, 116, true],
    ['350 ms apart', 1350, 100, 100, false],
    ['30 px apart', 1100, 130, 100, false],
    ['no earlier tap', 1100, 100, 100, false, { time: 0, x: 100, y: 100 }],
  ])('%s', (_, now, x, y, expected, memory = last) => {
    expect(isDoubleTap(memory, now, x, y)).toBe(expected);
  });

  it('zooms to 2× keeping the tapped point under the finger, and back to 1× when zoomed', () => {
    // The offset is the tap's distance from the centre with the sign turned: 300 - 200 gives -100,
    // and 100 - 400 gives 300. A tap in the centre therefore needs no shift.
    expect(doubleTapZoom(1, { x: 300, y: 100 }, 400, 800)).toEqual({ scale: 2, x: -100, y: 300 });
    expect(doubleTapZoom(1, { x: 200, y: 400 }, 400, 800)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(doubleTapZoom(2.5, { x: 10, y: 10 }, 400, 800)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('drag direction', () => {
  // 6 and 6 make about 8.5 px, short of the required travel. 30 and 10 make about 18°, a swipe,
  // while 20 and 15 make about 37°, past the limit of 35°.
  it.each([
    ['under 10 px of travel is undecided', 6, 6, 3, null],
    ['sideways over many images is a swipe', 30, 10, 3, 'horizontal'],
    ['sideways over one image is a dismiss', 30, 0, 1, 'vertical'],
    ['steeper than 35° is a dismiss', 20, 15, 3, 'vertical'],
    ['straight down is a dismiss', 0, 20, 3, 'vertical'],
  ])('%s', (_, dx, dy, count, expected) => {
    expect(gestureDirection(dx, dy, count)).toBe(expected);
  });
});

describe('swipe between images', () => {
  it.each([
    ['follows the finger in the middle', 80, 1, 3, 80],
    ['pulls at 0.35 right on the first image', 100, 0, 3, 35],
    ['pulls at 0.35 left on the last image', -100, 2, 3, -35],
    ['follows left on the first image', -100, 0, 3, -100],
  ])('%s', (_, dx, index, count, expected) => {
    expect(swipeOffset(dx, index, count)).toBeCloseTo(expected);
  });

  // Either speed or distance is enough: 60 px in 150 ms is 0.4 px per ms, above 0.3, and 81 of 400
  // px is just over 20 %. At the ends there is no neighbour to go to, so even a fast pull keeps
  // the index.
  it.each([
    ['a 60 px flick over 150 ms goes to the next image', -60, 150, 1, 2],
    ['a slow drag of 20 % plus a pixel goes to the previous image', 81, 2000, 1, 0],
    ['a slow drag of 15 % snaps back', -60, 2000, 1, 1],
    ['a rightward pull on the first image snaps back', 35, 50, 0, 0],
    ['a leftward pull on the last image snaps back', -300, 50, 2, 2],
    ['no time passed counts as no speed', -60, 0, 1, 1],
  ])('%s', (_, offset, elapsed, index, expected) => {
    expect(swipeTarget(offset, elapsed, WIDTH, index, 3)).toBe(expected);
  });
});

describe('swipe down to leave', () => {
  // The fade follows the finger's own travel and not the reduced offset: 100 px up moves the image
  // 30 px, yet the opacity is 1 - 0.6 × 100 / 150 = 0.6.
  it.each([
    ['down follows the finger and fades to 0.4 at 150 px', 150, 150, 0.4],
    ['halfway fades to 0.7', 75, 75, 0.7],
    ['up moves at 0.3', -100, -30, 0.6],
    ['far down stays at 0.4', 400, 400, 0.4],
  ])('%s', (_, dy, offsetY, opacity) => {
    const look = dismissLook(dy);
    expect(look.offsetY).toBeCloseTo(offsetY);
    expect(look.backdropOpacity).toBeCloseTo(opacity);
  });

  // 100 px in 400 ms is 0.25 px per ms and fails both tests; 60 px in 100 ms is 0.6 and passes on
  // speed alone. The sign of the offset plays no part.
  it.each([
    ['151 px closes however slow', 151, 10000, true],
    ['100 px over 400 ms returns', 100, 400, false],
    ['a fast flick closes', 60, 100, true],
    ['upwards past 150 px closes too', -151, 10000, true],
  ])('%s', (_, offsetY, elapsed, expected) => {
    expect(dismissCloses(offsetY, elapsed)).toBe(expected);
  });
});

it('loads the current image and its neighbours at once', () => {
  expect([0, 1, 2, 3, 4].map((at) => loadsEagerly(at, 2))).toEqual([false, true, true, true, false]);
});

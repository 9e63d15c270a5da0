/*
 * Feeds recorded finger positions through dragStart, dragMove and dragEnd and checks the outcome
 * without a screen. The replay helper carries the record from one move to the next, as a caller
 * must, and collects the offsets on the way. The first group judges releases by distance, speed
 * and direction; the second looks at single moves: the offset, the stop on page scrolling and the
 * choice of direction. Times are plain numbers passed in, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  ANY_DRAG_OR_FLICK,
  type DragRecord,
  type DragRule,
  dragDirection,
  dragEnd,
  dragMove,
  dragStart,
  STEEP_DRAG,
  STEEP_DRAG_OR_FLICK,
} from './dragToDismiss';

/** Replays [x, y, t] samples after a start at (100, 100) at t = 0. */
function replay(
  samples: [number, number, number][],
  rule: DragRule,
): { record: DragRecord; offsets: (number | null)[] } {
  let record = dragStart(100, 100, 0);
  const offsets: (number | null)[] = [];
  for (const [x, y, t] of samples) {
    const move = dragMove(record, x, y, t, rule);
    // Each move returns a new record. Passing on the old one would lose the direction already
    // fixed and the previous sample that the release speed needs.
    record = move.record;
    offsets.push(move.offset);
  }
  return { record, offsets };
}

/** Straight down from (100, 100): [y travelled, t] samples. */
const down = (samples: [number, number][]): [number, number, number][] =>
  samples.map(([dy, t]) => [100, 100 + dy, t]);

describe('drag to dismiss: the release', () => {
  const SLOW_151: [number, number, number][] = down([
    [100, 500],
    [151, 1000],
  ]);
  // Exactly 150 px is not enough, since the distance must be exceeded. The speed does not help
  // either: the last 50 px are measured from the sample at 500 to the release at 1100, about 0.08
  // px per ms.
  const SLOW_150: [number, number, number][] = down([
    [100, 500],
    [150, 1000],
  ]);
  // The last movement is 40 px, timed from the sample at 20 to the release at 45: 1.6 px per ms,
  // above the limit of 1.
  const FLICK_60: [number, number, number][] = down([
    [20, 20],
    [60, 40],
  ]);
  // The first sample, 20 px up, fixes the direction for the whole touch, so ending 300 px below
  // the start changes nothing.
  const UP_THEN_DOWN: [number, number, number][] = [
    [100, 80, 100],
    [100, 400, 200],
  ];
  // Both samples stay near 10° from the horizontal, so under a 60° rule no drag ever starts.
  const SIDEWAYS: [number, number, number][] = [
    [160, 110, 100],
    [260, 130, 200],
  ];
  const ABOUT_45_DEG: [number, number, number][] = [
    [130, 130, 100],
    [300, 300, 200],
  ];

  it.each<[string, [number, number, number][], number, DragRule, string]>([
    ['a slow 151 px drag dismisses', SLOW_151, 1100, STEEP_DRAG_OR_FLICK, 'dismiss'],
    ['a slow 150 px drag springs back', SLOW_150, 1100, STEEP_DRAG_OR_FLICK, 'spring-back'],
    ['a 60 px flick whose last movement is fast dismisses', FLICK_60, 45, STEEP_DRAG_OR_FLICK, 'dismiss'],
    ['a drag that starts upward does nothing', UP_THEN_DOWN, 210, STEEP_DRAG_OR_FLICK, 'none'],
    ['a sideways swipe does nothing', SIDEWAYS, 210, STEEP_DRAG_OR_FLICK, 'none'],
    ['a touch that never moved does nothing', [], 50, STEEP_DRAG_OR_FLICK, 'none'],
    ['without an angle, a 45° drag of 200 px dismisses', ABOUT_45_DEG, 1000, ANY_DRAG_OR_FLICK, 'dismiss'],
    ['without a flick, a fast 60 px drag springs back', FLICK_60, 45, STEEP_DRAG, 'spring-back'],
    ['without a flick, 151 px dismisses', SLOW_151, 1100, STEEP_DRAG, 'dismiss'],
    ['without a flick, 150 px springs back', SLOW_150, 1100, STEEP_DRAG, 'spring-back'],
    ['without a flick, an upward drag does nothing', UP_THEN_DOWN, 210, STEEP_DRAG, 'none'],
  ])('%s', (_, samples, releaseAt, rule, expected) => {
    // The same rule must serve the moves and the release: the moves use its angle, the release its
    // flick speed.
    expect(dragEnd(replay(samples, rule).record, releaseAt, rule)).toBe(expected);
  });

  // The number after the samples is the pause between the last sample and the release. It counts
  // towards the speed: the same 30 px flick gives 30 / 15 = 2 px per ms after a pause of 5, but 30
  // / 30 = 1 after 20, which is not above the limit. With no time between the samples and no
  // pause, the interval is raised to 1 ms, giving 30.
  it.each<[string, [number, number][], number, string]>([
    [
      'a slow drag of 150 px springs back',
      [
        [50, 100],
        [100, 200],
        [150, 300],
      ],
      200,
      'spring-back',
    ],
    [
      'a slow drag of 151 px dismisses',
      [
        [50, 100],
        [100, 200],
        [151, 300],
      ],
      200,
      'dismiss',
    ],
    [
      'a short fast flick dismisses',
      [
        [10, 10],
        [40, 20],
      ],
      5,
      'dismiss',
    ],
    [
      'a short drag released at 1 px per ms springs back',
      [
        [10, 10],
        [40, 20],
      ],
      20,
      'spring-back',
    ],
    [
      'two samples at one instant count as 1 ms',
      [
        [10, 10],
        [40, 10],
      ],
      0,
      'dismiss',
    ],
    [
      'an upward drag does nothing',
      [
        [-50, 100],
        [-200, 200],
      ],
      1,
      'none',
    ],
    ['a tap does nothing', [[3, 50]], 1, 'none'],
  ])('any clear vertical drag: %s', (_, samples, pause, expected) => {
    const { record } = replay(down(samples), ANY_DRAG_OR_FLICK);
    const lastT = samples.at(-1)?.[1] ?? 0;
    expect(dragEnd(record, lastT + pause, ANY_DRAG_OR_FLICK)).toBe(expected);
  });
});

describe('drag to dismiss: the moves', () => {
  // All three rules must agree here, because a straight vertical movement is 90° and passes any
  // angle limit.
  it.each([STEEP_DRAG_OR_FLICK, ANY_DRAG_OR_FLICK, STEEP_DRAG])(
    'moves the sheet only while dragging downward past the start, and keeps the last two samples (%o)',
    (rule) => {
      const moving = replay(
        down([
          [3, 10],
          [30, 20],
          [-10, 30],
          [70, 40],
        ]),
        rule,
      );
      // The 3 px move is too short to start a drag. The third sample lies above the start, so the
      // sheet stays put, but the drag goes on and 70 is followed again.
      expect(moving.offsets).toEqual([null, 30, null, 70]);
      // Samples count even when they move nothing: the one at 30 ms gave no offset, yet it is the
      // previous sample here.
      expect(moving.record).toMatchObject({ lastY: 90, lastTime: 30, currentY: 170, currentTime: 40 });
      // A drag that started upward never moves the sheet, even back below the start.
      expect(
        replay(
          down([
            [-20, 10],
            [200, 20],
          ]),
          rule,
        ).offsets,
      ).toEqual([null, null]);
    },
  );

  it.each<[string, DragRule, number, number, boolean]>([
    ['downward', STEEP_DRAG_OR_FLICK, 0, 20, true],
    ['upward', STEEP_DRAG_OR_FLICK, 0, -20, false],
    ['sideways', STEEP_DRAG_OR_FLICK, 40, 20, false],
    ['sideways, with any direction allowed', ANY_DRAG_OR_FLICK, 40, 20, true],
  ])('stops page scrolling only for moves that drag the sheet: %s', (_, rule, dx, dy, stops) => {
    // A move of (40, 20) is about 27° from the horizontal, so the steep rule leaves it to the
    // page, while the rule without an angle takes it as a downward drag.
    expect(dragMove(dragStart(0, 0, 0), dx, dy, 10, rule).preventScroll).toBe(stops);
  });

  // Both limits are exclusive: 5 px sets nothing and 6 px does. Without an angle rule only the
  // vertical part counts, so (300, 40) is a downward drag although it runs mostly sideways, and
  // (300, 5) is still none.
  it.each<[number, number, DragRule, string | null]>([
    [0, 5, STEEP_DRAG, null],
    [0, 6, STEEP_DRAG, 'vertical-down'],
    [0, -6, STEEP_DRAG, 'vertical-up'],
    [10, 17, STEEP_DRAG, null], // about 59.5 degrees
    [10, 18, STEEP_DRAG, 'vertical-down'], // about 60.9 degrees
    [300, 40, STEEP_DRAG, null],
    [300, 40, ANY_DRAG_OR_FLICK, 'vertical-down'],
    [300, 5, ANY_DRAG_OR_FLICK, null],
  ])('movement (%i, %i) sets direction %s', (dx, dy, rule, direction) => {
    expect(dragDirection(dx, dy, rule)).toBe(direction);
  });
});

/*
 * Replays touch samples through the pure drag functions and checks what each move shows and how
 * the release ends. Each record comes out of the previous call, so a case reads as one whole touch
 * with explicit coordinates and times, and no DOM or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { type DragRecord, dragEnd, dragMove, dragStart } from './sheetDrag';

/** Replays [x, y, t] samples after a start at (100, 100) at t = 0. */
function replay(samples: [number, number, number][]): { record: DragRecord; offsets: (number | null)[] } {
  // dragMove returns a new record instead of changing this one, so the variable must be replaced
  // after each sample or the direction and last movement would be lost.
  let record = dragStart(100, 100, 0);
  const offsets: (number | null)[] = [];
  for (const [x, y, t] of samples) {
    const move = dragMove(record, x, y, t);
    record = move.record;
    offsets.push(move.offset);
  }
  return { record, offsets };
}

describe('sheet drag', () => {
  it.each([
    [
      'a slow 151 px drag dismisses',
      [
        [100, 200, 500],
        [100, 251, 1000],
      ],
      1100,
      'dismiss',
    ],
    [
      'a slow 150 px drag returns',
      [
        [100, 200, 500],
        [100, 250, 1000],
      ],
      1100,
      'return',
    ],
    [
      'a 60 px flick whose last movement is fast dismisses',
      [
        [100, 120, 20],
        [100, 160, 40],
      ],
      45,
      'dismiss',
    ],
    [
      'a drag that starts upward does nothing',
      [
        [100, 80, 100],
        [100, 400, 200],
      ],
      210,
      'none',
    ],
    [
      'a sideways swipe does nothing',
      [
        [160, 110, 100],
        [260, 130, 200],
      ],
      210,
      'none',
    ],
    ['a touch that never moved does nothing', [], 50, 'none'],
  ] as [string, [number, number, number][], number, string][])('%s', (_, samples, releaseAt, expected) => {
    // The release speed spans from the sample before the last to the release: the flick covers 40
    // px in 45 - 20 = 25 ms, so 1.6 px per ms, while the slow drags manage about 0.08 and depend
    // on distance alone.
    expect(dragEnd(replay(samples).record, releaseAt)).toBe(expected);
  });

  it('moves the sheet only while dragging downward, and keeps the last two samples', () => {
    const down = replay([
      [100, 103, 10],
      [100, 130, 20],
      [100, 90, 30],
      [100, 170, 40],
    ]);
    // 3 px is too short to decide; at 90 the finger is above the start, so nothing moves, yet the
    // direction stays down.
    expect(down.offsets).toEqual([null, 30, null, 70]);
    expect(down.record).toMatchObject({ lastY: 90, lastTime: 30, currentY: 170, currentTime: 40 });

    expect(
      replay([
        [100, 80, 10],
        [100, 300, 20],
      ]).offsets,
    ).toEqual([null, null]);
    // 30 px across and 8 px down is only about 15°.
    expect(replay([[130, 108, 10]]).offsets).toEqual([null]);
  });

  it('stops page scrolling only for moves that drag the sheet', () => {
    const start = dragStart(0, 0, 0);
    expect(dragMove(start, 0, 20, 10).preventScroll).toBe(true);
    expect(dragMove(start, 0, -20, 10).preventScroll).toBe(false);
  });
});

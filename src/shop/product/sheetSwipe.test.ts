/*
 * Runs whole swipes through the three pure functions, with no touch events or clock. A helper
 * threads the state from start through each move to the release, and keeps every offset, so the
 * tests can check either the verdict or the sheet's path.
 */
import { swipeEnd, swipeMove, swipeStart } from './sheetSwipe';

/** Moves the finger through the given (y, t) samples and releases at the last time + pause. */
function drag(samples: [number, number][], releaseAfterMs: number) {
  // Starting at 0, 0 makes each sample's y the distance dragged.
  let state = swipeStart(0, 0);
  const offsets: (number | null)[] = [];
  for (const [y, t] of samples) {
    const move = swipeMove(state, y, t);
    state = move.state;
    offsets.push(move.offset);
  }
  const lastT = samples.at(-1)?.[1] ?? 0;
  // Speed runs from the second-last sample to the release, so a longer pause lowers it.
  return { release: swipeEnd(state, lastT + releaseAfterMs), offsets, state };
}

describe('sheet swipe', () => {
  // Both limits are strict: 150 px does not dismiss, 151 does. In the flick, 30 px over 25 - 10 =
  // 15 ms gives 2 px per ms; with a pause of 20 it is 30 / 30 = 1, which springs back.
  it.each([
    {
      name: 'a slow drag of 150 px springs back',
      samples: [
        [50, 100],
        [100, 200],
        [150, 300],
      ],
      pause: 200,
      want: 'spring-back',
    },
    {
      name: 'a slow drag of 151 px dismisses',
      samples: [
        [50, 100],
        [100, 200],
        [151, 300],
      ],
      pause: 200,
      want: 'dismiss',
    },
    {
      name: 'a short fast flick dismisses',
      samples: [
        [10, 10],
        [40, 20],
      ],
      pause: 5,
      want: 'dismiss',
    },
    {
      name: 'a short drag released at 1 px per ms springs back',
      samples: [
        [10, 10],
        [40, 20],
      ],
      pause: 20,
      want: 'spring-back',
    },
    {
      name: 'two samples at one instant count as 1 ms',
      samples: [
        [10, 10],
        [40, 10],
      ],
      pause: 0,
      want: 'dismiss',
    },
    {
      name: 'an upward drag does nothing',
      samples: [
        [-50, 100],
        [-200, 200],
      ],
      pause: 1,
      want: 'none',
    },
    { name: 'a tap does nothing', samples: [[3, 50]], pause: 1, want: 'none' },
  ] as const)('$name', ({ samples, pause, want }) => {
    expect(drag(samples as unknown as [number, number][], pause).release).toBe(want);
  });

  it('moves the sheet only while dragging down past the start', () => {
    const { offsets } = drag(
      [
        [4, 10],
        [20, 20],
        [-10, 30],
        [30, 40],
      ],
      1,
    );
    // 4 px is under the 5 px threshold. At -10 the sheet holds still, but the direction stays
    // down, so 30 moves it again.
    expect(offsets).toEqual([null, 20, null, 30]);
  });

  it('never moves the sheet on an upward drag, even back below the start', () => {
    const { offsets } = drag(
      [
        [-20, 10],
        [40, 20],
      ],
      1,
    );
    // The first move fixed the direction as up, so 40 is ignored.
    expect(offsets).toEqual([null, null]);
  });
});

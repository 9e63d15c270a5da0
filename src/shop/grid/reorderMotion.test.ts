/*
 * Checks the duration rule and the choice of moved cards with plain numbers and maps, so no page
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { cardMoves, reorderDurationMs } from './reorderMotion';

describe('reorder motion', () => {
  // Raw time is distance / 200 * 800: 100 gives 400, raised to 600; 400 gives 1600, cut to 1200.
  it.each([
    [100, 600],
    [250, 1000],
    [400, 1200],
    [0.5, 600],
  ])('a card moving %i px takes %i ms', (distance, ms) => {
    expect(reorderDurationMs(distance, false)).toBe(ms);
  });

  it('jumps under reduced motion', () => {
    expect(reorderDurationMs(250, true)).toBe(0);
  });

  it('moves only cards present in both measurements that moved more than a pixel', () => {
    const recorded = new Map([
      ['a', { top: 0, left: 0 }],
      ['b', { top: 250, left: 0 }],
      ['c', { top: 10, left: 10 }],
      ['gone', { top: 0, left: 0 }],
    ]);
    const measured = new Map([
      ['a', { top: 250, left: 0 }],
      ['b', { top: 0, left: 0 }],
      ['c', { top: 11, left: 9 }],
      ['new', { top: 500, left: 0 }],
    ]);
    // Deltas are old minus new, so a gets 0 - 250 = -250; c shifted exactly 1 px on each axis and
    // is left out.
    expect(cardMoves(recorded, measured, false)).toEqual([
      { id: 'a', dx: 0, dy: -250, durationMs: 1000 },
      { id: 'b', dx: 0, dy: 250, durationMs: 1000 },
    ]);
  });
});

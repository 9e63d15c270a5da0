/*
 * Checks that the seed alone decides the sequence, and that the numbers stay in range and vary.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom } from './seededRandom';

describe('seeded random source', () => {
  it('replays the same numbers for the same seed, in [0, 1)', () => {
    const a = createSeededRandom(42);
    const b = createSeededRandom(42);
    const first = Array.from({ length: 100 }, a);
    expect(Array.from({ length: 100 }, b)).toEqual(first);
    expect(first.every((n) => n >= 0 && n < 1)).toBe(true);
    // At least 96 of the 100 draws must differ, which a stuck or short-cycled generator fails.
    expect(new Set(first).size).toBeGreaterThan(95);
  });

  it('differs between seeds', () => {
    expect(createSeededRandom(1)()).not.toBe(createSeededRandom(2)());
  });
});

/*
 * Checks the generated logo geometry against limits written out by hand: how many dots each ring
 * has, how far out and how large they are, and where their offsets take them.
 */
import { describe, expect, it } from 'vitest';
import { SATELLITE_RINGS, SATELLITES } from './animatedLogoArt';

/**
 * Repeats the limits of the artwork's own ring table, in the same order, because the tests pair
 * the two by index.
 */
const RINGS = [
  { name: 'inner', count: 9, distance: [70, 80], size: [22, 26] },
  { name: 'middle', count: 16, distance: [106, 115], size: [15, 24] },
  { name: 'outer', count: 16, distance: [140, 151], size: [7, 21] },
] as const;

describe('animated logo artwork', () => {
  it('has 41 satellites', () => {
    expect(SATELLITES).toHaveLength(41);
  });

  it.each(RINGS.map((r, i) => [r.name, r, i] as const))(
    '%s ring keeps its distances and sizes',
    (_n, r, i) => {
      const dots = SATELLITE_RINGS[i];
      expect(dots).toHaveLength(r.count);
      for (const d of dots) {
        const distance = Math.hypot(d.cx - 200, d.cy - 200);
        // The half unit of slack absorbs the rounding of the coordinates to tenths.
        expect(distance).toBeGreaterThanOrEqual(r.distance[0] - 0.5);
        expect(distance).toBeLessThanOrEqual(r.distance[1] + 0.5);
        expect(d.rx * 2).toBeGreaterThanOrEqual(r.size[0] - 0.5);
        expect(d.rx * 2).toBeLessThanOrEqual(r.size[1]);
      }
    },
  );

  it('moves every dot, by whole units, to within 5 units of the gathering point', () => {
    for (const d of SATELLITES) {
      expect(Number.isInteger(d.tx) && Number.isInteger(d.ty)).toBe(true);
      // The placed dot at (216, 350) lands on (203, 203), 4 units from the gathering point.
      // Generated dots stray at most 2 units per axis, plus half a unit of rounding.
      expect(Math.hypot(d.cx + d.tx - 203, d.cy + d.ty - 207)).toBeLessThanOrEqual(5);
    }
  });

  it.each([
    [226, 52, -23, 156],
    [218, 125, -15, 84],
    [216, 350, -13, -147],
  ])('holds the placed dot at (%i, %i) with offset (%i, %i)', (cx, cy, tx, ty) => {
    // Finding these dots shows that they replaced generated ones; their radii are not compared.
    expect(SATELLITES).toContainEqual(expect.objectContaining({ cx, cy, tx, ty }));
  });
});

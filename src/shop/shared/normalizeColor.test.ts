/*
 * Checks that spellings of a colour fall together in one form: case, white space and hyphens go,
 * accents stay, and values without usable text give ''.
 */
import { describe, expect, it } from 'vitest';
import { normalizeColor } from './normalizeColor';

describe('normalizeColor', () => {
  it.each([
    ['Soft Black', 'softblack'],
    ['soft-black', 'softblack'],
    ['  SOFT \t BLACK  ', 'softblack'],
    ['Off-White - Ivory', 'offwhiteivory'],
    ['Rosé', 'rosé'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [34, '34'],
    [{ toString: 1 }, ''],
    [[{ toString: 1 }], ''],
  ])('%j → %j', (color, normal) => {
    expect(normalizeColor(color)).toBe(normal);
  });
});

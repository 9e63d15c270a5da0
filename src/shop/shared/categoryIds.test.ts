/*
 * Runs one table of ids through both predicates. Matching is exact, so 'Home' is neither home nor
 * special, and null gives false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { isHomeCategory, isSpecialCategory } from './categoryIds';

describe('special category ids', () => {
  it.each([
    ['home', true, true],
    ['all', true, true],
    ['wishlist', false, true],
    ['pello', false, true],
    ['bras', false, false],
    ['Home', false, false],
    [null, false, false],
  ])('%s: home %s, special %s', (id, home, special) => {
    expect(isHomeCategory(id)).toBe(home);
    expect(isSpecialCategory(id)).toBe(special);
  });
});

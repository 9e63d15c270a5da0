/*
 * Checks that cached prompt heights equal directly measured ones while needing far fewer
 * measurements. A fake field computes heights from word wrapping, so no browser layout is needed,
 * and a mock around it counts the calls. The prefixes are requested in typing order, because which
 * ones get measured depends on what is already known.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPrefixHeights } from './fieldMeasure';

/** A field that wraps whole words at `width` characters, 28 px a line, 4 px of padding. */
function wrappingField(width: number) {
  return (text: string) => {
    let lines = 1;
    let used = 0;
    for (const word of text.split(' ')) {
      const need = used === 0 ? word.length : used + 1 + word.length;
      // A word too long for the line stays on it if the line is empty. At width 8,
      // "Supercalifragilistic dresses" takes two lines: 2 * 28 + 4 = 60.
      if (need > width && used > 0) {
        lines++;
        used = word.length;
      } else used = need;
    }
    return lines * 28 + 4;
  };
}

/** Every prefix in the order the typewriter shows them: typed up, then deleted down. */
function cycle(text: string): number[] {
  // For "abc" this gives 1, 2, 3, 2, 1: the full length appears once.
  const up = Array.from({ length: text.length }, (_, i) => i + 1);
  return [...up, ...up.slice(0, -1).reverse()];
}

describe('prompt heights', () => {
  it.each([
    ['a one-line prompt', 'Find me a dress', 40],
    ['a prompt that wraps twice', 'Show me summer dresses under fifty in blue', 16],
    ['a word longer than the line', 'Supercalifragilistic dresses', 8],
  ])('give the measured height of every prefix of %s', (_, prompt, width) => {
    const field = wrappingField(width);
    const measure = vi.fn(field);
    const heights = createPrefixHeights();
    for (const length of cycle(prompt)) {
      expect(heights.height(28, prompt, length, measure)).toBe(field(prompt.slice(0, length)));
    }
    const firstPass = measure.mock.calls.length;
    expect(firstPass).toBeLessThan(prompt.length);
    // The cycle again: all known.
    for (const length of cycle(prompt)) heights.height(28, prompt, length, measure);
    expect(measure).toHaveBeenCalledTimes(firstPass);
  });

  it('measures a one-line prompt twice, and again after being cleared', () => {
    const measure = vi.fn(wrappingField(40));
    const heights = createPrefixHeights();
    for (const length of cycle('Find me a dress')) heights.height(28, 'Find me a dress', length, measure);
    // The whole prompt and its first letter both give 32, so every length between them is known
    // without measuring.
    expect(measure.mock.calls.map(([text]) => text)).toEqual(['Find me a dress', 'F']);
    heights.clear();
    heights.height(28, 'Find me a dress', 3, measure);
    // Two more calls after the clear: the whole prompt again, then the three-letter prefix, which
    // has no shorter neighbour to compare with.
    expect(measure).toHaveBeenCalledTimes(4);
  });

  it('keeps no zero height: a field not laid out is measured again', () => {
    const measure = vi.fn((_: string) => 0);
    const heights = createPrefixHeights();
    expect(heights.height(28, 'Hello', 2, measure)).toBe(0);
    measure.mockImplementation(wrappingField(40));
    expect(heights.height(28, 'Hello', 2, measure)).toBe(32);
  });
});

/*
 * Checks which values count as keys, and that maps keyed by outside text read and write own
 * entries only.
 */
import { describe, expect, it } from 'vitest';
import { keyText, ownValue, putOwn } from './keyText';

describe('keyText', () => {
  // String() would throw on both the object and the list holding it; keyText returns null without
  // converting them.
  it.each<[string, unknown, string | null]>([
    ['a text', 'p1', 'p1'],
    ['a number', 12, '12'],
    ['an empty text', '', null],
    ['an endless number', Number.POSITIVE_INFINITY, null],
    ['an object whose toString is no function', { toString: 1 }, null],
    ['a list holding one', [{ toString: 1 }], null],
    ['a boolean', true, null],
  ])('%s', (_label, value, key) => {
    expect(keyText(value)).toBe(key);
  });
});

describe('maps keyed by outside ids', () => {
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])(
    'reads no inherited value under %s, and keeps an own one',
    (key) => {
      const map: Record<string, string[]> = {};
      expect(ownValue(map, key)).toBeUndefined();
      putOwn(map, key, ['k']);
      expect(ownValue(map, key)).toEqual(['k']);
      // Plain assignment under "__proto__" would replace the prototype and add no own key.
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
      expect(Object.keys(map)).toEqual([key]);
    },
  );
});

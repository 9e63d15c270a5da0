/*
 * Checks both readers against values JSON can hold, and one it cannot: an object with a function
 * in it.
 */
import { describe, expect, it } from 'vitest';
import { safeText, textOrUndefined } from './safeText';

describe('safeText', () => {
  // String() tries `toString`, then `valueOf`. {toString: 1} still inherits a `valueOf`, but that
  // gives back the object itself, so String() throws and the result is ''. A list fails through
  // its one bad item.
  it.each<[string, unknown, string]>([
    ['a text', 'Tee', 'Tee'],
    ['a number', 12.5, '12.5'],
    ['a boolean', false, 'false'],
    ['null', null, 'null'],
    ['a plain object', { a: 1 }, '[object Object]'],
    ['a list', [1, 'a'], '1,a'],
    ['an object whose toString is no function', { toString: 1 }, ''],
    ['one whose valueOf is no function either', { toString: null, valueOf: 'x' }, ''],
    ['a list holding one', ['a', { toString: [] }], ''],
    ['an object whose own valueOf gives text', { toString: 1, valueOf: () => 'v' }, 'v'],
  ])('%s', (_label, value, text) => {
    expect(safeText(value)).toBe(text);
  });
});

describe('textOrUndefined', () => {
  it.each<[unknown, string | undefined]>([
    ['Tee', 'Tee'],
    ['', ''],
    [12, undefined],
    [{ toString: 1 }, undefined],
    [['a'], undefined],
    [null, undefined],
  ])('%j reads as %j', (value, text) => {
    expect(textOrUndefined(value)).toBe(text);
  });
});

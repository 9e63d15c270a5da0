/*
 * Checks that a mixed list is reduced to its records with one warning, that a faultless list
 * passes through untouched, and that a value which is no list gives an empty one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from './logger';
import { isRecord, recordsOnly } from './recordList';

describe('recordsOnly', () => {
  // Each row holds the input, the entries kept and the number dropped. In the second, 7, 'x', the
  // nested list, undefined and true make 5.
  it.each([
    [[null, { id: 1 }], [{ id: 1 }], 1],
    [[{ id: 1 }, 7, 'x', [{ id: 2 }], undefined, true, { id: 3 }], [{ id: 1 }, { id: 3 }], 5],
    [[null], [], 1],
  ])('%j keeps %j and logs the %d dropped', (list, kept, dropped) => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    expect(recordsOnly(list, 'the test list')).toEqual(kept);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain(`Dropped ${dropped} entries`);
    expect(warn.mock.calls[0][0]).toContain('the test list');
  });

  it('hands a faultless list back as it is, without a log line', () => {
    const warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
    const list = [{ id: 1 }, { id: 2 }];
    expect(recordsOnly(list, 'x')).toBe(list);
    expect(warn).not.toHaveBeenCalled();
  });

  // The last value has an index key but is no array, so it counts as no list.
  it.each([null, undefined, 'products', 3, { 0: { id: 1 } }])('%j is no list: empty', (value) => {
    expect(recordsOnly(value, 'x')).toEqual([]);
  });

  it('isRecord is true only for plain objects', () => {
    expect([{}, [], null, 1, 'a'].map(isRecord)).toEqual([true, false, false, false, false]);
  });
});

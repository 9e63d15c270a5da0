/*
 * Checks that e-mails keep their domain, other text its last four characters, and blank or missing
 * input gives an empty text.
 */
import { describe, expect, it } from 'vitest';
import { maskContact } from './mask';

describe('maskContact', () => {
  it.each([
    ['ann@example.com', '***@example.com'],
    ['+1 201 555 4567', '***4567'],
    ['  ', ''],
    [undefined, ''],
    ['abc', '***abc'],
  ])('%j → %j', (value, expected) => {
    expect(maskContact(value)).toBe(expected);
  });
});

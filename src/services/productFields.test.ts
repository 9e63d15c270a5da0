/*
 * Checks how a product record of unknown quality is reduced to fields of a usable kind. A table
 * pairs fields with a good value, and crossing it with the wrong kinds gives one test per pair.
 * The later cases cover converted values, nulls, nested lists and records, and prototype keys.
 */
import { describe, expect, it } from 'vitest';
import { readProductFields, readProductList } from './productFields';
import { WRONG_KINDS as SHARED_WRONG_KINDS } from '@/lib/testing/wrongKinds';

/** And a boolean, where a text or a record belongs. */
const WRONG_KINDS: Array<[string, unknown]> = [...SHARED_WRONG_KINDS, ['a boolean', true]];

describe('readProductFields', () => {
  // Each group of fields: a value of the right kind kept as it is, and what a wrong kind gives.
  const FIELDS: Array<[string, unknown, unknown]> = [
    ['title', 'Wrap Dress', undefined],
    ['name', 'Wrap Dress', undefined],
    ['brand', 'Demo', undefined],
    ['currency', 'EUR', undefined],
    ['id', 'p1', undefined],
    ['product_id', 12, undefined],
    ['variant_id', 'gid://shopify/ProductVariant/9', undefined],
    ['group_id', 'g1', undefined],
    ['price', '$49.00', undefined],
    ['compare_at_price', 79, undefined],
    ['rating', '4.5', undefined],
    ['reviews_count', 1234, undefined],
    ['image_url', 'https://x.example/a.png', undefined],
    ['url', '/p/1', undefined],
  ];

  describe.each(FIELDS)('%s', (field, valid) => {
    it('keeps a value of its kind', () => {
      expect(readProductFields({ [field]: valid })[field]).toBe(valid);
    });
    it.each(WRONG_KINDS)('leaves out %s, so the fallback applies', (_label, wrong) => {
      const read = readProductFields({ [field]: wrong, other: wrong });
      // Asks for the key itself, because a key left in place holding undefined would slip past a
      // plain value check.
      expect(Object.hasOwn(read, field)).toBe(false);
      // Fields no screen reads pass unchanged.
      expect(read.other).toBe(wrong);
    });
  });

  // A text is taken before keyText is asked, so '' stays ''. The number 34 goes through keyText
  // and becomes '34', while NaN yields no text and the field is dropped.
  it.each([
    ['size', 34, '34'],
    ['color', 'navy', 'navy'],
    ['size', '', ''],
    ['title', Number.NaN, undefined],
  ])('reads %s %j as %j', (field, value, read) => {
    expect(readProductFields({ [field]: value })[field]).toBe(read);
  });

  it('keeps a null price as the absence it is, and drops a null id', () => {
    // Null passes the explicit check for prices, but keyText gives null for the id, so that key is
    // deleted.
    expect(readProductFields({ price: null, product_id: null })).toEqual({ price: null });
  });

  it('keeps only the text members of buttons, the default action and the meta records', () => {
    // A record that loses its members stays as an empty record, as meta does here; the null and
    // the bare 'Buy' go as whole entries.
    const read = readProductFields({
      buttons: [{ title: 'Buy for $5', url: 'https://x.example', payload: { toString: 1 } }, null, 'Buy'],
      default_action: { url: [{ toString: 1 }], type: 'web_url' },
      meta: { site: { length: 1e10 } },
      images: ['https://x.example/1.png', { toString: 1 }],
    });
    expect(read.buttons).toEqual([{ title: 'Buy for $5', url: 'https://x.example' }]);
    expect(read.default_action).toEqual({ type: 'web_url' });
    expect(read.meta).toEqual({});
    expect(read.images).toEqual(['https://x.example/1.png']);
  });

  it('leaves out list fields and records that are list-like objects or texts', () => {
    // Code that relied on length would loop ten billion times over this object; Array.isArray
    // turns it away first.
    const read = readProductFields({ buttons: { length: 1e10 }, default_action: 'https://x', images: 'x' });
    expect(read).toEqual({});
  });

  it('copies a "__proto__" key as a plain entry, never as the prototype', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead.
    const product = JSON.parse(
      '{"title":"T","__proto__":{"polluted":true},"buttons":[{"__proto__":{"x":1},"title":"B"}]}',
    );
    const read = readProductFields(product);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect((read as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.getPrototypeOf((read.buttons as object[])[0])).toBe(Object.prototype);
  });
});

describe('readProductList', () => {
  it('reads the records of a list and nothing else', () => {
    expect(readProductList([{ title: 'A', price: { toString: 1 } }, null, 3, [1]], 'test')).toEqual([
      { title: 'A' },
    ]);
    expect(readProductList({ length: 1e10 }, 'test')).toEqual([]);
  });
});

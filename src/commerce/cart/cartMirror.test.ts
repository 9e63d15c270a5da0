/*
 * Feeds raw cache texts to readCachedCart and checks the cart and the pending changes that come
 * back. Every case starts from one shared base cart, so a value that survives from it shows that
 * the cached one was refused. The last group carries the result on into findItemIndex and
 * applyPending, because an odd id does its harm only when lines are matched and changes replayed.
 */
import { describe, expect, it } from 'vitest';
import { readCachedCart } from './cartMirror';
import { applyPending, findItemIndex } from './cartOperations';
import { type CartItem, type CartState, initialCartState } from './cartTypes';

const kept: CartItem = { product_id: 'kept', title: 'Kept', price: 1, quantity: 1 };
/**
 * The totals do not follow from the kept line (1 x 1), so a 7 or 6 in a result can only come from
 * this base, not from a recount or a zero default.
 */
const base: CartState = {
  ...initialCartState(),
  items: [kept],
  subtotal: 7,
  total: 6,
  discount: null,
  lastSync: 5,
};
const line = { product_id: 2, title: 'Tee', price: 10, quantity: 2 };
// A discount with an amount is taken with its fields, each in its kind.
const discount = { title: 'Two for one', amount: 10 } as unknown as CartState['discount'];

describe('reading the cart cache', () => {
  // Only the first text fails to parse. The others are valid JSON and must be turned away by
  // shape, the list by its own check since typeof calls it an object too.
  it.each(['{not json', '[]', 'null', '"cart"', '12'])('ignores %s, which is not a JSON object', (raw) => {
    expect(readCachedCart(raw, base)).toBeNull();
  });

  // 1e999 parses to Infinity, which is still of type number; the finite check is what keeps
  // lastSync at 5.
  it.each<[string, string, Partial<CartState>]>([
    [
      'takes every well-formed field',
      JSON.stringify({ items: [line], subtotal: 20, total: 18, discount, lastSync: 99 }),
      { items: [line as CartItem], subtotal: 20, total: 18, discount, lastSync: 99 },
    ],
    [
      'keeps the base value of each absent or malformed field',
      '{"items":"none","subtotal":"20","total":null,"discount":"half","lastSync":1e999}',
      { items: [kept], subtotal: 7, total: 6, discount: null, lastSync: 5 },
    ],
    [
      'leaves out lines without an id or with a quantity below 1',
      JSON.stringify({
        items: [line, { title: 'no id', quantity: 1 }, { product_id: 'x', quantity: 0 }, 'text', null],
      }),
      { items: [line as CartItem] },
    ],
  ])('%s', (_name, raw, expected) => {
    const restored = readCachedCart(raw, base);
    // Spreading the expected part over the base also proves that the fields a case does not name
    // stay untouched.
    expect(restored?.state).toEqual({ ...base, ...expected });
    expect(restored?.pending).toEqual([]);
  });

  // JSON.stringify drops an undefined field, so the first case reads the text {}. The unsynced
  // flag follows the changes that could be read, not the stored list: a list holding only RENAME
  // leaves it false.
  it.each<[string, unknown, string[], boolean]>([
    ['none cached', undefined, [], false],
    ['not a list', { type: 'ADD_ITEM' }, [], false],
    [
      'only the known kinds, in order',
      [{ type: 'CLEAR_CART' }, { type: 'RENAME' }, null, 'ADD_ITEM', { type: 'ADD_ITEM', productId: 1 }],
      ['CLEAR_CART', 'ADD_ITEM'],
      true,
    ],
    ['all unknown', [{ type: 'RENAME' }], [], false],
  ])('pending changes: %s', (_name, pendingOperations, types, unsynced) => {
    const restored = readCachedCart(JSON.stringify({ pendingOperations }), base);
    expect(restored?.pending.map((op) => op.type)).toEqual(types);
    expect(restored?.state.hasUnsyncedChanges).toBe(unsynced);
  });

  describe('ids that are neither text nor number', () => {
    // Turned into text, the first id throws a TypeError, the second reads "[object Object]" and
    // the third "true", so plain text comparison would either crash or find a match.
    it.each<[string, string]>([
      ['an object whose toString is not a function', '{"toString": 1}'],
      ['a list holding an object', '[{}]'],
      ['a boolean', 'true'],
    ])('a cached variant id or pending change id that is %s matches no line', (_what, id) => {
      // The same id sits on the Cap line and in the REMOVE_ALL, so any comparison that lets the
      // two match would show up as a lost line.
      const raw = `{"items": [${JSON.stringify(line)}, {"product_id": 3, "variant_id": ${id}, "title": "Cap", "price": 5, "quantity": 1}],
        "pendingOperations": [{"type": "REMOVE_ALL", "productId": ${id}}]}`;
      const restored = readCachedCart(raw, base);
      if (!restored) throw new Error('cache not read');
      const { items } = restored.state;
      expect(items.map((item) => item.product_id)).toEqual([2, 3]);
      expect(restored.pending).toHaveLength(1);
      expect(findItemIndex(items, items[1].variant_id as never)).toBe(-1);
      expect(findItemIndex(items, 'zzz', { variant_id: items[1].variant_id } as never)).toBe(-1);
      // The line itself stays usable: its product id still finds it at index 1.
      expect(findItemIndex(items, 3)).toBe(1);
      // Replaying the REMOVE_ALL must leave both lines in place.
      expect(applyPending(items, restored.pending)).toEqual(items);
    });
  });
});

import { describe, expect, it } from 'vitest';
import { readCachedCart } from './cartMirror';
import { type CartItem, type CartState, initialCartState } from './cartTypes';

const kept: CartItem = { product_id: 'kept', title: 'Kept', price: 1, quantity: 1 };
const base: CartState = {
  ...initialCartState(),
  items: [kept],
  subtotal: 7,
  total: 6,
  discount: null,
  lastSync: 5,
};
const line = { product_id: 2, title: 'Tee', price: 10, quantity: 2 };
// Any object is taken as it is: the cache only holds what this app wrote.
const discount = { title: 'Two for one', amount: 10 } as unknown as CartState['discount'];

describe('reading the cart cache', () => {
  it.each(['{not json', '[]', 'null', '"cart"', '12'])('ignores %s, which is not a JSON object', (raw) => {
    expect(readCachedCart(raw, base)).toBeNull();
  });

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
    expect(restored?.state).toEqual({ ...base, ...expected });
    expect(restored?.pending).toEqual([]);
  });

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
});

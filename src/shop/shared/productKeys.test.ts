/*
 * Feeds rows of a name, a product and the expected key to the two key readers. The rows fix the
 * fallback order, show that an empty text counts as missing just as an absent field does, and
 * check that an object whose toString is no function falls through to the next field instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { type KeyedProduct, getGroupKey, getProductKey } from './productKeys';

describe('getProductKey', () => {
  it.each<[string, KeyedProduct | null | undefined, string]>([
    ['a global id', { product_id: 'gid://shopify/Product/7012345678901' }, '7012345678901'],
    ['a number', { product_id: 7012345678901 }, '7012345678901'],
    ['a marketplace id', { product_id: 'amazon_product_B0ABCDEF12' }, 'amazon_product_B0ABCDEF12'],
    ['id when product_id is missing', { id: 'gid://shopify/Product/42' }, '42'],
    ['id when product_id is empty', { product_id: '', id: 9 }, '9'],
    ['product_id before id', { product_id: '1', id: '2' }, '1'],
    [
      'only the first prefix',
      { product_id: 'gid://shopify/Product/gid://shopify/Product/5' },
      'gid://shopify/Product/5',
    ],
    ['no id', { title: 'Bra' }, ''],
    ['no product', null, ''],
    ['undefined', undefined, ''],
    [
      'id when product_id is an object without toString',
      { product_id: JSON.parse('{"toString": 1}'), id: 3 },
      '3',
    ],
    ['no id when both are lists or booleans', { product_id: [{ toString: undefined }], id: true }, ''],
  ])('%s', (_name, product, key) => {
    expect(getProductKey(product)).toBe(key);
  });
});

// With { group_id: '', title: 'Bra', name: 'n' } the empty group_id is passed over and 'Bra' wins
// before name is read; a product without a usable field gives ''.
describe('getGroupKey', () => {
  it.each<[string, KeyedProduct | null, string]>([
    ['group_id first', { group_id: 'g1', title: 'Bra', name: 'n' }, 'g1'],
    ['title without a group', { group_id: '', title: 'Bra', name: 'n' }, 'Bra'],
    ['name last', { name: 'Brief' }, 'Brief'],
    ['nothing', {}, ''],
    ['no product', null, ''],
    [
      'title when group_id is an object without toString',
      { group_id: JSON.parse('{"toString": 1}'), title: 'Bra' },
      'Bra',
    ],
  ])('%s', (_name, product, key) => {
    expect(getGroupKey(product)).toBe(key);
  });
});

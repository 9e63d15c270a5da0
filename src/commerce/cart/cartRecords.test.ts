/*
 * Feeds lines, discounts and pending changes with one wrong-kind value at a time through the
 * cart's readers, and checks that what comes out is plain data a screen can print. Server lines go
 * straight into mapServerCartItems, while stored ones are first serialized to JSON and read back
 * by readCachedCart, as a device copy would be. Each line case pairs the damaged line with an
 * intact one under id 7, so a bad field may cost its own line but not its neighbour.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_KINDS } from '@/lib/testing/wrongKinds';
import { onlyPlainData } from '@/lib/testing/plainData';
import { readCachedCart } from './cartMirror';
import { readStoredDiscount } from './cartRecords';
import { initialCartState, type ServerLine } from './cartTypes';
import { mapServerCartItems } from './reconcile';

// A server line and a stored line with every field the bag reads, each valid.
const SERVER_LINE = {
  variant_id: 810100101,
  id: 'gid://shopify/ProductVariant/810100101',
  title: 'Aurora Wrap Dress',
  price: '89.00',
  quantity: 2,
  variant_title: 'Black / XS',
  image: '/standin/images/aurora-wrap-dress-1.svg',
  handle: 'aurora-wrap-dress',
  stock_error: false,
  out_of_stock: false,
};
const STORED_LINE = {
  product_id: 810100101,
  variant_id: 810100101,
  title: 'Aurora Wrap Dress',
  price: 89,
  compare_at_price: 119,
  quantity: 2,
  currency: 'USD',
  image_url: '/standin/images/aurora-wrap-dress-1.svg',
  variant_title: 'Black / XS',
  variant_color: 'Black',
  variant_size: 'XS',
  stockError: false,
  product_handle: 'aurora-wrap-dress',
};

/** What a bag shows of a line must be texts, numbers and flags the screen can write. */
function shownSafely(line: Record<string, unknown>) {
  expect(onlyPlainData(line)).toBe(true);
  expect(['string', 'number']).toContain(typeof line.product_id);
  expect(typeof line.title).toBe('string');
  // Number.isInteger also turns away NaN, Infinity and numeric text such as '2', which a typeof
  // check or a loose comparison could let by.
  expect(Number.isInteger(line.quantity)).toBe(true);
  // 'object' is accepted because typeof null is 'object', and a label or image may be null.
  for (const field of ['variant_title', 'variant_color', 'variant_size', 'image_url'])
    expect(['string', 'undefined', 'object']).toContain(typeof line[field]);
  // String() and template literals can throw on an object that has no usable toString, so
  // conversion itself is tested.
  expect(() => `${String(line.product_id)} ${line.title} ${String(line.variant_id)}`).not.toThrow();
}

/**
 * One case per field and kind, the other fields staying valid: the 10 fields of SERVER_LINE give
 * 10 tests for every hostile kind. A field added to either sample line is covered without further
 * change.
 */
const cases = (line: Record<string, unknown>) =>
  Object.keys(line).flatMap((field) => HOSTILE_KINDS.map(([name, value]) => ({ field, name, value })));

describe('a cart reply line with a field of the wrong kind', () => {
  it.each(cases(SERVER_LINE))('$field as $name: the line or its valid rest', ({ field, value }) => {
    const items = mapServerCartItems([
      { ...SERVER_LINE, [field]: value } as ServerLine,
      { ...SERVER_LINE, variant_id: 7 },
    ]);
    // The second, sound line always stands; the first does unless it lost its only ids.
    expect(items.at(-1)).toMatchObject({ product_id: 7, title: 'Aurora Wrap Dress', quantity: 2 });
    for (const item of items) shownSafely(item as unknown as Record<string, unknown>);
    // With a single item left, items[0] is the intact line, so the first line is checked only when
    // both came out.
    const first = items.length === 2 ? items[0] : null;
    if (first && field !== 'title') expect(first.title).toBe('Aurora Wrap Dress');
    // A text or a number is an id (a text longer than any id is none); else the line's id stands in.
    const usableId =
      typeof value === 'number' || (typeof value === 'string' && value !== '' && value.length <= 500);
    // Losing the line fails here too, since first?.variant_id is then undefined and equals neither
    // expected id.
    if (field === 'variant_id') expect(first?.variant_id).toBe(usableId ? value : SERVER_LINE.id);
  });
});

describe('a stored bag line with a field of the wrong kind', () => {
  it.each(cases(STORED_LINE))('$field as $name: the line or its valid rest', ({ field, value }) => {
    // Serializing changes some values before the reader sees them: undefined drops the field, and
    // NaN becomes null.
    const raw = JSON.stringify({
      items: [
        { ...STORED_LINE, [field]: value },
        { ...STORED_LINE, product_id: 7 },
      ],
    });
    const items = readCachedCart(raw, initialCartState())?.state.items ?? [];
    expect(items.at(-1)).toMatchObject({ product_id: 7, title: 'Aurora Wrap Dress' });
    for (const item of items) shownSafely(item as unknown as Record<string, unknown>);
    // Only a line without a usable id or quantity is left out.
    if (field !== 'product_id' && field !== 'quantity') expect(items).toHaveLength(2);
    // A title that cannot be read becomes '' in readCartItem, hence the exception for that field.
    if (items.length === 2 && field !== 'title') expect(items[0].title).toBe('Aurora Wrap Dress');
  });

  it.each(HOSTILE_KINDS)(
    'a stored discount that is %s shows none, or its fields in their kinds',
    (_name, value) => {
      const read = readStoredDiscount(value);
      if (read !== null) expect(onlyPlainData(read)).toBe(true);
      // The valid amount of 5 keeps the discount alive, because readStoredDiscount returns null
      // without an amount above 0; a bad title alone must not discard it.
      const raw = JSON.stringify({ discount: { title: value, amount: 5 } });
      const discount = readCachedCart(raw, initialCartState())?.state.discount;
      expect(discount?.amount).toBe(5);
      expect(['string', 'undefined']).toContain(typeof discount?.title);
    },
  );

  it.each(HOSTILE_KINDS)(
    'a pending change whose product is %s is kept, with a product in its kinds',
    (_name, value) => {
      const raw = JSON.stringify({
        pendingOperations: [{ type: 'ADD_ITEM', productId: 7, product: value, quantity: 1 }],
      });
      const [op] = readCachedCart(raw, initialCartState())?.pending ?? [];
      expect(op).toMatchObject({ type: 'ADD_ITEM', productId: 7, quantity: 1 });
      // toMatchObject ignores fields it isn't given, so this is the check that covers product.
      expect(onlyPlainData(op)).toBe(true);
    },
  );
});

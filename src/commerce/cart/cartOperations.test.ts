/*
 * Checks the pure functions behind the cart's immediate response to a tap: queueOperation folds
 * taps into a shorter queue, and applyOptimisticUpdate and applyPending work out the lines that
 * result. The central rule is that a folded queue must lead to the same lines as the separate
 * taps, which one test checks on random sequences. The rest covers the delays per network class,
 * how a line is found, and the local subtotal and free shipping figures.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applyOptimisticUpdate,
  applyPending,
  findItemIndex,
  localFreeShipping,
  localSubtotal,
  queueOperation,
  syncConfigFor,
} from './cartOperations';
import type { CartItem, CartOperation } from './cartTypes';

const line = (over: Partial<CartItem>): CartItem => ({
  product_id: 'p1',
  variant_id: null,
  title: 'Tee',
  price: 10,
  quantity: 1,
  ...over,
});

/**
 * Shared by the whole file, so the ids stay unique but their numbers depend on which tests ran
 * before; expectations should not name them.
 */
let n = 0;
const stamp = () => ({ id: `op${++n}`, timestamp: n });
/**
 * Queues the operations one at a time from an empty queue, as taps arrive, giving each its own
 * stamp.
 */
const q = (ops: CartOperation[]) =>
  ops.reduce<CartOperation[]>((queue, op) => queueOperation(queue, op, stamp()), []);
/**
 * Absent fields print as nothing, so a clear reads "CLEAR_CART::".
 */
const summary = (queue: CartOperation[]) =>
  queue.map((o) => `${o.type}:${o.productId ?? ''}:${o.quantity ?? ''}`);

describe('network classes', () => {
  // A class without an entry of its own, an absent one included, gets 100 and 500 ms. That holds
  // for 2g as well, so only slow-2g waits longest.
  it.each([
    ['4g', 100, 500],
    ['3g', 200, 800],
    ['slow-2g', 300, 1200],
    ['2g', 100, 500],
    [undefined, 100, 500],
    ['wifi', 100, 500],
  ])('%s coalesces after %i ms and debounces taps for %i ms', (cls, coalesce, debounce) => {
    expect(syncConfigFor(cls)).toEqual({ coalesceDelayMs: coalesce, quantityDebounceDelayMs: debounce });
  });
});

describe('queue coalescing', () => {
  // Adds and partial removals sum, while a repeated whole-line removal keeps the latest quantity
  // (2 then 5 gives 5, not 7). An operation of another kind on the same product stops a merge,
  // since order decides the outcome: add, remove all, add must end with one piece. A clear drops
  // what stood before it but stays in the queue itself.
  it.each<[string, CartOperation[], string[]]>([
    [
      'taps on one product sum into one add',
      [
        { type: 'ADD_ITEM', productId: 'a', quantity: 1 },
        { type: 'ADD_ITEM', productId: 'a', quantity: 1 },
        { type: 'ADD_ITEM', productId: 'a', quantity: 1 },
      ],
      ['ADD_ITEM:a:3'],
    ],
    [
      'two products stay two operations, in order',
      [
        { type: 'ADD_ITEM', productId: 'a', quantity: 1 },
        { type: 'ADD_ITEM', productId: 'b', quantity: 2 },
      ],
      ['ADD_ITEM:a:1', 'ADD_ITEM:b:2'],
    ],
    [
      'removals of one product sum',
      [
        { type: 'REMOVE_ITEM', productId: 'a', quantity: 1 },
        { type: 'REMOVE_ITEM', productId: 'a', quantity: 2 },
      ],
      ['REMOVE_ITEM:a:3'],
    ],
    [
      'an add after a removal of the same product is not merged past it',
      [
        { type: 'ADD_ITEM', productId: 'a', quantity: 1 },
        { type: 'REMOVE_ALL', productId: 'a', quantity: 1 },
        { type: 'ADD_ITEM', productId: 'a', quantity: 1 },
      ],
      ['ADD_ITEM:a:1', 'REMOVE_ALL:a:1', 'ADD_ITEM:a:1'],
    ],
    [
      'a whole-line removal replaces the one held under its key',
      [
        { type: 'REMOVE_ALL', productId: 'a', quantity: 2 },
        { type: 'REMOVE_ALL', productId: 'a', quantity: 5 },
      ],
      ['REMOVE_ALL:a:5'],
    ],
    [
      'a clear makes everything before it moot',
      [
        { type: 'ADD_ITEM', productId: 'a', quantity: 1 },
        { type: 'REMOVE_ITEM', productId: 'b', quantity: 1 },
        { type: 'CLEAR_CART' },
        { type: 'ADD_ITEM', productId: 'c', quantity: 1 },
      ],
      ['CLEAR_CART::', 'ADD_ITEM:c:1'],
    ],
    [
      'an add after a clear is not merged into an add before it',
      [
        { type: 'ADD_ITEM', productId: 'a', quantity: 1 },
        { type: 'CLEAR_CART' },
        { type: 'ADD_ITEM', productId: 'a', quantity: 1 },
      ],
      ['CLEAR_CART::', 'ADD_ITEM:a:1'],
    ],
  ])('%s', (_name, ops, expected) => {
    expect(summary(q(ops))).toEqual(expected);
  });

  // Raising the quantity of a sent operation would change a request already made, so the tap gets
  // its own entry. The identity check shows that the sent one is passed on as the same object, not
  // a copy.
  it('never merges a tap into an operation that was already sent', () => {
    const sent: CartOperation = {
      type: 'ADD_ITEM',
      productId: 'a',
      quantity: 1,
      id: 'x',
      sent: true,
      retryCount: 1,
    };
    const queue = queueOperation([sent], { type: 'ADD_ITEM', productId: 'a', quantity: 1 }, stamp());
    expect(queue).toHaveLength(2);
    expect(queue[0]).toBe(sent);
  });

  it('stamps ids and times', () => {
    const [op] = queueOperation([], { type: 'ADD_ITEM', productId: 'a' }, { id: 'cart_1_abc', timestamp: 1 });
    expect(op).toMatchObject({ id: 'cart_1_abc', timestamp: 1 });
  });

  // Adds and removals cannot simply be netted. From an empty cart, removing one and then adding
  // one leaves one piece, because the removal finds no line, whereas a net sum would leave none.
  it('replaying the coalesced queue gives the same lines as replaying every tap', () => {
    // Three products and up to 25 operations make repeats on the same product frequent, which is
    // where merging happens.
    const opArb = fc.oneof(
      fc.record({
        type: fc.constantFrom('ADD_ITEM' as const, 'REMOVE_ITEM' as const),
        productId: fc.constantFrom('a', 'b', 'c'),
        quantity: fc.integer({ min: 1, max: 3 }),
      }),
      fc.record({
        type: fc.constant('REMOVE_ALL' as const),
        productId: fc.constantFrom('a', 'b', 'c'),
        quantity: fc.constant(999),
      }),
      fc.constant({ type: 'CLEAR_CART' as const }),
    );
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 25 }), (ops) => {
        const taps = applyPending([], ops as CartOperation[]);
        const coalesced = applyPending([], q(ops as CartOperation[]));
        // The pairs are compared as lists, so the order of the lines must agree as well as their
        // quantities.
        expect(coalesced.map((l) => [l.product_id, l.quantity])).toEqual(
          taps.map((l) => [l.product_id, l.quantity]),
        );
      }),
    );
  });
});

describe('finding a line', () => {
  const items = [
    line({ product_id: 'p1', variant_id: 11 }),
    line({ product_id: 'p2', variant_id: 'v22', title: 'Dress', variant_color: 'Red', variant_size: 'M' }),
    line({ product_id: 'p3', title: 'Dress', variant_color: 'Blue' }),
  ];
  // The id zzz matches no line, so in those cases the product input has to decide. Two lines share
  // the title Dress: if the title alone were enough, Green would find index 1 instead of -1.
  it.each<[string, string | number, Record<string, unknown> | undefined, number]>([
    ['product id', 'p1', undefined, 0],
    ['variant id compared as text', '11', undefined, 0],
    ['the input variant id', 'zzz', { variant_id: 'v22' }, 1],
    ['title, colour and size', 'zzz', { title: 'Dress', variant_color: 'Red', variant_size: 'M' }, 1],
    ['a missing size counts as empty', 'zzz', { title: 'Dress', variant_color: 'Blue' }, 2],
    ['nothing matching', 'zzz', { title: 'Dress', variant_color: 'Green' }, -1],
  ])('by %s', (_n, id, product, expected) => {
    expect(findItemIndex(items, id, product)).toBe(expected);
  });
});

describe('local effect of an operation', () => {
  const base = [
    line({ product_id: 'a', quantity: 2 }),
    line({ product_id: 'b', quantity: 1, price: '5.50' }),
  ];
  // An add without a quantity counts as one. Removing 5 from a line of 2 drops the line rather
  // than leaving it at zero or below.
  it.each<[string, CartOperation, Array<[string | number, number]>]>([
    [
      'add to an existing line',
      { type: 'ADD_ITEM', productId: 'a', quantity: 3 },
      [
        ['a', 5],
        ['b', 1],
      ],
    ],
    [
      'add a new line',
      { type: 'ADD_ITEM', productId: 'c', product: { title: 'New' } },
      [
        ['a', 2],
        ['b', 1],
        ['c', 1],
      ],
    ],
    [
      'remove part of a line',
      { type: 'REMOVE_ITEM', productId: 'a', quantity: 1 },
      [
        ['a', 1],
        ['b', 1],
      ],
    ],
    ['remove more than a line holds', { type: 'REMOVE_ITEM', productId: 'a', quantity: 5 }, [['b', 1]]],
    [
      'remove an unknown line',
      { type: 'REMOVE_ITEM', productId: 'zz', quantity: 1 },
      [
        ['a', 2],
        ['b', 1],
      ],
    ],
    ['remove a whole line', { type: 'REMOVE_ALL', productId: 'b', quantity: 1 }, [['a', 2]]],
    ['clear', { type: 'CLEAR_CART' }, []],
  ])('%s', (_n, op, expected) => {
    // The deep copy catches a change made inside a line object as well as in the list. All cases
    // share one base, so such a change would also leak into the cases that follow.
    const before = structuredClone(base);
    const { items } = applyOptimisticUpdate(base, op);
    expect(items.map((l) => [l.product_id, l.quantity])).toEqual(expected);
    expect(base).toEqual(before);
  });

  // Title, price and currency are not given here and fall back to defaults. The image comes back
  // beside the items, under its product id, so that the caller can store it.
  it('a new line takes the input fields and defaults', () => {
    const { items, image } = applyOptimisticUpdate([], {
      type: 'ADD_ITEM',
      productId: 7,
      quantity: 2,
      product: { image_url: 'https://img/x.png', variant_id: 70, compare_at_price: 30 },
    });
    expect(items[0]).toMatchObject({
      product_id: 7,
      variant_id: 70,
      title: 'Product',
      price: 0,
      currency: 'USD',
      compare_at_price: 30,
      quantity: 2,
      stockError: false,
    });
    expect(image).toEqual({ productId: 7, url: 'https://img/x.png' });
  });

  // The text "null" is refused like the empty one, and an address naming a placeholder is no real
  // picture of the product.
  it.each(['', 'null', 'https://cdn/placeholder.png'])('does not remember the unusable image %j', (url) => {
    expect(
      applyOptimisticUpdate([], { type: 'ADD_ITEM', productId: 1, product: { image_url: url } }).image,
    ).toBeUndefined();
  });

  // 12.50 x 2 is 25, the unreadable price adds 0 x 3, and 4 x 1 makes 29. Without the zero, one
  // bad price would turn the whole sum into NaN.
  it('local subtotal reads text prices and counts unreadable ones as 0', () => {
    expect(
      localSubtotal([
        line({ price: '12.50', quantity: 2 }),
        line({ price: 'n/a', quantity: 3 }),
        line({ price: 4 }),
      ]),
    ).toBe(29);
  });

  // Above the threshold the amount left stops at 0 instead of going to -5; below it, 75 - 50
  // leaves 25.
  it.each([
    [80, { threshold: 75, qualifies: true, amountLeft: 0 }],
    [50, { threshold: 75, qualifies: false, amountLeft: 25 }],
  ])('local free shipping of %d', (amount, expected) => {
    expect(localFreeShipping(amount)).toEqual(expected);
  });
});

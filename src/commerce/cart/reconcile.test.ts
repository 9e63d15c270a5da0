/*
 * Exercises the reconciliation of a local cart with a server cart, the totals worked out on the
 * device, and the sorting of sync failures into retry rules. Most cart cases go through one helper
 * that builds a local state, hands it to the reconciler with a raw server cart, and looks at the
 * returned state and image writes. The discount cases swap single methods of a do-nothing discount
 * port, so each one fixes exactly what the service answers. The functions under test take time,
 * images and discounts as arguments, so nothing here needs a clock, storage or a network.
 */
import { describe, expect, it } from 'vitest';
import { type CartItem, type CartState, type ErrorCategory, initialCartState } from './cartTypes';
import { type DiscountLike, type DiscountPort, noDiscounts } from './discountAdapter';
import {
  categorizeError,
  localTotals,
  mapServerCartItems,
  mayRetry,
  reconcileWithServerTruth,
  recoveryDelayMs,
  retryDelayMs,
  type SyncFailure,
} from './reconcile';

/**
 * Overrides are spread last, so a value in over wins over both the initial state and items.
 */
const state = (items: CartItem[] = [], over: Partial<CartState> = {}): CartState => ({
  ...initialCartState(),
  items,
  ...over,
});

/**
 * Reconciles with a fixed clock of 1000, so lastSync can be compared exactly. The result is null
 * when cart is not an object, which is why callers read it with optional chaining.
 */
const run = (
  local: CartItem[],
  cart: unknown,
  opts: { discounts?: DiscountPort; images?: Record<string, string>; previous?: Partial<CartState> } = {},
) =>
  reconcileWithServerTruth(state(local, opts.previous), cart, {
    discounts: opts.discounts ?? noDiscounts,
    // The reconciler asks with the text form of the server's product id, so the images in a case
    // are keyed '1' and not by the id the local line shows.
    readImage: (id) => opts.images?.[id] ?? null,
    now: 1000,
  });

describe('mapping server lines', () => {
  // The merge key is the text of the variant id, so 1 and '1' are one variant. Only the quantity
  // is added (1 + 2 = 3); title, price and the rest stay those of the first line, and the
  // remembered index keeps the order of first appearance.
  it('merges lines of one variant where the first stood', () => {
    const items = mapServerCartItems([
      { variant_id: 1, title: 'A', quantity: 1 },
      { variant_id: 2, title: 'B', quantity: 1 },
      { variant_id: '1', title: 'A again', quantity: 2 },
    ]);
    expect(items.map((l) => [l.product_id, l.title, l.quantity])).toEqual([
      [1, 'A', 3],
      [2, 'B', 1],
    ]);
  });

  // Each row names only the fields it is about, since toMatchObject ignores the others. Quantities
  // never fall below 1: 'lots' parses to NaN and gives 1, and 0 is raised by Math.max. The colour
  // and size split needs the exact separator ' / ' with its spaces. Rows with a toString that is
  // no function guard against turning raw server values into text, which would throw and lose the
  // whole cart.
  it.each<[string, Record<string, unknown>, Partial<CartItem>]>([
    [
      'id where variant_id is absent',
      { id: 9, quantity: 1 },
      { product_id: 9, variant_id: 9, title: 'Unknown Product' },
    ],
    ['a text price with a dollar sign', { variant_id: 1, price: '$12.00' }, { price: 12 }],
    ['a text price with thousands', { variant_id: 1, price: '1,299.50' }, { price: 1299.5 }],
    ['an unreadable quantity as 1', { variant_id: 1, quantity: 'lots' }, { quantity: 1 }],
    ['a zero quantity as 1', { variant_id: 1, quantity: 0 }, { quantity: 1 }],
    ['a text quantity', { variant_id: 1, quantity: '4' }, { quantity: 4 }],
    [
      'colour and size from the variant title',
      { variant_id: 1, variant_title: 'Black / M' },
      { variant_color: 'Black', variant_size: 'M', variant_title: 'Black / M' },
    ],
    ['out of stock flags', { variant_id: 1, out_of_stock: true }, { stockError: true }],
    ['the handle', { variant_id: 1, handle: 'tee' }, { product_handle: 'tee' }],
    // Values of the wrong kind read as absent: the other id stands in, the quantity is 1,
    // the texts fall back.
    [
      'a variant id that is an object whose toString is no function',
      { variant_id: { toString: 1 }, id: 4, title: [{ toString: 1 }] },
      { product_id: 4, variant_id: 4, title: 'Unknown Product' },
    ],
    [
      'a quantity that is a list holding such an object',
      { variant_id: 1, quantity: [{ toString: 1 }] },
      { quantity: 1 },
    ],
    [
      'a list-like variant title',
      { variant_id: 1, variant_title: { length: 1e10 } },
      { variant_title: null },
    ],
  ])('reads %s', (_n, raw, expected) => {
    expect(mapServerCartItems([raw])[0]).toMatchObject(expected);
  });

  it('leaves out lines without any id', () => {
    // Only the last entry yields a line: the first has no id, and null and 'junk' fail the object
    // check. Bad entries are skipped one by one and do not reject the list.
    expect(mapServerCartItems([{ title: 'x' }, null, 'junk', { variant_id: 3 }])).toHaveLength(1);
    // A list such as [1] would turn into the text "1" under plain conversion, so ids are checked
    // by kind before they are used.
    expect(mapServerCartItems([{ variant_id: { toString: 1 }, id: [1] }])).toEqual([]);
  });
});

describe('reconciliation', () => {
  it('ignores a cart that is not an object', () => {
    expect(run([], null)).toBeNull();
    // An array is also an object to typeof, so it needs its own check. Null means the answer was
    // unusable, which differs from an empty cart object: that one is accepted and clears the
    // lines.
    expect(run([], [1, 2])).toBeNull();
  });

  // Ids are tried over the whole local list before any title is compared. In the last row the
  // variant titles 'x' and 'Red / S' differ, but the server's title splits into Red and S, which
  // equal the local colour and size. The first row matches by id although the server says 'Blue /
  // L', and the local Red and S are kept.
  it.each<[string, CartItem, Record<string, unknown>]>([
    [
      'by product id',
      { product_id: '77', title: 'Tee', price: 1, quantity: 1, variant_color: 'Red', variant_size: 'S' },
      { variant_id: 77, title: 'Tee', variant_title: 'Blue / L' },
    ],
    [
      'by variant id',
      {
        product_id: 'shown-id',
        variant_id: 77,
        title: 'Tee',
        price: 1,
        quantity: 1,
        variant_color: 'Red',
        variant_size: 'S',
      },
      { variant_id: 77, title: 'Tee' },
    ],
    [
      'by title and variant title',
      {
        product_id: 'shown-id',
        title: 'Tee',
        price: 1,
        quantity: 1,
        variant_title: 'Red / S',
        variant_color: 'Red',
        variant_size: 'S',
      },
      { variant_id: 77, title: 'Tee', variant_title: 'Red / S' },
    ],
    [
      'by a variant global id that the server answers as a number',
      {
        product_id: 'group-key',
        variant_id: 'gid://shopify/ProductVariant/77',
        title: 'Other title',
        price: 1,
        quantity: 1,
        variant_color: 'Red',
        variant_size: 'S',
      },
      { variant_id: 77, title: 'Tee' },
    ],
    [
      'by title, colour and size',
      {
        product_id: 'shown-id',
        title: 'Tee',
        price: 1,
        quantity: 1,
        variant_title: 'x',
        variant_color: 'Red',
        variant_size: 'S',
      },
      { variant_id: 77, title: 'Tee', variant_title: 'Red / S' },
    ],
  ])('keeps what the device knows when a line matches %s', (_n, local, server) => {
    // A mapped server line carries a null compare_at_price, so 40 in the result can only have come
    // from the local line. Quantity and price differ from the local 1 and 1 to show that the
    // server's values win.
    const result = run([{ ...local, compare_at_price: 40 }], {
      items: [{ ...server, quantity: 2, price: 30 }],
    });
    const [item] = result?.state.items ?? [];
    // The line keeps the product id the device used but takes the server's variant id, so a local
    // global id becomes the number 77 here.
    expect(item).toMatchObject({
      product_id: local.product_id,
      variant_id: 77,
      quantity: 2,
      price: 30,
      compare_at_price: 40,
      variant_color: 'Red',
      variant_size: 'S',
    });
  });

  it('does not match by title alone when colour and size differ', () => {
    const local: CartItem = {
      product_id: 'x',
      title: 'Tee',
      price: 1,
      quantity: 1,
      variant_color: 'Red',
      variant_size: 'S',
    };
    const [item] =
      run([local], { items: [{ variant_id: 5, title: 'Tee', variant_title: 'Blue / L' }] })?.state.items ??
      [];
    // Neither id matches, and the equal title is not enough because 'Blue / L' differs from Red
    // and S. The line is treated as new and takes its id, colour and size from the server.
    expect(item).toMatchObject({ product_id: 5, variant_color: 'Blue', variant_size: 'L' });
  });

  it('drops lines the server does not have', () => {
    const local: CartItem = { product_id: 'only-here', title: 'Gone', price: 1, quantity: 1 };
    expect(run([local], { items: [] })?.state.items).toEqual([]);
    // A cart object without an items list reads as a cart with no lines, so the local lines go
    // just as they do for an empty list.
    expect(run([local], {})?.state.items).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, CartItem | null, Record<string, string>, string | null]>([
    [
      'the server image',
      { image: 'https://s/1.png' },
      { product_id: 1, title: 'T', price: 1, quantity: 1, image_url: 'https://l/1.png' },
      {},
      'https://s/1.png',
    ],
    [
      'the local image over a placeholder',
      { image: 'https://s/placeholder.png' },
      { product_id: 1, title: 'T', price: 1, quantity: 1, image_url: 'https://l/1.png' },
      {},
      'https://l/1.png',
    ],
    [
      'the remembered image over "null"',
      { image: 'null' },
      null,
      { '1': 'https://r/1.png' },
      'https://r/1.png',
    ],
    ['none when nothing is usable', { image: '' }, null, { '1': 'placeholder' }, null],
  ])('resolves %s', (_n, server, local, images, expected) => {
    // Usable images are tried in the order server, local line, remembered; the store is read only
    // when the first two fail.
    const result = run(local ? [local] : [], { items: [{ variant_id: 1, ...server }] }, { images });
    expect(result?.state.items[0].image_url).toBe(expected);
    // The chosen image is written back whichever source it came from, under the server's product
    // id. With no usable image nothing is written, so the store never receives an empty entry from
    // here.
    expect(result?.imageWrites).toEqual(expected ? [['1', expected]] : []);
  });

  // Subtotal and total fall back separately: 'n/a' and undefined both read as null, which leaves
  // the previous 7 and 8 in place.
  it.each<[string, unknown, unknown, number, number]>([
    ['"$" and "," removed', '$1,234.56', '$1,200.00', 1234.56, 1200],
    ['numbers as they are', 12.5, 10, 12.5, 10],
    ['unreadable keeps the current values', 'n/a', undefined, 7, 8],
  ])('totals: %s', (_n, subtotal, total, expSub, expTotal) => {
    const result = run([], { items: [], subtotal, total }, { previous: { subtotal: 7, total: 8 } });
    expect(result?.state).toMatchObject({ subtotal: expSub, total: expTotal });
  });

  // A stated status is read field by field, with gaps filled in: a missing threshold becomes 75,
  // and a missing qualifies is total >= threshold, so 80 against 100 is false. Without a status, a
  // total of 60 leaves 75 - 60 = 15, and a total of 90 is held at 0 and not -15.
  it.each<[string, Record<string, unknown>, { threshold: number; qualifies: boolean; amountLeft: number }]>([
    [
      'the server status',
      { total: 50, free_shipping: { threshold: '100', qualifies: false, amount_left: '50' } },
      { threshold: 100, qualifies: false, amountLeft: 50 },
    ],
    [
      'only a threshold',
      { total: 80, free_shipping: { threshold: 100 } },
      { threshold: 100, qualifies: false, amountLeft: 0 },
    ],
    [
      'amountLeft spelled in camel case',
      { total: 20, free_shipping: { amountLeft: 55 } },
      { threshold: 75, qualifies: false, amountLeft: 55 },
    ],
    [
      'no status: 75 against the total',
      { total: '$60.00' },
      { threshold: 75, qualifies: false, amountLeft: 15 },
    ],
    ['no status, reached', { total: 90 }, { threshold: 75, qualifies: true, amountLeft: 0 }],
  ])('free shipping from %s', (_n, cart, expected) => {
    expect(run([], cart)?.state.freeShipping).toEqual(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['https', 'https://shop.example/checkout/1', 'https://shop.example/checkout/1'],
    ['http', 'http://localhost:4000/co', 'http://localhost:4000/co'],
    ['relative is ignored', '/checkout', 'https://prev.example/'],
    ['javascript: is ignored', 'javascript:alert(1)', 'https://prev.example/'],
    ['data: is ignored', 'data:text/html,x', 'https://prev.example/'],
    ['absent keeps the previous one', undefined, 'https://prev.example/'],
  ])('checkout address: %s', (_n, url, expected) => {
    const result = run(
      [],
      { items: [], checkout_url: url },
      { previous: { checkoutUrl: 'https://prev.example/' } },
    );
    expect(result?.state.checkoutUrl).toBe(expected);
  });

  // The camel case name is read only when checkout_url is null or undefined. A checkout_url that
  // is present but refused falls back to the previous address, not to checkoutUrl.
  it('reads checkoutUrl when checkout_url is absent', () => {
    expect(run([], { checkoutUrl: 'https://a.example/c' })?.state.checkoutUrl).toBe('https://a.example/c');
  });

  it('marks the cart synced', () => {
    const result = run([], { items: [] }, { previous: { hasUnsyncedChanges: true } });
    expect(result?.state).toMatchObject({ hasUnsyncedChanges: false, lastSync: 1000 });
  });
});

describe('the discount of a reconciled cart', () => {
  // Without a minimum_requirement the minimum counts as 0, so this discount can match a cart of
  // any size.
  const tenOff: DiscountLike = {
    title: 'Ten off',
    discount_type: 'fixed_amount',
    discount_value: 10,
    status: 'ACTIVE',
  };
  // The minimum is compared with the sum of quantities, not with the number of lines or the money
  // spent.
  const pct: DiscountLike = {
    title: '15% off three',
    discount_type: 'percentage',
    discount_value: 0.15,
    minimum_requirement: { value: 3 },
  };
  const port = (over: Partial<DiscountPort>): DiscountPort => ({ ...noDiscounts, ...over });

  it('no discounts: none', () => {
    expect(run([], { items: [{ variant_id: 1, price: 10 }] })?.state.discount).toBeNull();
  });

  // These values fall through to the gap between subtotal and total. The cart states neither, so
  // the deduction is 0 and no discount is built.
  it.each([0, '0', '$0.00', null])('a stated discount of %j is none', (discount) => {
    expect(run([], { items: [], discount })?.state.discount).toBeNull();
  });

  it('an unmatched stated discount is named "Discount Applied"', () => {
    // With no match, type is 'fixed' while discount_type is 'fixed_amount'. A matched discount
    // puts its own discount_type in both fields.
    expect(run([], { items: [], discount: '$5.00' })?.state.discount).toEqual({
      type: 'fixed',
      amount: 5,
      title: 'Discount Applied',
      percentage: 0,
      discount_type: 'fixed_amount',
      description: 'Applied discount',
    });
  });

  it('a stated discount is named by the first active discount saving within 0.51', () => {
    const discounts = port({
      // One unit does not reach the minimum of 3, so pct is passed over. Both fixed discounts save
      // 9.6, within 0.51 of 10, and the search stops at the first, so list order decides the name.
      getActiveDiscounts: () => [pct, tenOff, { ...tenOff, title: 'Second ten' }],
      calculateDiscountSavings: (d) => (d.discount_type === 'fixed_amount' ? 9.6 : 99),
    });
    const result = run(
      [],
      { items: [{ variant_id: 1, price: 10, quantity: 1 }], discount: 10 },
      { discounts },
    );
    expect(result?.state.discount).toMatchObject({
      title: 'Ten off',
      type: 'fixed_amount',
      description: 'Ten off applied',
    });
  });

  it('skips discounts whose minimum the cart does not reach', () => {
    // The saving equals the stated discount exactly, so only the minimum (3 against 2 units) can
    // rule this one out.
    const discounts = port({ getActiveDiscounts: () => [pct], calculateDiscountSavings: () => 5 });
    const result = run(
      [],
      { items: [{ variant_id: 1, price: 10, quantity: 2 }], discount: 5 },
      { discounts },
    );
    expect(result?.state.discount?.title).toBe('Discount Applied');
  });

  // Replaces only the combination. When the combination is not accepted, the search through active
  // discounts still uses the do-nothing port and ends in 'Discount Applied'.
  const fifteenOff = (savings: number): Partial<DiscountPort> => ({
    getOptimalDiscountCombination: () => ({
      discounts: [{ ...pct, savings, collectionId: 'c1' }],
      totalSavings: savings,
      description: '15% off three applied',
      mainDiscount: pct,
    }),
  });

  it("a combination that saves about what the server took off names it, with the server's amount", () => {
    const result = run(
      [],
      { items: [{ variant_id: 1, price: 10, quantity: 3 }], discount: '$4.50', subtotal: 30, total: 25.5 },
      { discounts: port(fifteenOff(4.4)) },
    );
    // The two amounts differ on purpose: 4.5 is what the server took off, while 4.4 stays under
    // optimization as the service's own estimate. They are 0.1 apart, inside the tolerance of
    // 0.51.
    expect(result?.state.discount).toEqual({
      type: 'percentage',
      amount: 4.5,
      title: '15% off three',
      percentage: 0.15,
      discount_type: 'percentage',
      discount_value: 0.15,
      currency: 'USD',
      description: '15% off three applied',
      optimization: {
        totalSavings: 4.4,
        discountsApplied: 1,
        discountBreakdown: [{ title: '15% off three', savings: 4.4, collectionId: 'c1' }],
      },
    });
    expect(result?.state).toMatchObject({ subtotal: 30, total: 25.5 });
  });

  // The server's totals are what the shopper pays: the discount shown is always what the
  // server took off, so subtotal − discount = total; a saving the device expects but the
  // server did not grant is not shown.
  it.each<[string, Record<string, unknown>, number, { title: string; amount: number } | null]>([
    [
      'a combination saving another amount does not replace the server’s',
      { discount: 3, subtotal: 30, total: 27 },
      10.5,
      { title: 'Discount Applied', amount: 3 },
    ],
    [
      'a saving the server did not take off is not shown',
      { discount: '$0.00', subtotal: 30, total: 30 },
      4.5,
      null,
    ],
    ['nor one the server did not state at all', { subtotal: 30, total: 30 }, 4.5, null],
    [
      'without a stated discount, the gap between subtotal and total is the discount',
      { subtotal: '$30.00', total: '$25.50' },
      4.5,
      { title: '15% off three', amount: 4.5 },
    ],
  ])('%s', (_name, totals, savings, expected) => {
    const result = run(
      [],
      { items: [{ variant_id: 1, price: 10, quantity: 3 }], ...totals },
      { discounts: port(fifteenOff(savings)) },
    );
    // In the first row 10.5 is 7.5 away from the server's 3, so the combination is refused. In the
    // last, 3000 - 2550 = 450 cents gives 4.5, which the combination then names. Rows with equal
    // totals deduct 0 and end in null before the service is asked.
    const discount = result?.state.discount ?? null;
    expect(discount && { title: discount.title, amount: discount.amount }).toEqual(expected);
  });

  it("a discount service that throws still shows the server's amount", () => {
    const discounts = port({
      getOptimalDiscountCombination: () => {
        throw new Error('broken');
      },
    });
    const result = run(
      [],
      { items: [{ variant_id: 1 }], discount: 2, subtotal: 10, total: 8 },
      { discounts },
    );
    // The exception is caught around the combination alone, so the search for a name still runs
    // and the server's amount survives.
    expect(result?.state.discount).toMatchObject({ title: 'Discount Applied', amount: 2 });
  });

  it('a discount service that throws leaves no discount and the lines intact', () => {
    const discounts = port({
      getOptimalDiscountCombination: () => {
        throw new Error('broken');
      },
    });
    // No discount and no totals are stated, so the deduction is 0 and discountFor returns null
    // before it calls the service.
    const result = run([], { items: [{ variant_id: 1 }] }, { discounts });
    expect(result?.state.items).toHaveLength(1);
    expect(result?.state.discount).toBeNull();
  });
});
describe('totals of lines the server has not priced yet', () => {
  const pct: DiscountLike = { title: 'Tops Trio', discount_type: 'percentage', discount_value: 0.15 };
  const saving = (totalSavings: number): DiscountPort => ({
    ...noDiscounts,
    // A combination becomes a discount only with a saving above 0 and a main discount, so a saving
    // of 0 also carries a null mainDiscount.
    getOptimalDiscountCombination: () => ({
      discounts: [{ ...pct, savings: totalSavings }],
      totalSavings,
      description: 'Tops Trio applied',
      mainDiscount: totalSavings > 0 ? pct : null,
    }),
  });
  const shirts = (quantity: number): CartItem[] => [
    { product_id: 1, variant_id: 1, title: 'Shirt', price: 49.5, quantity, currency: 'USD' } as CartItem,
  ];

  // Sums are done in whole cents: 14850 - 2228 = 12622 gives 126.22. A saving is capped at the
  // subtotal first, so 8000 against 4950 cents becomes 4950 and the total is 0, never negative.
  it.each<[string, CartItem[], DiscountPort, { subtotal: number; discount: number | null; total: number }]>([
    // 15 % of $148.50 is $22.275: whole cents that add up, rounded as the server rounds.
    [
      'an expected discount comes off the total',
      shirts(3),
      saving(22.275),
      { subtotal: 148.5, discount: 22.28, total: 126.22 },
    ],
    [
      'no expected discount: the total is the subtotal',
      shirts(2),
      saving(0),
      { subtotal: 99, discount: null, total: 99 },
    ],
    [
      'a saving above the subtotal leaves nothing to pay',
      shirts(1),
      saving(80),
      { subtotal: 49.5, discount: 49.5, total: 0 },
    ],
    [
      'a failing discount service expects none',
      shirts(3),
      {
        ...noDiscounts,
        // The total is worked out after the exception is caught, so it simply equals the subtotal.
        getOptimalDiscountCombination: () => {
          throw new Error('broken');
        },
      },
      { subtotal: 148.5, discount: null, total: 148.5 },
    ],
  ])('%s', (_name, lines, discounts, expected) => {
    const totals = localTotals(lines, discounts);
    expect({ ...totals, discount: totals.discount?.amount ?? null }).toEqual(expected);
  });
});

describe('error categories', () => {
  // The order of checks matters. Stock words count only when the failure has a body, even an empty
  // object, and they win over the status. Message text comes next, so 'socket timeout' with status
  // 500 is TIMEOUT and a network error with 502 is NETWORK_ERROR. A failure without a status is a
  // network error; only then does the status decide, with 429, 401 and 403 taken before the
  // general 4xx case.
  it.each<[string, SyncFailure, ErrorCategory]>([
    [
      'stock by error_type',
      { message: 'HTTP 422', status: 422, body: { error_type: 'out_of_stock' } },
      'STOCK_ERROR',
    ],
    [
      'stock by body message',
      { message: 'HTTP 400', status: 400, body: { message: 'Not enough Inventory' } },
      'STOCK_ERROR',
    ],
    [
      'stock by failure message with a body',
      { message: 'Insufficient stock', status: 409, body: {} },
      'STOCK_ERROR',
    ],
    ['stock words without a body are not stock', { message: 'out of stock', status: 409 }, 'CLIENT_ERROR'],
    ['time-out', { message: 'REQUEST_TIMEOUT' }, 'TIMEOUT'],
    ['time-out in other words', { message: 'socket timeout', status: 500 }, 'TIMEOUT'],
    ['network error', { message: 'Network Error: refused', status: 502 }, 'NETWORK_ERROR'],
    ['no status', { message: 'failed to fetch' }, 'NETWORK_ERROR'],
    ['rate limit', { message: 'HTTP 429', status: 429 }, 'RATE_LIMITED'],
    ['server error', { message: 'HTTP 503', status: 503 }, 'SERVER_ERROR'],
    ['unauthorised', { message: 'HTTP 401', status: 401 }, 'AUTH_ERROR'],
    ['forbidden', { message: 'HTTP 403', status: 403 }, 'AUTH_ERROR'],
    [
      'other client error',
      { message: 'HTTP 404', status: 404, body: { message: 'not found' } },
      'CLIENT_ERROR',
    ],
    ['anything else', { message: 'refused', status: 200 }, 'UNKNOWN'],
  ])('%s', (_n, failure, expected) => {
    expect(categorizeError(failure)).toBe(expected);
  });
});

describe('retry delays', () => {
  // Delays double from the base and stop at the cap: for TIMEOUT 1500, 3000, then 6000 cut to
  // 3000; for NETWORK_ERROR the fourth is 8000 cut to 5000. The length of each list is the number
  // of retries allowed.
  it.each<[ErrorCategory, number[]]>([
    ['TIMEOUT', [1500, 3000, 3000, 3000, 3000]],
    ['NETWORK_ERROR', [1000, 2000, 4000, 5000, 5000]],
    ['RATE_LIMITED', [2000, 4000, 8000]],
    ['SERVER_ERROR', [500, 1000]],
    ['UNKNOWN', [500]],
  ])('%s retries after %j and then stops', (category, delays) => {
    expect(delays.map((_, i) => retryDelayMs(category, i + 1))).toEqual(delays);
    expect(delays.every((_, i) => mayRetry(category, i + 1))).toBe(true);
    // The delay function does not look at the retry limit and would still return a number here, so
    // callers must ask mayRetry as well.
    expect(mayRetry(category, delays.length + 1)).toBe(false);
  });

  it.each<ErrorCategory>(['AUTH_ERROR', 'CLIENT_ERROR', 'STOCK_ERROR'])('%s is not retried', (category) => {
    expect(mayRetry(category, 1)).toBe(false);
    // These categories have no entry in the retry table. Null says there is no delay at all, which
    // must not be mistaken for a delay of 0.
    expect(retryDelayMs(category, 1)).toBeNull();
  });

  it('background recovery waits 2000, 3000 and 4500 ms', () => {
    // The argument counts attempts already made and starts at 0, unlike the retry number, which
    // starts at 1: 2000 × 1.5² = 4500. The function applies only the 10-second cap; the limit on
    // attempts is a separate constant.
    expect([0, 1, 2].map(recoveryDelayMs)).toEqual([2000, 3000, 4500]);
  });
});

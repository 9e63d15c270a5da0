import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AutomaticDiscount, applyAutomaticDiscount, type PricedLine } from '../automaticDiscounts.ts';
import { type RunningStandin, startStandin } from '../server.ts';

let running: RunningStandin;
beforeAll(async () => {
  running = await startStandin([{}]);
});
afterAll(async () => {
  await running.close();
});
// The cart routes empty their carts on reset, so fixed user ids such as 'u-ship' start with
// nothing in them.
beforeEach(() => running.standin.reset());

const SHOP = { shop_url: 'demoatelier.myshopify.com', page_id: '61571632411' };

/**
 * The shop fields and version header are added here because the cart endpoints answer 400 without
 * them. `body` is spread last, so a test can override the shop fields.
 */
async function post(path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${running.urls[0]}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Version': 'PelloShop-PWA/1.0' },
    body: JSON.stringify({ ...SHOP, ...body }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { cart: Record<string, unknown> }).cart;
}

/**
 * Turns '$1,240.50' back into 1240.5 so that totals can be compared as numbers.
 */
const money = (text: unknown) => Number(String(text).replace(/[$,]/g, ''));

// Variants of the fixture catalogue: Harbor Linen Shirt M and Iris Lace Cami M (tops),
// Aurora Wrap Dress M (a dress) and Cloud T-Shirt Bra 32B (lingerie, a "shirt" by name only).
const SHIRT = '810100302';
const CAMI = '820002303';
const DRESS = '810100103';
const BRA = '820002402';

describe('the back-end cart applies the automatic discount to its totals', () => {
  // Worked case: 3 × $49.50 = $148.50, and 15 % of that is $22.275, rounded to $22.28. In the
  // mixed cart, 3 shirts and 2 dresses make $326.50; the tops saving of $22.28 beats the $10.00
  // bundle, leaving $304.22.
  it.each<[string, Array<[string, number]>, { subtotal: string; discount: string; total: string }]>([
    [
      'three tops get Tops Trio (15 %, rounded to the cent)',
      [[SHIRT, 3]],
      { subtotal: '$148.50', discount: '$22.28', total: '$126.22' },
    ],
    [
      'two tops are one short of it',
      [[SHIRT, 2]],
      { subtotal: '$99.00', discount: '$0.00', total: '$99.00' },
    ],
    [
      'five dresses get the $10 bundle, not the tops discount',
      [[DRESS, 5]],
      { subtotal: '$445.00', discount: '$10.00', total: '$435.00' },
    ],
    [
      'five lines of which three tops: the larger saving wins, never both',
      [
        [SHIRT, 3],
        [DRESS, 2],
      ],
      { subtotal: '$326.50', discount: '$22.28', total: '$304.22' },
    ],
    [
      'a product outside the collection does not count towards it, whatever its name',
      [[BRA, 3]],
      { subtotal: '$141.00', discount: '$0.00', total: '$141.00' },
    ],
    [
      'the ended clearance never applies',
      [[DRESS, 1]],
      { subtotal: '$89.00', discount: '$0.00', total: '$89.00' },
    ],
  ])('%s', async (_name, lines, expected) => {
    // A random user gives every row its own cart.
    const user = `u-${Math.random().toString(36).slice(2)}`;
    let cart: Record<string, unknown> = {};
    // Each add answers with the whole cart, so the last reply holds the totals for all lines.
    for (const [variant, quantity] of lines) {
      cart = await post('/shopify/cart/add', { user_id: user, product_id: variant, quantity });
    }
    expect({ subtotal: cart.subtotal, discount: cart.discount, total: cart.total }).toEqual(expected);
    expect(money(cart.total)).toBeCloseTo(money(cart.subtotal) - money(cart.discount), 2);
    // A read of the same cart answers the same totals.
    expect(await post('/shopify/cart', { user_id: user })).toMatchObject(expected);
  });

  it('measures free shipping against the total after the discount', async () => {
    // 3 × $26.00 = $78.00, less 15 % = $66.30: above the threshold before the discount, not after.
    const cart = await post('/shopify/cart/add', { user_id: 'u-ship', product_id: CAMI, quantity: 3 });
    // The amount left is $75.00 - $66.30 = $8.70, given as a number in dollars.
    expect(cart).toMatchObject({ total: '$66.30', free_shipping: { qualifies: false, amount_left: 8.7 } });
  });

  it('takes the discount off again when a removal drops the cart below the minimum', async () => {
    await post('/shopify/cart/add', { user_id: 'u-rm', product_id: SHIRT, quantity: 3 });
    // Removing one of three shirts leaves two, one short of the tops discount, so the total
    // returns to 2 × $49.50.
    const cart = await post('/shopify/cart/remove', { user_id: 'u-rm', product_id: SHIRT, quantity: 1 });
    expect(cart).toMatchObject({ subtotal: '$99.00', discount: '$0.00', total: '$99.00' });
  });
});

describe('choosing the automatic discount', () => {
  // A fixed time keeps the start and end date cases independent of the real clock.
  const NOW = Date.parse('2026-06-01T00:00:00Z');
  // By default one unit at 1000 cents in category 'tops', which collection 7 of the fixture below
  // contains.
  const line = (over: Partial<PricedLine> = {}): PricedLine => ({
    productId: '1',
    variantId: '11',
    category: 'tops',
    unitCents: 1000,
    quantity: 1,
    ...over,
  });
  const discount = (over: Partial<AutomaticDiscount>): AutomaticDiscount => ({
    title: 'D',
    status: 'ACTIVE',
    discount_type: 'fixed_amount',
    discount_value: '5.00',
    eligibility: { all_items: true },
    ...over,
  });
  const fixture = (...list: AutomaticDiscount[]) => ({
    last_updated: '',
    collections: { '7': { categories: ['tops'] } },
    automatic_discounts: list,
  });

  // Amounts are in cents. A $50 discount on one $10.00 line is capped at 1000. With a minimum of
  // 2, one top and one dress make only one counted unit, so nothing applies. The list naming
  // variant 12 reaches just its 300-cent line, so the $5.00 discount is capped at 300.
  it.each<[string, AutomaticDiscount[], PricedLine[], { title: string; cents: number } | null]>([
    [
      'a fixed amount never exceeds the lines',
      [discount({ discount_value: 50 })],
      [line()],
      { title: 'D', cents: 1000 },
    ],
    ['not before it starts', [discount({ starts_at: '2026-07-01T00:00:00Z' })], [line()], null],
    ['not after it ends', [discount({ ends_at: '2026-05-01T00:00:00Z' })], [line()], null],
    ['not while inactive', [discount({ status: 'SCHEDULED' })], [line()], null],
    [
      'the minimum counts the units of the collection only',
      [
        discount({
          discount_type: 'percentage',
          discount_value: 0.5,
          minimum_requirement: { value: '2' },
          eligibility: { collections: [{ id: 'gid://shopify/Collection/7' }] },
        }),
      ],
      [line(), line({ variantId: '12', category: 'dresses' })],
      null,
    ],
    [
      'a product list names products or variants',
      [discount({ eligibility: { products: [{ id: 'gid://shopify/ProductVariant/12' }] } })],
      [line(), line({ variantId: '12', unitCents: 300 })],
      { title: 'D', cents: 300 },
    ],
    [
      'equal savings: the first listed',
      [discount({ title: 'first' }), discount({ title: 'second' })],
      [line()],
      { title: 'first', cents: 500 },
    ],
  ])('%s', (_name, list, lines, expected) => {
    expect(applyAutomaticDiscount(lines, NOW, fixture(...list))).toEqual(expected);
  });
});

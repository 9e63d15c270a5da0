import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../server.ts';

let running: RunningStandin;
beforeAll(async () => {
  running = await startStandin([{}]);
});
afterAll(async () => {
  await running.close();
});

const post = (path: string, body: unknown) =>
  fetch(`${running.urls[0]}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const BODY = { user_id: 'u-1', shop_url: 'demoatelier.myshopify.com', page_id: '61571632411' };

describe('stand-in discounts and checkout', () => {
  it('lists a collection percentage, a fixed amount and an ended discount', async () => {
    const reply = await post('/shopify/discounts', BODY);
    expect(reply.status).toBe(200);
    const json = (await reply.json()) as {
      success: boolean;
      automatic_discounts: Array<Record<string, unknown>>;
    };
    expect(json.success).toBe(true);
    // toEqual compares the order as well, so reordering the discount fixture breaks this test and
    // the index used below.
    expect(json.automatic_discounts.map((d) => [d.discount_type, d.title])).toEqual([
      ['percentage', 'Tops Trio'],
      ['fixed_amount', 'Bundle Bonus'],
      ['percentage', 'Spring Clearance'],
    ]);
    expect(Date.parse(String(json.automatic_discounts[2].ends_at))).toBeLessThan(Date.now());
  });

  it('refuses a request without shop_url or page_id', async () => {
    // This body lacks both required fields.
    const reply = await post('/shopify/discounts', { user_id: 'u-1' });
    expect(reply.status).toBe(400);
  });

  it('answers checkout with a local page that it serves', async () => {
    const reply = await post('/shopify/checkout', BODY);
    const { checkout_url } = (await reply.json()) as { checkout_url: string };
    // The counter is matched as any number, so checkouts made earlier in the suite do not matter.
    // "u-1" has no character that URL encoding would change.
    expect(checkout_url).toMatch(/^http:\/\/.+\/standin\/checkout\/co\d+-u-1$/);
    const page = await fetch(checkout_url);
    expect(await page.text()).toContain('<h1>Secure checkout</h1>');
    expect((await post('/shopify/checkout', { page_id: '1' })).status).toBe(400);
  });
});

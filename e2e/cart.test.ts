// The real cart on the stand-in: taps show at once, reach the back-end after the delay
// of the network class, and a reload shows the cached cart and then the server's.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const HARNESS = '/e2e/harness/cart.html?user_id=e2e-shopper';
const SHOP = 'demoatelier.myshopify.com';

function lines(page: Page) {
  return page.getByRole('list', { name: 'Bag lines' }).getByRole('listitem');
}

async function open(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Cart harness' })).toBeVisible();
  return page;
}

async function serverLines(base: string): Promise<Record<string, number>> {
  const response = await fetch(`${base}/shopify/cart`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Version': 'PelloShop-PWA/1.0' },
    body: JSON.stringify({ user_id: 'e2e-shopper', shop_url: SHOP, page_id: '10000000001' }),
  });
  const { cart } = (await response.json()) as {
    cart: { items: Array<{ variant_id: number; quantity: number }> };
  };
  return Object.fromEntries(cart.items.map((l) => [String(l.variant_id), l.quantity]));
}

test('quick taps from two tabs show at once, reach the server on time and survive reloads', async ({
  browser,
  standin,
}) => {
  const context = await browser.newContext();
  // The page's clock runs a minute behind the stand-in's, so the server cart changed
  // later in this test is newer than anything the page wrote.
  const start = Date.now() - 60_000;
  await context.clock.install({ time: start });
  await context.clock.pauseAt(start + 1000);
  const url = `${standin.url}${HARNESS}`;
  const tabA = await open(context, url);
  const tabB = await open(context, url);
  // Both tabs read the (empty) server cart once on opening.
  await standin.waitFor({ path: '/shopify/cart' }, () => standin.log({ path: '/shopify/cart' }).length >= 2);

  const dress = tabA.getByRole('button', { name: 'Add Aurora Wrap Dress' });
  await dress.click();
  await dress.click();
  await dress.click();
  await expect(lines(tabA)).toHaveText(['Aurora Wrap Dress × 3']);
  await expect(tabA.getByLabel('Sync state')).toHaveText('pending');

  // 4g: the last tap is sent 500 ms (debounce) + 100 ms (coalescing) later, as one add.
  await context.clock.runFor(599);
  await tabA.waitForTimeout(150);
  expect(standin.log({ path: '/shopify/cart/add' })).toEqual([]);
  await context.clock.runFor(1);
  const addA = await standin.waitFor({ path: '/shopify/cart/add' });
  expect(addA.body).toMatchObject({ user_id: 'e2e-shopper', product_id: '810100101', quantity: 3 });
  await expect(tabA.getByLabel('Sync state')).toHaveText('synced');

  const slip = tabB.getByRole('button', { name: 'Add Solstice Slip Dress' });
  await slip.click();
  await slip.click();
  await expect(lines(tabB)).toHaveText(['Solstice Slip Dress × 2']);
  await context.clock.runFor(600);
  await standin.waitFor(
    { path: '/shopify/cart/add' },
    (e) => (e.body as { quantity?: number }).quantity === 2,
  );
  // The reply carries the whole server cart, so tab B now shows tab A's add as well.
  await expect(lines(tabB)).toHaveText(['Aurora Wrap Dress × 3', 'Solstice Slip Dress × 2']);
  expect(await serverLines(standin.url)).toEqual({ '810100101': 3, '810100201': 2 });

  // A reload within 30 s shows the cached cart and asks the server nothing.
  const readsBefore = standin.log({ path: '/shopify/cart' }).length;
  await tabA.reload();
  await expect(lines(tabA)).toHaveText(['Aurora Wrap Dress × 3', 'Solstice Slip Dress × 2']);
  await tabA.waitForTimeout(200);
  expect(standin.log({ path: '/shopify/cart' })).toHaveLength(readsBefore);

  // Meanwhile the shopper's other device adds to the same server cart.
  await fetch(`${standin.url}/shopify/cart/add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Version': 'PelloShop-PWA/1.0' },
    body: JSON.stringify({
      user_id: 'e2e-shopper',
      product_id: '810100301',
      quantity: 1,
      shop_url: SHOP,
      page_id: '1',
    }),
  });
  // Later than 30 s the reload shows the cache at once and then the server's cart.
  await context.clock.fastForward(31_000);
  await tabA.reload();
  await expect(lines(tabA)).toHaveText([
    'Aurora Wrap Dress × 3',
    'Solstice Slip Dress × 2',
    'Harbor Linen Shirt × 1',
  ]);
  await expect(tabA.getByLabel('Item count')).toHaveText('6');
  await context.close();
});

test('a slower network class waits longer before sending', async ({ browser, standin }) => {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { effectiveType: '3g' });
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
  });
  const start = Date.now();
  await context.clock.install({ time: start });
  await context.clock.pauseAt(start + 1000);
  const page = await open(context, `${standin.url}${HARNESS}`);
  await page.getByRole('button', { name: 'Add Solstice Slip Dress' }).click();
  await expect(lines(page)).toHaveText(['Solstice Slip Dress × 1']);
  // 3g: 800 ms debounce + 200 ms coalescing.
  await context.clock.runFor(999);
  await page.waitForTimeout(150);
  expect(standin.log({ path: '/shopify/cart/add' })).toEqual([]);
  await context.clock.runFor(1);
  const add = await standin.waitFor({ path: '/shopify/cart/add' });
  expect(add.body).toMatchObject({ product_id: '810100201', quantity: 1 });
  expect(add.headers).toMatchObject({ 'content-type': 'application/json' });
  await context.close();
});

test('a failed add stays on screen and reaches the server on recovery', async ({ browser, standin }) => {
  const context = await browser.newContext();
  const page = await open(context, `${standin.url}${HARNESS}`);
  standin.script({ path: '/shopify/cart/add', status: 503, body: { success: false } });
  await page.getByRole('button', { name: 'Add Aurora Wrap Dress' }).click();
  await expect(lines(page)).toHaveText(['Aurora Wrap Dress × 1']);
  await standin.waitFor(
    { path: '/shopify/cart/add' },
    () => standin.log({ path: '/shopify/cart/add' }).length >= 2,
  );
  await expect.poll(() => serverLines(standin.url)).toEqual({ '810100101': 1 });
  await expect(lines(page)).toHaveText(['Aurora Wrap Dress × 1']);
  await context.close();
});

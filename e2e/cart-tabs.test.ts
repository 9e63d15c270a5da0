// Two tabs of the shop on one cart: taps in either, with reloads right after a tap (while
// it waits out its debounce), all reach the server once, and both tabs then show the
// server's cart.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';

const SHOP = 'demoatelier.myshopify.com';
const PRODUCT = 'Harbor Linen Shirt';

async function serverQuantity(standin: StandinControl, userId: string): Promise<number> {
  const response = await fetch(`${standin.url}/shopify/cart`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Version': 'PelloShop-PWA/1.0' },
    body: JSON.stringify({ user_id: userId, shop_url: SHOP, page_id: '10000000001' }),
  });
  const { cart } = (await response.json()) as { cart: { items: Array<{ quantity: number }> } };
  return cart.items.reduce((sum, line) => sum + line.quantity, 0);
}

/** Opens the shirt's page in Sky Blue, size M, ready to add. */
async function openShirt(page: Page, standin: StandinControl) {
  await page.goto(standin.at('localhost', '/tops'));
  await page.getByRole('button', { name: `View details for ${PRODUCT}` }).click();
  const productPage = page.getByTestId('product-page');
  await productPage.getByRole('radio', { name: 'Select Sky Blue' }).click();
  await productPage.getByRole('radio', { name: 'Select size M' }).click();
  await expect(productPage.getByRole('heading', { name: 'Size: M' })).toBeVisible();
}

async function tap(page: Page) {
  const productPage = page.getByTestId('product-page');
  const more = productPage.getByRole('button', { name: 'Increase quantity' });
  if (await more.isVisible()) await more.click();
  else await productPage.getByRole('button', { name: 'Add', exact: true }).click();
}

/** A small seeded generator, so a failing order can be run again. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type Action = 'tap A' | 'tap B' | 'tap A, reload A' | 'tap B, reload B' | 'tap A, tap B, reload A';
const ACTIONS: Action[] = ['tap A', 'tap B', 'tap A, reload A', 'tap B, reload B', 'tap A, tap B, reload A'];

for (const seed of [1, 7, 42]) {
  test(`seed ${seed}: no tap is lost or doubled`, async ({ browser, standin }) => {
    // Up to eight page loads, each opening the shirt, in two tabs.
    test.setTimeout(120_000);
    const next = random(seed);
    const plan = Array.from({ length: 4 }, () => ACTIONS[Math.floor(next() * ACTIONS.length)]);
    const context: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const tabs = { A: await context.newPage(), B: await context.newPage() };
    await openShirt(tabs.A, standin);
    await openShirt(tabs.B, standin);
    const userId = await tabs.A.evaluate(() => localStorage.getItem('user-id'));
    expect(userId).toBeTruthy();

    let taps = 0;
    for (const action of plan) {
      for (const part of action.split(', ')) {
        const [verb, name] = part.split(' ') as ['tap' | 'reload', 'A' | 'B'];
        if (verb === 'tap') {
          await tap(tabs[name]);
          taps += 1;
        } else {
          // Within the tap's debounce: the tab goes before it has sent anything.
          await tabs[name].reload();
          await openShirt(tabs[name], standin);
        }
      }
    }
    await expect.poll(() => serverQuantity(standin, userId ?? ''), { timeout: 15_000 }).toBe(taps);
    // And it stays so: nothing arrives twice later on.
    await tabs.A.waitForTimeout(1500);
    expect(await serverQuantity(standin, userId ?? '')).toBe(taps);
    for (const page of [tabs.A, tabs.B]) {
      await page.reload();
      await expect(page.getByRole('button', { name: `Cart (${taps} items)` })).toBeVisible({
        timeout: 10_000,
      });
    }
    await context.close();
  });
}

/*
 * Checks the header's harness page in a browser: title and promotion taking turns, the bag count,
 * the taps it reports, the logo and accessibility. Tests open it through headerAt, where the host
 * picks the deployment and the query picks mode, chat and interval. The timing tests freeze the
 * clock before the page loads and then step it by hand, so a change is checked just before and
 * exactly at its moment. Which layer shows is judged by opacity, as both stay in the page.
 */
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';
import { freezeClock } from './support/clock.ts';

const HEADER = '/e2e/harness/header.html';
const COUPON = '/e2e/harness/coupon.html';

/**
 * The opacity is set on the element around the button, hence the step up to the parent.
 */
const promotionLayer = (page: Page) => page.getByRole('button', { name: /^Promotion: / }).locator('..');
const titleLayer = (page: Page) => page.getByTestId('header-title');

/**
 * Both layers are checked, so a state with the two visible together, or neither, fails. toHaveCSS
 * retries, which leaves room for a fade to finish.
 */
async function expectShowing(page: Page, which: 'title' | 'promotion') {
  await expect(titleLayer(page)).toHaveCSS('opacity', which === 'title' ? '1' : '0');
  await expect(promotionLayer(page)).toHaveCSS('opacity', which === 'promotion' ? '1' : '0');
}

function headerAt(standin: StandinControl, host: string, query: string) {
  return standin.at(host, `${HEADER}?${query}`);
}

test.describe('chat header', () => {
  test('shop-first: rotates title and promotion every 3 s', async ({ page, standin }) => {
    // Must come before goto, so that the header's rotation timer is created under the controlled
    // clock.
    await freezeClock(page);
    await page.goto(headerAt(standin, 'localhost', 'mode=v2&sid=session_1'));
    await expect(page.getByRole('img', { name: 'Demo Atelier' })).toBeVisible();
    await expectShowing(page, 'title');
    // 2900 ms is just short of the interval and the title still shows; the next 100 ms reach 3000
    // and bring the promotion.
    await page.clock.runFor(2900);
    await expectShowing(page, 'title');
    await page.clock.runFor(100);
    await expectShowing(page, 'promotion');
    await page.clock.runFor(3000);
    await expectShowing(page, 'title');
  });

  test('chat-first: rotates on its 3.5 s interval and offers a new chat', async ({ page, standin }) => {
    await freezeClock(page);
    await page.goto(headerAt(standin, 'brand.localhost', 'mode=v1&chat=chat-1&interval=3500'));
    await expect(page.getByRole('button', { name: 'Open chat' })).toHaveCount(0);
    // The interval comes from the query here: 3400 + 100 = 3500 ms, so the default of 3 s would
    // already fail at the first check.
    await page.clock.runFor(3400);
    await expectShowing(page, 'title');
    await page.clock.runFor(100);
    await expectShowing(page, 'promotion');
    // Time runs normally again for the clicks. The taps element lists them in order, so it also
    // proves which button reported what.
    await page.clock.resume();
    await page.getByRole('button', { name: 'Promotion: GET 20%-30% OFF' }).click();
    await page.getByRole('button', { name: 'New chat' }).click();
    await expect(page.getByTestId('taps')).toHaveText('promotion,new chat');
  });

  test('marketplace: the product title without a promotion', async ({ page, standin }) => {
    await freezeClock(page);
    await page.goto(headerAt(standin, 'market.localhost', 'mode=v1&chat=chat-1'));
    await expect(page.getByRole('img', { name: 'Pelloshop' })).toBeVisible();
    // Ten seconds cover several rotations, so a promotion that was merely waiting its turn would
    // have appeared. The count of zero means the button is absent, not just transparent.
    await page.clock.runFor(10_000);
    await expect(page.getByRole('button', { name: /^Promotion/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'New chat' })).toBeEnabled();
  });

  test('the bag button counts up to "9+"', async ({ page, standin }) => {
    await page.goto(headerAt(standin, 'localhost', 'mode=v2&sid=session_1'));
    // Without exact, the name would also match "Cart (1 items)".
    await expect(page.getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
    const add = page.getByRole('button', { name: 'Add to bag' });
    await add.click();
    await expect(page.getByRole('button', { name: 'Cart (1 items)' })).toHaveText('1');
    // One click came before the loop, so nine more make ten. The accessible name keeps the true
    // number while the visible badge stops at "9+".
    for (let i = 0; i < 9; i++) await add.click();
    const cart = page.getByRole('button', { name: 'Cart (10 items)' });
    await expect(cart).toHaveText('9+');
    await cart.click();
    await expect(cart).not.toBeFocused();
    await expect(page.getByTestId('taps')).toHaveText('cart');
  });

  test('a sign-up in another tab stops the rotation at once', async ({ page, context, standin }) => {
    await freezeClock(page);
    await page.goto(headerAt(standin, 'localhost', 'mode=v1&chat=chat-77'));
    await page.clock.runFor(3000);
    await expectShowing(page, 'promotion');

    // A page of the same context shares localStorage with the first, and the same host and chat id
    // tie the sign-up to the header under test.
    const other = await context.newPage();
    await other.goto(standin.at('localhost', `${COUPON}?view=form&tid=chat-77`));
    await other.getByLabel('Email Address').fill('shopper@example.com');
    await other.getByRole('button', { name: 'Get 20% Off' }).click();
    await expect(other.getByRole('heading', { name: 'Thank You!' })).toBeVisible();

    // The clock isn't stepped between the sign-up and this check, so the title has to return
    // because of the other tab and not because of the next turn.
    await expectShowing(page, 'title');
    // Three full intervals: had the rotation gone on, the promotion would be showing at the end of
    // an odd number of turns.
    await page.clock.runFor(9000);
    await expectShowing(page, 'title');
  });

  test('follows the dark colour scheme with the dark logo', async ({ page, standin }) => {
    await page.goto(headerAt(standin, 'localhost', 'mode=v2&sid=session_1'));
    const logo = page.getByRole('img', { name: 'Demo Atelier' });
    await expect(logo).toHaveAttribute('src', /demo-atelier-light\.svg$/);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(logo).toHaveAttribute('src', /demo-atelier-dark\.svg$/);
  });

  for (const query of ['mode=v2&sid=session_1', 'mode=v1&chat=chat-1']) {
    test(`passes an accessibility scan (${query})`, async ({ page, standin }) => {
      await page.goto(headerAt(standin, 'localhost', query));
      // An item is added first so that the scan includes the count badge.
      await page.getByRole('button', { name: 'Add to bag' }).click();
      expect(await scanSeriousViolations(page, 'header')).toEqual([]);
    });
  }
});

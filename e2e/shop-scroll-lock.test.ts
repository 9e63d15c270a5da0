// The shop-first root on a phone: a product page opened from a card scrolled down the grid,
// and the bag opened from the header, pin the page at the offset it was scrolled to, and
// closing them scrolls it back there.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const OFFSET = 420;

async function scrolledGrid(page: Page, url: string) {
  await page.goto(url);
  const cards = page.locator('main [data-product-card="true"]');
  await expect(cards.nth(5)).toBeVisible();
  await page.evaluate((y) => window.scrollTo(0, y), OFFSET);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(OFFSET);
  return cards;
}

/** Taps the middle of an element already on screen, so that nothing scrolls it into view first. */
async function tapInPlace(page: Page, target: Locator) {
  await expect(target).toBeInViewport({ ratio: 1 });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const body = (page: Page) =>
  page.evaluate(() => ({ position: document.body.style.position, top: document.body.style.top }));

test('a card tapped down the grid opens its page over the grid where it was, and closing scrolls back', async ({
  page,
  standin,
}) => {
  const cards = await scrolledGrid(page, standin.at('localhost', '/tops'));
  // A card wholly on screen at that offset.
  const onScreen = await cards.evaluateAll((all) =>
    all.findIndex((card) => {
      const r = card.getBoundingClientRect();
      return r.top > 120 && r.bottom < window.innerHeight - 120;
    }),
  );
  expect(onScreen).toBeGreaterThan(0);
  await tapInPlace(page, cards.nth(onScreen));
  const productPage = page.locator('[data-testid="product-page"]');
  await expect(productPage).toBeVisible();
  expect(await body(page)).toEqual({ position: 'fixed', top: `-${OFFSET}px` });

  // The back button shows at 200 ms; it closes the page once the opening has ended (400 ms),
  // which a busy machine can make later: a tap before that is ignored, so tap again.
  await expect(async () => {
    await productPage.getByRole('button', { name: 'Go back to product grid' }).tap({ timeout: 1000 });
    await expect(productPage).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect.poll(() => body(page)).toEqual({ position: '', top: '' });
  expect(await page.evaluate(() => window.scrollY)).toBe(OFFSET);
});

test('the bag opened from the header pins the scrolled page, and closing it scrolls back', async ({
  page,
  standin,
}) => {
  const cards = await scrolledGrid(page, standin.at('localhost', '/tops'));
  // Opening a product puts the assistant's bubbles away, which would cover the header.
  await cards.first().tap();
  const productPage = page.locator('[data-testid="product-page"]');
  await productPage.getByRole('button', { name: 'Go back to product grid' }).tap();
  await expect(productPage).toHaveCount(0);
  await expect(page.getByRole('alert', { name: 'Notification' })).toHaveCount(0);
  await page.evaluate((y) => window.scrollTo(0, y), OFFSET);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(OFFSET);

  await tapInPlace(page, page.locator('header').getByRole('button', { name: /^Cart/ }));
  await expect(page.locator('[data-bag-root] [role="dialog"]')).toBeVisible();
  expect(await body(page)).toEqual({ position: 'fixed', top: `-${OFFSET}px` });

  await page.getByRole('button', { name: 'Close shopping bag' }).tap();
  await expect(page.locator('[data-bag-root]')).toHaveCount(0);
  await expect.poll(() => body(page)).toEqual({ position: '', top: '' });
  expect(await page.evaluate(() => window.scrollY)).toBe(OFFSET);
});

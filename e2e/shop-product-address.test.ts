// Product pages on the real shop-first root: the legacy query address opens its product in
// the colour and size it names and keeps naming the product, and the brand's own colour
// palette gives the swatches their colours.
import { expect, test } from './fixtures.ts';

const LEGACY = '/?product_id=8101003&color=White&size=m';

test.describe('the legacy product address', () => {
  for (const [label, delayMs] of [
    ['as served', 0],
    ['with a slow catalogue', 800],
  ] as const) {
    test(`opens in White / M and keeps both, ${label}`, async ({ page, standin }) => {
      if (delayMs)
        standin.script({ method: 'GET', path: '/shopify/collections', delayMs, passThrough: true, times: 1 });
      await page.goto(standin.at('brand.localhost', LEGACY));
      const product = page.getByTestId('product-page');
      await expect(product.getByRole('heading', { name: 'Color: White' })).toBeVisible();
      await expect(product.getByRole('heading', { name: 'Size: M' })).toBeVisible();
      // Whichever road opened it last, the page settles on the address's choice.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      await expect(product.getByRole('heading', { name: 'Color: White' })).toBeVisible();
      await expect(product.getByRole('heading', { name: 'Size: M' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Select Size' })).toHaveCount(0);
      expect(new URL(page.url()).searchParams.get('product_id')).toBe('8101003');
    });
  }
});

test('a returning shopper whose grid is another category gets the product, not the not-found sheet', async ({
  page,
  standin,
}) => {
  // The last visit ended on Dresses, which the device remembers.
  await page.goto(standin.at('brand.localhost', '/'));
  await page.getByRole('button', { name: 'Category: Dresses' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/dresses');

  await page.goto(standin.at('brand.localhost', LEGACY));
  const product = page.getByTestId('product-page');
  await expect(product.getByRole('heading', { name: 'Color: White' })).toBeVisible();
  await expect(product.getByRole('heading', { name: 'Size: M' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog', { name: 'Product Not Available' })).toHaveCount(0);
  await expect(product.getByRole('heading', { name: 'Size: M' })).toBeVisible();
  expect(new URL(page.url()).searchParams.get('product_id')).toBe('8101003');
});

test("a brand deployment's swatches take their colours from the brand's own palette", async ({
  page,
  standin,
}) => {
  const palette = page.waitForResponse((r) => r.url().endsWith('/Assets/demo-atelier_color_palette.json'));
  await page.goto(standin.at('brand.localhost', '/tops/harbor-linen-shirt-white'));
  expect((await palette).ok()).toBe(true);
  const sky = page.getByTestId('product-page').getByRole('radio', { name: /Sky Blue/ });
  await expect(sky).toHaveCSS('background-color', 'rgb(135, 206, 235)');
});

/*
 * Runs the same two checks on the v2 and v1 roots, picked by the version parameter in the address.
 * On the brand host a header button opens the bag as a dialog, and the dialog's own button removes
 * it. On the market host no button named bag or cart may exist. For v1 the cart answer is scripted
 * before the page opens, so its toggle is there to click.
 */
import { expect, test } from './fixtures.ts';

// The edition roots host the shared header and, in brand deployments only, the bag.

const ONE_LINE_CART = {
  items: [{ id: 810100301, variant_id: 810100301, title: 'Harbor Linen Shirt', price: 49.5, quantity: 1 }],
  subtotal: '$49.50',
  total: '$49.50',
};
for (const version of ['v2', 'v1'] as const) {
  test.describe(`${version} root`, () => {
    test('a brand deployment opens and closes the bag from the header', async ({ page, standin }) => {
      // The chat-first edition offers its cart toggle only while the bag holds a line.
      if (version === 'v1')
        standin.script({ method: 'POST', path: '/shopify/cart', body: ONE_LINE_CART, times: 1 });
      await page.goto(standin.at('brand.localhost', `/?version=${version}`));
      await expect(page.locator(`[data-edition="${version}"]`)).toBeAttached();
      await page
        .getByRole('button', { name: /bag|cart/i })
        .first()
        .click();
      const bag = page.getByRole('dialog');
      await expect(bag.getByRole('heading', { name: /^My Bag/ })).toBeVisible();
      await bag.getByRole('button', { name: 'Close shopping bag' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    test('a marketplace deployment shows no bag button', async ({ page, standin }) => {
      await page.goto(standin.at('market.localhost', `/?version=${version}`));
      await expect(page.locator(`[data-edition="${version}"]`)).toBeAttached();
      // Waiting for the header first gives the zero count below its meaning: an undrawn page has
      // no buttons either.
      await expect(page.getByRole('banner').or(page.locator('header')).first()).toBeVisible();
      await expect(page.getByRole('button', { name: /bag|cart/i })).toHaveCount(0);
    });
  });
}

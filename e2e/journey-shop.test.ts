// A shopper's walk through the built shop-first app against the stand-in, end to end:
// menu, category, product page, a chosen variant into the bag, and checkout in a new tab.
import { expect, test } from './fixtures.ts';

test('brand: from the menu to a category, a product, the bag and checkout', async ({ page, standin }) => {
  await page.goto(standin.at('brand.localhost', '/'));
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  await expect(page.getByRole('banner').or(page.locator('header')).first()).toBeVisible();
  await standin.waitFor({ method: 'GET', path: '/app/navigation' });
  const strip = page.getByRole('navigation', { name: 'Categories' });
  await expect(strip).toBeVisible();
  await expect(strip.getByRole('button', { name: 'Category: Tops' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cart', exact: true })).toBeVisible();

  await strip.getByRole('button', { name: 'Category: Tops' }).click();
  await standin.waitFor({ path: '/shopify/collections' });
  const card = page.getByRole('button', { name: 'View details for Harbor Linen Shirt' });
  await expect(card).toBeVisible();
  await expect(page.locator('[data-product-card="true"]').first()).toContainText(/\$\d/);

  await card.click();
  const productPage = page.getByTestId('product-page');
  await expect(productPage).toBeVisible();
  await expect(productPage.getByRole('heading', { name: /^Color: / })).toBeVisible();

  await productPage.getByRole('radio', { name: 'Select Sky Blue' }).click();
  await expect(productPage.getByRole('heading', { name: 'Color: Sky Blue' })).toBeVisible();
  await productPage.getByRole('radio', { name: 'Select size M' }).click();
  await expect(productPage.getByRole('heading', { name: 'Size: M' })).toBeVisible();
  await productPage.getByRole('button', { name: 'Add', exact: true }).click();
  const added = await standin.waitFor({ path: '/shopify/cart/add' });
  expect(added.body).toMatchObject({ product_id: '810100306', quantity: 1 });
  await expect(productPage.getByRole('group', { name: 'Added' })).toBeVisible();

  await productPage.getByRole('button', { name: 'Go back to product grid' }).click();
  await expect(productPage).toHaveCount(0);
  const bagButton = page.getByRole('button', { name: 'Cart (1 items)' });
  await expect(bagButton).toBeVisible();
  await bagButton.click();
  const bag = page.getByRole('dialog', { name: /My Bag/ });
  await expect(bag.getByRole('heading', { name: 'My Bag (1)' })).toBeVisible();
  await expect(bag.getByRole('group', { name: /^Harbor Linen Shirt, quantity 1/ })).toBeVisible();

  const popup = page.waitForEvent('popup');
  await bag.getByRole('button', { name: /^Proceed to checkout with 1 item/ }).click();
  const tab = await popup;
  await expect(tab.getByRole('heading', { name: 'Secure checkout' })).toBeVisible();
  expect(tab.url()).toContain('/standin/checkout/');
});

test('marketplace: no bag; buying hands the shopper to the seller in a new tab without an opener', async ({
  page,
  standin,
}) => {
  // The seller's shop is off the network here; answer it with a blank page.
  await page
    .context()
    .route('https://shop.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Seller</title>' }),
    );
  await page.goto(standin.at('market.localhost', '/'));
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  const strip = page.getByRole('navigation', { name: 'Categories' });
  await expect(strip).toBeVisible();
  await expect(page.getByRole('button', { name: /^Cart/ })).toHaveCount(0);

  await strip.getByRole('button', { name: 'Category: Tops' }).click();
  await page.getByRole('button', { name: 'View details for Harbor Linen Shirt' }).click();
  const productPage = page.getByTestId('product-page');
  await expect(productPage).toBeVisible();
  await productPage.getByRole('radio', { name: 'Select size M' }).click();

  const popup = page.waitForEvent('popup');
  await productPage.getByRole('button', { name: 'Buy', exact: true }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toMatch(/^https:\/\/shop\.example\.com\/products\/harbor-linen-shirt/);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(standin.log({ path: '/shopify/cart/add' })).toHaveLength(0);
});

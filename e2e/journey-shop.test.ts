// A shopper's walk through the built shop-first app against the stand-in, end to end:
// menu, category, product page, a chosen variant into the bag, and checkout in a new tab.
import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import { expect, type Page, type StandinControl, test } from './fixtures.ts';
import { scriptReplies } from './support/realtime.ts';

type Menu = { navigation: { label: string }[] };
/**
 * Resolved from this module's own location, so the tests can be started from any directory.
 */
const MENU = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/storefront/navigation.json', import.meta.url), 'utf8'),
) as Menu;
type Product = { title: string; keywords?: unknown };
const CATALOGUE = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
) as { products: Product[] };
/** Two products the assistant would not pick for "Tops", so the grid is seen to be the collection's. */
const PICKS = ['Harbor Linen Shirt', 'Meadow Pleated Skirt'].map((title) => {
  const found = CATALOGUE.products.find((p) => p.title === title);
  if (!found) throw new Error(`catalogue has no ${title}`);
  const { keywords: _keywords, ...product } = found;
  return product;
});

/**
 * One walk for mouse and touch. The order matters: each scripted answer is in place before the
 * step that requests it, and the later checks of count and price rely on exactly one item having
 * been added.
 */
async function brandJourney(page: Page, standin: StandinControl, touch: boolean) {
  // Playwright's tap throws unless the context has touch enabled, so touch may be true only under
  // the phone settings below.
  const press = (target: Locator) => (touch ? target.tap() : target.click());
  // A menu of this deployment's own, so the strip is seen to follow what the server sends.
  const menu: Menu = structuredClone(MENU);
  const last = menu.navigation.at(-1);
  if (last) last.label = 'Trousers';
  standin.script({ method: 'GET', path: '/app/navigation', body: menu });
  await page.goto(standin.at('brand.localhost', '/'));
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  const header = page.getByRole('banner');
  await expect(header).toBeVisible();
  await standin.waitFor({ method: 'GET', path: '/app/navigation' });
  const strip = page.getByRole('navigation', { name: 'Categories' });
  await expect(strip).toBeVisible();
  // A list passed to toHaveText checks number and order as well as wording, so the renamed last
  // entry has to be at the end.
  await expect(strip.getByRole('button', { name: /^Category: / })).toHaveText(
    menu.navigation.map((c) => c.label),
  );
  await expect(header.getByRole('button', { name: 'Cart', exact: true })).toBeVisible();

  // The assistant only types in answer here, and every collection holds the two picks.
  await scriptReplies(standin.url, [{ type: 'texting', text: 'looking' }]);
  // Matches by path alone, so any collection request gets the two picks. The answer is repeatable
  // because the page asks for collections more than once.
  standin.script({
    method: 'GET',
    path: '/shopify/collections',
    body: {
      success: true,
      collections: [{ handle: 'tops', title: 'Tops', products: PICKS }],
      cache_hit: false,
    },
    times: 100,
  });
  // The category is pressed only after the channel is open, so the scripted typing reply has a
  // connection to arrive on.
  await standin.waitFor({ kind: 'ws-open' });
  await press(strip.getByRole('button', { name: 'Category: Tops' }));
  // The grid asks for its collection without a limit. Checking for that keeps a limited request
  // for the same handle from being mistaken for it.
  await standin.waitFor(
    { method: 'GET', path: '/shopify/collections' },
    (e) => e.query?.collection_handle === 'tops' && e.query?.limit === undefined,
  );
  const cards = page.locator('main [data-product-card="true"]');
  await expect(cards).toHaveCount(PICKS.length);
  // Compares by position, so the picks must also appear in the order the server sent them, and
  // each with a price.
  for (const [i, product] of PICKS.entries()) {
    await expect(cards.nth(i)).toContainText(product.title);
    await expect(cards.nth(i)).toContainText(/\$\d/);
  }
  const card = page.getByRole('button', { name: 'View details for Harbor Linen Shirt' });
  await press(card);
  const productPage = page.getByTestId('product-page');
  await expect(productPage).toBeVisible();
  await expect(productPage.getByRole('heading', { name: /^Color: / })).toBeVisible();

  await press(productPage.getByRole('radio', { name: 'Select Sky Blue' }));
  // The heading confirms the choice before the next press, so the size is picked for Sky Blue and
  // not for the colour shown at first.
  await expect(productPage.getByRole('heading', { name: 'Color: Sky Blue' })).toBeVisible();
  await press(productPage.getByRole('radio', { name: 'Select size M' }));
  await expect(productPage.getByRole('heading', { name: 'Size: M' })).toBeVisible();
  await press(productPage.getByRole('button', { name: 'Add', exact: true }));
  const added = await standin.waitFor({ path: '/shopify/cart/add' });
  // The product_id sent is that of the chosen variant, Sky Blue in M, and it goes out as a string.
  // toMatchObject ignores further fields.
  expect(added.body).toMatchObject({ product_id: '810100306', quantity: 1 });
  await expect(productPage.getByRole('group', { name: 'Added' })).toBeVisible();

  await press(productPage.getByRole('button', { name: 'Go back to product grid' }));
  await expect(productPage).toHaveCount(0);
  const bagButton = header.getByRole('button', { name: 'Cart (1 items)' });
  await expect(bagButton).toBeVisible();
  // The badge shows the bare number while the accessible name spells out the items.
  await expect(bagButton).toHaveText('1');
  await press(bagButton);
  const bag = page.getByRole('dialog', { name: /My Bag/ });
  await expect(bag.getByRole('heading', { name: 'My Bag (1)' })).toBeVisible();
  await expect(
    bag.getByRole('group', { name: /^Harbor Linen Shirt, quantity 1, price \$49\.50/ }),
  ).toBeVisible();

  // The promise is created before the press and awaited after it, so a tab that opens immediately
  // isn't missed.
  const popup = page.waitForEvent('popup');
  await press(bag.getByRole('button', { name: /^Proceed to checkout with 1 item/ }));
  const tab = await popup;
  await expect(tab.getByRole('heading', { name: 'Secure checkout' })).toBeVisible();
  expect(tab.url()).toContain('/standin/checkout/');
  expect(await tab.evaluate(() => window.opener)).toBeNull();
}

test('brand: from the menu to a category, a product, the bag and checkout', async ({ page, standin }) => {
  await brandJourney(page, standin, false);
});

test.describe('on a phone', () => {
  // hasTouch is what makes tap usable in brandJourney; the narrow viewport and isMobile give the
  // page a phone's layout.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('brand: the same walk by touch', async ({ page, standin }) => {
    await brandJourney(page, standin, true);
  });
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
  await expect(page.getByRole('banner')).toBeVisible();
  const strip = page.getByRole('navigation', { name: 'Categories' });
  await expect(strip).toBeVisible();
  // Checked once the header and strip are visible; on a page still loading, a count of zero would
  // prove nothing. The pattern ignores case and matches anywhere in the name.
  await expect(page.getByRole('button', { name: /bag|cart/i })).toHaveCount(0);

  await strip.getByRole('button', { name: 'Category: Tops' }).click();
  const card = page.getByRole('button', { name: 'View details for Harbor Linen Shirt' });
  // Waits for a priced card, so the click doesn't land while the grid is still filling.
  await expect(page.locator('main [data-product-card="true"]').first()).toContainText(/\$\d/);
  await card.click();
  const productPage = page.getByTestId('product-page');
  await expect(productPage).toBeVisible();
  await productPage.getByRole('radio', { name: 'Select size M' }).click();

  const popup = page.waitForEvent('popup');
  await productPage.getByRole('button', { name: 'Buy', exact: true }).click();
  const tab = await popup;
  // A new tab can start out at about:blank, so its address is read after it has loaded.
  await tab.waitForLoadState();
  expect(tab.url()).toMatch(/^https:\/\/shop\.example\.com\/products\/harbor-linen-shirt/);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  // Read at the very end, when the purchase is through, so an add sent at any earlier step would
  // be in the log.
  expect(standin.log({ path: '/shopify/cart/add' })).toHaveLength(0);
});

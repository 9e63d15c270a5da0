import { expect, type Page, test } from './fixtures.ts';

// A shopper's walk through the built chat-first edition on the stand-in: nothing seeded
// but the consent a returning shopper has already given, everything else through the screen.

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });

async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

test('brand shopper: intro, a product request, a variant added to the bag, and the chat after a reload', async ({
  page,
  standin,
}) => {
  // The longer waits below can add up to 65 s (20 + 20 + 15 + 10), so the test needs a larger
  // allowance than those waits together.
  test.setTimeout(90_000);
  // An init script runs before the page's own scripts, on the first load and again on the reload,
  // so the cookie sheet can't cover the chat either time.
  await page.addInitScript(() => {
    sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
  });
  await page.goto(standin.at('brand.localhost', '/?version=v1'));
  await expect(page.locator('[data-edition="v1"]')).toBeAttached();

  const log = messages(page);
  // The intro types its greeting, then offers the categories.
  await expect(log.getByText(/^(Hi|Hey|Welcome)[\s\S]*I'm Pello, your personal shopper/)).toBeVisible({
    timeout: 20_000,
  });
  await expect(log.getByRole('button', { name: 'Tops', exact: true })).toBeVisible({ timeout: 20_000 });

  await send(page, 'show me tops');
  // Limited to the shopper's own messages, so a reply quoting the same words wouldn't pass.
  await expect(log.locator('[data-sender="user"]').getByText('show me tops')).toBeVisible();
  const carousel = log.getByRole('region', { name: 'Products' });
  await expect(carousel).toBeVisible({ timeout: 15_000 });
  // An empty bag has no cart toggle yet.
  await expect(page.getByRole('button', { name: /^Show cart/ })).toHaveCount(0);
  await carousel.getByRole('button', { name: 'View details for Harbor Linen Shirt' }).click();

  const detail = page.getByRole('dialog', { name: 'Harbor Linen Shirt' });
  await expect(detail).toBeVisible();
  await detail.getByRole('radio', { name: 'Select Sky Blue color' }).click();
  await detail.getByRole('radio', { name: 'Select size M' }).click();
  await detail.getByRole('button', { name: 'Add', exact: true }).click();
  // Waits for the request to reach the server before the button is checked. The body is searched
  // as text, so the check doesn't depend on which field holds the variant.
  const added = await standin.waitFor({ path: '/shopify/cart/add' }, () => true, 10_000);
  // Sky Blue in M.
  expect(JSON.stringify(added.body)).toContain('810100306');
  await expect(detail.getByRole('button', { name: 'Added' })).toBeVisible();
  await detail.getByRole('button', { name: 'Close detail modal' }).click();
  // The product dialog has to be gone before the cart toggle is used and the bag is looked up
  // among the dialogs.
  await expect(page.locator('[data-product-detail-pager]')).toHaveCount(0);

  const toggle = page.getByRole('button', { name: 'Show cart (1 item)' });
  // The badge's number and the label are separate pieces of text that run together without a
  // space, hence "1Show Cart".
  await expect(toggle).toHaveText(/^1Show Cart - 1 item$/);
  await toggle.click();
  const bag = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: /^My Bag/ }) });
  await expect(bag).toBeVisible();
  await expect(bag).toContainText('Harbor Linen Shirt');
  await expect(bag).toContainText(/Color: Sky blue\s*Size: M/i);
  await bag.getByRole('button', { name: 'Close shopping bag' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The add also tells the assistant quietly; its answer is typed out before the snapshot.
  await standin.waitFor({ path: '/webhook', method: 'POST' }, (e) =>
    JSON.stringify(e.body).includes('product added to cart'),
  );
  await expect(log.getByText('I can help you find dresses, tops, bottoms and lingerie.')).toBeVisible();
  // Taken after the answer is complete; a half-typed message would differ from the restored one.
  const before = await log.locator('[data-sender]').allTextContents();
  await page.reload();
  await expect(page.locator('[data-edition="v1"]')).toBeAttached();
  await expect(messages(page).getByRole('region', { name: 'Products' })).toBeVisible();
  // Given a list, toHaveText also checks the count, so this shows that the quiet cart message
  // didn't turn up as something the shopper said.
  await expect(messages(page).locator('[data-sender="user"]')).toHaveText(['show me tops']);
  await expect(messages(page).locator('[data-sender]')).toHaveText(before);
  // The bag lives on the server, so its count comes back too.
  await expect(page.getByRole('button', { name: 'Show cart (1 item)' })).toBeVisible();
});

test('marketplace shopper: accepts the cookie sheet, and a product reply buys in a tab without an opener', async ({
  page,
  context,
  standin,
}) => {
  // Set on the context and not the page, because the seller's address is opened in a new tab.
  await context.route('https://shop.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>product</title>' }),
  );
  await page.goto(standin.at('market.localhost', '/?version=v1'));
  await expect(page.locator('[data-edition="v1"]')).toBeAttached();

  const cookie = page.getByRole('dialog', { name: 'Cookie Consent' });
  await expect(cookie).toHaveCount(1);
  await cookie
    .getByRole('button', { name: /^Accept/ })
    .first()
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Polled because the choice may be stored a moment after the sheet closes. Until then the
  // fallback is an empty object, which simply doesn't match yet.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('pelloshop-cookie-consent') ?? '{}')))
    .toMatchObject({ consentGiven: true });
  // A first visit without a phone number queues the phone sheet; it follows the cookie
  // sheet after the pause between sheets, and the shopper closes it.
  const phone = page.getByRole('dialog', { name: 'Connect With Pello' });
  await expect(phone).toBeVisible({ timeout: 15_000 });
  await phone.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await send(page, 'show me tops');
  const carousel = messages(page).getByRole('region', { name: 'Products' });
  await expect(carousel).toBeVisible({ timeout: 15_000 });
  await carousel.getByRole('button', { name: 'View details for Harbor Linen Shirt' }).click();
  const detail = page.getByRole('dialog', { name: 'Harbor Linen Shirt' });
  // The wait starts before the click; started afterwards, it could miss a tab that opens at once.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    detail.getByRole('button', { name: 'Buy' }).click(),
  ]);
  await popup.waitForLoadState();
  // Origin and path are compared without the query, so added parameters don't matter.
  const opened = new URL(popup.url());
  expect(`${opened.origin}${opened.pathname}`).toBe('https://shop.example.com/products/harbor-linen-shirt');
  // A null opener means the seller's page has no handle on the chat's window.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await popup.close();

  // A later tab of the same shopper keeps the choice: no sheet asks again.
  const later = await context.newPage();
  await later.goto(standin.at('market.localhost', '/?version=v1'));
  await expect(later.locator('[data-edition="v1"]')).toBeAttached();
  await expect(messages(later)).toBeVisible();
  // A check for absence passes immediately, even if the sheet is about to open. The pause gives it
  // a second to appear.
  await later.waitForTimeout(1_000);
  await expect(later.getByRole('dialog', { name: 'Cookie Consent' })).toHaveCount(0);
});

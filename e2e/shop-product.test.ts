import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';

const HARNESS = '/e2e/harness/shop-product.html';
const STOCK_PATH = '/webhook/api/stock-notification';

/** Every back-in-stock request the page sends. */
function watchRequests(page: Page): Request[] {
  // The array is handed back while still empty and the listener goes on filling it, so a test
  // reads it at the end, after the actions it wants to judge.
  const sent: Request[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so the host name under which the harness was opened makes no
    // difference.
    if (request.method() === 'POST' && new URL(request.url()).pathname === STOCK_PATH) sent.push(request);
  });
  return sent;
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Notify me when available' }).click();
  await expect(page.getByRole('dialog', { name: "Get Notified When It's Back In Stock:" })).toBeVisible();
  // The sheet is named by its heading, which the success view replaces.
  return page.getByRole('dialog');
}

test.describe('back-in-stock sheet', () => {
  test('an e-mail request reaches the back-end, is remembered and closes the sheet after the success view', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', HARNESS));
    const sheet = await openSheet(page);
    await expect(sheet.getByText('Color: Black')).toBeVisible();
    await sheet.getByLabel('Email Address').fill('shopper@example.com');
    await sheet.getByRole('button', { name: 'Notify Me' }).click();

    await expect(sheet.getByRole('heading', { name: "You're All Set!" })).toBeVisible();
    await expect(sheet.getByText("We'll email you when this item is back in stock.")).toBeVisible();
    const received = await standin.waitFor({ method: 'POST', path: STOCK_PATH });
    expect(received.body).toMatchObject({
      product_id: 'gid://shopify/Product/810100',
      product_name: 'Velvet Bralette',
      color: 'black',
      size: '34C',
      notification_type: 'email',
      product_image: '/standin/images/velvet-bralette-1.svg',
      user_email: 'shopper@example.com',
    });
    // These two ids are checked for their type alone, while the fields above must match exact
    // values.
    const body = received.body as { user_id?: unknown; page_id?: unknown };
    expect(typeof body.user_id).toBe('string');
    expect(typeof body.page_id).toBe('string');

    // Nothing is clicked here: the sheet has to go away by itself within five seconds of the
    // success view.
    await expect(sheet).toBeHidden({ timeout: 5000 });
    await expect(page.getByText("We'll let you know when it's back")).toBeVisible();
    expect(await page.evaluate(() => (window as { __successes?: unknown[] }).__successes)).toEqual([
      { productId: 'gid://shopify/Product/810100', color: 'black', size: '34C' },
    ]);
    const flags = await page.evaluate(() => localStorage.getItem('pelloshop-v2-stock-notifications'));
    expect(JSON.parse(flags ?? '{}')).toEqual({ '810100_black_34C': true });

    // A reload drops whatever the page held in memory, so the message can return only from
    // something that outlives it, such as the flag just read.
    await page.reload();
    await expect(page.getByText("We'll let you know when it's back")).toBeVisible();
  });

  test('a malformed address is refused before anything is sent', async ({ page, standin }) => {
    const sent = watchRequests(page);
    await page.goto(standin.at('localhost', HARNESS));
    const sheet = await openSheet(page);
    await sheet.getByLabel('Email Address').fill('shopper');
    await sheet.getByRole('button', { name: 'Notify Me' }).click();
    await expect(sheet.getByRole('button', { name: 'Notify Me' })).toBeVisible();
    // This reads the browser's own constraint check on the input, which is false for "shopper"
    // because an e-mail address needs an @.
    expect(
      await sheet.getByLabel('Email Address').evaluate((el) => (el as HTMLInputElement).validity.valid),
    ).toBe(false);
    expect(sent).toHaveLength(0);
  });

  test('a refused request shows the server message and remembers nothing', async ({ page, standin }) => {
    // The refusal is queued before the page is even opened, so it is in place when the form is
    // submitted.
    standin.script({
      method: 'POST',
      path: STOCK_PATH,
      status: 400,
      body: { success: false, message: 'That size is discontinued.' },
    });
    await page.goto(standin.at('localhost', HARNESS));
    const sheet = await openSheet(page);
    await sheet.getByRole('tab', { name: 'SMS' }).click();
    // Twelve digits are typed one key at a time. The field keeps the first ten, 2015550123, groups
    // them as 201-555-0123 and drops the final 99; the request below carries the same number with
    // +1 in front.
    await sheet.getByLabel('Phone Number').pressSequentially('201555012399');
    await expect(sheet.getByLabel('Phone Number')).toHaveValue('201-555-0123');
    await sheet.getByRole('button', { name: 'Notify Me' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('That size is discontinued.');
    const received = await standin.waitFor({ method: 'POST', path: STOCK_PATH });
    expect(received.body).toMatchObject({ notification_type: 'phone', user_phone_number: '+1 201 555 0123' });
    await expect(sheet.getByRole('heading', { name: "You're All Set!" })).toHaveCount(0);
    // getItem gives null only when the key is absent, so even an empty set of flags would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('pelloshop-v2-stock-notifications'))).toBeNull();
  });

  test('has no serious accessibility faults in the dark scheme', async ({ page, standin }) => {
    // The scheme is set before the page loads, and the class on the root element confirms that the
    // dark theme applies before anything is scanned.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(standin.at('localhost', HARNESS));
    await expect(page.locator('html')).toHaveClass(/dark-theme/);
    await openSheet(page);
    await page.waitForTimeout(450);
    expect(await scanSeriousViolations(page, '[role="dialog"]')).toEqual([]);
  });

  test('closes with Escape and has no serious accessibility faults', async ({ page, standin }) => {
    await page.goto(standin.at('market.localhost', HARNESS));
    const sheet = await openSheet(page);
    await expect(sheet.getByText(/Amazon deal alerts/)).toBeVisible();
    expect(await scanSeriousViolations(page, '[role="dialog"]')).toEqual([]);
    await page.waitForTimeout(450);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Exactly one dismissal is expected, so a close that reported itself twice would fail.
    expect(await page.evaluate(() => (window as { __dismissals?: number }).__dismissals)).toBe(1);
  });
});

// No sheet is opened: the tags come from the product being shown. The colour reads "Black" in the
// title but "black" in the description.
test('the sharing tags follow the open product', async ({ page, standin }) => {
  await page.goto(standin.at('localhost', HARNESS));
  await expect(page).toHaveTitle('Velvet Bralette - Black, Size 34C - $19.99');
  await expect(page.locator('meta[property="og:description"]')).toHaveAttribute(
    'content',
    'Shop Velvet Bralette at the best price. Available in black. Size 34C in stock.',
  );
  await expect(page.locator('meta[name="twitter:image"]')).toHaveAttribute(
    'content',
    '/standin/images/velvet-bralette-1.svg',
  );
});

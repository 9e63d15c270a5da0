/*
 * Checks where the carousel's prices come from and how its cards and pager keep in step with the
 * cart. Tests load the harness page, read prices from the product cards, and compare them with the
 * requests logged by the standin server. In a brand deployment the page asks for variants by
 * product group and prefers those prices, falling back to the product's own when the request
 * fails; a marketplace deployment asks for none. The later tests open the pager to follow an Add
 * into the cart and back, and to choose a size through the size guide.
 */
import { expect, type Page, test } from './fixtures.ts';

const HARNESS = '/e2e/harness/chat-carousel.html';
const VARIANTS = '/shopify/product/variants';

function card(page: Page, title: string) {
  return page.getByRole('button', { name: `View details for ${title}` });
}

test.describe('chat carousel: variant prices in a brand deployment', () => {
  test('asks the stand-in once per product group and shows the fetched prices over stale ones', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?count=3&stale=1`));
    // The cards write plain decimals as whole dollars. Harbor Linen Shirt's variants cost
    // 49.50 instead of 65.00; without the variant data every card would read $1.00.
    await expect(card(page, 'Harbor Linen Shirt')).toContainText('$50 $65 24% OFF');
    await expect(card(page, 'Aurora Wrap Dress')).toContainText('$89 $119');
    await expect(card(page, 'Solstice Slip Dress')).toContainText('$64');
    await expect(card(page, 'Solstice Slip Dress')).not.toContainText('$1.00');

    const requests = standin.log({ method: 'POST', path: VARIANTS });
    // Requests for different groups may arrive in any order, so both sides are put in alphabetical
    // order. This relies on group_id being the first key in the serialised body.
    expect(
      requests.map((r) => r.body).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    ).toEqual([
      { group_id: 'aurora-wrap-dress-group', page_id: expect.any(String) },
      { group_id: 'harbor-linen-shirt-group', page_id: expect.any(String) },
      { group_id: 'solstice-slip-dress-group', page_id: expect.any(String) },
    ]);
    // A request without the header yields undefined and fails the check. Matching the start allows
    // a charset after the type.
    expect(requests.every((r) => r.headers?.['content-type']?.startsWith('application/json'))).toBe(true);
  });

  test('a failing group keeps the product prices and costs only its own data', async ({ page, standin }) => {
    // Scripted before the page loads, because the requests go out without any click. Ten replies
    // are more than the two groups need.
    standin.script({ method: 'POST', path: VARIANTS, status: 500, body: { error: 'down' }, times: 10 });
    await page.goto(standin.at('localhost', `${HARNESS}?count=2`));
    // The two decimals tell the sources apart: the product's own price reads $89.00, while a
    // fetched one reads $89, as in the test above.
    await expect(card(page, 'Aurora Wrap Dress')).toContainText('$89.00');
    await expect(card(page, 'Aurora Wrap Dress')).toContainText('25% OFF');
    await expect.poll(() => standin.log({ method: 'POST', path: VARIANTS }).length).toBe(2);
    await expect(page.getByRole('heading', { name: 'No products available' })).toHaveCount(0);
  });

  test('a marketplace deployment makes no variant request', async ({ page, standin }) => {
    await page.goto(standin.at('market.localhost', `${HARNESS}?count=3`));
    await expect(card(page, 'Aurora Wrap Dress')).toBeVisible();
    // The card is visible early, so this leaves time for a stray request to show up in the log.
    await page.waitForTimeout(300);
    expect(standin.log({ method: 'POST', path: VARIANTS })).toHaveLength(0);
  });
});

test.describe('chat carousel: cart mirror', () => {
  test('an Add from the pager reaches the stand-in cart; the pager follows the cart changed elsewhere', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?count=4`));
    await expect(card(page, 'Harbor Linen Shirt')).toContainText('$50');
    await card(page, 'Harbor Linen Shirt').click();

    const detail = page.getByRole('dialog', { name: 'Harbor Linen Shirt' });
    await expect(detail).toBeVisible();
    await expect(page.locator('[data-product-detail-pager="overlay"]')).toHaveCount(1);
    // Until a size is chosen the pager offers a disabled "Select Size" button, so the choices
    // below must come before Add.
    await expect(detail.getByRole('button', { name: 'Select Size' })).toBeDisabled();
    await detail.getByRole('radio', { name: 'Select Sky Blue color' }).click();
    await detail.getByRole('radio', { name: 'Select size M' }).click();
    await detail.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(detail.getByRole('button', { name: 'Added' })).toBeVisible();

    const added = await standin.waitFor({ method: 'POST', path: '/shopify/cart/add' }, () => true, 10_000);
    // The chosen variant: Sky Blue in M.
    expect(JSON.stringify(added.body)).toContain('810100306');
    await expect(page.getByRole('list', { name: 'Cart lines' })).toContainText(/sky blue \/ M/i);
    // Still marked once the server's cart has been reconciled.
    await expect(detail.getByRole('button', { name: 'Added' })).toBeVisible();

    // The open overlay covers this button, and a normal click would wait for it to be reachable.
    // Dispatching the event skips that check and leaves the pager open, which the next assertion
    // needs.
    await page.getByRole('button', { name: 'Empty the cart' }).dispatchEvent('click');
    await expect(detail.getByRole('button', { name: 'Add', exact: true })).toBeVisible();

    // An add from elsewhere on the page marks another product's card.
    await detail.getByRole('button', { name: 'Close detail modal' }).click();
    await expect(page.locator('[data-product-detail-pager]')).toHaveCount(0);
    // With the overlay gone, a normal click works again.
    await page.getByRole('button', { name: 'Add the first product elsewhere' }).click();
    await card(page, 'Aurora Wrap Dress').click();
    const aurora = page.getByRole('dialog', { name: 'Aurora Wrap Dress' });
    // Wait for the cart line first, so that the mark checked below reflects a cart that already
    // holds the product.
    await expect(page.getByRole('list', { name: 'Cart lines' })).toContainText('8101001');
    // The mark is checked with a size selected, since the cart holds a particular variant and not
    // just the product.
    await aurora.getByRole('radio', { name: 'Select size S' }).click();
    await expect(aurora.getByRole('button', { name: 'Added' })).toBeVisible();
    await aurora.getByRole('button', { name: 'Close detail modal' }).click();
    await expect(page.locator('[data-product-detail-pager]')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.body.style.overflow)).toBe('');
  });
});

test.describe('chat carousel: detail pager variants', () => {
  test('swatches take the brand palette, and the size guide answer cup B, band 34 chooses 34B', async ({
    page,
    standin,
  }) => {
    // The palette is fetched with the detail pager, which loads when first opened.
    const palette = page.waitForResponse((r) => r.url().endsWith('/Assets/demo-atelier_color_palette.json'));
    await page.goto(standin.at('localhost', `${HARNESS}?count=6`));
    await card(page, 'Velvet Bralette').click();
    expect((await palette).status()).toBe(200);
    const detail = page.getByRole('dialog', { name: 'Velvet Bralette' });
    await expect(detail.getByRole('radio', { name: 'Select Blush color' })).toHaveAttribute(
      'data-swatch-color',
      '#de5d83',
    );
    // Not in the built-in table: black is drawn from the palette once it has loaded.
    await expect(detail.getByRole('radio', { name: 'Select Black color' })).toHaveAttribute(
      'data-swatch-color',
      '#000000',
    );
    const sizes = detail.getByRole('radiogroup', { name: 'Size' }).getByRole('radio');
    // Waits for the four sizes, because evaluateAll below reads whatever is there without
    // retrying. The labels must then come in order of band, then cup.
    await expect(sizes).toHaveCount(4);
    expect(await sizes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Select size 32A',
      'Select size 32B',
      'Select size 34B',
      'Select size 34C',
    ]);

    await detail.getByRole('button', { name: 'Find My Size' }).click();
    // The guide takes cup and band separately; B and 34 together must select the existing size
    // 34B.
    await detail.getByRole('radio', { name: 'cupSize B', exact: true }).click();
    await detail.getByRole('radio', { name: 'bandSize 34', exact: true }).click();
    await expect(detail.getByRole('radio', { name: 'Select size 34B' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Screen readers get the choice through this element, so a size set by the guide must be
    // announced too. The pattern leaves the colour open.
    await expect(page.locator('#accessibility-announcements')).toHaveText(/^Size 34B selected\. Color: /);
    // An enabled Add shows that the guide's choice counts like a direct press on the size.
    await expect(detail.getByRole('button', { name: 'Add', exact: true })).toBeEnabled();
  });
});

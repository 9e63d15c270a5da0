import { expect, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';

const HARNESS = '/e2e/harness/shop-product-page.html';

type Frame = { interaction_type?: string; value?: string; additional_data?: Record<string, unknown> };

test.describe('product page', () => {
  test('choosing a colour and a size rewrites the address, tells the assistant and adds the variant to the bag', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?connect=1`));
    await expect(page.getByText('Channel connected')).toBeVisible();
    const variantsRequest = await standin.waitFor({ method: 'POST', path: '/shopify/product/variants' });
    expect(variantsRequest.body).toMatchObject({ group_id: 'harbor-linen-shirt-group' });

    await expect(page.getByRole('heading', { name: 'Color: White' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Select Size' })).toBeDisabled();
    const first = page.getByRole('img', { name: 'Harbor Linen Shirt - Image 1' });
    await expect(first).toHaveAttribute('fetchpriority', 'high');
    await expect(first).toHaveAttribute('width', '600');

    await page.getByRole('radio', { name: 'Select Sky Blue' }).click();
    await expect(page.getByRole('heading', { name: 'Color: Sky Blue' })).toBeVisible();
    await expect(page).toHaveURL(/\/tops\/harbor-linen-shirt-skyblue$/);
    const colourFrame = await standin.waitFor(
      { kind: 'ws-in' },
      (e) => (e.body as Frame).interaction_type === 'color_selected',
    );
    expect(colourFrame.body).toMatchObject({
      type: 'user_interaction',
      page: 'product_page',
      value: 'Sky Blue',
      additional_data: { product_id: '8101003', title: 'Harbor Linen Shirt', category: '' },
    });

    await page.getByRole('radio', { name: 'Select size M' }).click();
    await expect(page.getByRole('heading', { name: 'Size: M' })).toBeVisible();
    await expect(page).toHaveURL(/\/tops\/harbor-linen-shirt-skyblue\?variant=810100306$/);
    await standin.waitFor({ kind: 'ws-in' }, (e) => (e.body as Frame).interaction_type === 'size_selected');

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const addFrame = await standin.waitFor(
      { kind: 'ws-in' },
      (e) => (e.body as Frame).interaction_type === 'add_to_cart',
    );
    expect(addFrame.body).toMatchObject({
      value: 'Harbor Linen Shirt',
      additional_data: { product_id: '810100306', size: 'M', color: 'skyblue', quantity: 1 },
    });
    const added = await standin.waitFor({ method: 'POST', path: '/shopify/cart/add' });
    expect(added.body).toMatchObject({ product_id: '810100306', quantity: 1 });
    await expect(page.getByRole('list', { name: 'Bag lines' })).toContainText('Harbor Linen Shirt');
    await expect(page.getByRole('group', { name: 'Added' })).toBeVisible();

    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(page.getByRole('group', { name: 'Added (2)' })).toBeVisible();
    expect(await scanSeriousViolations(page, '[data-testid="product-page"]')).toEqual([]);
  });

  test('a sold-out size asks to be notified; the description shows as text without raw markup', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', HARNESS));
    await page.getByRole('radio', { name: 'Select size XL' }).click();
    await expect(page.getByRole('button', { name: 'Notify When Available' })).toBeEnabled();
    await page.getByRole('button', { name: 'Expand details' }).click();
    await expect(
      page.getByText('Harbor Linen Shirt', { exact: true }).locator('xpath=self::strong'),
    ).toHaveCount(1);
    await expect(page.locator('[data-testid="product-page"] b')).toHaveCount(0);
  });

  test('Escape closes the page and releases the page scroll', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', HARNESS));
    await expect(page.getByTestId('product-page')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.body.style.position)).toBe('fixed');
    // Escape is held back while the page slides in, so the first press may come too early.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('product-page')).toHaveCount(0, { timeout: 400 });
    }).toPass();
    await expect.poll(() => page.evaluate(() => document.body.style.position)).toBe('');
  });
});

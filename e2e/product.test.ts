import type { LogEntry } from '../devserver/core.ts';
import { expect, test } from './fixtures.ts';

const HARNESS = '/e2e/harness/product.html';

function findMySizeFrames(entries: LogEntry[]): LogEntry[] {
  return entries.filter(
    (e) => (e.body as { interaction_type?: string } | undefined)?.interaction_type === 'find_my_size_click',
  );
}

test.describe('size guide on a product page host', () => {
  test('opens, reports once over the connected channel, and hands 34B to the size grid', async ({
    page,
    standin,
  }) => {
    const palette = page.waitForResponse((r) => r.url().endsWith('/Assets/demo-atelier_color_palette.json'));
    await page.goto(standin.at('localhost', `${HARNESS}?connect=1&category=lingerie&subcategory=bras`));
    await expect(page.getByText('Channel connected')).toBeVisible();
    expect((await palette).status()).toBe(200);

    const header = page.getByRole('button', { name: 'Find My Size' });
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');

    const frame = await standin.waitFor({ kind: 'ws-in' }, (e) => findMySizeFrames([e]).length === 1);
    expect(frame.body).toEqual({
      type: 'user_interaction',
      interaction_type: 'find_my_size_click',
      page: 'product_page',
      value: 'Velvet Bralette',
      additional_data: {
        product_id: 'velvet-bralette-group',
        title: 'Velvet Bralette',
        price: 19.99,
        color: 'Black',
        category: 'lingerie bras',
      },
    });

    await page.getByRole('radio', { name: 'cupSize B', exact: true }).click();
    await page.getByRole('radio', { name: 'bandSize 34', exact: true }).click();

    const guide = page.getByRole('group', { name: 'Find My Size' });
    await expect(guide.getByRole('status')).toHaveText('Your size is: 34B');
    const grid = page.getByRole('radiogroup', { name: 'Size' });
    await expect(grid.getByRole('radio', { name: '34B' })).toHaveAttribute('aria-checked', 'true');

    // The choices stay once the host has selected the size.
    const cup = page.getByRole('radio', { name: 'cupSize B, selected' });
    await expect(cup).toBeVisible();
    await expect(page.getByRole('radio', { name: 'bandSize 34, selected' })).toBeVisible();
    await expect(guide.getByRole('status')).toHaveText('Your size is: 34B');
    // Chosen in the product's colour, from the brand's palette.
    await expect(cup).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(cup).toHaveCSS('color', 'rgb(255, 255, 255)');

    // Closing sends nothing: still exactly one frame.
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await page.waitForTimeout(300);
    expect(findMySizeFrames(standin.log({ kind: 'ws-in' }))).toHaveLength(1);
  });

  test('sends nothing while the channel is not connected', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', HARNESS));
    await expect(page.getByText('Channel not connected')).toBeVisible();
    await page.getByRole('button', { name: 'Find My Size' }).click();
    await expect(page.getByRole('radio', { name: 'cupSize A', exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    expect(standin.log({ kind: 'upgrade' })).toHaveLength(0);
    expect(findMySizeFrames(standin.log({ kind: 'ws-in' }))).toHaveLength(0);
  });

  test('outside brand deployments no palette is requested', async ({ page, standin }) => {
    const paletteRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('_color_palette.json')) paletteRequests.push(r.url());
    });
    await page.goto(standin.at('market.localhost', HARNESS));
    await page.getByRole('button', { name: 'Find My Size' }).click();
    await page.getByRole('radio', { name: 'cupSize B', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'cupSize B, selected' })).toBeVisible();
    expect(paletteRequests).toEqual([]);
  });
});

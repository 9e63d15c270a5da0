// The size guide on the shop-first product page, on the real root: it reports its opening
// to the assistant once (and only over a connected channel), hands the size it works out to
// the page's own size grid, and takes its colours from the brand's palette.
import type { LogEntry } from '../devserver/core.ts';
import { expect, type Page, test } from './fixtures.ts';
import { SCREENS } from './support/screens.ts';

const BRALETTE = '/lingerie/velvet-bralette-black';

function findMySizeFrames(entries: LogEntry[]): LogEntry[] {
  return entries.filter(
    (e) => (e.body as { interaction_type?: string } | undefined)?.interaction_type === 'find_my_size_click',
  );
}

const productPage = (page: Page) => page.getByTestId('product-page');

async function openBralette(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(productPage(page).getByRole('heading', { name: 'Color: Black' })).toBeVisible();
}

for (const { name, use } of SCREENS)
  test.describe(`size guide on the product page on ${name}`, () => {
    test.use(use);

    test('opens, reports once over the connected channel, and hands 34B to the size grid', async ({
      page,
      standin,
    }) => {
      const palette = page.waitForResponse((r) =>
        r.url().endsWith('/Assets/demo-atelier_color_palette.json'),
      );
      await openBralette(page, standin.at('localhost', `${BRALETTE}?category=lingerie&subcategory=bras`));
      await standin.waitFor({ kind: 'ws-open' });
      expect((await palette).status()).toBe(200);

      const header = productPage(page).getByRole('button', { name: 'Find My Size' });
      await header.click();
      await expect(header).toHaveAttribute('aria-expanded', 'true');

      const frame = await standin.waitFor({ kind: 'ws-in' }, (e) => findMySizeFrames([e]).length === 1);
      expect(frame.body).toEqual({
        type: 'user_interaction',
        interaction_type: 'find_my_size_click',
        page: 'product_page',
        value: 'Velvet Bralette',
        additional_data: {
          // The product's id, the current variant's price as the back-end gives it, and the
          // page's key of the current colour.
          product_id: 8101006,
          title: 'Velvet Bralette',
          price: '19.99',
          color: 'black',
          category: 'lingerie bras',
        },
      });

      await page.getByRole('radio', { name: 'cupSize B', exact: true }).click();
      await page.getByRole('radio', { name: 'bandSize 34', exact: true }).click();

      const guide = productPage(page).getByRole('group', { name: 'Find My Size' });
      await expect(guide.getByRole('status')).toHaveText('Your size is: 34B');
      // The page's own size grid takes the size, and its address names the variant.
      await expect(productPage(page).getByRole('heading', { name: 'Size: 34B' })).toBeVisible();
      await expect(productPage(page).getByRole('radio', { name: 'Select size 34B' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(page).toHaveURL(/\/lingerie\/velvet-bralette-black\?variant=\d+/);

      // The choices stay once the page has selected the size.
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
  });

test.describe('size guide on the product page', () => {
  test('sends nothing while the channel is not connected', async ({ page, standin }) => {
    // Without the chat the shop opens no channel at all.
    await openBralette(page, standin.at('localhost', `${BRALETTE}?chat=none`));
    await productPage(page).getByRole('button', { name: 'Find My Size' }).click();
    await expect(page.getByRole('radio', { name: 'cupSize A', exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    expect(standin.log({ kind: 'upgrade' })).toHaveLength(0);
    expect(standin.log({ kind: 'ws-open' })).toHaveLength(0);
    expect(findMySizeFrames(standin.log({ kind: 'ws-in' }))).toHaveLength(0);
  });

  test('outside brand deployments no palette is requested', async ({ page, standin }) => {
    const paletteRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('_color_palette.json')) paletteRequests.push(r.url());
    });
    await openBralette(page, standin.at('market.localhost', BRALETTE));
    await productPage(page).getByRole('button', { name: 'Find My Size' }).click();
    await page.getByRole('radio', { name: 'cupSize B', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'cupSize B, selected' })).toBeVisible();
    expect(paletteRequests).toEqual([]);
  });
});

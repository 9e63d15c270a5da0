// The shop-first root opened at product addresses, readable and legacy: the product opens in
// the variant the address names, the skeleton shows while the list loads, and an address
// naming no product shows the not-found sheet.
import { expect, test } from './fixtures.ts';

/**
 * Each entry's `use` goes straight to `test.use`, so the four tests below run once per screen,
 * eight runs in all. The name ends up in the group title, which tells a phone failure from a
 * desktop one.
 */
const SCREENS = [
  { name: 'a phone', use: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } } },
  { name: 'a desktop', use: { viewport: { width: 1280, height: 800 } } },
];

for (const { name, use } of SCREENS)
  test.describe(`product addresses on ${name}`, () => {
    // Set inside the describe block, the options stay with this screen's group and do not leak
    // into the next turn of the loop.
    test.use(use);

    test('a readable address with a colour and a variant opens that product in that variant', async ({
      page,
      standin,
    }) => {
      await page.goto(standin.at('brand.localhost', '/lingerie/velvet-bralette-blush?variant=810100607'));

      const page$ = page.getByTestId('product-page');
      await expect(page$.getByRole('heading', { name: 'Velvet Bralette', level: 2 })).toBeVisible();
      await expect(page$.getByRole('heading', { name: 'Color: Blush' })).toBeVisible();
      await expect(page$.getByRole('heading', { name: 'Size: 34B' })).toBeVisible();
      // Absence is checked only after the headings have shown: a count of zero would also hold on
      // a page that has not rendered yet.
      await expect(page.getByRole('dialog', { name: 'Product Not Available' })).toHaveCount(0);

      // The log is read once without waiting, which works because the product is already on
      // screen. Other collections may be asked for too, hence `toContain`.
      const searched = standin.log({ method: 'GET', path: '/shopify/collections' });
      expect(searched.map((e) => e.query?.collection_handle)).toContain('lingerie');
      // The variants request may come after the headings, so this one is waited for.
      const variants = await standin.waitFor({ method: 'POST', path: '/shopify/product/variants' });
      expect(variants.body).toMatchObject({ group_id: 'velvet-bralette-group' });
    });

    test('an address naming no product of the catalogue shows the not-found sheet', async ({
      page,
      standin,
    }) => {
      await page.goto(standin.at('brand.localhost', '/lingerie/no-such-thing'));
      const sheet = page.getByRole('dialog', { name: 'Product Not Available' });
      await expect(sheet).toBeVisible();
      await expect(page.getByTestId('product-page')).toHaveCount(0);
      await sheet.getByRole('button', { name: 'Browse products' }).click();
      await expect(sheet).toHaveCount(0);
    });

    test('a legacy query address shows the skeleton while the list loads, then opens in its colour and size', async ({
      page,
      standin,
    }) => {
      // The delay is set before `goto`, otherwise the first list request could leave without it
      // and the skeleton might never be seen.
      standin.script({
        method: 'GET',
        path: '/shopify/collections',
        delayMs: 1200,
        passThrough: true,
        times: 20,
      });
      // The size is written 34b here and expected as 34B below, so the test also covers a
      // difference in case.
      await page.goto(standin.at('brand.localhost', '/?product_id=8101006&color=Blush&size=34b'));

      await expect(page.getByRole('status', { name: 'Loading product' })).toBeVisible();
      const page$ = page.getByTestId('product-page');
      await expect(page$.getByRole('heading', { name: 'Color: Blush' })).toBeVisible();
      await expect(page$.getByRole('heading', { name: 'Size: 34B' })).toBeVisible();
      await expect(page.getByRole('status', { name: 'Loading product' })).toHaveCount(0);
    });

    test('a legacy address whose product is not listed shows the not-found sheet and leaves the address at /', async ({
      page,
      standin,
    }) => {
      await page.goto(standin.at('brand.localhost', '/?product_id=999'));
      await expect(page.getByRole('dialog', { name: 'Product Not Available' })).toBeVisible();
      // The port varies, so any digits are accepted, but the closing `\/$` fails if
      // `?product_id=999` is still in the address.
      await expect(page).toHaveURL(/^http:\/\/brand\.localhost:\d+\/$/);
    });
  });

/*
 * Drives a harness page through category, product and search steps, and checks two things after
 * them: the address bar and a status line that spells out the current place. The first test also
 * compares the browser's history length before and after, to show that moving about adds no
 * entries. The second opens the harness twice in one page, so the place stored by the first
 * opening can return in the second.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const HARNESS = '/e2e/harness/shop-navigation.html';

const place = (page: Page) => page.getByRole('status', { name: 'Place' });
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

test.describe('shop navigation in the browser', () => {
  test('moves through the shop on one browser entry; the browser back leaves the shop', async ({
    page,
    standin,
  }) => {
    // Gives the browser an entry before the shop, which the final `goBack()` must land on.
    await page.goto(`${standin.url}/logo-animation.html`);
    await page.goto(`${standin.url}${HARNESS}?at=/&debug=info`);
    await expect(place(page)).toContainText('category=home');
    // Taken once the shop has settled on its home place, as the baseline for the comparison after
    // the search is cleared.
    const entries = await page.evaluate(() => window.history.length);

    await tap(page, 'Bras');
    await tap(page, 'Bralettes');
    await expect(page).toHaveURL(`${standin.url}/bras/bralettes`);
    await tap(page, 'Open Everyday Bralette');
    await expect(page).toHaveURL(
      `${standin.url}/bras/bralettes/everyday-bralette-soft-black?variant=41234567890123`,
    );
    await expect(place(page)).toContainText('view=product');

    await tap(page, 'Back');
    await expect(place(page)).toHaveText(
      'view=grid category=bras subcategory=bralettes product=- level=subcategory-selected search=- back=yes',
    );
    await expect(page).toHaveURL(`${standin.url}/bras/bralettes`);

    await tap(page, 'Search red bra');
    // The search form sits at the start address, where a reload reads it back.
    await expect(page).toHaveURL(`${standin.url}/?search=red+bra`);
    await tap(page, 'Clear search');
    await expect(page).toHaveURL(`${standin.url}/bras/bralettes`);
    expect(await page.evaluate(() => window.history.length)).toBe(entries);

    await page.goBack();
    await expect(page).toHaveURL(`${standin.url}/logo-animation.html`);
  });

  test('restores the stored grid into the address on the next opening', async ({ page, standin }) => {
    await page.goto(`${standin.url}${HARNESS}?at=/`);
    await tap(page, 'Bras');
    await tap(page, 'Bralettes');
    await expect(place(page)).toContainText('subcategory=bralettes');

    // The encoded `%3F` and `%3D` keep `?chat=simple` inside the `at` value. The restored address
    // must hold both the stored category path and this parameter.
    await page.goto(`${standin.url}${HARNESS}?at=/%3Fchat%3Dsimple`);
    await expect(place(page)).toHaveText(
      'view=grid category=bras subcategory=bralettes product=- level=subcategory-selected search=- back=no',
    );
    await expect(page).toHaveURL(`${standin.url}/bras/bralettes?chat=simple`);
  });
});

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';
import { collectionReply, handWrittenProducts } from './support/handWritten.ts';

const HARNESS = '/e2e/harness/shop-grid.html';
const NAVIGATION = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/storefront/navigation.json', import.meta.url), 'utf8'),
) as { promotional_card: { on_click: { type: string } }[] };

// Each block of the grid holds its cells.
const cells = (page: Page) => page.locator('[data-product-grid] > div > div');
const cards = (page: Page) => page.locator('[data-product-grid] [data-product-card]');
const card = (page: Page, title: string) => page.getByRole('button', { name: `View details for ${title}` });
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** The storefront document with only the promotional cards of the given type. */
function navigationWithCards(type: string) {
  return {
    ...NAVIGATION,
    promotional_card: NAVIGATION.promotional_card.filter((c) => c.on_click.type === type),
  };
}

/** The grid's own collection: the eight hand-written products of the shared catalogue. */
function scriptEight(standin: StandinControl) {
  standin.script({
    method: 'GET',
    path: '/shopify/collections',
    body: collectionReply('all', 'All', handWrittenProducts(standin.url)),
  });
}

/** Card titles in the order the grid shows them; the promotional card as "promo". */
async function order(page: Page): Promise<string[]> {
  return cells(page).evaluateAll((list) =>
    list.map((cell) => {
      const label = cell.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '';
      return label.startsWith('Promotional card')
        ? 'promo'
        : (cell.querySelector('h3')?.textContent ?? label);
    }),
  );
}

test.describe('product grid on the stand-in', () => {
  test('a category shows priced cards, one promotional card among them, and sized images', async ({
    page,
    standin,
  }) => {
    scriptEight(standin);
    await page.goto(`${standin.url}${HARNESS}?seed=3`);
    await tap(page, 'Load category');
    await expect(cards(page)).toHaveCount(8);
    await expect(page.getByRole('status', { name: 'Loading products' })).toHaveCount(0);

    const shown = await order(page);
    expect(shown).toHaveLength(9);
    expect(shown.indexOf('promo')).toBeGreaterThanOrEqual(4);
    expect(shown.indexOf('promo')).toBeLessThanOrEqual(8);

    const groups = standin
      .log({ path: '/shopify/product/variants' })
      .map((e) => (e.body as { group_id?: string }).group_id);
    expect(new Set(groups).size).toBe(8);
    expect(groups).toHaveLength(8);

    const shirt = card(page, 'Harbor Linen Shirt');
    await expect(shirt.getByText('$50', { exact: true })).toBeVisible();
    await expect(shirt.getByText('24% OFF')).toBeVisible();
    await expect(shirt.locator('img[alt="Harbor Linen Shirt"]')).toHaveAttribute('src', /harbor/);

    const images = await cards(page)
      .locator('img:not([alt="Pello AI"])')
      .evaluateAll((list) =>
        list.map((img) => ({
          width: img.getAttribute('width'),
          height: img.getAttribute('height'),
          loading: img.getAttribute('loading'),
          priority: img.getAttribute('fetchpriority'),
        })),
      );
    expect(images.every((i) => i.width && i.height)).toBe(true);
    // The pictures in view on arrival (two rows of two on a phone) load at once and first.
    expect(images.slice(0, 4).every((i) => i.loading === 'eager' && i.priority === 'high')).toBe(true);
    expect(images.slice(4).every((i) => i.loading === 'lazy' && i.priority === null)).toBe(true);
    expect(await scanSeriousViolations(page, '[data-promo-type]')).toEqual([]);
    // The cards' prices, struck prices and discount labels stay legible.
    expect(await scanSeriousViolations(page, '[data-product-card]')).toEqual([]);
  });

  test('a tap is reported to the assistant and opens the product with its featured variant', async ({
    page,
    standin,
  }) => {
    await page.goto(`${standin.url}${HARNESS}?connect=1&category=tops`);
    await expect(page.getByText('Channel connected')).toBeVisible();
    await tap(page, 'Load category');
    await card(page, 'Harbor Linen Shirt').click();

    const frame = await standin.waitFor(
      { kind: 'ws-in' },
      (e) => (e.body as { interaction_type?: string }).interaction_type === 'product_info_click',
    );
    expect(frame.body).toMatchObject({
      type: 'user_interaction',
      interaction_type: 'product_info_click',
      page: 'product_grid',
      value: 'Harbor Linen Shirt',
      additional_data: {
        product_id: '8101003',
        title: 'Harbor Linen Shirt',
        price: 49.5,
        category: 'tops',
        page_type: 'product_grid',
        category_context: 'tops',
        subcategory_context: '',
      },
    });
    await expect(page.getByRole('status', { name: 'Opened' })).toHaveText(
      /^Harbor Linen Shirt 49.5 variant=\S+$/,
    );
  });

  test('the assistant’s picks move to the front with motion and fill the pello list', async ({
    page,
    standin,
  }) => {
    scriptEight(standin);
    await page.goto(`${standin.url}${HARNESS}`);
    await tap(page, 'Load category');
    await expect(cards(page)).toHaveCount(8);
    await tap(page, 'Reference two');

    await expect
      .poll(async () => (await order(page)).slice(0, 2))
      .toEqual(['Harbor Linen Shirt', 'Velvet Bralette']);
    const durations = await cards(page).evaluateAll((list) =>
      list.flatMap((el) => el.getAnimations().map((a) => Number(a.effect?.getTiming().duration))),
    );
    expect(durations.length).toBeGreaterThan(0);
    expect(durations.every((ms) => ms >= 600 && ms <= 1200)).toBe(true);
    await expect(
      cards(page)
        .filter({ has: card(page, 'Velvet Bralette') })
        .getByRole('button', { name: 'Chosen for you' }),
    ).toBeVisible();
    await expect(page.getByRole('status', { name: 'Shown' })).toHaveText(/^8101003,8101006,/);

    await tap(page, 'Show pello');
    await expect(cards(page)).toHaveCount(2);
    expect(await order(page)).toEqual(['Velvet Bralette', 'Harbor Linen Shirt']);
  });

  test('with reduced motion the picks jump to the front', async ({ page, standin }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    scriptEight(standin);
    await page.goto(`${standin.url}${HARNESS}`);
    await tap(page, 'Load category');
    await expect(cards(page)).toHaveCount(8);
    await tap(page, 'Reference two');
    await expect
      .poll(async () => (await order(page)).slice(0, 2))
      .toEqual(['Harbor Linen Shirt', 'Velvet Bralette']);
    const durations = await cards(page).evaluateAll((list) =>
      list.flatMap((el) => el.getAnimations().map((a) => Number(a.effect?.getTiming().duration))),
    );
    expect(durations.length).toBeGreaterThan(0);
    expect(durations.every((ms) => ms === 0)).toBe(true);
  });

  test('an empty wishlist shows its panel', async ({ page, standin }) => {
    await page.goto(`${standin.url}${HARNESS}`);
    await expect(page.getByRole('heading', { name: 'No products found' })).toBeVisible();
    await tap(page, 'Show wishlist');
    await expect(page.getByRole('heading', { name: 'No wishlisted products' })).toBeVisible();
  });

  test('a category card opens its category; a coupon card opens the coupon overlay', async ({
    page,
    standin,
  }) => {
    standin.script({ method: 'GET', path: '/app/navigation', body: navigationWithCards('category') });
    await page.goto(`${standin.url}${HARNESS}?category=dresses`);
    await tap(page, 'Load category');
    await page.getByRole('button', { name: 'Shop this category' }).click();
    await expect(page).toHaveURL(`${standin.url}/lingerie`);

    standin.script({ method: 'GET', path: '/app/navigation', body: navigationWithCards('popup') });
    await page.goto(`${standin.url}${HARNESS}?category=dresses`);
    await tap(page, 'Load category');
    await page.getByRole('button', { name: 'Get discount' }).click();
    await expect(page.getByRole('status', { name: 'Coupons' })).toHaveText('1');
  });

  test('a flip card turns over on a tap and on the keyboard, once per press', async ({ page, standin }) => {
    standin.script({ method: 'GET', path: '/app/navigation', body: navigationWithCards('flip') });
    await page.goto(`${standin.url}${HARNESS}`);
    await tap(page, 'Load category');
    const details = page.getByRole('button', { name: /^(Show|Hide) details$/ });
    await expect(details).toHaveAccessibleName('Show details');
    await page.getByRole('button', { name: 'Promotional card: 15% off your first order' }).click();
    await expect(details).toHaveAccessibleName('Hide details');
    await expect(page.getByText('WELCOME15')).toBeVisible();
    await page.keyboard.press('Space');
    await expect(details).toHaveAccessibleName('Show details');
    await page.keyboard.press('Enter');
    await expect(details).toHaveAccessibleName('Hide details');
    await details.click();
    await expect(details).toHaveAccessibleName('Show details');
    await expect(page.getByText('WELCOME15')).toBeHidden();
    expect(await scanSeriousViolations(page, '[data-promo-type]')).toEqual([]);
  });

  test('a long collection is drawn in steps as the shopper scrolls, with one variant request per group', async ({
    page,
    standin,
  }) => {
    const base = handWrittenProducts(standin.url);
    const products = Array.from({ length: 60 }, (_, k) => ({
      ...base[k % base.length],
      product_id: 9000 + k,
      title: `${base[k % base.length].title} ${k}`,
    }));
    standin.script({
      method: 'GET',
      path: '/shopify/collections',
      body: { success: true, collections: [{ handle: 'long', title: 'Long', products }] },
    });
    await page.goto(`${standin.url}${HARNESS}?collection=long`);
    await tap(page, 'Load category');
    await expect(cells(page)).toHaveCount(24);
    expect(standin.log({ path: '/shopify/product/variants' })).toHaveLength(8);

    await expect(async () => {
      await page.mouse.wheel(0, 20_000);
      await expect(cells(page)).toHaveCount(61, { timeout: 500 });
    }).toPass();
    await expect(page.getByRole('status', { name: 'Shown' })).toHaveText(/^(\d+,){59}\d+$/);
  });
});

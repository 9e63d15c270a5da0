// The product grid on the real shop-first root, opened at a category's address: priced cards
// with one promotional card among them, a tap that tells the assistant and opens the
// product, the assistant's picks moved to the front and kept as its list, the promotional
// cards' actions, and a long collection drawn in steps.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';
import { collectionReply, handWrittenProducts } from './support/handWritten.ts';
import { pushFrames, scriptReplies } from './support/realtime.ts';
import { SCREENS } from './support/screens.ts';

const NAVIGATION = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/storefront/navigation.json', import.meta.url), 'utf8'),
) as { promotional_card: { on_click: { type: string } }[] };

// Each block of the grid holds its cells.
const cells = (page: Page) => page.locator('[data-product-grid] > div > div');
const cards = (page: Page) => page.locator('[data-product-grid] [data-product-card]');
const card = (page: Page, title: string) => page.getByRole('button', { name: `View details for ${title}` });
const strip = (page: Page) => page.getByRole('navigation', { name: 'Categories' });
const productPage = (page: Page) => page.getByTestId('product-page');

/** The storefront document with only the promotional cards of the given type. */
function navigationWithCards(standin: StandinControl, type: string) {
  standin.script({
    method: 'GET',
    path: '/app/navigation',
    times: 5,
    body: {
      ...NAVIGATION,
      promotional_card: NAVIGATION.promotional_card.filter((c) => c.on_click.type === type),
    },
  });
}

/**
 * The grid's own request for the category gets these products; the home carousels'
 * requests (with a limit) are the stand-in's.
 */
async function serveCategory(page: Page, handle: string, products: Record<string, unknown>[]) {
  await page.route(
    (url) =>
      url.pathname === '/shopify/collections' &&
      url.searchParams.get('collection_handle') === handle &&
      !url.searchParams.has('limit'),
    (route) => route.fulfill({ json: collectionReply(handle, handle, products) }),
  );
}

/** The tops grid holds the eight hand-written products of the shared catalogue. */
const serveEight = (page: Page, standin: StandinControl) =>
  serveCategory(page, 'tops', handWrittenProducts(standin.url));

/**
 * Opens the brand shop at the tops grid. With `channel` the assistant's channel is up, its
 * own answers reduced to a "texting" frame so that only the test's frames move the grid.
 */
async function openTops(page: Page, standin: StandinControl, channel = false): Promise<void> {
  if (channel) await scriptReplies(standin.url, [{ type: 'texting', text: 'looking' }], 100);
  await page.goto(standin.at('brand.localhost', channel ? '/tops' : '/tops?chat=none'));
  await expect(strip(page).getByRole('button', { name: 'Category: Tops', exact: true })).toBeVisible();
  if (channel) await standin.waitFor({ kind: 'ws-open' });
}

/** Escape closes the product page; it is held back while the page slides in. */
async function closeProductPage(page: Page): Promise<void> {
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(productPage(page)).toHaveCount(0, { timeout: 400 });
  }).toPass();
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

/** Durations of the cards' running animations, in milliseconds. */
const cardAnimations = (page: Page) =>
  cards(page).evaluateAll((list) =>
    list.flatMap((el) => el.getAnimations().map((a) => Number(a.effect?.getTiming().duration))),
  );

/** The assistant names two products of the grid as its picks. */
const pickTwo = (standin: StandinControl) =>
  pushFrames(standin.url, [
    { statement: 'These two would suit you.', referenced_products: ['8101003', '8101006'] },
  ]);

for (const { name, use } of SCREENS)
  test.describe(`product grid on the shop on ${name}`, () => {
    test.use(use);

    test('a category shows priced cards, one promotional card among them, and sized images', async ({
      page,
      standin,
    }) => {
      await serveEight(page, standin);
      await openTops(page, standin);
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
      await openTops(page, standin, true);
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
      await expect(
        productPage(page).getByRole('heading', { name: 'Harbor Linen Shirt', level: 2 }),
      ).toBeVisible();
      // It opens in the featured variant the grid priced the card with.
      await expect(productPage(page).getByRole('heading', { name: 'Color: White' })).toBeVisible();
      await expect(productPage(page).getByText('$49.50').first()).toBeVisible();
      await expect(page).toHaveURL(/\/tops\/harbor-linen-shirt-white$/);
    });

    test('a heart given on the product page marks the home carousel card and the strip; taken off the card, it leaves both', async ({
      page,
      standin,
    }) => {
      await page.goto(standin.at('brand.localhost', '/?chat=none'));
      const section = page.getByRole('region', { name: 'Best Sellers' });
      const opener = section.getByRole('button', { name: /^View details for / }).first();
      await expect(opener).toBeVisible();
      const name = (await opener.getAttribute('aria-label')) ?? '';
      const shown = section
        .locator('[data-product-card]')
        .filter({ has: page.getByRole('button', { name, exact: true }) });
      const heart = shown.getByRole('button', { name: 'Remove from wishlist' });
      await expect(heart).toHaveCount(0);

      await opener.click();
      await productPage(page).getByRole('button', { name: 'Add to wishlist' }).click();
      await closeProductPage(page);
      await expect(heart).toBeVisible();
      await expect(strip(page).getByRole('button', { name: 'Wishlist (1 items)' })).toBeVisible();

      await heart.click();
      await expect(heart).toHaveCount(0);
      await expect(strip(page).getByRole('button', { name: /^Wishlist/ })).toHaveCount(0);
    });
  });

test.describe('product grid on the shop', () => {
  test('the assistant’s picks move to the front with motion and fill the pello list', async ({
    page,
    standin,
  }) => {
    await serveEight(page, standin);
    await openTops(page, standin, true);
    await expect(cards(page)).toHaveCount(8);
    await pickTwo(standin);

    await expect
      .poll(async () => (await order(page)).slice(0, 2))
      .toEqual(['Harbor Linen Shirt', 'Velvet Bralette']);
    const durations = await cardAnimations(page);
    expect(durations.length).toBeGreaterThan(0);
    expect(durations.every((ms) => ms >= 600 && ms <= 1200)).toBe(true);
    await expect(
      cards(page)
        .filter({ has: card(page, 'Velvet Bralette') })
        .getByRole('button', { name: 'Chosen for you' }),
    ).toBeVisible();
    // The shop steps through the grid in the order shown: the first pick has no product
    // before it and the second after it.
    await card(page, 'Harbor Linen Shirt').click();
    await expect(
      productPage(page).getByRole('heading', { name: 'Harbor Linen Shirt', level: 2 }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous product (Left arrow key)' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Next product (Right arrow key)' }).click();
    await expect(productPage(page).getByRole('heading', { name: 'Velvet Bralette', level: 2 })).toBeVisible();
    await closeProductPage(page);

    // The lists sit on the strip's first level.
    await strip(page).getByRole('button', { name: 'Back' }).click();
    await strip(page).getByRole('button', { name: 'Pello recommendations (2 items)' }).click();
    await expect(cards(page)).toHaveCount(2);
    expect(await order(page)).toEqual(['Velvet Bralette', 'Harbor Linen Shirt']);
  });

  test('with reduced motion the picks jump to the front', async ({ page, standin }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await serveEight(page, standin);
    await openTops(page, standin, true);
    await expect(cards(page)).toHaveCount(8);
    await pickTwo(standin);
    await expect
      .poll(async () => (await order(page)).slice(0, 2))
      .toEqual(['Harbor Linen Shirt', 'Velvet Bralette']);
    const durations = await cardAnimations(page);
    expect(durations.length).toBeGreaterThan(0);
    expect(durations.every((ms) => ms === 0)).toBe(true);
  });

  test('a grid with nothing to show and an emptied wishlist show their panels', async ({ page, standin }) => {
    // The address of the whole shop names no menu category: the grid has nothing to show.
    await page.goto(standin.at('brand.localhost', '/all?chat=none'));
    await expect(page.getByRole('heading', { name: 'No products found' })).toBeVisible();

    await openTops(page, standin);
    await card(page, 'Harbor Linen Shirt').click();
    await productPage(page).getByRole('button', { name: 'Add to wishlist' }).click();
    await closeProductPage(page);
    await strip(page).getByRole('button', { name: 'Back' }).click();
    await strip(page).getByRole('button', { name: 'Wishlist (1 items)' }).click();
    await expect(cards(page)).toHaveCount(1);
    await cards(page).getByRole('button', { name: 'Remove from wishlist' }).click();
    await expect(page.getByRole('heading', { name: 'No wishlisted products' })).toBeVisible();
  });

  for (const { type, press, shows } of [
    {
      type: 'category',
      press: 'Shop this category',
      shows: async (page: Page, standin: StandinControl) => {
        await expect(page).toHaveURL(standin.at('brand.localhost', '/lingerie'));
        await expect(strip(page).getByRole('button', { name: 'Category: Lingerie' })).toHaveAttribute(
          'aria-current',
          'page',
        );
      },
    },
    {
      type: 'popup',
      press: 'Get discount',
      shows: async (page: Page) => {
        await expect(page.getByRole('dialog', { name: 'Get your Demo Atelier Discount' })).toBeVisible();
      },
    },
  ]) {
    test(`a ${type} promotional card's "${press}" does what it offers`, async ({ page, standin }) => {
      navigationWithCards(standin, type);
      await openTops(page, standin);
      await page.getByRole('button', { name: press }).click();
      await shows(page, standin);
    });
  }

  test('a flip card turns over on a tap and on the keyboard, once per press', async ({ page, standin }) => {
    navigationWithCards(standin, 'flip');
    await openTops(page, standin);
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
      name: `${base[k % base.length].title} ${k}`,
    }));
    await serveCategory(page, 'tops', products);
    await openTops(page, standin);
    await expect(cells(page)).toHaveCount(24);
    expect(standin.log({ path: '/shopify/product/variants' })).toHaveLength(8);

    await expect(async () => {
      await page.mouse.wheel(0, 20_000);
      await expect(cells(page)).toHaveCount(61, { timeout: 500 });
    }).toPass();
    // The shop steps through all sixty: the last one drawn has one before it and none after.
    const last = `${base[59 % base.length].title} 59`;
    await card(page, last).click();
    await expect(productPage(page).getByRole('heading', { name: last, level: 2 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous product (Left arrow key)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next product (Right arrow key)' })).toHaveCount(0);
  });
});

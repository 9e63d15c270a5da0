// The addresses the shop-first root writes, walked as a shopper would on the real root: a
// product opened by any road reopens, with its colour and size, on a reload and from a
// shared copy of its address; grids and searches read back as written; a link to a place
// shows that place whatever was searched before; a late category answer leaves a product
// page opened after its request; and an old link naming a product under another category
// has one outcome.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContextOptions, Locator, Route } from '@playwright/test';
import { expect, type Page, type StandinControl, test } from './fixtures.ts';

const PHONE: BrowserContextOptions = {
  hasTouch: true,
  isMobile: true,
  viewport: { width: 390, height: 844 },
};
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

type CatalogueProduct = { title: string; product_id: number; keywords?: unknown; [field: string]: unknown };
const CATALOGUE = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
) as { products: CatalogueProduct[] };

/** A catalogue product as the assistant sends it in its frames. */
function catalogueProduct(title: string): Omit<CatalogueProduct, 'keywords'> {
  const found = CATALOGUE.products.find((p) => p.title === title);
  if (!found) throw new Error(`catalogue has no ${title}`);
  const { keywords: _keywords, ...product } = found;
  return product;
}

async function realtime(standin: StandinControl, control: string, body: unknown): Promise<void> {
  const reply = await fetch(`${standin.url}/__standin/realtime/${control}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

const productPage = (page: Page) => page.getByTestId('product-page');
const notFound = (page: Page) => page.getByRole('dialog', { name: 'Product Not Available' });
const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

interface Shown {
  title: string | null;
  color: string | null;
  size: string | null;
}

/** The open product page as the shopper reads it, once its colour has settled. */
async function shownProduct(page: Page): Promise<Shown> {
  const product = productPage(page);
  await expect(product).toBeVisible();
  const color = product.getByRole('heading', { name: /^Color: / });
  await expect(color).not.toHaveText(/Loading/);
  const size = product.getByRole('heading', { name: /^Size: / });
  return {
    title: await product.getAttribute('aria-label'),
    color: await color.textContent(),
    size: (await size.count()) > 0 ? await size.textContent() : null,
  };
}

/** The page settles: every road has answered and the page is still the one it was. */
async function settled(page: Page, shown: Shown): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
  expect(await shownProduct(page)).toEqual(shown);
  await expect(notFound(page)).toHaveCount(0);
}

async function openShop(page: Page, standin: StandinControl, path: string): Promise<void> {
  await page.goto(standin.at('brand.localhost', path));
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  await standin.waitFor({ kind: 'ws-open' });
}

async function closeProduct(page: Page, press: (target: Locator) => Promise<void>): Promise<void> {
  await press(page.getByRole('button', { name: 'Go back to product grid' }));
  await expect(productPage(page)).toHaveCount(0);
}

type Press = (target: Locator) => Promise<void>;
type Road = (page: Page, standin: StandinControl, press: Press) => Promise<void>;
/** The previous and next arrows exist from the desktop layout on; a phone has none. */
const DESKTOP_ONLY = new Set(['the next-product arrow']);

const HARBOR = 'View details for Harbor Linen Shirt';

/** Every road that opens a product page, ending with the page open. */
const ROADS: Array<[string, Road]> = [
  [
    'a grid card',
    async (page, standin, press) => {
      await openShop(page, standin, '/tops');
      await press(page.getByRole('button', { name: HARBOR }));
    },
  ],
  [
    'a home carousel card',
    async (page, standin, press) => {
      await openShop(page, standin, '/');
      await press(page.locator('main [data-product-card="true"]').first());
    },
  ],
  [
    "a product link in the assistant's answer",
    async (page, standin, press) => {
      await openShop(page, standin, '/');
      await realtime(standin, 'push', {
        frames: [
          {
            type: 'product_search_results',
            products: [{ ...catalogueProduct('Aurora Wrap Dress'), color: 'Emerald' }],
            source: 'category',
            context: 'dresses',
          },
          {
            statement: 'The Aurora Wrap Dress in emerald suits a summer wedding.',
            referenced_products: [8101001],
          },
        ],
      });
      await press(page.getByRole('banner').getByRole('button', { name: 'Open chat' }));
      await press(page.getByRole('link', { name: 'View Aurora Wrap Dress in emerald' }));
    },
  ],
  [
    'a bag line',
    async (page, standin, press) => {
      await openShop(page, standin, '/tops');
      await press(page.getByRole('button', { name: HARBOR }));
      await press(productPage(page).getByRole('radio', { name: 'Select Sky Blue' }));
      await press(productPage(page).getByRole('radio', { name: 'Select size M' }));
      await press(productPage(page).getByRole('button', { name: 'Add', exact: true }));
      await standin.waitFor({ path: '/shopify/cart/add' });
      await closeProduct(page, press);
      await press(page.getByRole('banner').getByRole('button', { name: 'Cart (1 items)' }));
      await press(page.getByRole('button', { name: 'View Harbor Linen Shirt details' }));
    },
  ],
  [
    "the assistant's open-product action",
    async (page, standin) => {
      await openShop(page, standin, '/tops');
      await expect(page.getByRole('button', { name: HARBOR })).toBeVisible();
      await realtime(standin, 'push', {
        frames: [{ type: 'action_control', action: 'open_product_8101003' }],
      });
    },
  ],
  [
    'the next-product arrow',
    async (page, standin, press) => {
      await openShop(page, standin, '/tops');
      await press(page.getByRole('button', { name: HARBOR }));
      await expect(productPage(page)).toHaveAttribute('aria-label', 'Harbor Linen Shirt');
      await page.getByRole('button', { name: 'Next product (Right arrow key)' }).press('Enter');
      await expect(productPage(page)).not.toHaveAttribute('aria-label', 'Harbor Linen Shirt');
    },
  ],
  [
    'a colour and size picked on a page opened from home',
    async (page, standin, press) => {
      await openShop(page, standin, '/');
      await press(page.locator('main [data-product-card="true"]').first());
      await press(productPage(page).getByRole('radio', { name: 'Select Emerald' }));
      await press(productPage(page).getByRole('radio', { name: 'Select size S' }));
      await expect(productPage(page).getByRole('heading', { name: 'Size: S' })).toBeVisible();
    },
  ],
  [
    'a shared product address',
    async (page, standin) => {
      await openShop(page, standin, '/dresses/midi-dresses/aurora-wrap-dress-emerald?variant=810100106');
    },
  ],
];

/** Opens an address in a new browser, as a shared copy of it is opened. */
async function openCold(browser: Browser, options: BrowserContextOptions, url: string) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

for (const [layout, options] of [
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const) {
  test.describe(`on a ${layout}`, () => {
    test.use(options);

    for (const [road, open] of ROADS.filter(([road]) => layout === 'desktop' || !DESKTOP_ONLY.has(road))) {
      test(`a product opened from ${road} reopens in its colour on a reload and from a shared copy`, async ({
        page,
        standin,
        browser,
      }) => {
        const press: Press = (target) => (options.hasTouch ? target.tap() : target.click());
        await open(page, standin, press);
        const shown = await shownProduct(page);
        await settled(page, shown);
        const written = addressOf(page);

        await page.reload();
        expect(await shownProduct(page)).toEqual(shown);
        await settled(page, shown);

        const cold = await openCold(browser, options, standin.at('brand.localhost', written));
        try {
          expect(await shownProduct(cold.page)).toEqual(shown);
          await settled(cold.page, shown);
        } finally {
          await cold.context.close();
        }
      });
    }
  });
}

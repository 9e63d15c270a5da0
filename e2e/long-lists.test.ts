// Long product lists on the built app: a chat-first reply with 5,000 products and a
// 5,000-product collection in the shop-first grid are drawn in steps, so no single task
// of the page blocks it for longer than 200 ms (long tasks seen by PerformanceObserver).
//
// The limit is 200 ms on a quiet machine. When the machine is busy (the browser tests of
// several runs at once), the same page's handling of a short list of SHORT products is
// measured first: the long list may then take no more than that, with a margin, so what
// is checked is still that nothing of the page's work grows with the list's length.
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { scriptReplies } from './support/realtime.ts';
import { CATALOGUE, type CatalogueProduct, productElement, productReply } from './support/productReplies.ts';
import { seedReturningChat } from './support/returningChat.ts';
import { takeLongTasks, watchLongTasks } from './support/longTasks.ts';

const LONG_TASK_LIMIT_MS = 200;
const BUSY_MACHINE_MARGIN = 1.5;
const COUNT = 5000;
const SHORT = 24;

/**
 * `count` products cycling through the catalogue's groups, each with its own id and title.
 * They carry the listing fields only: the variants come from the variants endpoint, and
 * a reply of several megabytes of variant lists would measure JSON parsing, not drawing.
 */
function manyProducts(count: number, label: string): CatalogueProduct[] {
  const base = CATALOGUE.products.map(({ keywords: _k, variants: _v, ...p }) => p as CatalogueProduct);
  return Array.from({ length: count }, (_, i) => {
    const p = base[i % base.length] as CatalogueProduct;
    const id = (label === 'long' ? 9_100_000 : 9_000_000) + i;
    return { ...p, product_id: id, id, title: `${p.title} ${label} ${i + 1}` };
  });
}

/**
 * Waits for an element with a cheap query: Playwright's own locators walk the whole page
 * on every poll, which in a page of thousands of cards would be long tasks of their own.
 */
async function shown(page: Page, selector: string) {
  await page.waitForFunction((s) => document.querySelector(s) !== null, selector, {
    polling: 250,
    timeout: 20_000,
  });
}

/** The longest task while `run` goes on and the page settles after it. */
async function longestTask(page: Page, run: () => Promise<void>): Promise<{ max: number; all: number[] }> {
  await takeLongTasks(page);
  await run();
  await page.waitForTimeout(1500);
  const all = await takeLongTasks(page);
  return { max: Math.max(0, ...all), all: all.map(Math.round) };
}

function expectWithinLimit(long: { max: number; all: number[] }, short: { max: number; all: number[] }) {
  const limit = Math.max(LONG_TASK_LIMIT_MS, short.max * BUSY_MACHINE_MARGIN);
  expect(
    long.max,
    `long tasks: ${long.all.join(', ')}; with ${SHORT} products: ${short.all.join(', ')}`,
  ).toBeLessThan(limit);
}

const textingOnly = (standin: StandinControl) =>
  scriptReplies(standin.url, [{ type: 'texting', text: 'looking' }], 100);

function carouselReply(products: CatalogueProduct[]) {
  return productReply(
    'Here is everything we have.',
    products.map((p) => productElement(p, { url: 'https://shop.example.com/p' })),
  );
}

test('a chat-first reply with 5,000 products is drawn in steps without a long task', async ({
  page,
  standin,
}) => {
  standin.script([
    { method: 'POST', path: '/webhook', body: carouselReply(manyProducts(SHORT, 'short')) },
    { method: 'POST', path: '/webhook', body: carouselReply(manyProducts(COUNT, 'long')) },
  ]);
  await watchLongTasks(page);
  await seedReturningChat(page);
  await page.goto(standin.at('market.localhost', '/?version=v1'));
  await expect(page.locator('[data-edition="v1"]')).toBeAttached();
  const composer = page.getByRole('textbox', { name: 'Message' });
  await expect(composer).toBeVisible();
  await page.waitForLoadState('networkidle');
  const ask = (text: string, first: string) => async () => {
    await composer.fill(text);
    await page.getByRole('button', { name: 'Send message' }).click();
    await shown(page, `[aria-label^="View details for ${first} "]`);
  };
  const short = await longestTask(page, ask('a few', 'Aurora Wrap Dress short 1'));
  const long = await longestTask(page, ask('everything', 'Aurora Wrap Dress long 1'));
  // Drawn in steps: the strip holds a first part of the reply, not all 5,000 cards.
  const drawn = await page.locator('[data-carousel-frame] [data-product-card="true"]').count();
  expect(drawn).toBeGreaterThan(SHORT);
  expect(drawn).toBeLessThan(SHORT + COUNT);
  expectWithinLimit(long, short);
});

test('a 5,000-product collection in the shop-first grid is drawn without a long task', async ({
  page,
  standin,
}) => {
  await textingOnly(standin);
  await watchLongTasks(page);
  await page.goto(standin.at('brand.localhost', '/'));
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  const strip = page.getByRole('navigation', { name: 'Categories' });
  await expect(strip.getByRole('button', { name: 'Category: Tops' })).toBeVisible();
  await standin.waitFor({ kind: 'ws-open' });
  await page.waitForLoadState('networkidle');
  const open = (pill: string, handle: string, products: CatalogueProduct[]) => async () => {
    // The grid's own request for the category gets this list; the home strips' requests
    // (with a limit) are the stand-in's.
    await page.route(
      (url) =>
        url.pathname === '/shopify/collections' &&
        url.searchParams.get('collection_handle') === handle &&
        !url.searchParams.has('limit'),
      (route) =>
        route.fulfill({ json: { success: true, collections: [{ handle, title: handle, products }] } }),
    );
    await strip.getByRole('button', { name: pill }).click();
    await shown(page, `main [data-product-id="${products[0]?.product_id}"]`);
  };
  const short = await longestTask(page, open('Category: Tops', 'tops', manyProducts(SHORT, 'short')));
  await strip.getByRole('button', { name: 'Back' }).click();
  await expect(strip.getByRole('button', { name: 'Category: Dresses' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const long = await longestTask(page, open('Category: Dresses', 'dresses', manyProducts(COUNT, 'long')));
  expectWithinLimit(long, short);
});

// The taps and long lists of the browser benchmark (bench/pages.bench.ts): timing a tap until
// its screen shows, the first and later opens of the product page and the bag, a long bag,
// the scrolling of a long grid, and the longest task of opening and scrolling a huge collection.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { at, phoneContext, settle, type TapFigure, timeTap, watchEvents } from './browser.ts';
import { takeLongTasks, watchLongTasks } from '../e2e/support/longTasks.ts';

export type { TapFigure };

export const CPU_SLOWDOWN = 4;
/** Longest wait for a tap's screen (or a page's first screen) before the run fails. */
export const SHOW_TIMEOUT_MS = 15_000;
export const TAP_RUNS = 5;
/** Longer than the root's 500 ms close guard, during which a card tap does not open a page. */
const CLOSE_GUARD_WAIT_MS = 800;

export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

// ---- taps

/** Opens the bag from the header `times` times, closing it after each, and times each open. */
async function openBag(page: Page, times: number): Promise<TapFigure[]> {
  const figures: TapFigure[] = [];
  for (let i = 0; i < times; i++) {
    figures.push(
      await timeTap(page, 'header button[aria-label^="Cart"]', {
        selector: '[data-bag-root] [role="dialog"]',
      }),
    );
    await page.getByRole('button', { name: 'Close shopping bag' }).tap();
    await page.locator('[data-bag-root]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  return figures;
}

export const CARD = 'main [data-product-card="true"]';
const PRODUCT_PAGE = '[data-testid="product-page"]';

export async function tapFigures(browser: Browser, base: string): Promise<Record<string, TapFigure[]>> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(at(base, 'localhost', '/tops'), { waitUntil: 'load' });
  await page
    .locator(CARD)
    .nth(TAP_RUNS - 1)
    .waitFor();
  await settle(page);
  await watchEvents(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const figures: Record<string, TapFigure[]> = { card: [], add: [], bag: [] };
  try {
    for (let i = 0; i < TAP_RUNS; i++) {
      figures.card.push(await timeTap(page, `${CARD} >> nth=${i}`, { selector: PRODUCT_PAGE }));
      const productPage = page.locator(PRODUCT_PAGE);
      // Choose a variant where the page asks for one, then add it.
      for (const group of ['Select size', 'Select ']) {
        const option = productPage.locator(
          `[role="radio"][aria-label^="${group}"]:not([aria-disabled="true"])`,
        );
        if ((await option.count()) > 0 && (await option.first().getAttribute('aria-checked')) !== 'true')
          await option.first().tap();
      }
      await page.waitForTimeout(300);
      figures.add.push(
        await timeTap(page, `${PRODUCT_PAGE} button:text-is("Add")`, {
          selector: `button[aria-label="Cart (${i + 1} items)"]`,
        }),
      );
      await productPage.getByRole('button', { name: 'Go back to product grid' }).tap();
      await productPage.waitFor({ state: 'detached' });
      // A card tapped within the close guard after the page starts closing is refused on
      // purpose; the next tap waits it out.
      await page.waitForTimeout(CLOSE_GUARD_WAIT_MS);
    }
    figures.bag = await openBag(page, TAP_RUNS);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
  return figures;
}

// ---- first opens

/** Fresh pages on which the first product open and the first bag open are timed. */
export const FIRST_OPEN_RUNS = 3;

/** On a fresh, settled category page at 4x: the first card tap, then the first bag tap. */
export async function firstOpenFigures(
  browser: Browser,
  base: string,
): Promise<{ card: TapFigure; bag: TapFigure }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(at(base, 'localhost', '/tops'), { waitUntil: 'load' });
    await page.locator(CARD).first().waitFor({ timeout: SHOW_TIMEOUT_MS });
    await settle(page);
    await watchEvents(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const card = await timeTap(page, `${CARD} >> nth=0`, { selector: PRODUCT_PAGE });
    await page.locator(PRODUCT_PAGE).getByRole('button', { name: 'Go back to product grid' }).tap();
    await page.locator(PRODUCT_PAGE).waitFor({ state: 'detached' });
    await page.waitForTimeout(CLOSE_GUARD_WAIT_MS);
    // The bag of a first visit is empty: its button is plain "Cart".
    const [bag] = await openBag(page, 1);
    return { card, bag };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
}

// ---- a long bag

/** Bag lengths compared: opening the long one may cost at most LONG_BAG_RATIO times the short one. */
export const SHORT_BAG_LINES = 10;
export const LONG_BAG_LINES = 500;
export const LONG_BAG_RATIO = 1.5;
/** Opens per bag; the first, which also draws the bag's code for the first time, is left out. */
export const BAG_RUNS = 5;

export const CATALOGUE = JSON.parse(readFileSync(resolve('devserver/fixtures/catalogue.json'), 'utf8')) as {
  products: Array<{
    title: string;
    handle: string;
    image_url?: string;
    keywords?: unknown;
    variants?: unknown;
  }>;
};

/** A back-end cart of `count` lines, each its own product. */
function cartOf(count: number) {
  const items = Array.from({ length: count }, (_, i) => {
    const p = CATALOGUE.products[i % CATALOGUE.products.length];
    return {
      id: 8_000_000 + i,
      variant_id: 8_000_000 + i,
      product_id: 7_000_000 + i,
      title: `${p.title} ${i + 1}`,
      variant_title: 'Blue / M',
      price: 40,
      quantity: 1,
      image: p.image_url ?? null,
      handle: p.handle,
      stock_error: false,
    };
  });
  const total = `$${(count * 40).toFixed(2)}`;
  return {
    success: true,
    cart: {
      items,
      subtotal: total,
      total,
      discount: '$0.00',
      free_shipping: {
        threshold: 75,
        qualifies: count * 40 >= 75,
        amount_left: Math.max(0, 75 - count * 40),
      },
      checkout_url: null,
      updated_at: new Date().toISOString(),
    },
  };
}

/** Opens a bag of `lines` lines BAG_RUNS times on a settled category page at 4x. */
export async function bagFigures(browser: Browser, base: string, lines: number): Promise<TapFigure[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route('**/shopify/cart', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify(cartOf(lines)) })
      : route.continue(),
  );
  const cdp = await context.newCDPSession(page);
  const figures: TapFigure[] = [];
  try {
    await page.goto(at(base, 'localhost', '/tops'), { waitUntil: 'load' });
    await page
      .locator(`header button[aria-label="Cart (${lines} items)"]`)
      .waitFor({ timeout: SHOW_TIMEOUT_MS });
    await settle(page);
    await watchEvents(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    figures.push(...(await openBag(page, BAG_RUNS)));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
  return figures;
}

// ---- a long grid

export const SHORT_GRID = 10;
export const LONG_GRID = 500;
/** Scroll steps over the grid's first screens: as far as a 10-product grid reaches on a phone. */
const GRID_SCROLL_STEPS = 3;
export const GRID_SCROLL_STEP_PX = 400;
const GRID_STEP_WAIT_MS = 250;
export const LONG_GRID_RATIO = 1.5;

/** `count` products cycling through the catalogue's, each with its own id and title. */
function gridProducts(count: number): Record<string, unknown>[] {
  const base = (CATALOGUE.products as Array<Record<string, unknown>>).map(
    ({ keywords: _k, variants: _v, ...p }) => p,
  );
  return Array.from({ length: count }, (_, i) => {
    const id = 9_000_000 + i;
    return {
      ...base[i % base.length],
      product_id: id,
      id,
      title: `${String(base[i % base.length].title)} ${i + 1}`,
    };
  });
}

/** The "tops" collection, asked for whole (not a home carousel's few), answers with these products. */
async function serveTops(page: Page, products: Record<string, unknown>[]): Promise<void> {
  await page.route(
    (url) =>
      url.pathname === '/shopify/collections' &&
      url.searchParams.get('collection_handle') === 'tops' &&
      !url.searchParams.has('limit'),
    (route) =>
      route.fulfill({ json: { success: true, collections: [{ handle: 'tops', title: 'Tops', products }] } }),
  );
}

/**
 * Main-thread time of scrolling down the grid's first screens at 4x, in ms per step, once a
 * grid of `count` products has been scrolled to its end (so every card it draws is drawn).
 */
export async function gridScrollCost(browser: Browser, base: string, count: number): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await serveTops(page, gridProducts(count));
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(at(base, 'localhost', '/tops'), { waitUntil: 'load' });
    await page.locator(CARD).first().waitFor({ timeout: SHOW_TIMEOUT_MS });
    await settle(page);
    // Down to the end, until no more cards come.
    let drawn = -1;
    for (let i = 0; i < 200; i++) {
      const now = await page.locator(CARD).count();
      if (now === drawn && i > 2) break;
      drawn = now;
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(300);
    }
    await page.evaluate(() => window.scrollTo(0, 0));
    await settle(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const before = await metric(cdp, 'TaskDuration');
    for (let i = 0; i < GRID_SCROLL_STEPS; i++) {
      await page.mouse.wheel(0, GRID_SCROLL_STEP_PX);
      await page.waitForTimeout(GRID_STEP_WAIT_MS);
    }
    const after = await metric(cdp, 'TaskDuration');
    return ((after - before) * 1000) / GRID_SCROLL_STEPS;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
}

/** Wheel steps of the huge collection's walk, each about a screen, then jumps to its end. */
const COLLECTION_SCREENS = 40;
const COLLECTION_STEP_WAIT_MS = 150;
/** The longest walk to the end; a round of ten jumps that draws no card ends it sooner. */
const COLLECTION_WALK_MS = 60_000;
const COLLECTION_JUMP_WAIT_MS = 60;

export interface CollectionFigure {
  /** Longest main-thread task from the category tap until its grid has drawn and settled, ms. */
  open: number;
  /** Longest task while scrolling it, screen by screen and then to its end, ms. */
  scroll: number;
  /** Cards drawn once scrolled to the end. */
  drawn: number;
}

/**
 * A shop-first collection of `count` products at 1x CPU on a phone: the home's category strip
 * opens it, then it is scrolled down a screen at a time and then to its end, as far as the
 * grid goes; the page's long tasks (PerformanceObserver) of each phase.
 */
export async function collectionLongestTasks(
  browser: Browser,
  base: string,
  count: number,
): Promise<CollectionFigure> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await serveTops(page, gridProducts(count));
  await watchLongTasks(page);
  const takeLongest = async () => Math.max(0, ...(await takeLongTasks(page)));
  try {
    await page.goto(at(base, 'localhost', '/'), { waitUntil: 'load' });
    const tops = page.getByRole('button', { name: 'Category: Tops' });
    await tops.waitFor({ timeout: SHOW_TIMEOUT_MS });
    await settle(page);
    await takeLongest();
    await tops.tap();
    // A cheap wait: a locator's poll would walk a page of thousands of cards.
    await page.waitForFunction((s) => document.querySelector(s) !== null, CARD, {
      polling: 100,
      timeout: SHOW_TIMEOUT_MS,
    });
    await settle(page, 1000, 15_000);
    const open = await takeLongest();
    for (let i = 0; i < COLLECTION_SCREENS; i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(COLLECTION_STEP_WAIT_MS);
    }
    // Then to its end, until no more cards come, for COLLECTION_WALK_MS at the most (a busy
    // machine draws fewer by then; how many is printed).
    const walkEnds = Date.now() + COLLECTION_WALK_MS;
    let drawnBefore = -1;
    while (Date.now() < walkEnds) {
      for (let j = 0; j < 10; j++) {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await page.waitForTimeout(COLLECTION_JUMP_WAIT_MS);
      }
      const now = await page.evaluate((s) => document.querySelectorAll(s).length, CARD);
      if (now === drawnBefore || now >= count) break;
      drawnBefore = now;
    }
    await settle(page, 1000, 15_000);
    const scroll = await takeLongest();
    const drawn = await page.evaluate((s) => document.querySelectorAll(s).length, CARD);
    return { open, scroll, drawn };
  } finally {
    await context.close();
  }
}

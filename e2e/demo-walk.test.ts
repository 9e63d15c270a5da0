// A walk through each demo deployment as a new shopper meets it, on the built app and the
// stand-in: the shop-first home, a category, a product page and the bag; the chat-first
// intro with its picker, a product reply with its carousel and detail pager, and the
// sidebar (on a 1280 × 800 desktop; on a 390 × 844 phone the shop-first home and the
// chat-first intro). Every screen must come without an answer of 400 or more, without a picture
// that failed to decode, without a console error, and with no serious or critical
// accessibility finding (tap-target size and name-matches-label included). The home and
// intro screens are kept as screenshots under test-results/demo-walk/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, type Page, type StandinControl, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';

const SHOTS = join('test-results', 'demo-walk');
// Beyond axe's defaults: tap targets everywhere (product cards' names are checked below).
const TAP_TARGETS = ['target-size'];

interface Host {
  host: string;
  brand: boolean;
  /** The first tile of the chat-first intro's picker. */
  tile: string;
}

const HOSTS: Host[] = [
  { host: 'localhost', brand: true, tile: 'Bras' },
  { host: 'brand.localhost', brand: true, tile: 'Bras' },
  { host: 'market.localhost', brand: false, tile: "Today's Deals" },
  { host: 'curated.localhost', brand: false, tile: "Today's Deals" },
];

const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

/** Everything that goes wrong on the page while the walk runs. */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return problems;
}

/** Pictures that finished loading without anything to show. */
const brokenImages = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src),
  );

/** The cards' names, to tell when prices and pictures have stopped arriving. */
const cardNames = (page: Page) =>
  page
    .locator('[data-product-card] [role="button"]')
    .evaluateAll((list) => list.map((el) => el.getAttribute('aria-label')).join('|'));

/**
 * Product cards shown whole whose name does not hold the text they show (compared as
 * words, without punctuation or case). A card cut off by the window or by its carousel's
 * edge shows only part of its text and is left out.
 */
async function namedAsShown(page: Page): Promise<string[]> {
  return page.locator('[data-product-card] [role="button"]').evaluateAll((list) => {
    const words = (text: string) =>
      text
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
    // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered is what the shopper sees
    const shown = (el: Element) => (el as HTMLElement).innerText;
    const whole = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.top < 0 || box.left < 0) return false;
      if (box.bottom > window.innerHeight || box.right > window.innerWidth) return false;
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1) return false;
      }
      return true;
    };
    return list
      .filter(whole)
      .filter((el) => !words(el.getAttribute('aria-label') ?? '').includes(words(shown(el))))
      .map((el) => `card name "${el.getAttribute('aria-label')}" lacks "${shown(el)}"`);
  });
}

async function check(page: Page, problems: string[], screen: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Let prices and pictures stop arriving before the cards are judged.
  for (let round = 0, before = ''; round < 10; round += 1) {
    const now = await cardNames(page);
    if (now === before) break;
    before = now;
    await page.waitForTimeout(500);
  }
  const report = {
    screen,
    problems: [...problems],
    broken: await brokenImages(page),
    axe: [
      ...(await scanSeriousViolations(page, undefined, { extraRules: TAP_TARGETS })),
      ...(await namedAsShown(page)),
    ],
  };
  expect(report).toEqual({ screen, problems: [], broken: [], axe: [] });
}

async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage });
}

/** Scrolls down in steps so the home page reveals (and loads) every section. */
async function scrollThrough(page: Page, until: Locator): Promise<void> {
  await expect(async () => {
    await page.mouse.wheel(0, 700);
    await expect(until).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

async function shopFirst(page: Page, standin: StandinControl, host: Host, viewport: keyof typeof VIEWPORTS) {
  const problems = watch(page);
  await page.goto(standin.at(host.host, '/'));
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  const strip = page.getByRole('navigation', { name: 'Categories' });
  await expect(strip).toBeVisible();
  const cards = page.locator('main [data-product-card="true"]');
  await expect(cards.first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await shot(page, `${host.host}-${viewport}-shop-home`);

  // Both promotional banners follow their sections; the footer ends the page.
  const banners = page.locator('[aria-label^="Promotional banner: "]');
  await scrollThrough(page, banners.nth(1));
  await expect(banners).toHaveCount(2);
  await scrollThrough(page, page.getByRole('contentinfo').first());
  // Every home section fills its carousel, the last one too.
  const outlet = page.getByRole('region', { name: 'Outlet' });
  await outlet.scrollIntoViewIfNeeded();
  await expect(outlet.locator('[data-product-card]').nth(5)).toBeAttached();
  // The footer's links, the about and how-it-works sheets among them, are finger-sized.
  const footerLinks = page.getByRole('navigation', { name: 'Footer navigation' }).getByRole('link');
  await expect(footerLinks.filter({ hasText: 'About us' })).toBeVisible();
  await expect(footerLinks.filter({ hasText: 'How it works' })).toBeVisible();
  const heights = await footerLinks.evaluateAll((list) =>
    list.map((el) => el.getBoundingClientRect().height),
  );
  expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
  await shot(page, `${host.host}-${viewport}-shop-home-full`, true);
  // Scanned from the top, so no target sits half under the chat bar by the chance of a scroll.
  await page.evaluate(() => window.scrollTo(0, 0));
  await check(page, problems, 'shop-first home');
  // On a phone the walk looks at the home page; the rest of it runs on the desktop.
  if (viewport === 'phone') return;

  await strip.getByRole('button', { name: 'Category: Dresses' }).click();
  // The pointer moves off the pill, so the scan sees the strip at rest rather than hovered.
  await page.mouse.move(0, 0);
  await expect(cards).not.toHaveCount(0);
  expect(await cards.count()).toBeGreaterThanOrEqual(12);
  await expect(page.locator('[aria-label^="Promotional card: "]')).toHaveCount(1);
  await check(page, problems, 'category');

  await cards.first().click();
  const productPage = page.getByTestId('product-page');
  await expect(productPage).toBeVisible();
  await expect(productPage.getByRole('heading', { name: /^Color: / })).toBeVisible();
  await check(page, problems, 'product page');

  if (!host.brand) return;
  // A size that is in stock, into the bag, and the bag opened from the header.
  const size = productPage.locator('[role="radio"][aria-label^="Select size"]:not([aria-disabled="true"])');
  await size.first().click();
  await productPage.getByRole('button', { name: 'Add', exact: true }).click();
  await standin.waitFor({ path: '/shopify/cart/add' });
  await productPage.getByRole('button', { name: 'Go back to product grid' }).click();
  await expect(productPage).toHaveCount(0);
  await page.getByRole('banner').getByRole('button', { name: /^Cart/ }).click();
  const bag = page.getByRole('dialog', { name: /My Bag/ });
  await expect(bag.getByRole('heading', { name: 'My Bag (1)' })).toBeVisible();
  await check(page, problems, 'bag');
}

async function chatFirst(page: Page, standin: StandinControl, host: Host, viewport: keyof typeof VIEWPORTS) {
  const problems = watch(page);
  // The phone sign-up sheet is answered; the cookie sheet comes as to any new shopper.
  await page.addInitScript(() => localStorage.setItem('user-completed-signup', 'true'));
  await page.goto(standin.at(host.host, '/?version=v1'));
  await expect(page.locator('[data-edition="v1"]')).toBeAttached();
  // The cookie sheet comes to a new shopper when the screen is ready for it: scanned, then accepted.
  const cookie = page.getByRole('dialog', { name: 'Cookie Consent' });
  const acceptCookies = async () => {
    if (!(await cookie.isVisible())) return;
    await check(page, problems, 'cookie sheet');
    await cookie
      .getByRole('button', { name: /^Accept/ })
      .first()
      .click();
    await expect(cookie).toHaveCount(0);
  };

  const log = page.getByRole('log', { name: 'Messages' });
  const tile = log.getByRole('button', { name: host.tile, exact: true });
  await expect(tile.or(cookie)).not.toHaveCount(0, { timeout: 25_000 });
  await acceptCookies();
  await expect(tile).toBeVisible({ timeout: 25_000 });
  await acceptCookies();
  await expect
    .poll(() => log.locator('img').evaluateAll((list) => list.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  await shot(page, `${host.host}-${viewport}-chat-intro`);
  await check(page, problems, 'chat-first intro');
  if (viewport === 'phone') return;

  await acceptCookies();
  await page.getByRole('textbox', { name: 'Message' }).fill('show me dresses');
  await page.getByRole('button', { name: 'Send message' }).click();
  const carousel = log.getByRole('region', { name: 'Products' }).last();
  await expect(carousel).toBeVisible({ timeout: 20_000 });
  await expect(carousel.getByRole('button', { name: /^View details for / }).nth(2)).toBeAttached();
  await check(page, problems, 'product reply');

  await carousel
    .getByRole('button', { name: /^View details for / })
    .first()
    .click();
  const pager = page.locator('[data-product-detail-pager]');
  await expect(pager).toBeVisible();
  await check(page, problems, 'detail pager');
  await page.getByRole('button', { name: 'Close detail modal' }).first().click();
  await expect(pager).toHaveCount(0);

  await expect(page.getByRole('navigation', { name: 'Chat conversations' })).toBeVisible();
  await check(page, problems, 'sidebar');
}

for (const [viewport, size] of Object.entries(VIEWPORTS) as [
  keyof typeof VIEWPORTS,
  { width: number; height: number },
][]) {
  test.describe(`demo walk on a ${viewport}`, () => {
    test.use({ viewport: size, ...(viewport === 'phone' ? { isMobile: true, hasTouch: true } : {}) });
    for (const host of HOSTS) {
      const walk = viewport === 'desktop';
      test(`${host.host}: shop-first home${walk ? `, a category, a product page${host.brand ? ' and the bag' : ''}` : ''}`, async ({
        page,
        standin,
      }) => {
        test.setTimeout(240_000);
        await shopFirst(page, standin, host, viewport);
      });
      test(`${host.host}: chat-first intro${walk ? ', a product reply with its pager, the sidebar' : ''}`, async ({
        page,
        standin,
      }) => {
        test.setTimeout(240_000);
        await chatFirst(page, standin, host, viewport);
      });
    }
  });
}

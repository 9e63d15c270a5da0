// A broken or hostile back-end against the built app: data faults in product lists, lost
// answers and odd stored values must never reach the error screen or lock the shopper out.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { seedReturningChat } from './support/returningChat.ts';
import { HARBOR_SERVER_LINE } from './support/cartLines.ts';

type Product = { title: string; keywords?: unknown; [field: string]: unknown };
const CATALOGUE = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
) as { products: Product[] };
/**
 * Finds a catalogue entry by exact title and throws when there is none, so a renamed fixture fails
 * here and not as a missing card later. The result is a shallow copy without keywords: callers can
 * replace its top-level fields, but nested values are still shared with CATALOGUE.
 */
function product(title: string): Product {
  const found = CATALOGUE.products.find((p) => p.title === title);
  if (!found) throw new Error(`catalogue has no ${title}`);
  const { keywords: _keywords, ...rest } = found;
  return rest;
}

async function control(standin: StandinControl, what: string, body: unknown) {
  const reply = await fetch(`${standin.url}/__standin/realtime/${what}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control fails here, not as an unexplained timeout in the page checks that follow.
  expect(reply.ok).toBe(true);
}

/**
 * Returns once the v2 edition and its category navigation are on screen, so it suits only
 * addresses that open v2.
 */
async function openShop(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
}

/**
 * A count of zero also holds before anything is drawn, so the tests look for this heading after an
 * expected element or state has appeared.
 */
const errorScreen = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });

test.describe('product lists with entries that are not records', () => {
  test('search results with a null product show the valid one and no error screen', async ({
    page,
    standin,
  }) => {
    await openShop(page, standin.at('brand.localhost', '/'));
    // The frame is pushed over the channel, so the channel has to be open first.
    await standin.waitFor({ kind: 'ws-open' });
    await control(standin, 'push', {
      frames: [
        {
          type: 'product_search_results',
          query: 'silk',
          source: 'search',
          products: [null, product('Lumen Silk Camisole')],
        },
      ],
    });
    await expect(page.getByRole('button', { name: 'View details for Lumen Silk Camisole' })).toBeVisible();
    await expect(errorScreen(page)).toHaveCount(0);
  });

  test('a collection with a null product shows the valid one and no error screen', async ({
    page,
    standin,
  }) => {
    // The assistant only types in answer, so the grid is the collection's own.
    await control(standin, 'script', { frames: [{ type: 'texting', text: 'looking' }], times: 5 });
    // Scripted before the page opens, so a request made during loading already gets the null
    // entry.
    standin.script({
      method: 'GET',
      path: '/shopify/collections',
      body: {
        success: true,
        collections: [{ handle: 'tops', title: 'Tops', products: [null, product('Harbor Linen Shirt')] }],
      },
      times: 100,
    });
    await openShop(page, standin.at('brand.localhost', '/'));
    await standin.waitFor({ kind: 'ws-open' });
    await page.getByRole('button', { name: 'Category: Tops' }).click();
    await expect(page.getByRole('button', { name: 'View details for Harbor Linen Shirt' })).toBeVisible();
    // Exactly one card: the null entry must not leave an empty one beside the shirt.
    await expect(page.locator('main [data-product-card="true"]')).toHaveCount(1);
    await expect(errorScreen(page)).toHaveCount(0);
  });
});

test.describe('the shop-first input after an answer that brings no bubble', () => {
  async function ask(page: Page, standin: StandinControl) {
    await control(standin, 'script', { frames: [{ type: 'texting', text: 'looking' }] });
    const input = page.getByRole('textbox', { name: 'Chat input' }).first();
    await input.fill('linen shirt');
    await input.press('Enter');
    await standin.waitFor({ kind: 'ws-out' }, (e) => (e.body as { type?: string })?.type === 'texting');
    await expect(input).toBeDisabled();
    return input;
  }

  test('is enabled again 30 s after a texting-only answer, with a short message', async ({
    page,
    standin,
  }) => {
    // Installed before the page loads, so the timers the page sets run on the controlled clock.
    await page.clock.install();
    await openShop(page, standin.at('brand.localhost', '/'));
    await standin.waitFor({ kind: 'ws-open' });
    const input = await ask(page, standin);
    // The two jumps straddle the limit: 29 000 ms leaves the input locked, and 1 500 more makes 30
    // 500, past 30 s.
    await page.clock.fastForward(29_000);
    await expect(input).toBeDisabled();
    await page.clock.fastForward(1_500);
    await expect(input).toBeEnabled();
    await expect(page.getByRole('alert', { name: 'Notification' })).toContainText(
      'Sorry, the request took too long. Please try again.',
    );
  });

  test('is enabled again as soon as the channel drops', async ({ page, standin }) => {
    await openShop(page, standin.at('brand.localhost', '/'));
    await standin.waitFor({ kind: 'ws-open' });
    const input = await ask(page, standin);
    await control(standin, 'drop', {});
    // The 5 s allowance is far below the 30 s release tested above, so that timer cannot be what
    // unlocks the input here.
    await expect(input).toBeEnabled({ timeout: 5000 });
    await expect(errorScreen(page)).toHaveCount(0);
  });
});

test('a stored override that is not exactly v1 or v2 opens the deployment default and keeps other data', async ({
  page,
  standin,
}) => {
  // Local storage belongs to an origin, so the page is opened once before values are written; the
  // reload then starts with them.
  await page.goto(standin.at('brand.localhost', '/'));
  await expect(page.locator('[data-edition="v2"]')).toBeAttached();
  const chats = JSON.stringify([{ id: 'c1', title: 'Kept', timestamp: '', messages: [] }]);
  // Wrong case, a valid name inside JSON quotes, and JSON that breaks off. Stripping the quotes
  // from the second would open v1, which the count below rules out.
  for (const stored of ['V2', '"v1"', '{"version":']) {
    await page.evaluate(
      ([value, list]) => {
        localStorage.setItem('pelloshop-version-override', value);
        localStorage.setItem('pelloshop-chats', list);
      },
      [stored, chats],
    );
    await page.reload();
    await expect(page.locator('[data-edition="v2"]')).toBeAttached();
    await expect(page.locator('[data-edition="v1"]')).toHaveCount(0);
    // Both entries must come back character for character: the odd override is neither corrected
    // nor removed, and the chats survive it.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('pelloshop-version-override'),
        localStorage.getItem('pelloshop-chats'),
      ]),
    ).toEqual([stored, chats]);
  }
});

test.describe('pages with a missing picture', () => {
  const MISSING = '/standin/missing/no-such-picture.svg';
  const missing = (standin: StandinControl) =>
    standin.script({ method: 'GET', path: '/standin/missing/*', status: 404, body: 'gone', times: 100 });

  /** Every http(s) request the page makes, by host. */
  function outsideRequests(page: Page) {
    // Listening starts at the call, so call this before opening the page, and call the returned
    // filter after the last step. Hosts include the port, and data: addresses are left out because
    // they reach no host.
    const hosts: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol === 'http:' || url.protocol === 'https:') hosts.push(url.host);
    });
    return (own: string) => hosts.filter((host) => host !== own);
  }

  test('the shop-first grid, product page and bag ask no other host for a placeholder', async ({
    page,
    standin,
  }) => {
    // One 49.50 line with a broken picture; the free shipping figures agree with it: 75 - 49.50 =
    // 25.50 left.
    const line = { ...HARBOR_SERVER_LINE, image: MISSING };
    standin.script({
      method: 'POST',
      path: '/shopify/cart',
      body: {
        items: [line],
        subtotal: '$49.50',
        total: '$49.50',
        discount: '$0.00',
        free_shipping: { threshold: 75, qualifies: false, amount_left: 25.5 },
        checkout_url: null,
      },
      times: 50,
    });
    missing(standin);
    // The variants' pictures are missing too.
    const variants = readFileSync(
      new URL('../devserver/fixtures/variants/harbor-linen-shirt-group.json', import.meta.url),
      'utf8',
    ).replace(/\/standin\/images\/[^"]+/g, MISSING);
    // The replacement above stops at the closing quote of each picture path, so the text still
    // parses as JSON.
    standin.script({
      method: 'POST',
      path: '/shopify/product/variants',
      body: JSON.parse(variants),
      times: 50,
    });
    const others = outsideRequests(page);
    const url = standin.at('brand.localhost', '/');
    await openShop(page, url);
    await standin.waitFor({ kind: 'ws-open' });
    // Both picture fields are replaced, so neither can supply a working image.
    const shirt = { ...product('Harbor Linen Shirt'), image_url: MISSING, images: [MISSING] };
    await control(standin, 'push', {
      frames: [{ type: 'product_search_results', query: 'linen', source: 'search', products: [shirt] }],
    });
    const card = page.getByRole('button', { name: 'View details for Harbor Linen Shirt' });
    await expect(card).toBeVisible();
    await card.click();
    const productPage = page.getByTestId('product-page');
    await expect(productPage).toBeVisible();
    // The placeholder is an inline SVG, which needs no request.
    await expect(productPage.locator('img[src^="data:image/svg+xml"]').first()).toBeAttached();
    await page.getByRole('button', { name: 'Go back to product grid' }).click();
    // The product page has to be gone before the bag opens, so the next picture check concerns the
    // bag alone.
    await expect(productPage).toHaveCount(0);
    await page.getByRole('banner').getByRole('button', { name: /^Cart/ }).click();
    const bag = page.getByRole('dialog').filter({ hasText: 'Harbor Linen Shirt' });
    await expect(bag.locator('img[src^="data:image/svg+xml"]').first()).toBeAttached();
    expect(others(new URL(url).host)).toEqual([]);
  });

  test('a chat-first carousel asks no other host for a placeholder', async ({ page, standin }) => {
    standin.script({
      method: 'POST',
      path: '/webhook',
      body: {
        attachment: {
          type: 'template',
          payload: {
            template_type: 'generic',
            elements: ['Harbor Linen Shirt', 'Meadow Pleated Skirt'].map((title, i) => ({
              id: `p${i}`,
              title,
              image_url: MISSING,
              default_action: { type: 'web_url', url: 'https://shop.example.com/p' },
              buttons: [{ type: 'web_url', title: 'Buy for $20', url: 'https://shop.example.com/p' }],
            })),
          },
        },
      },
    });
    await seedReturningChat(page);
    missing(standin);
    const others = outsideRequests(page);
    const url = standin.at('market.localhost', '/?version=v1');
    await page.goto(url);
    const composer = page.getByRole('textbox', { name: 'Message' });
    await composer.fill('shirts');
    await page.getByRole('button', { name: 'Send message' }).click();
    const card = page.getByRole('button', { name: 'View details for Harbor Linen Shirt' });
    // This assertion retries, which gives the picture time to fail and be swapped for the inline
    // SVG.
    await expect(card.locator('img').first()).toHaveAttribute('src', /^data:image\/svg\+xml/);
    expect(others(new URL(url).host)).toEqual([]);
  });
});

test('an A/B group that looks like a list costs the page no long task', async ({ page, standin }) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  // The analytics client is the one that would walk it; it loads after the first screen.
  await standin.waitFor({ kind: 'http', path: '/standin/fbevents.js' }, () => true, 15_000);
  // Lets the work of loading settle, so the observer started next does not count it.
  await page.waitForTimeout(2000);
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    // Kept on window because a later evaluate call reads it back.
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // An object with a length of 1e10 passes for an array in code that checks only length; looping
  // over it would take ten thousand million steps.
  await control(standin, 'push', {
    frames: [{ type: 'action_control', action: 'hide_tutorial', ab_test_group: { length: 1e10 } }],
  });
  await standin.waitFor({ kind: 'ws-out' }, (e) => JSON.stringify(e.body ?? '').includes('hide_tutorial'));
  // The page answers at once (a held main thread would hold this too), and did no long work.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 800)));
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  // The browser reports tasks from 50 ms up, so a single entry fails this. With no entries the
  // leading 0 makes the maximum 0.
  expect(Math.max(0, ...tasks)).toBeLessThan(50);
  await expect(errorScreen(page)).toHaveCount(0);
});

/*
 * Drives the built app through start-up in a real browser and checks which edition mounts, what
 * stays in localStorage and what the shopper sees when code or data lets the page down. The
 * mounted edition is read from the `data-edition` attribute and the kept choice from storage;
 * tests wait for the attribute first where the app needs time to write. Failure tests set up their
 * request blocking before the first navigation and lift it, if at all, just before pressing "Try
 * Again". The remaining tests cover icons, the user id and console output.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const OVERRIDE = 'pelloshop-version-override';

/**
 * Returns a lazy locator that is resolved anew at each assertion, so it stays usable across
 * navigations and reloads.
 */
function edition(page: Page) {
  return page.locator('[data-edition]');
}

/**
 * Reads once, without retrying, and gives null for a key that was never set. Storage belongs to
 * the origin of the page now open, so each host has its own.
 */
async function stored(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

test.describe('edition choice', () => {
  test('?version=v1 opens the chat-first edition and keeps it on later visits', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', '/?version=v1'));
    await expect(edition(page)).toHaveAttribute('data-edition', 'v1');
    expect(await stored(page, OVERRIDE)).toBe('v1');
    // This address names no edition, so v1 can only come from what the first visit stored.
    await page.goto(standin.at('localhost', '/'));
    await expect(edition(page)).toHaveAttribute('data-edition', 'v1');
  });

  // Near misses: the wrong case, an unknown edition, and a parameter that is present but empty.
  for (const value of ['V2', 'v3', '']) {
    test(`version=${value || '(empty)'} is ignored`, async ({ page, standin }) => {
      // Starting from a stored v1 is what makes the test tell: if 'V2' were accepted the page
      // would change to v2, while a fresh browser shows v2 either way.
      await page.goto(standin.at('localhost', '/?version=v1'));
      // The choice is kept once the app has started, which may come after the load event.
      await expect(edition(page)).toHaveAttribute('data-edition', 'v1');
      await page.goto(standin.at('localhost', `/?version=${value}`));
      await expect(edition(page)).toHaveAttribute('data-edition', 'v1');
      expect(await stored(page, OVERRIDE)).toBe('v1');
      // The ignored parameter also stays in the address; the app does not strip it.
      expect(page.url()).toContain(`version=${value}`);
    });
  }

  test('only the chosen edition chunk is fetched', async ({ page, standin }) => {
    const scripts: string[] = [];
    // Listening starts before the navigation, or the first scripts would be missed. Keeping only
    // the pathname drops any query, which lets the patterns below end in `.js$`.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(standin.at('market.localhost', '/'));
    await expect(edition(page)).toHaveAttribute('data-edition', 'v2');
    // The negative check below means something only once loading has stopped; a chunk fetched late
    // would otherwise slip past it.
    await page.waitForLoadState('networkidle');
    expect(scripts.some((s) => /\/AppV2-[^/]*\.js$/.test(s))).toBe(true);
    expect(scripts.some((s) => /\/AppV1-[^/]*\.js$/.test(s))).toBe(false);

    // Emptied in place because the listener keeps pushing into this same array; the second visit
    // is then judged on its own requests.
    scripts.length = 0;
    await page.goto(standin.at('market.localhost', '/?version=v1'));
    await expect(edition(page)).toHaveAttribute('data-edition', 'v1');
    await page.waitForLoadState('networkidle');
    expect(scripts.some((s) => /\/AppV1-[^/]*\.js$/.test(s))).toBe(true);
    expect(scripts.some((s) => /\/AppV2-[^/]*\.js$/.test(s))).toBe(false);
  });
});

/** Makes the named chunk of the build fail to load until `arrive` is called. */
async function holdBackChunk(page: Page, name: string) {
  // The handler reads this flag on each request, so `arrive` takes effect from the next one and
  // the route itself stays registered.
  let blocked = true;
  // Matches the chunk name, a dash and the rest of the file name, with or without a query: both
  // `/assets/AppV2-x1.js` and `/assets/AppV2-x1.js?t=1` are caught.
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js(\\?.*)?$`), (route) =>
    blocked ? route.abort() : route.continue(),
  );
  return {
    arrive: () => {
      blocked = false;
    },
  };
}

test.describe('error screen and fallback', () => {
  test('the app code not arriving replaces the loading screen with the error screen; Try Again loads the page afresh', async ({
    page,
    standin,
  }) => {
    const startApp = await holdBackChunk(page, 'startApp');
    await page.goto(standin.at('localhost', '/'));
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    // Lifted before the click, because "Try Again" loads the page afresh and asks for the chunk at
    // once.
    startApp.arrive();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
  });

  test('a blocked v2 chunk shows the error screen however often it fails, and never stores an edition', async ({
    page,
    standin,
  }) => {
    const v2Code = await holdBackChunk(page, 'AppV2');
    await page.goto(standin.at('localhost', '/'));
    const heading = page.getByRole('heading', { name: 'Something went wrong' });
    await expect(heading).toBeVisible();
    await expect(
      page.getByText(
        "We've encountered an unexpected error. Your data is safe, and we're working to fix this.",
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Switch to Stable Version' })).toBeVisible();

    // Code that does not arrive is no fault of the edition: each "Try Again" reloads the
    // page, nothing is counted and no edition is stored.
    for (let attempt = 0; attempt < 3; attempt++) {
      await page.getByRole('button', { name: 'Try Again' }).click();
      await expect(heading).toBeVisible();
      await expect(page.getByText(/If errors continue/)).toHaveCount(0);
    }
    // Null means the key was never written, which is stricter than finding a harmless value in it.
    expect(await stored(page, OVERRIDE)).toBeNull();
    expect(await stored(page, 'v2-auto-fallback-reason')).toBeNull();

    v2Code.arrive();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(edition(page)).toHaveAttribute('data-edition', 'v2');
    await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
  });

  test('hostile frames leave the stored edition as it was, and the next visit is the shop-first one', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', '/'));
    await expect(edition(page)).toHaveAttribute('data-edition', 'v2');
    // The pushes below need an open connection to go out on.
    await standin.waitFor({ kind: 'ws-open' });
    // Valid JSON that breaks on use: `toString` is the number 1 instead of a function, so turning
    // such a field into text throws a TypeError.
    const hostile = {
      type: 'product_search_results',
      query: 'odd',
      products: [{ product_id: { toString: 1 }, title: { toString: 1 }, price: { toString: 1 } }],
    };
    for (let frame = 0; frame < 3; frame++) {
      const pushed = await fetch(`${standin.url}/__standin/realtime/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ frames: [hostile] }),
      });
      expect(pushed.ok).toBe(true);
      // Wherever the frame breaks the page, the shopper tries again.
      const tryAgain = page.getByRole('button', { name: 'Try Again' });
      // The rejection on timeout becomes false: a page that shows no button within a second counts
      // as having survived the frame, and the loop goes on without a click.
      const broke = await tryAgain.waitFor({ state: 'visible', timeout: 1000 }).then(
        () => true,
        () => false,
      );
      if (broke) await tryAgain.click();
    }
    expect(await stored(page, OVERRIDE)).toBeNull();
    await page.reload();
    await expect(edition(page)).toHaveAttribute('data-edition', 'v2');
    await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
  });

  for (const device of [
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
  ]) {
    // A describe block per device, because `test.use` applies to the whole block it stands in.
    test.describe(device.name, () => {
      test.use(device.use);
      test('a product page opened while the network is down opens once it is back', async ({
        context,
        page,
        standin,
      }) => {
        // The grid loads while the network is up, so only what the tap on the card asks for meets
        // the outage.
        await page.goto(standin.at('localhost', '/tops'));
        const card = page.getByRole('button', { name: /^View details for / }).first();
        await expect(card).toBeVisible();
        await context.setOffline(true);
        await card.click();
        // Leaves the requests started by the tap time to fail before the network returns.
        await page.waitForTimeout(500);
        await context.setOffline(false);
        // Either the retry once the network is back brings the page, or the error screen's
        // "Try Again" does; the edition stays the shop-first one and nothing is stored.
        const productPage = page.locator('[data-testid="product-page"]');
        const tryAgain = page.getByRole('button', { name: 'Try Again' });
        // Waiting for either outcome comes first because `isVisible` below answers at once without
        // waiting; asked too early, it would say no and the button would never be pressed.
        await expect(productPage.or(tryAgain)).toBeVisible({ timeout: 20_000 });
        if (await tryAgain.isVisible()) await tryAgain.click();
        await expect(productPage).toBeVisible();
        await expect(edition(page)).toHaveAttribute('data-edition', 'v2');
        expect(await stored(page, OVERRIDE)).toBeNull();
      });
    });
  }

  test('in v1 a blocked chunk offers only "Try Again"', async ({ page, standin }) => {
    // This block is never lifted: the test is only about what the error screen offers.
    await page.route(/\/assets\/AppV1-[^/]*\.js(\?.*)?$/, (route) => route.abort());
    await page.goto(standin.at('localhost', '/?version=v1'));
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
    // Checked after "Try Again" is visible, so the missing button is not just a screen that has
    // yet to render.
    await expect(page.getByRole('button', { name: 'Switch to Stable Version' })).toHaveCount(0);
  });
});

test('scheme icons and the manifest link follow the colour scheme live', async ({ page, standin }) => {
  // Set before loading, so the start does not depend on the browser's default scheme.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(standin.at('localhost', '/'));
  // Reads the attribute once, without retrying, so it is used only after retrying assertions have
  // seen the icons change.
  const href = (selector: string) => page.locator(selector).first().getAttribute('href');
  await expect(page.locator('[data-edition]')).toBeAttached();
  await expect(page.locator('#icon32')).toHaveAttribute('href', '/favicon/favicon-32x32.png');

  // No reload follows: the open page has to notice the change by itself.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('#icon32')).toHaveAttribute('href', '/favicon/favicon-32x32-night.png');
  await expect(page.locator('#icon16')).toHaveAttribute('href', '/favicon/favicon-16x16-night.png');
  await expect(page.locator('#icon16')).toHaveAttribute('sizes', '16x16');
  await expect(page.locator('#apple-touch-icon')).toHaveAttribute(
    'href',
    '/favicon/apple-touch-icon-night.png',
  );
  await expect(page.locator('link[rel="manifest"]').first()).toHaveAttribute('href', '/manifest-dark.json');
  expect(await href('link[rel="icon"]')).toBe('/favicon-night.ico');

  // Back to light: the static light manifest replaces even a generated one.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('#icon32')).toHaveAttribute('href', '/favicon/favicon-32x32.png');
  await expect(page.locator('link[rel="manifest"]').first()).toHaveAttribute('href', '/manifest.json');
  expect(await href('link[rel="icon"]')).toBe('/favicon.ico');
});

test('?user_id=abc is stored and kept on later visits', async ({ page, standin }) => {
  await page.goto(standin.at('localhost', '/?user_id=abc'));
  await expect(edition(page)).toBeAttached();
  // Polled because the id may be written after the edition has mounted. On the second visit one
  // read is enough, since a kept value is there from the start.
  await expect.poll(() => stored(page, 'user-id')).toBe('abc');
  await page.goto(standin.at('localhost', '/'));
  await expect(edition(page)).toBeAttached();
  expect(await stored(page, 'user-id')).toBe('abc');
});

test.describe('production mode', () => {
  test('the shipped build prints nothing; the debug build prints the start-up lines', async ({
    page,
    standin,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(standin.at('localhost', '/'));
    await expect(edition(page)).toBeAttached();
    // Written straight to the console from the page, past any logger of the app, so the empty list
    // shows that the console itself is muted.
    await page.evaluate(() => console.log('direct write'));
    expect(lines).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).__PELLOSHOP_LOGS_DISABLED__),
    ).toBe(true);

    // The third argument selects the debug build. The same listener is still attached, so `lines`,
    // empty until here, now fills with that build's output.
    await page.goto(standin.at('localhost', '/', true));
    await expect(edition(page)).toBeAttached();
    await expect.poll(() => lines.find((l) => l.includes('🚀 Pelloshop V2 starting...'))).toBeTruthy();
    // The line has to begin with the mark and a clock time, as in `🍎 [09:05:07] 🔧 Feature flags
    // initialized:`.
    expect(lines.some((l) => /^🍎 \[\d\d:\d\d:\d\d\] 🔧 Feature flags initialized:/.test(l))).toBe(true);
  });

  test('debug=silent in the debug build leaves only errors', async ({ page, standin }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`${m.type()} ${m.text()}`));
    await page.goto(standin.at('localhost', '/?debug=silent', true));
    await expect(edition(page)).toBeAttached();
    // Only lines carrying the 🍎 mark count; other console messages, such as the browser's own, do
    // not fail the test.
    expect(lines.filter((l) => l.includes('🍎'))).toEqual([]);
  });
});

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const OVERRIDE = 'pelloshop-version-override';

function edition(page: Page) {
  return page.locator('[data-edition]');
}

async function stored(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

test.describe('edition choice', () => {
  test('?version=v1 opens the chat-first edition and keeps it on later visits', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', '/?version=v1'));
    await expect(edition(page)).toHaveAttribute('data-edition', 'v1');
    expect(await stored(page, OVERRIDE)).toBe('v1');
    await page.goto(standin.at('localhost', '/'));
    await expect(edition(page)).toHaveAttribute('data-edition', 'v1');
  });

  for (const value of ['V2', 'v3', '']) {
    test(`version=${value || '(empty)'} is ignored`, async ({ page, standin }) => {
      await page.goto(standin.at('localhost', '/?version=v1'));
      await page.goto(standin.at('localhost', `/?version=${value}`));
      await expect(edition(page)).toHaveAttribute('data-edition', 'v1');
      expect(await stored(page, OVERRIDE)).toBe('v1');
      expect(page.url()).toContain(`version=${value}`);
    });
  }

  test('only the chosen edition chunk is fetched', async ({ page, standin }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(standin.at('market.localhost', '/'));
    await expect(edition(page)).toHaveAttribute('data-edition', 'v2');
    await page.waitForLoadState('networkidle');
    expect(scripts.some((s) => /\/AppV2-[^/]*\.js$/.test(s))).toBe(true);
    expect(scripts.some((s) => /\/AppV1-[^/]*\.js$/.test(s))).toBe(false);

    scripts.length = 0;
    await page.goto(standin.at('market.localhost', '/?version=v1'));
    await expect(edition(page)).toHaveAttribute('data-edition', 'v1');
    await page.waitForLoadState('networkidle');
    expect(scripts.some((s) => /\/AppV1-[^/]*\.js$/.test(s))).toBe(true);
    expect(scripts.some((s) => /\/AppV2-[^/]*\.js$/.test(s))).toBe(false);
  });
});

test.describe('error screen and fallback', () => {
  test('a blocked v2 chunk shows the error screen; the third failure reloads into v1', async ({
    page,
    standin,
  }) => {
    await page.route(/\/assets\/AppV2-[^/]*\.js$/, (route) => route.abort());
    await page.goto(standin.at('localhost', '/'));
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    await expect(
      page.getByText(
        "We've encountered an unexpected error. Your data is safe, and we're working to fix this.",
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Switch to Stable Version' })).toBeVisible();
    const notice = page.getByText(
      "⚠️ If errors continue, we'll automatically switch you to the stable version",
    );
    await expect(notice).toHaveCount(0);

    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(notice).toBeVisible();

    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(edition(page)).toHaveAttribute('data-edition', 'v1');
    expect(await stored(page, OVERRIDE)).toBe('v1');
    const reason = JSON.parse((await stored(page, 'v2-auto-fallback-reason')) ?? '{}');
    expect(reason.errors).toBe(3);
    expect(typeof reason.lastError).toBe('string');
  });

  test('in v1 a blocked chunk offers only "Try Again"', async ({ page, standin }) => {
    await page.route(/\/assets\/AppV1-[^/]*\.js$/, (route) => route.abort());
    await page.goto(standin.at('localhost', '/?version=v1'));
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Switch to Stable Version' })).toHaveCount(0);
  });
});

test('scheme icons and the manifest link follow the colour scheme live', async ({ page, standin }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(standin.at('localhost', '/'));
  const href = (selector: string) => page.locator(selector).first().getAttribute('href');
  await expect(page.locator('[data-edition]')).toBeAttached();
  await expect(page.locator('#icon32')).toHaveAttribute('href', '/favicon/favicon-32x32.png');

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
    await page.evaluate(() => console.log('direct write'));
    expect(lines).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).__PELLOSHOP_LOGS_DISABLED__),
    ).toBe(true);

    await page.goto(standin.at('localhost', '/', true));
    await expect(edition(page)).toBeAttached();
    await expect.poll(() => lines.find((l) => l.includes('🚀 Pelloshop V2 starting...'))).toBeTruthy();
    expect(lines.some((l) => /^🍎 \[\d\d:\d\d:\d\d\] 🔧 Feature flags initialized:/.test(l))).toBe(true);
  });

  test('debug=silent in the debug build leaves only errors', async ({ page, standin }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`${m.type()} ${m.text()}`));
    await page.goto(standin.at('localhost', '/?debug=silent', true));
    await expect(edition(page)).toBeAttached();
    expect(lines.filter((l) => l.includes('🍎'))).toEqual([]);
  });
});

// The shop-first root on the stand-in as a shopper sees it, host by host: the bag's total
// is the subtotal less the discount it shows (and what the server charges), each demo host
// wears its own colour and font, the frosted surfaces blur what lies behind them, and the
// small texts name the shop the shopper is on.
import type { Locator, Page } from '@playwright/test';
import { isMobileWidth } from '../src/shell/layout.ts';
import { expect, type StandinControl, test } from './fixtures.ts';

const SHOP_URL = 'demoatelier.myshopify.com';

const VIEWPORTS = [
  { name: 'a phone', use: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } } },
  { name: 'a desktop', use: { viewport: { width: 1280, height: 800 } } },
];

async function openShop(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
}

/** A tap on the phone, a click on the desktop. */
function press(page: Page, target: Locator): Promise<void> {
  // `tap()` works only in a context with `hasTouch`, which the phone entry sets. With no viewport
  // size the width counts as 1280.
  return isMobileWidth(page.viewportSize()?.width ?? 1280) ? target.tap() : target.click();
}

/**
 * Strips everything but digits and points, the minus sign included: "-$22.28" becomes 22.28, so a
 * discount comes out positive and has to be subtracted. Null or text without digits gives 0.
 */
const money = (text: string | null) => Number((text ?? '').replace(/[^0-9.]/g, ''));

async function serverCart(standin: StandinControl, userId: string) {
  const reply = await fetch(`${standin.url}/shopify/cart`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Version': 'PelloShop-PWA/1.0' },
    body: JSON.stringify({ user_id: userId, shop_url: SHOP_URL, page_id: '10000000001' }),
  });
  return ((await reply.json()) as { cart: { subtotal: string; discount: string; total: string } }).cart;
}

for (const { name, use } of VIEWPORTS) {
  test.describe(`on ${name}`, () => {
    test.use(use);

    test('three Harbor Linen Shirts in M: the bag takes the Tops Trio discount off its total', async ({
      page,
      standin,
    }) => {
      // The time stamp gives each run a fresh user, so the counts below start from an empty bag;
      // the viewport name keeps the phone and desktop carts apart ("a phone" becomes "aphone").
      const userId = `look-${name.replace(/\W/g, '')}-${Date.now()}`;
      // No assistant here: its opening bubble is not what this walk is about.
      await openShop(
        page,
        standin.at(
          'localhost',
          `/tops/harbor-linen-shirt-white?variant=810100302&chat=none&user_id=${userId}`,
        ),
      );
      const productPage = page.getByTestId('product-page');
      await expect(productPage.getByRole('heading', { name: 'Size: M' })).toBeVisible();
      // Prices with cents show both digits, as the bag writes them.
      await expect(productPage.getByText('$49.50', { exact: true }).first()).toBeVisible();
      // Exact matching keeps "$49.50" from counting as "$49.5", so this fails only when the
      // trailing zero has been dropped.
      await expect(productPage.getByText('$49.5', { exact: true })).toHaveCount(0);

      await press(page, productPage.getByRole('button', { name: 'Add', exact: true }));
      await expect(productPage.getByRole('group', { name: 'Added' })).toBeVisible();
      // The first press on Add makes one, and the two increases bring it to three. Waiting for
      // each new count keeps the next press from landing before the last one has shown.
      for (const count of [2, 3]) {
        await press(page, productPage.getByRole('button', { name: 'Increase quantity' }));
        await expect(productPage.getByRole('group', { name: `Added (${count})` })).toBeVisible();
      }
      await press(page, productPage.getByRole('button', { name: 'Go back to product grid' }));
      await expect(productPage).toHaveCount(0);

      await press(page, page.getByRole('banner').getByRole('button', { name: 'Cart (3 items)' }));
      const bag = page.getByRole('dialog', { name: /My Bag/ });
      await expect(bag.getByRole('heading', { name: 'My Bag (3)' })).toBeVisible();
      // Settled with the server: the line's buttons are enabled again.
      await expect(bag.getByRole('button', { name: /^Remove Harbor Linen Shirt from cart$/ })).toBeEnabled({
        timeout: 10_000,
      });
      // Finds an amount by its label: the first span that follows the label's element under the
      // same parent. Changing that markup breaks the rows checked below.
      const row = (label: string) =>
        bag.getByText(label, { exact: true }).locator('xpath=following-sibling::span[1]');
      // Three shirts at $49.50 make $148.50; less $22.28 that leaves $126.22.
      await expect(row('Subtotal:')).toHaveText('$148.50');
      await expect(row('Tops Trio:')).toHaveText('-$22.28');
      await expect(row('Total:')).toHaveText('$126.22');
      // `textContent()` reads once without retrying, so it comes after the three assertions above
      // have waited for the amounts to appear.
      const [subtotal, discount, total] = await Promise.all(
        ['Subtotal:', 'Tops Trio:', 'Total:'].map((label) => row(label).textContent()),
      );
      // Compares to within half a cent, because subtracting decimal amounts in floating point need
      // not give exactly 126.22.
      expect(money(total)).toBeCloseTo(money(subtotal) - money(discount), 2);
      await expect(bag.getByRole('button', { name: /totaling \$126\.22$/ })).toBeVisible();

      // The server charges what the bag shows.
      expect(await serverCart(standin, userId)).toMatchObject({
        subtotal: '$148.50',
        discount: '$22.28',
        total: '$126.22',
      });
    });

    test('the notification bubble, the half sheet and the input bar are frosted', async ({
      page,
      standin,
    }) => {
      await openShop(page, standin.at('localhost', '/'));
      const bar = page.locator('[data-chat-bar]');
      await expect(bar).toBeVisible();
      // The bubble under test comes from a pushed frame, so the socket has to be open before the
      // push.
      await standin.waitFor({ kind: 'ws-open' });
      const pushed = await fetch(`${standin.url}/__standin/realtime/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ frames: [{ statement: 'Linen is in this week' }] }),
      });
      // `fetch` does not reject on an HTTP error status; this makes a refused push fail here and
      // not as a missing bubble.
      expect(pushed.ok).toBe(true);
      const bubble = page.getByRole('alert', { name: 'Notification' });
      await expect(bubble).toBeVisible();

      // Takes the computed value a single time, with no retry, so both targets are asserted
      // visible beforehand.
      const frosted = (target: Locator) => target.evaluate((el) => getComputedStyle(el).backdropFilter);
      expect(await frosted(bubble)).toMatch(/blur\(20px\)/);
      expect(await frosted(bar)).toMatch(/blur\(20px\)/);

      // Pressing the notification is what opens the half sheet, so the bubble has to be measured
      // before this step.
      await press(page, bubble);
      const sheet = page.locator('[data-look="half"]');
      await expect(sheet).toBeVisible();
      // Matches on part of the class name, so text added around `_background_` does not matter.
      // Unlike the helper above, `toHaveCSS` retries until the blur is there.
      await expect(sheet.locator('[class*="_background_"]')).toHaveCSS('backdrop-filter', /blur\(20px\)/);
    });
  });
}

test.describe('each demo host looks like itself', () => {
  // `color` is the custom property as written, compared case by case, while `border` is the
  // computed colour at 0.8 opacity: #1F6F5C is 31, 111, 92. An empty `color` means the property is
  // not set on the root, yet the border still has a value to check.
  const HOSTS = [
    // The brand shop's own green and font.
    {
      host: 'localhost',
      color: '#1F6F5C',
      border: 'rgba(31, 111, 92, 0.8)',
      font: /^Atelier Sans, Georgia, serif/,
    },
    { host: 'brand.localhost', color: '#1F6F5C', border: 'rgba(31, 111, 92, 0.8)', font: /^Atelier Sans/ },
    // The marketplace names no colour: the style sheets' own fallbacks hold.
    { host: 'market.localhost', color: '', border: 'rgba(60, 60, 67, 0.8)', font: /^-apple-system/ },
    // The curated marketplace wears its deployment's violet.
    {
      host: 'curated.localhost',
      color: '#7C3AED',
      border: 'rgba(124, 58, 237, 0.8)',
      font: /^-apple-system/,
    },
  ];

  for (const { host, color, border, font } of HOSTS) {
    test(`${host}: its own brand colour and font`, async ({ page, standin }) => {
      await openShop(page, standin.at(host, '/tops?chat=none'));
      const pill = page
        .getByRole('navigation', { name: 'Categories' })
        .getByRole('button', { name: 'Category: Tops' });
      // Confirms that Tops is the current category first, since the border colour expected next is
      // that of the selected pill.
      await expect(pill).toHaveAttribute('aria-current', 'page');
      await expect(pill).toHaveCSS('border-top-color', border);
      // Reads the properties from the root element, where a host's values must be set to pass.
      // Trimming removes white space that a custom property may keep around its value.
      const root = await page.evaluate(() => {
        const style = getComputedStyle(document.documentElement);
        return {
          color: style.getPropertyValue('--brand-primary-color').trim(),
          font: style.getPropertyValue('--font-family-appleSystem').trim(),
        };
      });
      expect(root.color).toBe(color);
      expect(root.font).toMatch(font);
    });
  }

  test('the chat-first edition does not read the storefront settings', async ({ page, standin }) => {
    await page.goto(standin.at('curated.localhost', '/?version=v1'));
    await expect(page.locator('[data-edition="v1"]')).toBeAttached();
    // Proving that a request was never made needs a point where loading has died down; checked at
    // once, the log could be empty merely because the page was still starting.
    await page.waitForLoadState('networkidle');
    expect(standin.log({ path: '/app/navigation' })).toEqual([]);
  });
});

test.describe('small texts name the shop the shopper is on', () => {
  // The logo patterns are anchored at the end only, so they accept any origin in front. Neither
  // matches the other shop's file.
  for (const { host, brand, logo } of [
    { host: 'localhost', brand: 'Demo Atelier', logo: /\/logos\/demo-atelier-light\.svg$/ },
    { host: 'market.localhost', brand: 'Pelloshop', logo: /\/logo-light\.svg$/ },
  ]) {
    test(`${host}: the footer logo and the cookie sheet name ${brand}`, async ({ page, standin }) => {
      await openShop(page, standin.at(host, '/?chat=none'));
      const footer = page.getByRole('contentinfo', { name: 'Site footer' });
      await footer.scrollIntoViewIfNeeded();
      const footerLogo = footer.getByRole('img', { name: brand, exact: true });
      await expect(footerLogo).toHaveAttribute('src', logo);
      await expect(footer.getByText(`© 2027 ${brand}. All rights reserved.`)).toBeVisible();

      await footer.getByRole('link', { name: 'Cookie settings' }).click();
      const sheet = page.getByRole('dialog', { name: 'Cookie Consent' });
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('img', { name: `${brand} Logo` })).toBeVisible();
      await expect(
        sheet.getByText(`We use cookies to enhance your browsing experience on ${brand}.`),
      ).toBeVisible();
    });
  }

  test('the size guide reads "Select Cup Size" and "Select Band Size"', async ({ page, standin }) => {
    await openShop(page, standin.at('localhost', '/lingerie/velvet-bralette-black?chat=none'));
    const productPage = page.getByTestId('product-page');
    await productPage.getByRole('button', { name: 'Find My Size' }).click();
    await expect(productPage.getByRole('radiogroup', { name: 'Select Cup Size' })).toBeVisible();
    await expect(productPage.getByRole('radiogroup', { name: 'Select Band Size' })).toBeVisible();
    // Comes after both groups are visible, because a count of zero would also hold on a page that
    // had not rendered the guide yet.
    await expect(productPage.getByText(/CupSize|BandSize/)).toHaveCount(0);
  });
});

// Page chrome on the real edition roots: deployment tags and run-time manifest, the colour
// scheme followed live, a stored light preference under a dark system, the developer pages.
import { expect, type Page, test } from './fixtures.ts';

/** Opens an edition root with the theme's change events noted in window.__themeEvents. */
async function openRoot(page: Page, url: string): Promise<void> {
  // An init script runs before the page's own scripts, so the listener also catches an event sent
  // while the page starts up.
  await page.addInitScript(() => {
    const events: unknown[] = [];
    (window as { __themeEvents?: unknown[] }).__themeEvents = events;
    window.addEventListener('themechange', (event) => events.push((event as CustomEvent).detail));
  });
  await page.goto(url);
  // The edition root and the run-time manifest link are both waited for, because many checks after
  // this read the page once, without retrying. A blob address can't come from the served HTML, so
  // it shows that the page's code has run.
  await expect(page.locator('[data-edition]')).toBeAttached();
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', /^blob:/);
}

/**
 * Both roots go through the same checks. The path picks the root, with "version=v1" in the query
 * for the second, and the edition name only labels the tests.
 */
const EDITIONS = [
  { edition: 'shop-first', path: '/' },
  { edition: 'chat-first', path: '/?version=v1' },
];

/**
 * Open Graph tags are keyed by `property`, the others by `name`, hence the attribute argument.
 * `first()` keeps a repeated tag from failing the strict locator; duplicates are counted
 * separately where they matter.
 */
const meta = (page: Page, attribute: 'name' | 'property', key: string) =>
  page.locator(`meta[${attribute}="${key}"]`).first().getAttribute('content');

/** The theme colour the browser takes: the first theme-color tag whose media query holds now. */
const themeColour = (page: Page) =>
  page.evaluate(() => {
    // Goes through the tags in document order, and one without a media query matches at once.
    // Under a dark scheme a tag for "(prefers-color-scheme: light)" is passed over and the next
    // one is tried; `null` means that no tag applies.
    for (const meta of document.querySelectorAll('meta[name="theme-color"]')) {
      const media = meta.getAttribute('media');
      if (!media || matchMedia(media).matches) return meta.getAttribute('content');
    }
    return null;
  });

/**
 * A custom property comes back as the text it was written with, so token values are compared as
 * "#F2F2F7" or "24px", case included.
 */
const rootToken = (page: Page, property: string) =>
  page.evaluate((p) => getComputedStyle(document.documentElement).getPropertyValue(p).trim(), property);

const bodyColours = (page: Page) =>
  page.evaluate(() => {
    // Computed colours come back in rgb() form however the style sheet writes them, so
    // expectations for these two use "rgb(0, 0, 0)" and not hex.
    const style = getComputedStyle(document.body);
    return { background: style.backgroundColor, text: style.color };
  });

test.describe('deployment tags and run-time manifest', () => {
  const cases = [
    {
      host: 'brand.localhost',
      brand: 'Demo Atelier',
      title: 'Demo Atelier - Shop Premium Products',
      description: 'Everyday clothing from the Demo Atelier, with Pello as your personal shopper.',
      icon: '/logos/demo-atelier-icon.png',
    },
    {
      host: 'market.localhost',
      brand: 'Pelloshop',
      title: 'Pelloshop - Your Shopping Assistant',
      description: 'Shop any store with Pello, your AI shopping assistant.',
      icon: '/icon-512.png',
    },
  ];

  // Two hosts on two roots give four tests, each title naming its host and edition.
  for (const c of cases)
    for (const { edition, path } of EDITIONS)
      test(`${c.host} gets its own title, share tags and manifest on the ${edition} root`, async ({
        page,
        standin,
      }) => {
        // The path stays in the address, so on the chat-first root the expected `og:url` ends in
        // "/?version=v1", while the manifest's `start_url` is the bare origin.
        const url = standin.at(c.host, path);
        await openRoot(page, url);
        const origin = new URL(url).origin;
        // Share tags need an absolute address, so the icon is the origin of this host followed by
        // the path from the case.
        const icon = `${origin}${c.icon}`;

        await expect(page).toHaveTitle(c.title);
        const expected: ['name' | 'property', string, string][] = [
          ['name', 'description', c.description],
          ['name', 'apple-mobile-web-app-title', c.brand],
          ['property', 'og:type', 'website'],
          ['property', 'og:url', url],
          ['property', 'og:title', c.title],
          ['property', 'og:description', c.description],
          ['property', 'og:image', icon],
          ['property', 'og:image:width', '512'],
          ['property', 'og:image:height', '512'],
          ['property', 'og:site_name', c.brand],
          ['name', 'twitter:card', 'summary_large_image'],
          ['name', 'twitter:url', url],
          ['name', 'twitter:title', c.title],
          ['name', 'twitter:description', c.description],
          ['name', 'twitter:image', icon],
        ];
        for (const [attribute, key, content] of expected) {
          // The key is passed as the message, so a mismatch says which of the tags is wrong.
          expect(await meta(page, attribute, key), key).toBe(content);
        }
        // og:site_name was not in the page's head: created once, not duplicated.
        await expect(page.locator('meta[property="og:site_name"]')).toHaveCount(1);
        await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', icon);

        const href = await page.locator('link[rel="manifest"]').getAttribute('href');
        expect(href).toMatch(/^blob:/);
        // A blob address can only be resolved in the browser that made it, so the manifest is
        // fetched inside the page and not by the test process.
        const manifest = await page.evaluate(async (address) => (await fetch(address)).json(), href!);
        // `toEqual` ignores the order of keys, so the order of the manifest's fields is pinned
        // here and their values below.
        expect(Object.keys(manifest)).toEqual([
          'short_name',
          'name',
          'description',
          'icons',
          'start_url',
          'display',
          'theme_color',
          'background_color',
          'orientation',
          'scope',
          'categories',
          'lang',
        ]);
        expect(manifest).toEqual({
          short_name: c.brand,
          name: c.title,
          description: c.description,
          icons: [
            { src: icon, sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
            { src: icon, sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
          ],
          start_url: origin,
          display: 'standalone',
          theme_color: '#0047AB',
          background_color: '#ffffff',
          orientation: 'portrait',
          scope: '/',
          categories: ['shopping', 'lifestyle'],
          lang: 'en-US',
        });
        // The icon the tags point at is really served.
        expect(await page.evaluate(async (address) => (await fetch(address)).status, icon)).toBe(200);
      });
});

for (const { edition, path } of EDITIONS)
  test.describe(`colour scheme on the ${edition} root`, () => {
    test('an emulated dark scheme switches classes, tokens, theme colour and icons live', async ({
      page,
      standin,
    }) => {
      // Set before the page opens, so that it starts light and the later switch is a real change.
      await page.emulateMedia({ colorScheme: 'light' });
      await openRoot(page, standin.at('localhost', path));
      const html = page.locator('html');
      const body = page.locator('body');

      await expect(html).not.toHaveClass(/dark-theme/);
      expect(await rootToken(page, '--color-label')).toBe('#000000');
      expect(await rootToken(page, '--border-radius-productPage')).toBe('24px');
      expect(await themeColour(page)).toBe('#F2F2F7');
      await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
        'content',
        'black-translucent',
      );
      await expect(page.locator('#icon32')).toHaveAttribute('href', '/favicon/favicon-32x32.png');
      // The development environment's own light page colour.
      expect(await bodyColours(page)).toEqual({ background: 'rgb(249, 250, 251)', text: 'rgb(0, 0, 0)' });
      // The page may already have sent events while starting. Their number is noted so that only
      // what follows the switch is examined.
      const eventsBefore = await page.evaluate(
        () => (window as { __themeEvents?: unknown[] }).__themeEvents!.length,
      );

      // The page is not reloaded, so it has to follow the media query's change by itself.
      await page.emulateMedia({ colorScheme: 'dark' });
      // This check retries until the class is there, and the single reads of tokens and colours
      // below rely on that.
      await expect(html).toHaveClass(/dark-theme/);
      await expect(body).toHaveClass(/dark-mode/);
      expect(await rootToken(page, '--color-label')).toBe('#FFFFFF');
      expect(await rootToken(page, '--color-secondarySystemBackground')).toBe('#1C1C1E');
      // Readable: the dark page background, not the environment's light one, under white text.
      expect(await bodyColours(page)).toEqual({ background: 'rgb(0, 0, 0)', text: 'rgb(255, 255, 255)' });
      expect(await themeColour(page)).toBe('#000000');
      // The light tag must keep its own colour under a dark scheme. The dark value above therefore
      // has to come from another tag whose media query matches.
      await expect(
        page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]'),
      ).toHaveAttribute('content', '#F2F2F7');
      await expect(page.locator('#icon32')).toHaveAttribute('href', '/favicon/favicon-32x32-night.png');
      await expect(page.locator('#icon16')).toHaveAttribute('href', '/favicon/favicon-16x16-night.png');
      await expect(page.locator('link[rel="icon"]').first()).toHaveAttribute('href', '/favicon-night.ico');
      // The switch must reuse the one element with this id; adding a second would leave the old
      // values in the document.
      await expect(page.locator('#theme-variables')).toHaveCount(1);

      // The root mounted twice (StrictMode) and still one scheme change applies the theme once.
      const events = await page.evaluate(
        (from) => (window as { __themeEvents?: unknown[] }).__themeEvents!.slice(from),
        eventsBefore,
      );
      expect(events).toEqual([{ theme: 'dark', isDark: true, isSystemTheme: true }]);

      // The way back has to undo each part: both classes, the page background, the theme colour
      // and the icons.
      await page.emulateMedia({ colorScheme: 'light' });
      await expect(html).not.toHaveClass(/dark-theme/);
      await expect(body).not.toHaveClass(/dark-mode/);
      expect(await bodyColours(page)).toEqual({ background: 'rgb(249, 250, 251)', text: 'rgb(0, 0, 0)' });
      expect(await themeColour(page)).toBe('#F2F2F7');
      await expect(page.locator('#icon32')).toHaveAttribute('href', '/favicon/favicon-32x32.png');
    });

    test('a stored "light" under a dark system stays light', async ({ page, standin }) => {
      // Stored by an init script, so the preference is there before any code of the page can read
      // it.
      await page.addInitScript(() => localStorage.setItem('theme-preference', 'light'));
      await page.emulateMedia({ colorScheme: 'dark' });
      await openRoot(page, standin.at('localhost', path));
      const html = page.locator('html');

      // Run twice, after loading and again after the system scheme has moved, since the stored
      // choice has to outlast both.
      const expectLight = async () => {
        await expect(html).not.toHaveClass(/dark-theme/);
        await expect(page.locator('body')).not.toHaveClass(/dark-mode/);
        expect(await rootToken(page, '--color-label')).toBe('#000000');
        expect(await rootToken(page, '--color-systemBackground')).toBe('#FFFFFF');
        expect(await bodyColours(page)).toEqual({ background: 'rgb(249, 250, 251)', text: 'rgb(0, 0, 0)' });
        expect(await themeColour(page)).toBe('#F2F2F7');
      };
      await expectLight();
      const events = await page.evaluate(() => (window as { __themeEvents?: unknown[] }).__themeEvents);
      // Other start-up events are allowed beside this one. `isSystemTheme` is false because the
      // theme comes from the stored choice, unlike the event in the test above.
      expect(events).toContainEqual({ theme: 'light', isDark: false, isSystemTheme: false });

      // The emulated system is dark already, so asking for dark alone would change nothing. Going
      // through light first gives the page two real changes to ignore.
      await page.emulateMedia({ colorScheme: 'light' });
      await page.emulateMedia({ colorScheme: 'dark' });
      await expectLight();
    });
  });

test.describe('developer pages', () => {
  test('the mobile diagnostics page shows its boxes, measurements and test bar', async ({
    page,
    standin,
  }) => {
    // Sized before loading, as the page is expected to report exactly these figures.
    await page.setViewportSize({ width: 390, height: 700 });
    await page.goto(standin.at('localhost', '/debug-mobile.html'));
    await expect(page.getByRole('heading', { level: 1, name: '🔍 Mobile Debug' })).toBeVisible();
    for (const box of ['Safe Area Insets', 'Window Info', 'Mode Detection', 'Test InputArea Height']) {
      await expect(page.getByRole('heading', { name: box })).toBeVisible();
    }
    // Finds the `dt` with the label and takes the first `dd` after it. `hasText` matches part of
    // the text, so a label has to be distinctive enough to hit a single `dt`.
    const value = (label: string) =>
      page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]');
    // An emulated desktop window has no notch or home bar, so all four insets are zero.
    for (const side of ['Top:', 'Bottom:', 'Left:', 'Right:']) await expect(value(side)).toHaveText('0px');
    await expect(value('innerWidth:')).toHaveText('390px');
    await expect(value('innerHeight:')).toHaveText('700px');
    // Compared with what the browser itself reports, so the test does not depend on a browser
    // version.
    await expect(value('User Agent:')).toHaveText(await page.evaluate(() => navigator.userAgent));
    await expect(value('PWA Standalone:')).toHaveText('NO');
    await expect(value('iOS Safari:')).toHaveText('NO');
    // The heights are measured from the layout, so only their form is checked: "56px" and "56.5px"
    // would both pass.
    await expect(value('Container Height:')).toHaveText(/^\d+(\.\d+)?px$/);
    await expect(value('Row Height:')).toHaveText(/^\d+(\.\d+)?px$/);
    await expect(value('Total (with safe):')).toHaveText(/^\d+(\.\d+)?px \(with padding: 0px\)$/);

    const bar = await page.getByText('Test InputArea (Blue Bar)').boundingBox();
    // The bar's lower edge has to meet the bottom of the 700 px window. With 0 digits
    // `toBeCloseTo` allows a difference of less than half a pixel.
    expect(bar!.y + bar!.height).toBeCloseTo(700, 0);
    await expect(page.getByText('⚠️ This should be ABOVE the blue bar!')).toBeVisible();

    // Resized without a reload, so the figures have to follow the window.
    await page.setViewportSize({ width: 500, height: 640 });
    await expect(value('innerWidth:')).toHaveText('500px');
    await expect(value('innerHeight:')).toHaveText('640px');
  });

  test('the mobile diagnostics page counts any iOS browser', async ({ browser, standin }) => {
    // The user agent is fixed when a context is created, so this test can't use the `page`
    // fixture. "CriOS" marks Chrome on an iPhone, which still has to be reported as YES.
    const context = await browser.newContext({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1',
    });
    const page = await context.newPage();
    await page.goto(standin.at('localhost', '/debug-mobile.html'));
    await expect(page.locator('#ios-safari')).toHaveText('YES');
    // A context opened by hand is not part of the `page` fixture, so the test closes it itself.
    await context.close();
  });

  test('the logo page animates its logo and toggles between dark and light', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', '/logo-animation.html'));
    await expect(page).toHaveTitle('Animated Logo Demo');
    await expect(page.getByRole('heading', { name: 'Animated Logo' })).toBeVisible();
    const logo = page.getByRole('img', { name: /logo/i });
    expect((await logo.boundingBox())!.width).toBeCloseTo(250, 0);
    await expect(logo.locator('circle')).toHaveCount(48);
    await expect(logo.locator('.ring-extra circle').first()).toHaveAttribute('cx', '57');
    await expect(logo.locator('.ring-extra circle').first()).toHaveAttribute('cy', '11');
    // The computed animation is read instead of watching it move: one turn in 12 seconds at
    // constant speed.
    const spin = await logo
      .locator('.ring-inner')
      .evaluate(
        (g) => `${getComputedStyle(g).animationDuration} ${getComputedStyle(g).animationTimingFunction}`,
      );
    expect(spin).toBe('12s linear');

    // A function and not a value, so `expect.poll` can read the colour again until it has reached
    // its final shade.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe('rgb(34, 34, 34)');
    // The button is named after the mode it leads to, so this locator stops matching once it has
    // been clicked. That is why the way back looks for the other name.
    const toggle = page.getByRole('button', { name: 'Toggle Light Mode' });
    await toggle.click();
    await expect(page.getByRole('button', { name: 'Toggle Dark Mode' })).toBeVisible();
    await expect.poll(background).toBe('rgb(245, 245, 245)');
    await page.getByRole('button', { name: 'Toggle Dark Mode' }).click();
    await expect(page.getByRole('button', { name: 'Toggle Light Mode' })).toBeVisible();
    await expect.poll(background).toBe('rgb(34, 34, 34)');
  });
});

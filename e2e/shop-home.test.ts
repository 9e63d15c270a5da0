import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from './fixtures.ts';
import { opacitiesOverSteps, STEP_BLINK } from './support/blink.ts';

// @axe-core/playwright types its page against its own copy of playwright-core.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

const HARNESS = '/e2e/harness/shop-home.html';

/**
 * Assertions made after this returns run on content from the settings document, not on what the
 * page shows while it is still loading.
 */
async function open(page: Page, url: string) {
  await page.goto(url);
  // The settings document waits up to 3 s for the brand font before it counts as loaded.
  await expect(page.getByLabel('Settings')).toHaveText('loaded', { timeout: 15_000 });
}

test.describe('hero banner', () => {
  test('types the settings document prompt and reports the whole prompt when pressed', async ({
    page,
    standin,
  }) => {
    await open(page, standin.at('localhost', `${HARNESS}?section=hero`));
    const heading = page.getByRole('heading', { level: 1 });
    // The prompt is typed out bit by bit, and the prefix already matches once four letters are in.
    // The button can therefore be pressed before the prompt is complete, and the event below must
    // still carry the whole text.
    await expect(heading).toHaveText(/^Look/);
    const button = page.getByRole('button', { name: 'Shop dresses' });
    await button.click();
    // The label is compared as one exact string, so the order of the keys in this object matters
    // as much as their values.
    await expect(page.getByLabel('Last event')).toHaveText(
      `hero ${JSON.stringify({
        prompt: 'Looking for a dress that moves with you?',
        cta: 'Shop dresses',
        index: 0,
        action: 'navigate_category',
        category: 'dresses',
      })}`,
    );
    // A plain string must match the full text, so a half-typed prompt keeps this waiting; 8 s
    // gives the typing time to finish.
    await expect(heading).toHaveText('Looking for a dress that moves with you?', { timeout: 8000 });
    // The width is read from the inline custom property and parsed without its unit. If the
    // property is missing the result is NaN, which fails both bounds below.
    const width = await button.evaluate((el) =>
      Number.parseFloat(el.style.getPropertyValue('--button-width')),
    );
    expect(width).toBeGreaterThanOrEqual(100);
    expect(width).toBeLessThanOrEqual(250);
    expect((await button.boundingBox())?.height).toBe(44);
  });

  test('moves with the cursor blinking, and holds still under reduced motion', async ({ page, standin }) => {
    // One sample is taken for each entry of `STEP_BLINK`, so the measured list and the expected
    // list have the same length.
    const cursorSteps = { container: 'h1', cursor: '[data-testid="hero-cursor"]', steps: STEP_BLINK.length };
    await open(page, standin.at('localhost', `${HARNESS}?section=hero`));
    // The heading's parent element. A locator is looked up again at each use, so this one still
    // works after the page is loaded a second time.
    const banner = page.getByRole('heading', { level: 1 }).locator('..');
    await expect(banner).toHaveCSS('animation-name', /.+Enter/);
    // A bar that shows for the first half of every second: five steps of 100 ms lit, five dark,
    // from when it comes back to delete the prompt.
    expect(await opacitiesOverSteps(page, cursorSteps)).toEqual(STEP_BLINK);

    // The emulated setting outlives navigation. Opening the same address again makes the banner
    // start under reduced motion instead of switching halfway through its animation.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page, page.url());
    await expect(banner).toHaveCSS('animation-name', 'none');
    expect(await opacitiesOverSteps(page, cursorSteps)).toEqual(STEP_BLINK.map(() => '1'));
    await expect(page.getByRole('button', { name: 'Shop dresses' })).toHaveCSS('transition-duration', '0s');
  });
});

test.describe('promotional banners', () => {
  test('flip, popup and category banners from the settings document', async ({ page, standin }) => {
    // The test starts wide because `promo-trail` is expected to show at 1024 px and to be gone at
    // 600 px; the end of the test narrows the same page without reloading it.
    await page.setViewportSize({ width: 1024, height: 900 });
    await open(page, standin.at('localhost', `${HARNESS}?section=promo`));
    // This name fits only the closed banner. Once flipped, the name ends in `Showing details` and
    // the locator finds nothing, which is why the open state is checked through a second locator
    // and why `flip` works again after `Hide details`.
    const flip = page.getByRole('button', {
      name: 'Promotional banner: 15% off your first order. Click to show details',
    });
    await flip.click();
    await expect(
      page.getByRole('button', { name: 'Promotional banner: 15% off your first order. Showing details' }),
    ).toHaveClass(/expanded/);
    await page.getByRole('button', { name: 'Hide details' }).click();
    await expect(flip).not.toHaveClass(/expanded/);

    await page.getByRole('button', { name: 'Get discount' }).click();
    await expect(page.getByLabel('Last event')).toHaveText('promo popup coupon_overlay');
    // Pressed from the keyboard, so the banner has to answer Enter as well as a click; a single
    // press is enough for it to report its category.
    await page
      .getByRole('button', { name: 'Promotional banner: New in lingerie. Click to show details' })
      .press('Enter');
    await expect(page.getByLabel('Last event')).toHaveText('promo category lingerie');

    // The last word of `15% off your first order` sits in a span of its own, with a script font
    // the rest of the title need not have.
    const script = flip.locator('h2 span');
    await expect(script).toHaveText('order');
    await expect(script).toHaveCSS('font-family', /Alex Brush/);
    await expect(flip.getByTestId('promo-trail')).toBeVisible();
    await page.setViewportSize({ width: 600, height: 900 });
    await expect(flip.getByTestId('promo-trail')).toBeHidden();
  });
});

test.describe('reels section', () => {
  test('lists the stand-in reels and opens a tapped reel in a new tab without an opener', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?section=reels&open=1`));
    await expect(page.getByRole('heading', { name: 'Our latest reels.' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Play reel:/ })).toHaveCount(4);
    // The log entry shows what the page asked for. Four cards come back for a request of 10, so
    // the count above says nothing about the limit.
    const entry = await standin.waitFor({ kind: 'reels' });
    expect(entry.limit).toBe(10);
    await expect(page.getByRole('button', { name: 'Play reel: Our new linen drop' })).toBeVisible();
    await expect(page.getByRole('listitem').first().locator('img')).toHaveJSProperty('complete', true);

    // Listening starts before the click, since a tab that opens at once would otherwise be missed.
    // The promise is awaited only after the event label has been checked.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Play reel: How we dye by hand' }).click();
    await expect(page.getByLabel('Last event')).toHaveText('reel reel-2');
    const tab = await popup;
    // A new tab may still be on a blank document; its address and `window.opener` are read once
    // the reel's page has loaded.
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/\/standin\/reels\/page\/reel-2$/);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });

  test('hides itself when the reels request fails', async ({ page, standin }) => {
    standin.script({ method: 'GET', path: '/app/instagram-reels', status: 500, body: { error: 'down' } });
    await page.goto(standin.at('localhost', `${HARNESS}?section=reels`));
    // A heading that has not been rendered yet also counts as hidden. Waiting for the failing
    // request first keeps the next check from passing before the section has asked for anything.
    await standin.waitFor({ path: '/app/instagram-reels' });
    await expect(page.getByRole('heading', { name: 'Our latest reels.' })).toBeHidden();
  });
});

test.describe('reels on a touch device', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // Finds the video of whichever card is active, so a count of zero means that no active card has
  // one.
  const activeVideo = (page: Page) => page.locator('li[data-active="true"] video');

  test('plays the reel at the strip start muted, follows the strip, and stops off screen', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?section=reels`));
    // Three play buttons here against four in the desktop tests, while the first card is showing
    // its video.
    await expect(page.getByRole('button', { name: /^Play reel:/ })).toHaveCount(3);
    const first = page.locator('li[data-reel-id="reel-1"]');
    await expect(first.locator('video')).toBeVisible();
    await expect(first.locator('video')).toHaveJSProperty('muted', true);
    // Playback starts asynchronously, so `paused` can still be true for a moment after the video
    // is visible; polling allows for that.
    await expect.poll(() => first.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    // The second card's left edge to the strip's start.
    await page
      .locator('ul')
      .first()
      .evaluate((strip: HTMLElement) => {
        const second = strip.querySelector('li[data-reel-id="reel-2"]') as HTMLElement;
        // With the strip at 16 px and the card at 276 px, this scrolls to 240, which leaves the
        // card's edge 20 px inside the strip's. The instant jump avoids checking in the middle of
        // a smooth scroll.
        strip.scrollTo({ left: second.offsetLeft - strip.offsetLeft - 20, behavior: 'instant' });
      });
    const second = page.locator('li[data-reel-id="reel-2"]');
    await expect(second.locator('video')).toBeVisible();
    // The card left behind must drop its video element altogether; a paused one would still be
    // counted.
    await expect(first.locator('video')).toHaveCount(0);
    await expect(second.locator('video')).toHaveJSProperty('muted', true);
    await expect.poll(() => second.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    // The section's bottom within 100 px of the viewport's top.
    await page.evaluate(() => {
      const section = document.querySelector('section') as HTMLElement;
      // The rectangle is relative to the viewport, so `scrollY` turns it into a page position. A
      // bottom edge at 700 on an unscrolled page gives 610, which leaves the last 90 px of the
      // section in view.
      window.scrollTo({
        top: section.getBoundingClientRect().bottom + window.scrollY - 90,
        behavior: 'instant',
      });
    });
    await expect(activeVideo(page)).toHaveCount(0);
  });

  test('a reel the shopper paused does not restart when the strip comes back to it', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?section=reels`));
    const first = page.locator('li[data-reel-id="reel-1"]');
    const second = page.locator('li[data-reel-id="reel-2"]');
    await expect.poll(() => first.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await first.getByRole('button', { name: 'Unmute video' }).click();
    await expect(first.locator('video')).toHaveJSProperty('muted', false);
    await first.getByRole('button', { name: 'Pause', exact: true }).click();
    // Exact, because a plain name matches any part of a label and `Play` would also fit `Play
    // reel: …`.
    await expect(first.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

    const strip = page.locator('ul').first();
    // With four reels, a quarter of the strip's full width is about one card.
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth / 4, behavior: 'instant' }));
    await expect(second.locator('video')).toBeVisible();
    // Unmuting the first reel does not carry over to the next one.
    await expect(second.locator('video')).toHaveJSProperty('muted', true);
    await strip.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
    // The checks below are about something that must not happen, so a restart is given 200 ms to
    // show itself before they run.
    await page.waitForTimeout(200);
    await expect(first.locator('video')).toHaveCount(0);
    // The second reel keeps its video although the strip is back at the start, because the paused
    // first reel does not take over.
    await expect(second.locator('video')).toHaveCount(1);
  });
});

test.describe('footer', () => {
  test('rich footer from the settings document: safe new-tab links, newsletter and height', async ({
    page,
    standin,
  }) => {
    await open(page, standin.at('localhost', `${HARNESS}?section=footer`));
    const footer = page.getByRole('contentinfo', { name: 'Site footer' });
    await expect(footer.getByRole('img', { name: 'Demo Atelier' })).toBeVisible();
    const socials = footer.getByRole('list', { name: 'Social media links' }).getByRole('link');
    // `all()` does not wait for elements, and over an empty list the loop would check nothing, so
    // the count is settled first.
    await expect(socials).toHaveCount(2);
    for (const link of await socials.all()) {
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }
    const nav = footer.getByRole('navigation', { name: 'Footer navigation' });
    await expect(nav.getByRole('link', { name: 'Privacy policy' })).toHaveAttribute(
      'rel',
      'noopener noreferrer',
    );
    await nav.getByRole('link', { name: 'Cookie settings' }).click();
    await expect(page.getByLabel('Last event')).toHaveText('footer open_cookie_preferences');

    const field = footer.getByRole('textbox', { name: 'Email address for newsletter' });
    await expect(field).toHaveAttribute('placeholder', 'Your e-mail address');
    // An address without a dot in its domain is refused. Editing the field then brings `Subscribe`
    // back, and the test waits for that before sending again.
    await field.fill('ann@shop');
    await field.press('Enter');
    await expect(footer.getByRole('button', { name: 'Try again' })).toBeVisible();
    await field.fill('ann@shop.example');
    await expect(footer.getByRole('button', { name: 'Subscribe' })).toBeVisible();
    await field.press('Enter');
    await expect(footer.getByRole('button', { name: 'Thanks, you are on the list' })).toBeDisabled();
    await expect(field).toHaveValue('');
    // The thank-you state is temporary: the button is disabled while it lasts, then returns to
    // `Subscribe` within the 5 s allowed.
    await expect(footer.getByRole('button', { name: 'Subscribe' })).toBeEnabled({ timeout: 5000 });

    const box = await footer.boundingBox();
    const published = await page.evaluate(() =>
      Number.parseFloat(document.documentElement.style.getPropertyValue('--footer-height')),
    );
    // Zero digits means a difference under 0.5 px: 412 passes for a box of 412.4, 413 does not. A
    // missing box becomes -1, a height no footer can publish.
    expect(published).toBeCloseTo(box?.height ?? -1, 0);
  });
});

test.describe('simple footer', () => {
  test('a record with only copyright and links gives the simple footer; its outside links open without an opener', async ({
    page,
    standin,
  }) => {
    const help = `${standin.url}/standin/reels/page/help`;
    // The three links cover three cases: `Help` has only an address and opens a tab, `About us`
    // has an address and an action and the action wins, and `Sneaky` has a script address and is
    // shown disabled.
    standin.script({
      method: 'GET',
      path: '/app/navigation',
      body: {
        navigation: [],
        footer: {
          copyright: '© 2027 Demo Atelier',
          links: [
            { label: 'Help', url: help },
            { label: 'About us', url: help, action: 'scroll_to_about' },
            { label: 'Sneaky', url: 'javascript:alert(1)' },
          ],
        },
      },
    });
    await open(page, standin.at('localhost', `${HARNESS}?section=footer`));
    const footer = page.getByRole('contentinfo', { name: 'Site footer' });
    // The newsletter field belongs to the rich footer, so its absence tells the two apart.
    await expect(footer.getByRole('textbox')).toHaveCount(0);
    await expect(footer.getByText('© 2027 Demo Atelier')).toBeVisible();
    await expect(footer.getByText('Sneaky')).toHaveAttribute('aria-disabled', 'true');

    await footer.getByRole('link', { name: 'About us' }).click();
    await expect(page.getByLabel('Last event')).toHaveText('footer scroll_to_about');
    expect(page.url()).toContain(HARNESS);

    const popup = page.waitForEvent('popup');
    await footer.getByRole('link', { name: 'Help' }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(help);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });
});

test.describe('home sections together', () => {
  test('pass an accessibility scan', async ({ page, standin }) => {
    await open(page, standin.at('localhost', HARNESS));
    // `open` waits for the settings document only. The reels come from a request of their own, and
    // a scan started earlier would miss their cards.
    await expect(page.getByRole('button', { name: /^Play reel:/ })).toHaveCount(4);
    const results = await new AxeBuilder({ page: page as unknown as AxePage })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      // A promotional banner is one big button that also carries its own corner button.
      .disableRules(['nested-interactive'])
      .analyze();
    // Each violation becomes a line with its rule and the elements it hit, so a failing run prints
    // what to look for instead of a bare count.
    expect(
      results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  });

  test('the reels strip neither snaps nor scrolls smoothly under reduced motion', async ({
    page,
    standin,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(standin.at('localhost', `${HARNESS}?section=reels`));
    const strip = page.getByRole('region', { name: 'Our latest reels.' }).getByRole('list');
    await expect(strip).toHaveCSS('scroll-snap-type', 'none');
    await expect(strip).toHaveCSS('scroll-behavior', 'auto');
  });
});

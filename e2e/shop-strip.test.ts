// The category strip on the real shop-first root: its levels and the pills' travel, the
// merge of a subcategory (which asks the assistant and survives a reload), the search pill
// the assistant's searches bring, and how it follows the page's scrolling.
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { pushFrames } from './support/realtime.ts';
import { SCREENS } from './support/screens.ts';

// The analytics client sends its batches every few seconds.
const ANALYTICS_WAIT_MS = 15_000;

const strip = (page: Page) => page.getByRole('navigation', { name: 'Categories' });
const pill = (page: Page, name: string) => strip(page).getByRole('button', { name, exact: true });
const opacity = (page: Page, name: string) =>
  pill(page, name).evaluate((el) => Number(getComputedStyle(el).opacity));
const travelling = (page: Page) => strip(page).locator('[data-flip-animating="true"]');
const gridCards = (page: Page) => page.getByRole('main').locator('[data-product-grid] [data-product-card]');
/** The first home carousel: the home page is what the root shows. */
const homeShown = (page: Page) => page.getByRole('region', { name: 'Best Sellers' });

/**
 * Opens the brand shop at `path`. Without `channel` the shop runs without the chat, so no
 * assistant answers move the page while the strip is watched.
 */
async function openShop(page: Page, standin: StandinControl, path = '/', channel = false): Promise<void> {
  const address = channel ? path : `${path}${path.includes('?') ? '&' : '?'}chat=none`;
  await page.goto(standin.at('brand.localhost', address));
  await expect(pill(page, 'Home').or(pill(page, 'Back'))).toBeVisible();
  // Until the first screen has settled something can still lie over the pills for a moment;
  // a click then makes Playwright scroll the page to reach them, and at a phone's width that
  // scroll slides the strip away between press and release.
  await expect.poll(() => pillsOnTop(page)).toBe(true);
  if (channel) await standin.waitFor({ kind: 'ws-open' });
}

/** Whether the strip's pills are what lies at their own centres. */
function pillsOnTop(page: Page): Promise<boolean> {
  return strip(page)
    .getByRole('button')
    .evaluateAll((pills) =>
      pills.every((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.right > window.innerWidth) return true;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && (hit === el || el.contains(hit));
      }),
    );
}

/** The shop's address, path and query, as the shopper's browser shows it. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** Stops the page's timers and frames where they are; the test then moves them on itself. */
async function holdTimers(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

type Frame = {
  type?: string;
  interaction_type?: string;
  value?: string;
  additional_data?: { source?: string };
};
const chatFrames = (entries: { body?: unknown }[], source?: string) =>
  entries.filter((e) => {
    const frame = e.body as Frame | undefined;
    return (
      frame?.interaction_type === 'chat_message_sent' && (!source || frame.additional_data?.source === source)
    );
  });

/** The assistant's search results for `query`, as the channel brings them. */
const searchResults = (query: string) => ({
  type: 'product_search_results',
  source: 'search',
  query,
  products: [],
});

for (const { name, use } of SCREENS)
  test.describe(`category strip on the shop on ${name}`, () => {
    test.use(use);

    test('a menu that comes late fills the strip already drawn, without drawing it afresh', async ({
      page,
      standin,
    }) => {
      standin.script({ method: 'GET', path: '/app/navigation', delayMs: 2000, passThrough: true, times: 1 });
      await page.goto(standin.at('brand.localhost', '/?chat=none'));
      await expect(pill(page, 'Home')).toBeVisible();
      await expect(pill(page, 'Category: Dresses')).toHaveCount(0);
      // A mark on the strip's element: a strip drawn afresh would not carry it.
      await strip(page).evaluate((el) => el.setAttribute('data-marked', 'true'));
      await expect(pill(page, 'Category: Dresses')).toBeVisible();
      await expect(strip(page)).toHaveAttribute('data-marked', 'true');
      await expect.poll(() => pillsOnTop(page)).toBe(true);
      await pill(page, 'Category: Dresses').click();
      await expect(pill(page, 'Back')).toBeVisible();
    });

    test('a category opens its subcategories with the category pill travelling, Back returns home', async ({
      page,
      standin,
    }) => {
      await page.clock.install();
      await openShop(page, standin);
      await expect(pill(page, 'Home')).toHaveAttribute('aria-current', 'page');
      await expect(strip(page).getByRole('button')).toHaveText([
        '',
        'Best Sellers',
        'Dresses',
        'Tops',
        'Lingerie',
        'Bottoms',
        'Shoes',
        'Outlet',
      ]);
      await holdTimers(page);

      await pill(page, 'Category: Tops').click();
      // The level changes at once; the travel starts in the next frame.
      await expect(pill(page, 'Back')).toBeVisible();
      await expect(pill(page, 'Category: Tops')).toHaveAttribute('aria-current', 'page');
      await page.clock.runFor(50);
      await expect(pill(page, 'Category: Tops')).toHaveAttribute('data-flip-animating', 'true');
      // The back button fades in at once, the subcategories after the first 250 ms.
      const timing = (name: string) =>
        pill(page, name).evaluate((el) => {
          const style = getComputedStyle(el);
          return `${style.animationDuration} after ${style.animationDelay}`;
        });
      expect(await timing('Back')).toBe('0.25s after 0s');
      expect(await timing('Subcategory: Shirts')).toBe('0.25s after 0.25s');
      await page.clock.runFor(400);
      await expect(pill(page, 'Category: Tops')).toHaveAttribute('data-flip-animating', 'true');
      await page.clock.runFor(200);
      await expect(travelling(page)).toHaveCount(0);
      await expect(strip(page).getByRole('button')).toHaveText([
        '',
        'Tops',
        'Shirts',
        'Knitwear',
        'Camisoles',
      ]);
      // The shop shows the category: its address and its grid.
      await expect.poll(() => address(page)).toBe('/tops');
      await expect(gridCards(page).first()).toBeVisible();
      await expect(homeShown(page)).toHaveCount(0);
      await expect.poll(() => opacity(page, 'Subcategory: Shirts')).toBe(1);

      await pill(page, 'Back').click();
      await page.clock.runFor(50);
      await expect(pill(page, 'Category: Tops')).toHaveAttribute('data-flip-animating', 'true');
      await page.clock.runFor(600);
      await expect(travelling(page)).toHaveCount(0);
      await expect(pill(page, 'Home')).toBeVisible();
      await expect.poll(() => address(page)).toBe('/');
      await expect(homeShown(page)).toBeVisible();
      await expect(gridCards(page)).toHaveCount(0);
    });

    test('a subcategory merges with its category and asks the assistant; a reload restores the merge', async ({
      page,
      standin,
    }) => {
      await openShop(page, standin, '/', true);
      await pill(page, 'Category: Dresses').click();
      await expect(travelling(page)).toHaveCount(0);
      await expect(gridCards(page).first()).toBeVisible();

      // The subcategory's products come late: meanwhile the grid shows none of the category's.
      standin.script({
        method: 'GET',
        path: '/shopify/collections',
        delayMs: 1500,
        passThrough: true,
        times: 5,
      });
      await pill(page, 'Subcategory: Mini Dresses').click();
      await expect(strip(page)).toHaveAttribute('data-has-merged', 'true');
      await expect(pill(page, 'Subcategory: Mini Dresses')).toHaveAttribute('aria-current', 'page');
      await expect(page.getByRole('status', { name: 'Loading products' })).toBeVisible();
      await expect(gridCards(page)).toHaveCount(0);
      await expect(travelling(page)).toHaveCount(0);
      await expect.poll(() => opacity(page, 'Subcategory: Midi Dresses')).toBe(0);
      await expect.poll(() => address(page)).toBe('/dresses/mini-dresses');
      // Nothing stays pinned once the merge has settled.
      await expect(strip(page).locator('button[style*="absolute"]')).toHaveCount(0);

      const frame = await standin.waitFor(
        { kind: 'ws-in' },
        (e) => chatFrames([e], 'subcategory_select').length === 1,
      );
      expect(frame.body).toEqual({
        type: 'user_interaction',
        interaction_type: 'chat_message_sent',
        page: 'product_grid',
        value: 'Mini Dresses Dresses',
        additional_data: {
          source: 'subcategory_select',
          page_type: 'product_grid',
          category_context: 'dresses',
          subcategory_context: 'mini-dresses',
        },
      });
      // Faded subcategory pills take no taps.
      await pill(page, 'Subcategory: Midi Dresses').click({ force: true });
      await expect(pill(page, 'Subcategory: Mini Dresses')).toHaveAttribute('aria-current', 'page');
      expect(address(page)).toBe('/dresses/mini-dresses');

      const width = await page
        .locator('[data-animating]')
        .evaluate((el) => el.style.getPropertyValue('--locked-width'));
      expect(width).toMatch(/^\d+(\.\d+)?px$/);

      await page.reload();
      await expect(pill(page, 'Subcategory: Mini Dresses')).toHaveAttribute('aria-current', 'page');
      await expect(strip(page)).toHaveAttribute('data-has-merged', 'true');
      expect(
        await page.locator('[data-animating]').evaluate((el) => el.style.getPropertyValue('--locked-width')),
      ).toBe(width);
      await expect(strip(page)).toHaveAttribute('data-animation-direction', 'none');
      await expect(travelling(page)).toHaveCount(0);

      // Un-merging returns the subcategory to its place among the others.
      await pill(page, 'Back').click();
      await expect(strip(page)).toHaveAttribute('data-has-merged', 'false');
      await expect(travelling(page)).toHaveCount(0);
      await expect(strip(page).getByRole('button')).toHaveText([
        '',
        'Dresses',
        'Midi Dresses',
        'Mini Dresses',
      ]);
      await expect.poll(() => address(page)).toBe('/dresses');
      await expect
        .poll(() =>
          page.locator('[data-animating]').evaluate((el) => el.style.getPropertyValue('--locked-width')),
        )
        .toBe('');
    });
  });

test.describe('category strip on the shop', () => {
  for (const [width, locked] of [
    [1200, true],
    [700, false],
  ] as const) {
    test(`on a window ${width} pixels wide the merged pills ${locked ? 'keep' : 'ignore'} the width lock`, async ({
      page,
      standin,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openShop(page, standin);
      await pill(page, 'Category: Tops').click();
      await expect(travelling(page)).toHaveCount(0);
      await pill(page, 'Subcategory: Knitwear').click();
      await expect(strip(page)).toHaveAttribute('data-has-merged', 'true');
      const box = page.locator('[data-animating]');
      const { maxWidth, lock } = await box.evaluate((el) => ({
        maxWidth: getComputedStyle(el).maxWidth,
        lock: el.style.getPropertyValue('--locked-width'),
      }));
      expect(lock).not.toBe('');
      if (locked) expect(Number.parseFloat(maxWidth)).toBeCloseTo(Number.parseFloat(lock), 1);
      else expect(maxWidth).toBe('100%');
    });
  }

  test('without the channel a subcategory still merges and navigates, sending nothing', async ({
    page,
    standin,
  }) => {
    await openShop(page, standin);
    await pill(page, 'Category: Bottoms').click();
    await expect(travelling(page)).toHaveCount(0);
    await pill(page, 'Subcategory: Skirts').click();
    await expect.poll(() => address(page)).toBe('/bottoms/skirts');
    await expect(strip(page)).toHaveAttribute('data-has-merged', 'true');
    await expect(pill(page, 'Subcategory: Skirts')).toHaveAttribute('aria-current', 'page');
    await page.waitForTimeout(300);
    expect(standin.log({ kind: 'ws-open' })).toHaveLength(0);
    expect(chatFrames(standin.log({ kind: 'ws-in' }))).toHaveLength(0);
  });

  test('an assistant search slides in a search pill, a second one replaces it, clearing returns', async ({
    page,
    standin,
  }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.clock.install();
    await openShop(page, standin, '/', true);
    await pill(page, 'Category: Tops').click();
    await expect(travelling(page)).toHaveCount(0);
    await pill(page, 'Subcategory: Shirts').click();
    await expect(travelling(page)).toHaveCount(0);
    await expect.poll(() => address(page)).toBe('/tops/shirts');
    // The assistant's answers to the taps are in before the search comes.
    await expect
      .poll(
        () =>
          standin.log({ kind: 'ws-out' }).filter((e) => (e.body as Frame).type === 'product_search_results')
            .length,
      )
      .toBe(2);

    await holdTimers(page);
    await pushFrames(standin.url, [searchResults('the iphone 15 pro case')]);
    const searchPill = pill(page, 'Search results for: The iPhone 15 Pro Case');
    // The pills fade out for 250 ms before the search pill arrives and slides in.
    await expect(pill(page, 'Subcategory: Shirts')).toHaveClass(/fadeOut/);
    await page.clock.runFor(200);
    await expect(searchPill).toHaveCount(0);
    await expect(pill(page, 'Subcategory: Shirts')).toHaveClass(/fadeOut/);
    await page.clock.runFor(100);
    await expect(searchPill).toHaveAttribute('data-flip-animating', 'true');
    await expect(strip(page)).toHaveAttribute('data-has-search', 'true');
    await expect(strip(page)).toHaveAttribute('data-animation-direction', 'forward');
    await page.clock.runFor(600);
    await expect(travelling(page)).toHaveCount(0);
    await expect(strip(page)).toHaveAttribute('data-animation-direction', 'none');
    await page.clock.resume();
    await expect(strip(page).getByRole('button')).toHaveText(['', 'The iPhone 15 Pro Case']);
    await expect.poll(() => address(page)).toBe('/?search=the+iphone+15+pro+case');

    await pushFrames(standin.url, [searchResults('nike air max 90 for men')]);
    await expect(pill(page, 'Search results for: Nike Air Max 90 for Men')).toBeVisible();
    await expect(strip(page)).toHaveAttribute('data-animation-direction', 'none');
    await expect.poll(() => address(page)).toBe('/?search=nike+air+max+90+for+men');

    // Results for a category end the search: the grid it came from comes back.
    await pushFrames(standin.url, [
      { type: 'product_search_results', source: 'category', context: 'shirts', products: [] },
    ]);
    await expect(pill(page, 'Subcategory: Shirts')).toHaveAttribute('aria-current', 'page');
    await expect.poll(() => address(page)).toBe('/tops/shirts');
    await expect(strip(page)).toHaveAttribute('data-has-search', 'false');
  });

  test('tapping the search pill ends the search and restores the grid it came from', async ({
    page,
    standin,
  }) => {
    await openShop(page, standin, '/', true);
    await pushFrames(standin.url, [searchResults('the iphone 15 pro case')]);
    const searchPill = pill(page, 'Search results for: The iPhone 15 Pro Case');
    await expect(searchPill).toBeVisible();
    await expect(strip(page)).toHaveAttribute('data-animation-direction', 'none');
    await searchPill.click();
    await expect(pill(page, 'Home')).toBeVisible();
    await expect.poll(() => address(page)).toBe('/');
    await expect(homeShown(page)).toBeVisible();
  });

  test('under reduced motion pills show at once and taps pass during a travel', async ({ page, standin }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await openShop(page, standin);
    await expect(pill(page, 'Home')).toBeVisible();
    await holdTimers(page);
    await pill(page, 'Category: Tops').click();
    await page.clock.runFor(50);
    // The travel keeps its own timing, but the faded-in pills are already there.
    await expect(pill(page, 'Category: Tops')).toHaveAttribute('data-flip-animating', 'true');
    await expect.poll(() => opacity(page, 'Subcategory: Knitwear')).toBe(1);
    await pill(page, 'Subcategory: Knitwear').click();
    await expect.poll(() => address(page)).toBe('/tops/knitwear');
    await expect(strip(page)).toHaveAttribute('data-has-merged', 'true');
    await page.clock.resume();
    await expect(travelling(page)).toHaveCount(0);
  });

  test('without reduced motion taps wait for the travel to end', async ({ page, standin }) => {
    await page.clock.install();
    await openShop(page, standin);
    await expect(pill(page, 'Home')).toBeVisible();
    await holdTimers(page);
    await pill(page, 'Category: Tops').click();
    await page.clock.runFor(50);
    await expect(pill(page, 'Category: Tops')).toHaveAttribute('data-flip-animating', 'true');
    await pill(page, 'Subcategory: Knitwear').click({ force: true });
    await page.clock.runFor(600);
    await expect(travelling(page)).toHaveCount(0);
    expect(address(page)).toBe('/tops');
    await expect(strip(page)).toHaveAttribute('data-has-merged', 'false');
    await pill(page, 'Subcategory: Knitwear').click();
    await expect.poll(() => address(page)).toBe('/tops/knitwear');
    await expect(strip(page)).toHaveAttribute('data-has-merged', 'true');
  });

  for (const [width, hides] of [
    [767, true],
    [768, false],
  ] as const) {
    test(`a window ${width} pixels wide ${hides ? 'hides' : 'keeps'} the strip on a downward scroll`, async ({
      page,
      standin,
    }) => {
      await page.setViewportSize({ width, height: 700 });
      await openShop(page, standin);
      await expect(homeShown(page)).toBeVisible();
      await page.evaluate(() => window.scrollTo(0, 300));
      await expect(strip(page)).toHaveAttribute('data-visible', hides ? 'false' : 'true');
      if (hides) {
        await page.evaluate(() => window.scrollTo(0, 200));
        await expect(strip(page)).toHaveAttribute('data-visible', 'true');
      }
    });
  }

  test('home at the top of a scrolled page only scrolls back up', async ({ page, standin }) => {
    await openShop(page, standin);
    await expect(homeShown(page)).toBeVisible();
    // Each category the shop takes from the strip is reported as a navigation.
    const homeChoices = () =>
      standin
        .log({ kind: 'mixpanel' })
        .filter(
          (e) =>
            e.event === 'Category Navigation' &&
            (e.properties as { category_id?: string } | undefined)?.category_id === 'home',
        );
    await page.evaluate(() => window.scrollTo(0, 400));
    await pill(page, 'Home').click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await pill(page, 'Home').click();
    await pill(page, 'Category: Tops').click();
    // The client sends what it holds every few seconds, in the order tracked: once the last
    // choice is in, so is every one before it.
    await standin.waitFor(
      { kind: 'mixpanel' },
      (e) =>
        e.event === 'Category Navigation' &&
        (e.properties as { category_id?: string } | undefined)?.category_id === 'tops',
      ANALYTICS_WAIT_MS,
    );
    expect(homeChoices()).toHaveLength(1);
  });
});

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const HARNESS = '/e2e/harness/shop-strip.html';

const strip = (page: Page) => page.getByRole('navigation', { name: 'Categories' });
const pill = (page: Page, name: string) => strip(page).getByRole('button', { name, exact: true });
const place = (page: Page) => page.getByRole('status', { name: 'Place' });
const selections = (page: Page) => page.getByRole('status', { name: 'Selections' });
const control = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Controls' }).getByRole('button', { name, exact: true });
const opacity = (page: Page, name: string) =>
  pill(page, name).evaluate((el) => Number(getComputedStyle(el).opacity));
const travelling = (page: Page) => strip(page).locator('[data-flip-animating="true"]');

/** Stops the page's timers and frames where they are; the test then moves them on itself. */
async function holdTimers(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

const chatFrames = (entries: { body?: unknown }[]) =>
  entries.filter(
    (e) => (e.body as { interaction_type?: string } | undefined)?.interaction_type === 'chat_message_sent',
  );

test.describe('category strip in the browser', () => {
  test('a category opens its subcategories with the category pill travelling, Back returns home', async ({
    page,
    standin,
  }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.clock.install();
    await page.goto(`${standin.url}${HARNESS}`);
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
    await expect(strip(page).getByRole('button')).toHaveText(['', 'Tops', 'Shirts', 'Knitwear', 'Camisoles']);
    await expect(place(page)).toContainText('category=tops subcategory=- level=subcategories');
    await expect(selections(page)).toHaveText('tops');
    await expect.poll(() => opacity(page, 'Subcategory: Shirts')).toBe(1);

    await pill(page, 'Back').click();
    await page.clock.runFor(50);
    await expect(pill(page, 'Category: Tops')).toHaveAttribute('data-flip-animating', 'true');
    await page.clock.runFor(600);
    await expect(travelling(page)).toHaveCount(0);
    await expect(pill(page, 'Home')).toBeVisible();
    await expect(place(page)).toContainText('category=home subcategory=- level=categories');
    await expect(selections(page)).toHaveText('tops, home');
  });

  test('a subcategory merges with its category and asks the assistant; a reload restores the merge', async ({
    page,
    standin,
  }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.goto(`${standin.url}${HARNESS}?connect=1`);
    await expect(page.getByRole('status', { name: 'Channel' })).toHaveText('connected');
    await pill(page, 'Category: Dresses').click();
    await expect(travelling(page)).toHaveCount(0);

    await pill(page, 'Subcategory: Mini Dresses').click();
    await expect(strip(page)).toHaveAttribute('data-has-merged', 'true');
    await expect(pill(page, 'Subcategory: Mini Dresses')).toHaveAttribute('aria-current', 'page');
    await expect(travelling(page)).toHaveCount(0);
    await expect.poll(() => opacity(page, 'Subcategory: Midi Dresses')).toBe(0);
    await expect(place(page)).toContainText(
      'category=dresses subcategory=mini-dresses level=subcategory-selected',
    );
    await expect(page.getByRole('status', { name: 'Clearings' })).toHaveText('1');
    await expect(place(page)).not.toContainText('width=-');
    // Nothing stays pinned once the merge has settled.
    await expect(strip(page).locator('button[style*="absolute"]')).toHaveCount(0);

    const frame = await standin.waitFor({ kind: 'ws-in' }, (e) => chatFrames([e]).length === 1);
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
    await expect(place(page)).toContainText('subcategory=mini-dresses');

    const width = await page
      .locator('[data-animating]')
      .evaluate((el) => el.style.getPropertyValue('--locked-width'));
    expect(width).toMatch(/^\d+(\.\d+)?px$/);

    await page.goto(`${standin.url}${HARNESS}?at=/dresses/mini-dresses`);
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
    await expect(strip(page).getByRole('button')).toHaveText(['', 'Dresses', 'Midi Dresses', 'Mini Dresses']);
    await expect(place(page)).toContainText('category=dresses subcategory=- level=subcategories');
    await expect
      .poll(() =>
        page.locator('[data-animating]').evaluate((el) => el.style.getPropertyValue('--locked-width')),
      )
      .toBe('');
  });

  for (const [width, locked] of [
    [1200, true],
    [700, false],
  ] as const) {
    test(`on a window ${width} pixels wide the merged pills ${locked ? 'keep' : 'ignore'} the width lock`, async ({
      page,
      standin,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(`${standin.url}${HARNESS}`);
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
    await page.goto(`${standin.url}${HARNESS}`);
    await pill(page, 'Category: Bottoms').click();
    await expect(travelling(page)).toHaveCount(0);
    await pill(page, 'Subcategory: Skirts').click();
    await expect(place(page)).toContainText('category=bottoms subcategory=skirts level=subcategory-selected');
    await expect(pill(page, 'Subcategory: Skirts')).toHaveAttribute('aria-current', 'page');
    await page.waitForTimeout(300);
    expect(chatFrames(standin.log({ kind: 'ws-in' }))).toHaveLength(0);
  });

  test('an assistant search slides in a search pill, a second one replaces it, clearing returns', async ({
    page,
    standin,
  }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.clock.install();
    await page.goto(`${standin.url}${HARNESS}`);
    await pill(page, 'Category: Tops').click();
    await expect(travelling(page)).toHaveCount(0);
    await pill(page, 'Subcategory: Shirts').click();
    await expect(travelling(page)).toHaveCount(0);

    await holdTimers(page);
    await control(page, 'Assistant searches iPhone case').click();
    const searchPill = pill(page, 'Search results for: The iPhone 15 Pro Case');
    // The pills fade out for 250 ms before the search pill arrives and slides in.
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
    await expect(place(page)).toContainText('level=search-results search=the iphone 15 pro case');

    await control(page, 'Assistant searches Nike').click();
    await expect(pill(page, 'Search results for: Nike Air Max 90 for Men')).toBeVisible();
    await expect(strip(page)).toHaveAttribute('data-animation-direction', 'none');
    // The strip leaves the search itself to the shop's root.
    await expect(place(page)).toContainText('search=the iphone 15 pro case');

    await control(page, 'Assistant clears search').click();
    await expect(pill(page, 'Subcategory: Shirts')).toHaveAttribute('aria-current', 'page');
    await expect(place(page)).toContainText(
      'category=tops subcategory=shirts level=subcategory-selected search=-',
    );
    await expect(strip(page)).toHaveAttribute('data-has-search', 'false');
  });

  test('tapping the search pill ends the search and restores the grid it came from', async ({
    page,
    standin,
  }) => {
    await page.goto(`${standin.url}${HARNESS}`);
    await control(page, 'Assistant searches iPhone case').click();
    const searchPill = pill(page, 'Search results for: The iPhone 15 Pro Case');
    await expect(searchPill).toBeVisible();
    await expect(strip(page)).toHaveAttribute('data-animation-direction', 'none');
    await searchPill.click();
    await expect(pill(page, 'Home')).toBeVisible();
    await expect(place(page)).toContainText('level=categories search=-');
  });

  test('under reduced motion pills show at once and taps pass during a travel', async ({ page, standin }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await page.goto(`${standin.url}${HARNESS}`);
    await expect(pill(page, 'Home')).toBeVisible();
    await holdTimers(page);
    await pill(page, 'Category: Tops').click();
    await page.clock.runFor(50);
    // The travel keeps its own timing, but the faded-in pills are already there.
    await expect(pill(page, 'Category: Tops')).toHaveAttribute('data-flip-animating', 'true');
    await expect.poll(() => opacity(page, 'Subcategory: Knitwear')).toBe(1);
    await pill(page, 'Subcategory: Knitwear').click();
    await expect(place(page)).toContainText('subcategory=knitwear level=subcategory-selected');
    await page.clock.resume();
    await expect(travelling(page)).toHaveCount(0);
  });

  test('without reduced motion taps wait for the travel to end', async ({ page, standin }) => {
    await page.clock.install();
    await page.goto(`${standin.url}${HARNESS}`);
    await expect(pill(page, 'Home')).toBeVisible();
    await holdTimers(page);
    await pill(page, 'Category: Tops').click();
    await page.clock.runFor(50);
    await expect(pill(page, 'Category: Tops')).toHaveAttribute('data-flip-animating', 'true');
    await pill(page, 'Subcategory: Knitwear').click({ force: true });
    await page.clock.runFor(600);
    await expect(travelling(page)).toHaveCount(0);
    await expect(place(page)).toContainText('subcategory=- level=subcategories');
    await pill(page, 'Subcategory: Knitwear').click();
    await expect(place(page)).toContainText('subcategory=knitwear level=subcategory-selected');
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
      await page.goto(`${standin.url}${HARNESS}?tall=1`);
      await expect(pill(page, 'Home')).toBeVisible();
      await page.evaluate(() => window.scrollTo(0, 300));
      await expect(strip(page)).toHaveAttribute('data-visible', hides ? 'false' : 'true');
      if (hides) {
        await page.evaluate(() => window.scrollTo(0, 200));
        await expect(strip(page)).toHaveAttribute('data-visible', 'true');
      }
    });
  }

  test('home at the top of a scrolled page only scrolls back up', async ({ page, standin }) => {
    await page.goto(`${standin.url}${HARNESS}?tall=1`);
    await expect(pill(page, 'Home')).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 400));
    await pill(page, 'Home').click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await expect(selections(page)).toHaveText('-');
    await pill(page, 'Home').click();
    await expect(selections(page)).toHaveText('home');
  });
});

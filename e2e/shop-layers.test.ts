// Sheets opened over the shop's chat bar: on the real shop-first root, every button of the
// cookie, not-found, back-in-stock and information sheets is the topmost element at its
// centre, so the chat bar, its quick replies or the bubble never swallow the tap.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { pushFrames } from './support/realtime.ts';
import { settingsDocument } from './support/settingsDocument.ts';

/**
 * Returns once the v2 shop root is in the DOM, not necessarily visible, so a page that renders
 * another edition fails here and not at a later, less telling step.
 */
async function openShop(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
}

async function expectChatBarShown(page: Page) {
  await expect(page.getByRole('textbox', { name: 'Chat input' })).toBeVisible();
}

/** Whether the element at the centre of the control is the control or lies inside it. */
function isTopmost(control: Locator): Promise<boolean> {
  // Runs inside the page. Both calls count in viewport pixels, so the rectangle feeds the hit test
  // directly: a button at left 20, top 700, sized 100 by 40, is probed at (70, 720). A point
  // outside the viewport hits null and counts as covered, which is why the caller scrolls first.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/**
 * Requires the sheet to be visible before listing its buttons, because `all()` takes what is there
 * at that moment and does not wait.
 */
async function expectEveryButtonOnTop(sheet: Locator) {
  await expect(sheet).toBeVisible();
  const buttons = await sheet.getByRole('button').all();
  // Without this check a sheet with no buttons would pass, as the loop below would have nothing to
  // test.
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) {
    // A hidden button cannot be tapped, so it is skipped; it still counts towards the length
    // checked above.
    if (!(await button.isVisible())) continue;
    await button.scrollIntoViewIfNeeded();
    const label = (await button.getAttribute('aria-label')) ?? (await button.innerText());
    // Sheets slide in; wait for the move to settle before asking what lies on top.
    await expect.poll(() => isTopmost(button), { message: `button "${label}" is covered` }).toBe(true);
  }
}

const viewports = [
  { name: 'a phone', use: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } } },
  { name: 'a desktop', use: { viewport: { width: 1280, height: 800 } } },
];

for (const { name, use } of viewports) {
  test.describe(`sheets over the chat bar on ${name}`, () => {
    test.use(use);

    test('the cookie sheet, with quick replies shown, keeps every button reachable', async ({
      page,
      standin,
    }) => {
      // The document must be altered and scripted before the shop opens, so that the reply is in
      // place when the page asks for its settings.
      const document = settingsDocument(standin, 'market.localhost') as { footer: Record<string, unknown> };
      document.footer.cookie_consent_auto_show = true;
      standin.script({ method: 'GET', path: '/app/navigation', body: document });
      await openShop(page, standin.at('market.localhost', '/'));
      // The frame is pushed only after the page's socket has opened, so there is a connection to
      // carry the quick replies.
      await standin.waitFor({ kind: 'ws-open' });
      await pushFrames(standin.url, [
        { statement: 'Hello there', question: 'What are you after?', quick_replies: ['Dresses', 'Tops'] },
      ]);
      await expectChatBarShown(page);
      await expectEveryButtonOnTop(page.getByRole('dialog'));
    });

    test('the not-found sheet keeps "Browse products" reachable', async ({ page, standin }) => {
      await openShop(page, standin.at('brand.localhost', '/tops/no-such-thing'));
      const sheet = page.getByRole('dialog', { name: 'Product Not Available' });
      await expect(sheet).toBeVisible();
      await expectChatBarShown(page);
      await expectEveryButtonOnTop(sheet);
      await sheet.getByRole('button', { name: 'Browse products' }).click();
      // A count of zero needs the sheet gone from the DOM; one that was merely hidden would still
      // fail.
      await expect(sheet).toHaveCount(0);
    });

    test('the back-in-stock sheet keeps every button reachable', async ({ page, standin }) => {
      await openShop(page, standin.at('brand.localhost', '/tops/harbor-linen-shirt-white'));
      await expect(page.getByRole('button', { name: 'Go back to product grid' })).toBeVisible();
      await page.getByRole('radio', { name: 'Select size XL' }).click();
      await page.getByRole('button', { name: 'Notify When Available' }).click();
      const sheet = page.getByRole('dialog', { name: "Get Notified When It's Back In Stock:" });
      await expectChatBarShown(page);
      await expectEveryButtonOnTop(sheet);
    });

    // Each pair registers its own test under both viewports, so two links give four tests. The
    // first text finds the footer entry, the second the heading of the sheet it opens.
    for (const [link, heading] of [
      ['About us', 'About Pelloshop'],
      ['How it works', 'How It Works'],
    ] as const) {
      test(`the "${link}" information sheet from the footer keeps its close button reachable`, async ({
        page,
        standin,
      }) => {
        await openShop(page, standin.at('brand.localhost', '/'));
        // The entry may be rendered as a button or as a link. Exactly one element may match, since
        // Playwright refuses to click an ambiguous locator.
        const opener = page
          .getByRole('button', { name: link, exact: true })
          .or(page.getByRole('link', { name: link, exact: true }));
        await opener.scrollIntoViewIfNeeded();
        await opener.click();
        const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: heading }) });
        await expectChatBarShown(page);
        await expectEveryButtonOnTop(sheet);
      });
    }
  });
}

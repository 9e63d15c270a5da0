// Layers of the shop-first root walked as a shopper would, on a phone and a desktop: the
// header's buttons after scrolling, the assistant's bubble clear of the header and the
// product page's back button, the previous/next buttons in every desktop layout, the page
// held in place under a chat pulled up over a product page, and Escape closing one layer at
// a time, also with the bag over a product page opened down the grid.
import type { Locator, Page } from '@playwright/test';
import { BREAKPOINTS } from '../src/shell/layout.ts';
import { expect, test } from './fixtures.ts';
import { Finger } from './support/finger.ts';
import { productPageSettled } from './support/productPageSettled.ts';
import { pushFrames } from './support/realtime.ts';

/**
 * `hasTouch` is needed for the taps below; without it the browser context refuses touch input.
 */
const PHONE = { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } };
const DESKTOP = { viewport: { width: 1280, height: 800 } };

const header = (page: Page) => page.locator('header');
const cartButton = (page: Page) => header(page).getByRole('button', { name: /^Cart/ });
const chatButton = (page: Page) => header(page).getByRole('button', { name: 'Open chat' });
const productPage = (page: Page) => page.getByTestId('product-page');
const backButton = (page: Page) => page.getByRole('button', { name: 'Go back to product grid' });
const bubble = (page: Page) => page.getByRole('alert', { name: 'Notification' });
const chatDialog = (page: Page) => page.getByRole('dialog', { name: 'Chat with the assistant' });
const bag = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: /^My Bag/ }) });
const strip = (page: Page) => page.getByRole('navigation', { name: 'Categories' });
/**
 * The cards come in document order, which both `nth` and the index found by `cardOnScreen` depend
 * on.
 */
const cards = (page: Page) => page.locator('main [data-product-card="true"]');

/** What lies on top at the control's centre, when it is not the control or inside it. */
function coveredBy(control: Locator): Promise<string | null> {
  // Runs inside the page, where the rectangle and the hit test share viewport coordinates. The
  // result is null when the control can be reached, and otherwise a short description that ends up
  // in the failure message.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // An icon or label inside the button counts as the button, since a press there still reaches
    // it.
    if (hit !== null && (hit === el || el.contains(hit))) return null;
    // No element is found when the centre lies outside the viewport, so a control scrolled out of
    // sight fails too.
    if (hit === null) return 'nothing';
    const named = hit.closest('[aria-label], [data-testid], [role]');
    return `${hit.tagName.toLowerCase()} in ${named?.outerHTML.slice(0, 120) ?? 'the page'}`;
  });
}

async function expectOnTop(control: Locator) {
  await expect(control).toBeVisible();
  // Polled, because a layer that is still sliding or fading away may cover the control for a
  // moment.
  await expect.poll(() => coveredBy(control)).toBeNull();
}

/** The strip sticks just below the header, in sight, and nothing (the bubble neither) lies over its pills. */
async function expectStripBelowHeader(page: Page) {
  // The two ends of the strip are tested, so a layer reaching in from either side is noticed.
  await expectOnTop(strip(page).getByRole('button').first());
  await expectOnTop(strip(page).getByRole('button').last());
  const headerBox = await header(page).boundingBox();
  const stripBox = await strip(page).boundingBox();
  expect(headerBox && stripBox).toBeTruthy();
  // The expectation above has already failed the test if a box is missing; this return only lets
  // the compiler treat both as present.
  if (!headerBox || !stripBox) return;
  // For a header that ends at 64 px, the strip may start anywhere from 63.5 up to, but not
  // including, 66. That allows for fractional pixels but not for an overlap or a visible gap.
  expect(stripBox.y).toBeGreaterThanOrEqual(headerBox.y + headerBox.height - 0.5);
  expect(stripBox.y).toBeLessThan(headerBox.y + headerBox.height + 2);
}

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);
/**
 * Reads the inline styles rather than the computed ones, so a page that nothing holds gives two
 * empty strings.
 */
const bodyLock = (page: Page) =>
  page.evaluate(() => ({ position: document.body.style.position, top: document.body.style.top }));

async function scrollTo(page: Page, y: number) {
  await page.evaluate((to) => window.scrollTo(0, to), y);
  // The poll wants the exact offset, so the page must already be long enough to reach it; the
  // tests wait for a card well down the list first.
  await expect.poll(() => scrollY(page)).toBe(y);
}

/** Scrolls the page the way a finger does: a swipe on the page itself. */
async function swipePage(finger: Finger, dy: number) {
  const x = 200;
  // A positive `dy` scrolls down, which means the finger moves up: 500 goes from y 600 to y 100,
  // and -150 goes from 300 to 450. Both paths stay within a phone screen 844 px high.
  const from: [number, number] = dy > 0 ? [x, 600] : [x, 300];
  await finger.drag(from, [x, from[1] - dy], { steps: 8, stepMs: 20 });
}

async function centre(target: Locator): Promise<[number, number]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** A card with cards before and after it, wholly on screen (on a phone, away from the bars) and on top. */
async function cardOnScreen(page: Page): Promise<Locator> {
  // All cards are measured in one call inside the page, so their positions belong to the same
  // moment. This call does not wait for cards to appear; the caller has to do that first.
  const index = await cards(page).evaluateAll(
    (all, tabletPx) =>
      all.findIndex((card, i) => {
        const r = card.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // Below the tablet width the card must also keep 140 px from the top and bottom, which on
        // a screen 844 px high leaves the band from 140 to 704. Its neighbours on both sides give
        // the previous and next buttons somewhere to go.
        return (
          i > 0 &&
          i < all.length - 1 &&
          (window.innerWidth >= tabletPx || (r.top > 140 && r.bottom < window.innerHeight - 140)) &&
          r.top >= 0 &&
          r.bottom <= window.innerHeight &&
          r.left >= 0 &&
          r.right <= window.innerWidth &&
          hit !== null &&
          card.contains(hit)
        );
      }),
    BREAKPOINTS.TABLET,
  );
  // The first card is ruled out above and a failed search gives -1, so any index over 0 means a
  // card was found.
  expect(index).toBeGreaterThan(0);
  return cards(page).nth(index);
}

async function tapInPlace(page: Page, target: Locator) {
  // The tap below goes to bare coordinates: it does not scroll to the target, nor check what lies
  // over it. The target must therefore be wholly in view already, and a layer on top of it would
  // take the tap, as it would from a finger.
  await expect(target).toBeInViewport({ ratio: 1 });
  const [x, y] = await centre(target);
  await page.touchscreen.tap(x, y);
}

test.describe('the header after scrolling', () => {
  test.describe('on a desktop', () => {
    test.use(DESKTOP);

    test('Cart and Open chat stay on top of the category strip, and the strip keeps off the logo', async ({
      page,
      standin,
    }) => {
      await page.goto(standin.at('brand.localhost', '/tops'));
      await expect(cards(page).nth(5)).toBeVisible();
      // One offset just after the page starts to move and one well down the grid, since the strip
      // has to stay below the header at both.
      for (const y of [60, 400]) {
        await scrollTo(page, y);
        await expectOnTop(cartButton(page));
        await expectOnTop(chatButton(page));
        // Nothing of the strip lies over the logo and the promotion in the middle.
        await expectOnTop(header(page));
        await expectStripBelowHeader(page);
      }
      await cartButton(page).click();
      await expect(bag(page)).toBeVisible();
      await bag(page).getByRole('button', { name: 'Close shopping bag' }).click();
      await expect(bag(page)).toHaveCount(0);
      // The offset is set again so that the chat button is tried on a scrolled page, whatever
      // opening and closing the bag did to it.
      await scrollTo(page, 400);
      await chatButton(page).click();
      await expect(chatDialog(page)).toBeVisible();
    });
  });

  test.describe('on a phone', () => {
    test.use(PHONE);

    test('with the strip slid back in, Cart and Open chat still take the tap', async ({ page, standin }) => {
      await page.goto(standin.at('brand.localhost', '/tops'));
      await expect(cards(page).nth(5)).toBeVisible();
      const finger = await Finger.on(page);
      // Swiping down the page hides the strip and a shorter swipe back brings it in again, each
      // confirmed by its `data-visible` attribute.
      await swipePage(finger, 500);
      await expect(strip(page)).toHaveAttribute('data-visible', 'false');
      await swipePage(finger, -150);
      await expect(strip(page)).toHaveAttribute('data-visible', 'true');
      await finger.untilStill();
      // After 500 px down and 150 px back the page should still be well scrolled. This rules out a
      // strip that shows merely because the page has returned to its top.
      expect(await scrollY(page)).toBeGreaterThan(100);

      await expectOnTop(cartButton(page));
      await expectOnTop(chatButton(page));
      await expectStripBelowHeader(page);
      await tapInPlace(page, cartButton(page));
      await expect(bag(page)).toBeVisible();
      await page.getByRole('button', { name: 'Close shopping bag' }).tap();
      await expect(bag(page)).toHaveCount(0);
      await tapInPlace(page, chatButton(page));
      await expect(chatDialog(page)).toBeVisible();
    });
  });
});

const BUBBLE_VIEWPORTS = [
  { name: 'a phone', use: PHONE },
  { name: 'a narrow desktop', use: { viewport: { width: 1024, height: 768 } } },
] as const;

for (const { name, use } of BUBBLE_VIEWPORTS) {
  test.describe(`the assistant bubble on ${name}`, () => {
    test.use(use);

    test('a question bubble leaves the product page and the header, with the strip, free', async ({
      page,
      standin,
    }) => {
      // The viewport's name decides between tap and click, so the text in the list above and the
      // one compared here must stay the same.
      const press = (target: Locator) => (name === 'a phone' ? tapInPlace(page, target) : target.click());
      await page.goto(standin.at('brand.localhost', '/tops/harbor-linen-shirt-white'));
      await productPageSettled(page);
      await standin.waitFor({ kind: 'ws-open' });
      await pushFrames(standin.url, [
        { statement: 'Here it is.', question: 'Would you like me to narrow it down by size or colour?' },
      ]);
      await expect(bubble(page)).toBeVisible();
      await expectOnTop(backButton(page));
      await expectOnTop(productPage(page).getByRole('button', { name: 'Add to wishlist' }));

      await press(backButton(page));
      await expect(productPage(page)).toHaveCount(0);
      // Pressing a bubble opens the chat, as the Escape tests below show. A hidden chat is thus
      // the sign that the press landed on the back button.
      await expect(chatDialog(page)).toBeHidden();

      await pushFrames(standin.url, [{ question: 'Shall I show you some linen shirts?' }]);
      // Waiting for the new text, not just for any bubble, makes sure that the checks below run
      // with the second question on screen.
      await expect(bubble(page)).toContainText('linen shirts');
      await expectOnTop(cartButton(page));
      await expectOnTop(chatButton(page));
      await expectStripBelowHeader(page);
      await press(cartButton(page));
      await expect(bag(page)).toBeVisible();
      await expect(chatDialog(page)).toBeHidden();
    });
  });
}

test.describe('previous and next product on a desktop', () => {
  // The chat panel takes room beside the product page, so the buttons are tried with and without
  // it, at a wide and at a narrow width.
  const layouts = [
    { name: 'without the chat panel', width: 1280, panel: false },
    { name: 'beside the chat panel', width: 1280, panel: true },
    { name: 'beside the chat panel on a narrow desktop', width: 960, panel: true },
    { name: 'on a narrow desktop', width: 900, panel: false },
  ];
  for (const { name, width, panel } of layouts) {
    test(`both take the click ${name}`, async ({ page, standin }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(standin.at('brand.localhost', '/tops'));
      await expect(cards(page).nth(5)).toBeVisible();
      // The panel is opened before a card is chosen, so the card is picked from the grid as it is
      // laid out beside the panel.
      if (panel) {
        await chatButton(page).click();
        await expect(chatDialog(page)).toBeVisible();
      }
      await (await cardOnScreen(page)).click();
      await productPageSettled(page);
      const next = page.getByRole('button', { name: 'Next product (Right arrow key)' });
      const previous = page.getByRole('button', { name: 'Previous product (Left arrow key)' });
      await expectOnTop(previous);
      await expectOnTop(next);
      // The product page carries its product in its label, so the label is used to tell that
      // `next` moved on and that `previous` came back to the same one.
      const before = await productPage(page).getAttribute('aria-label');
      await next.click();
      await expect(productPage(page)).not.toHaveAttribute('aria-label', before ?? '');
      // The buttons are checked again after the move, because the product page now shows another
      // product.
      await expectOnTop(previous);
      await previous.click();
      await expect(productPage(page)).toHaveAttribute('aria-label', before ?? '');
    });
  }
});

test.describe('scroll locks stacked on a phone', () => {
  test.use(PHONE);

  test('a chat pulled to full over a product page keeps the page where it was, and the grid comes back to its offset', async ({
    page,
    standin,
  }) => {
    const OFFSET = 600;
    await page.goto(standin.at('brand.localhost', '/tops'));
    await expect(cards(page).nth(7)).toBeVisible();
    // A round number that the page can reach exactly, so that the held position can be compared as
    // the text `-600px`.
    await scrollTo(page, OFFSET);
    await tapInPlace(page, await cardOnScreen(page));
    await productPageSettled(page);
    // The body is fixed and shifted up by the scroll offset, so the grid beneath stays where the
    // shopper left it.
    expect(await bodyLock(page)).toEqual({ position: 'fixed', top: `-${OFFSET}px` });

    const finger = await Finger.on(page);
    const handle = await centre(page.getByTestId('chat-pull-handle'));
    // The handle is pulled straight up to 80 px from the top, in steps of 40 ms like a slow
    // finger; the next line confirms that this opened the chat in full.
    await finger.drag(handle, [handle[0], 80], { steps: 14, stepMs: 40 });
    await expect(page.locator('[data-testid="chat-overlay"]')).toHaveAttribute('data-state', 'full');
    // While the body is fixed the window itself no longer holds the scroll offset. The value 600
    // shows that the chat's lock kept the offset the product page had already stored, instead of
    // starting again from 0.
    await expect(page.locator('body')).toHaveAttribute('data-chat-scroll-lock', String(OFFSET));
    expect(await bodyLock(page)).toEqual({ position: 'fixed', top: `-${OFFSET}px` });

    // Closing the chat leaves the product page's own hold on the page.
    await page.keyboard.press('Escape');
    // From full height the chat needs two presses to close, whereas the half-open one in the
    // Escape test below closes with one.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-testid="chat-overlay"]')).toHaveAttribute('data-state', 'closed');
    // The pattern matches any value, even an empty one, so this passes only when the attribute is
    // gone.
    await expect(page.locator('body')).not.toHaveAttribute('data-chat-scroll-lock', /.*/);
    await expect(productPage(page)).toBeVisible();
    // The chat has given up its own lock, yet the styles are unchanged, because the product page
    // is still open and still needs them.
    expect(await bodyLock(page)).toEqual({ position: 'fixed', top: `-${OFFSET}px` });

    await tapInPlace(page, backButton(page));
    await expect(productPage(page)).toHaveCount(0);
    await expect.poll(() => bodyLock(page)).toEqual({ position: '', top: '' });
    // The offset is restored after the body is released, hence the poll; 2 px of rounding is
    // allowed.
    await expect.poll(async () => Math.abs((await scrollY(page)) - OFFSET)).toBeLessThanOrEqual(2);
  });
});

test.describe('one Escape per layer', () => {
  for (const [name, use] of [
    ['a phone', PHONE],
    ['a desktop', DESKTOP],
  ] as const) {
    test.describe(`on ${name}`, () => {
      test.use(use);

      test('the chat over a product page closes first, then the product page', async ({ page, standin }) => {
        await page.goto(standin.at('brand.localhost', '/tops/harbor-linen-shirt-white'));
        await productPageSettled(page);
        await standin.waitFor({ kind: 'ws-open' });
        await pushFrames(standin.url, [{ statement: 'This shirt is a favourite.' }]);
        await expect(bubble(page)).toContainText('favourite');
        if (name === 'a phone') await bubble(page).tap();
        else await bubble(page).click();
        await expect(chatDialog(page)).toBeVisible();
        // Opened from the bubble, the chat comes up at half height, from where one Escape closes
        // it.
        await expect(page.getByTestId('chat-overlay')).toHaveAttribute('data-state', 'half');

        await page.keyboard.press('Escape');
        await expect(page.getByTestId('chat-overlay')).toHaveAttribute('data-state', 'closed');
        // The product page stays open, with its back button on top.
        await page.waitForTimeout(500);
        // Checked after a pause, because a product page that was closing on the same key press
        // could still be visible right after the chat had gone.
        await expect(productPage(page)).toBeVisible();
        await expectOnTop(backButton(page));

        await page.keyboard.press('Escape');
        await expect(productPage(page)).toHaveCount(0);
      });

      test('the bag over a product page closes first, then the product page', async ({ page, standin }) => {
        await page.goto(standin.at('brand.localhost', '/tops/harbor-linen-shirt-white'));
        await productPageSettled(page);
        await standin.waitFor({ kind: 'ws-open' });
        // The bag is opened by a frame from the assistant, so no button has to be reached while
        // the product page lies over the grid.
        await pushFrames(standin.url, [{ type: 'action_control', action: 'open_cart' }]);
        await expect(bag(page)).toBeVisible();

        await page.keyboard.press('Escape');
        await expect(bag(page)).toHaveCount(0);
        // Half a second is enough for a second layer to react to the same Escape; without the
        // pause the next check could pass too early.
        await page.waitForTimeout(500);
        await expect(productPage(page)).toBeVisible();

        await page.keyboard.press('Escape');
        await expect(productPage(page)).toHaveCount(0);
      });

      test('the bag over a product page opened down the grid: the page stays held where the product page found it, Tab stays in the bag, and the grid comes back to its offset', async ({
        page,
        standin,
      }) => {
        await page.goto(standin.at('brand.localhost', '/tops'));
        // Waited for before the card is opened, as the frame that opens the bag later in this test
        // needs the connection.
        await standin.waitFor({ kind: 'ws-open' });
        const card = cards(page).nth(7);
        await expect(card).toBeVisible();
        // The card in the middle of the window, the page scrolled well down to it.
        await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        // The card must have come to rest under nothing else before it is pressed, above all on a
        // phone, where the tap goes to coordinates.
        await expectOnTop(card);
        if (name === 'a phone') await tapInPlace(page, card);
        else await card.click();
        await productPageSettled(page);
        // The product page holds the page where the tap found it, well down the grid.
        const held = await bodyLock(page);
        expect(held.position).toBe('fixed');
        // The offset depends on where centring the card left the page, so it is read back from the
        // lock: a top of `-840px` gives 840. An empty top gives NaN and fails the next line.
        const OFFSET = -Number.parseFloat(held.top);
        expect(OFFSET).toBeGreaterThan(100);

        await pushFrames(standin.url, [{ type: 'action_control', action: 'open_cart' }]);
        await expect(bag(page)).toBeVisible();
        // Focus starts on the bag itself, so the Tab walk below begins inside it.
        await expect(bag(page)).toBeFocused();
        // The bag must leave the hold exactly as it found it; a lock that measured the page anew
        // could replace the stored offset.
        expect(await bodyLock(page)).toEqual(held);
        // Tab walks the bag's controls and never reaches the product page beneath.
        for (let i = 0; i < 6; i++) {
          await page.keyboard.press('Tab');
          // An element contains itself, so focus on the bag's own frame passes too. Focus on the
          // body or on the product page does not.
          await expect.poll(() => bag(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
        }

        await page.keyboard.press('Escape');
        await expect(bag(page)).toHaveCount(0);
        await page.waitForTimeout(500);
        await expect(productPage(page)).toBeVisible();
        // Closing the bag must not release the page, since the product page beneath it is still
        // open.
        expect(await bodyLock(page)).toEqual(held);

        await page.keyboard.press('Escape');
        await expect(productPage(page)).toHaveCount(0);
        // The styles are cleared only when the last layer has closed, and the grid then returns to
        // the offset read at the start.
        await expect.poll(() => bodyLock(page)).toEqual({ position: '', top: '' });
        await expect.poll(async () => Math.abs((await scrollY(page)) - OFFSET)).toBeLessThanOrEqual(2);
      });
    });
  }
});

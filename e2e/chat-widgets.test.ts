import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';

const HARNESS = '/e2e/harness/chat-widgets.html';

const list = (page: Page) => page.getByTestId('messages-container');

/**
 * Reads both numbers in a single evaluate call, so they describe the same moment. The gap is the
 * distance still to scroll: with a content height of 2000, a scrollTop of 1400 and a visible
 * height of 600 it is 0, and after scrolling up by 600 it is 600.
 */
async function metrics(page: Page) {
  return list(page).evaluate((el) => ({
    top: el.scrollTop,
    gap: el.scrollHeight - el.scrollTop - el.clientHeight,
  }));
}

/** Waits until the view rests within a pixel of the bottom. */
async function expectAtBottom(page: Page) {
  // Polls because the view may still be gliding down. One pixel is allowed since scrollTop can be
  // fractional while the two heights are rounded to whole numbers.
  await expect.poll(async () => (await metrics(page)).gap, { timeout: 3000 }).toBeLessThanOrEqual(1);
}

/** Scrolls as the shopper does, with the mouse wheel over the list, then lets it settle. */
async function wheel(page: Page, dy: number) {
  // The box is null when the list is not visible. The explicit error stops the test there, before
  // a pointer position is computed from nothing.
  const box = await list(page).boundingBox();
  if (!box) throw new Error('message list not laid out');
  // Wheel input goes to whatever lies under the pointer, so the pointer has to be over the list
  // before the wheel turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  await settled(page);
}

/** Waits until the view has stopped moving (smooth scrolls take a few frames). */
async function settled(page: Page) {
  // NaN equals nothing, itself included, so the first poll can't report stillness. At least two
  // readings with the same scrollTop, about 150 ms apart, are needed: readings of 900, 700, 640,
  // 640 end the wait at the fourth.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const top = (await metrics(page)).top;
        const still = top === last;
        last = top;
        return still;
      },
      { intervals: [150], timeout: 5000 },
    )
    .toBe(true);
}

/**
 * The list starts out at the bottom, and a wheel turn made before it gets there could be undone by
 * that first scroll. Callers therefore get the page back only once it rests there.
 */
async function open(page: Page, url: string) {
  await page.goto(url);
  await expect(list(page)).toBeVisible();
  await expectAtBottom(page);
}

test.describe('message list scrolling', () => {
  test('follows new messages at the bottom, holds still while the shopper reads older ones', async ({
    page,
    standin,
  }) => {
    await open(page, standin.at('localhost', HARNESS));
    const add = page.getByRole('button', { name: 'Add bot message' });

    await add.click();
    await expectAtBottom(page);

    await wheel(page, -600);
    const reading = (await metrics(page)).top;
    // Checks the starting condition: within 48 px the list would count as being at the bottom and
    // would rightly follow the new messages, which would make the comparison below meaningless.
    expect((await metrics(page)).gap).toBeGreaterThan(48);
    await add.click();
    await add.click();
    // A fixed wait is needed because the test expects nothing to happen. A polled check would pass
    // at once, before a late scroll had a chance to show.
    await page.waitForTimeout(500);
    expect((await metrics(page)).top).toBe(reading);

    // Back to within 48 px of the bottom: the next message brings the view down again.
    await wheel(page, 5000);
    await add.click();
    await expectAtBottom(page);
  });

  test('remembers each chat’s position for the page; a reload opens at the bottom', async ({
    page,
    standin,
  }) => {
    await open(page, standin.at('localhost', HARNESS));
    await wheel(page, -800);
    // The exact scrollTop is the value to be restored. It is read after the wheel helper has seen
    // the view rest, so it is a final position and not one in mid-scroll.
    const left = (await metrics(page)).top;
    expect((await metrics(page)).gap).toBeGreaterThan(48);

    await page.getByRole('button', { name: 'Chat B' }).click();
    await expectAtBottom(page);

    await page.getByRole('button', { name: 'Chat A' }).click();
    // Polled because the position is put back some time after the click, once the chat's messages
    // are shown again.
    await expect.poll(async () => (await metrics(page)).top).toBe(left);

    // A chat never visited opens at the bottom.
    await page.getByRole('button', { name: 'Chat C' }).click();
    await expectAtBottom(page);

    await page.reload();
    await expectAtBottom(page);
    await page.getByRole('button', { name: 'Chat B' }).click();
    // Going to B and back to A repeats the path that restored the position before the reload.
    // Ending at the bottom this time shows that the old position did not outlive the page.
    await page.getByRole('button', { name: 'Chat A' }).click();
    await expectAtBottom(page);
  });

  test('keeps the position while the empty state replaces the list', async ({ page, standin }) => {
    await open(page, standin.at('localhost', HARNESS));
    await wheel(page, -700);
    const left = (await metrics(page)).top;
    await page.getByRole('button', { name: 'Clear chat' }).click();
    await expect(page.getByRole('heading', { name: 'No messages yet' })).toBeVisible();
    await page.getByRole('button', { name: 'Refill chat' }).click();
    // The list leaves the page while the chat is empty, so its scrollTop has to be put back from a
    // remembered value when the messages return.
    await expect.poll(async () => (await metrics(page)).top).toBe(left);
  });

  test('a smaller region keeps a sticky view at the bottom only while a reply is typed out', async ({
    page,
    standin,
  }) => {
    await open(page, standin.at('localhost', HARNESS));
    const shrink = page.getByRole('button', { name: 'Shrink list' });

    // This button is a toggle: the first click starts the streaming state and the second, further
    // down, ends it. The same shrink is thus tried in both states.
    await page.getByRole('button', { name: 'Streaming' }).click();
    await shrink.click();
    await expectAtBottom(page);

    await page.getByRole('button', { name: 'Streaming' }).click();
    await page.waitForTimeout(400);
    await shrink.click();
    // Gives a wrong correction time to happen before the gap is read once, as polling could
    // succeed too early.
    await page.waitForTimeout(500);
    // 120 px lost at the foot of the view, and nothing moved it back.
    expect((await metrics(page)).gap).toBeGreaterThan(48);
  });
});

test.describe('bubbles and composer over the real services', () => {
  test('sends with Shift+Enter and shows the reply as safe Markdown', async ({ page, standin }) => {
    // The three-second delay holds the reply back long enough to check the waiting state: empty
    // field, logo mark and disabled send button. The body mixes bold text, a normal link, a
    // javascript: link and raw HTML so that one reply covers all four cases.
    standin.script({
      method: 'POST',
      path: '/webhook',
      delayMs: 3000,
      body: {
        reply_to_user:
          'Here is **one pick**: [Linen shirt](https://shop.example/p/1). [Free gift](javascript:alert(1)) <img src=x onerror="window.__pwned=1">',
      },
    });
    await open(page, standin.at('localhost', `${HARNESS}?count=3`));
    const field = page.getByRole('textbox', { name: 'Message' });
    await expect(page.getByRole('button', { name: 'Record voice message' })).toBeVisible();
    await field.fill('linen shirts');
    await field.press('Shift+Enter');

    // While the reply is awaited the field is empty again and the list shows the logo mark.
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('loading-logo')).toBeVisible();
    await field.fill('and trousers');
    // The field has text again at this point, so it is the pending reply that keeps the button
    // disabled, not an empty field.
    await expect(page.getByRole('button', { name: 'Send message' })).toBeDisabled();

    // The text match lands on the innermost element holding the words, so the XPath climbs to the
    // bot's bubble. The link checks then cover the whole reply and nothing outside it.
    const reply = page.getByText('one pick').locator('xpath=ancestor::div[@data-sender="bot"]');
    await expect(reply).toBeVisible();
    const link = reply.getByRole('link', { name: 'Linen shirt' });
    await expect(link).toHaveAttribute('href', 'https://shop.example/p/1');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // The javascript: target must not become a link at all, while the tag from the reply has to
    // appear as plain text. The window property read afterwards would be set if the onerror
    // handler had run.
    await expect(reply.getByRole('link', { name: 'Free gift' })).toHaveCount(0);
    await expect(reply).toContainText('<img src=x');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.getByTestId('loading-logo')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Send message' })).toBeEnabled();

    const sent = await standin.waitFor({ path: '/webhook', method: 'POST' });
    expect(JSON.stringify(sent)).toContain('linen shirts');
    await expectAtBottom(page);
  });

  test('the list, a link card and the composer pass an accessibility scan', async ({ page, standin }) => {
    standin.script({
      method: 'POST',
      path: '/webhook',
      body: { reply_to_user: 'Guides for you: [Fit guide](https://shop.example/fit)' },
    });
    await open(page, standin.at('localhost', `${HARNESS}?count=4`));
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.fill('fit help');
    await field.press('Shift+Enter');
    await expect(page.getByRole('link', { name: 'Fit guide' })).toBeVisible();
    // The first scan is limited to the message list; the two after it take in the whole page, the
    // last one with the recording bar open.
    expect(await scanSeriousViolations(page, '[data-testid="messages-container"]')).toEqual([]);
    await page.getByRole('button', { name: 'Chat C' }).click();
    await expect(page.getByRole('link', { name: 'Buy for $1,299.99' })).toBeVisible();
    expect(await scanSeriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Record voice message' }).click();
    expect(await scanSeriousViolations(page)).toEqual([]);
  });

  test('a link card opens its safe link in a new tab and reports the click-out', async ({
    page,
    standin,
  }) => {
    // The route is set on the context and not on the page, because the link opens a new tab and a
    // page's own routes don't apply to its popups. It has to be in place before the click.
    await page
      .context()
      .route('https://courses.example/**', (route) => route.fulfill({ body: 'course page' }));
    await open(page, standin.at('localhost', `${HARNESS}?count=2`));
    await page.getByRole('button', { name: 'Chat C' }).click();
    await expect(page.getByText('Helpful Tip')).toBeVisible();
    await expect(page.getByRole('link', { name: 'View details' })).toHaveCount(0);
    // The wait for the new tab starts before the click. Awaiting the click first could miss the
    // event if the tab opened in the meantime.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('link', { name: 'Buy for $1,299.99' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://courses.example/ai');
    // A null opener and an empty referrer are the visible effects of noopener and noreferrer,
    // checked from inside the opened tab.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(await tab.evaluate(() => document.referrer)).toBe('');
    const clickout = await standin.waitFor(
      { kind: 'mixpanel' },
      (e) => e.event === 'Product Clickout',
      10_000,
    );
    // The price is expected as the number 1299.99, although the link text reads $1,299.99 with a
    // currency sign and a thousands separator.
    expect(clickout.properties).toMatchObject({
      product_price: 1299.99,
      product_category: 'Chat Product',
      external_url: 'https://courses.example/ai',
      click_type: 'buy',
      source: 'chat_interface_button',
    });
  });

  test('the field grows with its text up to 150 px', async ({ page, standin }) => {
    await open(page, standin.at('localhost', `${HARNESS}?count=3`));
    const field = page.getByRole('textbox', { name: 'Message' });
    const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
    const one = await height();
    await field.fill('one\ntwo\nthree');
    expect(await height()).toBeGreaterThan(one);
    await field.fill(Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n'));
    // Twenty lines need more than the limit, so the height must be exactly 150. Clearing the field
    // afterwards must bring back the one-line height, which shows that the field shrinks as well
    // as grows.
    expect(await height()).toBe(150);
    await field.fill('');
    expect(await height()).toBe(one);
  });
});

test.describe('composer recording bar', () => {
  test('fills the waveform to its width and refits 100 ms after resizing stops', async ({
    page,
    standin,
  }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await open(page, standin.at('localhost', `${HARNESS}?count=3`));
    await page.getByRole('button', { name: 'Record voice message' }).click();
    await expect(page.getByRole('button', { name: 'Recording active' })).toBeDisabled();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveCount(0);

    const waveform = page.getByTestId('recording-waveform');
    const expected = async () => {
      const width = await waveform.evaluate((el) => el.clientWidth);
      // Mirrors the bar count the component should reach, held between 30 and 100. A width of 257
      // gives (257 - 17) / 3 = 80 bars, 317 or more gives 100, and anything below 110 gives 30.
      return Math.min(100, Math.max(30, Math.floor((width - 17) / 3)));
    };
    const bars = () => waveform.locator('span').count();
    // The bar fits itself once it has been laid out; a loaded machine may take a frame or two.
    const fitted = async () => (await bars()) === (await expected());
    await expect.poll(fitted).toBe(true);

    await page.setViewportSize({ width: 420, height: 800 });
    await expect.poll(fitted).toBe(true);
    // Below the cap of 100 the count really depends on the width, so the match above can't come
    // from both sides merely sitting at the upper limit.
    expect(await bars()).toBeLessThan(100);

    await page.getByRole('button', { name: 'Pause recording' }).click();
    await expect(waveform).toHaveCSS('opacity', '0.5');
    await expect(page.getByRole('button', { name: 'Play recording preview' })).toBeVisible();
    await page.getByRole('button', { name: 'Resume recording' }).click();
    await page.getByRole('button', { name: 'Send recording' }).click();
    await expect(page.getByRole('status').filter({ hasText: /Voice message of \d+ s sent/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add attachment' })).toBeVisible();
  });
});

test.describe('loading indicator looks', () => {
  const LOOKS = `${HARNESS}?looks=1`;
  // Exact matching keeps a region's name from also matching a longer name that contains it, which
  // would make the locator ambiguous.
  const look = (page: Page, name: string) =>
    page.getByRole('region', { name, exact: true }).getByRole('status');

  test('sizes, placements and colours', async ({ page, standin }) => {
    await page.setViewportSize({ width: 1000, height: 900 });
    await page.goto(standin.at('localhost', `${LOOKS}&overlay=1`));
    const logo = look(page, 'default').getByTestId('loading-logo');
    expect(await logo.boundingBox()).toMatchObject({ width: 44, height: 44 });
    await expect(look(page, 'default')).toHaveCSS('min-height', '44px');
    await expect(look(page, 'small')).toHaveCSS('min-height', '32px');
    // An unrecognised size still draws a logo, 91 px wide, and does not take over the default's
    // minimum height of 44 px.
    expect(await look(page, 'unknown size').getByTestId('loading-logo').boundingBox()).toMatchObject({
      width: 91,
    });
    await expect(look(page, 'unknown size')).not.toHaveCSS('min-height', '44px');
    await expect(look(page, 'spinner').getByTestId('loading-spinner')).toHaveCSS(
      'animation-duration',
      '0.8s',
    );

    const fill = (name: string) =>
      look(page, name)
        .locator('path')
        .evaluate((el) => getComputedStyle(el).fill);
    expect(await fill('white')).toBe('rgb(255, 255, 255)');
    // Compared with the default's computed colour instead of a fixed value, so the check holds the
    // fallback rule and survives a change of the default colour.
    expect(await fill('unknown colour')).toBe(await fill('default'));

    const veil = page.getByTestId('loading-overlay');
    await expect(veil).toHaveCSS('position', 'fixed');
    // The overlay level: above the page and its navigation, below dialogs.
    const levels = await veil.evaluate((el) => {
      // The levels are custom properties on the root element, read as numbers and compared by
      // order only. The layers can be renumbered as long as the overlay stays between the higher
      // of bars and sidebar and the modal sheets.
      const root = getComputedStyle(document.documentElement);
      return {
        veil: Number(getComputedStyle(el).zIndex),
        bars: Number(root.getPropertyValue('--layer-bars')),
        sidebar: Number(root.getPropertyValue('--layer-sidebar')),
        sheets: Number(root.getPropertyValue('--layer-modal-sheets')),
      };
    });
    expect(levels.veil).toBeGreaterThan(Math.max(levels.bars, levels.sidebar));
    expect(levels.veil).toBeLessThan(levels.sheets);
    await expect(veil.getByText('Searching for products...')).toBeVisible();
    await expect(look(page, 'default')).not.toContainText('Loading...');
  });

  test('rests under reduced motion, but the spinner keeps turning', async ({ page, standin }) => {
    // Set before the page loads, so the reduced-motion styles apply from the first paint.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(standin.at('localhost', LOOKS));
    const dot = look(page, 'dots').locator('[data-testid="loading-dots"] > span').first();
    await expect(dot).toHaveCSS('opacity', '0.8');
    await expect(look(page, 'default').locator('path')).toHaveCSS('animation-name', 'none');
    await expect(look(page, 'default').getByTestId('loading-logo')).toHaveCSS('opacity', '0.8');
    await expect(look(page, 'spinner').getByTestId('loading-spinner')).toHaveCSS(
      'animation-duration',
      '0.8s',
    );
    // The ellipsis rests with all three dots showing.
    const ellipsis = await look(page, 'dots')
      .locator('span[aria-hidden="true"]')
      .last()
      .evaluate((el) =>
        Array.from(el.children, (dot) => ({
          text: getComputedStyle(dot, '::before').content,
          opacity: getComputedStyle(dot).opacity,
        })),
      );
    // The computed content of a pseudo-element includes its quotation marks, hence the quotes
    // inside the expected text.
    expect(ellipsis).toEqual(Array(3).fill({ text: '"."', opacity: '1' }));
  });
});

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { runClockUntil } from './support/clock.ts';
import { storedChats } from './support/storedChats.ts';

// The built chat-first edition on a phone, as a new shopper meets it: fresh storage (only
// the cookie and phone sign-up sheets count as answered, so neither covers the chat), the
// scripted intro under way, and the sidebar reached from the header.

const MARKET = 'market.localhost';
const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7'];
test.use(phone);

async function openFresh(page: Page, url: string) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
    localStorage.setItem('user-completed-signup', 'true');
  });
  await page.goto(url);
  await expect(page.locator('[data-edition="v1"]')).toBeAttached();
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send message' });
const introGreeting = /^(Hi|Hey|Welcome)[\s\S]*I'm Pello, your personal shopper/;

test.describe('the intro on a first visit', () => {
  test('a message sent 0.5 s after the page opened keeps its quick replies while the intro goes on to its categories', async ({
    page,
    standin,
  }) => {
    await page.clock.install();
    await openFresh(page, standin.at(MARKET, '/?version=v1'));
    await page.clock.runFor(500);
    await composer(page).fill('hello');
    await sendButton(page).tap();
    await standin.waitFor({ path: '/webhook', method: 'POST' }, (e) =>
      JSON.stringify(e.body).includes('hello'),
    );

    const offered = messages(page).getByRole('button', { name: 'Show me dresses' });
    await runClockUntil(page, () => offered.isVisible());
    // Well past the longest intro (thinking, gaps, pauses and the picker: under 15 s).
    await page.clock.runFor(20_000);
    await expect(offered).toBeVisible();
    await expect(messages(page).getByRole('button', { name: 'Linen shirts' })).toBeVisible();
    // The intro went on beside the reply: its greeting, its prompt and its categories came
    // once each, and the reply stands once, in its order, after the shopper's message.
    await expect(messages(page).getByText(introGreeting)).toHaveCount(1);
    await expect(messages(page).getByText(/category below|get started/)).toHaveCount(1);
    await expect(messages(page).getByRole('button', { name: /Today's Deals/ })).toBeVisible();
    const texts = await messages(page).locator('[data-sender]').allTextContents();
    const after = texts.slice(texts.indexOf('hello') + 1);
    const reply = ["Hi! I'm Pello, your shopping assistant.", 'What are you shopping for today?'];
    const ofReply = after.filter((t) => reply.includes(t) || t.includes('Show me dresses'));
    expect(ofReply).toHaveLength(3);
    expect(ofReply.slice(0, 2)).toEqual(reply);
  });

  test('a tap on Send while the intro thinks between its lines sends the message', async ({
    page,
    standin,
  }) => {
    await page.clock.install();
    await openFresh(page, standin.at(MARKET, '/?version=v1'));
    const log = messages(page);
    // The greeting is out and the intro is thinking before its next line.
    await runClockUntil(
      page,
      async () =>
        (await log.getByText(introGreeting).isVisible()) && (await log.getByRole('status').isVisible()),
      100,
    );
    await composer(page).fill('linen please');
    await expect(sendButton(page)).toBeEnabled();
    await sendButton(page).tap();
    await standin.waitFor({ path: '/webhook', method: 'POST' }, (e) =>
      JSON.stringify(e.body).includes('linen please'),
    );
    await expect(log.locator('[data-sender="user"]')).toHaveText(['linen please']);
    await expect(composer(page)).toHaveValue('');
  });
});

/** Where the element is once it has stopped moving (the same box 50 ms apart). */
async function restingBox(locator: Locator) {
  let last = await locator.boundingBox();
  for (let tries = 0; tries < 100; tries += 1) {
    await locator.page().waitForTimeout(50);
    const now = await locator.boundingBox();
    if (now && JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error('the element did not come to rest');
}

/** A finger drag across the page, in steps, as the browser delivers it. */
async function drag(page: Page, from: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * step) / 8, y: from.y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const chatList = (page: Page) => page.getByRole('navigation', { name: 'Chat conversations' });
const opener = (page: Page) => page.getByRole('button', { name: 'Open chats' });

test.describe('the chat list on a phone', () => {
  test('opens from the header over a backdrop, closes by the backdrop, and a rename survives a reload', async ({
    page,
    standin,
  }) => {
    await openFresh(page, standin.at(MARKET, '/?version=v1'));
    // Closed at start below 768 px.
    await expect(chatList(page)).toBeHidden();
    await expect(opener(page)).toHaveAttribute('aria-expanded', 'false');
    await opener(page).tap();
    await expect(chatList(page)).toBeVisible();
    await expect(opener(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('searchbox', { name: 'Search conversations' })).toBeFocused();
    const backdrop = page.getByTestId('sidebar-backdrop');
    await expect(backdrop).toBeVisible();
    // The backdrop covers the page to the right of the list; a tap there closes it.
    await backdrop.click({ position: { x: 380, y: 400 } });
    await expect(chatList(page)).toBeHidden();
    await expect(opener(page)).toBeFocused();

    await opener(page).tap();
    const regular = '[data-chat-id]:not([data-chat-id="wishlist-chat"])';
    const item = chatList(page).locator(regular);
    await expect(item).toHaveCount(1);
    const chatId = await item.getAttribute('data-chat-id');
    // The list slides in as it opens: take the chat's place once it has come to rest, or a
    // busy machine starts the swipe where the chat no longer is.
    const box = await restingBox(item);
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, -150);
    const slot = chatList(page).locator('li', { has: page.locator(regular) });
    await slot.getByRole('button', { name: 'Rename conversation' }).tap();
    const field = chatList(page).getByPlaceholder('Enter conversation name');
    await field.fill('Linen ideas');
    await field.press('Enter');
    await expect(chatList(page).getByRole('button', { name: 'Chat: Linen ideas' })).toBeVisible();
    await expect
      .poll(async () => (await storedChats(page)).find((c) => c.id === chatId)?.title)
      .toBe('Linen ideas');

    await page.reload();
    await expect(page.locator('[data-edition="v1"]')).toBeAttached();
    await expect(chatList(page)).toBeHidden();
    await opener(page).tap();
    await expect(chatList(page).getByRole('button', { name: 'Chat: Linen ideas' })).toBeVisible();
  });

  test('wide screens keep the list open beside the chat and show no opener', async ({ page, standin }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    await openFresh(page, standin.at(MARKET, '/?version=v1'));
    await expect(chatList(page)).toBeVisible();
    await expect(opener(page)).toBeHidden();
  });
});

test.describe('a sent photo on a later visit', () => {
  test('a photo sent on a first visit shows in a new browser context on the same storage', async ({
    playwright,
    standin,
  }, testInfo) => {
    // A browser profile on disk, opened twice: the second context finds exactly what the
    // first one stored (local storage and the indexed databases alike).
    const profile = await mkdtemp(join(tmpdir(), 'pelloshop-photo-'));
    const open = () =>
      playwright.chromium.launchPersistentContext(profile, {
        ...(testInfo.project.use.launchOptions ?? {}),
        ...phone,
      });
    try {
      const first = await open();
      const page = first.pages()[0] ?? (await first.newPage());
      await openFresh(page, standin.at(MARKET, '/?version=v1'));
      // An 8 × 8 picture, so the one that comes back can be told from a broken one.
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Gu24jUAAAAAElFTkSuQmCC',
        'base64',
      );
      await page
        .getByTestId('photo-file-input')
        .setInputFiles({ name: 'dress.png', mimeType: 'image/png', buffer: png });
      await expect(messages(page).getByText('Nice photo! These look similar.')).toBeVisible();
      const sent = messages(page).locator('[data-message-type="image"] img');
      await expect(sent).toHaveCount(1);
      await expect.poll(() => sent.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
      // Kept with its chat by key, not as the page's passing address.
      await expect
        .poll(
          async () =>
            (await storedChats(page)).flatMap((c) => c.messages).find((m) => m.type === 'image')?.photoKey ??
            null,
        )
        .toMatch(/^image_\d+$/);
      await first.close();

      const later = await open();
      const again = later.pages()[0] ?? (await later.newPage());
      await openFresh(again, standin.at(MARKET, '/?version=v1'));
      const shown = messages(again).locator('[data-message-type="image"] img');
      await expect(shown).toHaveCount(1);
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
      await later.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
});

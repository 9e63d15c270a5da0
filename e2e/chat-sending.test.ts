import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { gotoChatFirst, seedChatVisit } from './support/chatVisit.ts';
import { storedChats } from './support/storedChats.ts';

// The chat-first screen's sending paths and scripted content on the stand-in: the intro
// and its category picker, the product-query exchange, photos, the phone sign-in from the
// sidebar and a voice message that still plays after a reload.

const MARKET = 'market.localhost';
const BRAND = 'brand.localhost';

/** Opens the edition with consent given; with `existing`, on an empty chat of an earlier visit. */
async function openChat(page: Page, url: string, existing = false) {
  // The seed is awaited before navigation so that the page finds it at startup. Null stands for a
  // visit without an earlier chat; the id '5' is what the voice test later looks up in the stored
  // chats.
  await seedChatVisit(page, existing ? { id: '5' } : null);
  await gotoChatFirst(page, url);
}

/**
 * A locator is a query run anew at each use, so calling this again after a reload finds the new
 * page's log.
 */
const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * fill replaces whatever the field held, and click waits until the button is enabled. Nothing here
 * waits for a reply, so the caller asserts what should follow.
 */
async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

test('a first brand visit: the intro types its lines, then a category pick goes out hidden and shows as a stack', async ({
  page,
  standin,
}) => {
  // Must come before navigation: timers the page starts while loading then belong to the fake
  // clock and can be run forward at once.
  await page.clock.install();
  await openChat(page, standin.at(BRAND, '/?version=v1'));
  // Thinking, three gaps and pauses and the picker's pause: at most 14.7 s.
  await page.clock.runFor(16_000);
  const log = messages(page);
  // The pattern accepts three openings and whatever stands between greeting and name, line breaks
  // included, so the test does not depend on one fixed wording.
  await expect(log.getByText(/^(Hi|Hey|Welcome)[\s\S]*I'm Pello, your personal shopper/)).toBeVisible();
  await expect(log.getByText(/category below|get started/)).toBeVisible();
  // The anchors demand the whole name, so a button that merely contains one of these words is not
  // counted as a tile.
  const tiles = log.getByRole('button', {
    name: /^(Bras|Smoothwear|Shapewear|Tops|Underwear|Activewear|Bottoms)$/,
  });
  await expect(tiles).toHaveCount(7);
  await log.getByRole('button', { name: 'Tops', exact: true }).click();
  await page.clock.runFor(2_000);
  // Searching the serialized body finds the text wherever it is nested and passes over other posts
  // to the same path.
  const sent = await standin.waitFor({ path: '/webhook', method: 'POST' }, (e) =>
    JSON.stringify(e.body).includes('User selected: Tops'),
  );
  expect(sent.body).toBeTruthy();
  // A count of zero passes at once, so it means something here because the post was already seen
  // to arrive: the text reached the server but has no user bubble.
  await expect(log.locator('[data-sender="user"]').getByText('User selected: Tops')).toHaveCount(0);
  await expect(log.locator('[data-message-type="stack"]')).toHaveCount(1);
});

test('a search reply is announced, posted back twice and answered with a carousel', async ({
  page,
  standin,
}) => {
  await openChat(page, standin.at(MARKET, '/?version=v1'), true);
  await send(page, 'find linen dresses');
  const log = messages(page);
  await expect(log.getByText(/^Let me look for that — I found \d+ products?\.$/)).toBeVisible();
  await expect(log.getByRole('region', { name: 'Products' })).toBeVisible({ timeout: 10_000 });
  // The log is read once, without retrying. Waiting for the carousel first gives the exchange time
  // to finish before the posts are counted.
  const echoes = standin
    .log({ path: '/webhook', method: 'POST' })
    .filter((e) => JSON.stringify(e.body).includes('product_query'));
  expect(echoes).toHaveLength(2);
  // The search names the chat.
  await expect(page.getByRole('button', { name: 'Chat: Search', exact: true })).toBeVisible();
});

test('a photo shows at once, goes out as an upload and its reply is revealed; a PDF does nothing', async ({
  page,
  standin,
}) => {
  await openChat(page, standin.at(MARKET, '/?version=v1'), true);
  const field = page.getByTestId('photo-file-input');
  // setInputFiles hands the file straight to the input without a file chooser, so turning the PDF
  // down is left to the page.
  await field.setInputFiles({ name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await expect(messages(page).locator('[data-message-type="image"]')).toHaveCount(0);
  // A one-pixel PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await field.setInputFiles({ name: 'dress.png', mimeType: 'image/png', buffer: png });
  // Counts are exact and build up through the test: 0 after the PDF, 1 after the first photo, 2
  // after its repeat.
  await expect(messages(page).locator('[data-message-type="image"]')).toHaveCount(1);
  await expect(messages(page).getByText('Nice photo! These look similar.')).toBeVisible();
  // The same photo again is sent again.
  await field.setInputFiles({ name: 'dress.png', mimeType: 'image/png', buffer: png });
  await expect(messages(page).locator('[data-message-type="image"]')).toHaveCount(2);
});

test('signing in from the sidebar with the stand-in demo code connects the shopper', async ({
  page,
  standin,
}) => {
  await openChat(page, standin.at(MARKET, '/?version=v1'), true);
  await page.getByRole('button', { name: 'Connect with Pello' }).click();
  const dialog = page.getByRole('dialog', { name: 'Connect With Pello' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Phone number' }).fill('2015550123');
  await dialog.getByRole('button', { name: 'Connect', exact: true }).click();
  // Keyboard input goes to whatever has focus, so typing must wait until the first digit box has
  // it. No button is pressed afterwards: the sixth digit is enough to submit the code.
  await expect(dialog.getByLabel('Digit 1')).toBeFocused();
  await page.keyboard.type('123456');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('group', { name: 'Connected' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('user-phone-number')))
    .toContain('2015550123');
});

test('a recorded voice message is sent, kept on the device and plays again after a reload', async ({
  page,
  standin,
}) => {
  // A silent microphone: the page's own audio graph stands in for the device.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every navigation, so this is registered
    // before openChat and applies again after the reload.
    navigator.mediaDevices.getUserMedia = async () => {
      const context = new AudioContext();
      const oscillator = context.createOscillator();
      const sink = context.createMediaStreamDestination();
      // The oscillator feeds a stream destination instead of the context's speakers, which yields
      // a recordable audio track without audible output.
      oscillator.connect(sink);
      oscillator.start();
      return sink.stream;
    };
  });
  await openChat(page, standin.at(MARKET, '/?version=v1'), true);
  await page.getByRole('button', { name: 'Record voice message' }).click();
  await expect(page.getByRole('button', { name: 'Pause recording' })).toBeVisible();
  // The clock is real in this test, so this gives the recorder about 1.2 s of audio to work with.
  await page.waitForTimeout(1_200);
  await page.getByRole('button', { name: 'Send recording' }).click();
  const voice = messages(page).locator('[data-message-type="voice"]');
  await expect(voice).toHaveCount(1);
  await expect(
    messages(page).getByText('I heard your voice message. What would you like to see?'),
  ).toBeVisible();
  await expect(voice.getByRole('button', { name: 'Play audio' })).toBeVisible();

  // Reloading discards the page's memory and its blob addresses, so what appears next must come
  // from storage.
  await page.reload();
  const restored = messages(page).locator('[data-message-type="voice"]');
  await expect(restored).toHaveCount(1);
  // The stored address died with the page; the device store gave it a fresh one.
  await expect
    .poll(() => restored.locator('audio').evaluate((a: HTMLAudioElement) => a.src))
    .toMatch(/^blob:/);
  const stored = await storedChats(page);
  const message = stored.find((c) => c.id === '5')?.messages.find((m) => m.type === 'voice');
  // The key is derived from the message id: id 'm1' would need 'voice_m1'. If no voice message
  // were found, undefined would be compared with 'voice_undefined' and the test would fail.
  expect(message?.audioKey).toBe(`voice_${message?.id}`);
  await restored.getByRole('button', { name: 'Play audio' }).click();
  // The button changing from play to pause is the sign that the restored audio started.
  await expect(restored.getByRole('button', { name: 'Pause audio' })).toBeVisible();
});

test('on Android the photo sheet opens the drawing panel, whose drawing goes out as an image', async ({
  browser,
  standin,
}) => {
  // The user agent is fixed when a context is created, so this test builds its own context from
  // the browser instead of taking the page fixture, and closes it at the end.
  const context = await browser.newContext({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  await openChat(page, standin.at(MARKET, '/?version=v1'), true);
  await page.getByRole('button', { name: 'Add attachment' }).click();
  await page
    .getByRole('dialog', { name: 'Add a photo' })
    .getByRole('button', { name: 'Draw a picture' })
    .click();
  const panel = page.getByRole('region', { name: 'Drawing' });
  await expect(panel).toBeVisible();
  // The drawing panel stands in place of the composer.
  await expect(composer(page)).toHaveCount(0);
  await standin.waitFor({ kind: 'mixpanel' }, (e) => e.event === 'Canvas Opened');
  // No stroke is drawn first: an untouched canvas is sent too and still gives an image.
  await panel.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(panel).toHaveCount(0);
  await expect(composer(page)).toBeVisible();
  const drawing = messages(page).locator('[data-message-type="image"] img');
  // The bubble shows the drawing from an inline PNG data address rather than from a server path.
  await expect(drawing).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(messages(page).getByText('Nice photo! These look similar.')).toBeVisible();
  await context.close();
});

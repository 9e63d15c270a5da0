// What the shop-first root tells the assistant, read from what the stand-in received: the
// category context of messages sent on a subcategory page, a message typed while the line
// is down, and a spoken reply from the server that must play as sent.
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';

type Frame = {
  type?: string;
  interaction_type?: string;
  value?: string;
  additional_data?: Record<string, unknown>;
};

const received = (standin: StandinControl, interaction: string): Frame[] =>
  standin
    .log({ kind: 'ws-in' })
    .map((e) => e.body as Frame)
    .filter((f) => f && typeof f === 'object' && f.interaction_type === interaction);

async function control(url: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${url}/__standin/realtime/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return reply.json();
}

async function openShop(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
}

const MIDI = { category_context: 'dresses', subcategory_context: 'midi-dresses' };

test.describe('category context on a subcategory page', () => {
  test.beforeEach(async ({ page, standin }) => {
    await openShop(page, standin.at('brand.localhost', '/'));
    await standin.waitFor({ kind: 'ws-open' });
    await page.getByRole('button', { name: 'Category: Dresses' }).click();
    await page.getByRole('button', { name: 'Subcategory: Midi Dresses' }).click();
    // The full path is awaited before a test sends anything. A message sent between the two taps
    // would carry the category without its subcategory.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dresses/midi-dresses');
    // The address is a path: no category query keys to read the context from.
    expect(new URL(page.url()).search).toBe('');
  });

  test('a quick reply carries the category and subcategory', async ({ page, standin }) => {
    await control(standin.url, 'push', {
      frames: [{ statement: 'Anything else?', quick_replies: ['Only in black'] }],
    });
    const reply = page.getByRole('button', { name: 'Only in black' });
    await expect(page.getByRole('alert', { name: 'Notification' })).toBeVisible();
    if (!(await reply.isVisible())) await page.getByRole('button', { name: 'Open chat' }).click();
    await reply.click();
    // Until the reply arrives, find gives undefined, which does not match, and the poll goes on.
    // Matching by value skips the messages the two menu taps may have sent.
    await expect
      .poll(
        () =>
          received(standin, 'chat_message_sent').find((f) => f.value === 'Only in black')?.additional_data,
      )
      .toMatchObject({ source: 'quick_reply', ...MIDI });
  });

  test('a typed message carries the category and subcategory', async ({ page, standin }) => {
    const input = page.getByRole('textbox', { name: 'Chat input' });
    await input.fill('something for a wedding');
    await input.press('Enter');
    await expect
      .poll(() => received(standin, 'chat_message_sent').find((f) => f.value === 'something for a wedding'))
      .toMatchObject({ additional_data: MIDI });
  });

  test('the heartbeat carries the category and subcategory', async ({ standin }) => {
    // This runs on the real clock: with a beat every five seconds, twelve seconds leave room for
    // two. The latest beat is read because one sent before the subcategory opened would describe
    // another place.
    await expect
      .poll(() => received(standin, 'time_on_page_heartbeat').at(-1)?.additional_data, { timeout: 12_000 })
      .toMatchObject({ page_type: 'product_grid', is_tab_active: true, ...MIDI });
  });

  test("a card tap's product_info_click carries the category and subcategory", async ({ page, standin }) => {
    await page.locator('[data-product-card="true"]').first().click();
    await expect
      .poll(() => received(standin, 'product_info_click').at(-1)?.additional_data)
      .toMatchObject({ page_type: 'product_grid', ...MIDI });
  });
});

test('a message typed while connections are refused reaches the assistant once after reconnecting', async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  const opened = standin.log({ kind: 'ws-open' }).length;
  // Refusing comes before dropping. The other way round, the page could reconnect in the gap and
  // the message would be typed on a working line.
  await control(standin.url, 'refuse', { ms: 3000 });
  await control(standin.url, 'drop', {});
  const input = page.getByRole('textbox', { name: 'Chat input' });
  await input.fill('linen shirt');
  await input.press('Enter');
  // Proves the message was not delivered while the line was down, so its arrival later comes from
  // the reconnection.
  expect(received(standin, 'chat_message_sent').filter((f) => f.value === 'linen shirt')).toHaveLength(0);

  // The limit is far above the 3 seconds of refusal, because the page may fail several attempts
  // and wait between them before one succeeds.
  await expect
    .poll(() => standin.log({ kind: 'ws-open' }).length, { timeout: 20_000 })
    .toBeGreaterThan(opened);
  await expect
    .poll(() => received(standin, 'chat_message_sent').filter((f) => f.value === 'linen shirt').length)
    .toBe(1);
  // The answer to that very message fills the grid.
  await expect(page.getByRole('button', { name: 'View details for Harbor Linen Shirt' })).toBeVisible();
  // Reaching one does not rule out a second copy. The extra second gives a repeated send time to
  // arrive before the final count.
  await page.waitForTimeout(1000);
  expect(received(standin, 'chat_message_sent').filter((f) => f.value === 'linen shirt')).toHaveLength(1);
});

test.describe('a spoken reply in voice mode', () => {
  test.beforeEach(async ({ page }) => {
    // Every media element reports its play requests and its pause and end events.
    await page.addInitScript(() => {
      const events: { kind: string; src: string; time: number; duration: number }[] = [];
      (window as never as { __media: typeof events }).__media = events;
      // Makes sure an element played several times gets its listeners once, or its pause and end
      // would be recorded twice. A WeakSet does not keep discarded elements alive.
      const watched = new WeakSet<HTMLMediaElement>();
      // currentSrc stays empty until the browser has chosen a source, so src stands in for it on
      // an early play.
      const note = (el: HTMLMediaElement, kind: string) =>
        events.push({ kind, src: el.currentSrc || el.src, time: el.currentTime, duration: el.duration });
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener('pause', () => note(this, 'pause'));
          this.addEventListener('ended', () => note(this, 'ended'));
        }
        note(this, 'play');
        // The browser's own play still runs on the same element and its promise is handed back, so
        // the page's code behaves as it would without the recording.
        return play.call(this);
      };
    });
  });

  test('plays the server clip to its end and asks /api/tts for nothing', async ({ page, standin }) => {
    await openShop(page, standin.at('brand.localhost', '/'));
    await standin.waitFor({ kind: 'ws-open' });
    await page.getByRole('button', { name: 'Activate voice mode' }).click();
    const text = 'Here are three soft cotton bras for you';
    const sent = (await control(standin.url, 'audio', { text, seconds: 1.5 })) as { sent: number };
    expect(sent.sent).toBeGreaterThan(0);

    type MediaEvent = { kind: string; src: string; time: number; duration: number };
    // evaluate returns a serialised copy of the list as it is at that moment, so the function is
    // called again whenever newer events are needed.
    const media = () => page.evaluate(() => (window as never as { __media: MediaEvent[] }).__media);
    await expect
      .poll(async () => (await media()).some((e) => e.kind === 'ended' && e.src.startsWith('blob:')), {
        timeout: 10_000,
      })
      .toBe(true);
    const clip = (await media()).filter((e) => e.src.startsWith('blob:'));
    // Nothing stopped the clip before its end.
    const early = clip.filter((e) => e.kind === 'pause' && e.time < e.duration - 0.1);
    // Browsers also fire pause when a clip reaches its end, hence the tenth of a second of
    // tolerance. For a 1.5 s clip, a pause at 1.5 is accepted, while one at 0.8 is below 1.4 and
    // is listed.
    expect(early).toEqual([]);
    // Requests are searched for this very text, so speech asked for other words does not count.
    const tts = standin.log({ path: '/api/tts' }).filter((e) => JSON.stringify(e.body ?? '').includes(text));
    expect(tts).toEqual([]);
  });
});

// The shop-first chat pieces in a real browser over the real channel: a typed message
// reaches the stand-in as the assistant expects it, the reply shows with product links and
// quick replies, unsafe reply content stays inert, and the list keeps its place.
import type { LogEntry } from '../devserver/core.ts';
import { expect, type Page, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';
import { ONE_SECOND_BLINK, opacitiesAt } from './support/blink.ts';

const HARNESS = '/e2e/harness/shop-assistant.html';

const chatFrames = (entries: LogEntry[]) =>
  entries
    .map((e) => e.body as { type?: string; interaction_type?: string; value?: string } | undefined)
    .filter((b) => b?.type === 'user_interaction' && b.interaction_type === 'chat_message_sent');

async function open(page: Page, url: string, search = '') {
  await page.goto(`${url}${HARNESS}${search}`);
  await expect(page.getByText('Channel connected')).toBeVisible();
}

async function control(url: string, path: string, body: unknown) {
  const reply = await fetch(`${url}/__standin/realtime/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

const AURORA = { product_id: 8101001, id: 8101001, title: 'Aurora Wrap Dress', color: 'Sage' };
const HARBOR = { product_id: 8101003, id: 8101003, title: 'Harbor Linen Shirt' };

test('Enter sends the trimmed text over the channel and the reply shows with links and quick replies', async ({
  page,
  standin,
}) => {
  await open(page, standin.url);
  await control(standin.url, 'script', {
    frames: [
      { type: 'texting', text: 'looking for a dress' },
      { type: 'product_search_results', products: [AURORA, HARBOR], source: 'search', context: 'search' },
      {
        statement:
          'The **Aurora Wrap Dress** in sage suits a summer day, and so does the Harbor Linen Shirt.',
        quick_replies: ['Show me cheaper ones', 'Only in black'],
        referenced_products: [8101001, 8101003],
      },
    ],
  });

  const input = page.getByRole('textbox', { name: 'Chat input' });
  await input.fill('  a summer dress  ');
  await input.press('Enter');

  const frame = await standin.waitFor({ kind: 'ws-in' }, (e) => chatFrames([e]).length === 1);
  expect(frame.body).toEqual({
    type: 'user_interaction',
    interaction_type: 'chat_message_sent',
    page: 'product_grid',
    value: 'a summer dress',
    additional_data: { page_type: 'product_grid', category_context: '', subcategory_context: '' },
  });
  await expect(page.getByText('a summer dress', { exact: true })).toBeVisible();

  const dressLink = page.getByRole('link', { name: 'View Aurora Wrap Dress in sage' });
  await expect(dressLink).toBeVisible();
  await expect(page.getByTestId('chat-messages').getByText('**')).toHaveCount(0);
  await dressLink.click();
  await expect(page.getByTestId('opened')).toHaveText('Aurora Wrap Dress (colour named)');
  await page.getByRole('link', { name: 'View Harbor Linen Shirt' }).press('Enter');
  await expect(page.getByTestId('opened')).toHaveText('Harbor Linen Shirt');

  const replies = page.getByRole('region', { name: 'Quick replies' });
  await replies.getByRole('button', { name: 'Only in black' }).click();
  await expect
    .poll(() => chatFrames(standin.log({ kind: 'ws-in' })).map((b) => b?.value))
    .toEqual(['a summer dress', 'Only in black']);
  await expect(page.getByTestId('chat-messages').getByText('Only in black', { exact: true })).toBeVisible();
  expect(await scanSeriousViolations(page, 'main')).toEqual([]);
});

test('markup and links in a reply stay inert text', async ({ page, standin }) => {
  await open(page, standin.url);
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });
  await control(standin.url, 'push', {
    frames: [
      {
        statement:
          'Look <img src="x" onerror="alert(1)"> here: [offer](javascript:alert(1)) or [sizes](https://shop.example/sizes)',
      },
    ],
  });
  const bubble = page.locator('[data-sender="bot"]').last();
  await expect(bubble).toContainText('<img src="x" onerror="alert(1)">');
  await expect(bubble.locator('img')).toHaveCount(0);
  // Only product names become links; any other link is shown as the text it is.
  await expect(bubble.getByRole('link')).toHaveCount(0);
  await expect(bubble).toContainText('[offer](javascript:alert(1)) or [sizes](https://shop.example/sizes)');
  expect(dialogs).toBe(0);
});

test('a scrolled-up list keeps its place, shows the pill, and the pill brings it back', async ({
  page,
  standin,
}) => {
  await page.setViewportSize({ width: 400, height: 640 });
  await open(page, standin.url, '?count=30');
  const list = page.getByTestId('chat-messages');
  const gap = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  await expect.poll(gap).toBeLessThanOrEqual(1);
  const pill = page.getByRole('button', { name: 'Scroll to bottom' });
  await expect(pill).toHaveAttribute('data-visible', 'false');

  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 400;
  });
  await expect(pill).toHaveAttribute('data-visible', 'true');
  const top = await list.evaluate((el) => el.scrollTop);
  await control(standin.url, 'push', { frames: [{ statement: 'A new message while you read.' }] });
  await expect(list.getByText('A new message while you read.')).toBeAttached();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);

  await pill.click();
  await expect.poll(gap, { timeout: 3000 }).toBeLessThanOrEqual(1);
  await expect(pill).toHaveAttribute('data-visible', 'false');
});

test('the typewriter types the storefront prompts and the assistant placeholder replaces it', async ({
  page,
  standin,
}) => {
  await page.clock.install();
  await open(page, standin.url, '?options=Find%20a%20dress?');
  const placeholder = page.getByTestId('chat-input-placeholder');
  await page.clock.runFor(1200);
  await expect(placeholder).toHaveText('Find a dress?');
  await page.clock.runFor(2300);
  // Deleting: the cursor behind the text blinks once a second, shown for the first half.
  await expect(page.getByTestId('typewriter-cursor')).toBeVisible();
  expect(
    await opacitiesAt(
      page.getByTestId('typewriter-cursor'),
      ONE_SECOND_BLINK.map(([ms]) => ms),
    ),
  ).toEqual(ONE_SECOND_BLINK.map(([, opacity]) => opacity));
  await control(standin.url, 'push', { frames: [{ type: 'texting', text: 'looking for dresses' }] });
  await expect(placeholder).toHaveText('looking for dresses');
  await expect(placeholder).toHaveAttribute('data-shimmer', 'true');
});

test('the voice control opens the recorder; a real recording is paused, sent and played back', async ({
  page,
  standin,
}) => {
  // A tone instead of a microphone, so the browser's own recorder has something to record.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const context = new AudioContext();
      const tone = context.createOscillator();
      const destination = context.createMediaStreamDestination();
      tone.connect(destination);
      tone.start();
      return destination.stream;
    };
  });
  await open(page, standin.url);
  await page.getByRole('button', { name: 'Activate voice mode' }).click();
  await expect(page.getByRole('button', { name: 'Recording', exact: true })).toBeDisabled();
  await expect(page.getByTestId('recorder-timer')).toHaveText('0:01', { timeout: 3000 });
  await page.getByRole('button', { name: 'Pause recording' }).click();
  await expect(page.getByRole('button', { name: 'Play preview' })).toBeEnabled();
  await page.getByRole('button', { name: 'Send recording' }).click();

  await expect(page.getByTestId('sent-voice')).toHaveText('audio/webm;codecs=opus 1s with sound');
  const voice = page.locator('[data-sender="user"]').last();
  await expect(voice).toContainText('0:01');
  await voice.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(voice.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Chat input' })).toBeVisible();
});

test.describe('notification bubble on a phone', () => {
  test.use({ viewport: { width: 390, height: 760 }, hasTouch: true });

  /** A real finger through the browser's input pipeline, in small moves. */
  async function swipe(page: Page, x: number, y0: number, y1: number, ms: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    const steps = 6;
    for (let i = 1; i <= steps; i += 1) {
      await page.waitForTimeout(ms / steps);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a text too long for the bubble shows the expand mark, pulsing every 2 s', async ({
    page,
    standin,
  }) => {
    await open(page, standin.url);
    await control(standin.url, 'push', {
      frames: [{ statement: 'Here are three linen picks for warm days. '.repeat(6) }],
    });
    const mark = page.getByRole('alert', { name: 'Notification' }).locator('span[aria-hidden="true"]').last();
    await expect(mark).toBeVisible();
    const mismatches = await mark.evaluate((element) => {
      const [running] = element.getAnimations();
      if (!running) return ['not moving'];
      running.pause();
      const reference = element.cloneNode() as HTMLElement;
      reference.style.animation = 'none';
      element.after(reference);
      const pulse = reference.animate(
        [
          { transform: 'none', opacity: 1, easing: 'ease-in-out' },
          { offset: 0.5, transform: 'translateY(3px)', opacity: 0.6, easing: 'ease-in-out' },
          { transform: 'none', opacity: 1 },
        ],
        { duration: 2000 },
      );
      pulse.pause();
      const found: string[] = [];
      for (const ms of [0, 400, 1000, 1500, 2300, 7000, 11_900, 19_500]) {
        running.currentTime = ms;
        pulse.currentTime = ms % 2000;
        const got = getComputedStyle(element);
        const want = getComputedStyle(reference);
        if (got.transform !== want.transform || Math.abs(Number(got.opacity) - Number(want.opacity)) > 1e-3)
          found.push(
            `${ms} ms: ${got.transform} ${got.opacity} instead of ${want.transform} ${want.opacity}`,
          );
      }
      reference.remove();
      return found;
    });
    expect(mismatches).toEqual([]);
  });

  test('a statement shows at the top; a swipe up dismisses it and a tap opens the chat', async ({
    page,
    standin,
  }) => {
    await open(page, standin.url);
    await control(standin.url, 'push', {
      frames: [{ statement: 'Here are three linen picks.', question: 'Which colour do you like?' }],
    });
    const bubble = page.getByRole('alert', { name: 'Notification' });
    await expect(bubble).toHaveText('Here are three linen picks. Which colour do you like?');
    const box = await bubble.boundingBox();
    if (!box) throw new Error('bubble not laid out');
    expect(box.y).toBeLessThan(20);
    await swipe(page, box.x + box.width / 2, box.y + 30, box.y - 60, 120);
    await expect(page.getByTestId('bubble-report')).toHaveText('Bubble dismissed');
    await expect(bubble).toHaveCount(0);

    await control(standin.url, 'push', { frames: [{ question: 'Shall I show more?' }] });
    await expect(bubble).toHaveText('Shall I show more?');
    await page.waitForTimeout(700);
    await swipe(page, box.x + box.width / 2, box.y + 29, box.y + 29, 60);
    await expect(page.getByTestId('bubble-report')).toHaveText('Chat opened');
  });
});

test('on a wide screen a statement bubble dismisses itself about 10 s after it shows', async ({
  page,
  standin,
}) => {
  await page.setViewportSize({ width: 1024, height: 760 });
  await page.clock.install();
  await open(page, standin.url);
  await control(standin.url, 'push', { frames: [{ statement: 'Your picks are ready.' }] });
  const bubble = page.getByRole('alert', { name: 'Notification' });
  await expect(bubble.locator('p')).toHaveText('Your picks are ready.');
  await page.clock.runFor(8_500);
  await expect(page.getByTestId('bubble-report')).toHaveText('');
  await page.clock.runFor(2_000);
  await expect(page.getByTestId('bubble-report')).toHaveText('Bubble dismissed');
});

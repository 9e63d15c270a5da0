// The shop-first chat on the real root, over the real channel: a typed message reaches the
// stand-in as the assistant expects it, the reply shows with product links that open the
// product page and with quick replies, unsafe reply content stays inert, the list keeps its
// place, the input types the storefront's prompts, a recording goes to the assistant and
// plays back, and the notification bubble shows, dismisses and opens the chat.
import { readFileSync } from 'node:fs';
import type { LogEntry } from '../devserver/core.ts';
import type { Locator } from '@playwright/test';
import { expect, type Page, type StandinControl, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';
import { opacitiesOverSteps, STEP_BLINK } from './support/blink.ts';
import { Finger } from './support/finger.ts';
import { pushFrames, scriptReplies } from './support/realtime.ts';
import { SCREENS } from './support/screens.ts';
import { settingsDocument } from './support/settingsDocument.ts';
import { earlierConversation, seedShopTab } from './support/shopTab.ts';

/**
 * Keeps the bodies of chat messages in log order. An entry without a body gives undefined and is
 * filtered out through the optional chaining.
 */
const chatFrames = (entries: LogEntry[]) =>
  entries
    .map((e) => e.body as { type?: string; interaction_type?: string; value?: string } | undefined)
    .filter((b) => b?.type === 'user_interaction' && b.interaction_type === 'chat_message_sent');

interface Visit {
  /** Where the chat sheet starts, as a reload in the tab would find it. */
  sheet?: 'closed' | 'half';
  /** Alternating entries the tab's conversation already holds. */
  earlier?: number;
  /** The shop address opened (home by default). */
  path?: string;
}

/** Opens the brand shop (at home by default) with the channel up, the tab holding what `visit` names. */
async function openShop(page: Page, standin: StandinControl, visit: Visit = {}) {
  // The tab's storage is seeded before navigation, so the shop finds the sheet state and
  // conversation while starting, as it would after a reload.
  await seedShopTab(page, { sheet: visit.sheet, conversation: earlierConversation(visit.earlier ?? 0) });
  await page.goto(standin.at('brand.localhost', visit.path ?? '/'));
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  await standin.waitFor({ kind: 'ws-open' });
}

type Product = { title: string; keywords?: unknown; [field: string]: unknown };
const CATALOGUE = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
) as { products: Product[] };
/** A catalogue product as a search result carries it. */
function searched(title: string, extra: Record<string, unknown> = {}) {
  // Throws when the title is not in the fixture. Since the two products below are built as the
  // module loads, a renamed product stops the whole file with a clear message.
  const found = CATALOGUE.products.find((p) => p.title === title);
  if (!found) throw new Error(`catalogue has no ${title}`);
  // The keywords are left out of the result; the other fields are copied into a new object, so the
  // catalogue entry itself is not changed.
  const { keywords: _keywords, ...product } = found;
  return { ...product, ...extra };
}
/**
 * The extra fields are spread last and win over the catalogue's own, so this dress is emerald
 * whatever colour the fixture gives it. The link test relies on that colour.
 */
const AURORA = searched('Aurora Wrap Dress', { color: 'Emerald' });
const HARBOR = searched('Harbor Linen Shirt');
const SEARCH_RESULTS = {
  type: 'product_search_results',
  products: [AURORA, HARBOR],
  source: 'search',
  context: 'search',
};

// The tests inside run once per screen. The screen's name goes into the group title, which keeps
// the otherwise equal test titles apart.
for (const { name, use } of SCREENS) {
  test.describe(`the chat on ${name}`, () => {
    test.use(use);

    test('Enter sends the trimmed text over the channel and the reply shows with links and quick replies', async ({
      page,
      standin,
    }) => {
      await openShop(page, standin, { sheet: 'half' });
      await scriptReplies(standin.url, [
        { type: 'texting', text: 'looking for a dress' },
        SEARCH_RESULTS,
        {
          statement:
            'The **Aurora Wrap Dress** in emerald suits a summer day, and so does the Harbor Linen Shirt.',
          quick_replies: ['Show me cheaper ones', 'Only in black'],
          referenced_products: [8101001, 8101003],
        },
      ]);

      const messages = page.getByTestId('chat-messages');
      const input = page.getByRole('textbox', { name: 'Chat input' });
      await input.fill('  a summer dress  ');
      await input.press('Enter');

      const frame = await standin.waitFor({ kind: 'ws-in' }, (e) => chatFrames([e]).length === 1);
      // toEqual compares the whole frame, so an added or missing key fails as well as a wrong
      // value. The text was typed with two spaces on either side and must arrive without them.
      expect(frame.body).toEqual({
        type: 'user_interaction',
        interaction_type: 'chat_message_sent',
        page: 'product_grid',
        value: 'a summer dress',
        additional_data: { page_type: 'product_grid', category_context: '', subcategory_context: '' },
      });
      await expect(messages.getByText('a summer dress', { exact: true })).toBeVisible();

      const replies = page.getByRole('region', { name: 'Quick replies' });
      await replies.getByRole('button', { name: 'Only in black' }).click();
      // The full list is compared, so a message sent twice would fail here, not just a missing
      // one.
      await expect
        .poll(() => chatFrames(standin.log({ kind: 'ws-in' })).map((b) => b?.value))
        .toEqual(['a summer dress', 'Only in black']);
      await expect(messages.getByText('Only in black', { exact: true })).toBeVisible();
      // The statement was sent with asterisks around the dress name; they must not show up as
      // characters in the list.
      await expect(messages.getByText('**')).toHaveCount(0);
      expect(await scanSeriousViolations(page, '[data-testid="chat-overlay"]')).toEqual([]);

      // A link naming the colour opens the product page at that colour.
      const productPage = page.getByTestId('product-page');
      await messages.getByRole('link', { name: 'View Aurora Wrap Dress in emerald' }).click();
      await expect(productPage.getByRole('heading', { name: 'Aurora Wrap Dress' })).toBeVisible();
      await expect(productPage.getByRole('heading', { name: 'Color: Emerald' })).toBeVisible();
    });

    test('a product link in a reply opens its product page from the keyboard', async ({ page, standin }) => {
      await openShop(page, standin, { sheet: 'half' });
      await pushFrames(standin.url, [
        SEARCH_RESULTS,
        { statement: 'The Harbor Linen Shirt breathes well.', referenced_products: [8101003] },
      ]);
      // press focuses the link and sends the key, so no pointer event can be what opens the page.
      await page
        .getByTestId('chat-messages')
        .getByRole('link', { name: 'View Harbor Linen Shirt' })
        .press('Enter');
      await expect(
        page.getByTestId('product-page').getByRole('heading', { name: 'Harbor Linen Shirt' }),
      ).toBeVisible();
    });

    test('markup and links in a reply stay inert text', async ({ page, standin }) => {
      await openShop(page, standin, { sheet: 'half' });
      // Counts script dialogs that open. The handler must also dismiss them, because once a
      // listener is registered Playwright leaves the answer to it and the page would otherwise
      // hang.
      let dialogs = 0;
      page.on('dialog', (d) => {
        dialogs += 1;
        void d.dismiss();
      });
      await pushFrames(standin.url, [
        {
          statement:
            'Look <img src="x" onerror="alert(1)"> here: [offer](javascript:alert(1)) or [sizes](https://shop.example/sizes)',
        },
      ]);
      const bubble = page.getByTestId('chat-messages').locator('[data-sender="bot"]').last();
      // The tag has to be readable as text, and the next check makes sure no img element was built
      // from it. Together they rule out both running the markup and silently removing it.
      await expect(bubble).toContainText('<img src="x" onerror="alert(1)">');
      await expect(bubble.locator('img')).toHaveCount(0);
      // Only product names become links; any other link is shown as the text it is.
      await expect(bubble.getByRole('link')).toHaveCount(0);
      await expect(bubble).toContainText(
        '[offer](javascript:alert(1)) or [sizes](https://shop.example/sizes)',
      );
      expect(dialogs).toBe(0);
    });

    test('a scrolled-up list keeps its place, shows the pill, and the pill brings it back', async ({
      page,
      standin,
    }) => {
      await openShop(page, standin, { sheet: 'half', earlier: 30 });
      const list = page.getByTestId('chat-messages');
      await expect(list.getByText('Earlier message 30')).toBeVisible();
      // Distance in pixels from the end of the list. With a scroll height of 1000, a visible
      // height of 400 and scrollTop at 600 it is 0. Polls allow 1 because scroll positions can be
      // fractional.
      const gap = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
      await expect.poll(gap).toBeLessThanOrEqual(1);
      // includeHidden lets the role locator find the pill while it is hidden, so its data-visible
      // attribute can be read in both states.
      const pill = page.getByRole('button', { name: 'Scroll to bottom', includeHidden: true });
      await expect(pill).toHaveAttribute('data-visible', 'false');

      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - 400;
      });
      await expect(pill).toHaveAttribute('data-visible', 'true');
      // The position is noted before the push and compared exactly afterwards. The new message is
      // awaited as attached, not as scrolled into view, since it lands below the part being read.
      const top = await list.evaluate((el) => el.scrollTop);
      await pushFrames(standin.url, [{ statement: 'A new message while you read.' }]);
      await expect(list.getByText('A new message while you read.')).toBeAttached();
      expect(await list.evaluate((el) => el.scrollTop)).toBe(top);

      await pill.click();
      await expect.poll(gap, { timeout: 3000 }).toBeLessThanOrEqual(1);
      await expect(pill).toHaveAttribute('data-visible', 'false');
    });
  });
}

test('the typewriter types the storefront prompts and the assistant placeholder replaces it', async ({
  page,
  standin,
}) => {
  const document = settingsDocument(standin, 'brand.localhost');
  document.input_options = ['Find a dress?'];
  standin.script({ method: 'GET', path: '/app/navigation', body: document });
  // Installed before the shop opens so that the typing, holding and blinking run on the test's
  // clock.
  await page.clock.install();
  // On a collection: at home the hero's own prompts take the place of the typewriter.
  await openShop(page, standin, { path: '/tops' });
  const placeholder = page.getByTestId('chat-input-placeholder');
  await page.clock.runFor(1200);
  await expect(placeholder).toHaveText('Find a dress?');
  // Deleting: the cursor behind the text blinks once a second, shown for the first half (five
  // steps of 100 ms lit, five dark), from when it comes back after the hold.
  const blinks = opacitiesOverSteps(page, {
    container: '[data-testid="chat-input-placeholder"]',
    cursor: '[data-testid="typewriter-cursor"]',
    steps: STEP_BLINK.length,
  });
  // The sampler above was started without being awaited: it needs the clock to move while it
  // watches. Awaiting it before these runFor calls would leave it waiting for steps that do not
  // come.
  await page.clock.runFor(2300);
  await expect(page.getByTestId('typewriter-cursor')).toBeVisible();
  // Moves the clock by 100 ms for every expected sample, which covers the whole of STEP_BLINK.
  await page.clock.runFor(STEP_BLINK.length * 100);
  expect(await blinks).toEqual(STEP_BLINK);
  await pushFrames(standin.url, [{ type: 'texting', text: 'looking for dresses' }]);
  // The assistant's words start with a capital, as the chat bar shows them.
  await expect(placeholder).toHaveText('Looking for dresses');
  await expect(placeholder).toHaveAttribute('data-shimmer', 'true');
});

test('the voice control opens the recorder; a real recording is paused, sent and played back', async ({
  page,
  standin,
}) => {
  // A tone instead of a microphone, so the browser's own recorder has something to record.
  await page.addInitScript(() => {
    // Replaced in an init script, before the page's own code runs, so the recorder gets the
    // oscillator's stream and neither a device nor a permission is needed.
    navigator.mediaDevices.getUserMedia = async () => {
      const context = new AudioContext();
      const tone = context.createOscillator();
      const destination = context.createMediaStreamDestination();
      tone.connect(destination);
      tone.start();
      return destination.stream;
    };
  });
  await openShop(page, standin, { sheet: 'half' });
  await page.getByRole('button', { name: 'Activate voice mode' }).click();
  await expect(page.getByRole('button', { name: 'Recording', exact: true })).toBeDisabled();
  // Waiting for the timer to reach 0:01 makes sure about a second of sound exists before pausing.
  // The length shown in the sent bubble is checked against the same 0:01.
  await expect(page.getByTestId('recorder-timer')).toHaveText('0:01', { timeout: 3000 });
  await page.getByRole('button', { name: 'Pause recording' }).click();
  await expect(page.getByRole('button', { name: 'Play preview' })).toBeEnabled();
  await page.getByRole('button', { name: 'Send recording' }).click();

  // The recording reaches the assistant whole: a WebM file with sound in it.
  const sent = await standin.waitFor({ method: 'POST', path: '/webhook' }, (e) =>
    JSON.stringify(e.body ?? '').includes('data:audio/mp3;base64,'),
  );
  // Takes the base64 part out of the request body. If nothing matched, the empty fallback decodes
  // to an empty buffer, and the byte check below fails instead of the decoding.
  const address = /data:audio\/mp3;base64,([A-Za-z0-9+/=]+)/.exec(JSON.stringify(sent.body))?.[1] ?? '';
  const bytes = Buffer.from(address, 'base64');
  // These are the four bytes that open a WebM file. The check looks at the data itself, not at the
  // type named in the data address.
  expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
  expect(bytes.length).toBeGreaterThan(1000);

  const voice = page.getByTestId('chat-messages').locator('[data-sender="user"]').last();
  await expect(voice).toContainText('0:01');
  await voice.getByRole('button', { name: 'Play', exact: true }).click();
  // The button changes from Play to Pause when playback starts, which shows that the recording can
  // be played.
  await expect(voice.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Chat input' })).toBeVisible();
});

test.describe('notification bubble on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  /** A real finger through the browser's input pipeline, in small moves. */
  /** Where the bubble rests once it has slid in. */
  async function restingBox(bubble: Locator) {
    // Polls until two readings in a row are equal. The empty start value differs from every
    // reading, so at least two are taken. A bubble without a layout reads as null both times and
    // would end the poll, which is why the box is checked again afterwards.
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await bubble.boundingBox());
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    const box = await bubble.boundingBox();
    if (!box) throw new Error('bubble not laid out');
    return box;
  }

  test('a text too long for the bubble shows the expand mark, pulsing every 2 s', async ({
    page,
    standin,
  }) => {
    await openShop(page, standin);
    // The sentence is 42 characters with its trailing space, so six copies make 252, enough to
    // overflow the bubble.
    await pushFrames(standin.url, [{ statement: 'Here are three linen picks for warm days. '.repeat(6) }]);
    const mark = page.getByRole('alert', { name: 'Notification' }).locator('span[aria-hidden="true"]').last();
    await expect(mark).toBeVisible();
    const mismatches = await mark.evaluate((element) => {
      const [running] = element.getAnimations();
      if (!running) return ['not moving'];
      // Paused so that the loop can set its time by hand and compare exact moments, independent of
      // how fast the test runs.
      running.pause();
      // The copy sits beside the original under the same parent, so both inherit the same styles.
      // Its own animation is switched off, leaving the reference pulse as the one thing that moves
      // it.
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
      // Times past 2000 ms check that the pulse repeats without drifting. The reference runs once,
      // so its time is the remainder: 2300 is compared with 300, 7000 with 1000 and 19,500 with
      // 1500.
      for (const ms of [0, 400, 1000, 1500, 2300, 7000, 11_900, 19_500]) {
        running.currentTime = ms;
        pulse.currentTime = ms % 2000;
        const got = getComputedStyle(element);
        const want = getComputedStyle(reference);
        // Opacity is compared with a small tolerance for rounding, while the transform must be the
        // same string. Differences are collected, so a failure lists the moments that were off.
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
    await openShop(page, standin);
    await pushFrames(standin.url, [
      { statement: 'Here are three linen picks.', question: 'Which colour do you like?' },
    ]);
    const bubble = page.getByRole('alert', { name: 'Notification' });
    await expect(bubble).toHaveText('Here are three linen picks. Which colour do you like?');
    const box = await restingBox(bubble);
    // At the top, just under the header, clear of the chat bar at the bottom.
    const header = await page.getByRole('banner').boundingBox();
    if (!header) throw new Error('header not laid out');
    // One pixel of overlap is allowed for rounding. The limit below is a quarter of the 844 px
    // screen, 211 px, which keeps the bubble near the top.
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(box.y).toBeLessThan(844 / 4);
    const finger = await Finger.on(page);
    const x = box.x + box.width / 2;
    // The finger starts 30 px below the bubble's top edge and ends 60 px above it, a 90 px swipe
    // in six moves of 20 ms. The box must be at rest first, or the finger could land beside it.
    await finger.drag([x, box.y + 30], [x, box.y - 60], { steps: 6, stepMs: 20 });
    await expect(bubble).toHaveCount(0);
    // The swipe must not be taken for a tap as well, which would open the chat.
    await expect(page.getByTestId('chat-messages')).toHaveCount(0);

    await pushFrames(standin.url, [{ question: 'Shall I show more?' }]);
    await expect(bubble).toHaveText('Shall I show more?');
    // Measured again because the second bubble holds a shorter text and slides in anew.
    const again = await restingBox(bubble);
    await finger.tap([again.x + again.width / 2, again.y + 29]);
    await expect(page.getByTestId('chat-messages').getByText('Shall I show more?')).toBeVisible();
  });
});

test('on a wide screen a statement bubble dismisses itself about 10 s after it shows', async ({
  page,
  standin,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install();
  await openShop(page, standin);
  await pushFrames(standin.url, [{ statement: 'Your picks are ready.' }]);
  const bubble = page.getByRole('alert', { name: 'Notification' });
  await expect(bubble.locator('p')).toHaveText('Your picks are ready.');
  // The bubble must still stand after 8.5 s and be gone once another 2 s make it 10.5 s. This pins
  // the dismissal to that window without depending on the exact moment.
  await page.clock.runFor(8_500);
  await expect(bubble).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(bubble).toHaveCount(0);
});

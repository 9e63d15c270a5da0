import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { LogEntry } from '../devserver/core.ts';
import { expect, type StandinControl, test } from './fixtures.ts';
import { gotoChatFirst, seedChatVisit } from './support/chatVisit.ts';
import { storedChats } from './support/storedChats.ts';

// A shopper's data on the real chat-first screen against the stand-in: a phone sign-in and
// a reload keep everything the device holds, a reload mid-reveal keeps the whole reply,
// what the shopper sends during the intro comes beside the intro (which still ends with
// its categories, and on an ad-click landing with its hidden words), and the detail pager
// opens on a colour the product offers.

const MARKET = 'market.localhost';
const CURATED = 'curated.localhost';
const BRAND = 'brand.localhost';
/**
 * The sign-in form is filled with the same number without its country code, 2015550123; the
 * scripted verification reply carries this full form.
 */
const PHONE_NUMBER = '+12015550123';

/**
 * These go straight into test.use. The phone entry needs hasTouch, because Playwright refuses
 * tap() in a context without touch.
 */
const LAYOUTS = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  desktop: { viewport: { width: 1280, height: 800 } },
} as const;
type Layout = keyof typeof LAYOUTS;

/** A first visit runs the intro; a returning one comes back to an empty chat of an earlier visit. */
async function openChat(page: Page, url: string, visit: 'first' | 'returning' = 'first') {
  // Null seeds a first visit. The seeding comes before the navigation so that the screen already
  // finds its state when it loads.
  await seedChatVisit(page, visit === 'returning' ? { id: '5' } : null);
  await gotoChatFirst(page, url);
}

/**
 * This locator and the two below are looked up afresh at each use, so they still work after a
 * reload.
 */
const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const bubbles = (page: Page) => messages(page).locator('[data-sender]');
const chatList = (page: Page) => page.getByRole('navigation', { name: 'Chat conversations' });

/** A tap on a phone, a click on a desktop. */
function press(layout: Layout, target: Locator): Promise<void> {
  return layout === 'phone' ? target.tap() : target.click();
}

/**
 * Resolves once the button is pressed, not when a reply arrives, so callers wait for the answer
 * themselves.
 */
async function send(layout: Layout, page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await press(layout, page.getByRole('button', { name: 'Send message' }));
}

async function openChatList(layout: Layout, page: Page) {
  // isVisible() answers at once without waiting, so a list already open on the phone is not
  // pressed again. On the desktop nothing is pressed: the list is expected to stand there by
  // itself.
  if (layout === 'phone' && !(await chatList(page).isVisible()))
    await press(layout, page.getByRole('button', { name: 'Open chats' }));
  await expect(chatList(page)).toBeVisible();
}

/**
 * Gives null when no chat is active yet. The value is read from the page's own storage, so it has
 * to be asked for after the page has opened.
 */
const activeChatId = (page: Page) => page.evaluate(() => localStorage.getItem('active-chat-id'));

/** The texts the stand-in received through the webhook, with the chat each went to. */
function webhookTexts(standin: StandinControl): Array<{ text: string; chatId: unknown }> {
  // Posts that carry no text become an empty array and drop out, while the rest keep the order of
  // the log. Tests may therefore compare the result as a sequence.
  return standin.log({ path: '/webhook', method: 'POST' }).flatMap((e: LogEntry) => {
    // Reads the text at entry[0].changes[0].value.messages[0].text.body and the chat at
    // metadata.chat_id beside the messages. The optional steps turn a body of another shape into
    // undefined instead of an exception, and anything after the first entry, change or message is
    // not looked at.
    const value = (e.body as { entry?: Array<{ changes?: Array<{ value?: Record<string, unknown> }> }> })
      ?.entry?.[0]?.changes?.[0]?.value;
    const message = (value?.messages as Array<{ text?: { body?: string } }> | undefined)?.[0];
    const text = message?.text?.body;
    if (typeof text !== 'string') return [];
    return [{ text, chatId: (value?.metadata as { chat_id?: unknown } | undefined)?.chat_id }];
  });
}

/** Every product card's text: title and whole-dollar price. */
const cardTexts = (page: Page) =>
  messages(page)
    .getByRole('button', { name: /^View details for / })
    .allTextContents();

test.describe('a phone sign-in, then a reload', () => {
  // A returning shopper writes twice (nine messages); on a first visit the intro's lines
  // join them.
  const cases = [
    {
      layout: 'phone',
      host: MARKET,
      visit: 'returning',
      reply: 'the stand-in’s own copy, with fewer messages of the chat',
    },
    {
      layout: 'desktop',
      host: CURATED,
      visit: 'returning',
      reply: 'other chats only, and an empty wishlist',
    },
    {
      layout: 'desktop',
      host: MARKET,
      visit: 'first',
      reply: 'the stand-in’s own copy, with fewer messages of the chat',
    },
    {
      layout: 'phone',
      host: CURATED,
      visit: 'returning',
      reply: 'a verification that brings a shorter history and another chat',
    },
  ] as const;
  for (const { layout, host, visit, reply } of cases)
    test.describe(`${layout} on ${host}`, () => {
      test.use(LAYOUTS[layout]);
      test(`keeps every chat, message, price and wishlist entry when the sign-in brings ${reply} (${visit} visit)`, async ({
        page,
        standin,
      }) => {
        // Single steps may already wait 15 s and 20 s, so the whole journey gets a limit of its
        // own.
        test.setTimeout(90_000);
        await openChat(page, standin.at(host, '/?version=v1'), visit);
        const log = messages(page);
        if (visit === 'returning') {
          await send(layout, page, 'hello');
          // The quick reply shows that the first answer has come, so the second message is not
          // sent into the middle of it.
          await expect(log.getByRole('button', { name: 'Show me dresses' })).toBeVisible();
        }
        await send(layout, page, 'show me dresses');
        await expect(log.getByRole('region', { name: 'Products' })).toBeVisible({ timeout: 15_000 });
        await expect(log.getByText('Would you like to see more colours?')).toBeVisible();
        await expect(log.getByRole('button', { name: 'Yes, more colours' })).toBeVisible();
        // On a first visit the intro went on beside the reply, to its categories.
        if (visit === 'first')
          await expect(log.getByRole('button', { name: /Today's Deals/ })).toBeVisible({ timeout: 20_000 });

        // A dress hearted in the pager joins the wishlist.
        await press(layout, log.getByRole('button', { name: /^View details for Aurora Wrap Dress/ }));
        const detail = page.getByRole('dialog', { name: 'Aurora Wrap Dress' });
        await press(layout, detail.getByRole('button', { name: 'Add to Wishlist' }));
        await expect(detail.getByRole('button', { name: 'Remove from Wishlist' })).toBeVisible();
        await press(layout, detail.getByRole('button', { name: 'Close detail modal' }));
        // The pager must be gone and, on the next line, no bubble still be typing. Otherwise the
        // snapshots below would catch a page that is still changing.
        await expect(page.locator('[data-product-detail-pager]')).toHaveCount(0);
        await expect(log.locator('[data-streaming]')).toHaveCount(0);

        const chatId = (await activeChatId(page)) as string;
        const before = await bubbles(page).allTextContents();
        const prices = await cardTexts(page);
        // Without a minimum, the price loop below would pass on an empty list. Its pattern wants a
        // first digit from 1 to 9, so "$120" passes and "$0" does not.
        expect(prices.length).toBeGreaterThan(10);
        for (const card of prices) expect(card).toMatch(/\$[1-9]\d*/);
        const kept = (await storedChats(page)).find((c) => c.id === chatId);
        // This also proves that the chat was found in storage. If it were missing, the later
        // comparison of message counts would set undefined against undefined and pass.
        expect(kept?.messages.length).toBeGreaterThanOrEqual(9);

        const turn = (role: string, content: string) => ({
          role,
          content,
          timestamp: '2027-01-02T10:00:00Z',
        });
        const elsewhere = [
          turn('user', 'bags please'),
          turn('assistant', '{"reply_to_user": "Here are bags."}'),
        ];
        // The scripted login leaves out the chat on screen, names another one as active and gives
        // the wishlist a plain text with no product. None of that may replace what the device
        // already holds.
        if (reply.startsWith('other')) {
          const scripted = await fetch(`${standin.url}/__standin/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              chats: { '4242': elsewhere, 'wishlist-fixed-chat': [turn('user', 'nothing saved here')] },
              activeChat: '4242',
            }),
          });
          // fetch does not reject on an HTTP error status, so a refused script would otherwise go
          // unnoticed.
          expect(scripted.ok).toBe(true);
        }
        // Here the chat on screen comes back with a single message, against at least nine on the
        // device. The shorter history must not win.
        if (reply.startsWith('a verification')) {
          standin.script({
            method: 'POST',
            path: '/api/auth/verify-code',
            body: {
              success: true,
              user: { phone_number: PHONE_NUMBER },
              chat_history: { [chatId]: [turn('user', 'show me dresses')], '4242': elsewhere },
            },
          });
        }

        await openChatList(layout, page);
        await press(layout, chatList(page).getByRole('button', { name: 'Connect with Pello' }));
        const dialog = page.getByRole('dialog', { name: 'Connect With Pello' });
        await dialog.getByRole('textbox', { name: 'Phone number' }).fill('2015550123');
        await press(layout, dialog.getByRole('button', { name: 'Connect', exact: true }));
        // The digits are typed at whatever holds the focus, so typing before the first box has it
        // would lose them. No button is pressed afterwards: the sixth digit has to complete the
        // sign-in.
        await expect(dialog.getByLabel('Digit 1')).toBeFocused();
        await page.keyboard.type('123456');
        await expect(dialog).toBeHidden();
        await expect(page.getByRole('group', { name: 'Connected' })).toBeVisible();
        // Waiting for the login request keeps the comparisons below from passing merely because
        // the sign-in has not yet reached the server.
        await standin.waitFor(
          { path: '/webhook', method: 'POST' },
          (e) => (e.body as { action?: string }).action === 'login',
        );
        // The chat on screen stays as it was, and the other chats join the list.
        await expect(bubbles(page)).toHaveText(before);
        // Storage is polled because the merged chats may be written a little after the dialog
        // closes.
        if (!reply.startsWith('the stand-in')) {
          await expect.poll(async () => (await storedChats(page)).map((c) => c.id)).toContain('4242');
        }
        // The bubbles above cover the screen; this covers the stored copy, which the reload below
        // depends on.
        await expect
          .poll(async () => (await storedChats(page)).find((c) => c.id === chatId)?.messages.length)
          .toBe(kept?.messages.length);

        await page.reload();
        await expect(page.locator('[data-edition="v1"]')).toBeAttached();
        await expect(bubbles(page)).toHaveText(before);
        // This comparison does not retry, so it stands after the bubble check, which waits until
        // the reloaded messages are back.
        expect(await cardTexts(page)).toEqual(prices);
        await openChatList(layout, page);
        if (!reply.startsWith('the stand-in'))
          await expect(chatList(page).locator('[data-chat-id="4242"]')).toBeVisible();
        // The dress hearted earlier must still be listed, even where the sign-in brought a
        // wishlist without products.
        await press(layout, chatList(page).getByRole('button', { name: 'Chat: Wishlist' }));
        await expect(
          messages(page).getByRole('button', { name: /^View details for Aurora Wrap Dress/ }),
        ).toBeVisible();
      });
    });
});

test.describe('a reload while a reply is typed out', () => {
  const END = 'And that is the whole story, told to its very end.';
  // The sentence has 99 characters with its closing space, so 29 copies make 2,871 and the ending
  // of 50 brings the reply to 2,921. The ending appears once, at the very end, so finding it means
  // the whole text is there.
  const long = `${'This part of the answer goes on about linen, cotton and how each one wears over a long summer day. '.repeat(29)}${END}`;
  const QUESTION = 'Which of these should I show you first?';
  const cases = [
    { layout: 'phone', host: MARKET, visit: 'returning' },
    { layout: 'desktop', host: BRAND, visit: 'first' },
    { layout: 'desktop', host: CURATED, visit: 'returning' },
  ] as const;
  for (const { layout, host, visit } of cases)
    test.describe(`${layout} on ${host}`, () => {
      test.use(LAYOUTS[layout]);
      test(`shows the whole reply with its question and quick replies, once (${visit} visit)`, async ({
        page,
        standin,
      }) => {
        // A shorter reply could be typed out before the reload, and the test would no longer
        // interrupt anything.
        expect(long.length).toBeGreaterThan(2_900);
        standin.script({
          method: 'POST',
          path: '/webhook',
          body: { reply_to_user: long, question: QUESTION, quick_replies: ['The linen one', 'The silk one'] },
        });
        await openChat(page, standin.at(host, '/?version=v1'), visit);
        // Noted before the reload, so that the stored chat examined at the end is the one the
        // question was asked in.
        const chatId = await activeChatId(page);
        await send(layout, page, 'tell me everything');
        const typing = messages(page).locator('[data-streaming]');
        await expect(typing).toContainText('This part of the answer');
        // Together with the line above this pins the moment: typing has begun and the ending is
        // not out yet, so the reload falls in between.
        await expect(typing).not.toContainText(END);
        await page.reload();
        await expect(page.locator('[data-edition="v1"]')).toBeAttached();

        const log = messages(page);
        // Filtering by the ending leaves out a bubble cut short, so a count of one means complete
        // and not doubled.
        const answer = log.locator('[data-sender="bot"]').filter({ hasText: END });
        await expect(answer).toHaveCount(1);
        expect((await answer.textContent())?.trim()).toBe(long);
        await expect(log.getByText(QUESTION)).toHaveCount(1);
        await expect(log.getByRole('button', { name: 'The linen one' })).toHaveCount(1);
        await expect(log.getByRole('button', { name: 'The silk one' })).toBeVisible();
        await expect(log.locator('[data-streaming]')).toHaveCount(0);
        // Nothing runs again: no second request, nothing typed out or added twice.
        const shown = await bubbles(page).allTextContents();
        // That nothing more happens can only be seen by letting time pass, hence a fixed wait
        // between the snapshot and its comparison.
        await page.waitForTimeout(3_000);
        await expect(bubbles(page)).toHaveText(shown);
        await expect(log.locator('[data-streaming]')).toHaveCount(0);
        expect(webhookTexts(standin).filter((t) => t.text === 'tell me everything')).toHaveLength(1);
        // An empty fallback would satisfy the check for unique ids, but not the last one, which
        // demands exactly one stored copy of the reply.
        const stored = (await storedChats(page)).find((c) => c.id === chatId)?.messages ?? [];
        // As strings, the number 5 and the text "5" count as the same id.
        const ids = stored.map((m) => String(m.id));
        expect(new Set(ids).size).toBe(ids.length);
        expect(stored.filter((m) => m.content === long)).toHaveLength(1);
      });
    });
});

/** The tracked redirect of a marketplace category tile is its own service; here it only answers. */
async function stubRedirect(context: BrowserContext) {
  // Routed on the context rather than the page, because the tile opens a new tab and a route set
  // on the page would not reach it.
  await context.route('**/partners/url-redirect?**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>tracked</title>' }),
  );
}

test.describe('what the shopper sends during the intro', () => {
  // A one-pixel PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const cases = [
    { layout: 'phone', host: MARKET, what: 'a text', answer: 'Show me dresses' },
    { layout: 'desktop', host: CURATED, what: 'a photo', answer: 'Nice photo! These look similar.' },
    { layout: 'desktop', host: MARKET, what: 'a text', answer: 'Show me dresses' },
  ] as const;
  for (const { layout, host, what, answer } of cases)
    test.describe(`${layout} on ${host}`, () => {
      test.use(LAYOUTS[layout]);
      test(`${what} sent once the intro has begun is answered, and the intro still comes to its categories`, async ({
        page,
        standin,
      }) => {
        await openChat(page, standin.at(host, '/?version=v1'));
        // The greeting marks the intro as begun; sending before it would test a different moment.
        await expect(messages(page).getByText(/I'm Pello, your personal shopper/)).toBeVisible();
        // The photo is handed straight to the file input, so no system file dialog opens.
        if (what === 'a text') await send(layout, page, 'hello');
        else
          await page
            .getByTestId('photo-file-input')
            .setInputFiles({ name: 'dress.png', mimeType: 'image/png', buffer: png });
        const log = messages(page);
        const reply =
          what === 'a text'
            ? log.getByRole('button', { name: answer })
            : log.getByText(answer, { exact: true });
        await expect(reply).toBeVisible({ timeout: 15_000 });
        await expect(log.getByText(/category below|get started/)).toHaveCount(1, { timeout: 20_000 });
        await expect(log.getByRole('button', { name: /Today's Deals/ })).toBeVisible({ timeout: 10_000 });
        await expect(log.getByText(/I'm Pello, your personal shopper/)).toHaveCount(1);
        // The reply is still there, once, and still offered.
        await expect(reply).toHaveCount(1);
        // For the photo the reply is matched by its text, and such a count includes hidden
        // elements, so visibility is checked separately.
        await expect(reply).toBeVisible();
      });
    });

  const landings = [
    { layout: 'desktop', host: MARKET },
    { layout: 'phone', host: CURATED },
  ] as const;
  for (const { layout, host } of landings)
    test.describe(`${layout} on ${host}`, () => {
      test.use(LAYOUTS[layout]);
      test('on an ad-click landing a tile tapped at once is sent, and the hidden ad words follow', async ({
        page,
        context,
        standin,
      }) => {
        await stubRedirect(context);
        // The plus sign in the query stands for a space, which is why the webhook text expected
        // below is "CT: linen shirts".
        await openChat(page, standin.at(host, '/?version=v1&ct=linen+shirts'));
        const tile = messages(page).getByRole('button', { name: /Best Sellers$/ });
        await expect(tile).toBeVisible({ timeout: 20_000 });
        // The clock starts once the tile is seen. A tile held back for the full 5 s would arrive
        // about 5,000 ms later and break the 4,000 ms limit below.
        const shownAt = Date.now();
        // The listener is set up before the press, so that the new tab cannot open unnoticed. It
        // is awaited only after the press, since nothing opens the tab before that.
        const tab = context.waitForEvent('page');
        await press(layout, tile);
        await (await tab).close();
        const picked = await standin.waitFor({ path: '/webhook', method: 'POST' }, (e) =>
          JSON.stringify(e.body).includes('User selected:'),
        );
        // The tile went out well within the 5 s after the picker.
        expect(Date.parse(picked.at) - shownAt).toBeLessThan(4_000);
        await standin.waitFor(
          { path: '/webhook', method: 'POST' },
          (e) => JSON.stringify(e.body).includes('CT: linen shirts'),
          15_000,
        );
        // Read after both posts have arrived. The exact list fails on a third text as well as on
        // the reverse order.
        const texts = webhookTexts(standin);
        expect(texts.map((t) => t.text)).toEqual([
          expect.stringMatching(/^User selected: .*Best Sellers$/),
          'CT: linen shirts',
        ]);
        // Equal chat ids alone could both be undefined; comparing one with the active chat on the
        // next line rules that out.
        expect(texts[1].chatId).toBe(texts[0].chatId);
        expect(texts[0].chatId).toBe(await activeChatId(page));
        // Both went hidden: the shopper sees neither as their own words.
        await expect(messages(page).getByText(/CT: linen|User selected:/)).toHaveCount(0);
      });
    });
});

test.describe('the detail pager of a brand dress', () => {
  const cases = [
    { layout: 'phone', title: 'Solstice Slip Dress', color: 'Champagne' },
    { layout: 'desktop', title: 'Linden Midi Dress', color: 'Sage' },
    { layout: 'phone', title: 'Marlow Shirt Dress', color: 'Denim' },
  ] as const;
  for (const { layout, title, color } of cases)
    test.describe(layout, () => {
      test.use(LAYOUTS[layout]);
      test(`${title} opens on ${color}, the first colour it offers, with its sizes to be had`, async ({
        page,
        standin,
      }) => {
        await openChat(page, standin.at(BRAND, '/?version=v1'), 'returning');
        await send(layout, page, 'show me dresses');
        const carousel = messages(page).getByRole('region', { name: 'Products' });
        await expect(carousel).toBeVisible({ timeout: 15_000 });
        // The pager is opened only after the variants have been requested, since colours and sizes
        // are what this test looks at.
        await standin.waitFor({ path: '/shopify/product/variants' });
        // The title goes into the pattern unescaped, so a new case needs a title without regular
        // expression characters. The pattern is open at the end because the button's name may go
        // on after the title.
        await press(layout, carousel.getByRole('button', { name: new RegExp(`^View details for ${title}`) }));
        const detail = page.getByRole('dialog', { name: title });
        await expect(detail.getByRole('heading', { name: /^Color:/ })).toHaveText(`Color: ${color}`);
        await expect(detail.getByRole('radio', { name: `Select ${color} color` })).toHaveAttribute(
          'aria-checked',
          'true',
        );
        // Checking the expected colour alone would miss a second one selected beside it.
        await expect(detail.getByRole('radio', { name: /^Select .* color$/, checked: true })).toHaveCount(1);
        const sizes = detail.getByRole('radiogroup', { name: 'Size' }).getByRole('radio');
        // At least one size must exist, or the check below could pass without any size on offer.
        // That check spans the whole pager, so it covers the colour choices too.
        expect(await sizes.count()).toBeGreaterThan(0);
        await expect(detail.locator('[role="radio"][data-unavailable]')).toHaveCount(0);
      });
    });
});

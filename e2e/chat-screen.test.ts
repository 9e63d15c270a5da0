import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { gotoChatFirst, seedChatVisit } from './support/chatVisit.ts';
import { storedChats as deviceChats } from './support/storedChats.ts';

// The chat-first screen on the stand-in: chats kept on the device, replies revealed one
// message after another, the follow-up timer and the start-up sheets.

const MARKET = 'market.localhost';
const BRAND = 'brand.localhost';

/**
 * Describes the stored fields for the tests' own use. Message ids are left `unknown` because both
 * numbers and strings occur, as the seeds below show.
 */
interface StoredChat {
  id: string;
  title: string;
  lastMessage?: string;
  messages: Array<{ id: unknown; type: string; content?: unknown; sender?: string }>;
  unreadCount?: number;
  draftText?: string;
  statement?: string | null;
  timer?: number | null;
}

/**
 * This is a cast with no check at run time, so a record of another shape gets through here and
 * only fails in the expectation that reads it.
 */
async function storedChats(page: Page): Promise<StoredChat[]> {
  return (await deviceChats(page)) as StoredChat[];
}

/**
 * The callback runs inside the page and cannot see variables of the test, so the key is handed
 * over as an argument. A key that was never written gives null.
 */
async function storedText(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Opens the chat-first edition with the consent already given, so no sheet covers the chat.
 * With `existing`, the shopper comes back to an empty chat of an earlier visit, so no
 * scripted intro runs beside the replies under test.
 */
async function openChat(page: Page, url: string, existing = false) {
  // The visit is prepared before the page is opened, so that the stored chat, or its absence, is
  // settled when the screen starts.
  await seedChatVisit(page, existing ? { id: '5' } : null);
  await gotoChatFirst(page, url);
}

/**
 * Returns after the click without waiting for the request or the reply; each test waits for the
 * effect it needs.
 */
async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

const chatList = (page: Page) => page.getByRole('navigation', { name: 'Chat conversations' });
/**
 * The match is exact so that a title such as "Welcome" does not also pick up chats whose longer
 * titles contain it.
 */
const chatItem = (page: Page, title: string) =>
  chatList(page).getByRole('button', { name: `Chat: ${title}`, exact: true });

/** Deletes a chat through its options menu beside it in the list. */
async function deleteChat(page: Page, name: RegExp) {
  // The options button has the same name in each row, so the row is first found by the chat button
  // it contains. The menu item is looked up on the whole page, which works wherever the menu is
  // attached.
  const row = chatList(page)
    .locator('[data-chat-id]')
    .filter({ has: page.getByRole('button', { name }) });
  await row.getByRole('button', { name: 'Conversation options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
}
const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });

test.describe('chat records', () => {
  test('a first visit lists the wishlist first and one new chat, both kept on the device', async ({
    page,
    standin,
  }) => {
    await openChat(page, standin.at(MARKET, '/?version=v1'));
    // The prefix keeps the options buttons of the same rows out of the count.
    const buttons = chatList(page).getByRole('button', { name: /^Chat: / });
    await expect(buttons).toHaveCount(2);
    await expect(buttons.first()).toHaveAccessibleName('Chat: Wishlist');
    await expect(buttons.nth(1)).toHaveAttribute('aria-pressed', 'true');

    // The list is polled until it has been written; after that one read serves the checks below.
    await expect.poll(async () => (await storedChats(page)).map((c) => c.id)[0]).toBe('wishlist-chat');
    const chats = await storedChats(page);
    expect(chats).toHaveLength(2);
    expect(chats[1]).toMatchObject({ lastMessage: 'New conversation started', messages: [] });
    // The active chat is kept in two places, as a bare id and as an object with an id, and both
    // must name the same chat. The "{}" fallback turns a missing key into a failed comparison
    // instead of a thrown error.
    expect(await storedText(page, 'active-chat-id')).toBe(chats[1].id);
    expect(JSON.parse((await storedText(page, 'pelloshop-active-chat')) ?? '{}').id).toBe(chats[1].id);
  });

  // Once from an empty chat of an earlier visit, once on a first visit whose intro is still
  // under way when the shopper sends.
  for (const visit of ['returning', 'first'] as const)
    test(`a reply is typed out, titles the chat, sets the placeholder and survives a reload (${visit} visit)`, async ({
      page,
      standin,
    }) => {
      await openChat(page, standin.at(MARKET, '/?version=v1'), visit === 'returning');
      // The id is read before sending, so the request and the stored record can both be held
      // against the chat that was open at that moment.
      const chatId = await storedText(page, 'active-chat-id');
      await send(page, 'hello');

      const hit = await standin.waitFor({ path: '/webhook', method: 'POST' });
      // `toMatchObject` lets extra fields pass but wants arrays of equal length, so this also
      // states that the request carries exactly one message.
      expect(hit.body).toMatchObject({
        entry: [
          {
            changes: [{ value: { metadata: { chat_id: chatId }, messages: [{ text: { body: 'hello' } }] } }],
          },
        ],
      });

      const log = messages(page);
      // The answer first, then the question, each typed into its own bubble.
      await expect(log.getByText("Hi! I'm Pello, your shopping assistant.")).toBeVisible();
      await expect(log.getByText('What are you shopping for today?')).toBeVisible();
      await expect(log.getByRole('button', { name: 'Show me dresses' })).toBeVisible();
      // These are the two texts of the reply in the order they must appear; both the log and the
      // stored list are compared with them.
      const reply = ["Hi! I'm Pello, your shopping assistant.", 'What are you shopping for today?'];
      if (visit === 'first') {
        // The intro goes on beside the reply, to its categories.
        await expect(log.getByRole('button', { name: /Today's Deals/ })).toBeVisible({ timeout: 20_000 });
      }
      // After the shopper's message: the answer, the question and the replies, once each, in
      // this order; on a returning visit nothing else.
      const shown = await log.locator('[data-sender]').allTextContents();
      // Intro lines may lie among the reply's parts on a first visit, so only the known parts are
      // kept. The quick replies form one entry whose text runs all labels together, hence
      // `includes`. Two texts and one such entry make three; a part shown twice would make four.
      const after = shown.slice(shown.indexOf('hello') + 1);
      const ofReply = after.filter((t) => reply.includes(t) || t.includes('Show me dresses'));
      expect(ofReply.slice(0, 2)).toEqual(reply);
      expect(ofReply).toHaveLength(3);
      if (visit === 'returning') {
        // With no intro, the log is exactly four entries long: "hello" at index 0 and the three
        // parts of the reply after it.
        expect(shown.indexOf('hello')).toBe(0);
        expect(after).toHaveLength(3);
      }

      await expect(page.getByRole('textbox', { name: 'Message' })).toHaveAttribute(
        'placeholder',
        'Tell me what you are looking for…',
      );
      await expect(chatItem(page, 'Welcome')).toBeVisible();

      // Drops what was stored before the shopper's text. While "hello" is not stored yet,
      // `findIndex` gives -1 and `slice(-1)` leaves at most the last message, so the poll below
      // fails and tries again.
      const fromHello = (list: StoredChat['messages'] | undefined) =>
        (list ?? []).slice((list ?? []).findIndex((m) => m.content === 'hello'));
      // Intro lines that were stored after the send are left out, while each shopper message is
      // kept, so a text stored twice would still be noticed.
      const ofReplyStored = (list: StoredChat['messages']) =>
        list.filter(
          (m) => m.sender === 'user' || m.type === 'quickReplies' || reply.includes(String(m.content)),
        );
      await expect
        .poll(async () =>
          ofReplyStored(fromHello((await storedChats(page)).find((c) => c.id === chatId)?.messages)).map(
            (m) => (m.type === 'quickReplies' ? m.type : m.content),
          ),
        )
        .toEqual(['hello', ...reply, 'quickReplies']);
      const saved = (await storedChats(page)).find((c) => c.id === chatId);
      expect(saved?.title).toBe('Welcome');
      // The preview line stays the shopper's own text, although the bot's messages came later.
      expect(saved?.lastMessage).toBe('hello');
      expect(saved?.messages.map((m) => m.content)).toContain('What are you shopping for today?');

      await page.reload();
      await expect(messages(page).getByText('What are you shopping for today?')).toBeVisible();
      // One entry after the reload means the text was neither lost nor added a second time.
      await expect(messages(page).locator('[data-sender="user"]')).toHaveText(['hello']);
    });

  // Once from an empty chat of an earlier visit, once on a first visit whose intro is still
  // under way when the shopper sends.
  for (const visit of ['returning', 'first'] as const)
    test(`switching keeps each chat its messages and draft; deleting the active chat moves to the next (${visit} visit)`, async ({
      page,
      standin,
    }) => {
      await openChat(page, standin.at(MARKET, '/?version=v1'), visit === 'returning');
      await send(page, 'hello');
      // The quick replies are the last part of the reply, so the chat is left only after its reply
      // has been shown in full.
      await expect(messages(page).getByRole('button', { name: 'Show me dresses' })).toBeVisible();
      const first = await storedText(page, 'active-chat-id');

      await page.getByRole('button', { name: 'New chat', exact: true }).click();
      // The empty log shows that the new chat is on screen; only then is the active id read, or it
      // could still be that of the first chat.
      await expect(messages(page).locator('[data-sender]')).toHaveCount(0);
      const second = await storedText(page, 'active-chat-id');
      expect(second).not.toBe(first);
      await page.getByRole('textbox', { name: 'Message' }).fill('half a thought');

      await chatItem(page, 'Welcome').click();
      await expect(messages(page).getByText('What are you shopping for today?')).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
      expect(await storedText(page, 'active-chat-id')).toBe(first);
      // The draft is saved with the chat that was left, while the composer, checked above, takes
      // the empty draft of the chat now open.
      expect((await storedChats(page)).find((c) => c.id === second)?.draftText).toBe('half a thought');

      // The new chat's title is not fixed here, so it is found as the one that is neither the
      // wishlist nor the answered chat. With a third such chat the click would fail, since a
      // locator must match one element.
      await chatList(page)
        .getByRole('button', { name: /^Chat: (?!Wishlist|Welcome)/ })
        .click();
      await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('half a thought');

      // The chat being deleted is the open one, so the screen has to fall back to another; the
      // next lines expect the answered chat and its messages.
      await deleteChat(page, /^Chat: (?!Wishlist|Welcome)/);
      await expect(messages(page).getByText('What are you shopping for today?')).toBeVisible();
      await expect.poll(() => storedText(page, 'active-chat-id')).toBe(first);
      // The complete list of ids is compared, which shows both that the record is gone and that
      // the wishlist comes first. The back-end is told as well, as the last wait checks.
      expect((await storedChats(page)).map((c) => c.id)).toEqual(['wishlist-chat', first]);
      await standin.waitFor({ path: '/webhook/api/chat/delete', method: 'POST' });
    });

  test('the wishlist chat shows only its saved products', async ({ page, standin }) => {
    await page.addInitScript(() => {
      // An init script runs again on each load of the page. Without this return it would overwrite
      // whatever the screen had saved since.
      if (localStorage.getItem('pelloshop-chats')) return;
      const now = new Date().toISOString();
      localStorage.setItem(
        'pelloshop-chats',
        JSON.stringify([
          {
            id: 'wishlist-chat',
            title: 'Wishlist',
            isWishlist: true,
            timestamp: now,
            messages: [
              {
                id: 'w1',
                type: 'carousel',
                sender: 'bot',
                elements: [{ id: '7', title: 'Aurora Wrap Dress' }],
              },
              { id: 'w2', type: 'text', sender: 'bot', content: 'stray text' },
            ],
          },
          {
            id: '5',
            title: 'Earlier chat',
            timestamp: now,
            messages: [{ id: 1, type: 'text', sender: 'user', content: 'hi there' }],
          },
        ]),
      );
      // The active chat stored as a bare number still names the chat "5".
      localStorage.setItem('pelloshop-active-chat', '5');
    });
    await openChat(page, standin.at(MARKET, '/?version=v1'));
    // The text belongs to chat "5", so seeing it proves that the bare number was understood before
    // the wishlist is opened by hand.
    await expect(messages(page).getByText('hi there')).toBeVisible();
    await chatItem(page, 'Wishlist').click();
    // The saved products stand in one carousel: exactly the one saved card.
    const saved = messages(page).getByRole('region', { name: 'Products' });
    await expect(saved).toHaveCount(1);
    await expect(saved.getByRole('heading')).toHaveText(['Aurora Wrap Dress']);
    // The text is in the wishlist's stored messages and is still not drawn: the wishlist shows its
    // products and nothing else.
    await expect(messages(page).getByText('stray text')).toHaveCount(0);
    // The counter stands at 1 after this single opening, even though the wishlist holds a product.
    expect(await storedText(page, 'pelloshop-empty-wishlist-counter')).toBe('1');
  });

  test('an unreadable chat list does not stop the screen', async ({ page, standin }) => {
    await page.addInitScript(() => {
      // The mark lives in session storage and outlasts a reload in the same tab, so the broken
      // values are written once and do not replace what the screen has saved later.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        // Both values are cut short and cannot be parsed as JSON, so the list and the active chat
        // fail to load together.
        localStorage.setItem('pelloshop-chats', '{"not": "a list"');
        localStorage.setItem('pelloshop-active-chat', '{broken');
      }
    });
    await openChat(page, standin.at(MARKET, '/?version=v1'));
    await expect(chatItem(page, 'Wishlist')).toBeVisible();
    // Sending goes a step further than drawing: the chat made in place of the unreadable ones must
    // also take a message and its reply.
    await send(page, 'hello');
    await expect(messages(page).getByText('What are you shopping for today?')).toBeVisible();
  });
});

test.describe('replies and chats that move on', () => {
  for (const visit of ['returning', 'first'] as const)
    test(`a reveal that goes on after a switch lands in its own chat and counts as unread (${visit} visit)`, async ({
      page,
      standin,
    }) => {
      // About 1000 typing steps: even at the fastest pause the reveal lasts seconds, far
      // longer than the switch below takes.
      const long = `${'Here is a long answer about linen and silk. '.repeat(90)}Done.`;
      // The repeated sentence has 44 characters, so the text comes to 90 × 44 + 5 = 3965, or about
      // four characters for each of the 1000 steps. The question is a second message, which has to
      // follow the long one even though the chat is no longer on screen.
      standin.script({
        method: 'POST',
        path: '/webhook',
        body: { reply_to_user: long, question: 'Shall I show you more?' },
      });
      await openChat(page, standin.at(MARKET, '/?version=v1'), visit === 'returning');
      const first = await storedText(page, 'active-chat-id');
      await page.getByRole('button', { name: 'New chat', exact: true }).click();
      // The click does not wait for the switch, so the id is polled until it differs; otherwise
      // `second` could be read as the first chat's id.
      await expect.poll(() => storedText(page, 'active-chat-id')).not.toBe(first);
      const second = await storedText(page, 'active-chat-id');
      // The list orders chats by their last activity, so each is found by its id.
      const row = (id: string | null) => chatList(page).locator(`[data-chat-id="${id}"]`);
      await row(first)
        .getByRole('button', { name: /^Chat: / })
        .click();
      // The send below goes to whichever chat is active, so the switch back has to be complete
      // first.
      await expect.poll(() => storedText(page, 'active-chat-id')).toBe(first);

      await send(page, 'tell me about fabrics');
      // The chat is left only once typing is under way. A switch after the end of the reveal would
      // not test anything that goes on in the background.
      await expect(messages(page).locator('[data-streaming]')).toBeVisible();
      await row(second)
        .getByRole('button', { name: /^Chat: / })
        .click();
      // The new chat shows only its own intro: nothing of the other chat's send or reply.
      await expect(messages(page).locator('[data-sender="user"]')).toHaveCount(0);
      await expect(messages(page).getByText('Here is a long answer', { exact: false })).toHaveCount(0);

      // Takes the contents from the shopper's text onwards, leaving earlier intro lines out. If
      // the text is not stored yet, `indexOf` gives -1 and only the last entry is compared, so the
      // poll goes on.
      const fromSend = (list: StoredChat['messages'] | undefined) => {
        const contents = (list ?? []).map((m) => m.content);
        return contents.slice(contents.indexOf('tell me about fabrics'));
      };
      await expect
        .poll(async () => fromSend((await storedChats(page)).find((c) => c.id === first)?.messages), {
          timeout: 15_000,
        })
        .toEqual(['tell me about fabrics', long, 'Shall I show you more?']);
      // The chat the reveal went on in carries one unread message.
      await expect(row(first)).toHaveText(/[^\d]1$/);
      // The question is already stored in the first chat by now, so its absence here is a real
      // result and not a look taken too early.
      await expect(messages(page).getByText('Shall I show you more?')).toHaveCount(0);
    });

  test('an ad-click address opens its own chat and leaves the address clean', async ({ page, standin }) => {
    await openChat(page, standin.at(MARKET, '/?version=v1&ct=linen+shirts&redirectId=r9'));
    // The address is cleaned by the page itself after loading, so the test polls it before reading
    // the chats.
    await expect.poll(() => page.evaluate(() => window.location.search)).not.toContain('ct=');
    const chats = await storedChats(page);
    // New chats go in front of the wishlist chat.
    expect(chats.map((c) => c.id)).toEqual([await storedText(page, 'active-chat-id'), 'wishlist-chat']);
    // The plus sign in the query stands for a space, so "linen+shirts" is stored as "linen
    // shirts".
    expect(chats[0]).toMatchObject({ ctValue: 'linen shirts', redirectId: 'r9' });
    // Opening the ad's chat replaces the usual new chat of a first visit; an additional empty one
    // would make this two.
    expect(chats.filter((c) => c.id !== 'wishlist-chat')).toHaveLength(1);
  });

  for (const visit of ['returning', 'first'] as const)
    test(`an admin address loads the latest chats of the back-end once (${visit} visit)`, async ({
      page,
      browser,
      standin,
    }) => {
      // The shopper's page goes first so that the back-end has a chat to hand to the admin page.
      await openChat(page, standin.at(MARKET, '/?version=v1'), visit === 'returning');
      await send(page, 'hello');
      await expect(messages(page).getByText('What are you shopping for today?')).toBeVisible();
      const chatId = await storedText(page, 'active-chat-id');

      // `browser.newPage` makes a context of its own with empty storage, so the chats seen there
      // can only have come from the back-end and not from this device's list.
      const admin = await browser.newPage();
      // Marks the consent sheet as dismissed before the page's scripts run, so that it does not
      // cover the admin's screen.
      await admin.addInitScript(() => sessionStorage.setItem('cookie-consent-dismissed-session', 'true'));
      await admin.goto(standin.at(MARKET, '/?version=v1&admin=secret-token'));
      const hit = await standin.waitFor({ path: '/admin/chats/latest', method: 'POST' });
      // The stand-in answers 401 without the X-Admin-Token header, so loaded chats show it was sent.
      expect(hit.body).toEqual({ admin_token: 'secret-token' });
      await expect(admin.getByRole('log', { name: 'Messages' }).locator('[data-sender="user"]')).toHaveText([
        'hello',
      ]);
      await expect.poll(() => admin.evaluate(() => localStorage.getItem('active-chat-id'))).toBe(chatId);
      // Only the admin parameter is taken off the address; the version stays.
      expect(await admin.evaluate(() => window.location.search)).toBe('?version=v1');
      await admin.close();
    });

  test('an admin token stays private: not in storage, analytics, a referrer or the console', async ({
    page,
    standin,
  }) => {
    // It is made of letters, digits and a hyphen, which URL encoding leaves alone, so a plain text
    // search finds it in addresses as well as in bodies.
    const TOKEN = 'tok-7f3a9c2e';
    const seen: Array<{ url: string; referer: string; body: string }> = [];
    // The listeners are attached before the page is opened, so requests and console lines from
    // start-up are collected too.
    page.on('request', (request) => {
      // The address the shopper opened is the one request that carries it, by definition.
      if (request.isNavigationRequest()) return;
      let body = request.postDataBuffer() ?? Buffer.alloc(0);
      // The session recorder may send its batches compressed.
      if (body[0] === 0x1f && body[1] === 0x8b) body = gunzipSync(body);
      // Some bodies are forms whose `data` field is base64. Its decoded text is added to the raw
      // one, because the search would not recognise the token in encoded form.
      let text = body.toString('utf8');
      const data = new URLSearchParams(text).get('data');
      if (data) text += Buffer.from(data, 'base64').toString('utf8');
      seen.push({ url: request.url(), referer: request.headers().referer ?? '', body: text });
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));

    await openChat(page, standin.at(MARKET, `/?version=v1&admin=${TOKEN}&debug=verbose`, true));
    // The token reaches the one request it is for.
    const hit = await standin.waitFor({ path: '/admin/chats/latest', method: 'POST' });
    expect(hit.body).toEqual({ admin_token: TOKEN });
    expect(await page.evaluate(() => window.location.search)).toBe('?version=v1&debug=verbose');
    // Analytics has reported the page by now, address included.
    const view = await standin.waitFor({ kind: 'mixpanel' }, (e) => e.event === '$mp_web_page_view', 15_000);
    // The reported address must contain the version parameter. That shows the address does reach
    // analytics, which gives the later search for the token something to look through.
    expect(String((view.properties as Record<string, unknown> | undefined)?.$current_url)).toContain(
      'version=v1',
    );
    await send(page, 'hello');
    await expect(messages(page).getByText('What are you shopping for today?')).toBeVisible();
    // Reports may go out in batches after the last visible change, and no event on the page marks
    // the end of them, so a fixed 3 s is allowed for stragglers.
    await page.waitForTimeout(3000);

    // Both storages are flattened into "key=value" strings, so a token used as part of a key would
    // be found as well.
    const stored = await page.evaluate(() =>
      [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`)),
    );
    // An empty collection would pass any search for the token, so storage, analytics requests and
    // console lines are each first shown to contain something.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.filter((entry) => entry.includes(TOKEN))).toEqual([]);
    expect(seen.some((r) => r.url.includes('/mixpanel/'))).toBe(true);
    // An address or a referrer may not hold the token for any collected request. A body may, but
    // only on the one admin path that needs it.
    const leaks = seen.filter(
      (r) =>
        r.url.includes(TOKEN) ||
        r.referer.includes(TOKEN) ||
        (r.body.includes(TOKEN) && !r.url.includes('/admin/chats/latest')),
    );
    expect(leaks.map((r) => r.url)).toEqual([]);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  });
});

test.describe('timing', () => {
  // Each once from an empty chat of an earlier visit, once on a first visit whose intro is
  // still under way when the shopper sends.
  for (const visit of ['returning', 'first'] as const)
    test(`reloading while a reply is typed out keeps the whole reply (${visit} visit)`, async ({
      page,
      standin,
    }) => {
      // The sentence is 42 characters long, so the text has 12 × 42 + 8 = 512, enough for the
      // reload to fall while it is being typed.
      const long = `${'A long answer that takes a while to type. '.repeat(12)}The end.`;
      standin.script({ method: 'POST', path: '/webhook', body: { reply_to_user: long } });
      await openChat(page, standin.at(MARKET, '/?version=v1'), visit === 'returning');
      const chatId = await storedText(page, 'active-chat-id');
      await send(page, 'tell me a story');
      const typing = messages(page).locator('[data-streaming]');
      await expect(typing).toBeVisible();
      // Some of the text must already be on screen, so that the reload cuts into a reveal that has
      // begun.
      await expect(typing).toContainText('A long answer');
      await page.reload();
      const saved = (await storedChats(page)).find((c) => c.id === chatId)?.messages ?? [];
      const reply = saved.slice(saved.findIndex((m) => m.content === 'tell me a story') + 1);
      // Exactly one match with the full text rules out both a half-typed message and a second copy
      // beside it.
      expect(reply.filter((m) => m.content === long)).toHaveLength(1);
      await expect(messages(page).getByText('The end.')).toBeVisible();
    });

  for (const visit of ['returning', 'first'] as const)
    test(`a reply with a timer sends "No User answer" once after that many silent seconds (${visit} visit)`, async ({
      page,
      standin,
    }) => {
      // The clock is installed before the page loads, so that the page's timers are set on it and
      // can be moved forward by the test.
      await page.clock.install();
      await openChat(page, standin.at(MARKET, '/?version=v1'), visit === 'returning');
      const chatId = await storedText(page, 'active-chat-id');
      await send(page, 'I will wait');
      await expect(messages(page).getByText("Take your time, I'll check back in a moment.")).toBeVisible();

      // Up to 29 s only the shopper's own request may be logged; by 30.5 s the follow-up must have
      // gone out. The two steps thus place the timer between those points without a wait in real
      // time.
      await page.clock.runFor(29_000);
      expect(standin.log({ path: '/webhook', method: 'POST' })).toHaveLength(1);
      await page.clock.runFor(1_500);
      // Both requests go to the same path, so the follow-up is told apart by its body.
      const followUp = await standin.waitFor({ path: '/webhook', method: 'POST' }, (e) =>
        JSON.stringify(e.body).includes('No User answer'),
      );
      expect(followUp.body).toMatchObject({
        entry: [{ changes: [{ value: { metadata: { chat_id: chatId } } }] }],
      });
      await expect(messages(page).getByText('Still there? I can show you our best sellers.')).toBeVisible();
      // No shopper message is added for the follow-up.
      await expect(messages(page).locator('[data-sender="user"]')).toHaveText(['I will wait']);

      // Another 120 s is four times the wait just tested. The total staying at two requests shows
      // that the answer to the follow-up does not start another one.
      await page.clock.runFor(120_000);
      expect(standin.log({ path: '/webhook', method: 'POST' })).toHaveLength(2);
    });

  for (const visit of ['returning', 'first'] as const)
    test(`a wait of 30 s ends with one apology and frees the composer (${visit} visit)`, async ({
      page,
      standin,
    }) => {
      standin.script({ method: 'POST', path: '/webhook', delayMs: 120_000 });
      await page.clock.install();
      await openChat(page, standin.at(MARKET, '/?version=v1'), visit === 'returning');
      await send(page, 'hello');
      // The waiting sign must be there before the clock is moved, or the time could pass before
      // the request has started.
      await expect(messages(page).getByRole('status')).toBeVisible();
      await page.clock.runFor(29_000);
      await expect(
        messages(page).getByText('Sorry, the request took too long. Please try again.'),
      ).toHaveCount(0);
      await page.clock.runFor(1_500);
      // The apology is absent after 29 s and present once after 30.5 s. The count also catches a
      // second copy.
      await expect(
        messages(page).getByText('Sorry, the request took too long. Please try again.'),
      ).toHaveCount(1);
      await expect(messages(page).getByRole('status')).toHaveCount(0);
      // Text is entered first because an empty composer may keep the button disabled for a
      // different reason.
      await page.getByRole('textbox', { name: 'Message' }).fill('again');
      await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
    });
});

test.describe('start-up sheets', () => {
  test('outside brand mode the cookie sheet shows first and the phone sheet 5 s after it closes', async ({
    page,
    standin,
  }) => {
    await page.clock.install();
    // The page is opened directly and not through `openChat`, which would give the consent and so
    // leave out the sheet under test.
    await page.goto(standin.at(MARKET, '/?version=v1'));
    const cookie = page.getByRole('dialog');
    await expect(cookie).toHaveCount(1);
    await expect(page.getByRole('dialog', { name: 'Connect With Pello' })).toHaveCount(0);
    await page
      .getByRole('button', { name: /^Accept/ })
      .first()
      .click();
    // The steps add up from the click: 1 s for the cookie sheet to go, nothing new at 4 s, and the
    // phone sheet by 5.5 s.
    await page.clock.runFor(1_000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.runFor(3_000);
    await expect(page.getByRole('dialog', { name: 'Connect With Pello' })).toHaveCount(0);
    await page.clock.runFor(1_500);
    await expect(page.getByRole('dialog', { name: 'Connect With Pello' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    // The sheet slides away before it leaves.
    await page.clock.runFor(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Closing the sheet without entering a number sets this flag too.
    expect(await storedText(page, 'user-completed-signup')).toBe('true');
  });

  test('in brand mode neither sheet is drawn', async ({ page, standin }) => {
    await page.clock.install();
    await page.goto(standin.at(BRAND, '/?version=v1'));
    // The edition is awaited first, so that the missing dialogs are not merely those of a page
    // still loading. The 12 s that follow are well beyond the 5 s after which the phone sheet
    // appears elsewhere.
    await expect(page.locator('[data-edition="v1"]')).toBeAttached();
    await page.clock.runFor(12_000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

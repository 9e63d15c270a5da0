// What the chat-first screen keeps on the device when the device is short of room: with
// storage filled to its quota before the visit, the screen still answers, keeps every text
// of the shopper and every answer, and gives up only what can be fetched again.
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { fillStorageToQuota } from './support/fullStorage.ts';
import { hostileValue } from './support/hostile.ts';
import { catalogueProducts, productElement, productReply } from './support/productReplies.ts';
import { storedChats } from './support/storedChats.ts';

const MARKET = 'market.localhost';

/** Eight catalogue products as a reply's carousel elements carry them, with long descriptions. */
function elements(origin: string, from = 0) {
  return catalogueProducts(8, from).map((p) => ({
    ...productElement(p, { origin, details: true }),
    description: `${p.description} `.repeat(6),
  }));
}

function scriptReplies(standin: StandinControl, origin: string, count: number) {
  for (let i = 0; i < count; i++)
    standin.script({
      method: 'POST',
      path: '/webhook',
      body: productReply(`A new answer ${i + 1}.`, elements(origin, i)),
    });
}

/**
 * Before the first load: consent answered for the tab, and, when `earlier` is given, that
 * many earlier chats of twenty exchanges each (with product lists) in the older whole-list
 * form; then whatever room is left is taken by another page's data, down to the last
 * character.
 */
async function seedFullStorage(page: Page, earlier: { chats: number; products: unknown[] } | null) {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('quota-seeded')) return;
    sessionStorage.setItem('quota-seeded', '1');
    sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
    localStorage.setItem('user-completed-signup', 'true');
    if (seed) {
      const when = new Date().toISOString();
      const chats: unknown[] = [
        { id: 'wishlist-chat', title: 'Wishlist', isWishlist: true, timestamp: when, messages: [] },
      ];
      for (let c = 0; c < seed.chats; c++) {
        const messages: unknown[] = [];
        for (let e = 0; e < 20; e++) {
          const id = c * 1000 + e * 10;
          messages.push(
            { id: id + 1, type: 'text', sender: 'user', content: `my words ${c}.${e}`, timestamp: when },
            { id: id + 2, type: 'text', sender: 'bot', content: `Earlier answer ${c}.${e}`, timestamp: when },
            { id: id + 3, type: 'carousel', sender: 'bot', items: seed.products, timestamp: when },
          );
        }
        chats.push({
          id: String(5000 - c),
          title: `Earlier ${c}`,
          timestamp: when,
          lastMessage: 'x',
          messages,
        });
      }
      localStorage.setItem('pelloshop-chats', JSON.stringify(chats));
      localStorage.setItem('pelloshop-active-chat', JSON.stringify({ id: '5000' }));
      localStorage.setItem('active-chat-id', '5000');
    }
  }, earlier);
  await fillStorageToQuota(page, ['local']);
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const log = (page: Page) => page.getByRole('log', { name: 'Messages' });

async function ask(page: Page, text: string, answer: string) {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(log(page).getByText(answer, { exact: true })).toBeVisible({ timeout: 15_000 });
}

function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const errorScreen = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });

test.describe('storage filled to the quota before the visit', () => {
  test('earlier chats fill it: the screen answers, and every text of the shopper and every answer is kept, old and new', async ({
    page,
    standin,
  }) => {
    test.setTimeout(120_000);
    const url = standin.at(MARKET, '/?version=v1', true);
    const origin = new URL(url).origin;
    await seedFullStorage(page, { chats: 40, products: elements(origin) });
    scriptReplies(standin, origin, 3);
    const lines = logLines(page);
    await page.goto(url);
    await expect(composer(page)).toBeVisible();
    await expect(log(page).getByText('Earlier answer 0.19', { exact: true })).toBeVisible();
    for (let i = 1; i <= 3; i++) await ask(page, `my new words ${i}`, `A new answer ${i}.`);
    await expect(page.locator('[data-streaming]')).toHaveCount(0);
    await expect(errorScreen(page)).toHaveCount(0);
    // Room was made from product lists of the earlier chats, and the log says so.
    await expect.poll(() => lines.some((l) => l.includes('left out what can be fetched again'))).toBe(true);

    await page.reload();
    await expect(composer(page)).toBeVisible();
    const chats = await storedChats(page);
    const texts = (sender: string) =>
      chats.flatMap((c) =>
        c.messages.filter((m) => m.type === 'text' && m.sender === sender).map((m) => m.content),
      );
    const earlier = (what: string) =>
      Array.from({ length: 40 }, (_, c) => Array.from({ length: 20 }, (_, e) => `${what} ${c}.${e}`)).flat();
    expect(texts('user').sort()).toEqual(
      [...earlier('my words'), 'my new words 1', 'my new words 2', 'my new words 3'].sort(),
    );
    expect(texts('bot').sort()).toEqual(
      [...earlier('Earlier answer'), 'A new answer 1.', 'A new answer 2.', 'A new answer 3.'].sort(),
    );
    // Every carousel is still there, the newest with all it came with.
    const carousels = chats.flatMap((c) => c.messages.filter((m) => m.type === 'carousel'));
    expect(carousels).toHaveLength(40 * 20 + 3);
    const newest = chats
      .find((c) => c.id === '5000')
      ?.messages.filter((m) => m.type === 'carousel')
      .at(-1);
    expect((newest?.items as Array<{ description?: string }> | undefined)?.[0]?.description).toBeTruthy();
    await expect(log(page).getByText('A new answer 3.', { exact: true })).toBeVisible();
    await expect(
      log(page)
        .getByRole('button', { name: /^View details for / })
        .first(),
    ).toBeVisible();
  });

  test('another page’s data fills it: the screen still answers and keeps the shopper’s words on screen', async ({
    page,
    standin,
  }) => {
    const url = standin.at(MARKET, '/?version=v1', true);
    const origin = new URL(url).origin;
    await seedFullStorage(page, null);
    scriptReplies(standin, origin, 3);
    const lines = logLines(page);
    await page.goto(url);
    await expect(composer(page)).toBeVisible();
    await ask(page, 'my new words 1', 'A new answer 1.');
    await ask(page, 'my new words 2', 'A new answer 2.');
    await expect(log(page).getByText('my new words 1', { exact: true })).toBeVisible();
    await expect(log(page).getByText('my new words 2', { exact: true })).toBeVisible();
    await expect(errorScreen(page)).toHaveCount(0);
    // What could not be kept is said, not dropped in silence.
    await expect.poll(() => lines.some((l) => /storage is full/.test(l))).toBe(true);
    // A later visit starts and answers as well.
    await page.reload();
    await expect(composer(page)).toBeVisible();
    await ask(page, 'my new words 3', 'A new answer 3.');
    await expect(errorScreen(page)).toHaveCount(0);
  });
});

// ---------------------------------------------------------------------------
// Stored records with values of the wrong kind

/** The value of one hostile kind, drawn by the fuzzing generator with its choices scripted. */
function kindOf(kind: number, ...choices: number[]): unknown {
  const draws = [(kind + 0.5) / 20, ...choices];
  let at = 0;
  return hostileValue(() => draws[at++] ?? 0.5);
}

const KINDS: Array<[string, unknown]> = [
  ['{"toString":1}', kindOf(0)],
  ['[{"toString":1}]', kindOf(2)],
  ['{"then":1}', kindOf(3)],
  ['{"length":1e9}', kindOf(4, 0.1)],
  ['prototype keys', kindOf(5)],
  ['a huge text', kindOf(6, 0.5)],
  ['null', kindOf(9, 0.9)],
  ['a number', kindOf(8, 0.3)],
  ['deep nesting', kindOf(10, 0.9)],
];

/** Fields of a chat record, each set to the kind in a chat of its own. */
const RECORD_FIELDS = [
  'id',
  'title',
  'timestamp',
  'lastMessage',
  'messages',
  'unreadCount',
  'draftText',
  'statement',
  'timer',
  'ctValue',
  'redirectId',
  'text_line',
  'isWishlist',
] as const;

/** Fields of a message in the chat on screen, each set to the kind in a message of its own. */
const MESSAGE_FIELDS: Array<[string, 'text' | 'carousel', (m: Record<string, unknown>, v: unknown) => void]> =
  [
    ['the message itself', 'text', () => {}],
    ['id', 'text', (m, v) => Object.assign(m, { id: v })],
    ['type', 'text', (m, v) => Object.assign(m, { type: v })],
    ['content', 'text', (m, v) => Object.assign(m, { content: v })],
    ['sender', 'text', (m, v) => Object.assign(m, { sender: v })],
    ['timestamp', 'text', (m, v) => Object.assign(m, { timestamp: v })],
    ['options', 'text', (m, v) => Object.assign(m, { type: 'quickReplies', options: v })],
    ['items', 'carousel', (m, v) => Object.assign(m, { items: v })],
    ...(['title', 'price', 'image_url', 'product_id', 'id', 'variant_id'] as const).map(
      (field) =>
        [
          `items[0].${field}`,
          'carousel',
          (m: Record<string, unknown>, v: unknown) =>
            Object.assign((m.items as Array<Record<string, unknown>>)[0], { [field]: v }),
        ] as [string, 'carousel', (m: Record<string, unknown>, v: unknown) => void],
    ),
    ['items[0]', 'carousel', (m, v) => Object.assign(m, { items: [v, (m.items as unknown[])[1]] })],
  ];

const product = (id: number, title: string) => ({
  id: String(id),
  product_id: String(id),
  title,
  price: '$49.50',
  image_url: '/standin/images/harbor-linen-shirt-1.svg',
  buttons: [{ type: 'web_url', title: 'Buy for $49.50', url: 'https://shop.example.com/p' }],
});

/** The stored list: the chat on screen with one message per message field, one chat per record field. */
function hostileList(value: unknown): unknown[] {
  const when = '2027-01-01T09:00:00.000Z';
  const text = (id: number | string, sender: string, content: string) => ({
    id,
    type: 'text',
    sender,
    content,
    timestamp: when,
  });
  const odd = MESSAGE_FIELDS.map(([name, type, set], i) => {
    if (name === 'the message itself') return value;
    const message: Record<string, unknown> =
      type === 'text'
        ? text(100 + i, 'bot', `odd ${name}`)
        : {
            id: 100 + i,
            type: 'carousel',
            sender: 'bot',
            timestamp: when,
            items: [product(1, 'Odd A'), product(2, 'Odd B')],
          };
    set(message, value);
    return message;
  });
  const main = {
    id: 'main',
    title: 'The chat on screen',
    timestamp: when,
    lastMessage: 'my words',
    messages: [
      text(1, 'user', 'my words'),
      text(2, 'bot', 'First answer'),
      ...odd,
      {
        id: 3,
        type: 'carousel',
        sender: 'bot',
        timestamp: when,
        items: [product(7, 'Valid Shirt'), product(8, 'Valid Tee')],
      },
      text(4, 'bot', 'Last answer'),
    ],
  };
  const others = RECORD_FIELDS.map((field) => ({
    id: `f-${field}`,
    title: `Chat of ${field}`,
    timestamp: when,
    lastMessage: `words of ${field}`,
    messages: [
      text(`u-${field}`, 'user', `words of ${field}`),
      text(`b-${field}`, 'bot', `answer of ${field}`),
    ],
    [field]: value,
  }));
  return [
    {
      id: 'wishlist-chat',
      title: 'Wishlist',
      isWishlist: true,
      timestamp: when,
      messages: [],
      unreadCount: 0,
      draftText: '',
    },
    main,
    ...others,
  ];
}

/**
 * The list as the device holds it, each record with its messages, as JSON texts by chat id
 * (another kind of id by its JSON). Made into text in the page: some values are too deep
 * to be handed over as they are.
 */
async function storedById(page: Page): Promise<Map<string, string>> {
  const entries = await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('pelloshop-chats') ?? '[]') as Array<
      Record<string, unknown>
    >;
    return list.map((record) => {
      const key = typeof record.id === 'string' ? record.id : JSON.stringify(record.id);
      if ('messages' in record) return [key, JSON.stringify(record)];
      const messages: unknown[] = [];
      for (let i = 0; ; i++) {
        const chunk = localStorage.getItem(`pelloshop-chat-messages-${record.id}:${i}`);
        if (chunk === null) break;
        messages.push(...JSON.parse(chunk));
      }
      return [key, JSON.stringify({ ...record, messages })];
    });
  });
  return new Map(entries as Array<[string, string]>);
}

/** JSON text with every object's keys in order, so that key order makes no difference. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object')
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(value);
}

/** A record, from its JSON text, with some fields left out. */
function without(text: string, fields: string[]): string {
  const record = JSON.parse(text) as Record<string, unknown>;
  for (const field of fields) delete record[field];
  return canonical(record);
}

test.describe('stored records with values of the wrong kind', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  for (const [name, value] of KINDS) {
    test(`every field set to ${name}: the screen starts, shows the rest and keeps what was stored, on this and the next visit`, async ({
      page,
      standin,
    }) => {
      test.setTimeout(90_000);
      const seeded = hostileList(value);
      await page.addInitScript((list) => {
        if (sessionStorage.getItem('records-seeded')) return;
        sessionStorage.setItem('records-seeded', '1');
        sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
        localStorage.setItem('user-completed-signup', 'true');
        localStorage.setItem('pelloshop-chats', list);
        localStorage.setItem('pelloshop-active-chat', JSON.stringify({ id: 'main' }));
        localStorage.setItem('active-chat-id', 'main');
        // As JSON text: handed over as values, "__proto__" keys would not arrive as keys.
      }, JSON.stringify(seeded));
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const sidebar = page.getByRole('navigation', { name: 'Chat conversations' });
      const visit = async () => {
        page.on('console', async (m) => {
          if (m.text().startsWith('Version Error')) {
            const v = await m
              .args()[1]
              ?.jsonValue()
              .catch(() => null);
            console.log('STACK', JSON.stringify(v).slice(0, 2500));
          }
        });
        page.on('pageerror', (e) =>
          console.log('PAGEERROR', e.message, e.stack?.split('\n').slice(0, 4).join(' | ')),
        );
        await page.goto(standin.at(MARKET, '/?version=v1', true));
        await page.waitForTimeout(2000);
        await expect(composer(page)).toBeVisible();
        await expect(sidebar.locator('[data-chat-id="main"]')).toBeVisible();
        for (const shown of ['my words', 'First answer', 'Last answer'])
          await expect(log(page).getByText(shown, { exact: true })).toBeVisible();
        await expect(log(page).getByRole('button', { name: /^View details for Valid Shirt/ })).toBeVisible();
        await expect(errorScreen(page)).toHaveCount(0);
      };
      await visit();
      // Nothing the shopper did: every chat and message stays as stored (the chat on screen
      // may only have its preview and time brought up to date).
      await page.waitForTimeout(500);
      const first = await storedById(page);
      for (const record of seeded as Array<Record<string, unknown>>) {
        const key = typeof record.id === 'string' ? record.id : JSON.stringify(record.id);
        const kept = first.get(key);
        expect(kept, `chat ${key}`).toBeDefined();
        const recomputed = key === 'main' ? ['lastMessage', 'timestamp'] : [];
        // A chat id that is a number is kept as its text: chat ids are compared as texts.
        const expected = typeof record.id === 'number' ? { ...record, id: String(record.id) } : record;
        expect(without(kept as string, recomputed), `chat ${key}`).toBe(
          without(JSON.stringify(expected), recomputed),
        );
      }
      // Every listed chat opens and shows its words.
      for (const field of RECORD_FIELDS) {
        const item = sidebar.locator(`[data-chat-id="f-${field}"] [role="button"]`);
        if (field === 'id' || (await item.count()) === 0) continue;
        await item.first().click();
        if (field !== 'messages')
          await expect(log(page).getByText(`answer of ${field}`, { exact: true })).toBeVisible();
        await expect(composer(page)).toBeVisible();
        await expect(errorScreen(page)).toHaveCount(0);
      }
      await sidebar.locator('[data-chat-id="main"] [role="button"]').first().click();
      await page.reload();
      await visit();
      expect(errors).toEqual([]);
      const second = await storedById(page);
      for (const [key, kept] of first) {
        const again = second.get(key);
        expect(again, `chat ${key}`).toBeDefined();
        const messages = (text: string) =>
          JSON.stringify((JSON.parse(text) as { messages?: unknown }).messages);
        expect(messages(again as string), `messages of chat ${key}`).toBe(messages(kept));
      }
    });
  }
});

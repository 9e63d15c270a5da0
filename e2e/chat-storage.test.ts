// What the chat-first screen keeps on the device when the device is short of room: with
// storage filled to its quota before the visit, the screen still answers, keeps every text
// of the shopper and every answer, and gives up only what can be fetched again.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { storedChats } from './support/storedChats.ts';

type Product = { title: string; [field: string]: unknown };
const CATALOGUE = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
) as { products: Product[] };

const MARKET = 'market.localhost';

/** Eight catalogue products as a reply's carousel elements carry them. */
function elements(origin: string, from = 0) {
  return Array.from({ length: 8 }, (_, k) => CATALOGUE.products[(from + k) % CATALOGUE.products.length]).map(
    (p) => ({
      id: String(p.product_id),
      product_id: String(p.product_id),
      title: p.title,
      subtitle: p.brand,
      description: `${p.description} `.repeat(6),
      image_url: `${origin}${p.image_url}`,
      rating: p.rating,
      default_action: { type: 'web_url', url: p.url },
      buttons: [{ type: 'web_url', title: `Buy for $${p.price}`, url: p.url }],
    }),
  );
}

function scriptReplies(standin: StandinControl, origin: string, count: number) {
  for (let i = 0; i < count; i++)
    standin.script({
      method: 'POST',
      path: '/webhook',
      body: {
        reply_to_user: `A new answer ${i + 1}.`,
        attachment: {
          type: 'template',
          payload: { template_type: 'generic', elements: elements(origin, i) },
        },
      },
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
    let size = 1 << 20;
    for (let i = 0; size > 0; ) {
      try {
        localStorage.setItem(`another-page-${i}`, 'x'.repeat(size));
        i++;
      } catch {
        size >>= 1;
      }
    }
  }, earlier);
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
    expect((newest?.items as Array<{ description?: string }>)[0].description).toBeTruthy();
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

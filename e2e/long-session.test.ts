// Long sessions keep what they say without writing more for each message than the first
// ones did: 300 assistant answers in the shop-first overlay, 300 replies with products on
// the chat-first screen (whose page stays the same size meanwhile), then a reload.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { catalogueProducts, productElement, productReply } from './support/productReplies.ts';
import { seedReturningChat } from './support/returningChat.ts';
import { recordStorageWrites, storageTotals, storageWrites } from './support/storageWrites.ts';
import { storedChats } from './support/storedChats.ts';
import { storedConversation } from './support/storedConversation.ts';

const ANSWERS = 300;
const BATCH = 30;

test('shop-first: 300 answers write about the same per message, none fails, and a reload keeps them all', async ({
  page,
  standin,
}) => {
  test.setTimeout(120_000);
  await recordStorageWrites(page);
  await page.goto(standin.at('brand.localhost', '/?chat=simple'));
  await standin.waitFor({ kind: 'ws-open' });
  const written = async () =>
    (await storageWrites(page)).filter((w) => w.key.startsWith('pelloshop-conversation-history'));
  const products = Array.from({ length: 8 }, (_, i) => `81010${i}306`);
  const perMessage: number[] = [];
  for (let sent = 0; sent < ANSWERS; sent += BATCH) {
    const frames = Array.from({ length: BATCH }, (_, i) => ({
      reply_to_user: `Answer ${sent + i + 1}: ${'a fairly long answer about linen shirts and how they wear. '.repeat(6)}`,
      referenced_products: products,
    }));
    const before = await written();
    const reply = await fetch(`${standin.url}/__standin/realtime/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ frames }),
    });
    expect(reply.ok).toBe(true);
    await expect
      .poll(async () => (await storedConversation(page)).length, { timeout: 20_000 })
      .toBe(sent + BATCH);
    const after = await written();
    const bytes = after.slice(before.length).reduce((sum, w) => sum + w.bytes, 0);
    perMessage.push(bytes / BATCH);
  }
  const all = await written();
  expect(all.filter((w) => !w.ok)).toEqual([]);
  // The tenth batch's cost per message is within twice the first's.
  expect(perMessage.at(-1)).toBeLessThan(2 * (perMessage[0] ?? 0));

  await page.reload();
  await standin.waitFor({ kind: 'ws-open' }, () => standin.log({ kind: 'ws-open' }).length >= 2);
  const restored = await storedConversation(page);
  expect(restored).toHaveLength(ANSWERS);
  expect(restored.at(-1)?.content).toMatch(/^Answer 300:/);
  await page.getByRole('button', { name: 'Open chat' }).click();
  await expect(page.getByText(/^Answer 300:/)).toBeVisible();
});

/** The i-th reply: a short answer and a carousel of eight catalogue products. */
function answerWithProducts(i: number, origin: string) {
  const elements = catalogueProducts(8, i * 8).map((p) => productElement(p, { origin, details: true }));
  return productReply(`Answer ${i + 1}.`, elements);
}

/** The page's JavaScript heap after a full garbage collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

const HEAP_LIMIT_MB = 30;
/** Where the stand-in takes the session recorder's batches. */
const RECORDER_UPLOAD_PATH = '/mixpanel/record';
const DOM_LIMIT = 20_000;

test('chat-first: 300 replies with products write about the same per message, none fails, the page stays small, and a reload keeps every message', async ({
  page,
  standin,
}) => {
  // 300 exchanges, each typed out: a few minutes, longer on a busy machine.
  test.setTimeout(480_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await recordStorageWrites(page);
  await seedReturningChat(page);
  const url = standin.at('market.localhost', '/?version=v1');
  const origin = new URL(url).origin;
  for (let i = 0; i < ANSWERS; i++)
    standin.script({ method: 'POST', path: '/webhook', body: answerWithProducts(i, origin) });
  await page.goto(url);
  const composer = page.getByRole('textbox', { name: 'Message' });
  const send = page.getByRole('button', { name: 'Send message' });
  await expect(composer).toBeVisible();
  // A cheap wait: Playwright's own locators would walk the page on every poll.
  const answered = (n: number) =>
    page.waitForFunction(
      (text) => document.querySelector('[role="log"]')?.textContent?.includes(text) === true,
      `Answer ${n}.`,
      { polling: 50, timeout: 20_000 },
    );
  const perMessage: number[] = [];
  for (let i = 0; i < ANSWERS; i++) {
    const before = (await storageTotals(page, 'local')).bytes;
    await composer.fill(`question ${i + 1}`);
    // Every tenth by the button, the others by Shift+Enter, as a quick typist sends.
    if (i % 10 === 0) await send.click();
    else await composer.press('Shift+Enter');
    await answered(i + 1);
    perMessage.push((await storageTotals(page, 'local')).bytes - before);
  }
  await expect(page.locator('[data-streaming]')).toHaveCount(0);
  const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
  // The last ten messages cost about what the first ten did: within twice as much.
  expect(mean(perMessage.slice(-10))).toBeLessThan(2 * mean(perMessage.slice(0, 10)));
  expect((await storageTotals(page, 'local')).refused).toBe(0);
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  // The session recorder keeps what it saw since its last upload (every ~10 s): the heap is
  // read once it has sent that, so the figure is what the page keeps, not the recorder's batch.
  await page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(RECORDER_UPLOAD_PATH), {
    timeout: 30_000,
  });
  const heap = await heapMb(page);
  test.info().annotations.push({
    type: 'figures',
    description: `per message ${Math.round(mean(perMessage.slice(0, 10)))} → ${Math.round(mean(perMessage.slice(-10)))} characters written; ${dom} elements; heap ${heap.toFixed(1)} MB`,
  });
  expect(dom, 'elements after 300 replies').toBeLessThan(DOM_LIMIT);
  expect(heap, 'heap after 300 replies, MB').toBeLessThan(HEAP_LIMIT_MB);

  await page.reload();
  await expect(composer).toBeVisible();
  const chat = (await storedChats(page)).find((c) => c.id === '5');
  const sent = (sender: string, type: string) =>
    (chat?.messages ?? []).filter((m) => m.sender === sender && m.type === type).map((m) => m.content);
  expect(sent('user', 'text')).toEqual(Array.from({ length: ANSWERS }, (_, i) => `question ${i + 1}`));
  expect(sent('bot', 'text')).toEqual(Array.from({ length: ANSWERS }, (_, i) => `Answer ${i + 1}.`));
  expect(sent('bot', 'carousel')).toHaveLength(ANSWERS);
  // On screen: the newest at once, and every older one as the shopper scrolls up to it.
  const log = page.getByRole('log', { name: 'Messages' });
  await expect(log.getByText('Answer 300.', { exact: true })).toBeVisible();
  const region = page.getByTestId('messages-container');
  for (let step = 0; step < 100; step++) {
    if ((await log.getByText('Answer 1.', { exact: true }).count()) > 0) break;
    await region.hover();
    await page.mouse.wheel(0, -50_000);
    await page.waitForTimeout(100);
  }
  await expect(log.getByText('Answer 1.', { exact: true })).toBeVisible();
  await expect(log.getByText('question 1', { exact: true })).toBeVisible();
});

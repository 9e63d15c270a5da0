// Long sessions keep what they say without writing more for each message than the first
// ones did: 300 assistant answers in the shop-first overlay, then a reload.
import { expect, test } from './fixtures.ts';
import { storedConversation } from './support/storedConversation.ts';

const ANSWERS = 300;
const BATCH = 30;

test('shop-first: 300 answers write about the same per message, none fails, and a reload keeps them all', async ({
  page,
  standin,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    const w = window as unknown as { __writes: Array<{ key: string; bytes: number; ok: boolean }> };
    w.__writes = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      try {
        setItem.call(this, key, value);
        w.__writes.push({ key, bytes: key.length + value.length, ok: true });
      } catch (error) {
        w.__writes.push({ key, bytes: key.length + value.length, ok: false });
        throw error;
      }
    };
  });
  await page.goto(standin.at('brand.localhost', '/?chat=simple'));
  await standin.waitFor({ kind: 'ws-open' });
  const written = () =>
    page.evaluate(() =>
      (window as unknown as { __writes: Array<{ key: string; bytes: number; ok: boolean }> }).__writes.filter(
        (w) => w.key.startsWith('pelloshop-conversation-history'),
      ),
    );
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

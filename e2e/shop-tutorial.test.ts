// The onboarding tutorial's bubble step on the real shop-first root: started by the server
// on a category page it shows its arrow and text as soon as the first bubble arrives, and a
// new search from the assistant at that step completes the tutorial.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';

async function control(url: string, path: string, body: unknown) {
  const reply = await fetch(`${url}/__standin/realtime/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

/** Opens a category page whose start-up sync the assistant answers with nothing. */
async function openQuietCategory(page: Page, standin: StandinControl) {
  await control(standin.url, 'script', { frames: [], times: 1 });
  await page.goto(standin.at('brand.localhost', '/tops'));
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  await standin.waitFor({ kind: 'ws-open' });
  await expect(page.getByRole('button', { name: 'View details for Harbor Linen Shirt' })).toBeVisible();
  await expect(page.getByRole('alert', { name: 'Notification' })).toHaveCount(0);
}

async function startStep2WithFirstBubble(page: Page, standin: StandinControl) {
  await control(standin.url, 'push', { frames: [{ type: 'action_control', action: 'show_tutorial' }] });
  await control(standin.url, 'push', { frames: [{ statement: 'Here are our tops.' }] });
  await expect(page.getByRole('alert', { name: 'Notification' })).toBeVisible();
  const tooltip = page.getByTestId('tutorial-tooltip');
  await expect(tooltip.locator('svg')).toBeVisible();
  return tooltip;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`tutorial bubble step at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('started by the server on a category page, it shows its arrow and text with the first bubble', async ({
      page,
      standin,
    }) => {
      await openQuietCategory(page, standin);
      const tooltip = await startStep2WithFirstBubble(page, standin);
      await expect(tooltip.getByText('This is my talking bubble 💬')).toBeVisible();
      await expect(tooltip).toHaveAttribute('data-direction', 'up');
      const arrow = tooltip.locator('svg polygon');
      await expect(arrow).toHaveCount(1);
      // The arrow starts just below the bubble, wherever the bubble settled (read together,
      // once the bubble has finished sliding in).
      const gap = async () => {
        const bubble = await page.getByRole('alert', { name: 'Notification' }).boundingBox();
        const drawn = await tooltip.locator('svg').boundingBox();
        return bubble && drawn ? drawn.y - (bubble.y + bubble.height) : Number.NaN;
      };
      await expect.poll(gap).toBeGreaterThan(-1);
      await expect.poll(gap).toBeLessThan(40);
    });
  });
}

test('a new search from the assistant at the bubble step completes the tutorial', async ({
  page,
  standin,
}) => {
  await openQuietCategory(page, standin);
  await startStep2WithFirstBubble(page, standin);
  const catalogue = JSON.parse(
    readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
  ) as { products: { title: string }[] };
  const camisole = catalogue.products.find((p) => p.title === 'Lumen Silk Camisole');
  await control(standin.url, 'push', {
    frames: [{ type: 'product_search_results', query: 'silk', source: 'search', products: [camisole] }],
  });
  await expect(page.getByRole('dialog', { name: 'Welcome tutorial' })).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pelloshop-tutorial-completed')))
    .toBe('true');
  // The next bubble brings no second round of the tutorial.
  await control(standin.url, 'push', { frames: [{ statement: 'Silk it is.' }] });
  await expect(page.getByRole('alert', { name: 'Notification' })).toBeVisible();
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog', { name: 'Welcome tutorial' })).toHaveCount(0);
});

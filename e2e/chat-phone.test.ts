import { devices, type Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The built chat-first edition on a phone, as a new shopper meets it: fresh storage (only
// the cookie and phone sign-up sheets count as answered, so neither covers the chat), the
// scripted intro under way, and the sidebar reached from the header.

const MARKET = 'market.localhost';
const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7'];
test.use(phone);

async function openFresh(page: Page, url: string) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
    localStorage.setItem('user-completed-signup', 'true');
  });
  await page.goto(url);
  await expect(page.locator('[data-edition="v1"]')).toBeAttached();
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send message' });
const introGreeting = /^(Hi|Hey|Welcome)[\s\S]*I'm Pello, your personal shopper/;

/** Lets the page's clock run in steps until the check holds. */
async function runUntil(page: Page, check: () => Promise<boolean>, stepMs = 250, maxMs = 30_000) {
  for (let spent = 0; spent <= maxMs; spent += stepMs) {
    if (await check()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error('never happened');
}

test.describe('the intro on a first visit', () => {
  test('a message sent 0.5 s after the page opened keeps its quick replies after the intro would have ended', async ({
    page,
    standin,
  }) => {
    await page.clock.install();
    await openFresh(page, standin.at(MARKET, '/?version=v1'));
    await page.clock.runFor(500);
    await composer(page).fill('hello');
    await sendButton(page).tap();
    await standin.waitFor({ path: '/webhook', method: 'POST' }, (e) =>
      JSON.stringify(e.body).includes('hello'),
    );

    const offered = messages(page).getByRole('button', { name: 'Show me dresses' });
    await runUntil(page, () => offered.isVisible());
    // Well past the longest intro (thinking, gaps, pauses and the picker: under 15 s).
    await page.clock.runFor(20_000);
    await expect(offered).toBeVisible();
    await expect(messages(page).getByRole('button', { name: 'Linen shirts' })).toBeVisible();
    // The rest of the intro did not come after the reply and bury it.
    await expect(messages(page).getByText(introGreeting)).toHaveCount(0);
    await expect(messages(page).getByText(/category below|get started/)).toHaveCount(0);
    const texts = await messages(page).locator('[data-sender]').allTextContents();
    expect(texts.at(-2)).toBe('What are you shopping for today?');
    expect(texts.at(-1)).toContain('Show me dresses');
  });

  test('a tap on Send while the intro thinks between its lines sends the message', async ({
    page,
    standin,
  }) => {
    await page.clock.install();
    await openFresh(page, standin.at(MARKET, '/?version=v1'));
    const log = messages(page);
    // The greeting is out and the intro is thinking before its next line.
    await runUntil(
      page,
      async () =>
        (await log.getByText(introGreeting).isVisible()) && (await log.getByRole('status').isVisible()),
      100,
    );
    await composer(page).fill('linen please');
    await expect(sendButton(page)).toBeEnabled();
    await sendButton(page).tap();
    await standin.waitFor({ path: '/webhook', method: 'POST' }, (e) =>
      JSON.stringify(e.body).includes('linen please'),
    );
    await expect(log.locator('[data-sender="user"]')).toHaveText(['linen please']);
    await expect(composer(page)).toHaveValue('');
  });
});

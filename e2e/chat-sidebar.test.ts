import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';

const HARNESS = '/e2e/harness/chat-sidebar.html';
const SEND = '/api/auth/send-verification';
const VERIFY = '/api/auth/verify-code';
const DELETE = '/webhook/api/chat/delete';
// A marketplace host: brand deployments show neither the footer nor the sign-in.
const MARKET = 'market.localhost';
/**
 * The international form of the number typed in the tests: 2015550123 becomes +12015550123. The
 * seeded login, the scripted verification reply and the expected requests must agree on it.
 */
const OWNER_PHONE = '+12015550123';

const sidebar = (page: Page) => page.getByRole('navigation', { name: 'Chat conversations' });
/**
 * A string name matches as a case-insensitive substring, so the title need not be the button's
 * full label.
 */
const chatItem = (page: Page, title: string) => page.getByRole('button', { name: `Chat: ${title}` });

/** Bodies of the page's requests to a path, as JSON. */
function watch(page: Page, path: string): Array<Record<string, unknown>> {
  // The array is returned empty and keeps filling as requests leave, so call this before the
  // action under test and read the result afterwards. Comparing the pathname ignores host and
  // query.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** An account with one earlier conversation, as another device left it on the back-end. */
async function seedAccount(request: APIRequestContext, standin: StandinControl) {
  // The stand-in keeps conversations per worker whatever the host; the test's own client
  // reaches it by its plain address.
  const base = standin.url.replace(/\/+$/, '');
  // The login comes first because it ties 'owner-1' to the phone number. The message below names
  // just that user, so this link is what lets a later sign-in with the same number find chat
  // '777'.
  const login = await request.post(`${base}/webhook`, {
    data: { action: 'login', userId: 'owner-1', phoneNumber: OWNER_PHONE, page_id: 'seed' },
  });
  // Failing here separates a broken seed from a fault in the page, which would otherwise show up
  // much later as a missing chat.
  expect(login.ok()).toBe(true);
  const said = await request.post(`${base}/webhook`, {
    data: {
      object: 'app',
      page_id: 'seed',
      entry: [
        {
          changes: [
            {
              value: {
                metadata: { phone_number_id: 'owner-1', chat_id: '777' },
                messages: [{ from: 'owner-1', text: { body: 'linen trousers' } }],
              },
            },
          ],
        },
      ],
    },
  });
  expect(said.ok()).toBe(true);
}

test.describe('phone sign-in', () => {
  test('a number and a six-digit code connect the account and bring its chats', async ({
    page,
    request,
    standin,
  }) => {
    await seedAccount(request, standin);
    standin.script([
      { method: 'POST', path: SEND, body: { sent: true } },
      { method: 'POST', path: VERIFY, body: { user: { phone_number: OWNER_PHONE }, token: 'opaque' } },
    ]);
    // Both watchers and the console listener are attached before navigation, so nothing sent or
    // logged during loading escapes them.
    const sends = watch(page, SEND);
    const verifies = watch(page, VERIFY);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(standin.at(MARKET, HARNESS, true));

    await sidebar(page).getByRole('button', { name: 'Connect with Pello' }).click();
    const dialog = page.getByRole('dialog', { name: 'Connect With Pello' });
    await expect(dialog).toBeVisible();
    // Typing key by key runs the field's formatting as a person would trigger it: 2015550123 ends
    // up as 201-555-0123.
    await dialog.getByLabel('Phone number').pressSequentially('2015550123');
    await expect(dialog.getByLabel('Phone number')).toHaveValue('201-555-0123');
    await dialog.getByRole('button', { name: 'Connect' }).click();

    await expect(dialog.getByText('+1 201-555-0123')).toBeVisible();
    // The pattern leaves the number of seconds open because the countdown is already running when
    // the check is made.
    await expect(dialog.getByRole('button', { name: /Resend code in \d+s/ })).toBeDisabled();
    await expect(dialog.getByLabel('Digit 1')).toBeFocused();
    await page.keyboard.type('482913');

    await expect(dialog).toBeHidden();
    await expect(sidebar(page).getByRole('group', { name: 'Connected' })).toBeVisible();
    // Comparing the whole array checks the number of requests as well as their fields: a double
    // submission would leave two entries and fail.
    expect(sends).toEqual([{ phoneNumber: OWNER_PHONE, userId: '', pageId: '', brand: false }]);
    expect(verifies).toEqual([{ phoneNumber: OWNER_PHONE, code: '482913', userId: '', pageId: '' }]);

    // The stand-in got the login for the verified number, then the account's chat list.
    const login = await standin.waitFor({ method: 'POST', path: '/webhook' }, (e) => {
      const body = e.body as { action?: string; userId?: string };
      return body.action === 'login' && body.userId !== 'owner-1';
    });
    expect(login.body).toMatchObject({ phoneNumber: OWNER_PHONE });
    await standin.waitFor({ method: 'POST', path: '/api/chats' });
    // The account's chat replaced the ones on the page and is on screen.
    await expect(page.getByTestId('active-chat')).toHaveText('777');
    // 777 is the chat id planted by seedAccount, so seeing it proves that the list came from the
    // account and not from the harness.
    await expect(page.locator('[data-chat-id="777"]')).toBeVisible();
    await expect(chatItem(page, 'Red dress')).toHaveCount(0);

    // Neither the whole number nor the code reached the console.
    expect(lines.join('\n')).not.toContain('2015550123');
    expect(lines.join('\n')).not.toContain('482913');
  });

  test('a refused code keeps the boxes and says so; a failed code request stays on the number', async ({
    page,
    standin,
  }) => {
    // The two replies for the same path are used up in order: the first request for a code gets
    // the 503, the second succeeds.
    standin.script([
      { method: 'POST', path: SEND, status: 503, body: { error: 'sms gateway down' } },
      { method: 'POST', path: SEND, body: {} },
      { method: 'POST', path: VERIFY, status: 401, body: { error: 'wrong code' } },
    ]);
    await page.goto(standin.at(MARKET, HARNESS));
    await sidebar(page).getByRole('button', { name: 'Connect with Pello' }).click();
    const dialog = page.getByRole('dialog', { name: 'Connect With Pello' });
    await dialog.getByLabel('Phone number').fill('2015550123');
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Failed to send verification code. Please try again.');
    // The server's own error text must stay out of the dialog; the user sees the general message
    // instead.
    await expect(dialog.getByText('sms gateway down')).toHaveCount(0);

    // The number is not entered again: the failed request left it in the field, so pressing the
    // button once more is enough.
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog.getByLabel('Digit 1')).toBeFocused();
    await page.keyboard.type('111111');
    await expect(dialog.getByRole('alert')).toHaveText('Invalid verification code. Please try again.');
    // The last box still holding its 1 shows that a refusal does not clear the typed code.
    await expect(dialog.getByLabel('Digit 6')).toHaveValue('1');

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(sidebar(page).getByRole('button', { name: 'Connect with Pello' })).toBeVisible();
  });
});

test.describe('chat sidebar on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('searches, renames through the options menu and deletes on the server', async ({ page, standin }) => {
    await page.goto(standin.at(MARKET, HARNESS));
    // The harness starts with four chats. The anchored pattern counts the chat buttons and leaves
    // out the sidebar's other buttons; the same count after clearing the search proves that
    // filtering removed nothing for good.
    await expect(sidebar(page).getByRole('button', { name: /^Chat: / })).toHaveCount(4);
    expect(await scanSeriousViolations(page, 'nav')).toEqual([]);

    await page.getByRole('searchbox', { name: 'Search conversations' }).fill('coat');
    await expect(sidebar(page).getByRole('button', { name: /^Chat: / })).toHaveCount(1);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(sidebar(page).getByRole('button', { name: /^Chat: / })).toHaveCount(4);

    // The row is found by id, not title, so the same locator still works for the deletion after
    // the rename.
    const row = page.locator('[data-chat-id="1002"]');
    await row.getByRole('button', { name: 'Conversation options' }).click();
    await page.getByRole('menu', { name: 'Chat options' }).getByRole('menuitem', { name: 'Rename' }).click();
    const field = page.getByPlaceholder('Enter conversation name');
    // Enter is sent to the focused element, so the field must have focus before the new name is
    // confirmed from the keyboard.
    await expect(field).toBeFocused();
    await field.fill('Trail runners');
    await page.keyboard.press('Enter');
    await expect(chatItem(page, 'Trail runners')).toBeVisible();

    await row.getByRole('button', { name: 'Conversation options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(chatItem(page, 'Trail runners')).toHaveCount(0);
    // The row may vanish before the request arrives, so the server side is waited for separately.
    // The id travels as a string.
    const deleted = await standin.waitFor({ method: 'POST', path: DELETE });
    expect(deleted.body).toMatchObject({ chatId: '1002' });
  });

  test('brand deployments show no footer', async ({ page, standin }) => {
    await page.goto(standin.at('brand.localhost', HARNESS));
    // Waiting for a chat first proves that the sidebar has rendered; on a blank page the two zero
    // counts below would pass without showing anything.
    await expect(chatItem(page, 'Winter coat')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connect with Pello' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Get the Pelloshop App' })).toHaveCount(0);
  });
});

test.describe('chat sidebar on a phone', () => {
  // Touch support has to be switched on for the context, otherwise tap() throws.
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true });

  /** A finger drag across the page, in steps, as the browser delivers it. */
  async function drag(page: Page, from: { x: number; y: number }, dx: number) {
    // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // Eight equal moves give the page a gesture to follow instead of a jump: with dx = -150 they
    // land at -18.75, -37.5 and so on to -150. The height stays constant, so the drag is purely
    // horizontal.
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + (dx * step) / 8, y: from.y }],
      });
    }
    // An empty list of touch points means that no finger is left on the screen, which ends the
    // gesture.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  async function center(page: Page, selector: string) {
    const box = await page.locator(selector).boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here names the selector
    // instead of failing later on a missing coordinate.
    if (!box) throw new Error(`${selector} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test('a left swipe reveals Rename and Delete; Delete removes the chat on the server', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at(MARKET, HARNESS));
    await page.getByRole('button', { name: 'Open chats' }).click();
    await expect(page.getByRole('searchbox', { name: 'Search conversations' })).toBeFocused();

    await drag(page, await center(page, '[data-chat-id="1001"]'), -40);
    // A 40-pixel drag is too short to open the row, so it springs back to zero. Waiting for that
    // also means the next drag is measured from a row at rest.
    await expect(page.locator('[data-chat-id="1001"]')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

    await drag(page, await center(page, '[data-chat-id="1001"]'), -150);
    // The fifth matrix value is the horizontal shift. After a 150-pixel drag the row rests at
    // -124, so the open position is fixed and does not follow the finger's distance.
    await expect(page.locator('[data-chat-id="1001"]')).toHaveCSS(
      'transform',
      /matrix\(1, 0, 0, 1, -124, 0\)/,
    );
    // The revealed buttons lie outside the sliding element, so the search starts from the list
    // item that holds both.
    const slot = page.locator('li', { has: page.locator('[data-chat-id="1001"]') });
    await slot.getByRole('button', { name: 'Delete conversation' }).tap();
    await expect(chatItem(page, 'Red dress')).toHaveCount(0);
    const deleted = await standin.waitFor({ method: 'POST', path: DELETE });
    expect(deleted.body).toMatchObject({ chatId: '1001' });
  });

  test('the install button opens the prompt with the steps; closing it is remembered', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at(MARKET, HARNESS));
    await page.getByRole('button', { name: 'Open chats' }).click();
    await page.getByRole('button', { name: 'Get the Pelloshop App' }).click();
    const prompt = page.getByRole('dialog', { name: 'Get the Pelloshop App.' });
    await expect(prompt).toBeVisible();
    await expect(prompt.getByText('How to add:')).toBeVisible();
    await expect(prompt.getByText('Install Pelloshop')).toBeVisible();
    // Not loaded over a secure connection: no browser installation to offer.
    await expect(prompt.getByRole('button', { name: 'Install App' })).toHaveCount(0);
    expect(await scanSeriousViolations(page, '[role="dialog"]')).toEqual([]);
    await prompt.getByRole('button', { name: 'Close' }).click();
    await expect(prompt).toBeHidden();
    // Storage keeps strings, hence 'true' in quotes. It is read once, after the dialog is seen to
    // be hidden.
    expect(await page.evaluate(() => localStorage.getItem('pwa-prompt-dismissed'))).toBe('true');
  });

  test('the prompt comes by itself after a minute of visible time', async ({ page, standin }) => {
    // Installed before loading so that the page's waiting time is counted on the fake clock and
    // the minute passes without a real wait.
    await page.clock.install();
    await page.goto(standin.at(MARKET, HARNESS));
    // The limit is checked from both sides: nothing at 59,000 ms, and the dialog once another
    // 1,000 ms make 60,000.
    await page.clock.runFor(59_000);
    await expect(page.getByRole('dialog', { name: 'Get the Pelloshop App.' })).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByRole('dialog', { name: 'Get the Pelloshop App.' })).toBeVisible();
  });
});

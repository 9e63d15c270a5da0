/*
 * Exercises the coupon sign-up on a harness page, first as a bare form and then inside its overlay
 * on a wide and a narrow screen. The requests the page sends are compared with what it shows, and
 * with the completion flag it keeps in `localStorage` under the tracking id. The overlay tests
 * that check movement freeze the page's clock before loading and then advance it by hand, because
 * the header's rotation and the closing depend on timers. Style-sheet animations still run on real
 * time and are polled instead.
 */
import type { Page, Request } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';
import { freezeClock } from './support/clock.ts';

const HARNESS = '/e2e/harness/coupon.html';
const SUBSCRIBE = '/webhook/brand/subscribe';

/**
 * `query` is appended behind "?view=form", so it has to begin with "&".
 */
function formAt(standin: StandinControl, host: string, query = '') {
  return standin.at(host, `${HARNESS}?view=form${query}`);
}

/** Every sign-up request the page sends, with its JSON body. */
function watchSubscriptions(page: Page): Array<Record<string, unknown>> {
  // The array is returned empty and filled later by the listener. Call this before the page can
  // send anything, and read the result only after the page has shown its outcome.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    // Matches on the method and the bare path, so other traffic of the page and any query string
    // don't affect the count.
    if (request.method() === 'POST' && new URL(request.url()).pathname === SUBSCRIBE) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

const phoneField = (page: Page) => page.getByLabel('Phone Number');
const emailField = (page: Page) => page.getByLabel('Email Address');

test.describe('coupon sign-up form', () => {
  test('types and formats a US and a GB number and sends the GB one in international format', async ({
    page,
    standin,
  }) => {
    const sent = watchSubscriptions(page);
    await page.goto(formAt(standin, 'brand.localhost', '&tid=chat-42'));
    await page.getByRole('tab', { name: 'SMS (30% off)' }).click();
    const picker = page.getByRole('button', { name: /Country calling code/ });
    await expect(picker).toHaveText('+1');

    // Typed key by key, because the field formats while the shopper is typing: 2133734253 becomes
    // 213-373-4253.
    await phoneField(page).pressSequentially('2133734253');
    await expect(phoneField(page)).toHaveValue('213-373-4253');

    await picker.click();
    await page.getByRole('button', { name: 'United Kingdom (+44)' }).click();
    await expect(picker).toHaveText('+44');
    // Cleared so that the digits of the US number don't run into the GB one.
    await phoneField(page).fill('');
    await phoneField(page).pressSequentially('07400123456');
    await expect(phoneField(page)).toHaveValue('07400-123456');

    await page.getByRole('button', { name: 'Get 30% Off' }).click();
    await expect(page.getByText('You will receive your 30% off discount code via SMS.')).toBeVisible();
    expect(sent).toHaveLength(1);
    const received = await standin.waitFor({ method: 'POST', path: SUBSCRIBE });
    // The 0 that begins the national number gives way to the country code, so 07400123456 is sent
    // as "+44 7400 123456". The `tid` of the address arrives as `tracking_id`, and the SMS tab
    // brings 30%.
    expect(received.body).toMatchObject({
      subscription_type: 'phone',
      tracking_id: 'chat-42',
      user_phone_number: '+44 7400 123456',
      discount: '30%',
    });
    // The id has no fixed value here, so only its type is checked.
    expect(typeof (received.body as { user_id?: unknown }).user_id).toBe('string');
  });

  test('a bad e-mail shows its message and sends nothing', async ({ page, standin }) => {
    const sent = watchSubscriptions(page);
    await page.goto(formAt(standin, 'localhost', '&tid=chat-1'));
    await emailField(page).fill('shopper.example.com');
    // Submits with the Enter key, so the check has to sit on the form's submission and not just on
    // a button click.
    await emailField(page).press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Please enter a valid email address');
    await page.getByRole('tab', { name: 'SMS (30% off)' }).click();
    await phoneField(page).pressSequentially('123');
    await page.getByRole('button', { name: 'Get 30% Off' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Please enter a valid phone number for the selected country',
    );
    // Covers both attempts, the address without "@" and the three-digit phone number.
    expect(sent).toHaveLength(0);
    // `getItem` gives `null` for a key that does not exist, so the flag was not written at all,
    // not even as "false".
    expect(await page.evaluate(() => localStorage.getItem('couponCompleted_chat-1'))).toBeNull();
  });

  test('a failed request shows the failure, keeps the input and writes no flag', async ({
    page,
    standin,
  }) => {
    standin.script({ method: 'POST', path: SUBSCRIBE, status: 500, body: { error: 'boom' } });
    const sent = watchSubscriptions(page);
    await page.goto(formAt(standin, 'localhost', '&tid=chat-2'));
    await emailField(page).fill('shopper@example.com');
    await page.getByRole('button', { name: 'Get 20% Off' }).click();
    await expect(page.getByRole('alert')).toHaveText('Failed to subscribe. Please try again.');
    await expect(emailField(page)).toHaveValue('shopper@example.com');
    // The button has to be usable again, so the shopper can retry with the address still in the
    // field.
    await expect(page.getByRole('button', { name: 'Get 20% Off' })).toBeEnabled();
    expect(sent).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('couponCompleted_chat-2'))).toBeNull();
    expect(await page.evaluate(() => (window as { __couponEvents?: unknown[] }).__couponEvents)).toEqual([]);
  });

  test('marketplace: a plain sign-up whose request still carries the discount', async ({ page, standin }) => {
    const sent = watchSubscriptions(page);
    await page.goto(formAt(standin, 'market.localhost', '&mode=inline&tid=chat-9'));
    await page.getByRole('button', { name: 'Join' }).click();
    await expect(page.getByRole('heading', { name: 'Join Our Exclusive List' })).toBeVisible();
    // Role names match on part of the text by default, so "SMS" would also find "SMS (30% off)".
    // With `exact` these two checks show that the tabs carry no discount.
    await expect(page.getByRole('tab', { name: 'Email', exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'SMS', exact: true })).toBeVisible();
    await expect(emailField(page)).toBeFocused();
    await emailField(page).fill('deals@example.com');
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(page.getByRole('heading', { name: "You're all set!" })).toBeVisible();
    await expect(
      page.getByText("We'll send you the best Amazon deals, trending products, and new arrivals via email."),
    ).toBeVisible();
    // The page speaks of no discount, yet the e-mail request still holds the 20% that belongs to
    // that tab.
    expect(sent[0]).toMatchObject({
      subscription_type: 'email',
      user_email: 'deals@example.com',
      discount: '20%',
    });
  });
});

test.describe('coupon overlay on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('grows out of the promotion, and a sign-up is remembered, announced and ends the rotation', async ({
    page,
    standin,
  }) => {
    // Has to come before `goto`, so that the timers the page sets while loading already run on the
    // controlled clock.
    await freezeClock(page);
    await page.goto(standin.at('localhost', HARNESS));
    // No `tid` is given in the address, so the session id serves as tracking id. The flag and the
    // event below are checked against it.
    const sessionId = await page.getByTestId('session-id').textContent();
    expect(sessionId).toMatch(/^session_/);

    // Moves the header's rotation on from the title to the promotion, which must be fully shown
    // before its box is measured.
    await page.clock.runFor(3000);
    const promotion = page.getByRole('button', { name: 'Promotion: 20%-30% OFF' });
    await expect(promotion.locator('..')).toHaveCSS('opacity', '1');
    const from = (await promotion.boundingBox())!;
    // A plain event: with the clock paused, a pointer click would wait for frames that never come.
    await promotion.dispatchEvent('click');

    // Before the next frame the card lies exactly over the promotion text.
    const dialog = page.getByRole('dialog', { name: 'Get your Demo Atelier Discount' });
    // Measured before the clock moves on. Advancing it first would let the card start growing and
    // lose the starting position.
    const start = (await dialog.boundingBox())!;
    expect(Math.abs(start.x - from.x)).toBeLessThan(1);
    expect(Math.abs(start.y - from.y)).toBeLessThan(1);
    expect(Math.abs(start.width - from.width)).toBeLessThan(1);

    await page.clock.runFor(16);
    // The card ends up 500 px wide and centred in the 1280 px window: (1280 - 500) / 2 = 390. The
    // growth itself takes real time, hence the poll.
    await expect
      .poll(async () => {
        const box = (await dialog.boundingBox())!;
        return [Math.round(box.width), Math.round(box.x)];
      })
      .toEqual([500, 390]);
    await page.clock.runFor(400);
    // From here the page's clock runs by itself again while the form is filled in and sent.
    await page.clock.resume();

    await emailField(page).fill('shopper@example.com');
    await page.getByRole('button', { name: 'Get 20% Off' }).click();
    await expect(page.getByRole('heading', { name: 'Thank You!' })).toBeVisible();
    await expect(page.getByText('You will receive your 20% off discount code via email.')).toBeVisible();
    expect(await page.evaluate((id) => localStorage.getItem(`couponCompleted_${id}`), sessionId)).toBe(
      'true',
    );
    expect(await page.evaluate(() => (window as { __couponEvents?: unknown[] }).__couponEvents)).toEqual([
      { trackingId: sessionId, discountAmount: '20%' },
    ]);

    // The header's rotation stopped at once, on the title.
    await expect(page.getByTestId('header-title')).toHaveCSS('opacity', '1');
    // Three times the 3 seconds that brought up the promotion before, so a rotation still running
    // would have had time to move on.
    await page.clock.runFor(9000);
    await expect(page.getByTestId('header-title')).toHaveCSS('opacity', '1');
    await expect(promotion.locator('..')).toHaveCSS('opacity', '0');

    // 2 s after the sign-up the card shrinks back into the promotion and goes.
    await expect(dialog).toHaveCount(0);
    // The card may report its closing only once.
    expect(await page.evaluate(() => (window as { __dismissals?: number }).__dismissals)).toBe(1);
  });

  test('reports the e-mail sign-up under its own property', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', HARNESS));
    await page.getByRole('button', { name: 'Show coupon' }).click();
    await emailField(page).fill('shopper@example.com');
    await page.getByRole('button', { name: 'Get 20% Off' }).click();
    // The event keeps the name "Phone Signup Completed" for an e-mail sign-up too, so the two
    // kinds are told apart by their properties. The wait is up to 15 seconds.
    const signup = await standin.waitFor(
      { kind: 'mixpanel' },
      (e) => e.event === 'Phone Signup Completed',
      15000,
    );
    const properties = signup.properties as Record<string, unknown>;
    expect(properties.email).toBe('shopper@example.com');
    expect(properties).not.toHaveProperty('phone_number');
  });

  test('the open sheet and the header pass an accessibility scan', async ({ page, standin }) => {
    await page.goto(standin.at('localhost', HARNESS));
    await page.getByRole('button', { name: 'Show coupon' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The SMS tab and the country list are opened so that the scan covers them as well.
    await page.getByRole('tab', { name: 'SMS (30% off)' }).click();
    await page.getByRole('button', { name: /Country calling code/ }).click();
    await page.waitForTimeout(500); // let the entry animation settle so colours are final
    expect(await scanSeriousViolations(page)).toEqual([]);
  });
});

test.describe('coupon overlay on a narrow screen', () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  // Returns with the clock still frozen, so a caller has to advance it before a timed closing can
  // finish.
  async function openSheet(page: Page, standin: StandinControl) {
    await freezeClock(page);
    await page.goto(standin.at('localhost', HARNESS));
    // These inline styles are set before the sheet opens and differ from an unstyled body. A sheet
    // that merely cleared its scroll lock on closing would then fail `expectScrollRestored`.
    await page.evaluate(() => {
      Object.assign(document.body.style, {
        overflow: 'auto',
        overscrollBehavior: 'auto',
        touchAction: 'pan-y',
      });
    });
    await page.getByRole('button', { name: 'Promotion: 20%-30% OFF' }).dispatchEvent('click');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(page.locator('body')).toHaveCSS('overflow', 'hidden');
    await page.clock.runFor(450);
    // The slide-up is a style-sheet animation on real time: wait until it has landed.
    await expect
      .poll(async () => {
        const box = (await dialog.boundingBox())!;
        return [Math.round(box.x), Math.round(box.width), Math.round(box.y + box.height)];
      })
      .toEqual([8, 374, 800]);
    // The position just reached is an 8 px margin on either side, 8 + 374 + 8 = 390, with the
    // lower edge on the bottom of the 800 px window.
    return dialog;
  }

  async function expectScrollRestored(page: Page) {
    // The dialog is waited for first, since the styles are then read a single time.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(
      await page.evaluate(() => {
        const s = document.body.style;
        return [s.overflow, s.overscrollBehavior, s.touchAction];
      }),
    ).toEqual(['auto', 'auto', 'pan-y']);
  }

  test('is a bottom sheet that closes by its button', async ({ page, standin }) => {
    await openSheet(page, standin);
    await page.getByRole('button', { name: 'Close' }).click();
    // The closing runs on the page's frozen clock, so it needs this push to complete.
    await page.clock.runFor(300);
    await expectScrollRestored(page);
  });

  test('closes by a tap on the backdrop', async ({ page, standin }) => {
    await openSheet(page, standin);
    // Halfway across and 20 px from the top, a spot that has to lie above the sheet.
    await page.mouse.click(195, 20);
    await page.clock.runFor(300);
    await expectScrollRestored(page);
  });

  test('closes by a swipe down, and springs back from a short one', async ({ page, standin }) => {
    const dialog = await openSheet(page, standin);
    const box = (await dialog.boundingBox())!;
    // Playwright's own touchscreen offers a tap but no drag, so the swipe is sent through
    // Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // The touch begins 40 px below the sheet's upper edge, in the middle of its width.
    const y = box.y + 40;
    // Moves down in ten equal steps: a distance of 100 gives 10 px each, 220 gives 22 px each. The
    // protocol wants an empty list of points when the touch ends.
    const swipe = async (distance: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (distance * step) / 10 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    await swipe(100);
    await page.clock.runFor(400);
    await expect(dialog).toBeVisible();
    // The sheet must return to its exact starting height. The second swipe relies on this, because
    // it begins from the same `x` and `y`.
    await expect.poll(async () => Math.round((await dialog.boundingBox())!.y)).toBe(Math.round(box.y));

    // The distance that closes the sheet lies above 100 px and no higher than 220 px at this pace.
    await swipe(220);
    await page.clock.runFor(300);
    await expectScrollRestored(page);
  });
});

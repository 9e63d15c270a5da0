// The bag on its harness page, with the real cart, discounts and analytics against the
// stand-in, on the brand host (localhost).
import { expect, type Page, test } from './fixtures.ts';
import { scanSeriousViolations } from './support/axe.ts';
import { HARBOR_SERVER_LINE } from './support/cartLines.ts';

const HARNESS = '/e2e/harness/bag.html';

/**
 * Callers pass the query with its question mark, such as '?open=1', because the strings are simply
 * joined. Waiting for the heading means that later clicks find a rendered harness rather than a
 * page still loading.
 */
async function openHarness(page: Page, url: string, query = '') {
  await page.goto(`${url}${HARNESS}${query}`);
  await expect(page.getByRole('heading', { name: 'Bag harness' })).toBeVisible();
}

/**
 * The name is matched as a pattern, so text around "My Bag", such as a count, does not matter.
 * Both helpers return locators, which are looked up again at each use; the same call therefore
 * serves before opening, while open and after closing.
 */
const bag = (page: Page) => page.getByRole('dialog', { name: /My Bag/ });
const live = (page: Page) => page.locator('[data-bag-announcer]');

/** Waits until the cart has settled with the server (the line buttons are enabled again). */
async function settled(page: Page) {
  // At least one line must be in the bag: with none there is no remove button and this fails after
  // 10 seconds. It passes as soon as the first button is enabled, even if a change has not yet
  // disabled it. Tests that change an open bag therefore look first for a sign of that change,
  // such as the new quantity or a loading placeholder, and call this afterwards.
  await expect(
    bag(page)
      .getByRole('button', { name: /^Remove .* from cart$/ })
      .first(),
  ).toBeEnabled({
    timeout: 10_000,
  });
}

test.describe('bag dialog', () => {
  test('opens with its texts, announces, and closes from the close button', async ({ page, standin }) => {
    await openHarness(page, standin.url);
    const opener = page.getByRole('button', { name: 'Open bag' });
    await opener.click();
    await expect(bag(page)).toBeVisible();
    await expect(bag(page).getByRole('heading', { name: 'My Bag', exact: true })).toBeVisible();
    await expect(bag(page).getByText('Your Bag Is Empty')).toBeVisible();
    await expect(bag(page).getByText('Start adding products you love')).toBeVisible();
    await expect(live(page)).toHaveText('Shopping bag opened with 0 items');
    await bag(page).getByRole('button', { name: 'Close shopping bag' }).click();
    await expect(bag(page)).toBeHidden();
    // A string given to toHaveText must equal the whole text, so this also shows that the harness
    // recorded nothing besides the one close.
    await expect(page.getByTestId('events')).toHaveText('closed');
    // Focus goes back to where it was.
    await expect(opener).toBeFocused();
  });

  test('with reduced motion the bag neither slides nor fades, and still closes', async ({
    page,
    standin,
  }) => {
    // The preference is set before navigation because '?open=1' shows the bag on load; set later,
    // it could miss the opening.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHarness(page, standin.url, '?open=1');
    await expect(bag(page)).toBeVisible();
    // getAnimations covers CSS transitions as well as keyframe animations on the panel element
    // itself. It is read once, right after the bag becomes visible, when a slide or fade would
    // still be under way.
    const running = await bag(page).evaluate((el) => el.getAnimations().length);
    expect(running).toBe(0);
    await bag(page).getByRole('button', { name: 'Close shopping bag' }).click();
    await expect(bag(page)).toBeHidden();
    await expect(page.getByTestId('events')).toHaveText('closed');
  });

  test('"Start Shopping" closes at once', async ({ page, standin }) => {
    await openHarness(page, standin.url, '?open=1');
    await bag(page).getByRole('button', { name: 'Start Shopping' }).click();
    await expect(bag(page)).toBeHidden();
  });

  test('Escape and an outside press close it; not while a product detail pager is open', async ({
    page,
    standin,
  }) => {
    await openHarness(page, standin.url, '?open=1');
    await expect(bag(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(bag(page)).toBeHidden();

    await page.getByRole('button', { name: 'Open bag' }).click();
    await expect(bag(page)).toBeVisible();
    await page.waitForTimeout(150);
    // A press inside the panel leaves it open; one on the page behind closes it.
    await bag(page).getByText('Your Bag Is Empty').click();
    await expect(bag(page)).toBeVisible();
    // A raw mouse click goes to whatever lies at that point, without a locator's check that its
    // target is uncovered. The point is near the left edge, outside the panel.
    await page.mouse.click(40, 600);
    await expect(bag(page)).toBeHidden();

    // The harness is loaded afresh with the pager open. Escape, a press on the detail card and a
    // press on its close button follow in turn, and the single check at the end covers all three:
    // had one of them closed the bag, nothing here would reopen it.
    await openHarness(page, standin.url, '?open=1&pager=embedded');
    await expect(bag(page)).toBeVisible();
    await page.waitForTimeout(150);
    await page.keyboard.press('Escape');
    await page.getByText('Detail card').click();
    await page.getByRole('button', { name: 'Close detail' }).click();
    await expect(bag(page)).toBeVisible();
  });

  test('traps the focus and moves between lines with the arrow keys', async ({ page, standin }) => {
    await openHarness(page, standin.url);
    await page.getByRole('button', { name: 'Add Harbor Linen Shirt' }).click();
    await page.getByRole('button', { name: 'Add Lumen Silk Camisole' }).click();
    await page.getByRole('button', { name: 'Open bag' }).click();
    await settled(page);

    const dialog = bag(page);
    const close = dialog.getByRole('button', { name: 'Close shopping bag' });
    const checkout = dialog.getByRole('button', { name: /^Proceed to checkout with 2 items/ });
    // From the panel itself Shift+Tab wraps to the last control, Tab from the last to the first.
    await page.keyboard.press('Shift+Tab');
    await expect(checkout).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(checkout).toBeFocused();

    // Focus is on the checkout button, outside the lines, so the first ArrowDown enters the list
    // at its top. The second moves to the camisole and the third wraps round to the shirt. End
    // then jumps to the last line, and Enter steps inside it to the decrease button.
    await page.keyboard.press('ArrowDown');
    await expect(dialog.getByRole('group', { name: /^Harbor Linen Shirt, quantity 1/ })).toBeFocused();
    await expect(live(page)).toContainText('Focused on Harbor Linen Shirt, quantity 1, price $49.50', {
      timeout: 8000,
    });
    await page.keyboard.press('ArrowDown');
    await expect(dialog.getByRole('group', { name: /^Lumen Silk Camisole, quantity 1/ })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(dialog.getByRole('group', { name: /^Harbor Linen Shirt, quantity 1/ })).toBeFocused();
    await page.keyboard.press('End');
    await expect(dialog.getByRole('group', { name: /^Lumen Silk Camisole/ })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(
      dialog.getByRole('button', { name: /^Decrease quantity of Lumen Silk Camisole/ }),
    ).toBeFocused();
  });
});

test.describe('bag lines', () => {
  test('+ and - change the line and reach the server', async ({ page, standin }) => {
    await openHarness(page, standin.url);
    await page.getByRole('button', { name: 'Add Harbor Linen Shirt' }).click();
    await page.getByRole('button', { name: 'Open bag' }).click();
    await settled(page);
    const dialog = bag(page);
    await expect(dialog.getByRole('heading', { name: 'My Bag (1)' })).toBeVisible();

    // The button's accessible name includes the current quantity, so finding it also proves that
    // the line stands at 1 before the press.
    await dialog
      .getByRole('button', { name: 'Increase quantity of Harbor Linen Shirt, current quantity 1' })
      .click();
    await expect(dialog.getByRole('status', { name: 'Current quantity: 2' })).toBeVisible();
    await expect(live(page)).toContainText('Added one Harbor Linen Shirt to cart. New quantity: 2', {
      timeout: 8000,
    });
    await expect(dialog.getByRole('heading', { name: 'My Bag (2)' })).toBeVisible();
    await standin.waitFor(
      { path: '/shopify/cart/add' },
      (e) => (e.body as { quantity?: number }).quantity === 1 && e.seq > 0,
    );
    await settled(page);
    // Two entries are the least expected: one from the harness button and one from the plus press.
    // The log is read only after the bag has settled.
    const adds = standin.log({ path: '/shopify/cart/add' });
    expect(adds.length).toBeGreaterThanOrEqual(2);

    await dialog
      .getByRole('button', { name: 'Decrease quantity of Harbor Linen Shirt, current quantity 2' })
      .click();
    await expect(dialog.getByRole('status', { name: 'Current quantity: 1' })).toBeVisible();
    // Lowering a quantity goes to the remove path even though one shirt stays in the bag.
    await standin.waitFor({ path: '/shopify/cart/remove' });
    await settled(page);
    await expect(dialog.getByText('Subtotal:')).toBeVisible();
    // With a single shirt the line price and the subtotal are the same amount, so the text can
    // match more than once; first() keeps the locator from failing on several matches.
    await expect(dialog.getByText('$49.50').first()).toBeVisible();
  });

  test('swiping a line open and pressing Delete removes it on the server', async ({ browser, standin }) => {
    // Touch support is fixed when a context is created, so this test makes its own, with a
    // phone-sized viewport, and closes it at the end.
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 800 } });
    const page = await context.newPage();
    await openHarness(page, standin.url);
    await page.getByRole('button', { name: 'Add Lumen Silk Camisole' }).click();
    await page.getByRole('button', { name: 'Open bag' }).click();
    await settled(page);
    const card = bag(page).getByRole('group', { name: /^Lumen Silk Camisole, quantity 1/ });
    const box = await card.boundingBox();
    if (!box) throw new Error('card not laid out');
    const y = box.y + 30;
    // The finger starts 40 px inside the card's right edge. For a card reaching from 20 to 370,
    // that is 330, and the moves below go to 315, 290 and 260, since each offset counts from the
    // start and not from the previous move.
    const x = box.x + box.width - 40;
    // The callback runs in the page and cannot see the test's variables, so x and y are handed
    // over as an argument. The final touchend has an empty touches list because no finger is left
    // on the screen.
    await card.evaluate(
      (el, { x, y }) => {
        const touch = (cx: number) => new Touch({ identifier: 1, target: el, clientX: cx, clientY: y });
        el.dispatchEvent(
          new TouchEvent('touchstart', { touches: [touch(x)], bubbles: true, cancelable: true }),
        );
        for (const dx of [-15, -40, -70]) {
          el.dispatchEvent(
            new TouchEvent('touchmove', { touches: [touch(x + dx)], bubbles: true, cancelable: true }),
          );
        }
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }));
      },
      { x, y },
    );
    const remove = bag(page).getByRole('button', { name: 'Delete Lumen Silk Camisole' });
    // Playwright counts an element beyond the screen edge as visible, so only the viewport check
    // proves that the swipe uncovered the button.
    await expect(remove).toBeInViewport();
    await remove.click();
    await expect(bag(page).getByText('Your Bag Is Empty')).toBeVisible();
    const removal = await standin.waitFor({ path: '/shopify/cart/remove' });
    expect(removal.body).toMatchObject({ product_id: expect.anything() });
    // A touch press outside never closes the bag.
    await page.touchscreen.tap(5, 5);
    await expect(bag(page)).toBeVisible();
    await context.close();
  });
});

test.describe('bag messages', () => {
  test('the upsell turns into the acknowledgment when the third top is added', async ({ page, standin }) => {
    await openHarness(page, standin.url);
    // The offers must have been requested before the bag can weigh the lines against them.
    await standin.waitFor({ path: '/shopify/discounts' });
    await page.getByRole('button', { name: 'Add Harbor Linen Shirt' }).click();
    await page.getByRole('button', { name: 'Add Lumen Silk Camisole' }).click();
    await page.getByRole('button', { name: 'Open bag' }).click();
    await settled(page);
    await expect(bag(page).getByRole('heading', { name: 'Add 1 more item and get 15% OFF' })).toBeVisible();

    // The harness button lies under the open bag: press it the way an assistant action would add.
    await page.getByRole('button', { name: 'Add Ridge Merino Sweater' }).dispatchEvent('click');
    // This placeholder has to be seen first. Otherwise settled could pass on buttons still enabled
    // from before the third top was added.
    await expect(bag(page).getByRole('img', { name: 'Checking promotions' })).toBeVisible();
    await settled(page);
    await expect(bag(page).getByRole('heading', { name: 'Tops Trio applied! 15% off' })).toBeVisible();
    // The $10 bundle saves less than the 15% now applied to $199.49, so it is not offered
    // and the acknowledgment does not rotate (one rotation interval is 3.5 s).
    await page.waitForTimeout(4000);
    await expect(bag(page).getByRole('heading', { name: 'Tops Trio applied! 15% off' })).toBeVisible();
    // 15% of $199.49 is about $29.92, well above the bundle's $10.
    await expect(bag(page).getByRole('heading', { name: /get \$10 off/ })).toHaveCount(0);
  });

  test('free-shipping progress until the threshold, then included', async ({ page, standin }) => {
    await openHarness(page, standin.url);
    await page.getByRole('button', { name: 'Add Lumen Silk Camisole' }).click();
    await page.getByRole('button', { name: 'Open bag' }).click();
    await settled(page);
    // With a threshold of $75, $35.01 missing means a camisole costs $39.99. Two make $79.98,
    // which passes the threshold, so one press on plus is enough.
    await expect(bag(page).getByText('You are $35.01 away from Free Shipping')).toBeVisible();
    await bag(page)
      .getByRole('button', { name: /^Increase quantity of Lumen Silk Camisole/ })
      .click();
    await expect(bag(page).getByRole('status', { name: 'Calculating free shipping' })).toBeVisible();
    await settled(page);
    await expect(bag(page).getByText('🚚 Free shipping included!')).toBeVisible();
  });

  test('an open bag has no serious or critical accessibility violation', async ({ page, standin }) => {
    await openHarness(page, standin.url);
    await page.getByRole('button', { name: 'Add Harbor Linen Shirt' }).click();
    await page.getByRole('button', { name: 'Add Lumen Silk Camisole' }).click();
    await page.getByRole('button', { name: 'Open bag' }).click();
    await settled(page);
    // The bag fades in, and half-transparent text could distort the contrast results, so the scan
    // waits for the opening to finish.
    await page.waitForTimeout(500);
    expect(await scanSeriousViolations(page, '[role="dialog"]')).toEqual([]);
  });
});

/** A server cart with one line and no checkout address, so the bag asks /shopify/checkout. */
const CART_WITHOUT_ADDRESS = {
  items: [HARBOR_SERVER_LINE],
  subtotal: '$49.50',
  total: '$49.50',
  discount: '$0.00',
  free_shipping: { threshold: 75, qualifies: false, amount_left: 25.5 },
  checkout_url: null,
};

test.describe('checkout', () => {
  test("opens the cart's checkout page in a new tab and keeps the bag", async ({ page, standin }) => {
    await openHarness(page, standin.url);
    await page.getByRole('button', { name: 'Add Harbor Linen Shirt' }).click();
    await page.getByRole('button', { name: 'Open bag' }).click();
    await settled(page);
    // Listening starts before the click and is awaited after it; a tab opened before anyone
    // listened would be missed.
    const popup = page.waitForEvent('popup');
    await bag(page)
      .getByRole('button', { name: /^Proceed to checkout with 1 item totaling \$49\.50$/ })
      .click();
    const tab = await popup;
    await expect(tab.getByRole('heading', { name: 'Secure checkout' })).toBeVisible();
    expect(tab.url()).toContain('/standin/checkout/');
    await expect(bag(page)).toBeVisible();
  });

  test('asks /shopify/checkout when the cart has no address, and opens its page', async ({
    page,
    standin,
  }) => {
    // The reply is scripted before the page loads because the cart is read on opening. It puts the
    // shirt in the bag without any press on an add button.
    standin.script({ method: 'POST', path: '/shopify/cart', body: CART_WITHOUT_ADDRESS });
    await openHarness(page, standin.url);
    await page.getByRole('button', { name: 'Open bag' }).click();
    await expect(bag(page).getByRole('group', { name: /^Harbor Linen Shirt/ })).toBeVisible();
    const popup = page.waitForEvent('popup');
    await bag(page)
      .getByRole('button', { name: /^Proceed to checkout with 1 item/ })
      .click();
    const tab = await popup;
    await expect(tab.getByRole('heading', { name: 'Secure checkout' })).toBeVisible();
    const request = await standin.waitFor({ path: '/shopify/checkout' });
    // toEqual admits no further fields, so the request carries just these three. The page_id must
    // be a string of digits, not a number.
    expect(request.body).toEqual({
      user_id: expect.any(String),
      shop_url: expect.stringMatching(/\.myshopify\.com$/),
      page_id: expect.stringMatching(/^\d+$/),
    });
    // The announcer may already have moved from the first message to the second, so either one
    // passes.
    await expect(live(page)).toContainText(/Starting checkout|Redirecting to secure checkout page/);
    await expect(bag(page)).toBeVisible();
  });

  test('a scripted checkout failure shows the message and keeps the bag', async ({ page, standin }) => {
    // The two checkout replies are used in order: the first press gets the 500, the second a
    // successful reply whose address is not a web page.
    standin.script([
      { method: 'POST', path: '/shopify/cart', body: CART_WITHOUT_ADDRESS },
      { method: 'POST', path: '/shopify/checkout', status: 500, body: { error: 'boom' } },
      { method: 'POST', path: '/shopify/checkout', body: { checkout_url: 'javascript:alert(1)' } },
    ]);
    await openHarness(page, standin.url);
    await page.getByRole('button', { name: 'Open bag' }).click();
    const button = bag(page).getByRole('button', { name: /^Proceed to checkout with 1 item/ });
    await expect(button).toBeVisible();
    await button.click();
    await expect(bag(page).getByText('Checkout failed. Please try again later.')).toBeVisible();
    await expect(bag(page)).toBeVisible();
    // The waiting tab is closed again, and an unsafe address is never followed.
    await expect.poll(() => page.context().pages().length).toBe(1);
    await button.click();
    await standin.waitFor({ path: '/shopify/checkout' }, (e) => e.seq > 0);
    // One logged request per press shows that the button works again after the failure and that
    // the second reply was really fetched before the last checks.
    await expect.poll(() => standin.log({ path: '/shopify/checkout' }).length).toBe(2);
    await expect(bag(page).getByText('Checkout failed. Please try again later.')).toBeVisible();
    await expect.poll(() => page.context().pages().length).toBe(1);
  });
});

/*
 * Exercises the product detail pager in a browser: picture swiping, card paging, closing, and the
 * Buy and Add buttons. A test loads the harness page with a query that sets the product count,
 * presses a product card to open its dialog, then acts on it and reads the result from accessible
 * names, slide transforms, scroll offsets or recorded events. The host name picks the deployment:
 * market.localhost for the marketplace, localhost for the brand. Touch tests share Finger, which
 * must be pressed down before it moves and lifted afterwards, and slideShifts, which turns the
 * slides' positions into percentages.
 */
import type { CDPSession, Locator } from '@playwright/test';
import { expect, type Page, test } from './fixtures.ts';

const HARNESS = '/e2e/harness/chat-carousel.html';

/**
 * A string name matches as a case-insensitive substring, so a title contained in another product's
 * title would find both cards and make a click fail as ambiguous.
 */
function card(page: Page, title: string) {
  return page.getByRole('button', { name: `View details for ${title}` });
}

/**
 * Returns a snapshot in viewport pixels, the same coordinates the mouse and touch calls take. It
 * does not follow later layout changes, so take it once the element has settled.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The shift of each slide of a picture area, in percent of the area's width. */
async function slideShifts(area: Locator): Promise<number[]> {
  // This callback runs inside the page and cannot use variables of the test; only its serialisable
  // return value comes back.
  return area.evaluate((el) => {
    const width = (el as HTMLElement).offsetWidth;
    return Array.from(el.querySelectorAll('img')).map((img) => {
      // Relies on each img being a direct child of the element that is moved. A wrapper in between
      // would make the shifts read as 0.
      const slide = img.parentElement as HTMLElement;
      // The computed transform is a pixel matrix even when the style is written in percent, and
      // "none" parses as the identity, giving a shift of 0.
      const m = new DOMMatrixReadOnly(getComputedStyle(slide).transform);
      // Rounds to a tenth of a percent: a slide moved -39 px in an area 390 px wide gives -0.1,
      // then -100, then -10. This absorbs subpixel noise, so settled slides can be compared
      // exactly.
      return Math.round((m.m41 / width) * 1000) / 10;
    });
  });
}

/**
 * Sends raw touch events over the Chrome DevTools Protocol, because Playwright's tap cannot hold
 * or drag a finger. It therefore needs a Chromium browser. The class does not remember whether the
 * finger is down; the caller keeps the order down, move, up.
 */
class Finger {
  constructor(private readonly cdp: CDPSession) {}
  static async on(page: Page) {
    return new Finger(await page.context().newCDPSession(page));
  }
  down(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }
  move(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  up() {
    // The list names the fingers still touching, so it is empty once the single finger lifts.
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  /** Drags by (dx, dy) in `steps` moves, `pauseMs` apart, without lifting. */
  async drag(page: Page, x: number, y: number, dx: number, dy: number, steps: number, pauseMs: number) {
    await this.down(x, y);
    // Counting from 1 makes the first move a real step and lands the last one exactly on the
    // target: -39 px in 6 steps goes by 6.5 px a move. The pause also follows the last move, so a
    // slow drag has little speed left when the caller lifts the finger.
    for (let k = 1; k <= steps; k++) {
      await this.move(x + (dx * k) / steps, y + (dy * k) / steps);
      if (pauseMs > 0) await page.waitForTimeout(pauseMs);
    }
  }
}

test.describe('detail pager: touch gestures', () => {
  // tap() throws in a context without hasTouch, so these options are required and not just a phone
  // look.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a drag past a fifth of the width turns to the next picture; a short slow one springs back', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('market.localhost', `${HARNESS}?count=2`));
    await card(page, 'Aurora Wrap Dress').tap();
    const detail = page.getByRole('dialog', { name: 'Aurora Wrap Dress' });
    // The accessible name carries the picture number, so this locator stops matching once the
    // pager turns. That is why the later steps look up "2 of 2" afresh.
    const area = detail.getByRole('img', { name: 'Product image 1 of 2' });
    await expect(area).toBeVisible();
    const b = await box(area);
    const finger = await Finger.on(page);
    const y = b.y + b.height / 2;

    // A short slow drag: the slides follow the finger, then return.
    await finger.drag(page, b.x + b.width * 0.6, y, -b.width * 0.1, 0, 6, 60);
    // Read while the finger is still down; after the release the slides would already be on their
    // way back.
    const during = await slideShifts(area);
    // The finger went 10 % of the width to the left, so full following gives about -10. The range
    // from -11 to -3 allows some lag but rejects slides that stay still or overshoot.
    expect(during[0]).toBeLessThan(-3);
    expect(during[0]).toBeGreaterThan(-11);
    await finger.up();
    await expect(detail.getByRole('img', { name: 'Product image 1 of 2' })).toBeVisible();
    // Polled because the return takes time. [0, 100] means the first picture fills the area and
    // the second waits one full width to the right.
    await expect.poll(() => slideShifts(area)).toEqual([0, 100]);

    // Past a fifth of the width: the next picture.
    await finger.drag(page, b.x + b.width * 0.8, y, -b.width * 0.4, 0, 8, 40);
    await finger.up();
    const second = detail.getByRole('img', { name: 'Product image 2 of 2' });
    await expect(second).toBeVisible();
    await expect.poll(() => slideShifts(second)).toEqual([-100, 0]);
    await expect(detail.getByRole('button', { name: 'View image 2 of 2' })).toHaveClass(/active/);
  });

  test('a drag right on the first picture follows at 0.7 and springs back; a steep touch never moves it', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('market.localhost', `${HARNESS}?count=2`));
    await card(page, 'Aurora Wrap Dress').tap();
    const detail = page.getByRole('dialog', { name: 'Aurora Wrap Dress' });
    const area = detail.getByRole('img', { name: 'Product image 1 of 2' });
    const b = await box(area);
    const finger = await Finger.on(page);
    const y = b.y + b.height / 2;

    // First move decides (horizontal), the following ones drag: the last is 100 px from the start.
    await finger.drag(page, b.x + 60, y, 100, 0, 5, 30);
    // With an area 350 px wide, 100 px at 0.7 is 70 px, or 20 %. The same rounding as in
    // slideShifts keeps the two numbers comparable.
    const expected = Math.round(((100 * 0.7) / b.width) * 1000) / 10;
    const shifts = await slideShifts(area);
    expect(Math.abs(shifts[0] - expected)).toBeLessThan(0.6);
    await finger.up();
    await expect.poll(() => slideShifts(area)).toEqual([0, 100]);
    await expect(detail.getByRole('img', { name: 'Product image 1 of 2' })).toBeVisible();

    // 70 degrees: vertical, the slides stay put even when the finger later goes sideways.
    const dx = 40 * Math.cos((70 * Math.PI) / 180);
    const dy = 40 * Math.sin((70 * Math.PI) / 180);
    await finger.drag(page, b.x + b.width * 0.7, b.y + 40, -dx, dy, 2, 20);
    // The same touch now runs far to the left, more than half the width from where it started. The
    // slides must still not follow, because the direction was settled by the first moves and holds
    // until the finger lifts.
    await finger.move(b.x + b.width * 0.1, b.y + 60);
    expect(await slideShifts(area)).toEqual([0, 100]);
    await finger.up();
    await expect(detail.getByRole('img', { name: 'Product image 1 of 2' })).toBeVisible();
  });

  test('a quick flick turns the picture; a tap beside the card closes the pager', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('market.localhost', `${HARNESS}?count=2`));
    await card(page, 'Aurora Wrap Dress').tap();
    const detail = page.getByRole('dialog', { name: 'Aurora Wrap Dress' });
    const area = detail.getByRole('img', { name: 'Product image 1 of 2' });
    const b = await box(area);
    const finger = await Finger.on(page);
    // About 15 % of the width, in a few quick moves.
    await finger.drag(page, b.x + b.width * 0.6, b.y + b.height / 2, -b.width * 0.15, 0, 3, 0);
    await finger.up();
    await expect(detail.getByRole('img', { name: 'Product image 2 of 2' })).toBeVisible();

    // A touch that moves does not close; a tap does.
    const cardBox = await box(detail);
    // A point left of and just above the card. The lower bound keeps it on screen: a card at y =
    // 10 would give -2, and 4 is used instead.
    const beside = { x: 6, y: Math.max(cardBox.y - 12, 4) };
    await finger.drag(page, beside.x, beside.y, 0, 40, 4, 10);
    await finger.up();
    // A fixed wait is needed because the visibility check passes at once, even if a close were
    // still under way.
    await page.waitForTimeout(500);
    await expect(detail).toBeVisible();
    await finger.down(beside.x, beside.y);
    await finger.up();
    await expect(page.locator('[data-product-detail-pager]')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.body.style.overflow)).toBe('');
  });
});

test.describe('detail pager: mouse, keys and paging', () => {
  test('Escape closes the pager and gives the page its scrolling back', async ({ page, standin }) => {
    await page.goto(standin.at('market.localhost', `${HARNESS}?count=2`));
    await card(page, 'Aurora Wrap Dress').click();
    await expect(page.getByRole('dialog', { name: 'Aurora Wrap Dress' })).toBeVisible();
    // Shows that scrolling really was locked while the pager was open; without this the final
    // check would also pass if the page had never been locked.
    await expect.poll(() => page.evaluate(() => document.body.style.overflow)).not.toBe('');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-product-detail-pager]')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.body.style.overflow)).toBe('');
  });

  test('a quick mouse drag and the arrow keys step the pictures', async ({ page, standin }) => {
    await page.goto(standin.at('market.localhost', `${HARNESS}?count=2`));
    await card(page, 'Aurora Wrap Dress').click();
    const detail = page.getByRole('dialog', { name: 'Aurora Wrap Dress' });
    const area = detail.getByRole('img', { name: 'Product image 1 of 2' });
    const b = await box(area);
    await page.mouse.move(b.x + b.width * 0.7, b.y + b.height / 2);
    await page.mouse.down();
    // Two steps produce moves at 50 % and 30 % of the width, so the page sees a drag and not one
    // jump.
    await page.mouse.move(b.x + b.width * 0.3, b.y + b.height / 2, { steps: 2 });
    await page.mouse.up();
    await expect(detail.getByRole('img', { name: 'Product image 2 of 2' })).toBeVisible();
    // The drag inside the card never closed it.
    await expect(detail).toBeVisible();

    // The arrow keys go to the focused element, so the picture area must have focus first.
    await detail.getByRole('img', { name: 'Product image 2 of 2' }).focus();
    // The keys wrap around: right from picture 2 of 2 leads to 1, and left from 1 leads back to 2.
    // The buttons do not, so the last picture has no Next button.
    await page.keyboard.press('ArrowRight');
    await expect(detail.getByRole('img', { name: 'Product image 1 of 2' })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(detail.getByRole('img', { name: 'Product image 2 of 2' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Next image' })).toHaveCount(0);
    await detail.getByRole('button', { name: 'Previous image' }).click();
    await expect(detail.getByRole('img', { name: 'Product image 1 of 2' })).toBeVisible();
  });

  test('opening the third card scrolls the strip to 782 px; scrolling makes another card active', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('market.localhost', `${HARNESS}?count=4`));
    await card(page, 'Harbor Linen Shirt').click();
    const third = page.getByRole('dialog', { name: 'Harbor Linen Shirt' });
    // Wait for the active card before reading the scroll offset, which is read once without
    // retrying.
    await expect(third).toHaveClass(/active/);
    await expect(third).toHaveAttribute('tabindex', '0');
    const strip = page.locator('[data-product-detail-card]').first().locator('..');
    // Cards sit 391 px apart, so the third one, at index 2, starts at 2 × 391 = 782.
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(782);

    // An instant jump avoids passing through the offsets of a smooth scroll. Nothing is clicked
    // here: the active card must follow from the scroll position alone.
    await strip.evaluate((el) => el.scrollTo({ left: 391, behavior: 'instant' }));
    const second = page.getByRole('dialog', { name: 'Solstice Slip Dress' });
    await expect(second).toHaveClass(/active/);
    await expect(third).toHaveAttribute('tabindex', '-1');

    // A click beside the cards closes the pager.
    await page.mouse.click(8, 8);
    await expect(page.locator('[data-product-detail-pager]')).toHaveCount(0);
  });
});

test('of 15 cards the pager draws those in view and their neighbours; paging draws the next ones', async ({
  page,
  standin,
}) => {
  await page.goto(standin.at('market.localhost', `${HARNESS}?count=15`));
  // nth counts from zero, so this is the eighth product, which the pager knows as data-index 7.
  await page
    .getByRole('button', { name: /^View details for / })
    .nth(7)
    .click();
  const cards = page.locator('[data-product-detail-card]');
  const active = page.locator('[data-product-detail-card].active');
  // Collects the indexes of the cards present in the DOM at this moment, without waiting. Callers
  // first wait for the active card.
  const drawn = () => cards.evaluateAll((list) => list.map((c) => Number(c.getAttribute('data-index'))));
  await expect(active).toHaveAttribute('data-index', '7');
  // The strip shows three or four cards of a wide screen, and one more on either side is drawn.
  const first = await drawn();
  expect(first).toContain(7);
  // Allows indexes 4 to 10, at most seven of the fifteen cards.
  expect(first.every((i) => Math.abs(i - 7) <= 3)).toBe(true);
  // Every card keeps its place: the strip is as long as fifteen cards.
  const strip = cards.first().locator('..');
  // More children than drawn cards: the undrawn ones still hold a place, which keeps offsets at
  // index × 391 valid.
  expect(await strip.evaluate((el) => el.children.length)).toBe(15);
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(7 * 391);
  // Jumps to 4692 px. Afterwards card 7 must be gone, since it is five places from card 12 and the
  // limit is three.
  await strip.evaluate((el) => el.scrollTo({ left: 12 * 391, behavior: 'instant' }));
  await expect(active).toHaveAttribute('data-index', '12');
  await expect(page.locator('[data-product-detail-card][data-index="12"]')).toBeVisible();
  const later = await drawn();
  expect(later.every((i) => Math.abs(i - 12) <= 3)).toBe(true);
});

test.describe('detail pager: Buy in a marketplace deployment', () => {
  test('a marketplace listing opens the seller page with the affiliate query; a branded one opens unchanged', async ({
    page,
    context,
    standin,
  }) => {
    // Routed on the context because Buy opens a new page, which a route set on the first page
    // would not cover. The reply is made locally, so the test needs no network.
    await context.route('https://www.amazon.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>seller</title>' }),
    );
    await page.goto(
      standin.at('market.localhost', `${HARNESS}?count=2&site=amazon&brandless=0&mbid=Ab_Cd_Ef&pid=9`),
    );

    await card(page, 'Solstice Slip Dress').click();
    const detail = page.getByRole('dialog', { name: 'Solstice Slip Dress' });
    await expect(detail).toContainText('AMAZON');
    // The wait for the popup starts before the click; started afterwards, it could miss a tab that
    // opens at once.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      detail.getByRole('button', { name: 'Buy' }).click(),
    ]);
    await popup.waitForLoadState();
    const opened = new URL(popup.url());
    expect(opened.pathname).toBe('/dp/solstice-slip-dress');
    expect(opened.searchParams.get('ref')).toBe('chat');
    expect(opened.searchParams.get('linkCode')).toBe('osi');
    expect(opened.searchParams.get('ascsubtag')).toMatch(
      /^[A-Z]{2}_[DMT]_[AIWMCLU]_[A-Z]{1,2}_0p9o9i0ip0ap0ad0h\d+l4_0_ab_cdEf-500-\d{10}$/,
    );
    expect(opened.searchParams.get('psc')).toBe('1');
    // The opened tab has no way back to the shop.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();

    const tags = await page.evaluate(() => (window as unknown as { __siteTags: unknown[] }).__siteTags);
    // Comparing the whole list also proves that one click records one event. Its destination_url
    // lacks the affiliate parameters, although the opened address has them.
    expect(tags).toEqual([
      {
        name: 'product_redirect',
        record: expect.objectContaining({
          event: 'product_redirect',
          product_name: 'Solstice Slip Dress',
          site: 'Amazon',
          destination_url: 'https://www.amazon.com/dp/solstice-slip-dress?ref=chat',
        }),
      },
    ]);

    // The first product keeps its brand: its label is the brand, its address stays as it is.
    await detail.getByRole('button', { name: 'Close detail modal' }).click();
    // The overlay must be gone before the next card can be clicked.
    await expect(page.locator('[data-product-detail-pager]')).toHaveCount(0);
    await card(page, 'Aurora Wrap Dress').click();
    const aurora = page.getByRole('dialog', { name: 'Aurora Wrap Dress' });
    await expect(aurora).toContainText('CORVANE');
    const [plain] = await Promise.all([
      page.waitForEvent('popup'),
      aurora.getByRole('button', { name: 'Buy' }).click(),
    ]);
    await plain.waitForLoadState();
    // Compares the full address, so any added parameter fails the test.
    expect(plain.url()).toBe('https://www.amazon.com/dp/aurora-wrap-dress?ref=chat');
  });
});

test.describe('detail pager: Add in a brand deployment', () => {
  test('the chosen variant goes to the cart and the site tag hears the add, then its success', async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('localhost', `${HARNESS}?count=3`));
    // Waits for the price from the variant data, so that the pager opens with the variants loaded.
    await expect(card(page, 'Harbor Linen Shirt')).toContainText('$50');
    await card(page, 'Harbor Linen Shirt').click();
    const detail = page.getByRole('dialog', { name: 'Harbor Linen Shirt' });
    await detail.getByRole('radio', { name: 'Select Sky Blue color' }).click();
    await detail.getByRole('radio', { name: 'Select size M' }).click();
    // Without exact, "Add" would also match "Added".
    await detail.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(detail.getByRole('button', { name: 'Added' })).toBeVisible();
    await standin.waitFor({ method: 'POST', path: '/shopify/cart/add' }, () => true, 10_000);

    const tags = () =>
      page.evaluate(
        () =>
          (window as unknown as { __siteTags: Array<{ name: string; record: Record<string, unknown> }> })
            .__siteTags,
      );
    // Polled because the success event comes later than the first one. The exact list also rejects
    // duplicates and a reversed order.
    await expect
      .poll(async () => (await tags()).map((t) => t.name))
      .toEqual(['add_to_cart', 'add_to_cart_success']);
    const [add, success] = await tags();
    // Other fields may be present. The colour is recorded in lower case, although its label reads
    // "Sky Blue".
    expect(add.record).toMatchObject({
      event: 'add_to_cart',
      selected_color: 'sky blue',
      selected_size: 'M',
      is_variant_selected: true,
      product_name: 'Harbor Linen Shirt',
      currency: 'USD',
    });
    expect(success.record).toEqual(add.record);
    // A second press adds nothing more.
    await detail.getByRole('button', { name: 'Added' }).click();
    // Gives an unwanted second request time to arrive; a missing request cannot be waited for.
    await page.waitForTimeout(300);
    expect(standin.log({ method: 'POST', path: '/shopify/cart/add' })).toHaveLength(1);
  });
});

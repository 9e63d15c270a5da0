import type { Locator, Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { scanSeriousViolations, settleAnimations } from './support/axe.ts';
import { contrastRatio, iconContrast, pixelsOf, type Rgb } from './support/contrast.ts';

// How the chat-first screen looks to a shopper on a phone and a desktop, in the light and
// the dark scheme: every text and control readable on what it is painted on, sheets that
// stand out from the page, and controls where a finger can reach them.

const MARKET = 'market.localhost';
const BRAND = 'brand.localhost';

const DEVICES = [
  { device: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
  { device: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
] as const;
const SCHEMES = ['light', 'dark'] as const;

const NOW = '2026-01-02T10:00:00.000Z';

/**
 * A returning shopper: the wishlist with a saved product, an open chat and an older one
 * with unread replies. `consent` false leaves the cookie sheet to ask.
 */
async function openReturning(page: Page, url: string, { consent = true } = {}) {
  await page.addInitScript(
    ({ consent, now }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (consent) sessionStorage.setItem('cookie-consent-dismissed-session', 'true');
      localStorage.setItem('user-completed-signup', 'true');
      const open = {
        id: '1767340000000',
        title: 'Linen for summer',
        timestamp: now,
        lastMessage: 'Happy to help!',
        messages: [
          { id: 1, type: 'text', sender: 'user', content: 'hello', timestamp: now },
          { id: 2, type: 'text', sender: 'bot', content: 'Happy to help!', timestamp: now },
        ],
      };
      localStorage.setItem(
        'pelloshop-chats',
        JSON.stringify([
          {
            id: 'wishlist-chat',
            title: 'Wishlist',
            isWishlist: true,
            timestamp: now,
            messages: [
              {
                id: 'w1',
                type: 'carousel',
                sender: 'bot',
                elements: [{ id: '7', title: 'Aurora Wrap Dress' }],
              },
            ],
          },
          open,
          {
            id: '1767330000000',
            title: 'Party dresses',
            timestamp: '2026-01-01T10:00:00.000Z',
            unreadCount: 3,
            lastMessage: 'x',
            messages: [{ id: 3, type: 'text', sender: 'bot', content: 'x', timestamp: now }],
          },
        ]),
      );
      localStorage.setItem('pelloshop-active-chat', JSON.stringify(open));
      localStorage.setItem('active-chat-id', open.id);
    },
    { consent, now: NOW },
  );
  await page.goto(url);
  await expect(page.locator('[data-edition="v1"]')).toBeAttached();
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const chatList = (page: Page) => page.getByRole('navigation', { name: 'Chat conversations' });

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

/** A press as the device makes it: a tap with a finger on the phone, a click on the desktop. */
async function press(target: Locator, device: string) {
  if (device === 'phone') await target.tap();
  else await target.click();
}

async function openChatList(page: Page, device: string) {
  // A closed list is hidden from assistive technology, so the role finds it only when open.
  if ((await chatList(page).count()) === 0)
    await press(page.getByRole('button', { name: 'Open chats' }), device);
  await expect(chatList(page)).toBeVisible();
  await settleAnimations(page);
}

const contrastScan = (page: Page, include?: string) =>
  scanSeriousViolations(page, include, { onlyRules: ['color-contrast'] });

/**
 * How well a sheet's top edge stands out: across the edge, the greatest contrast between
 * the page just above it and the rows of the edge, taken in the middle and near the right
 * end (on a phone the chat list covers the middle, the chat the right end); the weaker of
 * the two counts.
 */
async function topEdgeContrast(page: Page, sheet: Locator): Promise<number> {
  await settleAnimations(page);
  const box = await sheet.boundingBox();
  if (!box) throw new Error('the sheet is not on screen');
  const top = Math.round(box.y);
  const figures: number[] = [];
  for (const x of [box.x + box.width / 2, box.x + box.width - 30]) {
    const rows = await pixelsOf(page, { x: Math.round(x), y: top - 3, width: 1, height: 7 });
    const behind = rows[0][0];
    figures.push(Math.max(...rows.map(([pixel]) => contrastRatio(behind, pixel))));
  }
  return Math.min(...figures);
}

function sameColour(a: Rgb, b: Rgb, tolerance = 6) {
  return a.every((c, i) => Math.abs(c - b[i]) <= tolerance);
}

function rgbOf(cssRgb: string): Rgb {
  const parts = cssRgb.match(/\d+(\.\d+)?/g)?.map(Number) ?? [];
  return [parts[0], parts[1], parts[2]];
}

/** The width, height and top of what is painted in a region that differs from its background. */
async function paintedBox(
  page: Page,
  region: { x: number; y: number; width: number; height: number },
  background: Rgb,
) {
  const rows = await pixelsOf(page, region);
  let [left, right, top, bottom] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const [y, row] of rows.entries())
    for (const [x, pixel] of row.entries()) {
      if (sameColour(pixel, background, 24)) continue;
      [left, right, top, bottom] = [
        Math.min(left, x),
        Math.max(right, x),
        Math.min(top, y),
        Math.max(bottom, y),
      ];
    }
  if (left === Infinity) return null;
  return { width: right - left + 1, height: bottom - top + 1, top: region.y + top };
}

/** Brand deployment: the shirt's detail pager, opened from a product reply. */
async function openShirtDetail(page: Page, device: string) {
  await send(page, 'show me tops');
  const carousel = messages(page).getByRole('region', { name: 'Products' });
  await expect(carousel).toBeVisible({ timeout: 15_000 });
  await press(carousel.getByRole('button', { name: 'View details for Harbor Linen Shirt' }), device);
  const detail = page.getByRole('dialog', { name: 'Harbor Linen Shirt' });
  await expect(detail).toBeVisible();
  return detail;
}

/** Brand deployment: a top from the pager goes into the bag, which brings the cart button. */
async function addTopToBag(page: Page, standin: StandinControl, device: string) {
  const detail = await openShirtDetail(page, device);
  await press(detail.getByRole('radio', { name: 'Select Sky Blue color' }), device);
  await press(detail.getByRole('radio', { name: 'Select size M' }), device);
  await press(detail.getByRole('button', { name: 'Add', exact: true }), device);
  await standin.waitFor({ path: '/shopify/cart/add' });
  return detail;
}

for (const { device, use } of DEVICES)
  for (const colorScheme of SCHEMES)
    test.describe(`chat-first screen, ${colorScheme} scheme, ${device}`, () => {
      test.use({ ...use, colorScheme, reducedMotion: 'reduce' });

      test('the chat list and its search read, and the search has one clear button', async ({
        page,
        standin,
      }) => {
        await openReturning(page, standin.at(MARKET, '/?version=v1'));
        await openChatList(page, device);
        const list = chatList(page);
        // New Chat (wide screens), the wishlist with its count, the chats, the unread badge,
        // the install button (up to 1024 px) and "Connect with Pello".
        await expect(list.getByRole('button', { name: 'Chat: Party dresses' })).toContainText('3');
        await expect(list.getByText('Wishlist')).toBeVisible();
        await expect(list.getByRole('button', { name: 'Connect with Pello' })).toBeVisible();
        if (device === 'phone')
          await expect(list.getByRole('button', { name: 'Get the Pelloshop App' })).toBeVisible();
        else await expect(list.getByText('New Chat', { exact: true })).toBeVisible();
        expect(await contrastScan(page, 'nav')).toEqual([]);

        const search = list.getByRole('searchbox', { name: 'Search conversations' });
        await search.fill('party');
        await expect(list.getByRole('button', { name: 'Clear search' })).toHaveCount(1);
        await expect(list.getByRole('button', { name: 'Chat: Linen for summer' })).toHaveCount(0);
        expect(await contrastScan(page, 'nav')).toEqual([]);
        // Where the browser draws its own clear button, at the field's right end, a press
        // only puts the caret in the field.
        const field = await search.boundingBox();
        if (!field) throw new Error('the search field is not on screen');
        for (const fromEnd of [8, 12, 16, 20]) {
          await page.mouse.click(field.x + field.width - fromEnd, field.y + field.height / 2);
          await expect(search).toHaveValue('party');
        }
        await press(list.getByRole('button', { name: 'Clear search' }), device);
        await expect(search).toHaveValue('');
      });

      test('the cookie sheet, the sign-in sheet and the install prompt read and stand out from the page', async ({
        page,
        standin,
      }) => {
        await openReturning(page, standin.at(MARKET, '/?version=v1'), { consent: false });
        const cookie = page.getByRole('dialog', { name: 'Cookie Consent' });
        await expect(cookie).toBeVisible();
        // The wordmark keeps its own proportions.
        const logo = cookie.getByRole('img', { name: 'Pelloshop Logo' });
        await expect
          .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        const shape = await logo.evaluate((img: HTMLImageElement) => {
          const box = img.getBoundingClientRect();
          return { natural: img.naturalWidth / img.naturalHeight, shown: box.width / box.height };
        });
        expect(shape.shown).toBeCloseTo(shape.natural, 1);
        expect(await contrastScan(page, '[role="dialog"]')).toEqual([]);
        if (colorScheme === 'dark') expect(await topEdgeContrast(page, cookie)).toBeGreaterThanOrEqual(3);

        await press(cookie.getByRole('button', { name: 'Manage Preferences' }), device);
        await expect(page.getByText('Cookie Settings')).toBeVisible();
        expect(await contrastScan(page, '[role="dialog"]')).toEqual([]);
        await press(page.getByRole('button', { name: 'Save My Preferences' }), device);
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await openChatList(page, device);
        await press(chatList(page).getByRole('button', { name: 'Connect with Pello' }), device);
        const signIn = page.getByRole('dialog', { name: 'Connect With Pello' });
        await expect(signIn).toBeVisible();
        await signIn.getByLabel('Phone number').fill('2133734253');
        await expect(signIn.getByRole('button', { name: 'Connect' })).toBeEnabled();
        expect(await contrastScan(page, '[role="dialog"]')).toEqual([]);
        // Below 1024 px no backdrop dims the page behind the sheet: its rim must show it.
        if (colorScheme === 'dark') expect(await topEdgeContrast(page, signIn)).toBeGreaterThanOrEqual(3);
        await press(signIn.getByRole('button', { name: 'Connect' }), device);
        await expect(signIn.getByRole('group', { name: 'Enter Verification Code' })).toBeVisible();
        expect(await contrastScan(page, '[role="dialog"]')).toEqual([]);
        await press(signIn.getByRole('button', { name: 'Close' }), device);
        await expect(signIn).toHaveCount(0);

        if (device === 'phone') {
          await openChatList(page, device);
          await press(chatList(page).getByRole('button', { name: 'Get the Pelloshop App' }), device);
          const prompt = page.getByRole('dialog', { name: 'Get the Pelloshop App.' });
          await expect(prompt).toBeVisible();
          expect(await contrastScan(page, '[role="dialog"]')).toEqual([]);
          if (colorScheme === 'dark') expect(await topEdgeContrast(page, prompt)).toBeGreaterThanOrEqual(3);
        }
      });

      test('the pager reads, its close and heart icons show on their discs, and its dots are even and clear of the picture', async ({
        page,
        standin,
      }) => {
        await openReturning(page, standin.at(BRAND, '/?version=v1'));
        const detail = await openShirtDetail(page, device);
        await settleAnimations(page);
        expect(await contrastScan(page, '[data-product-detail-pager]')).toEqual([]);

        const close = detail.getByRole('button', { name: 'Close detail modal' });
        const heart = detail.getByRole('button', { name: 'Add to Wishlist' });
        expect(await iconContrast(close)).toBeGreaterThanOrEqual(3);
        expect(await iconContrast(heart)).toBeGreaterThanOrEqual(3);
        await press(heart, device);
        const hearted = detail.getByRole('button', { name: 'Remove from Wishlist' });
        await expect(hearted).toBeVisible();
        expect(await iconContrast(hearted)).toBeGreaterThanOrEqual(3);

        // Every dot is painted the same small size, the current one too, below the picture.
        const dots = detail.getByRole('button', { name: /^View image \d+ of \d+$/ });
        expect(await dots.count()).toBeGreaterThan(1);
        const cardBackground = rgbOf(await detail.evaluate((el) => getComputedStyle(el).backgroundColor));
        const picture = await detail.getByRole('img', { name: /^Product image 1 of / }).boundingBox();
        if (!picture) throw new Error('the picture is not on screen');
        const painted = [];
        for (const dot of await dots.all()) {
          const box = await dot.boundingBox();
          if (!box) throw new Error('a dot is not on screen');
          const shape = await paintedBox(page, box, cardBackground);
          if (!shape) throw new Error('a dot is not painted');
          painted.push({ current: (await dot.getAttribute('aria-current')) === 'true', ...shape });
        }
        const current = painted.find((d) => d.current);
        const others = painted.filter((d) => !d.current);
        expect(current).toBeDefined();
        for (const dot of others) {
          expect(dot.width).toBeGreaterThanOrEqual(7);
          expect(dot.width).toBeLessThanOrEqual(9);
        }
        // The current dot carries a thin ring, nothing more.
        expect(current?.width).toBeLessThanOrEqual(12);
        for (const dot of painted) expect(dot.top).toBeGreaterThanOrEqual(picture.y + picture.height + 4);
      });

      test('the bag reads: its lines, prices and totals', async ({ page, standin }) => {
        await openReturning(page, standin.at(BRAND, '/?version=v1'));
        const detail = await addTopToBag(page, standin, device);
        await press(detail.getByRole('button', { name: 'Close detail modal' }), device);
        await press(page.getByRole('button', { name: /^Show cart/ }), device);
        const bag = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: /^My Bag/ }) });
        await expect(bag).toContainText(/Color: Sky blue\s*Size: M/i);
        expect(await contrastScan(page, '[role="dialog"]')).toEqual([]);
      });

      test('the last quick reply stays within reach beside the cart button', async ({ page, standin }) => {
        await openReturning(page, standin.at(BRAND, '/?version=v1'));
        const detail = await addTopToBag(page, standin, device);
        await press(detail.getByRole('button', { name: 'Close detail modal' }), device);
        // The pager closes with a 400 ms animation, over the chat until it is gone.
        await expect(page.locator('[data-product-detail-pager]')).toHaveCount(0);
        const cartButton = page.getByRole('button', { name: /^Show cart/ });
        await expect(cartButton).toBeVisible();
        // The add is told to the assistant, whose answer ends with its quick replies.
        await expect(
          messages(page).getByText('I can help you find dresses, tops, bottoms and lingerie.'),
        ).toBeVisible({
          timeout: 15_000,
        });
        const last = messages(page).getByRole('button', { name: 'What is on sale?' });
        await expect(last).toBeVisible();
        await settleAnimations(page);
        // The shopper scrolls the replies' line to its end and the chat to its foot.
        await last.evaluate((el) => {
          const line = el.parentElement;
          if (line) line.scrollLeft = line.scrollWidth;
        });
        await page.getByTestId('messages-container').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        const reply = await last.boundingBox();
        const button = await cartButton.boundingBox();
        if (!reply || !button) throw new Error('the reply or the cart button is not on screen');
        const overlaps =
          reply.x < button.x + button.width &&
          button.x < reply.x + reply.width &&
          reply.y < button.y + button.height &&
          button.y < reply.y + reply.height;
        expect(overlaps).toBe(false);
        const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? null, {
          x: reply.x + reply.width / 2,
          y: reply.y + reply.height / 2,
        });
        expect(hit).toBe('What is on sale?');
        await press(last, device);
        await standin.waitFor({ path: '/webhook', method: 'POST' }, (e) =>
          JSON.stringify(e.body).includes('What is on sale?'),
        );
      });

      test('the coupon form: a 44 px e-mail field like the SMS one, and texts that read', async ({
        page,
        standin,
      }) => {
        await openReturning(page, standin.at(BRAND, '/?version=v1'));
        await press(page.getByRole('button', { name: /^Promotion: / }), device);
        const join = messages(page).getByRole('button', { name: /^Join/ }).last();
        await expect(join).toBeVisible({ timeout: 15_000 });
        await press(join, device);
        const email = messages(page).getByLabel('Email Address');
        await expect(email).toBeVisible();
        await settleAnimations(page);
        expect((await email.boundingBox())?.height).toBe(44);
        expect(await contrastScan(page, '[role="log"]')).toEqual([]);
        await press(messages(page).getByRole('tab', { name: /^SMS/ }), device);
        const phone = messages(page).getByLabel('Phone Number');
        await expect(phone).toBeVisible();
        expect((await phone.boundingBox())?.height).toBe(44);
        expect(await contrastScan(page, '[role="log"]')).toEqual([]);
      });

      test('a single product stands in the chat as a card with clean rounded corners', async ({
        page,
        standin,
      }) => {
        await openReturning(page, standin.at(MARKET, '/?version=v1'));
        await send(page, 'aurora wrap dress');
        const card = messages(page).getByRole('dialog', { name: 'Aurora Wrap Dress' });
        await expect(card).toBeVisible({ timeout: 15_000 });
        await expect(card.getByRole('button', { name: 'Buy' })).toBeVisible();
        // The reply has been typed out to its quick replies: nothing moves the card any more.
        await expect(messages(page).getByRole('button', { name: 'Something else' })).toBeVisible();
        await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await settleAnimations(page);
        const list = rgbOf(
          await page.getByTestId('messages-container').evaluate((el) => getComputedStyle(el).backgroundColor),
        );
        const box = await card.boundingBox();
        if (!box) throw new Error('the card is not on screen');
        // Just inside each corner of the card's box, outside its rounding: the chat's own colour.
        const corners = [
          { x: box.x + 1, y: box.y + 1 },
          { x: box.x + box.width - 2, y: box.y + 1 },
          { x: box.x + 1, y: box.y + box.height - 2 },
          { x: box.x + box.width - 2, y: box.y + box.height - 2 },
        ];
        for (const corner of corners) {
          const [[pixel]] = await pixelsOf(page, {
            x: Math.floor(corner.x),
            y: Math.floor(corner.y),
            width: 1,
            height: 1,
          });
          expect(sameColour(pixel, list), `corner at ${corner.x}, ${corner.y} is ${pixel}`).toBe(true);
        }
      });
    });

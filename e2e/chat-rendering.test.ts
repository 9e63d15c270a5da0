import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { gotoChatFirst, seedChatVisit } from './support/chatVisit.ts';
import { freezeClock, runClockUntil } from './support/clock.ts';
import { storedChats } from './support/storedChats.ts';

// The chat-first screen's message region and layout on the stand-in: each message type
// drawn by its widget, grouping of neighbours, answered widgets hidden, the wishlist chat,
// the photo-source sheet on Android and the brand deployment's cart toggle.

const MARKET = 'market.localhost';
const BRAND = 'brand.localhost';

type Seeded = Record<string, unknown>;

/**
 * Opens the edition with consent given and, when given, one stored chat on screen. With
 * `heldClock`, the page's clock stands still from the start and runs only as the test says.
 */
async function openChat(
  page: Page,
  url: string,
  seed?: { id: string; messages: Seeded[] },
  heldClock = false,
) {
  // The fixed title comes after the spread and so wins over the seed; the wishlist test finds its
  // way back to this chat by the name "Seeded". Without a seed, null asks for a visit with no
  // stored chat.
  await seedChatVisit(page, seed ? { ...seed, title: 'Seeded', lastMessage: 'x' } : null);
  if (!heldClock) {
    await gotoChatFirst(page, url);
    return;
  }
  // The clock has to be frozen before the navigation, or the page's first timers would run on real
  // time. Since nothing then moves by itself, the wait for the edition must push the clock along
  // instead of merely polling.
  await freezeClock(page);
  await page.goto(url);
  const edition = page.locator('[data-edition="v1"]');
  await runClockUntil(page, async () => (await edition.count()) > 0, 50);
  await expect(edition).toBeAttached();
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const chatList = (page: Page) => page.getByRole('navigation', { name: 'Chat conversations' });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });

/**
 * `fill` replaces whatever is in the composer, and the function returns right after the click.
 * Callers wait for the reply themselves.
 */
async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

const entries = (page: Page) => messages(page).locator('[data-message-type]');

test.describe('message rendering', () => {
  // Once on an empty chat of an earlier visit (no scripted intro beside the reply), once on
  // a first visit whose intro is under way when the shopper sends.
  for (const visit of ['returning', 'first'] as const)
    test(`a reply groups its texts and quick replies; a picked reply hides them for good (${visit} visit)`, async ({
      page,
      standin,
    }) => {
      const log = messages(page);
      // A locator is looked up anew at each use, so both can be declared before the page is open
      // and stay valid while messages are added.
      const offered = log.getByRole('button', { name: 'Show me dresses' });
      if (visit === 'first') {
        // The intro goes on beside the reply: the page's clock is held, and the shopper sends
        // once its greeting stands, so the reply is revealed whole before the intro's next
        // line (at least 2.3 s of the page's time later), however loaded the machine is.
        await openChat(page, standin.at(MARKET, '/?version=v1'), undefined, true);
        await runClockUntil(page, () => log.getByText(/I'm Pello, your personal shopper/).isVisible(), 50);
        // The reply waits a moment at the stand-in while the clock moves on a little, so its
        // messages are not made in the very millisecond of the shopper's; the clock runs on
        // only once the reply is in.
        standin.script({ method: 'POST', path: '/webhook', delayMs: 300, passThrough: true });
        // The wait is set up before the send, because a response that came in earlier than the
        // listener would be missed. It is awaited only after the clock has moved its 20 ms.
        const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/webhook');
        await send(page, 'hello');
        await page.clock.runFor(20);
        await answered;
        await runClockUntil(page, () => offered.isVisible(), 50);
      } else {
        await openChat(page, standin.at(MARKET, '/?version=v1'), { id: '5', messages: [] });
        await send(page, 'hello');
      }
      await expect(offered).toBeVisible();
      await expect(log.getByText('What are you shopping for today?')).toBeVisible();
      // The shopper's text stands alone; the bot's answer, question and replies form one run.
      const shape = await entries(page).evaluateAll((els) =>
        els.map((e) => ({
          at: `${e.getAttribute('data-message-type')}:${e.getAttribute('data-position')}`,
          text: e.textContent ?? '',
        })),
      );
      // On a first visit greeting lines stand before the shopper's text, so the comparison starts
      // at "hello"; on a returning visit the chat was empty and the index must be 0. Were "hello"
      // missing, `findIndex` would give -1 and `slice(-1)` would keep one entry, which still fails
      // against the four expected.
      const from = shape.findIndex((e) => e.text === 'hello');
      if (visit === 'returning') expect(from).toBe(0);
      expect(shape.slice(from).map((e) => e.at)).toEqual([
        'text:standalone',
        'text:first',
        'text:middle',
        'quickReplies:last',
      ]);
      // The order has been read by now, so the intro may go on; the steps below no longer depend
      // on what else joins the log.
      if (visit === 'first') await page.clock.resume();

      await log.getByRole('button', { name: 'Custom input' }).click();
      await expect(composer(page)).toBeFocused();

      await log.getByRole('button', { name: 'Linen shirts' }).click();
      // Picking a quick reply sends its label as a message of the shopper, so the user texts grow
      // from one to two while the offered buttons leave.
      await expect(log.locator('[data-sender="user"]')).toHaveText(['hello', 'Linen shirts']);
      await expect(log.getByRole('button', { name: 'Show me dresses' })).toHaveCount(0);
      const chatId = await page.evaluate(() => localStorage.getItem('active-chat-id'));
      // The pick is recorded under a key that ends in the chat's id. The reload has to wait for
      // that record, since it is what keeps the replies hidden afterwards.
      await expect
        .poll(() => page.evaluate((id) => localStorage.getItem(`selected-quick-replies-${id}`), chatId))
        .not.toBeNull();
      await page.reload();
      // The restored question is awaited first; a count of zero buttons would also hold on a page
      // that has not drawn its messages yet.
      await expect(messages(page).getByText('What are you shopping for today?')).toBeVisible();
      await expect(messages(page).getByRole('button', { name: 'Show me dresses' })).toHaveCount(0);
    });

  test('products arrive as a carousel in a bubble; a single product opens as a detail in place', async ({
    page,
    standin,
  }) => {
    await openChat(page, standin.at(MARKET, '/?version=v1'));
    await send(page, 'show me a dress');
    const carousel = messages(page).locator('[data-carousel-frame="bubble"]');
    await expect(carousel.getByRole('region', { name: 'Products' })).toBeVisible();
    // `count()` reads once and does not retry, which is why the region is awaited before it. More
    // than one card tells a carousel from a single product.
    expect(await carousel.getByRole('button', { name: /^View details for / }).count()).toBeGreaterThan(1);
    await expect(messages(page).locator('[data-message-type="carousel"]')).toHaveAttribute(
      'data-position',
      'standalone',
    );
  });

  test('every stored message type reaches its widget', async ({ page, standin }) => {
    // Both id fields get the same value, so the filter's list of ids matches whichever of the two
    // is compared.
    const element = (id: string, title: string) => ({ id, product_id: id, title, price: '20' });
    // One chat holds all the types, and the order matters: coupon button 6 follows promotion 5,
    // and filter 9 follows carousel 8, which it narrows. Moving either pair apart changes what the
    // checks below should find.
    await openChat(page, standin.at(MARKET, '/?version=v1'), {
      id: '100',
      messages: [
        { id: 1, type: 'notification', content: 'Microphone access may be needed.' },
        { id: 2, type: 'text', sender: 'bot', content: 'A tip for you', isGuidance: true },
        {
          id: 3,
          type: 'structuredMessage',
          sender: 'bot',
          question: 'Which colour?',
          options: ['Red', 'Blue'],
          guidance: 'Pick the one you wear most.',
        },
        {
          id: 4,
          type: 'buttonCard',
          sender: 'bot',
          item: {
            title: 'Style guide',
            imageUrl: '',
            buttons: [{ title: 'Read it', url: 'https://example.com/g' }],
          },
        },
        {
          id: 5,
          type: 'promotion_message',
          sender: 'bot',
          title: 'Members save',
          content: 'Join for 20% off.',
        },
        { id: 6, type: 'coupon_button', sender: 'bot' },
        { id: 7, type: 'text', sender: 'user', content: 'I saw this on Instagram' },
        {
          id: 8,
          type: 'carousel',
          sender: 'bot',
          elements: [element('p1', 'Alpha Tee'), element('p2', 'Beta Tee'), element('p3', 'Gamma Tee')],
        },
        { id: 9, type: 'filter_carousel', sender: 'bot', filter_carousel: ['p1', 'p3'] },
        { id: 10, type: 'image_picker', sender: 'bot', options: { data: [] } },
        { id: 11, type: 'component', sender: 'bot', content: 'x' },
        { id: 12, type: 'loading', sender: 'bot' },
      ],
    });
    const log = messages(page);
    await expect(log.getByText('Microphone access may be needed.')).toBeVisible();
    // The two tips come from message 2, a text marked as guidance, and from the `guidance` field
    // of the structured message 3.
    await expect(log.getByText('Helpful Tip')).toHaveCount(2);
    await expect(log.getByText('Which colour?')).toBeVisible();
    await expect(log.getByRole('button', { name: 'Blue' })).toBeVisible();
    await expect(log.getByRole('link', { name: 'Read it' })).toHaveAttribute('href', 'https://example.com/g');
    // The coupon button right after the promotion is the promotion's own button.
    await expect(log.getByRole('button', { name: 'Join', exact: true })).toBeVisible();
    // The message keeps its entry in the log, only without content. A second button drawn here
    // would also make the exact `Join` locator ambiguous.
    await expect(log.locator('[data-message-type="coupon_button"]')).toBeEmpty();
    // The shopper's Instagram text carries the demo sneakers.
    await expect(log.locator('[data-demo-carousel]').getByRole('heading').first()).toBeVisible();
    expect(await log.locator('[data-demo-carousel]').getByRole('heading').count()).toBe(8);
    // The filter narrows the carousel to its two products, and the full one leaves the list.
    await expect(log.locator('[data-message-type="carousel"]')).toHaveCount(1);
    const filtered = log.locator('[data-message-type="carousel"]');
    // The filter names p1 and p3, so of Alpha, Beta and Gamma the middle one drops out and the
    // order of the rest is kept.
    await expect(filtered.getByRole('heading')).toHaveText(['Alpha Tee', 'Gamma Tee']);
    // Storage keeps both carousels and links them: message 8 stays with `filteredInto` set to
    // "filtered-9", and the new carousel, whose id is built from the filter's id 9, points back
    // through `filteredFrom`. An absent link is turned into null so that each row has the same
    // shape.
    await expect
      .poll(async () =>
        ((await storedChats(page)).find((c) => c.id === '100')?.messages ?? [])
          .filter((m) => m.type === 'carousel')
          .map((m) => [m.id, m.filteredInto ?? null, m.filteredFrom ?? null]),
      )
      .toEqual([
        [8, 'filtered-9', null],
        ['filtered-9', null, 9],
      ]);
    // A picker without options, a component and a trailing placeholder draw nothing.
    for (const type of ['image_picker', 'component', 'loading'])
      await expect(log.locator(`[data-message-type="${type}"]`)).toBeEmpty();

    // The promotion's button asks for the coupon: a coupon button joins the end of the chat
    // and, with no promotion right before it, shows the sign-up form.
    await log.getByRole('button', { name: 'Join', exact: true }).click();
    // One is the seeded message 6, still empty; the other was added by the click, and `last()`
    // picks it out.
    await expect(log.locator('[data-message-type="coupon_button"]')).toHaveCount(2);
    await expect(log.locator('[data-message-type="coupon_button"]').last()).not.toBeEmpty();
  });

  test('the wishlist chat: rotating empty texts, saved products, no composer', async ({ page, standin }) => {
    await openChat(page, standin.at(MARKET, '/?version=v1'), {
      id: '200',
      messages: [
        {
          id: 1,
          type: 'carousel',
          sender: 'bot',
          elements: [
            { id: 'a1', product_id: 'a1', title: 'Alpha Tee', price: '20' },
            { id: 'b2', product_id: 'b2', title: 'Beta Tee', price: '25' },
          ],
        },
      ],
    });
    const wishlist = chatList(page).getByRole('button', { name: 'Chat: Wishlist', exact: true });
    const seeded = chatList(page).getByRole('button', { name: 'Chat: Seeded', exact: true });
    const texts = [
      'Your future favorites await',
      'Your wishlist is feeling lonely',
      "Your heart's desires live here",
    ];
    // Each return to the empty wishlist brings the next text, so every round leaves for the seeded
    // chat and comes back. The last round ends on the seeded chat, where the product steps below
    // begin.
    for (const main of texts) {
      await wishlist.click();
      await expect(messages(page).getByRole('heading', { name: main })).toBeVisible();
      await expect(composer(page)).toHaveCount(0);
      await seeded.click();
      await expect(composer(page)).toBeVisible();
    }

    await messages(page).getByRole('button', { name: 'View details for Alpha Tee' }).click();
    const detail = page.getByRole('dialog', { name: 'Alpha Tee' });
    await detail.getByRole('button', { name: 'Add to Wishlist' }).click();
    // The changed button name shows that the product was taken into the wishlist before the dialog
    // is closed.
    await expect(detail.getByRole('button', { name: 'Remove from Wishlist' })).toBeVisible();
    await detail.getByRole('button', { name: 'Close detail modal' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await wishlist.click();
    const saved = messages(page).locator('[data-wishlist-carousel]');
    await expect(saved.getByRole('heading')).toHaveText(['Alpha Tee']);
    await expect(messages(page).getByText('Your heart', { exact: false })).toHaveCount(0);
  });
});

test.describe('chat screen layout', () => {
  test('the screen with a reply and its quick replies passes an accessibility scan', async ({
    page,
    standin,
  }) => {
    await openChat(page, standin.at(MARKET, '/?version=v1'));
    await send(page, 'hello');
    // The scan judges the page as it stands at that moment, so the reply and its buttons must be
    // there before it runs.
    await expect(messages(page).getByRole('button', { name: 'Show me dresses' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Pelloshop' })).toBeAttached();
    // The page type is taken from the builder's own constructor and the page is cast to it through
    // `unknown`. This affects type checking only; the same object is passed on.
    type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];
    const results = await new AxeBuilder({ page: page as unknown as AxePage }).analyze();
    // Each violation is reduced to its rule id and the elements concerned, so a failure names the
    // places instead of a bare number.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`)).toEqual([]);
  });

  test('on Android the attachment button offers the photo library or the camera', async ({
    browser,
    standin,
  }) => {
    // A user agent is set when a context is made, so the test needs one of its own and closes it
    // at the end. Its storage starts empty, apart from the fixtures' pages.
    const context = await browser.newContext({
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    await openChat(page, standin.at(MARKET, '/?version=v1'));
    await page.getByRole('button', { name: 'Add attachment' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add a photo' });
    await expect(sheet).toBeVisible();
    // A tap inside the box keeps it; the dimmed page around it closes it.
    await sheet.getByRole('heading').click();
    await expect(sheet).toBeVisible();
    // A plain click would aim at the centre of the overlay, where the box may lie; the offset aims
    // close to the top left corner instead.
    await page.getByTestId('image-options-overlay').click({ position: { x: 5, y: 5 } });
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Add attachment' }).click();
    // The listener is started before the click, because the chooser event may fire before a later
    // wait would begin.
    let chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Photo Library' }).click();
    expect((await chooser).isMultiple()).toBe(false);
    // Choosing a source closes the sheet, so the attachment button has to be pressed again for the
    // camera.
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Add attachment' }).click();
    chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Take Photo' }).click();
    const camera = await chooser;
    // The attributes are read from the very input that opened the chooser. `capture` is what asks
    // a mobile browser for its camera rather than for stored files.
    expect(
      await camera
        .element()
        .evaluate((e: HTMLInputElement) => [e.getAttribute('accept'), e.getAttribute('capture')]),
    ).toEqual(['image/*', 'camera']);
    await context.close();
  });

  test('elsewhere the attachment button opens the file chooser at once; Shift+Enter sends', async ({
    page,
    standin,
  }) => {
    await openChat(page, standin.at(MARKET, '/?version=v1'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add attachment' }).click();
    expect(await (await chooser).element().getAttribute('accept')).toBe('image/*');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await composer(page).fill('hello');
    await composer(page).press('Shift+Enter');
    await expect(messages(page).locator('[data-sender="user"]')).toHaveText(['hello']);
    // The emptied field shows that the key combination sent the text and did not just add a line
    // break.
    await expect(composer(page)).toHaveValue('');
  });

  test('a brand deployment shows the cart toggle only with lines in the bag', async ({ page, standin }) => {
    await openChat(page, standin.at(BRAND, '/?version=v1'));
    // Either element shows that the screen has been drawn, without which the count of zero below
    // would prove nothing. Both may match at once, so `first()` keeps the locator to a single
    // element.
    await expect(messages(page).or(page.getByTestId('messages-container')).first()).toBeVisible();
    await expect(page.getByRole('button', { name: /cart/i })).toHaveCount(0);
  });

  test('the cart toggle opens and closes the bag and counts its lines', async ({ page, standin }) => {
    // The cart answer is scripted before the page opens, so that the cart request made during
    // loading already meets it.
    standin.script({ method: 'POST', path: '/shopify/cart', body: cartWith(1), times: 1 });
    await openChat(page, standin.at(BRAND, '/?version=v1'));
    const toggle = page.getByRole('button', { name: 'Show cart (1 item)' });
    // The badge and the label are joined without a space in the text content, hence "1Show". The
    // accessible name is worded differently and changes from "Show cart" to "Hide cart" while the
    // bag is open.
    await expect(toggle).toHaveText(/^1Show Cart - 1 item$/);
    await toggle.click();
    const bag = page.getByRole('dialog');
    await expect(bag.getByRole('heading', { name: /^My Bag/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hide cart (1 item)' })).toBeVisible();
    await bag.getByRole('button', { name: 'Close shopping bag' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show cart (1 item)' })).toBeVisible();
  });

  test('a count above 99 shows as 99+', async ({ page, standin }) => {
    standin.script({ method: 'POST', path: '/shopify/cart', body: cartWith(100), times: 1 });
    await openChat(page, standin.at(BRAND, '/?version=v1'));
    // Only the badge is capped; the label and the accessible name keep the full number. The
    // scripted cart has a single line of quantity 100, so the number shown is the sum of
    // quantities and not the number of lines.
    await expect(page.getByRole('button', { name: 'Show cart (100 items)' })).toHaveText(
      /^99\+Show Cart - 100 items$/,
    );
  });
});

/**
 * Builds a cart answer with one line and the quantity asked for. The totals stay at the price of
 * one piece, $49.50, whatever the quantity, so they are no use for checking sums. As a function
 * declaration it is hoisted and can be called from the tests above.
 */
function cartWith(quantity: number) {
  return {
    items: [
      {
        id: 810100301,
        variant_id: 810100301,
        title: 'Harbor Linen Shirt',
        variant_title: 'White / S',
        price: 49.5,
        quantity,
        image: '/standin/images/harbor-linen-shirt-1.svg',
        handle: 'harbor-linen-shirt',
        stock_error: false,
      },
    ],
    subtotal: '$49.50',
    total: '$49.50',
    discount: '$0.00',
    checkout_url: null,
  };
}

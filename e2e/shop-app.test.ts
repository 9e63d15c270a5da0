// The shop-first root in a real browser against the stand-in: the assistant channel opens
// at start, the assistant's frames become bubbles that survive a reload in the tab, a
// category tap tells the assistant and its search results fill the grid, and chat=none
// leaves the shop alone without a channel.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { storedConversation } from './support/storedConversation.ts';
import { expect, test } from './fixtures.ts';
import { pushFrames, scriptReplies } from './support/realtime.ts';
import { settingsDocument } from './support/settingsDocument.ts';

/**
 * The body stays unknown because log entries hold JSON of more than one shape; each reader casts
 * it to the fields it needs and guards for their absence.
 */
type LogEntry = { body?: unknown };

/**
 * One type serves both menu levels, since a subcategory has the same fields as its category. The
 * flag is compared with === true below, so an entry without it counts as not flagged, and an
 * unflagged category drops out together with its subcategories even if one of those is flagged.
 */
type MenuEntry = { label: string; show_on_homepage?: boolean; subcategories?: MenuEntry[] };
/** The home sections the settings document flags: each category, then its flagged subcategories. */
const HOME_SECTIONS = (
  JSON.parse(
    readFileSync(new URL('../devserver/fixtures/storefront/navigation.json', import.meta.url), 'utf8'),
  ) as { navigation: MenuEntry[] }
).navigation.flatMap((c) =>
  c.show_on_homepage === true
    ? [c.label, ...(c.subcategories ?? []).filter((s) => s.show_on_homepage === true).map((s) => s.label)]
    : [],
);

/**
 * The fields are optional because this is an unchecked cast over whatever the page sent. Tests
 * therefore read through ?. and a missing field shows up as a failed expectation instead of a
 * TypeError.
 */
type Frame = {
  type?: string;
  interaction_type?: string;
  value?: string;
  additional_data?: Record<string, unknown>;
};

/**
 * Reduces log entries to their frame bodies in log order, dropping null, missing and non-object
 * ones. With an interaction it keeps just that interaction_type; without one it lets other kinds
 * through. Predicates call it with a single entry, as frames([e], ...)[0], which gives the frame
 * or undefined.
 */
function frames(entries: LogEntry[], interaction?: string): Frame[] {
  return entries
    .map((e) => e.body as Frame)
    .filter((f) => f && typeof f === 'object' && (!interaction || f.interaction_type === interaction));
}

/**
 * Loads the address and returns once the v2 root is attached and a Categories element can be seen.
 * The two locators can match together, and first() keeps Playwright's strict mode from rejecting
 * that. It does not wait for the channel, so tests that push frames also wait for ws-open.
 */
async function openShop(page: Page, url: string) {
  await page.goto(url);
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  await expect(
    page.getByRole('navigation', { name: 'Categories' }).or(page.getByLabel('Categories')).first(),
  ).toBeVisible();
}

test('the assistant channel opens at start and its statement and question become bubbles that survive a reload', async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  await pushFrames(standin.url, [
    { statement: 'Welcome to the shop!', question: 'Looking for anything special?' },
  ]);
  const bubble = page.getByRole('alert', { name: 'Notification' });
  await expect(bubble).toContainText('Welcome to the shop!');
  await expect(bubble).toContainText('Looking for anything special?');
  // The fallback to an empty list turns a missing key into a plain mismatch below; without it
  // JSON.parse would give null and the map would throw.
  const stored = await page.evaluate(() =>
    JSON.parse(sessionStorage.getItem('pelloshop-v2-notifications') ?? '[]'),
  );
  // The single pushed frame must be stored as two entries, the statement before the question.
  expect(stored.map((b: { type: string }) => b.type)).toEqual(['statement', 'question']);

  // A reload keeps the tab's sessionStorage, and the test pushes nothing again, so the welcome
  // text has to come back from what was stored.
  await page.reload();
  await expect(page.getByRole('alert', { name: 'Notification' })).toContainText('Welcome to the shop!');
});

test('a fresh page keeps the bubble hidden; a category tap tells the assistant and its results fill the grid', async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  await expect(page.getByRole('alert', { name: 'Notification' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Category: Dresses' }).click();
  // The predicate sees log entries one at a time. For a frame that is not a chat message the chain
  // ends in undefined and the wait goes on; the source value tells the tap's message from other
  // chat messages.
  const sent = await standin.waitFor(
    { kind: 'ws-in' },
    (e) => frames([e], 'chat_message_sent')[0]?.additional_data?.source === 'category_select',
  );
  const frame = frames([sent])[0];
  expect(frame?.value).toBe('Dresses');
  // The value sent is the menu label 'Dresses', while the context carries the lower-case
  // 'dresses'. toMatchObject lets additional_data hold further keys, such as the source matched
  // above.
  expect(frame?.additional_data).toMatchObject({ page_type: 'product_grid', category_context: 'dresses' });
  // The assistant's reply: search results in the grid and a statement in the bubble.
  await expect(page.locator('[data-product-card="true"]').first()).toBeVisible();
  await expect(page.getByRole('alert', { name: 'Notification' })).toBeVisible();
});

test('chat=none shows the shop without bubbles and opens no channel', async ({ page, standin }) => {
  await openShop(page, standin.at('brand.localhost', '/?chat=none'));
  // An absence can be checked too early: right after loading, the log might be empty because the
  // page had not yet got round to connecting. Waiting for the network to go quiet gives a channel
  // time to show up.
  await page.waitForLoadState('networkidle');
  expect(standin.log({ kind: 'ws-open' })).toHaveLength(0);
  await expect(page.getByRole('alert', { name: 'Notification' })).toHaveCount(0);
});

test('a page opened with a search address sends its query once, first on the channel, and the sync sends nothing else', async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/?search=linen%20shirt'));
  // No predicate is given, so whatever frame comes in satisfies the wait. If something other than
  // the query were sent ahead of it, the match below would fail. The %20 in the address must
  // arrive as a space.
  const first = await standin.waitFor({ kind: 'ws-in' });
  expect(frames([first])[0]).toMatchObject({
    interaction_type: 'chat_message_sent',
    value: 'linen shirt',
    additional_data: { page_type: 'product_grid', category_context: '', subcategory_context: '' },
  });
  // A second message cannot be waited for when none should come, and a count of one would pass at
  // once. The fixed pause leaves a late duplicate time to reach the log.
  await page.waitForTimeout(500);
  expect(frames(standin.log({ kind: 'ws-in' }), 'chat_message_sent')).toHaveLength(1);
});

test('the heartbeat counts in steps of five while the tab is visible and connected', async ({
  page,
  standin,
}) => {
  // The fake clock has to be in place before navigation, so that the page sets its heartbeat
  // timers on it and the test need not sit through ten real seconds.
  await page.clock.install();
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  // Ten and a half seconds cover the beats at 5 and 10 with half a second to spare and stay well
  // short of the one at 15.
  await page.clock.runFor(10_500);
  // The clock moves at once but the frames still travel over a real socket, so the log is polled.
  // The values are strings, and toEqual fails on a missing, extra or reordered beat.
  await expect
    .poll(() => frames(standin.log({ kind: 'ws-in' }), 'time_on_page_heartbeat').map((f) => f.value))
    .toEqual(['5', '10']);
  const beat = frames(standin.log({ kind: 'ws-in' }), 'time_on_page_heartbeat')[0];
  expect(beat?.additional_data).toMatchObject({ page_type: 'product_grid', is_tab_active: true });
});

test('home shows the hero and the home-flagged sections in menu order, revealed as the carousels load', async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await expect(page.getByRole('button', { name: 'Shop dresses' })).toBeVisible();
  // evaluateAll reads what is in the page at that moment without waiting, so it is polled until
  // the sections have been revealed. toEqual also compares order, which ties the page to the order
  // of the navigation fixture.
  await expect
    .poll(() =>
      page
        .locator('main section[aria-label]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    )
    .toEqual(HOME_SECTIONS);
});

test("the hero's category prompt selects the category: the assistant is told and the grid replaces the home sections", async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  await page.getByRole('button', { name: 'Shop dresses' }).click();
  // The hero button must produce the same category_select message as a tap in the category menu,
  // so the assistant gets one kind of message for both routes.
  const sent = await standin.waitFor(
    { kind: 'ws-in' },
    (e) => frames([e], 'chat_message_sent')[0]?.additional_data?.source === 'category_select',
  );
  expect(frames([sent])[0]?.value).toBe('Dresses');
  // Home sections are the labelled sections inside main, the same locator the home test reads. A
  // count of zero shows that the grid took their place and was not just added below them.
  await expect(page.locator('main section[aria-label]')).toHaveCount(0);
  await expect(page.locator('[data-product-card="true"]').first()).toBeVisible();
  expect(new URL(page.url()).pathname).toContain('dresses');
});

test('server actions open the bag and the coupon sheet in a brand deployment', async ({ page, standin }) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  await pushFrames(standin.url, [{ type: 'action_control', action: 'open_cart' }]);
  const bag = page.getByRole('dialog');
  // The pattern is anchored at the start alone, so the heading may carry more text after 'My Bag'.
  await expect(bag.getByRole('heading', { name: /^My Bag/ })).toBeVisible();
  await bag.getByRole('button', { name: 'Close shopping bag' }).click();
  // The bag has to be gone before the coupon is asked for: both are found by the dialog role
  // without a name, and a bag left open would be taken for the coupon sheet.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await pushFrames(standin.url, [{ type: 'action_control', action: 'show_coupon' }]);
  await expect(page.getByRole('dialog')).toBeVisible();
  await pushFrames(standin.url, [{ type: 'action_control', action: 'hide_coupon' }]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("a reconnection in a subcategory tells the assistant that subcategory's menu query", async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  await page.getByRole('button', { name: 'Category: Dresses' }).click();
  await page.getByRole('button', { name: 'Subcategory: Midi Dresses' }).click();
  // The page must already be on the subcategory when the line drops, because the message sent on
  // reconnecting describes the place the shopper is at.
  await expect.poll(() => new URL(page.url()).pathname).toContain('midi');
  // The count is taken before the drop so that the reconnection can be told from the first
  // connection. With one open logged, the poll below waits for exactly two.
  const before = standin.log({ kind: 'ws-open' }).length;
  const reply = await fetch(`${standin.url}/__standin/realtime/drop`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({}),
  });
  expect(reply.ok).toBe(true);
  // The longer timeout leaves room for the page's delay before it reconnects.
  await expect.poll(() => standin.log({ kind: 'ws-open' }).length, { timeout: 10_000 }).toBe(before + 1);
  // The category and subcategory taps may have left chat messages in the log as well; the source
  // picks out the one sent because of the connection.
  const sync = await standin.waitFor(
    { kind: 'ws-in' },
    (e) => frames([e], 'chat_message_sent')[0]?.additional_data?.source === 'state_sync_on_connect',
  );
  // The query is the subcategory's label followed by the category's, 'Midi Dresses' and 'Dresses',
  // which is why the word appears twice. The ids beside it are the lower-case, hyphenated forms.
  expect(frames([sync])[0]).toMatchObject({
    value: 'Midi Dresses Dresses',
    additional_data: { category_id: 'dresses', subcategory_id: 'midi-dresses' },
  });
});

test('the header promotion and the footer cookie link open their sheets', async ({ page, standin }) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await page.getByRole('button', { name: 'Promotion: 20%-30% OFF' }).click();
  const coupon = page.getByRole('dialog', { name: 'Get your Demo Atelier Discount' });
  await expect(coupon).toBeVisible();
  // Closing is refused during the sheet's 400 ms entry; a click that came too early is repeated.
  await expect(async () => {
    // Both steps get a short timeout so that a refused click costs about a second and toPass can
    // try again, instead of one attempt using up the test's time.
    await coupon.getByRole('button', { name: 'Close' }).click({ timeout: 1000 });
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 1000 });
  }).toPass();

  // The link may be built as a button or as an anchor; either role is accepted.
  await page
    .getByRole('button', { name: 'Cookie settings' })
    .or(page.getByRole('link', { name: 'Cookie settings' }))
    .click();
  const consent = page.getByRole('dialog');
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a settings document asking for it shows the cookie sheet once per browser session', async ({
  page,
  standin,
}) => {
  // The cast names just the footer, the one part changed here. The rest of the market shop's
  // document is served as settingsDocument returned it.
  const document = settingsDocument(standin, 'market.localhost') as { footer: Record<string, unknown> };
  document.footer.cookie_consent_auto_show = true;
  // The answer is scripted before the shop is opened, so the page's first request for its settings
  // already gets the changed document.
  standin.script({ method: 'GET', path: '/app/navigation', body: document });
  await openShop(page, standin.at('market.localhost', '/'));
  const consent = page.getByRole('dialog');
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The reload stays in the same tab and so in the same browser session, while the settings still
  // ask for the sheet. The menu and a quiet network are awaited first, since a missing dialog
  // proves nothing while the page is still starting.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a grid card opens the product page; closing it goes back to the grid and tells the assistant', async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  await page.getByRole('button', { name: 'Category: Tops' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tops');
  await page.getByRole('button', { name: 'View details for Harbor Linen Shirt' }).click();
  await expect(
    page.getByRole('heading', { name: 'Harbor Linen Shirt', level: 1 }).or(page.getByText('Color: White')),
  ).toBeVisible();
  // The address may go on after the product's name, as in /tops/harbor-linen-shirt-white used
  // further down, so the path is matched in part. The grid's own path is compared in full.
  await expect.poll(() => new URL(page.url()).pathname).toContain('/tops/harbor-linen-shirt');
  // context_update frames carry their data under context, which the Frame type does not have, so
  // the body is cast to a local shape here. The optional chaining lets other frames pass by
  // without an error.
  await standin.waitFor({ kind: 'ws-in' }, (e) => {
    const f = e.body as { type?: string; context?: { page?: string } };
    return f?.type === 'context_update' && f.context?.page === 'product_page';
  });

  await page.getByRole('button', { name: 'Go back to product grid' }).click();
  // The back button belongs to the product page, so its absence serves as the sign that the page
  // has closed. Other tests here use it the same way.
  await expect(page.getByRole('button', { name: 'Go back to product grid' })).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tops');
  await standin.waitFor({ kind: 'ws-in' }, (e) => {
    const f = e.body as { type?: string; context?: { page?: string; category?: string } };
    return (
      f?.type === 'context_update' && f.context?.page === 'product_grid' && f.context?.category === 'tops'
    );
  });
});

test("the assistant's new search results close an open product page and show the results", async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  await page.getByRole('button', { name: 'Category: Tops' }).click();
  await page.getByRole('button', { name: 'View details for Harbor Linen Shirt' }).click();
  await expect(page.getByRole('button', { name: 'Go back to product grid' })).toBeVisible();
  const catalogue = JSON.parse(
    readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
  ) as { products: { title: string }[] };
  const camisole = catalogue.products.find((p) => p.title === 'Lumen Silk Camisole');
  await pushFrames(standin.url, [
    { type: 'product_search_results', query: 'silk', source: 'search', products: [camisole] },
  ]);
  await expect(page.getByRole('button', { name: 'Go back to product grid' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'View details for Lumen Silk Camisole' })).toBeVisible();
  // The address follows the query named in the pushed frame, although the shopper typed nothing.
  await expect.poll(() => new URL(page.url()).searchParams.get('search')).toBe('silk');
});

test('typing to the assistant shows the message and its answer in the chat', async ({ page, standin }) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  const input = page.getByRole('textbox').last();
  await input.fill('linen shirt');
  await input.press('Enter');
  const sent = await standin.waitFor(
    { kind: 'ws-in' },
    (e) => frames([e], 'chat_message_sent')[0]?.value === 'linen shirt',
  );
  expect(frames([sent])[0]?.additional_data).toMatchObject({ page_type: 'product_grid' });
  await expect(page.getByRole('button', { name: 'View details for Harbor Linen Shirt' })).toBeVisible();
  const log = await storedConversation(page);
  expect(log[0]).toMatchObject({ sender: 'user', content: 'linen shirt' });
  // The bot's entry is written some time after the shopper's, so the stored conversation is read
  // afresh on each poll.
  await expect.poll(async () => (await storedConversation(page)).some((e) => e.sender === 'bot')).toBe(true);
});

test('a quick reply is sent as the shopper’s words and hides the bubble and the replies', async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  await pushFrames(standin.url, [
    { statement: 'Want to see more?', quick_replies: ['Show me cheaper ones', 'Only in black'] },
  ]);
  await expect(page.getByRole('alert', { name: 'Notification' })).toBeVisible();
  // The assistant only types in answer, so what hides afterwards is the tap's doing.
  await scriptReplies(standin.url, [{ type: 'texting', text: 'looking' }]);
  const reply = page.getByRole('button', { name: 'Only in black' });
  // The replies may be in view already or may need the chat opened first. isVisible answers at
  // once without waiting, so the bubble is awaited above before this choice is made.
  if (!(await reply.isVisible())) await page.getByRole('button', { name: 'Open chat' }).click();
  await reply.click();
  const sent = await standin.waitFor(
    { kind: 'ws-in' },
    (e) => frames([e], 'chat_message_sent')[0]?.value === 'Only in black',
  );
  // toMatchObject compares subsets, so the empty additional_data asks for an object there and puts
  // no condition on its keys.
  expect(frames([sent])[0]).toMatchObject({ page: 'product_grid', additional_data: {} });
  await expect(page.getByRole('button', { name: 'Show me cheaper ones' })).toHaveCount(0);
  const log = await storedConversation(page);
  // The shopper's words must be the newest entry, after the statement that offered the replies.
  expect(log.at(-1)).toMatchObject({ sender: 'user', type: 'text', content: 'Only in black' });
  // The check looks for the old statement inside the bubble, so a bubble with a different text
  // would not fail it.
  await expect(page.getByRole('alert', { name: 'Notification' }).getByText('Want to see more?')).toHaveCount(
    0,
  );
});

test('the server starts the tutorial on home at the chat input; typing a letter ends that step', async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await standin.waitFor({ kind: 'ws-open' });
  await pushFrames(standin.url, [{ type: 'action_control', action: 'show_tutorial' }]);
  const tutorial = page.getByRole('dialog', { name: 'Welcome tutorial' });
  await expect(tutorial).toBeVisible();
  // The input's layered placeholder shows the tutorial's example.
  await expect(page.getByText('e.g: Comfortable everyday bra')).toBeVisible();
  // One letter is enough: the step ends on the first input, without the message being sent.
  await page.getByRole('textbox', { name: 'Chat input' }).fill('b');
  await expect(tutorial).toHaveCount(0);
});

test('beside the open desktop chat panel the shop and an open product page stay inside the window', async ({
  page,
  standin,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShop(page, standin.at('brand.localhost', '/tops'));
  await page.getByRole('button', { name: 'Open chat' }).click();
  const container = page.locator('.pelloshop-v2');
  await expect(container).toHaveAttribute('data-chat-panel-open', 'true');
  // The shop moves aside as the panel opens, so its left edge is polled until it reaches 396. The
  // measurements that follow rely on that movement being over.
  await expect.poll(async () => (await container.boundingBox())?.x).toBe(396);
  const box = await container.boundingBox();
  // With the left edge at 396 in a 1280 px window, the shop may be at most 884 px wide. A
  // container that moved over without shrinking would run past the right edge.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(1280);

  await page.getByRole('button', { name: 'View details for Harbor Linen Shirt' }).click();
  const back = page.getByRole('button', { name: 'Go back to product grid' });
  await expect(back).toBeVisible();
  await expect
    .poll(async () => {
      // The product page may still be moving when its button first shows, so both edges are
      // polled. The button must start right of the panel and end inside the window.
      const b = await back.boundingBox();
      return b !== null && b.x >= 396 && b.x + b.width <= 1280;
    })
    .toBe(true);
  // The same name can also stand on the grid card, so the last match in document order is
  // measured.
  const title = page.getByText('Harbor Linen Shirt', { exact: true }).last();
  const t = await title.boundingBox();
  expect((t?.x ?? 0) + (t?.width ?? 0)).toBeLessThanOrEqual(1280);
});

test('a product address opens its page; closing it lands on its category without an in-app history', async ({
  page,
  standin,
}) => {
  // The product address is the first one opened in this tab, so there is no shop page behind it to
  // go back to. Closing has to find /tops another way than through history.
  await page.goto(standin.at('brand.localhost', '/tops/harbor-linen-shirt-white'));
  const back = page.getByRole('button', { name: 'Go back to product grid' });
  await expect(back).toBeVisible();
  await back.click();
  await expect(back).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tops');
  await expect(page.getByRole('button', { name: 'View details for Harbor Linen Shirt' })).toBeVisible();
});

test.describe('on a phone', () => {
  // Playwright's tap() needs a context with touch enabled, so hasTouch is required here and not
  // just the small viewport.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test("a tap on the product page's image opens the viewer on it; closing returns to the page", async ({
    page,
    standin,
  }) => {
    await page.goto(standin.at('brand.localhost', '/tops/harbor-linen-shirt-white'));
    await expect(page.getByRole('button', { name: 'Go back to product grid' })).toBeVisible();
    await page.getByRole('img', { name: 'Harbor Linen Shirt - Image 1' }).tap();
    const viewer = page.getByRole('dialog', { name: /^Image viewer, 1 of 2/ });
    await expect(viewer).toBeVisible();
    await viewer.getByRole('button', { name: 'Close image viewer' }).click();
    // The name is matched by its beginning, so a viewer left open on another image would be caught
    // too.
    await expect(page.getByRole('dialog', { name: /^Image viewer/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Go back to product grid' })).toBeVisible();
  });
});

test('restoring the stored grid into the address keeps the version, user, debug and campaign keys', async ({
  page,
  standin,
}) => {
  await openShop(page, standin.at('brand.localhost', '/'));
  await page.getByRole('button', { name: 'Category: Tops' }).click();
  // The grid must have been stored before the page is left; navigating sooner could leave nothing
  // to restore.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pelloshop-v2-navigation-state')))
    .toContain('tops');
  // The new address names no category, and localStorage outlives the navigation, so /tops can come
  // back from the stored state alone. The four query keys are what that rewrite of the address
  // must not lose.
  await page.goto(
    standin.at('brand.localhost', '/?version=v2&user_id=shopper-9&debug=verbose&utm_source=mail'),
  );
  await expect(page.locator('[data-edition="v2"]')).toBeAttached();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tops');
  const query = new URL(page.url()).searchParams;
  expect(Object.fromEntries(query)).toMatchObject({
    version: 'v2',
    user_id: 'shopper-9',
    debug: 'verbose',
    utm_source: 'mail',
  });
  // The user id from the address must also have been saved under its own storage key.
  expect(await page.evaluate(() => localStorage.getItem('user-id'))).toBe('shopper-9');
});

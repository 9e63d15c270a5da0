// The shop-first edition's records on the device, with every field set to each hostile
// kind: the bag's lines, the wishlist, the assistant's recommendations, the navigation
// state, the variant selections, the conversation and the bubbles. On this visit and the
// next the real root starts, shows what is valid, and leaves what the device holds as it
// was.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { scriptReplies } from './support/realtime.ts';
import { HOSTILE_KINDS } from '../src/lib/testing/wrongKinds.ts';

type Product = Record<string, unknown>;
const CATALOGUE = (
  JSON.parse(readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8')) as {
    products: Product[];
  }
).products;
function product(title: string): Product {
  const found = CATALOGUE.find((p) => p.title === title);
  if (!found) throw new Error(`catalogue has no ${title}`);
  const { keywords: _keywords, ...rest } = found;
  return rest;
}

const USER = 'hostile-storage-shopper';
const HARBOR = product('Harbor Linen Shirt');
const AURORA = product('Aurora Wrap Dress');
const LUMEN = product('Lumen Silk Camisole');

const BAG_LINE = {
  product_id: 810100301,
  variant_id: 810100301,
  title: 'Harbor Linen Shirt',
  price: 49.5,
  compare_at_price: null,
  quantity: 1,
  currency: 'USD',
  image_url: '/standin/images/harbor-linen-shirt-1.svg',
  variant_title: 'White / S',
  variant_color: 'White',
  variant_size: 'S',
  stockError: false,
  product_handle: 'harbor-linen-shirt',
};
const ENTRY = {
  id: 'msg-1',
  timestamp: '2026-01-01T00:00:00.000Z',
  sender: 'bot',
  type: 'text',
  content: 'Odd message',
  referencedProducts: [8101001],
};
// A question stays until the shopper answers or dismisses it.
const BUBBLE = { id: 'question-1', content: 'Welcome back, anything new?', type: 'question' };
const RECOMMENDATION = {
  product_id: '8101005',
  normalizedId: '8101005',
  variantId: '810100501',
  normalizedVariantId: '810100501',
  productData: LUMEN,
  timestamp: '2026-01-01T00:00:00.000Z',
};

/** Copies of `record`, each with one of its fields (and one field of `nested`, when named) set to `value`. */
function eachFieldSetTo(record: Record<string, unknown>, value: unknown, nested?: string) {
  const copies = Object.keys(record).map((field) => ({ ...record, [field]: value }));
  if (nested) {
    const inner = record[nested] as Record<string, unknown>;
    for (const field of Object.keys(inner))
      copies.push({ ...record, [nested]: { ...inner, [field]: value } });
  }
  return copies;
}

/** Storage holds about 5 MB a site; a text this long, in every field of every record, still fits. */
const LONGEST_STORED_TEXT = 20_000;

/** What the device holds before the visit, for one hostile value: key → [area, text]. */
function storedRecords(hostile: unknown): Record<string, ['local' | 'session', string]> {
  const value = typeof hostile === 'string' ? hostile.slice(0, LONGEST_STORED_TEXT) : hostile;
  const now = Date.now();
  const oddLines = eachFieldSetTo({ ...BAG_LINE, product_id: 9000, title: 'Odd line' }, value).map(
    (line, i) => ({ ...line, product_id: line.product_id === 9000 ? 9000 + i : line.product_id }),
  );
  const oddSnapshots = Object.fromEntries(
    eachFieldSetTo({ ...AURORA, product_id: '8101001' }, value).map((snapshot, i) => [`odd-${i}`, snapshot]),
  );
  const conversation = [
    ...eachFieldSetTo(ENTRY, value),
    { ...ENTRY, id: 'msg-2', content: 'Thanks for asking' },
  ];
  const json = JSON.stringify;
  return {
    'user-id': ['local', USER],
    'apple-cart-cache': [
      'local',
      json({
        items: [BAG_LINE, ...oddLines],
        subtotal: 49.5,
        total: 49.5,
        discount: { title: value, amount: 5, description: value },
        // Fresh: the visit shows the copy without asking the server.
        lastSync: now,
        pendingOperations: [],
      }),
    ],
    'pelloshop-v2-wishlist': [
      'local',
      json({
        '8101003': true,
        'odd-id': value,
        ...Object.fromEntries(Object.keys(oddSnapshots).map((k) => [k, true])),
      }),
    ],
    'pelloshop-v2-wishlist-products': [
      'local',
      json({
        '8101003': { ...HARBOR, product_id: '8101003', wishlist_added_at: '2026-01-01T00:00:00.000Z' },
        ...oddSnapshots,
      }),
    ],
    'pelloshop-v2-pello-recommendations': [
      'local',
      json([RECOMMENDATION, ...eachFieldSetTo(RECOMMENDATION, value, 'productData')]),
    ],
    'pelloshop-v2-navigation-state': [
      'local',
      json({
        category: value,
        subcategory: value,
        navigationLevel: value,
        mergedContainerWidth: value,
        searchQuery: value,
      }),
    ],
    pelloshop_variant_selections: [
      'local',
      json({
        version: 1,
        selections: {
          '8101003': { color: 'white', size: 'S', timestamp: new Date(now).toISOString() },
          odd: { color: value, size: value, timestamp: value },
        },
        lastUpdated: value,
      }),
    ],
    'pelloshop-conversation-history': ['session', '{"chunked":1}'],
    'pelloshop-conversation-history:0': ['session', json(conversation.slice(0, 20))],
    'pelloshop-v2-notifications': ['session', json([BUBBLE, ...eachFieldSetTo(BUBBLE, value)])],
    'pelloshop-v2-quick-replies': ['session', json([value, 'Show me more'])],
  };
}

/** Seeds the records once for the tab: a reload is the next visit, on what the first one left. */
async function seed(page: Page, records: Record<string, ['local' | 'session', string]>) {
  await page.addInitScript((all) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [key, [area, text]] of Object.entries(all))
      (area === 'local' ? localStorage : sessionStorage).setItem(key, text);
    sessionStorage.setItem('__seeded', '1');
  }, records);
}

/**
 * The navigation state as the shop can read it: the fields that are texts a place can have
 * (no longer than 500 characters). A lone surrogate cannot travel in the address the
 * shop writes for the place, and comes back from it as the replacement character.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function readablePlace(text: string | null): Record<string, string> {
  const place = JSON.parse(text ?? '{}') as Record<string, unknown>;
  return Object.fromEntries(
    ['category', 'subcategory', 'searchQuery']
      .map((field) => [field, place[field]] as const)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].length <= 500)
      .map(([field, value]) => [field, value.replace(LONE_SURROGATE, '\uFFFD')]),
  );
}

const PLACE = 'pelloshop-v2-navigation-state';

/**
 * The records as the visit left them, against what was stored. A stored place whose fields
 * are texts is a real place: the shop goes there and stores it again, with its own values
 * where the stored ones could not be read; the readable ones stay.
 */
async function expectKept(page: Page, texts: Record<string, string>, keys: string[]) {
  const now = await held(page, keys);
  const place = now[PLACE];
  if (keys.includes(PLACE) && place !== texts[PLACE]) {
    expect(readablePlace(place)).toEqual(readablePlace(texts[PLACE]));
    now[PLACE] = texts[PLACE];
  }
  expect(now).toEqual(Object.fromEntries(keys.map((key) => [key, texts[key]])));
}

function held(page: Page, keys: string[]) {
  return page.evaluate(
    (names) =>
      Object.fromEntries(names.map((key) => [key, localStorage.getItem(key) ?? sessionStorage.getItem(key)])),
    keys,
  );
}

async function serverCartHolds(standin: StandinControl) {
  // The server's cart holds the valid line too, whether the visit shows the copy or the server's.
  const reply = await fetch(`${standin.url}/shopify/cart/add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Version': 'PelloShop-PWA/1.0' },
    body: JSON.stringify({
      user_id: USER,
      shop_url: 'demoatelier.myshopify.com',
      page_id: '10000000001',
      product_id: '810100301',
      quantity: 1,
    }),
  });
  expect(reply.ok).toBe(true);
}

const scriptTypingOnly = (standin: StandinControl) =>
  scriptReplies(standin.url, [{ type: 'texting', text: 'looking' }], 10);

const errorScreen = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });

/** The bubble and the bag: what a shopper sees of the valid records without changing any. */
async function showsTheBubbleAndBag(page: Page) {
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
  await expect(page.getByRole('alert', { name: 'Notification' })).toContainText('Welcome back');
  await showsTheBag(page);
}

async function showsTheBag(page: Page) {
  await page.getByRole('button', { name: /^Cart/ }).click();
  const bag = page.getByRole('dialog', { name: /^My Bag/ });
  await expect(bag.getByRole('group', { name: /^Harbor Linen Shirt, quantity 1/ })).toBeVisible();
  await bag.getByRole('button', { name: 'Close shopping bag' }).click();
  await expect(bag).toHaveCount(0);
  await expect(errorScreen(page)).toHaveCount(0);
}

/** The conversation, in the chat sheet (opening it puts the bubbles away, as a shopper would). */
async function showsTheConversation(page: Page) {
  const messages = page.getByTestId('chat-messages');
  if (!(await messages.isVisible())) await page.getByRole('button', { name: 'Open chat' }).click();
  await expect(messages.getByText('Thanks for asking')).toBeVisible();
  await expect(messages.getByText('Odd message').first()).toBeVisible();
  await expect(errorScreen(page)).toHaveCount(0);
}

/** The wishlist and the recommendations, each a page of the shop (a move the shop remembers). */
async function showsTheValidProducts(page: Page) {
  const strip = page.getByRole('navigation', { name: 'Categories' });
  // A stored search is shown with its own strip: back to the shop's pages first.
  const back = strip.getByRole('button', { name: 'Back' });
  if (await back.isVisible()) await back.click();
  await strip.getByRole('button', { name: /^Wishlist \(/ }).click();
  await expect(
    page.getByRole('button', { name: 'View details for Harbor Linen Shirt' }).first(),
  ).toBeVisible();
  await strip.getByRole('button', { name: /^Pello recommendations \(/ }).click();
  await expect(
    page.getByRole('button', { name: 'View details for Lumen Silk Camisole' }).first(),
  ).toBeVisible();
  await expect(errorScreen(page)).toHaveCount(0);
}

test.describe('shop-first records on the device with hostile fields', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  for (const [name, value] of HOSTILE_KINDS) {
    test(`every field as ${name}: this visit and the next start, show the valid rest and keep the records`, async ({
      page,
      standin,
    }) => {
      test.setTimeout(60_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await serverCartHolds(standin);
      // A stored search that is a text is a place like any other: the shop asks the assistant
      // about it again. Here the assistant only types, so the stored bubbles stay in view.
      await scriptTypingOnly(standin);
      const records = storedRecords(value);
      await seed(page, records);
      const keys = Object.keys(records);
      const texts = Object.fromEntries(Object.entries(records).map(([key, [, text]]) => [key, text]));

      await page.goto(standin.at('brand.localhost', '/'));
      await showsTheBubbleAndBag(page);
      await expectKept(page, texts, keys);
      await showsTheConversation(page);

      // The next visit, on what this one left: the sheet stays open, and the bubbles the
      // shopper put away by opening it are gone; every other record is as it was.
      await page.reload();
      await showsTheConversation(page);
      await showsTheBag(page);
      const putAway = ['pelloshop-v2-notifications', 'pelloshop-v2-quick-replies'];
      const kept = keys.filter((key) => !putAway.includes(key));
      await expectKept(page, texts, kept);
      await showsTheValidProducts(page);
      expect(errors).toEqual([]);
    });
  }
});

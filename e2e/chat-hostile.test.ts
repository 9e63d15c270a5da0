import type { Locator, Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { gotoChatFirst, seedChatVisit } from './support/chatVisit.ts';

// Replies from a broken or hostile back-end on the real chat-first screen: a product field
// or a side field of the wrong kind (an object whose toString is no function, a list
// holding one, a thenable, a list-like object) is read as absent. The rest of the reply is
// shown, nothing falls to the error screen or to the apology for a failed request, and the
// next visit shows the same from what the device stored. A chat stored by an earlier
// version, whose carousel still holds such raw values, is drawn as safely.

const MARKET = 'market.localhost';
const BRAND = 'brand.localhost';

/** The wrong kinds tried in every field. */
const HOSTILE_KINDS: readonly unknown[] = [
  { toString: 1 },
  [{ toString: 1 }],
  // biome-ignore lint/suspicious/noThenProperty: a thenable from outside is exactly the value under test
  { then: 1 },
  { length: 1e10 },
];

const LAYOUTS = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  desktop: { viewport: { width: 1280, height: 800 } },
} as const;
type Layout = keyof typeof LAYOUTS;

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
const errorScreen = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });
const apology = (page: Page) => page.getByText(/^Sorry, there was an error/);
const cards = (page: Page) => messages(page).getByRole('button', { name: /^View details for / });
const card = (page: Page, name: string) =>
  messages(page).getByRole('button', { name: new RegExp(`^View details for ${name}(?: |$)`, 'i') });

function press(layout: Layout, target: Locator): Promise<void> {
  return layout === 'phone' ? target.tap() : target.click();
}

async function send(layout: Layout, page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await press(layout, page.getByRole('button', { name: 'Send message' }));
}

/** Opens the chat-first edition on an empty chat of an earlier visit (or the given messages). */
async function openChat(page: Page, url: string, stored: unknown[] = []) {
  await seedChatVisit(page, { id: '5', title: 'Seeded', lastMessage: 'x', messages: stored });
  await gotoChatFirst(page, url);
}

/** Uncaught errors of the page, collected for the whole test. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A product as the assistant sends it, with a picture on the page's own stand-in. */
function element(origin: string, title: string, i: number): Record<string, unknown> {
  return {
    title,
    subtitle: 'Demo Atelier',
    image_url: `${origin}/standin/images/aurora-wrap-dress-1.svg`,
    description: 'A soft wrap dress.',
    brand: 'Demo Atelier',
    site: 'Amazon',
    rating: 4.5,
    reviews_count: 1234,
    default_action: { type: 'web_url', url: 'https://shop.example.com/p' },
    buttons: [{ type: 'web_url', title: 'Buy for $49.00', url: 'https://shop.example.com/p' }],
    id: `p${i}`,
    product_id: `p${i}`,
    group_id: `g${i}`,
    variant_id: `v${i}`,
    color: 'navy',
    size: 'M',
    compare_at_price: '$79.00',
    compatible: ['a', 'b'],
    category: 'Dresses',
    currency: 'USD',
  };
}

const template = (elements: unknown[]) => ({
  type: 'template',
  payload: { template_type: 'generic', elements },
});

/** One valid product, then one product per hostile kind in the field. */
function hostileCarousel(origin: string, field: string) {
  return [
    element(origin, 'Good Dress', 0),
    ...HOSTILE_KINDS.map((kind, i) => ({ ...element(origin, `Odd Dress ${i + 1}`, i + 1), [field]: kind })),
  ];
}

/** What a product whose title is unreadable is called: its name, else "Product". */
const shownName = (field: string, i: number) => (field === 'title' ? 'Product' : `Odd Dress ${i + 1}`);

const PRODUCT_FIELDS = [
  'product_id',
  'id',
  'variant_id',
  'group_id',
  'reviews_count',
  'rating',
  'title',
  'name',
  'subtitle',
  'description',
  'brand',
  'site',
  'image_url',
  'imageUrl',
  'buttons',
  'default_action',
  'price',
  'compare_at_price',
  'color',
  'size',
  'compatible',
  'category',
  'currency',
] as const;

/** The fields of the issue that took the screen down, tried in the other deployment and layout too. */
const FIELDS_BOTH_WAYS = new Set([
  'product_id',
  'reviews_count',
  'variant_id',
  'group_id',
  'title',
  'image_url',
  'rating',
  'buttons',
]);

const PRODUCT_CASES = PRODUCT_FIELDS.flatMap((field) => [
  { field, host: MARKET, layout: 'desktop' as Layout },
  ...(FIELDS_BOTH_WAYS.has(field) ? [{ field, host: BRAND, layout: 'phone' as Layout }] : []),
]);

async function expectDetailOpens(layout: Layout, page: Page, name: string) {
  await press(layout, card(page, name).first());
  const pager = page.locator('[data-product-detail-pager="overlay"]');
  await expect(pager).toBeVisible();
  await expect(pager.getByRole('dialog').first()).toBeVisible();
  await press(layout, pager.getByRole('button', { name: 'Close detail modal' }).first());
  await expect(pager).toHaveCount(0);
}

/** The carousel of the first reply and the open detail of the second, as the screen shows them. */
async function expectProductsShown(page: Page, field: string) {
  await expect(card(page, 'Good Dress')).toBeVisible();
  await expect(cards(page)).toHaveCount(1 + HOSTILE_KINDS.length);
  await expect(messages(page).locator('[data-product-detail-pager="embedded"]')).toBeVisible();
  await expect(messages(page).getByText('Here are some dresses.')).toBeVisible();
  await expect(messages(page).getByText('This one fits.')).toBeVisible();
  expect(await card(page, shownName(field, 0)).count()).toBeGreaterThan(0);
}

test.describe('a reply with a product field of the wrong kind', () => {
  for (const { field, host, layout } of PRODUCT_CASES) {
    test.describe(`${field} (${host}, ${layout})`, () => {
      test.use(LAYOUTS[layout]);
      test(`shows every product with ${field} read as absent, now and on the next visit`, async ({
        page,
        standin,
      }) => {
        const errors = pageErrors(page);
        const url = standin.at(host, '/?version=v1');
        const origin = new URL(url).origin;
        standin.script([
          {
            method: 'POST',
            path: '/webhook',
            body: {
              reply_to_user: 'Here are some dresses.',
              attachment: template(hostileCarousel(origin, field)),
            },
          },
          {
            method: 'POST',
            path: '/webhook',
            body: {
              reply_to_user: 'This one fits.',
              attachment: template([{ ...element(origin, 'Solo Dress', 9), [field]: HOSTILE_KINDS[0] }]),
            },
          },
        ]);
        await openChat(page, url);
        await send(layout, page, 'dresses');
        await expect(card(page, 'Good Dress')).toBeVisible();
        await send(layout, page, 'just one');
        await expectProductsShown(page, field);
        // The product with the odd field opens its detail like any other.
        await expectDetailOpens(layout, page, shownName(field, 0));

        await page.reload();
        await expectProductsShown(page, field);
        await expectDetailOpens(layout, page, shownName(field, 1));
        await expect(errorScreen(page)).toHaveCount(0);
        await expect(apology(page)).toHaveCount(0);
        await expect(page.getByText(/\[object /)).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    });
  }
});

test.describe('a chat stored by an earlier version whose carousel holds raw values of the wrong kind', () => {
  for (const field of PRODUCT_FIELDS) {
    test(`draws its products with ${field} read as absent and keeps the chat`, async ({ page, standin }) => {
      const errors = pageErrors(page);
      const url = standin.at(MARKET, '/?version=v1');
      const origin = new URL(url).origin;
      const now = new Date().toISOString();
      const stored = [
        { id: 1, type: 'text', content: 'dresses', sender: 'user', timestamp: now },
        // The raw elements of a reply, and the product records an earlier parser made of them
        // (which kept such values as they came).
        { id: 2, type: 'carousel', sender: 'bot', timestamp: now, elements: hostileCarousel(origin, field) },
        { id: 4, type: 'carousel', sender: 'bot', timestamp: now, items: hostileCarousel(origin, field) },
        {
          id: 3,
          type: 'embedded_product_detail',
          sender: 'bot',
          timestamp: now,
          product: { ...element(origin, 'Solo Dress', 9), [field]: HOSTILE_KINDS[1] },
        },
      ];
      await openChat(page, url, stored);
      await expect(card(page, 'Good Dress')).toHaveCount(2);
      await expect(cards(page)).toHaveCount(2 * (1 + HOSTILE_KINDS.length));
      await expect(messages(page).locator('[data-product-detail-pager="embedded"]')).toBeVisible();
      await expectDetailOpens('desktop', page, shownName(field, 2));
      await page.reload();
      await expect(cards(page)).toHaveCount(2 * (1 + HOSTILE_KINDS.length));
      await expect(messages(page).getByText('dresses', { exact: true })).toBeVisible();
      await expect(errorScreen(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------
// Side fields

/** The value of the webhook envelope each request carried, in order. */
function envelopeValues(standin: StandinControl): Array<Record<string, unknown>> {
  return standin.log({ path: '/webhook', method: 'POST' }).map((e) => {
    const body = e.body as { entry?: Array<{ changes?: Array<{ value?: Record<string, unknown> }> }> };
    return body.entry?.[0]?.changes?.[0]?.value ?? {};
  });
}

const SIDE_FIELDS = [
  'statement',
  'timer',
  'text_line',
  'thread_name',
  'probes',
  'product_query',
  'ab',
  'filter_carousel',
  'quick_replies',
  'image_picker',
  'guidance',
  'template',
  'question',
  'messages',
  'attachment',
] as const;

/**
 * A product query is any record (the back-end's own fields pass back unread), so the
 * record kinds start an exchange of their own (below); what is no record is no query.
 */
const KINDS_OF: Partial<Record<(typeof SIDE_FIELDS)[number], readonly unknown[]>> = {
  product_query: [[{ toString: 1 }], 'find dresses', 42, true],
};

test.describe('a reply with a side field of the wrong kind', () => {
  for (const [index, field] of SIDE_FIELDS.entries()) {
    const layout: Layout = index % 2 === 0 ? 'desktop' : 'phone';
    const host = index % 2 === 0 ? MARKET : BRAND;
    test.describe(`${field} (${host}, ${layout})`, () => {
      test.use(LAYOUTS[layout]);
      test(`keeps the answer of every reply whose ${field} is unreadable, now and on the next visit`, async ({
        page,
        standin,
      }) => {
        const errors = pageErrors(page);
        const kinds = KINDS_OF[field] ?? HOSTILE_KINDS;
        const answers = kinds.map((_, i) => `Answer number ${i + 1} is here.`);
        standin.script(
          kinds.map((kind, i) => ({
            method: 'POST',
            path: '/webhook',
            body: { reply_to_user: answers[i], [field]: kind },
          })),
        );
        await openChat(page, standin.at(host, '/?version=v1'));
        const composer = page.getByRole('textbox', { name: 'Message' });
        const placeholder = await composer.getAttribute('placeholder');
        for (const [i, answer] of answers.entries()) {
          await send(layout, page, `question ${i + 1}`);
          await expect(messages(page).getByText(answer)).toBeVisible();
        }
        await expect(apology(page)).toHaveCount(0);
        // The unreadable values changed nothing: no statement went out with the next
        // messages, the composer kept its placeholder and the chat its title.
        const values = envelopeValues(standin);
        expect(values).toHaveLength(answers.length);
        expect(values.map((v) => v.statement)).toEqual(answers.map(() => undefined));
        await expect(composer).toHaveAttribute('placeholder', placeholder ?? '');
        await expect(page.getByText(/\[object /)).toHaveCount(0);

        await page.reload();
        for (const answer of answers) await expect(messages(page).getByText(answer)).toBeVisible();
        await expect(errorScreen(page)).toHaveCount(0);
        await expect(apology(page)).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    });
  }
});

test.describe('a product query whose fields are of the wrong kind', () => {
  for (const layout of ['desktop', 'phone'] as const) {
    test.describe(layout, () => {
      test.use(LAYOUTS[layout]);
      test(`is posted back whole and its results are shown, now and on the next visit (${layout})`, async ({
        page,
        standin,
      }) => {
        const errors = pageErrors(page);
        const query = {
          message: { toString: 1 },
          total_products: { length: 1e10 },
          thread_name: [{ toString: 1 }],
          refinements: HOSTILE_KINDS[2],
        };
        standin.script({
          method: 'POST',
          path: '/webhook',
          body: { reply_to_user: 'Looking for it.', product_query: query },
        });
        const url = standin.at(layout === 'phone' ? BRAND : MARKET, '/?version=v1');
        await openChat(page, url);
        await send(layout, page, 'find linen dresses');
        // The stand-in answers both echoes with its search: products, shown as a carousel.
        await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
        const echoes = envelopeValues(standin).filter((v) =>
          JSON.stringify((v.messages as unknown[] | undefined)?.[0] ?? {}).includes('"product_query"'),
        );
        expect(echoes.length).toBeGreaterThanOrEqual(1);
        expect(JSON.stringify(echoes[0])).toContain('"product_query":{"message":{"toString":1}');
        await expect(apology(page)).toHaveCount(0);
        const shown = await cards(page).count();
        await page.reload();
        await expect(cards(page)).toHaveCount(shown);
        await expect(errorScreen(page)).toHaveCount(0);
        await expect(page.getByText(/\[object /)).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    });
  }
});

// ---------------------------------------------------------------------------
// The bag

test.describe('a cart line of the wrong kind in the chat-first bag', () => {
  const CART_FIELDS = [
    'variant_id',
    'quantity',
    'title',
    'variant_title',
    'price',
    'image',
    'handle',
  ] as const;
  for (const field of CART_FIELDS) {
    test(`a line whose ${field} is unreadable: the bag shows every line, now and on the next visit`, async ({
      page,
      standin,
    }) => {
      const errors = pageErrors(page);
      const line = {
        id: 5,
        variant_id: 5,
        product_id: 7,
        title: 'Good Tee',
        variant_title: 'Navy / M',
        price: 10,
        quantity: 1,
        image: '/standin/images/aurora-wrap-dress-1.svg',
        handle: 'good-tee',
        stock_error: false,
      };
      const odd = {
        ...line,
        id: 6,
        variant_id: 6,
        product_id: 8,
        title: 'Odd Tee',
        [field]: HOSTILE_KINDS[0],
      };
      standin.script({
        method: 'POST',
        path: '/shopify/cart',
        body: { success: true, cart: { items: [line, odd], subtotal: 20, total: 20, checkout_url: null } },
        times: 100,
      });
      await openChat(page, standin.at(BRAND, '/?version=v1'));
      for (const visit of ['this', 'next']) {
        if (visit === 'next') await page.reload();
        await page.getByRole('button', { name: /^Show cart/ }).click();
        const bag = page.getByRole('dialog', { name: /^My Bag/ });
        const lines = bag.getByRole('group', { name: /, quantity \d+, price / });
        await expect(
          bag.getByRole('group', { name: /^Good Tee, quantity 1, price \$10\.00$/ }),
        ).toBeVisible();
        await expect(lines).toHaveCount(2);
        await bag.getByRole('button', { name: 'Close shopping bag' }).click();
        await expect(bag).toHaveCount(0);
        await expect(errorScreen(page)).toHaveCount(0);
      }
      await expect(page.getByText(/\[object /)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

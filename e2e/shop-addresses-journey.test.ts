// The addresses the shop-first root writes, walked as a shopper would on the real root: a
// product opened by any road reopens, with its colour and size, on a reload and from a
// shared copy of its address; grids and searches read back as written; a link to a place
// shows that place whatever was searched before; a late category answer leaves a product
// page opened after its request; and an old link naming a product under another category
// has one outcome.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContextOptions, Locator, Route } from '@playwright/test';
import { expect, type Page, type StandinControl, test } from './fixtures.ts';

/**
 * `hasTouch` is needed for more than looks: Playwright's `tap()` throws in a context without it,
 * and `expectReopened` picks tap or click by this flag.
 */
const PHONE: BrowserContextOptions = {
  hasTouch: true,
  isMobile: true,
  viewport: { width: 390, height: 844 },
};
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

/**
 * `keywords` is named so that `catalogueProduct` can take it out; the index signature lets the
 * remaining fields travel along untyped.
 */
type CatalogueProduct = { title: string; product_id: number; keywords?: unknown; [field: string]: unknown };
/**
 * Resolved from this module's own address, so the working directory does not matter. It is read
 * once while the tests are being collected.
 */
const CATALOGUE = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8'),
) as { products: CatalogueProduct[] };

/** A catalogue product as the assistant sends it in its frames. */
function catalogueProduct(title: string): Omit<CatalogueProduct, 'keywords'> {
  // The title has to match exactly. A miss throws with the title in the message, which is easier
  // to trace than a frame with an undefined product.
  const found = CATALOGUE.products.find((p) => p.title === title);
  if (!found) throw new Error(`catalogue has no ${title}`);
  const { keywords: _keywords, ...product } = found;
  return product;
}

/**
 * `control` is the last part of the address. The tests use `push` to send frames unasked, `delay`
 * to slow later answers and `script` to lay down frames before a question is put.
 */
async function realtime(standin: StandinControl, control: string, body: unknown): Promise<void> {
  const reply = await fetch(`${standin.url}/__standin/realtime/${control}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
}

const productPage = (page: Page) => page.getByTestId('product-page');
const notFound = (page: Page) => page.getByRole('dialog', { name: 'Product Not Available' });
/**
 * Leaves out the origin, so the result can be handed to `standin.at` with a host and opened in
 * another browser.
 */
const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * A snapshot to compare with toEqual, so a changed title, colour or size fails, as does a size
 * that appears or disappears.
 */
interface Shown {
  title: string | null;
  color: string | null;
  size: string | null;
}

/** The open product page as the shopper reads it, once its colour has settled. */
async function shownProduct(page: Page): Promise<Shown> {
  const product = productPage(page);
  await expect(product).toBeVisible();
  const color = product.getByRole('heading', { name: /^Color: / });
  // The heading shows a loading text before the colour is known; a snapshot taken then would
  // differ from every later one.
  await expect(color).not.toHaveText(/Loading/);
  // A product without sizes has no such heading. `count()` looks once and leads to null, where
  // reading the text directly would wait for a heading that never comes.
  const size = product.getByRole('heading', { name: /^Size: / });
  return {
    title: await product.getAttribute('aria-label'),
    color: await color.textContent(),
    size: (await size.count()) > 0 ? await size.textContent() : null,
  };
}

/** The page settles: every road has answered and the page is still the one it was. */
async function settled(page: Page, shown: Shown): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Network idle covers requests but not frames on the open socket, so a short pause gives a late
  // frame the chance to do its damage before the second look.
  await page.waitForTimeout(800);
  expect(await shownProduct(page)).toEqual(shown);
  await expect(notFound(page)).toHaveCount(0);
}

async function openShop(
  page: Page,
  standin: StandinControl,
  path: string,
  host = 'brand.localhost',
): Promise<void> {
  await page.goto(standin.at(host, path));
  // Waits for the shop-first root and then for the socket, so a road may push assistant frames as
  // soon as this returns.
  await expect(page.locator('[data-edition="v2"] .pelloshop-v2')).toBeAttached();
  await standin.waitFor({ kind: 'ws-open' });
}

async function closeProduct(page: Page, press: (target: Locator) => Promise<void>): Promise<void> {
  await press(page.getByRole('button', { name: 'Go back to product grid' }));
  // Returns only once the page is gone, so the next press cannot land on something of the closing
  // product page.
  await expect(productPage(page)).toHaveCount(0);
}

type Press = (target: Locator) => Promise<void>;
interface Walk {
  page: Page;
  standin: StandinControl;
  press: Press;
  host: string;
}
type Road = (walk: Walk) => Promise<void>;
/** The previous and next arrows exist from the desktop layout on; a phone has none. */
const DESKTOP_ONLY = new Set(['the next-product arrow']);

const HARBOR = 'View details for Harbor Linen Shirt';

/** Every road that opens a product page, ending with the page open. */
const ROADS: Array<[string, Road]> = [
  [
    'a grid card',
    async ({ page, standin, press, host }) => {
      await openShop(page, standin, '/tops', host);
      await press(page.getByRole('button', { name: HARBOR }));
    },
  ],
  [
    'a home carousel card',
    async ({ page, standin, press, host }) => {
      // Which product comes first on home is left open: `expectReopened` compares with whatever
      // this road opened, not with a fixed title.
      await openShop(page, standin, '/', host);
      await press(page.locator('main [data-product-card="true"]').first());
    },
  ],
  [
    "a product link in the assistant's answer",
    async ({ page, standin, press, host }) => {
      await openShop(page, standin, '/', host);
      // Two frames work together: the first delivers the product in Emerald, the second talks
      // about it and refers to it by its id, 8101001. The link pressed below is labelled with that
      // title and colour.
      await realtime(standin, 'push', {
        frames: [
          {
            type: 'product_search_results',
            products: [{ ...catalogueProduct('Aurora Wrap Dress'), color: 'Emerald' }],
            source: 'category',
            context: 'dresses',
          },
          {
            statement: 'The Aurora Wrap Dress in emerald suits a summer wedding.',
            referenced_products: [8101001],
          },
        ],
      });
      await press(page.getByRole('banner').getByRole('button', { name: 'Open chat' }));
      await press(page.getByRole('link', { name: 'View Aurora Wrap Dress in emerald' }));
    },
  ],
  [
    'a bag line',
    async ({ page, standin, press, host }) => {
      await openShop(page, standin, '/tops', host);
      await press(page.getByRole('button', { name: HARBOR }));
      // Colour and size are picked before "Add", so the bag line stands for one particular variant
      // and reopening it has a choice to restore.
      await press(productPage(page).getByRole('radio', { name: 'Select Sky Blue' }));
      await press(productPage(page).getByRole('radio', { name: 'Select size M' }));
      await press(productPage(page).getByRole('button', { name: 'Add', exact: true }));
      // The add request has to reach the back-end before the page is closed and the bag opened.
      await standin.waitFor({ path: '/shopify/cart/add' });
      // The product page opened from the grid must go first; otherwise the road would end on that
      // page and prove nothing about the bag line.
      await closeProduct(page, press);
      // The count in the name doubles as a wait: the button matches only once the bag holds one
      // item.
      await press(page.getByRole('banner').getByRole('button', { name: 'Cart (1 items)' }));
      await press(page.getByRole('button', { name: 'View Harbor Linen Shirt details' }));
    },
  ],
  [
    "the assistant's open-product action",
    async ({ page, standin, host }) => {
      await openShop(page, standin, '/tops', host);
      // The action is sent only when the grid is up, so it opens a product over a loaded shop and
      // does not race the start.
      await expect(page.getByRole('button', { name: HARBOR })).toBeVisible();
      // The product id is part of the action name itself: `open_product_` followed by 8101003.
      await realtime(standin, 'push', {
        frames: [{ type: 'action_control', action: 'open_product_8101003' }],
      });
    },
  ],
  [
    'the next-product arrow',
    async ({ page, standin, press, host }) => {
      await openShop(page, standin, '/tops', host);
      await press(page.getByRole('button', { name: HARBOR }));
      // Pins the starting product, so the change of label checked after the key press can only
      // come from the arrow.
      await expect(productPage(page)).toHaveAttribute('aria-label', 'Harbor Linen Shirt');
      await page.getByRole('button', { name: 'Next product (Right arrow key)' }).press('Enter');
      await expect(productPage(page)).not.toHaveAttribute('aria-label', 'Harbor Linen Shirt');
    },
  ],
  [
    'a colour and size picked on a page opened from home',
    async ({ page, standin, press, host }) => {
      await openShop(page, standin, '/', host);
      await press(page.locator('main [data-product-card="true"]').first());
      await press(productPage(page).getByRole('radio', { name: 'Select Emerald' }));
      await press(productPage(page).getByRole('radio', { name: 'Select size S' }));
      // Ends the road only when the size has been taken over; the snapshot that follows would
      // otherwise catch the page before the choice shows.
      await expect(productPage(page).getByRole('heading', { name: 'Size: S' })).toBeVisible();
    },
  ],
  [
    'a shared product address',
    async ({ page, standin, host }) => {
      // The one road that begins at a product address. It presses nothing, since loading the
      // address is what opens the page.
      await openShop(
        page,
        standin,
        '/dresses/midi-dresses/aurora-wrap-dress-emerald?variant=810100106',
        host,
      );
    },
  ],
];

/** Opens an address in a new browser, as a shared copy of it is opened. */
async function openCold(browser: Browser, options: BrowserContextOptions, url: string) {
  // A new context has empty storage and no cookies, so the address alone has to carry the product,
  // colour and size.
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** Opens a product by the road, then reloads its address and opens it in a new browser. */
async function expectReopened(
  open: Road,
  host: string,
  options: BrowserContextOptions,
  { page, standin, browser }: { page: Page; standin: StandinControl; browser: Browser },
): Promise<void> {
  const press: Press = (target) => (options.hasTouch ? target.tap() : target.click());
  await open({ page, standin, press, host });
  // This first snapshot is the yardstick: the settled page, the reload and the new browser are all
  // compared with it.
  const shown = await shownProduct(page);
  await settled(page, shown);
  // Read after the page has settled, because the app may still be writing its address while
  // requests are under way.
  const written = addressOf(page);

  // A reload keeps the browser's storage, unlike the cold opening below; the two together show
  // that the address works with and without it.
  await page.reload();
  expect(await shownProduct(page)).toEqual(shown);
  await settled(page, shown);

  const cold = await openCold(browser, options, standin.at(host, written));
  try {
    expect(await shownProduct(cold.page)).toEqual(shown);
    await settled(cold.page, shown);
  } finally {
    // Closed even when a comparison throws, since this context was opened by hand and not by a
    // fixture.
    await cold.context.close();
  }
}

for (const [layout, options] of [
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const) {
  test.describe(`on a ${layout}`, () => {
    // The same options also go to `expectReopened`, because `test.use` shapes only the fixture's
    // own page and not the contexts opened by hand.
    test.use(options);

    // Desktop walks all eight roads; the phone skips the arrow and walks seven.
    for (const [road, open] of ROADS.filter(([road]) => layout === 'desktop' || !DESKTOP_ONLY.has(road))) {
      test(`a product opened from ${road} reopens in its colour on a reload and from a shared copy`, async ({
        page,
        standin,
        browser,
      }) => {
        await expectReopened(open, 'brand.localhost', options, { page, standin, browser });
      });
    }
  });
}

// The marketplaces have no bag; every other road is theirs too.
for (const host of ['market.localhost', 'curated.localhost']) {
  test.describe(`on ${host}`, () => {
    test.use(DESKTOP);

    for (const [road, open] of ROADS.filter(([road]) => road !== 'a bag line')) {
      test(`a product opened from ${road} reopens in its colour`, async ({ page, standin, browser }) => {
        await expectReopened(open, host, DESKTOP, { page, standin, browser });
      });
    }
  });
}

/**
 * Looks only inside the Categories navigation. `exact` matters for string names, where it rules
 * out partial matches; Playwright ignores it for a regular expression.
 */
const pill = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: 'Categories' }).getByRole('button', { name, exact: true });
/** The search pill names the query as the assistant wrote it back. */
const SEARCH_PILL = /^Search results for: linen$/i;
/**
 * A string name matches as part of a label, ignoring case, so a longer label that contains the
 * title fits too. Callers add `.first()` where several cards may match.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: `View details for ${title}` });

/**
 * Runs on the page that moved to the place and again on a cold copy, so it may rely only on what
 * is on screen, not on earlier steps.
 */
type Check = (page: Page) => Promise<void>;

/** The grids and the search a shopper moves to, and how each one looks once shown. */
const PLACES: Array<[string, (page: Page) => Promise<void>, Check]> = [
  [
    'a category',
    (page) => pill(page, 'Category: Tops').click(),
    async (page) => {
      await expect(pill(page, 'Category: Tops')).toBeVisible();
      await expect(card(page, 'Harbor Linen Shirt').first()).toBeVisible();
      // The dress is not in Tops, so its absence shows that the grid was really narrowed and does
      // not still hold the cards of home.
      await expect(card(page, 'Aurora Wrap Dress')).toHaveCount(0);
    },
  ],
  [
    'a subcategory',
    async (page) => {
      await pill(page, 'Category: Dresses').click();
      await pill(page, 'Subcategory: Midi Dresses').click();
    },
    async (page) => {
      await expect(pill(page, 'Subcategory: Midi Dresses')).toHaveAttribute('aria-current', 'page');
      await expect(card(page, 'Aurora Wrap Dress').first()).toBeVisible();
    },
  ],
  [
    'a search begun on a category',
    async (page) => {
      await pill(page, 'Category: Tops').click();
      // The search has to start from the category, so the address must say `/tops` before anything
      // is typed.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/tops');
      const input = page.getByRole('textbox', { name: 'Chat input' });
      await input.fill('linen');
      await input.press('Enter');
      // Returns only when the query is in the address. Callers that navigate away right afterwards
      // depend on the search having been taken up by then.
      await expect.poll(() => new URL(page.url()).searchParams.get('search')).toBe('linen');
    },
    async (page) => {
      await expect(pill(page, SEARCH_PILL)).toBeVisible();
      await expect(card(page, 'Harbor Linen Shirt').first()).toBeVisible();
      await expect(card(page, 'Aurora Wrap Dress')).toHaveCount(0);
    },
  ],
];

test.describe('grids and searches', () => {
  test.use(DESKTOP);

  for (const [place, go, check] of PLACES) {
    test(`${place} the shop moved to opens as itself from a shared copy of its address`, async ({
      page,
      standin,
      browser,
    }) => {
      await openShop(page, standin, '/');
      await go(page);
      await check(page);
      await page.waitForLoadState('networkidle');
      // Taken once the network is idle, so the address is the final one and not a step on the way
      // to it.
      const written = addressOf(page);

      const cold = await openCold(browser, DESKTOP, standin.at('brand.localhost', written));
      try {
        await check(cold.page);
        await cold.page.waitForLoadState('networkidle');
        // Opening the address must also leave it as written; a rewrite here would mean that copies
        // of copies drift.
        expect(addressOf(cold.page)).toBe(written);
      } finally {
        await cold.context.close();
      }
    });
  }

  test('after a search a link names its own place: a subcategory and a product show, only the bare start address keeps the search', async ({
    page,
    standin,
  }) => {
    await openShop(page, standin, '/');
    // Entries of PLACES are picked by position: 2 is the search and 1 the subcategory. Reordering
    // the list means changing these indices, here and in the next test.
    const [, search, searchShown] = PLACES[2];
    await search(page);
    await searchShown(page);

    // Same page and same storage as the search, so whatever the browser remembers of it is there
    // to interfere.
    await page.goto(standin.at('brand.localhost', '/dresses/midi-dresses'));
    await PLACES[1][2](page);
    await expect(pill(page, SEARCH_PILL)).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(addressOf(page)).toBe('/dresses/midi-dresses');

    await page.goto(standin.at('brand.localhost', '/dresses/midi-dresses/aurora-wrap-dress-emerald'));
    expect(await shownProduct(page)).toMatchObject({ title: 'Aurora Wrap Dress', color: 'Color: Emerald' });
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).searchParams.has('search')).toBe(false);
    // Closing the product uncovers the place underneath, where a remembered search could still
    // come back; hence the check on the pill after it.
    await closeProduct(page, (target) => target.click());
    await expect(pill(page, SEARCH_PILL)).toHaveCount(0);
  });

  test('the bare start address keeps the search of the visit before', async ({ page, standin }) => {
    await openShop(page, standin, '/');
    await PLACES[2][1](page);
    // The bare address says nothing about a search, so the linen results can come only from what
    // the browser kept.
    await page.goto(standin.at('brand.localhost', '/'));
    await PLACES[2][2](page);
  });
});

/**
 * Log entries may have no body; the optional access turns those into false instead of throwing.
 */
const isResults = (e: { body?: unknown }) =>
  (e.body as { type?: string } | undefined)?.type === 'product_search_results';
/** Whether the stand-in has sent search results since the log entry given. */
const resultsSentSince = (standin: StandinControl, seq: number) =>
  standin.log({ kind: 'ws-out' }).some((e) => e.seq > seq && isResults(e));

/**
 * Fifteen seconds leave ample room for the 2500 ms delay the tests set. The log entry comes back
 * so that callers can compare its `seq` with the request's.
 */
const searchResultsOut = (standin: StandinControl) => standin.waitFor({ kind: 'ws-out' }, isResults, 15_000);

/** The chat message the shop sent with the given source, as the stand-in received it. */
const requestSent = (standin: StandinControl, source: string) =>
  standin.waitFor({ kind: 'ws-in' }, (e) => {
    // The source is nested in `additional_data`, which other messages may lack; those simply do
    // not match.
    const f = e.body as { additional_data?: { source?: string } } | undefined;
    return f?.additional_data?.source === source;
  });

/** The page opened before the request's answer came, and that answer leaves it as it was. */
async function answeredAfterOpening(page: Page, standin: StandinControl, requestSeq: number, shown: Shown) {
  // Guards the premise: had the results already gone out, the snapshot would have been taken after
  // them and the comparison below would show nothing.
  expect(resultsSentSince(standin, requestSeq)).toBe(false);
  const answer = await searchResultsOut(standin);
  // Rules out an older log entry having satisfied the wait; the answer must follow the request in
  // the log.
  expect(answer.seq).toBeGreaterThan(requestSeq);
  // The entry marks the sending, so the shop needs a moment to receive the frame and act on it
  // before the page is compared.
  await page.waitForTimeout(800);
  expect(await shownProduct(page)).toEqual(shown);
}

test.describe('a category answer and an open product page', () => {
  test.use(DESKTOP);

  test("a slow answer to the connection's state sync leaves a shared product link open", async ({
    page,
    standin,
  }) => {
    // Set before the page loads, because the state sync is sent on connecting and its answer has
    // to fall under the delay already.
    await realtime(standin, 'delay', { ms: 2500 });
    await page.goto(standin.at('brand.localhost', '/dresses/midi-dresses/aurora-wrap-dress-emerald'));
    const shown = await shownProduct(page);
    expect(shown).toMatchObject({ title: 'Aurora Wrap Dress', color: 'Color: Emerald' });
    const sync = await requestSent(standin, 'state_sync_on_connect');
    await answeredAfterOpening(page, standin, sync.seq, shown);
  });

  test('a late answer to a category chosen before the page opened leaves the page open', async ({
    page,
    standin,
  }) => {
    // On home the connection's state sync asks nothing; the category tap is the request.
    await openShop(page, standin, '/');
    // Set only after the shop is open, so the start runs at normal speed and the category answer
    // is the one held back.
    await realtime(standin, 'delay', { ms: 2500 });
    await pill(page, 'Category: Dresses').click();
    const asked = await requestSent(standin, 'category_select');
    // The card is there to click although the assistant's answer is still held back, which is how
    // the page can open first.
    await page
      .getByRole('button', { name: /^View details for Aurora Wrap Dress/ })
      .first()
      .click();
    await answeredAfterOpening(page, standin, asked.seq, await shownProduct(page));
  });

  test('a category answer to a question asked after the page opened brings the shopper to the grid', async ({
    page,
    standin,
  }) => {
    await openShop(page, standin, '/tops');
    // The answer belonging to `/tops` itself is let through first, so it cannot arrive later and
    // be taken for the answer to the question.
    await searchResultsOut(standin);
    await page.getByRole('button', { name: HARBOR }).click();
    // The page has to be open before the question is asked. That order is the whole difference
    // from the test above, where the request came first and the page stayed.
    await shownProduct(page);
    // Laid down before the question is sent, so that sending it draws this frame as the answer.
    await realtime(standin, 'script', {
      frames: [
        {
          type: 'product_search_results',
          products: [catalogueProduct('Ridge Merino Sweater')],
          source: 'category',
          context: 'tops',
        },
      ],
    });
    const input = page.getByRole('textbox', { name: 'Chat input' });
    await input.fill('warmer tops please');
    await input.press('Enter');
    // The question is newer than the open page, so its answer closes the page and shows the grid
    // with the sweater.
    await expect(productPage(page)).toHaveCount(0);
    await expect(card(page, 'Ridge Merino Sweater')).toBeVisible();
  });
});

/** Holds the collection replies of the given handle back, as a slow catalogue does. */
async function slowCollection(page: Page, handle: string, ms: number): Promise<void> {
  await page.route('**/shopify/collections?**', async (route: Route) => {
    // Only the named handle waits; other collection requests continue at once, which fixes the
    // order in which the two lookups answer.
    if (new URL(route.request().url()).searchParams.get('collection_handle') === handle)
      await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

test.describe('an old link naming a product under another category', () => {
  test.use(DESKTOP);
  // The dress is not in Tops: the list of the address's category misses it, the collection
  // search finds it. Whichever answers first, the product opens and nothing else.
  const OLD_LINK = '/?category=tops&product_id=8101001&color=Emerald';

  // Null leaves the timing alone, 'all' holds back the collection search and 'tops' the category
  // list, so each of the two gets to answer last once.
  for (const [timing, handle] of [
    ['as served', null],
    ['with the collection search slower than the category list', 'all'],
    ['with the category list slower than the collection search', 'tops'],
  ] as const) {
    // Both rounds are the same test, run twice because the outcome depends on which reply wins.
    for (const round of [1, 2]) {
      test(`opens the product and only the product, ${timing} (round ${round})`, async ({
        page,
        standin,
      }) => {
        // The route has to be in place before the goto, since the lookups start with the page.
        if (handle) await slowCollection(page, handle, 1500);
        await page.goto(standin.at('brand.localhost', OLD_LINK));
        const shown = await shownProduct(page);
        expect(shown).toMatchObject({ title: 'Aurora Wrap Dress', color: 'Color: Emerald' });
        await settled(page, shown);
        // Waits as long as a held reply was delayed and looks again, so a late answer that
        // replaced the page or raised the not-found sheet would be caught.
        await page.waitForTimeout(1500);
        await settled(page, shown);
      });
    }
  }

  test('a product the catalogue does not hold shows the not-found sheet and only that', async ({
    page,
    standin,
  }) => {
    // With the search held back, the category list answers first and misses the id; the sheet
    // still has to be the final outcome once both have answered.
    await slowCollection(page, 'all', 1500);
    await page.goto(standin.at('brand.localhost', '/?category=tops&product_id=8109999'));
    await expect(notFound(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    // The second look, after all replies are in, shows that the sheet stays and is not just a
    // passing state.
    await expect(notFound(page)).toBeVisible();
    await expect(productPage(page)).toHaveCount(0);
    // The unknown product and its category are both gone from the address, so a reload would not
    // ask for them again.
    expect(addressOf(page)).toBe('/');
  });
});

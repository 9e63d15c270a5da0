/*
 * Checks what the browser asks for, and in what order, while the built app opens, mostly by
 * holding one answer back and seeing what goes ahead without it. Listeners, routes and init
 * scripts are registered before page.goto, because requests and drawings that came earlier would
 * be missed. What they gather stays in variables local to the test, or on window when an observer
 * inside the page does the gathering. It is read once a locator has shown that the screen arrived.
 * The standin fixture gives each host its address, and some tests also use its request log or a
 * scripted failure.
 */
import { expect, type Page, test } from './fixtures.ts';
import { SCREENS } from './support/screens.ts';

// How the built app reaches the browser: the start-up and the chosen edition's code are
// preloaded from the page itself (in parallel with the entry script), the other edition is
// never fetched, and everything comes compressed.

async function trackAssets(page: Page): Promise<{ paths: string[]; encodings: Map<string, string> }> {
  // Repeats are kept, because the caller looks for files requested twice. The map below holds one
  // encoding per path.
  const paths: string[] = [];
  const encodings = new Map<string, string>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/')) paths.push(path);
  });
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/') || path === '/') {
      const headers = await r.allHeaders();
      // A file too small to gain from compression is sent as it is.
      const small = !headers['content-encoding'] && Number(headers['content-length']) < 1024;
      // An empty string marks a file that came without an encoding and is not known to be small,
      // and it fails the caller's pattern. A missing content-length becomes NaN, and NaN < 1024 is
      // false, so such a file is not excused; one of 300 bytes is recorded as 'small'.
      encodings.set(path, small ? 'small' : (headers['content-encoding'] ?? ''));
    }
  });
  // Both collections are still empty here and fill as the page loads, so call this before
  // navigating and read them afterwards.
  return { paths, encodings };
}

for (const [edition, address, other] of [
  ['v2', '/', 'AppV1-'],
  ['v1', '/?version=v1', 'AppV2-'],
] as const) {
  test(`the ${edition} root preloads its own edition from the page and never fetches the other`, async ({
    page,
    standin,
  }) => {
    const { paths, encodings } = await trackAssets(page);
    // Hold the entry script back: the edition's code must not wait for it.
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto(standin.at('localhost', address));
    await expect(page.locator(`[data-edition="${edition}"]`)).toBeAttached();
    const own = edition === 'v2' ? 'AppV2-' : 'AppV1-';
    await expect(page.locator(`link[rel="modulepreload"][href*="/assets/${own}"]`)).toHaveCount(1);
    // The callback runs in the browser and cannot see this scope, so the file prefix is passed in
    // as an argument.
    const timing = await page.evaluate((name) => {
      const js = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js'));
      // A file that was not loaded gives undefined despite the cast, and reading its time then
      // throws, which fails the test.
      const find = (part: string) =>
        js.find((e) => e.name.includes(`/assets/${part}`)) as PerformanceResourceTiming;
      // The first two times are when a request started, the last is when the entry script's first
      // byte arrived. Code that the entry imports cannot be requested before that byte, so an
      // earlier start shows the entry was not what asked for it. With the 1.5 s hold, an edition
      // requested at 40 ms passes against an entry answered at 1550 ms.
      return {
        edition: find(name).startTime,
        startUp: find('startApp-').startTime,
        main: find('main-').responseStart,
      };
    }, own);
    expect(timing.edition).toBeLessThan(timing.main);
    // So is the start-up the entry imports once it has run.
    expect(timing.startUp).toBeLessThan(timing.main);
    // Shows that the listener did see asset requests, so the empty lists expected below carry
    // meaning.
    expect(paths.some((p) => p.includes(own))).toBe(true);
    expect(paths.filter((p) => p.includes(other))).toEqual([]);
    // Each file once: the preloads are the requests the app then uses.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
    // The page, its scripts and its style sheets come compressed.
    const compressed = [...encodings].filter(([p]) => p === '/' || /\.(js|css)$/.test(p));
    // Requires three entries or more, so the loop below cannot pass by having nothing to check.
    expect(compressed.length).toBeGreaterThan(2);
    // The path stands on both sides so that a failure names the file.
    for (const [path, encoding] of compressed)
      expect([path, encoding]).toEqual([path, expect.stringMatching(/^(br|gzip|small)$/)]);
  });
}

test('on the marketplace home the pictures in view on arrival load first, and the logo has its size', async ({
  page,
  standin,
}) => {
  await page.setViewportSize({ width: 412, height: 823 });
  await page.goto(standin.at('market.localhost', '/'));
  const firstCarousel = page.locator('main section').first();
  // The picture with this alt text is left out here and below, so the positions counted later are
  // those of the other card pictures. The wait matters because evaluateAll reads what is there
  // without waiting.
  await expect(firstCarousel.locator('[data-product-card] img:not([alt="Pello AI"])').first()).toBeVisible();
  // Gives one list per section in page order, so the first entry belongs to the first carousel.
  const pictures = await page.locator('main section').evaluateAll((sections) =>
    sections.map((section) =>
      [...section.querySelectorAll('[data-product-card] img:not([alt="Pello AI"])')].map((img) => ({
        loading: img.getAttribute('loading'),
        priority: img.getAttribute('fetchpriority'),
        sized: !!img.getAttribute('width') && !!img.getAttribute('height'),
      })),
    ),
  );
  const [first, ...rest] = pictures;
  // The comparison covers the length too, so a carousel with fewer than three pictures fails here.
  expect(first.slice(0, 3)).toEqual(Array(3).fill({ loading: 'eager', priority: 'high', sized: true }));
  expect(first.slice(3).every((p) => p.loading === 'lazy' && p.priority === null && p.sized)).toBe(true);
  expect(rest.flat().every((p) => p.loading === 'lazy' && p.priority === null && p.sized)).toBe(true);
  const logo = page.locator('header img').first();
  await expect(logo).toHaveAttribute('width', /\d+/);
  await expect(logo).toHaveAttribute('height', /\d+/);
});

test('the first carousel’s pictures in view are asked for while its other cards’ prices are on their way', async ({
  page,
  standin,
}) => {
  // Holds the first request time of each full address. Both this and lateAnsweredAt come from the
  // test process's clock, so they can be compared directly.
  const askedAt = new Map<string, number>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/standin/images/') && !askedAt.has(url.href))
      askedAt.set(url.href, Date.now());
  });
  // The first three price requests answer at once, the rest of the carousel's a while later.
  let priceRequests = 0;
  // Infinity means no held request has been released yet, so any recorded picture time is below
  // it.
  let lateAnsweredAt = Number.POSITIVE_INFINITY;
  await page.route('**/shopify/product/variants', async (route) => {
    // Counted before the wait, so requests handled at the same time still get numbers of their
    // own: 1 to 3 go straight on, 4 and later are held for 1.5 s.
    priceRequests += 1;
    if (priceRequests > 3) {
      await new Promise((r) => setTimeout(r, 1500));
      // Taken just before the request goes on, so the real answer comes no earlier than this. The
      // minimum keeps the first release.
      lateAnsweredAt = Math.min(lateAnsweredAt, Date.now());
    }
    await route.continue();
  });
  await page.goto(standin.at('localhost', '/'));
  const firstCard = page
    .locator('main section')
    .first()
    .locator('[data-product-card] img:not([alt="Pello AI"])')
    .first();
  await expect(firstCard).toBeVisible();
  // The src property is the resolved absolute address, unlike the attribute, so it matches the
  // href used as the map's key.
  const src = await firstCard.evaluate((img) => (img as HTMLImageElement).src);
  expect(askedAt.get(src)).toBeLessThan(lateAnsweredAt);
});

test('the first home carousels ask for their products while the home collection is still on its way', async ({
  page,
  standin,
}) => {
  const collections: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/shopify/collections')
      collections.push(url.searchParams.get('collection_handle') ?? '');
  });
  let homeAnswered = false;
  await page.route(/\/shopify\/collections\?collection_handle=all&/, async (route) => {
    await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
    // Set after the request has been passed on, so it stays false throughout the two-second hold.
    homeAnswered = true;
  });
  // Waiting starts before goto and is awaited after it, since a request sent during the navigation
  // would otherwise be missed.
  const carouselAsked = page.waitForRequest(/\/shopify\/collections\?.*&limit=10/);
  await page.goto(standin.at('localhost', '/'));
  await carouselAsked;
  expect(homeAnswered).toBe(false);
  // The carousels appear with the home collection, and use what was fetched ahead.
  const firstCarousel = page.locator('main section').first();
  await expect(firstCarousel.locator('[data-product-card]').first()).toBeVisible();
  const carouselHandles = collections.filter((h) => h !== 'all');
  expect(carouselHandles.length).toBeGreaterThan(0);
  // A repeated handle would mean a carousel asked again for products already requested.
  expect(carouselHandles.filter((h, i) => carouselHandles.indexOf(h) !== i)).toEqual([]);
});

for (const host of ['localhost', 'market.localhost'] as const) {
  test(`on ${host} the page itself asks for the settings and the first carousel, and the app takes those answers`, async ({
    page,
    standin,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/app/navigation' || url.pathname === '/shopify/collections')
        asked.push(`${url.pathname}${url.search}`);
    });
    // Hold the entry script back: the first screen's requests must not wait for it.
    let entryReleased = false;
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      // Set before the script is let go, so a carousel request seen while this is false cannot
      // come from the entry's code.
      entryReleased = true;
      await route.continue();
    });
    // The flag is read when the request is seen. After goto it would be too late, because goto
    // waits for the load event and so for the held entry script.
    const carouselBeforeEntry = page
      .waitForRequest(/\/shopify\/collections\?.*&limit=10$/)
      .then(() => !entryReleased);
    await page.goto(standin.at(host, '/'));
    expect(await carouselBeforeEntry).toBe(true);
    expect(asked[0]).toBe('/app/navigation');
    const firstCarousel = page.locator('main section').first();
    await expect(firstCarousel.locator('[data-product-card]').first()).toBeVisible();
    // Each asked once: the app used the page's own answers.
    expect(asked.filter((a) => a === '/app/navigation')).toHaveLength(1);
    const carouselAsks = asked.filter((a) => a.endsWith('&limit=10'));
    // The query is part of the comparison, so carousels asking for different collections do not
    // count as repeats.
    expect(carouselAsks.filter((a, i) => carouselAsks.indexOf(a) !== i)).toEqual([]);
    expect(standin.log({ kind: 'http', method: 'GET', path: '/app/navigation' })).toHaveLength(1);
  });
}

for (const host of ['localhost', 'market.localhost'] as const) {
  test(`the ${host} home draws the layout it keeps: no product grid on the way, and nothing pushed down as it fills`, async ({
    page,
    standin,
  }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number; __gridSeen: boolean };
      w.__shift = 0;
      w.__gridSeen = false;
      // The buffered option also delivers shifts from before the observer started. Those that
      // follow recent user input are skipped and the rest are summed: 0.01 and 0.02 give 0.03,
      // under the 0.05 limit below.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<
          PerformanceEntry & { value: number; hadRecentInput: boolean }
        >)
          if (!entry.hadRecentInput) w.__shift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
      // The flag is never reset during the visit, so a grid that appears and goes again still
      // counts.
      new MutationObserver(() => {
        if (document.querySelector('[role="status"][aria-label="Loading products"]')) w.__gridSeen = true;
      }).observe(document, { subtree: true, childList: true });
    });
    // The cards' prices come late, as on a slow connection: the carousels wait with placeholders.
    await page.route('**/shopify/product/variants', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.goto(standin.at(host, '/'));
    await expect(page.locator('main section').first().locator('[data-product-card]').first()).toBeVisible();
    // Longer than the 800 ms price delay, so that shifts caused by the cards filling are in the
    // sum.
    await page.waitForTimeout(1500);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __shift: number; __gridSeen: boolean };
      return { shift: w.__shift, gridSeen: w.__gridSeen };
    });
    expect(seen.gridSeen).toBe(false);
    expect(seen.shift).toBeLessThan(0.05);
  });
}

test('when the early settings request fails, the app asks again itself and the home still shows', async ({
  page,
  standin,
}) => {
  // The first settings request (the page's own) loses its connection.
  standin.script({ method: 'GET', path: '/app/navigation', drop: true });
  await page.goto(standin.at('localhost', '/'));
  const firstCarousel = page.locator('main section').first();
  await expect(firstCarousel.locator('[data-product-card]').first()).toBeVisible();
  // The dropped request is logged as well, so two entries are the page's own attempt and the app's
  // second one.
  expect(standin.log({ kind: 'http', method: 'GET', path: '/app/navigation' })).toHaveLength(2);
});

test('the page shows the loading screen while its code downloads, and the app takes its place', async ({
  page,
  standin,
}) => {
  // The promise's executor runs at once and replaces this placeholder, so release is the real
  // resolver before any route can wait on it.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The load event cannot come while the entry script is held, so waiting for it, as goto does by
  // default, would never reach release().
  await page.goto(standin.at('localhost', '/'), { waitUntil: 'commit' });
  const loading = page.getByRole('status', { name: 'Loading' });
  await expect(loading).toBeVisible();
  const look = await loading.evaluate((screen) => {
    const box = screen.getBoundingClientRect();
    // Its computed size: the box around a turning spinner is larger than the spinner.
    const svg = screen.querySelector('svg');
    // Without an svg this is null, which fails the comparison below.
    const spinner = svg ? getComputedStyle(svg) : null;
    return {
      fills: box.width === window.innerWidth && box.height === window.innerHeight,
      spinner: spinner && [spinner.width, spinner.height],
      background: getComputedStyle(screen).backgroundColor,
    };
  });
  expect(look).toEqual({ fills: true, spinner: ['40px', '40px'], background: 'rgb(242, 242, 247)' });
  release();
  await expect(page.locator('[data-edition="v2"]')).toBeAttached();
  // Zero matches means the screen has left the document, not merely been hidden.
  await expect(page.locator('.boot-screen')).toHaveCount(0);
});

for (const { name, use } of SCREENS)
  test.describe(`the first screen on ${name}`, () => {
    // Applies to this describe block alone, so one screen's settings do not reach the next.
    test.use(use);

    for (const [edition, host, address] of [
      ['v2', 'localhost', '/'],
      ['v2', 'market.localhost', '/dresses'],
      ['v1', 'localhost', '/?version=v1'],
    ] as const) {
      test(`${host}${address}: the app's first drawing is the ${edition} edition itself, never its own loading screen over the page's`, async ({
        page,
        standin,
      }) => {
        // Every element added under the root, from the start: a loading screen drawn by the
        // app (not the page's own) would hold the edition back once it was shown.
        await page.addInitScript(() => {
          const w = window as unknown as { __appLoadingShown: boolean };
          w.__appLoadingShown = false;
          new MutationObserver(() => {
            const status = document.querySelector('#root > [role="status"][aria-label="Loading"]');
            // The page's own screen carries the boot-screen class and is passed over. The flag
            // stays set even if the app's screen is soon replaced.
            if (status && !status.classList.contains('boot-screen')) w.__appLoadingShown = true;
          }).observe(document, { subtree: true, childList: true });
        });
        await page.goto(standin.at(host, address));
        await expect(page.locator(`[data-edition="${edition}"]`)).toBeVisible();
        await expect(page.locator('.boot-screen')).toHaveCount(0);
        expect(
          await page.evaluate(() => (window as unknown as { __appLoadingShown: boolean }).__appLoadingShown),
        ).toBe(false);
      });
    }
  });

test('the analytics client and the ad pixel load once the first screen has loaded, not with it', async ({
  page,
  standin,
}) => {
  // Room for every request of the visit in the page's own timing list (250 by default).
  await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
  await page.goto(standin.at('localhost', '/'));
  // These waits see just the requests sent from now on, after goto has met the load event. A
  // script requested earlier would leave its wait to time out.
  const analytics = page.waitForRequest(/\/assets\/mixpanelClient[\w.-]*\.js$/);
  const pixel = page.waitForRequest(/\/fbevents\.js$/);
  await expect(page.locator('main section').first().locator('[data-product-card] img').first()).toBeVisible();
  await Promise.all([analytics, pixel]);
  // Each call reads the timing list afresh, because entries are added as responses end.
  const timings = () =>
    page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const first = (pattern: RegExp) => entries.find((e) => pattern.test(e.name));
      const pictures = entries.filter((e) => e.name.includes('/standin/images/'));
      // The -1 for an entry not yet listed keeps the poll below waiting. With pictures ending at
      // 300, 420 and 380 ms, lastPicture is 420, and a script that starts at 900 passes.
      return {
        lastPicture: Math.max(...pictures.slice(0, 3).map((e) => e.responseEnd)),
        analytics: first(/mixpanelClient/)?.startTime ?? -1,
        pixel: first(/fbevents\.js/)?.startTime ?? -1,
      };
    });
  // A request's timing entry is listed once its response has ended, a moment after it left.
  await expect
    .poll(async () => Math.min((await timings()).analytics, (await timings()).pixel))
    .toBeGreaterThan(0);
  const order = await timings();
  expect(order.analytics).toBeGreaterThan(order.lastPicture);
  expect(order.pixel).toBeGreaterThan(order.lastPicture);
});

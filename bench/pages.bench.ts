// The built app in chromium against the stand-in, on a phone-sized touch screen with the
// cookie choice already made:
// - idle: the share of main-thread time spent in tasks over 4 s of doing nothing after the
//   page settled (CDP Performance metrics, TaskDuration delta over wall time), the mean of
//   IDLE_WINDOWS such windows back to back; budget 5%. The mean over 20 s, not a median:
//   the home's periodic bursts (its hero prompt changing about every 9 s, garbage
//   collection, the recorder's uploads every 10 s) land in some windows only, and a median
//   of short windows left them out. Settled includes the session recorder's first
//   upload: until then it stores its opening snapshot again with every batch it queues, a
//   start-up cost of its first ~10 s rather than of an idle page. Other work on the machine
//   only ever adds to these figures, so a page over its budget is measured once more on a
//   fresh page (load, settle, five windows) and the lower mean counts; both are printed.
// - first load: the gzip size of every script a fresh visit fetches before any tap, summed
//   per page, without the analytics client that starts after the first paint (printed in a
//   column of its own); budget 200 KiB.
// - taps at 4x CPU throttling, median of 5: card → product page, Add → bag count, bag → bag
//   open. The figure is the Event Timing duration of the tap (from its event time to the
//   next paint after its handlers, which already shows the new screen); budget 200 ms. The
//   time until a page script sees the expected screen on show is printed beside it, with the
//   same 200 ms as a target: it adds the wait for a timer after that frame, which other
//   timers and image loads delay by tens of milliseconds.
// The idle and tap targets are not all met yet: a miss is printed against its target, and the
// run fails on a miss only where ENFORCE_* says so. What always fails is a render loop or a
// hang (IDLE_LOOP_CEILING, TAP_CEILING_MS), so those faults cannot come back unseen.
// Needs the test build (`npm run build:test`) and Debian's chromium; fails without either.
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  at,
  launch,
  median,
  phoneContext,
  printTable,
  settle,
  standinOverTestBuild,
  type TapFigure,
  timeTap,
  watchEvents,
} from './browser.ts';

const IDLE_MS = 4000;
const IDLE_WINDOWS = 5;
/** Longest wait for the session recorder's first upload before the idle windows start. */
const RECORDER_WAIT_MS = 30_000;
const IDLE_BUDGET = 0.05;
/** An idle page this busy is rendering in a loop (a loop keeps the main thread ~99% busy). */
const IDLE_LOOP_CEILING = 0.5;
const ENFORCE_IDLE_BUDGET = true;
/** Fresh measurements of a page whose idle figure is over its budget, the lower one counting. */
const IDLE_ATTEMPTS = 2;
const FIRST_LOAD_BUDGET_KIB = 200;
const ENFORCE_FIRST_LOAD_BUDGET = true;
/** The analytics vendor code, fetched after the first paint (src/analytics/deferredClient.ts). */
const ANALYTICS_CHUNK = /^\/assets\/mixpanel(?:Client|-recorder)[.\w-]*\.js$/;
const TAP_BUDGET_MS = 200;
/** A tap slower than this is a hang, whatever the machine. */
const TAP_CEILING_MS = 2000;
const ENFORCE_TAP_BUDGET = true;
const ENFORCE_SHOWN_TARGET = false;
const TAP_RUNS = 5;
/** Longer than the root's 500 ms close guard, during which a card tap does not open a page. */
const CLOSE_GUARD_WAIT_MS = 800;
const CPU_SLOWDOWN = 4;
/** Longest wait for a tap's screen (or a page's first screen) before the run fails. */
const SHOW_TIMEOUT_MS = 15_000;

interface PageFigures {
  name: string;
  idleShare: number;
  /** The idle share of every attempt, in order; idleShare is the lowest. */
  idleAttempts: number[];
  settled: boolean;
  scripts: { url: string; raw: number; gzip: number }[];
  /** gzip bytes of the analytics client fetched after the first paint. */
  deferredAnalyticsGzip: number;
}

/** Where the stand-in takes the session recorder's batches. */
const RECORDER_UPLOAD_PATH = '/mixpanel/record/';

const failures: string[] = [];
const openTargets: string[] = [];

/** A figure over its target: a failure where that target is enforced, else a printed miss. */
function miss(enforced: boolean, line: string) {
  (enforced ? failures : openTargets).push(line);
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** Busy share of the main thread over IDLE_MS of doing nothing. */
async function idleShare(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const before = await metric(cdp, 'TaskDuration');
  const started = performance.now();
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const after = await metric(cdp, 'TaskDuration');
  const wall = (performance.now() - started) / 1000;
  await cdp.detach();
  return (after - before) / wall;
}

/** A page to measure; `ready` waits for what shows its first screen is complete. */
interface PageCase {
  name: string;
  url: string;
  ready?: (page: Page) => Promise<void>;
}

async function measurePage(browser: Browser, { name, url, ready }: PageCase): Promise<PageFigures> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const pending: Promise<void>[] = [];
  const scripts: PageFigures['scripts'] = [];
  let deferredAnalyticsGzip = 0;
  const origin = new URL(url).origin;
  page.on('response', (response) => {
    const request = response.request();
    if (request.resourceType() !== 'script') return;
    const address = new URL(response.url());
    // /standin/ stands in for outside services' scripts (the ad pixel); not the app's own.
    if (address.origin !== origin || address.pathname.startsWith('/standin/')) return;
    // The analytics client and its session recorder start after the first paint, in an idle
    // moment after the load event, with every event kept until then: not first-load code.
    const deferred = ANALYTICS_CHUNK.test(address.pathname);
    pending.push(
      response
        .body()
        .then((body) => {
          if (deferred) deferredAnalyticsGzip += gzipSync(body).length;
          else scripts.push({ url: address.pathname, raw: body.length, gzip: gzipSync(body).length });
        })
        .catch(() => undefined),
    );
  });
  const recorderUpload = page
    .waitForResponse((response) => new URL(response.url()).pathname.startsWith(RECORDER_UPLOAD_PATH), {
      timeout: RECORDER_WAIT_MS,
    })
    .then(() => true)
    .catch(() => false);
  await page.goto(url, { waitUntil: 'load' });
  await ready?.(page);
  const recorderSettled = await recorderUpload;
  const settled = (await settle(page)) && recorderSettled;
  await Promise.race([Promise.all(pending), new Promise((r) => setTimeout(r, SHOW_TIMEOUT_MS))]);
  const windows: number[] = [];
  for (let i = 0; i < IDLE_WINDOWS; i++) windows.push(await idleShare(page));
  const share = windows.reduce((sum, w) => sum + w, 0) / windows.length;
  if (process.env.BENCH_VERBOSE)
    console.log(`${name} idle windows, %: ${windows.map((w) => (w * 100).toFixed(1)).join(' ')}`);
  await context.close();
  return { name, idleShare: share, idleAttempts: [share], settled, scripts, deferredAnalyticsGzip };
}

// ---- taps

const CARD = 'main [data-product-card="true"]';
const PRODUCT_PAGE = '[data-testid="product-page"]';

async function tapFigures(browser: Browser, base: string): Promise<Record<string, TapFigure[]>> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(at(base, 'localhost', '/tops'), { waitUntil: 'load' });
  await page
    .locator(CARD)
    .nth(TAP_RUNS - 1)
    .waitFor();
  await settle(page);
  await watchEvents(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const figures: Record<string, TapFigure[]> = { card: [], add: [], bag: [] };
  try {
    for (let i = 0; i < TAP_RUNS; i++) {
      figures.card.push(await timeTap(page, `${CARD} >> nth=${i}`, { selector: PRODUCT_PAGE }));
      const productPage = page.locator(PRODUCT_PAGE);
      // Choose a variant where the page asks for one, then add it.
      for (const group of ['Select size', 'Select ']) {
        const option = productPage.locator(
          `[role="radio"][aria-label^="${group}"]:not([aria-disabled="true"])`,
        );
        if ((await option.count()) > 0 && (await option.first().getAttribute('aria-checked')) !== 'true')
          await option.first().tap();
      }
      await page.waitForTimeout(300);
      figures.add.push(
        await timeTap(page, `${PRODUCT_PAGE} button:text-is("Add")`, {
          selector: `button[aria-label="Cart (${i + 1} items)"]`,
        }),
      );
      await productPage.getByRole('button', { name: 'Go back to product grid' }).tap();
      await productPage.waitFor({ state: 'detached' });
      // A card tapped within the close guard after the page starts closing is refused on
      // purpose; the next tap waits it out.
      await page.waitForTimeout(CLOSE_GUARD_WAIT_MS);
    }
    for (let i = 0; i < TAP_RUNS; i++) {
      figures.bag.push(
        await timeTap(page, 'header button[aria-label^="Cart ("]', {
          selector: '[data-bag-root] [role="dialog"]',
        }),
      );
      await page.getByRole('button', { name: 'Close shopping bag' }).tap();
      await page.locator('[data-bag-root]').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
  return figures;
}

// ---- run

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

const running = await standinOverTestBuild();
let browser: Browser | null = null;
try {
  browser = await launch();
  const base = running.urls[0];
  const pages: PageCase[] = [
    {
      name: 'shop-first home',
      url: at(base, 'localhost', '/'),
      ready: (page) => page.locator('main [data-product-card="true"]').first().waitFor({ timeout: 30_000 }),
    },
    {
      name: 'shop-first category',
      url: at(base, 'localhost', '/tops'),
      ready: (page) => page.locator('main [data-product-card="true"]').first().waitFor({ timeout: 30_000 }),
    },
    {
      name: 'marketplace home',
      url: at(base, 'market.localhost', '/'),
      ready: (page) => page.locator('main [data-product-card="true"]').first().waitFor({ timeout: 30_000 }),
    },
    {
      name: 'chat-first screen',
      // The intro has typed its greeting and offers the categories.
      url: at(base, 'localhost', '/?version=v1'),
      ready: (page) =>
        page
          .getByRole('log', { name: 'Messages' })
          .getByRole('button', { name: 'Tops', exact: true })
          .waitFor({ timeout: 30_000 }),
    },
  ];
  const measured: PageFigures[] = [];
  for (const one of pages) {
    const first = await measurePage(browser, one);
    const attempts = [first.idleShare];
    // A render loop fails at once; a page a little over its budget gets a fresh measurement.
    while (
      attempts.length < IDLE_ATTEMPTS &&
      Math.min(...attempts) > IDLE_BUDGET &&
      Math.min(...attempts) <= IDLE_LOOP_CEILING
    ) {
      attempts.push((await measurePage(browser, one)).idleShare);
    }
    measured.push({ ...first, idleShare: Math.min(...attempts), idleAttempts: attempts });
  }

  console.log(
    `Idle main thread (mean of ${IDLE_WINDOWS} windows of ${IDLE_MS / 1000} s after settling) and first-load JavaScript:`,
  );
  printTable(
    ['page', 'idle busy', 'settled', 'scripts', 'raw KiB', 'gzip KiB', 'analytics after paint, gzip KiB'],
    measured.map((p) => [
      p.name,
      p.idleAttempts.map((a) => `${(a * 100).toFixed(1)}%`).join(' then '),
      p.settled ? 'yes' : 'no',
      p.scripts.length,
      kib(p.scripts.reduce((n, s) => n + s.raw, 0)),
      kib(p.scripts.reduce((n, s) => n + s.gzip, 0)),
      kib(p.deferredAnalyticsGzip),
    ]),
  );
  for (const p of measured) {
    const idle = `${p.name}: idle busy ${(p.idleShare * 100).toFixed(1)}%`;
    if (p.idleShare > IDLE_LOOP_CEILING)
      failures.push(`${idle} > ${IDLE_LOOP_CEILING * 100}%: a render loop`);
    else if (p.idleShare > IDLE_BUDGET) miss(ENFORCE_IDLE_BUDGET, `${idle} > ${IDLE_BUDGET * 100}%`);
    const gzip = p.scripts.reduce((n, s) => n + s.gzip, 0) / 1024;
    if (gzip > FIRST_LOAD_BUDGET_KIB) {
      const line = `${p.name}: first-load JS ${gzip.toFixed(1)} KiB gzip > ${FIRST_LOAD_BUDGET_KIB} KiB`;
      miss(ENFORCE_FIRST_LOAD_BUDGET, line);
    }
  }
  if (process.env.BENCH_VERBOSE) {
    for (const p of measured) {
      console.log(`\n${p.name} scripts:`);
      printTable(
        ['script', 'raw KiB', 'gzip KiB'],
        [...p.scripts].sort((a, b) => b.gzip - a.gzip).map((s) => [s.url, kib(s.raw), kib(s.gzip)]),
      );
    }
  }

  const taps = await tapFigures(browser, base);
  console.log(`\nTaps at ${CPU_SLOWDOWN}x CPU throttling (median of ${TAP_RUNS}, ms):`);
  const labels: Record<string, string> = {
    card: 'card → product page',
    add: 'Add → bag count',
    bag: 'bag → bag open',
  };
  printTable(
    ['tap', 'event duration', 'until shown', 'all event durations'],
    Object.entries(taps).map(([key, runs]) => [
      labels[key],
      median(runs.map((r) => r.event)).toFixed(0),
      median(runs.map((r) => r.shown)).toFixed(0),
      runs.map((r) => r.event.toFixed(0)).join(' '),
    ]),
  );
  for (const [key, runs] of Object.entries(taps)) {
    const event = median(runs.map((r) => r.event));
    const shown = median(runs.map((r) => r.shown));
    for (const [what, ms, enforced] of [
      ['event duration', event, ENFORCE_TAP_BUDGET],
      ['shown after', shown, ENFORCE_SHOWN_TARGET],
    ] as const) {
      const line = `${labels[key]}: ${what} ${ms.toFixed(0)} ms`;
      if (!(ms <= TAP_CEILING_MS)) failures.push(`${line} > ${TAP_CEILING_MS} ms: a hang`);
      else if (ms > TAP_BUDGET_MS) miss(enforced, `${line} > ${TAP_BUDGET_MS} ms`);
    }
  }
} catch (error) {
  failures.push(`benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await browser?.close();
  await running.close();
}

if (openTargets.length > 0) {
  console.log('\nTargets not met yet (not enforced):');
  for (const line of openTargets) console.log(`  - ${line}`);
}
if (failures.length > 0) {
  console.log('\nOver budget:');
  for (const f of failures) console.log(`  ✗ ${f}`);
  process.exitCode = 1;
} else {
  console.log('\nNo enforced budget missed.');
}

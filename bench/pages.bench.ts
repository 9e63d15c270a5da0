// The built app in chromium against the stand-in, on a phone-sized touch screen with the
// cookie choice already made (BENCH_PARTS=pages,early,taps,bag,grid,collection runs only those parts;
// by default all but grid, whose figure is printed only and is left out of the CI run):
// - idle: the share of main-thread time spent in tasks over 5 s of doing nothing after the
//   page settled (CDP Performance metrics, TaskDuration delta over wall time), the mean of
//   IDLE_WINDOWS such windows back to back; target 2%, enforced ceiling 5%. The mean over
//   20 s, not a median: the home's periodic bursts (its hero prompt changing about every
//   9 s, garbage collection, the recorder's uploads every 10 s) land in some windows only.
//   Settled includes the session recorder's first upload: until then it stores its opening
//   snapshot again with every batch it queues, a start-up cost of its first ~10 s rather
//   than of an idle page. Other work on the machine only ever adds to these figures, so a
//   page over its ceiling is measured once more on a fresh page and the lower mean counts;
//   both are printed.
// - scripts: the gzip size of every script a fresh visit left alone fetches, by when and
//   why: the first load (budget 200 KiB, enforced), the code fetched in the idle moment
//   after the first screen for the first taps, the analytics client and its recorder; and
//   everything of the first 10 s together, analytics included (target 200 KiB, printed:
//   the recorder alone is ~105 KiB).
// - the first home collection request against the end of the entry script's run, on fresh
//   loads at 4x CPU, for a first visit and for a returning shopper (enforced for both). The
//   entry's run ends once the start-up it imports has run (src/startApp.tsx marks it).
// - taps at 4x CPU throttling: the first card → product page and the first bag open on
//   fresh settled pages (median of 3; a median over its budget is timed once more on fresh
//   pages and the lower counts), and later card → product page, Add → bag count and
//   bag → bag open (median of the others of 5). The first product open (~120-145 ms; later
//   opens ~95) came down from ~545 ms once its code was fetched at idle, compiled as it
//   loads, the page behind locked after the open's first frame (the lock restyles the whole
//   document) and the device read for marketplace links at idle too. The figure is the Event Timing duration of
//   the tap (from its event time to the next paint after its handlers, which already shows
//   the new screen); budget 200 ms. The time until a page script sees the expected screen on
//   show is printed beside it, with the same 200 ms as a target: it adds the wait for a
//   timer after that frame, which other timers and image loads delay by tens of milliseconds.
// - a 500-line bag against a 10-line one: opening it may cost at most 1.5x as much; and
//   scrolling the first screens of a 500-product grid once it has been scrolled to its end
//   against a 10-product one: at most 1.5x as much main-thread time a step (printed only).
// - a collection of 5,000 products at 1x CPU: opened from the home's category strip, then
//   scrolled a screen at a time and then to its end (a minute at the most: the cards drawn by
//   then are printed); no task of the page's (long tasks seen by
//   PerformanceObserver) may take over 200 ms in either. A miss is measured once more on a
//   fresh page and the lower counts: other work on the machine only ever adds to it.
// The targets not yet met are printed against their target, and the run fails on a miss
// only where ENFORCE_* says so. What always fails is a render loop or a hang
// (IDLE_LOOP_CEILING, TAP_CEILING_MS), so those faults cannot come back unseen.
// Needs the test build (`npm run build:test`) and Debian's chromium; fails without either.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { at, launch, median, phoneContext, printTable, settle, standinOverTestBuild } from './browser.ts';
import {
  BAG_RUNS,
  bagFigures,
  CARD,
  type CollectionFigure,
  collectionLongestTasks,
  CPU_SLOWDOWN,
  FIRST_OPEN_RUNS,
  firstOpenFigures,
  GRID_SCROLL_STEP_PX,
  gridScrollCost,
  LONG_BAG_LINES,
  LONG_BAG_RATIO,
  LONG_GRID,
  LONG_GRID_RATIO,
  metric,
  SHORT_BAG_LINES,
  SHORT_GRID,
  SHOW_TIMEOUT_MS,
  TAP_RUNS,
  type TapFigure,
  tapFigures,
} from './interactions.ts';
import { START_UP_RUN_MARK } from '../src/shell/startUpMark.ts';

const IDLE_MS = 5000;
const IDLE_WINDOWS = 4;
/** Longest wait for the session recorder's first upload before the idle windows start. */
const RECORDER_WAIT_MS = 30_000;
/**
 * Not met on the shop-first pages (3.2-3.9% on a quiet machine; the chat-first screen ~1%):
 * printed against it. What fails the run is the ceiling. It is the frames the page draws
 * while left alone, each ~1-2 ms of style, layout, paint, layering and commit: the
 * typewriters (the home's hero, the composer's prompts on a collection) step every 100 ms,
 * the header's promotion fades every 3 s and the call-to-action's width eases over 0.4 s at
 * each new prompt (width cannot run on the compositor). The header orb's 21 animations and
 * its liquid filter add ~0.9 ms to every such frame (the page at ~2.7% with the orb still),
 * the session recorder no share above the noise once its first upload is done.
 */
const IDLE_BUDGET = 0.02;
const IDLE_ENFORCED_CEILING = 0.05;
/** An idle page this busy is rendering in a loop (a loop keeps the main thread ~99% busy). */
const IDLE_LOOP_CEILING = 0.5;
const ENFORCE_IDLE_BUDGET = false;
/** Fresh measurements of a page whose idle figure is over its budget, the lower one counting. */
const IDLE_ATTEMPTS = 2;
const FIRST_LOAD_BUDGET_KIB = 200;
const ENFORCE_FIRST_LOAD_BUDGET = true;
/**
 * The analytics code, fetched once the first screen is done: the service itself
 * (src/analytics/analyticsService.ts keeps the reports until then) and the vendor client
 * with its recorder (src/analytics/deferredClient.ts).
 */
const ANALYTICS_CHUNK = /^\/assets\/(?:mixpanel(?:Client|-recorder)|analyticsTracker)[.\w-]*\.js$/;
/** Code fetched in the idle moment after the first screen, for the first taps (AppV2's preloadWhenIdle). */
const IDLE_PRELOAD_CHUNK = /^\/assets\/(?:ProductPage|CartContainer)-[\w-]+\.js$/;
/** Everything fetched in this long of a visit left alone, analytics included, has a budget too. */
const EARLY_VISIT_MS = 10_000;
const EARLY_VISIT_BUDGET_KIB = 200;
/**
 * Not enforced: the session recorder alone is ~105 KiB gzip and the analytics client ~35 KiB,
 * and every page load is recorded, so this budget would leave the app ~60 KiB of its own.
 */
const ENFORCE_EARLY_VISIT_BUDGET = false;
const TAP_BUDGET_MS = 200;
/** A tap slower than this is a hang, whatever the machine. */
const TAP_CEILING_MS = 2000;
const ENFORCE_TAP_BUDGET = true;
const ENFORCE_SHOWN_TARGET = false;
const HUGE_COLLECTION = 5000;
const COLLECTION_TASK_BUDGET_MS = 200;
const COLLECTION_ATTEMPTS = 2;

interface PageFigures {
  name: string;
  idleShare: number;
  /** The idle share of every attempt, in order; idleShare is the lowest. */
  idleAttempts: number[];
  settled: boolean;
  scripts: Script[];
}

interface Script {
  url: string;
  raw: number;
  gzip: number;
  kind: 'first' | 'idle' | 'analytics';
  /** When it was asked for, ms after the page was. */
  at: number;
}

const sum = (scripts: Script[], keep: (s: Script) => boolean = () => true) =>
  scripts.filter(keep).reduce((n, s) => n + s.gzip, 0);

/** Where the stand-in takes the session recorder's batches. */
const RECORDER_UPLOAD_PATH = '/mixpanel/record/';

const failures: string[] = [];
/**
 * BENCH_PARTS=pages,early,taps,bag,grid,collection runs only those parts. By default every
 * part with an enforced budget runs; grid, printed against its target only, runs when named.
 */
const DEFAULT_PARTS = ['pages', 'early', 'taps', 'bag', 'collection'];
const PARTS = process.env.BENCH_PARTS?.split(',').map((p) => p.trim()) ?? DEFAULT_PARTS;
const runs = (part: string) => PARTS.includes(part);
const openTargets: string[] = [];

/** A figure over its target: a failure where that target is enforced, else a printed miss. */
function miss(enforced: boolean, line: string) {
  (enforced ? failures : openTargets).push(line);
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
  const scripts: Script[] = [];
  const origin = new URL(url).origin;
  let startedAt = Date.now();
  page.on('response', (response) => {
    const request = response.request();
    if (request.resourceType() !== 'script') return;
    const address = new URL(response.url());
    // /standin/ stands in for outside services' scripts (the ad pixel); not the app's own.
    if (address.origin !== origin || address.pathname.startsWith('/standin/')) return;
    // The analytics client and its session recorder start after the first paint, in an idle
    // moment after the load event, with every event kept until then: not first-load code.
    // Nor is the code fetched in that idle moment for the first taps.
    const kind = ANALYTICS_CHUNK.test(address.pathname)
      ? 'analytics'
      : IDLE_PRELOAD_CHUNK.test(address.pathname)
        ? 'idle'
        : 'first';
    const at = request.timing().startTime - startedAt;
    pending.push(
      response
        .body()
        .then((body) => {
          scripts.push({ url: address.pathname, raw: body.length, gzip: gzipSync(body).length, kind, at });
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
  startedAt = Date.now();
  await page.goto(url, { waitUntil: 'load' });
  await ready?.(page);
  const recorderSettled = await recorderUpload;
  const settled = (await settle(page)) && recorderSettled;
  await Promise.race([Promise.all(pending), new Promise((r) => setTimeout(r, SHOW_TIMEOUT_MS))]);
  // What the code fetched in the idle moment imports comes with it, in that same moment.
  const idleFrom = Math.min(...scripts.filter((x) => x.kind !== 'first').map((x) => x.at));
  for (const script of scripts) if (script.kind === 'first' && script.at >= idleFrom) script.kind = 'idle';
  const windows: number[] = [];
  for (let i = 0; i < IDLE_WINDOWS; i++) windows.push(await idleShare(page));
  const share = windows.reduce((sum, w) => sum + w, 0) / windows.length;
  if (process.env.BENCH_VERBOSE)
    console.log(`${name} idle windows, %: ${windows.map((w) => (w * 100).toFixed(1)).join(' ')}`);
  await context.close();
  return { name, idleShare: share, idleAttempts: [share], settled, scripts };
}

// ---- the first screen's requests

/** Fresh home loads at 4x CPU over which the first collection request is timed. */
const EARLY_REQUEST_RUNS = 3;

interface EarlyRequestFigure {
  /**
   * When the entry script had finished running, ms after the page started: its module and the
   * start-up it imports one turn of the event loop later, whose end the app marks.
   */
  entryDone: number;
  /** When the first home carousel's collection was asked for. */
  collectionAsked: number;
}

/**
 * Times the entry script's end and the first home collection request on a load at 4x: a
 * first visit, or a returning shopper's (the same device, after one visit).
 */
async function earlyRequestFigure(
  browser: Browser,
  url: string,
  returning: boolean,
): Promise<EarlyRequestFigure> {
  const context = await phoneContext(browser);
  if (returning) {
    const before = await context.newPage();
    await before.goto(url, { waitUntil: 'load' });
    await before.locator(CARD).first().waitFor({ timeout: SHOW_TIMEOUT_MS });
    await before.close();
  }
  await context.addInitScript((mark) => {
    const w = window as unknown as { __entryDone?: number; __startUpRun?: Promise<void> };
    w.__startUpRun = new Promise((resolve) => {
      new PerformanceObserver((list) => {
        if (list.getEntriesByName(mark).length > 0) resolve();
      }).observe({ type: 'mark' });
    });
    // A module script's load event comes once it has run.
    document.addEventListener(
      'load',
      (event) => {
        const script = event.target as HTMLScriptElement;
        if (script.tagName === 'SCRIPT' && /\/assets\/main-[\w-]+\.js$/.test(script.src))
          w.__entryDone ??= performance.now();
      },
      true,
    );
  }, START_UP_RUN_MARK);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.goto(url, { waitUntil: 'load' });
    // The load event may come before the start-up has run. Playwright's own script for its
    // locators, put in the page at their first use, takes tens of ms at 4x: the start-up is
    // waited for without it, so that it does not run in the middle of what is timed.
    await page.evaluate(
      (limit) =>
        Promise.race([
          (window as unknown as { __startUpRun?: Promise<void> }).__startUpRun,
          new Promise((_, reject) => setTimeout(() => reject(new Error('the start-up never ran')), limit)),
        ]),
      SHOW_TIMEOUT_MS,
    );
    await page.locator(CARD).first().waitFor({ timeout: SHOW_TIMEOUT_MS });
    return await page.evaluate((mark) => {
      const asked = performance
        .getEntriesByType('resource')
        .filter((e) => /\/shopify\/collections\?.*&limit=\d+$/.test(e.name))
        .map((e) => e.startTime);
      const startUpRun = performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? Number.NaN;
      const entryRun = (window as unknown as { __entryDone?: number }).__entryDone ?? Number.NaN;
      return {
        entryDone: Math.max(entryRun, startUpRun),
        collectionAsked: asked.length > 0 ? Math.min(...asked) : Number.NaN,
      };
    }, START_UP_RUN_MARK);
  } finally {
    await context.close();
  }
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
  if (runs('pages')) {
    const measured: PageFigures[] = [];
    for (const one of pages) {
      const first = await measurePage(browser, one);
      const attempts = [first.idleShare];
      // A render loop fails at once; a page a little over its budget gets a fresh measurement.
      while (
        attempts.length < IDLE_ATTEMPTS &&
        Math.min(...attempts) > IDLE_ENFORCED_CEILING &&
        Math.min(...attempts) <= IDLE_LOOP_CEILING
      ) {
        attempts.push((await measurePage(browser, one)).idleShare);
      }
      measured.push({ ...first, idleShare: Math.min(...attempts), idleAttempts: attempts });
    }

    console.log(
      `Idle main thread (mean of ${IDLE_WINDOWS} windows of ${IDLE_MS / 1000} s after settling) and first-load JavaScript:`,
    );
    const first = (s: Script) => s.kind === 'first';
    const early = (s: Script) => s.at < EARLY_VISIT_MS;
    printTable(
      [
        'page',
        'idle busy',
        'settled',
        'scripts',
        'raw KiB',
        'first load, gzip KiB',
        'idle preload',
        'analytics',
        `all in ${EARLY_VISIT_MS / 1000} s`,
      ],
      measured.map((p) => [
        p.name,
        p.idleAttempts.map((a) => `${(a * 100).toFixed(1)}%`).join(' then '),
        p.settled ? 'yes' : 'no',
        p.scripts.filter(first).length,
        kib(p.scripts.filter(first).reduce((n, s) => n + s.raw, 0)),
        kib(sum(p.scripts, first)),
        kib(sum(p.scripts, (s) => s.kind === 'idle')),
        kib(sum(p.scripts, (s) => s.kind === 'analytics')),
        kib(sum(p.scripts, early)),
      ]),
    );
    for (const p of measured) {
      const idle = `${p.name}: idle busy ${(p.idleShare * 100).toFixed(1)}%`;
      if (p.idleShare > IDLE_LOOP_CEILING)
        failures.push(`${idle} > ${IDLE_LOOP_CEILING * 100}%: a render loop`);
      else if (p.idleShare > IDLE_ENFORCED_CEILING)
        failures.push(`${idle} > ${IDLE_ENFORCED_CEILING * 100}%`);
      else if (p.idleShare > IDLE_BUDGET) miss(ENFORCE_IDLE_BUDGET, `${idle} > ${IDLE_BUDGET * 100}%`);
      const gzip = sum(p.scripts, first) / 1024;
      if (gzip > FIRST_LOAD_BUDGET_KIB) {
        const line = `${p.name}: first-load JS ${gzip.toFixed(1)} KiB gzip > ${FIRST_LOAD_BUDGET_KIB} KiB`;
        miss(ENFORCE_FIRST_LOAD_BUDGET, line);
      }
      const visit = sum(p.scripts, early) / 1024;
      if (visit > EARLY_VISIT_BUDGET_KIB) {
        const line = `${p.name}: JS of the first ${EARLY_VISIT_MS / 1000} s, analytics included, ${visit.toFixed(1)} KiB gzip > ${EARLY_VISIT_BUDGET_KIB} KiB`;
        miss(ENFORCE_EARLY_VISIT_BUDGET, line);
      }
    }
    if (process.env.BENCH_VERBOSE) {
      for (const p of measured) {
        console.log(`\n${p.name} scripts:`);
        printTable(
          ['script', 'raw KiB', 'gzip KiB'],
          [...p.scripts]
            .sort((a, b) => a.at - b.at)
            .map((s) => [`${s.url} (${s.kind}, at ${(s.at / 1000).toFixed(1)} s)`, kib(s.raw), kib(s.gzip)]),
        );
      }
    }
  }
  if (runs('early')) {
    const earlyPages = [
      ['shop-first home', at(base, 'localhost', '/')],
      ['marketplace home', at(base, 'market.localhost', '/')],
    ] as const;
    const earlyRows: (string | number)[][] = [];
    for (const [page, url] of earlyPages)
      for (const returning of [false, true]) {
        const name = `${page}, ${returning ? 'returning shopper' : 'first visit'}`;
        const runs: EarlyRequestFigure[] = [];
        for (let i = 0; i < EARLY_REQUEST_RUNS; i++)
          runs.push(await earlyRequestFigure(browser, url, returning));
        const lead = median(runs.map((r) => r.entryDone - r.collectionAsked));
        earlyRows.push([
          name,
          median(runs.map((r) => r.collectionAsked)).toFixed(0),
          median(runs.map((r) => r.entryDone)).toFixed(0),
          runs.map((r) => (r.entryDone - r.collectionAsked).toFixed(0)).join(' '),
        ]);
        // NaN (never asked, or no entry script seen) fails too. On a first visit the carousel's
        // name comes with the settings document, whose answer is read between the entry and the
        // start-up it imports (src/main.tsx); a returning shopper's device keeps the last copy.
        if (!(lead > 0))
          miss(
            true,
            `${name}: the first home collection was asked for ${Number.isNaN(lead) ? 'never' : `${(-lead).toFixed(0)} ms after`} the entry script had run`,
          );
      }
    console.log(
      `\nFirst home collection request against the entry script, fresh loads at ${CPU_SLOWDOWN}x CPU (ms after the page started, median of ${EARLY_REQUEST_RUNS}):`,
    );
    printTable(['page', 'collection asked', 'entry script done', 'lead of each run'], earlyRows);
  }
  if (runs('taps')) {
    const open = browser;
    const firstRound = async () => {
      const round: { card: TapFigure; bag: TapFigure }[] = [];
      for (let i = 0; i < FIRST_OPEN_RUNS; i++) round.push(await firstOpenFigures(open, base));
      return round;
    };
    // Other work on the machine only ever adds to a tap: a first open over its budget is timed
    // once more on as many fresh pages, and the round with the lower median counts.
    const rounds = [await firstRound()];
    const firstMedian = (round: { card: TapFigure; bag: TapFigure }[], which: 'card' | 'bag') =>
      median(round.map((f) => f[which].event));
    if (rounds.some((r) => firstMedian(r, 'card') > TAP_BUDGET_MS || firstMedian(r, 'bag') > TAP_BUDGET_MS))
      rounds.push(await firstRound());
    const best = (which: 'card' | 'bag') =>
      rounds.reduce((a, b) => (firstMedian(b, which) < firstMedian(a, which) ? b : a)).map((f) => f[which]);
    const taps = await tapFigures(browser, base);
    console.log(
      `\nTaps at ${CPU_SLOWDOWN}x CPU throttling (ms; median of ${FIRST_OPEN_RUNS} fresh pages for the first opens, of the other ${TAP_RUNS - 1} or ${TAP_RUNS} taps for the later ones):`,
    );
    const labels: Record<string, string> = {
      card: 'card → product page',
      add: 'Add → bag count',
      bag: 'bag → bag open',
    };
    // The first open of each page on a fresh page stands apart from the later ones.
    const rows: Array<[string, string, TapFigure[]]> = [
      ['firstCard', 'first card → product page', best('card')],
      ['firstBag', 'first bag → bag open', best('bag')],
      ...Object.entries(taps).map(
        ([key, runs]) =>
          [key, `later ${labels[key]}`, key === 'add' ? runs : runs.slice(1)] as [
            string,
            string,
            TapFigure[],
          ],
      ),
    ];
    for (const [key, label] of rows) labels[key] = label;
    printTable(
      ['tap', 'event duration', 'until shown', 'all event durations', 'all until shown'],
      rows.map(([, label, runs]) => [
        label,
        median(runs.map((r) => r.event)).toFixed(0),
        median(runs.map((r) => r.shown)).toFixed(0),
        runs.map((r) => r.event.toFixed(0)).join(' '),
        runs.map((r) => r.shown.toFixed(0)).join(' '),
      ]),
    );
    for (const [key, , runs] of rows) {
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
  }
  if (runs('bag')) {
    const bags: Array<[number, TapFigure[]]> = [];
    for (const lines of [SHORT_BAG_LINES, LONG_BAG_LINES])
      bags.push([lines, await bagFigures(browser, base, lines)]);
    console.log(
      `\nOpening a bag at ${CPU_SLOWDOWN}x CPU (ms, median of the ${BAG_RUNS - 1} opens after the first; a page's first open is timed above):`,
    );
    const later = (runs: TapFigure[]) => runs.slice(1);
    printTable(
      ['lines', 'event duration', 'until shown', 'all event durations', 'all until shown'],
      bags.map(([lines, runs]) => [
        lines,
        median(later(runs).map((r) => r.event)).toFixed(0),
        median(later(runs).map((r) => r.shown)).toFixed(0),
        runs.map((r) => r.event.toFixed(0)).join(' '),
        runs.map((r) => r.shown.toFixed(0)).join(' '),
      ]),
    );
    // By the tap's own frame: "until shown" also takes in the steps that draw the rest of a
    // long bag after that frame, which is the point of drawing it in steps.
    const [shortBag, longBag] = bags.map(([, runs]) => median(later(runs).map((r) => r.event)));
    // A few milliseconds either way are noise, not growth with the bag's length.
    if (!(longBag <= Math.max(shortBag * LONG_BAG_RATIO, shortBag + 30)))
      failures.push(
        `a ${LONG_BAG_LINES}-line bag opens in ${longBag.toFixed(0)} ms (event duration), more than ${LONG_BAG_RATIO}x the ${shortBag.toFixed(0)} ms of a ${SHORT_BAG_LINES}-line one`,
      );
    // Its growth is what this checks; the tap budget itself is enforced on the usual bag above.
    if (!(longBag <= TAP_BUDGET_MS))
      miss(
        false,
        `a ${LONG_BAG_LINES}-line bag: event duration ${longBag.toFixed(0)} ms > ${TAP_BUDGET_MS} ms`,
      );
  }
  if (runs('grid')) {
    const costs: Array<[number, number[]]> = [];
    for (const count of [SHORT_GRID, LONG_GRID]) {
      const runs3: number[] = [];
      for (let i = 0; i < 3; i++) runs3.push(await gridScrollCost(browser, base, count));
      costs.push([count, runs3]);
    }
    console.log(
      `\nScrolling the first screens of a grid once it has been scrolled to its end, at ${CPU_SLOWDOWN}x CPU (main-thread ms per ${GRID_SCROLL_STEP_PX} px step, median of 3):`,
    );
    printTable(
      ['products', 'ms per step', 'each run'],
      costs.map(([count, list]) => [count, median(list).toFixed(1), list.map((c) => c.toFixed(1)).join(' ')]),
    );
    const [shortGrid, longGrid] = costs.map(([, list]) => median(list));
    // Printed, not enforced: the grid keeps the cards it has drawn (off-screen ones skip
    // layout and paint), and this figure swings by half between runs on a shared machine.
    if (!(longGrid <= Math.max(shortGrid * LONG_GRID_RATIO, shortGrid + 5)))
      miss(
        false,
        `scrolling a ${LONG_GRID}-product grid costs ${longGrid.toFixed(1)} ms a step, more than ${LONG_GRID_RATIO}x the ${shortGrid.toFixed(1)} ms of a ${SHORT_GRID}-product one`,
      );
  }
  if (runs('collection')) {
    const worst = (f: CollectionFigure) => Math.max(f.open, f.scroll);
    const attempts: CollectionFigure[] = [];
    do {
      attempts.push(await collectionLongestTasks(browser, base, HUGE_COLLECTION));
    } while (
      attempts.length < COLLECTION_ATTEMPTS &&
      Math.min(...attempts.map(worst)) > COLLECTION_TASK_BUDGET_MS
    );
    const best = attempts.reduce((a, b) => (worst(b) < worst(a) ? b : a));
    console.log(`\nA collection of ${HUGE_COLLECTION} products, longest task at 1x CPU (ms):`);
    printTable(
      ['phase', 'longest task', 'attempts'],
      (['open', 'scroll'] as const).map((phase) => [
        phase === 'open' ? 'opened from the strip' : 'scrolled to its end',
        best[phase].toFixed(0),
        attempts.map((a) => a[phase].toFixed(0)).join(' then '),
      ]),
    );
    console.log(`cards drawn at the end of the walk: ${best.drawn} of ${HUGE_COLLECTION}`);
    for (const phase of ['open', 'scroll'] as const)
      if (best[phase] > COLLECTION_TASK_BUDGET_MS)
        failures.push(
          `a ${HUGE_COLLECTION}-product collection (${phase}): a task of ${best[phase].toFixed(0)} ms > ${COLLECTION_TASK_BUDGET_MS} ms`,
        );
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

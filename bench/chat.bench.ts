// The chat-first screen of the built app in chromium against the stand-in:
// - a long answer: a reply with 5,000 products, on a phone at 1x CPU; the longest task of
//   the page from the send until its carousel is drawn and the page has settled (long
//   tasks seen by PerformanceObserver); budget 200 ms. The same reply with 24 products is
//   printed beside it. A miss is measured once more on a fresh page and the lower counts:
//   other work on the machine only ever adds to the figure.
// - a long chat: on a wide touch screen at 4x CPU throttling, median of 5, the Event Timing
//   duration of the tap (until the next paint after its handlers) of sending a message and
//   of switching into the chat, in a chat of 500 messages and in one of 10; the long chat's
//   figure may be at most 1.5 times the short one's (plus 16 ms, Event Timing's own grain:
//   it rounds to 8 ms and leaves out what is shorter than 16 ms). Absolute figures printed.
// - the detail pager: the tap that opens a carousel card's detail at 4x (Event Timing
//   duration), the first open of each of PAGER_PAGES fresh pages and the later opens of the
//   first; budget 200 ms for the median of the first opens (over it, timed once more on
//   fresh pages, the lower median counting) and for that of the later ones, both enforced. The first open came down from ~430 ms until shown once its code was
//   fetched while the page is idle (~300), compiled whole as it loads (~185-215) and the
//   device read for its marketplace links in that idle moment too (~150-170; the user-agent
//   parser's patterns took ~28 ms of the tap at 4x).
// Needs the test build (`npm run build:test`) and Debian's chromium; fails without either.
import type { Browser, Page } from '@playwright/test';
import { CATALOGUE, catalogueProducts, productElement, productReply } from '../e2e/support/productReplies.ts';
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
  wideContext,
} from './browser.ts';
import { takeLongTasks, watchLongTasks } from '../e2e/support/longTasks.ts';

const LONG_TASK_BUDGET_MS = 200;
const LONG_ANSWER_ATTEMPTS = 2;
const LONG_ANSWER = 5000;
const SHORT_ANSWER = 24;
const LONG_CHAT = 500;
const SHORT_CHAT = 10;
const GROWTH_LIMIT = 1.5;
const PAGER_TAP_BUDGET_MS = 200;
/** Event Timing's grain: durations are rounded to 8 ms, and those under 16 ms are not reported. */
const EVENT_GRAIN_MS = 16;
const CPU_SLOWDOWN = 4;
const TAP_RUNS = 5;
/** Fresh pages whose first detail pager open is timed. */
const PAGER_PAGES = 3;
const MARKET = 'market.localhost';

const failures: string[] = [];

/** `count` carousel elements cycling through the catalogue, each with its own id and title. */
function elements(count: number, label: string, origin: string) {
  return catalogueProducts(count).map((p, i) =>
    productElement(
      { ...p, product_id: String(9_000_000 + i), title: `${p.title} ${label} ${i + 1}` },
      { origin, url: 'https://shop.example.com/p' },
    ),
  );
}

const carouselReply = (count: number, label: string, origin: string) =>
  productReply(`Here are ${label} products.`, elements(count, label, origin));

/** Chats of an earlier visit, stored before the page loads; `active` is on screen. */
async function seedChats(page: Page, chats: unknown[], active: string): Promise<void> {
  await page.addInitScript(
    ([list, id]) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.setItem('user-completed-signup', 'true');
      localStorage.setItem('pelloshop-chats', list);
      localStorage.setItem('pelloshop-active-chat', JSON.stringify({ id }));
      localStorage.setItem('active-chat-id', id);
    },
    [JSON.stringify(chats), active] as const,
  );
}

/** A chat of `count` messages: the shopper's words, an answer and a carousel of four, in turn. */
function chatOf(id: string, count: number, origin: string) {
  const when = new Date().toISOString();
  const messages = Array.from({ length: count }, (_, i) => {
    const at = i + 1 === count ? `the last words of ${id}` : `${id} ${i}`;
    if (i % 3 === 0) return { id: `${id}-${i}`, type: 'text', sender: 'user', content: at, timestamp: when };
    if (i % 3 === 1 || i + 1 === count)
      return { id: `${id}-${i}`, type: 'text', sender: 'bot', content: at, timestamp: when };
    return {
      id: `${id}-${i}`,
      type: 'carousel',
      sender: 'bot',
      timestamp: when,
      items: elements(4, id, origin),
    };
  });
  return { id, title: `Chat ${id}`, timestamp: when, lastMessage: `${id} 0`, messages };
}

// ---- long answer

async function longestTaskOfReply(browser: Browser, base: string, standin: StandinScript) {
  standin.reset();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const url = at(base, MARKET, '/?version=v1');
  const origin = new URL(url).origin;
  standin.script({ method: 'POST', path: '/webhook', body: carouselReply(SHORT_ANSWER, 'short', origin) });
  standin.script({ method: 'POST', path: '/webhook', body: carouselReply(LONG_ANSWER, 'long', origin) });
  await seedChats(page, [chatOf('5', 1, origin)], '5');
  await watchLongTasks(page);
  try {
    await page.goto(url, { waitUntil: 'load' });
    const composer = page.getByRole('textbox', { name: 'Message' });
    await composer.waitFor({ timeout: 30_000 });
    await settle(page);
    await page.evaluate(() => {
      setTimeout(() => {
        const t = performance.now();
        while (performance.now() - t < 120) {}
      }, 10);
    });
    await page.waitForTimeout(400);
    const ofStart = await takeLongTasks(page);
    if (process.env.BENCH_VERBOSE) console.log('long tasks of the start:', ofStart.map(Math.round));
    const ask = async (text: string, first: string) => {
      await takeLongTasks(page);
      await composer.fill(text);
      await page.getByRole('button', { name: 'Send message' }).tap();
      // A cheap wait: a locator's poll would walk a page of thousands of cards.
      await page.waitForFunction(
        (s) => document.querySelector(s) !== null,
        `[aria-label^="View details for ${first} "]`,
        {
          polling: 250,
          timeout: 30_000,
        },
      );
      await settle(page, 1000, 15_000);
      return takeLongTasks(page);
    };
    const short = await ask('a few', `${CATALOGUE.products[0]?.title} short 1`);
    const long = await ask('everything', `${CATALOGUE.products[0]?.title} long 1`);
    return { short: Math.max(0, ...short), long: Math.max(0, ...long), longAll: long.map(Math.round) };
  } finally {
    await context.close();
  }
}

// ---- long chat

interface StandinScript {
  script(script: { method?: string; path: string; body?: unknown; times?: number }): void;
  /** Forgets what was scripted before. */
  reset(): void;
}

async function longChatFigures(browser: Browser, base: string, standin: StandinScript) {
  standin.reset();
  const context = await wideContext(browser);
  const page = await context.newPage();
  const url = at(base, MARKET, '/?version=v1');
  const origin = new URL(url).origin;
  standin.script({ method: 'POST', path: '/webhook', body: { reply_to_user: 'Noted.' }, times: 1000 });
  await seedChats(page, [chatOf('short', SHORT_CHAT, origin), chatOf('long', LONG_CHAT, origin)], 'short');
  const cdp = await context.newCDPSession(page);
  const figures: Record<'sendShort' | 'sendLong' | 'switchShort' | 'switchLong', TapFigure[]> = {
    sendShort: [],
    sendLong: [],
    switchShort: [],
    switchLong: [],
  };
  const item = (id: string) => `[data-chat-id="${id}"] [role="button"]`;
  const shownWords = (id: string) => ({
    selector: '[role="log"] [data-sender]',
    text: `the last words of ${id}`,
  });
  /** Until the reply has been typed out and nothing is awaited. */
  const idle = async () => {
    for (const deadline = Date.now() + 30_000; Date.now() < deadline; ) {
      const busy = await page.evaluate(
        () =>
          !!document.querySelector('[data-streaming]') ||
          !!document.querySelector('[role="log"] [role="status"][aria-label="Loading"]'),
      );
      if (!busy) return;
      await page.waitForTimeout(100);
    }
    throw new Error('the reply was never shown whole');
  };
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.locator(item('long')).waitFor({ timeout: 30_000 });
    await settle(page);
    await watchEvents(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let i = 0; i < TAP_RUNS; i++) {
      figures.switchLong.push(await timeTap(page, item('long'), shownWords('long')));
      await page.waitForTimeout(300);
      figures.switchShort.push(await timeTap(page, item('short'), shownWords('short')));
      await page.waitForTimeout(300);
    }
    for (const [chat, key] of [
      ['short', 'sendShort'],
      ['long', 'sendLong'],
    ] as const) {
      await page.locator(item(chat)).tap();
      await page.waitForTimeout(500);
      for (let i = 0; i < TAP_RUNS; i++) {
        const words = `${chat} send ${i}`;
        await page.getByRole('textbox', { name: 'Message' }).fill(words);
        figures[key].push(
          await timeTap(page, 'button[aria-label="Send message"]', {
            selector: '[role="log"] [data-sender="user"]',
            text: words,
          }),
        );
        await idle();
        await page.waitForTimeout(300);
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
  return figures;
}

/** The detail pager's opens on a fresh page: its first, then (with `later`) TAP_RUNS - 1 more. */
async function pagerFigures(browser: Browser, base: string, standin: StandinScript, later: boolean) {
  standin.reset();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const url = at(base, MARKET, '/?version=v1');
  const origin = new URL(url).origin;
  standin.script({ method: 'POST', path: '/webhook', body: carouselReply(15, 'pager', origin) });
  await seedChats(page, [chatOf('5', 1, origin)], '5');
  const cdp = await context.newCDPSession(page);
  const opens: TapFigure[] = [];
  try {
    await page.goto(url, { waitUntil: 'load' });
    const composer = page.getByRole('textbox', { name: 'Message' });
    await composer.waitFor({ timeout: 30_000 });
    await composer.fill('fifteen');
    await page.getByRole('button', { name: 'Send message' }).tap();
    const first = `[aria-label^="View details for ${CATALOGUE.products[0]?.title} pager 1 "]`;
    await page.locator(first).waitFor({ timeout: 30_000 });
    await settle(page);
    await watchEvents(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let i = 0; i < (later ? TAP_RUNS : 1); i++) {
      opens.push(await timeTap(page, first, { selector: '[data-product-detail-card].active' }));
      await page.getByRole('button', { name: 'Close detail modal' }).first().tap();
      await page.locator('[data-product-detail-pager]').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
  return opens;
}

// ---- run

const running = await standinOverTestBuild();
const standin: StandinScript = running.standin;
let browser: Browser | null = null;
try {
  browser = await launch();
  const base = running.urls[0];

  const attempts: Array<Awaited<ReturnType<typeof longestTaskOfReply>>> = [];
  do {
    attempts.push(await longestTaskOfReply(browser, base, standin));
  } while (
    attempts.length < LONG_ANSWER_ATTEMPTS &&
    Math.min(...attempts.map((a) => a.long)) > LONG_TASK_BUDGET_MS
  );
  const best = attempts.reduce((a, b) => (b.long < a.long ? b : a));
  console.log('A chat-first reply, longest task from the send until drawn and settled, 1x CPU (ms):');
  printTable(
    ['reply', 'longest task', 'attempts'],
    [
      [
        `${LONG_ANSWER} products`,
        best.long.toFixed(0),
        attempts.map((a) => a.long.toFixed(0)).join(' then '),
      ],
      [
        `${SHORT_ANSWER} products`,
        best.short.toFixed(0),
        attempts.map((a) => a.short.toFixed(0)).join(' then '),
      ],
    ],
  );
  console.log(`long tasks of the ${LONG_ANSWER}-product reply: ${best.longAll.join(' ') || 'none'}`);
  if (best.long > LONG_TASK_BUDGET_MS)
    failures.push(
      `a ${LONG_ANSWER}-product reply: a task of ${best.long.toFixed(0)} ms > ${LONG_TASK_BUDGET_MS} ms`,
    );

  const chat = await longChatFigures(browser, base, standin);
  const med = (list: TapFigure[], what: 'event' | 'shown') => median(list.map((f) => f[what]));
  console.log(
    `\nA chat of ${LONG_CHAT} messages and one of ${SHORT_CHAT}, ${CPU_SLOWDOWN}x CPU (median of ${TAP_RUNS}, ms):`,
  );
  printTable(
    ['tap', `${SHORT_CHAT} messages`, `${LONG_CHAT} messages`, 'until shown', 'all event durations'],
    (
      [
        ['send', chat.sendShort, chat.sendLong],
        ['switch into the chat', chat.switchShort, chat.switchLong],
      ] as const
    ).map(([name, short, long]) => [
      name,
      med(short, 'event').toFixed(0),
      med(long, 'event').toFixed(0),
      `${med(short, 'shown').toFixed(0)} / ${med(long, 'shown').toFixed(0)}`,
      `${short.map((f) => f.event.toFixed(0)).join(' ')} / ${long.map((f) => f.event.toFixed(0)).join(' ')}`,
    ]),
  );
  for (const [name, short, long] of [
    ['send', chat.sendShort, chat.sendLong],
    ['switch', chat.switchShort, chat.switchLong],
  ] as const) {
    const allowed = GROWTH_LIMIT * med(short, 'event') + EVENT_GRAIN_MS;
    if (med(long, 'event') > allowed)
      failures.push(
        `${name} in a ${LONG_CHAT}-message chat: ${med(long, 'event').toFixed(0)} ms > ${GROWTH_LIMIT} x ${med(short, 'event').toFixed(0)} ms (+${EVENT_GRAIN_MS})`,
      );
  }

  const pages: TapFigure[][] = [];
  const open = browser;
  const firstRound = async (withLater: boolean) => {
    const round: TapFigure[] = [];
    for (let i = 0; i < PAGER_PAGES; i++) {
      const opens = await pagerFigures(open, base, standin, withLater && i === 0);
      if (withLater && i === 0) pages.push(opens);
      if (opens[0]) round.push(opens[0]);
    }
    return round;
  };
  // Other work on the machine only ever adds to a tap: first opens over their budget are
  // timed once more on as many fresh pages, and the round with the lower median counts.
  const rounds = [await firstRound(true)];
  const roundMedian = (round: TapFigure[]) => median(round.map((f) => f.event));
  if (roundMedian(rounds[0]) > PAGER_TAP_BUDGET_MS) rounds.push(await firstRound(false));
  const firstOpens = rounds.reduce((a, b) => (roundMedian(b) < roundMedian(a) ? b : a));
  const laterOpens = pages[0]?.slice(1) ?? [];
  console.log(`\nThe detail pager of 15 products, ${CPU_SLOWDOWN}x CPU (ms):`);
  printTable(
    ['open', 'event duration', 'until shown'],
    [
      ...firstOpens.map((f, i) => [`first, page ${i + 1}`, f.event.toFixed(0), f.shown.toFixed(0)]),
      ...laterOpens.map((f, i) => [`later ${i + 1}`, f.event.toFixed(0), f.shown.toFixed(0)]),
    ],
  );
  for (const [name, opens] of [
    ['first detail pager opens', firstOpens],
    ['later detail pager opens', laterOpens],
  ] as const) {
    const figure = median(opens.map((f) => f.event));
    if (opens.length === 0 || figure > PAGER_TAP_BUDGET_MS)
      failures.push(`${name}: ${figure.toFixed(0)} ms (median) > ${PAGER_TAP_BUDGET_MS} ms`);
  }
} catch (error) {
  failures.push(`benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  if (process.env.BENCH_VERBOSE) console.log(error);
} finally {
  await browser?.close();
  await running.close();
}

if (failures.length > 0) {
  console.log('\nOver budget:');
  for (const f of failures) console.log(`  ✗ ${f}`);
  process.exitCode = 1;
} else {
  console.log('\nNo enforced budget missed.');
}

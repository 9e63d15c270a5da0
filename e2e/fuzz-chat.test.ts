// Random assistant replies through the real chat-first screen: valid reply shapes with
// hostile values in any field (wrong kinds, objects where text belongs, array-likes,
// prototype keys, huge and odd text, deep nesting). Seeded, so a failure runs again the
// same way; FUZZ_LONG=1 runs the long version. The page's clock is held and moved on in
// short steps, so typed-out replies take no real time and a task of one step still stands
// for at most that much of the page's own time.
import type { Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { seedChatVisit } from './support/chatVisit.ts';
import { freezeClock, runClockUntil } from './support/clock.ts';
import { hostileValue, mutate, pick, type Random, seeded } from './support/hostile.ts';

const LONG = process.env.FUZZ_LONG === '1';
/** Fixed in CI; FUZZ_SEED runs another. */
const SEED = Number(process.env.FUZZ_SEED ?? 20_260_126);
const LAYOUTS = {
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  desktop: { viewport: { width: 1280, height: 800 } },
} as const;
/** Replies in all, shared by four runs (each deployment on a phone and a desktop) that can go in parallel. */
const REPLIES = LONG ? 2_000 : 500;
const RUNS = [
  { host: 'brand.localhost', layout: 'desktop', seed: SEED },
  { host: 'market.localhost', layout: 'phone', seed: SEED + 1 },
  { host: 'brand.localhost', layout: 'phone', seed: SEED + 2 },
  { host: 'market.localhost', layout: 'desktop', seed: SEED + 3 },
] as const;
const PER_RUN = REPLIES / RUNS.length;
/** The page's time each reply is given before the next is sent (its reveal may run on). */
const PAGE_TIME_PER_REPLY_MS = 1_000;
/** One step of the page's clock. */
const CLOCK_STEP_MS = 250;
/** A fresh chat after this many replies, as a shopper starts one now and then. */
const REPLIES_PER_CHAT = 20;
/** Replies of one shopper's visit; then the next visit, then a fresh shopper. */
const REPLIES_PER_SESSION = 40;
/** No task of the page may take longer than this. */
const LONG_TASK_LIMIT_MS = 200;

// ---------------------------------------------------------------------------
// Reply shapes

const TITLES = ['Harbor Linen Shirt', 'Aurora Wrap Dress', 'Meadow Pleated Skirt', 'Velvet Bralette'];

/** Either a valid value or, now and then, a hostile one in its place. */
function maybe(random: Random, valid: () => unknown, rate = 0.15): unknown {
  return random() < rate ? hostileValue(random) : valid();
}

function element(random: Random, origin: string, i: number): unknown {
  const id = `fz${Math.floor(random() * 1e6)}`;
  const valid: Record<string, unknown> = {
    title: pick(random, TITLES),
    subtitle: 'Demo Atelier',
    image_url: `${origin}/standin/images/aurora-wrap-dress-1.svg`,
    description: 'A product of the fuzz run.',
    brand: 'Demo Atelier',
    site: pick(random, ['Amazon', 'Demo Atelier', '']),
    rating: pick(random, [4.5, 3, '4.1', 0]),
    reviews_count: pick(random, [12, 12_345, '7', 0]),
    default_action: { type: 'web_url', url: 'https://shop.example.com/p' },
    buttons: [
      {
        type: 'web_url',
        title: `Buy for $${(random() * 100).toFixed(2)}`,
        url: 'https://shop.example.com/p',
      },
      { type: 'postback', title: 'Add to cart', payload: `ADD_TO_CART_${i}` },
    ],
    id,
    product_id: id,
    group_id: pick(random, ['harbor-linen-shirt-group', 'aurora-wrap-dress-group', `g${i}`]),
    variant_id: `${id}v`,
    color: pick(random, ['navy', 'Sky Blue', 'black', null]),
    size: pick(random, ['M', 'S', 34, null]),
    compare_at_price: pick(random, ['$99.00', 80, null]),
    compatible: pick(random, [['a', 'b'], 'x, y', '["p"]', null]),
  };
  return random() < 0.1 ? hostileValue(random) : mutate(random, valid, 0.2);
}

function attachment(random: Random, origin: string): unknown {
  const count = pick(random, [0, 1, 1, 2, 3, 6]);
  const elements = Array.from({ length: count }, (_, i) => element(random, origin, i));
  const valid = {
    type: 'template',
    payload: { template_type: 'generic', elements: maybe(random, () => elements, 0.1) },
  };
  return maybe(random, () => mutate(random, valid, 0.1), 0.1);
}

const TEXTS = ['Here you go.', 'Anything else?', 'Take a look at these!', 'What size do you wear?'];

function quickReplies(random: Random): unknown {
  return pick(random, [
    () => ['Show me dresses', 'Linen shirts', 'What is on sale?'],
    () => [{ title: 'Dresses' }, { title: hostileValue(random) }, hostileValue(random)],
    () => ({ Yes: 1, No: 2 }),
    () => hostileValue(random),
  ])();
}

function pickerOptions(random: Random, origin: string): unknown {
  const tiles = Array.from({ length: pick(random, [1, 3]) }, (_, i) =>
    mutate(
      random,
      { value: `tile ${i}`, label: `Tile ${i}`, image: `${origin}/standin/images/solstice-slip-dress-1.svg` },
      0.2,
    ),
  );
  return pick(random, [
    () => tiles,
    () => ({ data: tiles, multi_selection: pick(random, [true, 'True', hostileValue(random)]) }),
    () => ({ data: hostileValue(random), single_choice_with_stack: true }),
    () => hostileValue(random),
  ])();
}

function readyMessage(random: Random, origin: string): unknown {
  const valid = pick(random, [
    () => ({ type: 'text', content: pick(random, TEXTS) }),
    () => ({ type: 'notification', content: 'Note' }),
    () => ({ type: 'image', content: `${origin}/standin/images/aurora-wrap-dress-1.svg`, sender: 'bot' }),
    () => ({ type: 'structuredMessage', question: 'Which one?', options: ['A', 'B'], guidance: 'Tip' }),
    () => ({
      type: 'buttonCard',
      item: { title: 'Deals', imageUrl: `${origin}/x.svg`, buttons: [{ title: 'Go', url: 'https://e.com' }] },
    }),
    () => ({ type: 'promotion_message', title: 'Sale', content: '20% off today' }),
    () => ({ type: 'coupon_button' }),
    () => ({ type: 'carousel', items: [element(random, origin, 0), element(random, origin, 1)] }),
    () => ({ type: 'carousel', content: { products: [element(random, origin, 0)] } }),
    () => ({ type: 'embedded_product_detail', product: element(random, origin, 0) }),
    () => ({ type: 'stack', stackData: { selectedOptions: ['A'], selectedOptionData: [{ value: 'A' }] } }),
    () => ({ type: 'image_picker', options: pickerOptions(random, origin) }),
    () => ({ type: 'quickReplies', options: quickReplies(random), guidance: 'Tip' }),
    () => ({ type: hostileValue(random), content: hostileValue(random) }),
  ])();
  return random() < 0.1 ? hostileValue(random) : mutate(random, valid as Record<string, unknown>, 0.25);
}

/** One reply: a valid shape of some of the reply's keys, each now and then hostile. */
function fuzzReply(random: Random, origin: string): unknown {
  if (random() < 0.03) return hostileValue(random);
  const reply: Record<string, unknown> = {};
  const keys: Array<[string, () => unknown]> = [
    ['reply_to_user', () => pick(random, TEXTS)],
    ['statement', () => 'The shopper wants a dress.'],
    ['question', () => pick(random, TEXTS)],
    ['text', () => pick(random, TEXTS)],
    ['guidance', () => pick(random, ['Try a size up.', { text: 'Linen breathes.' }])],
    ['tip', () => 'A tip.'],
    ['attachment', () => attachment(random, origin)],
    ['quick_replies', () => quickReplies(random)],
    ['template', () => ({ text: 'Pick one', quick_replies: [{ title: 'One' }, { title: 'Two' }] })],
    ['image_picker', () => pickerOptions(random, origin)],
    ['filter_carousel', () => ['fz1', 'fz2', 12]],
    ['text_line', () => 'Ask me anything'],
    ['thread_name', () => pick(random, ['Summer dresses', '  Linen  '])],
    ['timer', () => pick(random, [30, '45', 0])],
    ['probes', () => ({ Yes: 'show_cart', No: 'mH' })],
    ['ab', () => pick(random, ['A', 'B'])],
    ['messages', () => Array.from({ length: pick(random, [1, 2]) }, () => readyMessage(random, origin))],
    [
      'product_query',
      () => ({ message: 'Searching…', total_products: pick(random, [3, '3']), refinements: { size: 'M' } }),
    ],
  ];
  for (const [key, valid] of keys) {
    // A search is asked for now and then only: it starts an exchange of its own.
    const rate = key === 'product_query' ? 0.04 : key === 'reply_to_user' ? 0.7 : 0.25;
    if (random() < rate) reply[key] = maybe(random, valid);
  }
  return random() < 0.1 ? mutate(random, reply, 0.2) : reply;
}

// ---------------------------------------------------------------------------
// The page

interface Watch {
  errors: string[];
  consoleErrors: string[];
}

function watch(page: Page): Watch {
  const w: Watch = { errors: [], consoleErrors: [] };
  page.on('pageerror', (error) => w.errors.push(`${error.name}: ${error.message}`));
  // The debug build (FUZZ_DEBUG=1) logs what the error screen caught.
  page.on('console', (message) => {
    if (message.type() === 'error') w.consoleErrors.push(message.text().slice(0, 2_000));
    if (w.consoleErrors.length > 5) w.consoleErrors.shift();
  });
  return w;
}

async function startLongTaskLog(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __fuzzTasks: number[] };
    w.__fuzzTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__fuzzTasks.push(Math.round(entry.duration));
    }).observe({ type: 'longtask' });
  });
}

const newChat = (page: Page) => page.getByRole('button', { name: 'New chat', exact: true });
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const errorScreen = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });

/**
 * Types and sends as a shopper would. The send button rests for a moment while a reply is
 * awaited or a picker has just appeared; the held clock is moved on until it is ready (a
 * screen that never gets there within half a minute of its own time is broken).
 */
async function sendText(page: Page, text: string) {
  await composer(page).fill(text, { force: true, timeout: 5_000 });
  const send = page.getByRole('button', { name: 'Send message' });
  await runClockUntil(page, () => send.isEnabled(), 50, 30_000);
  // Checked ready just now: pressed at once, without waiting for frames of a held clock.
  await send.click({ force: true, timeout: 5_000 });
}

function describeReply(body: unknown): string {
  const text = JSON.stringify(body, (_key, value) =>
    typeof value === 'string' && value.length > 200 ? `${value.slice(0, 40)}…(${value.length} chars)` : value,
  );
  // Nothing yet (the first reply has none before it) stringifies to no text at all.
  if (text === undefined) return String(body);
  return text.length > 4_000 ? `${text.slice(0, 4_000)}…` : text;
}

/** What the page shows of a break: the error screen, an apology for a reply, long tasks. */
async function pageState(page: Page): Promise<{ errorScreen: boolean; apology: boolean; tasks: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __fuzzTasks?: number[] };
    const text = document.body.textContent ?? '';
    return {
      errorScreen: text.includes('Something went wrong'),
      apology: /Sorry, there was an error/.test(text),
      tasks: (w.__fuzzTasks ?? []).splice(0),
    };
  });
}

interface Run {
  page: Page;
  host: string;
  seed: number;
  url: string;
  errors: string[];
  consoleErrors: string[];
  /** The last replies sent, newest last, for the report of a break. */
  recent: unknown[];
  worst: Array<{ ms: number; step: number }>;
}

function report(run: Run, step: number, what: string, detail: string[] = []): Error {
  const [before, last] = [run.recent.at(-2), run.recent.at(-1)];
  return new Error(
    [
      `reply ${step} of seed ${run.seed} on ${run.host}: ${what}`,
      ...detail,
      `page errors: ${JSON.stringify(run.errors)}`,
      ...(run.consoleErrors.length > 0 ? [`logged errors: ${run.consoleErrors.join('\n')}`] : []),
      `the reply: ${describeReply(last)}`,
      `the reply before it: ${describeReply(before)}`,
    ].join('\n'),
  );
}

/** Opens the screen (a first load or the next visit) and waits for its composer. */
async function open(run: Run, step: number, how: 'goto' | 'reload') {
  if (how === 'goto') await run.page.goto(run.url);
  else await run.page.reload();
  try {
    await runClockUntil(run.page, async () => (await composer(run.page).count()) > 0, 100, 10_000);
  } catch {
    throw report(
      run,
      step,
      `the screen did not come back on ${how === 'goto' ? 'opening' : 'the next visit'}`,
    );
  }
  await startLongTaskLog(run.page);
  const state = await pageState(run.page);
  if (state.errorScreen || run.errors.length > 0)
    throw report(run, step, 'the error screen on the next visit');
}

async function oneReply(run: Run, step: number, body: unknown, standin: StandinControl) {
  const { page } = run;
  run.recent.push(body);
  if (run.recent.length > 2) run.recent.shift();
  standin.script({ method: 'POST', path: '/webhook', body });
  try {
    // Its clock is run until the send button takes the text, which on a busy machine can
    // take seconds of real time before the message leaves.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/webhook', {
      timeout: 20_000,
    });
    await sendText(page, `fuzz ${step}`);
    await answered;
  } catch (error) {
    throw report(run, step, 'the screen took no message after the reply before it', [
      (error as Error).message.split('\n')[0],
    ]);
  }
  for (let spent = 0; spent < PAGE_TIME_PER_REPLY_MS; spent += CLOCK_STEP_MS) {
    await page.clock.runFor(CLOCK_STEP_MS);
  }
  const state = await pageState(page);
  if (state.tasks.length > 0) run.worst.push({ ms: Math.max(...state.tasks), step });
  if (run.errors.length > 0) throw report(run, step, 'an uncaught error');
  if (state.errorScreen) throw report(run, step, 'the error screen');
  if (state.apology) throw report(run, step, 'a reply was answered with an apology');
  const slow = state.tasks.filter((ms) => ms > LONG_TASK_LIMIT_MS);
  if (slow.length > 0) throw report(run, step, `tasks of ${slow.join(', ')} ms`);
}

async function fuzzScreen(page: Page, standin: StandinControl, host: string, seed: number) {
  const run: Run = {
    page,
    host,
    seed,
    url: standin.at(host, '/?version=v1', process.env.FUZZ_DEBUG === '1'),
    ...watch(page),
    recent: [],
    worst: [],
  };
  await seedChatVisit(page, { id: '5', title: 'Fuzz', lastMessage: 'x' });
  await freezeClock(page);
  const random = seeded(seed);
  const origin = new URL(run.url).origin;
  for (let step = 0; step < PER_RUN; step++) {
    const inSession = step % REPLIES_PER_SESSION;
    if (inSession === 0) {
      // A fresh shopper: nothing stored, the chat of an earlier visit seeded again.
      if (step > 0)
        await page.evaluate(() => {
          localStorage.clear();
          sessionStorage.clear();
        });
      await open(run, step, 'goto');
    } else if (inSession % REPLIES_PER_CHAT === 0) {
      await newChat(page).click();
    }
    await oneReply(run, step, fuzzReply(random, origin), standin);
    // The session's last reply: the next visit starts from what the page stored.
    if (inSession === REPLIES_PER_SESSION - 1) await open(run, step, 'reload');
  }
  run.worst.sort((a, b) => b.ms - a.ms);
  console.log(`${host}: longest tasks ${JSON.stringify(run.worst.slice(0, 5))}`);

  // Afterwards, on the next visit, the screen still answers a normal message in the chat the
  // replies went to, with the stand-in's own assistant (no scripted reply is left over).
  standin.running.standin.reset();
  await open(run, PER_RUN, 'reload');
  await sendText(page, 'hello');
  const log = page.getByRole('log', { name: 'Messages' });
  await runClockUntil(page, () => log.getByText('What are you shopping for today?').isVisible(), 100);
  await runClockUntil(page, () => log.getByRole('button', { name: 'Show me dresses' }).isVisible(), 100);
  await expect(errorScreen(page)).toHaveCount(0);
  expect(run.errors).toEqual([]);
}

test.describe('fuzzing the chat-first screen with random replies', () => {
  test.describe.configure({ timeout: LONG ? 600_000 : 100_000 });
  for (const { host, layout, seed } of RUNS) {
    test.describe(`${host} on a ${layout}`, () => {
      test.use(LAYOUTS[layout]);
      test(`${PER_RUN} random replies (seed ${seed}) leave the screen working`, async ({ page, standin }) => {
        await fuzzScreen(page, standin, host, seed);
      });
    });
  }
});

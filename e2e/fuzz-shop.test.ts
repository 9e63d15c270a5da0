// Hostile frames in the browser: seeded random frames of every kind the assistant sends,
// valid ones mixed with hostile values at any depth, pushed through the stand-in to the
// real shop-first root. Afterwards nothing has broken: no uncaught error, no error
// screen, no frame held the page, a hostile batch cost no more than a valid one, and the
// shop still answers the shopper. FUZZ_LONG=1 runs the long version of the same generator.
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { expect, type StandinControl, test } from './fixtures.ts';
import { hostileValue, mutateDeep, pick, type Random, seeded } from './support/hostile.ts';
import { pushFrames } from './support/realtime.ts';

const LONG = process.env.FUZZ_LONG === '1';
const FRAMES = LONG ? 10_000 : 2_000;
const BATCH = 50;
const TASK_LIMIT_MS = 200;
/** Pairs of batches, each a valid batch and the same frames made hostile. */
const COST_PAIRS = 8;
/**
 * Room for the noise of a busy machine when hostile batches are set beside their valid
 * twins. A hostile batch carries many times the bytes (texts of 300,000 characters, lists
 * of thousands); it may cost what reading those bytes costs, never what showing them would.
 */
const COST_SLACK_MS = 40;
const COST_RATIO = 1.5;
/** The shortest task the browser reports as long. */
const LONG_TASK_MS = 50;
/** Quiet time before each measured batch. */
const SETTLE_MS = 400;

type Product = Record<string, unknown>;
const CATALOGUE = (
  JSON.parse(readFileSync(new URL('../devserver/fixtures/catalogue.json', import.meta.url), 'utf8')) as {
    products: Product[];
  }
).products;

/**
 * The frames of a session with the assistant. Later frames refer to the products of the
 * last results (to open one, to name them), as the assistant's do.
 */
function frameSource(seed: number) {
  const random: Random = seeded(seed);
  let shown: Product[] = CATALOGUE.slice(0, 4);
  const some = (n: number) => Array.from({ length: n }, () => pick(random, CATALOGUE));
  const ids = () => shown.map((p) => p.product_id);
  const bases: Array<() => Record<string, unknown>> = [
    () => {
      shown = some(1 + Math.floor(random() * 12));
      return { type: 'product_search_results', query: 'shirts', source: 'search', products: shown };
    },
    () => {
      shown = some(4);
      return { type: 'product_search_results', source: 'category', context: 'tops', products: shown };
    },
    () => ({ type: 'texting', text: 'looking for shirts' }),
    () => ({ statement: 'Here you go', question: 'Anything else?', quick_replies: ['Yes', 'No'] }),
    () => ({ reply_to_user: `${String(shown[0]?.title)} suits you`, referenced_products: ids() }),
    () => ({ guidance: 'Try the linen', timer: pick(random, [30, '45', '12s']) }),
    () => ({
      type: 'action_control',
      action: pick(random, [
        'show_tutorial',
        'hide_tutorial',
        'open_cart',
        'show_coupon',
        'hide_coupon',
        `open_product_${String(pick(random, shown)?.product_id)}`,
        `open_product_${String(pick(random, shown)?.product_id)}`,
      ]),
      ab_test_group: 'g1',
      ab_test_variant: 'B',
    }),
    () => ({ type: 'audio_response', text: 'A spoken answer', audio: 'AAAA', format: 'mp3' }),
    () => ({ type: 'connection_established', session_id: 's1', ab_test_group: 'a', ab_test_variant: 'b' }),
    () => ({ type: 'session.created', session_id: 's2', mode: 'text' }),
    () => ({ type: 'mode_switched', mode: 'text' }),
  ];
  const valid = () => pick(random, bases)();
  const hostile = (frame: Record<string, unknown>) =>
    random() < 0.1 ? hostileValue(random) : mutateDeep(random, frame, 0.3, 3);
  return {
    /** Half the frames stay valid, the others get hostile values at any depth. */
    next: () => (random() < 0.5 ? valid() : hostile(valid())),
    /** A batch of valid frames and the same frames made hostile. */
    pair: (size: number) => {
      const frames = Array.from({ length: size }, valid);
      return { valid: frames, hostile: frames.map(hostile) };
    },
  };
}

async function watch(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    errors,
    cdp,
    /** The long tasks since the last call, in ms. */
    tasks: () => page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.splice(0)),
  };
}

const DECLINED = JSON.stringify({
  version: '1.0',
  timestamp: Date.now(),
  expiresAt: Date.now() + 86_400_000,
  consentGiven: true,
  acceptedAll: false,
  categories: { essential: true, analytics: false, marketing: false, preferences: false },
});

const errorScreen = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });

/** The main thread's busy time so far, in ms, as the browser counts it. */
async function busyTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Pushes one batch and lets the page take it: the worst task it cost (0 when none was
 * long) and the main thread's busy time while it was taken, in ms.
 */
async function batch(
  page: Page,
  standin: StandinControl,
  frames: unknown[],
  watched: { tasks: () => Promise<number[]>; cdp: CDPSession },
) {
  const before = await busyTime(watched.cdp);
  await pushFrames(standin.url, frames);
  // Past the last frame's arrival and the renders it caused.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 60)));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const busy = (await busyTime(watched.cdp)) - before;
  const worst = Math.max(0, ...(await watched.tasks()));
  if (await errorScreen(page).isVisible())
    throw new Error(`a batch broke the page: ${JSON.stringify(frames).slice(0, 3000)}`);
  return { worst, busy };
}

/** The shopper closes what the frames opened and asks for something; the assistant answers. */
async function answersTheShopper(page: Page, standin: StandinControl) {
  await pushFrames(standin.url, [
    { type: 'action_control', action: 'hide_coupon' },
    { type: 'action_control', action: 'hide_tutorial' },
  ]);
  for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
  const input = page.getByRole('textbox', { name: 'Chat input' }).first();
  await expect(input).toBeEnabled({ timeout: 35_000 });
  await input.fill('linen shirt');
  await input.press('Enter');
  await standin.waitFor({ kind: 'ws-in' }, (e) => (e.body as { value?: unknown })?.value === 'linen shirt');
  await expect(page.getByText(/picks for "linen shirt"/).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'View details for Harbor Linen Shirt' })).toBeVisible();
}

const LAYOUTS = [
  { name: 'a phone, chat closed', viewport: { width: 390, height: 844 }, touch: true, openChat: false },
  {
    name: 'a desktop, chat panel open',
    viewport: { width: 1280, height: 800 },
    touch: false,
    openChat: true,
  },
];

for (const [index, layout] of LAYOUTS.entries()) {
  test.describe(`shop-first on ${layout.name}`, () => {
    test.use({ viewport: layout.viewport, hasTouch: layout.touch, isMobile: layout.touch });

    test('hostile frames break nothing, cost no more than valid ones, and the shop still answers', async ({
      page,
      standin,
    }) => {
      test.setTimeout(LONG ? 900_000 : 150_000);
      // The shopper declined the session recording: the recorder's work follows everything the
      // page draws for minutes on end, and would be counted here as the frames' cost.
      await page.addInitScript(
        (record) => localStorage.setItem('pelloshop-cookie-consent', record),
        DECLINED,
      );
      const watched = await watch(page);
      await page.goto(standin.at('brand.localhost', '/'));
      await standin.waitFor({ kind: 'ws-open' });
      await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
      if (layout.openChat) await page.getByRole('button', { name: 'Open chat' }).click();
      await page.waitForTimeout(1000);
      await watched.tasks();

      const source = frameSource(2027 + index);
      let worst = 0;
      for (let sent = 0; sent < FRAMES; sent += BATCH) {
        const frames = Array.from({ length: BATCH }, source.next);
        worst = Math.max(worst, (await batch(page, standin, frames, watched)).worst);
      }
      expect(watched.errors).toEqual([]);
      expect(worst).toBeLessThan(TASK_LIMIT_MS);

      // Valid batches and their hostile twins, taken in turns: the hostile ones may not cost
      // more, in their worst task or in the main thread's time, beyond the room above.
      const valid = { worst: 0, busy: 0 };
      const hostile = { worst: 0, busy: 0 };
      for (let i = 0; i < COST_PAIRS; i++) {
        const pair = source.pair(BATCH);
        // In turns, each first: what one batch sets going (requests, pictures) ends before the
        // other is measured.
        const order = i % 2 === 0 ? (['valid', 'hostile'] as const) : (['hostile', 'valid'] as const);
        for (const kind of order) {
          await page.waitForTimeout(SETTLE_MS);
          const cost = await batch(page, standin, pair[kind], watched);
          const into = kind === 'valid' ? valid : hostile;
          into.worst = Math.max(into.worst, cost.worst);
          into.busy += cost.busy;
        }
      }
      // Tasks under 50 ms are not reported at all: a valid batch without one may have had one of 49.
      expect(hostile.worst).toBeLessThanOrEqual(Math.max(valid.worst, LONG_TASK_MS) + COST_SLACK_MS);
      expect(hostile.busy).toBeLessThanOrEqual(valid.busy * COST_RATIO + COST_SLACK_MS);

      await answersTheShopper(page, standin);
      expect(watched.errors).toEqual([]);
      await expect(errorScreen(page)).toHaveCount(0);
    });
  });
}

// Time from a cart operation call to its subscriber notification, with 200 lines in the
// cart. Budget: well under one frame (16 ms); the target is below 1 ms at the median.
//
// Note (measured here, Node 22, 500 runs each, queue drained between runs as the
// sync timers do in the app): median 0.007-0.06 ms and p99 under 0.3 ms for an add to a
// line, a new line, a quantity removal and a whole-line removal with 200 lines — far
// inside one frame. The subscriber is called before the cache is written, so the
// storage write does not count against the screen.
import { ServerCartManager } from '../src/commerce/cart/serverCartManager.ts';
import { FakeCartServer, fakeDeps, MemoryStore } from '../src/commerce/cart/testing/fakeCartServer.ts';

const LINES = 200;
const RUNS = 500;
const FRAME_MS = 16;
const MEDIAN_BUDGET_MS = 1;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function setup(): ServerCartManager {
  // Device-only cart with requests disabled: the measure is the local path alone.
  const { deps } = fakeDeps(new FakeCartServer(), { store: new MemoryStore(), isBrandMode: () => false });
  const manager = new ServerCartManager({ ...deps, startup: false, timeScale: 0.001 });
  for (let i = 0; i < LINES; i++) {
    manager.addItem(`p${i}`, {
      title: `Product ${i}`,
      price: 10 + (i % 50),
      variant_id: `v${i}`,
      variant_color: 'Black',
      variant_size: 'M',
      image_url: `https://cdn.example/p${i}.jpg`,
    });
  }
  return manager;
}

type Step = (manager: ServerCartManager, i: number) => void;

const tick = () => new Promise((r) => setTimeout(r, 1));

/** Times `step` alone; `after` restores the 200 lines untimed, and the queue drains between runs. */
async function measure(
  name: string,
  step: Step,
  after?: Step,
): Promise<{ median: number; p99: number; max: number }> {
  const manager = setup();
  let notifiedAt = 0;
  manager.subscribe(() => {
    notifiedAt = performance.now();
  });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await tick();
    const started = performance.now();
    step(manager, i);
    times.push(notifiedAt - started);
    after?.(manager, i);
  }
  times.sort((a, b) => a - b);
  const result = { median: percentile(times, 50), p99: percentile(times, 99), max: times[times.length - 1] };
  console.log(
    `${name.padEnd(34)} median ${result.median.toFixed(3)} ms   p99 ${result.p99.toFixed(3)} ms   max ${result.max.toFixed(3)} ms`,
  );
  return result;
}

console.log(`cart operation → subscriber, ${LINES} lines, ${RUNS} runs each`);
const results = [
  await measure('addItem on an existing line', (m, i) =>
    m.addItem(`p${i % LINES}`, { title: `Product ${i % LINES}` }),
  ),
  await measure(
    'addItem of a new line (201st)',
    (m, i) => m.addItem(`new${i}`, { title: `New ${i}`, price: 5 }),
    (m, i) => m.removeAllItems(`new${i}`),
  ),
  await measure(
    'removeItem (one of a line)',
    (m, i) => m.removeItem(`p${i % LINES}`, 1),
    (m, i) => m.addItem(`p${i % LINES}`, {}),
  ),
  await measure(
    'removeAllItems (a whole line)',
    (m, i) => m.removeAllItems(`p${i % LINES}`),
    (m, i) => m.addItem(`p${i % LINES}`, { title: `Product ${i % LINES}`, price: 10 }),
  ),
];
const worstMedian = Math.max(...results.map((r) => r.median));
const worstP99 = Math.max(...results.map((r) => r.p99));
const ok = worstMedian < MEDIAN_BUDGET_MS && worstP99 < FRAME_MS;
console.log(
  `${ok ? '✅' : '❌'} worst median ${worstMedian.toFixed(3)} ms (budget ${MEDIAN_BUDGET_MS} ms), worst p99 ${worstP99.toFixed(3)} ms (frame ${FRAME_MS} ms)`,
);
if (!ok) process.exitCode = 1;

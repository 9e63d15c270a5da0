// `npm run lighthouse [-- --no-build] [-- --runs=N] [-- --only=NAME] [-- --method=M] [-- --save=DIR] [-- --dist=DIR]`:
// builds the demo as `npm start` does,
// serves it from the stand-in and runs Lighthouse's mobile audit with Debian's chromium on
// the six pages below, with both throttling methods: the default simulated one (slow 4G, 4x
// slower CPU, figures worked out from one fast load) and "devtools" (the same network and
// CPU applied for real while the page loads). It prints, per page and method, the median of
// N runs (3 by default) of the performance score and the page-load figures, the element of
// the largest paint and what Lighthouse says stands between the page and a full score.
// --dist serves a build already made in DIR instead of building; --only keeps the pages whose name holds NAME, --method one throttling method, and --save
// writes every run's full report to DIR as JSON (page-method-run.json) for the audits the
// summary leaves out. Not part of CI: the figures vary with the machine, so the budgets that CI enforces live in
// bench/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startStandin } from '../devserver/server.ts';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
type Method = 'simulate' | 'devtools';
const TARGETS = {
  simulate: { performance: 0.95, lcpMs: 2000, tbtMs: 50 },
  /** With real throttling the shop-first home's layout and largest paint. */
  devtools: { cls: 0.05, lcpMs: 4000 },
} as const;
const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Math.max(1, Number(runsArg.slice('--runs='.length)) || 3) : 3;
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const only = option('only');
const methodArg = option('method');
const saveDir = option('save');
if (saveDir) mkdirSync(saveDir, { recursive: true });

const root = resolve(import.meta.dirname, '..');
const distArg = option('dist');
if (!distArg && !process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}

const running = await startStandin([{ dist: resolve(root, distArg ?? 'dist'), host: '127.0.0.1' }]);
const port = new URL(running.urls[0]).port;
const allPages: Array<[string, string]> = [
  ['shop-first home', `http://localhost:${port}/`],
  ['category page', `http://localhost:${port}/dresses`],
  ['product address', `http://localhost:${port}/dresses/midi-dresses/aurora-wrap-dress-emerald`],
  ['marketplace home', `http://market.localhost:${port}/`],
  ['curated home', `http://curated.localhost:${port}/`],
  ['chat-first', `http://localhost:${port}/?version=v1`],
];
const pages = allPages.filter(([name]) => !only || name.includes(only));

const flags = ['--headless=new', '--disable-gpu'];
// Chromium's sandbox cannot start as root (containers); elsewhere it stays on.
if (process.getuid?.() === 0) flags.push('--no-sandbox');

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  lcpElement: string;
  lcpPhases: string;
  /** The opportunities and diagnostics that cost the score, worst first. */
  holdingBack: string[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Every run has a browser of its own, with a new profile: a first visit each time. Lighthouse's
// storage reset leaves the page's local storage, where a visit to ?version=v1 keeps the
// chosen edition, so in one shared browser every later page opened the chat-first edition.
async function audit(url: string, method: Method, saveAs: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags });
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: method,
  }).finally(() => chrome.kill());
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (saveDir) writeFileSync(resolve(saveDir, `${saveAs}.json`), JSON.stringify(result.lhr));
  const { categories, audits } = result.lhr;
  const ms = (id: string) => Math.round(audits[id]?.numericValue ?? Number.NaN);
  const lcpDetails = audits['largest-contentful-paint-element']?.details as
    | { items?: Array<{ items?: Array<{ node?: { snippet?: string }; phase?: string; timing?: number }> }> }
    | undefined;
  const phases = lcpDetails?.items?.[1]?.items ?? [];
  const holdingBack = Object.values(audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        (a.details?.type === 'opportunity' ||
          a.scoreDisplayMode === 'metricSavings' ||
          a.details?.type === 'table') &&
        ![
          'largest-contentful-paint',
          'first-contentful-paint',
          'total-blocking-time',
          'cumulative-layout-shift',
          'speed-index',
          'interactive',
        ].includes(a.id),
    )
    .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`)
    .slice(0, 6);
  return {
    score: categories.performance.score ?? 0,
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    cls: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    si: ms('speed-index'),
    lcpElement: (lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? 'unknown').slice(0, 140),
    lcpPhases: phases.map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`).join(', '),
    holdingBack,
  };
}

let missed = 0;
try {
  const methods = (['simulate', 'devtools'] as const).filter((m) => !methodArg || m === methodArg);
  for (const method of methods) {
    console.log(
      `\n== throttling: ${method === 'simulate' ? 'simulated (default)' : 'devtools (applied for real)'}, median of ${RUNS}`,
    );
    for (const [name, url] of pages) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await audit(url, method, `${name.replaceAll(' ', '-')}-${method}-${i + 1}`));
      const pick = (key: 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'si') => median(runs.map((r) => r[key]));
      const [score, fcp, lcp, tbt, cls, si] = (['score', 'fcp', 'lcp', 'tbt', 'cls', 'si'] as const).map(
        pick,
      );
      // The run nearest the median score speaks for the page's details.
      const typical = [...runs].sort((a, b) => Math.abs(a.score - score) - Math.abs(b.score - score))[0];
      let ok = true;
      if (method === 'simulate') {
        const t = TARGETS.simulate;
        ok = score >= t.performance && lcp <= t.lcpMs && tbt <= t.tbtMs;
      } else if (name === 'shop-first home') {
        const t = TARGETS.devtools;
        ok = cls <= t.cls && lcp <= t.lcpMs;
      }
      if (!ok) missed++;
      console.log(
        `${ok ? '✓' : '✗'} ${name.padEnd(17)} performance ${score.toFixed(2)}  FCP ${fcp} ms  LCP ${lcp} ms  TBT ${tbt} ms  CLS ${cls.toFixed(3)}  SI ${si} ms  (scores ${runs.map((r) => r.score.toFixed(2)).join(' ')}; ${url})`,
      );
      console.log(`  largest paint: ${typical.lcpElement}`);
      if (typical.lcpPhases) console.log(`  its phases: ${typical.lcpPhases}`);
      if (typical.holdingBack.length) console.log(`  holding it back: ${typical.holdingBack.join('; ')}`);
    }
  }
} finally {
  await running.close();
}
const t = TARGETS;
console.log(
  `\ntargets: simulated, every page performance ≥ ${t.simulate.performance}, LCP ≤ ${t.simulate.lcpMs} ms, TBT ≤ ${t.simulate.tbtMs} ms; devtools, shop-first home CLS ≤ ${t.devtools.cls} and LCP ≤ ${t.devtools.lcpMs} ms; ${missed === 0 ? 'all met' : `${missed} missed`}`,
);
if (missed > 0) process.exitCode = 1;

// `npm run lighthouse [-- --no-build]`: builds the demo as `npm start` does, serves it from
// the stand-in and runs Lighthouse's default mobile audit (simulated slow 4G, 4x slower
// CPU) with Debian's chromium against the three edition roots, printing the performance
// score and the page-load figures of each. Not part of CI: the figures vary with the
// machine, so the budgets that CI enforces live in bench/.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startStandin } from '../devserver/server.ts';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TARGETS = { performance: 0.9, tbtMs: 200, cls: 0.05 } as const;

const root = resolve(import.meta.dirname, '..');
if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}

const running = await startStandin([{ dist: resolve(root, 'dist'), host: '127.0.0.1' }]);
const port = new URL(running.urls[0]).port;
const pages: Array<[string, string]> = [
  ['shop-first home', `http://localhost:${port}/`],
  ['marketplace home', `http://market.localhost:${port}/`],
  ['chat-first', `http://localhost:${port}/?version=v1`],
];

const flags = ['--headless=new', '--disable-gpu'];
// Chromium's sandbox cannot start as root (containers); elsewhere it stays on.
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags });

let missed = 0;
try {
  for (const [name, url] of pages) {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const score = categories.performance.score ?? 0;
    const ms = (id: string) => Math.round(audits[id]?.numericValue ?? Number.NaN);
    const tbt = ms('total-blocking-time');
    const cls = audits['cumulative-layout-shift']?.numericValue ?? Number.NaN;
    const ok = score >= TARGETS.performance && tbt <= TARGETS.tbtMs && cls <= TARGETS.cls;
    // Which element the page's largest paint was, for finding what holds it back.
    const lcpDetails = audits['largest-contentful-paint-element']?.details as
      | { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> }
      | undefined;
    const lcpElement = lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? 'unknown';
    if (!ok) missed++;
    console.log(
      `${ok ? '✓' : '✗'} ${name.padEnd(17)} performance ${score.toFixed(2)}  FCP ${ms('first-contentful-paint')} ms  LCP ${ms('largest-contentful-paint')} ms  TBT ${tbt} ms  CLS ${cls.toFixed(3)}  (${url})`,
    );
    console.log(`  largest paint: ${lcpElement.slice(0, 160)}`);
    // Where its time went: waiting for the page, for the request to start, loading, drawing.
    const phases = (
      lcpDetails?.items?.[1] as { items?: Array<{ phase?: string; timing?: number }> } | undefined
    )?.items;
    if (phases?.length) {
      console.log(
        `  its phases: ${phases.map((p) => `${p.phase} ${Math.round(p.timing ?? 0)} ms`).join(', ')}`,
      );
    }
  }
} finally {
  chrome.kill();
  await running.close();
}
console.log(
  `targets: performance ≥ ${TARGETS.performance}, TBT ≤ ${TARGETS.tbtMs} ms, CLS ≤ ${TARGETS.cls}; ${missed === 0 ? 'all met' : `${missed} page(s) missed`}`,
);
if (missed > 0) process.exitCode = 1;

// Shared pieces of the browser benchmarks: Debian's chromium, the stand-in over the test
// build, a fresh phone-sized page with the cookie choice already made, and a wait for a
// page to settle.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { type RunningStandin, startStandin } from '../devserver/server.ts';

/** Debian's chromium, from CHROMIUM_PATH or PATH; throws when there is none (never downloads one). */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    const found = execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
    if (found) return found;
  } catch {
    // reported below
  }
  throw new Error(
    'The browser benchmark needs chromium: run "sudo apt-get install -y chromium" (or set CHROMIUM_PATH).',
  );
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

const TEST_BUILD = resolve('dist-test/e2e');

/** The stand-in serving the shipped-settings test build (`npm run build:test`). */
export async function standinOverTestBuild(): Promise<RunningStandin> {
  if (!existsSync(resolve(TEST_BUILD, 'index.html'))) {
    throw new Error('No test build in dist-test/e2e: run "npm run build:test" first.');
  }
  return startStandin([{ dist: TEST_BUILD }]);
}

/** The address of `path` on a deployment host of the stand-in, e.g. at(url, 'market.localhost'). */
export function at(base: string, host: string, path = '/'): string {
  const url = new URL(base);
  url.hostname = host;
  return `${url.origin}${path}`;
}

/** A context of these options whose shopper has already answered the cookie banner. */
async function shopperContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0],
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  // Functions handed to page.evaluate from this TypeScript keep their names through a
  // helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(() => {
    const now = Date.now();
    const record = {
      version: '1.0',
      timestamp: now,
      expiresAt: now + 365 * 24 * 3600 * 1000,
      consentGiven: true,
      acceptedAll: true,
      categories: { essential: true, analytics: true, marketing: true, preferences: true },
    };
    if (!localStorage.getItem('pelloshop-cookie-consent')) {
      localStorage.setItem('pelloshop-cookie-consent', JSON.stringify(record));
    }
  });
  return context;
}

/** A phone-sized, touch-enabled context whose shopper has already answered the cookie banner. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return shopperContext(browser, {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** A wide, touch-enabled screen (the chat list stays open beside the chat), banner answered. */
export function wideContext(browser: Browser): Promise<BrowserContext> {
  return shopperContext(browser, { viewport: { width: 1280, height: 800 }, hasTouch: true });
}

// ---- taps

export interface TapFigure {
  /** Event Timing duration of the tap's longest event, ms. */
  event: number;
  /** From the tap's event time until the expected screen was on show (next frame), ms. */
  shown: number;
}

/** Starts gathering the page's Event Timing entries (16 ms and longer). */
export async function watchEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __events: PerformanceEventTiming[] };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__events.push(entry as PerformanceEventTiming);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
}

/**
 * Taps `selector`'s element and times it until `expected` matches: an element matching its
 * selector (and holding its text, when given) is on show.
 */
export async function timeTap(
  page: Page,
  selector: string,
  expected: { selector: string; text?: string },
  timeoutMs = 15_000,
): Promise<TapFigure> {
  await page.evaluate(
    (want) => {
      const w = window as unknown as { __events: PerformanceEventTiming[]; __shownAt: Promise<number> };
      w.__events = [];
      const matches = () =>
        Array.from(document.querySelectorAll(want.selector)).some(
          (found) => !want.text || (found.textContent ?? '').includes(want.text),
        );
      w.__shownAt = new Promise<number>((resolve, reject) => {
        // A screen that never comes fails the measure instead of holding the benchmark.
        setTimeout(() => reject(new Error(`${want.selector} never appeared`)), want.timeoutMs);
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        const observer = new MutationObserver(() => {
          if (!matches()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      });
    },
    { ...expected, timeoutMs },
  );
  await page.locator(selector).first().tap({ timeout: timeoutMs });
  const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: Promise<number> }).__shownAt);
  // Event entries are delivered after the frame that follows the handlers.
  await page.waitForTimeout(300);
  return page.evaluate((shown) => {
    const events = (window as unknown as { __events: PerformanceEventTiming[] }).__events.filter((e) =>
      ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'click', 'mousedown', 'mouseup'].includes(
        e.name,
      ),
    );
    if (events.length === 0) return { event: 0, shown: Number.NaN };
    const start = Math.min(...events.map((e) => e.startTime));
    return { event: Math.max(...events.map((e) => e.duration)), shown: shown - start };
  }, shownAt);
}

/**
 * Waits until the page has had no request in flight and no DOM change for `quietMs`
 * (at most `maxMs`). Returns false when it never went quiet.
 */
export async function settle(page: Page, quietMs = 1000, maxMs = 20_000): Promise<boolean> {
  let inFlight = 0;
  let lastNetwork = Date.now();
  const onRequest = () => {
    inFlight++;
    lastNetwork = Date.now();
  };
  const onDone = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastNetwork = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  await page.evaluate(() => {
    const w = window as unknown as { __lastMutation: number };
    w.__lastMutation = performance.now();
    new MutationObserver(() => {
      w.__lastMutation = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const deadline = Date.now() + maxMs;
  let quiet = false;
  try {
    while (Date.now() < deadline) {
      await page.waitForTimeout(200);
      const sinceMutation = await page.evaluate(
        () => performance.now() - (window as unknown as { __lastMutation: number }).__lastMutation,
      );
      if (inFlight === 0 && Date.now() - lastNetwork >= quietMs && sinceMutation >= quietMs) {
        quiet = true;
        break;
      }
    }
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
  return quiet;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints rows as an aligned text table. */
export function printTable(head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i]?.length ?? 0)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(cells[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of cells.slice(1)) console.log(line(r));
}

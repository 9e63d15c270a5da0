// Each Playwright worker runs its own stand-in back-end (so tests in parallel never see
// each other's scripts or logs). It serves the shipped-settings build and, on a second
// port, the build with production mode off.
import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { LogEntry, Script } from '../devserver/core.ts';
import { type RunningStandin, startStandin } from '../devserver/server.ts';

export interface StandinControl {
  /** Base URL of the shipped-settings build, e.g. http://localhost:40123 */
  url: string;
  /** Same app built with production mode off. */
  debugUrl: string;
  /** The address of a deployment host on the given site, e.g. at('market.localhost', '/?x=1'). */
  at(host: string, path?: string, debug?: boolean): string;
  script(script: Script | Script[]): void;
  log(filter?: { kind?: string; path?: string; method?: string }): LogEntry[];
  /** Waits until the stand-in has logged an entry matching the filter and predicate. */
  waitFor(
    filter: { kind?: string; path?: string; method?: string },
    predicate?: (entry: LogEntry) => boolean,
    timeoutMs?: number,
  ): Promise<LogEntry>;
  running: RunningStandin;
}

export const test = base.extend<{ standin: StandinControl }, { standinWorker: RunningStandin }>({
  standinWorker: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const running = await startStandin([
        { dist: resolve('dist-test/e2e') },
        { dist: resolve('dist-test/e2e-debug') },
      ]);
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  standin: async ({ standinWorker }, use) => {
    standinWorker.standin.reset();
    const [url, debugUrl] = standinWorker.urls;
    const control: StandinControl = {
      url,
      debugUrl,
      running: standinWorker,
      at(host, path = '/', debug = false) {
        const u = new URL(debug ? debugUrl : url);
        u.hostname = host;
        return `${u.origin}${path}`;
      },
      script: (s) => {
        for (const one of Array.isArray(s) ? s : [s]) standinWorker.standin.script(one);
      },
      log: (filter) => standinWorker.standin.log(filter),
      // Long enough for the analytics client's first batch: it starts once the first screen
      // has loaded and sends what it holds every 5 s.
      async waitFor(filter, predicate = () => true, timeoutMs = 10_000) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const hit = standinWorker.standin.log(filter).find(predicate);
          if (hit) return hit;
          if (Date.now() > deadline) throw new Error(`stand-in never received ${JSON.stringify(filter)}`);
          await new Promise((r) => setTimeout(r, 50));
        }
      },
    };
    await use(control);
  },
});

export { expect };
export type { Page };

import type { Page } from '@playwright/test';

export const CLOCK_START = new Date('2025-06-01T10:00:00Z').getTime();

/** Page timers and frames run only when the test advances the clock. */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
}

/** Lets the page's installed clock run in steps until the check holds. */
export async function runClockUntil(
  page: Page,
  check: () => Promise<boolean>,
  stepMs = 250,
  maxMs = 30_000,
): Promise<void> {
  for (let spent = 0; spent <= maxMs; spent += stepMs) {
    if (await check()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error(`the page never got there within ${maxMs} ms of its clock`);
}

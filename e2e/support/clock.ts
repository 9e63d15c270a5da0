import type { Page } from '@playwright/test';

export const CLOCK_START = new Date('2025-06-01T10:00:00Z').getTime();

/** Page timers and frames run only when the test advances the clock. */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
}

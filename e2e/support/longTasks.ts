// The page's long tasks (50 ms and more), as the browser reports them, for the browser
// tests and the benchmarks alike.
import type { Page } from '@playwright/test';

/** From its next load, the page notes the length of each of its long tasks (PerformanceObserver). */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The long tasks noted since the last call, taken out of the page's list. */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    return w.__longTasks.splice(0);
  });
}

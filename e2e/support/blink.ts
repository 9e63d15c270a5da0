import type { Page } from '@playwright/test';

/**
 * A typewriter cursor's opacity after each of its first steps, counted from the step it
 * appeared with: lit for five steps and dark for five (half of every second at 100 ms a step).
 */
export const STEP_BLINK: readonly string[] = ['1', '1', '1', '1', '0', '0', '0', '0', '0', '1', '1', '1'];

/**
 * The opacity of the cursor matching `cursor` after each of the next `steps` text changes
 * within `container`, counted from the cursor's next appearance (one already on show is
 * waited out). Reads mutations, not timers, so it also follows a page whose clock is held.
 */
export function opacitiesOverSteps(
  page: Page,
  where: { container: string; cursor: string; steps: number },
): Promise<string[]> {
  return page.evaluate(
    ({ container, cursor, steps }) =>
      new Promise<string[]>((resolve, reject) => {
        const root = document.querySelector(container);
        if (!root) {
          reject(new Error(`${container} is not on the page`));
          return;
        }
        let current = root.querySelector(cursor);
        let counting = false;
        const seen: string[] = [];
        const textChanged = (r: MutationRecord) =>
          r.type === 'characterData' ||
          [...r.addedNodes, ...r.removedNodes].some((n) => n.nodeType === Node.TEXT_NODE);
        const observer = new MutationObserver((records) => {
          const now = root.querySelector(cursor);
          if (now !== current) {
            current = now;
            counting = now !== null;
            seen.length = 0;
            return;
          }
          if (!counting || !current || !records.some(textChanged)) return;
          seen.push(getComputedStyle(current).opacity);
          if (seen.length === steps) {
            observer.disconnect();
            resolve([...seen]);
          }
        });
        observer.observe(root, { subtree: true, childList: true, characterData: true });
      }),
    where,
  );
}

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// @axe-core/playwright is typed against its own copy of playwright-core's Page; the one
// cast between the two lives here.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/**
 * Runs an accessibility scan of the page, or only of what `include` selects, and lists
 * the serious and critical violations as "rule: element, element" lines (none: []).
 */
export async function scanSeriousViolations(page: Page, include?: string): Promise<string[]> {
  // Colour contrast is measured on what is painted: let entrance fades and slides end
  // first (endless ones, such as spinners, are left running).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const builder = new AxeBuilder({ page: page as unknown as AxePage });
  if (include) builder.include(include);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// @axe-core/playwright is typed against its own copy of playwright-core's Page; the one
// cast between the two lives here.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/**
 * Lets entrance fades and slides end, so that what is measured is what stays painted
 * (endless animations, such as spinners, and paused ones are left as they are).
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
        )
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Runs an accessibility scan of the page, or only of what `include` selects, and lists
 * the serious and critical violations as "rule: element, element" lines (none: []);
 * `extraRules` names rules to run beyond axe's default set, `onlyRules` limits the scan
 * to the rules named.
 */
export async function scanSeriousViolations(
  page: Page,
  include?: string,
  options: { extraRules?: string[]; onlyRules?: string[] } = {},
): Promise<string[]> {
  // Colour contrast is measured on what is painted.
  await settleAnimations(page);
  const builder = new AxeBuilder({ page: page as unknown as AxePage });
  if (include) builder.include(include);
  if (options.onlyRules?.length) builder.withRules(options.onlyRules);
  // Rules axe leaves off by default (such as "target-size"), switched on by name.
  if (options.extraRules?.length)
    builder.options({ rules: Object.fromEntries(options.extraRules.map((id) => [id, { enabled: true }])) });
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

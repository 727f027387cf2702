/**
 * Accessibility audit of what a page shows right now, by the WCAG 2.0, 2.1
 * and 2.2 A and AA rules. A serious or critical finding fails the journey,
 * with the rule, the elements and what to mend.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Lets what is opening finish its entrance first: a dialog or menu caught
 * while it fades in would be judged by its colours half-way.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    // a spinner turns for ever; only what ends is waited for
    const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

export async function findings(page: Page): Promise<Finding[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
}

export function describeFindings(where: string, found: Finding[]): string {
  return [
    `Accessibility audit of ${where}:`,
    ...found.map((finding) => `- ${finding.rule} (${finding.impact}): ${finding.help}\n    ${finding.targets.join('\n    ')}`),
  ].join('\n');
}

/**
 * Fails when the page as it stands has a serious or critical finding;
 * `shown`, when given, is waited for first (the overlay being audited).
 */
export async function audit(page: Page, where = page.url(), shown?: Locator): Promise<void> {
  await shown?.first().waitFor();
  const found = await findings(page);
  if (found.length > 0) throw new Error(describeFindings(where, found));
}

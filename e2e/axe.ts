import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { waitForAnimationsToSettle } from './helpers';

// Only what blocks or badly hinders someone on a screen reader, a keyboard or
// with low vision fails a journey; axe's minor and moderate findings do not.
const FAILING = new Set(['serious', 'critical']);

/**
 * Runs axe on what the page shows once its entrances are over (a colour
 * measured halfway through a fade is not the screen's), and fails, naming the
 * screen, with one line per rule and one per offending element, when a serious
 * or critical violation is found.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await waitForAnimationsToSettle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const failing = violations.filter((violation) => FAILING.has(violation.impact ?? ''));
  const report = failing.flatMap((violation) => [
    `${violation.id} (${violation.impact}): ${violation.help}`,
    ...violation.nodes.map(
      (node) => `  ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
    ),
  ]);
  expect(report, `accessibility of the ${screen}`).toEqual([]);
}

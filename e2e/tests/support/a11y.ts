// Accessibility of the screen on display, by axe-core's WCAG 2.1 A and AA rules.
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';
import { settled } from './session';

/** No serious or critical violation on what is shown now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Stacked screens that Ionic keeps alive but hides are not on display.
    .exclude('.ion-page-hidden')
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(serious, `${screen}: ${serious.join('\n')}`).toEqual([]);
}

// The app's date modal (ion-datetime in `ion-modal.date-modal`), driven as a finger would.
import { type Page, expect } from '@playwright/test';
import { settled } from './session';

/** Chooses `day` of `month` (1–12, the month on display) in the open date modal, then "Valider". */
export async function pickDay(page: Page, day: number, month: number): Promise<void> {
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  await expect(picker).toBeVisible();
  await settled(page);
  // The calendar may still be placing its month panes: click until the day shows as chosen.
  await expect(async () => {
    await picker.locator(`.calendar-day[data-day="${day}"][data-month="${month}"]`).click();
    await expect(picker.locator(`.calendar-day-active[data-month="${month}"]`)).toHaveAttribute('data-day', String(day), {
      timeout: 1000,
    });
  }).toPass();
  await picker.getByRole('button', { name: 'Valider' }).click();
  await expect(page.locator('ion-modal.date-modal')).toBeHidden();
}

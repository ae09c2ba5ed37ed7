/*
 * Puts the medical file screen through a failing, then a slow and failing, then a working backend.
 * A route answers the first two consultation requests itself and lets later ones through to the
 * real backend. The counter it shares with the test shows that each attempt costs exactly one
 * request, and that nothing is retried without a click.
 */
import { type Page, type Route, expect, test } from '@playwright/test';
import { API, apiPost, createPet, signUp } from './support/api';
import { settled, storeWithPet } from './support/session';

const medical = (page: Page) => page.locator('app-medical.ion-page:not(.ion-page-hidden)');

test('the medical file survives a failing then slow backend, and its retry loads the consultations', async ({ page }) => {
  // The held answer alone takes 5 s and the wait for it may last 15 s, on top of sign-up and page
  // load.
  test.setTimeout(60_000);
  const user = await signUp({ firstname: 'Léa', lastname: 'Durand' });
  const petId = (await createPet(user.token, { name: 'Félix' })).id;
  await apiPost(
    '/api/consultation/create',
    { animal_id: petId, date_exam: '2026-12-04T09:30:00.000Z', title: 'Vaccin', content: 'Rappel fait' },
    user.token,
  );
  await storeWithPet(page, user.token, petId);

  // The list's answers in turn: a 500, a 500 that takes 5 s, then the backend's own.
  let calls = 0;
  // Installed before the page opens, since the screen asks for the list while loading. Other
  // requests are left alone, which keeps the failure to this one list.
  await page.route(API + '/api/consultations', async (route: Route) => {
    calls++;
    if (calls === 1) return route.fulfill({ status: 500, json: { message: 'boom' } });
    if (calls === 2) {
      await new Promise((r) => setTimeout(r, 5000));
      return route.fulfill({ status: 500, json: { message: 'boom' } });
    }
    return route.continue();
  });

  await page.goto(`/tabs/medical/list/${petId}`);
  const failed = medical(page).getByRole('alert');
  await expect(failed).toHaveText(/Impossible de charger le dossier médical\. Vérifiez votre connexion\./);
  await expect(page.locator('ion-toast')).toContainText('Une erreur est survenue. Réessayez SVP.');
  await expect(medical(page).locator('app-rdv-item')).toHaveCount(0);
  await settled(page);

  const retry = failed.getByRole('button', { name: 'Réessayer' });
  await retry.click();
  // Off while the slow answer is awaited; the rest of the screen stays usable.
  await expect(failed.locator('ion-button')).toHaveAttribute('disabled', /.*/);
  await expect(medical(page).getByRole('button', { name: 'Ajouter une consultation' })).toBeEnabled();
  // The button comes back only after the 5 s answer, so the wait is widened to 15 s; a wait of
  // about 5 s could run out just before.
  await expect(failed.locator('ion-button')).not.toHaveAttribute('disabled', /.*/, { timeout: 15_000 });
  // One click, one request: the second failure has not set off another by itself.
  expect(calls).toBe(2);
  await expect(failed).toBeVisible();

  await retry.click();
  await expect(medical(page).locator('app-rdv-item')).toHaveCount(1);
  await expect(medical(page).locator('app-rdv-item')).toContainText('Vaccin');
  // Success must also remove the failure message, not just show the consultation next to it.
  await expect(medical(page).getByRole('alert')).toHaveCount(0);
  expect(calls).toBe(3);
});

/*
 * Follows a vet's access to a pet from the empty log to three entries. The dev console's endpoints
 * play the vet's part, requesting access and then adding a consultation, while the owner accepts
 * in the app between the two. That order is what the final assertion reads back, newest first.
 */
import { type Page, expect, test } from '@playwright/test';
import { API, apiPost, createPet, signUp } from './support/api';
import { settled, shot, storeWithPet } from './support/session';

/**
 * Ionic keeps the pages left behind in the DOM, marked ion-page-hidden; leaving them out makes the
 * locator match the page on show.
 */
const screen = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);

test('the log lists a vet’s request made on the dev console and its acceptance in the app, newest first', async ({ page }) => {
  const user = await signUp({ firstname: 'Léa', lastname: 'Durand' });
  const petId = (await createPet(user.token, { name: 'Félix' })).id as number;
  await storeWithPet(page, user.token, petId);

  // Nothing yet: the entry is reached from the account tab.
  await page.goto('/tabs/user');
  await settled(page);
  await shot(page, 'account-entries');
  await screen(page, 'app-user').locator('ion-item', { hasText: 'Journal des accès' }).click();
  await expect(page).toHaveURL(/\/tabs\/user\/access-log$/);
  const log = screen(page, 'app-access-log');
  await expect(log.locator('ion-title')).toHaveText('Journal des accès de Félix');
  await expect(log.locator('.empty')).toHaveText('Aucun accès pour le moment');
  await shot(page, 'access-log-empty');

  // The reply carries the app route of the confirmation screen for this request, which the page
  // then opens as it stands.
  const { route } = await apiPost<{ route: string }>('/dev/api/vets/request', { vet_id: 1, animal_id: petId });
  await page.goto(route);
  await settled(page);
  await screen(page, 'app-vet-confirm').locator('ion-button.accept').click();
  await expect(page).toHaveURL(/\/tabs\/user\/myvets$/);

  // A consultation the vet adds on the dev console comes on top.
  const added = await fetch(API + '/dev/api/vets/consultation', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ vet_id: 1, animal_id: petId, title: 'Vaccin annuel' }),
  });
  expect(added.ok).toBe(true);

  await page.goto('/tabs/user/access-log');
  await settled(page);
  const lines = screen(page, 'app-access-log').locator('.log li');
  // Given an array, toHaveText checks the number of lines and their order too, so a duplicate or a
  // missing entry fails here.
  await expect(lines.locator('.text')).toHaveText([
    'Dr Martin a ajouté une consultation : Vaccin annuel',
    'Vous avez accepté l’accès du Dr Martin',
    'Dr Martin a demandé l’accès',
  ]);
  await expect(lines.locator('time').first()).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await shot(page, 'access-log');
});

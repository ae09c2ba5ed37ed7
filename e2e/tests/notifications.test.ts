import { type Page, expect, test } from '@playwright/test';
import { apiGet, apiPost, createPet, signUp, type TestUser } from './support/api';
import { openSignedIn, storedState } from './support/session';
import { browserDay } from './support/dates';

/** Signed in on the pets list, the device registered for push: notifications reach this page. */
async function listening(page: Page, user: TestUser): Promise<void> {
  let reports = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/send_playerid')) reports += 1;
  });
  await openSignedIn(page, user.token, '/pets-list');
  await expect.poll(() => reports).toBeGreaterThan(0);
}

const banner = (page: Page) => page.locator('ion-toast.push-banner');

test.afterEach(async () => {
  await apiPost('/dev/api/clock', { reset: true });
});

test('an antiparasitic reminder comes when the clock reaches it and opens its form with the question', async ({ page }) => {
  const user = await signUp();
  const pet = await createPet(user.token, { name: 'Rex' });
  const [drug] = await apiPost<{ id: number }[]>('/api/medicament/search', { label: 'fipronil' }, user.token);
  // Last given 13 days ago, every 14 days: due tomorrow at 18h, within two days of the clock.
  await apiPost('/api/posologie/ajouter', {
    animal_id: pet.id, drug_id: drug.id, typetreatment_id: 2, frequency: 14, dose: 1,
    last_date_taken: browserDay(-13) + 'T00:00:00.000Z', alert1: 18,
  }, user.token);
  const [posology] = await apiPost<{ id: number }[]>('/api/treatments', { animal_id: pet.id }, user.token);
  await listening(page, user);

  const moved = await apiPost<{ sent: { data: Record<string, unknown> }[] }>('/dev/api/clock', { advance_minutes: 48 * 60 });
  // Other tests' pets share this backend: only this pet's reminders are looked at.
  expect(moved.sent.map((s) => s.data).filter((d) => d.animal_id === pet.id)).toEqual([{ type_notif: 9, animal_id: pet.id, id: posology.id, type_posology: 2 }]);
  await expect(banner(page)).toContainText('Rappel de traitement');
  await banner(page).getByRole('button', { name: 'Voir' }).click();

  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${pet.id}/treatment/2/${posology.id}$`));
  const question = page.locator('ion-alert', { hasText: 'Avez-vous bien donné l’antiparasitaire ? 😊' });
  await expect(question).toContainText('Si oui, renseignez la date de la dernière prise');
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(question).toHaveCount(0);
});

test('a vet’s consultation for another pet makes that pet current and opens its file on the consultation', async ({ page }) => {
  const user = await signUp();
  await createPet(user.token, { name: 'Rex' });
  const mina = await createPet(user.token, { name: 'Mina' });
  const vets = await apiGet<{ id: number }[]>('/dev/api/vets', '');
  await apiPost('/dev/api/vets/access', { vet_id: vets[0].id, animal_id: mina.id });
  await listening(page, user);
  const rex = JSON.parse((await page.evaluate(() => localStorage.getItem('current'))) ?? 'null');
  expect(rex?.name ?? 'none').not.toBe('Mina');

  const made = await apiPost<{ id: number }>('/dev/api/vets/consultation', { vet_id: vets[0].id, animal_id: mina.id, title: 'Vaccin annuel' });
  await expect(banner(page)).toContainText('Nouvelle consultation');
  await banner(page).getByRole('button', { name: 'Voir' }).click();

  await expect(page).toHaveURL(new RegExp(`/tabs/medical/list/${mina.id}/consultation/${made.id}$`));
  await expect(page.locator('app-rdv-item')).toContainText('Vaccin Annuel');
  const current = JSON.parse((await page.evaluate(() => localStorage.getItem('current'))) ?? 'null');
  expect(current.id).toBe(mina.id);
  expect((await storedState(page)).token).toBe(user.token);
});

/*
 * Walks the browser through the app's screens and hands each one to expectAccessible with a French
 * label that names the screen. Signed-out screens are opened directly by URL; the others first go
 * through signedIn, which creates a user, a pet and its records over the API and stores that
 * session in the page. The pet's id then builds the URLs of the pet, medical and treatment
 * screens. Most checks follow a wait for some visible element or a short pause, since a check run
 * too early would judge a screen still being drawn.
 */
import { type Page, expect, test } from '@playwright/test';
import { apiPost, createPet, signUp } from './support/api';
import { expectAccessible } from './support/a11y';
import { settled, storeWithPet } from './support/session';

// Every screen a person reaches, checked as it first shows.
test('the sign-in screens are accessible', async ({ page }) => {
  await page.goto('/onboard');
  await expect(page.getByRole('button', { name: "S'inscrire" })).toBeVisible();
  // The onboarding's painted copy gives way to the page itself.
  await expect(page.locator('#first-paint')).toBeHidden();
  await expectAccessible(page, 'onboarding');
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expectAccessible(page, 'choix de la méthode');
  await page.goto('/auth/sign-email/1');
  await expect(page.locator('ion-input').first()).toBeVisible();
  await expectAccessible(page, 'inscription par e-mail');
  await page.goto('/auth/sign-email/0');
  await expectAccessible(page, 'connexion par e-mail');
});

/**
 * Gives a test its own new user with one pet, two dated weights and one consultation, so that
 * those screens have content to check. It goes through the API because the forms are not what
 * these tests exercise. The token stays inside: callers get the pet's id alone.
 */
async function signedIn(page: Page) {
  const user = await signUp();
  const { id } = await createPet(user.token, { name: 'Rex' });
  await apiPost('/api/weight/add', { animal_id: id, number: 4.2, date_weight: '2026-11-02' }, user.token);
  await apiPost('/api/weight/add', { animal_id: id, number: 4.5, date_weight: '2026-12-02' }, user.token);
  await apiPost(
    '/api/consultation/create',
    { animal_id: id, date_exam: '2026-12-04T09:30:00.000Z', title: 'Vaccin', content: 'Rappel fait' },
    user.token,
  );
  await storeWithPet(page, user.token, id);
  return { id };
}

test('the pet screens are accessible', async ({ page }) => {
  const { id } = await signedIn(page);
  await page.goto('/pets-list');
  await expect(page.getByText('Rex')).toBeVisible();
  await expectAccessible(page, 'liste des animaux');
  await page.goto('/permission');
  await expectAccessible(page, 'permission');
  await page.goto('/tabs/identity/' + id);
  await expect(page.locator('.hero .name')).toHaveText('Rex');
  await expectAccessible(page, 'fiche');
  await page.locator('.paw-button').click();
  await expectAccessible(page, 'menu de la patte');
  // The paw's menu is still open from the check above, so its backdrop is clicked before the tabs
  // underneath are used.
  await page.locator('.backdrop').click();
  for (const [tab, name] of [
    ['Alimentation', 'alimentation'],
    ['Poids', 'poids'],
  ]) {
    // The tab is found by its displayed label, while the second value of the pair merely names the
    // screen for the check.
    await page.locator('ion-segment-button', { hasText: tab }).click();
    await settled(page);
    await expectAccessible(page, name);
  }
  await page.goto('/tabs/user/dead');
  await expectAccessible(page, 'déclaration');
});

test('the medical screens are accessible', async ({ page }) => {
  const { id } = await signedIn(page);
  await page.goto(`/tabs/medical/list/${id}`);
  // Exactly one item is expected because signedIn created exactly one consultation; this also
  // proves the list has loaded before it is checked.
  await expect(page.locator('app-rdv-item')).toHaveCount(1);
  await expectAccessible(page, 'dossier médical');
  await page.locator('app-rdv-item').first().click();
  await expectAccessible(page, 'consultation ouverte');
  await page.goto(`/tabs/medical/list/${id}/add`);
  await expectAccessible(page, 'formulaire de consultation');
  // The follow-up URL needs the consultation's id, which signedIn does not return, so it is looked
  // up through the API. The token is read back from the page's own storage, which works only while
  // the page is on the app's origin.
  const consultations = await apiPost<{ id: number }[]>(
    '/api/consultations',
    { animal_id: id },
    (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!,
  );
  await page.goto(`/suivi/${consultations[0].id}/${id}`);
  await expectAccessible(page, 'suivi');
});

test('the treatment, agenda and vet screens are accessible', async ({ page }) => {
  const { id } = await signedIn(page);
  await page.goto(`/tabs/treatment/${id}`);
  await expect(page.getByText('Traitement à vie')).toBeVisible();
  await expectAccessible(page, 'traitements');
  await page.goto(`/tabs/treatment/${id}/treatment/1/0`);
  await expectAccessible(page, 'formulaire de traitement');
  await page.goto('/tabs/calendar');
  await expect(page.locator('app-calendar .month-title, app-calendar h2, app-calendar .title').first()).toBeVisible();
  await expectAccessible(page, 'agenda');
  await page.goto('/tabs/calendar/event/2026-12-24 08:00/null');
  await expectAccessible(page, 'évènement');
  await page.goto('/tabs/map');
  await expect(page.locator('.leaflet-marker-icon, .leaflet-container').first()).toBeVisible();
  await expectAccessible(page, 'carte');
  await page.goto('/tabs/user/myvets');
  await expectAccessible(page, 'mes vétérinaires');
});

test('the account and information screens are accessible', async ({ page }) => {
  await signedIn(page);
  for (const [path, name] of [
    ['/tabs/user', 'compte'],
    ['/tabs/user/settings', 'paramètres'],
    ['/tabs/user/notifications', 'notifications'],
    ['/tabs/user/contact', 'contact'],
    ['/tabs/user/about', 'à propos'],
    ['/tabs/user/about/data', 'données'],
    ['/tabs/user/about/usage', 'conditions'],
    ['/phones', 'numéros utiles'],
    ['/tabs/blog', 'blog'],
  ]) {
    await page.goto(path);
    // These nine paths share no element to wait for, so a fixed 700 ms lets each one draw before
    // its check.
    await page.waitForTimeout(700);
    await expectAccessible(page, name);
  }
  // Relies on the loop having ended on /tabs/blog: that entry must stay last in the list, or there
  // is no card to click here.
  await page.locator('app-blog .blog-card').first().click();
  // A signed-in page keeps its notification stream open: wait for the article itself, not for a quiet network.
  await expect(page.locator('app-blog-post article.post-content')).not.toBeEmpty();
  // An image counts as complete once its loading has ended, even in failure, so a broken picture
  // does not hang the test.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await expectAccessible(page, 'article');
});

test('the password screens are accessible', async ({ page }) => {
  for (const [path, name] of [
    ['/reset', 'mot de passe oublié'],
    ['/confirm', 'code reçu'],
  ]) {
    await page.goto(path);
    await page.waitForTimeout(700);
    await expectAccessible(page, name);
  }
});

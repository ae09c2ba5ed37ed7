/*
 * Follows one new owner through the pet screens: creating a pet, adding its photo, editing its
 * card, moving between tabs, then signing in again from a fresh browser context. The tests run in
 * order and share the account and pet id that the first one stores. Screen checks are paired with
 * backend reads where the stored result matters, mainly for the number of pets and the birth date.
 */
import { type Page, expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { API, apiGet, signUp, type TestUser } from './support/api';
import { buttonLook } from './support/look';
import { openSignedIn, settled, shot } from './support/session';
import { browserToday } from './support/dates';

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const PHOTO = fileURLToPath(new URL('../fixtures/pet.jpg', import.meta.url));

/** Picks one option of an ion-select through its alert. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The exact match keeps an option from also selecting longer names that contain it. Waiting for
  // the alert to disappear matters because the next call looks for the same element and could
  // otherwise find the closing one.
  await page.locator('ion-select', { hasText: label }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'Choisir' }).click();
  await expect(alert).toHaveCount(0);
}

/** The card's read-only rows, as label → value. */
async function rows(page: Page): Promise<Record<string, string>> {
  // Hidden rows have no offsetParent and are left out. If two visible rows had the same label, the
  // later value would win.
  const pairs = await page
    .locator('app-identity .row')
    .evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).offsetParent)
        .map((el) => [el.querySelector('dt')!.textContent!, el.querySelector('dd')!.textContent!]),
    );
  return Object.fromEntries(pairs);
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a plain search could hit the
 * wrong screen. Among visible pages the last in document order is taken, which is the inner one
 * when a tab page sits inside the tab shell.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

// The second test depends on what the first one stored, so they must share a worker and keep this
// order; if the first fails, the second is skipped.
test.describe.configure({ mode: 'serial' });

let user: TestUser;
let petId: number;

test('a new user adds a pet with its photo and works with its card in the tab shell', async ({ page }) => {
  user = await signUp({ firstname: 'Léa' });
  const me = await apiGet<Record<string, unknown>>('/api/user/show?=', user.token);
  await openSignedIn(page, user.token, '/pets-list', me);

  await expect(page.getByRole('heading', { name: 'Bonjour Léa !' })).toBeVisible();
  await settled(page);
  await shot(page, 'pets-list-empty');

  await page.getByRole('button', { name: 'Ajouter un animal' }).click();
  await expect(page).toHaveURL(/\/identity$/);
  const create = shown(page).locator('ion-button.action');
  await expect(create).toHaveText('Créer');
  expect(await buttonLook(create)).toEqual({ text: 'Créer', textTransform: 'none', radius: '999px' });
  await expect(shown(page).getByText('Complétez le profil de votre animal')).toBeVisible();
  // The pattern matches any value, even an empty one, so this tests only that the attribute is
  // present.
  await expect(create).toHaveAttribute('disabled', /.*/);

  await shown(page).locator('ion-input input').fill('Moka');
  await choose(page, 'Espèce', 'Chat');
  await choose(page, 'Race', 'Chartreux');
  await choose(page, 'Sexe', 'Femelle');
  await choose(page, 'Stérilisé', 'oui');
  // Name and selects are filled, yet the birth date is still missing, so creation stays blocked.
  await expect(create).toHaveAttribute('disabled', /.*/);

  // The first of the month: east of Greenwich, its local midnight is the day before in UTC.
  const now = browserToday();
  const month = now.month;
  const day1 = `01/${String(month).padStart(2, '0')}/${now.year}`;
  await shown(page).locator('ion-item.birth').click();
  const picker = page.locator('ion-modal.birth-picker ion-datetime');
  // The month is part of the selector because the picker may hold several months, each with a day
  // 1.
  await picker.locator(`.calendar-day[data-day="1"][data-month="${month}"]`).click();
  expect(await buttonLook(picker.getByRole('button', { name: 'Valider' }))).toEqual({
    text: 'Valider',
    textTransform: 'none',
    radius: '999px',
  });
  await picker.getByRole('button', { name: 'Valider' }).click();
  await expect(shown(page).locator('.birth-value')).toHaveText(day1);
  await settled(page);
  await shot(page, 'pets-create');

  // A double tap creates one pet.
  let creations = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/animal/create?')) creations++;
  });
  // Armed before the double click, so a quick reply cannot slip past.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/animal/create?'));
  await create.dblclick();
  petId = ((await (await created).json()) as { id: number }).id;
  await expect(page).toHaveURL(new RegExp(`/tabs/identity/${petId}$`));
  // Counts requests sent by the page, while the next check counts pets in the backend.
  expect(creations).toBe(1);
  expect(await apiGet<unknown[]>('/api/user/myanimals', user.token)).toHaveLength(1);
  await settled(page);
  const card = shown(page);
  await expect(card.locator('.animora-id')).toHaveText(/^N° Animora : \S+/);
  await expect(card.locator('ion-button.action')).toHaveText('Modifier');
  expect(await rows(page)).toEqual({
    Nom: 'Moka',
    Espèce: 'Chat',
    Race: 'Chartreux',
    Sexe: 'Femelle',
    Stérilisé: 'Oui',
    Naissance: day1,
  });

  // A photo from the library: scaled to fit 600 × 600 and shown in the header.
  await card.getByRole('button', { name: 'Photo de mon animal' }).click();
  // The wait for the chooser starts before the click that opens it, as the event is not replayed
  // to late listeners.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choisir dans la Bibliothèque' }).click();
  await (await chooser).setFiles(PHOTO);
  const photo = card.locator('.photo img');
  await expect(photo).toHaveAttribute('data-src', new RegExp('^' + API));
  // The size reads 0 × 0 until the image has loaded, hence the poll. 600 × 450 shows the width
  // reaching the limit while the height stays below it.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([600, 450]);
  await settled(page);
  await shot(page, 'pets-card-display');

  // Edit and save: the birth day does not move.
  await card.locator('ion-button.action').click();
  await expect(card.locator('ion-button.action')).toHaveText('Enregister');
  await expect(card.locator('.birth-value')).toHaveText(day1);
  await settled(page);
  await shot(page, 'pets-card-edit');
  // Saves twice, since a date that slipped a day on each save could go unnoticed in one pass. The
  // first round ends by reopening the form; the second leaves the card in display mode.
  for (let round = 0; round < 2; round++) {
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/animal/update'));
    await card.locator('ion-button.action').click();
    expect((await saved).status()).toBe(200);
    await expect(card.locator('ion-button.action')).toHaveText('Modifier');
    expect((await rows(page))['Naissance']).toBe(day1);
    if (round === 0) await card.locator('ion-button.action').click();
  }
  const stored = await apiGet<{ birth: string }>('/api/showanimal/' + petId, user.token);
  // Compares the stored calendar day itself. Local midnight on 1 March in Paris is 23:00 on the
  // last day of February in UTC, so a conversion on the way would show here.
  expect(stored.birth.slice(0, 10)).toBe(`${now.year}-${String(month).padStart(2, '0')}-01`);

  // The tab shell: the paw unfolds the pet links over a backdrop.
  await page.getByRole('button', { name: 'Mon animal', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Dossier Médical' })).toBeVisible();
  await expect(page.locator('.backdrop.shown')).toBeVisible();
  // Lets the links finish unfolding before the picture is taken.
  await page.waitForTimeout(400);
  await shot(page, 'pets-paw-open');
  await page.getByRole('button', { name: 'Traitement' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${petId}$`));
  await expect(page.locator('.backdrop.shown')).toHaveCount(0);
  await page.getByRole('button', { name: 'Mon animal', exact: true }).click();
  await page.getByRole('button', { name: 'Identité', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/identity/${petId}$`));
  await page.getByRole('tab', { name: 'Compte' }).click();
  await expect(page).toHaveURL(/\/tabs\/user$/);
  // The map needs horizontal drags: the root navigator's swipe-back is off on its tab only.
  const rootSwipe = () =>
    page.evaluate(() => !!(document.querySelector('ion-app > ion-router-outlet') as HTMLElement & { swipeHandler?: unknown }).swipeHandler);
  await page.getByRole('tab', { name: 'Carte' }).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  // Polled because the URL can change before the outlet's swipe handler does. Going back to
  // another tab must restore it, which the last poll checks.
  await expect.poll(rootSwipe).toBe(false);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await expect.poll(rootSwipe).toBe(true);

  // Back on the pets list the new pet shows with its photo.
  await page.goto('/pets-list');
  await settled(page);
  await expect(page.locator('app-pet-thumb', { hasText: 'Moka' }).locator('img')).toHaveAttribute('data-src', new RegExp('^' + API));
  await shot(page, 'pets-list');
});

// A fresh browser context of its own, as every test gets.
test('signing in elsewhere with that account leads through the permission screen to the only pet', async ({ page }) => {
  // Without the first test's pet id, there is no account to sign in with.
  test.skip(!petId, 'needs the pet of the previous test');
  await page.goto('/auth/sign-email/0');
  await page.locator('ion-input[formcontrolname="username"] input').fill(user.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(user.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/permission$/);
  await page.getByRole('button', { name: 'Plus tard' }).click();
  // With a single pet, the app goes straight to its card instead of stopping at the pets list.
  await expect(page).toHaveURL(new RegExp(`/tabs/identity/${petId}$`));
  await expect(shown(page).locator('.row', { hasText: 'Nom' })).toContainText('Moka');
});

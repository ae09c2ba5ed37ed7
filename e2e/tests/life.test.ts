/*
 * Exercises a pet's card through the browser: the weight history and its chart, the food photos,
 * and the declarations that the pet has died or is lost. Each test starts from openPetCard and
 * keeps no state at module level, so none depends on another having run. Changes are made through
 * the interface, and where the stored result matters the API is read back with the returned token
 * and pet id. The small locator helpers find segments, alert buttons, weight rows and round pet
 * buttons by their visible text.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { apiGet, apiPost } from './support/api';
import { buttonLook } from './support/look';
import { openPetCard, settled, shot } from './support/session';

/**
 * Resolved from the test file's own location, so the path holds whatever directory the tests are
 * started from.
 */
const JPEG = fileURLToPath(new URL('../fixtures/croquettes.jpg', import.meta.url));

const segment = (page: Page, label: string) => page.locator('ion-segment-button', { hasText: label });
const alertButton = (page: Page, label: string) => page.locator('ion-alert button', { hasText: label });
const rows = (page: Page) => page.locator('app-weight-item');
// The tab shell's round pet buttons, found by their caption.
const petLink = (page: Page, caption: string) => page.locator('.pet-link', { hasText: caption }).locator('ion-fab-button');

/** The opacity an element is drawn at: its own times every ancestor's. */
function drawnOpacity(el: Element): number {
  let opacity = 1;
  for (let at: Element | null = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
  return opacity;
}

/**
 * The day is given as yyyy-mm-dd, the format a date input accepts whatever the locale. The
 * function returns once the alert has left the DOM, so calls can follow one another without
 * matching the previous prompt.
 */
async function weighing(page: Page, opener: Locator, day: string, kg: string): Promise<void> {
  await opener.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Pesée');
  await alert.locator('input[type=date]').fill(day);
  await alert.locator('input[type=number]').fill(kg);
  await alertButton(page, 'Valider').click();
  await expect(alert).toHaveCount(0);
}

test('weighings: added, charted, listed newest first, edited and deleted', async ({ page }) => {
  const { token, id } = await openPetCard(page);
  await segment(page, 'Poids').click();
  await expect(page.locator('app-weight-panel .current')).toHaveText(/Poids actuel\s+Non renseigné/);
  await expect(page.locator('app-weight-chart')).toHaveCount(0);

  const add = page.getByRole('button', { name: 'Nouvelle pesée' });
  // The app's one button style: rounded, its text as written.
  expect(await buttonLook(add)).toEqual({ text: 'Nouvelle pesée', textTransform: 'none', radius: '999px' });
  // The three are entered out of date order, 5 January, 20 February, then 28 January, so the
  // checks below can tell sorting by date from sorting by entry.
  await weighing(page, add, '2026-01-05', '4.2');
  await weighing(page, add, '2026-02-20', '4.8');
  await weighing(page, add, '2026-01-28', '4.5');

  const chart = page.locator('app-weight-chart svg');
  await expect(chart).toBeVisible();
  // A tap shows the nearest weighing, in French.
  const { width, height } = (await chart.boundingBox())!;
  // A point 12% from the left edge is nearest the oldest of the three weighings, 5 January.
  await chart.click({ position: { x: width * 0.12, y: height / 2 } });
  await expect(page.locator('app-weight-chart .value')).toHaveText('05 janv. : 4,2 Kg');
  await expect(page.getByText('Pesées antérieures')).toBeVisible();
  await expect(rows(page).locator('.day')).toHaveText(['20/02/26', '28/01/26', '05/01/26']);
  await expect(rows(page).locator('.kg')).toHaveText(['4.8kg', '4.5kg', '4.2kg']);
  // The current weight is that of the latest date, 4.8 on 20 February, and not the last one
  // entered, 4.5.
  await expect(page.locator('app-weight-panel .current strong')).toHaveText('4.8 Kg');
  await shot(page, 'life-weights');

  // The prompt opens on the row's values.
  await rows(page).nth(1).getByRole('button', { name: 'Modifier la pesée' }).click();
  await expect(page.locator('ion-alert input[type=date]')).toHaveValue('2026-01-28');
  await expect(page.locator('ion-alert input[type=number]')).toHaveValue('4.5');
  await page.locator('ion-alert input[type=number]').fill('4.6');
  await alertButton(page, 'Valider').click();
  await expect(rows(page).locator('.kg')).toHaveText(['4.8kg', '4.6kg', '4.2kg']);
  // The prompt's closing animation may still run when the list has already changed.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await rows(page).nth(2).getByRole('button', { name: 'Supprimer la pesée' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Voulez-vous vraiment supprimer cette pesée ?');
  await alertButton(page, 'Valider').click();
  await expect(rows(page)).toHaveCount(2);

  // Reading the server back proves that the edit and the deletion were stored and not just drawn.
  // The answer is expected oldest first, the reverse of the list on screen.
  const stored = await apiPost<{ number: number; date_weight: string }[]>('/api/weight/10?page=1', { animal_id: id }, token);
  expect(stored.map((w) => [w.date_weight, w.number])).toEqual([
    ['2026-01-28', 4.6],
    ['2026-02-20', 4.8],
  ]);
});

test('swiping the chart pages through older weighings and back', async ({ page }) => {
  const { token, id } = await openPetCard(page);
  // Twelve weighings, from 3.1 on 1 March to 4.2 on 12 March, fill one page of ten and leave two
  // for the next.
  for (let day = 1; day <= 12; day++) {
    await apiPost(
      '/api/weight/add',
      { animal_id: id, number: String(3 + day / 10), date_weight: `2026-03-${String(day).padStart(2, '0')}` },
      token,
    );
  }
  await segment(page, 'Poids').click();
  await expect(rows(page)).toHaveCount(10);
  const box = (await page.locator('app-weight-chart svg').boundingBox())!;
  // The gesture is centred on the chart: 160 runs from 80 pixels left of the middle to 80 right of
  // it, in moves of 20 pixels, so the page sees a movement and not a jump. A positive distance
  // drags right, towards older weighings, and a negative one drags back.
  const drag = async (dx: number) => {
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2 - dx / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 8 });
    await page.mouse.up();
  };
  await drag(160);
  await expect(rows(page).locator('.day')).toHaveText(['02/03/26', '01/03/26']);
  // There is nothing older than the second page, so another drag the same way has to leave the two
  // rows in place.
  await drag(160);
  await expect(rows(page)).toHaveCount(2);
  await drag(-160);
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first().locator('.day')).toHaveText('12/03/26');
});

test('a food photo is added from the camera, viewed full screen, and deleted after "Oui"', async ({ page }) => {
  await openPetCard(page);
  await segment(page, 'Alimentation').click();
  await expect(page.getByText('Une alimentation adaptée est indispensable pour que votre animal soit en bonne santé ! 💪')).toBeVisible();
  await expect(page.locator('app-feeding-panel .food')).toHaveCount(0);

  // Waiting starts before the click, since the chooser could otherwise open before anything
  // listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter un aliment' }).click();
  await (await chooser).setFiles(JPEG);
  const tile = page.locator('app-feeding-panel .food');
  await expect(tile).toHaveCount(1);
  await expect(tile.locator('img')).toHaveJSProperty('complete', true);
  // complete is also true for an image that failed to load, so the natural width is what proves
  // the photo was decoded.
  expect(await tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'life-feeding');

  await tile.click();
  await expect(page.locator('app-image-viewer img')).toBeVisible();
  await page.locator('app-image-viewer').getByRole('button', { name: 'Fermer' }).click();
  await expect(page.locator('app-image-viewer')).toHaveCount(0);

  // The delete button sits inside the tile, and a click on the tile opens the viewer. The check
  // further down that no viewer is present makes sure the button's click does not do both.
  const remove = tile.getByRole('button', { name: 'Supprimer cet aliment' });
  await remove.click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirmer');
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Souhaitez-vous vraiment supprimer cet aliment?');
  await expect(page.locator('ion-alert .alert-message strong')).toHaveText('supprimer');
  await expect(page.locator('app-image-viewer')).toHaveCount(0);
  await alertButton(page, 'Non').click();
  // The first alert must be gone before deletion is asked again, or the next alert locator could
  // match the one still closing.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(tile).toHaveCount(1);

  await remove.click();
  await alertButton(page, 'Oui').click();
  await expect(tile).toHaveCount(0);
});

test('declaring the pet deceased shows the condolences and restricts the pet', async ({ page }) => {
  const { token, id } = await openPetCard(page);
  await page.goto('/tabs/user/dead');
  await expect(page.locator('ion-title')).toHaveText('Déclarer mon animal ...');
  await settled(page);
  await shot(page, 'life-declare');

  await page.locator('ion-item', { hasText: 'Décédé 🕊️' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirmer ?');
  await alertButton(page, 'Oui').click();

  await expect(page).toHaveURL(/\/tabs\/user\/dead\/rip$/);
  const rip = page.locator('app-rip');
  await expect(rip).toContainText('Nous savons à quel point');
  await expect(rip).toContainText('Rex était un membre');
  await expect(rip).toContainText('moment douloureux.');
  // The server holds the declaration in enable: 3 is expected after "Décédé", and the next test
  // expects 2 after "Perdu".
  expect((await apiGet<{ enable: number }>('/api/showanimal/' + id, token)).enable).toBe(3);
  await shot(page, 'life-rip');

  // These three tabs are blocked for a deceased pet while the user tab stays open, which the end
  // of the test relies on to leave the card.
  for (const tab of ['map', 'blog', 'calendar']) {
    await expect(page.locator(`#tab-button-${tab}`)).toHaveClass(/tab-disabled/);
  }
  await expect(page.locator('#tab-button-user')).not.toHaveClass(/tab-disabled/);
  await page.getByRole('button', { name: 'Mon animal' }).click();
  for (const caption of ['Dossier Médical', 'Traitement']) {
    await expect(petLink(page, caption)).toHaveClass(/fab-button-disabled/);
    // Drawn at half opacity, all dimming layers together.
    await expect.poll(() => petLink(page, caption).evaluate(drawnOpacity)).toBeCloseTo(0.5, 2);
  }

  await expect(petLink(page, 'Identité')).not.toHaveClass(/fab-button-disabled/);
  await petLink(page, 'Identité').click();
  await expect(page).toHaveURL(new RegExp(`/tabs/identity/${id}$`));
  await expect(page.getByText('Repose en paix Rex 🕊️')).toBeVisible();
  await expect(segment(page, 'Poids')).toHaveClass(/segment-button-disabled/);

  await page.locator('#tab-button-user').click();
  await expect(page).toHaveURL(/\/tabs\/user/);
});

test('declaring the pet lost opens its restricted card in place of the declaration screen', async ({ page }) => {
  const { token, id } = await openPetCard(page);
  await page.goto('/tabs/user/dead');
  await settled(page);
  await page.locator('ion-item', { hasText: 'Perdu 🔍' }).click();
  await alertButton(page, 'Oui').click();

  await expect(page).toHaveURL(new RegExp(`/tabs/identity/${id}$`));
  expect((await apiGet<{ enable: number }>('/api/showanimal/' + id, token)).enable).toBe(2);
  await expect(segment(page, 'Poids')).toHaveClass(/segment-button-disabled/);
  // A lost pet's card has the same disabled segment as a deceased one, but must not show the
  // farewell text.
  await expect(page.getByText(/Repose en paix/)).toHaveCount(0);
  await expect(page.locator('#tab-button-map')).toHaveClass(/tab-disabled/);

  // The owner looking for the pet can still put its best photo on the card.
  await settled(page);
  await page.getByRole('button', { name: 'Photo de mon animal' }).click();
  const chooser = page.waitForEvent('filechooser');
  // The upload's response is awaited before the API is read, otherwise the read could still return
  // the previous picture.
  const changed = page.waitForResponse((r) => r.url().endsWith('/api/animal/picture/edit'));
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choisir dans la Bibliothèque' }).click();
  await (await chooser).setFiles(JPEG);
  expect((await changed).status()).toBe(200);
  const photo = (await apiGet<{ picture: string }>('/api/showanimal/' + id, token)).picture;
  expect(photo).not.toContain('nopicture');
  await expect(page.locator('.hero .photo img')).toHaveAttribute('data-src', photo);
});

/*
 * Follows a pet owner through the clinic map, the favourites list and a vet's access to the pet's
 * file. The tests run in order and build on each other: the first one makes a clinic a favourite,
 * and the next two look for it in “Mes vétérinaires” and on the map. Each test starts with open(),
 * which sets the owner and pet that later API calls use. Several steps are checked twice, on the
 * screen and then through the API, so that a change shown but not stored is caught.
 */
import { type Page, expect, test } from '@playwright/test';
import { apiGet, apiPost, type TestUser } from './support/api';
import { openWithPet, settled, sharedOwner, shot } from './support/session';

// The screen on top, by its own tag: an overlay's wrapper is an .ion-page too while it closes.
const screen = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
/**
 * Clinic markers carry a title, which the centring test reads as the clinic's id; the marker
 * titled "me" is left out of the count.
 */
const pins = (page: Page) => screen(page, 'app-map').locator('.leaflet-marker-icon[title]:not([title="me"])');
const card = (page: Page) => screen(page, 'app-map').locator('.leaflet-popup app-clinic-info');
const BROTTEAUX = 'Clinique vétérinaire des Brotteaux';

// Serial mode keeps the order and skips the remaining tests after a failure, since they would lack
// the favourite set earlier.
test.describe.configure({ mode: 'serial' });

/**
 * Both are assigned by open(), so a test reads them only after calling it.
 */
let user: TestUser;
let petId: number;
const owner = sharedOwner();

/**
 * Signs the shared owner in on the given path and returns once the page has settled. The
 * parentheses let the destructuring assign the module's variables instead of being read as a
 * block.
 */
async function open(page: Page, path: string): Promise<void> {
  ({ user, petId } = await owner());
  await openWithPet(page, user, petId, path);
  await settled(page);
}

/**
 * Filling replaces the whole text, so a search for 'Brotteaux' after 'Vil' does not become
 * 'VilBrotteaux'.
 */
async function search(page: Page, text: string): Promise<void> {
  const input = screen(page, 'app-map').locator('ion-searchbar input');
  await input.click();
  await input.fill(text);
}

test('the map shows the clinics around Lyon, suggests towns and clinics, and opens a clinic’s card', async ({ page }) => {
  const refused: string[] = [];
  const loops: string[] = [];
  // The listeners are attached before the page opens, so messages raised during its first load are
  // collected too.
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refused.push(m.text());
    if (m.text().includes('ResizeObserver')) loops.push(m.text());
  });
  // A layout loop can surface as an uncaught error as well as a console message; both end up in
  // the same list.
  page.on('pageerror', (e) => e.message.includes('ResizeObserver') && loops.push(e.message));
  await open(page, '/tabs/map');
  const map = screen(page, 'app-map');
  await expect(map.getByText('"Déplacez-vous sur la carte pour trouver la clinique la plus proche de chez vous"')).toBeVisible();
  // count() answers at once without waiting, so it is polled until the pins have been drawn.
  await expect.poll(() => pins(page).count()).toBeGreaterThan(50);
  // Premium clinics have their own pin.
  await expect(map.locator('.leaflet-marker-icon[src*="premium"]').first()).toBeAttached();

  await search(page, 'Vil');
  const suggestions = map.locator('app-suggestion-list');
  await expect(suggestions.getByRole('option', { name: /Villeurbanne\s+69100/ })).toBeVisible();

  await shot(page, 'map-suggestions');
  await search(page, 'Brotteaux');
  const choice = suggestions.getByRole('option', { name: new RegExp(BROTTEAUX) });
  await expect(choice).toContainText('69006 (Lyon)');
  await choice.click();
  await expect(card(page)).toContainText(BROTTEAUX);
  // The number must start with 0, a digit and a space, as in "tel:04 ".
  await expect(card(page).locator('a.phone')).toHaveAttribute('href', /^tel:0\d /);
  await expect(suggestions).toHaveCount(0);
  await expect(map.locator('ion-searchbar input')).toHaveValue('');

  const heart = card(page).getByRole('button', { name: 'Ajouter aux favoris' });
  await heart.click();
  // The button's accessible name changes with its state, so the earlier locator no longer matches
  // and the button is looked up under its new name.
  await expect(card(page).getByRole('button', { name: 'Retirer des favoris' })).toHaveAttribute('aria-pressed', 'true');
  const favourites = await apiGet<{ clinical: { label: string } }[]>('/api/myclinical', user.token);
  // The exact list is compared, so this also requires the owner to have had no favourite before.
  expect(favourites.map((f) => f.clinical.label)).toEqual([BROTTEAUX]);
  await map.getByRole('button', { name: 'Fermer' }).click();
  await shot(page, 'map-card');
  // The map library, its styles and its pins all pass the page's content-security policy.
  expect(refused).toEqual([]);
  // The card's layout follows its size without a layout loop.
  expect(loops).toEqual([]);
});

test('“Mes vétérinaires” lists the favourite and opens it on the map', async ({ page }) => {
  await open(page, '/tabs/user/myvets');
  const myvets = screen(page, 'app-myvet');
  const item = myvets.locator('app-clinic-item', { hasText: BROTTEAUX });
  await expect(item).toContainText(', 69006 Lyon');
  await item.locator('.open').click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  await expect(card(page)).toContainText(BROTTEAUX);
  await expect(card(page).getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
});

test('a favourite opened from “Mes vétérinaires” on a map already open is centred with its whole card on the screen', async ({ page }) => {
  await open(page, '/tabs/map');
  await expect.poll(() => pins(page).count()).toBeGreaterThan(50);
  // Far from the favourite, so that the map has to move.
  await search(page, 'Villeurbanne');
  // The pattern may match several suggestions, and a click on more than one match is an error,
  // hence first().
  await screen(page, 'app-map')
    .locator('app-suggestion-list')
    .getByRole('option', { name: /Villeurbanne/ })
    .first()
    .click();
  // Through the tabs: the map stays open behind.
  await page.getByRole('tab', { name: 'Compte' }).click();
  await settled(page);
  await screen(page, 'app-user').getByText('Mes vétérinaires').click();
  await settled(page);
  await screen(page, 'app-myvet').locator('app-clinic-item', { hasText: BROTTEAUX }).locator('.open').click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  await expect(card(page)).toContainText(BROTTEAUX);
  await settled(page);
  // Bounding boxes are read once, without retrying, so the map is given time to stop moving before
  // the measurements.
  await page.waitForTimeout(500);

  const view = page.viewportSize()!;
  const box = (await card(page).boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width);
  const panel = (await screen(page, 'app-map').locator('.panel').boundingBox())!;
  // The card's bottom edge may touch the search panel's top but not go below it, where the panel
  // would cover it.
  expect(box.y + box.height).toBeLessThanOrEqual(panel.y);
  // The favourite's pin sits in the middle of the map's visible part, above the search panel.
  const [fav] = await apiGet<{ clinical: { id: number } }[]>('/api/myclinical', user.token);
  const pin = (await screen(page, 'app-map').locator(`.leaflet-marker-icon[title="${fav.clinical.id}"]`).boundingBox())!;
  // The foot is the middle of the icon's bottom edge: an icon 20 wide and 40 high at (100, 200)
  // has its foot at (110, 240).
  const pinFoot = { x: pin.x + pin.width / 2, y: pin.y + pin.height };
  expect(Math.abs(pinFoot.x - view.width / 2)).toBeLessThan(30);
  // The visible part is taken to run from the top of the viewport to the panel: with the panel at
  // 600 its middle is 300, and the foot must lie between 240 and 360.
  expect(Math.abs(pinFoot.y - panel.y / 2)).toBeLessThan(60);
  await shot(page, 'map-favourite-live');
});

test('a vet’s access request is accepted, listed under “Accès autorisés”, then removed', async ({ page }) => {
  await open(page, '/tabs/user/myvets');
  const { route } = await apiPost<{ route: string }>('/dev/api/vets/request', { vet_id: 1, animal_id: petId });
  // The route is matched whole: for pet 7, "/tabs/user/vet-confirm/7/3fa9/12/1" passes, while
  // another pet's id would fail.
  expect(route).toMatch(new RegExp(`^/tabs/user/vet-confirm/${petId}/[0-9a-f]+/\\d+/1$`));

  await page.goto(route);
  await settled(page);
  const confirm = screen(page, 'app-vet-confirm');
  await expect(confirm.locator('ion-title')).toHaveText('Accès vétérinaire');
  await expect(confirm.locator('.text')).toHaveText(/Léa, le Dr Martin de la clinique .+ souhaite accéder au dossier de Félix !/);
  await shot(page, 'vet-confirm');
  await confirm.locator('ion-button.accept').click();
  await expect(page).toHaveURL(/\/tabs\/user\/myvets$/);

  const myvets = screen(page, 'app-myvet');
  const vet = myvets.locator('app-vet-item', { hasText: 'Dr Martin' });
  await expect(vet).toBeVisible();
  await settled(page);
  await shot(page, 'myvets');

  await vet.getByRole('button', { name: 'Retirer l’accès du Dr Martin' }).click();
  const alert = page.locator('ion-alert.delVet');
  await expect(alert.locator('.alert-message strong')).toHaveText('supprimer');
  await expect(alert.locator('.alert-message')).toContainText('le Dr Martin de vos contacts');
  await alert.getByRole('button', { name: 'OUI' }).click();
  // The locator is evaluated afresh on each check, so it reaches zero once the vet's row has left
  // the list.
  await expect(vet).toHaveCount(0);
  // The access list read back for this pet must be empty too, not just the screen.
  expect(await apiPost('/api/user/access/veto', { animal_id: petId }, user.token)).toEqual([]);
});

/*
 * Drives the treatment list and form through the browser and checks each result on the screen, in
 * the request that leaves the page or in what the backend then holds. The first two tests share
 * one owner and pet, created on first use and kept in module variables, so they run in order. The
 * third fills a pet to its limit and therefore signs up its own owner. Waits for a request or
 * response are set up before the click that causes it.
 */
import { type Page, expect, test } from '@playwright/test';
import { apiPost, createPet, signUp, type TestUser } from './support/api';
import { openWithPet, settled, sharedOwner, shot } from './support/session';
import { browserToday } from './support/dates';
import { pickDay } from './support/date-picker';

// The screen on top, by its own tag: an overlay's wrapper is an .ion-page too while it closes.
const screen = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
const list = (page: Page) => screen(page, 'app-treatment-list');
const form = (page: Page) => screen(page, 'app-treatment-form');
/**
 * The kind is the same number as in the form's URL and in typetreatment_id: 1 lifelong, 2
 * antiparasitic, 3 one-off course. The list shows them in another order, with kind 1 last.
 */
const section = (page: Page, kind: number) => list(page).locator(`section.kind[data-kind="${kind}"]`);
/**
 * Goes down to button.card because app-card-treatment is there even when nothing is recorded: an
 * empty list has three of them and no button.
 */
const cards = (page: Page, kind: number) => section(page, kind).locator('app-card-treatment button.card');

// Serial mode keeps the tests in one worker and in file order, and skips the rest after a failure.
// The shared variables below depend on that.
test.describe.configure({ mode: 'serial' });

/**
 * Set by openSignedIn, so neither variable has a value before its first call has finished.
 */
let user: TestUser;
let petId: number;
const owner = sharedOwner();

/**
 * Unlike the helper of the same name in the session support, this one also stores the profile and
 * the current pet, and it always signs in as the shared owner.
 */
async function openSignedIn(page: Page, path: string): Promise<void> {
  ({ user, petId } = await owner());
  await openWithPet(page, user, petId, path);
  await settled(page);
}

/** Picks a choice in the popover of an ion-select. */
async function pick(page: Page, select: string, choice: string): Promise<void> {
  await form(page).locator(select).click();
  const popover = page.locator('ion-popover');
  // An exact name, or "2" would also match a choice such as "12".
  await popover.getByRole('radio', { name: choice, exact: true }).click();
  // Waits for the popover to leave the page, so that the next pick finds only its own.
  await expect(popover).toHaveCount(0);
}

/**
 * The label must fit a single result, since a click on several matches fails. The heading check
 * then proves that the form has taken the drug, not just that the list was clicked.
 */
async function searchAndChoose(page: Page, text: string, label: string): Promise<void> {
  const input = form(page).locator('ion-searchbar input');
  await input.fill(text);
  await form(page).locator('ion-item', { hasText: label }).click();
  await expect(form(page).locator('header.drug h2')).toHaveText(label);
  await settled(page);
}

test('an owner records a lifelong treatment with reminders, edits it, switches reminders off and deletes it', async ({ page }) => {
  await openSignedIn(page, '/pets-list');
  // A second step, because petId is known only once openSignedIn has returned.
  await page.goto(`/tabs/identity/${petId}`);
  await settled(page);
  await page.getByRole('button', { name: 'Mon animal', exact: true }).click();
  await page.getByRole('button', { name: 'Traitement' }).click();
  // The closing $ matters here and below: the form's URL starts with the same path and would
  // otherwise pass for the list.
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${petId}$`));
  await expect(list(page).locator('section.kind h3')).toHaveText(['Antiparasitaire', 'Traitement médical ponctuel', 'Traitement à vie']);
  await expect(list(page).locator('app-card-treatment')).toHaveCount(3);
  await settled(page);
  await shot(page, 'treatments-empty');

  // Search: two letters send nothing; three do, with the typed text in bold.
  await section(page, 1).getByRole('button', { name: 'Ajouter : Traitement à vie' }).click();
  // A new treatment has the literal word "undefined" where an existing one has its id.
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${petId}/treatment/1/undefined$`));
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/medicament/search')) searches.push(r.postDataJSON().label);
  });
  const input = form(page).locator('ion-searchbar input');
  await input.fill('mo');
  // A request that must not happen cannot be awaited, so the test leaves it a fixed time to show
  // up.
  await page.waitForTimeout(300);
  expect(searches).toEqual([]);
  await input.fill('mox');
  await expect(form(page).locator('ion-item', { hasText: 'Amoxicilline 40 mg' }).locator('b')).toHaveText('mox');
  expect(searches).toEqual(['mox']);
  await settled(page);
  await shot(page, 'treatment-search');
  await searchAndChoose(page, 'meloxicam 1', 'Méloxicam 1 mg');

  // A tablet asks for a count; the start is today; reminders follow the intakes a day.
  const now = browserToday();
  // Day first and padded to two digits, as the form shows it: 5 March 2026 gives 05/03/2026.
  const today = `${String(now.day).padStart(2, '0')}/${String(now.month).padStart(2, '0')}/${now.year}`;
  const f = form(page);
  await expect(f.getByText('comprimé(s) par prise')).toBeVisible();
  await expect(f.locator('.line.column ion-item.date')).toHaveText(today);
  const create = f.locator('ion-button.create');
  const toggle = f.locator('ion-button.toggle');
  // The pattern matches any value, so this checks only that the attribute is present, and the
  // "not" form that it is absent.
  await expect(create).toHaveAttribute('disabled', /.*/);
  await pick(page, 'ion-select.intakes', '2');
  // Intakes alone are not enough: the button opens up only once the dose is filled in too.
  await expect(create).toHaveAttribute('disabled', /.*/);
  await f.locator('ion-input#dose input').fill('1');
  await expect(create).not.toHaveAttribute('disabled', /.*/);
  await expect(toggle).not.toHaveAttribute('disabled', /.*/);
  await toggle.click();
  // One reminder for each of the 2 intakes chosen above, with 8h and 12h proposed as hours.
  await expect(f.locator('.reminder span')).toHaveText(['Prise n°1', 'Prise n°2']);
  await expect(toggle).not.toHaveAttribute('disabled', /.*/);
  await expect(f.locator('.reminder ion-select .select-text')).toHaveText(['8h', '12h']);
  await settled(page);
  await shot(page, 'treatment-form-lifelong');

  const created = page.waitForRequest((r) => r.url().endsWith('/api/posologie/ajouter'));
  await create.click();
  // Types count in this match: the dose and the intakes go as text, the proposed hours as numbers.
  expect((await created).postDataJSON()).toMatchObject({
    animal_id: petId,
    typetreatment_id: 1,
    dose: '1',
    frequency: '2',
    alert1: 8,
    alert2: 12,
  });
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${petId}$`));
  const card = cards(page, 1);
  await expect(card).toHaveCount(1);
  // The card has "Mg" where the search and the form have "mg". The check reads the text itself, so
  // a style that changes case would not explain it.
  await expect(card.locator('.label')).toHaveText('Méloxicam 1 Mg');
  await expect(card.locator('.dose')).toHaveText('1 comprimé/prise');
  await expect(card.locator('.hours')).toHaveText(/8h · 12h/);
  await settled(page);
  await shot(page, 'treatments-list');

  // Edit: an hour chosen in the list goes as text; the saved check mark shows briefly.
  await card.click();
  // The pet has just this one treatment, so the first record is the one created above. Its id
  // serves for the URLs and the update check below.
  const [saved] = await apiPost<{ id: number }[]>('/api/treatments', { animal_id: petId }, user.token);
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${petId}/treatment/1/${saved.id}$`));
  await expect(f.locator('header.drug h2')).toHaveText('Méloxicam 1 mg');
  await expect(f.locator('.reminder ion-select .select-text')).toHaveText(['8h', '12h']);
  await settled(page);
  await shot(page, 'treatment-form-edit');
  await f.locator('ion-button.delete').scrollIntoViewIfNeeded();
  await shot(page, 'treatment-form-edit-end');
  // nth counts from 0, so this is the second reminder, moved from 12h to 20h.
  await pick(page, '.reminder >> nth=1 >> ion-select', '20h');
  const updated = page.waitForRequest((r) => r.url().endsWith('/api/posologie/update'));
  await f.locator('ion-button.save').click();
  // Only the hour just chosen is text; the untouched hour and the intakes go as numbers, although
  // the intakes were sent as "2" at creation.
  expect((await updated).postDataJSON()).toMatchObject({ posology_id: saved.id, alert1: 8, alert2: '20', frequency: 2 });
  await expect(page.locator('ion-toast.saved-toast')).toBeVisible();
  // Seen first and gone afterwards: the toast has to close without a click.
  await expect(page.locator('ion-toast.saved-toast')).toHaveCount(0);

  // Reminders off reach the backend at once.
  await toggle.click();
  const confirm = page.locator('ion-alert', { hasText: 'Supprimer les rappels ?' });
  // Waits for the response, not the request, because the backend is read right after and must have
  // done the removal by then.
  const removed = page.waitForResponse((r) => r.url().endsWith('/api/posologie/remove/alerte'));
  await confirm.getByRole('button', { name: 'Oui' }).click();
  expect((await removed).status()).toBe(200);
  await expect(f.locator('.reminder')).toHaveCount(0);
  const [stored] = await apiPost<Record<string, unknown>[]>('/api/treatments', { animal_id: petId }, user.token);
  expect(stored).toMatchObject({ alert1: null, alert2: null });

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${petId}$`));
  await expect(cards(page, 1).locator('.hours')).toHaveCount(0);

  // The agenda opens the same form on its own route.
  await page.goto(`/tabs/calendar/treatment/${petId}/treatment/1/${saved.id}`);
  await expect(form(page).locator('header.drug h2')).toHaveText('Méloxicam 1 mg');
  // Back to the list's own route, since the deletion below is expected to end on that list.
  await page.goto(`/tabs/treatment/${petId}/treatment/1/${saved.id}`);
  const edit = form(page);
  await expect(edit.locator('header.drug h2')).toHaveText('Méloxicam 1 mg');
  await settled(page);
  await edit.locator('ion-button.delete').click();
  const deleted = page.waitForResponse((r) => r.url().endsWith('/api/posologie/delete'));
  await page.locator('ion-alert', { hasText: 'Confirmer la suppression' }).getByRole('button', { name: 'Supprimer' }).click();
  expect((await deleted).status()).toBe(200);
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${petId}$`));
  // Counts the cards of all kinds, not just the lifelong ones.
  await expect(list(page).locator('button.card')).toHaveCount(0);
  expect(await apiPost('/api/treatments', { animal_id: petId }, user.token)).toEqual([]);
});

test('the antiparasitic and the one-off course forms ask for their own schedule', async ({ page }) => {
  // The path is built before openSignedIn runs, so petId is the value left by the previous test:
  // this test has to come after it.
  await openSignedIn(page, `/tabs/treatment/${petId}/treatment/2/undefined`);
  await searchAndChoose(page, 'fipronil chat', 'Fipronil chat');
  const f = form(page);
  await expect(f.getByText('Fréquence :')).toBeVisible();
  await expect(f.getByText('Date de la dernière prise')).toBeVisible();
  await expect(f.locator('ion-button.toggle')).toHaveCount(0);
  await f.locator('ion-input#dose input').fill('une pipette');
  // This select opens an alert with its own confirm button instead of a popover, so pick does not
  // fit here.
  await f.locator('ion-select.interval').click();
  const intervals = page.locator('ion-alert');
  await intervals.getByRole('radio', { name: '1 mois' }).click();
  await intervals.getByRole('button', { name: 'Valider' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(f.locator('ion-select.interval .select-text')).toHaveText('1 mois');

  const now = browserToday();
  const month = now.month;
  await f.locator('ion-item.date').click();
  // The first of the current month is never in the future; on that day itself it is simply today.
  await pickDay(page, 1, month);
  const first = `01/${String(month).padStart(2, '0')}/${now.year}`;
  await expect(f.locator('ion-item.date')).toHaveText(first);
  await settled(page);
  await shot(page, 'treatment-form-antiparasitic');

  const created = page.waitForRequest((r) => r.url().endsWith('/api/posologie/ajouter'));
  await f.locator('ion-button.create').click();
  const body = (await created).postDataJSON();
  // "1 mois" goes as the text "30", in days. A dose typed in words goes to dose_description and
  // leaves dose null.
  expect(body).toMatchObject({ typetreatment_id: 2, frequency: '30', dose: null, dose_description: 'une pipette' });
  // Compares the day only and leaves out the time part.
  expect(body.last_date_taken.slice(0, 10)).toBe(`${now.year}-${String(month).padStart(2, '0')}-01`);
  expect(body).not.toHaveProperty('alert1');
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${petId}$`));
  // The 1st plus 30 days is day 31, and Date rolls over in shorter months: for June, new
  // Date(2026, 5, 31) is 1 July. Its months count from 0, hence month - 1 here and + 1 when the
  // date is written out.
  const next = new Date(now.year, month - 1, 31);
  const card = cards(page, 2);
  await expect(card.locator('.dose')).toHaveText('Voir dose');
  await expect(card.locator('.next')).toHaveText(
    new RegExp(`${String(next.getDate()).padStart(2, '0')}/${String(next.getMonth() + 1).padStart(2, '0')}/${next.getFullYear()}\\s*$`),
  );
  await settled(page);
  await shot(page, 'treatments-list-antiparasitic');

  await page.goto(`/tabs/treatment/${petId}/treatment/3/undefined`);
  await settled(page);
  await searchAndChoose(page, 'clavulanique sirop', 'Amoxicilline et acide clavulanique sirop chat et petit chien');
  const course = form(page);
  await pick(page, 'ion-select.intakes', '2');
  await pick(page, 'ion-select.days', '7');
  const intakes = course.locator('.line').nth(1);
  await expect(intakes.locator('ion-select .select-text')).toHaveText(['2', '7']);
  // Direct children only, so that spans nested inside the selects are not counted. This form is
  // checked but not sent.
  await expect(intakes.locator(':scope > span')).toHaveText(['fois par jour pendant', 'jours']);
  await settled(page);
  await shot(page, 'treatment-form-course');
});

test('a pet at its 50 treatments: a new one is refused with the reason shown, and the form keeps what was typed', async ({ page }) => {
  const full = await signUp({ firstname: 'Noé', lastname: 'Martin' });
  const pet = (await createPet(full.token, { name: 'Nala' })).id;
  const [drug] = await apiPost<{ id: number }[]>('/api/medicament/search', { label: 'meloxicam 1' }, full.token);
  const lifelong = {
    animal_id: pet,
    drug_id: drug.id,
    typetreatment_id: 1,
    dose: 1,
    frequency: 1,
    start_treatment: new Date().toISOString(),
  };
  // One after the other; apiPost throws on a refusal, so passing the loop proves that all 50 were
  // accepted. The form then sends the 51st.
  for (let i = 0; i < 50; i++) await apiPost('/api/posologie/ajouter', lifelong, full.token);

  await openWithPet(page, full, pet, `/tabs/treatment/${pet}/treatment/1/undefined`);
  await settled(page);
  await searchAndChoose(page, 'meloxicam 1', 'Méloxicam 1 mg');
  await pick(page, 'ion-select.intakes', '2');
  const f = form(page);
  await f.locator('ion-input#dose input').fill('1');
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/posologie/ajouter'));
  await f.locator('ion-button.create').click();
  expect((await refused).status()).toBe(422);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Nala a déjà 50 traitements : supprimez-en un pour en ajouter un autre.',
  );
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${pet}/treatment/1/undefined$`));
  // The refusal leaves the form open with the dose still there, and the button is enabled again so
  // that the owner can retry.
  await expect(f.locator('ion-input#dose input')).toHaveValue('1');
  await expect(f.locator('ion-button.create')).not.toHaveAttribute('disabled', /.*/);
  await settled(page);
  await shot(page, 'treatment-limit-refused');
});

/*
 * Drives the calendar tab in a browser as a pet owner: adding, editing and deleting an event,
 * reading a clinic appointment, changing the month and following treatment intakes. openAgenda
 * signs in the shared owner, keeps it in user and petId, and waits until the month grid has
 * settled. Order matters: the edit test works on the event that the add test saved, and the add
 * test needs its day still empty. The treatment test stands apart, with an account and a pet of
 * its own.
 */
import { type Page, expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { API, addLifelongTreatment, apiPost, createPet, signUp, type TestUser } from './support/api';
import { openWithPet, settled, sharedOwner, shot } from './support/session';
import { browserToday } from './support/dates';

const PHOTO = fileURLToPath(new URL('../fixtures/croquettes.jpg', import.meta.url));
/**
 * Indexed from 0 while now.month counts from 1, hence the minus one at the lookup. The spelling
 * must match the editor's text exactly, accents included.
 */
const SHORT_MONTHS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aou', 'Sep', 'Oct', 'Nov', 'Déc'];
/**
 * Ionic keeps the page one came from in the DOM with ion-page-hidden, so without the exclusion a
 * locator could match a covered screen as well.
 */
const screen = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
const calendar = (page: Page) => screen(page, 'app-calendar');
const editor = (page: Page) => screen(page, 'app-event-add');
const pad = (n: number) => String(n).padStart(2, '0');

// Later tests reuse the owner and the event of earlier ones. In serial mode they run in order, and
// a failure skips the rest instead of piling up misleading errors.
test.describe.configure({ mode: 'serial' });

let user: TestUser;
let petId: number;
const owner = sharedOwner();
// A day of this month other than today, so that the selected and today's marks both show.
const now = browserToday();
/**
 * Both 10 and 11 exist in any month, so the date cannot overflow. On 10 March 2025 this gives 11
 * and isoDay is 2025-03-11; on another March day it gives 10.
 */
const day = now.day === 10 ? 11 : 10;
const isoDay = `${now.year}-${pad(now.month)}-${pad(day)}`;

async function openAgenda(page: Page, path = '/tabs/calendar'): Promise<void> {
  // The outer parentheses make this an assignment to the module's variables; a line starting with
  // a brace would be parsed as a block.
  ({ user, petId } = await owner());
  await openWithPet(page, user, petId, path);
  await expect(calendar(page).locator('.grid')).toBeVisible();
  await settled(page);
}

/**
 * The grid also shows grey days of the neighbouring months, so .other is left out or a number
 * could match twice. The anchors keep 1 from matching 10 or 21.
 */
const dayCell = (page: Page, n: number) =>
  calendar(page)
    .locator('.day:not(.other)')
    .filter({ has: page.locator('.number', { hasText: new RegExp(`^${n}$`) }) });

test('an owner adds an event with a photo on an empty day, then sees its dot and card', async ({ page }) => {
  await openAgenda(page);
  // One capital then small letters, accents included, as in "Février 2025"; the \p classes need
  // the u flag.
  await expect(calendar(page).locator('.month-title')).toHaveText(/^\p{Lu}\p{Ll}+ \d{4}$/u);
  await dayCell(page, day).click();
  await expect(dayCell(page, day)).toHaveClass(/selected/);
  await expect(calendar(page).getByText('Aucun évènement ce jour')).toBeVisible();
  // The later count of one dot and one card only proves something if the day starts with none.
  await expect(dayCell(page, day).locator('.dot.on')).toHaveCount(0);

  await calendar(page).getByRole('button', { name: 'Ajouter un évènement' }).click();
  // The last segment is the event's id, null while it is not saved yet. The space between day and
  // hour arrives encoded as %20.
  await expect(page).toHaveURL(new RegExp(`/tabs/calendar/event/${isoDay}%2008:00/null$`));
  await settled(page);
  const form = editor(page);
  await expect(form.locator('.date-text')).toHaveText(`${pad(day)} ${SHORT_MONTHS[now.month - 1]} ${now.year} 08:00`);
  const add = form.locator('ion-button', { hasText: 'Ajouter' });
  // The pattern accepts any value, even an empty one, so this tests that the attribute is present
  // on the ion-button host, which is not a native button.
  await expect(add).toHaveAttribute('disabled', /.*/);

  await form.locator('ion-select').click();
  // Clinic appointments come from the clinic: not among the types an owner may choose.
  await expect(page.locator('ion-popover ion-radio', { hasText: 'Rendez-vous clinique' })).toHaveCount(0);
  await page.locator('ion-popover ion-radio', { hasText: 'Toilettage' }).click();
  // The popover must be gone before the form is used again, or it could still cover the fields
  // while closing.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.locator('ion-textarea textarea').fill('Coupe d’été');
  // Started before the click and awaited after it: the chooser opens during the click, and
  // awaiting here would block before the click is made.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Ajouter une pièce jointe' }).click();
  await (await chooser).setFiles(PHOTO);
  // Before saving, the preview is a data URL held by the page. The edit test expects a backend
  // file address instead, which shows that the upload was kept.
  await expect(form.locator('.thumb img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(add).not.toHaveAttribute('disabled', /.*/);
  await shot(page, 'agenda-event-editor');

  // Content types of the create requests. The listener goes on before the click so that none is
  // missed, and the length of 1 below also rules out a double submission.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/event/create')) sent.push(r.headers()['content-type'] ?? '');
  });
  await add.click();
  await expect(page).toHaveURL(/\/tabs\/calendar$/);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatch(/^multipart\/form-data/);

  const card = calendar(page).locator('app-event-item');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.line1')).toHaveText('Toilettage');
  await expect(card.locator('.line2')).toHaveText('08:00 \u00a0.\u00a0 Coupe d’été');
  await expect(dayCell(page, day)).toHaveClass(/selected/);
  await expect(dayCell(page, day).locator('.dot.on')).toHaveCount(1);
  await shot(page, 'agenda-month');
});

test('an owner edits the event, then deletes it', async ({ page }) => {
  await openAgenda(page, `/tabs/calendar/${isoDay}`);
  await calendar(page).locator('app-event-item').click();
  // Opened from a dated calendar, the editor's path keeps that date in front, and digits stand
  // where a new event has null.
  await expect(page).toHaveURL(new RegExp(`/tabs/calendar/${isoDay}/event/${isoDay}%2008:00/\\d+$`));
  await settled(page);
  const form = editor(page);
  // The add test chose "Toilettage"; here the select must hold the number 4, not the string "4".
  // It is read as a JS property because the component keeps its value there.
  await expect(form.locator('ion-select')).toHaveJSProperty('value', 4);
  await expect(form.locator('.thumb img')).toHaveAttribute('src', new RegExp(`^${API}/files/`));
  await form.locator('ion-textarea textarea').fill('Coupe courte');
  await form.locator('ion-button', { hasText: 'Valider' }).click();
  await expect(calendar(page).locator('app-event-item .line2')).toHaveText('08:00 \u00a0.\u00a0 Coupe courte');

  await calendar(page).locator('app-event-item').click();
  await settled(page);
  await editor(page).locator('ion-button', { hasText: 'Supprimer' }).click();
  // The editor's button and the alert's button are both labelled "Supprimer", so the second click
  // is scoped to the alert.
  const alert = page.locator('ion-alert', { hasText: 'Supprimer cet évènement ?' });
  await alert.getByRole('button', { name: 'Supprimer' }).click();
  await expect(calendar(page).getByText('Aucun évènement ce jour')).toBeVisible();
  await expect(dayCell(page, day).locator('.dot.on')).toHaveCount(0);
});

test('a clinic appointment made on the dev console opens read-only', async ({ page }) => {
  await openAgenda(page);
  await page.goto(API + '/dev');
  const form = page.locator('form[data-dev-post="/dev/api/agenda/appointment"]');
  await form.locator('input[name="animal_id"]').fill(String(petId));
  await form.locator('input[name="date_event"]').fill(`${isoDay}T14:30`);
  await form.locator('input[name="description"]').fill('Rappel de vaccin');
  await form.getByRole('button', { name: 'Ajouter le rendez-vous' }).click();
  // Waiting for the answer here matters: leaving the page straight after the click could cut the
  // request short.
  await expect(form.locator('[data-dev-result]')).toContainText('"type_id": 19');

  await page.goto(`/tabs/calendar/${isoDay}`);
  await expect(calendar(page).locator('app-event-item .line1')).toHaveText('Rendez-vous clinique');
  await settled(page);
  await calendar(page).locator('app-event-item').click();
  await settled(page);
  const editorPage = editor(page);
  await expect(editorPage.locator('.fixed-type')).toHaveText('Rendez-vous');
  await expect(editorPage.locator('ion-textarea')).toHaveJSProperty('readonly', true);
  await expect(editorPage.locator('ion-textarea textarea')).toHaveValue('Rappel de vaccin');
  // No button at all, so neither "Ajouter", "Valider" nor "Supprimer" is offered.
  await expect(editorPage.locator('ion-button')).toHaveCount(0);
  await expect(editorPage.getByText('Ajouter une pièce jointe')).toHaveCount(0);
  await editorPage.locator('.date-text').click();
  // A count of zero would pass at once, before a modal had time to open. The pause gives a wrongly
  // opening date picker the chance to show up.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-modal.date-modal ion-datetime')).toHaveCount(0);
});

test('the arrows and a sideways swipe change the month, asking for each month once', async ({ page }) => {
  // Filled from before the calendar opens, so the first month's request is counted too. A request
  // without a body adds undefined, which fails the final comparison rather than throwing.
  const months: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/calendar/list')) months.push(JSON.parse(r.postData() ?? '{}').month);
  });
  await openAgenda(page);
  const title = calendar(page).locator('.month-title');
  const here = await title.textContent();
  // Date counts months from 0, so the 1-based now.month already points at the following month; 12
  // rolls over to January of the next year.
  const next = new Date(now.year, now.month, 1);
  await calendar(page).getByRole('button', { name: 'Mois suivant' }).click();
  await expect(title).not.toHaveText(here!);
  await expect(calendar(page).locator('.day.selected:not(.other)')).toHaveCount(1);
  await dayCell(page, 3).click();

  const grid = await calendar(page).locator('.grid').boundingBox();
  await page.mouse.move(grid!.x + 40, grid!.y + grid!.height / 2);
  await page.mouse.down();
  // Dragging 160 px to the right goes back one month. The 8 steps send intermediate moves, so the
  // page sees a gesture and not a single jump.
  await page.mouse.move(grid!.x + 200, grid!.y + grid!.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(title).toHaveText(here!);
  // The month on display, then its neighbours for the grey days' dots; a month already received is not asked again.
  const prev = new Date(now.year, now.month - 2, 1);
  const after = new Date(now.year, now.month + 1, 1);
  // In November the list is 11, 10, 12, then 01: the shown month, its two neighbours, and on
  // moving to December only January, as November is already there. Swiping back adds nothing.
  await expect.poll(() => months).toEqual([pad(now.month), pad(prev.getMonth() + 1), pad(next.getMonth() + 1), pad(after.getMonth() + 1)]);
});

test('a lifelong treatment of two intakes a day shows on today as intakes at 8h and 12h, and opens its form', async ({ page }) => {
  // A fresh account keeps the count of two intakes free of anything the shared owner has on today.
  // This local owner hides the module's function of the same name.
  const owner = await signUp();
  const pet = await createPet(owner.token, { name: 'Rex' });
  const drug = await addLifelongTreatment(owner.token, pet.id);
  // The list is read back for the id of its first entry, which ends the address of the treatment
  // form checked below.
  const [posology] = await apiPost<{ id: number }[]>('/api/treatments', { animal_id: pet.id }, owner.token);
  await openWithPet(page, owner, pet.id, '/tabs/calendar');

  const intakes = calendar(page).locator('app-event-treatment');
  await expect(intakes).toHaveCount(2);
  await expect(intakes.first().locator('.line1')).toHaveText('Traitement à vie');
  await expect(intakes.first().locator('.line2')).toHaveText('08:00 \u00a0.\u00a0 ' + drug.label);
  await expect(intakes.nth(1).locator('.line2')).toHaveText('12:00 \u00a0.\u00a0 ' + drug.label);
  await shot(page, 'agenda-intakes');
  await expect(intakes.first().locator('.hours')).toHaveText(/8h\s*12h/);
  await intakes.first().click();
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${pet.id}/treatment/1/${posology.id}$`));
  await expect(page.locator('app-treatment-form').getByText(drug.label).first()).toBeVisible();
});

/*
 * Follows one owner and pet through the medical file: a consultation with documents, a
 * consultation added by a vet, the follow-up score and the PDF export. The tests run serially and
 * hand state on through user, petId and vetConsultationId, so their order matters, and two of them
 * skip when what they need was not set. openMedicalFile fills the first two and lands on the file,
 * from which most of the steps start. Listeners and waits on network traffic check what is sent,
 * alongside what the screens show.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { API, type TestUser } from './support/api';
import { buttonLook } from './support/look';
import { openWithPet, settled, sharedOwner, shot } from './support/session';
import { browserToday } from './support/dates';
import { pickDay } from './support/date-picker';

const RADIO = fileURLToPath(new URL('../fixtures/radio.jpg', import.meta.url));
const ORDONNANCE = fileURLToPath(new URL('../fixtures/ordonnance.jpg', import.meta.url));
// The screen on top, by its own tag: an overlay's wrapper is an .ion-page too while it closes.
const screen = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
const medical = (page: Page) => screen(page, 'app-medical');
const cards = (page: Page) => medical(page).locator('app-rdv-item');

test.describe.configure({ mode: 'serial' });

/**
 * Assigned by openMedicalFile. The vet test uses petId before calling that helper itself, so it
 * depends on the first test having done so.
 */
let user: TestUser;
let petId: number;
/**
 * The vet test adds a consultation to the current petId, then opens the file again and expects to
 * find it, so repeated calls to owner() must give back the same pet.
 */
const owner = sharedOwner();

/** A fresh owner with one pet "Félix", signed in, with the pet current: the medical file opens directly. */
async function openMedicalFile(page: Page): Promise<void> {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  ({ user, petId } = await owner());
  await openWithPet(page, user, petId, `/tabs/medical/list/${petId}`);
  await expect(medical(page).getByText('à portée de main !')).toBeVisible();
  await settled(page);
}

/**
 * Two action sheets follow one another, the type first and then the source. Each is found by its
 * own heading, so the first one, still closing, is not mistaken for the second. Waiting until no
 * sheet is left lets the helper be called again at once.
 */
async function addDocument(page: Page, type: string, file: string): Promise<void> {
  await screen(page, 'app-medical-form').locator('app-rdv-add-media ion-button').click();
  const first = page.locator('ion-action-sheet', { hasText: 'Type de document' });
  await first.getByRole('button', { name: type }).click();
  const chooser = page.waitForEvent('filechooser');
  const second = page.locator('ion-action-sheet', { hasText: 'Ajouter un document ' + type });
  await second.getByRole('button', { name: 'Choisir dans la Bibliothèque' }).click();
  await (await chooser).setFiles(file);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test('an owner adds a consultation with two documents, views one full screen and deletes the consultation', async ({ page }) => {
  await openMedicalFile(page);
  await expect(cards(page)).toHaveCount(0);
  await medical(page).getByRole('button', { name: 'Ajouter une consultation' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/medical/list/${petId}/add$`));
  await settled(page);
  const form = screen(page, 'app-medical-form');
  const submit = form.locator('ion-button.submit');
  // The pattern matches any value, the empty one included, so this tests that the attribute is
  // present. Its negation below tests that it is absent.
  await expect(submit).toHaveAttribute('disabled', /.*/);

  // The expected date is built from the day browserToday() reports. Its month counts from 1, as it
  // is padded without adding anything: month 3 gives "04/03/" and the year.
  const now = browserToday();
  const month = now.month;
  await form.locator('#date-exam').click();
  await pickDay(page, 4, month);
  await expect(form.locator('.date-text')).toHaveText(`04/${String(month).padStart(2, '0')}/${now.year}`);
  await form.locator('ion-input#title input').fill('vaccin annuel');
  await form.locator('ion-textarea#content textarea').fill('Rappel dans un an.');
  await expect(submit).not.toHaveAttribute('disabled', /.*/);
  expect(await buttonLook(submit)).toEqual({ text: 'Valider', textTransform: 'none', radius: '999px' });

  await addDocument(page, 'Radiographie', RADIO);
  await addDocument(page, 'Facture', ORDONNANCE);
  await expect(form.locator('app-consult-file .label')).toHaveText(['Radiographie', 'Facture']);
  await settled(page);
  await shot(page, 'medical-form-documents');

  const uploads: string[] = [];
  // The listener stays attached for the rest of the test, so the same array later shows that
  // editing the consultation sent no document again.
  page.on('response', (r) => {
    if (r.url().endsWith('/api/consultation/addmedia')) uploads.push(String(r.status()));
  });
  const created = page.waitForResponse((r) => r.url().endsWith('/api/consultation/create'));
  await submit.click();
  expect((await created).status()).toBe(200);
  await expect(page).toHaveURL(new RegExp(`/tabs/medical/list/${petId}$`));
  // The array is read once, without retrying, so the form has to go back to the list after both
  // uploads have answered, not before.
  expect(uploads).toEqual(['200', '200']);
  await settled(page);

  const card = cards(page).first();
  await expect(cards(page)).toHaveCount(1);
  // The title was typed in lower case, and the edit form further down still holds it that way: the
  // capitals belong to the card's display, not to the saved value.
  await expect(card.locator('.title')).toHaveText('Vaccin Annuel');
  await expect(card.locator('.author')).toHaveText('Ajouté par moi');
  await expect(card.locator('.day')).toHaveText('04');
  await shot(page, 'medical-file-collapsed');

  await card.locator('.row').click();
  // The two uploads run side by side: the file lists them in the order they were stored.
  const inAnyOrder = async (labels: Locator) => (await labels.allTextContents()).map((t) => t.trim()).sort();
  await expect.poll(() => inAnyOrder(card.locator('ion-item.media'))).toEqual(['Facture', 'Radiographie']);
  await expect(card.getByText('Rappel dans un an.')).toBeVisible();
  await settled(page);
  await shot(page, 'medical-file-open');

  await card.locator('ion-item.media', { hasText: 'Radiographie' }).click();
  const viewer = page.locator('ion-modal app-image-viewer');
  await expect(viewer.locator('ion-title')).toHaveText('Radiographie');
  const img = viewer.locator('img');
  await expect(img).toHaveAttribute('src', new RegExp(`^${API}/files/[0-9a-f]{32}\\.jpg$`));
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  // The modal's own entrance runs in its shadow tree, out of sight of settled().
  await page.waitForTimeout(400);
  await shot(page, 'medical-viewer');
  await viewer.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Edit: the form comes back with the saved values; "Valider" only sends the text fields.
  await card.getByRole('button', { name: 'Modifier' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/medical/list/${petId}/detail/\\d+$`));
  const edit = screen(page, 'app-medical-form');
  await expect(edit.locator('ion-input#title input')).toHaveValue('vaccin annuel');
  await expect.poll(() => inAnyOrder(edit.locator('app-consult-file .label'))).toEqual(['Facture', 'Radiographie']);
  await edit.locator('ion-input#title input').fill('vaccin rage IRM');
  // The request is caught as it leaves, to inspect its body. toMatchObject ignores additional
  // fields, so just the pet, the title and the unchanged text are pinned.
  const updated = page.waitForRequest((r) => r.url().endsWith('/api/consultation/modifier'));
  await edit.locator('ion-button.submit').click();
  expect((await updated).postDataJSON()).toMatchObject({ animal_id: petId, title: 'vaccin rage IRM', content: 'Rappel dans un an.' });
  await expect(page).toHaveURL(new RegExp(`/tabs/medical/list/${petId}$`));
  // Capitals typed inside a word stay.
  await expect(cards(page).first().locator('.title')).toHaveText('Vaccin Rage IRM');
  expect(uploads).toEqual(['200', '200']);

  // "Non" sends nothing; "Oui" deletes and reloads the list.
  let deletes = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/consultation/delete')) deletes++;
  });
  await cards(page).first().getByRole('button', { name: 'Supprimer la consultation' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Voulez-vous vraiment supprimer cette consultation ?');
  await alert.getByRole('button', { name: 'Non' }).click();
  await expect(alert).toHaveCount(0);
  expect(deletes).toBe(0);
  await cards(page).first().getByRole('button', { name: 'Supprimer la consultation' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
  await expect(cards(page)).toHaveCount(0);
  expect(deletes).toBe(1);
});

/**
 * Set by the next test from the dev console's answer and read by the follow-up test. It stays
 * undefined, and that test skips, if the vet consultation was never created.
 */
let vetConsultationId: number;

test('a vet consultation with a PDF, added through the dev console, shows its vet and opens the PDF', async ({ page }) => {
  // user is undefined when this test is run on its own, for example through a filter, and there is
  // then no pet to attach a consultation to.
  test.skip(!user, 'needs the owner of the previous test');
  await page.goto(`${API}/dev#veterinaires`);
  const section = page.locator('section#veterinaires');
  const access = section.locator('form', { hasText: "Accorder l'accès" });
  await access.locator('input[name=animal_id]').fill(String(petId));
  await access.getByRole('button', { name: "Accorder l'accès" }).click();
  // The form prints the API's answer in its pre element. Waiting for success here means the access
  // is granted before the vet's consultation is submitted.
  await expect(access.locator('pre')).toContainText('"success": true');

  const consultation = section.locator('form#dev-vet-consultation');
  await consultation.locator('input[name=animal_id]').fill(String(petId));
  await consultation.locator('input[name=title]').fill('Bilan sanguin');
  // The type is chosen by its visible label, so the test does not depend on the id behind the
  // option.
  await consultation.locator('select[name=mediatype_id]').selectOption({ label: 'Analyse de sang' });
  await consultation.locator('select[name=sample]').selectOption('pdf');
  await consultation.getByRole('button', { name: 'Ajouter la consultation' }).click();
  await expect(consultation.locator('pre')).toContainText('"title": "Bilan sanguin"');
  // The previous assertion has already waited for the answer to be printed, so the text parsed
  // here is the finished JSON and not an empty element.
  vetConsultationId = JSON.parse((await consultation.locator('pre').textContent())!).id;

  await openMedicalFile(page);
  const card = cards(page).first();
  await expect(card.locator('.author')).toHaveText('Ajouté par le Dr Martin');
  // The owner cannot delete a vet's consultation, but can still edit it and add documents, as the
  // two checks after opening the card show.
  await expect(card.getByRole('button', { name: 'Supprimer la consultation' })).toHaveCount(0);
  await card.locator('.row').click();
  await expect(card.getByRole('button', { name: 'Modifier' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Document' })).toBeVisible();

  const popup = page.waitForEvent('popup');
  await card.locator('ion-item.media', { hasText: 'Analyse de sang' }).click();
  const tab = await popup;
  // A blob address includes the origin that created it, so this shows the app made the document in
  // the browser and did not link to the file on the API.
  expect(tab.url()).toMatch(/^blob:http:\/\/localhost:8100\//);
  // The tab shows the PDF itself.
  await tab.waitForLoadState();
  const type = await tab.evaluate(() => document.contentType);
  expect(type).toBe('application/pdf');
  await tab.close();

  // A notification's route points at the consultation: its card starts open.
  await page.goto(`/tabs/medical/list/${petId}/consultation/${vetConsultationId}`);
  await expect(cards(page).first().locator('.row')).toHaveAttribute('aria-expanded', 'true');
  await settled(page);
  await shot(page, 'medical-vet-open');
});

test("the follow-up screen sends the chosen score and gives way to the pet's card", async ({ page }) => {
  test.skip(!vetConsultationId, 'needs the vet consultation of the previous test');
  await openMedicalFile(page);
  await page.goto(`/suivi/${vetConsultationId}/${petId}`);
  const suivi = screen(page, 'app-suivi');
  // The sentence combines the owner's first name, the pet's name and the vet's, so it also checks
  // that the three were loaded for this consultation.
  await expect(suivi.locator('.question')).toHaveText('Léa comment va Félix depuis sa consultation avec le Dr Martin ?');
  const send = suivi.getByRole('button', { name: 'Valider' });
  await expect(send).toHaveAttribute('disabled', /.*/);
  // Two scores are picked in turn to show that the last one replaces the first: the meaning and
  // the request must both reflect 4.
  await suivi.getByRole('radio', { name: '2 sur 5' }).click();
  await suivi.getByRole('radio', { name: '4 sur 5' }).click();
  await expect(suivi.locator('.meaning')).toHaveText('Son état est satisfaisant');
  expect(await buttonLook(send)).toEqual({ text: 'Valider', textTransform: 'none', radius: '999px' });
  await settled(page);
  await shot(page, 'medical-suivi');

  const follow = page.waitForRequest((r) => r.url().endsWith('/api/consultation/follow'));
  await send.click();
  // toEqual allows no additional field, so the body has to be exactly the consultation and the
  // score.
  expect((await follow).postDataJSON()).toEqual({ consultation_id: vetConsultationId, score: 4 });
  await expect(page).toHaveURL(new RegExp(`/tabs/identity/${petId}$`));
  // Going back must not return to the follow-up screen, which holds if the card took its place in
  // the history instead of being added after it.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/suivi\//);
});

test('the whole file is exported as one PDF download named after the pet', async ({ page }) => {
  await openMedicalFile(page);
  const button = medical(page).getByRole('button', { name: 'Exporter le dossier (PDF)' });
  await shot(page, 'medical-export');
  const download = page.waitForEvent('download');
  await button.click();
  const file = await download;
  // The suggested name keeps the pet's accent and ends with a date in year-month-day form.
  expect(file.suggestedFilename()).toMatch(/^Félix-\d{4}-\d{2}-\d{2}\.pdf$/);
  const path = await file.path();
  const bytes = (await import('node:fs')).readFileSync(path);
  // A PDF begins with the five characters "%PDF-", so an error page saved under a .pdf name would
  // fail here.
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  // The button has to be usable again once the export is over, so a second one can be started.
  await expect(button).toBeEnabled();
});

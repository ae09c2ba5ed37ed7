/*
 * Drives the account's life through the real screens: password reset and change, settings,
 * notification preferences, sign-out, deletion and Google sign-up. Each test that needs an account
 * makes a fresh one, then compares what the app sent, what the screen shows and often what the
 * backend kept. Codes that a person would read in their mail come from the dev console's outbox
 * through mailedCode. Requests are awaited from before the click that causes them, since a
 * listener set afterwards could miss a quick one.
 */
import { type Page, expect, test } from '@playwright/test';
import { API, apiGet, createPet, signIn, signUp, uniqueEmail } from './support/api';
import { openSignedIn, settled, shot, storeSession, storeWithPet, storedState } from './support/session';

/** The native input inside an Ionic input, on the screen `within` when stacked screens both have one. */
const field = (page: Page, placeholder: string, within = 'body') => page.locator(within).locator(`input[placeholder="${placeholder}"]`);

/** The newest code mailed to `email`, read from the dev console's outbox as a developer would. */
async function mailedCode(email: string): Promise<string> {
  // The outbox is read once, without retrying, so callers first wait for the screen that follows
  // the sending of the code. The address is encoded because it goes into a query string.
  const res = await fetch(`${API}/dev/api/mail?to=${encodeURIComponent(email)}`);
  const mails = (await res.json()) as { text: string }[];
  // Takes the first mail of the reply and the six digits after the label: "code Animora : 004217"
  // gives "004217", kept as a string so that leading zeros survive. An empty outbox finds no match
  // and ends in the error below, which names the address.
  const match = /code Animora : (\d{6})/.exec(mails[0]?.text ?? '');
  if (!match) throw new Error(`no code mailed to ${email}`);
  return match[1];
}

// Goes from the sign-in screen to the pets list with a mailed code, then checks on the backend
// that the new password has replaced the old one.
test('a forgotten password is reset with the mailed code and the user lands signed in on the pets list', async ({ page }) => {
  const user = await signUp({ firstname: 'Lou' });
  await page.goto('/auth/sign-email/0');
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
  await expect(page).toHaveURL(/\/reset$/);
  await expect(page.getByText('Pas de panique ! Renseignez votre e-mail et vous recevrez un nouveau mot de passe 🤗')).toBeVisible();
  const send = page.getByRole('button', { name: 'Envoyer' });
  await expect(send).toBeDisabled();
  await field(page, 'Email', 'app-reset').fill(user.email);
  await shot(page, 'reset');
  const resetRequest = page.waitForRequest((r) => r.url() === API + '/api/u/reset/pwd');
  await send.click();
  expect((await resetRequest).postDataJSON()).toEqual({ email: user.email });

  await expect(page).toHaveURL(/\/confirm$/);
  await expect(page.getByText('Va voir tes mails !')).toBeVisible();
  await shot(page, 'confirm');
  const code = await mailedCode(user.email);
  const valider = page.getByRole('button', { name: 'Valider' });
  await field(page, 'Code', 'app-confirm').fill(code);
  await field(page, 'mot de passe', 'app-confirm').fill('Nouveau-Départ-2025');
  await field(page, 'Valider mot de passe', 'app-confirm').fill('Nouveau-Départ-2026');
  // The two passwords differ by their last digit, 2026 against 2025, so the button must stay
  // disabled until the next line makes them equal.
  await expect(valider).toBeDisabled();
  await field(page, 'Valider mot de passe', 'app-confirm').fill('Nouveau-Départ-2025');
  const confirmRequest = page.waitForRequest((r) => r.url() === API + '/api/u/code');
  await valider.click();
  expect((await confirmRequest).postDataJSON()).toEqual({
    email: user.email,
    code,
    pwd: 'Nouveau-Départ-2025',
    pwd_conf: 'Nouveau-Départ-2025',
  });

  // No permission screen after a reset: the pets list at once.
  await expect(page).toHaveURL(/\/pets-list$/);
  expect((await storedState(page)).token).toBeTruthy();
  expect(await signIn(user.email, 'Nouveau-Départ-2025')).toBeTruthy();
  // Accepting the new password is not enough: the old one must be refused, with a 400 in the
  // error's message.
  await expect(signIn(user.email, user.password)).rejects.toThrow(/400/);
});

test('settings: an invalid form does nothing, a save shows "Paramètres enregistrés" and what the backend kept', async ({ page }) => {
  const user = await signUp({ firstname: 'Maël', lastname: 'Girard' });
  // Counts the update requests from before the page opens, so that the refused save can be shown
  // to have sent none.
  let updates = 0;
  page.on('request', (r) => {
    if (r.url() === API + '/api/user/update') updates += 1;
  });
  await openSignedIn(page, user.token, '/tabs/user/settings');
  const firstname = page.locator('ion-input[formcontrolname="firstname"] input');
  await expect(firstname).toHaveValue('Maël');
  await shot(page, 'settings');

  const save = page.getByRole('button', { name: 'Enregistrer' });
  await firstname.fill('');
  await save.click();
  // The absence of a request cannot be awaited, so 300 ms are left for a wrong one to go out
  // before the count is read.
  await page.waitForTimeout(300);
  expect(updates).toBe(0);

  await firstname.fill('Maëlle');
  await field(page, 'Ville', 'app-settings').fill('Villeurbanne');
  const request = page.waitForRequest((r) => r.url() === API + '/api/user/update');
  await save.click();
  const body = (await request).postDataJSON();
  // Sorting the keys makes their order irrelevant, while toEqual still fails on a field added to
  // or missing from the ten. The values that matter are compared separately below.
  expect(Object.keys(body).sort()).toEqual([
    'address',
    'city',
    'country',
    'email',
    'firstname',
    'gender',
    'id',
    'lastname',
    'phone',
    'postalcode',
  ]);
  expect(body).toMatchObject({ firstname: 'Maëlle', city: 'Villeurbanne', email: user.email });
  await expect(page.getByText('Paramètres enregistrés')).toBeVisible();
  // Reads the profile back from the backend, as the message on screen alone would not prove that
  // the change was stored.
  expect(await apiGet('/api/user/show?=', user.token)).toMatchObject({ firstname: 'Maëlle', city: 'Villeurbanne' });
});

test('a password change asks for the code, then goes back to the settings', async ({ page }) => {
  const user = await signUp();
  await openSignedIn(page, user.token, '/tabs/user/settings');
  await page.getByText('Modifier mon mot de passe').click();
  await expect(page.getByText('Vous allez recevoir un code par email pour changer votre mot de passe')).toBeVisible();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page).toHaveURL(/\/tabs\/user\/settings\/password$/);
  // The password screen's URL was awaited just above, so the code asked for by "Continuer" is
  // looked up after that step and not before.
  await field(page, 'Code', 'app-password').fill(await mailedCode(user.email));
  await field(page, 'mot de passe', 'app-password').fill('Encore-Plus-Sûr-1');
  await field(page, 'Valider mot de passe', 'app-password').fill('Encore-Plus-Sûr-1');
  await shot(page, 'password');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page).toHaveURL(/\/tabs\/user\/settings$/);
  expect(await signIn(user.email, 'Encore-Plus-Sûr-1')).toBeTruthy();
});

test('switching one notification preference sends all seven', async ({ page }) => {
  const user = await signUp();
  await openSignedIn(page, user.token, '/tabs/user/notifications');
  // The browser context grants notifications: the status button is green and the toggles are on.
  await expect(page.getByRole('button', { name: /Notifications autorisées/ })).toBeVisible();
  const newsletter = page.locator('ion-toggle', { hasText: 'Newsletter' });
  // Waits until the toggle can be used, as a click on a disabled one would send nothing and leave
  // the request below unanswered.
  await expect(newsletter).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('ion-toggle')).toHaveCount(7);
  await shot(page, 'notifications');
  const request = page.waitForRequest((r) => r.url() === API + '/api/preference/notification');
  await newsletter.click();
  // Clicking one toggle must send the whole set: toEqual wants these seven keys and no others,
  // with newsletter the only one turned off.
  expect((await request).postDataJSON()).toEqual({
    consultation: true,
    follow: true,
    survey: true,
    treatment: true,
    consultation_rdv: true,
    news: true,
    newsletter: false,
  });
  // The request above is seen as it leaves, perhaps before the backend has stored it, so the saved
  // value is polled until it reads false.
  await expect
    .poll(async () => (await apiGet<{ newsletter: boolean }>('/api/mes-preferences/notification', user.token)).newsletter)
    .toBe(false);
});

test('"Déconnexion" leaves no token, profile or current pet and opens the onboarding screen', async ({ page }) => {
  const user = await signUp({ firstname: 'Sacha' });
  const pet = await createPet(user.token, { name: 'Moka' });
  await storeWithPet(page, user.token, pet.id);
  await page.goto('/tabs/user');
  await settled(page);
  await expect(page.getByText('Mon compte', { exact: true })).toBeVisible();
  for (const entry of [
    "Ajouter / Changer d'animal",
    'Mes vétérinaires',
    'Notifications',
    'Nous contacter',
    'Paramètres',
    'Déclarer mon animal ...',
    'Supprimer cet animal',
    'A propos',
  ]) {
    await expect(page.locator('ion-item', { hasText: entry })).toBeVisible();
  }
  await shot(page, 'account-tab');

  // The token must still be on this request although the app forgets it on sign-out; without it
  // the backend could not tell which session to end.
  const logout = page.waitForRequest((r) => r.url() === API + '/api/user/logout');
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  expect((await logout).headers()['authorization']).toBe('Bearer ' + user.token);
  await expect(page).toHaveURL(/\/onboard$/);
  const state = await storedState(page);
  expect(state.token).toBeNull();
  expect(state.me).toBeNull();
  // The current pet is kept under the local key `current`, which must go as well, or the next
  // person to sign in on this phone could start on someone else's pet.
  expect(state.localKeys).not.toContain('current');
  // The session is over on the backend too, not only on this phone.
  expect((await fetch(API + '/api/user/show?=', { headers: { Authorization: 'Bearer ' + user.token } })).status).toBe(401);
});

test('"Supprimer mon compte" says what goes, takes the password, and leaves nothing to sign in to', async ({ page }) => {
  const user = await signUp({ firstname: 'Maël' });
  const pet = await createPet(user.token, { name: 'Praline' });
  const current = await apiGet<Record<string, unknown>>('/api/showanimal/' + pet.id, user.token);
  // The pet's record, as the API returns it, is stored as a JSON string under `current`, so that
  // the account tab opens with this pet already chosen.
  await storeSession(page, { token: user.token, local: { current: JSON.stringify(current) } });
  await page.goto('/tabs/user');
  await settled(page);
  await page.locator('ion-item', { hasText: 'Supprimer mon compte' }).click();
  await expect(page.getByText('seront supprimés définitivement')).toBeVisible();
  await page.getByRole('button', { name: 'Continuer' }).click();
  const password = page.locator('ion-alert input[type=password]');
  await expect(password).toBeVisible();
  // A wrong password comes first: it must bring the error and leave the alert open, since the same
  // input is filled again with the right one.
  await password.fill('pas-le-bon');
  await page.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Email ou mot de passe incorrect')).toBeVisible();
  await password.fill(user.password);
  await shot(page, 'account-delete');
  await page.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page).toHaveURL(/\/onboard$/);
  await expect(page.getByText('Votre compte a été supprimé.')).toBeVisible();
  expect((await storedState(page)).token).toBeNull();
  // Signing in with the password that worked until now must fail, which shows the account is gone
  // from the backend and not just from the page.
  await expect(signIn(user.email, user.password)).rejects.toThrow();
});

test('removing the current pet asks first, then makes the pets list the new root', async ({ page }) => {
  const user = await signUp();
  const pet = await createPet(user.token, { name: 'Pixel' });
  const current = await apiGet<Record<string, unknown>>('/api/showanimal/' + pet.id, user.token);
  // Makes Pixel the current pet before the app loads, because the question below names the pet
  // about to be removed.
  await storeSession(page, { token: user.token, local: { current: JSON.stringify(current) } });
  await page.goto('/tabs/user');
  await settled(page);
  await page.getByText('Supprimer cet animal').click();
  await expect(page.getByText('Voulez-vous vraiment supprimer Pixel ?')).toBeVisible();
  await page.getByRole('button', { name: 'OUI' }).click();
  await expect(page).toHaveURL(/\/pets-list$/);
  await expect(page.getByText('Pixel')).toHaveCount(0);
});

/** "S'inscrire", then Google: the local test identity page answers as the given identity. */
async function signUpWithGoogle(page: Page, identity: { id: string; email: string; firstname: string; lastname: string }): Promise<void> {
  // Leaves the main page wherever the app goes once the identity is submitted; callers check that
  // destination themselves.
  await page.goto('/onboard');
  await page.getByRole('button', { name: "S'inscrire" }).click();
  // Listens for the popup before the click that opens it, or the event could pass unseen.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'inscription par Gmail' }).click();
  const popup = await popupOpened;
  // The identity's keys double as the ids of the popup's inputs, so `email` fills #email; renaming
  // a key would break the lookup. Here `field` is that key and hides the helper of the same name.
  for (const [field, value] of Object.entries(identity)) await popup.locator('#' + field).fill(value);
  await popup.locator('#custom button[type=submit]').click();
}

test('a Google test identity without an account is completed on "Ces informations sont elles correctes ?" and signed in', async ({
  page,
}) => {
  // The clock's milliseconds give a new id at each run, and the suffix, 02 here and 03 in the next
  // Google test, keeps the two apart even within the same millisecond.
  const id = String(Date.now()) + '02';
  const email = uniqueEmail('google-new');
  await signUpWithGoogle(page, { id, email, firstname: 'Rose', lastname: 'Lambert' });

  await expect(page).toHaveURL(/\/sign-social$/);
  await expect(page.getByText('Ces informations sont elles correctes ?')).toBeVisible();
  await expect(field(page, 'Prénom')).toHaveValue('Rose');
  await expect(field(page, 'Email')).toHaveValue(email);
  const valider = page.getByRole('button', { name: 'Valider' });
  // Playwright clicks an element's centre by default; the offset moves the click to 10 pixels from
  // the top left corner of the checkbox element.
  await page
    .locator('ion-checkbox')
    .first()
    .click({ position: { x: 10, y: 10 } });
  // One box of the two is ticked at this point, which must not be enough to submit.
  await expect(valider).toBeDisabled();
  await page
    .locator('ion-checkbox')
    .nth(1)
    .click({ position: { x: 10, y: 10 } });
  await shot(page, 'sign-social');
  const request = page.waitForRequest((r) => r.url() === API + '/api/social/register');
  await valider.click();
  const body = (await request).postDataJSON();
  expect(body).toMatchObject({ userSocialDriver: 'google', userSocialId: id, email, firstname: 'Rose', lastname: 'Lambert' });
  // Both boxes were ticked to enable the button, yet the consents are not part of what is sent.
  // toMatchObject above ignores extra keys, so their absence needs its own checks.
  expect(body).not.toHaveProperty('cgv');
  expect(body).not.toHaveProperty('cgu');

  // A new account passes through the permission screen, unlike a password reset; "Plus tard"
  // leaves it without granting anything there.
  await expect(page).toHaveURL(/\/permission$/);
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(page).toHaveURL(/\/pets-list$/);
  await expect(page.getByText('Bonjour Rose !')).toBeVisible();
});

test('a Google identity without an e-mail proves the typed address by its mailed code, then enters the app', async ({ page }) => {
  const email = uniqueEmail('sans-mail');
  // The address is left blank on the identity page, so the completion form must ask for one and,
  // unlike in the test above, have it proved by a code.
  await signUpWithGoogle(page, { id: String(Date.now()) + '03', email: '', firstname: 'Lina', lastname: 'Garnier' });

  await expect(page).toHaveURL(/\/sign-social$/);
  await field(page, 'Email').fill(email);
  await page
    .locator('ion-checkbox')
    .first()
    .click({ position: { x: 10, y: 10 } });
  await page
    .locator('ion-checkbox')
    .nth(1)
    .click({ position: { x: 10, y: 10 } });
  await page.getByRole('button', { name: 'Valider' }).click();
  // Seeing this text means the first "Valider" has been handled, so the code can then be looked up
  // in the outbox.
  await expect(page.getByText(`Nous avons envoyé un code à ${email}`)).toBeVisible();
  await shot(page, 'sign-social-code');
  // The second step's button bears the same name; the locator is resolved at each use, so it finds
  // the one shown now, disabled until a code is typed.
  const valider = page.getByRole('button', { name: 'Valider' });
  await expect(valider).toBeDisabled();
  await field(page, 'Code').fill(await mailedCode(email));
  await valider.click();

  await expect(page).toHaveURL(/\/permission$/);
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(page).toHaveURL(/\/pets-list$/);
  await expect(page.getByText('Bonjour Lina !')).toBeVisible();
});

test('the social completion opened by its URL alone returns to the onboarding screen', async ({ page }) => {
  // Opened directly, the screen has no identity from the popup to complete, so the app must send
  // the visitor back to the start.
  await page.goto('/sign-social');
  await expect(page).toHaveURL(/\/onboard$/);
});

/*
 * Checks the ways into an account and what follows at once: e-mail sign-up from the onboarding to
 * the pets list, a refused password, a Google sign-in through a popup, and a push notification.
 * Each test works with an address made for it, so they do not depend on one another. The API
 * helpers prepare accounts and identities, while the behaviour under test goes through the page.
 * Console and request listeners are set before the step that triggers them, because events already
 * past cannot be waited for.
 */
import { type Page, expect, test } from '@playwright/test';
import { API, apiGet, apiPost, createPet, signUp, uniqueEmail } from './support/api';
import { openSignedIn, shot, storedState } from './support/session';

/** The native input inside an Ionic input (the host carries the placeholder too). */
const field = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`);

test('e-mail sign-up: slides, method choice, form, permission, greeting on the pets list', async ({ page }) => {
  const email = uniqueEmail('signup');
  // Collects refusals from the first load up to the pets list; the last line expects none over the
  // whole journey.
  const csp: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) csp.push(m.text());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboard$/);
  // The app's own onboarding, not index.html's painted copy of it, which may still be there for a frame.
  await expect(page.locator('app-onboard').getByText("Centralisez l'ensemble des documents médicaux de vos animaux.")).toBeVisible();
  await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(3);
  await shot(page, 'onboard-default');
  const third = page.locator('app-onboard').getByText('Identifiez facilement les cliniques vétérinaires autour de vous.');
  // The slides sit side by side in the DOM, so being present says nothing about which one is
  // shown; being in the viewport does. The bullet index counts from 0, so nth(2) is the third.
  await expect(third).not.toBeInViewport();
  await page.locator('.swiper-pagination-bullet').nth(2).click();
  await expect(third).toBeInViewport();

  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page.getByRole('button', { name: 'inscription par mail' })).toBeVisible();
  await shot(page, 'onboard-choice');
  await page.getByRole('button', { name: 'inscription par mail' }).click();
  await expect(page).toHaveURL(/\/auth\/sign-email\/1$/);
  await shot(page, 'sign-email-signup');

  const submit = page.getByRole('button', { name: "S'inscrire" });
  const lengthHint = page.getByText('8 caractères minimum');
  await expect(lengthHint).toBeVisible();
  await field(page, 'Prénom').fill('Inès');
  await field(page, 'Nom').fill('Moreau');
  await field(page, 'Email').fill(email);
  // Seven characters, one short of the minimum, so the hint must stay. The next password has 14
  // and makes it go.
  await field(page, 'Mot de passe').fill('Chien-7');
  await expect(lengthHint).toBeVisible();
  await field(page, 'Mot de passe').fill('Chien-Fou-2024');
  await expect(lengthHint).toHaveCount(0);
  await field(page, 'Confirmer Mot de passe').fill('Chien-Fou-2024');
  await page
    .locator('ion-checkbox')
    .first()
    .click({ position: { x: 10, y: 10 } });
  // One ticked box out of two is not enough: the form is otherwise complete here, so the missing
  // second tick is what holds the button back.
  await expect(submit).toBeDisabled();
  await page
    .locator('ion-checkbox')
    .nth(1)
    .click({ position: { x: 10, y: 10 } });
  await expect(submit).toBeEnabled();
  await shot(page, 'sign-email-signup-filled');

  await submit.click();
  await expect(page).toHaveURL(/\/permission$/);
  await expect(page.getByText('Ne ratez pas les messages de votre vétérinaire')).toBeVisible();
  await shot(page, 'permission');
  // Set before the click, as the request may leave before the pets list is reached; it is awaited
  // only once the greeting has shown.
  const report = page.waitForRequest((r) => r.url() === API + '/api/user/send_playerid');
  await page.getByRole('button', { name: 'Accepter' }).click();
  await expect(page).toHaveURL(/\/pets-list$/);
  await expect(page.getByText('Bonjour Inès !')).toBeVisible();
  expect((await report).postDataJSON()).toMatchObject({ player_id: expect.any(String) });
  expect(JSON.parse((await storedState(page)).me ?? '{}')).toMatchObject({ firstname: 'Inès', email });
  expect(csp).toEqual([]);
});

test('a wrong password is refused with its message and the form keeps what was typed', async ({ page }) => {
  const user = await signUp();
  // The last segment selects the form: 0 shows the sign-in, 1 the sign-up that the first test
  // reaches.
  await page.goto('/auth/sign-email/0');
  await shot(page, 'sign-email-signin');
  await field(page, 'Email').fill(user.email);
  await field(page, 'Mot de passe').fill('pas-le-bon');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Email ou mot de passe incorrect')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/sign-email\/0$/);
  await expect(field(page, 'Email')).toHaveValue(user.email);
  // A refusal must not leave a token behind, or the next start would take the user for signed in.
  expect((await storedState(page)).token).toBeNull();
});

test('a Google test identity already linked signs in without any form', async ({ page }) => {
  // Link the identity once, through the backend, with a credential from the local provider.
  const id = String(Date.now()) + '01';
  const email = uniqueEmail('google');
  const google = await apiPost<{ idToken: string }>('/test-identity/google/issue', { id, email, firstname: 'Jade', lastname: 'Petit' });
  // The popup below is given the same id and address, so it yields an identity the backend already
  // knows. The id comes from the clock, which keeps runs from colliding.
  await apiPost('/api/social/register', {
    userSocialDriver: 'google',
    userSocialId: id,
    email,
    firstname: 'Jade',
    lastname: 'Petit',
    userSocialToken: google.idToken,
  });

  await page.goto('/onboard');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'connexion par Gmail' }).click();
  // The provider's window is a separate Page with its own locators; the app's page stays open
  // behind it and carries on once the popup's form is sent.
  const popup = await popupOpened;
  await popup.locator('#id').fill(id);
  await popup.locator('#email').fill(email);
  await popup.locator('#custom button[type=submit]').click();

  // Straight to the permission screen: an identity that is already linked has no sign-up form to
  // fill in.
  await expect(page).toHaveURL(/\/permission$/);
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(page).toHaveURL(/\/pets-list$/);
  await expect(page.getByText('Bonjour Jade !')).toBeVisible();
});

test('a notification arrives as a banner once, however often the device registered, and opens on "Voir"', async ({ page }) => {
  const user = await signUp({ firstname: 'Noé' });
  const { id } = await createPet(user.token, { name: 'Félix' });
  // The app logs the route a notification leads to. Comparing the whole list at the end shows that
  // "Voir" opened the right one, and just once.
  const opened: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('target --> ')) opened.push(m.text());
  });
  let reports = 0;
  page.on('request', (r) => {
    if (r.url() === API + '/api/user/send_playerid') reports += 1;
  });
  // The permission screen registers, then the pets list registers again on showing.
  await openSignedIn(page, user.token, '/permission');
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(page).toHaveURL(/\/pets-list$/);
  // Polled because the second report leaves some time after the pets list's address appears. Both
  // must be in before the notification is sent, or the test would not cover a device registered
  // twice.
  await expect.poll(() => reports).toBe(2);

  // Sent once the stream is open (one sent before would wait for it in the outbox all the same).
  await expect
    .poll(async () => (await apiGet<{ open_streams: number }>(`/dev/api/push?email=${encodeURIComponent(user.email)}`, '')).open_streams)
    .toBe(1);
  const sent = await apiPost<{ delivered: number }>('/dev/api/notify', {
    email: user.email,
    title: 'Rappel de traitement',
    body: 'Vermifuge de Félix',
    data: { type_notif: 3, animal_id: id },
  });
  // Two registrations, yet one delivery: a count of 2 here would mean the device is held twice and
  // would get the message twice.
  expect(sent.delivered).toBe(1);
  const banner = page.locator('ion-toast.push-banner');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Rappel de traitement');
  await banner.getByRole('button', { name: 'Voir' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/medical/list/${id}$`));
  expect(opened).toEqual([`target --> /tabs/medical/list/${id}`]);
});

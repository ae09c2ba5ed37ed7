/*
 * Checks how the app starts in different situations: no session, a stored token, a refused one, a
 * backend that is down and a direct link to a tab. The session is put in storage before the first
 * load, and listeners, routes and the frame recorder are also set up first, because what they
 * watch happens during that load. The tests then look at the screen reached, the requests made and
 * what is left in storage.
 */
import { type Page, expect, test } from '@playwright/test';
import { API, createPet, signIn, signUp } from './support/api';
import { openSignedIn, settled, shot, storeSession, storeWithPet, storedState } from './support/session';

/** Content-security-policy refusals the page reports on its console. */
function cspViolations(page: Page): string[] {
  // The array is handed back while still empty and the listener goes on filling it, so call this
  // before goto and read the result at the end.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

test('a fresh start opens the onboarding', async ({ page }) => {
  const csp = cspViolations(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboard$/);
  expect(csp).toEqual([]);
});

test('with a token stored the app opens the pets list, loaded from the backend', async ({ page }) => {
  const csp = cspViolations(page);
  const user = await signUp();
  const pets = page.waitForResponse((r) => r.url().endsWith('/api/user/myanimals'));
  await openSignedIn(page, await signIn(user.email, user.password), '/');
  expect((await pets).status()).toBe(200);
  await expect(page).toHaveURL(/\/pets-list$/);
  expect(csp).toEqual([]);
});

test('a signed-in start asks for each thing once, and for none of the onboarding', async ({ page }) => {
  const user = await signUp();
  await createPet(user.token, { name: 'Rex' });
  await storeSession(page, { token: user.token });
  const asked: string[] = [];
  page.on('request', (r) => {
    // Method, path and query make up an entry, so one path with two different queries counts as
    // two requests. Scripts are left out.
    if (!r.url().endsWith('.js')) asked.push(`${r.method()} ${new URL(r.url()).pathname}${new URL(r.url()).search}`);
  });
  await page.goto('/pets-list');
  await expect(page.getByText('Rex')).toBeVisible();
  await settled(page);
  // The push registration ends the start: wait for it rather than for a fixed time.
  await expect.poll(() => asked.includes('POST /api/user/send_playerid')).toBe(true);

  for (const request of ['GET /api/user/myanimals', 'GET /api/user/show?=', 'POST /push/players']) {
    expect(asked).toContain(request);
  }
  // indexOf gives the first position of an entry, so those found at another index are repeats: for
  // A, B, A the second A remains and fails the test.
  expect(asked.filter((request, i) => asked.indexOf(request) !== i)).toEqual([]);
  expect(asked.filter((request) => request.includes('/assets/onboard/'))).toEqual([]);
});

test('a refused token signs out and goes back to the onboarding', async ({ page }) => {
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/user/myanimals') && r.status() === 401);
  // A profile and a current pet are stored next to the token so that signing out has something to
  // erase; the last check expects all three gone.
  await storeSession(page, {
    token: 'bogus-token-the-backend-never-issued',
    me: { id: 1, firstname: 'Camille' },
    local: { current: JSON.stringify({ id: 7 }) },
  });
  await page.goto('/pets-list');
  // Awaited before looking at the address, so the onboarding is reached because of the 401 and not
  // for want of a session.
  await refused;
  await expect(page).toHaveURL(/\/onboard$/);
  // Polled, as the address may change before the storage has been emptied.
  await expect.poll(() => storedState(page)).toEqual({ token: null, me: null, localKeys: [] });
});

test('a start while the backend is down ends on the pets list, whose "Réessayer" loads the pets once it is back', async ({ page }) => {
  const user = await signUp({ firstname: 'Léa' });
  await createPet(user.token, { name: 'Rex' });
  await storeSession(page, { token: user.token, me: { id: 1, firstname: 'Léa' } });

  // The backend stopped: nothing answers.
  await page.route(API + '/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/pets-list$/);
  const failure = page.locator('app-pets-list .failure');
  await expect(failure).toContainText('Impossible de joindre Animora. Vérifiez votre connexion.');
  // With nothing answering, the name can only come from the stored profile.
  await expect(page.getByRole('heading', { name: 'Bonjour Léa !' })).toBeVisible();
  await settled(page);
  await shot(page, 'pets-list-unreachable');

  // Back, but failing: the error policy's message, and the screen stays.
  await page.unroute(API + '/**');
  // Only the pets request fails now; the rest reaches the backend again. An HTTP 500 brings up the
  // toast, where the refused connection had its message on the screen itself.
  await page.route(API + '/api/user/myanimals', (route) => route.fulfill({ status: 500, json: { error: 'Internal Server Error' } }));
  await failure.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.locator('ion-toast')).toContainText('Une erreur est survenue. Réessayez SVP.');
  await expect(failure).toBeVisible();

  // Back for good: the same request again shows the pets.
  await page.unroute(API + '/api/user/myanimals');
  // Set after the fake answer is removed and before the click, so it catches the backend's own
  // response.
  const pets = page.waitForResponse((r) => r.url().endsWith('/api/user/myanimals'));
  await failure.getByRole('button', { name: 'Réessayer' }).click();
  expect((await pets).status()).toBe(200);
  await expect(page.locator('app-pet-thumb', { hasText: 'Rex' })).toBeVisible();
  await expect(failure).toHaveCount(0);
  await expect(page).toHaveURL(/\/pets-list$/);
});

test('a signed-in start on a tab shows the tab bar with its screen, never the bar alone', async ({ page }) => {
  const user = await signUp();
  const { id } = await createPet(user.token, { name: 'Rex' });
  await storeWithPet(page, user.token, id);
  // Each frame from the start: is the bar visible, is the tab's screen?
  await page.addInitScript(() => {
    // This function runs inside the page, before the app's scripts, and cannot reach the test's
    // variables; the frames are therefore left on window and fetched later with evaluate.
    const frames: string[] = [];
    (window as unknown as { frames_: string[] }).frames_ = frames;
    // With this option an element under visibility: hidden counts as not shown, and one that is
    // not in the DOM yet gives false.
    const shown = (selector: string) => !!document.querySelector(selector)?.checkVisibility({ visibilityProperty: true });
    const tick = () => {
      // Gives "+" when neither shows, "bar+" for the bar alone, "+screen" for the screen alone and
      // "bar+screen" for both. Recording stops at the first frame with both.
      frames.push(`${shown('.tab-bar') ? 'bar' : ''}+${shown('app-blog ion-title') ? 'screen' : ''}`);
      if (!frames.at(-1)!.startsWith('bar+screen')) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto('/tabs/blog');
  await expect(page.locator('app-blog ion-title')).toBeVisible();
  const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  expect(frames.at(-1)).toBe('bar+screen');
  // A single frame with the bar alone is enough to fail, even one too short for an ordinary
  // visibility check to notice.
  expect(frames.filter((f) => f === 'bar+')).toEqual([]);
});

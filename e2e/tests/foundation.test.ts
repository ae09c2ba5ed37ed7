import { type Page, expect, test } from '@playwright/test';
import { signIn, signUp } from './support/api';
import { openSignedIn, storeSession, storedState } from './support/session';

/** Content-security-policy refusals the page reports on its console. */
function cspViolations(page: Page): string[] {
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

test('a refused token signs out and goes back to the onboarding', async ({ page }) => {
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/user/myanimals') && r.status() === 401);
  await storeSession(page, {
    token: 'bogus-token-the-backend-never-issued',
    me: { id: 1, firstname: 'Camille' },
    local: { current: JSON.stringify({ id: 7 }) },
  });
  await page.goto('/pets-list');
  await refused;
  await expect(page).toHaveURL(/\/onboard$/);
  await expect.poll(() => storedState(page)).toEqual({ token: null, me: null, localKeys: [] });
});

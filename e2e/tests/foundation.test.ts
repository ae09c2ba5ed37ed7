import { expect, test } from '@playwright/test';
import { signIn, signUp } from './support/api';
import { openSignedIn, storeSession, storedState } from './support/session';

test('a fresh start opens the onboarding', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboard$/);
});

test('with a token stored the app opens the pets list', async ({ page }) => {
  const user = await signUp();
  await openSignedIn(page, await signIn(user.email, user.password), '/');
  await expect(page).toHaveURL(/\/pets-list$/);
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

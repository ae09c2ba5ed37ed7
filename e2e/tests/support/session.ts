// Opening the app in a known session, and waiting for Ionic before looking at the screen.
import { type Page, expect } from '@playwright/test';
import { apiGet, createPet, signUp, type TestUser } from './api';

// Capacitor Preferences on the web keeps each key in localStorage under this prefix.
const PREFIX = 'CapacitorStorage.';

export interface StoredSession {
  token: string;
  /** The profile record as "/api/user/show?=" returns it. */
  me?: Record<string, unknown>;
  /** Extra local-storage hand-overs, e.g. { current: JSON.stringify(pet) }. */
  local?: Record<string, string>;
}

/**
 * Stores a session the way the app would have, before the app boots: the next `page.goto` of an app URL
 * starts signed in. Written once per page (not on every reload), so a sign-out during the test sticks.
 */
export async function storeSession(page: Page, session: StoredSession): Promise<void> {
  // A static file of the app's origin gives access to its storage without booting the app.
  await page.goto('/favicon.ico');
  await page.evaluate(
    ({ prefix, session }) => {
      localStorage.clear();
      localStorage.setItem(prefix + 'token', session.token);
      if (session.me) localStorage.setItem(prefix + 'me', JSON.stringify(session.me));
      for (const [key, value] of Object.entries(session.local ?? {})) localStorage.setItem(key, value);
    },
    { prefix: PREFIX, session },
  );
}

/** Opens `path` (default the pets list) already signed in with `token`. */
export async function openSignedIn(page: Page, token: string, path = '/pets-list', me?: Record<string, unknown>): Promise<void> {
  await storeSession(page, { token, me });
  await page.goto(path);
  await settled(page);
}

/** What the app holds in its persistent and local stores, read from the page. */
export function storedState(page: Page): Promise<{ token: string | null; me: string | null; localKeys: string[] }> {
  return page.evaluate(
    (prefix) => ({
      token: localStorage.getItem(prefix + 'token'),
      me: localStorage.getItem(prefix + 'me'),
      localKeys: Object.keys(localStorage),
    }),
    PREFIX,
  );
}

/**
 * Waits until Ionic's page transitions have ended: no finite animation still running. Endless ones
 * (spinners) are ignored, or a screen with a spinner would never settle.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page-invisible') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  // One more frame so the last animation's final styles are painted.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** A screenshot for looking at a screen, written only when ANIMORA_SHOTS_DIR names a folder (never in CI). */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.ANIMORA_SHOTS_DIR;
  if (!dir) return;
  await settled(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** An owner "Léa Durand" with one pet "Félix", signed up on the first call and shared by a file's serial tests. */
export function sharedOwner(): () => Promise<{ user: TestUser; petId: number }> {
  let made: Promise<{ user: TestUser; petId: number }> | null = null;
  return () =>
    (made ??= (async () => {
      const user = await signUp({ firstname: 'Léa', lastname: 'Durand' });
      return { user, petId: (await createPet(user.token, { name: 'Félix' })).id };
    })());
}

/** Stores a session with the profile and the pet current, as after a sign-in: the next app URL opens in it. */
export async function storeWithPet(page: Page, token: string, petId: number): Promise<void> {
  const me = await apiGet<Record<string, unknown>>('/api/user/show?=', token);
  const pet = await apiGet<Record<string, unknown>>('/api/showanimal/' + petId, token);
  await storeSession(page, { token, me, local: { current: JSON.stringify(pet) } });
}

/** Opens `path` signed in as `user`, with the profile stored and the pet current, as after a sign-in. */
export async function openWithPet(page: Page, user: TestUser, petId: number, path: string): Promise<void> {
  await storeWithPet(page, user.token, petId);
  await page.goto(path);
}

/** A fresh owner with one pet "Rex", signed in (no profile stored) on the pet's identity card. */
export async function openPetCard(page: Page): Promise<{ token: string; id: number }> {
  const user = await signUp();
  const { id } = await createPet(user.token, { name: 'Rex' });
  const pet = await apiGet<Record<string, unknown>>('/api/showanimal/' + id, user.token);
  await storeSession(page, { token: user.token, local: { current: JSON.stringify(pet) } });
  await page.goto('/tabs/identity/' + id);
  await expect(page.locator('.hero .name')).toHaveText('Rex');
  await settled(page);
  return { token: user.token, id };
}

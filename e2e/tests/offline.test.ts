import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { API, addLifelongTreatment, apiGet, createPet, signUp } from './support/api';
import { settled, shot, storeSession } from './support/session';

const NOTICE = /^Hors connexion · données du \d{2}\/\d{2} à \d{2}:\d{2}$/;

// Only these tests let the app's service worker run (the others block it).
test.use({ serviceWorkers: 'allow' });

interface NgswManifest {
  navigationUrls: { positive: boolean; regex: string }[];
  assetGroups: { name: string; urls: string[] }[];
  dataGroups?: unknown[];
}

async function ngswManifest(request: APIRequestContext): Promise<NgswManifest> {
  const res = await request.get('/ngsw.json');
  expect(res.ok()).toBe(true);
  return (await res.json()) as NgswManifest;
}

/** Whether the worker treats `path` as a navigation to the app (answered with the cached index.html). */
function isAppNavigation(manifest: NgswManifest, path: string): boolean {
  const matches = (positive: boolean) =>
    manifest.navigationUrls.filter((u) => u.positive === positive).map((u) => new RegExp(u.regex).test(path));
  return matches(true).some(Boolean) && !matches(false).some(Boolean);
}

/** The PNG's own width and height, read from its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Waits until the service worker controls the page and holds the whole app shell: after that the app
 * can start with the network off.
 */
async function shellCached(page: Page, request: APIRequestContext): Promise<void> {
  const shell = (await ngswManifest(request)).assetGroups.find((g) => g.name === 'app')!.urls;
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 0;
          // Any request of the page wakes the worker up to finish its first install.
          await fetch('/favicon.ico');
          const name = (await caches.keys()).find((n) => n.endsWith(':assets:app:cache'));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        }),
      { timeout: 20_000 },
    )
    .toBe(shell.length);
}

/**
 * Waits until the offline copy holds a reply whose key starts with `key`: the copy writes after the
 * screen shows, and a page load in between would lose the write (an app in use does not reload).
 */
async function kept(page: Page, key: string): Promise<void> {
  const keys = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('animora-copy');
          // Not there yet: left for the app to create, with its stores.
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => resolve([]);
          open.onsuccess = () => {
            const all = open.result.transaction('meta', 'readonly').objectStore('meta').getAllKeys();
            all.onsuccess = () => resolve(all.result.map(String));
            open.result.close();
          };
        }),
    );
  await expect.poll(async () => (await keys()).some((k) => k.startsWith(key))).toBe(true);
}

/** Every URL the worker keeps, across its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
}

test('the app describes itself for installing, and its worker keeps the shell but no backend data', async ({ page, request }) => {
  const res = await request.get('/manifest.webmanifest');
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await res.json();
  expect(manifest).toMatchObject({
    name: 'Animora',
    short_name: 'Animora',
    lang: 'fr',
    start_url: '/',
    display: 'standalone',
    theme_color: '#52BEAF',
  });
  expect(manifest.description).toMatch(/vos animaux/);
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const file = await request.get('/' + icon.src);
    expect(file.headers()['content-type'], icon.src).toBe('image/png');
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }

  // Chromium reads the manifest without complaint once the app has started.
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboard$/);
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
  expect(read.url).toMatch(/\/manifest\.webmanifest$/);
  expect(read.errors).toEqual([]);

  // The page names the manifest and its policy lets it and the worker load.
  const html = await (await request.get('/index.html')).text();
  expect(html).toContain('<link rel="manifest" href="manifest.webmanifest">');
  expect(html).toMatch(/Content-Security-Policy[^>]*manifest-src 'self'[^>]*worker-src 'self'|worker-src 'self'[^>]*manifest-src 'self'/);

  // The worker's own files are checked on every load, so a new build reaches the users.
  for (const path of ['/ngsw.json', '/app-worker.js', '/ngsw-worker.js', '/index.html']) {
    expect((await request.get(path)).headers()['cache-control'], path).toBe('no-cache');
  }

  // No data group: every backend request goes to the network, and the backend's paths are never
  // answered with the app's page.
  const ngsw = await ngswManifest(request);
  expect(ngsw.dataGroups ?? []).toEqual([]);
  const kept = ngsw.assetGroups.flatMap((g) => g.urls);
  expect(kept).toContain('/index.html');
  expect(kept.filter((u) => /^\/(api|oauth|push|wp-json)\//.test(u))).toEqual([]);
  expect(['/api/user/myanimals', '/oauth/token', '/push/register', '/wp-json/wp/v2/posts'].filter((p) => isAppNavigation(ngsw, p))).toEqual(
    [],
  );
  expect(['/pets-list', '/onboard', '/tabs/blog'].every((p) => isAppNavigation(ngsw, p))).toBe(true);
});

test('after one visit, a start with the network off shows the kept pets list, and the fresh one once back online', async ({
  page,
  context,
  request,
}) => {
  const user = await signUp({ firstname: 'Léa' });
  const rex = await createPet(user.token, { name: 'Rex' });
  const me = await apiGet<Record<string, unknown>>('/api/user/show?=', user.token);
  await storeSession(page, { token: user.token, me });
  await page.goto('/pets-list');
  await expect(page.locator('app-pet-thumb', { hasText: 'Rex' })).toBeVisible();
  await shellCached(page, request);

  // Online with the worker in charge, the list still comes fresh from the backend.
  await createPet(user.token, { name: 'Mia' });
  await page.reload();
  await expect(page.locator('app-pet-thumb', { hasText: 'Mia' })).toBeVisible();
  await expect(page.locator('app-offline-notice .notice')).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/pets-list$/);
  await expect(page.getByRole('heading', { name: 'Bonjour Léa !' })).toBeVisible();
  await expect(page.locator('app-pet-thumb')).toHaveText(['Rex', 'Mia']);
  await expect(page.locator('app-pets-list app-offline-notice .notice')).toHaveText(NOTICE);
  // The pictures too come from the copy.
  await expect(page.locator('app-pet-thumb img').first()).toHaveAttribute('src', /^blob:/);
  await settled(page);
  await shot(page, 'offline-pets-list');

  // The copy is the app's own: the worker still keeps no backend reply, and the network gives none.
  const answer = await page.evaluate(
    async ({ api, token }) => {
      try {
        const res = await fetch(api + '/api/user/myanimals', { headers: { Authorization: 'Bearer ' + token } });
        return `answered ${res.status}`;
      } catch {
        return 'network error';
      }
    },
    { api: API, token: user.token },
  );
  expect(answer).toBe('network error');
  expect((await cachedUrls(page)).filter((u) => /\/(api|oauth|push|wp-json|files)\//.test(u))).toEqual([]);

  // A screen never seen online has nothing to show and says why.
  await page.goto(`/tabs/treatment/${rex.id}`);
  await expect(page.locator('app-treatment-list .failed')).toContainText('Les traitements n’ont pas pu être chargés.');

  // Back online, the screen reloads by itself and the notice goes.
  await page.goto('/pets-list');
  await expect(page.locator('app-pets-list app-offline-notice .notice')).toHaveText(NOTICE);
  await createPet(user.token, { name: 'Noé' });
  await context.setOffline(false);
  await expect(page.locator('app-pet-thumb')).toHaveText(['Rex', 'Mia', 'Noé']);
  await expect(page.locator('app-offline-notice .notice')).toHaveCount(0);
});

test('after one visit, a signed-out start with the network off opens the onboarding', async ({ page, context, request }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboard$/);
  await shellCached(page, request);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboard$/);
  // The app's own onboarding, not index.html's painted copy of it, which may still be there for a frame.
  await expect(page.locator('app-onboard').getByText("Centralisez l'ensemble des documents médicaux de vos animaux.")).toBeVisible();
  await expect(page.getByRole('button', { name: "S'inscrire" })).toBeVisible();
  await settled(page);
  await shot(page, 'offline-onboard');
});

/** Whatever the app's own stores still hold: local storage keys, and every entry of the offline copy. */
function leftInStores(page: Page): Promise<{ localKeys: string[]; copied: number }> {
  return page.evaluate(async () => {
    const localKeys = Object.keys(localStorage);
    const names = (await indexedDB.databases()).map((d) => d.name!);
    let copied = 0;
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const count = db.transaction(store).objectStore(store).count();
        copied += await new Promise<number>((resolve) => (count.onsuccess = () => resolve(count.result)));
      }
      db.close();
    }
    return { localKeys, copied };
  });
}

test("after one visit, the pet's file opens with no network, writes wait for it, and signing out leaves nothing", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const user = await signUp({ firstname: 'Léa' });
  const pet = await createPet(user.token, { name: 'Félix' });
  const drug = await addLifelongTreatment(user.token, pet.id);
  const [vet] = await (await request.get(API + '/dev/api/vets')).json();
  await request.post(API + '/dev/api/vets/access', { data: { vet_id: vet.id, animal_id: pet.id } });
  const made = await request.post(API + '/dev/api/vets/consultation', {
    data: { vet_id: vet.id, animal_id: pet.id, title: 'Bilan sanguin', mediatype_id: 4, sample: 'pdf' },
  });
  expect(made.ok()).toBe(true);
  const mediaLabel = ((await made.json()).media[0] as { mediatype_label: string }).mediatype_label;

  // One online visit of each screen, the PDF opened once.
  await page.goto('/auth/sign-email/0');
  await page.locator('input[placeholder="Email"]').fill(user.email);
  await page.locator('input[placeholder="Mot de passe"]').fill(user.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/identity/${pet.id}$`));
  await expect(page.locator('app-identity .name')).toHaveText('Félix');
  await expect(page.locator('app-pet-identity-form')).toContainText('Akita inu');
  await kept(page, 'reply GET /api/breed/list/');
  await shellCached(page, request);

  const screens = {
    identity: `/tabs/identity/${pet.id}`,
    medical: `/tabs/medical/list/${pet.id}`,
    treatments: `/tabs/treatment/${pet.id}`,
    agenda: '/tabs/calendar',
  };
  const card = page.locator('app-rdv-item', { hasText: 'Bilan sanguin' });
  const openPdf = async () => {
    await card.locator('.row').click();
    const popup = page.waitForEvent('popup');
    await card.locator('ion-item.media', { hasText: mediaLabel }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(await tab.evaluate(() => document.contentType)).toBe('application/pdf');
    await tab.close();
  };
  await page.goto(screens.medical);
  await openPdf();
  await kept(page, 'file ');
  await page.goto(screens.treatments);
  await expect(page.locator('app-card-treatment', { hasText: drug.label })).toBeVisible();
  await kept(page, 'reply POST /api/treatments ');
  await page.goto(screens.agenda);
  await expect(page.locator('app-calendar app-event-treatment')).toHaveCount(2);
  await expect(page.locator('app-offline-notice .notice')).toHaveCount(0);
  await kept(page, 'reply POST /api/calendar/list ');

  // A cold start with neither network nor backend: each screen from the copy, with its notice.
  await context.setOffline(true);
  const notice = (screen: string) => page.locator(`${screen} app-offline-notice .notice`);
  await page.goto(screens.identity);
  await expect(page.locator('app-identity .name')).toHaveText('Félix');
  await expect(page.locator('app-pet-identity-form')).toContainText('Akita inu');
  await expect(notice('app-identity')).toHaveText(NOTICE);
  const action = page.locator('app-pet-identity-form ion-button.action');
  await action.click();
  await expect(action).toHaveText(/Enregistr?er/);
  await expect(action).toHaveAttribute('aria-disabled', 'true');
  await expect(action).toHaveAttribute('aria-describedby', /write-reason/);
  await expect(page.locator('app-pet-identity-form .write-reason')).toHaveText('Indisponible hors connexion');
  await settled(page);
  await shot(page, 'offline-identity-edit');

  await page.goto(screens.medical);
  await expect(notice('app-medical')).toHaveText(NOTICE);
  await openPdf();
  await settled(page);
  await shot(page, 'offline-medical');

  await page.goto(screens.treatments);
  await expect(page.locator('app-card-treatment', { hasText: drug.label })).toBeVisible();
  await expect(notice('app-treatment-list')).toHaveText(NOTICE);

  await page.goto(screens.agenda);
  await expect(page.locator('app-calendar app-event-treatment')).toHaveCount(2);
  await expect(notice('app-calendar')).toHaveText(NOTICE);
  await settled(page);
  await shot(page, 'offline-agenda');

  // Signing out, still offline, takes the copy with it.
  await page.goto('/tabs/user');
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(/\/onboard$/);
  await expect.poll(() => leftInStores(page)).toEqual({ localKeys: [], copied: 0 });
  expect((await cachedUrls(page)).filter((u) => /\/(api|oauth|files)\//.test(u))).toEqual([]);

  await page.goto(screens.identity);
  await expect(page).toHaveURL(/\/onboard$/);
  expect(await leftInStores(page)).toEqual({ localKeys: [], copied: 0 });
});

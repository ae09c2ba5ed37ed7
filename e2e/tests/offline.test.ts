import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { API, createPet, signUp } from './support/api';
import { settled, shot, storeSession } from './support/session';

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
  expect(
    ['/api/user/myanimals', '/oauth/token', '/push/register', '/wp-json/wp/v2/posts'].filter((p) => isAppNavigation(ngsw, p)),
  ).toEqual([]);
  expect(['/pets-list', '/onboard', '/tabs/blog'].every((p) => isAppNavigation(ngsw, p))).toBe(true);
});

test('after one visit, a start with the network off opens the app and says the backend cannot be reached', async ({ page, context, request }) => {
  const user = await signUp({ firstname: 'Léa' });
  await createPet(user.token, { name: 'Rex' });
  await storeSession(page, { token: user.token, me: { id: 1, firstname: 'Léa' } });
  await page.goto('/pets-list');
  await expect(page.locator('app-pet-thumb', { hasText: 'Rex' })).toBeVisible();
  await shellCached(page, request);

  // Online with the worker in charge, the list still comes fresh from the backend.
  await createPet(user.token, { name: 'Mia' });
  await page.reload();
  await expect(page.locator('app-pet-thumb', { hasText: 'Mia' })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/pets-list$/);
  await expect(page.getByRole('heading', { name: 'Bonjour Léa !' })).toBeVisible();
  const failure = page.locator('app-pets-list .failure');
  await expect(failure).toContainText('Impossible de joindre Animora. Vérifiez votre connexion.');
  await expect(failure.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(page.locator('app-pet-thumb')).toHaveCount(0);
  await settled(page);
  await shot(page, 'offline-pets-list');

  // The pets list was read twice online, yet nothing of it is kept to be served now.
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
  expect((await cachedUrls(page)).filter((u) => /\/(api|oauth|push|wp-json)\//.test(u))).toEqual([]);

  // Back online, "Réessayer" brings the pets.
  await context.setOffline(false);
  await failure.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.locator('app-pet-thumb', { hasText: 'Mia' })).toBeVisible();
  await expect(failure).toHaveCount(0);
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

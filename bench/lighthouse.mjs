// Builds the app for production, serves the build and runs Lighthouse (mobile: simulated slow 4G, 4x CPU)
// with Debian's Chromium, three times per start; prints the median performance score and FCP, LCP, TBT, CLS.
//   /onboard     a first visit: no HTTP cache, service worker or storage
//   every other  a signed-in returning user, who has loaded that screen before (caches and service worker
//                as that visit left them), the token and current pet stored as the app stores them:
//                the pets list, the pet card, the medical file (20 consultations), the treatments, the agenda
//                month, the map and the news feed; one pet with what these screens show seeded through the API
//   weights      a timespan on the pet card: the tap on "Poids" until its chart is drawn (devtools throttling,
//                4x CPU; TBT and the timespan's score only: nothing is painted first)
// Run it where ports 8100 (the app) and 3000 (the backend, started here unless one answers) are free.
//   node bench/lighthouse.mjs [runs] [name…]   (names: onboard pets card medical treatments agenda map news weights;
//                                              each run's report: bench/out/lighthouse/reports/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { appUrl, buildApp, call, launchChromium, median, serve } from './served-app.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const out = resolve(here, 'out/lighthouse');
const runs = Number(process.argv[2] ?? 3);
const only = process.argv.slice(3);

const post = (path, body, token) => call('POST', path, body, token);
const day = (d) => d.toISOString().slice(0, 10);

/**
 * A returning owner's session with one pet, "Rex", holding what the measured screens show: 20 consultations,
 * 30 weighings, three treatments and ten events this month. Returns what the app keeps in its storage.
 */
async function returningOwner() {
  const { access_token: token } = await post('/api/inscription', {
    username: `lighthouse-${process.pid}-${Date.now()}@animora.test`,
    firstname: 'Camille',
    lastname: 'Martin',
    password: 'Chat-Perché-2024',
    cgv: true,
    cgu: true,
  });
  const { id } = await post(
    '/api/animal/create?',
    { name: 'Rex', species_id: 1, breed_id: 1, sexe: 1, state: 1, birth: '2020-05-17T00:00:00.000Z' },
    token,
  );
  const now = new Date();
  for (let i = 0; i < 20; i++) {
    const date = new Date(now.getTime() - (i * 17 + 3) * 86_400_000);
    await post(
      '/api/consultation/create',
      {
        animal_id: id,
        date_exam: date.toISOString(),
        title: ['Vaccin annuel', 'Contrôle', 'Otite', 'Détartrage', 'Boiterie'][i % 5],
        content: 'Examen général sans particularité. Revoir dans six mois.',
      },
      token,
    );
  }
  for (let i = 0; i < 30; i++) {
    await post(
      '/api/weight/add',
      { animal_id: id, number: String(24 + (i % 7) / 10), date_weight: day(new Date(now.getTime() - i * 12 * 86_400_000)) },
      token,
    );
  }
  // One of each kind: lifelong, at an interval, a course of days.
  const start = day(now) + 'T00:00:00.000Z';
  /** @type {[string, Record<string, unknown>][]} */
  const kinds = [
    ['fipronil', { typetreatment_id: 1, frequency: 2, alert1: 8, alert2: 12 }],
    ['milbémycine', { typetreatment_id: 2, frequency: 30, last_date_taken: start }],
    ['amoxicilline', { typetreatment_id: 3, frequency: 2, end_treatment: 10, alert1: 8, alert2: 20 }],
  ];
  for (const [label, kind] of kinds) {
    const [drug] = await post('/api/medicament/search', { label }, token);
    if (drug) await post('/api/posologie/ajouter', { animal_id: id, drug_id: drug.id, dose: 1, start_treatment: start, ...kind }, token);
  }
  const month = day(now).slice(0, 8);
  for (let i = 0; i < 10; i++) {
    await post(
      '/api/event/create',
      {
        animal_id: id,
        date_event: `${month}${String(1 + ((i * 3) % 28)).padStart(2, '0')}T10:00:00`,
        type_id: 1 + (i % 9),
        description: 'Rappel',
      },
      token,
    );
  }
  const me = await call('GET', '/api/user/show?=', undefined, token);
  const pet = await call('GET', '/api/showanimal/' + id, undefined, token);
  // Capacitor Preferences on the web keeps each key in localStorage under its prefix; the current pet is local.
  return { id, storage: { 'CapacitorStorage.token': token, 'CapacitorStorage.me': JSON.stringify(me), current: JSON.stringify(pet) } };
}

const reports = join(out, 'reports');
function keep(name, lhr) {
  mkdirSync(reports, { recursive: true });
  writeFileSync(join(reports, `${name}-${Date.now()}.json`), JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
}
const figures = (lhr) => {
  const metric = (id) => lhr.audits[id]?.numericValue ?? null;
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    // The network-requests audit's details are a table: one item per request.
    requests:
      /** @type {{ items: { url: string }[] } | undefined} */ (lhr.audits['network-requests']?.details)?.items.map((i) => i.url) ?? [],
  };
};

/**
 * A page of the app's origin with each start's own storage: Lighthouse is told to keep storage, since it
 * holds the session. A first visit finds no HTTP cache, service worker, cache or storage; a signed-in start
 * is a returning user's, who has opened the screen before (one visit before the first run).
 */
const visited = new Set();
async function prepared(browser, path, storage) {
  const page = await browser.newPage();
  await page.goto(appUrl + '/favicon.ico');
  if (!storage) {
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: appUrl, storageTypes: 'all' });
    await cdp.detach();
  }
  await page.evaluate((storage) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(storage ?? {})) localStorage.setItem(key, value);
  }, storage);
  if (storage && !visited.has(path)) {
    visited.add(path);
    await page.goto(appUrl + path, { waitUntil: 'networkidle0' });
  }
  return page;
}

async function audit(browser, { name, path, storage }) {
  const page = await prepared(browser, path, storage);
  const { lhr } = await lighthouse(
    appUrl + path,
    { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
    undefined,
    page,
  );
  await page.close();
  keep(name, lhr);
  return figures(lhr);
}

/** The tap on the pet card's "Poids" until the weight chart is drawn, as a timespan. */
async function timespan(browser, { name, path, storage }) {
  const page = await prepared(browser, path, storage);
  await page.goto(appUrl + path, { waitUntil: 'networkidle0' });
  await page.waitForSelector('ion-segment-button[value="weig"]');
  // Once the idle preloading of the other screens is over: the tap alone is measured.
  await page.waitForNetworkIdle({ idleTime: 3000, timeout: 60_000 });
  const flow = await startFlow(page, {
    config: {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['performance'], throttlingMethod: 'devtools', disableStorageReset: true },
    },
  });
  await flow.startTimespan({ name });
  await page.click('ion-segment-button[value="weig"]');
  await page.waitForSelector('app-weight-chart svg');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await new Promise((r) => setTimeout(r, 1000));
  await flow.endTimespan();
  const { steps } = await flow.createFlowResult();
  await page.close();
  keep(name, steps[0].lhr);
  return figures(steps[0].lhr);
}

buildApp(out, 'lighthouse');
const stop = await serve(out);
const chrome = await launchChromium();
const rows = [];
try {
  const owner = await returningOwner();
  const starts = [
    { name: 'onboard', path: '/onboard', label: 'first visit', storage: null },
    { name: 'pets', path: '/pets-list', label: 'pets list' },
    { name: 'card', path: `/tabs/identity/${owner.id}`, label: 'pet card' },
    { name: 'medical', path: `/tabs/medical/list/${owner.id}`, label: 'medical file, 20' },
    { name: 'treatments', path: `/tabs/treatment/${owner.id}`, label: 'treatments' },
    { name: 'agenda', path: '/tabs/calendar', label: 'agenda month' },
    { name: 'map', path: '/tabs/map', label: 'map' },
    { name: 'news', path: '/tabs/blog', label: 'news feed' },
    { name: 'weights', path: `/tabs/identity/${owner.id}`, label: 'tap on "Poids"', measure: timespan },
  ]
    .filter((s) => !only.length || only.includes(s.name))
    .map((s) => ({ storage: owner.storage, measure: audit, ...s }));
  const browser = /** @type {import('puppeteer-core').Browser & { port: number }} */ (
    await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  );
  browser.port = chrome.port;
  for (const start of starts) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await start.measure(browser, start));
    rows.push({ ...start, results });
  }
  await browser.disconnect();
} finally {
  await chrome.kill();
  stop();
}

const ms = (n) => (n === null ? '–' : `${Math.round(n)} ms`);
console.log(
  `\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile (simulated slow 4G, 4x CPU), median of ${runs}\n`,
);
console.log('start                       score      FCP      LCP      TBT     CLS');
for (const { name, label, results } of rows) {
  const m = (k) => (results[0][k] === null ? null : median(results.map((r) => r[k])));
  console.log(
    `${`${name} (${label})`.padEnd(26)} ${String(m('score')).padStart(6)} ${ms(m('fcp')).padStart(8)} ${ms(m('lcp')).padStart(8)} ${ms(m('tbt')).padStart(8)} ${m('cls').toFixed(3).padStart(7)}`,
  );
}
console.log(`\nscores per run: ${rows.map(({ name, results }) => `${name} ${results.map((r) => r.score).join(' ')}`).join('; ')}`);
if (process.env.LIGHTHOUSE_REQUESTS) {
  for (const { name, results } of rows) console.log(`\n${name} requests:\n  ${results[0].requests.join('\n  ')}`);
}

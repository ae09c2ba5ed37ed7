// Builds the app for production, serves the build and runs Lighthouse (mobile: simulated slow 4G, 4x CPU)
// with Debian's Chromium, three times per start; prints the median performance score and FCP, LCP, TBT, CLS.
//   /onboard     a first visit: no HTTP cache, service worker or storage
//   /pets-list   a signed-in start: a fresh user with one pet, its token stored as the app stores it, who has
//                loaded the app before (caches and service worker as that visit left them)
// Run it where ports 8100 (the app) and 3000 (the backend, started here unless one answers) are free.
//   node bench/lighthouse.mjs [runs]      (each run's report: bench/out/lighthouse/reports/)
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/find-chromium.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');
const out = resolve(here, 'out/lighthouse');
const runs = Number(process.argv[2] ?? 3);
const appUrl = 'http://localhost:8100';
const api = 'http://localhost:3000';

const children = [];
function start(script, env) {
  const child = spawn(process.execPath, [join(root, 'scripts', script)], { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore' });
  children.push(child);
  return child;
}
function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}
async function waitFor(url, what) {
  for (let i = 0; i < 150; i++) {
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`lighthouse: ${what} did not answer at ${url}`);
}

async function post(path, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await fetch(api + path, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`lighthouse: POST ${path} → ${res.status} ${await res.text()}`);
  return res.json();
}

/** A fresh user with one pet: the token a signed-in start finds in its store. */
async function signedInUser() {
  const { access_token: token } = await post('/api/inscription', {
    username: `lighthouse-${process.pid}-${Date.now()}@animora.test`,
    firstname: 'Camille',
    lastname: 'Martin',
    password: 'Chat-Perché-2024',
    cgv: true,
    cgu: true,
  });
  await post('/api/animal/create?', { name: 'Rex', species_id: 1, breed_id: 1, sexe: 1, state: 1, birth: '2020-05-17T00:00:00.000Z' }, token);
  return token;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const visited = new Set();
async function audit(chrome, path, token) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  const page = await browser.newPage();
  // Capacitor Preferences on the web keeps each key in localStorage under this prefix.
  await page.goto(appUrl + '/favicon.ico');
  // Lighthouse is told to keep storage, since it holds the signed-in token, so each start sets its own:
  // a first visit finds no HTTP cache, service worker, cache or storage; a signed-in start is a returning
  // user's, who has loaded the app before (one visit before the first run), with the token stored.
  const cdp = await page.createCDPSession();
  if (!token) {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: appUrl, storageTypes: 'all' });
  }
  await cdp.detach();
  await page.evaluate((token) => {
    localStorage.clear();
    if (token) localStorage.setItem('CapacitorStorage.token', token);
  }, token);
  if (token && !visited.has(path)) {
    visited.add(path);
    await page.goto(appUrl + path, { waitUntil: 'networkidle0' });
  }
  const result = await lighthouse(
    appUrl + path,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
    undefined,
    page,
  );
  await page.close();
  await browser.disconnect();
  const lhr = result.lhr;
  const reports = join(out, 'reports');
  mkdirSync(reports, { recursive: true });
  writeFileSync(join(reports, `${path.slice(1)}-${Date.now()}.json`), JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const metric = (id) => lhr.audits[id].numericValue;
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    // The network-requests audit's details are a table: one item per request.
    requests: /** @type {{ items: { url: string }[] }} */ (lhr.audits['network-requests'].details).items.map((i) => i.url),
  };
}

rmSync(out, { recursive: true, force: true });
const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-app.mjs'), '--configuration', 'production', '--output-path', out], {
  cwd: join(root, 'app'),
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) {
  console.error('lighthouse: the production build failed');
  process.exit(build.status ?? 1);
}

const chromium = findChromium();
if (!chromium) {
  console.error('lighthouse: no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)');
  process.exit(1);
}

let dataDir = null;
if (!(await answers(api + '/'))) {
  dataDir = mkdtempSync(join(tmpdir(), 'animora-lighthouse-'));
  start('backend.mjs', { DATA_DIR: dataDir });
  await waitFor(api + '/', 'the backend');
}
start('serve-app.mjs', { APP_DIR: join(out, 'browser'), APP_PORT: '8100' });
await waitFor(appUrl + '/favicon.ico', 'the app server');
// The app server compresses each file on its first request, as no production server would at every
// visit: ask for every file once, so that the first run does not pay for it.
for (const file of readdirSync(join(out, 'browser'), { recursive: true, withFileTypes: true })) {
  if (!file.isFile()) continue;
  const path = relative(join(out, 'browser'), join(file.parentPath, file.name)).split(sep).join('/');
  await (await fetch(`${appUrl}/${path}`, { headers: { 'Accept-Encoding': 'gzip' } })).arrayBuffer();
}

const chrome = await chromeLauncher.launch({
  chromePath: chromium,
  chromeFlags: [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    // Nothing but the page on the wire: no updates, safe-browsing lists, sync or field trials.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-domain-reliability',
    '--disable-sync',
    '--disable-client-side-phishing-detection',
    '--disable-field-trial-config',
    '--no-default-browser-check',
    '--no-first-run',
    '--metrics-recording-only',
  ],
});

const starts = [
  ['/onboard', 'first visit', null],
  ['/pets-list', 'signed in', await signedInUser()],
];
const rows = [];
try {
  for (const [path, label, token] of starts) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await audit(chrome, path, token));
    rows.push({ path, label, results });
  }
} finally {
  await chrome.kill();
  stopAll();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

const ms = (n) => `${Math.round(n)} ms`;
console.log(`\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile (simulated slow 4G, 4x CPU), median of ${runs}\n`);
console.log('start                     score      FCP      LCP      TBT     CLS');
for (const { path, label, results } of rows) {
  const m = (k) => median(results.map((r) => r[k]));
  console.log(
    `${`${path} (${label})`.padEnd(24)} ${String(m('score')).padStart(6)} ${ms(m('fcp')).padStart(8)} ${ms(m('lcp')).padStart(8)} ${ms(m('tbt')).padStart(8)} ${m('cls').toFixed(3).padStart(7)}`,
  );
}
console.log(`\nscores per run: ${rows.map(({ path, results }) => `${path} ${results.map((r) => r.score).join(' ')}`).join('; ')}`);
if (process.env.LIGHTHOUSE_REQUESTS) {
  for (const { path, results } of rows) console.log(`\n${path} requests:\n  ${results[0].requests.join('\n  ')}`);
}

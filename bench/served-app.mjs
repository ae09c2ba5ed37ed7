// What the browser benches share: the production build, served as a web server would serve it, the backend
// (started on a fresh data folder unless one answers on port 3000), Debian's Chromium and the backend's API.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const appUrl = 'http://localhost:8100';
export const api = 'http://localhost:3000';

/**
 * Builds the app as `npm run build -w app` does (with the compile hints) into `out`; exits on failure.
 * BENCH_BUILT=1 keeps the build already there, so that a run holding the ports does not also build.
 */
export function buildApp(out, name) {
  if (process.env.BENCH_BUILT === '1' && existsSync(join(out, 'browser', 'index.html'))) return;
  rmSync(out, { recursive: true, force: true });
  const build = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'build-app.mjs'), '--configuration', 'production', '--output-path', out],
    {
      cwd: join(root, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (build.status !== 0) {
    console.error(`${name}: the production build failed`);
    process.exit(build.status ?? 1);
  }
}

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
  throw new Error(`${what} did not answer at ${url}`);
}

/**
 * Serves the build in `out` on port 8100 and starts the backend unless one answers; returns `stop`.
 * Every file is asked for once first: the app server compresses a file on its first request, as no
 * production server would at every visit.
 */
export async function serve(out) {
  const children = [];
  let dataDir = null;
  const start = (script, env) =>
    children.push(
      spawn(process.execPath, [join(root, 'scripts', script)], { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore' }),
    );
  const stop = () => {
    for (const child of children.splice(0)) child.kill('SIGTERM');
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    dataDir = null;
  };
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));
  if (!(await answers(api + '/'))) {
    dataDir = mkdtempSync(join(tmpdir(), 'animora-bench-'));
    start('backend.mjs', { DATA_DIR: dataDir });
    await waitFor(api + '/', 'the backend');
  }
  const browser = join(out, 'browser');
  start('serve-app.mjs', { APP_DIR: browser, APP_PORT: '8100' });
  await waitFor(appUrl + '/favicon.ico', 'the app server');
  for (const file of readdirSync(browser, { recursive: true, withFileTypes: true })) {
    if (!file.isFile()) continue;
    const path = relative(browser, join(file.parentPath, file.name)).split(sep).join('/');
    await (await fetch(`${appUrl}/${path}`, { headers: { 'Accept-Encoding': 'gzip' } })).arrayBuffer();
  }
  return stop;
}

/** Debian's Chromium, headless, with nothing but the page on the wire (no updates, safe-browsing lists, sync or field trials). */
export async function launchChromium() {
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)');
  return chromeLauncher.launch({
    chromePath: chromium,
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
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
}

/** A call to the backend's API as the app makes it; throws on anything but 2xx. */
export async function call(method, path, body, token) {
  /** @type {Record<string, string>} */
  const headers = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = 'Bearer ' + token;
  const res = await fetch(api + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** The middle value; of an even count, the mean of the two middle ones. */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

import { defineConfig } from '@playwright/test';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/find-chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

/**
 * A copy of the built app, so that a build started elsewhere during the run cannot swap the files under
 * the browser. Taken again when it caught a build half-written (index.html naming chunks not there yet).
 */
function snapshotApp(target: string): void {
  const source = join(root, 'app', 'www');
  for (let attempt = 1; ; attempt++) {
    rmSync(target, { recursive: true, force: true });
    if (existsSync(join(source, 'index.html'))) {
      cpSync(source, target, { recursive: true });
      const html = readFileSync(join(target, 'index.html'), 'utf8');
      const named = [...html.matchAll(/(?:src|href)="([^":]+\.(?:js|css))"/g)].map((m) => m[1]);
      if (named.every((file) => existsSync(join(target, file)))) return;
    }
    if (attempt === 10) throw new Error('No complete app build in app/www: run `npm run build -w app` first.');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1000);
  }
}

// One fresh backend database and one app snapshot per run, removed by the global teardown. Workers load
// this file again: they inherit the run's folder through the setting instead of making their own.
if (!process.env.ANIMORA_E2E_RUN_DIR) {
  process.env.ANIMORA_E2E_RUN_DIR = join(here, '.tmp', `run-${process.pid}-${Date.now()}`);
  mkdirSync(join(process.env.ANIMORA_E2E_RUN_DIR, 'data'), { recursive: true });
  snapshotApp(join(process.env.ANIMORA_E2E_RUN_DIR, 'www'));
}
const runDir = process.env.ANIMORA_E2E_RUN_DIR;
const dataDir = join(runDir, 'data');

const chromium = findChromium();
if (!chromium) {
  throw new Error("No Chromium found: run `node scripts/ensure-chromium.mjs`, install Debian's chromium, or set CHROMIUM_PATH.");
}

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalTeardown: './global-teardown.ts',
  use: {
    browserName: 'chromium',
    baseURL: 'http://localhost:8100',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    timezoneId: 'Europe/Paris',
    locale: 'fr-FR',
    permissions: ['notifications'],
    // The app's service worker answers from its cache and would hide requests from page.route; only the
    // offline tests let it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: [
    {
      name: 'backend',
      command: 'npm run backend',
      cwd: root,
      // Every test signs a fresh user up from this one machine.
      env: { PORT: '3000', DATA_DIR: dataDir, LOG: '0', LOCAL: '1', SIGNUPS_PER_HOUR: '1000' },
      url: 'http://localhost:3000/politique-de-confidentialite',
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      name: 'app',
      command: 'node scripts/serve-app.mjs',
      cwd: root,
      env: { APP_PORT: '8100', APP_DIR: join(runDir, 'www') },
      url: 'http://localhost:8100/',
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});

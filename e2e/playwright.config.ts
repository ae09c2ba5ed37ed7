import { defineConfig } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/find-chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

// One fresh backend database per run. Workers load this file again: they inherit the folder through the setting.
process.env.ANIMORA_E2E_DATA_DIR ??= join(here, '.tmp', `data-${process.pid}-${Date.now()}`);
const dataDir = process.env.ANIMORA_E2E_DATA_DIR;
mkdirSync(dataDir, { recursive: true });

const chromium = findChromium();
if (!chromium) {
  throw new Error('No Chromium found: run `node scripts/ensure-chromium.mjs`, install Debian\'s chromium, or set CHROMIUM_PATH.');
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
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: [
    {
      name: 'backend',
      command: 'npm run backend',
      cwd: root,
      env: { PORT: '3000', DATA_DIR: dataDir, LOG: '0' },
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
      env: { APP_PORT: '8100' },
      url: 'http://localhost:8100/',
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});

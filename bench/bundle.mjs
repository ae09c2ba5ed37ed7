// Builds the app for production and prints the JavaScript the first screen needs, raw and gzip.
//   initial       what index.html loads before anything runs (its module script and modulepreloads)
//   first screen  initial + what the first screen cannot be drawn without, fetched once the app runs: the
//                 onboarding page's chunk, Ionic's shell (ion-app and the stack outlet, loaded by the
//                 root once it runs) and the chunks they import statically
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ONBOARDING, SHELL, chunkOf, closure, initialFiles } from '../scripts/start-chunks.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const appDir = resolve(here, '../app');
const out = resolve(here, 'out/app');
const buildApp = resolve(here, '../scripts/build-app.mjs');

// Built beside, not into app/www: a browser-test run may be serving that folder right now.
rmSync(out, { recursive: true, force: true });
const build = spawnSync(process.execPath, [buildApp, '--configuration', 'production', '--keep-stats', '--output-path', out], {
  cwd: appDir,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) {
  console.error('bundle: the production build failed');
  process.exit(build.status ?? 1);
}

const www = join(out, 'browser');
const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
const chunk = (entry) => {
  try {
    return chunkOf(stats, entry);
  } catch (e) {
    console.error(`bundle: ${e.message}`);
    process.exit(1);
  }
};
const initialSet = new Set(initialFiles(www).flatMap((f) => [...closure(stats, f)]));
const screenSet = new Set([...initialSet, ...closure(stats, chunk(ONBOARDING)), ...closure(stats, chunk(SHELL.at(-1)))]);

function measure(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(www, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.size ?? files.length, raw, gzip };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
/** @type {[string, { files: number, raw: number, gzip: number }][]} */
const rows = [
  ['initial (index.html)', measure(initialSet)],
  ['first screen (onboarding)', measure(screenSet)],
];
console.log('\nFirst screen JavaScript, production build\n');
console.log('                            files        raw       gzip');
for (const [label, m] of rows) {
  console.log(`${label.padEnd(26)} ${String(m.files).padStart(6)} ${kb(m.raw).padStart(10)} ${kb(m.gzip).padStart(10)}`);
}
console.log(`\n(gzip level 9 per file; output in ${out})`);

// Marks the files a start runs at once for eager compilation. Chromium compiles a function when it is
// first called, on the main thread; a file that opens with this comment is compiled whole while it
// streams in, off the main thread. Other engines read it as a comment.
//   node scripts/compile-hints.mjs <output path>   (needs the build's stats.json)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAIN_SCREENS, ONBOARDING, PETS_LIST, SHELL, browserDir, chunkOf, closure, dynamicImports, initialFiles } from './start-chunks.mjs';
import { rehashInServiceWorkerManifest } from './sw-manifest.mjs';

export const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The files a start runs as soon as they arrive: index.html's closure, Ionic's shell, the two first
 * screens (onboarding, pets list), what the onboarding imports while it is shown (its swiper and
 * its sign-in methods), and the main screens, each of which is a start when the app opens on it.
 */
export function startFiles(stats, www) {
  const files = new Set();
  const add = (chunk) => closure(stats, chunk, files);
  for (const file of initialFiles(www)) add(file);
  for (const entry of SHELL) add(chunkOf(stats, entry));
  const onboarding = chunkOf(stats, ONBOARDING);
  add(onboarding);
  for (const chunk of dynamicImports(stats, onboarding)) add(chunk);
  add(chunkOf(stats, PETS_LIST));
  for (const entry of MAIN_SCREENS) add(chunkOf(stats, entry));
  return [...files];
}

/** Adds the hint to each start file that lacks it, then the service worker's hashes; returns the files marked. */
export function addCompileHints(base) {
  const www = browserDir(base);
  const statsPath = join(base, 'stats.json');
  if (!existsSync(statsPath)) throw new Error(`no ${statsPath}: build with --stats-json (scripts/build-app.mjs does)`);
  const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
  const marked = [];
  for (const file of startFiles(stats, www)) {
    const path = join(www, file);
    const text = readFileSync(path, 'utf8');
    if (text.startsWith(HINT)) continue;
    writeFileSync(path, HINT + text);
    marked.push(file);
  }
  rehashInServiceWorkerManifest(www, marked);
  return marked;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const marked = addCompileHints(resolve(process.argv[2] ?? 'www'));
  console.log(`compile-hints: ${marked.length} start files marked`);
}

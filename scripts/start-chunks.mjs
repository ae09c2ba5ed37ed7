// Which built files a start runs at once, from the build's stats.json (esbuild's metafile).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The first screens and what draws them: Ionic's shell, in the order the root loads it. */
export const SHELL = ['src/app/core/ionic/runtime.ts', 'src/app/core/ionic/router-outlet.ts', 'src/app/core/ionic/ionic-shell.ts'];
export const ONBOARDING = 'src/app/auth/onboard/onboard.page.ts';
export const PETS_LIST = 'src/app/pets/pets-list/pets-list.page.ts';
/** The tab shell and the screens a signed-in owner goes back to most: each runs as soon as it arrives. */
export const MAIN_SCREENS = [
  'src/app/core/tabs/tabs.page.ts',
  'src/app/pets/identity/identity.page.ts',
  'src/app/medical/medical/medical.page.ts',
  'src/app/treatments/treatment-list/treatment-list.page.ts',
  'src/app/agenda/calendar/calendar.page.ts',
  'src/app/vets/map/map.page.ts',
  'src/app/info/blog/blog.page.ts',
];

/** The folder of index.html: `<base>` itself, or `<base>/browser` when the output path was given on the command line. */
export function browserDir(base) {
  return existsSync(join(base, 'browser', 'index.html')) ? join(base, 'browser') : base;
}

/** What index.html loads before the app runs: its module script and modulepreloads. */
export function initialFiles(www) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  return [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
}

/** A chunk and everything it imports statically (what must arrive before it can run). */
export function closure(stats, start, seen = new Set()) {
  if (seen.has(start)) return seen;
  seen.add(start);
  for (const imp of stats.outputs[start]?.imports ?? []) {
    if (imp.kind === 'import-statement') closure(stats, imp.path, seen);
  }
  return seen;
}

/** The chunk built from a source file; throws when there is none (a moved file must not go unnoticed). */
export function chunkOf(stats, entry) {
  const chunk = Object.entries(stats.outputs).find(([, o]) => o.entryPoint === entry)?.[0];
  if (!chunk) throw new Error(`no chunk built from ${entry}`);
  return chunk;
}

/** The chunks a chunk imports with `import()`. */
export function dynamicImports(stats, chunk) {
  return (stats.outputs[chunk]?.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path);
}

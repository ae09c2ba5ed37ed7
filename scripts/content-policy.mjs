// Fills the start page's content-security policy after a build, from what the build holds:
//   __ANIMORA_ORIGINS__   the backend's and the content site's origins, read from the environment file the
//                         build used (a release's placeholders, which fill-release-env.mjs fills in turn)
//   __ANIMORA_SCRIPTS__   the hash of each inline script of the page, so that no other inline script runs
// The build's deferred stylesheet loses its onload attribute (the page's own script applies it): an inline
// handler would need 'unsafe-inline'. Usage: node scripts/content-policy.mjs <www> <environment file>
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rehashInServiceWorkerManifest } from './sw-manifest.mjs';

const appDir = fileURLToPath(new URL('../app', import.meta.url));
const PLACEHOLDER = /^__ANIMORA_[A-Z_]+__$/;

/** The environment file a build configuration compiles in place of environment.ts. */
export function environmentFile(configuration = 'production') {
  const angular = JSON.parse(readFileSync(join(appDir, 'angular.json'), 'utf8'));
  const project = Object.values(angular.projects)[0];
  const replacements = project.architect.build.configurations?.[configuration]?.fileReplacements ?? [];
  const replaced = replacements.find((r) => r.replace.endsWith('environments/environment.ts'));
  return join(appDir, replaced ? replaced.with : 'src/environments/environment.ts');
}

/** The `api` and `contentSite` settings' origins (or release placeholders) of an environment file's text. */
export function originsOf(text) {
  return ['api', 'contentSite'].map((name) => {
    const m = new RegExp(`\\b${name}:\\s*'([^']*)'`).exec(text);
    if (!m) throw new Error(`content-policy: no ${name} setting in the environment`);
    if (PLACEHOLDER.test(m[1])) return m[1];
    return new URL(m[1]).origin;
  });
}

/** The page with its policy filled; throws where the page holds what the policy could not allow. */
export function fillPolicy(html, origins) {
  const page = html.replace(/(<link\b[^>]*\bmedia="print")\s+onload="this\.media='all'"/g, '$1');
  const handler = /<[a-z][^>]*\son[a-z]+\s*=/i.exec(page);
  if (handler) throw new Error(`content-policy: inline event handler in index.html: ${handler[0]}`);
  const hashes = [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  if (!page.includes('__ANIMORA_ORIGINS__') || !page.includes('__ANIMORA_SCRIPTS__')) {
    throw new Error('content-policy: index.html has no __ANIMORA_ORIGINS__ or __ANIMORA_SCRIPTS__ to fill');
  }
  return page
    .split('__ANIMORA_ORIGINS__')
    .join([...new Set(origins)].join(' '))
    .split('__ANIMORA_SCRIPTS__')
    .join(hashes.join(' '));
}

export function fillContentPolicy(www, envFile) {
  const path = join(www, 'index.html');
  writeFileSync(path, fillPolicy(readFileSync(path, 'utf8'), originsOf(readFileSync(envFile, 'utf8'))));
  rehashInServiceWorkerManifest(www, ['index.html']);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fillContentPolicy(resolve(process.argv[2] ?? 'www'), resolve(process.argv[3] ?? environmentFile()));
  console.log('content-policy: index.html filled');
}

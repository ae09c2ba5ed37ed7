// Fills a release build's placeholders from the environment, after `ng build --configuration release`:
//   ANIMORA_API            backend base URL, https, no trailing slash
//   ANIMORA_CLIENT_SECRET  the OAuth client secret, 40 letters and digits
//   ANIMORA_PUSH_APP_ID    the push service's application id (UUID)
//   ANIMORA_CONTENT_SITE   the news site's base URL, no trailing slash
//   ANIMORA_GMAP_KEY       the Google Maps key (39 characters), or empty for the fallback map
// The values go into the built files only, never into the sources. Usage: node scripts/fill-release-env.mjs [www]
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rehashInServiceWorkerManifest } from './sw-manifest.mjs';

const www = resolve(process.argv[2] ?? new URL('../app/www', import.meta.url).pathname);
const env = process.env;
const problems = [];

function setting(name, check, description, optional = false) {
  const value = env[name] ?? '';
  if (optional && value === '') return value;
  if (!check(value)) problems.push(`${name}: ${description}`);
  return value;
}
const url = (v) => /^https:\/\/[^\s/'"]+$/.test(v);
const values = {
  __ANIMORA_API__: setting('ANIMORA_API', url, 'https://host, no path and no trailing slash'),
  __ANIMORA_CLIENT_SECRET__: setting('ANIMORA_CLIENT_SECRET', (v) => /^[A-Za-z0-9]{40}$/.test(v), '40 letters and digits'),
  __ANIMORA_PUSH_APP_ID__: setting(
    'ANIMORA_PUSH_APP_ID',
    (v) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v),
    'a UUID',
  ),
  __ANIMORA_CONTENT_SITE__: setting('ANIMORA_CONTENT_SITE', url, 'https://host, no path and no trailing slash'),
  __ANIMORA_GMAP_KEY__: setting('ANIMORA_GMAP_KEY', (v) => /^[A-Za-z0-9_-]{39}$/.test(v), '39 characters, or empty', true),
};
if (problems.length) {
  console.error('fill-release-env: missing or malformed settings:\n  ' + problems.join('\n  '));
  process.exit(1);
}

const files = readdirSync(www).filter((f) => f.endsWith('.js'));
const found = new Set();
const changedFiles = ['index.html'];
for (const file of files) {
  const path = join(www, file);
  let text = readFileSync(path, 'utf8');
  let changed = false;
  for (const [placeholder, value] of Object.entries(values)) {
    if (!text.includes(placeholder)) continue;
    found.add(placeholder);
    text = text.split(placeholder).join(value);
    changed = true;
  }
  if (changed) {
    writeFileSync(path, text);
    changedFiles.push(file);
  }
}
const missing = Object.keys(values).filter((p) => !found.has(p));
if (missing.length) {
  console.error(`fill-release-env: ${missing.join(', ')} not found in ${www}: is it a release build, not yet filled?`);
  process.exit(1);
}

// The start page's content-security policy names the release's hosts by the same placeholders.
const indexPath = join(www, 'index.html');
let index = readFileSync(indexPath, 'utf8');
for (const [placeholder, value] of Object.entries(values)) index = index.split(placeholder).join(value);
writeFileSync(indexPath, index);
// The service worker would otherwise find the filled files unlike its manifest and never install.
rehashInServiceWorkerManifest(www, changedFiles);
console.log(`fill-release-env: filled ${www}`);

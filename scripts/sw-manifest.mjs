// Keeps the service worker's manifest (ngsw.json) true after built files were changed: the worker checks
// each file's SHA-1 against its table and refuses to install a version whose files do not match.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Sets the hash of each listed file (paths relative to `www`) that the manifest lists. */
export function rehashInServiceWorkerManifest(www, files) {
  const path = join(www, 'ngsw.json');
  if (!existsSync(path)) return;
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  for (const file of files) {
    const key = '/' + file.replace(/^\/+/, '');
    if (!(key in manifest.hashTable)) continue;
    manifest.hashTable[key] = createHash('sha1')
      .update(readFileSync(join(www, file)))
      .digest('hex');
  }
  writeFileSync(path, JSON.stringify(manifest, null, 2));
}

/*
 * Checks the built app and the release script directly on disk, without opening a page. The first
 * two tests read the www folder of the run directory, so the build must be there beforehand. The
 * third makes a tiny release in a temporary folder, runs the fill script on it and inspects the
 * result. Hashes tie them together: the service worker's manifest must match the files' bytes, and
 * the policy must match the inline scripts' text.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Evaluated when the module loads: without the variable, join throws and none of these tests runs.
 * The exclamation mark only satisfies the compiler.
 */
const www = join(process.env.ANIMORA_E2E_RUN_DIR!, 'www');
const sha1 = (path: string) => createHash('sha1').update(readFileSync(path)).digest('hex');
/**
 * V8 reads this comment at the top of a script and compiles its functions eagerly, hence the
 * startsWith test below.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

test('the built files are those the service worker lists, and a start compiles its own eagerly', () => {
  const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  // Manifest addresses begin with a slash; join keeps them under www, where resolve would restart
  // from the disk's root. A listed file that does not exist makes the read throw, which fails the
  // test too.
  const wrong = Object.entries(manifest.hashTable).filter(([url, hash]) => sha1(join(www, url)) !== hash);
  expect(wrong).toEqual([]);
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:<script[^>]*\ssrc|rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
  // Guards the next check, which an empty list would pass without looking at a single file.
  expect(initial.length).toBeGreaterThan(1);
  expect(initial.filter((file) => !readFileSync(join(www, file), 'utf8').startsWith(HINT))).toEqual([]);
});

test("the start page's policy names the environment's backend and allows its inline scripts by hash alone", () => {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1];
  // The added space keeps script-src from matching a longer name such as script-src-elem. An
  // absent directive gives undefined, and the expectation on it fails.
  const directive = (name: string) =>
    policy
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith(name + ' '))!;
  const env = readFileSync(join(root, 'app/src/environments/environment.ts'), 'utf8');
  // Reduced to scheme, host and port, so a path in the configured address plays no part in the
  // comparison.
  const api = new URL(/\bapi:\s*'([^']+)'/.exec(env)![1]).origin;
  for (const name of ['connect-src', 'img-src', 'frame-src']) expect(directive(name)).toContain(api);
  expect(policy).not.toContain('__ANIMORA');
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  // Browsers hash the exact text between the tags, so it is neither trimmed nor reformatted; one
  // changed space gives another hash and blocks the script.
  for (const text of scripts) expect(directive('script-src')).toContain(`'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  expect(directive('script-src')).not.toContain("'unsafe-inline'");
  // Script hashes do not cover handlers written as attributes, such as onclick, so the policy
  // would block them: the page must contain none.
  expect(html).not.toMatch(/<[a-z][^>]*\son[a-z]+=/i);
});

test("a release's filled files keep the service worker's manifest true", () => {
  const dir = mkdtempSync(join(tmpdir(), 'animora-release-'));
  try {
    const placeholders = [
      '__ANIMORA_API__',
      '__ANIMORA_CLIENT_SECRET__',
      '__ANIMORA_PUSH_APP_ID__',
      '__ANIMORA_CONTENT_SITE__',
      '__ANIMORA_GMAP_KEY__',
    ];
    // Three cases: this file holds all five placeholders, index.html two of them, and other.js
    // none, so it must come out unchanged.
    writeFileSync(join(dir, 'main.js'), `export const env = ${JSON.stringify(placeholders)};`);
    writeFileSync(join(dir, 'other.js'), 'export const unchanged = 1;');
    writeFileSync(
      join(dir, 'index.html'),
      '<meta http-equiv="Content-Security-Policy" content="connect-src __ANIMORA_API__ __ANIMORA_CONTENT_SITE__">',
    );
    // Taken before the filling, so the entries of the two files about to change become outdated
    // and the script has to renew them.
    const hashTable = Object.fromEntries(['main.js', 'other.js', 'index.html'].map((f) => ['/' + f, sha1(join(dir, f))]));
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable }));
    // Runs under the same Node binary as the tests. A non-zero exit throws and fails the test, and
    // the values set here win over those inherited from the environment.
    execFileSync(process.execPath, [join(root, 'scripts', 'fill-release-env.mjs'), dir], {
      env: {
        ...process.env,
        ANIMORA_API: 'https://api.animora.example',
        ANIMORA_CLIENT_SECRET: 'a'.repeat(40),
        ANIMORA_PUSH_APP_ID: '0f8fad5b-d9cb-469f-a165-70867728950e',
        ANIMORA_CONTENT_SITE: 'https://blog.animora.example',
        ANIMORA_GMAP_KEY: '',
      },
      stdio: 'pipe',
    });
    expect(readFileSync(join(dir, 'main.js'), 'utf8')).toContain('https://api.animora.example');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
      'connect-src https://api.animora.example https://blog.animora.example"',
    );
    const after = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable as Record<string, string>;
    expect(after).toEqual(Object.fromEntries(Object.keys(hashTable).map((url) => [url, sha1(join(dir, url))])));
    expect(after['/other.js']).toBe(hashTable['/other.js']);
    expect(after['/main.js']).not.toBe(hashTable['/main.js']);
  } finally {
    // Runs even when an expectation above throws, so failed runs leave no folders behind.
    rmSync(dir, { recursive: true, force: true });
  }
});

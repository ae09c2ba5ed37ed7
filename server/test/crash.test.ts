/*
 * Checks durability by running the server as a child process, killing it with SIGKILL while four
 * loops are writing weights, and comparing the ids it had confirmed with the rows in the SQLite
 * file. The file is read between the kill and the second `start`, so it shows what the kill left
 * behind, and that restart reuses the same folder and port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_SECRET } from './helpers.js';

const serverDir = path.resolve(import.meta.dirname, '..');
// tsx loaded into the server's own process: a kill reaches the server itself, not a launcher in front of it.
const tsx = createRequire(path.join(serverDir, 'package.json')).resolve('tsx');
const children: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no child is killed twice.
  // Children are registered as soon as they are spawned, which covers a `start` that throws.
  for (const c of children.splice(0)) c.kill('SIGKILL');
});

/** The real server in its own process, as `npm run backend` starts it. */
async function start(dataDir: string, port: number): Promise<ChildProcess> {
  // `process.env` is spread first so that the values after it win over the caller's environment.
  const child = spawn(process.execPath, ['--import', tsx, 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOCAL: '1', CLIENT_SECRET: TEST_SECRET, LOG: '0' },
    stdio: 'ignore',
  });
  children.push(child);
  // Up to 200 tries with 50 ms pauses, about 10 seconds of waiting. `fetch` rejects only when no
  // response comes, so any HTTP status counts as started.
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/politique-de-confidentialite`);
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error('the server did not start');
}

describe('a killed backend', () => {
  it('restarts on an intact database that holds every write it acknowledged', { timeout: 60_000 }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'animora-crash-'));
    const port = 20_000 + Math.floor(Math.random() * 20_000);
    const base = `http://127.0.0.1:${port}`;
    const server = await start(dataDir, port);
    const json = async (url: string, body: unknown, token?: string) => {
      const res = await fetch(base + url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${url} ${res.status}`);
      return res.json();
    };
    const { access_token: token } = await json('/api/inscription', {
      username: 'crash@animora.test',
      password: 'mot de passe sûr',
      firstname: 'Alix',
      lastname: 'Martin',
      cgu: true,
      cgv: true,
    });
    const breeds = await (await fetch(base + '/api/breed/list/1', { headers: { authorization: 'Bearer ' + token } })).json();
    const pet = await json(
      '/api/animal/create?',
      { name: 'Rex', species_id: 1, breed_id: breeds[0].id, sexe: 0, state: 1, birth: '2020-05-15' },
      token,
    );

    // Four writers, each waiting for its reply before the next write, until the process is killed.
    const acknowledged: number[] = [];
    let killed = false;
    const writer = async (w: number) => {
      for (let i = 0; !killed; i++) {
        try {
          // Writer 2 sends 2000, 2001 and so on, which keeps the writers' values apart for their
          // first thousand writes.
          const row = await json('/api/weight/add', { animal_id: pet.id, number: w * 1000 + i, date_weight: '2026-01-01' }, token);
          if (!killed) acknowledged.push(row.id);
        } catch {
          // Returning instead of throwing lets `Promise.all` below resolve once the kill breaks
          // the open requests.
          return;
        }
      }
    };
    const writers = [1, 2, 3, 4].map(writer);
    await new Promise((r) => setTimeout(r, 800));
    killed = true;
    server.kill('SIGKILL');
    await Promise.all(writers);
    // Without a minimum, an empty list would pass the comparison below.
    expect(acknowledged.length).toBeGreaterThan(20);

    const db = new Database(path.join(dataDir, 'animora.sqlite'));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = new Set((db.prepare('SELECT id FROM weights').all() as { id: number }[]).map((r) => r.id));
    // Checked one way only: a row may be stored without its id being listed, when the kill falls
    // between the write and its reply.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    db.close();

    // And the server itself comes back on that folder.
    await start(dataDir, port);
    const me = await fetch(base + '/api/user/show?=', { headers: { authorization: 'Bearer ' + token } });
    expect(me.status).toBe(200);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

/*
 * Checks the schema migrations and the settings reader. The schema tests run migrate on a file or
 * in-memory SQLite database, then read schema_version back to see what was recorded. The settings
 * tests mostly hand loadConfig plain objects in place of process.env; the password cost goes
 * through buildServer, and the last test starts the real entry point in a child process. Folders
 * from tempDir gather in a shared list that is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again; force tolerates a folder already gone.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'animora-db-'));
  dirs.push(d);
  return d;
}

describe('schema', () => {
  it('opens in WAL mode with foreign keys, and records every migration once', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // A function rather than a value, so the second reading sees the table as the repeated migrate
    // left it.
    const versions = () =>
      (db.prepare('SELECT version FROM schema_version ORDER BY version').all() as { version: number }[]).map((r) => r.version);
    expect(versions()).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
    migrate(db, migrations);
    expect(versions()).toHaveLength(migrations.length);
    db.close();
  });

  it('rolls a failing migration back entirely and applies it later', () => {
    const db = new Database(':memory:');
    let fail = true;
    const broken = {
      version: 1,
      name: 'broken',
      up(d: Database.Database) {
        // The table is made before the throw, so it can be absent afterwards only if its creation
        // was undone too; SQLite rolls CREATE TABLE back with its transaction.
        d.exec('CREATE TABLE half (id INTEGER)');
        if (fail) throw new Error('panne');
      },
    };
    expect(() => migrate(db, [broken])).toThrow('panne');
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    // This query works only if schema_version exists, so that table has to outlive the rollback,
    // without a row for version 1.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_version').get()).toEqual({ n: 0 });
    fail = false;
    migrate(db, [broken]);
    expect(db.prepare('SELECT version, name FROM schema_version').all()).toEqual([{ version: 1, name: 'broken' }]);
  });

  it('refuses two migrations with one number', () => {
    const db = new Database(':memory:');
    const m = { version: 7, name: 'a', up() {} };
    expect(() => migrate(db, [m, { ...m, name: 'b' }])).toThrow(/7/);
  });
});

describe('settings', () => {
  it('asks for nothing in local mode: port 3000, the local client secret', () => {
    const c = loadConfig({ LOCAL: '1' });
    expect(c).toMatchObject({
      port: 3000,
      host: 'localhost',
      options: { local: true, appOrigins: ['http://localhost:8100'], publicUrl: 'http://localhost:3000' },
    });
    expect(c.options.clientSecret).toHaveLength(40);
    expect(c.options.dataDir).toBe(path.resolve('./data'));
  });

  it('reads the environment, and wants a secret outside local mode', () => {
    const c = loadConfig({
      PORT: '4000',
      DATA_DIR: '/tmp/x',
      APP_ORIGIN: 'https://a.example, https://b.example',
      PUBLIC_URL: 'https://api.example/',
      LOCAL: 'false',
      CLIENT_SECRET: 's',
    });
    expect(c.port).toBe(4000);
    expect(c.options).toMatchObject({
      dataDir: '/tmp/x',
      appOrigins: ['https://a.example', 'https://b.example'],
      publicUrl: 'https://api.example',
      local: false,
      clientSecret: 's',
    });
    expect(() => loadConfig({ LOCAL: '0' })).toThrow(/CLIENT_SECRET/);
    expect(() => loadConfig({ LOCAL: '1', PORT: 'abc' })).toThrow(/PORT/);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['FALSE', false],
    ['no', false],
    ['1', true],
    ['true', true],
    ['On', true],
    ['yes', true],
    ['off ', 'refused'],
    [' 1', 'refused'],
    ['2', 'refused'],
    ['local', 'refused'],
    ['enabled', 'refused'],
  ])('reads LOCAL=%j as %s; production mode unless asked for', (value, expected) => {
    // The secret is set in every row, so a refusal comes from LOCAL itself. Case is ignored ("On"
    // is true) but spaces are not trimmed, hence "off " is refused.
    const env = { LOCAL: value, CLIENT_SECRET: 'production-secret' };
    if (expected === 'refused') {
      expect(() => loadConfig(env)).toThrow(/LOCAL invalide/);
      return;
    }
    const c = loadConfig(env);
    expect(c.options.local).toBe(expected);
    // The built-in secret belongs to local mode only.
    expect(c.options.clientSecret).toBe('production-secret');
  });

  // "1" becomes the boolean true, while addresses stay text and a list is rejoined without spaces.
  // An IPv4 prefix has at most 32 bits, so "/33" is refused.
  it.each([
    [undefined, false],
    ['off', false],
    ['1', true],
    ['10.0.0.2', '10.0.0.2'],
    ['10.0.0.0/8, loopback, ::1', '10.0.0.0/8,loopback,::1'],
    ['10.0.0.0/33', 'refused'],
    ['3', 'refused'],
    ['proxy.example.fr', 'refused'],
  ])('reads TRUST_PROXY=%j as %j', (value, expected) => {
    const env = { LOCAL: '1', TRUST_PROXY: value };
    if (expected === 'refused') expect(() => loadConfig(env)).toThrow(/TRUST_PROXY invalide/);
    else expect(loadConfig(env).options.trustProxy).toBe(expected);
  });

  it('reads the storage quota in megabytes, 500 unless set, and refuses a start with a bad cost', async () => {
    expect(loadConfig({ LOCAL: '1' }).options.storageQuotaBytes).toBe(500 * 1024 * 1024);
    expect(loadConfig({ LOCAL: '1', STORAGE_QUOTA_MB: '2' }).options.storageQuotaBytes).toBe(2 * 1024 * 1024);
    expect(() => loadConfig({ LOCAL: '1', STORAGE_QUOTA_MB: '-1' })).toThrow(/STORAGE_QUOTA_MB invalide/);
    // One cost too low, one too high and one not whole. The test helpers build with 4, so 3 lies
    // just under the lowest accepted value.
    for (const passwordCost of [3, 18, 10.5]) {
      await expect(
        buildServer({ ...loadConfig({ LOCAL: '1', DATA_DIR: tempDir() }).options, logger: false, passwordCost }),
      ).rejects.toThrow(/Coût des mots de passe invalide/);
    }
  });

  it('stops a start with an unreadable LOCAL with its reason, before listening', async () => {
    const { spawnSync } = await import('node:child_process');
    const tsx = path.resolve('../node_modules/tsx/dist/cli.mjs');
    // The relative paths need the server folder as working directory. If the child did start
    // listening, the timeout would kill it and leave status null, failing the check for 1.
    const run = spawnSync(process.execPath, [tsx, 'src/server.ts'], {
      env: { ...process.env, LOCAL: 'off ', PORT: '0', DATA_DIR: tempDir() },
      encoding: 'utf8',
      timeout: 20000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Démarrage impossible : LOCAL invalide : "off "');
  });
});

// Mixed traffic against the real backend: sign-ins, reads, writes and photo uploads from many
// connections at once. Prints requests per second, latency percentiles and every non-2xx reply.
//   node bench/load.mjs [seconds, default 60] [connections, default 50]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { backendClient } from './backend-client.mjs';
import { freePort } from './free-port.mjs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');
const seconds = Number(process.argv[2] ?? 60);
const connections = Number(process.argv[3] ?? 50);
/**
 * The same value goes to the server's environment and into each password sign-in, so the two must
 * stay equal.
 */
const secret = 'bench-client-secret-0123456789abcdefghij';
const PASSWORD = 'banc d’essai';
const photo = readFileSync(join(root, 'e2e/fixtures/croquettes.jpg'));

/**
 * Builds the form body by hand: one part for each field, then the file, then the closing boundary
 * with its two trailing dashes. The returned type names the boundary used in the body, so both
 * must go into the same request.
 */
function multipart(fields, file) {
  const boundary = '----animorabench' + Math.random().toString(16).slice(2);
  const parts = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${Date.now()}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

const dataDir = mkdtempSync(join(tmpdir(), 'animora-load-'));
const port = await freePort();
const backend = backendClient(port, connections);
const { request } = backend;
/**
 * Runs the server's TypeScript source through the repository's own tsx. Its standard output is
 * dropped; its errors still reach this terminal.
 */
const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
  cwd: join(root, 'server'),
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_SECRET: secret,
    LOG: '0',
    LOCAL: '1',
    SIGNUPS_PER_HOUR: '1000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  // Nothing can be seeded until the server answers.
  await backend.started();
  // One owner per connection, as phones are: sign-in tries are limited per address and account.
  const owners = [];
  for (let u = 0; u < connections; u++) {
    const email = `charge${u}@exemple.fr`;
    const res = await request('POST', '/api/inscription', {
      body: { username: email, firstname: 'Charge', lastname: 'Essai', password: PASSWORD, cgv: true, cgu: true },
    });
    const token = JSON.parse(res.body).access_token;
    owners.push({ email, auth: { authorization: `Bearer ${token}` }, pets: [] });
  }
  // The first breed listed for species 1 serves for each pet created below.
  const breed = JSON.parse((await request('GET', '/api/breed/list/1', { headers: owners[0].auth })).body)[0].id;
  // There are as many owners as connections, so each gets one pet: with 50, c = 49 goes to owner
  // 49.
  for (let c = 0; c < connections; c++) {
    const owner = owners[c % owners.length];
    const pet = JSON.parse(
      (
        await request('POST', '/api/animal/create?', {
          headers: owner.auth,
          body: { name: 'Rex' + c, species_id: 1, breed_id: breed, sexe: 0, state: 1, birth: '2020-05-15' },
        })
      ).body,
    );
    owner.pets.push(pet.id);
  }
  // The client id is read from the app's own source as text, with '1' as the fallback when the
  // pattern finds nothing.
  const env = readFileSync(join(root, 'app/src/environments/environment.ts'), 'utf8');
  const clientId = /client_id:\s*'([^']*)'/.exec(env)?.[1] ?? '1';

  // What one connection does next, by share of the traffic.
  const ops = [
    {
      name: 'connexion',
      share: 0.1,
      run: (o) =>
        request('POST', '/oauth/token', {
          body: { grant_type: 'password', client_id: clientId, client_secret: secret, username: o.email, password: PASSWORD },
        }),
    },
    { name: 'lecture animaux', share: 30, run: (o) => request('GET', '/api/user/myanimals', { headers: o.auth }) },
    { name: 'lecture profil', share: 20, run: (o) => request('GET', '/api/user/show?=', { headers: o.auth }) },
    {
      name: 'lecture pesées',
      share: 15,
      run: (o, pet) => request('POST', '/api/weight/10?page=1', { headers: o.auth, body: { animal_id: pet } }),
    },
    {
      name: 'écriture pesée',
      share: 25,
      run: (o, pet) =>
        request('POST', '/api/weight/add', { headers: o.auth, body: { animal_id: pet, number: 4.2, date_weight: '2026-12-01' } }),
    },
    {
      name: 'envoi photo',
      share: 8,
      run: (o, pet) => {
        const m = multipart({ animal_id: pet }, photo);
        return request('POST', '/api/food/add', { headers: { ...o.auth, 'content-type': m.type }, body: m.body });
      },
    },
  ];
  const total = ops.reduce((s, o) => s + o.share, 0);
  // Draws a point on the line of shares and subtracts each share until the rest goes below zero.
  // With r = 45: 44.9 after the sign-in, 14.9 after the pets, -5.1 after the profile, so the
  // profile read is picked. The fallback covers a rounding remainder that never gets below zero.
  const pick = () => {
    let r = Math.random() * total;
    return ops.find((o) => (r -= o.share) < 0) ?? ops[0];
  };
  const stats = new Map(ops.map((o) => [o.name, { lat: [], failures: new Map() }]));
  const end = Date.now() + seconds * 1000;
  // One connection sends its next request only after the last one ended. The deadline is checked
  // before each request, so the last one may run past it; elapsed is therefore measured rather
  // than taken from the argument.
  const worker = async (c) => {
    const owner = owners[c % owners.length];
    const pet = owner.pets[Math.floor(c / owners.length)];
    while (Date.now() < end) {
      const op = pick();
      const s = stats.get(op.name);
      const t = process.hrtime.bigint();
      let status;
      try {
        status = (await op.run(owner, pet)).status;
      } catch (e) {
        // A request that throws is filed under its error code. Such text fails the numeric range
        // test below, so it counts as a failure, and its time still enters the latencies.
        status = e.code ?? 'réseau';
      }
      s.lat.push(Number(process.hrtime.bigint() - t) / 1e6);
      if (!(status >= 200 && status < 300)) s.failures.set(status, (s.failures.get(status) ?? 0) + 1);
    }
  };
  const start = Date.now();
  await Promise.all(Array.from({ length: connections }, (_, c) => worker(c)));
  const elapsed = (Date.now() - start) / 1000;

  // Expects an ascending list. For 200 values, q = 0.99 takes index 198, the second largest; the
  // cap keeps q = 1 inside the list.
  const pct = (lat, q) => (lat.length ? lat[Math.min(lat.length - 1, Math.floor(q * lat.length))].toFixed(1) : '-');
  const all = [];
  const rows = [];
  for (const [name, s] of stats) {
    s.lat.sort((a, b) => a - b);
    all.push(...s.lat);
    rows.push({
      opération: name,
      requêtes: s.lat.length,
      'p50 ms': pct(s.lat, 0.5),
      'p99 ms': pct(s.lat, 0.99),
      erreurs: [...s.failures].map(([k, v]) => `${k}×${v}`).join(' ') || '0',
    });
  }
  // Sorted lists joined end to end are not sorted as a whole, and the overall percentiles need
  // that.
  all.sort((a, b) => a - b);
  console.log(`\ncharge mixte : ${connections} connexions, ${elapsed.toFixed(0)} s, ${Math.round(all.length / elapsed)} req/s`);
  console.table(rows);
  console.log(
    `ensemble : p50 ${pct(all, 0.5)} ms, p99 ${pct(all, 0.99)} ms, erreurs ${rows.reduce((n, r) => n + (r.erreurs === '0' ? 0 : 1), 0) ? 'oui' : 'aucune'}\n`,
  );
} finally {
  // The data directory is removed only once the server has exited, since it may still be writing
  // there while it shuts down.
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}

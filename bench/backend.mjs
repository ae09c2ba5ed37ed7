// Requests per second of the local backend for GETs that need no sign-in on each request
// (the token is obtained once), through the real server on a fresh data folder.
//   node bench/backend.mjs [seconds per endpoint, default 5] [concurrent connections, default 32]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');
const seconds = Number(process.argv[2] ?? 5);
const concurrency = Number(process.argv[3] ?? 32);
const secret = 'bench-client-secret-0123456789abcdefghij';

function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });

function request(port, method, path, { body, headers = {} } = {}) {
  return new Promise((ok, fail) => {
    const payload = body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
    const req = http.request(
      {
        host: '127.0.0.1', port, method, path, agent,
        headers: { ...(payload && !headers['content-type'] ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

async function waitUp(port) {
  for (let i = 0; i < 200; i++) {
    try {
      await request(port, 'GET', '/politique-de-confidentialite');
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the backend did not start');
}

async function load(port, path, headers) {
  const latencies = [];
  let errors = 0;
  const end = Date.now() + seconds * 1000;
  async function worker() {
    while (Date.now() < end) {
      const t = process.hrtime.bigint();
      const res = await request(port, 'GET', path, { headers });
      latencies.push(Number(process.hrtime.bigint() - t) / 1e6);
      if (res.status !== 200) errors++;
    }
  }
  const start = Date.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (Date.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(2);
  return { path, rps: Math.round(latencies.length / elapsed), p50: at(0.5), p99: at(0.99), errors };
}

const dataDir = mkdtempSync(join(tmpdir(), 'animora-bench-'));
const port = await freePort();
const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_SECRET: secret, LOG: '0', LOCAL: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  await waitUp(port);
  const signUp = await request(port, 'POST', '/api/inscription', {
    body: { username: 'bench@exemple.fr', firstname: 'Banc', lastname: "D'essai", password: 'banc d’essai', cgv: true, cgu: true },
  });
  const token = JSON.parse(signUp.body).access_token;
  const auth = { authorization: `Bearer ${token}` };
  const breeds = JSON.parse((await request(port, 'GET', '/api/breed/list/1', { headers: auth })).body);
  const pet = JSON.parse(
    (await request(port, 'POST', '/api/animal/create?', {
      headers: auth,
      body: { name: 'Rex', species_id: 1, breed_id: breeds[0].id, sexe: 0, state: 1, birth: '2020-05-15' },
    })).body,
  );

  const rows = [];
  for (const [path, headers] of [
    ['/api/species/list?', auth],
    ['/api/breed/list/1', auth],
    ['/api/user/show?=', auth],
    ['/api/user/myanimals', auth],
    [`/api/showanimal/${pet.id}`, auth],
    ['/assets/nopicture.svg', {}],
    ['/api/user/show?=', {}], // refused: the token check alone
  ]) {
    const r = await load(port, path, headers);
    rows.push({ ...r, path: headers.authorization ? path : `${path} (sans jeton)` });
  }
  console.log(`backend: ${concurrency} connexions, ${seconds} s par point d'accès`);
  console.table(rows.map((r) => ({ 'point d’accès': r.path, 'req/s': r.rps, 'p50 ms': r.p50, 'p99 ms': r.p99, 'hors 200': r.errors })));
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  agent.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}

// Requests per second of the local backend's authenticated JSON reads, each beside a bare Fastify
// hello-world measured just before it in the same run, both with request logging as configured (LOG, on by
// default). Measuring the yardstick next to each read keeps a load that comes and goes on the machine out
// of the ratios.
//   node bench/backend.mjs [seconds per measure, default 6] [connections, default 32]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort } from './free-port.mjs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');
const seconds = Number(process.argv[2] ?? 6);
const connections = Number(process.argv[3] ?? 32);
const secret = 'bench-client-secret-0123456789abcdefghij';
const logging = process.env.LOG !== '0';

async function call(base, method, path, body, headers = {}) {
  const res = await fetch(base + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text);
}

async function waitUp(url) {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

function start(args, env) {
  // Logs go nowhere, but are still written: the cost of logging is part of the figure.
  return spawn(process.execPath, args, { cwd: join(root, 'server'), env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
}

async function stop(child) {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

function measure(url, { method = 'GET', body, headers = {}, warmUp = false } = {}) {
  return new Promise((ok, fail) => {
    autocannon(
      {
        url,
        method,
        connections,
        duration: warmUp ? 2 : seconds,
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
      (err, result) => (err ? fail(err) : ok(result)),
    );
  });
}

const percent = (r, bare) => `${Math.round((100 * r.requests.average) / bare.requests.average)} %`;
const row = (label, r, bare, barePost) => ({
  'requête': label,
  'req/s': Math.round(r.requests.average),
  'p50 ms': r.latency.p50,
  'p99 ms': r.latency.p99,
  'hors 2xx': r.non2xx + r.errors + r.timeouts,
  'Fastify nu req/s': Math.round(bare.requests.average),
  '/ Fastify nu': percent(r, bare),
  '/ Fastify nu POST': barePost ? percent(r, barePost) : '',
});
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dataDir = mkdtempSync(join(tmpdir(), 'animora-bench-'));
const [helloPort, port] = [await freePort(), await freePort()];
const hello = start([join(here, 'hello.mjs')], { PORT: String(helloPort) });
const backend = start([join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
  PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_SECRET: secret, LOCAL: '1', LOG: logging ? '1' : '0',
});

try {
  const base = `http://127.0.0.1:${port}`;
  await Promise.all([waitUp(`http://127.0.0.1:${helloPort}/`), waitUp(`${base}/politique-de-confidentialite`)]);

  // One owner with one pet that has the records the app reads: weighings, a consultation with a document.
  const { access_token: token } = await call(base, 'POST', '/api/inscription', {
    username: 'bench@exemple.fr', firstname: 'Banc', lastname: "D'essai", password: 'banc d’essai', cgv: true, cgu: true,
  });
  const auth = { authorization: `Bearer ${token}` };
  const breeds = await call(base, 'GET', '/api/breed/list/1', undefined, auth);
  const pet = await call(base, 'POST', '/api/animal/create?', {
    name: 'Rex', species_id: 1, breed_id: breeds[0].id, sexe: 0, state: 1, birth: '2020-05-15',
  }, auth);
  for (let i = 1; i <= 12; i++) {
    await call(base, 'POST', '/api/weight/add', { animal_id: pet.id, number: 20 + i / 10, date_weight: `2024-${String(i).padStart(2, '0')}-01` }, auth);
  }
  const consultation = await call(base, 'POST', '/api/consultation/create', {
    animal_id: pet.id, date_exam: '2024-03-01T10:00:00.000Z', title: 'Vaccin', content: 'Rappel annuel.',
  }, auth);

  const reads = [
    ['GET /api/user/myanimals', '/api/user/myanimals'],
    ['GET /api/user/show?=', '/api/user/show?='],
    ['GET /api/species/list?', '/api/species/list?'],
    ['GET /api/breed/list/1', '/api/breed/list/1'],
    ['GET /api/showanimal/:id', `/api/showanimal/${pet.id}`],
    ['GET /api/consultation/mediatype', '/api/consultation/mediatype'],
    ['POST /api/weight/10?page=1', '/api/weight/10?page=1', { animal_id: pet.id }],
    ['POST /api/food/list', '/api/food/list', { animal_id: pet.id }],
    ['POST /api/consultations', '/api/consultations', { animal_id: pet.id }],
    ['POST /api/consultation/:id', `/api/consultation/${consultation.id}`, pet.id],
    ['POST /api/consultation/media/:id', `/api/consultation/media/${consultation.id}`, {}],
  ];

  // Both servers warm (JIT, caches) before anything counts.
  await measure(`http://127.0.0.1:${helloPort}/`, { warmUp: true });
  await measure(`${base}/api/user/myanimals`, { headers: auth, warmUp: true });

  const rows = [];
  const bares = [];
  for (const [label, path, body] of reads) {
    const bare = await measure(`http://127.0.0.1:${helloPort}/`);
    // A POST read also pays for reading its body: the hello-world POST shows what Fastify alone pays for it.
    const barePost = body === undefined ? null : await measure(`http://127.0.0.1:${helloPort}/`, { method: 'POST', body: { animal_id: 1 } });
    const r = await measure(base + path, { method: body === undefined ? 'GET' : 'POST', body, headers: auth });
    bares.push(bare.requests.average);
    rows.push(row(label, r, bare, barePost));
  }
  console.log(`backend: ${connections} connexions, ${seconds} s par mesure, journal des requêtes ${logging ? 'actif' : 'coupé'}`);
  console.log(`Fastify nu (GET / hello world), médiane de ${bares.length} mesures : ${Math.round(median(bares))} req/s`);
  console.table(rows);
  const worst = Math.min(...rows.map((r) => parseInt(r['/ Fastify nu'], 10)));
  console.log(`lecture authentifiée la plus lente : ${worst} % de Fastify nu`);
} finally {
  await Promise.all([stop(hello), stop(backend)]);
  rmSync(dataDir, { recursive: true, force: true });
}

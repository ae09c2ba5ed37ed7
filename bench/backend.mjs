// Requests per second of the local backend's authenticated JSON reads, each beside a bare Fastify
// hello-world measured just before it in the same run, both with request logging as configured (LOG, on by
// default). Measuring the yardstick next to each read keeps a load that comes and goes on the machine out
// of the ratios; so does taking, for each read, the median of several rounds (yardstick, then read): two
// measures of the same hello-world a few seconds apart differ by up to a third on this kind of machine.
//   node bench/backend.mjs [seconds per measure, default 4] [connections, default 32] [rounds, default 3]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort } from './free-port.mjs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');
const seconds = Number(process.argv[2] ?? 4);
const connections = Number(process.argv[3] ?? 32);
const rounds = Number(process.argv[4] ?? 3);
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
  return spawn(process.execPath, args, {
    cwd: join(root, 'server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function stop(child) {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

/**
 * @param {string} url
 * @param {{ method?: string, body?: unknown, headers?: Record<string, string>, warmUp?: boolean }} [options]
 */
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

const percent = (ratio) => `${Math.round(100 * ratio)} %`;
/** The round whose ratio is the median: its figures and that ratio. */
function medianRound(list) {
  return [...list].sort((x, y) => x.ratio - y.ratio)[Math.floor(list.length / 2)];
}
const row = (label, measured) => {
  const mid = medianRound(measured);
  const post = measured[0].barePost ? medianRound(measured.map((m) => ({ ...m, ratio: m.r / m.barePost }))) : null;
  return {
    requête: label,
    'req/s': Math.round(mid.r),
    'p50 ms': mid.p50,
    'p99 ms': mid.p99,
    'hors 2xx': measured.reduce((n, m) => n + m.failed, 0),
    'Fastify nu req/s': Math.round(mid.bare),
    '/ Fastify nu': percent(mid.ratio),
    '/ Fastify nu POST': post ? percent(post.ratio) : '',
    tours: measured.map((m) => Math.round(100 * m.ratio)).join(' '),
  };
};
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dataDir = mkdtempSync(join(tmpdir(), 'animora-bench-'));
const [helloPort, port] = [await freePort(), await freePort()];
const hello = start([join(here, 'hello.mjs')], { PORT: String(helloPort) });
const backend = start([join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
  PORT: String(port),
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  CLIENT_SECRET: secret,
  LOCAL: '1',
  LOG: logging ? '1' : '0',
});

try {
  const base = `http://127.0.0.1:${port}`;
  await Promise.all([waitUp(`http://127.0.0.1:${helloPort}/`), waitUp(`${base}/politique-de-confidentialite`)]);

  // One owner with one pet that has the records the app reads: weighings, a consultation with a document.
  const { access_token: token } = await call(base, 'POST', '/api/inscription', {
    username: 'bench@exemple.fr',
    firstname: 'Banc',
    lastname: "D'essai",
    password: 'banc d’essai',
    cgv: true,
    cgu: true,
  });
  const auth = { authorization: `Bearer ${token}` };
  const breeds = await call(base, 'GET', '/api/breed/list/1', undefined, auth);
  const pet = await call(
    base,
    'POST',
    '/api/animal/create?',
    {
      name: 'Rex',
      species_id: 1,
      breed_id: breeds[0].id,
      sexe: 0,
      state: 1,
      birth: '2020-05-15',
    },
    auth,
  );
  for (let i = 1; i <= 12; i++) {
    await call(
      base,
      'POST',
      '/api/weight/add',
      { animal_id: pet.id, number: 20 + i / 10, date_weight: `2024-${String(i).padStart(2, '0')}-01` },
      auth,
    );
  }
  const consultation = await call(
    base,
    'POST',
    '/api/consultation/create',
    {
      animal_id: pet.id,
      date_exam: '2024-03-01T10:00:00.000Z',
      title: 'Vaccin',
      content: 'Rappel annuel.',
    },
    auth,
  );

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
    const measured = [];
    for (let i = 0; i < rounds; i++) {
      const bare = await measure(`http://127.0.0.1:${helloPort}/`);
      // A POST read also pays for reading its body: the hello-world POST shows what Fastify alone pays for it.
      const barePost =
        body === undefined ? null : await measure(`http://127.0.0.1:${helloPort}/`, { method: 'POST', body: { animal_id: 1 } });
      const r = await measure(base + path, { method: body === undefined ? 'GET' : 'POST', body, headers: auth });
      bares.push(bare.requests.average);
      measured.push({
        r: r.requests.average,
        bare: bare.requests.average,
        barePost: barePost?.requests.average,
        ratio: r.requests.average / bare.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        failed: r.non2xx + r.errors + r.timeouts,
      });
    }
    rows.push(row(label, measured));
  }
  console.log(
    `backend: ${connections} connexions, ${seconds} s par mesure, ${rounds} tours par lecture (médiane), journal des requêtes ${logging ? 'actif' : 'coupé'}`,
  );
  console.log(`Fastify nu (GET / hello world), médiane de ${bares.length} mesures : ${Math.round(median(bares))} req/s`);
  console.table(rows);
  const worst = Math.min(...rows.map((r) => parseInt(r['/ Fastify nu'], 10)));
  console.log(`lecture authentifiée la plus lente : ${worst} % de Fastify nu`);
} finally {
  await Promise.all([stop(hello), stop(backend)]);
  rmSync(dataDir, { recursive: true, force: true });
}

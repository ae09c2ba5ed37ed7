// The pet file export on a full record, 50 consultations with 100 photographed documents, against the real backend
// over HTTP: exports one after the other, then four owners' at once. Prints how long the PDF takes and how large
// it is, how stored-file reads fare meanwhile, and the server's memory at the start, at most, and a few seconds
// after each export.   node bench/pdf-export.mjs [consultations] [images] [runs] [owners at once]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { backendClient } from './backend-client.mjs';
import { freePort } from './free-port.mjs';

const root = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const require = createRequire(path.join(root, 'server/package.json'));
const sharp = require('sharp');

const consultations = Number(process.argv[2] ?? 50);
const images = Number(process.argv[3] ?? 100);
const runs = Number(process.argv[4] ?? 3);
const together = Number(process.argv[5] ?? 4);
/** How long the server is left alone before its memory is read again. */
const SETTLE_MS = 3000;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'animora-bench-pdf-'));
const port = await freePort();
const secret = 'bench-client-secret-0123456789abcdefghij';
// Started as `npm run backend` starts it, with the same process settings.
const server = spawn(process.execPath, [path.join(root, 'scripts/backend.mjs')], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_SECRET: secret, LOG: '0', LOCAL: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const { request, started } = backendClient(port, 16);

/** The server's own process, at the end of the chain of starters (asked before it starts any of its own). */
const findServer = () => {
  let pid = server.pid;
  for (;;) {
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    if (!children.length) return pid;
    pid = Number(children[0]);
  }
};
let serverPid = 0;
/** Resident memory of a process and those it started, MB. */
const treeRss = (pid) => {
  try {
    const own = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;
    const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
    return own + children.reduce((sum, child) => sum + treeRss(Number(child)), 0);
  } catch {
    return 0; // ended meanwhile
  }
};
/** The server's resident memory with whatever processes it runs, MB. */
const rss = () => treeRss(serverPid);
const pct = (list, q) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/** Reads a stored file again and again, four at a time, until `until` settles; the reads' times in ms. */
async function readFiles(url, until) {
  const times = [];
  let over = false;
  until.then(
    () => (over = true),
    () => (over = true),
  );
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (!over) {
        const t0 = performance.now();
        const res = await request('GET', url);
        if (res.status !== 200) throw new Error('files ' + res.status);
        times.push(performance.now() - t0);
      }
    }),
  );
  return times;
}

try {
  await started();
  serverPid = findServer();

  // Phone photos: 12 Mpx of noise compress like real pictures, not like flat colour.
  const photo = await sharp(Buffer.from(Array.from({ length: (4000 * 3000 * 3) / 64 }, () => Math.random() * 255)), {
    raw: { width: 500, height: 375, channels: 3 },
  })
    .resize(4000, 3000, { kernel: 'nearest' })
    .jpeg({ quality: 85 })
    .toBuffer();
  const small = fs.readFileSync(path.join(root, 'e2e/fixtures/croquettes.jpg'));

  /** An owner with one pet whose file is full: weighings, consultations and their photos. */
  const fullPet = async (n) => {
    const signup = await request('POST', '/api/inscription', {
      body: {
        username: `bench${n}@animora.test`,
        password: 'mot de passe sûr',
        firstname: 'Banc',
        lastname: 'Essai',
        cgu: true,
        cgv: true,
      },
    });
    const auth = { authorization: 'Bearer ' + JSON.parse(signup.body).access_token };
    const post = (url, body, headers = {}) => request('POST', url, { body, headers: { ...auth, ...headers } });
    const breed = JSON.parse((await request('GET', '/api/breed/list/1', { headers: auth })).body)[0].id;
    const pet = JSON.parse(
      (await post('/api/animal/create?', { name: 'Rex', species_id: 1, breed_id: breed, sexe: 0, state: 1, birth: '2020-05-15' })).body,
    );
    for (let m = 0; m < 12; m++)
      await post('/api/weight/add', { animal_id: pet.id, number: 30 + m / 3, date_weight: `2026-${String(m + 1).padStart(2, '0')}-10` });
    const upload = async (consultationId, file) => {
      const boundary = '----bench' + Math.random().toString(16).slice(2);
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="consultation_id"\r\n\r\n${consultationId}\r\n--${boundary}\r\nContent-Disposition: form-data; name="mediatype_id"\r\n\r\n1\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        file,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const res = await post('/api/consultation/addmedia', body, { 'content-type': `multipart/form-data; boundary=${boundary}` });
      if (res.status !== 200) throw new Error('upload ' + res.status + ' ' + res.body);
      return JSON.parse(res.body);
    };
    let firstConsultation;
    for (let c = 0; c < consultations; c++) {
      const row = JSON.parse(
        (
          await post('/api/consultation/create', {
            animal_id: pet.id,
            date_exam: new Date(Date.UTC(2025, 0, 1 + c * 7)).toISOString(),
            title: `Consultation ${c + 1}`,
            content: 'Examen général, rien à signaler. '.repeat(5),
          })
        ).body,
      );
      firstConsultation ??= row.id;
      const perConsultation = Math.floor(images / consultations) + (c < images % consultations ? 1 : 0);
      for (let i = 0; i < perConsultation; i++) await upload(row.id, photo);
    }
    // The stored file that other owners read meanwhile: a small photo, as the app's lists show them.
    const smallUrl = n === 0 ? new URL((await upload(firstConsultation, small)).filname).pathname : null;
    return { auth, pet: pet.id, smallUrl };
  };
  // One owner exports again and again; four owners at once fill both places of the queue and wait for them.
  const owners = await Promise.all(Array.from({ length: together }, (_, n) => fullPet(n)));
  const smallUrl = owners[0].smallUrl;

  /** One export read to its end as a client does; its time, first byte and size. */
  const exportOnce = async ({ auth, pet }) => {
    const start = performance.now();
    let firstByte = null;
    const res = await request('GET', `/api/animal/export/${pet}`, {
      headers: auth,
      onData: () => (firstByte ??= performance.now() - start),
    });
    if (res.status !== 200) throw new Error('export ' + res.status);
    return { time: performance.now() - start, firstByte, size: res.size };
  };
  const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));

  const quiet = await readFiles(smallUrl, new Promise((r) => setTimeout(r, 2000)));
  await settle();
  const before = rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 50);
  const single = [];
  for (let run = 0; run < runs; run++) {
    const exporting = exportOnce(owners[0]);
    const reads = await readFiles(smallUrl, exporting);
    const result = await exporting;
    await settle();
    single.push({ ...result, reads, after: rss() });
  }
  const start = performance.now();
  const exporting = Promise.all(owners.map(exportOnce));
  const togetherReads = await readFiles(smallUrl, exporting);
  const each = await exporting;
  const togetherTime = performance.now() - start;
  await settle();
  const togetherAfter = rss();
  clearInterval(sampler);

  const sec = (ms) => (ms / 1000).toFixed(2);
  const times = single.map((r) => r.time).sort((a, b) => a - b);
  const singleReads = single.flatMap((r) => r.reads);
  const mid = single.find((r) => r.time === times[Math.floor(times.length / 2)]);
  const sign = (n) => (n >= 0 ? '+' : '') + n.toFixed(0);
  const afters = [...single.map((r) => r.after), togetherAfter];
  const worstDelta = Math.max(...afters.map((a) => a - before));
  const p99 = Math.max(pct(singleReads, 0.99), pct(togetherReads, 0.99));
  console.log(
    `\nPet file PDF: ${consultations} consultations, ${images} photos of ${(photo.length / 1e6).toFixed(1)} MB (4000×3000), over HTTP`,
  );
  console.log(
    `  one export    median ${sec(mid.time)} s, first byte after ${sec(mid.firstByte)} s, ${(mid.size / 1e6).toFixed(1)} MB  (runs: ${times.map(sec).join(', ')} s)`,
  );
  console.log(`  ${together} at once     all ended after ${sec(togetherTime)} s  (each: ${each.map((r) => sec(r.time)).join(', ')} s)`);
  const line = (list) => `p50 ${pct(list, 0.5).toFixed(1)} ms  p99 ${pct(list, 0.99).toFixed(1)} ms (${list.length} reads)`;
  console.log(
    `  /files reads  quiet ${line(quiet)};  during one export ${line(singleReads)};  during ${together} at once ${line(togetherReads)}`,
  );
  console.log(
    `  server memory (with the processes it starts) ${before.toFixed(0)} MB at the start, ${peak.toFixed(0)} MB at most; ${SETTLE_MS / 1000} s after each export ${single.map((r) => `${r.after.toFixed(0)} (${sign(r.after - before)})`).join(', ')} MB, after ${together} at once ${togetherAfter.toFixed(0)} (${sign(togetherAfter - before)}) MB`,
  );
  console.log(
    `  goals: /files p99 ≤ 50 ms during exports (${p99.toFixed(1)} ms: ${p99 <= 50 ? 'met' : 'NOT met'}); memory back within 50 MB of its start after every export (at worst ${sign(worstDelta)} MB: ${worstDelta <= 50 ? 'met' : 'NOT met'})\n`,
  );
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

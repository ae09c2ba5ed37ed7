// The pet file export on a full record: 50 consultations with 100 photographed documents.
// Prints how long the PDF takes and how large it is. `node bench/pdf-export.mjs [consultations] [images]`
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

const require = createRequire(new URL('../server/package.json', import.meta.url));
const { tsImport } = await import('tsx/esm/api');
const sharp = require('sharp');
const { buildServer } = await tsImport('../server/src/app.ts', import.meta.url);

const consultations = Number(process.argv[2] ?? 50);
const images = Number(process.argv[3] ?? 100);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'animora-bench-pdf-'));
const app = await buildServer({ dataDir, clientSecret: 'bench', publicUrl: 'http://localhost:3000', appOrigins: [], local: true, logger: false });

try {
  const post = (url, payload, token, headers = {}) =>
    app.inject({ method: 'POST', url, payload, headers: { ...(token ? { authorization: 'Bearer ' + token } : {}), ...headers } });
  const signup = await post('/api/inscription', { username: 'bench@animora.test', password: 'mot de passe sûr', firstname: 'Banc', lastname: 'Essai', cgu: true, cgv: true });
  const token = signup.json().access_token;
  const breed = (await app.inject({ method: 'GET', url: '/api/breed/list/1', headers: { authorization: 'Bearer ' + token } })).json()[0].id;
  const pet = (await post('/api/animal/create?', { name: 'Rex', species_id: 1, breed_id: breed, sexe: 0, state: 1, birth: '2020-05-15' }, token)).json();
  for (let m = 0; m < 12; m++) await post('/api/weight/add', { animal_id: pet.id, number: 30 + m / 3, date_weight: `2026-${String(m + 1).padStart(2, '0')}-10` }, token);

  // Phone photos: 12 Mpx of noise compress like real pictures, not like flat colour.
  const photo = await sharp(Buffer.from(Array.from({ length: 4000 * 3000 * 3 / 64 }, () => Math.random() * 255)), { raw: { width: 500, height: 375, channels: 3 } })
    .resize(4000, 3000, { kernel: 'nearest' }).jpeg({ quality: 85 }).toBuffer();
  const boundary = '----bench';
  for (let c = 0; c < consultations; c++) {
    const row = (await post('/api/consultation/create', { animal_id: pet.id, date_exam: new Date(Date.UTC(2025, 0, 1 + c * 7)).toISOString(), title: `Consultation ${c + 1}`, content: 'Examen général, rien à signaler. '.repeat(5) }, token)).json();
    const perConsultation = Math.floor(images / consultations) + (c < images % consultations ? 1 : 0);
    for (let i = 0; i < perConsultation; i++) {
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="consultation_id"\r\n\r\n${row.id}\r\n--${boundary}\r\nContent-Disposition: form-data; name="mediatype_id"\r\n\r\n1\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        photo,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const res = await post('/api/consultation/addmedia', payload, token, { 'content-type': `multipart/form-data; boundary=${boundary}` });
      if (res.statusCode !== 200) throw new Error('upload ' + res.statusCode + ' ' + res.body);
    }
  }

  const times = [];
  let size = 0;
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    const res = await app.inject({ method: 'GET', url: `/api/animal/export/${pet.id}`, headers: { authorization: 'Bearer ' + token } });
    times.push(performance.now() - start);
    if (res.statusCode !== 200) throw new Error('export ' + res.statusCode);
    size = res.rawPayload.length;
  }
  times.sort((a, b) => a - b);
  console.log(`\nPet file PDF: ${consultations} consultations, ${images} photos of ${(photo.length / 1e6).toFixed(1)} MB (4000×3000)`);
  console.log(`  time   median ${(times[1] / 1000).toFixed(2)} s  (runs: ${times.map((t) => (t / 1000).toFixed(2)).join(', ')} s)`);
  console.log(`  size   ${(size / 1e6).toFixed(1)} MB\n`);
} finally {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

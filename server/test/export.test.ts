import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { frenchDay } from '../src/export/pet-file-data.js';
import { exportFileName } from '../src/routes/export.js';
import { authHeader, build, createPet, multipart, signUp } from './helpers.js';

/** The text a PDF shows: pdfkit writes it as hex strings inside its (deflated) content streams. */
function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const out: string[] = [];
  for (const m of raw.matchAll(/stream\r?\n/g)) {
    const start = m.index! + m[0].length;
    const end = raw.indexOf('endstream', start);
    let body: Buffer = pdf.subarray(start, end);
    try {
      body = zlib.inflateSync(body);
    } catch {
      // not deflated: an image or an uncompressed stream
    }
    for (const tj of body.toString('latin1').matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      out.push([...tj[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => Buffer.from(h[1], 'hex').toString('latin1')).join(''));
    }
  }
  return out.join('\n');
}

const photo = (shade: number) =>
  sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: shade, g: 120, b: 90 } } }).jpeg().toBuffer();

async function filledPet(app: FastifyInstance) {
  const owner = await signUp(app);
  const pet = await createPet(app, owner.token, { name: 'Rex', sexe: 1, state: 1 });
  const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, headers: authHeader(owner.token), payload: payload as object });
  for (const [day, kg] of [['2026-06-01', 4.1], ['2026-09-01', 4.6]] as const) {
    expect((await post('/api/weight/add', { animal_id: pet.id, number: kg, date_weight: day })).statusCode).toBe(200);
  }
  const consult = (await post('/api/consultation/create', { animal_id: pet.id, date_exam: '2026-10-02T10:00:00.000Z', title: 'Vaccin annuel', content: 'Rappel fait, tout va bien.' })).json();
  const upload = multipart({ consultation_id: consult.id, mediatype_id: 1 }, { buffer: await photo(200) });
  const media = await app.inject({ method: 'POST', url: '/api/consultation/addmedia', headers: { ...authHeader(owner.token), ...upload.headers }, payload: upload.payload });
  expect(media.statusCode, media.body).toBe(200);
  const drug = app.db.prepare("INSERT INTO drugs (label, label_search, type, administration_type, filename) VALUES ('Milbemax', 'milbemax', 'comprimé', 'orale', 'x.jpg')").run().lastInsertRowid;
  app.db.prepare('INSERT INTO posologies (pet_id, drug_id, typetreatment_id, dose, frequency, last_date_taken, alert1) VALUES (?, ?, 2, 1, 90, ?, 9)').run(pet.id, drug, '2026-09-15T00:00:00.000Z');
  return { owner, pet };
}

describe('the pet file export', () => {
  it('answers the owner a PDF with the identity, weights, treatments and consultations', async () => {
    const app = await build();
    const { owner, pet } = await filledPet(app);
    const res = await app.inject({ method: 'GET', url: `/api/animal/export/${pet.id}`, headers: authHeader(owner.token) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="Rex-\d{4}-\d{2}-\d{2}\.pdf"/);
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfText(res.rawPayload);
    for (const expected of ['Dossier de Rex', 'Femelle', 'Oui', pet.animora_id, '4.6 Kg (01/09/2026)', 'Milbemax', '1 comprimé par prise · Tous les 90 jours, dernière prise le 15/09/2026', '02/10/2026 · Vaccin annuel', 'Ajouté par moi', 'Rappel fait, tout va bien.']) {
      expect(text).toContain(expected);
    }
    if (process.env.ANIMORA_SHOTS_DIR) (await import('node:fs')).writeFileSync(process.env.ANIMORA_SHOTS_DIR + '/pet-file.pdf', res.rawPayload);
    // The 1600 px photo went in scaled down.
    expect(res.rawPayload.length).toBeLessThan(400_000);
  });

  it('answers 404 to anyone but the owner, and 401 without a token', async () => {
    const app = await build();
    const { pet } = await filledPet(app);
    const other = await signUp(app);
    expect((await app.inject({ method: 'GET', url: `/api/animal/export/${pet.id}`, headers: authHeader(other.token) })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: `/api/animal/export/${pet.id}` })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: '/api/animal/export/abc', headers: authHeader(other.token) })).statusCode).toBe(400);
  });

  it.each([
    ['Rex', 'Rex-2026-12-23.pdf'],
    ['../../etc/passwd', 'etc-passwd-2026-12-23.pdf'],
    ['Mina "la belle"', 'Mina -la belle-2026-12-23.pdf'],
    ['...', 'animal-2026-12-23.pdf'],
  ])('names the file of %s %s', (name, file) => {
    expect(exportFileName(name, '2026-12-23')).toBe(file);
  });
});

describe('the pet file’s dates', () => {
  it.each([
    ['a consultation at 00:30 in Paris, written in UTC', '2026-03-04T23:30:00.000Z', '05/03/2026'],
    ['the same on the owner’s clock', '2026-03-05T00:30:00', '05/03/2026'],
    ['a bare day', '2026-03-05', '05/03/2026'],
  ])('dates %s on its own day', (_, text, shown) => {
    expect(frenchDay(text, 'Europe/Paris')).toBe(shown);
  });
});

/*
 * Covers uploads that fail at two stages. A multipart body that cannot be parsed must give 400
 * with a message on the three routes tried. When the body is fine but the database refuses the
 * row, the answer is 500 and both the files folder and the tables must be as they were before. The
 * second group provokes this with an SQLite trigger set up after its data, then compares full
 * copies of the tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { authHeader, build, buildWithDir, createPet, jpegFixture, multipart, signUp } from './helpers.js';

/**
 * Derived from the helper, so the shapes below follow any change to what it returns.
 */
type Body = ReturnType<typeof multipart>;

describe('unreadable multipart bodies', () => {
  // Each shape gets a valid body and breaks one thing. The first keeps every byte but sends a
  // content type without the boundary, so the parts cannot be told apart; the second keeps the
  // right type but loses the last 100 bytes, and with them the closing boundary.
  it.each([
    ['no boundary', (b: Body) => ({ payload: b.payload, type: 'multipart/form-data' })],
    [
      'a body cut inside the file',
      (b: Body) => ({ payload: b.payload.subarray(0, b.payload.length - 100), type: b.headers['content-type'] }),
    ],
  ])('answer 400 with a reason for %s on every upload route', async (_label, shape) => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    const consultation = await app.inject({
      method: 'POST',
      url: '/api/consultation/create',
      headers: authHeader(token),
      payload: { animal_id: pet.id, date_exam: '2026-03-02', title: 'Vaccin', content: null },
    });
    // The fields are valid for each route, so the 400 can be put down to the broken body.
    const routes: [string, Record<string, number>][] = [
      ['/api/food/add', { animal_id: pet.id }],
      ['/api/animal/picture/edit', { animal_id: pet.id }],
      ['/api/consultation/addmedia', { consultation_id: consultation.json().id, mediatype_id: 1 }],
    ];
    for (const [url, fields] of routes) {
      // The file is far larger than the 100 bytes cut off, so the cut falls inside it and not in
      // the fields before it.
      const { payload, type } = shape(multipart(fields, { buffer: jpegFixture(4096) }));
      const res = await app.inject({ method: 'POST', url, headers: { ...authHeader(token), 'content-type': type }, payload });
      expect(res.statusCode, `${url}: ${res.body}`).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });
});

describe('a file whose row cannot be written', () => {
  async function setup() {
    const server = await buildWithDir();
    const { app } = server;
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    const post = (url: string, payload: Record<string, unknown>) =>
      app.inject({ method: 'POST', url, headers: authHeader(token), payload });
    const consultation = await post('/api/consultation/create', { animal_id: pet.id, date_exam: '2026-03-02', title: 'Vaccin' });
    const event = await post('/api/event/create', { animal_id: pet.id, date_event: '2026-03-04T10:00', type_id: 1 });
    const vet = (app.db.prepare("SELECT id FROM users WHERE role = 'vet' ORDER BY id").get() as { id: number }).id;
    // Gives the vet access to the pet before the case where a vet adds a consultation with a
    // document.
    await app.inject({ method: 'POST', url: '/dev/api/vets/access', payload: { vet_id: vet, animal_id: pet.id } });
    /** A multipart upload from the owner, with a JPEG. */
    const upload = (url: string, fields: Record<string, string | number>) => {
      // body.headers carries the content type with the boundary used in this very payload, so both
      // must come from the same call.
      const body = multipart(fields, { buffer: jpegFixture() });
      return app.inject({ method: 'POST', url, headers: { ...authHeader(token), ...body.headers }, payload: body.payload });
    };
    return { ...server, pet, vet, upload, consultationId: consultation.json().id, eventId: event.json().id };
  }
  type Setup = Awaited<ReturnType<typeof setup>>;
  const event = { date_event: '2026-03-05T10:00', type_id: 1, description: 'Vaccin' };

  // Each upload route, and the write that fails once its file is stored.
  it.each<[string, string, (s: Setup) => Promise<LightMyRequestResponse>]>([
    [
      'a consultation document',
      'INSERT ON consultation_media',
      (s) => s.upload('/api/consultation/addmedia', { consultation_id: s.consultationId, mediatype_id: 2 }),
    ],
    [
      'a vet’s consultation with its document',
      'INSERT ON consultation_media',
      (s) =>
        s.app.inject({
          method: 'POST',
          url: '/dev/api/vets/consultation',
          payload: { vet_id: s.vet, animal_id: s.pet.id, title: 'Radio', mediatype_id: 1, sample: 'jpg' },
        }),
    ],
    ['a pet’s photo', 'UPDATE ON pets', (s) => s.upload('/api/animal/picture/edit', { animal_id: s.pet.id })],
    ['a food photo', 'INSERT ON foods', (s) => s.upload('/api/food/add', { animal_id: s.pet.id })],
    ['a new event’s photo', 'INSERT ON events', (s) => s.upload('/api/event/create', { animal_id: s.pet.id, ...event })],
    [
      'an event’s new photo',
      'UPDATE ON events',
      (s) => s.upload('/api/event/update', { event_id: s.eventId, animal_id: s.pet.id, ...event }),
    ],
  ])('answers 500 for %s and keeps neither the file nor any row', async (_what, write, send) => {
    const s = await setup();
    // Copies whole rows and not counts, because an UPDATE that half succeeded would leave the
    // counts unchanged. Table names cannot be bound as parameters, hence the template.
    const rows = () =>
      ['pets', 'consultations', 'consultation_media', 'foods', 'events', 'stored_files'].map((t) =>
        s.app.db.prepare(`SELECT * FROM ${t}`).all(),
      );
    const before = rows();
    // The trigger comes after setup(), which itself inserts an event and would otherwise be
    // refused. RAISE(ABORT) undoes only the failing statement, so rows written earlier in the
    // request, such as the vet's consultation before its document, have to be rolled back by the
    // server.
    s.app.db.exec(`CREATE TRIGGER refuse BEFORE ${write} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect((await send(s)).statusCode).toBe(500);
    const files = path.join(s.dataDir, 'files');
    // The folder may not exist if nothing was ever stored, and readdirSync would throw on it; that
    // counts as empty.
    expect(fs.existsSync(files) ? fs.readdirSync(files) : []).toEqual([]);
    expect(rows()).toEqual(before);
  });
});

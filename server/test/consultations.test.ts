/*
 * Drives the consultation endpoints in process through `app.inject`: the records, their documents,
 * the follow-up score and the vet routes under `/dev/api/vets`. Each test starts from `setup`,
 * which supplies an owner, a second user, a pet and one consultation titled `Vaccin`, so expected
 * list lengths and orders count that record in. Requests go out through the small helpers, and
 * their effects are read back by later requests, by SQL on `app.db`, or from the `files` folder
 * under `dataDir`. In the vet tests the access grant has to come before any vet request that is
 * expected to succeed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { issueAccessToken } from '../src/auth.js';
import { MAX_UPLOAD_BYTES } from '../src/uploads.js';
import { registerPlayer } from '../src/stores/push.js';
import { authHeader, buildWithDir, createPet, jpegFixture, multipart, pdfFixture, signUp } from './helpers.js';

/**
 * Takes `unknown` and casts it, so tests can send bodies of the wrong shape on purpose. The status
 * is not checked here: callers assert refusals as well as successes.
 */
function post(app: FastifyInstance, token: string, url: string, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: authHeader(token), payload: payload as Record<string, unknown> });
}

/** A body sent exactly as written, with the JSON content type. */
function postRaw(app: FastifyInstance, token: string, url: string, body: string) {
  // `inject` sends a string payload untouched and sets no content type for it, so the type is
  // named here. That is how `7` and `"7"` can be sent as two different JSON bodies.
  return app.inject({ method: 'POST', url, headers: { ...authHeader(token), 'content-type': 'application/json' }, payload: body });
}

/**
 * Without `file`, the body holds the text fields alone, which is how the missing-file case is
 * made. Headers and payload must come from the same `multipart` call, because the content type
 * names the boundary that separates the parts of that very body.
 */
function upload(app: FastifyInstance, token: string, fields: Record<string, string | number>, file?: Buffer) {
  const body = multipart(fields, file ? { buffer: file } : undefined);
  return app.inject({
    method: 'POST',
    url: '/api/consultation/addmedia',
    headers: { ...authHeader(token), ...body.headers },
    payload: body.payload,
  });
}

async function setup() {
  const server = await buildWithDir();
  const { app } = server;
  const owner = await signUp(app, { lastname: 'Durand' });
  const other = await signUp(app);
  const pet = await createPet(app, owner.token);
  const created = await post(app, owner.token, '/api/consultation/create', {
    animal_id: String(pet.id),
    date_exam: '2026-12-04T09:30:00',
    title: 'Vaccin',
    content: 'Rappel annuel',
  });
  // A failed creation stops the test here with the response body as its message, instead of
  // surfacing later as an undefined `consultation.id`.
  expect(created.statusCode, created.body).toBe(200);
  return { ...server, owner, other, pet, consultation: created.json() as { id: number } };
}

/**
 * Finds the vet by role and last name, so no id is hard-coded. Nothing in these tests inserts that
 * row: it must exist once the server is built, or reading `.id` of undefined throws.
 */
const vetId = (app: FastifyInstance) =>
  (app.db.prepare("SELECT id FROM users WHERE role = 'vet' AND lastname = 'Martin'").get() as { id: number }).id;

describe('consultations', () => {
  it('lists consultations newest first by their instants, whatever offset their dates carry', async () => {
    const { app, owner, pet } = await setup();
    // 00:30 in Paris on the 5th, written on the owner's clock; then 00:45 the same night, written in UTC.
    for (const [date_exam, title] of [
      ['2026-12-05T00:30:00', 'Minuit et demie'],
      ['2026-12-04T23:45:00.000Z', 'Une heure moins le quart'],
    ]) {
      expect(
        (await post(app, owner.token, '/api/consultation/create', { animal_id: pet.id, date_exam, title, content: '' })).statusCode,
      ).toBe(200);
    }
    const list = (await post(app, owner.token, '/api/consultations', { animal_id: pet.id })).json();
    // Paris is one hour ahead of UTC in December, so 00:30 on the 5th is 23:30 UTC on the 4th, and
    // 23:45 UTC comes 15 minutes later. Sorting the stored text would swap these two, since
    // `2026-12-05` is greater than `2026-12-04`.
    expect(list.map((c: { title: string }) => c.title)).toEqual(['Une heure moins le quart', 'Minuit et demie', 'Vaccin']);
  });

  it('lets the owner create, list, show, update and delete a consultation', async () => {
    const { app, owner, pet, consultation } = await setup();
    const second = await post(app, owner.token, '/api/consultation/create', {
      animal_id: pet.id,
      date_exam: '2026-12-10',
      title: 'Boiterie',
      content: '',
    });
    // The empty `content` that was sent comes back as null, so a blank text and no text read the
    // same.
    expect(second.json()).toMatchObject({ animal_id: pet.id, user_id: owner.user.id, content: null, title: 'Boiterie' });

    const list = (await post(app, owner.token, '/api/consultations', { animal_id: String(pet.id) })).json();
    expect(list.map((c: { title: string }) => c.title)).toEqual(['Boiterie', 'Vaccin']);
    // The date comes back exactly as it was written, with no offset added, although the order is
    // decided by instants. `animal_id` was sent as text and returns as a number.
    expect(list[1]).toMatchObject({
      id: consultation.id,
      animal_id: pet.id,
      user_id: owner.user.id,
      date_exam: '2026-12-04T09:30:00',
      content: 'Rappel annuel',
      user: { id: owner.user.id, lastname: 'Durand' },
      animal: { id: pet.id, name: 'Rex' },
    });

    const updated = await post(app, owner.token, '/api/consultation/modifier', {
      id: consultation.id,
      animal_id: String(pet.id),
      date_exam: '2026-12-05T10:00:00.000Z',
      title: 'Vaccin rage',
      content: null,
    });
    // This date was written in UTC and keeps its milliseconds and `Z`: an update does not convert
    // it to the form used at creation.
    expect(updated.json()).toMatchObject({
      id: consultation.id,
      title: 'Vaccin rage',
      content: null,
      date_exam: '2026-12-05T10:00:00.000Z',
    });

    expect((await post(app, owner.token, '/api/consultation/delete', { consultation_id: consultation.id })).statusCode).toBe(200);
    // The pet id is the right one for this consultation, so the 404 can only mean that the row is
    // gone.
    expect((await postRaw(app, owner.token, `/api/consultation/${consultation.id}`, String(pet.id))).statusCode).toBe(404);
  });

  it('show takes the pet id alone as the body', async () => {
    const { app, owner, pet, consultation } = await setup();
    // Label, raw body, expected status. With a pet id of 7, `7` and `"7"` are accepted and
    // `{"animal_id":7}` is malformed, hence 400. The body `1007` is well formed but names a pet
    // that does not go with this consultation, hence 404.
    const cases: [string, string, number][] = [
      ['a bare number', String(pet.id), 200],
      ['digit text', JSON.stringify(String(pet.id)), 200],
      ['an object', JSON.stringify({ animal_id: pet.id }), 400],
      ['another pet id', String(pet.id + 1000), 404],
    ];
    for (const [what, body, status] of cases) {
      const res = await postRaw(app, owner.token, `/api/consultation/${consultation.id}`, body);
      expect(res.statusCode, what).toBe(status);
      if (status === 200) expect(res.json()).toMatchObject({ id: consultation.id, title: 'Vaccin' });
    }
  });

  it('refuses a consultation without a real day or a reason, or with an unknown field', async () => {
    const { app, owner, pet } = await setup();
    // Each entry spoils one field of an otherwise valid body, so a 400 can be put down to that
    // field. `2026-02-30` has the right shape but names no real day, `title` holds only spaces,
    // and `files` is the unknown field.
    const cases: Record<string, unknown>[] = [
      { date_exam: '' },
      { date_exam: '2026-02-30' },
      { date_exam: 'demain' },
      { title: '   ' },
      { files: [] },
      // Beyond the clock: the app could not read it back.
      { date_exam: '2026-12-04T25:00' },
      { date_exam: '2026-12-04T10:75:00' },
      { date_exam: '2026-12-04T10:00:00+25:00' },
    ];
    for (const change of cases) {
      // `change` is spread last so that it overrides the valid values above it.
      const res = await post(app, owner.token, '/api/consultation/create', {
        animal_id: pet.id,
        date_exam: '2026-12-04',
        title: 'Vaccin',
        content: null,
        ...change,
      });
      expect(res.statusCode, JSON.stringify(change)).toBe(400);
      expect(res.json().message).toBeTruthy();
    }
    // The one consultation left is the one from `setup`: none of the eight refused requests stored
    // a row.
    expect((await post(app, owner.token, '/api/consultations', { animal_id: pet.id })).json()).toHaveLength(1);
  });

  it('answers 404 to another user on every endpoint and changes nothing', async () => {
    const { app, owner, other, pet, consultation } = await setup();
    // Uploaded by the owner first, so that the other user's attempt to delete a document aims at
    // one that exists.
    const media = (await upload(app, owner.token, { consultation_id: consultation.id, mediatype_id: 1 }, jpegFixture())).json();
    const t = other.token;
    // Kept as functions so that each request starts only when the loop reaches it, one after the
    // other. The ids are real and the values acceptable, for instance a score of 3, so the 404
    // comes from who is asking and not from a bad body.
    const attempts = [
      () => post(app, t, '/api/consultations', { animal_id: pet.id }),
      () => postRaw(app, t, `/api/consultation/${consultation.id}`, String(pet.id)),
      () => post(app, t, '/api/consultation/create', { animal_id: pet.id, date_exam: '2026-12-04', title: 'x' }),
      () => post(app, t, '/api/consultation/modifier', { id: consultation.id, animal_id: pet.id, date_exam: '2026-12-04', title: 'x' }),
      () => post(app, t, '/api/consultation/delete', { consultation_id: consultation.id }),
      () => upload(app, t, { consultation_id: consultation.id, mediatype_id: 1 }, jpegFixture()),
      () => post(app, t, `/api/consultation/media/${consultation.id}`, {}),
      () => post(app, t, '/api/consultation/media/delete', { media_id: media.media_id }),
      () => post(app, t, '/api/consultation/follow', { consultation_id: consultation.id, score: 3 }),
    ];
    for (const attempt of attempts) {
      const res = await attempt();
      expect(res.statusCode, res.body).toBe(404);
    }
    // Read back as the owner: a creation that got through would make two entries, an update would
    // have changed the title to `x`, and a deletion would leave none.
    const list = (await post(app, owner.token, '/api/consultations', { animal_id: pet.id })).json();
    expect(list).toHaveLength(1);
    expect(list[0].title).toBe('Vaccin');
    expect((await post(app, owner.token, `/api/consultation/media/${consultation.id}`, {})).json()).toHaveLength(1);
  });
});

describe('documents', () => {
  it('stores a JPEG under a random name, serves it, lists it with its label and deletes it', async () => {
    const { app, owner, consultation, dataDir } = await setup();
    const types = (await app.inject({ url: '/api/consultation/mediatype', headers: authHeader(owner.token) })).json();
    // The ids run from 1 in order, so index 1 below is type 2, the one used for the upload.
    expect(types.map((t: { id: number }) => t.id)).toEqual([1, 2, 3, 4, 5]);
    expect(types[1].label).toBe('Analyse de sang');

    const res = await upload(app, owner.token, { consultation_id: String(consultation.id), mediatype_id: '2' }, jpegFixture());
    expect(res.statusCode, res.body).toBe(200);
    const list = (await post(app, owner.token, `/api/consultation/media/${consultation.id}`, {})).json();
    // `toEqual` also fails on extra fields, so this fixes the whole shape of an entry. The type
    // sent as `'2'` is listed as the number 2.
    expect(list).toEqual([
      { media_id: res.json().media_id, mediatype_id: 2, mediatype_label: 'Analyse de sang', filname: expect.any(String) },
    ]);
    // `new URL` throws on a relative address, so this also requires `filname` to be absolute.
    // `inject` is then given the path alone.
    const url = new URL(list[0].filname);
    expect(url.pathname).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);
    const served = await app.inject({ url: url.pathname });
    expect(served.headers['content-type']).toBe('image/jpeg');

    expect((await post(app, owner.token, '/api/consultation/media/delete', { media_id: list[0].media_id })).statusCode).toBe(200);
    expect((await post(app, owner.token, `/api/consultation/media/${consultation.id}`, {})).json()).toEqual([]);
    // Deleting the document must remove its file as well as its row; this was the only upload, so
    // the folder ends up empty.
    expect(fs.readdirSync(path.join(dataDir, 'files'))).toEqual([]);
  });

  it('refuses anything but a JPEG of a known type within the size limit, and stores nothing', async () => {
    const { app, owner, consultation, dataDir } = await setup();
    // 422 is for content that is not a JPEG, 400 for a wrong or missing field, 413 for size. The
    // zeros case keeps the first four bytes of a real JPEG, so a check of the opening signature
    // alone would let it through.
    const cases: [string, Record<string, number>, Buffer | undefined, number][] = [
      ['a PDF', { mediatype_id: 1 }, pdfFixture(), 422],
      ['bytes that are no JPEG', { mediatype_id: 1 }, Buffer.from('GIF89a........'), 422],
      ['zeros behind a JPEG’s first bytes', { mediatype_id: 1 }, Buffer.concat([jpegFixture().subarray(0, 4), Buffer.alloc(4096)]), 422],
      ['an unknown type', { mediatype_id: 9 }, jpegFixture(), 400],
      ['no file', { mediatype_id: 1 }, undefined, 400],
      ['a file over the limit', { mediatype_id: 1 }, jpegFixture(MAX_UPLOAD_BYTES + 1024), 413],
    ];
    for (const [what, fields, file, status] of cases) {
      const res = await upload(app, owner.token, { consultation_id: consultation.id, ...fields }, file);
      expect(res.statusCode, what).toBe(status);
    }
    const files = path.join(dataDir, 'files');
    // The folder may not exist when nothing has been stored, and `readdirSync` would throw on it,
    // so a missing folder counts as empty.
    expect(fs.existsSync(files) ? fs.readdirSync(files) : []).toEqual([]);
    expect((await post(app, owner.token, `/api/consultation/media/${consultation.id}`, {})).json()).toEqual([]);
  });
});

describe('follow-up answer', () => {
  it('stores a score of 1 to 5, the last answer kept, and refuses any other', async () => {
    const { app, owner, consultation } = await setup();
    // Queries again on each call. `get` returns undefined when there is no row, which is how the
    // test sees that no answer was stored.
    const stored = () => app.db.prepare('SELECT score FROM consultation_follows WHERE consultation_id = ?').get(consultation.id);
    // 0 and 6 lie just outside the range, 2.5 is inside it but not whole, and the last two are not
    // numbers.
    for (const score of [0, 6, 2.5, 'bien', null]) {
      const res = await post(app, owner.token, '/api/consultation/follow', { consultation_id: consultation.id, score });
      expect(res.statusCode, JSON.stringify(score)).toBe(400);
    }
    expect(stored()).toBeUndefined();
    // Score sent, then score expected in the table: the text `'3'` is stored as the number 3. All
    // three go to the same consultation, so each must replace the one before.
    for (const [score, kept] of [
      [1, 1],
      [5, 5],
      ['3', 3],
    ]) {
      const res = await post(app, owner.token, '/api/consultation/follow', { consultation_id: consultation.id, score });
      expect(res.statusCode).toBe(200);
      expect(stored()).toEqual({ score: kept });
    }
  });
});

describe('the vet side', () => {
  it('shows a vet only the pets he was granted, and his PDF consultation to the owner, with a notification', async () => {
    const { app, owner, pet } = await setup();
    const vet = vetId(app);
    // The token is issued straight from the database, so the test needs no login for the vet.
    const vetToken = issueAccessToken(app.db, vet);
    expect((await post(app, vetToken, '/api/consultations', { animal_id: pet.id })).statusCode).toBe(404);
    // Sending the owner's token does not help: until access is granted, a consultation in this
    // vet's name is refused.
    const refused = await post(app, owner.token, '/dev/api/vets/consultation', { vet_id: vet, animal_id: pet.id, title: 'Contrôle' });
    expect(refused.statusCode).toBe(403);

    expect(
      (await app.inject({ method: 'POST', url: '/dev/api/vets/access', payload: { vet_id: vet, animal_id: pet.id } })).statusCode,
    ).toBe(200);
    expect((await post(app, vetToken, '/api/consultations', { animal_id: pet.id })).json()).toHaveLength(1);

    const received: unknown[] = [];
    // Subscribed before the consultation is added, because the callback collects messages only
    // from this point on.
    app.push.subscribe(owner.user.id, registerPlayer(app.db, owner.user.id, 'test'), (m) => received.push(m));
    const body = multipart(
      { vet_id: vet, animal_id: pet.id, title: 'Bilan sanguin', content: 'RAS', mediatype_id: 2 },
      {
        buffer: pdfFixture(),
        filename: 'bilan.pdf',
        contentType: 'application/pdf',
      },
    );
    const added = await app.inject({ method: 'POST', url: '/dev/api/vets/consultation', headers: body.headers, payload: body.payload });
    expect(added.statusCode, added.body).toBe(200);
    const id = added.json().id;
    // The array has one element, so a second notification would fail the test. `data` must carry
    // the ids of both the pet and the new consultation.
    expect(received).toEqual([expect.objectContaining({ data: { type_notif: 4, animal_id: pet.id, consultation_id: id } })]);

    const shown = (await postRaw(app, owner.token, `/api/consultation/${id}`, String(pet.id))).json();
    expect(shown).toMatchObject({ user_id: vet, user: { lastname: 'Martin' }, title: 'Bilan sanguin' });
    const [doc] = (await post(app, owner.token, `/api/consultation/media/${id}`, {})).json();
    expect(doc.filname).toMatch(/\/files\/[0-9a-f]{32}\.pdf$/);
    expect((await app.inject({ url: new URL(doc.filname).pathname })).headers['content-type']).toBe('application/pdf');

    // The owner cannot rewrite the vet's record, but keeps the documents in order.
    const edit = { id, animal_id: pet.id, date_exam: '2026-12-04', title: 'Autre' };
    // 403 here, where a stranger gets 404: the owner can read this record, so the refusal concerns
    // the change and not its existence.
    expect((await post(app, owner.token, '/api/consultation/modifier', edit)).statusCode).toBe(403);
    expect((await post(app, owner.token, '/api/consultation/delete', { consultation_id: id })).statusCode).toBe(403);
    expect((await post(app, owner.token, '/api/consultation/media/delete', { media_id: doc.media_id })).statusCode).toBe(200);
  });

  // All three begin with a proper `%PDF-1.4` line, so the header alone does not decide. In the
  // last, `startxref` gives 12, but the first line takes bytes 0 to 8 and `1 0 obj` starts at 9,
  // so byte 12 is a space inside it and not a cross-reference table.
  it.each([
    ['a PDF header on zeros', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(4096)])],
    ['an end without its cross-reference offset', Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')],
    ['an offset that points at nothing', Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\nstartxref\n12\n%%EOF\n')],
  ])('refuses %s as a PDF from the vet, with its reason', async (_label, bytes) => {
    const { app, pet, dataDir } = await setup();
    const vet = vetId(app);
    // Access is granted first, so that the refusal below is about the file and not the 403 for a
    // vet without access.
    await app.inject({ method: 'POST', url: '/dev/api/vets/access', payload: { vet_id: vet, animal_id: pet.id } });
    const body = multipart(
      { vet_id: vet, animal_id: pet.id, title: 'Bilan', mediatype_id: 2 },
      { buffer: bytes, filename: 'bilan.pdf', contentType: 'application/pdf' },
    );
    const res = await app.inject({ method: 'POST', url: '/dev/api/vets/consultation', headers: body.headers, payload: body.payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Le fichier n’est pas un PDF lisible.');
    const files = path.join(dataDir, 'files');
    expect(fs.existsSync(files) ? fs.readdirSync(files) : []).toEqual([]);
  });

  it('adds a sample image or PDF, named by what the bytes are', async () => {
    const { app, pet } = await setup();
    const vet = vetId(app);
    await app.inject({ method: 'POST', url: '/dev/api/vets/access', payload: { vet_id: String(vet), animal_id: String(pet.id) } });
    for (const [sample, ext] of [
      ['pdf', 'pdf'],
      ['jpg', 'jpg'],
    ]) {
      // No file is sent: `sample` names the kind wanted, and the stored document is described in
      // the reply's `media`.
      const res = await app.inject({
        method: 'POST',
        url: '/dev/api/vets/consultation',
        payload: { vet_id: vet, animal_id: pet.id, title: 'Radio', mediatype_id: 1, sample },
      });
      expect(res.statusCode, res.body).toBe(200);
      const name = new URL(res.json().media[0].filname).pathname;
      expect(name).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`));
      // The random part is hexadecimal and has no `p`, so `pdf` could appear only through a wrong
      // extension.
      if (ext === 'jpg') expect(name).not.toContain('pdf');
    }
    const page = await app.inject({ url: '/dev' });
    expect(page.body).toContain('Ajouter une consultation');
    expect(page.body).toContain('Dr Claire Martin');
  });
});

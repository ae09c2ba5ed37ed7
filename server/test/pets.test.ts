/*
 * Exercises the species, pet, photo and food routes through `app.inject`, each test on a server of
 * its own. `post` sends JSON and `upload` sends multipart, both with a user's token, and most
 * checks read the pet back to see what was really stored. Two rules recur: another user's pet
 * answers like one that does not exist, and a pet declared lost or dead refuses edits to its card
 * but still accepts a new photo.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../src/uploads.js';
import { DOG, authHeader, build, buildWithDir, createPet, firstBreed, jpegFixture, multipart, pdfFixture, signUp } from './helpers.js';

/**
 * The payload is typed unknown so that tests can send bodies a correct caller would not; the cast
 * only satisfies the type of `inject`.
 */
function post(app: FastifyInstance, token: string, url: string, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: authHeader(token), payload: payload as Record<string, unknown> });
}

/**
 * Without a file it still sends a multipart body, holding the fields alone. The picture route
 * takes that as a request to remove the photo, while the food route refuses it.
 */
function upload(app: FastifyInstance, token: string, url: string, fields: Record<string, string | number>, file?: Buffer) {
  const body = multipart(fields, file ? { buffer: file } : undefined);
  return app.inject({ method: 'POST', url, headers: { ...authHeader(token), ...body.headers }, payload: body.payload });
}

describe('species and breeds', () => {
  it('lists French species, and dozens of breeds for dogs and cats', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const species = (await app.inject({ url: '/api/species/list?', headers: authHeader(token) })).json();
    // Only asks that these labels are present, so more species can be added without touching the
    // test.
    expect(species.map((s: { label: string }) => s.label)).toEqual(
      expect.arrayContaining(['Chien', 'Chat', 'Lapin', 'NAC', 'Oiseau', 'Cheval']),
    );
    // Species ids are written out here, so the seed data must keep 1 and 2 for the species that
    // have long breed lists.
    for (const id of [1, 2]) {
      const breeds = (await app.inject({ url: `/api/breed/list/${id}`, headers: authHeader(token) })).json();
      expect(breeds.length).toBeGreaterThanOrEqual(30);
      expect(breeds[0]).toEqual({ id: expect.any(Number), label: expect.any(String) });
    }
    // An unknown species is a 404 and not an empty list.
    expect((await app.inject({ url: '/api/breed/list/999', headers: authHeader(token) })).statusCode).toBe(404);
  });

  it('seeds only once over restarts', async () => {
    const first = await buildWithDir();
    // Bound to the first server's database, so it has to be called before that server closes.
    const count = () => (first.app.db.prepare('SELECT COUNT(*) AS n FROM breeds').get() as { n: number }).n;
    const before = count();
    // A restart: the server holds its database alone, so the first one stops before the next opens it.
    await first.app.close();
    // Opens the same data directory again, which runs the start-up code against a database that is
    // already filled.
    const again = await buildWithDir({ dataDir: first.dataDir });
    expect((again.app.db.prepare('SELECT COUNT(*) AS n FROM breeds').get() as { n: number }).n).toBe(before);
  });
});

describe('pets', () => {
  it('creates a pet with enable 1, an animora_id and the placeholder picture, and lists it', async () => {
    const app = await build();
    const { token } = await signUp(app);
    // A new account gets an empty array and not an error.
    expect((await app.inject({ url: '/api/user/myanimals', headers: authHeader(token) })).json()).toEqual([]);
    // These fields go in as text and must come back as numbers, as the next assertion checks with
    // `sexe: 1` and `state: 0`.
    const created = await createPet(app, token, { species_id: '1', sexe: '1', state: '0' });
    expect(created).toMatchObject({ id: expect.any(Number), enable: 1, sexe: 1, state: 0, birth: '2020-05-15' });
    expect(created.animora_id).toMatch(/^\d{9}$/);
    expect(created.picture).toContain('nopicture');
    // The picture is an absolute URL, so the host is cut off to get a path for `inject`. No token
    // is sent: the placeholder is readable without one.
    expect((await app.inject({ url: created.picture.replace('http://localhost:3000', '') })).statusCode).toBe(200);

    const list = (await app.inject({ url: '/api/user/myanimals', headers: authHeader(token) })).json();
    // List, single record and creation answer must agree field for field.
    expect(list).toEqual([created]);
    const shown = await app.inject({ url: `/api/showanimal/${created.id}`, headers: authHeader(token) });
    expect(shown.json()).toEqual(created);
  });

  // Pairs of the text sent and the day kept. The day is the one written in the text, with no shift
  // between time zones: 2020-05-15T00:00:00+02:00 is 22:00 on the 14th in UTC, yet the 15th is
  // stored.
  it.each([
    ['2020-05-15', '2020-05-15'],
    ['2020-05-15T00:00:00.000Z', '2020-05-15'],
    // What a picker east of Greenwich gives for local midnight: the day written is the one kept.
    ['2020-05-14T22:00:00.000Z', '2020-05-14'],
    ['2020-05-15T00:00:00+02:00', '2020-05-15'],
    ['2020-05-15T00:00:00-05:00', '2020-05-15'],
  ])('keeps the calendar day of birth %s', async (sent, stored) => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token, { birth: sent });
    expect(pet.birth).toBe(stored);
    // Saving the card again without touching the date leaves the day as it was.
    const body = {
      animal_id: String(pet.id),
      name: pet.name,
      species_id: pet.species_id,
      breed_id: pet.breed_id,
      sexe: pet.sexe,
      state: pet.state,
    };
    // Saves three times because a conversion that loses a day would move the date further back at
    // each save.
    for (let i = 0; i < 3; i++) {
      // Sends the stored day as midnight UTC, a full timestamp and not the bare date that the
      // server answered with.
      const res = await post(app, token, '/api/animal/update', { ...body, birth: `${stored}T00:00:00.000Z` });
      expect(res.json().birth).toBe(stored);
    }
  });

  // Each row spoils one field of an otherwise valid pet. For the foreign breed only the species
  // changes to 2, while the breed still comes from the species in `DOG`. The extra field shows
  // that unknown properties are refused and not silently dropped, so a caller cannot set `enable`
  // on creation.
  it.each([
    ['an impossible date', { birth: '2021-02-30' }],
    ['a non-date', { birth: 'hier' }],
    ['an unknown species', { species_id: 999 }],
    ['a breed of another species', { species_id: 2 }],
    ['a sex outside 0 and 1', { sexe: 2 }],
    ['a blank name', { name: '   ' }],
    ['an extra field', { enable: 1 }],
  ])('refuses a pet with %s', async (_label, overrides) => {
    const app = await build();
    const { token } = await signUp(app);
    const res = await post(app, token, '/api/animal/create?', {
      name: 'Rex',
      species_id: DOG,
      breed_id: await firstBreed(app, token),
      sexe: 0,
      state: 1,
      birth: '2020-05-15',
      ...overrides,
    });
    // Exactly 400: a 500 raised by a database constraint would not do.
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('updates a pet and answers the complete record', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    // The breed has to belong to the species, so moving the pet to species 2 needs a breed of
    // species 2 in the same request.
    const catBreed = await firstBreed(app, token, 2);
    const res = await post(app, token, '/api/animal/update', {
      animal_id: pet.id,
      name: 'Minou',
      species_id: 2,
      breed_id: catBreed,
      sexe: 1,
      state: 0,
      birth: '2019-01-02',
    });
    // Spreading the old record checks that the fields left out of the request, such as
    // `animora_id`, `picture` and `enable`, come back unchanged.
    expect(res.json()).toEqual({ ...pet, name: 'Minou', species_id: 2, breed_id: catBreed, sexe: 1, state: 0, birth: '2019-01-02' });
  });

  it('sets enable: 2 when lost, 3 when dead, 0 when removed (then gone)', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    // Reads the pet afresh at each call, so the state checked is the stored one and not the answer
    // to the declaration.
    const show = async () => (await app.inject({ url: `/api/showanimal/${pet.id}`, headers: authHeader(token) })).json();
    expect((await post(app, token, '/api/animal/lost', { animal_id: pet.id })).statusCode).toBe(200);
    expect((await show()).enable).toBe(2);
    // A restricted card is read-only.
    const edit = await post(app, token, '/api/animal/update', {
      animal_id: pet.id,
      name: 'X',
      species_id: 1,
      breed_id: pet.breed_id,
      sexe: 0,
      state: 0,
      birth: '2020-01-01',
    });
    expect(edit.statusCode).toBe(403);
    // A lost pet can still be declared dead, and the id may come as text.
    expect((await post(app, token, '/api/animal/dead', { animal_id: `${pet.id}` })).statusCode).toBe(200);
    expect((await show()).enable).toBe(3);
    // The way back is closed: once dead, a pet cannot be declared lost, and the answer is 409
    // because the pet exists but its state forbids it.
    expect((await post(app, token, '/api/animal/lost', { animal_id: pet.id })).statusCode).toBe(409);
    // Removal still works on a dead pet. Afterwards even the owner gets a 404 and an empty list.
    expect((await post(app, token, '/api/animal/disable', { animal_id: pet.id })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/user/myanimals', headers: authHeader(token) })).json()).toEqual([]);
    expect((await app.inject({ url: `/api/showanimal/${pet.id}`, headers: authHeader(token) })).statusCode).toBe(404);
  });

  // The same status is expected for a pet of someone else and for an id that does not exist, so
  // the answers do not reveal which ids are in use.
  it('answers 404 without data to every pet endpoint for a foreign or unknown pet', async () => {
    const app = await build();
    const owner = await signUp(app);
    const other = await signUp(app);
    const pet = await createPet(app, owner.token);
    // Added by the owner beforehand, so that the listing and deletion tried by the other user have
    // something to find.
    const food = (await upload(app, owner.token, '/api/food/add', { animal_id: pet.id }, jpegFixture())).json();
    const breed = pet.breed_id;
    for (const id of [pet.id, 987654]) {
      // The picture route appears twice, with a file to replace the photo and without one to
      // remove it, since both paths need the ownership check.
      const calls = [
        app.inject({ url: `/api/showanimal/${id}`, headers: authHeader(other.token) }),
        post(app, other.token, '/api/animal/update', {
          animal_id: id,
          name: 'Volé',
          species_id: 1,
          breed_id: breed,
          sexe: 0,
          state: 0,
          birth: '2020-01-01',
        }),
        post(app, other.token, '/api/animal/disable', { animal_id: id }),
        post(app, other.token, '/api/animal/lost', { animal_id: id }),
        post(app, other.token, '/api/animal/dead', { animal_id: id }),
        post(app, other.token, '/api/food/list', { animal_id: id }),
        upload(app, other.token, '/api/animal/picture/edit', { animal_id: id }, jpegFixture()),
        upload(app, other.token, '/api/animal/picture/edit', { animal_id: id }),
        upload(app, other.token, '/api/food/add', { animal_id: id }, jpegFixture()),
      ];
      for (const res of await Promise.all(calls)) {
        expect(res.statusCode).toBe(404);
        // A 404 could still carry the record in its body, so the text is searched for the pet's
        // name too.
        expect(res.body).not.toContain('Rex');
      }
    }
    // This route takes the id of the food photo and not of the pet, so ownership has to be found
    // through the photo; it therefore stands outside the loop over pet ids.
    expect((await post(app, other.token, '/api/food/delete', { food_id: food.id })).statusCode).toBe(404);
    // Nothing changed for the owner.
    const mine = (await app.inject({ url: `/api/showanimal/${pet.id}`, headers: authHeader(owner.token) })).json();
    // Compares the whole record, which would show a changed name, state or picture from any of the
    // refused calls.
    expect(mine).toEqual(pet);
    expect((await post(app, owner.token, '/api/food/list', { animal_id: pet.id })).json()).toHaveLength(1);
  });
});

describe('photos', () => {
  it('uploads, serves, replaces and removes the pet photo', async () => {
    const { app, dataDir } = await buildWithDir();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    // The later upload uses another size, so the two photos differ in content.
    const photo = jpegFixture(2048);
    const res = await upload(app, token, '/api/animal/picture/edit', { animal_id: String(pet.id) }, photo);
    // The second argument is printed when the assertion fails, so the server's reason is visible.
    expect(res.statusCode, res.body).toBe(200);
    const url: string = res.json().picture;
    // The stored name is 32 hex digits and does not contain the pet's id or the name of the
    // uploaded file.
    expect(url).toMatch(/^http:\/\/localhost:3000\/files\/[0-9a-f]{32}\.jpg$/);
    const served = await app.inject({ url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // The photo must come back byte for byte, without being encoded again.
    expect(served.rawPayload.equals(photo)).toBe(true);

    const second = (await upload(app, token, '/api/animal/picture/edit', { animal_id: pet.id }, jpegFixture(100))).json().picture;
    // Each upload gets a new name, so a cached copy of the old URL cannot be shown for the new
    // photo.
    expect(second).not.toBe(url);
    expect((await app.inject({ url: new URL(url).pathname })).statusCode).toBe(404);

    const removed = await upload(app, token, '/api/animal/picture/edit', { animal_id: pet.id });
    expect(removed.json().picture).toContain('nopicture');
    // Both uploads must be gone from disk, not only from the record. The placeholder is not kept
    // in this folder, so it is empty.
    expect(fs.readdirSync(path.join(dataDir, 'files'))).toEqual([]);
  });

  // The parameter doubles as the last part of the declaration's URL.
  it.each(['lost', 'dead'])('changes and removes the photo of a %s pet, whose other writes stay refused', async (declaration) => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    expect((await post(app, token, `/api/animal/${declaration}`, { animal_id: pet.id })).statusCode).toBe(200);

    const changed = await upload(app, token, '/api/animal/picture/edit', { animal_id: pet.id }, jpegFixture());
    expect(changed.statusCode, changed.body).toBe(200);
    expect(changed.json().picture).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
    const removed = await upload(app, token, '/api/animal/picture/edit', { animal_id: pet.id });
    expect(removed.json().picture).toContain('nopicture');

    // The same kind of upload that the picture route has just accepted is refused here with 403,
    // because food photos count as ordinary writes to the card.
    expect((await upload(app, token, '/api/food/add', { animal_id: pet.id }, jpegFixture())).statusCode).toBe(403);
    const edit = await post(app, token, '/api/animal/update', {
      animal_id: pet.id,
      name: 'X',
      species_id: pet.species_id,
      breed_id: pet.breed_id,
      sexe: 0,
      state: 0,
      birth: '2020-01-01',
    });
    expect(edit.statusCode).toBe(403);
  });

  // Contents that are not a whole JPEG give 422, and only the size limit gives 413. The zeros and
  // the cut file both begin like a JPEG, so a check of the first bytes alone would let them in.
  // The size is taken from `MAX_UPLOAD_BYTES`, so the case follows the limit if it changes.
  it.each([
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 422],
    ['a PDF sent as a photo', pdfFixture(), 422],
    ['an empty file', Buffer.alloc(0), 422],
    ['a megabyte of zeros behind a JPEG’s first bytes', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1 << 20)]), 422],
    ['a JPEG cut short', jpegFixture().subarray(0, 200), 422],
    ['a JPEG over 10 MB', jpegFixture(MAX_UPLOAD_BYTES + 1), 413],
  ])('refuses %s and keeps the previous photo', async (_label, bytes, status) => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    // A valid photo is set first; without it, the final check could not tell a kept photo from the
    // placeholder.
    const before = (await upload(app, token, '/api/animal/picture/edit', { animal_id: pet.id }, jpegFixture())).json().picture;
    const res = await upload(app, token, '/api/animal/picture/edit', { animal_id: pet.id }, bytes);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    // The same bytes go to the food route, which must give the same verdict on a file.
    const food = await upload(app, token, '/api/food/add', { animal_id: pet.id }, bytes);
    expect(food.statusCode).toBe(status);
    expect((await app.inject({ url: `/api/showanimal/${pet.id}`, headers: authHeader(token) })).json().picture).toBe(before);
  });

  it('refuses a body that is not multipart, an unknown part and a missing id', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    // `post` sends JSON, which this route does not take even though the id in it is valid.
    expect((await post(app, token, '/api/food/add', { animal_id: pet.id })).statusCode).toBe(400);
    expect((await upload(app, token, '/api/food/add', { animal_id: pet.id, admin: 1 }, jpegFixture())).statusCode).toBe(400);
    expect((await upload(app, token, '/api/food/add', {}, jpegFixture())).statusCode).toBe(400);
    // A missing file is an error here, whereas the picture route reads it as a removal.
    expect((await upload(app, token, '/api/food/add', { animal_id: pet.id })).statusCode).toBe(400);
  });

  it('adds, lists and deletes food photos', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    const a = (await upload(app, token, '/api/food/add', { animal_id: pet.id }, jpegFixture(10))).json();
    const b = (await upload(app, token, '/api/food/add', { animal_id: pet.id }, jpegFixture(20))).json();
    expect(a.filename).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
    // Photos are listed in the order they were added, and the id is accepted as text.
    expect((await post(app, token, '/api/food/list', { animal_id: String(pet.id) })).json()).toEqual([a, b]);
    expect((await post(app, token, '/api/food/delete', { food_id: String(a.id) })).statusCode).toBe(200);
    expect((await post(app, token, '/api/food/list', { animal_id: pet.id })).json()).toEqual([b]);
    // Deleting the entry also removes the file behind it, so its URL stops working.
    expect((await app.inject({ url: new URL(a.filename).pathname })).statusCode).toBe(404);
  });

  // Stored photos are named with 32 lowercase hex digits and .jpg. These names depart from that by
  // climbing to the database file, plainly or percent-encoded, by another extension, or by capital
  // letters.
  it.each(['../animora.sqlite', '0123456789abcdef0123456789abcdef.png', '%2e%2e%2fanimora.sqlite', 'ABCDEF0123456789ABCDEF0123456789.jpg'])(
    'serves no file named %s',
    async (name) => {
      const app = await build();
      expect((await app.inject({ url: `/files/${name}` })).statusCode).toBe(404);
    },
  );
});

/*
 * Sends numbers that are not finite to a table of endpoints and expects each request to be refused
 * with 400, then calls `nonFiniteField` directly on nested values. The first test creates a user,
 * a pet, a consultation, a food photo and a weight beforehand, so the URLs and bodies of its table
 * can carry real ids and only the number under test is wrong. The tables are read once after that
 * setup and once after the last request, and the two readings must match.
 */
import { describe, expect, it } from 'vitest';
import { nonFiniteField } from '../src/numbers.js';
import { authHeader, build, createPet, jpegFixture, multipart, signUp } from './helpers.js';

// Spellings that reach a handler as a number that is not finite: texts the schema check converts, and
// JSON numbers too large for a double.
const NON_FINITE = ['"-Infinity"', '"Infinity"', '"1e400"', '1e400', '-1e400'];
/**
 * For fields where a quoted value is legal text, so a 400 can only be expected of bare JSON
 * numbers. `JSON.parse` turns 1e400 into Infinity because it is beyond the range of a double.
 */
const JSON_ONLY = ['1e400', '-1e400'];

describe('numbers that are not finite', () => {
  it('are refused with 400 in every numeric field, and change nothing', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    const pet = await createPet(app, token);
    const auth = authHeader(token);
    const consultation = (
      await app.inject({
        method: 'POST',
        url: '/api/consultation/create',
        headers: auth,
        payload: { animal_id: pet.id, date_exam: '2024-01-01', title: 'Vaccin' },
      })
    ).json();
    const { payload, headers } = multipart({ animal_id: pet.id }, { buffer: jpegFixture() });
    const food = (await app.inject({ method: 'POST', url: '/api/food/add', headers: { ...auth, ...headers }, payload })).json();
    const weight = (
      await app.inject({
        method: 'POST',
        url: '/api/weight/add',
        headers: auth,
        payload: { animal_id: pet.id, number: 12, date_weight: '2024-01-01' },
      })
    ).json();

    // The pet's fields are raw JSON text without braces, so one number can be swapped for X. An
    // object would not do: `JSON.stringify` writes Infinity as null, and the bad number would
    // never be sent.
    const identity = `"name": "Rex", "species_id": 1, "breed_id": ${pet.breed_id}, "sexe": 0, "state": 1, "birth": "2020-05-15"`;
    // [method, url, body with X where the number goes, spellings]. Fields that also take text (ids read by
    // hand, notification data) keep a text as text: only JSON numbers are numbers there.
    const cases: [string, string, string | undefined, string[]?][] = [
      ['POST', '/api/consultation/follow', `{"consultation_id": ${consultation.id}, "score": X}`],
      ['POST', '/api/consultation/follow', `{"consultation_id": X, "score": 3}`],
      ['POST', '/api/consultations', '{"animal_id": X}'],
      ['POST', `/api/consultation/${consultation.id}`, 'X'],
      ['POST', '/api/consultation/modifier', `{"id": X, "animal_id": ${pet.id}, "date_exam": "2024-01-02", "title": "Autre"}`],
      ['POST', '/api/consultation/delete', '{"consultation_id": X}'],
      ['POST', '/api/consultation/media/delete', '{"media_id": X}'],
      ['POST', '/api/animal/create?', `{${identity.replace('"species_id": 1', '"species_id": X')}}`],
      ['POST', '/api/animal/update', `{"animal_id": ${pet.id}, ${identity.replace(`"breed_id": ${pet.breed_id}`, '"breed_id": X')}}`],
      ['POST', '/api/animal/lost', '{"animal_id": X}'],
      ['POST', '/api/food/list', '{"animal_id": X}'],
      ['POST', '/api/food/delete', '{"food_id": X}'],
      ['POST', '/api/weight/add', `{"animal_id": ${pet.id}, "number": X, "date_weight": "2024-02-01"}`],
      ['POST', `/api/weight/update/${weight.id}`, '{"number": X, "date_weight": "2024-02-01"}'],
      ['POST', '/api/weight/10?page=X', `{"animal_id": ${pet.id}}`],
      ['POST', '/api/user/update', `{"id": X, "firstname": "A", "lastname": "B", "email": "${user.email}"}`],
      ['POST', '/api/user/send_playerid', '{"user_id": X, "player_id": "p"}'],
      ['POST', '/push/players', '{"app_id": "a", "external_user_id": X}', JSON_ONLY],
      ['POST', '/dev/api/notify', '{"user_id": X, "data": {"type_notif": 1}}'],
      ['POST', '/dev/api/notify', `{"user_id": ${user.id}, "data": {"type_notif": X}}`, JSON_ONLY],
      ['POST', '/dev/api/vets/access', `{"vet_id": X, "animal_id": ${pet.id}}`, JSON_ONLY],
      ['GET', '/api/showanimal/X', undefined],
    ];

    // Reads whole rows, so a changed column shows as well as an added or deleted row. The list of
    // tables is kept by hand: a route that writes elsewhere needs its table added here.
    const snapshot = () =>
      ['users', 'pets', 'weights', 'foods', 'consultations', 'consultation_follows', 'push_players', 'vet_access'].map((table) =>
        app.db.prepare(`SELECT * FROM ${table}`).all(),
      );
    // Must come after the setup above, whose own inserts would otherwise count as changes.
    const before = snapshot();
    const answers: string[] = [];
    // Rows without a fourth element fall back to every spelling in `NON_FINITE`; the `JSON_ONLY`
    // rows narrow that to two.
    for (const [method, url, body, spellings = NON_FINITE] of cases) {
      for (const x of spellings) {
        // A text spelling cannot stand in a path or a query.
        const inPath = url.includes('X');
        // In a URL the quotes are stripped, so this leaves -Infinity, Infinity and 1e400, the last
        // one sent twice.
        if (inPath && x.startsWith('-1e')) continue;
        const res = await app.inject({
          method: method as 'GET' | 'POST',
          url: inPath ? url.replace('X', x.replace(/"/g, '')) : url,
          headers: { ...auth, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
          payload: body?.replace('X', x),
        });
        // Failures are collected instead of asserted one by one, so a single run names every
        // endpoint and spelling that was let through.
        if (res.statusCode !== 400) answers.push(`${url} ${body} ${x}: ${res.statusCode} ${res.body}`);
      }
    }
    expect(answers).toEqual([]);
    expect(snapshot()).toEqual(before);
    // Shows that the multipart upload of the setup really stored a food photo.
    expect(food.id).toEqual(expect.any(Number));
  });

  it('are found at any depth, and named by their path', () => {
    // Pairs of a value and the path expected for it, null when nothing is wrong. The text
    // "Infinity" in the first pair is not a number, so it passes. In the fourth, the bad number is
    // under a, at index 1, again at index 1, then under b: body.a[1][1].b.
    const cases: [unknown, string | null][] = [
      [{ a: 1, b: 'Infinity', c: [2, { d: null }] }, null],
      [NaN, 'body'],
      [{ a: 1, b: -Infinity }, 'body.b'],
      [{ a: [1, [2, { b: Infinity }]] }, 'body.a[1][1].b'],
      [[{}, [], 3, NaN], 'body[3]'],
    ];
    expect(cases.map(([value]) => nonFiniteField(value, 'body'))).toEqual(cases.map(([, name]) => name));
  });
});

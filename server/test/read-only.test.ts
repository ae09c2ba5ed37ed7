/*
 * Checks that once a pet is declared lost or dead, neither its owner nor a vet with access can
 * change its data, while reads keep answering. The suite runs once per declaration, and that word
 * also completes the route that makes it. One row of each kind is created while the pet is still
 * writable, then the pet is declared, a table of writes must each answer 403, and table snapshots
 * must match. The order matters, because the later updates and deletes target ids from the setup.
 */
import { describe, expect, it } from 'vitest';
import { issueAccessToken } from '../src/auth.js';
import { authHeader, build, createPet, jpegFixture, multipart, signUp } from './helpers.js';

describe.each(['lost', 'dead'])('a pet declared %s', (declaration) => {
  it('takes no write from its owner nor its vet, and stays readable', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    const owner = authHeader(token);
    const post = (headers: Record<string, string>, url: string, payload: unknown) =>
      app.inject({ method: 'POST', url, headers, payload: payload as object });
    const upload = (headers: Record<string, string>, url: string, fields: Record<string, number>) => {
      const body = multipart(fields, { buffer: jpegFixture() });
      return app.inject({ method: 'POST', url, headers: { ...headers, ...body.headers }, payload: body.payload });
    };

    const vetId = (app.db.prepare("SELECT id FROM users WHERE role = 'vet' LIMIT 1").get() as { id: number }).id;
    // Access is granted first so that the vet's own writes below succeed; their later 403 then
    // comes from the declaration, not from a vet who never had access.
    expect((await post({}, '/dev/api/vets/access', { vet_id: vetId, animal_id: pet.id })).statusCode).toBe(200);
    const vet = authHeader(issueAccessToken(app.db, vetId));

    const weight = (await post(owner, '/api/weight/add', { animal_id: pet.id, number: 12, date_weight: '2024-01-01' })).json();
    const food = (await upload(owner, '/api/food/add', { animal_id: pet.id })).json();
    const mine = (await post(owner, '/api/consultation/create', { animal_id: pet.id, date_exam: '2024-01-01', title: 'Vaccin' })).json();
    const theVets = (await post(vet, '/api/consultation/create', { animal_id: pet.id, date_exam: '2024-01-02', title: 'Contrôle' })).json();
    const media = (await upload(vet, '/api/consultation/addmedia', { consultation_id: theVets.id, mediatype_id: 1 })).json();
    // Every setup call must have returned a numeric id, otherwise a later refusal could concern a
    // row that never existed.
    expect([weight.id, food.id, mine.id, theVets.id, media.media_id]).toEqual(Array(5).fill(expect.any(Number)));

    expect((await post(owner, `/api/animal/${declaration}`, { animal_id: pet.id })).statusCode).toBe(200);

    const snapshot = () =>
      ['pets', 'weights', 'foods', 'consultations', 'consultation_media', 'consultation_follows'].map((table) =>
        app.db.prepare(`SELECT * FROM ${table}`).all(),
      );
    // Taken after the declaration, since that call may itself change the pet's row; only the
    // writes below must leave the tables as they are.
    const before = snapshot();
    const values = { animal_id: pet.id, date_exam: '2024-02-01', title: 'Changé' };
    const consultation = (id: number) => ({ id, ...values });
    // Each write is wrapped in a function so that nothing is sent until the loop calls it, one
    // after the other.
    const writes: [string, () => ReturnType<typeof post>][] = [
      [
        'pet update',
        () =>
          post(owner, '/api/animal/update', {
            animal_id: pet.id,
            name: 'Autre',
            species_id: pet.species_id,
            breed_id: pet.breed_id,
            sexe: 0,
            state: 1,
            birth: '2020-05-15',
          }),
      ],
      ['weight add', () => post(owner, '/api/weight/add', { animal_id: pet.id, number: 13, date_weight: '2024-02-01' })],
      ['weight update', () => post(owner, `/api/weight/update/${weight.id}`, { number: 13, date_weight: '2024-02-01' })],
      ['weight delete', () => post(owner, `/api/weight/delete/${weight.id}`, { animal_id: pet.id })],
      ['food add', () => upload(owner, '/api/food/add', { animal_id: pet.id })],
      ['food delete', () => post(owner, '/api/food/delete', { food_id: food.id })],
      ['consultation create', () => post(owner, '/api/consultation/create', values)],
      ['consultation update', () => post(owner, '/api/consultation/modifier', consultation(mine.id))],
      ['consultation delete', () => post(owner, '/api/consultation/delete', { consultation_id: mine.id })],
      ['document upload', () => upload(owner, '/api/consultation/addmedia', { consultation_id: mine.id, mediatype_id: 1 })],
      ['document delete', () => post(owner, '/api/consultation/media/delete', { media_id: media.media_id })],
      ['follow-up answer', () => post(owner, '/api/consultation/follow', { consultation_id: theVets.id, score: 4 })],
      ['vet: consultation create', () => post(vet, '/api/consultation/create', values)],
      ['vet: consultation update', () => post(vet, '/api/consultation/modifier', consultation(theVets.id))],
      ['vet: consultation delete', () => post(vet, '/api/consultation/delete', { consultation_id: theVets.id })],
      ['vet: document upload', () => upload(vet, '/api/consultation/addmedia', { consultation_id: theVets.id, mediatype_id: 1 })],
      ['vet: document delete', () => post(vet, '/api/consultation/media/delete', { media_id: media.media_id })],
      [
        'vet: console consultation',
        () => post({}, '/dev/api/vets/consultation', { vet_id: vetId, animal_id: pet.id, title: 'Console', sample: 'pdf' }),
      ],
    ];
    for (const [label, write] of writes) {
      const res = await write();
      // The label is part of the compared pair so that a failure names its write, for example
      // ['food add', 200] against ['food add', 403].
      expect([label, res.statusCode]).toEqual([label, 403]);
    }
    // A 403 alone would not show that nothing was stored before the refusal, so the full content
    // of the six tables is compared too.
    expect(snapshot()).toEqual(before);

    const reads = [
      post(owner, '/api/consultations', { animal_id: pet.id }),
      post(vet, '/api/consultations', { animal_id: pet.id }),
      post(owner, `/api/consultation/media/${theVets.id}`, {}),
      post(owner, '/api/weight/10?page=1', { animal_id: pet.id }),
      post(owner, '/api/food/list', { animal_id: pet.id }),
    ];
    // The reads do not depend on each other, so they are awaited together; the body is passed as
    // the message to show the server's reason on failure.
    for (const res of await Promise.all(reads)) expect(res.statusCode, res.body).toBe(200);
  });
});

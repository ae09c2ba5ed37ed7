/*
 * Drives the drug search and the treatment routes as a pet owner, from creation to deletion.
 * owner() prepares the app, the account, the pet, two drugs found through the search itself, and a
 * valid lifelong body that the tests spread and alter. typetreatment_id decides how the rest is
 * read: 1 is lifelong, 2 an antiparasitic interval, 3 a course with a length. list() reads the
 * treatments back through the API, so the tests compare what was stored and not just the reply to
 * a write.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { authHeader, build, createPet, signUp } from './helpers.js';

function post(app: FastifyInstance, token: string, url: string, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: authHeader(token), payload: payload as Record<string, unknown> });
}

/**
 * Keeps the labels in the order the server sent them, which the exact comparisons below rely on.
 * The status check means odd search texts must still be answered normally, with an empty list if
 * nothing matches.
 */
async function search(app: FastifyInstance, token: string, label: string): Promise<string[]> {
  const res = await post(app, token, '/api/medicament/search', { label });
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { label: string }[]).map((d) => d.label);
}

async function owner() {
  const app = await build();
  const { token } = await signUp(app);
  const pet = (await createPet(app, token)).id as number;
  // Takes the first hit. With no hit the variable is undefined, and reading tablet.id just below
  // would throw.
  const [tablet] = (await post(app, token, '/api/medicament/search', { label: 'Méloxicam 1 mg' })).json();
  const [pipette] = (await post(app, token, '/api/medicament/search', { label: 'Fipronil chat' })).json();
  // Dose and frequency are digits in text on purpose; they come back as the number 2. With
  // typetreatment_id 1, frequency counts intakes a day and no end is given.
  const lifelong = {
    animal_id: pet,
    drug_id: tablet.id,
    typetreatment_id: 1,
    dose: '2',
    dose_description: null,
    frequency: '2',
    start_treatment: '2021-03-04T09:15:00.000Z',
    alert1: 8,
    alert2: 12,
  };
  // The pet id is sent as text here, so the route has to accept digits in a string as well as a
  // number.
  const list = async () => {
    const res = await post(app, token, '/api/treatments', { animal_id: String(pet) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as Record<string, unknown>[];
  };
  return { app, token, pet, tablet, pipette, lifelong, list };
}

describe('drug search', () => {
  it('finds any part of the label whatever its case and accents, and takes wildcards literally', async () => {
    const { app, token } = await owner();
    const mil = await search(app, token, 'mil');
    // every() is true for an empty list, so the length has to be checked first for the next line
    // to prove anything.
    expect(mil.length).toBeGreaterThan(0);
    expect(mil.every((l) => /mil/i.test(l))).toBe(true);
    expect(mil[0]).toMatch(/^Milbémycine/);
    expect(await search(app, token, 'MILBEMYCINE OXIME ET')).toEqual(await search(app, token, 'milbémycine oxime et'));
    // The search text has no accent, the stored word has one, and it stands at the end of a list
    // of substances. The comparison also fixes the order, 10 kg before 35 kg.
    expect(await search(app, token, 'Febantel')).toEqual([
      'Praziquantel, pyrantel et fébantel chien 10 kg',
      'Praziquantel, pyrantel et fébantel chien 35 kg',
    ]);
    expect(await search(app, token, 'clavulanique sirop')).toEqual(['Amoxicilline et acide clavulanique sirop chat et petit chien']);
    // In an SQL LIKE pattern % stands for any run of characters and _ for any single one. Left
    // unescaped, '%' would return every drug and 'm_l' would match the 'mil' of Milbémycine; the
    // backslash is tried because it is a common escape character.
    for (const wild of ['%', '_', '%mil', 'm_l', '\\']) expect(await search(app, token, wild)).toEqual([]);
    expect(await search(app, token, "'; DROP TABLE drugs; --")).toEqual([]);
    // The same count as before shows that the quoted text was searched for and not executed.
    expect((await search(app, token, 'mil')).length).toBe(mil.length);
  });

  it('gives each drug its unit, how it is given and a picture the backend serves', async () => {
    const { app, tablet, pipette } = await owner();
    expect(tablet).toMatchObject({ label: 'Méloxicam 1 mg', type: 'comprimé', administration_type: expect.stringContaining('Voie orale') });
    expect(pipette.type).toBe('pipette');
    for (const drug of [tablet, pipette]) {
      // new URL() without a base throws on a relative address, so filename has to be absolute.
      // Only its path is kept, because inject() calls the app directly.
      const res = await app.inject({ url: new URL(drug.filename).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
    }
    // The encoded slash keeps the name in one path segment while routing, so the handler may see
    // '../nopicture.svg' once decoded; it must not leave the picture folder.
    expect((await app.inject({ url: '/assets/drugs/..%2Fnopicture.svg' })).statusCode).toBe(404);
  });
});

describe('posologies', () => {
  it('creates a lifelong treatment from digit text, lists it with its drug and pet, updates, clears reminders and deletes', async () => {
    const { app, token, pet, tablet, lifelong, list } = await owner();
    const created = await post(app, token, '/api/posologie/ajouter', lifelong);
    expect(created.statusCode, created.body).toBe(200);
    const [t] = await list();
    // Fields that were not sent, such as alert3, come back as null and not as absent keys.
    expect(t).toMatchObject({
      id: created.json().id,
      animal: { id: pet, name: 'Rex' },
      drug_id: tablet.id,
      drug: { id: tablet.id, label: 'Méloxicam 1 mg', type: 'comprimé' },
      typetreatment_id: 1,
      dose: 2,
      frequency: 2,
      start_treatment: '2021-03-04T09:15:00.000Z',
      end_treatment: null,
      last_date_taken: null,
      alert1: 8,
      alert2: 12,
      alert3: null,
    });

    // The update carries the full set of fields plus posology_id, not just the changes. Reminder
    // hours may mix numbers and digit text: '9' and 12 are stored as 9 and 12.
    const update = await post(app, token, '/api/posologie/update', {
      ...lifelong,
      posology_id: t.id,
      dose: 1,
      frequency: 3,
      alert1: '9',
      alert2: 12,
      alert3: '20',
    });
    expect(update.statusCode, update.body).toBe(200);
    expect(update.json()).toMatchObject({ id: t.id, dose: 1, frequency: 3, alert1: 9, alert2: 12, alert3: 20 });

    const removed = await post(app, token, '/api/posologie/remove/alerte', { posology_id: t.id });
    expect(removed.statusCode).toBe(200);
    // Clearing reminders empties all three hours but leaves the rest alone: frequency is still the
    // 3 set by the update.
    expect((await list())[0]).toMatchObject({ alert1: null, alert2: null, alert3: null, frequency: 3 });

    expect((await post(app, token, '/api/posologie/delete', { posology_id: t.id })).statusCode).toBe(200);
    expect(await list()).toEqual([]);
    // A second delete of the same id is a 404, so deleting is not silently repeatable.
    expect((await post(app, token, '/api/posologie/delete', { posology_id: t.id })).statusCode).toBe(404);
  });

  it('keeps only the fields of the kind: an antiparasitic interval, a course length', async () => {
    const { app, token, pet, pipette, lifelong, list } = await owner();
    // For this kind frequency is the interval, 30, and last_date_taken replaces the start. The
    // reminder hour sent along is accepted but dropped: alert1 is 8 here and null in the list.
    const anti = {
      animal_id: pet,
      drug_id: pipette.id,
      typetreatment_id: '2',
      dose: null,
      dose_description: 'une pipette',
      frequency: '30',
      last_date_taken: '2021-03-01T00:00:00.000Z',
      alert1: 8,
    };
    expect((await post(app, token, '/api/posologie/ajouter', anti)).statusCode).toBe(200);
    // end_treatment is a length here, 7, not a date. last_date_taken belongs to the interval kind,
    // so it is ignored rather than refused and comes back null.
    const course = { ...lifelong, typetreatment_id: 3, frequency: '2', end_treatment: 7, last_date_taken: '2021-01-01' };
    expect((await post(app, token, '/api/posologie/ajouter', course)).statusCode).toBe(200);
    // Relies on the list giving the antiparasitic, created first, before the course.
    const [a, c] = await list();
    expect(a).toMatchObject({
      typetreatment_id: 2,
      frequency: 30,
      dose: null,
      dose_description: 'une pipette',
      last_date_taken: '2021-03-01T00:00:00.000Z',
      start_treatment: null,
      alert1: null,
    });
    expect(c).toMatchObject({ typetreatment_id: 3, frequency: 2, end_treatment: 7, last_date_taken: null, alert1: 8, alert2: 12 });
  });

  it('refuses bad posologies with a 400 and its reason, and stores none', async () => {
    const { app, token, lifelong, list } = await owner();
    // Starting bodies for the other two kinds, so that each case can spoil one field. The same
    // frequency is judged by kind: 2 is fine for lifelong and course treatments but refused as an
    // interval, while 30 is the reverse of 4 or 0, an interval that is offered.
    const kind2 = { ...lifelong, typetreatment_id: 2, frequency: 30, last_date_taken: '2021-03-01' };
    const kind3 = { ...lifelong, typetreatment_id: 3, end_treatment: 7 };
    const cases: [string, unknown][] = [
      ['an unknown kind', { ...lifelong, typetreatment_id: 4 }],
      ['an interval not offered', { ...kind2, frequency: 45 }],
      ['an interval as intakes', { ...kind2, frequency: 2 }],
      ['four intakes a day', { ...lifelong, frequency: '4' }],
      ['no intake a day', { ...lifelong, frequency: 0 }],
      ['a fractional frequency', { ...lifelong, frequency: 1.5 }],
      ['a frequency that is no number', { ...lifelong, frequency: 'deux' }],
      ['a null frequency', { ...lifelong, frequency: null }],
      ['a frequency of true', { ...lifelong, frequency: true }],
      // JSON reads 1e999 as Infinity.
      ['an infinite frequency', JSON.stringify({ ...lifelong, frequency: 0 }).replace('"frequency":0', '"frequency":1e999')],
      ['an infinite dose', JSON.stringify({ ...lifelong, dose: 0 }).replace('"dose":0', '"dose":1e999')],
      ['a course of 91 days', { ...kind3, end_treatment: 91 }],
      ['a course without length', { ...kind3, end_treatment: undefined }],
      ['a negative course', { ...kind3, end_treatment: -1 }],
      ['a reminder at 25h', { ...lifelong, alert2: 25 }],
      ['a reminder that is no hour', { ...lifelong, alert1: '8h' }],
      ['a negative dose', { ...lifelong, dose: '-1' }],
      ['a dose in words in the count', { ...lifelong, dose: 'deux' }],
      ['a missing start', { ...lifelong, start_treatment: undefined }],
      ['an impossible start', { ...lifelong, start_treatment: '2021-02-30' }],
      ['an antiparasitic without last dose', { ...kind2, last_date_taken: '' }],
      ['an unknown drug', { ...lifelong, drug_id: 999999 }],
      ['an unknown field', { ...lifelong, colour: 'red' }],
    ];
    for (const [what, body] of cases) {
      // A string body is already JSON and goes out untouched, which is why the content type is set
      // by hand. JSON.stringify would write Infinity as null, so the two infinite cases replace a
      // 0 by 1e999 in the text instead.
      const res = await app.inject({
        method: 'POST',
        url: '/api/posologie/ajouter',
        headers: { ...authHeader(token), 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      // The cases share one test, so the label is the only sign of which one failed.
      expect(res.statusCode, what).toBe(400);
      expect(res.json().message, what).toBeTruthy();
    }
    // One check after the loop covers all the cases, since a single stored row would make the list
    // non-empty.
    expect(await list()).toEqual([]);
  });

  it('answers 404 to another owner for every treatment of the pet, and keeps lost pets read-only', async () => {
    const { app, token, pet, lifelong, list } = await owner();
    const t = (await post(app, token, '/api/posologie/ajouter', lifelong)).json();
    const other = await signUp(app);
    // The other owner's own pet serves the fourth attempt below: the pet passes the ownership
    // check, so the treatment's own link to a pet must be checked too.
    const otherPet = (await createPet(app, other.token)).id;
    const attempts: [string, unknown][] = [
      ['/api/treatments', { animal_id: pet }],
      ['/api/posologie/ajouter', lifelong],
      ['/api/posologie/update', { ...lifelong, posology_id: t.id }],
      ['/api/posologie/update', { ...lifelong, animal_id: otherPet, posology_id: t.id }],
      ['/api/posologie/delete', { posology_id: t.id }],
      ['/api/posologie/remove/alerte', { posology_id: t.id }],
    ];
    for (const [url, body] of attempts) expect((await post(app, other.token, url, body)).statusCode, url).toBe(404);
    // alert1 is still 8, so neither the foreign delete nor the foreign clearing of reminders had
    // an effect behind its 404.
    expect(await list()).toMatchObject([{ id: t.id, alert1: 8 }]);

    expect((await post(app, token, '/api/animal/lost', { animal_id: pet })).statusCode).toBe(200);
    expect((await post(app, token, '/api/posologie/ajouter', lifelong)).statusCode).toBe(403);
    expect((await post(app, token, '/api/posologie/update', { ...lifelong, posology_id: t.id })).statusCode).toBe(403);
    // Clearing reminders stays allowed for a lost pet, unlike adding or updating, which give 403.
    expect((await post(app, token, '/api/posologie/remove/alerte', { posology_id: t.id })).statusCode).toBe(200);
  });
});

/*
 * Checks the weight history of a pet over HTTP: paging, accepted number formats, refused input,
 * ownership and the state after the pet's death. `owner` prepares a fresh app with one user and
 * one pet, and returns helpers tied to them. Tests use `add` and `page` where success is expected
 * and the plain `post` where a refusal is. Refusals are followed by a `page` call, which shows
 * that the stored history did not change.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { authHeader, build, createPet, signUp } from './helpers.js';

/**
 * Leaves the status unchecked, so callers can expect a refusal or collect several pending
 * requests.
 */
function post(app: FastifyInstance, token: string, url: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url, headers: authHeader(token), payload });
}

async function owner() {
  const app = await build();
  const { token } = await signUp(app);
  const pet = (await createPet(app, token)).id;
  // Asserts a 200, so it suits valid weighings only. `number` is unknown because tests also pass
  // text such as ' 4,75 '.
  const add = async (number: unknown, date_weight: string) => {
    const res = await post(app, token, '/api/weight/add', { animal_id: pet, number, date_weight });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as { id: number; number: number; date_weight: string };
  };
  // The page size goes in the path and the page number in the query. Each weighing becomes
  // `day#weight`, for instance `2026-01-03#33`, so one array comparison checks both order and
  // content.
  const page = async (size: number, p: number) => {
    const res = await post(app, token, `/api/weight/${size}?page=${p}`, { animal_id: pet });
    expect(res.statusCode, res.body).toBe(200);
    return (res.json() as { id: number; number: number; date_weight: string }[]).map((w) => `${w.date_weight}#${w.number}`);
  };
  return { app, token, pet, add, page };
}

describe('weights', () => {
  it('pages the most recent first, ascending within a page, without splitting or swapping one day', async () => {
    const { add, page } = await owner();
    // Entered out of order; three weighings on 2026-01-03.
    for (const [n, day] of [
      [5, '2026-01-05'],
      [1, '2026-01-01'],
      [31, '2026-01-03'],
      [4, '2026-01-04'],
      [32, '2026-01-03'],
      [2, '2026-01-02'],
      [33, '2026-01-03'],
    ] as const) {
      // Awaited one by one because entry order settles the order of weighings on the same day: 31,
      // then 32, then 33.
      await add(n, day);
    }
    // In ascending order the seven weighings are 1, 2, 31, 32, 33, 4, 5. Pages of three are cut
    // from the end: 33, 4, 5, then 2, 31, 32, then 1 alone.
    expect(await page(3, 1)).toEqual(['2026-01-03#33', '2026-01-04#4', '2026-01-05#5']);
    expect(await page(3, 2)).toEqual(['2026-01-02#2', '2026-01-03#31', '2026-01-03#32']);
    expect(await page(3, 3)).toEqual(['2026-01-01#1']);
    // A page past the end is an empty list with a 200, not an error.
    expect(await page(3, 4)).toEqual([]);
    expect(await page(10, 1)).toHaveLength(7);
  });

  it('accepts weights as numbers or decimal text, comma included, and updates and deletes them', async () => {
    const { app, token, pet, add, page } = await owner();
    expect(await add('4.5', '2026-02-01')).toMatchObject({ number: 4.5, date_weight: '2026-02-01' });
    expect((await add(' 4,75 ', '2026-02-02')).number).toBe(4.75);
    // Zero is a valid weight; negative ones are refused in the next test.
    const w = await add(0, '2026-02-03');

    // Moves the weighing from the latest day to the earliest, so the list below must put it first
    // while its id stays the same.
    const update = await post(app, token, `/api/weight/update/${w.id}`, { number: '5', date_weight: '2026-01-31' });
    expect(update.json()).toEqual({ id: w.id, number: 5, date_weight: '2026-01-31' });
    expect(await page(10, 1)).toEqual(['2026-01-31#5', '2026-02-01#4.5', '2026-02-02#4.75']);

    expect((await post(app, token, `/api/weight/delete/${w.id}`, { animal_id: pet })).statusCode).toBe(200);
    expect(await page(10, 1)).toEqual(['2026-02-01#4.5', '2026-02-02#4.75']);
    // Deleting the same weighing twice answers 404 the second time.
    expect((await post(app, token, `/api/weight/delete/${w.id}`, { animal_id: pet })).statusCode).toBe(404);
  });

  it('refuses bad weighings with a 400 and its reason, and stores none', async () => {
    const { app, token, pet, page } = await owner();
    // Each case spoils one thing and keeps the rest valid, so the refusal can have only one cause.
    // `2026-02-30` has the right shape and fails only if the calendar is checked.
    const cases: [string, Record<string, unknown>][] = [
      ['an empty weight', { number: '', date_weight: '2026-02-01' }],
      ['a negative weight', { number: '-1', date_weight: '2026-02-01' }],
      ['a weight that is no number', { number: '4kg', date_weight: '2026-02-01' }],
      ['a null weight', { number: null, date_weight: '2026-02-01' }],
      ['a boolean weight', { number: true, date_weight: '2026-02-01' }],
      ['no weight', { date_weight: '2026-02-01' }],
      ['an impossible day', { number: 4, date_weight: '2026-02-30' }],
      ['a date-time', { number: 4, date_weight: '2026-02-01T10:00:00Z' }],
      ['a French date', { number: 4, date_weight: '01/02/2026' }],
      ['an unknown field', { number: 4, date_weight: '2026-02-01', note: 'x' }],
    ];
    // The cases share one pet, so the single empty page after the loop covers them all. The name
    // passed to `expect` tells which case failed.
    for (const [name, fields] of cases) {
      const add = await post(app, token, '/api/weight/add', { animal_id: pet, ...fields });
      expect(add.statusCode, name).toBe(400);
      expect(add.json().message, name).toEqual(expect.any(String));
    }
    expect(await page(10, 1)).toEqual([]);
  });

  it('refuses a bad update or page request with a 400 and keeps the weighing', async () => {
    const { app, token, pet, add, page } = await owner();
    const w = await add(4, '2026-02-01');
    expect((await post(app, token, `/api/weight/update/${w.id}`, { number: 'abc', date_weight: '2026-02-01' })).statusCode).toBe(400);
    // Page numbers start at 1 and a page holds at least one weighing, so zero is refused for both.
    expect((await post(app, token, '/api/weight/10?page=0', { animal_id: pet })).statusCode).toBe(400);
    expect((await post(app, token, '/api/weight/0?page=1', { animal_id: pet })).statusCode).toBe(400);
    expect(await page(10, 1)).toEqual(['2026-02-01#4']);
  });

  it('answers 404 to another user for the pet and its weighings, and changes nothing', async () => {
    const { app, pet, add, page } = await owner();
    const w = await add(4, '2026-02-01');
    const other = await signUp(app);
    const otherPet = (await createPet(app, other.token)).id;
    // The last attempt names the other user's own pet with a weighing that belongs to a different
    // one, so owning the named pet must not be enough to delete it.
    const attempts = [
      post(app, other.token, '/api/weight/10?page=1', { animal_id: pet }),
      post(app, other.token, '/api/weight/add', { animal_id: pet, number: 5, date_weight: '2026-02-02' }),
      post(app, other.token, `/api/weight/update/${w.id}`, { number: 5, date_weight: '2026-02-02' }),
      post(app, other.token, `/api/weight/delete/${w.id}`, { animal_id: pet }),
      post(app, other.token, `/api/weight/delete/${w.id}`, { animal_id: otherPet }),
    ];
    for (const res of await Promise.all(attempts)) expect(res.statusCode, res.body).toBe(404);
    expect(await page(10, 1)).toEqual(['2026-02-01#4']);
    // Without a token the answer is 401, so the session is checked before the pet is looked up.
    expect((await app.inject({ method: 'POST', url: '/api/weight/10?page=1', payload: { animal_id: pet } })).statusCode).toBe(401);
  });

  it('keeps the history of a deceased pet readable but closed to new weighings', async () => {
    const { app, token, pet, add, page } = await owner();
    // Added while the pet is alive, since the same call is refused once it is marked dead.
    const w = await add(4, '2026-02-01');
    expect((await post(app, token, '/api/animal/dead', { animal_id: pet })).statusCode).toBe(200);
    expect((await app.inject({ url: `/api/showanimal/${pet}`, headers: authHeader(token) })).json().enable).toBe(3);
    // The answer is 403 and not 404: the owner still sees the pet, but may neither add a weighing
    // nor change one.
    expect((await post(app, token, '/api/weight/add', { animal_id: pet, number: 5, date_weight: '2026-02-02' })).statusCode).toBe(403);
    expect((await post(app, token, `/api/weight/update/${w.id}`, { number: 5, date_weight: '2026-02-02' })).statusCode).toBe(403);
    expect(await page(10, 1)).toEqual(['2026-02-01#4']);
  });
});

import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { insertClinic } from '../src/seed/clinics.js';
import { authHeader, build, createPet, signUp } from './helpers.js';

function post(app: FastifyInstance, token: string, url: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url, headers: authHeader(token), payload });
}

const clinic = (lat: number, long: number, label = 'Clinique du Test') => ({
  label, address: '1 rue du Test', postalcode: '01000', city: 'Testville', phone: '04 00 00 00 00', state: 0, lat, long,
});

describe('clinics of a zone', () => {
  it('answers the clinics inside the box, its edges included, from the west and east edges as sent', async () => {
    const app = await build();
    const { token } = await signUp(app);
    // A box in the sea, far from the seeded clinics: only these ones can answer.
    const ids = {
      inside: insertClinic(app.db, clinic(10.5, -30.5)),
      north: insertClinic(app.db, clinic(11, -30.5)),
      south: insertClinic(app.db, clinic(10, -30.5)),
      west: insertClinic(app.db, clinic(10.5, -31)),
      east: insertClinic(app.db, clinic(10.5, -30)),
      corner: insertClinic(app.db, clinic(11, -30)),
      outNorth: insertClinic(app.db, clinic(11.0001, -30.5)),
      outEast: insertClinic(app.db, clinic(10.5, -29.9999)),
    };
    const zone = async (body: Record<string, unknown>) => {
      const res = await post(app, token, '/api/clinical/zone', body);
      expect(res.statusCode, res.body).toBe(200);
      return (res.json() as { id: number }[]).map((c) => c.id).sort((a, b) => a - b);
    };
    const expected = [ids.inside, ids.north, ids.south, ids.west, ids.east, ids.corner].sort((a, b) => a - b);
    expect(await zone({ top_lat: 11, bottom_lat: 10, top_long: -31, bottom_long: -30 })).toEqual(expected);
    // Coordinates as numeric text, as some maps give them.
    expect(await zone({ top_lat: '11', bottom_lat: '10', top_long: '-31', bottom_long: '-30' })).toEqual(expected);
    expect(await zone({ top_lat: 10.4, bottom_lat: 10.3, top_long: -31, bottom_long: -30 })).toEqual([]);
  });

  it('finds the seeded clinics around Lyon, with their fields, and refuses a bad box', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const res = await post(app, token, '/api/clinical/zone', { top_lat: 45.79, bottom_lat: 45.73, top_long: 4.78, bottom_long: 4.88 });
    const list = res.json() as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(50);
    expect(list.some((c) => c.state === 1)).toBe(true);
    expect(Object.keys(list[0]).sort()).toEqual(['address', 'city', 'favorit', 'id', 'label', 'lat', 'long', 'phone', 'postalcode', 'state']);
    for (const body of [{ top_lat: 91, bottom_lat: 45, top_long: 4, bottom_long: 5 }, { top_lat: 'nord', bottom_lat: 45, top_long: 4, bottom_long: 5 }, { top_lat: 46 }]) {
      const bad = await post(app, token, '/api/clinical/zone', body);
      expect(bad.statusCode).toBe(400);
      expect(bad.json().message).toBeTruthy();
    }
  });

  it('answers quickly from ten thousand clinics', async () => {
    const app = await build();
    const { token } = await signUp(app);
    app.db.transaction(() => {
      for (let i = 0; i < 10000; i++) insertClinic(app.db, clinic(20 + (i % 100) / 10, -40 + Math.floor(i / 100) / 10));
    })();
    const plan = app.db
      .prepare('EXPLAIN QUERY PLAN SELECT id FROM clinics_box WHERE min_lat <= ? AND max_lat >= ? AND min_long <= ? AND max_long >= ?')
      .all(21, 20, -39, -40) as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/VIRTUAL TABLE INDEX/);
    const res = await post(app, token, '/api/clinical/zone', { top_lat: 20.25, bottom_lat: 20, top_long: -40, bottom_long: -39.75 });
    expect(res.json()).toHaveLength(9);
  });
});

describe('search', () => {
  it.each([
    ['an unaccented name', 'saint etienne', 'Saint-Étienne'],
    ['an accented name', 'Saint-Étienne', 'Saint-Étienne'],
    ['the start of a name', 'Vil', 'Villeurbanne'],
    ['capitals and no hyphen', 'VILLEFRANCHE SUR', 'Villefranche-sur-Saône'],
    ['a postal code', '69100', 'Villeurbanne'],
    ['a postal code of one of several', '69006', 'Lyon'],
  ])('finds towns by %s', async (_what, label, town) => {
    const app = await build();
    const { token } = await signUp(app);
    const res = await post(app, token, '/api/search/clinical', { label });
    expect(res.statusCode, res.body).toBe(200);
    const city = (res.json().City as Record<string, unknown>[]).find((c) => c.label === town);
    expect(city, JSON.stringify(res.json().City)).toBeDefined();
    expect(Object.keys(city!).sort()).toEqual(['id', 'insee_code', 'label', 'lat', 'long', 'slug', 'zipcode']);
  });

  it('finds clinics by name, accents aside, and matches % and _ literally', async () => {
    const app = await build();
    const { token } = await signUp(app);
    insertClinic(app.db, clinic(10, 10, 'Clinique vétérinaire Œ Zèbre'));
    const found = await post(app, token, '/api/search/clinical', { label: 'veterinaire œ zebre' });
    expect(found.json().clinical.map((c: { label: string }) => c.label)).toEqual(['Clinique vétérinaire Œ Zèbre']);
    expect(found.json().clinical[0]).toMatchObject({ address: '1 rue du Test', postalcode: '01000', city: 'Testville' });
    const wild = await post(app, token, '/api/search/clinical', { label: '%%%' });
    expect(wild.json()).toEqual({ City: [], clinical: [] });
  });
});

describe('favourites', () => {
  it('keeps favourites per user: marks them on the map, lists them, and another user cannot remove them', async () => {
    const app = await build();
    const a = await signUp(app);
    const b = await signUp(app);
    const id = insertClinic(app.db, clinic(12, 12, 'Clinique Favorite'));
    const zone = { top_lat: 12, bottom_lat: 12, top_long: 12, bottom_long: 12 };
    expect((await post(app, a.token, '/api/clinical/addfavorit', { clinical_id: id })).statusCode).toBe(200);

    expect((await post(app, a.token, '/api/clinical/zone', zone)).json()[0].favorit).toBe(true);
    expect((await post(app, b.token, '/api/clinical/zone', zone)).json()[0].favorit).toBe(false);
    const mine = await app.inject({ url: '/api/myclinical', headers: authHeader(a.token) });
    expect(mine.json()).toEqual([{ type: 'clinic', clinical: expect.objectContaining({ id, label: 'Clinique Favorite', postcode: '01000', city: 'Testville' }) }]);
    expect((await app.inject({ url: '/api/myclinical', headers: authHeader(b.token) })).json()).toEqual([]);

    // Removing leaves other users' favourites alone.
    expect((await post(app, b.token, '/api/clinical/removefavorit', { clinical_id: id })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/myclinical', headers: authHeader(a.token) })).json()).toHaveLength(1);
    expect((await post(app, a.token, '/api/clinical/removefavorit', { clinical_id: id })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/myclinical', headers: authHeader(a.token) })).json()).toEqual([]);
    expect((await post(app, a.token, '/api/clinical/removefavorit', { clinical_id: id })).statusCode).toBe(200);
    expect((await post(app, a.token, '/api/clinical/addfavorit', { clinical_id: 999999 })).statusCode).toBe(404);
    expect((await post(app, a.token, '/api/clinical/removefavorit', { clinical_id: 999999 })).statusCode).toBe(404);
  });
});

describe('vet access', () => {
  async function requested() {
    const app = await build();
    const owner = await signUp(app, { firstname: 'Léa' });
    const pet = (await createPet(app, owner.token)).id as number;
    const vet = (app.db.prepare("SELECT id, lastname FROM users WHERE role = 'vet' ORDER BY id").get()) as { id: number; lastname: string };
    const res = await app.inject({ method: 'POST', url: '/dev/api/vets/request', payload: { vet_id: vet.id, animal_id: pet } });
    expect(res.statusCode, res.body).toBe(200);
    const { route, ask_id } = res.json() as { route: string; ask_id: number };
    const [, , , , animal, token, ask, user] = route.split('/');
    expect([Number(animal), Number(ask), Number(user)]).toEqual([pet, ask_id, vet.id]);
    const vets = async (token2 = owner.token) => (await post(app, token2, '/api/user/access/veto', { animal_id: pet })).json();
    return { app, owner, pet, vet, token, ask_id, vets };
  }

  it('shows the request, and accepting grants the access that the owner can remove', async () => {
    const { app, owner, pet, vet, token, ask_id, vets } = await requested();
    const shown = await post(app, owner.token, '/api/user/demande/veto', { animal_id: String(pet), ask_id: String(ask_id) });
    expect(shown.json()).toEqual([expect.objectContaining({ user: expect.objectContaining({ lastname: vet.lastname, filename: '' }), clinical: expect.any(String), clinical_address: expect.any(String) })]);
    expect(await vets()).toEqual([]);

    expect((await post(app, owner.token, '/api/user/accept-access', { animal_id: pet, token })).statusCode).toBe(200);
    expect(await vets()).toEqual([{ animal_id: pet, user_id: vet.id, user: expect.objectContaining({ lastname: vet.lastname }), clinical_veto: { clinical: { label: expect.any(String) } } }]);
    // The vet now reads the medical file.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM vet_access WHERE pet_id = ? AND vet_user_id = ?').get(pet, vet.id)).toEqual({ n: 1 });

    expect((await post(app, owner.token, '/api/user/remove-access', { animal_id: pet, user_id: vet.id })).statusCode).toBe(200);
    expect(await vets()).toEqual([]);
  });

  it('refuses with the pet id as text, and grants nothing; the spent request then answers 409 and shows its answer', async () => {
    const { app, owner, pet, token, ask_id, vets } = await requested();
    expect((await post(app, owner.token, '/api/user/reject-access', { animal_id: String(pet), token, ask_id })).statusCode).toBe(200);
    expect(await vets()).toEqual([]);
    for (const url of ['/api/user/accept-access', '/api/user/reject-access']) {
      const again = await post(app, owner.token, url, { animal_id: pet, token, ask_id });
      expect(again.statusCode).toBe(409);
      expect(again.json().message).toBe('Cette demande a déjà reçu une réponse.');
    }
    expect(await vets()).toEqual([]);
    const shown = await post(app, owner.token, '/api/user/demande/veto', { animal_id: pet, ask_id });
    expect(shown.json()[0].status).toBe('refused');
  });

  it('refuses a token that is not the request of ask_id: the screen shows one request and must not answer another', async () => {
    const { app, owner, pet, vet, token, ask_id, vets } = await requested();
    const other = (app.db.prepare("SELECT id FROM users WHERE role = 'vet' AND id <> ? ORDER BY id").get(vet.id)) as { id: number };
    const second = await app.inject({ method: 'POST', url: '/dev/api/vets/request', payload: { vet_id: other.id, animal_id: pet } });
    const secondAsk = second.json().ask_id as number;
    // The link shows the first vet's request but carries the second one's token.
    const secondToken = (second.json().route as string).split('/')[5];
    const mixed = await post(app, owner.token, '/api/user/accept-access', { animal_id: pet, token: secondToken, ask_id });
    expect(mixed.statusCode).toBe(403);
    expect(await vets()).toEqual([]);
    expect((await post(app, owner.token, '/api/user/accept-access', { animal_id: pet, token, ask_id })).statusCode).toBe(200);
    expect((await post(app, owner.token, '/api/user/accept-access', { animal_id: pet, token: secondToken, ask_id: secondAsk })).statusCode).toBe(200);
  });

  it('refuses answers with a wrong token or for another owner’s pet, and hides that pet’s vets and requests', async () => {
    const { app, owner, pet, token, ask_id, vets } = await requested();
    const other = await signUp(app);
    const otherPet = (await createPet(app, other.token)).id as number;
    const cases: [string, string, Record<string, unknown>][] = [
      ['a wrong token', owner.token, { animal_id: pet, token: 'f'.repeat(48) }],
      ['the token on another pet of the caller', other.token, { animal_id: otherPet, token }],
      ['another owner answering for the pet', other.token, { animal_id: pet, token }],
    ];
    for (const [what, caller, body] of cases) {
      for (const url of ['/api/user/accept-access', '/api/user/reject-access']) {
        const res = await post(app, caller, url, body);
        expect(res.statusCode, `${what} ${url}`).toBe(404);
        expect(res.json().message).toBeTruthy();
      }
    }
    expect(await vets()).toEqual([]);
    expect((await post(app, other.token, '/api/user/access/veto', { animal_id: pet })).statusCode).toBe(404);
    expect((await post(app, other.token, '/api/user/demande/veto', { animal_id: pet, ask_id })).statusCode).toBe(404);
    expect((await post(app, other.token, '/api/user/remove-access', { animal_id: pet, user_id: 1 })).statusCode).toBe(404);
    // The request still waits for its owner.
    expect((await post(app, owner.token, '/api/user/accept-access', { animal_id: pet, token })).statusCode).toBe(200);
  });
});

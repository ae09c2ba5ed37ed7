/*
 * Checks the clinic map, the town and clinic search, favourites, and the requests by which a vet
 * gains access to a pet's file. Tests put clinics straight into the database with `insertClinic`,
 * then query through the routes with a signed-up user's token, or call the store functions
 * directly for the large searches. Where the right answer is hard to write down, a plain SQL scan
 * over the same rows serves as the reference. The vet tests share `requested`, which leaves one
 * unanswered request for the caller to accept, refuse or misuse.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MORE_CLINICS_HEADER } from '../src/routes/clinics.js';
import { insertClinic } from '../src/seed/clinics.js';
import { MAX_ZONE_CLINICS, searchCities, searchClinics } from '../src/stores/clinics.js';
import { likeLiteral, searchText } from '../src/search-text.js';
import { authHeader, build, createPet, signUp } from './helpers.js';

/**
 * Sends an authenticated JSON request and hands back the reply without judging its status, so
 * callers can test refusals and successes alike.
 */
function post(app: FastifyInstance, token: string, url: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url, headers: authHeader(token), payload });
}

/**
 * Builds the fields of a clinic without storing anything. Only position and name vary, since the
 * tests tell clinics apart by these or by the id that `insertClinic` returns. The postal code is
 * text, which keeps its leading zero.
 */
const clinic = (lat: number, long: number, label = 'Clinique du Test') => ({
  label,
  address: '1 rue du Test',
  postalcode: '01000',
  city: 'Testville',
  phone: '04 00 00 00 00',
  state: 0,
  lat,
  long,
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
    // `top_long` is the west edge and `bottom_long` the east one. The ids are sorted as numbers
    // because the order of the reply is not under test, and a bare `sort()` would compare them as
    // text.
    const zone = async (body: Record<string, unknown>) => {
      const res = await post(app, token, '/api/clinical/zone', body);
      expect(res.statusCode, res.body).toBe(200);
      return (res.json() as { id: number }[]).map((c) => c.id).sort((a, b) => a - b);
    };
    // Six of the eight: those on an edge or a corner count as inside, while the two that lie
    // 0.0001 degree beyond an edge do not.
    const expected = [ids.inside, ids.north, ids.south, ids.west, ids.east, ids.corner].sort((a, b) => a - b);
    expect(await zone({ top_lat: 11, bottom_lat: 10, top_long: -31, bottom_long: -30 })).toEqual(expected);
    // Coordinates as numeric text, as some maps give them.
    expect(await zone({ top_lat: '11', bottom_lat: '10', top_long: '-31', bottom_long: '-30' })).toEqual(expected);
    // This band of latitude, 10.3 to 10.4, lies between the clinic at 10 and those at 10.5, so the
    // right answer is an empty list and not an error.
    expect(await zone({ top_lat: 10.4, bottom_lat: 10.3, top_long: -31, bottom_long: -30 })).toEqual([]);
  });

  it('finds the seeded clinics around Lyon, with their fields, and refuses a bad box', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const res = await post(app, token, '/api/clinical/zone', { top_lat: 45.79, bottom_lat: 45.73, top_long: 4.78, bottom_long: 4.88 });
    const list = res.json() as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(50);
    expect(list.some((c) => c.state === 1)).toBe(true);
    // Compares the whole set of keys, so a field that is added to the reply fails the test just as
    // a lost one does.
    expect(Object.keys(list[0]).sort()).toEqual([
      'address',
      'city',
      'favorit',
      'id',
      'label',
      'lat',
      'long',
      'phone',
      'postalcode',
      'state',
    ]);
    // One box for each kind of fault: a latitude beyond the pole, text that is not a number, and
    // missing edges.
    for (const body of [
      { top_lat: 91, bottom_lat: 45, top_long: 4, bottom_long: 5 },
      { top_lat: 'nord', bottom_lat: 45, top_long: 4, bottom_long: 5 },
      { top_lat: 46 },
    ]) {
      const bad = await post(app, token, '/api/clinical/zone', body);
      expect(bad.statusCode).toBe(400);
      expect(bad.json().message).toBeTruthy();
    }
  });

  it('answers quickly from ten thousand clinics', async () => {
    const app = await build();
    const { token } = await signUp(app);
    // One transaction around all the inserts costs a single commit instead of ten thousand. The
    // clinics form a grid with steps of 0.1 degree: latitudes 20 to 29.9, longitudes -40 to -30.1.
    // `transaction` returns a function, hence the call at the end.
    app.db.transaction(() => {
      for (let i = 0; i < 10000; i++) insertClinic(app.db, clinic(20 + (i % 100) / 10, -40 + Math.floor(i / 100) / 10));
    })();
    // Speed is judged by the query plan, which does not vary with the machine as a timing would.
    // The conditions test for overlap: a stored box must start before the far edge of the view and
    // end after the near one.
    const plan = app.db
      .prepare('EXPLAIN QUERY PLAN SELECT id FROM clinics_box WHERE min_lat <= ? AND max_lat >= ? AND min_long <= ? AND max_long >= ?')
      .all(21, 20, -39, -40) as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/VIRTUAL TABLE INDEX/);
    const res = await post(app, token, '/api/clinical/zone', { top_lat: 20.25, bottom_lat: 20, top_long: -40, bottom_long: -39.75 });
    // Within 0.25 degree the grid has latitudes 20, 20.1 and 20.2 and longitudes -40, -39.9 and
    // -39.8, so 3 × 3 = 9 clinics.
    expect(res.json()).toHaveLength(9);
  });

  it('answers a spread of a crowded area, the same for the same box, and says there are more', async () => {
    const app = await build();
    const { token } = await signUp(app);
    // A crowded square in the sea, and its north-east quarter four times denser than the rest.
    app.db.transaction(() => {
      // Even indexes fall in the north-east quarter only, odd ones over the whole square. That
      // gives about 800 + 200 clinics in that quarter and about 200 in each of the others.
      // Fractional parts of steady multiples spread the points evenly without chance, so every run
      // has the same map.
      for (let i = 0; i < 1600; i++) {
        const dense = i % 2 === 0;
        const x = (i * 0.618034) % 1;
        const y = (i * 0.754878) % 1;
        insertClinic(app.db, clinic(dense ? 30.5 + y / 2 : 30 + y, dense ? -20.5 + x / 2 : -21 + x));
      }
    })();
    const box = { top_lat: 31, bottom_lat: 30, top_long: -21, bottom_long: -20 };
    const res = await post(app, token, '/api/clinical/zone', box);
    // The header is how a client learns that the list was cut; without it a full reply would look
    // complete.
    expect(res.headers[MORE_CLINICS_HEADER]).toBe('1');
    const list = res.json() as { id: number; lat: number; long: number }[];
    expect(list).toHaveLength(MAX_ZONE_CLINICS);
    // Numbers the quarters by adding 2 for the north half and 1 for the east half: 0 is
    // south-west, 1 south-east, 2 north-west and 3 the dense north-east.
    const quarter = (c: { lat: number; long: number }) => (c.lat >= 30.5 ? 2 : 0) + (c.long >= -20.5 ? 1 : 0);
    // `BETWEEN` includes both ends, as the zone route does, so the stored clinics and the reply
    // are counted over the same area.
    const stored = app.db.prepare('SELECT lat, long FROM clinics WHERE lat BETWEEN 30 AND 31 AND long BETWEEN -21 AND -20').all() as {
      lat: number;
      long: number;
    }[];
    const count = (l: { lat: number; long: number }[], q: number) => l.filter((c) => quarter(c) === q).length;
    // The sparse parts of the view keep all their pins; the dense one gets the rest, not the whole reply.
    for (const q of [0, 1, 2]) expect(count(list, q)).toBe(count(stored, q));
    // The three sparse quarters are complete, so whatever room the maximum leaves must go to the
    // dense one, with no place wasted.
    expect(count(list, 3)).toBe(MAX_ZONE_CLINICS - count(stored, 0) - count(stored, 1) - count(stored, 2));
    // The order is compared too: asking again for the same box must not make pins change on the
    // map.
    expect((await post(app, token, '/api/clinical/zone', box)).json()).toEqual(list);

    // This box covers 0.4 × 0.4 of the sparse south-west, so about 0.16 × 800 = 128 clinics. The
    // list is whole, and the header must then be absent rather than set to some other value.
    const quiet = await post(app, token, '/api/clinical/zone', { top_lat: 30.4, bottom_lat: 30, top_long: -21, bottom_long: -20.6 });
    expect(quiet.headers[MORE_CLINICS_HEADER]).toBeUndefined();
    expect((quiet.json() as unknown[]).length).toBeLessThan(MAX_ZONE_CLINICS);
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
    // Other towns may match the same text, so the test looks for the expected one instead of
    // demanding a list of one.
    const city = (res.json().City as Record<string, unknown>[]).find((c) => c.label === town);
    expect(city, JSON.stringify(res.json().City)).toBeDefined();
    expect(Object.keys(city!).sort()).toEqual(['id', 'insee_code', 'label', 'lat', 'long', 'slug', 'zipcode']);
  });

  it('finds clinics by name, accents aside, and matches % and _ literally', async () => {
    const app = await build();
    const { token } = await signUp(app);
    insertClinic(app.db, clinic(10, 10, 'Clinique vétérinaire Œ Zèbre'));
    // The text starts in the middle of the name, so clinics match anywhere in it, unlike towns,
    // which match from the start. The ligature must be treated alike in the stored name and in the
    // typed text.
    const found = await post(app, token, '/api/search/clinical', { label: 'veterinaire œ zebre' });
    expect(found.json().clinical.map((c: { label: string }) => c.label)).toEqual(['Clinique vétérinaire Œ Zèbre']);
    expect(found.json().clinical[0]).toMatchObject({ address: '1 rue du Test', postalcode: '01000', city: 'Testville' });
    // Taken as wildcards, three percent signs would match every town and clinic. Taken literally,
    // they match nothing.
    const wild = await post(app, token, '/api/search/clinical', { label: '%%%' });
    expect(wild.json()).toEqual({ City: [], clinical: [] });
  });
});

describe('search at the size of a country', () => {
  it('finds the clinics that a scan of every name finds, in name order, whether the text is rare or frequent', async () => {
    const app = await build();
    // Frequent words spread evenly ("veterinaire") or all at the end of the name order ("zz lyonnais").
    app.db.transaction(() => {
      // The remainder by 37 gives 1500 clinics only 37 names, about forty clinics to a name, so
      // the order among equal names is put to the test as well.
      for (let i = 0; i < 1500; i++) insertClinic(app.db, clinic(-50, -50, `Zz Lyonnais ${i % 37} vétérinaire`));
      for (let i = 0; i < 3500; i++)
        insertClinic(app.db, clinic(-50, -50, `${['Cabinet', 'Clinique', 'Centre'][i % 3]} vétérinaire ${i} d’Œdipe`));
    })();
    // The reference result: it reads every name, which is slow but simple. It uses the same
    // `searchText` and `likeLiteral` as the app's search helpers offer, and the id settles the
    // order among clinics of the same name, without which the first ten would not be fixed.
    const scan = (text: string) =>
      (
        app.db
          .prepare("SELECT id FROM clinics WHERE label_search LIKE ? ESCAPE '\\' ORDER BY label, id LIMIT 10")
          .all(`%${likeLiteral(searchText(text))}%`) as { id: number }[]
      ).map((r) => r.id);
    // The texts range from very frequent to absent. In `lyonnais 9 veterinaire`, for example,
    // names numbered 19 or 29 hold the same words and digit but not that run of characters, so
    // they must not be returned. `zz renamed` finds its names only in the second round, after the
    // changes below.
    const texts = [
      'veterinaire',
      'zz lyon',
      'lyonnais 3 ',
      'Œdipe',
      '12 d',
      'lyon',
      'du parc',
      'zèbre',
      'ab',
      '"quoted"',
      '%_',
      // Frequent letters, the matches late in name order or spread among names that hold the letters otherwise.
      'zz lyonnais 36 veterinaire',
      'lyonnais 9 veterinaire',
      'veterinaire 9 d',
      'veterinaire veterinaire',
      'zz renamed',
    ];
    // Reads `texts` at the moment of the call, so texts added later take part in the second round.
    // The ids are compared in order, and the text serves as the failure message.
    const same = () => {
      for (const text of texts)
        expect(
          searchClinics(app.db, text).map((c) => c.id),
          text,
        ).toEqual(scan(text));
    };
    same();
    // Names that change, go, or come in one after another where the order leaves no room between them.
    app.db.transaction(() => {
      // Both columns are set by hand because the scan matches on `label_search` but sorts by
      // `label`. The pattern takes cabinets whose number ends in 9, such as 9 and 39; 19 is a
      // `Clinique` and stays as it is.
      app.db
        .prepare("UPDATE clinics SET label = 'Zz Renamed ' || id, label_search = 'zz renamed ' || id WHERE label LIKE 'Cabinet%9 d%'")
        .run();
      // Takes away about half of the forty or so clinics that share this name, so a search that
      // still remembered deleted rows would differ from the scan.
      app.db.prepare("DELETE FROM clinics WHERE label LIKE 'Zz Lyonnais 36%' AND id % 2 = 0").run();
      // The new names, from `a000` to `a079`, all sort just before `Zz Lyonnais 0 vétérinaire`,
      // and each comes right after the one inserted before it. Padding to three digits keeps the
      // order of the text the same as that of the numbers.
      for (let i = 0; i < 80; i++) insertClinic(app.db, clinic(-50, -50, `Zz Lyonnais 0 a${String(i).padStart(3, '0')} vétérinaire`));
      for (let i = 0; i < 80; i++) insertClinic(app.db, clinic(-50, -50, `Zz Renamed ${i}`));
    })();
    // Added only now because the names they aim at came with the inserts above; `same` then runs
    // the old texts again along with these two.
    texts.push('lyonnais 0 a', 'renamed 1');
    same();
  });

  it('finds the towns that a scan finds, by the start of a name or of a postal code, the largest first', async () => {
    const app = await build();
    // The condition is pasted into the SQL, which works because it comes from the fixed table
    // below; the searched value itself is bound. There is no limit here, so the caller can see how
    // many towns match in all.
    const scan = (where: string, arg: string) =>
      app.db.prepare(`SELECT id, population FROM cities WHERE ${where} ORDER BY population DESC`).all(arg) as {
        id: number;
        population: number;
      }[];
    // The space put before `zipcodes` lets `% 69%` match at the start of any code in the list, the
    // first included, but not inside one: 69006 matches, 01690 does not. The row `690 06` shows
    // that a space typed within a postal code is ignored.
    const cases: [string, string, string][] = [
      ['sa', "label_search LIKE ? ESCAPE '\\'", 'sa%'],
      ['saint et', "label_search LIKE ? ESCAPE '\\'", 'saint et%'],
      ['Lyon', "label_search LIKE ? ESCAPE '\\'", 'lyon%'],
      ['69', "' ' || zipcodes LIKE ?", '% 69%'],
      ['690 06', "' ' || zipcodes LIKE ?", '% 69006%'],
      ['75', "' ' || zipcodes LIKE ?", '% 75%'],
    ];
    for (const [text, where, arg] of cases) {
      const all = scan(where, arg);
      const found = searchCities(app.db, text);
      expect(found.length, text).toBe(Math.min(10, all.length));
      // Towns of the same population may come in either order; the tenth's population bounds the rest.
      const population = new Map(all.map((r) => [r.id, r.population]));
      // A town that the scan did not find has no entry in the map and gives `undefined`, so this
      // comparison catches wrong towns as well as a wrong order.
      expect(
        found.map((c) => population.get(c.id)),
        text,
      ).toEqual(all.slice(0, found.length).map((r) => r.population));
    }
  });
});

describe('favourites', () => {
  it('keeps favourites per user: marks them on the map, lists them, and another user cannot remove them', async () => {
    const app = await build();
    const a = await signUp(app);
    const b = await signUp(app);
    const id = insertClinic(app.db, clinic(12, 12, 'Clinique Favorite'));
    // A box without any area, top equal to bottom and west equal to east. It still holds the
    // clinic because edges count as inside.
    const zone = { top_lat: 12, bottom_lat: 12, top_long: 12, bottom_long: 12 };
    expect((await post(app, a.token, '/api/clinical/addfavorit', { clinical_id: id })).statusCode).toBe(200);

    // The same clinic is marked for one caller and not for the other, so the mark has to be worked
    // out from the token's user and not stored with the clinic.
    expect((await post(app, a.token, '/api/clinical/zone', zone)).json()[0].favorit).toBe(true);
    expect((await post(app, b.token, '/api/clinical/zone', zone)).json()[0].favorit).toBe(false);
    const mine = await app.inject({ url: '/api/myclinical', headers: authHeader(a.token) });
    // This list names the postal code `postcode`, whereas the map's reply calls it `postalcode`;
    // clients depend on both spellings.
    expect(mine.json()).toEqual([
      { type: 'clinic', clinical: expect.objectContaining({ id, label: 'Clinique Favorite', postcode: '01000', city: 'Testville' }) },
    ]);
    expect((await app.inject({ url: '/api/myclinical', headers: authHeader(b.token) })).json()).toEqual([]);

    // Removing leaves other users' favourites alone.
    expect((await post(app, b.token, '/api/clinical/removefavorit', { clinical_id: id })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/myclinical', headers: authHeader(a.token) })).json()).toHaveLength(1);
    expect((await post(app, a.token, '/api/clinical/removefavorit', { clinical_id: id })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/myclinical', headers: authHeader(a.token) })).json()).toEqual([]);
    // Removing a favourite that is already gone succeeds again, so a repeated tap or a resent
    // request does no harm. The 404 below is kept for clinics that do not exist at all.
    expect((await post(app, a.token, '/api/clinical/removefavorit', { clinical_id: id })).statusCode).toBe(200);
    expect((await post(app, a.token, '/api/clinical/addfavorit', { clinical_id: 999999 })).statusCode).toBe(404);
    expect((await post(app, a.token, '/api/clinical/removefavorit', { clinical_id: 999999 })).statusCode).toBe(404);
  });
});

describe('vet access', () => {
  // Sets up the state that the tests below start from: an owner with a pet, a seeded vet, and one
  // request still unanswered. `vets` reads the pet's current list of vets, as the owner unless
  // another token is passed.
  async function requested() {
    const app = await build();
    const owner = await signUp(app, { firstname: 'Léa' });
    const pet = (await createPet(app, owner.token)).id as number;
    const vet = app.db.prepare("SELECT id, lastname FROM users WHERE role = 'vet' ORDER BY id").get() as { id: number; lastname: string };
    // Sent without a token: the path starts with `/dev`, not with `/api`.
    const res = await app.inject({ method: 'POST', url: '/dev/api/vets/request', payload: { vet_id: vet.id, animal_id: pet } });
    expect(res.statusCode, res.body).toBe(200);
    const { route, ask_id } = res.json() as { route: string; ask_id: number };
    // The answer's token is available only inside the link, as the sixth piece when it is split at
    // the slashes, after the pet's id and before the ids of the request and the vet. The next
    // check fails if the pieces ever move.
    const [, , , , animal, token, ask, user] = route.split('/');
    expect([Number(animal), Number(ask), Number(user)]).toEqual([pet, ask_id, vet.id]);
    const vets = async (token2 = owner.token) => (await post(app, token2, '/api/user/access/veto', { animal_id: pet })).json();
    return { app, owner, pet, vet, token, ask_id, vets };
  }

  it('shows the request, and accepting grants the access that the owner can remove', async () => {
    const { app, owner, pet, vet, token, ask_id, vets } = await requested();
    // Both ids go as text here, while the calls further down send numbers; the route has to take
    // either.
    const shown = await post(app, owner.token, '/api/user/demande/veto', { animal_id: String(pet), ask_id: String(ask_id) });
    expect(shown.json()).toEqual([
      expect.objectContaining({
        user: expect.objectContaining({ lastname: vet.lastname, filename: '' }),
        clinical: expect.any(String),
        clinical_address: expect.any(String),
      }),
    ]);
    // Asking and looking give the vet nothing; the list fills only once the owner has accepted.
    expect(await vets()).toEqual([]);

    // No `ask_id` here: the pet and the token are enough. When `ask_id` is sent as well, it has to
    // agree with the token.
    expect((await post(app, owner.token, '/api/user/accept-access', { animal_id: pet, token })).statusCode).toBe(200);
    expect(await vets()).toEqual([
      {
        animal_id: pet,
        user_id: vet.id,
        user: expect.objectContaining({ lastname: vet.lastname }),
        clinical_veto: { clinical: { label: expect.any(String) } },
      },
    ]);
    // The vet now reads the medical file.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM vet_access WHERE pet_id = ? AND vet_user_id = ?').get(pet, vet.id)).toEqual({ n: 1 });

    expect((await post(app, owner.token, '/api/user/remove-access', { animal_id: pet, user_id: vet.id })).statusCode).toBe(200);
    expect(await vets()).toEqual([]);
  });

  it('refuses with the pet id as text, and grants nothing; the spent request then answers 409 and shows its answer', async () => {
    const { app, owner, pet, token, ask_id, vets } = await requested();
    expect((await post(app, owner.token, '/api/user/reject-access', { animal_id: String(pet), token, ask_id })).statusCode).toBe(200);
    expect(await vets()).toEqual([]);
    // A refusal is final: neither accepting afterwards nor refusing a second time is taken, so an
    // old link cannot turn a no into a yes.
    for (const url of ['/api/user/accept-access', '/api/user/reject-access']) {
      const again = await post(app, owner.token, url, { animal_id: pet, token, ask_id });
      expect(again.statusCode).toBe(409);
      expect(again.json().message).toBe('Cette demande a déjà reçu une réponse.');
    }
    expect(await vets()).toEqual([]);
    // A spent request can still be displayed, now with its status, so a link opened late shows
    // what was answered.
    const shown = await post(app, owner.token, '/api/user/demande/veto', { animal_id: pet, ask_id });
    expect(shown.json()[0].status).toBe('refused');
  });

  it('refuses a token that is not the request of ask_id: the screen shows one request and must not answer another', async () => {
    const { app, owner, pet, vet, token, ask_id, vets } = await requested();
    const other = app.db.prepare("SELECT id FROM users WHERE role = 'vet' AND id <> ? ORDER BY id").get(vet.id) as { id: number };
    // A second vet asks for the same pet, so two requests are open at once and each token belongs
    // to just one of them.
    const second = await app.inject({ method: 'POST', url: '/dev/api/vets/request', payload: { vet_id: other.id, animal_id: pet } });
    const secondAsk = second.json().ask_id as number;
    // The link shows the first vet's request but carries the second one's token.
    const secondToken = (second.json().route as string).split('/')[5];
    const mixed = await post(app, owner.token, '/api/user/accept-access', { animal_id: pet, token: secondToken, ask_id });
    // The token is real and the pet is the caller's own, so this is 403 and not the 404 given for
    // a wrong token.
    expect(mixed.statusCode).toBe(403);
    expect(await vets()).toEqual([]);
    // Both requests can still be accepted, each with its own token, which proves that the mixed
    // attempt used up neither.
    expect((await post(app, owner.token, '/api/user/accept-access', { animal_id: pet, token, ask_id })).statusCode).toBe(200);
    expect(
      (await post(app, owner.token, '/api/user/accept-access', { animal_id: pet, token: secondToken, ask_id: secondAsk })).statusCode,
    ).toBe(200);
  });

  it('refuses answers with a wrong token or for another owner’s pet, and hides that pet’s vets and requests', async () => {
    const { app, owner, pet, token, ask_id, vets } = await requested();
    const other = await signUp(app);
    const otherPet = (await createPet(app, other.token)).id as number;
    // Each case breaks one link only: a token that matches nothing, a true token used on the
    // caller's own but different pet, and a true token and pet sent by someone who does not own
    // the pet.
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
    // None of the six calls, three cases on two routes, may have granted access.
    expect(await vets()).toEqual([]);
    // Another owner's pet gets the same 404 here as in the calls above, so the reply does not
    // confirm that the pet exists.
    expect((await post(app, other.token, '/api/user/access/veto', { animal_id: pet })).statusCode).toBe(404);
    expect((await post(app, other.token, '/api/user/demande/veto', { animal_id: pet, ask_id })).statusCode).toBe(404);
    expect((await post(app, other.token, '/api/user/remove-access', { animal_id: pet, user_id: 1 })).statusCode).toBe(404);
    // The request still waits for its owner.
    expect((await post(app, owner.token, '/api/user/accept-access', { animal_id: pet, token })).statusCode).toBe(200);
  });
});

/*
 * Runs the server in-process and checks the history kept of vets' access to a pet. setUp gives
 * each test its own app, owner, pet and vet token, plus closures that read the log back through
 * the owner's endpoint. The first test drives one long sequence in which each step relies on the
 * access state and entries left by the steps before it, so its calls can't be reordered. The
 * second checks who may read the log and that entries can't be altered, over HTTP or by direct
 * SQL.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { issueAccessToken } from '../src/auth.js';
import { authHeader, build, createPet, jpegFixture, multipart, signUp } from './helpers.js';

/**
 * A null token sends no authorization header, which serves both the dev console routes and the
 * check for 401.
 */
function post(app: FastifyInstance, token: string | null, url: string, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: token ? authHeader(token) : {}, payload: payload as Record<string, unknown> });
}

/**
 * Media type 2 is what the log later shows as 'Analyse de sang'.
 */
function addMedia(app: FastifyInstance, token: string, consultationId: number) {
  const body = multipart({ consultation_id: consultationId, mediatype_id: 2 }, { buffer: jpegFixture() });
  return app.inject({
    method: 'POST',
    url: '/api/consultation/addmedia',
    headers: { ...authHeader(token), ...body.headers },
    payload: body.payload,
  });
}

/**
 * Relies on a vet with this last name being in the database once build returns; without one, get()
 * yields undefined and reading id throws.
 */
const vetId = (app: FastifyInstance) =>
  (app.db.prepare("SELECT id FROM users WHERE role = 'vet' AND lastname = 'Martin'").get() as { id: number }).id;

/**
 * The vet's token is issued directly, without a login, and no access to the pet has been granted
 * yet: a test must do that itself.
 */
async function setUp() {
  const app = await build();
  const owner = await signUp(app);
  const pet = await createPet(app, owner.token);
  const vet = vetId(app);
  const vetToken = issueAccessToken(app.db, vet);
  const log = async () => {
    const res = await post(app, owner.token, '/api/animal/access-log', { animal_id: pet.id });
    // Each read through this helper also asserts 200, with the body as failure message, so an
    // error reply isn't mistaken for a list of entries.
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as {
      kind: string;
      detail: string | null;
      actor: string | null;
      vet: { id: number; lastname: string };
      created_at: string;
    }[];
  };
  const kinds = async () => (await log()).map((e) => e.kind);
  return { app, owner, pet, vet, vetToken, log, kinds };
}

describe('the access log', () => {
  it('records each request, answer, removal, grant and what the vet added, newest first, and nothing else', async () => {
    const { app, owner, pet, vet, vetToken, log, kinds } = await setUp();
    expect(await log()).toEqual([]);

    // A refused request, then an accepted one; answering a spent request again is refused and adds nothing.
    const ask = async () =>
      (await post(app, null, '/dev/api/vets/request', { vet_id: vet, animal_id: pet.id })).json() as { route: string };
    // Splitting '/a/b/c/d/e' on slashes puts an empty item first, so index 5 is the fifth segment.
    const tokenOf = (route: string) => route.split('/')[5];
    const first = tokenOf((await ask()).route);
    expect((await post(app, owner.token, '/api/user/reject-access', { animal_id: pet.id, token: first })).statusCode).toBe(200);
    // The clock counts in minutes here: the check on created_at below expects at least 60 * 60,000
    // ms between the refusal and the acceptance.
    app.clock.advance(60);
    const second = tokenOf((await ask()).route);
    expect((await post(app, owner.token, '/api/user/accept-access', { animal_id: pet.id, token: second })).statusCode).toBe(200);
    expect((await post(app, owner.token, '/api/user/accept-access', { animal_id: pet.id, token: second })).statusCode).toBe(409);
    expect(await kinds()).toEqual(['accepted', 'requested', 'refused', 'requested']);
    // Newest first, so index 0 is the acceptance, index 1 the second request (skipped) and index 2
    // the refusal.
    const [accepted, , refused] = await log();
    expect(accepted).toMatchObject({ actor: 'owner', vet: { id: vet, lastname: 'Martin' }, detail: null });
    expect(refused.actor).toBe('owner');
    // The backend's clock dates the entries.
    expect(Date.parse(accepted.created_at) - Date.parse(refused.created_at)).toBeGreaterThanOrEqual(60 * 60_000);

    // Reads leave the log as it is, whoever reads.
    const before = await log();
    // Possible for the vet because the second request was accepted; it should add exactly one
    // entry.
    const created = await post(app, vetToken, '/api/consultation/create', {
      animal_id: pet.id,
      date_exam: '2026-03-14',
      title: 'Vaccin annuel',
    });
    expect(created.statusCode, created.body).toBe(200);
    const consultationId = created.json().id as number;
    const after = await log();
    for (const [token, url, payload] of [
      [owner.token, '/api/consultations', { animal_id: pet.id }],
      [vetToken, '/api/consultations', { animal_id: pet.id }],
      [owner.token, '/api/user/access/veto', { animal_id: pet.id }],
      [owner.token, `/api/consultation/media/${consultationId}`, {}],
      [owner.token, '/api/animal/access-log', { animal_id: pet.id }],
    ] as const) {
      expect((await post(app, token, url, payload)).statusCode, url).toBe(200);
    }
    // The one extra entry is the consultation. The five reads came after this snapshot, so the
    // next comparison shows they added nothing, the log's own endpoint included.
    expect(after).toHaveLength(before.length + 1);
    expect(await log()).toEqual(after);

    // The vet's own additions are logged; the owner's are not.
    expect((await addMedia(app, vetToken, consultationId)).statusCode).toBe(200);
    const own = await post(app, owner.token, '/api/consultation/create', {
      animal_id: pet.id,
      date_exam: '2026-03-15',
      title: 'Vermifuge',
    });
    expect((await addMedia(app, owner.token, own.json().id)).statusCode).toBe(200);
    // Had the owner's consultation and upload been logged, they would be the newest two and push
    // these out of the slice.
    expect((await log()).slice(0, 2)).toMatchObject([
      // A document is named by its type, a consultation by its reason.
      { kind: 'document', actor: 'vet', detail: 'Analyse de sang' },
      { kind: 'consultation', actor: 'vet', detail: 'Vaccin annuel' },
    ]);

    // Removal, then a direct grant and a consultation with a document from the dev console; repeats add nothing.
    for (let i = 0; i < 2; i++) await post(app, owner.token, '/api/user/remove-access', { animal_id: pet.id, user_id: vet });
    // The second grant finds the access already in place, and the full list below holds a single
    // 'granted'.
    for (let i = 0; i < 2; i++) await post(app, null, '/dev/api/vets/access', { vet_id: vet, animal_id: pet.id });
    // One call leaves two entries, the consultation and then its document, so the document comes
    // first in the list.
    const dev = await post(app, null, '/dev/api/vets/consultation', {
      vet_id: vet,
      animal_id: pet.id,
      title: 'Radio',
      sample: 'jpg',
      mediatype_id: 1,
    });
    expect(dev.statusCode, dev.body).toBe(200);
    const entries = await log();
    expect(entries.map((e) => e.kind)).toEqual([
      'document',
      'consultation',
      'granted',
      'removed',
      'document',
      'consultation',
      'accepted',
      'requested',
      'refused',
      'requested',
    ]);
    // A grant from the dev console has no signed-in user behind it, hence the null actor.
    expect(entries.slice(0, 4)).toMatchObject([
      { detail: 'Radiographie', actor: 'vet' },
      { detail: 'Radio', actor: 'vet' },
      { actor: null, detail: null },
      { actor: 'owner' },
    ]);
    // Dates of one fixed format sort as text in time order. Entries with equal times pass in
    // either order here; the list of kinds above is what pins their sequence.
    const times = entries.map((e) => e.created_at);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('is read by the pet’s owner alone, and no endpoint changes or removes its entries', async () => {
    const { app, pet, vet, vetToken, kinds } = await setUp();
    await post(app, null, '/dev/api/vets/access', { vet_id: vet, animal_id: pet.id });
    const stranger = await signUp(app);
    // The vet has been granted access to the pet and still gets 404, as a stranger does.
    for (const token of [stranger.token, vetToken]) {
      const res = await post(app, token, '/api/animal/access-log', { animal_id: pet.id });
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBeTruthy();
    }
    expect((await post(app, null, '/api/animal/access-log', { animal_id: pet.id })).statusCode).toBe(401);
    // The stranger owns no such pet either, so 400 rather than 404 shows the id's format is
    // checked first.
    expect((await post(app, stranger.token, '/api/animal/access-log', { animal_id: 'x' })).statusCode).toBe(400);

    // The read endpoint is the only route about the log, and only for POST.
    const routes = app.printRoutes({ commonPrefix: false });
    // With commonPrefix off, the route tree isn't split at shared prefixes, so the path segment
    // stays whole for the regex.
    expect(routes.match(/access-log.*/g)).toEqual(['access-log (POST)']);
    for (const method of ['PUT', 'PATCH', 'DELETE'] as const) {
      const res = await app.inject({ method, url: '/api/animal/access-log', headers: authHeader(vetToken) });
      expect([res.statusCode, res.headers.allow]).toEqual([405, 'POST, OPTIONS']);
    }
    // Goes straight to the database, past the routes. The grant above ensures there is a row for
    // the UPDATE to touch.
    expect(() => app.db.prepare("UPDATE access_log SET kind = 'refused'").run()).toThrow(/append-only/);
    expect(await kinds()).toEqual(['granted']);
  });
});

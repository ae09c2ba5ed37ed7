/*
 * Checks that the server stops an owner or an address at its limit, says why, and lets others go
 * on. The per-owner limits are rows of one table, and a single test runs each through the same
 * cycle of filling, refusal, freeing and refusal again. Other tests write straight to the database
 * to reach states the routes would refuse, such as rows from before a limit existed. The last
 * groups cover the password hash queue, cache headers on token replies, and which address a
 * request counts for behind a proxy. The queue is shared by the whole process, unlike the app that
 * each test builds.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { hashQueue } from '../src/auth.js';
import type { ServerOptions } from '../src/options.js';
import { MONTH_EVENTS_LIMIT } from '../src/stores/agenda.js';
import { authHeader, build, buildWithDir, createPet, jpegFixture, multipart, signUp, tokenRequest } from './helpers.js';

/**
 * The cast only satisfies the compiler; the payload is sent as given.
 */
function post(app: FastifyInstance, token: string, url: string, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: authHeader(token), payload: payload as Record<string, unknown> });
}

/**
 * Sending the same bytes again uses up space again, which the quota row below relies on to fill an
 * account with one picture.
 */
function addFood(app: FastifyInstance, token: string, petId: number, bytes: Buffer) {
  const body = multipart({ animal_id: petId }, { buffer: bytes });
  return app.inject({ method: 'POST', url: '/api/food/add', headers: { ...authHeader(token), ...body.headers }, payload: body.payload });
}

interface Owner {
  token: string;
  petId: number;
}

/**
 * One limit and how to test it: allowed sends succeed and the next gets status and reason; after
 * free, freed more succeed and the next is refused again. Both numbers must be exact, as one too
 * many or too few fails the test.
 */
interface Limit {
  what: string;
  allowed: number;
  /**
   * Server settings for this row, used to bring a large limit within reach of a few requests.
   */
  options?: Partial<ServerOptions>;
  /** One more of what is limited, for this owner. */
  send(app: FastifyInstance, owner: Owner): Promise<LightMyRequestResponse>;
  status: number;
  reason: RegExp;
  /**
   * Set for a limit that time alone lifts, where the refusal has to say how long to wait.
   */
  retryAfter?: boolean;
  /** Makes room again: one deleted, or the hour gone by... */
  free(app: FastifyInstance, owner: Owner): Promise<void>;
  /** ...for this many. */
  freed: number;
}

/**
 * Reads an id from the app's own catalogue, so no row depends on a fixed number. It throws if the
 * table is empty.
 */
const drugId = (app: FastifyInstance) => (app.db.prepare('SELECT id FROM drugs ORDER BY id LIMIT 1').get() as { id: number }).id;
/**
 * The quota row is worked out from this buffer's length, so both change together.
 */
const PHOTO = jpegFixture(4096);

const limits: Limit[] = [
  {
    what: 'treatments of one pet',
    allowed: 50,
    // The same treatment each time: identical ones are not merged, and each counts towards the 50.
    send: (app, { token, petId }) =>
      post(app, token, '/api/posologie/ajouter', {
        animal_id: petId,
        drug_id: drugId(app),
        typetreatment_id: 1,
        dose: 1,
        frequency: 2,
        start_treatment: '2026-03-04T09:15:00.000Z',
      }),
    status: 422,
    reason: /^Rex a déjà 50 traitements : supprimez-en un/,
    // The deletion has its own check, so a failure to make room shows here and not as a puzzling
    // refusal later.
    free: async (app, { token, petId }) => {
      const [first] = (await post(app, token, '/api/treatments', { animal_id: petId })).json();
      expect((await post(app, token, '/api/posologie/delete', { posology_id: first.id })).statusCode).toBe(200);
    },
    freed: 1,
  },
  {
    what: 'contact messages in an hour',
    allowed: 10,
    send: (app, { token }) => post(app, token, '/api/user/contact', { content: 'Bonjour' }),
    status: 429,
    reason: /10 messages en une heure/,
    retryAfter: true,
    // Moves the messages back 61 minutes, just outside the hour, instead of waiting. The format is
    // ISO with milliseconds and a Z. All ten leave the window together, hence freed: 10.
    free: async (app) => {
      app.db.prepare("UPDATE contact_messages SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-61 minutes')").run();
    },
    freed: 10,
  },
  {
    what: 'bytes of stored files of one account',
    allowed: 5,
    options: { storageQuotaBytes: 5 * PHOTO.length },
    // The quota is exactly five pictures: the fifth fills it and is accepted, the sixth would
    // exceed it.
    send: (app, { token, petId }) => addFood(app, token, petId, PHOTO),
    status: 422,
    reason: /^Espace de stockage plein/,
    free: async (app, { token, petId }) => {
      const [first] = (await post(app, token, '/api/food/list', { animal_id: petId })).json();
      expect((await post(app, token, '/api/food/delete', { food_id: first.id })).statusCode).toBe(200);
    },
    freed: 1,
  },
];

describe('per-owner limits', () => {
  it.each(limits)('$what: $allowed, then a refusal with its reason; others go on, and room comes back', async (limit) => {
    const app = await build(limit.options);
    const owners: Owner[] = [];
    // Two accounts, each with a pet of its own, so the second can show that the first one's limit
    // is not shared.
    for (let i = 0; i < 2; i++) {
      const { token } = await signUp(app);
      owners.push({ token, petId: (await createPet(app, token)).id });
    }
    const [owner, other] = owners;
    for (let i = 0; i < limit.allowed; i++) {
      const res = await limit.send(app, owner);
      // The message gives the number of the send that failed, counted from 1, and the reply's
      // body.
      expect(res.statusCode, `${i + 1}: ${res.body}`).toBe(200);
    }
    const refused = await limit.send(app, owner);
    expect(refused.statusCode).toBe(limit.status);
    expect(refused.json().message).toMatch(limit.reason);
    // An hour is 3600 seconds; 3500 leaves some margin for the time the sends themselves took.
    if (limit.retryAfter) expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
    // Must come before free: at this point the first owner is still blocked, so a success here can
    // only mean that the limit is separate.
    expect((await limit.send(app, other)).statusCode).toBe(200);
    await limit.free(app, owner);
    for (let i = 0; i < limit.freed; i++) expect((await limit.send(app, owner)).statusCode).toBe(200);
    // Shows that free gave back exactly this much room and did not switch the limit off.
    expect((await limit.send(app, owner)).statusCode).toBe(limit.status);
  });

  it('counts files stored before the quota against their owner at the next start', async () => {
    const { app, dataDir } = await buildWithDir();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    expect((await addFood(app, token, pet.id, PHOTO)).statusCode).toBe(200);
    // Looked up while the first app is still open, as its sessions are not to be used after close.
    const userId = app.sessions.find(token)!.id;
    // Removes the record of the files while the picture stays on disk, which is how data from
    // before the quota looks.
    app.db.prepare('DELETE FROM stored_files').run();
    // The first app has to let go of the database before a second one opens the same folder.
    await app.close();
    const again = await build({ dataDir });
    // The account is charged the picture's full size although nothing was uploaded to this second
    // app.
    expect(again.fileStore.usedBytes(userId)).toBe(PHOTO.length);
  });

  it('bounds an agenda month however many treatments and events were stored before the limits', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    const drug = drugId(app);
    // Inserting directly goes around the limits that the routes apply. One transaction also spares
    // a commit for each of the many rows.
    app.db.transaction(() => {
      // Started in January with no end given, so each treatment runs through the whole of March.
      const treatment = app.db.prepare(
        `INSERT INTO posologies (pet_id, drug_id, typetreatment_id, frequency, start_treatment) VALUES (?, ?, 1, 3, '2026-01-01T08:00:00')`,
      );
      for (let i = 0; i < 200; i++) treatment.run(pet.id, drug);
      const event = app.db.prepare("INSERT INTO events (pet_id, type_id, date_event, description) VALUES (?, 1, '2026-03-04T10:00', '')");
      for (let i = 0; i < MONTH_EVENTS_LIMIT + 500; i++) event.run(pet.id);
    })();
    const res = await post(app, token, '/api/calendar/list', { animal_id: pet.id, month: '03', year: '2026' });
    expect(res.statusCode).toBe(200);
    const items: { type: string; detail: { treatments?: { id: number } } }[] = res.json();
    expect(items.filter((i) => i.type === 'event')).toHaveLength(MONTH_EVENTS_LIMIT);
    // The first 50 treatments, three intakes a day over 31 days.
    const intakes = items.filter((i) => i.type === 'treatment');
    expect(new Set(intakes.map((i) => i.detail.treatments!.id)).size).toBe(50);
    // 50 treatments x 3 intakes x 31 days = 4650; the other 150 treatments add nothing.
    expect(intakes).toHaveLength(50 * 3 * 31);
  });
});

describe('password hash queue', () => {
  // remoteAddress sets the IP address the request appears to come from, and the two sign-ins below
  // use different ones.
  function signIn(app: FastifyInstance, username: string, remoteAddress: string) {
    return app.inject({ ...tokenRequest(username, 'mot de passe sûr'), remoteAddress });
  }

  it('answers 429 with Retry-After while full, and an unknown address its 400 once it has room again', async () => {
    const app = await build();
    // The exclamation mark tells the compiler that open gets a value: the Promise constructor runs
    // its callback at once, before open is called.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Takes up all the places, running and waiting, with jobs that finish only when the gate
    // opens. Nothing is awaited yet, so the queue stays full for the next request.
    const held = Array.from({ length: hashQueue.running + hashQueue.waiting }, () => hashQueue.run(() => gate));
    // The first unknown address of this process arrives while the queue is full.
    const full = await signIn(app, 'inconnu@exemple.fr', '192.0.2.10');
    expect(full.statusCode).toBe(429);
    expect(Number(full.headers['retry-after'])).toBeGreaterThan(0);
    // The gate opens before the wait below; in the other order the held jobs would never finish.
    open();
    await Promise.all(held);
    const later = await signIn(app, 'inconnu@exemple.fr', '192.0.2.11');
    expect(later.statusCode, later.body).toBe(400);
    // The message does not say which of the two was wrong, so it does not reveal that the address
    // is unknown.
    expect(later.json().message).toBe('Email ou mot de passe incorrect.');
  });
});

describe('replies that carry a token', () => {
  it('are kept by no cache, refusals included; other replies keep their own rules', async () => {
    const app = await build();
    const { token, user, password } = await signUp(app);
    const signIn = await app.inject(tokenRequest(user.email, password));
    expect(signIn.json()).toHaveProperty('access_token');
    const replies = [signIn];
    // Empty payloads, so these replies are refusals; they must carry the same headers as the
    // successful sign-in.
    for (const url of ['/api/inscription', '/api/social/checkuser', '/api/social/register', '/api/u/code']) {
      replies.push(await app.inject({ method: 'POST', url, payload: {} }));
    }
    for (const res of replies) {
      expect([res.raw.req.url, res.headers['cache-control'], res.headers.pragma]).toEqual([res.raw.req.url, 'no-store', 'no-cache']);
    }
    const profile = await app.inject({ url: '/api/user/show?=', headers: authHeader(token) });
    // Shows that the no-cache headers are tied to the token routes and not added to the whole
    // server.
    expect(profile.headers.pragma).toBeUndefined();
  });
});

describe('behind a reverse proxy', () => {
  function signUpFrom(app: FastifyInstance, i: number, forwardedFor: string) {
    return app.inject({
      method: 'POST',
      url: '/api/inscription',
      remoteAddress: '10.0.0.2',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { username: `mandataire${i}@exemple.fr`, firstname: 'A', lastname: 'B', password: 'mot de passe sûr', cgv: true, cgu: true },
    });
  }

  it.each([
    ['not trusted by default: every owner counts as the proxy', undefined, [200, 429]],
    ['trusted by its address: each owner counts as himself', '10.0.0.0/8', [200, 200]],
    ['another proxy: the header is not believed', '192.0.2.1', [200, 429]],
  ])('%s', async (_label, trustProxy, statuses) => {
    const app = await build({ signUpsPerHour: 1, trustProxy });
    // The array's elements are evaluated in order, so the first sign-up has been answered before
    // the second is sent.
    expect([(await signUpFrom(app, 1, '198.51.100.1')).statusCode, (await signUpFrom(app, 2, '198.51.100.2')).statusCode]).toEqual(
      statuses,
    );
  });
});

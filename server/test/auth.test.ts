/*
 * Drives the HTTP app in process, through `app.inject`, to check sign-up, sign-in, attempt limits,
 * token checks, the session cache and refused bodies. Each test builds its own app, often signs up
 * an owner through the helpers, then looks at the reply, at the rows in `app.db`, or at both.
 * Order matters in the limit tests, since the earlier requests are what use up the allowance that
 * the last one runs into. The hashing test also watches `hashQueue`, which is shared by the module
 * and not owned by one app.
 */
import { describe, expect, it } from 'vitest';
import { SessionCache, hashQueue, sha256 } from '../src/auth.js';
import { loadConfig } from '../src/config.js';
import { TEST_SECRET, authHeader, build, signUp, tokenRequest } from './helpers.js';

describe('sign-up and sign-in', () => {
  it('signs up, then signs in with the same address in any case', async () => {
    const app = await build();
    const { token, user, password } = await signUp(app, { firstname: 'Léa' });
    expect(token.length).toBeGreaterThanOrEqual(43);
    expect(user).toMatchObject({ firstname: 'Léa', lastname: 'Durand' });

    // The address goes out in capitals while the account was made with the address as the helper
    // gave it, so the lookup has to ignore case.
    const res = await app.inject(tokenRequest(user.email.toUpperCase(), password));
    expect(res.statusCode).toBe(200);
    const signedIn = res.json().access_token;
    // A sign-in issues a token of its own instead of handing back the one from sign-up. Reading
    // the profile with the new token then proves that both belong to the same account.
    expect(signedIn).not.toBe(token);
    const me = await app.inject({ url: '/api/user/show?=', headers: authHeader(signedIn) });
    expect(me.json().id).toBe(user.id);
  });

  it('keeps only hashes of passwords and tokens, made at full cost outside tests', async () => {
    // The cost comes from the configuration that a bare environment with only a client secret
    // yields, so the stored hash shows the default cost and not one chosen for quick tests.
    const app = await build({ passwordCost: loadConfig({ CLIENT_SECRET: TEST_SECRET }).options.passwordCost });
    const { token, password } = await signUp(app);
    const row = app.db.prepare('SELECT password_hash FROM users WHERE role = ?').get('owner') as { password_hash: string };
    // The hash records its own parameters. scrypt needs 128 × N × r bytes, so 131072 and 8 give
    // 128 × 131072 × 8 = 134,217,728 bytes, the 128 MB per hash that the memory test further down
    // counts with.
    expect(row.password_hash).toMatch(/^scrypt\$131072\$8\$/);
    expect(row.password_hash).not.toContain(password);
    const tokens = app.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
  });

  // The rows hold functions because the address exists only once the test body has signed a user
  // up. All five causes must give the same status, with a message and without a token.
  it.each([
    ['wrong password', (e: string) => tokenRequest(e, 'pas le bon')],
    ['unknown address', () => tokenRequest('personne@exemple.fr', 'mot de passe sûr')],
    ['wrong client secret', (e: string) => tokenRequest(e, 'mot de passe sûr', { client_secret: 'x' })],
    ['wrong client id', (e: string) => tokenRequest(e, 'mot de passe sûr', { client_id: '2' })],
    ['other grant type', (e: string) => tokenRequest(e, 'mot de passe sûr', { grant_type: 'client_credentials' })],
  ])('refuses a sign-in with 400: %s', async (_label, request) => {
    const app = await build();
    const { user } = await signUp(app);
    const res = await app.inject(request(user.email));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
    expect(res.json()).not.toHaveProperty('access_token');
  });

  it('answers 401 to a second sign-up with the same address', async () => {
    const app = await build();
    const { user } = await signUp(app);
    // Only the address collides: names and password differ, and the capitals show that uniqueness
    // ignores case just as sign-in does.
    const res = await app.inject({
      method: 'POST',
      url: '/api/inscription',
      payload: { username: user.email.toUpperCase(), firstname: 'A', lastname: 'B', password: 'autre mot de passe', cgv: true, cgu: true },
    });
    expect(res.statusCode).toBe(401);
  });

  it('answers 429 after five failed tries from one address on one account, even with the right password', async () => {
    const app = await build();
    const { user, password } = await signUp(app);
    // The five wrong passwords come one after another from the same default address, so they fill
    // the allowance for this address on this account. The sixth try is refused before its correct
    // password can count.
    for (let i = 0; i < 5; i++) {
      expect((await app.inject(tokenRequest(user.email, `faux${i}`))).statusCode).toBe(400);
    }
    const refused = await app.inject(tokenRequest(user.email, password));
    expect(refused.statusCode).toBe(429);
    // The header is in seconds: 900 is fifteen minutes.
    expect(refused.headers['retry-after']).toBe('900');
    expect(refused.json().message).toBe('Trop de tentatives. Réessayez dans quelques minutes.');
  });

  it('answers 429 after ten failed tries from one address over several accounts', async () => {
    const app = await build();
    // Every try names a different account, so the limit of five on one account is never reached.
    // What refuses the eleventh request is the total of ten failures from the address.
    for (let i = 0; i < 10; i++) {
      expect((await app.inject(tokenRequest(`inconnu${i}@exemple.fr`, 'x'))).statusCode).toBe(400);
    }
    expect((await app.inject(tokenRequest('encore@exemple.fr', 'x'))).statusCode).toBe(429);
  });

  it('checks no more guesses than the limit when they all arrive at once', async () => {
    const app = await build();
    const { user, password } = await signUp(app);
    // The right password is in the last of the forty requests, at index 39. A try has to be
    // counted before its slow password check ends; if it were counted afterwards, all forty could
    // pass the limit while no failure was recorded yet.
    const guesses = Array.from({ length: 40 }, (_, i) => app.inject(tokenRequest(user.email, i === 39 ? password : `faux${i}`)));
    const statuses = (await Promise.all(guesses)).map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 400)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(35);
    // `Promise.all` keeps the order of the requests, so index 39 is still the one with the right
    // password, and it is refused like the other late ones.
    expect(statuses[39]).toBe(429);
  });

  it('lets the owner in from an address that has not failed while others hammer the account', async () => {
    const app = await build();
    const { user, password } = await signUp(app);
    // Fifty addresses, one wrong guess each: the account is past its ceiling.
    const attacks = Array.from({ length: 50 }, (_, i) =>
      app.inject({ ...tokenRequest(user.email, `faux${i}`), remoteAddress: `203.0.113.${i + 1}` }),
    );
    // All fifty get 400 and none 429: an account under many failures is not locked for addresses
    // that have not failed on it yet. A lock would let strangers keep the owner out.
    expect((await Promise.all(attacks)).map((r) => r.statusCode)).toEqual(Array(50).fill(400));

    // An address that failed gets no further guess there, not even the right one...
    expect((await app.inject({ ...tokenRequest(user.email, password), remoteAddress: '203.0.113.1' })).statusCode).toBe(429);
    // ...while the owner's phone gets its try, slowed down.
    const started = Date.now();
    const owner = await app.inject({ ...tokenRequest(user.email, password), remoteAddress: '198.51.100.7' });
    expect(owner.statusCode, owner.body).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // A success does not open the door to the next address's guesses: they are still slowed and counted.
    expect((await app.inject({ ...tokenRequest(user.email, 'faux'), remoteAddress: '198.51.100.8' })).statusCode).toBe(400);
  });
});

describe('sign-up limits', () => {
  it('accepts ten sign-ups an hour from one address, then 429; other addresses go on', async () => {
    const app = await build();
    // The index makes the e-mail address unique, so a refusal can come only from the limit and not
    // from an address already in use.
    const signUpFrom = (i: number, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/inscription',
        remoteAddress,
        payload: { username: `limite${i}@exemple.fr`, firstname: 'A', lastname: 'B', password: 'mot de passe sûr', cgv: true, cgu: true },
      });
    for (let i = 0; i < 10; i++) expect((await signUpFrom(i, '192.0.2.1')).statusCode).toBe(200);
    const refused = await signUpFrom(10, '192.0.2.1');
    expect(refused.statusCode).toBe(429);
    // In seconds again: 3600 is the hour over which the ten sign-ups are counted.
    expect(refused.headers['retry-after']).toBe('3600');
    expect((await signUpFrom(11, '192.0.2.2')).statusCode).toBe(200);
    // Ten accounts from the first address and one from the second make 11. The refused sign-up
    // must leave no row behind.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'limite%'").get()).toEqual({ n: 11 });
  });

  it('counts a sign-up before it looks the address up: asking whether addresses have accounts is limited too', async () => {
    const app = await build();
    const probe = (username: string) =>
      app.inject({
        method: 'POST',
        url: '/api/inscription',
        remoteAddress: '192.0.2.9',
        payload: { username, firstname: 'A', lastname: 'B', password: 'mot de passe sûr', cgv: true, cgu: true },
      });
    expect((await probe('existe@exemple.fr')).statusCode).toBe(200);
    // One success and nine refusals for a taken address make ten counted requests, so the eleventh
    // gets 429. If only created accounts counted, this loop could go on without end and tell for
    // any address whether it is registered.
    for (let i = 0; i < 9; i++) expect((await probe('existe@exemple.fr')).statusCode).toBe(401);
    expect((await probe('existe@exemple.fr')).statusCode).toBe(429);
  });

  it('hashes two passwords at a time: memory stays bounded while forty sign-ups run', async () => {
    const app = await build({ passwordCost: undefined });
    // Taken after the app is built, so that its own memory is not put down to the hashes.
    const before = process.memoryUsage().rss;
    let peak = before;
    let mostAtOnce = 0;
    // The timer can fire during the hashing because that work runs on the thread pool and leaves
    // the event loop free. Sampling could miss a short spike, but a hash of this cost lasts much
    // longer than 5 ms.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
      mostAtOnce = Math.max(mostAtOnce, hashQueue.busy.active);
    }, 5);
    // Each sign-up has its own remote address, otherwise the limit of ten per address would refuse
    // thirty of the forty before they reached the hash queue.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: '/api/inscription',
          remoteAddress: `198.18.0.${i + 1}`,
          payload: { username: `foule${i}@exemple.fr`, firstname: 'A', lastname: 'B', password: 'mot de passe sûr', cgv: true, cgu: true },
        }),
      ),
    );
    // Stopped before the assertions, so that one that fails does not leave the timer running.
    clearInterval(sampler);
    expect(replies.map((r) => r.statusCode)).toEqual(Array(40).fill(200));
    // Exactly two, not at most two: the queue must also use both places. The bound of 380 below
    // leaves 124 MB above the two hashes for everything else the forty requests allocate, and is
    // still well under 512.
    expect(mostAtOnce).toBe(2);
    // One hash holds 128 MB: two at a time is 256 MB; the pool's four threads at once would be 512 MB.
    expect((peak - before) / 2 ** 20).toBeLessThan(380);
  });
});

describe('token check', () => {
  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
    ['not a bearer', 'Basic dXNlcjpwYXNz'],
    ['empty bearer', 'Bearer '],
  ])('answers 401 on known and unknown /api paths: %s', async (_label, authorization) => {
    const app = await build();
    // `%75` decodes to `u`, so the fourth path is `/api/user/show` in disguise, and the fifth
    // differs only in case. A check on the raw text of the path would miss both. The unknown path
    // answers 401 as well, so a caller without a token does not learn which routes exist.
    for (const url of ['/api/user/show?=', '/api/user/myanimals', '/api/nothing/here', '/api/%75ser/show', '/API/user/show']) {
      const res = await app.inject({ url, headers: authorization ? { authorization } : {} });
      // The path is compared along with the status so that a failure names the path that caused
      // it.
      expect([url, res.statusCode]).toEqual([url, 401]);
    }
  });

  it('lets an authenticated unknown /api path answer 404, and other paths a plain 404', async () => {
    const app = await build();
    const { token } = await signUp(app);
    expect((await app.inject({ url: '/api/nothing', headers: authHeader(token) })).statusCode).toBe(404);
    const plain = await app.inject({ url: '/nothing' });
    expect(plain.statusCode).toBe(404);
    expect(plain.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('keeps the public paths open', async () => {
    const app = await build();
    // The empty body is refused with 400, not 401, which shows that the request got past the token
    // check without a header.
    const res = await app.inject({ method: 'POST', url: '/api/inscription', payload: {} });
    expect(res.statusCode).toBe(400);
  });
});

describe('session cache', () => {
  it('knows a token for 30 s at most, never past its expiry, and forgets a user on demand', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    let now = Date.now();
    // This cache is separate from `app.sessions`: it reads the same database but takes its time
    // from `now`, so the test can move 31 seconds ahead without waiting.
    const cache = new SessionCache(app.db, () => now);
    // Writes straight to the table, so the cache is not told of the change and can go on giving
    // the old name.
    const setName = (name: string) => app.db.prepare('UPDATE users SET firstname = ? WHERE id = ?').run(name, user.id);
    expect(cache.find(token)?.firstname).toBe('Camille');
    setName('Léa');
    expect(cache.find(token)?.firstname).toBe('Camille'); // remembered
    now += 31_000;
    expect(cache.find(token)?.firstname).toBe('Léa'); // read again
    setName('Noé');
    // The clock has not moved since the last lookup, so only `forget` can explain the new name
    // below. It takes the user's id, not a token.
    cache.forget(user.id);
    expect(cache.find(token)?.firstname).toBe('Noé');
    // A token that expires in a second is not remembered beyond it.
    app.db
      .prepare('UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?')
      .run(new Date(Date.now() + 1000).toISOString(), sha256(token));
    // Without this the cache could still hold the entry read under the former expiry, and the next
    // lookup would not see the new one.
    cache.forget(user.id);
    expect(cache.find(token)).toBeDefined();
    // With the row gone, a later answer could come only from the cache's memory, and that is what
    // must have run out.
    app.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(sha256(token));
    now += 1500;
    expect(cache.find(token)).toBeUndefined();
    expect(cache.find('inconnu')).toBeUndefined();
  });

  it('shows a profile change at once to the next request', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    const update = await app.inject({
      method: 'POST',
      url: '/api/user/update',
      headers: authHeader(token),
      payload: { id: user.id, firstname: 'Noé', lastname: 'Durand', email: user.email },
    });
    expect(update.statusCode).toBe(200);
    // The update request carries the same token, so its own check may have put the old name in the
    // cache just before the write. The route has to drop that entry for the new name to show here.
    expect(app.sessions.find(token)?.firstname).toBe('Noé');
  });
});

describe('bad bodies', () => {
  it.each([
    ['malformed JSON', '{"username": ', 400],
    ['unknown field', JSON.stringify({ username: 'a@b.fr', firstname: 'A', lastname: 'B', password: 'x', admin: true }), 400],
    ['missing field', JSON.stringify({ username: 'a@b.fr' }), 400],
    ['bad e-mail', JSON.stringify({ username: 'pas-un-mail', firstname: 'A', lastname: 'B', password: 'x' }), 400],
    [
      'a first name of spaces',
      JSON.stringify({ username: 'a@b.fr', firstname: '  ', lastname: 'B', password: 'mot de passe', cgv: true, cgu: true }),
      400,
    ],
    [
      'a password of seven characters',
      JSON.stringify({ username: 'a@b.fr', firstname: 'A', lastname: 'B', password: 'sept777', cgv: true, cgu: true }),
      400,
    ],
    [
      'a password of seven characters, one of them composed',
      JSON.stringify({ username: 'a@b.fr', firstname: 'A', lastname: 'B', password: 'cafe\u0301123', cgv: true, cgu: true }),
      400,
    ],
    ['no consent fields', JSON.stringify({ username: 'a@b.fr', firstname: 'A', lastname: 'B', password: 'mot de passe' }), 400],
    ['cgu missing', JSON.stringify({ username: 'a@b.fr', firstname: 'A', lastname: 'B', password: 'mot de passe', cgv: true }), 400],
    [
      'cgv false',
      JSON.stringify({ username: 'a@b.fr', firstname: 'A', lastname: 'B', password: 'mot de passe', cgv: false, cgu: true }),
      400,
    ],
    ['oversized body', JSON.stringify({ username: 'a@b.fr', firstname: 'x'.repeat(2 * 1024 * 1024), lastname: 'B', password: 'x' }), 413],
  ])('refuses %s with its reason', async (_label, payload, status) => {
    const app = await build();
    // The payload is sent as raw text so that the malformed JSON arrives as written, which is why
    // the content type has to be given by hand.
    const res = await app.inject({
      method: 'POST',
      url: '/api/inscription',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    // No refusal may leave an account behind. The count is limited to owners because the database
    // also holds seeded vets.
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'owner'").get()).toEqual({ n: 0 });
  });

  it('accepts a password of exactly eight characters, and stores both consents', async () => {
    const app = await build();
    // Eight `é` are eight characters but sixteen bytes in UTF-8, and they must pass exactly at the
    // minimum.
    const res = await app.inject({
      method: 'POST',
      url: '/api/inscription',
      payload: { username: 'huit@exemple.fr', firstname: 'A', lastname: 'B', password: 'é'.repeat(8), cgv: true, cgu: true },
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(app.db.prepare('SELECT cgv, cgu FROM users WHERE email = ?').get('huit@exemple.fr')).toEqual({ cgv: 1, cgu: 1 });
  });

  it('never leaks a server fault', async () => {
    const app = await build();
    const { token } = await signUp(app);
    // Closing the database after sign-up makes the next query throw, which stands in for any
    // unexpected fault. The comparison below is exact, so a driver message or a stack in the reply
    // would fail it.
    app.db.close();
    const res = await app.inject({ url: '/api/user/show?=', headers: authHeader(token) });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Internal Server Error', message: 'Une erreur est survenue.' });
  });
});

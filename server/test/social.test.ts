/*
 * Covers sign-in and registration with Google, Facebook and Apple identities, using the app's own
 * test identity provider. A test usually issues an identity, reduces the provider's result to an
 * id and a token, then tries to sign in with them or to register. The status codes carry the
 * meaning: 400 is a credential that was refused, while 401 is an accepted one that has no linked
 * account or cannot be given one. Registration can also answer 202, when a code was mailed to
 * prove a typed address, and 422, when that code does not fit.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { LOCAL_ISSUERS, LocalIdentityProvider } from '../src/social/local-identity.js';
import { signRs256 } from '../src/social/jwt.js';
import { authHeader, build, buildWithDir, mailedCode } from './helpers.js';

type Driver = 'google' | 'facebook' | 'apple';

async function issue(app: FastifyInstance, driver: Driver, identity: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/test-identity/${driver}/issue`, payload: identity });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/** The social id and the credential the app sends for a provider result. */
interface ProviderResult {
  userId?: string;
  idToken?: string;
  user?: string;
  identityToken?: string;
  accessToken?: { token: string; userId: string };
}

/**
 * Google and Apple return a signed identity token, Facebook an access token with the user id
 * beside it, each under different field names. The assertions assume the result comes from the
 * same driver.
 */
function credential(driver: Driver, result: ProviderResult): { id: string; token: string } {
  if (driver === 'google') return { id: result.userId!, token: result.idToken! };
  if (driver === 'apple') return { id: result.user!, token: result.identityToken! };
  return { id: result.accessToken!.userId, token: result.accessToken!.token };
}

/**
 * An undefined token leaves the field out of the body while null is sent as null, so the tests can
 * tell a missing credential from an empty one.
 */
function check(app: FastifyInstance, driver: Driver, id: string, token?: string | null) {
  return app.inject({
    method: 'POST',
    url: '/api/social/checkuser',
    payload: { userSocialId: id, userSocialDriver: driver, ...(token === undefined ? {} : { userSocialToken: token }) },
  });
}

function register(app: FastifyInstance, driver: Driver, id: string, token: string | null | undefined, extra: Record<string, unknown> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/social/register',
    payload: {
      userSocialDriver: driver,
      userSocialId: id,
      ...(token === undefined ? {} : { userSocialToken: token }),
      email: `${driver}.${id}@exemple.fr`,
      firstname: 'Camille',
      lastname: 'Durand',
      ...extra,
    },
  });
}

describe.each<Driver>(['google', 'facebook', 'apple'])('social sign-in with %s', (driver) => {
  it('registers once, then signs the linked identity in; a second registration is 401', async () => {
    const app = await build();
    const result = await issue(app, driver, { id: 'user-1', email: 'camille@exemple.fr', firstname: 'Camille', lastname: 'Durand' });
    const { id, token } = credential(driver, result);
    // The credential is genuine but no account is linked to it yet, hence 401 and not 400.
    expect((await check(app, driver, id, token)).statusCode).toBe(401);

    // The address is the one the provider vouches for, so the account is created at once, without
    // a mailed code.
    const created = await register(app, driver, id, token, { email: 'camille@exemple.fr' });
    expect(created.statusCode, created.body).toBe(200);
    const me = await app.inject({ url: '/api/user/show?=', headers: authHeader(created.json().access_token) });
    expect(me.json()).toMatchObject({ email: 'camille@exemple.fr', firstname: 'Camille', lastname: 'Durand' });

    const signedIn = await check(app, driver, id, token);
    expect(signedIn.statusCode).toBe(200);
    const again = await app.inject({ url: '/api/user/show?=', headers: authHeader(signedIn.json().access_token) });
    expect(again.json().id).toBe(me.json().id);

    // A different address is used so that the refusal comes from the identity, which is already
    // linked, and not from an address already taken.
    expect((await register(app, driver, id, token, { email: 'autre@exemple.fr' })).statusCode).toBe(401);
  });

  it('refuses a missing, forged or mismatched credential with 400, before anything else', async () => {
    const app = await build();
    const mine = credential(driver, await issue(app, driver, { id: 'victim', email: 'v@exemple.fr' }));
    // The identity is linked to an account first, so wrongly accepting one of the tokens below
    // would really sign someone in.
    expect((await register(app, driver, mine.id, mine.token, { email: 'v@exemple.fr' })).statusCode).toBe(200);
    const attacker = credential(driver, await issue(app, driver, { id: 'attacker', email: 'a@exemple.fr' }));
    // A Facebook token is an opaque string, so a random one serves. For the others only the last
    // four characters of the signature change, which leaves the header and the claims readable and
    // intact.
    const forged = driver === 'facebook' ? crypto.randomBytes(32).toString('base64url') : mine.token.slice(0, -4) + 'AAAA';
    for (const [token, label] of [
      [undefined, 'missing'],
      [null, 'null'],
      ['', 'empty'],
      [forged, 'forged'],
      [attacker.token, 'mismatched'],
    ] as const) {
      // Sign-in is tried on the linked id and registration on an id nobody has used, so neither an
      // existing account nor a new one can be reached. The mismatched token is genuine but was
      // issued for another id.
      for (const res of [await check(app, driver, mine.id, token), await register(app, driver, 'newcomer', token)]) {
        expect([label, res.statusCode]).toEqual([label, 400]);
        expect(res.json()).not.toHaveProperty('access_token');
      }
    }
  });
});

describe('identity tokens', () => {
  async function setup() {
    const server = await buildWithDir();
    // Same key as the server's: it lives in the data folder.
    const provider = LocalIdentityProvider.loadOrCreate(server.dataDir);
    const now = Math.floor(Date.now() / 1000);
    // Times are in seconds, as JWT claims require, and the token is valid for ten minutes. The
    // cases below start from this valid set and change one claim.
    const claims = { iss: LOCAL_ISSUERS.google, aud: 'animora-local', sub: 'g-1', iat: now, exp: now + 600, email: 'g1@exemple.fr' };
    return { app: server.app, provider, claims, now };
  }

  it('accepts the key kept in the data folder', async () => {
    const { app, provider, claims } = await setup();
    expect((await check(app, 'google', 'g-1', provider.sign(claims))).statusCode).toBe(401); // valid, not linked yet
  });

  it.each([
    ['expired', (c: Record<string, unknown>, now: number) => ({ ...c, exp: now - 120 })],
    ['for another audience', (c: Record<string, unknown>) => ({ ...c, aud: 'another-app' })],
    ['from another issuer', (c: Record<string, unknown>) => ({ ...c, iss: 'https://accounts.example.com' })],
    ['without expiry', (c: Record<string, unknown>) => ({ ...c, exp: undefined })],
  ])('refuses a token %s', async (_label, change) => {
    const { app, provider, claims, now } = await setup();
    // The token is signed after the change with the server's own key, so its signature holds and
    // only the altered claim can explain the refusal.
    const res = await check(app, 'google', 'g-1', provider.sign(change(claims, now)));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/refusé/);
  });

  it('binds a token to its provider: a Google token does not pass as Apple, nor the other way', async () => {
    const { app } = await setup();
    // Both providers issue the same id on purpose: the id then matches in the crossed calls too,
    // and only the token's origin can make them fail.
    const google = await issue(app, 'google', { id: 'same-id', email: 'g@exemple.fr' });
    const apple = await issue(app, 'apple', { id: 'same-id', email: 'a@exemple.fr' });
    expect((await check(app, 'google', 'same-id', google.idToken)).statusCode).toBe(401); // valid, not linked
    expect((await check(app, 'apple', 'same-id', google.idToken)).statusCode).toBe(400);
    expect((await check(app, 'google', 'same-id', apple.identityToken)).statusCode).toBe(400);
    expect((await register(app, 'apple', 'same-id', google.idToken)).statusCode).toBe(400);
  });

  it('refuses a token signed by another key, or with alg none', async () => {
    const { app, claims } = await setup();
    const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    expect((await check(app, 'apple', 'g-1', signRs256(claims, privateKey, 'x'))).statusCode).toBe(400);
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
    expect((await check(app, 'apple', 'g-1', none)).statusCode).toBe(400);
  });
});

describe('registration details', () => {
  it('refuses an address that already has an account, and links nothing', async () => {
    const app = await build();
    const existing = await app.inject({
      method: 'POST',
      url: '/api/inscription',
      payload: { username: 'deja@exemple.fr', firstname: 'A', lastname: 'B', password: 'mot de passe', cgv: true, cgu: true },
    });
    expect(existing.statusCode).toBe(200);
    const { id, token } = credential('google', await issue(app, 'google', { id: 'g-2', email: 'deja@exemple.fr' }));
    // The address is typed in capitals to show that letter case does not make it a different one.
    expect((await register(app, 'google', id, token, { email: 'DEJA@exemple.fr' })).statusCode).toBe(401);
    // Still 401 after the refused registration: the credential is accepted but no link was left
    // behind.
    expect((await check(app, 'google', id, token)).statusCode).toBe(401);
  });

  // Counts the accounts stored under exactly this address.
  const accounts = (app: FastifyInstance, email: string) =>
    (app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(email) as { n: number }).n;

  // A null address stands for a provider that vouches for none. In every row the typed address
  // differs from the vouched one, so it has to be proven by code.
  it.each<[Driver, string | null]>([
    ['google', 'vraie@exemple.fr'],
    ['facebook', 'vraie@exemple.fr'],
    ['apple', 'vraie@exemple.fr'],
    ['facebook', null],
    ['apple', null],
  ])("with %s vouching for %s, a typed address becomes the account's only once its mailed code comes back", async (driver, vouched) => {
    const app = await build();
    const { id, token } = credential(driver, await issue(app, driver, { id: 'p-1', email: vouched }));
    const typed = 'saisie@exemple.fr';
    const first = await register(app, driver, id, token, { email: typed });
    expect(first.statusCode, first.body).toBe(202);
    expect(first.json()).toEqual({ code_sent: true, email: typed });
    // Nothing is created while the code is pending, so the address is not reserved by whoever
    // typed it.
    expect(accounts(app, typed)).toBe(0);
    const code = await mailedCode(app, typed);
    expect(code).toMatch(/^\d{6}$/);

    // Chooses a six-digit code sure to differ from the real one, even if that one happens to be
    // 000000.
    const wrong = await register(app, driver, id, token, { email: typed, code: code === '000000' ? '111111' : '000000' });
    expect(wrong.statusCode).toBe(422);
    // The code is for the address it went to, not another one typed later.
    expect((await register(app, driver, id, token, { email: 'autre@exemple.fr', code })).statusCode).toBe(422);
    // The two refused attempts above must not use up the code: the right pair of address and code
    // still works afterwards.
    const done = await register(app, driver, id, token, { email: typed, code });
    expect(done.statusCode, done.body).toBe(200);
    const me = await app.inject({ url: '/api/user/show?=', headers: authHeader(done.json().access_token) });
    expect(me.json().email).toBe(typed);
  });

  it('leaves a claimed address free: its real owner still signs up, and the claim then fails', async () => {
    const app = await build();
    const { id, token } = credential('facebook', await issue(app, 'facebook', { id: 'intrus', email: null }));
    // The claim only gets as far as the mailed code; no account exists yet, which is what lets the
    // sign-up below succeed.
    expect((await register(app, 'facebook', id, token, { email: 'victime@exemple.fr' })).statusCode).toBe(202);
    const owner = await app.inject({
      method: 'POST',
      url: '/api/inscription',
      payload: {
        username: 'victime@exemple.fr',
        firstname: 'Inès',
        lastname: 'Martin',
        password: 'mot de passe sûr',
        cgv: true,
        cgu: true,
      },
    });
    expect(owner.statusCode, owner.body).toBe(200);
    // Even with the code that went to the owner's mailbox, the identity gets no way into the owner's account.
    const code = await mailedCode(app, 'victime@exemple.fr');
    const claim = await register(app, 'facebook', id, token, { email: 'victime@exemple.fr', code });
    expect(claim.statusCode).toBe(401);
    expect(claim.json()).not.toHaveProperty('access_token');
  });

  it('ends, on a recovery by mail, a social link that never proved the address', async () => {
    const app = await build();
    const { id, token } = credential('facebook', await issue(app, 'facebook', { id: 'ancien', email: null }));
    const signed = await app.inject({
      method: 'POST',
      url: '/api/inscription',
      payload: { username: 'ines@exemple.fr', firstname: 'Inès', lastname: 'Martin', password: 'mot de passe sûr', cgv: true, cgu: true },
    });
    const userId = (await app.inject({ url: '/api/user/show?=', headers: authHeader(signed.json().access_token) })).json().id;
    // A link made before addresses were proven.
    app.db.prepare("INSERT INTO social_identities (driver, provider_user_id, user_id) VALUES ('facebook', ?, ?)").run(id, userId);
    // Shows that the link works before the recovery, so the 401 at the end can only come from its
    // removal.
    expect((await check(app, 'facebook', id, token)).statusCode).toBe(200);

    // Asks for the recovery code, which has to come back with the new password to complete the
    // reset below.
    await app.inject({ method: 'POST', url: '/api/u/reset/pwd', payload: { email: 'ines@exemple.fr' } });
    const code = await mailedCode(app, 'ines@exemple.fr');
    const reset = await app.inject({
      method: 'POST',
      url: '/api/u/code',
      payload: { email: 'ines@exemple.fr', code, pwd: 'nouveau-mot-2026', pwd_conf: 'nouveau-mot-2026' },
    });
    expect(reset.statusCode, reset.body).toBe(200);
    // The account still exists with its new password, but the identity no longer leads to it; its
    // token is still accepted, hence 401 and not 400.
    expect((await check(app, 'facebook', id, token)).statusCode).toBe(401);
  });

  it('registers an Apple identity without names, taking the address from the token', async () => {
    const app = await build();
    // One name is empty and the other null; the provider's result gives null for both.
    const result = await issue(app, 'apple', { id: 'a-3', email: 'relais@exemple.fr', firstname: '', lastname: null });
    expect(result).toMatchObject({ user: 'a-3', email: 'relais@exemple.fr', fullName: { givenName: null, familyName: null } });
    const res = await register(app, 'apple', result.user, result.identityToken, {
      email: null,
      firstname: null,
      lastname: null,
      cgv: true,
      cgu: true,
    });
    expect(res.statusCode, res.body).toBe(200);
    const me = await app.inject({ url: '/api/user/show?=', headers: authHeader(res.json().access_token) });
    // With no address in the request, the account takes the one in the token, and the absent names
    // are stored as empty strings, not null.
    expect(me.json()).toMatchObject({ email: 'relais@exemple.fr', firstname: '', lastname: '' });
  });
});

describe('test identity pages', () => {
  it('serves a French page for each driver, only for an app origin', async () => {
    const app = await build();
    // The page is asked for with the app's origin in the query, encoded because it contains a
    // colon and slashes.
    for (const driver of ['google', 'facebook', 'apple']) {
      const res = await app.inject({ url: `/test-identity/${driver}?origin=${encodeURIComponent('http://localhost:8100')}` });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Annuler');
      expect(res.body).toContain('Camille Durand');
      expect(res.body).toContain("type: 'animora-test-identity'");
    }
    // An origin that is not the app's, no origin at all and an unknown driver are each refused
    // with 400.
    expect((await app.inject({ url: '/test-identity/google?origin=http://evil.example' })).statusCode).toBe(400);
    expect((await app.inject({ url: '/test-identity/google' })).statusCode).toBe(400);
    expect((await app.inject({ url: '/test-identity/twitter?origin=http://localhost:8100' })).statusCode).toBe(400);
  });

  it('answers the Graph stand-in for a known token only', async () => {
    const app = await build();
    const result = await issue(app, 'facebook', { id: 'f-1', email: 'f@exemple.fr', firstname: 'Lucas', lastname: '' });
    const me = await app.inject({
      url: `/test-identity/facebook/me?fields=id,email,first_name,last_name&access_token=${result.accessToken.token}`,
    });
    // The last name was issued as an empty string and comes back as null.
    expect(me.json()).toEqual({ id: 'f-1', email: 'f@exemple.fr', first_name: 'Lucas', last_name: null });
    expect((await app.inject({ url: '/test-identity/facebook/me?fields=id&access_token=nope' })).statusCode).toBe(400);
    // Looking for the raw token in the token_hash column finds no row, so the token is not kept
    // there as issued.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM test_facebook_tokens WHERE token_hash = ?').get(result.accessToken.token)).toEqual({
      n: 0,
    });
  });

  it('exists only in local mode, where social sign-in then has no provider', async () => {
    // Outside local mode the test identity routes do not exist, hence 404. The sign-in route
    // remains, but with no provider to vouch for a token it refuses the credential with 400.
    const app = await build({ local: false });
    expect((await app.inject({ url: '/test-identity/google?origin=http://localhost:8100' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/test-identity/google/issue', payload: { id: 'x' } })).statusCode).toBe(404);
    expect((await check(app, 'google', 'x', 'a.b.c')).statusCode).toBe(400);
  });
});

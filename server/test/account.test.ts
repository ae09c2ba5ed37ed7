/*
 * Tests account settings over in-process HTTP: notification preferences, the two ways to change a
 * password with a mailed code, the limits on those codes, and the outbox they are read from. Each
 * test builds its own app and signs up its own user, then asks for a code, reads it from the
 * outbox and spends it. Tests about expiry or limits freeze the date and move it by hand, since a
 * second request for the same address within a minute is refused.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authHeader, build, mailedCode, signUp, tokenRequest } from './helpers.js';

/**
 * The complete set of keys: a saved preference object must hold all seven and nothing else.
 */
const KINDS = ['consultation', 'follow', 'survey', 'treatment', 'consultation_rdv', 'news', 'newsletter'];
/**
 * 16 characters, well above the minimum of 8 enforced on new passwords.
 */
const NEW_PASSWORD = 'nouveau-mot-2025';

// Runs even when a test fails, so a frozen date can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

function login(app: FastifyInstance, username: string, password: string) {
  return app.inject(tokenRequest(username, password));
}

/**
 * Serves as a probe for a session: 401 means its token has been ended.
 */
function whoAmI(app: FastifyInstance, token: string) {
  return app.inject({ url: '/api/user/show?=', headers: authHeader(token) });
}

/**
 * Asserts 200, so it can't be used where a refusal is expected; the limit tests use ask instead.
 * Each call counts towards the limits for that address.
 */
async function askReset(app: FastifyInstance, email: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/u/reset/pwd', payload: { email } });
  expect(res.statusCode, res.body).toBe(200);
  return mailedCode(app, email);
}

/**
 * pwd_conf defaults to whatever pwd is, so passing only pwd still sends a matching pair.
 */
function confirm(app: FastifyInstance, email: string, code: string, pwd = NEW_PASSWORD, pwd_conf = pwd) {
  return app.inject({ method: 'POST', url: '/api/u/code', payload: { email, code, pwd, pwd_conf } });
}

/** A code of six digits that is not `code`. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('notification preferences', () => {
  it('start all on, and are saved seven at a time', async () => {
    const app = await build();
    const { token } = await signUp(app);
    const read = () => app.inject({ url: '/api/mes-preferences/notification', headers: authHeader(token) });
    expect((await read()).json()).toEqual(Object.fromEntries(KINDS.map((k) => [k, true])));

    // The later keys override the spread, leaving five kinds on and two off; reading back the same
    // object shows that the false values are stored too.
    const prefs = { ...Object.fromEntries(KINDS.map((k) => [k, true])), survey: false, newsletter: false };
    const saved = await app.inject({ method: 'POST', url: '/api/preference/notification', headers: authHeader(token), payload: prefs });
    expect(saved.statusCode, saved.body).toBe(200);
    expect((await read()).json()).toEqual(prefs);
  });

  it.each([
    ['a missing kind', (p: Record<string, unknown>) => ({ ...p, news: undefined })],
    ['an unknown field', (p: Record<string, unknown>) => ({ ...p, sms: true })],
    ['a value that is no boolean', (p: Record<string, unknown>) => ({ ...p, follow: 'peut-être' })],
  ])('refuses %s with 400', async (_label, change) => {
    const app = await build();
    const { token } = await signUp(app);
    // The round trip through JSON drops keys set to undefined, which turns `news: undefined` into
    // a key that is truly absent.
    const payload = JSON.parse(JSON.stringify(change(Object.fromEntries(KINDS.map((k) => [k, true])))));
    const res = await app.inject({ method: 'POST', url: '/api/preference/notification', headers: authHeader(token), payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
  });
});

describe('password reset by a mailed code', () => {
  it('sets the new password, signs in, and ends every earlier session', async () => {
    const app = await build();
    const { token: old, user } = await signUp(app);
    const code = await askReset(app, user.email);

    const res = await confirm(app, user.email, code);
    expect(res.statusCode, res.body).toBe(200);
    const fresh = res.json().access_token as string;
    // The reply to a reset carries a working token, so the user needn't log in again.
    expect((await whoAmI(app, fresh)).json().id).toBe(user.id);
    // Unlike a change made while signed in, a reset keeps none of the sessions opened before it.
    expect((await whoAmI(app, old)).statusCode).toBe(401);
    expect((await login(app, user.email, NEW_PASSWORD)).statusCode).toBe(200);
    // A spent code does not work twice.
    expect((await confirm(app, user.email, code, 'encore-un-autre')).statusCode).toBe(400);
  });

  it('answers an unknown address like a known one, and mails nothing', async () => {
    const app = await build();
    // The status is the same 200 a known address gets, so the reply doesn't tell whether an
    // account exists; only the outbox differs.
    const res = await app.inject({ method: 'POST', url: '/api/u/reset/pwd', payload: { email: 'personne@exemple.fr' } });
    expect(res.statusCode).toBe(200);
    expect((await app.inject({ url: '/dev/api/mail?to=personne@exemple.fr' })).json()).toEqual([]);
  });

  it('refuses a code after 15 minutes', async () => {
    // Only Date is faked. Timers stay real, so the server's asynchronous work still completes, and
    // the date stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await build();
    const { user } = await signUp(app);
    const code = await askReset(app, user.email);
    // 899 seconds after the mail, one second short of the limit. The wrong try made here must not
    // prolong the code's life; the next step of 2 seconds lands at 901.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 - 1000);
    expect((await confirm(app, user.email, wrong(code))).statusCode).toBe(400);
    vi.setSystemTime(Date.now() + 2000);
    // The code is right and has one wrong try against it, well under five, so only its age can
    // explain the refusal.
    const late = await confirm(app, user.email, code);
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toBe('Code invalide ou expiré.');
  });

  // The boundary from both sides: the fifth wrong try kills the code, the fourth doesn't.
  it.each([
    [4, 200],
    [5, 400],
  ])('after %i wrong tries the right code answers %i', async (tries, status) => {
    const app = await build();
    const { user } = await signUp(app);
    const code = await askReset(app, user.email);
    // Adding 1 modulo 1,000,000 keeps the guess at six digits: for '999999' the sum wraps to 0 and
    // is padded to '000000'.
    for (let i = 0; i < tries; i++) expect((await confirm(app, user.email, wrong(code))).statusCode).toBe(400);
    expect((await confirm(app, user.email, code)).statusCode).toBe(status);
  });

  it('mails the live code again when asked again, so a stranger asking cannot kill it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await build();
    const { user } = await signUp(app);
    const first = await askReset(app, user.email);
    // 61 seconds gets past the limit of one mail a minute.
    vi.setSystemTime(Date.now() + 61_000);
    // Another network address and the email in capitals: the account is still found, and its code
    // stays the same.
    const again = await app.inject({
      method: 'POST',
      url: '/api/u/reset/pwd',
      payload: { email: user.email.toUpperCase() },
      remoteAddress: '203.0.113.9',
    });
    expect(again.statusCode).toBe(200);
    expect(await mailedCode(app, user.email)).toBe(first);
    expect((await confirm(app, user.email, first)).statusCode).toBe(200);
  });

  // 'abcdéfg' is 7 characters but 8 bytes in UTF-8, so a length check that counted bytes would let
  // it through.
  it.each([
    ['a password of 7 characters', 'abcdéfg', 'abcdéfg'],
    ['two different passwords', NEW_PASSWORD, NEW_PASSWORD + '!'],
  ])('refuses %s without spending the code', async (_label, pwd, pwdConf) => {
    const app = await build();
    const { user } = await signUp(app);
    const code = await askReset(app, user.email);
    // 422 is for a password that won't do, 400 for a code that won't. The second call succeeds
    // only because the first left the code unspent.
    expect((await confirm(app, user.email, code, pwd, pwdConf)).statusCode).toBe(422);
    expect((await confirm(app, user.email, code)).statusCode).toBe(200);
  });
});

describe('password change while signed in', () => {
  // The token tells the server whose code to mail; the email serves only to read the outbox.
  async function askChange(app: FastifyInstance, token: string, email: string): Promise<string> {
    const res = await app.inject({ method: 'POST', url: '/api/user/code-password', headers: authHeader(token), payload: {} });
    expect(res.statusCode, res.body).toBe(200);
    return mailedCode(app, email);
  }
  const change = (app: FastifyInstance, token: string, payload: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/api/user/updatepwd', headers: authHeader(token), payload });

  it('keeps the session that changed it and ends the others', async () => {
    const app = await build();
    const { token, user, password } = await signUp(app);
    // A second session of the same user, opened before the change, which the change must end.
    const other = (await login(app, user.email, password)).json().access_token as string;
    const code = await askChange(app, token, user.email);

    const res = await change(app, token, { code, password1: NEW_PASSWORD, password2: NEW_PASSWORD });
    expect(res.statusCode, res.body).toBe(200);
    expect((await whoAmI(app, token)).statusCode).toBe(200);
    expect((await whoAmI(app, other)).statusCode).toBe(401);
    // A login with the wrong password answers 400, not 401.
    expect((await login(app, user.email, password)).statusCode).toBe(400);
    expect((await login(app, user.email, NEW_PASSWORD)).statusCode).toBe(200);
  });

  it('refuses a wrong code with 400 (not 401: the app would sign out), a short password with 422, and a reset code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await build();
    const { token, user } = await signUp(app);
    const code = await askChange(app, token, user.email);
    expect((await change(app, token, { code: wrong(code), password1: NEW_PASSWORD, password2: NEW_PASSWORD })).statusCode).toBe(400);
    // Sent with the right code, so the password alone is at fault; the code has to survive for the
    // last call of this test.
    const short = await change(app, token, { code, password1: 'court', password2: 'court' });
    expect(short.statusCode).toBe(422);
    expect(short.json().message).toBe('Le mot de passe doit compter au moins 8 caractères.');
    // Puts more than a minute between the two mails to this address.
    vi.setSystemTime(Date.now() + 61_000);
    const resetCode = await askReset(app, user.email);
    // Two six-digit codes can happen to be equal, and the reset code would then rightly be
    // accepted; the check is skipped in that case.
    if (resetCode !== code) {
      expect((await change(app, token, { code: resetCode, password1: NEW_PASSWORD, password2: NEW_PASSWORD })).statusCode).toBe(400);
    }
    // The change code still works after a wrong guess, a short password and a reset code tried in
    // its place.
    expect((await change(app, token, { code, password1: NEW_PASSWORD, password2: NEW_PASSWORD })).statusCode).toBe(200);
  });

  it('needs a token to ask for a code', async () => {
    const app = await build();
    expect((await app.inject({ method: 'POST', url: '/api/user/code-password', payload: {} })).statusCode).toBe(401);
  });
});

describe('limits on mailed codes', () => {
  // Returns the raw response, so that a 429 and its headers can be checked.
  const ask = (app: FastifyInstance, email: string, remoteAddress = '198.51.100.7') =>
    app.inject({ method: 'POST', url: '/api/u/reset/pwd', payload: { email }, remoteAddress });

  it.each([
    ['a known address', true],
    ['an unknown address', false],
  ])('mail %s once a minute and five times an hour, and say how long to wait', async (_label, known) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await build();
    const email = known ? (await signUp(app)).user.email : 'inconnu@exemple.fr';
    expect((await ask(app, email)).statusCode).toBe(200);
    // Comes from a different network address and is still refused: the limit follows the email
    // address, not the caller.
    const soon = await ask(app, email, '198.51.100.8');
    expect(soon.statusCode).toBe(429);
    expect(Number(soon.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(soon.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Four more accepted requests make five in all, at 0, 61, 122, 183 and 244 seconds. The
    // refused one didn't count.
    for (let i = 2; i <= 5; i++) {
      vi.setSystemTime(Date.now() + 61_000);
      expect((await ask(app, email)).statusCode).toBe(200);
    }
    vi.setSystemTime(Date.now() + 61_000);
    // At 305 seconds the minute limit has long passed, so a wait above 60 seconds can only come
    // from the hourly one.
    const sixth = await ask(app, email);
    expect(sixth.statusCode).toBe(429);
    expect(Number(sixth.headers['retry-after'])).toBeGreaterThan(60);
    const mails = (await app.inject({ url: `/dev/api/mail?to=${encodeURIComponent(email)}` })).json();
    // The unknown address met the same limits, yet nothing was mailed to it.
    expect(mails).toHaveLength(known ? 5 : 0);
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    expect((await ask(app, email)).statusCode).toBe(200);
  });

  it('counts wrong codes across codes: past ten in an hour, guesses and requests answer 429', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await build();
    const { user } = await signUp(app);
    // Two codes with five wrong tries each make ten, the most allowed within an hour.
    for (let round = 0; round < 2; round++) {
      const code = await askReset(app, user.email);
      // Five wrong tries kill a code; the next request then mails a new one.
      for (let i = 0; i < 5; i++) expect((await confirm(app, user.email, wrong(code))).statusCode).toBe(400);
      vi.setSystemTime(Date.now() + 61_000);
    }
    // The eleventh guess gets 429 where the ten before it got 400.
    const guess = await confirm(app, user.email, '123456');
    expect(guess.statusCode).toBe(429);
    expect(Number(guess.headers['retry-after'])).toBeGreaterThan(0);
    // Only two codes were mailed and the last is over a minute old, so neither mail limit explains
    // this refusal; the wrong guesses do.
    expect((await ask(app, user.email)).statusCode).toBe(429);
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    const code = await askReset(app, user.email);
    expect((await confirm(app, user.email, code)).statusCode).toBe(200);
  });

  it("counts guesses on an address without an account as it counts an account's", async () => {
    const app = await build();
    // No code was ever requested for this address. Ten guesses still count and the eleventh is
    // refused, so the limit gives no hint that the account is missing.
    for (let i = 0; i < 10; i++) expect((await confirm(app, 'inconnu@exemple.fr', '000000')).statusCode).toBe(400);
    expect((await confirm(app, 'inconnu@exemple.fr', '000000')).statusCode).toBe(429);
  });

  it('limits the signed-in change code the same way', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await build();
    const { token } = await signUp(app);
    const askChange = () => app.inject({ method: 'POST', url: '/api/user/code-password', headers: authHeader(token), payload: {} });
    const change = (code: string) =>
      app.inject({
        method: 'POST',
        url: '/api/user/updatepwd',
        headers: authHeader(token),
        payload: { code, password1: NEW_PASSWORD, password2: NEW_PASSWORD },
      });
    // The date is frozen, so the second request falls within the same minute.
    expect((await askChange()).statusCode).toBe(200);
    expect((await askChange()).statusCode).toBe(429);
    // Same ceiling as for a reset: ten wrong guesses answer 400 and the eleventh 429.
    for (let i = 0; i < 10; i++) expect((await change('000000')).statusCode).toBe(400);
    expect((await change('000000')).statusCode).toBe(429);
  });
});

describe('mail outbox', () => {
  it('is a section of the dev console in local mode', async () => {
    const app = await build();
    const page = await app.inject({ url: '/dev' });
    expect(page.body).toContain('Courriels envoyés');
  });

  it('exists only in local mode', async () => {
    // Outside local mode the outbox route answers 404, as an unknown path would.
    const app = await build({ local: false });
    expect((await app.inject({ url: '/dev/api/mail' })).statusCode).toBe(404);
  });
});

import { describe, expect, it } from 'vitest';
import { TEST_SECRET, authHeader, build, signUp } from './helpers.js';

function tokenRequest(username: string, password: string, extra: Record<string, unknown> = {}) {
  return {
    method: 'POST' as const,
    url: '/oauth/token',
    payload: { username, password, grant_type: 'password', client_id: '1', client_secret: TEST_SECRET, ...extra },
  };
}

describe('sign-up and sign-in', () => {
  it('signs up, then signs in with the same address in any case', async () => {
    const app = await build();
    const { token, user, password } = await signUp(app, { firstname: 'Léa' });
    expect(token.length).toBeGreaterThanOrEqual(43);
    expect(user).toMatchObject({ firstname: 'Léa', lastname: 'Durand' });

    const res = await app.inject(tokenRequest(user.email.toUpperCase(), password));
    expect(res.statusCode).toBe(200);
    const signedIn = res.json().access_token;
    expect(signedIn).not.toBe(token);
    const me = await app.inject({ url: '/api/user/show?=', headers: authHeader(signedIn) });
    expect(me.json().id).toBe(user.id);
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const app = await build();
    const { token, password } = await signUp(app);
    const row = app.db.prepare('SELECT password_hash FROM users WHERE role = ?').get('owner') as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$131072\$8\$/);
    expect(row.password_hash).not.toContain(password);
    const tokens = app.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
  });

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
    const res = await app.inject({
      method: 'POST',
      url: '/api/inscription',
      payload: { username: user.email.toUpperCase(), firstname: 'A', lastname: 'B', password: 'autre', cgv: true, cgu: true },
    });
    expect(res.statusCode).toBe(401);
  });

  it('answers 429 after ten failed tries for one account, even with the right password', async () => {
    const app = await build();
    const { user, password } = await signUp(app);
    for (let i = 0; i < 10; i++) {
      expect((await app.inject(tokenRequest(user.email, `faux${i}`))).statusCode).toBe(400);
    }
    expect((await app.inject(tokenRequest(user.email, password))).statusCode).toBe(429);
  });

  it('answers 429 after ten failed tries from one address over several accounts', async () => {
    const app = await build();
    for (let i = 0; i < 10; i++) {
      expect((await app.inject(tokenRequest(`inconnu${i}@exemple.fr`, 'x'))).statusCode).toBe(400);
    }
    expect((await app.inject(tokenRequest('encore@exemple.fr', 'x'))).statusCode).toBe(429);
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
    for (const url of ['/api/user/show?=', '/api/user/myanimals', '/api/nothing/here', '/api/%75ser/show', '/API/user/show']) {
      const res = await app.inject({ url, headers: authorization ? { authorization } : {} });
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
    const res = await app.inject({ method: 'POST', url: '/api/inscription', payload: {} });
    expect(res.statusCode).toBe(400);
  });
});

describe('bad bodies', () => {
  it.each([
    ['malformed JSON', '{"username": ', 400],
    ['unknown field', JSON.stringify({ username: 'a@b.fr', firstname: 'A', lastname: 'B', password: 'x', admin: true }), 400],
    ['missing field', JSON.stringify({ username: 'a@b.fr' }), 400],
    ['bad e-mail', JSON.stringify({ username: 'pas-un-mail', firstname: 'A', lastname: 'B', password: 'x' }), 400],
    ['a first name of spaces', JSON.stringify({ username: 'a@b.fr', firstname: '  ', lastname: 'B', password: 'x' }), 400],
    ['oversized body', JSON.stringify({ username: 'a@b.fr', firstname: 'x'.repeat(2 * 1024 * 1024), lastname: 'B', password: 'x' }), 413],
  ])('refuses %s with its reason', async (_label, payload, status) => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/api/inscription',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('never leaks a server fault', async () => {
    const app = await build();
    const { token } = await signUp(app);
    app.db.close();
    const res = await app.inject({ url: '/api/user/show?=', headers: authHeader(token) });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Internal Server Error', message: 'Une erreur est survenue.' });
  });
});

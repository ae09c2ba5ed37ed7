import { describe, expect, it } from 'vitest';
import { authHeader, build, signUp } from './helpers.js';

const PROFILE_KEYS = ['id', 'firstname', 'lastname', 'email', 'gender', 'postalcode', 'address', 'phone', 'city', 'country'];

describe('profile', () => {
  it('shows the profile at the path ending in "?="', async () => {
    const app = await build();
    const { token, user } = await signUp(app, { firstname: 'Inès', lastname: 'Moreau' });
    const res = await app.inject({ url: '/api/user/show?=', headers: authHeader(token) });
    expect(res.statusCode).toBe(200);
    expect(Object.keys(res.json()).sort()).toEqual([...PROFILE_KEYS].sort());
    expect(res.json()).toMatchObject({ id: user.id, firstname: 'Inès', lastname: 'Moreau', gender: null });
  });

  it('updates the ten fields and answers the updated profile', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    const values = {
      id: String(user.id), firstname: ' Zoé ', lastname: 'Petit', email: 'zoe.petit@exemple.fr', gender: '1',
      postalcode: '69003', address: '12 rue Garibaldi', phone: '', city: 'Lyon', country: null,
    };
    const res = await app.inject({ method: 'POST', url: '/api/user/update', headers: authHeader(token), payload: values });
    expect(res.statusCode, res.body).toBe(200);
    const expected = { ...values, id: user.id, firstname: 'Zoé', gender: 1 };
    expect(res.json()).toEqual(expected);
    expect((await app.inject({ url: '/api/user/show?=', headers: authHeader(token) })).json()).toEqual(expected);
  });

  it.each([
    ['another user id', (id: number) => ({ id: id + 1 }), 403],
    ['an address taken by another account', () => ({ email: 'TAKEN@exemple.fr' }), 400],
    ['a bad address', () => ({ email: 'sans-arobase' }), 400],
    ['an empty first name', () => ({ firstname: '' }), 400],
    ['a last name of spaces', () => ({ lastname: '   ' }), 400],
    ['an unknown field', () => ({ role: 'vet' }), 400],
  ])('refuses an update with %s', async (_label, change, status) => {
    const app = await build();
    await signUp(app, { username: 'taken@exemple.fr' });
    const { token, user } = await signUp(app);
    const body = { id: user.id, firstname: 'A', lastname: 'B', email: user.email, gender: null, postalcode: null, address: null, phone: null, city: null, country: null };
    const res = await app.inject({ method: 'POST', url: '/api/user/update', headers: authHeader(token), payload: { ...body, ...change(user.id) } });
    expect(res.statusCode).toBe(status);
    expect((await app.inject({ url: '/api/user/show?=', headers: authHeader(token) })).json()).toEqual({ ...user });
  });
});

describe('pages', () => {
  it.each(['/politique-de-confidentialite', '/conditions-generales-utilisation'])('serves %s in French', async (url) => {
    const app = await build();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('lang="fr"');
  });

  it('allows the app origin with the Authorization header, and no other origin', async () => {
    const app = await build();
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/user/myanimals',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
      });
    const ok = await preflight('http://localhost:8100');
    expect(ok.statusCode).toBeLessThan(300);
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    expect(String(ok.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    const refused = await app.inject({ url: '/api/user/myanimals', headers: { origin: 'http://evil.example' } });
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    // A 401 carries the CORS header, or the app could not read its status.
    const denied = await app.inject({ url: '/api/user/myanimals', headers: { origin: 'http://localhost:8100' } });
    expect(denied.statusCode).toBe(401);
    expect(denied.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });

  it('keeps the dev console off outside local mode', async () => {
    const local = await build();
    expect((await local.inject({ url: '/dev' })).statusCode).toBe(200);
    const prod = await build({ local: false });
    expect((await prod.inject({ url: '/dev' })).statusCode).toBe(404);
    expect((await prod.inject({ url: '/dev/api/users' })).statusCode).toBe(404);
  });
});

import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { hashQueue } from '../src/auth.js';
import { TEST_SECRET, authHeader, build, signUp } from './helpers.js';

describe('password hash queue', () => {
  function signIn(app: FastifyInstance, username: string, remoteAddress: string) {
    return app.inject({
      method: 'POST',
      url: '/oauth/token',
      remoteAddress,
      payload: { username, password: 'mot de passe sûr', grant_type: 'password', client_id: '1', client_secret: TEST_SECRET },
    });
  }

  it('answers 429 with Retry-After while full, and an unknown address its 400 once it has room again', async () => {
    const app = await build();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const held = Array.from({ length: hashQueue.running + hashQueue.waiting }, () => hashQueue.run(() => gate));
    // The first unknown address of this process arrives while the queue is full.
    const full = await signIn(app, 'inconnu@exemple.fr', '192.0.2.10');
    expect(full.statusCode).toBe(429);
    expect(Number(full.headers['retry-after'])).toBeGreaterThan(0);
    open();
    await Promise.all(held);
    const later = await signIn(app, 'inconnu@exemple.fr', '192.0.2.11');
    expect(later.statusCode, later.body).toBe(400);
    expect(later.json().message).toBe('Email ou mot de passe incorrect.');
  });
});

describe('replies that carry a token', () => {
  it('are kept by no cache, refusals included; other replies keep their own rules', async () => {
    const app = await build();
    const { token, user, password } = await signUp(app);
    const signIn = await app.inject({
      method: 'POST',
      url: '/oauth/token',
      payload: { username: user.email, password, grant_type: 'password', client_id: '1', client_secret: TEST_SECRET },
    });
    expect(signIn.json()).toHaveProperty('access_token');
    const replies = [signIn];
    for (const url of ['/api/inscription', '/api/social/checkuser', '/api/social/register', '/api/u/code']) {
      replies.push(await app.inject({ method: 'POST', url, payload: {} }));
    }
    for (const res of replies) {
      expect([res.raw.req.url, res.headers['cache-control'], res.headers.pragma]).toEqual([res.raw.req.url, 'no-store', 'no-cache']);
    }
    const profile = await app.inject({ url: '/api/user/show?=', headers: authHeader(token) });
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
    expect([(await signUpFrom(app, 1, '198.51.100.1')).statusCode, (await signUpFrom(app, 2, '198.51.100.2')).statusCode]).toEqual(statuses);
  });
});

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

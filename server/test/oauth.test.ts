/*
 * Drives the token endpoint with the `oauth4webapi` library, so success and error answers are
 * judged by a client that knows nothing of this server. `stockClient` opens a real loopback port
 * because the library makes its own HTTP requests, and `failure` turns the errors it throws into
 * plain objects to compare. What the library would not send, such as a repeated parameter or an
 * unexpected method, goes through `app.inject` instead.
 */
import * as oauth from 'oauth4webapi';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { TEST_SECRET, build, signUp } from './helpers.js';

/** A stock OAuth 2 client pointed at a listening server, with each way of authenticating the client. */
async function stockClient(app: FastifyInstance) {
  // Port 0 lets the system pick a free port, so tests running side by side do not collide. The
  // address can be read only once the server listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  // The server's metadata is written by hand, so no discovery request is made.
  const as: oauth.AuthorizationServer = { issuer: base, token_endpoint: `${base}/oauth/token` };
  const client: oauth.Client = { client_id: '1' };
  // The library refuses plain http URLs unless this option is set, and the test server has no TLS.
  const options = { [oauth.allowInsecureRequests]: true };
  const auth = { basic: oauth.ClientSecretBasic, body: oauth.ClientSecretPost } as const;
  return {
    base,
    // Gives the raw response, for tests that read the body or headers themselves.
    request: (how: keyof typeof auth, params: Record<string, string>, secret = TEST_SECRET, grant = 'password') =>
      oauth.genericTokenEndpointRequest(as, client, auth[how](secret), grant, params, options),
    // Also runs the library's checks on the answer: an OAuth error body or an authentication
    // challenge becomes a thrown error, which `failure` reads.
    token: async (how: keyof typeof auth, params: Record<string, string>, secret = TEST_SECRET, grant = 'password') =>
      oauth.processGenericTokenEndpointResponse(
        as,
        client,
        await oauth.genericTokenEndpointRequest(as, client, auth[how](secret), grant, params, options),
      ),
    // Calls a protected route with the bearer token; a challenge in the answer is thrown here too.
    resource: (token: string) =>
      oauth.protectedResourceRequest(token, 'GET', new URL(`${base}/api/user/show`), undefined, undefined, options),
  };
}

/**
 * Expects the promise to reject and reduces the library's two error types to the fields the tests
 * compare. Other errors are thrown again, so a network fault or a malformed answer is not mistaken
 * for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<Record<string, unknown>> {
  try {
    await promise;
  } catch (err) {
    // `cause` holds the parsed JSON body, which is how the app's own `message` field, unknown to
    // the standard, is reached.
    if (err instanceof oauth.ResponseBodyError)
      return { status: err.status, error: err.error, error_description: err.error_description, message: err.cause.message };
    // The library throws this one when the answer carries a WWW-Authenticate header; only the
    // scheme names are kept.
    if (err instanceof oauth.WWWAuthenticateChallengeError) return { status: err.status, challenges: err.cause.map((c) => c.scheme) };
    throw err;
  }
  // Stands after the try block, so its own catch cannot swallow it.
  throw new Error('the request succeeded');
}

describe('the token endpoint, for a stock OAuth 2 client', () => {
  it.each(['basic', 'body'] as const)('gives a token to a form-encoded password grant, client credentials in %s', async (how) => {
    const app = await build();
    const { user, password } = await signUp(app);
    const client = await stockClient(app);
    // A parameter the endpoint does not know is ignored.
    const token = await client.token(how, { username: user.email, password, scope: '', audience: 'animora' });
    // The library lower-cases the token type before returning it, so this does not pin the
    // spelling the server sends.
    expect(token).toMatchObject({ token_type: 'bearer', expires_in: expect.any(Number) });
    // A well-formed answer is not enough: the token must open a protected route and lead to the
    // user who signed up.
    const me = await client.resource(token.access_token);
    expect(me.status).toBe(200);
    expect((await me.json()).id).toBe(user.id);
  });

  it('reads each error as the standard names it, with the message the app shows', async () => {
    const app = await build();
    const { user, password } = await signUp(app);
    const client = await stockClient(app);
    // Shared by a wrong password and an unknown address: the answers must be identical, or they
    // would tell which addresses have an account.
    const wrongGrant = {
      status: 400,
      error: 'invalid_grant',
      error_description: 'Email ou mot de passe incorrect.',
      message: 'Email ou mot de passe incorrect.',
    };
    expect(await failure(client.token('body', { username: user.email, password: 'pas le bon' }))).toEqual(wrongGrant);
    expect(await failure(client.token('basic', { username: 'personne@exemple.fr', password }))).toEqual(wrongGrant);
    // A wrong client secret sent in the body gives 400, while the same secret in a Basic header
    // gives 401 further down.
    expect(await failure(client.token('body', { username: user.email, password }, 'x'))).toMatchObject({
      status: 400,
      error: 'invalid_client',
    });
    // The last argument replaces the default password grant with one the endpoint does not offer.
    expect(await failure(client.token('body', { refresh_token: 'abc' }, TEST_SECRET, 'refresh_token'))).toMatchObject({
      status: 400,
      error: 'unsupported_grant_type',
    });
    // The password is missing here, which is a malformed request and not a wrong login.
    expect(await failure(client.token('basic', { username: user.email }))).toMatchObject({ status: 400, error: 'invalid_request' });

    // Wrong Basic credentials: 401 with the Basic challenge.
    expect(await failure(client.token('basic', { username: user.email, password }, 'x'))).toEqual({ status: 401, challenges: ['basic'] });
    // `failure` keeps only the status and the schemes of a challenge, so the JSON body is read
    // from a second, raw request.
    const raw = await client.request('basic', { username: user.email, password }, 'x');
    expect(await raw.json()).toMatchObject({ error: 'invalid_client', message: 'Client inconnu.' });

    // A rejected bearer token says why.
    const refused = await failure(client.resource('inconnu'));
    expect(refused).toEqual({ status: 401, challenges: ['bearer'] });
    // Plain `fetch` shows the whole header, including the error parameter that `failure` drops.
    const res = await fetch(`${client.base}/api/user/show`, { headers: { authorization: 'Bearer inconnu' } });
    expect(res.headers.get('www-authenticate')).toBe('Bearer error="invalid_token"');
    // With no token at all there is nothing to call invalid, so the challenge carries no error.
    expect((await fetch(`${client.base}/api/user/show`)).headers.get('www-authenticate')).toBe('Bearer');
  });

  // Basic credentials are the base64 of id, colon and secret, here for client 1.
  const basic = `Basic ${Buffer.from(`1:${TEST_SECRET}`).toString('base64')}`;
  // Kept as form text so that the rows below can combine it with a header or repeat a parameter.
  const client = `client_id=1&client_secret=${TEST_SECRET}`;
  // Each row gives a label, an Authorization header or none, the form body, and the expected
  // status and error. The malformed header row sends no client credentials in its body, so nothing
  // else could identify the client.
  it.each([
    ['Basic and body credentials at once', basic, `grant_type=password&${client}&username=a&password=x`, 400, 'invalid_request'],
    ['a parameter twice', undefined, `grant_type=password&${client}&username=a&username=b&password=x`, 400, 'invalid_request'],
    ['no grant type', undefined, `${client}&username=a&password=x`, 400, 'invalid_request'],
    ['a Basic header that is not one', 'Basic !!!', 'grant_type=password&username=a&password=x', 401, 'invalid_client'],
  ])('refuses %s', async (_label, authorization, body, status, error) => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/oauth/token',
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(authorization ? { authorization } : {}) },
    });
    // Status and error are compared as a pair, so a failing row shows both at once.
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    // OAuth clients read `error_description` and the app reads `message`, so the two must stay the
    // same text.
    expect(res.json().error_description).toBe(res.json().message);
  });

  it('takes forms on the token endpoint alone, and answers other methods with what it allows', async () => {
    const app = await build();
    const form = await app.inject({
      method: 'POST',
      url: '/api/inscription',
      payload: 'username=a@b.fr',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // 415 means the form parser is not registered for the whole server: other routes still refuse
    // this content type.
    expect(form.statusCode).toBe(415);
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const res = await app.inject({ method, url: '/oauth/token' });
      // The method is put on both sides so that a failure inside the loop says which one it was.
      expect([method, res.statusCode, res.headers.allow]).toEqual([method, 405, 'POST, OPTIONS']);
    }
    const options = await app.inject({ method: 'OPTIONS', url: '/oauth/token' });
    // This OPTIONS request has no Origin header, so it is not a preflight and must get the Allow
    // header.
    expect([options.statusCode, options.headers.allow]).toEqual([204, 'POST, OPTIONS']);
    // A browser's preflight is answered as before.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/oauth/token',
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'POST' },
    });
    expect([preflight.statusCode, preflight.headers['access-control-allow-origin']]).toEqual([204, 'http://localhost:8100']);
  });
});

/*
 * Checks who may reach the development pages: the Host must name this machine, and a write must
 * not come from a page of another origin. The first tests vary one header at a time and compare
 * statuses, while the public pages keep answering whatever the Host. The consultation test also
 * reads the database, to show that the refusal came before anything was written. A last group
 * covers the headers that keep pages out of frames.
 */
import { describe, expect, it } from 'vitest';
import { build, multipart, signUp, createPet } from './helpers.js';

/**
 * The app's own origin. It shares the host name with the server on port 3000 but not the port, so
 * a browser calls it same-site and cross-origin.
 */
const APP = 'http://localhost:8100';

describe('local tools (dev console, test identity pages)', () => {
  // The whole name must match, in either case and with or without a port. A local name that is
  // merely the start of a longer one is refused, and so is a private network address.
  it.each([
    ['localhost:3000', 200],
    ['LOCALHOST', 200],
    ['127.0.0.1:3000', 200],
    ['[::1]:3000', 200],
    ['evil.example', 403],
    ['localhost.evil.example:3000', 403],
    ['127.0.0.1.nip.example', 403],
    ['192.168.1.20:3000', 403],
  ])('answer Host %s with %i', async (host, status) => {
    const app = await build();
    // A page, a data route and an identity page, so that the guard is seen on each kind of local
    // tool.
    for (const url of ['/dev', '/dev/api/users', `/test-identity/google?origin=${encodeURIComponent(APP)}`]) {
      const res = await app.inject({ url, headers: { host } });
      expect([url, res.statusCode]).toEqual([url, status]);
    }
    // The rest of the server does not care for the name it is reached by.
    expect((await app.inject({ url: '/politique-de-confidentialite', headers: { host } })).statusCode).toBe(200);
  });

  // Origin alone is enough to refuse when Sec-Fetch-Site is absent, and same-site is not close
  // enough: the origin has to be the server's own. With neither header the write passes, as
  // browsers send Origin with a cross-origin POST.
  it.each([
    ["another site's form", { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['another site, Origin only', { origin: 'http://evil.example' }, 403],
    ['the app next door (same site, other origin)', { origin: APP, 'sec-fetch-site': 'same-site' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['the console itself', { origin: 'http://localhost:3000', 'sec-fetch-site': 'same-origin' }, 200],
    ['a tool without a browser (curl, a test)', {}, 200],
  ])('refuse writes from %s', async (_label, headers, status) => {
    const app = await build();
    const { user } = await signUp(app);
    // The user exists, so the rows that expect 200 go all the way through the route.
    const res = await app.inject({
      method: 'POST',
      url: '/dev/api/notify',
      headers: { host: 'localhost:3000', ...headers },
      payload: { user_id: user.id, data: { type_notif: 3, animal_id: 1 } },
    });
    expect(res.statusCode, res.body).toBe(status);
  });

  it("create no consultation from a foreign page's multipart form", async () => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    const vet = app.db.prepare("SELECT id FROM users WHERE role = 'vet' LIMIT 1").get() as { id: number };
    // Access is granted first, so the refusal below cannot be put down to a vet without rights to
    // the pet. This request has no Origin and passes as a tool's would.
    const grant = await app.inject({ method: 'POST', url: '/dev/api/vets/access', payload: { vet_id: vet.id, animal_id: pet.id } });
    expect(grant.statusCode).toBe(200);
    // A browser may send a multipart form to another site without a preflight, so CORS would not
    // stop it.
    const { payload, headers } = multipart({ vet_id: vet.id, animal_id: pet.id, title: 'Piège' });
    const res = await app.inject({
      method: 'POST',
      url: '/dev/api/vets/consultation',
      headers: { ...headers, host: 'localhost:3000', origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      payload,
    });
    expect(res.statusCode).toBe(403);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM consultations').get()).toEqual({ n: 0 });
  });

  it("still answer the app's own cross-origin read of the Graph stand-in", async () => {
    const app = await build();
    // The same origin and site headers that refuse a write above, here on a GET.
    const res = await app.inject({
      url: '/test-identity/facebook/me?fields=id&access_token=inconnu',
      headers: { host: 'localhost:3000', origin: APP, 'sec-fetch-site': 'same-site' },
    });
    expect(res.statusCode).toBe(400); // the token's own refusal, not the guard's
    expect(res.json().message).toMatch(/Jeton/);
  });
});

describe('frames', () => {
  it('deny framing to every HTML page', async () => {
    const app = await build();
    for (const url of [
      '/dev',
      `/test-identity/apple?origin=${encodeURIComponent(APP)}`,
      '/politique-de-confidentialite',
      '/conditions-generales-utilisation',
    ]) {
      const res = await app.inject({ url });
      expect([url, res.statusCode, res.headers['x-frame-options']]).toEqual([url, 200, 'DENY']);
      // frame-ancestors is the current form of the rule; browsers that do not know it fall back on
      // X-Frame-Options, hence both.
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    // The legal pages run no script; the local tools run their own, inline.
    expect((await app.inject({ url: '/politique-de-confidentialite' })).headers['content-security-policy']).toContain(
      "script-src 'self';script-src-attr 'none'",
    );
    // script-src-attr governs handlers written in attributes, such as onclick; with 'none' here,
    // those of the console would not run.
    expect((await app.inject({ url: '/dev' })).headers['content-security-policy']).toContain("script-src-attr 'unsafe-inline'");
  });
});

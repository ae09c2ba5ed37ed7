/*
 * Exercises the account side of the server over HTTP: reading and updating a profile, changing its
 * address, signing out, two public pages, CORS, the dev console and account deletion. Each test
 * builds its own app, signs up the accounts it needs and sends requests through `app.inject` with
 * their token, so no test depends on another's data. Codes sent by mail are read back from the app
 * itself, after the request that sends them. The deletion tests also query the database and list
 * the data directory, because a deleted account can no longer ask over HTTP.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { authHeader, build, buildWithDir, createPet, jpegFixture, mailedCode, multipart, signUp, tokenRequest } from './helpers.js';

/**
 * The exact key set of a profile with no address change waiting. Both sides are sorted before
 * comparing, so key order is free, but a missing or extra key such as `email_pending` fails.
 */
const PROFILE_KEYS = ['id', 'firstname', 'lastname', 'email', 'gender', 'postalcode', 'address', 'phone', 'city', 'country'];

describe('profile', () => {
  it('shows the profile at the path ending in "?="', async () => {
    const app = await build();
    const { token, user } = await signUp(app, { firstname: 'Inès', lastname: 'Moreau' });
    // The trailing `?=` is a query string with an empty name and value, so the matched path is
    // `/api/user/show`, and the route has to accept that odd query.
    const res = await app.inject({ url: '/api/user/show?=', headers: authHeader(token) });
    expect(res.statusCode).toBe(200);
    // The constant is copied before sorting because `sort` works in place and would reorder the
    // shared array.
    expect(Object.keys(res.json()).sort()).toEqual([...PROFILE_KEYS].sort());
    expect(res.json()).toMatchObject({ id: user.id, firstname: 'Inès', lastname: 'Moreau', gender: null });
  });

  it('updates the ten fields and answers the updated profile; a new address waits for its code', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    // Values that test how input is normalised: the id and gender go in as text and come back as
    // numbers, and the first name loses its spaces. The empty phone and the null country come back
    // as sent, so an empty text is not turned into null.
    const values = {
      id: String(user.id),
      firstname: ' Zoé ',
      lastname: 'Petit',
      email: user.email.toUpperCase(),
      gender: '1',
      postalcode: '69003',
      address: '12 rue Garibaldi',
      phone: '',
      city: 'Lyon',
      country: null,
    };
    const res = await app.inject({ method: 'POST', url: '/api/user/update', headers: authHeader(token), payload: values });
    expect(res.statusCode, res.body).toBe(200);
    // Another spelling of the same address is no new mailbox.
    const expected = { ...values, id: user.id, firstname: 'Zoé', gender: 1 };
    // `expected` keeps the upper-case address from `values`, so a change of case applies at once.
    // The comparison covers the whole object, so an `email_pending` key in the answer would fail
    // it.
    expect(res.json()).toEqual(expected);
    expect((await app.inject({ url: '/api/user/show?=', headers: authHeader(token) })).json()).toEqual(expected);
  });

  it('puts a new address in force only once the code mailed to it is entered, and tells the old one', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    // Reads the profile again with the token from sign-up, which also shows that the session
    // outlives the change of address.
    const show = async () => (await app.inject({ url: '/api/user/show?=', headers: authHeader(token) })).json();
    // The address is encoded because a character such as `+` would otherwise be read as a space in
    // the query.
    const mails = async (to: string) => (await app.inject({ url: `/dev/api/mail?to=${encodeURIComponent(to)}` })).json();
    const confirm = (code: string) =>
      app.inject({ method: 'POST', url: '/api/user/email/confirm', headers: authHeader(token), payload: { code } });
    const body = { ...user, firstname: 'Zoé', email: 'nouvelle@exemple.fr' };
    const res = await app.inject({ method: 'POST', url: '/api/user/update', headers: authHeader(token), payload: body });
    expect(res.statusCode, res.body).toBe(200);
    // One update, two outcomes: the first name changes immediately, while the new address is only
    // held in `email_pending` and the old one stays in `email`.
    expect(res.json()).toMatchObject({ firstname: 'Zoé', email: user.email, email_pending: 'nouvelle@exemple.fr' });
    expect((await show()).email).toBe(user.email);
    const code = await mailedCode(app, 'nouvelle@exemple.fr');

    // Picks a code sure to differ from the real one: if the mailed code happens to be 000000,
    // 111111 is sent instead. The correct code is accepted right after, so one wrong try must not
    // use it up.
    const wrong = await confirm(code === '000000' ? '111111' : '000000');
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().message).toBe('Code invalide ou expiré.');
    const done = await confirm(code);
    expect(done.statusCode, done.body).toBe(200);
    expect(done.json().email).toBe('nouvelle@exemple.fr');
    expect((await show()).email).toBe('nouvelle@exemple.fr');
    // The notice goes to the old mailbox and names the new address, so whoever reads the old one
    // learns where the account went.
    expect((await mails(user.email))[0]).toMatchObject({ subject: 'L’adresse e-mail de votre compte Animora a changé' });
    expect((await mails(user.email))[0].text).toContain('nouvelle@exemple.fr');
    // Spent: the same code changes nothing again.
    expect((await confirm(code)).statusCode).toBe(422);
  });

  it('limits how often an owner learns that an address has an account', async () => {
    const app = await build();
    const { token, user } = await signUp(app);
    // Eleven accounts, one more than the ten conflicts an owner may see. They can be created in
    // parallel because their order does not matter, but each needs an address of its own.
    const taken = await Promise.all(Array.from({ length: 11 }, () => signUp(app)));
    const statuses = [];
    // Sent one after the other, so that `statuses` follows the order in which the server counted
    // the attempts.
    for (const other of taken) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/update',
        headers: authHeader(token),
        payload: { ...user, email: other.user.email },
      });
      statuses.push(res.statusCode);
    }
    // Attempts 1 to 10 answer 409, which reveals that the address is taken; attempt 11 answers 429
    // although its address is taken too.
    expect(statuses).toEqual([...Array(10).fill(409), 429]);
  });

  // Each row holds a label, a function giving the fields to override, the expected status and the
  // message, where undefined means that only the status is checked. The override is a function
  // because the user id is known only after sign-up. The lengths 41 and 21 sit one above their
  // limits of 40 and 20. `TAKEN@` in capitals must still collide with the lower-case account.
  it.each([
    ['another user id', (id: number) => ({ id: id + 1 }), 403, 'Ce profil n’est pas le vôtre.'],
    ['an address taken by another account', () => ({ email: 'TAKEN@exemple.fr' }), 409, 'Cet e-mail est déjà utilisé par un autre compte.'],
    ['an address without an at sign', () => ({ email: 'sans-arobase' }), 422, 'Cette adresse e-mail n’est pas valide.'],
    ['an address without a dot in its domain', () => ({ email: 'ines@exemple' }), 422, 'Cette adresse e-mail n’est pas valide.'],
    ['an empty first name', () => ({ firstname: '' }), 400, undefined],
    ['a last name of spaces', () => ({ lastname: '   ' }), 422, 'Le prénom et le nom sont requis.'],
    ['a phone over 40 characters', () => ({ phone: '0'.repeat(41) }), 422, 'Le téléphone ne doit pas dépasser 40 caractères.'],
    ['a postal code over 20 characters', () => ({ postalcode: '6'.repeat(21) }), 422, 'Le code postal ne doit pas dépasser 20 caractères.'],
    ['an unknown field', () => ({ role: 'vet' }), 400, undefined],
  ])('refuses an update with %s', async (_label, change, status, message) => {
    const app = await build();
    await signUp(app, { username: 'taken@exemple.fr' });
    const { token, user } = await signUp(app);
    // The row's override is spread after this base, so its value wins for an existing key, while
    // `role` is added as an eleventh key.
    const body = {
      id: user.id,
      firstname: 'A',
      lastname: 'B',
      email: user.email,
      gender: null,
      postalcode: null,
      address: null,
      phone: null,
      city: null,
      country: null,
    };
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/update',
      headers: authHeader(token),
      payload: { ...body, ...change(user.id) },
    });
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    // The profile must still equal the one from sign-up, so a refused update may not store even
    // its valid fields.
    expect((await app.inject({ url: '/api/user/show?=', headers: authHeader(token) })).json()).toEqual({ ...user });
  });
});

describe('sign-out', () => {
  it('ends the session that signs out, and only that one', async () => {
    const app = await build();
    const { token, user, password } = await signUp(app);
    // Signing in again with the password opens a second session for the same account, which has to
    // survive the sign-out of the first.
    const other = await app.inject(tokenRequest(user.email, password));
    const second = other.json().access_token as string;
    const show = (t: string) => app.inject({ url: '/api/user/show?=', headers: authHeader(t) });
    expect((await show(token)).statusCode).toBe(200); // now remembered by the session cache
    const out = await app.inject({ method: 'POST', url: '/api/user/logout', headers: authHeader(token) });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ success: true });
    // This token was accepted just before, so the 401 shows that signing out also reaches the
    // remembered session. Removing only the stored one could leave it answering 200.
    expect((await show(token)).statusCode).toBe(401);
    expect((await show(second)).statusCode).toBe(200);
    // An ended token cannot sign out again: the route wants a live session and does not repeat its
    // success answer.
    expect((await app.inject({ method: 'POST', url: '/api/user/logout', headers: authHeader(token) })).statusCode).toBe(401);
  });
});

describe('pages', () => {
  it.each(['/politique-de-confidentialite', '/conditions-generales-utilisation'])('serves %s in French', async (url) => {
    const app = await build();
    // No token is sent, so these pages must be readable without an account.
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('lang="fr"');
  });

  it('allows the app origin with the Authorization header, and no other origin', async () => {
    const app = await build();
    // Imitates the OPTIONS request a browser sends before a cross-origin call that carries an
    // Authorization header. The browser makes the real call only if the answer allows the origin
    // and the listed headers.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/user/myanimals',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
      });
    const ok = await preflight('http://localhost:8100');
    expect(ok.statusCode).toBeLessThan(300);
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    // Header names ignore case, so the list is lower-cased before the search.
    expect(String(ok.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    // An unlisted origin is recognised by the missing header, not by a status: it is the browser
    // that then withholds the answer from the page.
    const refused = await app.inject({ url: '/api/user/myanimals', headers: { origin: 'http://evil.example' } });
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    // A 401 carries the CORS header, or the app could not read its status.
    const denied = await app.inject({ url: '/api/user/myanimals', headers: { origin: 'http://localhost:8100' } });
    expect(denied.statusCode).toBe(401);
    expect(denied.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });

  it('keeps the dev console off outside local mode', async () => {
    const local = await build();
    // Shows first that `/dev` exists in local mode, so the 404 below comes from the mode and not
    // from a wrong path.
    expect((await local.inject({ url: '/dev' })).statusCode).toBe(200);
    const prod = await build({ local: false });
    expect((await prod.inject({ url: '/dev' })).statusCode).toBe(404);
    expect((await prod.inject({ url: '/dev/api/users' })).statusCode).toBe(404);
  });
});

describe('account deletion', () => {
  // Sends the fields with a JPEG as multipart. The headers come from the same `multipart` call as
  // the payload, because they must name the boundary used in that body.
  const upload = (app: FastifyInstance, token: string, url: string, fields: Record<string, string | number>) => {
    const body = multipart(fields, { buffer: jpegFixture() });
    return app.inject({ method: 'POST', url, headers: { ...authHeader(token), ...body.headers }, payload: body.payload });
  };
  // Reads a count straight from the app's database. The query has to name its result `n`, and the
  // extra arguments fill its placeholders in order.
  const count = (app: FastifyInstance, sql: string, ...args: unknown[]) => (app.db.prepare(sql).get(...args) as { n: number }).n;

  it('asks a password account for its password, then deletes the account, its pets, records and files in one go', async () => {
    const { app, dataDir } = await buildWithDir();
    const owner = await signUp(app);
    const other = await signUp(app);
    const pet = await createPet(app, owner.token);
    const kept = await createPet(app, other.token);
    expect((await upload(app, owner.token, '/api/animal/picture/edit', { animal_id: pet.id })).statusCode).toBe(200);
    expect((await upload(app, owner.token, '/api/food/add', { animal_id: pet.id })).statusCode).toBe(200);
    expect((await upload(app, other.token, '/api/food/add', { animal_id: kept.id })).statusCode).toBe(200);
    // Lists the directory afresh at each call. Two uploads for the owner's pet and one for the
    // other owner's make 3 now, and 1 once the owner is deleted.
    const files = () => fs.readdirSync(path.join(dataDir, 'files')).length;
    expect(files()).toBe(3);
    // A vet was let in: the pet's access log names the owner as the one who answered.
    const vet = (app.db.prepare("SELECT id FROM users WHERE role = 'vet' ORDER BY id").get() as { id: number }).id;
    const asked = await app.inject({ method: 'POST', url: '/dev/api/vets/request', payload: { vet_id: vet, animal_id: pet.id } });
    // Splitting a path with a leading slash gives an empty first piece, so index 5 is the fifth
    // segment: `/a/b/c/d/x` gives `x`.
    const answer = { animal_id: pet.id, token: (asked.json().route as string).split('/')[5] };
    expect(
      (await app.inject({ method: 'POST', url: '/api/user/accept-access', headers: authHeader(owner.token), payload: answer })).statusCode,
    ).toBe(200);

    const start = await app.inject({ method: 'POST', url: '/api/user/delete/start', headers: authHeader(owner.token), payload: {} });
    // The start step tells the client which proof to ask for: a password here, a mailed code for
    // the social account below.
    expect(start.json()).toEqual({ confirm: 'password' });
    const del = (password: string) =>
      app.inject({ method: 'POST', url: '/api/user/delete', headers: authHeader(owner.token), payload: { password } });
    // A wrong password must be refused before anything is removed, hence the pet count of 1 right
    // after, and the session has to stay usable for the second try.
    expect((await del('pas-le-bon')).statusCode).toBe(400);
    expect(count(app, 'SELECT COUNT(*) AS n FROM pets WHERE user_id = ?', owner.user.id)).toBe(1);

    const done = await del(owner.password);
    expect(done.statusCode, done.body).toBe(200);
    expect((await app.inject({ url: '/api/user/show?=', headers: authHeader(owner.token) })).statusCode).toBe(401);
    // Counts rows directly, since leftover pets or sessions of a missing user would not show in
    // any answer to that user.
    expect(count(app, 'SELECT COUNT(*) AS n FROM users WHERE id = ?', owner.user.id)).toBe(0);
    expect(count(app, 'SELECT COUNT(*) AS n FROM pets WHERE user_id = ?', owner.user.id)).toBe(0);
    expect(count(app, 'SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ?', owner.user.id)).toBe(0);
    expect(files()).toBe(1);
    // The other owner keeps everything.
    expect((await app.inject({ url: '/api/user/myanimals', headers: authHeader(other.token) })).json()).toHaveLength(1);
    // The address is free again.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/inscription',
          payload: { username: owner.user.email, firstname: 'A', lastname: 'B', password: 'mot de passe sûr', cgv: true, cgu: true },
        })
      ).statusCode,
    ).toBe(200);
  });

  it('confirms a social account by a code mailed to its address', async () => {
    const app = await build();
    // The test identity route issues a token for this id and address, and the registration below
    // repeats both. No password is given at any point, which leaves the mailed code as the proof
    // for deletion.
    const issued = await app.inject({
      method: 'POST',
      url: '/test-identity/google/issue',
      payload: { id: 'g-del', email: 'social@exemple.fr' },
    });
    const created = await app.inject({
      method: 'POST',
      url: '/api/social/register',
      payload: {
        userSocialDriver: 'google',
        userSocialId: 'g-del',
        userSocialToken: issued.json().idToken,
        email: 'social@exemple.fr',
        firstname: 'A',
        lastname: 'B',
      },
    });
    const token = created.json().access_token as string;
    const start = await app.inject({ method: 'POST', url: '/api/user/delete/start', headers: authHeader(token), payload: {} });
    expect(start.json()).toEqual({ confirm: 'code', email: 'social@exemple.fr' });
    // The mailbox is read only after the start step, as that request is what sends the code.
    const mail = (await app.inject({ url: '/dev/api/mail?to=social@exemple.fr' })).json()[0];
    expect(mail.subject).toBe('Suppression de votre compte Animora');
    const code = await mailedCode(app, 'social@exemple.fr');
    const del = (payload: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/api/user/delete', headers: authHeader(token), payload });
    // A wrong code answers 422, whereas a wrong password answers 400 in the test above.
    expect((await del({ code: code === '000000' ? '111111' : '000000' })).statusCode).toBe(422);
    expect((await del({ code })).statusCode).toBe(200);
    // A leftover identity row would keep tying this provider id to an account that no longer
    // exists.
    expect(count(app, "SELECT COUNT(*) AS n FROM social_identities WHERE provider_user_id = 'g-del'")).toBe(0);
  });
});

/*
 * Plays the part of three sign-in providers with identities picked by hand. The page checks the
 * origin of the app that opened it, posts the chosen identity to the issue route, and passes the
 * reply back to the opener with postMessage. Google and Apple replies carry an id token from
 * app.identityProvider, whereas Facebook gets a token recorded in the database, which the /me
 * route later turns back into a profile. The shape of each reply depends on the driver, so the app
 * and the token checks rely on the field names used here.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from '../../html.js';
import { DEFAULT_SOCIAL_CLIENT_ID } from '../../options.js';
import { facebookMeSchema, identityPageSchema, issueIdentitySchema } from '../../schemas/local/test-identity.js';
import { findFacebookToken, issueFacebookToken, type Driver } from '../../stores/social.js';
import { sendError } from '../../errors.js';

/**
 * Just the id is required. The other fields may be absent, null or blank, and issue() turns all
 * three cases into null.
 */
interface Identity {
  id: string;
  email?: string | null;
  firstname?: string | null;
  lastname?: string | null;
}

/**
 * The page's buttons refer to these entries by index, and the browser receives the same array, so
 * both sides must keep the same order. Camille and Lucas have one e-mail but a different id under
 * each driver: once registered through one, /api/social/register answers 401 for that e-mail
 * through another. Hugo has no last name and the third Apple identity has no name at all, which
 * gives null names in the reply.
 */
const PRESETS: Record<Driver, Required<Identity>[]> = {
  google: [
    { id: '108234567890123456701', email: 'camille.durand@exemple.fr', firstname: 'Camille', lastname: 'Durand' },
    { id: '108234567890123456702', email: 'lucas.bernard@exemple.fr', firstname: 'Lucas', lastname: 'Bernard' },
    { id: '108234567890123456703', email: 'manon.rousseau@exemple.fr', firstname: 'Manon', lastname: 'Rousseau' },
  ],
  facebook: [
    { id: '10160000000000001', email: 'camille.durand@exemple.fr', firstname: 'Camille', lastname: 'Durand' },
    { id: '10160000000000002', email: 'lucas.bernard@exemple.fr', firstname: 'Lucas', lastname: 'Bernard' },
    { id: '10160000000000003', email: 'hugo.fontaine@exemple.fr', firstname: 'Hugo', lastname: '' },
  ],
  apple: [
    { id: '001234.a1b2c3d4e5f60718293a4b5c6d7e8f90.1001', email: 'camille.durand@exemple.fr', firstname: 'Camille', lastname: 'Durand' },
    { id: '001234.a1b2c3d4e5f60718293a4b5c6d7e8f90.1002', email: 'lucas.bernard@exemple.fr', firstname: 'Lucas', lastname: 'Bernard' },
    { id: '001234.a1b2c3d4e5f60718293a4b5c6d7e8f90.1003', email: 'k7x2p9@privaterelay.exemple.fr', firstname: '', lastname: '' },
  ],
};

const LABELS: Record<Driver, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

/**
 * Trims, and folds absent, null and whitespace-only text into null: " Hugo " gives "Hugo", "  "
 * gives null.
 */
function blank(value: string | null | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

/** What the provider's own sign-in would hand to the app. */
function issue(app: FastifyInstance, driver: Driver, identity: Identity): Record<string, unknown> {
  const email = blank(identity.email);
  const givenName = blank(identity.firstname);
  const familyName = blank(identity.lastname);
  const audience = app.settings.socialClientId ?? DEFAULT_SOCIAL_CLIENT_ID;
  // Dereferenced in the google and apple cases alone: those two throw if no identity provider is
  // set up, while facebook works without one.
  const provider = app.identityProvider!;
  // Covers every Driver, so there is no default; a new driver needs a case here as well as entries
  // in PRESETS and LABELS.
  switch (driver) {
    case 'google':
      return {
        userId: identity.id,
        email,
        givenName,
        familyName,
        idToken: provider.issueIdToken('google', audience, { sub: identity.id, email, givenName, familyName }),
      };
    case 'apple':
      // Unlike Google's, this token holds no names: they travel beside it in `fullName`, so
      // whoever reads the token alone learns the id and e-mail but must get the names from the
      // app.
      return {
        user: identity.id,
        email,
        fullName: { givenName, familyName },
        identityToken: provider.issueIdToken('apple', audience, { sub: identity.id, email }),
      };
    case 'facebook': {
      // No id token here: the profile is stored with the token, and /test-identity/facebook/me
      // looks it up again from that token.
      const token = issueFacebookToken(app.db, { id: identity.id, email, first_name: givenName, last_name: familyName });
      return { accessToken: { token, userId: identity.id } };
    }
  }
}

/** JSON for a <script> block: no "</script>" can close it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The origin becomes the postMessage target, so the caller must have checked it against the
 * allowed ones first.
 */
function identityPage(driver: Driver, origin: string): string {
  // An identity without names is labelled by its e-mail: two empty names join to " ", which trims
  // to an empty string and falls through to p.email. Hugo's empty last name leaves just "Hugo".
  const presets = PRESETS[driver]
    .map(
      (p, i) => `<button type="button" data-preset="${i}">${escapeHtml(`${p.firstname} ${p.lastname}`.trim() || p.email)}
        <small>${escapeHtml(p.email)}</small></button>`,
    )
    .join('\n');
  // In the script, a refused or failed issue call writes its message to the status line and leaves
  // the window open for another try. Success and cancel both go through reply(), which posts to
  // the opener and closes the window; the browser delivers the message only if the opener still
  // has ORIGIN. Opened directly, without an opener, the page shows the result as JSON instead.
  return page(
    `Connexion ${LABELS[driver]} de test`,
    `
<h1>Connexion ${escapeHtml(LABELS[driver])} de test</h1>
<p>Fournisseur d'identité local : choisissez une identité de test. Rien n'est envoyé à ${escapeHtml(LABELS[driver])}.</p>
<section>
  <h2>Identités prêtes</h2>
  ${presets}
</section>
<section>
  <h2>Autre identité</h2>
  <form id="custom">
    <label for="id">Identifiant chez le fournisseur</label><input id="id" name="id" required>
    <label for="email">E-mail</label><input id="email" name="email" type="email">
    <label for="firstname">Prénom</label><input id="firstname" name="firstname">
    <label for="lastname">Nom</label><input id="lastname" name="lastname">
    <button type="submit">Se connecter</button>
  </form>
</section>
<button type="button" class="secondary" id="cancel">Annuler</button>
<p id="status" role="status"></p>`,
    `<script>
const DRIVER = ${scriptJson(driver)};
const ORIGIN = ${scriptJson(origin)};
const PRESETS = ${scriptJson(PRESETS[driver])};
function reply(message) {
  if (window.opener) {
    window.opener.postMessage(Object.assign({ type: 'animora-test-identity', driver: DRIVER }, message), ORIGIN);
    window.close();
  } else {
    document.getElementById('status').textContent = JSON.stringify(message);
  }
}
async function choose(identity) {
  const status = document.getElementById('status');
  status.textContent = 'Connexion…';
  try {
    const res = await fetch('/test-identity/' + DRIVER + '/issue', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(identity),
    });
    const body = await res.json();
    if (!res.ok) { status.textContent = 'Erreur : ' + (body.message || res.status); return; }
    reply({ result: body });
  } catch (e) {
    status.textContent = 'Erreur : ' + e.message;
  }
}
document.addEventListener('DOMContentLoaded', () => {
  for (const b of document.querySelectorAll('[data-preset]')) b.addEventListener('click', () => choose(PRESETS[Number(b.dataset.preset)]));
  document.getElementById('custom').addEventListener('submit', (e) => {
    e.preventDefault();
    const f = e.target;
    choose({ id: f.id.value.trim(), email: f.email.value, firstname: f.firstname.value, lastname: f.lastname.value });
  });
  document.getElementById('cancel').addEventListener('click', () => reply({ cancelled: true }));
});
</script>`,
  );
}

// The local stand-in for Google, Facebook and Apple sign-in. Local mode only.
export async function testIdentityRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { driver: Driver }; Querystring: { origin?: string } }>(
    '/test-identity/:driver',
    { schema: identityPageSchema },
    async (request, reply) => {
      const origin = request.query.origin ?? '';
      // The comparison is of whole strings, so a trailing slash or another port makes a different
      // origin. An absent one is looked up as an empty string.
      if (!app.settings.appOrigins.includes(origin)) {
        return reply.code(400).type('text/plain; charset=utf-8').send('Origine inconnue : elle doit être celle de l’application.');
      }
      // With no-store the browser has to ask again each time, so the origin check runs on every
      // load.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(identityPage(request.params.driver, origin));
    },
  );

  app.post<{ Params: { driver: Driver }; Body: Identity }>(
    '/test-identity/:driver/issue',
    { schema: issueIdentitySchema },
    async (request, reply) => {
      const email = blank(request.body.email);
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return sendError(reply, 400, 'E-mail invalide.');
      return issue(app, request.params.driver, request.body);
    },
  );

  // Stands in for the Graph request "/me?fields=id,email,first_name,last_name".
  app.get<{ Querystring: { fields?: string; access_token?: string } }>(
    '/test-identity/facebook/me',
    { schema: facebookMeSchema },
    async (request, reply) => {
      // The query parameter wins over the header. The "Bearer" prefix is dropped in any letter
      // case, and a header without it is taken whole as the token.
      const token = request.query.access_token ?? (request.headers.authorization ?? '').replace(/^Bearer\s+/i, '');
      const identity = token ? findFacebookToken(app.db, token) : undefined;
      if (!identity) return sendError(reply, 400, 'Jeton d’accès invalide ou expiré.');
      // `id` is returned whatever was asked, and unknown names are ignored: "email, birthday"
      // gives id and email. A requested field with no value comes back as null rather than being
      // left out.
      const wanted = (request.query.fields ?? 'id,email,first_name,last_name').split(',').map((f) => f.trim());
      const out: Record<string, string | null> = { id: identity.id };
      for (const f of ['email', 'first_name', 'last_name'] as const) if (wanted.includes(f)) out[f] = identity[f];
      return out;
    },
  );
}

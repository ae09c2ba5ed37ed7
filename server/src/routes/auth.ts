/*
 * Signs users in through an OAuth password grant and creates accounts, both ending in the same
 * kind of token reply. A sign-in passes the grant type, then the client's credentials, then the
 * limiter, and only then the user's password, so cheap refusals come before the slow check. A
 * sign-up likewise validates the form before it is counted and hashed. The two limiters are
 * created when the routes are registered and shared by all requests.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkNewPassword, hashPassword, issueAccessToken, tokenReply, verifyAgainstNothing, verifyPassword } from '../auth.js';
import { sendError } from '../errors.js';
import { basicCredentials, registerTokenForm, sendOAuthError, tokenErrorHandler } from '../oauth.js';
import { DEFAULT_SIGNUPS_PER_HOUR } from '../options.js';
import { SignInLimiter, WindowCounter } from '../rate-limit.js';
import { signUpSchema, tokenSchema, type SignUpBody, type TokenBody } from '../schemas/auth.js';
import { createUser, findUserByEmail } from '../stores/users.js';

const TOO_MANY = 'Trop de tentatives. Réessayez dans quelques minutes.';
const SIGN_UP_WINDOW_MS = 60 * 60 * 1000;

/**
 * timingSafeEqual throws on inputs of different lengths. Hashing both first gives 32 bytes each,
 * so any two secrets can be compared, in a time that does not tell where they differ.
 */
function sameSecret(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

function tooMany(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  reply.header('Retry-After', String(retryAfterSeconds));
  return sendError(reply, 429, TOO_MANY);
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const signIns = new SignInLimiter();
  const signUps = new WindowCounter(SIGN_UP_WINDOW_MS);
  // `??` keeps a setting of 0, which then refuses every sign-up, since a count of 0 already
  // reaches it.
  const signUpsPerHour = app.settings.signUpsPerHour ?? DEFAULT_SIGNUPS_PER_HOUR;

  registerTokenForm(app);
  app.post<{ Body: TokenBody }>(
    '/oauth/token',
    {
      schema: tokenSchema,
      errorHandler: tokenErrorHandler,
    },
    async (request, reply) => {
      const body = request.body;
      if (body.grant_type !== 'password') return sendOAuthError(reply, 'unsupported_grant_type', 'Type de demande non pris en charge.');
      // The client authenticates one way: HTTP Basic or the body's client_id and client_secret.
      const basic = basicCredentials(request);
      if (basic && (body.client_id !== undefined || body.client_secret !== undefined)) {
        return sendOAuthError(
          reply,
          'invalid_request',
          'Le client s’authentifie d’une seule façon : en-tête Basic ou corps de la demande.',
        );
      }
      const clientId = basic ? basic.clientId : body.client_id;
      const clientSecret = basic ? basic.clientSecret : body.client_secret;
      // Past this test both values are present, which the `!` on clientSecret below relies on.
      if (!basic && (clientId === undefined || clientSecret === undefined)) {
        return sendOAuthError(reply, 'invalid_client', 'Client inconnu.');
      }
      if (clientId !== '1' || !sameSecret(clientSecret!, app.settings.clientSecret)) {
        // A client that used the Basic header gets 401, one that used the body gets 400.
        return sendOAuthError(reply, 'invalid_client', 'Client inconnu.', basic ? 401 : 400);
      }
      if (body.username === undefined || body.password === undefined) {
        return sendOAuthError(reply, 'invalid_request', 'L’adresse e-mail et le mot de passe sont requis.');
      }
      // Counted before the slow check: tries sent together cannot all slip under the limit.
      const attempt = signIns.begin(request.ip, body.username.trim().toLowerCase());
      if (!attempt) return tooMany(reply, signIns.retryAfterSeconds);
      // The delay comes before the lookup, so known and unknown addresses are slowed alike, and
      // other requests go on meanwhile.
      if (attempt.delayMs) await new Promise((resolve) => setTimeout(resolve, attempt.delayMs));
      const user = findUserByEmail(app.db, body.username);
      // An unknown address, or an account without a password, still goes through a check, so the
      // reply time does not give it away.
      const ok = user?.password_hash ? await verifyPassword(body.password, user.password_hash) : await verifyAgainstNothing(body.password);
      if (!user || !ok) return sendOAuthError(reply, 'invalid_grant', 'Email ou mot de passe incorrect.');
      // Reached only with the right password; a failed try returns above and is never reported as
      // a success.
      attempt.succeeded();
      return tokenReply(issueAccessToken(app.db, user.id));
    },
  );

  app.post<{ Body: SignUpBody }>('/api/inscription', { schema: signUpSchema }, async (request, reply) => {
    const body = request.body;
    // Both consents are the condition of an account: absent is not given.
    if (body.cgv !== true || body.cgu !== true) {
      return sendError(reply, 400, 'Les conditions doivent être acceptées.');
    }
    // Trimmed for the test only: a name of spaces is refused, but the names are stored as sent.
    if (!body.firstname.trim() || !body.lastname.trim()) return sendError(reply, 400, 'Le prénom et le nom sont requis.');
    // Its result is not used, so a refusal has to be thrown. It runs before the count, and a weak
    // password uses up no try.
    checkNewPassword(body.password);
    // Counted before the lookup, and kept whatever comes of it: each try costs a slow hash, and the lookup
    // says whether an address has an account.
    const key = request.ip;
    // With a limit of 5, the fifth try sees 4 and passes, the sixth sees 5 and is refused. Refused
    // tries are not added. The wait announced is the whole window, 3600 seconds.
    if (signUps.count(key) >= signUpsPerHour) return tooMany(reply, SIGN_UP_WINDOW_MS / 1000);
    signUps.add(key);
    if (findUserByEmail(app.db, body.username)) return sendError(reply, 401, 'Un compte existe déjà avec cet e-mail.');
    const passwordHash = await hashPassword(body.password);
    // Checked again after the slow hash: two sign-ups may race.
    if (findUserByEmail(app.db, body.username)) return sendError(reply, 401, 'Un compte existe déjà avec cet e-mail.');
    // Nothing is awaited between the second lookup and this insert, so no other request of this
    // process can take the address in between.
    const id = createUser(app.db, {
      email: body.username,
      passwordHash,
      firstname: body.firstname,
      lastname: body.lastname,
      cgv: true,
      cgu: true,
    });
    return tokenReply(issueAccessToken(app.db, id));
  });
}

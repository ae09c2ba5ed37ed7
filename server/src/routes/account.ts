/*
 * Serves notification preferences and the two ways to set a new password: a change while signed in
 * and a reset while signed out. Each way takes two requests: the first mails a code under a
 * subject, the second checks it under that subject, so both must derive the subject alike. Once
 * the code is accepted, the new hash is stored and the account's tokens are revoked in one
 * transaction. Only after that are remembered sessions dropped and the push streams of the ended
 * tokens closed.
 */
import type { FastifyInstance } from 'fastify';
import { PASSWORD_MIN_LENGTH, bearerToken, hashPassword, issueAccessToken, requireUser, sha256, tokenReply } from '../auth.js';
import { CODE_MAILS, addressSubject } from '../codes.js';
import { sendError, sendTooMany } from '../errors.js';
import {
  changePasswordSchema,
  notificationPrefsSchema,
  resetCodeSchema,
  resetPasswordSchema,
  type ChangeBody,
  type CodeBody,
  type ResetBody,
} from '../schemas/account.js';
import { emptyBodySchema } from '../schemas/common.js';
import {
  notificationPrefs,
  revokeTokens,
  saveNotificationPrefs,
  setPasswordHash,
  userSubject,
  type NotificationPrefs,
} from '../stores/account.js';
import { unlinkUnconfirmedIdentities } from '../stores/social.js';
import { findUserByEmail } from '../stores/users.js';

const PASSWORD_TOO_SHORT = `Le mot de passe doit compter au moins ${PASSWORD_MIN_LENGTH} caractères.`;
const PASSWORDS_DIFFER = 'Les deux mots de passe diffèrent.';
const BAD_CODE = 'Code invalide ou expiré.';

/** Why a new password is refused, or null. Counted in characters, not bytes. */
function passwordProblem(first: string, second: string): string | null {
  if (first !== second) return PASSWORDS_DIFFER;
  // NFC first, then a spread by code point: an "é" sent as "e" plus a combining accent counts as
  // 1, and so does an emoji for which .length would say 2.
  if ([...first.normalize('NFC')].length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT;
  return null;
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/mes-preferences/notification', async (request) => notificationPrefs(app.db, requireUser(request).id));

  app.post<{ Body: NotificationPrefs }>('/api/preference/notification', { schema: notificationPrefsSchema }, async (request) => {
    const user = requireUser(request);
    saveNotificationPrefs(app.db, user.id, request.body);
    // Read back from the store, so the reply shows what was saved and not an echo of the body.
    return notificationPrefs(app.db, user.id);
  });

  app.post('/api/user/code-password', { schema: emptyBodySchema }, async (request, reply) => {
    const user = requireUser(request);
    const subject = userSubject(user.id);
    // A wait of zero lets the request through. The limit is asked before sending, so a refused
    // request mails nothing.
    const wait = app.codes.retryAfterMail(user.email, subject);
    if (wait) return sendTooMany(reply, wait);
    app.codes.send(user.email, subject, 'change', null, CODE_MAILS.change);
    return { sent: true };
  });

  app.post<{ Body: ChangeBody }>('/api/user/updatepwd', { schema: changePasswordSchema }, async (request, reply) => {
    const user = requireUser(request);
    const body = request.body;
    // Form mistakes are answered before the code is looked at, so two differing passwords never
    // reach the code check.
    const problem = passwordProblem(body.password1, body.password2);
    if (problem) return sendError(reply, 422, problem);
    const subject = userSubject(user.id);
    const wait = app.codes.retryAfterGuess(subject);
    if (wait) return sendTooMany(reply, wait);
    if (!app.codes.check(subject, 'change', body.code)) return sendError(reply, 400, BAD_CODE);
    // Hashed after the code check, so a wrong code costs no slow hash, and before the transaction,
    // whose callback is synchronous and cannot await.
    const hash = await hashPassword(body.password1);
    // The session that changed the password stays; any other, maybe stolen, ends here.
    const current = sha256(bearerToken(request)!);
    const ended = app.db.transaction(() => {
      setPasswordHash(app.db, user.id, hash);
      return revokeTokens(app.db, user.id, current);
    })();
    // Remembered sessions of the account end now too, not when their entry expires, and so do their streams.
    app.sessions.forget(user.id);
    for (const tokenHash of ended) app.push.closeToken(tokenHash);
    return { updated: true };
  });

  app.post<{ Body: ResetBody }>('/api/u/reset/pwd', { schema: resetPasswordSchema }, async (request, reply) => {
    const address = request.body.email;
    const user = findUserByEmail(app.db, address);
    // Counted and limited alike for an unknown address: nobody learns from here who has an account.
    const subject = user ? userSubject(user.id) : addressSubject(address);
    const wait = app.codes.retryAfterMail(address, subject);
    if (wait) return sendTooMany(reply, wait);
    // A known account gets its mail at the stored address, whatever spelling was typed. An unknown
    // address passes null where the purpose would be.
    app.codes.send(user?.email ?? address, subject, user ? 'reset' : null, null, CODE_MAILS.reset);
    return { sent: true };
  });

  app.post<{ Body: CodeBody }>('/api/u/code', { schema: resetCodeSchema }, async (request, reply) => {
    const body = request.body;
    const problem = passwordProblem(body.pwd, body.pwd_conf);
    if (problem) return sendError(reply, 422, problem);
    const user = findUserByEmail(app.db, body.email);
    const subject = user ? userSubject(user.id) : addressSubject(body.email);
    const wait = app.codes.retryAfterGuess(subject);
    if (wait) return sendTooMany(reply, wait);
    if (!user) {
      // With no account there is no code to check, so the guess is counted by hand, and the reply
      // is the same as for a wrong code.
      app.codes.countGuess(subject);
      return sendError(reply, 400, BAD_CODE);
    }
    if (!app.codes.check(subject, 'reset', body.code)) return sendError(reply, 400, BAD_CODE);
    const hash = await hashPassword(body.pwd);
    const { token, ended } = app.db.transaction(() => {
      setPasswordHash(app.db, user.id, hash);
      const ended = revokeTokens(app.db, user.id);
      // The mailbox's owner holds the account now: a social sign-in that never proved this address goes.
      unlinkUnconfirmedIdentities(app.db, user.id);
      // Issued after revokeTokens: the other way round, the new token would be among those
      // revoked. No token is spared above, unlike in a signed-in change, because a reset has no
      // current session.
      return { token: issueAccessToken(app.db, user.id), ended };
    })();
    app.sessions.forget(user.id);
    for (const tokenHash of ended) app.push.closeToken(tokenHash);
    return tokenReply(token);
  });
}

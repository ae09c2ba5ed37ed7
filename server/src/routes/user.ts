import type { FastifyInstance } from 'fastify';
import { bearerToken, requireUser, sha256, verifyPassword } from '../auth.js';
import { CODE_MAILS } from '../codes.js';
import { sendError, sendTooMany } from '../errors.js';
import { emptyBodySchema } from '../schemas/common.js';
import { confirmEmailSchema, deleteAccountSchema, updateUserSchema, type UpdateBody } from '../schemas/user.js';
import { accountFiles, deleteAccount, pendingEmail, revokeToken, userSubject } from '../stores/account.js';
import { findProfile, findUserByEmail, findUserById, toProfile, updateProfile, type ProfileField } from '../stores/users.js';
import { listOwnedPets, petJson } from '../stores/pets.js';

const EMAIL_TAKEN = 'Cet e-mail est déjà utilisé par un autre compte.';

/** The longest value of each profile field, and what the owner reads past it. */
const PROFILE_LIMITS: [keyof UpdateBody & ProfileField, number, string][] = [
  ['firstname', 100, 'Le prénom'],
  ['lastname', 100, 'Le nom'],
  ['email', 320, 'L’e-mail'],
  ['phone', 40, 'Le téléphone'],
  ['address', 300, 'L’adresse'],
  ['postalcode', 20, 'Le code postal'],
  ['city', 100, 'La ville'],
  ['country', 100, 'Le pays'],
];

/** A local part, an at sign and a domain of dot-separated labels. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function profileProblem(body: UpdateBody): string | null {
  for (const [field, max, name] of PROFILE_LIMITS) {
    const value = body[field];
    if (typeof value === 'string' && [...value].length > max) return `${name} ne doit pas dépasser ${max} caractères.`;
  }
  if (!body.firstname.trim() || !body.lastname.trim()) return 'Le prénom et le nom sont requis.';
  if (!EMAIL.test(body.email.trim())) return 'Cette adresse e-mail n’est pas valide.';
  return null;
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  // The app asks for "/api/user/show?=": the "?=" is an empty query, so this path serves it.
  app.get('/api/user/show', async (request, reply) => {
    const profile = findProfile(app.db, requireUser(request).id);
    if (!profile) return sendError(reply, 401, 'Compte introuvable.');
    return profile;
  });

  app.post<{ Body: UpdateBody }>('/api/user/update', { schema: updateUserSchema }, async (request, reply) => {
    const user = requireUser(request);
    const body = request.body;
    if (body.id !== user.id) return sendError(reply, 403, 'Ce profil n’est pas le vôtre.');
    const problem = profileProblem(body);
    if (problem) return sendError(reply, 422, problem);
    const wanted = body.email.trim();
    const current = findUserById(app.db, user.id)!;
    // Another spelling of the same address is no new mailbox; any other address must prove it is the owner's.
    const changing = wanted.toLowerCase() !== current.email.toLowerCase();
    const subject = userSubject(user.id);
    if (changing) {
      const wait = app.codes.retryAfterMail(wanted, subject);
      if (wait) return sendTooMany(reply, wait);
      if (findUserByEmail(app.db, wanted)) {
        // Counted like a wrong code: this answer tells whether an address has an account.
        app.codes.countGuess(subject);
        return sendError(reply, 409, EMAIL_TAKEN);
      }
    }
    const values: Partial<Record<ProfileField, string | number | null>> = {
      firstname: body.firstname.trim(),
      lastname: body.lastname.trim(),
    };
    if (!changing) values.email = wanted;
    for (const f of ['gender', 'postalcode', 'address', 'phone', 'city', 'country'] as const) {
      if (body[f] !== undefined) values[f] = body[f];
    }
    updateProfile(app.db, user.id, values);
    app.sessions.forget(user.id);
    if (changing) app.codes.send(wanted, subject, 'email', wanted, CODE_MAILS.email);
    const profile = toProfile(findUserById(app.db, user.id)!);
    return changing ? { ...profile, email_pending: wanted } : profile;
  });

  // The new address of /api/user/update takes over once the code mailed to it comes back.
  app.post<{ Body: { code: string } }>('/api/user/email/confirm', { schema: confirmEmailSchema }, async (request, reply) => {
    const user = requireUser(request);
    const subject = userSubject(user.id);
    const wait = app.codes.retryAfterGuess(subject);
    if (wait) return sendTooMany(reply, wait);
    const wanted = pendingEmail(app.db, subject);
    if (!wanted || !app.codes.check(subject, 'email', request.body.code, wanted)) return sendError(reply, 422, 'Code invalide ou expiré.');
    const other = findUserByEmail(app.db, wanted);
    if (other && other.id !== user.id) return sendError(reply, 409, EMAIL_TAKEN);
    const old = findUserById(app.db, user.id)!.email;
    updateProfile(app.db, user.id, { email: wanted });
    app.sessions.forget(user.id);
    app.mailer.send({
      to: old,
      subject: 'L’adresse e-mail de votre compte Animora a changé',
      text:
        `Bonjour,\n\nL’adresse e-mail de votre compte Animora est désormais ${wanted}. ` +
        'Les prochains codes et messages du compte y seront envoyés.\n\n' +
        'Si vous n’êtes pas à l’origine de ce changement, répondez sans attendre à ce message.',
    });
    return toProfile(findUserById(app.db, user.id)!);
  });

  // Ends the session of the token that asks; the app forgets it on its side whatever this answers.
  app.post('/api/user/logout', async (request) => {
    requireUser(request);
    const token = bearerToken(request)!;
    revokeToken(app.db, sha256(token));
    app.sessions.forgetToken(token);
    app.push.closeToken(sha256(token));
    return { success: true };
  });

  // Deleting the account: a password account confirms with its password, a social one with a mailed code.
  app.post('/api/user/delete/start', { schema: emptyBodySchema }, async (request, reply) => {
    const user = findUserById(app.db, requireUser(request).id)!;
    if (user.password_hash) return { confirm: 'password' };
    const subject = userSubject(user.id);
    const wait = app.codes.retryAfterMail(user.email, subject);
    if (wait) return sendTooMany(reply, wait);
    app.codes.send(user.email, subject, 'delete', null, CODE_MAILS.delete);
    return { confirm: 'code', email: user.email };
  });

  app.post<{ Body: { password?: string; code?: string } }>('/api/user/delete', { schema: deleteAccountSchema }, async (request, reply) => {
    const user = findUserById(app.db, requireUser(request).id)!;
    const subject = userSubject(user.id);
    // A stolen session alone must not be enough, nor a way to guess the password without limit.
    const wait = app.codes.retryAfterGuess(subject);
    if (wait) return sendTooMany(reply, wait);
    const { password, code } = request.body;
    if (user.password_hash) {
      if (!password || !(await verifyPassword(password, user.password_hash))) {
        app.codes.countGuess(subject);
        return sendError(reply, 400, 'Mot de passe incorrect.');
      }
    } else if (!code || !app.codes.check(subject, 'delete', code)) {
      return sendError(reply, 422, 'Code invalide ou expiré.');
    }
    const files = accountFiles(app.db, user.id);
    deleteAccount(app.db, user.id);
    app.sessions.forget(user.id);
    app.push.closeUser(user.id);
    // After the commit: a failed removal leaves a file nobody can reach, never a record without its file.
    for (const name of files) app.fileStore.remove(name);
    return { success: true };
  });

  app.get('/api/user/myanimals', async (request) => {
    const user = requireUser(request);
    return listOwnedPets(app.db, user.id).map((p) => petJson(app.settings, p));
  });
}

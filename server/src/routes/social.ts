import type { FastifyInstance } from 'fastify';
import { issueAccessToken, tokenReply } from '../auth.js';
import { CODE_MAILS } from '../codes.js';
import { sendError, sendTooMany } from '../errors.js';
import { checkUserSchema, registerSchema, type CheckBody, type RegisterBody } from '../schemas/social.js';
import { socialSubject } from '../stores/account.js';
import { linkIdentity, linkedUser } from '../stores/social.js';
import { createUser, findUserByEmail } from '../stores/users.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function socialRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: CheckBody }>('/api/social/checkuser', { schema: checkUserSchema }, async (request, reply) => {
    const { userSocialDriver: driver, userSocialId: socialId, userSocialToken } = request.body;
    // The provider's credential proves the identity; the bare id proves nothing.
    await app.socialVerifier.verify(driver, userSocialToken, socialId);
    const userId = linkedUser(app.db, driver, socialId);
    if (!userId) return sendError(reply, 401, 'Aucun compte n’est lié à cette identité.');
    return tokenReply(issueAccessToken(app.db, userId));
  });

  app.post<{ Body: RegisterBody }>('/api/social/register', { schema: registerSchema }, async (request, reply) => {
    const body = request.body;
    const driver = body.userSocialDriver;
    const identity = await app.socialVerifier.verify(driver, body.userSocialToken, body.userSocialId);
    if (linkedUser(app.db, driver, body.userSocialId)) return sendError(reply, 401, 'Ce compte est déjà enregistré.');
    // The address the owner confirmed on the completion screen; the provider's when the app sent none.
    const email = (body.email ?? identity.email ?? '').trim();
    if (!EMAIL.test(email)) return sendError(reply, 400, 'Adresse e-mail manquante ou invalide.');
    // No silent linking to an existing account: its owner never agreed to this sign-in.
    if (findUserByEmail(app.db, email)) return sendError(reply, 401, 'Un compte existe déjà avec cet e-mail. Connectez-vous.');
    // The provider vouches for the address it gives; any other is only typed, and could name anyone's
    // mailbox: it becomes the account's once a code mailed to it comes back.
    const vouched = !!identity.email && identity.email.trim().toLowerCase() === email.toLowerCase();
    if (!vouched) {
      const subject = socialSubject(driver, body.userSocialId);
      if (body.code === undefined) {
        const wait = app.codes.retryAfterMail(email, subject);
        if (wait) return sendTooMany(reply, wait);
        app.codes.send(email, subject, 'email', email, CODE_MAILS.email);
        return reply.code(202).send({ code_sent: true, email });
      }
      const wait = app.codes.retryAfterGuess(subject);
      if (wait) return sendTooMany(reply, wait);
      if (!app.codes.check(subject, 'email', body.code, email)) return sendError(reply, 422, 'Code invalide ou expiré.');
    }
    const userId = app.db.transaction(() => {
      const id = createUser(app.db, {
        email,
        passwordHash: null,
        firstname: body.firstname ?? identity.firstname ?? '',
        lastname: body.lastname ?? identity.lastname ?? '',
        // The completion screen sends no consent fields: it only submits once both boxes are ticked.
        cgv: body.cgv ?? true,
        cgu: body.cgu ?? true,
      });
      linkIdentity(app.db, driver, body.userSocialId, id, true);
      return id;
    })();
    return tokenReply(issueAccessToken(app.db, userId));
  });
}

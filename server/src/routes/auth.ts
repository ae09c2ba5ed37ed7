import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword, issueAccessToken, tokenReply, verifyAgainstNothing, verifyPassword } from '../auth.js';
import { sendError } from '../errors.js';
import { FailureLimiter } from '../rate-limit.js';
import { createUser, findUserByEmail } from '../stores/users.js';

const MAX_FAILURES = 10;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;

interface TokenBody {
  username: string;
  password: string;
  grant_type: string;
  client_id: string;
  client_secret: string;
}

interface SignUpBody {
  username: string;
  firstname: string;
  lastname: string;
  password: string;
  cgv?: boolean;
  cgu?: boolean;
}

function sameSecret(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const limiter = new FailureLimiter(MAX_FAILURES, FAILURE_WINDOW_MS);

  app.post<{ Body: TokenBody }>('/oauth/token', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['username', 'password', 'grant_type', 'client_id', 'client_secret'],
        properties: {
          username: { type: 'string', maxLength: 320 },
          password: { type: 'string', maxLength: 1024 },
          grant_type: { type: 'string' },
          client_id: { type: 'string' },
          client_secret: { type: 'string', maxLength: 256 },
          // Some OAuth clients send an empty scope.
          scope: { type: 'string', maxLength: 256 },
        },
      },
    },
  }, async (request, reply) => {
    const body = request.body;
    if (body.grant_type !== 'password') return sendError(reply, 400, 'Type de demande non pris en charge.');
    if (body.client_id !== '1' || !sameSecret(body.client_secret, app.settings.clientSecret)) {
      return sendError(reply, 400, 'Client inconnu.');
    }
    const account = `account:${body.username.trim().toLowerCase()}`;
    const address = `address:${request.ip}`;
    if (limiter.blocked(account, address)) {
      reply.header('Retry-After', String(FAILURE_WINDOW_MS / 1000));
      return sendError(reply, 429, 'Trop de tentatives. Réessayez dans quelques minutes.');
    }
    const user = findUserByEmail(app.db, body.username);
    const ok = user?.password_hash
      ? await verifyPassword(body.password, user.password_hash)
      : await verifyAgainstNothing(body.password);
    if (!user || !ok) {
      limiter.fail(account, address);
      return sendError(reply, 400, 'Email ou mot de passe incorrect.');
    }
    limiter.clear(account);
    return tokenReply(issueAccessToken(app.db, user.id));
  });

  app.post<{ Body: SignUpBody }>('/api/inscription', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['username', 'firstname', 'lastname', 'password'],
        properties: {
          username: { type: 'string', format: 'email', maxLength: 320 },
          firstname: { type: 'string', minLength: 1, maxLength: 100 },
          lastname: { type: 'string', minLength: 1, maxLength: 100 },
          password: { type: 'string', minLength: 1, maxLength: 1024 },
          cgv: { type: 'boolean' },
          cgu: { type: 'boolean' },
        },
      },
    },
  }, async (request, reply) => {
    const body = request.body;
    if (body.cgv === false || body.cgu === false) {
      return sendError(reply, 400, 'Les conditions doivent être acceptées.');
    }
    if (!body.firstname.trim() || !body.lastname.trim()) return sendError(reply, 400, 'Le prénom et le nom sont requis.');
    if (findUserByEmail(app.db, body.username)) return sendError(reply, 401, 'Un compte existe déjà avec cet e-mail.');
    const passwordHash = await hashPassword(body.password);
    // Checked again after the slow hash: two sign-ups may race.
    if (findUserByEmail(app.db, body.username)) return sendError(reply, 401, 'Un compte existe déjà avec cet e-mail.');
    const id = createUser(app.db, {
      email: body.username,
      passwordHash,
      firstname: body.firstname,
      lastname: body.lastname,
      cgv: body.cgv,
      cgu: body.cgu,
    });
    return tokenReply(issueAccessToken(app.db, id));
  });
}

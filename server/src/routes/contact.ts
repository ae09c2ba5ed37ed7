import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import { prepared } from '../db/statements.js';
import { HttpError, sendError } from '../errors.js';
import { contactSchema } from '../schemas/contact.js';

/** Messages one owner may send in an hour: enough for any conversation, not for filling the service's inbox. */
export const CONTACT_PER_HOUR = 10;
const HOUR_MS = 3_600_000;
export const CONTACT_MAX_LENGTH = 5000;

/** Seconds until the owner may send again, or 0 when the hour's messages are fewer than the limit. */
function contactWait(app: FastifyInstance, userId: number): number {
  const since = new Date(Date.now() - HOUR_MS).toISOString();
  const { n, first } = prepared(
    app.db,
    'SELECT count(*) AS n, min(created_at) AS first FROM contact_messages WHERE user_id = ? AND created_at > ?',
  ).get(userId, since) as { n: number; first: string | null };
  if (n < CONTACT_PER_HOUR || !first) return 0;
  return Math.max(1, Math.ceil((Date.parse(first) + HOUR_MS - Date.now()) / 1000));
}

export async function contactRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { content: string } }>('/api/user/contact', { schema: contactSchema }, async (request, reply) => {
    const user = requireUser(request);
    const content = request.body.content.trim();
    if (!content) throw new HttpError(422, 'Le message est vide.');
    if ([...content].length > CONTACT_MAX_LENGTH) {
      throw new HttpError(422, 'Le message ne doit pas dépasser 5 000 caractères.');
    }
    // Counted and written with no wait between: messages sent together cannot all slip under the limit.
    const wait = contactWait(app, user.id);
    if (wait) {
      reply.header('Retry-After', String(wait));
      return sendError(reply, 429, `Vous avez envoyé ${CONTACT_PER_HOUR} messages en une heure : réessayez plus tard.`);
    }
    prepared(app.db, 'INSERT INTO contact_messages (user_id, content) VALUES (?, ?)').run(user.id, content);
    return { success: true };
  });
}

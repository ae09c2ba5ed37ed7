import type { MailedCodes } from './codes.js';
import type { Db } from './db/database.js';
import type { ServerOptions } from './options.js';
import type { AuthUser, SessionCache } from './auth.js';
import type { DevConsole } from './routes/local/dev.js';
import type { Mailer } from './mail.js';
import type { PushHub } from './push.js';
import type { Clock } from './reminders/clock.js';
import type { ReminderScheduler } from './reminders/scheduler.js';
import type { LocalIdentityProvider } from './social/local-identity.js';
import type { SocialVerifier } from './social/verifier.js';
import type { FileStore } from './uploads.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerOptions;
    devConsole: DevConsole;
    push: PushHub;
    clock: Clock;
    reminders: ReminderScheduler;
    /** Local mode: the outbox on the dev console. */
    mailer: Mailer;
    /** Mailed codes and their limits (reset, password change, address proof). */
    codes: MailedCodes;
    socialVerifier: SocialVerifier;
    /** The users of recent bearer tokens; `forget(userId)` after changing a user's profile or tokens. */
    sessions: SessionCache;
    /** Photos and documents under the data folder, each counted against its account's quota. */
    fileStore: FileStore;
    /** The local test identity provider; only in local mode. */
    identityProvider: LocalIdentityProvider | null;
  }
  interface FastifyRequest {
    /** The bearer token's user; set for every protected path. */
    user: AuthUser | null;
  }
}

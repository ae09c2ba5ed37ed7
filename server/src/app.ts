import fs from 'node:fs';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import './types.js';
import { registerAuth, setPasswordCost } from './auth.js';
import { openDatabase } from './db/database.js';
import { allowedMethods, registerErrorHandling } from './errors.js';
import { registerLocalToolsGuard } from './guards.js';
import { registerLocalToolHeaders, registerSecurityHeaders } from './headers.js';
import { registerFiniteNumbers } from './numbers.js';
import { registerTokenReplyNoStore } from './no-store.js';
import { DEFAULT_APP_ORIGINS, DEFAULT_SOCIAL_CLIENT_ID, DEFAULT_TIME_ZONE, DEFAULT_TIMEOUTS, type ServerOptions } from './options.js';
import { PushHub } from './push.js';
import { Clock } from './reminders/clock.js';
import { ReminderScheduler } from './reminders/scheduler.js';
import { NullMailer, OutboxMailer, type Mailer } from './mail.js';
import { MailedCodes } from './codes.js';
import { DevConsole } from './routes/local/dev.js';
import { localPlugins, routePlugins } from './routes/index.js';
import { runSeeds } from './seed/index.js';
import { LocalIdentityProvider } from './social/local-identity.js';
import { SocialVerifier, localSocialVerifier } from './social/verifier.js';
import { FileStore, filesDir, multipartLimits } from './uploads.js';

export type { ServerOptions } from './options.js';

// JSON bodies carry ids and short texts: the longest are a consultation's comments (5000 characters) and a
// provider's identity token. Uploads are multipart, with their own limits.
export const JSON_BODY_LIMIT = 32 * 1024;

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings: ServerOptions = {
    ...options,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    appOrigins: options.appOrigins?.length ? options.appOrigins : DEFAULT_APP_ORIGINS,
    socialClientId: options.socialClientId || DEFAULT_SOCIAL_CLIENT_ID,
    timeZone: options.timeZone || DEFAULT_TIME_ZONE,
  };

  setPasswordCost(settings.passwordCost);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...settings.timeouts };
  const app = Fastify({
    // No connection may be held open by sending nothing, or by sending it slowly.
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    logger: settings.logger
      ? {
          level: 'info',
          // Query texts may carry provider tokens; never log them, nor the bearer header.
          serializers: {
            req: (req) => ({ method: req.method, url: pathOf(String(req.url)), remoteAddress: req.ip }),
          },
        }
      : false,
    // The sign-in and sign-up limits count per address: behind a proxy, the caller's, not the proxy's.
    trustProxy: settings.trustProxy ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, useDefaults: true, allErrors: false, allowUnionTypes: true } },
  });

  const db = openDatabase(settings.dataDir);
  runSeeds(db, settings);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('fileStore', new FileStore(db, settings));
  app.decorate('devConsole', new DevConsole());
  const clock = new Clock();
  app.decorate('clock', clock);
  app.decorate('push', new PushHub(db, () => clock.now().getTime()));
  app.decorate('reminders', new ReminderScheduler(db, app.push, clock, settings.timeZone!, (err) => app.log.error({ err }, 'reminders')));
  const mailer: Mailer = settings.local ? new OutboxMailer(db) : new NullMailer((m) => app.log.warn(m));
  app.decorate('mailer', mailer);
  app.decorate('codes', new MailedCodes(db, mailer));
  // Only the local provider exists; the real providers' published keys would plug in as other checks.
  const identityProvider = settings.local ? LocalIdentityProvider.loadOrCreate(settings.dataDir) : null;
  app.decorate('identityProvider', identityProvider);
  app.decorate(
    'socialVerifier',
    identityProvider ? localSocialVerifier(db, identityProvider, settings.socialClientId!) : new SocialVerifier({}),
  );
  app.addHook('onReady', async () => {
    if (settings.reminderIntervalMs) app.reminders.start(settings.reminderIntervalMs);
  });
  app.addHook('preClose', async () => {
    app.reminders.stop();
    app.push.closeAll();
  });
  app.addHook('onClose', async () => db.close());

  await app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The app names downloaded files after the backend's Content-Disposition and hints at a cut map area;
    // the content site's clients page with its totals and links.
    exposedHeaders: ['Content-Disposition', 'X-More-Clinics', 'X-WP-Total', 'X-WP-TotalPages', 'Link'],
    maxAge: 600,
    // An OPTIONS that is no browser's preflight asks what the path allows.
    strictPreflight: false,
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'OPTIONS' && !reply.hasHeader('allow')) {
      const allowed = allowedMethods(app, request.url.split('?')[0]);
      if (allowed.length) reply.header('Allow', allowed.join(', '));
    }
    done(null, payload);
  });
  registerSecurityHeaders(app);
  // Past a kilobyte, text goes out compressed; the push streams write to the socket themselves and are left out.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  // Files are sent with ranges and validators; each route names its own folder and cache rule.
  fs.mkdirSync(filesDir(settings), { recursive: true });
  await app.register(fastifyStatic, { root: filesDir(settings), serve: false, cacheControl: false });
  await app.register(multipart, { limits: multipartLimits });
  registerErrorHandling(app);
  registerAuth(app);
  registerFiniteNumbers(app);
  registerTokenReplyNoStore(app);

  for (const plugin of routePlugins) await app.register(plugin);
  if (settings.local) {
    // In their own scope: the guard runs for the local tools only, not on every request.
    await app.register(async (local) => {
      registerLocalToolsGuard(local);
      registerLocalToolHeaders(local);
      for (const plugin of localPlugins) await local.register(plugin);
    });
  }

  return app;
}

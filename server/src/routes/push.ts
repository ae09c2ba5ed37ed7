import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, requireUser, sha256 } from '../auth.js';
import { sendError } from '../errors.js';
import { idSchema, parseId } from '../ids.js';
import type { PushDelivery } from '../push.js';
import { markDelivered, playerOwner, recordReportedPlayer, registerPlayer, registeredPlayers, reportedPlayers } from '../stores/push.js';
import { findUserByEmail, findUserById } from '../stores/users.js';

const KEEP_ALIVE_MS = 20_000;
const RETRY_MS = 3000;
const tokenHash = (request: FastifyRequest) => sha256(bearerToken(request) ?? '');
const PLAYER_ID = { type: 'string', minLength: 1, maxLength: 200 } as const;

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { user_id: number; player_id: string } }>(
    '/api/user/send_playerid',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['user_id', 'player_id'],
          properties: { user_id: idSchema, player_id: PLAYER_ID },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const { user_id, player_id } = request.body;
      if (user_id !== user.id) return sendError(reply, 403, 'Cet identifiant d’utilisateur n’est pas le vôtre.');
      const owner = playerOwner(app.db, player_id);
      if (owner !== undefined && owner !== user.id) return sendError(reply, 403, 'Cet appareil appartient à un autre compte.');
      recordReportedPlayer(app.db, user.id, player_id);
      return { success: true };
    },
  );

  // The local push service: the app registers, then reads its notifications as Server-Sent Events.
  app.post<{ Body: { app_id: string; external_user_id: number | string } }>(
    '/push/players',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['app_id', 'external_user_id'],
          properties: {
            app_id: { type: 'string', minLength: 1, maxLength: 200 },
            external_user_id: { type: ['integer', 'string'], maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      if (parseId(request.body.external_user_id) !== user.id) {
        return sendError(reply, 403, 'L’identifiant externe doit être le vôtre.');
      }
      return { player_id: registerPlayer(app.db, user.id, request.body.app_id) };
    },
  );

  app.get<{ Params: { player_id: string } }>(
    '/push/players/:player_id/stream',
    {
      schema: { params: { type: 'object', required: ['player_id'], properties: { player_id: PLAYER_ID } } },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const playerId = request.params.player_id;
      if (playerOwner(app.db, playerId) !== user.id) return sendError(reply, 404, 'Appareil inconnu.');
      // HEAD asks for the headers alone: no stream is opened.
      if (request.method === 'HEAD') {
        return reply.type('text/event-stream; charset=utf-8').header('cache-control', 'no-cache, no-transform').send();
      }

      const header = request.headers['last-event-id'];
      const lastEventId = typeof header === 'string' && /^\d{1,15}$/.test(header.trim()) ? Number(header) : null;

      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      // How long the client waits before it reconnects: short, a reminder must not wait on it.
      raw.write(`retry: ${RETRY_MS}\n: connecté\n\n`);

      const write = (text: string) => {
        if (!raw.writableEnded) raw.write(text);
      };
      const send = (m: PushDelivery) =>
        write(`id: ${m.id}\ndata: ${JSON.stringify({ id: m.id, title: m.title, body: m.body, data: m.data })}\n\n`);
      // What waited is written and the stream registered in one go: nothing stored in between is missed.
      const waiting = app.push.waiting(playerId, lastEventId);
      const unsubscribe = app.push.subscribe(user.id, playerId, send, () => raw.end(), tokenHash(request));
      for (const m of waiting) send(m);
      if (waiting.length) markDelivered(app.db, playerId, Number(waiting[waiting.length - 1].id));
      const timer = setInterval(() => write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      timer.unref();
      const cleanUp = () => {
        clearInterval(timer);
        unsubscribe();
      };
      request.raw.once('close', cleanUp);
      raw.once('close', cleanUp);
    },
  );
}

interface NotifyBody {
  email?: string;
  user_id?: number;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

const EXAMPLES: [string, Record<string, unknown>][] = [
  ['1 : suivi de consultation', { type_notif: 1, consultation_id: 1, animal_id: 1 }],
  ['3 : dossier médical', { type_notif: 3, animal_id: 1 }],
  ['4 : consultation', { type_notif: 4, animal_id: 1, consultation_id: 1 }],
  ['6 : agenda', { type_notif: 6, animal_id: 1, date_reminder: '2026-01-15' }],
  ['9 : rappel de traitement', { type_notif: 9, animal_id: 1, id: 1, type_posology: 1 }],
  ['10 : enquête de satisfaction', { type_notif: 10, consultation_id: 1, animal_id: 1 }],
  ['11 : demande d’accès', { type_notif: 11, animal_id: 1, token: 'abc', ask_id: 1, user_id: 1 }],
];

export async function devPushRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: NotifyBody }>(
    '/dev/api/notify',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['data'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            user_id: idSchema,
            title: { type: 'string', maxLength: 200 },
            body: { type: 'string', maxLength: 2000 },
            data: { type: 'object' },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, user_id, title, body, data } = request.body;
      if (!email && !user_id) return sendError(reply, 400, 'Indiquez un e-mail ou un user_id.');
      const user = user_id ? findUserById(app.db, user_id) : findUserByEmail(app.db, email!);
      if (!user || (email && user.email.toLowerCase() !== email.trim().toLowerCase())) {
        return sendError(reply, 404, 'Utilisateur introuvable.');
      }
      return { delivered: app.push.notifyUser(user.id, { title, body, data }) };
    },
  );

  // Ends the user's open streams as a restart would: the app reconnects and asks for what came meanwhile.
  app.post<{ Body: { email?: string; user_id?: number } }>(
    '/dev/api/push/drop',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 320 }, user_id: idSchema },
        },
      },
    },
    async (request, reply) => {
      const { email, user_id } = request.body ?? {};
      const user = user_id ? findUserById(app.db, user_id) : email ? findUserByEmail(app.db, email) : undefined;
      if (!user) return sendError(reply, 404, 'Utilisateur introuvable.');
      return { closed: app.push.closeUser(user.id) };
    },
  );

  // What a device registered and reported for a user: lets a person or a browser test check the hand-over.
  app.get<{ Querystring: { email?: string; user_id?: number } }>(
    '/dev/api/push',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 320 }, user_id: idSchema },
        },
      },
    },
    async (request, reply) => {
      const { email, user_id } = request.query;
      const user = user_id ? findUserById(app.db, user_id) : email ? findUserByEmail(app.db, email) : undefined;
      if (!user) return sendError(reply, 404, 'Utilisateur introuvable.');
      return {
        user_id: user.id,
        players: registeredPlayers(app.db, user.id),
        reported: reportedPlayers(app.db, user.id),
        open_streams: app.push.openStreams(user.id),
      };
    },
  );

  const options = EXAMPLES.map(([label, data]) => `<option value="${JSON.stringify(data).replace(/"/g, '&quot;')}">${label}</option>`).join(
    '',
  );
  app.devConsole.addSection({
    id: 'notifications',
    title: 'Notifications',
    order: 10,
    html: `<p>Envoie une notification aux appareils de ce compte : une application ouverte la reçoit aussitôt, les autres à leur prochaine ouverture (elle les attend 7 jours). La réponse dit combien d'applications ouvertes l'ont reçue.</p>
<form data-dev-post="/dev/api/notify">
  <label>E-mail du destinataire <input name="email" type="email" placeholder="prenom.nom@exemple.fr"></label>
  <label>ou user_id <input name="user_id" data-type="number" inputmode="numeric"></label>
  <label>Titre <input name="title" value="Animora"></label>
  <label>Texte <input name="body" value="Vous avez une nouvelle notification"></label>
  <label>Exemple <select onchange="this.form.data.value = this.value">${options}</select></label>
  <label>Données (JSON) <textarea name="data" data-type="json">${JSON.stringify(EXAMPLES[0][1])}</textarea></label>
  <button type="submit">Envoyer</button>
  <pre data-dev-result></pre>
</form>`,
  });
}

/*
 * Ties devices to accounts and streams notifications to them as Server-Sent Events. The app
 * registers to get a player id, then opens that player's stream, which first writes what was
 * waiting and then stays subscribed to app.push until either side closes. All access checks come
 * before the response is hijacked, because after that Fastify no longer sends replies for the
 * route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, requireUser, sha256 } from '../auth.js';
import { sendError } from '../errors.js';
import { parseId } from '../ids.js';
import type { PushDelivery } from '../push.js';
import { playersSchema, sendPlayerIdSchema, streamSchema } from '../schemas/push.js';
import { markDelivered, playerOwner, recordReportedPlayer, registerPlayer } from '../stores/push.js';

/**
 * An idle stream can be cut by a proxy, so a comment line, which clients ignore, is written every
 * 20 seconds.
 */
const KEEP_ALIVE_MS = 20_000;
const RETRY_MS = 3000;
const tokenHash = (request: FastifyRequest) => sha256(bearerToken(request) ?? '');

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { user_id: number; player_id: string } }>(
    '/api/user/send_playerid',
    { schema: sendPlayerIdSchema },
    async (request, reply) => {
      const user = requireUser(request);
      const { user_id, player_id } = request.body;
      if (user_id !== user.id) return sendError(reply, 403, 'Cet identifiant d’utilisateur n’est pas le vôtre.');
      const owner = playerOwner(app.db, player_id);
      // A player id with no owner yet passes and is recorded, and the same user may report one
      // again.
      if (owner !== undefined && owner !== user.id) return sendError(reply, 403, 'Cet appareil appartient à un autre compte.');
      recordReportedPlayer(app.db, user.id, player_id);
      return { success: true };
    },
  );

  // The local push service: the app registers, then reads its notifications as Server-Sent Events.
  app.post<{ Body: { app_id: string; external_user_id: number | string } }>(
    '/push/players',
    { schema: playersSchema },
    async (request, reply) => {
      const user = requireUser(request);
      // The id may come as a number or as text; parsing makes "12" and 12 both match user 12.
      if (parseId(request.body.external_user_id) !== user.id) {
        return sendError(reply, 403, 'L’identifiant externe doit être le vôtre.');
      }
      return { player_id: registerPlayer(app.db, user.id, request.body.app_id) };
    },
  );

  app.get<{ Params: { player_id: string } }>('/push/players/:player_id/stream', { schema: streamSchema }, async (request, reply) => {
    const user = requireUser(request);
    const playerId = request.params.player_id;
    // An unknown device and someone else's get the same 404, so the reply does not reveal which
    // ids exist.
    if (playerOwner(app.db, playerId) !== user.id) return sendError(reply, 404, 'Appareil inconnu.');
    // HEAD asks for the headers alone: no stream is opened.
    if (request.method === 'HEAD') {
      return reply.type('text/event-stream; charset=utf-8').header('cache-control', 'no-cache, no-transform').send();
    }

    const header = request.headers['last-event-id'];
    // Fifteen digits stay below 2^53, so Number is exact. "42" gives 42; letters or a longer
    // number give null, as if no header was sent.
    const lastEventId = typeof header === 'string' && /^\d{1,15}$/.test(header.trim()) ? Number(header) : null;

    reply.hijack();
    const raw = reply.raw;
    // Writing to the raw response bypasses Fastify, so headers already set on the reply are copied
    // by hand. The ones listed after the spread win.
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // How long the client waits before it reconnects: short, a reminder must not wait on it.
    raw.write(`retry: ${RETRY_MS}\n: connecté\n\n`);

    // The timer or a delivery may still fire after the stream has ended, and writing then would
    // raise an error.
    const write = (text: string) => {
      if (!raw.writableEnded) raw.write(text);
    };
    // The client sends this id back as Last-Event-ID when it reconnects. JSON.stringify escapes
    // line breaks, so the data stays on one line and the blank line ends the event.
    const send = (m: PushDelivery) =>
      write(`id: ${m.id}\ndata: ${JSON.stringify({ id: m.id, title: m.title, body: m.body, data: m.data })}\n\n`);
    // What waited is written and the stream registered in one go: nothing stored in between is missed.
    const waiting = app.push.waiting(playerId, lastEventId);
    const unsubscribe = app.push.subscribe(user.id, playerId, send, () => raw.end(), tokenHash(request));
    for (const m of waiting) send(m);
    // Marks by the last id alone, so `waiting` must be in ascending order: for 5, 6 and 7 it
    // passes 7.
    if (waiting.length) markDelivered(app.db, playerId, Number(waiting[waiting.length - 1].id));
    const timer = setInterval(() => write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // Keeps this timer from holding the process open at shutdown.
    timer.unref();
    const cleanUp = () => {
      clearInterval(timer);
      unsubscribe();
    };
    // Both sides can emit close, so cleanUp may run twice: clearInterval bears that, and
    // unsubscribe has to as well.
    request.raw.once('close', cleanUp);
    raw.once('close', cleanUp);
  });
}

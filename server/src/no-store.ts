import type { FastifyInstance, onSendHookHandler } from 'fastify';
import { PUBLIC_PATHS } from './auth.js';
import { prependRouteHook } from './route-hooks.js';

/**
 * The routes open without a token are the ones that hand tokens out (sign-in, sign-up, social, recovery): no
 * cache between the phone and us, nor the phone's own, may keep what they answer. Decided once per route.
 */
export function registerTokenReplyNoStore(app: FastifyInstance): void {
  const noStore: onSendHookHandler = function (_request, reply, payload, done) {
    reply.header('Cache-Control', 'no-store');
    reply.header('Pragma', 'no-cache');
    done(null, payload);
  };
  const ours = new WeakSet<object>([noStore]);
  app.addHook('onRoute', (route) => {
    if (PUBLIC_PATHS.has(route.url)) prependRouteHook(route, 'onSend', noStore, ours);
  });
}

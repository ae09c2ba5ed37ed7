import type { FastifyInstance, FastifyRequest, onSendHookHandler } from 'fastify';
import { isApiPath, sendError } from './errors.js';
import { prependRouteHook } from './route-hooks.js';

/**
 * None of our pages is meant to be shown inside another site's frame. Pages live outside /api/ and /push/,
 * which answer the app with JSON, files and streams: their routes skip the hook, decided once per route.
 */
export function registerFrameDenial(app: FastifyInstance): void {
  const denyFraming: onSendHookHandler = function (_request, reply, payload, done) {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    }
    done(null, payload);
  };
  const ours = new WeakSet<object>([denyFraming]);
  app.addHook('onRoute', (route) => {
    if (isApiPath(route.url) || route.url.startsWith('/push/')) return;
    prependRouteHook(route, 'onSend', denyFraming, ours);
  });
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/** Whether the Host header names this machine: anything else is a page of ours reached under a foreign name. */
export function isLoopbackHost(host: string | undefined): boolean {
  return !!host && LOOPBACK_HOST.test(host);
}

/** A write sent by a page of another origin (a form or a script on a site the user visits). */
export function isCrossSiteWrite(request: FastifyRequest): boolean {
  if (['GET', 'HEAD', 'OPTIONS'].includes(request.method)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host.toLowerCase() !== String(request.headers.host ?? '').toLowerCase();
  } catch {
    return true; // "null", or worse
  }
}

const LOCAL_TOOLS = /^\/(?:dev|test-identity)(?:\/|$)/;

/**
 * The dev console and the test identity pages act for anyone (any user's address, notifications, vet access):
 * they answer only to this machine's own names and to their own pages.
 */
export function registerLocalToolsGuard(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const path = request.routeOptions.url;
    if (!path || !LOCAL_TOOLS.test(path)) return done();
    if (!isLoopbackHost(request.headers.host)) return void sendError(reply, 403, 'Outils locaux : accessibles seulement par localhost.');
    if (isCrossSiteWrite(request)) return void sendError(reply, 403, 'Outils locaux : requête venant d’un autre site refusée.');
    done();
  });
}

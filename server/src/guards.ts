import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from './errors.js';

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

export const LOCAL_TOOLS = /^\/(?:dev|test-identity)(?:\/|$)/;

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

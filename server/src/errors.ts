import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** An error whose message is meant for the client (4xx). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the reply, such as the `Retry-After` of a 429. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function errorBody(statusCode: number, message: string): { error: string; message: string } {
  return { error: STATUS_CODES[statusCode] ?? 'Error', message };
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send(errorBody(statusCode, message));
}

export const TOO_MANY = 'Trop de tentatives. Réessayez dans quelques minutes.';

/** 429 with the seconds to wait. */
export function sendTooMany(reply: FastifyReply, retryAfterSeconds: number, message = TOO_MANY): FastifyReply {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterSeconds))));
  return sendError(reply, 429, message);
}

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

/**
 * The methods a path answers to, with OPTIONS, or none when no route has that very path: only fixed paths
 * are looked up, a path with parameters stays a 404 under another method.
 */
export function allowedMethods(app: FastifyInstance, path: string): string[] {
  let found: string[];
  try {
    found = METHODS.filter((method) => app.hasRoute({ method, url: path }));
  } catch {
    return []; // not a path a route could have
  }
  return found.length ? [...found, 'OPTIONS'] : [];
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err.validation) return sendError(reply, 400, err.message);
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Ours (a 429's Retry-After) and the file server's (a refused range's Content-Range).
      const headers = (err as { headers?: Record<string, string> }).headers;
      if (headers) reply.headers(headers);
      if (status === 413) return sendError(reply, 413, 'Le contenu envoyé est trop volumineux.');
      return sendError(reply, status, err.message);
    }
    request.log.error(err);
    return sendError(reply, 500, 'Une erreur est survenue.');
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const allowed = allowedMethods(request.server, path);
    if (allowed.length) {
      reply.header('Allow', allowed.join(', '));
      return sendError(reply, 405, `Méthode ${request.method} non prise en charge sur ${path}.`);
    }
    if (isApiPath(path)) return sendError(reply, 404, 'Ressource inconnue.');
    return reply.code(404).type('text/plain; charset=utf-8').send('Page introuvable');
  });
}

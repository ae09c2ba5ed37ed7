import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

export const TOKEN_PATH = '/oauth/token';

export type OAuthErrorCode = 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type';

/**
 * An error of the token endpoint as OAuth clients read it (`error`, `error_description`), with the `message`
 * the app shows. 401 only for a client that authenticated over Basic: the app reads 401 as a lost session.
 */
export function sendOAuthError(reply: FastifyReply, code: OAuthErrorCode, description: string, status = 400): FastifyReply {
  if (status === 401) reply.header('WWW-Authenticate', 'Basic realm="Animora", charset="UTF-8"');
  return reply.code(status).send({ error: code, error_description: description, message: description });
}

export interface ClientCredentials {
  clientId: string;
  clientSecret: string;
}

function formDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * The client's id and secret from `Authorization: Basic`, each form-encoded before the base64; undefined without
 * the header; throws invalid_client for a header that cannot be read.
 */
export function basicCredentials(request: FastifyRequest): ClientCredentials | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header);
  const decoded = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  const colon = decoded.indexOf(':');
  if (colon < 0) throw new OAuthError('invalid_client', 'Identifiants du client illisibles.', 401);
  try {
    return { clientId: formDecode(decoded.slice(0, colon)), clientSecret: formDecode(decoded.slice(colon + 1)) };
  } catch {
    throw new OAuthError('invalid_client', 'Identifiants du client illisibles.', 401);
  }
}

export class OAuthError extends HttpError {
  constructor(
    readonly code: OAuthErrorCode,
    message: string,
    statusCode = 400,
  ) {
    super(statusCode, message);
  }
}

function validationMessage(issue: { keyword: string; instancePath: string; params: Record<string, unknown> } | undefined): string {
  if (issue?.keyword === 'required') return `Paramètre requis : ${String(issue.params.missingProperty)}.`;
  const name = issue?.instancePath.replace(/^\//, '');
  return name ? `Paramètre invalide : ${name}.` : 'La demande doit être un formulaire ou un objet JSON.';
}

/**
 * The token route's own error handler: a body that does not pass its check is an `invalid_request`, in the
 * shape of the endpoint's other errors; everything else goes to the app's handler.
 */
export function tokenErrorHandler(this: FastifyInstance, err: FastifyError, request: FastifyRequest, reply: FastifyReply): unknown {
  if (err instanceof OAuthError) return sendOAuthError(reply, err.code, err.message, err.statusCode);
  if (err.validation) return sendOAuthError(reply, 'invalid_request', validationMessage(err.validation[0]));
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || err.statusCode === 400) return sendOAuthError(reply, 'invalid_request', err.message);
  throw err;
}

/**
 * Reads `application/x-www-form-urlencoded` for the token endpoint alone, as OAuth clients send it; the app's
 * other routes take JSON. A parameter given twice is refused, as the standard asks.
 */
export function registerTokenForm(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    if (request.routeOptions.url !== TOKEN_PATH) {
      const err = new HttpError(415, `Type de contenu non pris en charge : ${request.headers['content-type']}.`);
      return done(err, undefined);
    }
    const values: Record<string, string> = {};
    for (const [key, value] of new URLSearchParams(body as string)) {
      if (Object.hasOwn(values, key)) return done(new OAuthError('invalid_request', `Paramètre répété : ${key}.`), undefined);
      values[key] = value;
    }
    done(null, values);
  });
}

import type { FastifyInstance } from 'fastify';
import { HttpError, sendError } from './errors.js';

/**
 * The name of the first number in `value` that is not finite (NaN, ±Infinity), or null. The schema check turns
 * texts such as "-Infinity" or "1e400" into such numbers and lets them through as integers; no field of ours
 * means one. Walked without recursion: a body may be nested as deep as its size allows.
 */
export function nonFiniteField(value: unknown, name: string): string | null {
  const stack: [unknown, string][] = [[value, name]];
  while (stack.length) {
    const [v, path] = stack.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return path;
    } else if (Array.isArray(v)) {
      v.forEach((item, i) => stack.push([item, `${path}[${i}]`]));
    } else if (v && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) stack.push([item, `${path}.${k}`]);
    }
  }
  return null;
}

/** Refuses, on every route, a body, query or path value read as a number that is not finite. */
export function registerFiniteNumbers(app: FastifyInstance): void {
  const message = (field: string) => `Nombre invalide : ${field} doit être un nombre fini.`;
  // As the JSON is read, before the schema check: that would turn a JSON number such as 1e400 into the text
  // "Infinity" for a field that also takes text.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    void parseJson(request, body as string, (err: Error | null, value?: unknown) => {
      if (err) return done(err, undefined);
      const field = nonFiniteField(value, 'body');
      if (field) return done(new HttpError(400, message(field)), undefined);
      done(null, value);
    });
  });
  // After it: the texts it converted ("-Infinity", "1e400").
  app.addHook('preHandler', (request, reply, done) => {
    const field =
      (request.body === undefined ? null : nonFiniteField(request.body, 'body')) ??
      nonFiniteField(request.query, 'querystring') ??
      nonFiniteField(request.params, 'params');
    if (field) return void sendError(reply, 400, message(field));
    done();
  });
}

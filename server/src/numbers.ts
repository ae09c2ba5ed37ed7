import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { HttpError, sendError } from './errors.js';
import { prependRouteHook } from './route-hooks.js';
import { MALFORMED_BYTES, malformedJsonField, malformedMessage, strictUtf8Text } from './well-formed.js';

/**
 * The name of the first number in `value` that is not finite (NaN, ±Infinity), or null. The schema check turns
 * texts such as "-Infinity" or "1e400" into such numbers and lets them through as integers; no field of ours
 * means one. Walked without recursion: a body may be nested as deep as its size allows.
 */
export function nonFiniteField(value: unknown, name: string): string | null {
  // Nearly every value is clean: each one walked keeps its parent and key, and only the one found is named.
  const values: unknown[] = [value];
  const parents: number[] = [-1];
  const keys: (string | number)[] = [name];
  const stack: number[] = [0];
  const visit = (item: unknown, parent: number, key: string | number) => {
    if (typeof item !== 'number' && (!item || typeof item !== 'object')) return;
    stack.push(values.push(item) - 1);
    parents.push(parent);
    keys.push(key);
  };
  while (stack.length) {
    const at = stack.pop()!;
    const v = values[at];
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return fieldName(parents, keys, at);
    } else if (Array.isArray(v)) {
      v.forEach((item, i) => visit(item, at, i));
    } else {
      for (const [k, item] of Object.entries(v as object)) visit(item, at, k);
    }
  }
  return null;
}

function fieldName(parents: number[], keys: (string | number)[], at: number): string {
  const parts: string[] = [];
  for (let i = at; parents[i] >= 0; i = parents[i]) {
    const key = keys[i];
    parts.push(typeof key === 'number' ? `[${key}]` : `.${key}`);
  }
  return String(keys[0]) + parts.reverse().join('');
}

/** Refuses, on every route, a body, query or path value read as a number that is not finite. */
export function registerFiniteNumbers(app: FastifyInstance): void {
  const message = (field: string) => `Nombre invalide : ${field} doit être un nombre fini.`;
  // As the JSON is read, before the schema check: that would turn a JSON number such as 1e400 into the text
  // "Infinity" for a field that also takes text.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Read as bytes: text that is not UTF-8, or that names half a surrogate pair, is refused, not stored changed.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = strictUtf8Text(body as Buffer);
    if (text === null) return done(new HttpError(400, MALFORMED_BYTES), undefined);
    void parseJson(request, text, (err: Error | null, value?: unknown) => {
      if (err) return done(err, undefined);
      const field = nonFiniteField(value, 'body');
      if (field) return done(new HttpError(400, message(field)), undefined);
      const malformed = malformedJsonField(text, value, 'body');
      if (malformed) return done(new HttpError(400, malformedMessage(malformed)), undefined);
      done(null, value);
    });
  });
  // After it: the texts it converted ("-Infinity", "1e400"). Only a schema converts, so only the parts a route
  // declares a schema for are walked, and routes without one pay nothing: their query and path values stay
  // texts, and their JSON body was checked as it was read.
  const ours = new WeakSet<object>();
  app.addHook('onRoute', (route) => {
    const schema = route.schema;
    if (!schema) return;
    const body = schema.body !== undefined;
    const query = schema.querystring !== undefined || (schema as { query?: unknown }).query !== undefined;
    const params = schema.params !== undefined;
    if (!body && !query && !params) return;
    const finiteNumbers: preHandlerHookHandler = function (request, reply, done) {
      const field =
        (body && request.body !== undefined ? nonFiniteField(request.body, 'body') : null) ??
        (query ? nonFiniteField(request.query, 'querystring') : null) ??
        (params ? nonFiniteField(request.params, 'params') : null);
      if (field) return void sendError(reply, 400, message(field));
      done();
    };
    prependRouteHook(route, 'preHandler', finiteNumbers, ours);
  });
}

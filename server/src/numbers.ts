import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendError } from './errors.js';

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
  const refuse = (reply: FastifyReply, field: string) => sendError(reply, 400, `Nombre invalide : ${field} doit être un nombre fini.`);
  // Before the schema check too: it would turn a JSON number such as 1e400 into the text "Infinity" for a
  // field that also takes text.
  app.addHook('preValidation', (request, reply, done) => {
    const field = request.body === undefined ? null : nonFiniteField(request.body, 'body');
    if (field) return void refuse(reply, field);
    done();
  });
  app.addHook('preHandler', (request, reply, done) => {
    const field =
      (request.body === undefined ? null : nonFiniteField(request.body, 'body')) ??
      nonFiniteField(request.query, 'querystring') ??
      nonFiniteField(request.params, 'params');
    if (field) return void refuse(reply, field);
    done();
  });
}

import type { RouteOptions } from 'fastify';

/**
 * Puts `hook` before a route's own `kind` hooks, where a hook of the whole app would run, unless one of
 * `ours` is there already: a GET's HEAD twin arrives with the GET's options.
 */
export function prependRouteHook(route: RouteOptions, kind: 'preHandler' | 'onSend', hook: object, ours: WeakSet<object>): void {
  const current: unknown = route[kind];
  const own = (current === undefined ? [] : Array.isArray(current) ? current : [current]) as object[];
  if (own.some((h) => ours.has(h))) return;
  ours.add(hook);
  (route as unknown as Record<string, unknown>)[kind] = [hook, ...own];
}

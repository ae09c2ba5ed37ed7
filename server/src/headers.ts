import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, RouteOptions } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { LOCAL_TOOLS } from './guards.js';

/** The headers a configuration of helmet sets, worked out once: building its middleware on every request costs more than the request. */
export type SecurityHeaders = readonly (readonly [string, string])[];

function headersOf(options: HelmetOptions): SecurityHeaders {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return [...headers];
}

/**
 * The pages of ours (legal pages, dev console) load nothing from elsewhere and are shown in no other site's
 * frame. Replies of /api/ carry the same headers: they are no documents, so the policy has nothing to act on.
 */
const DIRECTIVES = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  imgSrc: ["'self'", 'data:'],
  objectSrc: ["'none'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
};

const BASE: HelmetOptions = {
  // No defaults: the local server answers over plain HTTP, and nothing may be rewritten to https.
  contentSecurityPolicy: { useDefaults: false, directives: DIRECTIVES },
  xFrameOptions: { action: 'deny' },
};

const DEFAULT = headersOf(BASE);

/**
 * Pictures and stored files are shown by the app, another origin, with <img src> or a viewer: they are
 * resources for any origin. Their names are random.
 */
export const SHARED_RESOURCE = headersOf({ ...BASE, crossOriginResourcePolicy: { policy: 'cross-origin' } });

/** The same for SVG pictures, which keep a policy of their own: no script, nothing loaded. */
export const PICTURE = headersOf({
  ...BASE,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], styleSrc: ["'unsafe-inline'"] } },
});

/**
 * The dev console and the test identity pages run their own inline scripts and handlers, and the identity
 * pages answer the app that opened them: they keep their opener. They answer only to this machine.
 */
const LOCAL_TOOL = headersOf({
  ...BASE,
  crossOriginOpenerPolicy: false,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { ...DIRECTIVES, scriptSrc: ["'self'", "'unsafe-inline'"], scriptSrcAttr: ["'unsafe-inline'"] },
  },
});

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own security headers, in place of the default ones. */
    securityHeaders?: SecurityHeaders;
  }
}

/** Security headers on every reply, once, from the route's configuration or the default one. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of request.routeOptions.config.securityHeaders ?? DEFAULT) reply.header(name, value);
    done();
  });
}

/** Gives the local tools' routes their own headers; registered in their scope. */
export function registerLocalToolHeaders(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!LOCAL_TOOLS.test(route.url)) return;
    route.config = { ...route.config, securityHeaders: LOCAL_TOOL } as RouteOptions['config'];
  });
}

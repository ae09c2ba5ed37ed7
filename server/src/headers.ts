import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { LOCAL_TOOLS } from './guards.js';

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

const OPTIONS: FastifyHelmetOptions = {
  // The local server answers over plain HTTP: nothing may be rewritten to https.
  contentSecurityPolicy: { useDefaults: false, directives: DIRECTIVES },
  xFrameOptions: { action: 'deny' },
};

/**
 * Pictures and stored files are shown by the app, another origin, with <img src> or a viewer: they are
 * resources for any origin. Their names are random, and SVGs keep their own policy: no script, no load.
 */
export const SHARED_RESOURCE = {
  crossOriginResourcePolicy: { policy: 'cross-origin' },
} as const;

export const PICTURE = {
  ...SHARED_RESOURCE,
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], styleSrc: ["'unsafe-inline'"] } },
} as const;

/**
 * The dev console and the test identity pages run their own inline scripts and handlers, and the identity
 * pages answer the app that opened them: they keep their opener. They answer only to this machine.
 */
const LOCAL_TOOL = {
  crossOriginOpenerPolicy: false,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { ...DIRECTIVES, scriptSrc: ["'self'", "'unsafe-inline'"], scriptSrcAttr: ["'unsafe-inline'"] },
  },
} as const;

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, OPTIONS);
}

/** Gives the local tools' routes their own policy; registered in their scope. */
export function registerLocalToolHeaders(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!LOCAL_TOOLS.test(route.url)) return;
    route.config = { ...route.config, helmet: LOCAL_TOOL } as RouteOptions['config'];
  });
}

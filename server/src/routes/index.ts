import type { FastifyInstance } from 'fastify';
import { authRoutes } from './auth.js';
import { consultationRoutes } from './consultations.js';
import { contactRoutes, devContactRoutes } from './contact.js';
import { contentRoutes } from './content.js';
import { devRoutes } from './dev.js';
import { devSurveyRoutes } from './dev-survey.js';
import { devVetRoutes } from './dev-vets.js';
import { filesRoutes } from './files.js';
import { legalRoutes } from './legal.js';
import { petRoutes } from './pets.js';
import { socialRoutes } from './social.js';
import { surveyRoutes } from './survey.js';
import { testIdentityRoutes } from './test-identity.js';
import { devPushRoutes, pushRoutes } from './push.js';
import { userRoutes } from './user.js';
import { weightRoutes } from './weights.js';

export type RoutePlugin = (app: FastifyInstance) => Promise<void>;

// One plugin per domain. Add yours with one line.
export const routePlugins: RoutePlugin[] = [
  authRoutes,
  userRoutes,
  petRoutes,
  consultationRoutes,
  weightRoutes,
  pushRoutes,
  socialRoutes,
  filesRoutes,
  legalRoutes,
  surveyRoutes,
  contactRoutes,
];

// Registered only in local mode: dev console sections and stand-ins for outside services.
export const localPlugins: RoutePlugin[] = [
  devRoutes,
  devVetRoutes,
  devPushRoutes,
  testIdentityRoutes,
  devSurveyRoutes,
  devContactRoutes,
  // The news site, played locally: a real one is a WordPress site of its own.
  contentRoutes,
];

/*
 * Collects the route plugins into two lists, so that the code that builds the app can register
 * them in a loop without knowing their paths. Importing a plugin here adds no route; that happens
 * when its function is called with the app. The contentRoutes listed here is the one from
 * ./local/content.js: ./content.js exports the same name with the same feed and picture paths, and
 * Fastify refuses a path declared twice for one method.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account.js';
import { agendaRoutes } from './agenda.js';
import { authRoutes } from './auth.js';
import { clinicRoutes } from './clinics.js';
import { consultationRoutes } from './consultations.js';
import { exportRoutes } from './export.js';
import { devRoutes } from './local/dev.js';
import { devMailRoutes } from './local/dev-mail.js';
import { devAgendaRoutes } from './local/dev-agenda.js';
import { contactRoutes } from './contact.js';
import { devContactRoutes } from './local/dev-contact.js';
import { contentRoutes } from './local/content.js';
import { devSurveyRoutes } from './local/dev-survey.js';
import { devVetRoutes } from './local/dev-vets.js';
import { devReminderRoutes } from './local/dev-reminders.js';
import { filesRoutes } from './files.js';
import { legalRoutes } from './legal.js';
import { petRoutes } from './pets.js';
import { socialRoutes } from './social.js';
import { surveyRoutes } from './survey.js';
import { testIdentityRoutes } from './local/test-identity.js';
import { treatmentRoutes } from './treatments.js';
import { pushRoutes } from './push.js';
import { devPushRoutes } from './local/dev-push.js';
import { userRoutes } from './user.js';
import { weightRoutes } from './weights.js';

/**
 * A plugin adds its routes to the instance it is given and returns a promise, so one that prepares
 * something first can be awaited before requests are taken.
 */
export type RoutePlugin = (app: FastifyInstance) => Promise<void>;

// One plugin per domain. Add yours with one line.
export const routePlugins: RoutePlugin[] = [
  authRoutes,
  userRoutes,
  accountRoutes,
  petRoutes,
  consultationRoutes,
  exportRoutes,
  weightRoutes,
  agendaRoutes,
  treatmentRoutes,
  clinicRoutes,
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
  devMailRoutes,
  devAgendaRoutes,
  devPushRoutes,
  devReminderRoutes,
  testIdentityRoutes,
  devSurveyRoutes,
  devContactRoutes,
  // The news site, played locally: a real one is a WordPress site of its own.
  contentRoutes,
];

/*
 * Request schemas for three routes: a page opened for one driver, a form that issues an identity,
 * and a profile lookup. The first two share driverParams, so a driver outside DRIVERS fails
 * validation in both.
 */
import { DRIVERS } from '../../stores/social.js';
import { objectBody } from '../common.js';

const driverParams = {
  type: 'object',
  required: ['driver'],
  properties: { driver: { type: 'string', enum: DRIVERS } },
} as const;

export const identityPageSchema = {
  params: driverParams,
  querystring: { type: 'object', properties: { origin: { type: 'string', maxLength: 300 } } },
} as const;

/**
 * Only id is needed: letters, digits, dot, underscore or hyphen. Email and names may be null or
 * absent.
 */
export const issueIdentitySchema = {
  params: driverParams,
  body: objectBody(['id'], {
    id: { type: 'string', minLength: 1, maxLength: 255, pattern: '^[A-Za-z0-9._-]+$' },
    email: { type: ['string', 'null'], maxLength: 320 },
    firstname: { type: ['string', 'null'], maxLength: 100 },
    lastname: { type: ['string', 'null'], maxLength: 100 },
  }),
} as const;

export const facebookMeSchema = {
  querystring: {
    type: 'object',
    properties: { fields: { type: 'string', maxLength: 200 }, access_token: { type: 'string', maxLength: 200 } },
  },
} as const;

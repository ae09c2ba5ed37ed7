/*
 * Body types and schemas for social sign-in. Checking a user and registering one share
 * identityFields, just as RegisterBody extends CheckBody, so a change to the identity part must be
 * made in both the schema and the interface.
 */
import { CODE_FIELD } from '../codes.js';
import { DRIVERS, type Driver } from '../stores/social.js';
import { objectBody } from './common.js';

const identityFields = {
  userSocialId: { type: 'string', minLength: 1, maxLength: 255 },
  userSocialDriver: { type: 'string', enum: DRIVERS },
  userSocialToken: { type: 'string', maxLength: 16384 },
} as const;

export interface CheckBody {
  userSocialId: string;
  userSocialDriver: Driver;
  userSocialToken?: string;
}

export interface RegisterBody extends CheckBody {
  email: string | null;
  firstname: string | null;
  lastname: string | null;
  cgv?: boolean;
  cgu?: boolean;
  code?: string;
}

export const checkUserSchema = { body: objectBody(['userSocialId', 'userSocialDriver'], identityFields) } as const;

/**
 * email, firstname and lastname must be present, but null is accepted: a client with no email
 * sends null rather than dropping the key.
 */
export const registerSchema = {
  body: objectBody(['userSocialId', 'userSocialDriver', 'email', 'firstname', 'lastname'], {
    ...identityFields,
    email: { type: ['string', 'null'], maxLength: 320 },
    firstname: { type: ['string', 'null'], maxLength: 100 },
    lastname: { type: ['string', 'null'], maxLength: 100 },
    cgv: { type: 'boolean' },
    cgu: { type: 'boolean' },
    // The code mailed to an address the provider did not vouch for.
    code: CODE_FIELD,
  }),
} as const;

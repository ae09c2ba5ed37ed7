/*
 * Request shapes for obtaining a token and for signing up. Sign-up uses the closed `objectBody`,
 * while the token body is written out by hand because it has to tolerate unknown parameters.
 */
import { objectBody } from './common.js';

export interface TokenBody {
  username?: string;
  password?: string;
  grant_type: string;
  client_id?: string;
  client_secret?: string;
}

export interface SignUpBody {
  username: string;
  firstname: string;
  lastname: string;
  password: string;
  cgv?: boolean;
  cgu?: boolean;
}

/**
 * Only `grant_type` is required, so a handler must itself check for the fields that its grant
 * needs.
 */
export const tokenSchema = {
  body: {
    type: 'object',
    // Parameters the endpoint does not know are ignored, as OAuth clients expect.
    required: ['grant_type'],
    properties: {
      username: { type: 'string', maxLength: 320 },
      password: { type: 'string', maxLength: 1024 },
      grant_type: { type: 'string', maxLength: 100 },
      client_id: { type: 'string', maxLength: 256 },
      client_secret: { type: 'string', maxLength: 256 },
      // Some OAuth clients send an empty scope.
      scope: { type: 'string', maxLength: 256 },
    },
  },
} as const;

/**
 * `cgv` and `cgu` may be absent or false and still pass; a name made only of spaces also satisfies
 * `minLength`.
 */
export const signUpSchema = {
  body: objectBody(['username', 'firstname', 'lastname', 'password'], {
    username: { type: 'string', format: 'email', maxLength: 320 },
    firstname: { type: 'string', minLength: 1, maxLength: 100 },
    lastname: { type: 'string', minLength: 1, maxLength: 100 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
    cgv: { type: 'boolean' },
    cgu: { type: 'boolean' },
  }),
} as const;

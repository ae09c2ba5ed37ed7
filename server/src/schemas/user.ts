/*
 * Types and schemas for updating a profile, confirming an email by code and deleting an account.
 * UpdateBody mirrors updateUserSchema by hand, so the two must change together.
 */
import { CODE_FIELD } from '../codes.js';
import { idSchema } from '../ids.js';
import { objectBody } from './common.js';

/**
 * A wide outer bound only; a value that passes it can still be refused by the route.
 */
const TEXT_CAP = 2000;
const optionalText = { type: ['string', 'null'], maxLength: TEXT_CAP } as const;

export interface UpdateBody {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  gender?: number | null;
  postalcode?: string | null;
  address?: string | null;
  phone?: string | null;
  city?: string | null;
  country?: string | null;
}

/**
 * gender lists null in both type and enum because a value must satisfy both keywords.
 */
export const updateUserSchema = {
  body: objectBody(['id', 'firstname', 'lastname', 'email'], {
    id: idSchema,
    // Lengths and the address's form are checked by the route, with a reason the owner can act on.
    firstname: { type: 'string', minLength: 1, maxLength: TEXT_CAP },
    lastname: { type: 'string', minLength: 1, maxLength: TEXT_CAP },
    email: { type: 'string', maxLength: TEXT_CAP },
    gender: { type: ['integer', 'null'], enum: [0, 1, null] },
    postalcode: optionalText,
    address: optionalText,
    phone: optionalText,
    city: optionalText,
    country: optionalText,
  }),
} as const;

export const confirmEmailSchema = { body: objectBody(['code'], { code: CODE_FIELD }) } as const;

/**
 * Neither property is required, so an empty object passes and the handler must cope with both
 * missing.
 */
export const deleteAccountSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: { password: { type: 'string', maxLength: 1024 }, code: { type: 'string', maxLength: 32 } },
  },
} as const;

/*
 * Request shapes for notification choices and for changing or resetting a password. The schemas
 * check form only; whether the two passwords match is not expressed here.
 */
import { CODE_FIELD } from '../codes.js';
import { NOTIFICATION_KINDS } from '../stores/account.js';
import { objectBody } from './common.js';

const password = { type: 'string', maxLength: 1024 } as const;

export interface ResetBody {
  email: string;
}
export interface CodeBody {
  email: string;
  code: string;
  pwd: string;
  pwd_conf: string;
}
export interface ChangeBody {
  code: string;
  password1: string;
  password2: string;
}

/**
 * Each kind is both required and boolean, so a kind added to `NOTIFICATION_KINDS` becomes
 * mandatory in this body too.
 */
export const notificationPrefsSchema = {
  body: objectBody([...NOTIFICATION_KINDS], Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, { type: 'boolean' }]))),
} as const;

export const changePasswordSchema = {
  body: objectBody(['code', 'password1', 'password2'], { code: CODE_FIELD, password1: password, password2: password }),
} as const;

/**
 * Asking for a reset demands a well-formed address; `resetCodeSchema` only bounds its length.
 */
export const resetPasswordSchema = { body: objectBody(['email'], { email: { type: 'string', format: 'email', maxLength: 320 } }) } as const;

export const resetCodeSchema = {
  body: objectBody(['email', 'code', 'pwd', 'pwd_conf'], {
    email: { type: 'string', maxLength: 320 },
    code: CODE_FIELD,
    pwd: password,
    pwd_conf: password,
  }),
} as const;

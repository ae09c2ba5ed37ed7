/*
 * Request shapes for sending a test notification, dropping streams and reading push state.
 */
import { idSchema } from '../../ids.js';
import { objectBody } from '../common.js';

export interface NotifyBody {
  email?: string;
  user_id?: number;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** A user named by address or by id. */
const userFields = {
  type: 'object',
  additionalProperties: false,
  properties: { email: { type: 'string', maxLength: 320 }, user_id: idSchema },
} as const;

/**
 * Only `data` is required, and its content is free. Neither `email` nor `user_id` is mandatory, so
 * a body naming no user passes this schema.
 */
export const notifySchema = {
  body: objectBody(['data'], {
    email: { type: 'string', maxLength: 320 },
    user_id: idSchema,
    title: { type: 'string', maxLength: 200 },
    body: { type: 'string', maxLength: 2000 },
    data: { type: 'object' },
  }),
} as const;

export const dropStreamsSchema = { body: userFields } as const;

/**
 * Reuses the body's fields for a query string, where `user_id` arrives as text.
 */
export const pushStateSchema = { querystring: userFields } as const;

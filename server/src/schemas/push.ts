/*
 * Schemas for registering a player id, creating a player and opening a stream. PLAYER_ID gives the
 * body and the path parameter the same limits.
 */
import { idSchema } from '../ids.js';
import { objectBody } from './common.js';

const PLAYER_ID = { type: 'string', minLength: 1, maxLength: 200 } as const;

export const sendPlayerIdSchema = { body: objectBody(['user_id', 'player_id'], { user_id: idSchema, player_id: PLAYER_ID }) } as const;

/**
 * maxLength binds only the string form of external_user_id, not an integer.
 */
export const playersSchema = {
  body: objectBody(['app_id', 'external_user_id'], {
    app_id: { type: 'string', minLength: 1, maxLength: 200 },
    external_user_id: { type: ['integer', 'string'], maxLength: 20 },
  }),
} as const;

export const streamSchema = { params: { type: 'object', required: ['player_id'], properties: { player_id: PLAYER_ID } } } as const;

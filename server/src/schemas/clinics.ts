/*
 * Request shapes for finding clinics and for managing who has access to a pet. Ids share
 * `idSchema`, and coordinates share one pair of bounds in degrees.
 */
import { idSchema } from '../ids.js';
import { objectBody, searchBody } from './common.js';

const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;

export interface ZoneBody {
  top_lat: number;
  bottom_lat: number;
  top_long: number;
  bottom_long: number;
}

export interface AnswerBody {
  animal_id: number;
  token: string;
  /** The request the screen showed. */
  ask_id?: number;
}

/**
 * Each edge is bounded on its own; no relation between top and bottom, or between the two
 * longitudes, is expressed here.
 */
export const zoneSchema = {
  body: objectBody(['top_lat', 'bottom_lat', 'top_long', 'bottom_long'], {
    top_lat: latitude,
    bottom_lat: latitude,
    top_long: longitude,
    bottom_long: longitude,
  }),
} as const;

export const searchClinicsSchema = { body: searchBody } as const;

export const clinicIdSchema = { body: objectBody(['clinical_id'], { clinical_id: idSchema }) } as const;

export const removeAccessSchema = { body: objectBody(['animal_id', 'user_id'], { animal_id: idSchema, user_id: idSchema }) } as const;

/**
 * Here `ask_id` is mandatory, whereas `answerSchema` lets it be left out, so code that handles
 * answers must cope with its absence.
 */
export const accessRequestSchema = { body: objectBody(['animal_id', 'ask_id'], { animal_id: idSchema, ask_id: idSchema }) } as const;

// The app sends the route's text for refusals and a number for acceptances: both are read as an id.
export const answerSchema = {
  body: objectBody(['animal_id', 'token'], {
    animal_id: idSchema,
    token: { type: 'string', minLength: 1, maxLength: 200 },
    ask_id: idSchema,
  }),
} as const;

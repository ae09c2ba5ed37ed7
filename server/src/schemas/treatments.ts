/*
 * Types and schemas for drug search and for adding, changing and addressing a posology. Add and
 * update share posologyFields and REQUIRED, and update also needs posology_id.
 */
import { idSchema } from '../ids.js';
import { objectBody, searchBody } from './common.js';

// Numbers that the app may send as digit text are read by hand: Ajv's coercion would turn null or true into 0 or 1.
const posologyFields = {
  animal_id: idSchema,
  drug_id: idSchema,
  typetreatment_id: { type: 'integer', enum: [1, 2, 3] },
  dose: {},
  dose_description: {},
  frequency: {},
  start_treatment: {},
  end_treatment: {},
  last_date_taken: {},
  alert1: {},
  alert2: {},
  alert3: {},
} as const;
/**
 * frequency must be present, yet its empty schema accepts any value, even null, so its content
 * still has to be checked after validation.
 */
const REQUIRED = ['animal_id', 'drug_id', 'typetreatment_id', 'frequency'];

/**
 * The unknown fields mirror the empty schemas: code must narrow them before use.
 */
export interface PosologyBody {
  animal_id: number;
  drug_id: number;
  typetreatment_id: number;
  dose?: unknown;
  dose_description?: unknown;
  frequency: unknown;
  start_treatment?: unknown;
  end_treatment?: unknown;
  last_date_taken?: unknown;
  alert1?: unknown;
  alert2?: unknown;
  alert3?: unknown;
}

export const searchDrugsSchema = { body: searchBody } as const;

export const addPosologySchema = { body: objectBody(REQUIRED, posologyFields) } as const;

export const updatePosologySchema = {
  body: objectBody(['posology_id', ...REQUIRED], { posology_id: idSchema, ...posologyFields }),
} as const;

export const posologyIdSchema = { body: objectBody(['posology_id'], { posology_id: idSchema }) } as const;

/*
 * Schemas for the pet routes and their breed and food lookups. Create and update share petFields
 * and petRequired, so a change there reaches both, and update also needs animal_id.
 */
import { idSchema } from '../ids.js';
import { idParams, objectBody } from './common.js';

/**
 * birth is only capped in length here; the schema does not check that it is a date.
 */
const petFields = {
  name: { type: 'string', minLength: 1, maxLength: 100 },
  species_id: idSchema,
  breed_id: idSchema,
  sexe: { type: 'integer', enum: [0, 1] },
  state: { type: 'integer', enum: [0, 1] },
  birth: { type: 'string', maxLength: 40 },
} as const;
const petRequired = ['name', 'species_id', 'breed_id', 'sexe', 'state', 'birth'];

export const showPetSchema = { params: idParams } as const;

export const createPetSchema = { body: objectBody(petRequired, petFields) } as const;

export const updatePetSchema = { body: objectBody(['animal_id', ...petRequired], { animal_id: idSchema, ...petFields }) } as const;

export const breedsSchema = { params: { type: 'object', required: ['speciesId'], properties: { speciesId: idSchema } } } as const;

export const foodIdSchema = { body: objectBody(['food_id'], { food_id: idSchema }) } as const;

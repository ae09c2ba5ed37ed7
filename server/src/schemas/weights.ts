/*
 * Schemas for adding, changing, deleting and paging through weights. The weight values pass
 * through unchecked as unknown, while ids and paging numbers are bounded here.
 */
import { idSchema } from '../ids.js';
import { animalIdBody, idParams, objectBody } from './common.js';

/**
 * Caps the path's count; with MAX_PAGE the furthest reachable row is 100 * 100000 = 10 million.
 */
const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 100000;

// `number` and `date_weight` are checked by hand: Ajv's coercion would turn null or true into 0 or 1 kg.
const weightFields = { number: {}, date_weight: {} } as const;

export interface WeightValues {
  number: unknown;
  date_weight: unknown;
}

export const addWeightSchema = {
  body: objectBody(['animal_id', 'number', 'date_weight'], { animal_id: idSchema, ...weightFields }),
} as const;

export const updateWeightSchema = { params: idParams, body: objectBody(['number', 'date_weight'], weightFields) } as const;

export const deleteWeightSchema = { params: idParams, body: animalIdBody } as const;

/**
 * The animal comes in the body, the page size in the path and the page, counted from 1, in the
 * query.
 */
export const weightPageSchema = {
  params: { type: 'object', required: ['count'], properties: { count: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE } } },
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { page: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 } },
  },
  body: animalIdBody,
} as const;

/*
 * Requires both a consultation id and a vet id in the body.
 */
import { idSchema } from '../../ids.js';
import { objectBody } from '../common.js';

export const surveyRequestSchema = {
  body: objectBody(['consultation_id', 'vet_id'], { consultation_id: idSchema, vet_id: idSchema }),
} as const;

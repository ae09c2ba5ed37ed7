/*
 * Request shapes for consultations, their media and their follow-up score. Creation and update
 * spread the same field definitions, so a limit changed there applies to both.
 */
import { idSchema } from '../ids.js';
import { emptyBody, idParams, objectBody } from './common.js';

const consultationFields = {
  animal_id: idSchema,
  date_exam: { type: 'string', minLength: 1, maxLength: 40 },
  title: { type: 'string', minLength: 1, maxLength: 200 },
  content: { type: ['string', 'null'], maxLength: 5000 },
} as const;

export interface ConsultationBody {
  animal_id: number;
  date_exam: string;
  title: string;
  content?: string | null;
}

export const createConsultationSchema = { body: objectBody(['animal_id', 'date_exam', 'title'], consultationFields) } as const;

/**
 * An update must send the date and title again, even unchanged; only `content` may be left out.
 */
export const updateConsultationSchema = {
  body: objectBody(['id', 'animal_id', 'date_exam', 'title'], { id: idSchema, ...consultationFields }),
} as const;

/**
 * The survey routes use this schema as well, so a change here reaches them.
 */
export const consultationIdSchema = { body: objectBody(['consultation_id'], { consultation_id: idSchema }) } as const;

export const mediaIdSchema = { body: objectBody(['media_id'], { media_id: idSchema }) } as const;

/**
 * The id comes from the path, yet a body is still expected: an empty object.
 */
export const listMediaSchema = { params: idParams, body: emptyBody } as const;

export const followSchema = {
  body: objectBody(['consultation_id', 'score'], {
    consultation_id: idSchema,
    score: { type: 'integer', minimum: 1, maximum: 5 },
  }),
} as const;

/** The body is the pet id alone: a bare number (digit text accepted too). */
export const showConsultationSchema = { params: idParams, body: idSchema } as const;

/*
 * Bounds the calendar and event bodies; months count from 1 to 12, not from 0 as in JavaScript
 * dates.
 */
import { idSchema } from '../ids.js';
import { objectBody } from './common.js';

export const calendarMonthSchema = {
  body: objectBody(['animal_id', 'month', 'year'], {
    animal_id: idSchema,
    month: { type: 'integer', minimum: 1, maximum: 12 },
    year: { type: 'integer', minimum: 1900, maximum: 2200 },
  }),
} as const;

export const eventIdSchema = { body: objectBody(['event_id'], { event_id: idSchema }) } as const;

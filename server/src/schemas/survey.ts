/*
 * Schema for saving one survey about a consultation: six scores, one free text and an anonymity
 * flag, all of them required.
 */
import { idSchema } from '../ids.js';
import { objectBody } from './common.js';

/**
 * Whole numbers from 0 to 5, both ends included; question7 is text instead.
 */
const answer = { type: 'integer', minimum: 0, maximum: 5 } as const;

export const saveAnswersSchema = {
  body: objectBody(
    ['veto_id', 'consultation_id', 'anonymous', 'question1', 'question2', 'question3', 'question4', 'question5', 'question6', 'question7'],
    {
      veto_id: idSchema,
      consultation_id: idSchema,
      anonymous: { type: 'boolean' },
      question1: answer,
      question2: answer,
      question3: answer,
      question4: answer,
      question5: answer,
      question6: answer,
      question7: { type: 'string', maxLength: 5000 },
    },
  ),
} as const;

import { idSchema } from '../ids.js';

/** A JSON object body that holds the `properties` named and no other, `required` among them. */
export const objectBody = (required: string[], properties: Record<string, unknown>) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const;

/** A JSON object body with no field: `{}`. */
export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** A body that names one pet, and nothing else. */
export const animalIdBody = objectBody(['animal_id'], { animal_id: idSchema });

/** A search's typed text. */
export const searchBody = objectBody(['label'], { label: { type: 'string', maxLength: 100 } });

/** A path's `:id`. */
export const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const;

/** A route whose body names one pet. */
export const petIdSchema = { body: animalIdBody } as const;

/** A route that takes no field. */
export const emptyBodySchema = { body: emptyBody } as const;

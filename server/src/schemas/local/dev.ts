/**
 * Declares one optional query field, `user_id`, which must be an integer.
 */
export const devPetsSchema = {
  querystring: { type: 'object', additionalProperties: false, properties: { user_id: { type: 'integer' } } },
} as const;

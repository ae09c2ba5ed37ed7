/**
 * Declares one optional query field, `to`, of at most 320 characters.
 */
export const outboxSchema = {
  querystring: { type: 'object', additionalProperties: false, properties: { to: { type: 'string', maxLength: 320 } } },
} as const;

import { objectBody } from './common.js';

// The length is checked by the route, with a reason the owner can act on.
export const contactSchema = { body: objectBody(['content'], { content: { type: 'string', minLength: 1, maxLength: 100_000 } }) } as const;

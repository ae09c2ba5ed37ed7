export interface ClockBody {
  advance_minutes?: number;
  reset?: boolean;
}

export const clockSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      // Up to a year at a time: enough for any reminder, bounded so one call cannot tie the server up.
      advance_minutes: { type: 'number', minimum: 0, maximum: 366 * 24 * 60 },
      reset: { type: 'boolean' },
    },
  },
} as const;

export type PawColour = 'grey' | 'primary';

/** Paws 1 to `score` in the primary colour, the others grey (follow-up and survey ratings). */
export function pawColours(score: number | null): PawColour[] {
  return [1, 2, 3, 4, 5].map((n) => (score !== null && n <= score ? 'primary' : 'grey'));
}

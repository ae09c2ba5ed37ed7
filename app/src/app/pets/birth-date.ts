const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day ("YYYY-MM-DD") of a birth as the backend or the date picker writes it.
 * Read from the text itself, never through a local midnight, so no time zone can move it.
 */
export function birthDay(value: string | null | undefined): string | null {
  const m = value ? DAY.exec(value.trim()) : null;
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/** "DD/MM/YYYY", or empty when there is no readable date. */
export function birthText(value: string | null | undefined): string {
  const day = birthDay(value);
  if (!day) return '';
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/** The ISO date-time the backend receives: the same calendar day at UTC midnight. */
export function birthIso(value: string): string {
  const day = birthDay(value);
  if (!day) throw new Error('not a date: ' + value);
  return day + 'T00:00:00.000Z';
}

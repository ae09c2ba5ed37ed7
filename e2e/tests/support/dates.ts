/** The browser's time zone in these tests (playwright.config.ts): the app's days are that zone's days. */
export const BROWSER_TIME_ZONE = 'Europe/Paris';

/** Today as the browser sees it, not the test runner: they differ around midnight when the runner is in UTC. */
export function browserToday(now: Date = new Date()): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: BROWSER_TIME_ZONE, year: 'numeric', month: 'numeric', day: 'numeric' })
    .formatToParts(now)
    .reduce<Record<string, number>>((acc, p) => (p.type === 'literal' ? acc : { ...acc, [p.type]: Number(p.value) }), {});
  return { year: parts.year, month: parts.month, day: parts.day };
}

/** The browser's time zone in these tests (playwright.config.ts): the app's days are that zone's days. */
export const BROWSER_TIME_ZONE = 'Europe/Paris';

/** The day, as YYYY-MM-DD, `offsetDays` from now as the browser sees it, not the runner (in UTC, a day behind around midnight). */
export function browserDay(offsetDays = 0): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: BROWSER_TIME_ZONE }).format(new Date(Date.now() + offsetDays * 86_400_000));
}

/** Today as the browser sees it. */
export function browserToday(): { year: number; month: number; day: number } {
  const [year, month, day] = browserDay().split('-').map(Number);
  return { year, month, day };
}

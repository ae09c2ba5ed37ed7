import { addDays, addMonths, endOfDay, format, isSameDay, isSameMonth, setHours, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import { fr } from 'date-fns/locale';
import { AgendaEvent } from './agenda';

export interface GridDay {
  date: Date;
  /** Part of the month on display (the others are shown in grey). */
  inMonth: boolean;
  today: boolean;
  selected: boolean;
  hasEntry: boolean;
}

/** Days the calendar produces (a tap, a slide) are at noon, so no time zone change moves them a day. */
export const atNoon = (date: Date): Date => setHours(startOfDay(date), 12);

/** 6 weeks of 7 days from the Sunday on or before the first of the month. */
export function monthDays(current: Date): Date[] {
  const first = startOfWeek(startOfMonth(current), { weekStartsOn: 0 });
  return Array.from({ length: 42 }, (_, i) => atNoon(addDays(first, i)));
}

/** Entries whose one-hour interval touches the day, by start time. */
export function entriesOn(entries: readonly AgendaEvent[], day: Date): AgendaEvent[] {
  const from = startOfDay(day).getTime();
  const to = endOfDay(day).getTime();
  return entries
    .filter((e) => e.startTime.getTime() <= to && e.endTime.getTime() >= from)
    .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
}

export function monthGrid(current: Date, entries: readonly AgendaEvent[], now = new Date()): GridDay[] {
  return monthDays(current).map((date) => ({
    date,
    inMonth: isSameMonth(date, current),
    today: isSameDay(date, now),
    selected: isSameDay(date, current),
    hasEntry: entriesOn(entries, date).length > 0,
  }));
}

/** The same day of the month `step` months away, clamped to that month's last day (31 January → 28 or 29 February). */
export function shiftMonth(current: Date, step: number): Date {
  return atNoon(addMonths(current, step));
}

/** "Mars 2021": the French month name and the year, each word with a capital. */
export function monthTitle(current: Date): string {
  return format(current, 'LLLL yyyy', { locale: fr }).replace(/(^|\s)\p{Ll}/gu, (c) => c.toUpperCase());
}

/** The locale's abbreviated weekday names from Sunday: "dim.", "lun."… */
export function weekdayNames(): string[] {
  const sunday = startOfWeek(new Date(2021, 0, 3), { weekStartsOn: 0 });
  return Array.from({ length: 7 }, (_, i) => format(addDays(sunday, i), 'EEE', { locale: fr }));
}

/** The month a date belongs to, as the list request names it. */
export function monthOf(date: Date): { month: string; year: string; key: string } {
  const month = format(date, 'MM');
  const year = format(date, 'yyyy');
  return { month, year, key: `${year}-${month}` };
}

/** The editor's date for a new event on that day: 8 o'clock, the minutes kept. */
export function newEventDate(date: Date): string {
  return format(setHours(date, 8), 'yyyy-MM-dd HH:mm');
}

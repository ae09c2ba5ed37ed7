/*
 * Checks the date arithmetic behind the month view: the 42-day grid and its marks, moving between
 * months, finding a day's entries, and the French texts. Entries are built through formatEvents,
 * so they carry the same one-hour length as in the calendar. The dates are chosen at edges such as
 * month ends, a leap year and midnight.
 */
import { AgendaEvent } from './agenda';
import { formatEvents } from './format-events';
import { entriesOn, monthDays, monthGrid, monthTitle, newEventDate, shiftMonth, weekdayNames } from './month-grid';

/**
 * Months count from 1 here. The default hour is noon, which is what monthDays and shiftMonth
 * return, so whole dates can be compared.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const eventAt = (date_event: string, id = 1) =>
  formatEvents({
    type: 'event',
    detail: { events: { id, date_event, description: '', filename: 'none' }, eventtypes: { id: 1, label: 'Bain' } },
  })!;

describe('month grid', () => {
  // For March 2021 the Sunday before the first is 28 February, and 41 days later is 10 April.
  // February 2015 fills exactly four weeks from its first day, yet the grid still has six, the
  // last two in March.
  it.each([
    ['March 2021 (starts on a Monday)', at(2021, 3, 17), at(2021, 2, 28), at(2021, 4, 10)],
    ['August 2021 (starts on a Sunday)', at(2021, 8, 31), at(2021, 8, 1), at(2021, 9, 11)],
    ['February 2015 (four full weeks)', at(2015, 2, 1), at(2015, 2, 1), at(2015, 3, 14)],
  ])('shows 42 days from the Sunday on or before the first: %s', (_, current, first, last) => {
    const days = monthDays(current);
    expect(days).toHaveLength(42);
    expect(days[0]).toEqual(first);
    expect(days[0].getDay()).toBe(0);
    expect(days[41]).toEqual(last);
  });

  it('marks the month’s days, today, the selected day and the days with entries', () => {
    // The third argument stands in for the clock, so the today mark does not depend on when the
    // test runs.
    const grid = monthGrid(at(2021, 3, 17), [eventAt('2021-03-04T10:00:00')], at(2021, 3, 2, 9));
    // Month and day are both needed: this grid holds 28 February as well as 28 March.
    const of = (m: number, d: number) => grid.find((g) => g.date.getMonth() === m - 1 && g.date.getDate() === d)!;
    expect(of(2, 28)).toMatchObject({ inMonth: false, hasEntry: false });
    expect(of(3, 2)).toMatchObject({ inMonth: true, today: true, selected: false });
    expect(of(3, 17)).toMatchObject({ selected: true, today: false });
    expect(grid.filter((g) => g.hasEntry).map((g) => g.date.getDate())).toEqual([4]);
  });

  it.each([
    [at(2021, 1, 31), 1, at(2021, 2, 28)],
    [at(2024, 1, 31), 1, at(2024, 2, 29)],
    [at(2021, 3, 31), -1, at(2021, 2, 28)],
    [at(2021, 12, 15, 8, 37), 1, at(2022, 1, 15)],
  ])('moves from %s by %i month to %s, the day clamped to the month’s end, at noon', (from, step, to) => {
    expect(shiftMonth(from, step)).toEqual(to);
  });

  // The late entry runs from 23:30 to 00:30, so it touches both days. The list is passed with the
  // later entry first to show that entriesOn sorts by start time.
  it('shows an entry at 23:30 on its day and, since it lasts an hour, on the next day', () => {
    const late = eventAt('2021-03-04T23:30:00', 1);
    const morning = eventAt('2021-03-05T07:00:00', 2);
    expect(entriesOn([morning, late], at(2021, 3, 4)).map((e: AgendaEvent) => e.id)).toEqual([1]);
    expect(entriesOn([morning, late], at(2021, 3, 5)).map((e: AgendaEvent) => e.id)).toEqual([1, 2]);
    expect(entriesOn([morning, late], at(2021, 3, 6))).toEqual([]);
  });

  it('writes the title, the weekdays and the new-event date in French', () => {
    expect(monthTitle(at(2021, 3, 1))).toBe('Mars 2021');
    expect(monthTitle(at(2021, 8, 1))).toBe('Août 2021');
    expect(weekdayNames()).toEqual(['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.']);
    // Only the hour is replaced: noon becomes 08:00, and 15:37 becomes 08:37.
    expect(newEventDate(at(2021, 3, 4))).toBe('2021-03-04 08:00');
    expect(newEventDate(at(2021, 3, 4, 15, 37))).toBe('2021-03-04 08:37');
  });
});

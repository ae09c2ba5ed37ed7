/*
 * Checks how formatEvents turns a raw month-list item into the record the calendar shows. Two
 * builders make a minimal item of each known type and leave open only the part a test varies, the
 * reminder hours or the filename. The item dates carry no zone offset, so parseISO reads them as
 * local time and the expected dates are built with the local Date constructor.
 */
import { CalendarItem } from './agenda';
import { formatEvents } from './format-events';

/**
 * The alerts are spread into the treatments row, so a test can leave a key out altogether as well
 * as set it to null or 0.
 */
const treatment = (alerts: Record<string, unknown>): CalendarItem => ({
  type: 'treatment',
  date: '2021-03-04T08:00:00',
  detail: {
    treatments: { id: 5, ...alerts },
    type_treatments: { id: 1, label: 'Traitement à vie' },
    drugs: { label: 'Cardiotab' },
    animal_id: 7,
  },
});

/**
 * Starting at 23:30 makes the one-hour interval end on the next day.
 */
const event = (filename: string): CalendarItem => ({
  type: 'event',
  detail: {
    events: { id: 9, date_event: '2021-03-04T23:30:00', description: 'Rappel', filename },
    eventtypes: { id: 19, label: 'Rendez-vous clinique' },
  },
});

describe('formatEvents', () => {
  it('builds a treatment record from the item’s date, one hour long', () => {
    expect(formatEvents(treatment({ alert1: 8, alert2: 20 }))).toEqual({
      category: 'treatment',
      id: 5,
      allDay: false,
      startTime: new Date(2021, 2, 4, 8),
      endTime: new Date(2021, 2, 4, 9),
      type_treatments: 'Traitement à vie',
      drug: 'Cardiotab',
      treatments_id: 5,
      type_treatments_id: 1,
      pet_id: 7,
      alert1: 8,
      alert2: 20,
    });
  });

  // Each row gives the hours sent and the hours kept. An hour stays under its own key: with alert1
  // at 0 and alert2 at 12, the 12 does not move up to alert1. Digit text is passed on as text, not
  // turned into a number.
  it.each([
    ['0 and empty hours', { alert1: 0, alert2: '', alert3: null }, {}],
    ['a 0 before a set hour', { alert1: 0, alert2: 12 }, { alert2: 12 }],
    ['digit text', { alert1: '8', alert3: '20' }, { alert1: '8', alert3: '20' }],
  ])('copies only reminder hours that are set: %s', (_, alerts, kept) => {
    const record = formatEvents(treatment(alerts))!;
    const hours = Object.fromEntries(Object.entries(record).filter(([k]) => k.startsWith('alert')));
    expect(hours).toEqual(kept);
  });

  it.each([
    ['none', undefined],
    ['', ''],
    ['http://localhost:3000/files/a.jpg', 'http://localhost:3000/files/a.jpg'],
  ])('builds an event record; filename %j gives %j', (filename, expected) => {
    const record = formatEvents(event(filename))!;
    expect(record).toMatchObject({
      category: 'event',
      id: 9,
      allDay: false,
      title: 'Rendez-vous clinique',
      memo: 'Rappel',
      type_id: 19,
      startTime: new Date(2021, 2, 4, 23, 30),
      endTime: new Date(2021, 2, 5, 0, 30),
    });
    // toMatchObject ignores extra keys, so the absence of filename needs a check of its own.
    expect('filename' in record).toBe(expected !== undefined);
    if (expected !== undefined) expect(record).toHaveProperty('filename', expected);
  });

  it('skips an item of another type', () => {
    expect(formatEvents({ type: 'birthday', detail: {} })).toBeNull();
  });
});

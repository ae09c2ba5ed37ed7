/*
 * Checks two readers of date text, one returning the instant and the other the calendar day, both
 * for a time zone passed in. Each row of the table feeds one text to both, so they are held to the
 * same reading around midnight and clock changes. Text that names no real date gives null from
 * both instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, instantOfText } from '../src/time-zone.js';

/**
 * Paris is one hour ahead of UTC in winter and two in summer, hence 15:00 becoming 14:00Z in
 * January but 13:00Z in July.
 */
const PARIS = 'Europe/Paris';

// One rule for every date-time the backend reads: without an offset, a wall-clock time in Paris; the day of
// an instant is its day in Paris. Around both clock changes of 2026 (29 March, 25 October) and midnight.
describe('the time rule', () => {
  it.each([
    ['winter wall clock', '2026-01-15T15:00:00', '2026-01-15T14:00:00.000Z', '2026-01-15'],
    ['summer wall clock, with a space and no seconds', '2026-07-01 15:00', '2026-07-01T13:00:00.000Z', '2026-07-01'],
    ['a bare day is its midnight', '2026-03-04', '2026-03-03T23:00:00.000Z', '2026-03-04'],
    ['00:30 written in UTC is the next day in Paris', '2026-03-04T23:30:00.000Z', '2026-03-04T23:30:00.000Z', '2026-03-05'],
    ['the same in summer', '2026-06-30T22:30:00.000Z', '2026-06-30T22:30:00.000Z', '2026-07-01'],
    ['an offset is kept', '2026-03-04T23:30:00+01:00', '2026-03-04T22:30:00.000Z', '2026-03-04'],
    ['an offset without colon', '2026-03-04T08:00:00+0100', '2026-03-04T07:00:00.000Z', '2026-03-04'],
    ['just before midnight', '2026-03-04T23:59:59', '2026-03-04T22:59:59.000Z', '2026-03-04'],
    ['spring: before the change', '2026-03-29T01:30:00', '2026-03-29T00:30:00.000Z', '2026-03-29'],
    ['spring: a skipped time comes after the change', '2026-03-29T02:30:00', '2026-03-29T01:30:00.000Z', '2026-03-29'],
    ['spring: after the change', '2026-03-29T03:30:00', '2026-03-29T01:30:00.000Z', '2026-03-29'],
    ['spring: the evening before, in UTC', '2026-03-28T23:30:00Z', '2026-03-28T23:30:00.000Z', '2026-03-29'],
    ['autumn: a time shown twice is its first showing', '2026-10-25T02:30:00', '2026-10-25T00:30:00.000Z', '2026-10-25'],
    ['autumn: after the change', '2026-10-25T03:30:00', '2026-10-25T02:30:00.000Z', '2026-10-25'],
    ['autumn: 00:30 in summer time, written in UTC', '2026-10-24T22:30:00Z', '2026-10-24T22:30:00.000Z', '2026-10-25'],
    ['autumn: the next midnight, in winter time', '2026-10-25T23:00:00Z', '2026-10-25T23:00:00.000Z', '2026-10-26'],
  ])('%s', (_, text, instant, day) => {
    // The optional call turns a null result into undefined, so an unread text fails the comparison
    // instead of throwing.
    expect(instantOfText(text, PARIS)?.toISOString()).toBe(instant);
    expect(dayOf(text, PARIS)).toBe(day);
  });

  // 30 February and 24:30 have the shape of a date-time, so a check of the pattern alone would let
  // them through.
  it.each(['demain', '2026-02-30T10:00:00', '2026-01-15T24:30:00', '', null])('reads nothing from %j', (text) => {
    expect(instantOfText(text, PARIS)).toBeNull();
    expect(dayOf(text, PARIS)).toBeNull();
  });
});

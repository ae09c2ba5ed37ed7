/*
 * Checks the row range at the top, middle and end of a list, and for short and empty ones.
 */
import { visibleRows } from './visible-rows';

describe('visibleRows', () => {
  // Half way: 3260 / 65 gives first row 50; 5 rows shown and 2 extra each side make 48 to 57.
  it.each([
    ['the top of a long list', 0, 260, 100, { start: 0, end: 7 }],
    ['half way down', 65 * 50 + 10, 260, 100, { start: 48, end: 57 }],
    ['the end', 65 * 96, 260, 100, { start: 94, end: 100 }],
    ['a list shorter than the viewport', 0, 130, 2, { start: 0, end: 2 }],
    ['an empty list', 0, 0, 0, { start: 0, end: 0 }],
  ])('keeps %s to the rows in view', (_what, top, viewport, count, expected) => {
    expect(visibleRows(top, viewport, 65, count)).toEqual(expected);
  });
});

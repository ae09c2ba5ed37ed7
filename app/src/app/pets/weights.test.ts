/*
 * Checks how a reply of weighings becomes a sorted list, chart series and French texts. The
 * functions are called directly with literal data, and expected days are built in local time, so
 * the results do not depend on the machine's time zone.
 */
import { chartSeries, kgText, shortDay, sortWeights, today } from './weights';

describe('weighing pages', () => {
  // The ids do not follow the dates, so sorting by id would show. The weights mix dotted text, a
  // number and comma text.
  const ascending = [
    { id: 7, number: '4.2', date_weight: '2026-01-05' },
    { id: 3, number: 4.4, date_weight: '2026-02-28' },
    { id: 9, number: '4,6', date_weight: '2026-03-01' },
  ];

  it('lists newest first while the chart keeps the reply order', () => {
    expect(sortWeights(ascending).map((w) => w.id)).toEqual([9, 3, 7]);
    expect(chartSeries(ascending)).toEqual({ values: [4.2, 4.4, 4.6], labels: ['05 janv.', '28 févr.', '01 mars'] });
  });

  it('keeps the reply order of weighings of one day', () => {
    const sameDay = [
      { id: 1, number: 3, date_weight: '2026-01-05' },
      { id: 5, number: 4, date_weight: '2026-01-06' },
      { id: 2, number: 5, date_weight: '2026-01-06' },
      { id: 4, number: 6, date_weight: '2026-01-06' },
    ];
    expect(sortWeights(sameDay).map((w) => w.id)).toEqual([5, 2, 4, 1]);
  });

  it('reads days at local midnight', () => {
    const [w] = sortWeights([{ id: 1, number: 3, date_weight: '2026-03-29' }]);
    expect(w.time).toBe(new Date(2026, 2, 29).getTime());
    // One minute before midnight: a day taken from UTC would already be the 3rd in zones west of
    // Greenwich.
    expect(today(new Date(2026, 0, 2, 23, 59))).toBe('2026-01-02');
    expect(shortDay('2026-03-29')).toBe('29/03/26');
  });

  it('writes scale values as French does, without binary noise', () => {
    // -0.0001 rounds to negative zero, which is not below 0, so no sign is written.
    const cases: [number, string][] = [
      [0, '0'],
      [24.5, '24,5'],
      [0.1 * 3, '0,3'],
      [1200, '1\u202f200'],
      [12000, '12\u202f000'],
      [-0.5, '-0,5'],
      [-0.0001, '0'],
      [Number.NaN, ''],
    ];
    expect(cases.map(([v]) => kgText(v))).toEqual(cases.map(([, t]) => t));
  });
});

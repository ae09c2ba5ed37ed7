import { birthDay, birthIso, birthText } from './birth-date';

// Tests run in Node: its zone follows TZ as soon as it is set.
declare const process: { env: Record<string, string | undefined> };

// What the backend keeps of what it receives: the date part as written.
const stored = (sent: string) => sent.slice(0, 10);

describe('birth date', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it.each([
    ['Europe/Paris', -60],
    ['America/New_York', 300],
  ])('keeps its calendar day through edits in %s', (tz, januaryOffset) => {
    process.env['TZ'] = tz;
    // Proves the zone really applies here, or the test would pass for nothing.
    expect(new Date(2021, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
    for (const first of ['2021-01-01', '2020-03-29', '2019-12-31', '2018-07-15']) {
      let birth = first;
      for (let edit = 0; edit < 5; edit++) birth = stored(birthIso(birth));
      expect(birth).toBe(first);
      expect(birthText(birth)).toBe(first.split('-').reverse().join('/'));
    }
  });

  it('reads the day of the texts the backend and the picker give, and nothing else', () => {
    expect(birthDay('2020-03-15')).toBe('2020-03-15');
    expect(birthDay('2020-03-15T00:00:00.000Z')).toBe('2020-03-15');
    expect(birthDay('2020-03-15T10:30:00')).toBe('2020-03-15');
    expect(birthDay('2020-03-15 23:59:59')).toBe('2020-03-15');
    expect(birthIso('2020-03-15T10:30:00+02:00')).toBe('2020-03-15T00:00:00.000Z');
    for (const none of [null, undefined, '', 'hier']) {
      expect(birthDay(none)).toBeNull();
      expect(birthText(none)).toBe('');
    }
  });
});

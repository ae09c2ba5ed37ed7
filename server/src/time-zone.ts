/**
 * The one time rule of the backend: a date-time without an offset is a wall-clock time in the owners' time
 * zone, and the day of an instant is its calendar day there. Days are "YYYY-MM-DD".
 */

const formats = new Map<string, Intl.DateTimeFormat>();
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, f);
  }
  return f;
}

export function isTimeZone(value: string): boolean {
  try {
    formatter(value);
    return true;
  } catch {
    return false;
  }
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

// Offsets change on whole quarter hours at most: one Intl call per zone and quarter hour is enough.
const offsets = new Map<string, number>();
const QUARTER_MS = 15 * 60_000;

function offsetAt(instant: number, timeZone: string): number {
  const quarter = Math.floor(instant / QUARTER_MS);
  const key = timeZone + ' ' + quarter;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const at = quarter * QUARTER_MS;
    const parts = Object.fromEntries(
      formatter(timeZone)
        .formatToParts(new Date(at))
        .map((p) => [p.type, p.value]),
    );
    offset = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute, +parts.second) - at;
    if (offsets.size > 100_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

/** The wall-clock day, hour and minute of an instant in the time zone. */
export function localParts(instant: Date, timeZone: string): { day: string; hour: number; minute: number } {
  const wall = new Date(instant.getTime() + offsetAt(instant.getTime(), timeZone));
  return { day: wall.toISOString().slice(0, 10), hour: wall.getUTCHours(), minute: wall.getUTCMinutes() };
}

/** The day of an instant in the time zone. */
export function dayOfInstant(instant: Date, timeZone: string): string {
  return localParts(instant, timeZone).day;
}

/**
 * The instant a wall clock in the zone shows, given as if it were UTC. A time that the clocks skip (spring)
 * is taken as many minutes after the change; a time shown twice (autumn) is its first showing.
 */
function zoned(wallAsUtc: number, timeZone: string): number {
  const before = wallAsUtc - offsetAt(wallAsUtc - DAY_MS, timeZone);
  const after = wallAsUtc - offsetAt(wallAsUtc + DAY_MS, timeZone);
  const valid = [before, after].filter((t) => t + offsetAt(t, timeZone) === wallAsUtc);
  return valid.length ? Math.min(...valid) : before;
}

/** The instant at which a day's wall clock shows `hour`:00 (hour 24 is the next midnight). */
export function instantOf(day: string, hour: number, timeZone: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  if (hour === 24) return new Date(zoned(Date.UTC(y, m - 1, d + 1), timeZone));
  return new Date(zoned(Date.UTC(y, m - 1, d, hour), timeZone));
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;

interface Written {
  day: string;
  /** The wall-clock time as if it were UTC, for a text without offset; the instant for one with. */
  ms: number;
  hasOffset: boolean;
}

function read(text: string): Written | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const wall = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Number(fraction.slice(0, 3).padEnd(3, '0')));
  const check = new Date(wall);
  if (check.getUTCFullYear() !== +y || check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59)
    return null;
  if (!zone || zone.toUpperCase() === 'Z') return { day: `${y}-${mo}-${d}`, ms: wall, hasOffset: !!zone };
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = sign * (Number(digits.slice(0, 2)) * HOUR_MS + Number(digits.slice(2)) * 60_000);
  return { day: `${y}-${mo}-${d}`, ms: wall - offset, hasOffset: true };
}

/** The instant of a date-time text; without an offset it is read on the zone's wall clock. Null when unreadable. */
export function instantOfText(text: string | null | undefined, timeZone: string): Date | null {
  const w = text ? read(text) : null;
  if (!w) return null;
  return new Date(w.hasOffset ? w.ms : zoned(w.ms, timeZone));
}

/** The day of a date-time text in the zone: as written without an offset, the zone's day of the instant with one. */
export function dayOf(text: string | null | undefined, timeZone: string): string | null {
  const w = text ? read(text) : null;
  if (!w) return null;
  return w.hasOffset ? dayOfInstant(new Date(w.ms), timeZone) : w.day;
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Whole days from `a` to `b`. */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(b + 'T00:00:00Z') - Date.parse(a + 'T00:00:00Z')) / DAY_MS);
}

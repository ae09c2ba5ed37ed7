import type { Db } from '../db/database.js';
import { dayOf } from '../time-zone.js';
import { MAX_TREATMENTS_PER_PET, type PosologySchedule } from './treatments.js';
import { prepared } from '../db/statements.js';

/** A posology with what the agenda shows of its drug and kind. */
export interface IntakeSource extends PosologySchedule {
  id: number;
  pet_id: number;
  drug_label: string;
  type_label: string;
}

export interface IntakeItem {
  type: 'treatment';
  /** Local date-time without offset: the phone reads it in its own time zone. */
  date: string;
  detail: {
    treatments: { id: number; alert1: number | null; alert2: number | null; alert3: number | null };
    type_treatments: { id: number; label: string };
    drugs: { label: string };
    animal_id: number;
  };
}

/** The hours of the day the form proposes, taken in order for 1 to 3 intakes a day. */
export const DEFAULT_HOURS = [8, 12, 20];

const DAY_MS = 86_400_000;

/** Day number since the epoch of a stored day or date-time, its day taken by the time rule. */
function dayNumber(value: string | null, timeZone: string): number | null {
  const day = dayOf(value, timeZone);
  if (!day) return null;
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

function isoLocal(day: number, hour: number): string {
  const at = new Date(day * DAY_MS + hour * 3_600_000);
  return at.toISOString().slice(0, 19);
}

/** The days (epoch day numbers) on which the posology plans an intake, within [from, to]. */
export function intakeDays(
  p: Pick<IntakeSource, 'typetreatment_id' | 'frequency' | 'start_treatment' | 'end_treatment' | 'last_date_taken'>,
  from: number,
  to: number,
  timeZone: string,
): number[] {
  const days: number[] = [];
  if (p.typetreatment_id === 2) {
    const last = dayNumber(p.last_date_taken, timeZone);
    const every = Math.trunc(p.frequency);
    if (last === null || !(every > 0)) return days;
    // The next dose is `frequency` days after the last one taken, then every `frequency` days.
    const k = Math.max(1, Math.ceil((from - last) / every));
    for (let d = last + k * every; d <= to; d += every) days.push(d);
    return days;
  }
  const start = dayNumber(p.start_treatment, timeZone);
  if (start === null) return days;
  let end = to;
  if (p.typetreatment_id === 3) end = Math.min(to, start + Math.max(0, Math.trunc(p.end_treatment ?? 0)) - 1);
  else if (p.typetreatment_id !== 1) return days;
  for (let d = Math.max(start, from); d <= end; d++) days.push(d);
  return days;
}

/** The hours of a day's intakes: the reminders set, or default hours for as many intakes as planned. */
export function intakeHours(p: Pick<IntakeSource, 'typetreatment_id' | 'frequency' | 'alert1' | 'alert2' | 'alert3'>): number[] {
  const alerts = [p.alert1, p.alert2, p.alert3].filter((h): h is number => typeof h === 'number' && h >= 1 && h <= 24);
  if (alerts.length) return alerts;
  // An antiparasitic is one dose on its day; its frequency counts days, not intakes.
  const count = p.typetreatment_id === 2 ? 1 : Math.min(3, Math.max(1, Math.trunc(p.frequency) || 1));
  return DEFAULT_HOURS.slice(0, count);
}

/** Planned intakes of these posologies in the month, ordered by date-time. */
export function monthIntakes(sources: readonly IntakeSource[], year: number, month: number, timeZone: string): IntakeItem[] {
  const first = Date.UTC(year, month - 1, 1) / DAY_MS;
  const last = Date.UTC(year, month, 0) / DAY_MS;
  const items: IntakeItem[] = [];
  for (const p of sources) {
    const hours = intakeHours(p);
    // A reminder at 24h falls at midnight after its day: the month's first midnight comes from the day before.
    for (const day of intakeDays(p, first - 1, last, timeZone)) {
      for (const hour of hours) {
        if (day + hour / 24 < first || day + hour / 24 >= last + 1) continue;
        items.push({
          type: 'treatment',
          date: isoLocal(day, hour),
          detail: {
            treatments: { id: p.id, alert1: p.alert1, alert2: p.alert2, alert3: p.alert3 },
            type_treatments: { id: p.typetreatment_id, label: p.type_label },
            drugs: { label: p.drug_label },
            animal_id: p.pet_id,
          },
        });
      }
    }
  }
  return items.sort((a, b) => a.date.localeCompare(b.date) || a.detail.treatments.id - b.detail.treatments.id);
}

/** The pet's first treatments, as many as a pet may have: a month stays bounded whatever was stored before the limit. */
export function listIntakeSources(db: Db, petId: number): IntakeSource[] {
  return prepared(
    db,
    `SELECT p.id, p.pet_id, p.typetreatment_id, p.frequency, p.start_treatment, p.end_treatment, p.last_date_taken,
         p.alert1, p.alert2, p.alert3, d.label AS drug_label, t.label AS type_label
       FROM posologies p JOIN drugs d ON d.id = p.drug_id JOIN type_treatments t ON t.id = p.typetreatment_id
       WHERE p.pet_id = ? ORDER BY p.id LIMIT ?`,
  ).all(petId, MAX_TREATMENTS_PER_PET) as IntakeSource[];
}

export function petMonthIntakes(db: Db, petId: number, year: number, month: number, timeZone: string): IntakeItem[] {
  return monthIntakes(listIntakeSources(db, petId), year, month, timeZone);
}

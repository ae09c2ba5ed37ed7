import type { PosologySchedule } from '../stores/treatments.js';
import { addDays, dayOf, daysBetween, instantOf, localParts } from './time-zone.js';

/** A notification the scheduler owes, identified so that it goes out once. */
export interface Due {
  key: string;
  at: Date;
  userId: number;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PosologyRow extends PosologySchedule {
  id: number;
  pet_id: number;
  user_id: number;
  pet_name: string;
  drug_label: string;
}

// An antiparasitic without a reminder hour is recalled in the morning of its due day.
const ANTIPARASITIC_HOUR = 9;

const hours = (p: PosologyRow) =>
  [p.alert1, p.alert2, p.alert3]
    .map((h, slot) => ({ h, slot: slot + 1 }))
    .filter((x): x is { h: number; slot: number } => typeof x.h === 'number' && x.h >= 1 && x.h <= 24);

/** Days from `first` to `last` (inclusive) that lie in the window's days, for a window [from, to]. */
function windowDays(from: Date, to: Date, timeZone: string): string[] {
  // A day before and after: an hour of 24 belongs to the day before its midnight.
  const start = addDays(localParts(from, timeZone).day, -1);
  const end = localParts(to, timeZone).day;
  const days: string[] = [];
  for (let d = start; d <= end; d = addDays(d, 1)) days.push(d);
  return days;
}

/** Treatment reminders (type 9) falling in (from, to]. */
export function treatmentReminders(p: PosologyRow, from: Date, to: Date, timeZone: string): Due[] {
  const out: Due[] = [];
  const push = (key: string, at: Date) => {
    if (at > from && at <= to) {
      out.push({
        key,
        at,
        userId: p.user_id,
        title: 'Rappel de traitement',
        body: p.typetreatment_id === 2 ? `Antiparasitaire de ${p.pet_name} : ${p.drug_label}` : `${p.drug_label} pour ${p.pet_name}`,
        data: { type_notif: 9, animal_id: p.pet_id, id: p.id, type_posology: p.typetreatment_id },
      });
    }
  };
  const days = windowDays(from, to, timeZone);
  if (p.typetreatment_id === 1 || p.typetreatment_id === 3) {
    const start = dayOf(p.start_treatment, timeZone);
    if (!start) return out;
    const last = p.typetreatment_id === 3 ? addDays(start, Math.max(0, p.end_treatment ?? 0) - 1) : null;
    for (const day of days) {
      if (day < start || (last !== null && day > last)) continue;
      for (const { h, slot } of hours(p)) push(`9:${p.id}:${day}:${slot}`, instantOf(day, h, timeZone));
    }
  } else if (p.typetreatment_id === 2) {
    const lastTaken = dayOf(p.last_date_taken, timeZone);
    if (!lastTaken || !(p.frequency > 0)) return out;
    const hour = hours(p)[0]?.h ?? ANTIPARASITIC_HOUR;
    for (const day of days) {
      const since = daysBetween(lastTaken, day);
      if (since > 0 && since % p.frequency === 0) push(`9:${p.id}:${day}`, instantOf(day, hour, timeZone));
    }
  }
  return out;
}

export interface VetConsultationRow {
  id: number;
  pet_id: number;
  user_id: number;
  pet_name: string;
  created_at: string;
}

// The follow-up question goes out three days after the vet recorded the consultation, mid-morning.
export const FOLLOW_UP_DAYS = 3;
const FOLLOW_UP_HOUR = 10;

/** Follow-up requests (type 1) falling in (from, to]. */
export function followUps(c: VetConsultationRow, from: Date, to: Date, timeZone: string): Due[] {
  const day = dayOf(c.created_at, timeZone);
  if (!day) return [];
  const at = instantOf(addDays(day, FOLLOW_UP_DAYS), FOLLOW_UP_HOUR, timeZone);
  if (!(at > from && at <= to)) return [];
  return [
    {
      key: `1:${c.id}`,
      at,
      userId: c.user_id,
      title: 'Comment va ' + c.pet_name + ' ?',
      body: 'Dites-nous comment il va depuis la consultation.',
      data: { type_notif: 1, consultation_id: c.id, animal_id: c.pet_id },
    },
  ];
}

export interface EventRow {
  id: number;
  pet_id: number;
  user_id: number;
  pet_name: string;
  type_id: number;
  type_label: string;
  date_event: string;
}

// The evening before, and an hour before. A clinic's appointment is its own kind of reminder.
const EVE_HOUR = 18;
export const CLINIC_APPOINTMENT = 19;

/** Agenda reminders (types 6 to 8) falling in (from, to]. */
export function eventReminders(e: EventRow, from: Date, to: Date, timeZone: string): Due[] {
  const at = Date.parse(e.date_event);
  if (Number.isNaN(at)) return [];
  const { day, hour, minute } = localParts(new Date(at), timeZone);
  const time = `${String(hour).padStart(2, '0')}h${String(minute).padStart(2, '0')}`;
  const data = (type: number) => ({ type_notif: type, animal_id: e.pet_id, date_reminder: day });
  const eve = e.type_id === CLINIC_APPOINTMENT ? 7 : 6;
  const candidates: Due[] = [
    {
      // The key carries the date: an event moved to another day is recalled again.
      key: `${eve}:${e.id}:${e.date_event}`,
      at: instantOf(addDays(day, -1), EVE_HOUR, timeZone),
      userId: e.user_id,
      title: e.type_id === CLINIC_APPOINTMENT ? 'Rendez-vous à la clinique demain' : 'Demain : ' + e.type_label,
      body: `${e.pet_name}, demain à ${time}`,
      data: data(eve),
    },
    {
      key: `8:${e.id}:${e.date_event}`,
      at: new Date(at - 3_600_000),
      userId: e.user_id,
      title: 'Dans une heure : ' + e.type_label,
      body: `${e.pet_name}, à ${time}`,
      data: data(8),
    },
  ];
  return candidates.filter((d) => d.at > from && d.at <= to);
}

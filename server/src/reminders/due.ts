import type { PosologySchedule } from '../stores/treatments.js';
import { addDays, dayOf, daysBetween, instantOf, instantOfText, localParts } from '../time-zone.js';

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

const hours = (p: PosologySchedule) =>
  [p.alert1, p.alert2, p.alert3]
    .map((h, slot) => ({ h, slot: slot + 1 }))
    .filter((x): x is { h: number; slot: number } => typeof x.h === 'number' && x.h >= 1 && x.h <= 24);

/** A round's window (from, to], with its days and their hours' instants worked out once for every row. */
export class Window {
  /** The window's days in the time zone, from the day before its start (an hour of 24 belongs to it). */
  readonly days: string[] = [];
  private readonly instants = new Map<string, number>();
  private readonly daysOf = new Map<string, string | null>();

  constructor(
    readonly from: Date,
    readonly to: Date,
    readonly timeZone: string,
  ) {
    const end = localParts(to, timeZone).day;
    for (let d = addDays(localParts(from, timeZone).day, -1); d <= end; d = addDays(d, 1)) this.days.push(d);
  }

  /** The instant (ms) at which `day` shows `hour`:00. */
  instant(day: string, hour: number): number {
    const key = day + hour;
    let t = this.instants.get(key);
    if (t === undefined) this.instants.set(key, (t = instantOf(day, hour, this.timeZone).getTime()));
    return t;
  }

  private readonly shifted = new Map<string, string>();

  /** `day` moved by `n` days; the same few days come back for every row of a round. */
  shift(day: string, n: number): string {
    const key = day + n;
    let d = this.shifted.get(key);
    if (d === undefined) {
      if (this.shifted.size > 50_000) this.shifted.clear();
      this.shifted.set(key, (d = addDays(day, n)));
    }
    return d;
  }

  /** The day of a stored date-time text, by the time rule. */
  dayOf(text: string | null): string | null {
    if (!text) return null;
    let day = this.daysOf.get(text);
    if (day === undefined) {
      if (this.daysOf.size > 50_000) this.daysOf.clear();
      this.daysOf.set(text, (day = dayOf(text, this.timeZone)));
    }
    return day;
  }
}

/** The instant after every instant: a posology that will never be recalled again. */
export const NEVER = 8.64e15;

/** Treatment reminders (type 9) falling in the window. */
export function treatmentReminders(p: PosologyRow, w: Window): Due[] {
  const out: Due[] = [];
  const from = w.from.getTime();
  const to = w.to.getTime();
  const push = (key: string, t: number) => {
    if (t > from && t <= to) {
      out.push({
        key,
        at: new Date(t),
        userId: p.user_id,
        title: 'Rappel de traitement',
        body: p.typetreatment_id === 2 ? `Antiparasitaire de ${p.pet_name} : ${p.drug_label}` : `${p.drug_label} pour ${p.pet_name}`,
        data: { type_notif: 9, animal_id: p.pet_id, id: p.id, type_posology: p.typetreatment_id },
      });
    }
  };
  if (p.typetreatment_id === 1 || p.typetreatment_id === 3) {
    const start = w.dayOf(p.start_treatment);
    if (!start) return out;
    const last = p.typetreatment_id === 3 ? addDays(start, Math.max(0, p.end_treatment ?? 0) - 1) : null;
    for (const day of w.days) {
      if (day < start || (last !== null && day > last)) continue;
      for (const { h, slot } of hours(p)) push(`9:${p.id}:${day}:${slot}`, w.instant(day, h));
    }
  } else if (p.typetreatment_id === 2) {
    const lastTaken = w.dayOf(p.last_date_taken);
    if (!lastTaken || !(p.frequency > 0)) return out;
    const hour = hours(p)[0]?.h ?? ANTIPARASITIC_HOUR;
    for (const day of w.days) {
      const since = daysBetween(lastTaken, day);
      if (since > 0 && since % p.frequency === 0) push(`9:${p.id}:${day}`, w.instant(day, hour));
    }
  }
  return out;
}

/**
 * The first instant (ms) after the window's end at which the posology has a reminder, or NEVER: the round
 * reads only the posologies whose time has come.
 */
export function nextDue(p: PosologySchedule, w: Window): number {
  const after = w.to.getTime();
  const today = w.days[w.days.length - 1];
  const first = (days: string[], slots: number[]) => {
    for (const day of days) {
      for (const h of slots) {
        const t = w.instant(day, h);
        if (t > after) return t;
      }
    }
    return NEVER;
  };
  const slots = hours(p)
    .map((x) => x.h)
    .sort((a, b) => a - b);
  if (p.typetreatment_id === 1 || p.typetreatment_id === 3) {
    const start = w.dayOf(p.start_treatment);
    if (!start || !slots.length) return NEVER;
    const last = p.typetreatment_id === 3 ? w.shift(start, Math.max(0, p.end_treatment ?? 0) - 1) : null;
    const from = start > today ? start : w.shift(today, -1);
    const days = [from, w.shift(from, 1), w.shift(from, 2)].filter((d) => last === null || d <= last);
    return first(days, slots);
  }
  if (p.typetreatment_id === 2) {
    const lastTaken = w.dayOf(p.last_date_taken);
    if (!lastTaken || !(p.frequency > 0)) return NEVER;
    const k = Math.max(1, Math.ceil(daysBetween(lastTaken, w.shift(today, -1)) / p.frequency));
    const days = [0, 1, 2].map((n) => w.shift(lastTaken, (k + n) * p.frequency));
    return first(days, [slots[0] ?? ANTIPARASITIC_HOUR]);
  }
  return NEVER;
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
export function followUps(c: VetConsultationRow, w: Window): Due[] {
  const day = w.dayOf(c.created_at);
  if (!day) return [];
  const at = new Date(w.instant(addDays(day, FOLLOW_UP_DAYS), FOLLOW_UP_HOUR));
  if (!(at > w.from && at <= w.to)) return [];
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
export function eventReminders(e: EventRow, w: Window): Due[] {
  // An event written without an offset is at that hour on the owners' clock, whatever the server's zone.
  const instant = instantOfText(e.date_event, w.timeZone);
  if (!instant) return [];
  const at = instant.getTime();
  const { day, hour, minute } = localParts(instant, w.timeZone);
  const time = `${String(hour).padStart(2, '0')}h${String(minute).padStart(2, '0')}`;
  const data = (type: number) => ({ type_notif: type, animal_id: e.pet_id, date_reminder: day });
  const eve = e.type_id === CLINIC_APPOINTMENT ? 7 : 6;
  const candidates: Due[] = [
    {
      // The key carries the date: an event moved to another day is recalled again.
      key: `${eve}:${e.id}:${e.date_event}`,
      at: new Date(w.instant(addDays(day, -1), EVE_HOUR)),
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
  return candidates.filter((d) => d.at > w.from && d.at <= w.to);
}

/** The first instant (ms) after the window at which the event has a reminder, or NEVER. */
export function nextEventDue(e: Pick<EventRow, 'date_event'>, w: Window): number {
  const instant = instantOfText(e.date_event, w.timeZone);
  if (!instant) return NEVER;
  const after = w.to.getTime();
  const eve = w.instant(addDays(localParts(instant, w.timeZone).day, -1), EVE_HOUR);
  const times = [eve, instant.getTime() - 3_600_000].filter((t) => t > after);
  return times.length ? Math.min(...times) : NEVER;
}

/*
 * Stores the dated events of a pet's agenda and shapes them for replies. Writes go to the events
 * table and are read back through findEvent, so callers get the row as stored. The month view
 * selects a slightly wide range of dates in SQL, then keeps the days that fall in the month in the
 * configured time zone. Nothing here checks who may touch an event: the functions take ids as
 * given.
 */
import type { Db } from '../db/database.js';
import type { ServerOptions } from '../options.js';
import { fileUrl } from '../uploads.js';
import { prepared } from '../db/statements.js';
import { DEFAULT_TIME_ZONE } from '../options.js';
import { addDays, dayOf } from '../time-zone.js';

export interface EventRow {
  id: number;
  pet_id: number;
  user_id: number | null;
  type_id: number;
  date_event: string;
  description: string;
  filename: string | null;
}

export interface EventValues {
  type_id: number;
  date_event: string;
  description: string;
}

/**
 * An item of the month view. filename is text in both cases: a URL, or 'none' when the event has
 * no image.
 */
export interface EventItem {
  type: 'event';
  detail: {
    events: { id: number; date_event: string; description: string; filename: string };
    eventtypes: { id: number; label: string };
  };
}

export function listEventTypes(db: Db): { id: number; label: string }[] {
  return prepared(db, 'SELECT id, label FROM event_types ORDER BY id').all() as { id: number; label: string }[];
}

export function eventTypeExists(db: Db, typeId: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM event_types WHERE id = ?').get(typeId);
}

export function findEvent(db: Db, eventId: number): EventRow | undefined {
  return prepared(db, 'SELECT id, pet_id, user_id, type_id, date_event, description, filename FROM events WHERE id = ?').get(eventId) as
    EventRow | undefined;
}

/**
 * Expects a type_id that exists, which eventTypeExists can tell beforehand.
 */
export function createEvent(db: Db, petId: number, userId: number, values: EventValues, filename: string | null): EventRow {
  const r = prepared(db, 'INSERT INTO events (pet_id, user_id, type_id, date_event, description, filename) VALUES (?, ?, ?, ?, ?, ?)').run(
    petId,
    userId,
    values.type_id,
    values.date_event,
    values.description,
    filename,
  );
  return findEvent(db, Number(r.lastInsertRowid))!;
}

/** Updates the values; the image only when `filename` is given. */
export function updateEvent(db: Db, eventId: number, values: EventValues, filename?: string | null): EventRow {
  // An undefined filename sets keep to 1 and leaves the stored image name; null sets keep to 0 and
  // clears it; a text replaces it.
  prepared(
    db,
    `UPDATE events SET type_id = @type_id, date_event = @date_event, description = @description,
       filename = CASE WHEN @keep THEN filename ELSE @filename END, next_due = 0,
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = @eventId`,
  ).run({ ...values, eventId, keep: filename === undefined ? 1 : 0, filename: filename ?? null });
  // The caller must know that the event exists: an unknown id updates nothing, and undefined would
  // come back despite the return type.
  return findEvent(db, eventId)!;
}

/**
 * Changes the image name alone, null clearing it; unlike updateEvent, it leaves next_due as it is.
 */
export function setEventFile(db: Db, eventId: number, filename: string | null): void {
  prepared(db, `UPDATE events SET filename = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`).run(filename, eventId);
}

/**
 * Removes the row and touches no file, so a caller that also wants the image gone must read its
 * name first.
 */
export function deleteEvent(db: Db, eventId: number): void {
  prepared(db, 'DELETE FROM events WHERE id = ?').run(eventId);
}

/** Events one month's reply holds at most: far more than a pet's month has, and a reply that stays quick. */
export const MONTH_EVENTS_LIMIT = 1000;

/** The pet's events whose day (by the time rule) lies in the month, by date; the first 1000. */
export function monthEvents(
  db: Db,
  options: Pick<ServerOptions, 'publicUrl' | 'timeZone'>,
  petId: number,
  year: number,
  month: number,
): EventItem[] {
  // Zero padding makes text order match date order, which the comparisons below rely on. For month
  // 3 of 2024, first is 2024-03-01 and next is 2024-04-01, and the query reads from 2024-02-29 up
  // to, but not including, 2024-04-02.
  const first = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
  // December has to roll over to January of the next year; next itself is outside the month.
  const next =
    month === 12
      ? `${String(year + 1).padStart(4, '0')}-01-01`
      : `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-01`;
  // A range on the (pet, date) index, a day wider either side: a text with another offset may fall on the
  // neighbouring day in the owners' zone.
  const rows = prepared(
    db,
    `SELECT e.id, e.date_event, e.description, e.filename, t.id AS type_id, t.label AS type_label
       FROM events e JOIN event_types t ON t.id = e.type_id
      WHERE e.pet_id = ? AND e.date_event >= ? AND e.date_event < ? ORDER BY e.date_event, e.id LIMIT ?`,
  ).all(petId, addDays(first, -1), addDays(next, 1), MONTH_EVENTS_LIMIT) as {
    id: number;
    date_event: string;
    description: string;
    filename: string | null;
    type_id: number;
    type_label: string;
  }[];
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  return rows
    .filter((r) => {
      // Drops what the wider range let in. In a zone one hour ahead of UTC, 2024-02-29T23:30:00Z
      // is on 1 March and stays in that month. A date with no day (null) is left out.
      const day = dayOf(r.date_event, timeZone);
      return day !== null && day >= first && day < next;
    })
    .map((r) => ({
      type: 'event',
      detail: {
        events: {
          id: r.id,
          date_event: r.date_event,
          description: r.description,
          filename: r.filename ? fileUrl(options, r.filename) : 'none',
        },
        eventtypes: { id: r.type_id, label: r.type_label },
      },
    }));
}

/**
 * The flat form of a single event, where monthEvents nests the same values under detail. It looks
 * up the type with a query per call, so a long list is better served by a join.
 */
export function eventJson(db: Db, options: Pick<ServerOptions, 'publicUrl'>, row: EventRow) {
  const type = prepared(db, 'SELECT id, label FROM event_types WHERE id = ?').get(row.type_id) as { id: number; label: string };
  return {
    id: row.id,
    animal_id: row.pet_id,
    type_id: row.type_id,
    date_event: row.date_event,
    description: row.description,
    filename: row.filename ? fileUrl(options, row.filename) : 'none',
    eventtypes: type,
  };
}

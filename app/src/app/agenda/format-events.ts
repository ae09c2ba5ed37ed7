/*
 * Turns raw month-list items into calendar records. The item's type, together with the matching
 * part of its detail, picks the branch, and each branch reads its start from its own place:
 * item.date for a treatment, events.date_event for an event. A start that is missing or unreadable
 * gives null, as an unknown type does. Both kinds of record last one hour.
 */
import { addHours, isValid, parseISO } from 'date-fns';
import { AgendaEvent, CalendarItem } from './agenda';

/**
 * parseISO answers malformed text with an Invalid Date instead of throwing, so validity is tested
 * here.
 */
function at(text: string | undefined): Date | null {
  const date = text ? parseISO(text) : null;
  return date && isValid(date) ? date : null;
}

/** The record the calendar shows for one month-list item; null for an item of another type. */
export function formatEvents(item: CalendarItem): AgendaEvent | null {
  const d = item.detail ?? {};
  if (item.type === 'treatment' && d.treatments) {
    const startTime = at(item.date);
    if (!startTime) return null;
    const entry: AgendaEvent = {
      category: 'treatment',
      id: d.treatments.id,
      allDay: false,
      startTime,
      endTime: addHours(startTime, 1),
      type_treatments: d.type_treatments?.label ?? '',
      drug: d.drugs?.label ?? '',
      treatments_id: d.treatments.id,
      type_treatments_id: d.type_treatments?.id ?? 0,
      pet_id: d.animal_id ?? '',
    };
    // An unset hour, 0 and '0' included, leaves its key off the record, because EventTreatment
    // compares the hours with undefined.
    for (const key of ['alert1', 'alert2', 'alert3'] as const) {
      const hour = d.treatments[key];
      if (hour !== undefined && hour !== null && hour !== 0 && hour !== '' && hour !== '0') entry[key] = hour;
    }
    return entry;
  }
  if (item.type === 'event' && d.events) {
    const startTime = at(d.events.date_event);
    if (!startTime) return null;
    const entry: AgendaEvent = {
      category: 'event',
      id: d.events.id,
      allDay: false,
      startTime,
      endTime: addHours(startTime, 1),
      title: d.eventtypes?.label ?? '',
      memo: d.events.description ?? '',
      type_id: d.eventtypes?.id ?? '',
    };
    if (d.events.filename !== 'none' && d.events.filename !== undefined && d.events.filename !== null) entry.filename = d.events.filename;
    return entry;
  }
  return null;
}

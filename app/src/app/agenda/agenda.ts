/** One item of "/api/calendar/list" as the backend sends it; fields not named here are ignored. */
export interface CalendarItem {
  type: string;
  date?: string;
  detail: {
    treatments?: { id: number; alert1?: number | string | null; alert2?: number | string | null; alert3?: number | string | null };
    type_treatments?: { id: number; label: string };
    drugs?: { label: string };
    animal_id?: number | string;
    events?: { id: number; date_event: string; description: string; filename: string };
    eventtypes?: { id: number | string; label: string };
  };
}

interface AgendaEntry {
  id: number;
  allDay: false;
  startTime: Date;
  endTime: Date;
}

export interface TreatmentEntry extends AgendaEntry {
  category: 'treatment';
  type_treatments: string;
  drug: string;
  treatments_id: number;
  type_treatments_id: number;
  pet_id: number | string;
  alert1?: number | string;
  alert2?: number | string;
  alert3?: number | string;
}

export interface EventEntry extends AgendaEntry {
  category: 'event';
  title: string;
  memo: string;
  type_id: number | string;
  filename?: string;
}

/** What the calendar, the day list and the event editor show: an event or a planned intake. */
export type AgendaEvent = TreatmentEntry | EventEntry;

export interface EventType {
  id: number;
  label: string;
}

/** The event editor's fields, in the order they are sent. */
export interface EventFields {
  event_id?: number | string;
  animal_id: number | string;
  date_event: string;
  type_id: number | string;
  description: string;
  file: Blob | null;
}

/** The clinic appointment: recorded by the clinic, shown read-only. */
export const APPOINTMENT_TYPE = 19;

export const EVENT_KEY = 'event';
export const CAL_UPDATE_KEY = 'calUpdate';

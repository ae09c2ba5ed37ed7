import { Injectable, inject } from '@angular/core';
import { Api } from '../core/api';
import { LocalStore } from '../platform/local-store';
import { AgendaEvent, CalendarItem, EVENT_KEY, EventFields, EventType } from './agenda';
import { formatEvents } from './format-events';

/**
 * The body of a create or update: a multipart form when `file` holds the photo (text parts in the
 * field order, then the part "file" named after the time in milliseconds), otherwise the fields as JSON.
 */
export function eventBody(fields: EventFields, now = Date.now()): FormData | Record<string, unknown> {
  if (!(fields.file instanceof Blob)) return { ...fields, file: null };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    // A missing value is left out rather than sent as the text "null".
    if (name === 'file' || value === null || value === undefined) continue;
    form.append(name, String(value));
  }
  form.append('file', new File([fields.file], `${now}.jpg`, { type: 'image/jpeg' }));
  return form;
}

/** The agenda's endpoints, and the event handed over to the editor. */
@Injectable({ providedIn: 'root' })
export class AgendaService {
  private readonly api = inject(Api);
  private readonly store = inject(LocalStore);

  eventTypes(): Promise<EventType[]> {
    return this.api.get<EventType[]>('/api/event/type');
  }

  async eventList(petId: number | string, month: string, year: string): Promise<AgendaEvent[]> {
    const items = await this.api.post<CalendarItem[]>('/api/calendar/list', { animal_id: petId, month, year }, { kept: true });
    return (items ?? []).map((item) => this.formatEvents(item)).filter((e): e is AgendaEvent => e !== null);
  }

  eventAdd(fields: EventFields, onProgress?: (fraction: number) => void): Promise<unknown> {
    return this.send('/api/event/create', fields, onProgress);
  }

  eventUpdate(fields: EventFields, onProgress?: (fraction: number) => void): Promise<unknown> {
    return this.send('/api/event/update', fields, onProgress);
  }

  /** With a photo the upload reports its progress; without one it is a plain JSON call. */
  private send(path: string, fields: EventFields, onProgress?: (fraction: number) => void): Promise<unknown> {
    const body = eventBody(fields);
    return body instanceof FormData ? this.api.upload(path, body, onProgress) : this.api.post(path, body);
  }

  eventDelete(eventId: number | string): Promise<unknown> {
    return this.api.post('/api/event/delete', { event_id: eventId });
  }

  imageDelete(eventId: number | string): Promise<unknown> {
    return this.api.post('/api/event/deletefile', { event_id: eventId });
  }

  formatEvents(item: CalendarItem): AgendaEvent | null {
    return formatEvents(item);
  }

  setEvent(record: AgendaEvent): void {
    this.store.setItem(EVENT_KEY, JSON.stringify(record));
  }

  getEvent(): AgendaEvent | null {
    const text = this.store.getItem(EVENT_KEY);
    if (!text) return null;
    try {
      const record = JSON.parse(text) as AgendaEvent & { startTime: string; endTime: string };
      return { ...record, startTime: new Date(record.startTime), endTime: new Date(record.endTime) };
    } catch {
      return null;
    }
  }
}

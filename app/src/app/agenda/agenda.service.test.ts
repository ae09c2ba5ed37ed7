/*
 * Checks what AgendaService sends over HTTP and writes to the local store, and what it makes of
 * the answers. HttpTestingController takes the place of the network: a test starts a call without
 * awaiting it, picks the request up with expectOne(), and flushes a reply if it needs one. The
 * store is backed by a Map the tests can read, which shows the raw text written. The first group
 * calls eventBody() alone and needs no Angular setup.
 */
import { TestBed } from '@angular/core/testing';
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { LocalStore } from '../platform/local-store';
import { EventFields } from './agenda';
import { AgendaService, eventBody } from './agenda.service';
import { MemoryLocalStore } from '../../testing/memory-local-store';

const api = (path: string) => environment.api + path;
/**
 * The fields of a new event; tests of an update add `event_id`. `type_id` is text here and
 * `animal_id` a number, as the type allows both.
 */
const fields: EventFields = { animal_id: 7, date_event: '2021-03-04T08:00:00+01:00', type_id: '4', description: 'Bain', file: null };

describe('event body', () => {
  it('sends the fields as JSON, file null, without a photo', () => {
    expect(eventBody({ ...fields, event_id: 3 })).toEqual({ ...fields, event_id: 3, file: null });
  });

  it('sends a multipart form with the photo last, named after the time, without a photo', async () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    // The null description stands for a missing value, which the type forbids, hence the cast. The
    // second argument replaces the clock, making the file name predictable.
    const form = eventBody({ event_id: 3, ...fields, description: null as unknown as string, file: photo }, 1614841200000) as FormData;
    expect(form).toBeInstanceOf(FormData);
    // `description` is absent because null values are skipped; otherwise it would arrive as the
    // text "null".
    expect([...form.keys()]).toEqual(['event_id', 'animal_id', 'date_event', 'type_id', 'file']);
    expect(form.get('animal_id')).toBe('7');
    const file = form.get('file') as File;
    expect(file.name).toBe('1614841200000.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(await file.text()).toBe('jpeg');
  });
});

describe('AgendaService', () => {
  let service: AgendaService;
  let http: HttpTestingController;
  const store = new Map<string, string>();

  beforeEach(() => {
    // The Map is created once for the whole group, so an event left by one test would reach the
    // next.
    store.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LocalStore, useValue: new MemoryLocalStore(store) }],
    });
    service = TestBed.inject(AgendaService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request no expectOne() picked up.
  afterEach(() => http.verify());

  it('asks for March with the month as "03", and leaves out items of unknown types', async () => {
    // Awaiting here would hang the test: the reply comes only from the flush() below.
    const list = service.eventList(7, '03', '2021');
    const req = http.expectOne(api('/api/calendar/list'));
    expect(req.request.body).toEqual({ animal_id: 7, month: '03', year: '2021' });
    // The "note" item has no entry to show and is turned into null, then filtered out, so only id
    // 9 remains.
    req.flush([
      { type: 'note', detail: {} },
      {
        type: 'event',
        detail: {
          events: { id: 9, date_event: '2021-03-04T08:00:00', description: '', filename: 'none' },
          eventtypes: { id: 1, label: 'Bain' },
        },
      },
    ]);
    expect((await list).map((e) => e.id)).toEqual([9]);
  });

  it('posts a photo as multipart and a plain event as JSON', () => {
    void service.eventAdd(fields);
    expect(http.expectOne(api('/api/event/create')).request.body).toEqual({ ...fields, file: null });
    const seen: number[] = [];
    void service.eventUpdate({ event_id: 3, ...fields, file: new Blob(['x'], { type: 'image/jpeg' }) }, (f) => seen.push(f));
    const upload = http.expectOne(api('/api/event/update'));
    expect(upload.request.body).toBeInstanceOf(FormData);
    // 3 bytes of 4 reach the callback as the fraction 0.75, not as a percentage or a byte count.
    upload.event({ type: HttpEventType.UploadProgress, loaded: 3, total: 4 });
    expect(seen).toEqual([0.75]);
  });

  it('hands the event over as JSON with UTC date-times, and reads it back as dates', () => {
    const record = {
      category: 'event' as const,
      id: 9,
      allDay: false as const,
      title: 'Bain',
      memo: 'Shampoing',
      type_id: 5,
      startTime: new Date(2021, 2, 4, 8),
      endTime: new Date(2021, 2, 4, 9),
    };
    service.setEvent(record);
    // JSON turns a Date into UTC text: 08:00 local in a UTC+1 zone is stored as 07:00Z, and
    // getEvent() restores the same instant.
    expect(JSON.parse(store.get('event')!).startTime).toBe(record.startTime.toISOString());
    expect(service.getEvent()).toEqual(record);
  });
});

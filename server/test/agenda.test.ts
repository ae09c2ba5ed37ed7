/*
 * Covers the agenda in two parts. The first calls monthIntakes directly, with no server, to pin
 * down how a treatment's posology becomes dated intakes for one month in a given time zone. The
 * second goes through the HTTP endpoints: events are created, listed by month together with those
 * intakes, updated and deleted, and refusals are checked for bad input, foreign pets, clinic
 * appointments and lost pets. Dates matter most here, because a month is a month in Paris,
 * whatever offset a date was written with.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { monthIntakes, type IntakeSource } from '../src/stores/intakes.js';
import { authHeader, buildWithDir, createPet, jpegFixture, multipart, pdfFixture, signUp } from './helpers.js';

function post(app: FastifyInstance, token: string, url: string, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: authHeader(token), payload: payload as Record<string, unknown> });
}

/**
 * Sends a multipart form, with or without an attachment. The form's own headers must go along with
 * the payload, since the content type carries the boundary that separates the parts.
 */
function postForm(app: FastifyInstance, token: string, url: string, fields: Record<string, string | number>, file?: Buffer) {
  const body = multipart(fields, file ? { buffer: file } : undefined);
  return app.inject({ method: 'POST', url, headers: { ...authHeader(token), ...body.headers }, payload: body.payload });
}

/**
 * Two owners and one pet, which belongs to the first; the second is there to be refused.
 */
async function setup() {
  const server = await buildWithDir();
  const { app } = server;
  const owner = await signUp(app);
  const other = await signUp(app);
  const pet = await createPet(app, owner.token);
  return { ...server, owner, other, pet: pet as { id: number } };
}

/**
 * Defaults to a lifelong treatment, one intake a day, with no start and no reminder hour.
 * Overrides are spread last, so each case states only what it is about.
 */
const posology = (over: Partial<IntakeSource>): IntakeSource => ({
  id: 1,
  pet_id: 7,
  typetreatment_id: 1,
  frequency: 1,
  start_treatment: null,
  end_treatment: null,
  last_date_taken: null,
  alert1: null,
  alert2: null,
  alert3: null,
  drug_label: 'Cardiotab',
  type_label: 'Traitement à vie',
  ...over,
});

const dates = (items: { date: string }[]) => items.map((i) => i.date);

// The type decides how dates are derived. Type 1 is lifelong: every day from its start. Type 3 is
// a course of end_treatment days. Type 2, the antiparasitic, counts frequency in days between
// doses, where the other two count intakes per day. Without reminder hours, intakes fall at 8, 12
// and 20, taken in that order.
describe('planned intakes', () => {
  // A case gives either want, the full list, or count with the first few dates when the list is
  // long. The course from 29 January lasts 5 days, 29 January to 2 February, so only its last two
  // fall in February. Every 14 days after 20 January gives 3 and 17 February; the next, 3 March,
  // is out of the month. In summer 22:30 UTC on 9 June is 00:30 on the 10th in Paris, so that
  // course starts on the 10th.
  it.each([
    {
      name: 'lifelong: every day from its start, at its reminder hours',
      p: posology({ frequency: 2, start_treatment: '2021-03-30T10:15:00.000Z', alert1: 8, alert2: 12 }),
      year: 2021,
      month: 3,
      want: ['2021-03-30T08:00:00', '2021-03-30T12:00:00', '2021-03-31T08:00:00', '2021-03-31T12:00:00'],
    },
    {
      name: 'lifelong started before the month: the whole month, default hours for its intakes',
      p: posology({ frequency: 3, start_treatment: '2021-01-10' }),
      year: 2021,
      month: 2,
      count: 28 * 3,
      first: ['2021-02-01T08:00:00', '2021-02-01T12:00:00', '2021-02-01T20:00:00'],
    },
    {
      name: 'lifelong starting next month: nothing',
      p: posology({ start_treatment: '2021-04-01' }),
      year: 2021,
      month: 3,
      want: [],
    },
    {
      name: 'course: its end_treatment days from its start, across the month end',
      p: posology({ typetreatment_id: 3, frequency: 1, start_treatment: '2021-01-29T00:00:00.000Z', end_treatment: 5, alert1: 9 }),
      year: 2021,
      month: 2,
      want: ['2021-02-01T09:00:00', '2021-02-02T09:00:00'],
    },
    {
      // 00:30 in Paris as the picker writes it, and as the form sends it back in UTC: the same days.
      name: 'course recorded at 00:30: from its own day, also once re-sent in UTC',
      p: posology({ typetreatment_id: 3, start_treatment: '2021-03-10T00:30:00', end_treatment: 2, alert1: 9 }),
      year: 2021,
      month: 3,
      want: ['2021-03-10T09:00:00', '2021-03-11T09:00:00'],
    },
    {
      name: 'course re-sent in UTC the evening before, in summer',
      p: posology({ typetreatment_id: 3, start_treatment: '2021-06-09T22:30:00.000Z', end_treatment: 2, alert1: 9 }),
      year: 2021,
      month: 6,
      want: ['2021-06-10T09:00:00', '2021-06-11T09:00:00'],
    },
    {
      name: 'course of 0 days: nothing',
      p: posology({ typetreatment_id: 3, start_treatment: '2021-02-03', end_treatment: 0 }),
      year: 2021,
      month: 2,
      want: [],
    },
    {
      name: 'antiparasitic: every frequency days after the last dose, one dose a day',
      p: posology({ typetreatment_id: 2, frequency: 14, last_date_taken: '2021-01-20T00:00:00.000Z' }),
      year: 2021,
      month: 2,
      want: ['2021-02-03T08:00:00', '2021-02-17T08:00:00'],
    },
    {
      name: 'antiparasitic: the last dose itself is not planned again',
      p: posology({ typetreatment_id: 2, frequency: 30, last_date_taken: '2021-03-01', alert1: 18 }),
      year: 2021,
      month: 3,
      want: ['2021-03-31T18:00:00'],
    },
    {
      name: 'a reminder at 24h falls at the next midnight, in the next month',
      p: posology({ frequency: 1, start_treatment: '2021-02-27', alert1: 24 }),
      year: 2021,
      month: 3,
      count: 31,
      first: ['2021-03-01T00:00:00'],
    },
  ])('$name', ({ p, year, month, want, count, first }) => {
    // The time zone decides on which day a start recorded in UTC falls. With a reminder at 24h,
    // March gets the midnights that belong to 28 February up to 30 March, 31 in all, while the one
    // of 31 March lands in April.
    const got = monthIntakes([p], year, month, 'Europe/Paris');
    // Compares order as well as content: intakes come out in time order.
    if (want) expect(dates(got)).toEqual(want);
    if (count !== undefined) expect(got).toHaveLength(count);
    if (first) expect(dates(got).slice(0, first.length)).toEqual(first);
  });

  it('carries what the agenda shows of the posology', () => {
    // Starting on the last day of the month leaves a single intake, so taking the first item takes
    // the only one.
    const [item] = monthIntakes([posology({ start_treatment: '2021-03-31', alert1: 8 })], 2021, 3, 'Europe/Paris');
    // Reminder hours that aren't set stay in the result as null instead of being dropped.
    expect(item).toEqual({
      type: 'treatment',
      date: '2021-03-31T08:00:00',
      detail: {
        treatments: { id: 1, alert1: 8, alert2: null, alert3: null },
        type_treatments: { id: 1, label: 'Traitement à vie' },
        drugs: { label: 'Cardiotab' },
        animal_id: 7,
      },
    });
  });
});

describe('agenda', () => {
  it('lists event types in French, 19 being the clinic appointment', async () => {
    const { app, owner } = await setup();
    const types = (await app.inject({ url: '/api/event/type', headers: authHeader(owner.token) })).json();
    // Looked up by id rather than by position, so the order of the list is free to change.
    expect(types.find((t: { id: number }) => t.id === 19)).toEqual({ id: 19, label: 'Rendez-vous clinique' });
  });

  it('creates events from JSON and multipart, lists them with the month’s intakes, updates and deletes them', async () => {
    const { app, owner, pet } = await setup();
    // A null file in JSON means no attachment, and the stored filename is then the word 'none'.
    const json = await post(app, owner.token, '/api/event/create', {
      animal_id: pet.id,
      date_event: '2021-03-04T08:00:00+01:00',
      type_id: 1,
      description: 'Rage',
      file: null,
    });
    expect(json.statusCode, json.body).toBe(200);
    expect(json.json()).toMatchObject({ filename: 'none', type_id: 1 });
    // The same endpoint takes a form, where ids arrive as text and the image as a file part.
    const form = await postForm(
      app,
      owner.token,
      '/api/event/create',
      {
        animal_id: String(pet.id),
        date_event: '2021-03-20T14:30:00+01:00',
        type_id: '4',
        description: 'Toilettage',
      },
      jpegFixture(),
    );
    expect(form.statusCode, form.body).toBe(200);
    // The image is stored under a name of 32 hexadecimal digits, not the name it was sent with.
    expect(form.json().filename).toMatch(/^http:\/\/localhost:3000\/files\/[0-9a-f]{32}\.jpg$/);
    // Belongs to April, so it must be missing from the March list below.
    await post(app, owner.token, '/api/event/create', { animal_id: pet.id, date_event: '2021-04-01T08:00:00+02:00', type_id: 1 });

    const drug = app.db
      .prepare(
        "INSERT INTO drugs (label, label_search, type, administration_type, filename) VALUES ('Cardiotab', 'cardiotab', 'comprimé', 'Voie orale', 'x')",
      )
      .run();
    // A lifelong treatment starting on 31 March with one reminder at 8 adds exactly one intake to
    // March.
    app.db
      .prepare('INSERT INTO posologies (pet_id, drug_id, typetreatment_id, frequency, start_treatment, alert1) VALUES (?, ?, 1, 1, ?, 8)')
      .run(pet.id, drug.lastInsertRowid, '2021-03-31T00:00:00.000Z');

    // Month and year are accepted as text, with a leading zero too; the call near the end of this
    // test sends them as numbers.
    const list = await post(app, owner.token, '/api/calendar/list', { animal_id: String(pet.id), month: '03', year: '2021' });
    expect(list.statusCode, list.body).toBe(200);
    // The whole list is compared: two events by date, then the intake, each item marked by its
    // type. The date_event comes back exactly as it was written, offset included.
    expect(list.json()).toEqual([
      {
        type: 'event',
        detail: {
          events: { id: json.json().id, date_event: '2021-03-04T08:00:00+01:00', description: 'Rage', filename: 'none' },
          eventtypes: { id: 1, label: 'Vaccination' },
        },
      },
      {
        type: 'event',
        detail: {
          events: expect.objectContaining({ id: form.json().id, filename: form.json().filename }),
          eventtypes: { id: 4, label: 'Toilettage' },
        },
      },
      expect.objectContaining({
        type: 'treatment',
        date: '2021-03-31T08:00:00',
        detail: expect.objectContaining({ animal_id: pet.id, drugs: { label: 'Cardiotab' } }),
      }),
    ]);

    // The filename is an absolute URL, while inject needs only its path.
    const image = await app.inject({ url: new URL(form.json().filename).pathname });
    expect(image.statusCode).toBe(200);
    const updated = await post(app, owner.token, '/api/event/update', {
      event_id: form.json().id,
      animal_id: pet.id,
      date_event: '2021-03-21T09:00:00+01:00',
      type_id: 5,
      description: 'Bain',
      file: null,
    });
    // An update without a new image keeps the stored one.
    expect(updated.json()).toMatchObject({ date_event: '2021-03-21T09:00:00+01:00', type_id: 5, filename: form.json().filename });
    // Removes the image but keeps the event: the file answers 404 next, and the final list shows
    // the event with 'none'.
    expect((await post(app, owner.token, '/api/event/deletefile', { event_id: form.json().id })).statusCode).toBe(200);
    expect((await app.inject({ url: new URL(form.json().filename).pathname })).statusCode).toBe(404);
    expect((await post(app, owner.token, '/api/event/delete', { event_id: String(json.json().id) })).statusCode).toBe(200);

    // Only the updated event should remain. The filter sets aside the treatment's intake, which is
    // still in the list.
    const after = (await post(app, owner.token, '/api/calendar/list', { animal_id: pet.id, month: 3, year: 2021 })).json();
    expect(after.filter((i: { type: string }) => i.type === 'event')).toEqual([
      expect.objectContaining({
        detail: expect.objectContaining({ events: expect.objectContaining({ filename: 'none', description: 'Bain' }) }),
      }),
    ]);
  });

  // Each body is merged with a pet the caller owns, so the refusal comes from the named defect
  // alone. 30 February fits the date format but isn't a day of the calendar. Type 19 does exist,
  // hence 403 instead of 400: owners may not create clinic appointments.
  it.each([
    { name: 'no date', body: { type_id: 1 }, status: 400 },
    { name: 'a date without time', body: { date_event: '2021-03-04', type_id: 1 }, status: 400 },
    { name: 'an impossible day', body: { date_event: '2021-02-30T08:00:00', type_id: 1 }, status: 400 },
    { name: 'an unknown type', body: { date_event: '2021-03-04T08:00:00', type_id: 99 }, status: 400 },
    { name: 'no type', body: { date_event: '2021-03-04T08:00:00', type_id: '' }, status: 400 },
    { name: 'an unknown field', body: { date_event: '2021-03-04T08:00:00', type_id: 1, color: 'red' }, status: 400 },
    { name: 'a file in JSON', body: { date_event: '2021-03-04T08:00:00', type_id: 1, file: 'abc' }, status: 400 },
    { name: 'the clinic appointment type', body: { date_event: '2021-03-04T08:00:00', type_id: 19 }, status: 403 },
  ])('refuses an event with $name', async ({ body, status }) => {
    const { app, owner, pet } = await setup();
    const res = await post(app, owner.token, '/api/event/create', { animal_id: pet.id, ...body });
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().message).toBeTruthy();
  });

  it('lists a month’s events by their day in Paris, whatever offset they were written with', async () => {
    const { app, owner, pet } = await setup();
    // Summer time from 28 March 2021: 21:30 UTC on the 31st is 23:30 in Paris, 22:30 UTC already April.
    const dates = [
      '2021-02-28T23:30:00.000Z',
      '2021-03-01T00:30:00',
      '2021-03-31T21:30:00.000Z',
      '2021-03-31T23:30:00+01:00',
      '2021-03-31T22:30:00.000Z',
      '2021-04-01T00:30:00+02:00',
    ];
    // Created one after the other; inside this test, dates is the list above and hides the helper
    // of the same name.
    for (const date_event of dates) await post(app, owner.token, '/api/event/create', { animal_id: pet.id, date_event, type_id: 1 });
    const march = (await post(app, owner.token, '/api/calendar/list', { animal_id: pet.id, month: 3, year: 2021 })).json();
    // 23:30 UTC on 28 February is 00:30 on 1 March in Paris, so it counts as March, and a date
    // without an offset is read as Paris time. The last three are one and the same instant: 23:30
    // at +01:00 is 22:30 UTC, which in summer time is 00:30 on 1 April.
    expect(march.map((i: { detail: { events: { date_event: string } } }) => i.detail.events.date_event)).toEqual([
      '2021-02-28T23:30:00.000Z',
      '2021-03-01T00:30:00',
      '2021-03-31T21:30:00.000Z',
    ]);
  });

  it('refuses an attachment that is not a JPEG, and a bad month', async () => {
    const { app, owner, pet } = await setup();
    const pdf = await postForm(
      app,
      owner.token,
      '/api/event/create',
      { animal_id: pet.id, date_event: '2021-03-04T08:00:00', type_id: 1 },
      pdfFixture(),
    );
    // The fields are valid and the file is a real attachment of the wrong kind, which answers 422
    // instead of the 400 for malformed fields.
    expect(pdf.statusCode).toBe(422);
    // Above the range, below it, and not a number.
    for (const month of ['13', '0', 'mars']) {
      expect((await post(app, owner.token, '/api/calendar/list', { animal_id: pet.id, month, year: '2021' })).statusCode).toBe(400);
    }
  });

  it('hides another owner’s pet and events behind 404', async () => {
    const { app, owner, other, pet } = await setup();
    const created = (
      await post(app, owner.token, '/api/event/create', { animal_id: pet.id, date_event: '2021-03-04T08:00:00', type_id: 1 })
    ).json();
    // All five bodies would be acceptable from the pet's owner, so ownership is the only reason
    // left for a refusal.
    const calls: [string, Record<string, unknown>][] = [
      ['/api/calendar/list', { animal_id: pet.id, month: '03', year: '2021' }],
      ['/api/event/create', { animal_id: pet.id, date_event: '2021-03-04T08:00:00', type_id: 1 }],
      ['/api/event/update', { event_id: created.id, animal_id: pet.id, date_event: '2021-03-04T08:00:00', type_id: 1 }],
      ['/api/event/delete', { event_id: created.id }],
      ['/api/event/deletefile', { event_id: created.id }],
    ];
    // The URL is passed as the message, to show which call of the loop failed.
    for (const [url, body] of calls) expect((await post(app, other.token, url, body)).statusCode, url).toBe(404);
    // Nor may the owner move the event to a pet of someone else.
    const foreign = await createPet(app, other.token);
    // The event is the caller's own but the target pet isn't: both ids have to be checked on an
    // update.
    const moved = await post(app, owner.token, '/api/event/update', {
      event_id: created.id,
      animal_id: foreign.id,
      date_event: '2021-03-04T08:00:00',
      type_id: 1,
    });
    expect(moved.statusCode).toBe(404);
  });

  it('keeps clinic appointments and lost pets read-only', async () => {
    const { app, owner, pet } = await setup();
    // The appointment comes from the dev console, as owners can't create type 19 themselves. Its
    // date has no seconds and is kept as written.
    const rdv = await app.inject({
      method: 'POST',
      url: '/dev/api/agenda/appointment',
      payload: { animal_id: pet.id, date_event: '2021-03-10T15:00' },
    });
    expect(rdv.statusCode, rdv.body).toBe(200);
    expect(rdv.json()).toMatchObject({ type_id: 19, date_event: '2021-03-10T15:00' });
    // The update asks for type 1, which an owner may use, and is still refused: the type already
    // stored is what counts.
    for (const [url, body] of [
      ['/api/event/update', { event_id: rdv.json().id, animal_id: pet.id, date_event: '2021-03-10T16:00:00', type_id: 1 }],
      ['/api/event/delete', { event_id: rdv.json().id }],
    ] as const)
      expect((await post(app, owner.token, url, body)).statusCode).toBe(403);
    // After the refused update and delete, the appointment is still listed with its type.
    const list = (await post(app, owner.token, '/api/calendar/list', { animal_id: pet.id, month: '03', year: '2021' })).json();
    expect(list[0].detail.eventtypes).toEqual({ id: 19, label: 'Rendez-vous clinique' });

    // Set directly in the database: with enable at 2 the pet counts as lost, which blocks new
    // events but still lets the owner read the calendar.
    app.db.prepare('UPDATE pets SET enable = 2 WHERE id = ?').run(pet.id);
    expect(
      (await post(app, owner.token, '/api/event/create', { animal_id: pet.id, date_event: '2021-03-04T08:00:00', type_id: 1 })).statusCode,
    ).toBe(403);
    expect((await post(app, owner.token, '/api/calendar/list', { animal_id: pet.id, month: '03', year: '2021' })).statusCode).toBe(200);
  });
});

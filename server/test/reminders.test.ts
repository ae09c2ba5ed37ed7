/*
 * Checks reminders at two levels: functions that turn a posology or event row and a time window
 * into dated reminders, and a running app whose scheduler rounds send them as pushes. Hours in the
 * rows are Paris wall-clock hours while most expected instants are in UTC, so the gap between them
 * changes with the season. The app tests mostly insert rows straight into the database, subscribe
 * a player that collects deliveries, move the app's clock and then look at what was sent. The
 * subscription has to precede the round for a reminder to be streamed to the collector; otherwise
 * it is reported as waiting.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Window, eventReminders, nextDue, treatmentReminders, type EventRow, type PosologyRow } from '../src/reminders/due.js';
import { registerPlayer } from '../src/stores/push.js';
import { instantOf, localParts } from '../src/time-zone.js';
import type { PushDelivery } from '../src/push.js';
import { build, buildWithDir, createPet, signUp } from './helpers.js';

const PARIS = 'Europe/Paris';

describe('wall-clock hours in the owners’ time zone', () => {
  // Paris is one hour ahead of UTC in winter and two in summer: 8h is 07:00Z on 15 January, but
  // already 06:00Z on 29 March, because the clocks moved earlier that night.
  it.each([
    ['winter', '2026-01-15', 8, '2026-01-15T07:00:00.000Z'],
    ['the day clocks go forward', '2026-03-29', 8, '2026-03-29T06:00:00.000Z'],
    ['summer', '2026-07-01', 20, '2026-07-01T18:00:00.000Z'],
    ['hour 24 is the next midnight', '2026-07-01', 24, '2026-07-01T22:00:00.000Z'],
  ])('%s', (_, day, hour, iso) => {
    expect(instantOf(day, hour, PARIS).toISOString()).toBe(iso);
    // The way back is checked only below 24: hour 24 of 1 July reads as hour 0 of 2 July, so
    // neither the day nor the hour would match the input.
    if (hour < 24) expect(localParts(new Date(iso), PARIS)).toMatchObject({ day, hour });
  });
});

/**
 * The base row is a lifelong treatment with reminders at 8h and 20h, and each case overrides only
 * what it is about. In these cases typetreatment_id 1 is the lifelong kind, 2 the antiparasitic
 * and 3 a course, for which end_treatment is a number of days.
 */
const posology = (over: Partial<PosologyRow>): PosologyRow => ({
  id: 7,
  pet_id: 3,
  user_id: 2,
  pet_name: 'Rex',
  drug_label: 'Milbemax',
  typetreatment_id: 1,
  frequency: 2,
  start_treatment: '2026-03-01T00:00:00.000Z',
  end_treatment: null,
  last_date_taken: null,
  alert1: 8,
  alert2: 20,
  alert3: null,
  ...over,
});
/**
 * A key holds the notification type, the posology id, the day and, except for antiparasitics, the
 * number of the alert: 9:7:2026-03-05:2 is the second alert of posology 7 on 5 March.
 */
const keysIn = (p: PosologyRow, from: string, to: string) =>
  treatmentReminders(p, new Window(new Date(from), new Date(to), PARIS)).map((d) => d.key);

describe('treatment reminders due in a window', () => {
  // A window leaves out its start and includes its end. From 07:00Z to 19:00Z on 5 March, the 8h
  // alert falls exactly on the start and is skipped, while the 20h alert falls exactly on the end
  // and is kept.
  it.each([
    [
      'a lifelong treatment at each reminder hour',
      {},
      '2026-03-05T00:00:00Z',
      '2026-03-06T00:00:00Z',
      ['9:7:2026-03-05:1', '9:7:2026-03-05:2'],
    ],
    ['nothing before its first day', {}, '2026-02-27T00:00:00Z', '2026-02-28T12:00:00Z', []],
    [
      'the window is half-open: an hour on its start is not due again',
      {},
      '2026-03-05T07:00:00Z',
      '2026-03-05T19:00:00Z',
      ['9:7:2026-03-05:2'],
    ],
    ['no reminder hours, no reminder', { alert1: null, alert2: null }, '2026-03-05T00:00:00Z', '2026-03-06T00:00:00Z', []],
    [
      'a course stops after its days',
      { typetreatment_id: 3, end_treatment: 2, alert2: null },
      '2026-03-01T00:00:00Z',
      '2026-03-04T00:00:00Z',
      ['9:7:2026-03-01:1', '9:7:2026-03-02:1'],
    ],
    [
      'an antiparasitic on its due day, at its hour',
      { typetreatment_id: 2, frequency: 30, start_treatment: null, last_date_taken: '2026-03-01T00:00:00.000Z', alert1: 18, alert2: null },
      '2026-03-30T00:00:00Z',
      '2026-05-01T00:00:00Z',
      ['9:7:2026-03-31', '9:7:2026-04-30'],
    ],
    [
      'an antiparasitic without hour in the morning',
      { typetreatment_id: 2, frequency: 14, start_treatment: null, last_date_taken: '2026-03-01', alert1: null, alert2: null },
      '2026-03-15T07:59:00Z',
      '2026-03-15T08:00:00Z',
      ['9:7:2026-03-15'],
    ],
  ])('%s', (_, over, from, to, keys) => {
    // Antiparasitics count in days from the last dose and keep repeating: 1 March plus 30 days
    // gives 31 March, then 30 April. Without an alert hour they fall at 9h Paris time, which is
    // why the one-minute window ending at 08:00Z catches the one of 15 March. A two-day course
    // from 1 March gives 1 and 2 March only, although its window runs on to the 4th.
    expect(keysIn(posology(over), from, to)).toEqual(keys);
  });

  it('carries what the app routes on', () => {
    const [due] = treatmentReminders(
      posology({ typetreatment_id: 2, frequency: 30, last_date_taken: '2026-03-01' }),
      new Window(new Date('2026-03-31T00:00:00Z'), new Date('2026-04-01T00:00:00Z'), PARIS),
    );
    expect(due).toMatchObject({ userId: 2, data: { type_notif: 9, animal_id: 3, id: 7, type_posology: 2 } });
    // The alert hour is 8h, and by 31 March summer time has begun, hence 06:00Z rather than
    // 07:00Z.
    expect(due.at.toISOString()).toBe('2026-03-31T06:00:00.000Z');
  });
});

describe('agenda reminders', () => {
  const event = (over: Partial<EventRow> = {}): EventRow => ({
    id: 4,
    pet_id: 3,
    user_id: 2,
    pet_name: 'Rex',
    type_id: 2,
    type_label: 'Toilettage',
    date_event: '2026-05-10T14:30:00+02:00',
    ...over,
  });
  // Reduces each reminder to its notification type, its instant and the day it announces, the
  // three values these cases compare.
  const due = (e: EventRow, from: string, to: string) =>
    eventReminders(e, new Window(new Date(from), new Date(to), PARIS)).map((d) => [
      d.data.type_notif,
      d.at.toISOString(),
      d.data.date_reminder,
    ]);

  it('recalls an event the evening before and an hour before, on its own day', () => {
    // The evening reminder goes out at 18h Paris time, 16:00Z on the 9th. The event itself is at
    // 12:30Z, so the second one is due at 11:30Z. Both carry 10 May, the day of the event, even
    // though the first leaves a day earlier.
    expect(due(event(), '2026-05-09T00:00:00Z', '2026-05-11T00:00:00Z')).toEqual([
      [6, '2026-05-09T16:00:00.000Z', '2026-05-10'],
      [8, '2026-05-10T11:30:00.000Z', '2026-05-10'],
    ]);
  });

  it('recalls a clinic appointment as its own kind', () => {
    // The window closes at 23:00Z on the 9th, before the reminder due an hour ahead of the
    // appointment, so only the evening one is expected, with type 7 instead of 6.
    expect(due(event({ type_id: 19 }), '2026-05-09T00:00:00Z', '2026-05-09T23:00:00Z')).toEqual([
      [7, '2026-05-09T16:00:00.000Z', '2026-05-10'],
    ]);
  });
});

/**
 * Registers a player for the user and subscribes it at once. The returned array keeps filling as
 * messages arrive, so read it only after the round under test.
 */
function listen(app: FastifyInstance, userId: number): PushDelivery[] {
  const got: PushDelivery[] = [];
  app.push.subscribe(userId, registerPlayer(app.db, userId, 'test'), (m) => got.push(m));
  return got;
}

/**
 * Signs up an owner with a pet and inserts a lifelong treatment, begun a day ago, with a single
 * alert soon to come. Overrides replace columns of that row or add new ones.
 */
async function withTreatment(app: FastifyInstance, over: Record<string, unknown> = {}) {
  const owner = await signUp(app);
  const pet = await createPet(app, owner.token);
  const drug = app.db
    .prepare(
      "INSERT INTO drugs (label, label_search, type, administration_type, filename) VALUES ('Cortavance', 'cortavance', 'spray', 'cutanée', 'x.jpg')",
    )
    .run().lastInsertRowid;
  const now = app.clock.now();
  // Only the hour of the moment two hours ahead is kept, so the alert lies between one and two
  // hours away: at 10:40 it is set to 12h, 80 minutes later. Hour 0 is stored as 24, which counts
  // as the midnight that ends the current day.
  const hour = localParts(new Date(now.getTime() + 2 * 3_600_000), PARIS).hour || 24;
  const row = {
    pet_id: pet.id,
    drug_id: drug,
    typetreatment_id: 1,
    frequency: 1,
    start_treatment: new Date(now.getTime() - 86_400_000).toISOString(),
    alert1: hour,
    ...over,
  };
  // Column names and values come from the same object, whose keys and values are listed in the
  // same order, so each placeholder receives its own column's value.
  const cols = Object.keys(row);
  const id = app.db
    .prepare(`INSERT INTO posologies (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
    .run(...Object.values(row)).lastInsertRowid;
  return { owner, pet, id: Number(id) };
}

/**
 * Moves the app's clock through the dev route, whose answer lists under "sent" the reminders that
 * went out with the move.
 */
const advance = (app: FastifyInstance, minutes: number) =>
  app.inject({ method: 'POST', url: '/dev/api/clock', payload: { advance_minutes: minutes } });

describe('the reminder scheduler', () => {
  it('sends a treatment reminder at its hour, once, and not again after a restart', async () => {
    const { app, dataDir } = await buildWithDir();
    const { owner, pet, id } = await withTreatment(app);
    const got = listen(app, owner.user.id);
    // The alert is at least an hour away, so 30 minutes cannot reach it; the next 150 bring the
    // total to 180, past the two hours it can be at most.
    expect((await advance(app, 30)).json().sent).toEqual([]);
    const res = await advance(app, 150);
    expect(res.statusCode).toBe(200);
    expect(got.map((m) => m.data)).toEqual([{ type_notif: 9, animal_id: pet.id, id, type_posology: 1 }]);
    expect((await advance(app, 1)).json().sent).toEqual([]);
    // How far the app's clock runs ahead of real time, about 181 minutes here. The next process
    // starts from real time again and needs it to get back to the same moment.
    const offset = app.clock.now().getTime() - Date.now();
    await app.close();

    // The same moment seen by a new process: what was sent stays sent.
    const again = await build({ dataDir });
    // The new process is first brought to ten minutes short of that moment, the listener is
    // attached, and the last ten minutes are added afterwards, so anything sent again would be
    // collected.
    again.clock.advance(offset / 60_000 - 10);
    const after = listen(again, owner.user.id);
    again.clock.advance(10);
    expect(await again.reminders.tick()).toEqual([]);
    expect(after).toEqual([]);
  });

  it('sends nothing for a deceased pet', async () => {
    const app = await build();
    const { owner, pet } = await withTreatment(app);
    app.db.prepare('UPDATE pets SET enable = 3 WHERE id = ?').run(pet.id);
    const got = listen(app, owner.user.id);
    // A full day goes past the alert whatever the time the test runs, so the silence comes from
    // the pet's state and not from an hour not yet reached.
    await advance(app, 24 * 60);
    expect(got).toEqual([]);
  });

  it('asks for a follow-up three days after a vet’s consultation', async () => {
    const app = await build();
    const owner = await signUp(app);
    const pet = await createPet(app, owner.token);
    const vet = (app.db.prepare("SELECT id FROM users WHERE role = 'vet' LIMIT 1").get() as { id: number }).id;
    await app.inject({ method: 'POST', url: '/dev/api/vets/access', payload: { vet_id: vet, animal_id: pet.id } });
    const made = await app.inject({
      method: 'POST',
      url: '/dev/api/vets/consultation',
      payload: { vet_id: vet, animal_id: pet.id, title: 'Vaccin' },
    });
    expect(made.statusCode).toBe(200);
    const got = listen(app, owner.user.id);
    await advance(app, 2 * 24 * 60);
    expect(got).toEqual([]);
    // A day at a time: a round sends the last day's reminders at most.
    await advance(app, 24 * 60);
    // One more day leaves room for the request to fall later within the day that completes the
    // three; the single expected entry also shows that it is not repeated.
    await advance(app, 24 * 60);
    expect(got.map((m) => m.data)).toEqual([{ type_notif: 1, consultation_id: expect.any(Number), animal_id: pet.id }]);
  });

  it('sends nothing of a kind the owner switched off, and does not send it later either', async () => {
    const app = await build();
    const { owner } = await withTreatment(app);
    app.db.prepare('INSERT INTO notification_prefs (user_id, treatment) VALUES (?, 0)').run(owner.user.id);
    const got = listen(app, owner.user.id);
    await advance(app, 180);
    expect(got).toEqual([]);
    // The alert came due while the preference was off. Switching it back on and running another
    // round must not bring it back: a reminder muted at its hour is dropped, not held.
    app.db.prepare('UPDATE notification_prefs SET treatment = 1 WHERE user_id = ?').run(owner.user.id);
    await advance(app, 1);
    expect(got).toEqual([]);
  });

  it('recalls an agenda event an hour before it', async () => {
    const app = await build();
    const owner = await signUp(app);
    const pet = await createPet(app, owner.token);
    const at = new Date(app.clock.now().getTime() + 3 * 3_600_000).toISOString();
    app.db.prepare('INSERT INTO events (pet_id, user_id, type_id, date_event) VALUES (?, ?, 2, ?)').run(pet.id, owner.user.id, at);
    const got = listen(app, owner.user.id);
    // The event is three hours ahead, so its reminder is due after 120 minutes, and 125 goes just
    // past it.
    await advance(app, 125);
    // Looks for the reminder among the deliveries instead of requiring it alone, so another one
    // falling in the same window does not fail the test.
    expect(got.map((m) => m.data)).toContainEqual({ type_notif: 8, animal_id: pet.id, date_reminder: localParts(new Date(at), PARIS).day });
  });

  it('refuses a clock move that is not a bounded number of minutes', async () => {
    const app = await build();
    // In turn: a negative number, a text, a number beyond the limit, and a body without the
    // expected field.
    for (const payload of [{ advance_minutes: -5 }, { advance_minutes: 'beaucoup' }, { advance_minutes: 1e9 }, { hours: 1 }]) {
      expect((await app.inject({ method: 'POST', url: '/dev/api/clock', payload })).statusCode).toBe(400);
    }
  });
});

describe('rounds across restarts and failures', () => {
  it('catches up after a restart from the last round completed, a day back at most', async () => {
    const { app, dataDir } = await buildWithDir();
    const { owner, pet, id } = await withTreatment(app);
    // This round finds nothing due, but once completed it sets the point from which the next
    // process resumes.
    expect(await app.reminders.tick()).toEqual([]);
    await app.close();

    // Down for three hours: the treatment's hour passed meanwhile.
    const again = await build({ dataDir });
    again.clock.advance(3 * 60);
    const got = listen(again, owner.user.id);
    const sent = await again.reminders.tick();
    // The delivery is "stream" because a listener is subscribed in this process when the round
    // runs.
    expect(sent.map((d) => [d.data, d.delivery])).toEqual([[{ type_notif: 9, animal_id: pet.id, id, type_posology: 1 }, 'stream']]);
    expect(got).toHaveLength(1);
    await again.close();

    // Down for three days: only the last day's reminder still goes out.
    const later = await build({ dataDir });
    // A new process starts from real time, so the three hours already simulated are added again
    // before the three days. Several daily alerts have passed by then, yet only one goes out;
    // nobody is subscribed here, so it is reported as "waiting".
    later.clock.advance(3 * 60 + 3 * 24 * 60);
    expect((await later.reminders.tick()).map((d) => d.delivery)).toEqual(['waiting']);
  });

  it('keeps its window when a round fails, and a failing round does not stop the timer', async () => {
    const app = await build();
    const { owner } = await withTreatment(app);
    // Kept bound to its object so that it still works when put back as a plain property further
    // down.
    const store = app.push.store.bind(app.push);
    let failures = 0;
    app.push.store = () => {
      failures++;
      throw new Error('disque plein');
    };
    app.clock.advance(180);
    // The alert is due by now, so the round reaches the failing store and the error comes out to
    // whoever called tick directly.
    await expect(app.reminders.tick()).rejects.toThrow('disque plein');
    const got = listen(app, owner.user.id);
    app.reminders.start(5);
    // The direct call above accounts for the first failure, so more than two means that the timer
    // went on running rounds after one of its own had failed.
    await expect.poll(() => failures).toBeGreaterThan(2);
    app.push.store = store;
    // No failed round moved the window forward, so the first one able to store still finds the
    // reminder and delivers it.
    await expect.poll(() => got.length).toBe(1);
    // Without this the timer would keep running rounds after the test is over.
    app.reminders.stop();
  });

  it('answers for each reminder of a clock jump whether it reached the app or waits, and jumps a year in one day’s round', async () => {
    const app = await build();
    const { owner } = await withTreatment(app);
    // The owner has a registered player but no open subscription, so the reminder is kept for
    // later and reported as "waiting". After a jump of 366 days a single entry is expected, that
    // of the last day.
    registerPlayer(app.db, owner.user.id, 'test');
    const moved = await advance(app, 366 * 24 * 60);
    expect(moved.statusCode).toBe(200);
    expect(moved.json().sent.map((d: { delivery: string }) => d.delivery)).toEqual(['waiting']);
  });
});

describe('agenda reminders by the owners’ clock', () => {
  it('announces an appointment written without an offset at its hour, and recalls it an hour before', async () => {
    const app = await build();
    const owner = await signUp(app);
    const pet = await createPet(app, owner.token);
    app.db
      .prepare('INSERT INTO events (pet_id, user_id, type_id, date_event) VALUES (?, ?, 19, ?)')
      .run(pet.id, owner.user.id, '2026-07-10T15:00');
    const w = new Window(new Date('2026-07-09T00:00:00Z'), new Date('2026-07-11T00:00:00Z'), PARIS);
    const row = {
      id: 1,
      pet_id: pet.id,
      user_id: owner.user.id,
      pet_name: 'Rex',
      type_id: 19,
      type_label: 'Rendez-vous clinique',
      date_event: '2026-07-10T15:00',
    };
    // Without an offset, 15:00 is read as Paris time, 13:00Z in July. The reminder an hour before
    // is therefore at 12:00Z, and the one at 18h the evening before at 16:00Z.
    expect(eventReminders(row, w).map((d) => [d.at.toISOString(), d.body])).toEqual([
      ['2026-07-09T16:00:00.000Z', 'Rex, demain à 15h00'],
      ['2026-07-10T12:00:00.000Z', 'Rex, à 15h00'],
    ]);
  });
});

describe('the next time a posology is due', () => {
  // What the round reads by its index must never come after the first reminder the window rule finds.
  it.each([
    ['lifelong, two hours', {}],
    ['lifelong at 24h', { alert1: 24, alert2: null }],
    ['course ending soon', { typetreatment_id: 3, end_treatment: 3 }],
    ['course starting later', { typetreatment_id: 3, end_treatment: 2, start_treatment: '2026-03-20T00:30:00' }],
    ['antiparasitic', { typetreatment_id: 2, frequency: 14, last_date_taken: '2026-03-02', alert1: null, alert2: null }],
    ['no reminder hours', { alert1: null, alert2: null }],
  ])('%s', (_, over) => {
    const p = posology(over);
    // The last two instants sit at the edge of the days when clocks change: 23:00Z on 28 March is
    // midnight in Paris as 29 March begins, and 21:59Z on 24 October is one minute before 25
    // October.
    for (const at of ['2026-03-01T05:00:00Z', '2026-03-02T19:30:00Z', '2026-03-28T23:00:00Z', '2026-10-24T21:59:00Z']) {
      const to = new Date(at);
      const next = nextDue(p, new Window(new Date(to.getTime() - 60_000), to, PARIS));
      // Starts exactly where the other window ends, so a reminder falling on that instant is not
      // counted as still ahead. Forty days are more than the longest wait among these cases, the
      // course that begins on 20 March seen from 1 March.
      const ahead = treatmentReminders(p, new Window(to, new Date(to.getTime() + 40 * 86_400_000), PARIS));
      // 8.64e15 is the largest millisecond timestamp a Date can hold; it stands for "never due",
      // as with a finished course or a posology without alert hours.
      expect(next, at).toBe(ahead[0]?.at.getTime() ?? 8.64e15);
    }
  });
});

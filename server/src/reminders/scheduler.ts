import { performance } from 'node:perf_hooks';
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';
import type { PushHub, Stored } from '../push.js';
import type { Clock } from './clock.js';
import {
  FOLLOW_UP_DAYS,
  Window,
  eventReminders,
  followUps,
  nextDue,
  nextEventDue,
  treatmentReminders,
  type Due,
  type EventRow,
  type PosologyRow,
  type VetConsultationRow,
} from './due.js';
import { kindOf, wants } from './preferences.js';

// A first start goes back a few minutes; after that a restart goes on from the last round completed, but a
// reminder more than a day late is no longer worth sending.
const FIRST_START_MS = 15 * 60_000;
const CATCH_UP_MAX_MS = 24 * 3_600_000;
// Rows are read a batch at a time, and worked for about this long between two yields to the requests waiting.
const BATCH = 50;
const SLICE_MS = 15;
const DAY_MS = 86_400_000;

/** A reminder the round sent: it reached an open stream, waits in the outbox, or the owner has no device. */
export interface Sent extends Due {
  delivery: 'stream' | 'waiting' | 'no_device';
}

/**
 * Sends what is due between two rounds. A reminder's key is recorded in the transaction that puts it in the
 * outbox, so it goes out once, also across restarts. Rounds never overlap.
 */
export class ReminderScheduler {
  private timer: ReturnType<typeof setInterval> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private busy = false;

  constructor(
    private readonly db: Db,
    private readonly push: PushHub,
    private readonly clock: Clock,
    private readonly timeZone: string,
    private readonly logError: (err: unknown) => void = (err) => console.error('reminders', err),
  ) {
    if (this.completedUntil() === undefined) this.saveCompleted(clock.now().getTime() - FIRST_START_MS);
  }

  start(intervalMs: number): void {
    this.stop();
    this.timer = setInterval(() => {
      // A round still at work is not doubled; a failed one is logged and its window tried again next time.
      if (!this.busy) this.tick().catch(this.logError);
    }, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Runs a round after the one at work, if any; answers what it sent. */
  tick(): Promise<Sent[]> {
    const round = this.queue.then(() => this.round());
    this.queue = round.catch(() => undefined);
    return round;
  }

  /** After the test clock went back: the next round starts from now, and every next due time is worked out again. */
  clockReset(): void {
    this.saveCompleted(this.clock.now().getTime());
    prepared(this.db, 'UPDATE posologies SET next_due = 0 WHERE next_due <> 0').run();
    prepared(this.db, 'UPDATE events SET next_due = 0 WHERE next_due <> 0').run();
  }

  private completedUntil(): number | undefined {
    const row = prepared(this.db, "SELECT completed_until FROM reminder_rounds WHERE name = 'reminders'").get() as
      { completed_until: number } | undefined;
    return row?.completed_until;
  }

  private saveCompleted(until: number): void {
    prepared(
      this.db,
      "INSERT INTO reminder_rounds (name, completed_until) VALUES ('reminders', ?) ON CONFLICT (name) DO UPDATE SET completed_until = excluded.completed_until",
    ).run(until);
  }

  private async round(): Promise<Sent[]> {
    this.busy = true;
    try {
      const to = this.clock.now().getTime();
      const last = this.completedUntil() ?? to - FIRST_START_MS;
      if (last >= to) return [];
      const w = new Window(new Date(Math.max(last, to - CATCH_UP_MAX_MS)), new Date(to), this.timeZone);
      const sent: Sent[] = [];
      await this.treatments(w, sent);
      await this.listed(this.followUpRows(w), (c) => followUps(c, w), sent);
      await this.events(w, sent);
      this.push.expire();
      // Only a round that went through moves the window on.
      this.saveCompleted(to);
      return sent.sort((a, b) => a.at.getTime() - b.at.getTime());
    } finally {
      this.busy = false;
    }
  }

  /** Records and stores the reminders in the current transaction; answers what to hand to open streams. */
  private record(due: Due[], now: number, sent: Sent[], stored: Stored[][]): void {
    const key = prepared(this.db, 'INSERT OR IGNORE INTO sent_reminders (key, sent_at) VALUES (?, ?)');
    const at = new Date(now).toISOString();
    for (const d of due) {
      if (key.run(d.key, at).changes === 0) continue;
      // Recorded all the same: switching the choice back on later does not send old reminders.
      const kind = kindOf(d.data['type_notif']);
      if (kind && !wants(this.db, d.userId, kind)) continue;
      const s = this.push.store(d.userId, { title: d.title, body: d.body, data: d.data });
      stored.push(s);
      sent.push({ ...d, delivery: s.length ? 'waiting' : 'no_device' });
    }
  }

  /** Gives the slice's stored notifications to the open streams, once its transaction is committed. */
  private hand(stored: Stored[][], sent: Sent[]): void {
    const first = sent.length - stored.length;
    stored.forEach((s, i) => {
      if (this.push.hand(s) > 0) sent[first + i].delivery = 'stream';
    });
  }

  /**
   * The rows whose next due time has come, a slice at a time, each slice in one transaction: their reminders
   * in the window are recorded and stored, and their next due time moves past the window.
   */
  private async due<T extends { id: number }>(
    w: Window,
    select: string,
    table: 'posologies' | 'events',
    reminders: (row: T) => Due[],
    next: (row: T) => number,
    sent: Sent[],
  ): Promise<void> {
    const to = w.to.getTime();
    const rows = prepared(this.db, select);
    const update = prepared(this.db, `UPDATE ${table} SET next_due = ? WHERE id = ?`);
    for (;;) {
      const stored: Stored[][] = [];
      const done = this.db.transaction(() => {
        // As many rows as fit in a short time: one commit for them all, then the requests waiting get a turn.
        const until = performance.now() + SLICE_MS;
        do {
          const slice = rows.all(to, BATCH) as T[];
          for (const row of slice) {
            this.record(reminders(row), to, sent, stored);
            update.run(next(row), row.id);
          }
          if (slice.length < BATCH) return true;
        } while (performance.now() < until);
        return false;
      })();
      this.hand(stored, sent);
      if (done) return;
      await yieldToRequests();
    }
  }

  private treatments(w: Window, sent: Sent[]): Promise<void> {
    return this.due<PosologyRow & { enable: number }>(
      w,
      `SELECT p.id, p.pet_id, pets.user_id, pets.enable, pets.name AS pet_name, d.label AS drug_label, p.typetreatment_id,
              p.frequency, p.start_treatment, p.end_treatment, p.last_date_taken, p.alert1, p.alert2, p.alert3
         FROM posologies p JOIN pets ON pets.id = p.pet_id JOIN drugs d ON d.id = p.drug_id
        WHERE p.next_due <= ? ORDER BY p.next_due LIMIT ?`,
      'posologies',
      // A lost or deceased pet's treatments are not recalled; their next time moves on all the same.
      (p) => (p.enable === 1 ? treatmentReminders(p, w) : []),
      (p) => nextDue(p, w),
      sent,
    );
  }

  private events(w: Window, sent: Sent[]): Promise<void> {
    return this.due<EventRow & { enable: number }>(
      w,
      `SELECT e.id, e.pet_id, pets.user_id, pets.enable, pets.name AS pet_name, e.type_id, t.label AS type_label, e.date_event
         FROM events e JOIN pets ON pets.id = e.pet_id JOIN event_types t ON t.id = e.type_id
        WHERE e.next_due <= ? ORDER BY e.next_due LIMIT ?`,
      'events',
      (e) => (e.enable === 1 ? eventReminders(e, w) : []),
      (e) => nextEventDue(e, w),
      sent,
    );
  }

  /** Works through rows in slices, each in one transaction, yielding between them. */
  private async listed<T>(rows: T[], reminders: (row: T) => Due[], sent: Sent[]): Promise<void> {
    const to = this.clock.now().getTime();
    for (let i = 0; i < rows.length; i += BATCH) {
      if (i > 0) await yieldToRequests();
      const stored: Stored[][] = [];
      this.db.transaction(() => {
        for (const row of rows.slice(i, i + BATCH)) this.record(reminders(row), to, sent, stored);
      })();
      this.hand(stored, sent);
    }
  }

  private followUpRows(w: Window): VetConsultationRow[] {
    const since = new Date(w.from.getTime() - (FOLLOW_UP_DAYS + 2) * DAY_MS).toISOString();
    return prepared(
      this.db,
      `SELECT c.id, c.pet_id, pets.user_id, pets.name AS pet_name, c.created_at
         FROM consultations c JOIN pets ON pets.id = c.pet_id JOIN users author ON author.id = c.user_id
        WHERE c.created_at >= ? AND author.role = 'vet' AND c.user_id <> pets.user_id AND pets.enable = 1`,
    ).all(since) as VetConsultationRow[];
  }
}

import type { Db } from '../db/database.js';
import type { PushHub } from '../push.js';
import type { Clock } from './clock.js';
import { FOLLOW_UP_DAYS, eventReminders, followUps, treatmentReminders, type Due, type EventRow, type PosologyRow, type VetConsultationRow } from './due.js';
import { kindOf, wants } from './preferences.js';

// After a start, reminders of the last few minutes still go out; older ones are stale.
const CATCH_UP_MS = 15 * 60_000;

/**
 * Sends what is due between two ticks. A reminder's key is recorded before it is sent, so it goes out
 * once, also across restarts.
 */
export class ReminderScheduler {
  private last: Date;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly db: Db,
    private readonly push: PushHub,
    private readonly clock: Clock,
    private readonly timeZone: string,
  ) {
    this.last = new Date(clock.now().getTime() - CATCH_UP_MS);
  }

  start(intervalMs: number): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Sends every reminder due since the last tick; answers what was sent. */
  tick(): Due[] {
    const to = this.clock.now();
    const from = this.last;
    this.last = to;
    if (to <= from) return [];
    const due = [...this.treatments(from, to), ...this.followUps(from, to), ...this.events(from, to)].sort((a, b) => a.at.getTime() - b.at.getTime());
    const record = this.db.prepare('INSERT OR IGNORE INTO sent_reminders (key, sent_at) VALUES (?, ?)');
    const sent: Due[] = [];
    for (const d of due) {
      if (record.run(d.key, to.toISOString()).changes === 0) continue;
      // Recorded all the same: switching the choice back on later does not send old reminders.
      const kind = kindOf(d.data['type_notif']);
      if (kind && !wants(this.db, d.userId, kind)) continue;
      this.push.notifyUser(d.userId, { title: d.title, body: d.body, data: d.data });
      sent.push(d);
    }
    return sent;
  }

  private treatments(from: Date, to: Date): Due[] {
    const rows = this.db
      .prepare(
        `SELECT p.id, p.pet_id, pets.user_id, pets.name AS pet_name, d.label AS drug_label, p.typetreatment_id,
                p.frequency, p.start_treatment, p.end_treatment, p.last_date_taken, p.alert1, p.alert2, p.alert3
           FROM posologies p JOIN pets ON pets.id = p.pet_id JOIN drugs d ON d.id = p.drug_id
          WHERE pets.enable = 1`,
      )
      .all() as PosologyRow[];
    return rows.flatMap((p) => treatmentReminders(p, from, to, this.timeZone));
  }

  private events(from: Date, to: Date): Due[] {
    // Reminders come at most a day before: only events up to two days ahead can be due.
    const first = new Date(from.getTime() - 86_400_000).toISOString().slice(0, 10);
    const last = new Date(to.getTime() + 3 * 86_400_000).toISOString().slice(0, 10);
    const rows = this.db
      .prepare(
        `SELECT e.id, e.pet_id, pets.user_id, pets.name AS pet_name, e.type_id, t.label AS type_label, e.date_event
           FROM events e JOIN pets ON pets.id = e.pet_id JOIN event_types t ON t.id = e.type_id
          WHERE pets.enable = 1 AND substr(e.date_event, 1, 10) BETWEEN ? AND ?`,
      )
      .all(first, last) as EventRow[];
    return rows.flatMap((e) => eventReminders(e, from, to, this.timeZone));
  }

  private followUps(from: Date, to: Date): Due[] {
    const since = new Date(from.getTime() - (FOLLOW_UP_DAYS + 2) * 86_400_000).toISOString();
    const rows = this.db
      .prepare(
        `SELECT c.id, c.pet_id, pets.user_id, pets.name AS pet_name, c.created_at
           FROM consultations c JOIN pets ON pets.id = c.pet_id JOIN users author ON author.id = c.user_id
          WHERE author.role = 'vet' AND c.user_id <> pets.user_id AND pets.enable = 1 AND c.created_at >= ?`,
      )
      .all(since) as VetConsultationRow[];
    return rows.flatMap((c) => followUps(c, from, to, this.timeZone));
  }
}

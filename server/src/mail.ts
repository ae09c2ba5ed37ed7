import type { Db } from './db/database.js';
import { prepared } from './db/statements.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMail extends Mail {
  id: number;
  created_at: string;
}

/** Where the backend's mails go. */
export interface Mailer {
  send(mail: Mail): void;
}

/** Local mode: mails are kept in the database and read on the dev console instead of being sent. */
export class OutboxMailer implements Mailer {
  constructor(private readonly db: Db) {}

  send(mail: Mail): void {
    prepared(this.db, 'INSERT INTO mail_outbox (recipient, subject, body) VALUES (?, ?, ?)').run(mail.to, mail.subject, mail.text);
  }

  /** The newest first; only those to `to` when given. */
  list(to?: string, limit = 50): OutboxMail[] {
    const where = to ? 'WHERE recipient = ? COLLATE NOCASE' : '';
    const rows = prepared(
      this.db,
      `SELECT id, recipient AS "to", subject, body AS text, created_at FROM mail_outbox ${where} ORDER BY id DESC LIMIT ?`,
    ).all(...(to ? [to, limit] : [limit]));
    return rows as OutboxMail[];
  }
}

/** No mail service outside local mode yet: nothing is sent, and nothing of the mail is logged. */
export class NullMailer implements Mailer {
  constructor(private readonly warn: (message: string) => void) {}

  send(): void {
    this.warn('mail not sent: no mail service configured');
  }
}

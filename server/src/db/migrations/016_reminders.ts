/*
 * Adds the record of sent reminders, whose primary key makes a second insert of the same key fail.
 */
import type { Migration } from '../migrations.js';

export const reminders: Migration = {
  version: 16,
  name: 'reminders',
  up(db) {
    db.exec(`
      -- One row per reminder sent: its key says what and for which day, so it never goes out twice.
      CREATE TABLE sent_reminders (
        key TEXT PRIMARY KEY,
        sent_at TEXT NOT NULL
      );
    `);
  },
};

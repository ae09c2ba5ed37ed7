/*
 * Adds the table of messages users send through contact, each timestamped in UTC by default and
 * declared to go with its account.
 */
import type { Migration } from '../migrations.js';

export const contact: Migration = {
  version: 14,
  name: 'contact',
  up(db) {
    db.exec(`
      CREATE TABLE contact_messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `);
  },
};

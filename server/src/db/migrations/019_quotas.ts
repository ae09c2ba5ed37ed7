import type { Migration } from '../migrations.js';

// What the per-account limits read: the bytes each account stores, and each owner's latest contact messages.
export const quotas: Migration = {
  version: 19,
  name: 'quotas',
  up(db) {
    db.exec(`
      CREATE TABLE stored_files (
        name TEXT PRIMARY KEY,
        -- the account that sent it, which the file counts against
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        bytes INTEGER NOT NULL
      );
      CREATE INDEX stored_files_user ON stored_files(user_id);
      CREATE INDEX contact_messages_user ON contact_messages(user_id, created_at);
    `);
  },
};

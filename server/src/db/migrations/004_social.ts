/*
 * Links accounts to identities held by outside providers.
 */
import type { Migration } from '../migrations.js';

export const social: Migration = {
  version: 4,
  name: 'social',
  up(db) {
    // The key includes the driver because two providers may issue the same id. user_id is not
    // unique, so one account can have several identities. The test tokens refer to no user.
    db.exec(`
      CREATE TABLE social_identities (
        driver TEXT NOT NULL CHECK (driver IN ('google', 'facebook', 'apple')),
        provider_user_id TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (driver, provider_user_id)
      );
      -- Access tokens handed out by the local stand-in for the Facebook provider.
      CREATE TABLE test_facebook_tokens (
        token_hash TEXT PRIMARY KEY,
        provider_user_id TEXT NOT NULL,
        email TEXT,
        first_name TEXT,
        last_name TEXT,
        expires_at TEXT NOT NULL
      );
    `);
  },
};

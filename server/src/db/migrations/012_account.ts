/*
 * Adds storage for per-user notification switches, hashed password codes and a local mail outbox.
 * Switches and codes reference users and are declared to go with the account, while an outbox row
 * holds just a recipient text and has no such tie. Migration 18 drops password_codes and creates
 * mail_codes, so code running on a fully migrated database cannot read the table made here.
 */
import type { Migration } from '../migrations.js';

export const account: Migration = {
  version: 12,
  name: 'account',
  up(db) {
    // The switches default to 1, so a row inserted with just a user_id means the same as no row.
    // The index on user and purpose is not unique: several codes for one purpose can coexist.
    db.exec(`
      -- No row means every kind is on.
      CREATE TABLE notification_prefs (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        consultation INTEGER NOT NULL DEFAULT 1,
        follow INTEGER NOT NULL DEFAULT 1,
        survey INTEGER NOT NULL DEFAULT 1,
        treatment INTEGER NOT NULL DEFAULT 1,
        consultation_rdv INTEGER NOT NULL DEFAULT 1,
        news INTEGER NOT NULL DEFAULT 1,
        newsletter INTEGER NOT NULL DEFAULT 1,
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      -- Mailed codes for a password change (signed in) or a reset (forgotten password), kept hashed.
      CREATE TABLE password_codes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('change', 'reset')),
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX password_codes_user ON password_codes(user_id, purpose);
      -- The local stand-in for sending mail: what would have been sent, readable on the dev console.
      CREATE TABLE mail_outbox (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `);
  },
};

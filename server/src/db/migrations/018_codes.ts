/*
 * Replaces the password codes with one table for all mailed codes, and records on each social
 * identity whether its address was proven.
 */
import type { Migration } from '../migrations.js';

export const codes: Migration = {
  version: 18,
  name: 'codes',
  up(db) {
    // Unlike the dropped table's user_id, subject is plain text without a foreign key, since a
    // code may precede any account; deleting an account therefore does not cascade here. NOCASE
    // makes comparisons on email ignore ASCII case. The new column needs its default because
    // SQLite refuses to add a NOT NULL column without one.
    db.exec(`
      -- Every mailed code: password reset and change for an account ("user:<id>"), and the proof that a
      -- mailbox is the owner's before its address becomes an account's (a new address, or a social sign-up
      -- the provider did not vouch for: "social:<driver>:<id>"). Codes live 15 minutes: the old table's
      -- live codes are not carried over.
      DROP TABLE password_codes;
      CREATE TABLE mail_codes (
        id INTEGER PRIMARY KEY,
        subject TEXT NOT NULL,
        purpose TEXT NOT NULL CHECK (purpose IN ('change', 'reset', 'email', 'delete')),
        email TEXT COLLATE NOCASE,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX mail_codes_subject ON mail_codes(subject, purpose);
      -- Whether the account's address was proven when the identity was linked (the provider vouched for it,
      -- or a code mailed to it came back). Links made before this was recorded are unproven.
      ALTER TABLE social_identities ADD COLUMN email_confirmed INTEGER NOT NULL DEFAULT 0;
    `);
  },
};

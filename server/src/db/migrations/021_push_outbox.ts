/*
 * Adds a per-device queue of push notifications, numbered by a counter kept on the player.
 * Together, player and number form the key, so reusing a number for the same player fails.
 */
import type { Migration } from '../migrations.js';

export const pushOutbox: Migration = {
  version: 21,
  name: 'push_outbox',
  up(db) {
    // last_seq starts at 0 for existing players, before any number is given. It lives on the
    // player rather than being read from the outbox's highest seq, which would fall back once rows
    // are deleted.
    db.exec(`
      -- The last id given to a notification of this player: ids are a sequence per player.
      ALTER TABLE push_players ADD COLUMN last_seq INTEGER NOT NULL DEFAULT 0;
      -- What the push service holds for a device: kept until the device confirms it (or for 7 days).
      CREATE TABLE push_outbox (
        player_id TEXT NOT NULL REFERENCES push_players(player_id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        -- milliseconds since the epoch, on the server's clock
        created_at INTEGER NOT NULL,
        -- 1 once written to an open stream; the row stays until a stream opens after it
        delivered INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (player_id, seq)
      ) WITHOUT ROWID;
      CREATE INDEX push_outbox_created ON push_outbox(created_at);
    `);
  },
};

/*
 * Creates two tables that link push player ids to users.
 */
import type { Migration } from '../migrations.js';

export const push: Migration = {
  version: 3,
  name: 'push',
  up(db) {
    // In push_players an id belongs to a single user, so a change of account must replace the row.
    // In user_player_ids the pair is the key, so several users can report the same id.
    db.exec(`
      CREATE TABLE push_players (
        player_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        app_id TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX push_players_user ON push_players(user_id);
      -- What the app reported through /api/user/send_playerid.
      CREATE TABLE user_player_ids (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        player_id TEXT NOT NULL,
        reported_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (user_id, player_id)
      );
    `);
  },
};

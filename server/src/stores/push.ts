/*
 * Keeps push player ids in two separate tables: ids generated here for an app, and ids reported
 * for a user, each listed oldest first by its own timestamp. Another function flags a player's
 * outbox rows once they have been taken.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';

export function registerPlayer(db: Db, userId: number, appId: string): string {
  // Sixteen random bytes become 32 hex characters, so an id says nothing about its user.
  const playerId = crypto.randomBytes(16).toString('hex');
  prepared(db, 'INSERT INTO push_players (player_id, user_id, app_id) VALUES (?, ?, ?)').run(playerId, userId, appId);
  return playerId;
}

export function playerOwner(db: Db, playerId: string): number | undefined {
  const row = prepared(db, 'SELECT user_id FROM push_players WHERE player_id = ?').get(playerId) as { user_id: number } | undefined;
  return row?.user_id;
}

/**
 * Reporting a known pair again adds no row but refreshes reported_at, which moves that id to the
 * end of reportedPlayers.
 */
export function recordReportedPlayer(db: Db, userId: number, playerId: string): void {
  prepared(
    db,
    `INSERT INTO user_player_ids (user_id, player_id) VALUES (?, ?)
     ON CONFLICT (user_id, player_id) DO UPDATE SET reported_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run(userId, playerId);
}

export function reportedPlayers(db: Db, userId: number): string[] {
  return (
    prepared(db, 'SELECT player_id FROM user_player_ids WHERE user_id = ? ORDER BY reported_at').all(userId) as { player_id: string }[]
  ).map((r) => r.player_id);
}

export function registeredPlayers(db: Db, userId: number): string[] {
  return (
    prepared(db, 'SELECT player_id FROM push_players WHERE user_id = ? ORDER BY created_at').all(userId) as { player_id: string }[]
  ).map((r) => r.player_id);
}

/** Marks a player's waiting notifications up to `seq` as taken by a stream. */
export function markDelivered(db: Db, playerId: string, seq: number): void {
  // The bound is inclusive: with seq 7, waiting rows 5 to 7 are marked and row 8 keeps waiting.
  // Repeating the call changes nothing.
  prepared(db, 'UPDATE push_outbox SET delivered = 1 WHERE player_id = ? AND seq <= ? AND delivered = 0').run(playerId, seq);
}

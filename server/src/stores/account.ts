import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { sha256 } from '../auth.js';

export const NOTIFICATION_KINDS = ['consultation', 'follow', 'survey', 'treatment', 'consultation_rdv', 'news', 'newsletter'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
export type NotificationPrefs = Record<NotificationKind, boolean>;

export function notificationPrefs(db: Db, userId: number): NotificationPrefs {
  const row = db.prepare(`SELECT ${NOTIFICATION_KINDS.join(', ')} FROM notification_prefs WHERE user_id = ?`).get(userId) as
    | Record<NotificationKind, number>
    | undefined;
  return Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, row ? row[k] === 1 : true])) as NotificationPrefs;
}

export function saveNotificationPrefs(db: Db, userId: number, prefs: NotificationPrefs): void {
  const columns = NOTIFICATION_KINDS.join(', ');
  const values = NOTIFICATION_KINDS.map((k) => `@${k}`).join(', ');
  const updates = NOTIFICATION_KINDS.map((k) => `${k} = excluded.${k}`).join(', ');
  const params = Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, prefs[k] ? 1 : 0]));
  db.prepare(
    `INSERT INTO notification_prefs (user_id, ${columns}) VALUES (@user_id, ${values})
     ON CONFLICT (user_id) DO UPDATE SET ${updates}, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run({ ...params, user_id: userId });
}

export type CodePurpose = 'change' | 'reset';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_FAILURES = 5;

function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

/** A fresh random 6-digit code for the user; any earlier code of the same purpose stops working. */
export function issueCode(db: Db, userId: number, purpose: CodePurpose, now = Date.now()): string {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM password_codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
    db.prepare('INSERT INTO password_codes (user_id, purpose, salt, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      purpose,
      salt,
      codeHash(salt, code),
      new Date(now + CODE_LIFETIME_MS).toISOString(),
    );
  })();
  return code;
}

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  failures: number;
  expires_at: string;
}

/**
 * Spends the user's live code when `code` is it. A wrong code counts against the live one, which dies at
 * its fifth wrong try; an expired, spent or dead code never matches.
 */
export function consumeCode(db: Db, userId: number, purpose: CodePurpose, code: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT id, salt, code_hash, failures, expires_at FROM password_codes
         WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND failures < ? AND expires_at > ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, purpose, CODE_MAX_FAILURES, new Date(now).toISOString()) as CodeRow | undefined;
    if (!row) return false;
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(row.salt, code.trim()), 'hex');
    if (!crypto.timingSafeEqual(expected, actual)) {
      db.prepare('UPDATE password_codes SET failures = failures + 1 WHERE id = ?').run(row.id);
      return false;
    }
    db.prepare('UPDATE password_codes SET used_at = ? WHERE id = ?').run(new Date(now).toISOString(), row.id);
    return true;
  })();
}

/** Ends every session of the account but the one whose token hash is `keep`. */
export function revokeTokens(db: Db, userId: number, keep?: string): void {
  if (keep) db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keep);
  else db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

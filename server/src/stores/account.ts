import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { sha256 } from '../auth.js';
import { prepared } from '../db/statements.js';

export const NOTIFICATION_KINDS = ['consultation', 'follow', 'survey', 'treatment', 'consultation_rdv', 'news', 'newsletter'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
export type NotificationPrefs = Record<NotificationKind, boolean>;

export function notificationPrefs(db: Db, userId: number): NotificationPrefs {
  const row = prepared(db, `SELECT ${NOTIFICATION_KINDS.join(', ')} FROM notification_prefs WHERE user_id = ?`).get(userId) as
    Record<NotificationKind, number> | undefined;
  return Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, row ? row[k] === 1 : true])) as NotificationPrefs;
}

export function saveNotificationPrefs(db: Db, userId: number, prefs: NotificationPrefs): void {
  const columns = NOTIFICATION_KINDS.join(', ');
  const values = NOTIFICATION_KINDS.map((k) => `@${k}`).join(', ');
  const updates = NOTIFICATION_KINDS.map((k) => `${k} = excluded.${k}`).join(', ');
  const params = Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, prefs[k] ? 1 : 0]));
  prepared(
    db,
    `INSERT INTO notification_prefs (user_id, ${columns}) VALUES (@user_id, ${values})
     ON CONFLICT (user_id) DO UPDATE SET ${updates}, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run({ ...params, user_id: userId });
}

export type CodePurpose = 'change' | 'reset' | 'email' | 'delete';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_FAILURES = 5;

/** The codes of an account; a social identity not linked yet has its own subject. */
export const userSubject = (userId: number) => `user:${userId}`;
export const socialSubject = (driver: string, socialId: string) => `social:${driver}:${socialId}`;

function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
}

const LIVE = `subject = ? AND purpose = ? AND used_at IS NULL AND failures < ${CODE_MAX_FAILURES} AND expires_at > ?`;

/** The id of the subject's live code of this purpose; an `email` code counts only for the address it went to. */
export function liveCodeId(db: Db, subject: string, purpose: CodePurpose, email: string | null, now = Date.now()): number | undefined {
  const row = prepared(db, `SELECT id, email FROM mail_codes WHERE ${LIVE} ORDER BY id DESC LIMIT 1`).get(
    subject,
    purpose,
    new Date(now).toISOString(),
  ) as { id: number; email: string | null } | undefined;
  if (!row || (purpose === 'email' && row.email?.toLowerCase() !== email?.toLowerCase())) return undefined;
  return row.id;
}

/** A fresh random 6-digit code; any earlier code of the subject and purpose stops working. */
export function issueCode(
  db: Db,
  subject: string,
  purpose: CodePurpose,
  email: string | null,
  now = Date.now(),
): { id: number; code: string } {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  const id = db.transaction(() => {
    prepared(db, 'DELETE FROM mail_codes WHERE subject = ? AND purpose = ?').run(subject, purpose);
    const r = prepared(db, 'INSERT INTO mail_codes (subject, purpose, email, salt, code_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      subject,
      purpose,
      email,
      salt,
      codeHash(salt, code),
      new Date(now + CODE_LIFETIME_MS).toISOString(),
    );
    return Number(r.lastInsertRowid);
  })();
  return { id, code };
}

/**
 * Spends the subject's live code when `code` is it (and, for an `email` code, it went to `email`). A wrong
 * code counts against the live one, which dies at its fifth wrong try; an expired, spent or dead code never matches.
 */
export function consumeCode(
  db: Db,
  subject: string,
  purpose: CodePurpose,
  code: string,
  email: string | null = null,
  now = Date.now(),
): boolean {
  return db.transaction(() => {
    const id = liveCodeId(db, subject, purpose, email, now);
    if (id === undefined) return false;
    const row = prepared(db, 'SELECT id, salt, code_hash FROM mail_codes WHERE id = ?').get(id) as CodeRow;
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(row.salt, code.trim()), 'hex');
    if (!crypto.timingSafeEqual(expected, actual)) {
      prepared(db, 'UPDATE mail_codes SET failures = failures + 1 WHERE id = ?').run(row.id);
      return false;
    }
    prepared(db, 'UPDATE mail_codes SET used_at = ? WHERE id = ?').run(new Date(now).toISOString(), row.id);
    return true;
  })();
}

/** The address waiting for its code, for a subject's `email` code. */
export function pendingEmail(db: Db, subject: string, now = Date.now()): string | undefined {
  const row = prepared(db, `SELECT email FROM mail_codes WHERE ${LIVE} ORDER BY id DESC LIMIT 1`).get(
    subject,
    'email',
    new Date(now).toISOString(),
  ) as { email: string } | undefined;
  return row?.email;
}

/** Ends every session of the account but the one whose token hash is `keep`; answers the hashes it ended. */
export function revokeTokens(db: Db, userId: number, keep?: string): string[] {
  const ended = prepared(db, 'SELECT token_hash FROM access_tokens WHERE user_id = ? AND token_hash <> ?').all(userId, keep ?? '') as {
    token_hash: string;
  }[];
  prepared(db, 'DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keep ?? '');
  return ended.map((r) => r.token_hash);
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** Ends one session. */
export function revokeToken(db: Db, tokenHash: string): void {
  prepared(db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(tokenHash);
}

/** The stored files of the account's pets: photos, feeding photos, documents. */
export function accountFiles(db: Db, userId: number): string[] {
  const rows = prepared(
    db,
    `SELECT picture AS name FROM pets WHERE user_id = ? AND picture IS NOT NULL
     UNION ALL SELECT f.filename FROM foods f JOIN pets p ON p.id = f.pet_id WHERE p.user_id = ?
     UNION ALL SELECT m.filename FROM consultation_media m JOIN consultations c ON c.id = m.consultation_id
       JOIN pets p ON p.id = c.pet_id WHERE p.user_id = ?`,
  ).all(userId, userId, userId) as { name: string }[];
  return rows.map((r) => r.name);
}

/**
 * Deletes the account and all it holds, in one transaction: the rows that hang on the account or its pets
 * go with them (pets and their records, tokens, push players, favourites, preferences, social links,
 * messages, survey answers, the pets' access log), and its codes.
 */
export function deleteAccount(db: Db, userId: number): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM mail_codes WHERE subject = ?').run(userSubject(userId));
    // Removed outright first: the log refuses updates, and its links to the owner would be set to null.
    prepared(db, 'DELETE FROM access_log WHERE pet_id IN (SELECT id FROM pets WHERE user_id = ?)').run(userId);
    prepared(db, 'DELETE FROM users WHERE id = ?').run(userId);
  })();
}

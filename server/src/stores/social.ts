/*
 * Maps identities from outside sign-in providers to local accounts, and issues short-lived
 * Facebook test tokens that resolve back to an identity. Links are keyed by driver and provider
 * user id together, so the same id under two drivers can lead to two accounts. Tokens are stored
 * as hashes, so a lookup has to hash what it is given before searching.
 */
import type { Db } from '../db/database.js';
import { newSecret, sha256 } from '../auth.js';
import { prepared } from '../db/statements.js';

export type Driver = 'google' | 'facebook' | 'apple';
export const DRIVERS: readonly Driver[] = ['google', 'facebook', 'apple'];

export function linkedUser(db: Db, driver: Driver, providerUserId: string): number | undefined {
  const row = prepared(db, 'SELECT user_id FROM social_identities WHERE driver = ? AND provider_user_id = ?').get(
    driver,
    providerUserId,
  ) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Links an identity to an account; `emailConfirmed` when the account's address was proven at that moment. */
export function linkIdentity(db: Db, driver: Driver, providerUserId: string, userId: number, emailConfirmed: boolean): void {
  // The flag is stored as 1 or 0, and unlinkUnconfirmedIdentities later deletes the rows holding
  // 0.
  prepared(db, 'INSERT INTO social_identities (driver, provider_user_id, user_id, email_confirmed) VALUES (?, ?, ?, ?)').run(
    driver,
    providerUserId,
    userId,
    emailConfirmed ? 1 : 0,
  );
}

/** Ends the account's social sign-ins whose link never proved the account's address. */
export function unlinkUnconfirmedIdentities(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM social_identities WHERE user_id = ? AND email_confirmed = 0').run(userId);
}

export interface FacebookIdentity {
  id: string;
  email: string | null;
  first_name: string | null;
  last_name: string | null;
}

const FACEBOOK_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

export function issueFacebookToken(db: Db, identity: FacebookIdentity, now = Date.now()): string {
  // The hash goes into the table and the token goes back to the caller; it cannot be read from the
  // row afterwards.
  const { token, hash } = newSecret();
  prepared(
    db,
    `INSERT INTO test_facebook_tokens (token_hash, provider_user_id, email, first_name, last_name, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    hash,
    identity.id,
    identity.email,
    identity.first_name,
    identity.last_name,
    new Date(now + FACEBOOK_TOKEN_LIFETIME_MS).toISOString(),
  );
  return token;
}

/**
 * Expiry is compared as text, which works because both sides come from toISOString and sort in
 * time order. A token issued at 12:00:00.000 is found until 12:59:59.999 and no longer at
 * 13:00:00.000. Unknown and expired tokens both give undefined.
 */
export function findFacebookToken(db: Db, token: string, now = Date.now()): FacebookIdentity | undefined {
  return prepared(
    db,
    `SELECT provider_user_id AS id, email, first_name, last_name FROM test_facebook_tokens
       WHERE token_hash = ? AND expires_at > ?`,
  ).get(sha256(token), new Date(now).toISOString()) as FacebookIdentity | undefined;
}

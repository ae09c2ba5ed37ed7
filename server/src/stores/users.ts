/*
 * Creates, finds and updates accounts, and separates the full row, which includes the password
 * hash, from the profile meant for the app. A profile comes either from findProfile, which selects
 * just its columns, or from toProfile when the row is already loaded. Both must list the same
 * fields as Profile.
 */
import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';

/**
 * password_hash may be null, so code that checks a password has to handle an account without one.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  role: 'owner' | 'vet';
  firstname: string;
  lastname: string;
  gender: number | null;
  postalcode: string | null;
  address: string | null;
  phone: string | null;
  city: string | null;
  country: string | null;
  clinic_name: string | null;
}

/**
 * This list gives both the ProfileField type and the column names that updateProfile writes into
 * its SQL, so each entry must be a real column of users.
 */
export const PROFILE_FIELDS = ['firstname', 'lastname', 'email', 'gender', 'postalcode', 'address', 'phone', 'city', 'country'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

export interface Profile {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  gender: number | null;
  postalcode: string | null;
  address: string | null;
  phone: string | null;
  city: string | null;
  country: string | null;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user's profile alone, as the app reads it: the password hash and the rest stay in the table. */
export function findProfile(db: Db, id: number): Profile | undefined {
  return prepared(
    db,
    'SELECT id, firstname, lastname, email, gender, postalcode, address, phone, city, country FROM users WHERE id = ?',
  ).get(id) as Profile | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  // Trimmed as in createUser, so spaces around a typed address do not prevent a match.
  return prepared(db, 'SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

export function createUser(
  db: Db,
  user: { email: string; passwordHash: string | null; firstname: string; lastname: string; cgv?: boolean; cgu?: boolean },
): number {
  // The role is not set here and is left to the table. A missing cgv or cgu is stored as 0, the
  // same as false.
  const result = prepared(db, 'INSERT INTO users (email, password_hash, firstname, lastname, cgv, cgu) VALUES (?, ?, ?, ?, ?, ?)').run(
    user.email.trim(),
    user.passwordHash,
    user.firstname.trim(),
    user.lastname.trim(),
    user.cgv ? 1 : 0,
    user.cgu ? 1 : 0,
  );
  return Number(result.lastInsertRowid);
}

export function toProfile(row: UserRow): Profile {
  return {
    id: row.id,
    firstname: row.firstname,
    lastname: row.lastname,
    email: row.email,
    gender: row.gender,
    postalcode: row.postalcode,
    address: row.address,
    phone: row.phone,
    city: row.city,
    country: row.country,
  };
}

export function updateProfile(db: Db, id: number, values: Partial<Record<ProfileField, string | number | null>>): void {
  // Undefined means leave alone, while null is kept and clears the column. Keys outside
  // PROFILE_FIELDS never reach the SQL text.
  const fields = PROFILE_FIELDS.filter((f) => values[f] !== undefined);
  // An empty SET list would not be valid SQL, so a call with nothing to change stops here.
  if (fields.length === 0) return;
  prepared(db, `UPDATE users SET ${fields.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`).run({ ...values, id });
}

import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { likeLiteral, searchText } from '../search-text.js';

/** Replies stay small even for a box drawn over a whole region. */
export const MAX_ZONE_CLINICS = 2000;
const MAX_SUGGESTIONS = 10;

export interface ClinicRow {
  id: number;
  label: string;
  address: string;
  postalcode: string;
  city: string;
  phone: string;
  state: number;
  lat: number;
  long: number;
}

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

const CLINIC_COLUMNS = 'c.id, c.label, c.address, c.postalcode, c.city, c.phone, c.state, c.lat, c.long';

/** The clinics inside the box, edges included, with the user's favourite mark. */
export function clinicsInBox(db: Db, userId: number, box: Box): (ClinicRow & { favorit: boolean })[] {
  const rows = db
    .prepare(
      `SELECT ${CLINIC_COLUMNS}, f.user_id IS NOT NULL AS fav
       FROM clinics_box b JOIN clinics c ON c.id = b.id
       LEFT JOIN favorite_clinics f ON f.clinic_id = c.id AND f.user_id = ?
       WHERE b.min_lat <= ? AND b.max_lat >= ? AND b.min_long <= ? AND b.max_long >= ?
       LIMIT ?`,
    )
    .all(userId, box.north, box.south, box.east, box.west, MAX_ZONE_CLINICS) as (ClinicRow & { fav: number })[];
  return rows.map(({ fav, ...c }) => ({ ...c, favorit: fav === 1 }));
}

export function findClinic(db: Db, id: number): ClinicRow | undefined {
  return db.prepare(`SELECT ${CLINIC_COLUMNS} FROM clinics c WHERE c.id = ?`).get(id) as ClinicRow | undefined;
}

export interface CityRow {
  id: number;
  label: string;
  zipcode: string;
  slug: string;
  insee_code: string;
  lat: number;
  long: number;
}

/** Towns whose name starts like the text (accents and case aside), or whose postal code does; the largest first. */
export function searchCities(db: Db, text: string): CityRow[] {
  const digits = text.replace(/\s/g, '');
  if (/^\d{2,5}$/.test(digits)) {
    return db
      .prepare(
        `SELECT id, label, zipcode, slug, insee_code, lat, long FROM cities
         WHERE ' ' || zipcodes LIKE ? ESCAPE '\\' ORDER BY population DESC LIMIT ?`,
      )
      .all(`% ${digits}%`, MAX_SUGGESTIONS) as CityRow[];
  }
  const key = searchText(text);
  if (!key) return [];
  return db
    .prepare(
      `SELECT id, label, zipcode, slug, insee_code, lat, long FROM cities
       WHERE label_search LIKE ? ESCAPE '\\' ORDER BY population DESC LIMIT ?`,
    )
    .all(`${likeLiteral(key)}%`, MAX_SUGGESTIONS) as CityRow[];
}

/** Clinics whose name holds the text, accents and case aside. */
export function searchClinics(db: Db, text: string): ClinicRow[] {
  const key = searchText(text);
  if (!key) return [];
  return db
    .prepare(`SELECT ${CLINIC_COLUMNS} FROM clinics c WHERE c.label_search LIKE ? ESCAPE '\\' ORDER BY c.label, c.id LIMIT ?`)
    .all(`%${likeLiteral(key)}%`, MAX_SUGGESTIONS) as ClinicRow[];
}

export function addFavorite(db: Db, userId: number, clinicId: number): void {
  db.prepare('INSERT OR IGNORE INTO favorite_clinics (user_id, clinic_id) VALUES (?, ?)').run(userId, clinicId);
}

/** False when the clinic was not one of the user's favourites. */
export function removeFavorite(db: Db, userId: number, clinicId: number): boolean {
  return db.prepare('DELETE FROM favorite_clinics WHERE user_id = ? AND clinic_id = ?').run(userId, clinicId).changes > 0;
}

export function favoriteClinics(db: Db, userId: number): ClinicRow[] {
  return db
    .prepare(
      `SELECT ${CLINIC_COLUMNS} FROM favorite_clinics f JOIN clinics c ON c.id = f.clinic_id
       WHERE f.user_id = ? ORDER BY f.created_at, c.id`,
    )
    .all(userId) as ClinicRow[];
}

export interface VetRow {
  id: number;
  firstname: string;
  lastname: string;
  clinic_name: string | null;
  address: string | null;
  postalcode: string | null;
  city: string | null;
}

const VET_COLUMNS = 'u.id, u.firstname, u.lastname, u.clinic_name, u.address, u.postalcode, u.city';

/** The vets who may see the pet. */
export function vetsWithAccess(db: Db, petId: number): VetRow[] {
  return db
    .prepare(`SELECT ${VET_COLUMNS} FROM vet_access a JOIN users u ON u.id = a.vet_user_id WHERE a.pet_id = ? ORDER BY a.granted_at, u.id`)
    .all(petId) as VetRow[];
}

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new access request; delivers its id and the answer token, which is kept only hashed. */
export function createAccessRequest(db: Db, petId: number, vetUserId: number): { id: number; token: string } {
  const token = crypto.randomBytes(24).toString('hex');
  const r = db.prepare('INSERT INTO vet_access_requests (pet_id, vet_user_id, token_hash) VALUES (?, ?, ?)').run(petId, vetUserId, hashToken(token));
  return { id: Number(r.lastInsertRowid), token };
}

export interface AccessRequestRow {
  id: number;
  pet_id: number;
  vet_user_id: number;
  status: string;
}

/** The request that the token answers, when it is for this pet. */
export function findRequestByToken(db: Db, petId: number, token: string): AccessRequestRow | undefined {
  return db
    .prepare('SELECT id, pet_id, vet_user_id, status FROM vet_access_requests WHERE token_hash = ? AND pet_id = ?')
    .get(hashToken(token), petId) as AccessRequestRow | undefined;
}

export function findRequest(db: Db, petId: number, requestId: number): (VetRow & { request_id: number; status: string }) | undefined {
  return db
    .prepare(
      `SELECT r.id AS request_id, r.status, ${VET_COLUMNS}
       FROM vet_access_requests r JOIN users u ON u.id = r.vet_user_id WHERE r.id = ? AND r.pet_id = ?`,
    )
    .get(requestId, petId) as (VetRow & { request_id: number; status: string }) | undefined;
}

export function answerRequest(db: Db, requestId: number, status: 'accepted' | 'refused'): void {
  db.prepare(`UPDATE vet_access_requests SET status = ?, answered_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`).run(status, requestId);
}

import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { likeLiteral, searchText } from '../search-text.js';

/**
 * A city view at the map's first zoom stays small however dense the country: past this many clinics the reply
 * holds a spread of them and says that there are more (zooming in shows them).
 */
export const MAX_ZONE_CLINICS = 1000;
/** The box is cut into this many cells a side; each gets its share of the reply. */
const ZONE_GRID = 12;
const MAX_SUGGESTIONS = 10;
/** Names holding some of the text's letters read before every name is: enough for any usual text. */
const MAX_CANDIDATES = 500;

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

type ZoneClinic = ClinicRow & { favorit: boolean };

/**
 * The clinics inside the box, edges included, with the user's favourite mark; `more` when the box holds more
 * than the reply. A cut reply takes clinics from every part of the box, the same ones for the same area.
 */
export function clinicsInBox(db: Db, userId: number, box: Box): { clinics: ZoneClinic[]; more: boolean } {
  const inBox = prepared(
    db,
    'SELECT id, min_lat, min_long FROM clinics_box WHERE min_lat <= ? AND max_lat >= ? AND min_long <= ? AND max_long >= ?',
  ).all(box.north, box.south, box.east, box.west) as { id: number; min_lat: number; min_long: number }[];
  const more = inBox.length > MAX_ZONE_CLINICS;
  const ids = more ? spread(inBox, box) : inBox.map((c) => c.id);
  const read = prepared(
    db,
    `SELECT ${CLINIC_COLUMNS}, f.user_id IS NOT NULL AS fav FROM clinics c
     LEFT JOIN favorite_clinics f ON f.clinic_id = c.id AND f.user_id = ? WHERE c.id IN (SELECT value FROM json_each(?))`,
  );
  const rows = read.all(userId, JSON.stringify(ids)) as (ClinicRow & { fav: number })[];
  return { clinics: rows.map(({ fav, ...c }) => ({ ...c, favorit: fav === 1 })), more };
}

/** At most MAX_ZONE_CLINICS ids, dealt cell by cell over a grid of the box, the lowest ids of each cell first. */
function spread(inBox: { id: number; min_lat: number; min_long: number }[], box: Box): number[] {
  const cellLat = (box.north - box.south) / ZONE_GRID || 1;
  const cellLong = (box.east - box.west) / ZONE_GRID || 1;
  const cells = new Map<number, number[]>();
  for (const c of inBox) {
    const row = Math.min(ZONE_GRID - 1, Math.floor((c.min_lat - box.south) / cellLat));
    const col = Math.min(ZONE_GRID - 1, Math.floor((c.min_long - box.west) / cellLong));
    const key = row * ZONE_GRID + col;
    const list = cells.get(key);
    if (list) list.push(c.id);
    else cells.set(key, [c.id]);
  }
  const lists = [...cells.values()].map((l) => l.sort((a, b) => a - b));
  const out: number[] = [];
  for (let round = 0; out.length < MAX_ZONE_CLINICS; round++) {
    for (const list of lists) if (round < list.length && out.length < MAX_ZONE_CLINICS) out.push(list[round]);
  }
  return out;
}

export function findClinic(db: Db, id: number): ClinicRow | undefined {
  return prepared(db, `SELECT ${CLINIC_COLUMNS} FROM clinics c WHERE c.id = ?`).get(id) as ClinicRow | undefined;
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

const CITY_COLUMNS = 'c.id, c.label, c.zipcode, c.slug, c.insee_code, c.lat, c.long';

/** Towns whose name starts like the text (accents and case aside), or whose postal code does; the largest first. */
export function searchCities(db: Db, text: string): CityRow[] {
  const digits = text.replace(/\s/g, '');
  if (/^\d{2,5}$/.test(digits)) {
    return prepared(
      db,
      `SELECT ${CITY_COLUMNS} FROM cities c WHERE c.id IN (SELECT city_id FROM city_zipcodes WHERE zipcode >= ? AND zipcode < ?)
       ORDER BY c.population DESC LIMIT ?`,
    ).all(digits, prefixEnd(digits), MAX_SUGGESTIONS) as CityRow[];
  }
  const key = searchText(text);
  if (!key) return [];
  // A range rather than LIKE: LIKE ignores case, so it cannot read the index of the lower-case names.
  return prepared(
    db,
    `SELECT ${CITY_COLUMNS} FROM cities c WHERE c.label_search >= ? AND c.label_search < ? ORDER BY c.population DESC LIMIT ?`,
  ).all(key, prefixEnd(key), MAX_SUGGESTIONS) as CityRow[];
}

/** The first text after every text that starts with `prefix`, in code point order (UTF-8 compares so too). */
export function prefixEnd(prefix: string): string {
  const chars = [...prefix];
  const last = chars.pop()!.codePointAt(0)!;
  return chars.join('') + String.fromCodePoint(last + 1);
}

/** Clinics whose name holds the text, accents and case aside, in name order. */
export function searchClinics(db: Db, text: string): ClinicRow[] {
  const key = searchText(text);
  if (!key) return [];
  const like = `%${likeLiteral(key)}%`;
  const trigrams = [...key].map((_, i, chars) => chars.slice(i, i + 3).join('')).slice(0, -2);
  // Three letters make a trigram: shorter texts are not in the index.
  if (!trigrams.length) return namesInOrder(db, like);
  // Names holding the first, middle and last three letters, in name order, are read until ten hold the whole
  // text: a phrase of every trigram costs more, as each is checked at its place.
  const some = [...new Set([trigrams[0], trigrams[trigrams.length >> 1], trigrams[trigrams.length - 1]])];
  const match = some.map((t) => `"${t.replace(/"/g, '""')}"`).join(' AND ');
  const found = prepared(
    db,
    `SELECT ${CLINIC_COLUMNS} FROM (SELECT rowid AS rank FROM clinic_names WHERE clinic_names MATCH ? ORDER BY rowid LIMIT ?) n
     CROSS JOIN clinics c ON c.name_rank = n.rank WHERE c.label_search LIKE ? ESCAPE '\\' ORDER BY n.rank LIMIT ?`,
  ).all(match, MAX_CANDIDATES, like, MAX_SUGGESTIONS) as ClinicRow[];
  if (found.length === MAX_SUGGESTIONS) return found;
  const { n } = prepared(db, 'SELECT count(*) AS n FROM (SELECT rowid FROM clinic_names WHERE clinic_names MATCH ? LIMIT ?)').get(
    match,
    MAX_CANDIDATES,
  ) as { n: number };
  // Past the candidates read, the rest may hold more: letters common everywhere, in another order.
  return n < MAX_CANDIDATES ? found : namesInOrder(db, like);
}

/** Every name in order, until ten match. */
function namesInOrder(db: Db, like: string): ClinicRow[] {
  return prepared(
    db,
    `SELECT ${CLINIC_COLUMNS} FROM (SELECT id FROM clinics INDEXED BY clinics_label WHERE label_search LIKE ? ESCAPE '\\' ORDER BY label, id LIMIT ?) s
     CROSS JOIN clinics c ON c.id = s.id ORDER BY c.label, c.id`,
  ).all(like, MAX_SUGGESTIONS) as ClinicRow[];
}

export function addFavorite(db: Db, userId: number, clinicId: number): void {
  prepared(db, 'INSERT OR IGNORE INTO favorite_clinics (user_id, clinic_id) VALUES (?, ?)').run(userId, clinicId);
}

/** False when the clinic was not one of the user's favourites. */
export function removeFavorite(db: Db, userId: number, clinicId: number): boolean {
  return prepared(db, 'DELETE FROM favorite_clinics WHERE user_id = ? AND clinic_id = ?').run(userId, clinicId).changes > 0;
}

export function favoriteClinics(db: Db, userId: number): ClinicRow[] {
  return prepared(
    db,
    `SELECT ${CLINIC_COLUMNS} FROM favorite_clinics f JOIN clinics c ON c.id = f.clinic_id
     WHERE f.user_id = ? ORDER BY f.created_at, c.id`,
  ).all(userId) as ClinicRow[];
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
  return prepared(
    db,
    `SELECT ${VET_COLUMNS} FROM vet_access a JOIN users u ON u.id = a.vet_user_id WHERE a.pet_id = ? ORDER BY a.granted_at, u.id`,
  ).all(petId) as VetRow[];
}

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new access request; delivers its id and the answer token, which is kept only hashed. */
export function createAccessRequest(db: Db, petId: number, vetUserId: number): { id: number; token: string } {
  const token = crypto.randomBytes(24).toString('hex');
  const r = prepared(db, 'INSERT INTO vet_access_requests (pet_id, vet_user_id, token_hash) VALUES (?, ?, ?)').run(
    petId,
    vetUserId,
    hashToken(token),
  );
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
  return prepared(db, 'SELECT id, pet_id, vet_user_id, status FROM vet_access_requests WHERE token_hash = ? AND pet_id = ?').get(
    hashToken(token),
    petId,
  ) as AccessRequestRow | undefined;
}

export function findRequest(db: Db, petId: number, requestId: number): (VetRow & { request_id: number; status: string }) | undefined {
  return prepared(
    db,
    `SELECT r.id AS request_id, r.status, ${VET_COLUMNS}
     FROM vet_access_requests r JOIN users u ON u.id = r.vet_user_id WHERE r.id = ? AND r.pet_id = ?`,
  ).get(requestId, petId) as (VetRow & { request_id: number; status: string }) | undefined;
}

export function answerRequest(db: Db, requestId: number, status: 'accepted' | 'refused'): void {
  prepared(db, `UPDATE vet_access_requests SET status = ?, answered_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`).run(
    status,
    requestId,
  );
}

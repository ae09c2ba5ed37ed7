/*
 * Reads and writes consultations, their media documents and their follow scores in the database,
 * and shapes rows into the JSON the app receives. Access is decided in one place,
 * requireVisibleConsultation; the other functions take ids as given, so a caller checks the user's
 * right to the pet or consultation first. Writes go to the table and most then read the row back,
 * so what is returned is what was stored. Rows become JSON through one shared mapper, fed either
 * by a joined list query or by small lookups for a single consultation.
 */
import type { AuthUser } from '../auth.js';
import type { Db } from '../db/database.js';
import { HttpError } from '../errors.js';
import type { ServerOptions } from '../options.js';
import { fileUrl } from '../uploads.js';
import type { PetRow } from './pets.js';
import { columns, prepared } from '../db/statements.js';
import { instantOfText } from '../time-zone.js';

export interface ConsultationRow {
  id: number;
  pet_id: number;
  user_id: number;
  /**
   * Kept as text, with or without an offset, so two values can't be ordered by comparing strings.
   */
  date_exam: string;
  title: string;
  content: string | null;
  created_at: string;
}

// What is read of a consultation: not its last change, which nothing reads.
const CONSULTATION_FIELDS = ['id', 'pet_id', 'user_id', 'date_exam', 'title', 'content', 'created_at'];
const CONSULTATION_COLUMNS = columns(CONSULTATION_FIELDS);
/**
 * Prefixed form for the joins, where `id` and `user_id` exist in more than one table.
 */
const C_CONSULTATION_COLUMNS = columns(CONSULTATION_FIELDS, 'c');
const CONSULTATION_BY_ID = `SELECT ${CONSULTATION_COLUMNS} FROM consultations WHERE id = ?`;

export interface ConsultationValues {
  date_exam: string;
  title: string;
  content: string | null;
}

/**
 * A media row joined to its type: `mediatype_label` comes from `media_types`, not from
 * `consultation_media`.
 */
export interface MediaRow {
  id: number;
  consultation_id: number;
  mediatype_id: number;
  mediatype_label: string;
  user_id: number;
  filename: string;
}

export const CONSULTATION_NOT_FOUND = 'Consultation introuvable.';

/** What the consultation routes read of the pet. */
export type VisiblePet = Pick<PetRow, 'id' | 'user_id' | 'name' | 'enable'>;

/**
 * Ends inside its WHERE clause so that an ownership condition can be appended with AND. The pet's
 * columns are aliased because a plain `user_id` would collide with the consultation's author.
 */
const VISIBLE = `SELECT ${C_CONSULTATION_COLUMNS}, p.user_id AS pet_user_id, p.name AS pet_name, p.enable AS pet_enable
  FROM consultations c JOIN pets p ON p.id = c.pet_id
  WHERE c.id = ? AND p.enable <> 0`;
// Whole texts, built once: one put together at each call would be hashed again to find its statement.
const VISIBLE_TO_OWNER = `${VISIBLE} AND (p.user_id = ?)`;
/**
 * The parentheses matter: AND binds tighter than OR, so without them a vet with access to one pet
 * would match consultations by that grant alone, whatever the id asked for. The user id is bound
 * twice, once as owner and once as vet.
 */
const VISIBLE_TO_VET = `${VISIBLE} AND (p.user_id = ? OR EXISTS (SELECT 1 FROM vet_access a WHERE a.pet_id = p.id AND a.vet_user_id = ?))`;

/** The consultation and its pet when the user may see that pet's records (owner, or vet granted access). */
export function requireVisibleConsultation(
  db: Db,
  user: Pick<AuthUser, 'id' | 'role'>,
  consultationId: number,
): { consultation: ConsultationRow; pet: VisiblePet } {
  // One query: the consultation and, when the user may see it (the same rule as findAccessiblePet), its pet.
  const row = (
    user.role === 'vet'
      ? prepared(db, VISIBLE_TO_VET).get(consultationId, user.id, user.id)
      : prepared(db, VISIBLE_TO_OWNER).get(consultationId, user.id)
  ) as (ConsultationRow & { pet_user_id: number; pet_name: string; pet_enable: number }) | undefined;
  // An unknown id, a removed pet and a pet the user may not see give the same 404, so the answer
  // doesn't reveal which ids exist.
  if (!row) throw new HttpError(404, CONSULTATION_NOT_FOUND);
  // Takes the three joined pet columns out, so that `consultation` holds only its own fields.
  const { pet_user_id, pet_name, pet_enable, ...consultation } = row;
  return { consultation, pet: { id: consultation.pet_id, user_id: pet_user_id, name: pet_name, enable: pet_enable } };
}

/**
 * LEFT JOIN keeps a consultation whose author has no user row; `author_id` is then null, while
 * `c.user_id` still holds the stored id. Neither access nor `enable` is tested here.
 */
const PET_CONSULTATIONS = `SELECT ${C_CONSULTATION_COLUMNS}, u.firstname AS author_firstname, u.lastname AS author_lastname,
    u.clinic_name AS author_clinic, u.id AS author_id, p.name AS pet_name
  FROM consultations c JOIN pets p ON p.id = c.pet_id LEFT JOIN users u ON u.id = c.user_id
  WHERE c.pet_id = ? ORDER BY c.date_exam DESC, c.id DESC`;

/** The pet's consultations as the app reads them, newest first: one query, authors and pet joined. */
export function listConsultations(db: Db, petId: number, timeZone: string): ConsultationJson[] {
  const rows = prepared(db, PET_CONSULTATIONS).all(petId) as (ConsultationRow & {
    author_id: number | null;
    author_firstname: string;
    author_lastname: string;
    author_clinic: string | null;
    pet_name: string;
  })[];
  // Texts with and without an offset do not sort as text: by their instants under the time rule.
  const at = new Map(rows.map((r) => [r.id, instantOfText(r.date_exam, timeZone)?.getTime() ?? 0]));
  // A positive result puts b first: with instants 1000 for a and 2000 for b, the difference is
  // 1000 and b leads. Equal instants give 0 and fall through to the higher id. A date that can't
  // be read counts as 0, the epoch, and so lands after any later date.
  rows.sort((a, b) => at.get(b.id)! - at.get(a.id)! || b.id - a.id);
  return rows.map((r) =>
    toJson(
      r,
      r.author_id === null
        ? null
        : {
            id: r.author_id,
            firstname: r.author_firstname,
            lastname: r.author_lastname,
            clinic_name: r.author_clinic,
          },
      { id: r.pet_id, name: r.pet_name },
    ),
  );
}

export function createConsultation(db: Db, petId: number, userId: number, values: ConsultationValues): ConsultationRow {
  const r = prepared(db, 'INSERT INTO consultations (pet_id, user_id, date_exam, title, content) VALUES (?, ?, ?, ?, ?)').run(
    petId,
    userId,
    values.date_exam,
    values.title,
    values.content,
  );
  // Read back because the id and `created_at` are not among the inserted values.
  return prepared(db, CONSULTATION_BY_ID).get(r.lastInsertRowid) as ConsultationRow;
}

/**
 * Replaces all three values at once: a null `content` clears the stored one. The pet and the
 * author don't change. The id must exist, since the read back finds no row otherwise.
 */
export function updateConsultation(db: Db, id: number, values: ConsultationValues): ConsultationRow {
  prepared(
    db,
    `UPDATE consultations SET date_exam = ?, title = ?, content = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = ?`,
  ).run(values.date_exam, values.title, values.content, id);
  return prepared(db, CONSULTATION_BY_ID).get(id) as ConsultationRow;
}

/** Deletes the consultation; answers the stored file names of its documents, for removal. */
export function deleteConsultation(db: Db, id: number): string[] {
  // The names are collected before the delete, as they could no longer be found if the media rows
  // went with the consultation. Without documents the result is an empty array.
  const files = (prepared(db, 'SELECT filename FROM consultation_media WHERE consultation_id = ?').all(id) as { filename: string }[]).map(
    (f) => f.filename,
  );
  prepared(db, 'DELETE FROM consultations WHERE id = ?').run(id);
  return files;
}

export function listMediaTypes(db: Db): { id: number; label: string }[] {
  return prepared(db, 'SELECT id, label FROM media_types ORDER BY id').all() as { id: number; label: string }[];
}

export function mediaTypeExists(db: Db, id: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM media_types WHERE id = ?').get(id);
}

/**
 * Inner join: a media row whose type isn't in `media_types` doesn't appear in either query built
 * on this.
 */
const MEDIA_SELECT = `SELECT m.id, m.consultation_id, m.mediatype_id, t.label AS mediatype_label, m.user_id, m.filename
  FROM consultation_media m JOIN media_types t ON t.id = m.mediatype_id`;
const CONSULTATION_MEDIA = `${MEDIA_SELECT} WHERE m.consultation_id = ? ORDER BY m.id`;
const MEDIA_BY_ID = `${MEDIA_SELECT} WHERE m.id = ?`;

export function listMedia(db: Db, consultationId: number): MediaRow[] {
  return prepared(db, CONSULTATION_MEDIA).all(consultationId) as MediaRow[];
}

/**
 * Checks no access; the row's `consultation_id` is what a caller can hand to
 * requireVisibleConsultation.
 */
export function findMedia(db: Db, mediaId: number): MediaRow | undefined {
  return prepared(db, MEDIA_BY_ID).get(mediaId) as MediaRow | undefined;
}

export function addMedia(db: Db, consultationId: number, mediatypeId: number, userId: number, filename: string): MediaRow {
  const r = prepared(db, 'INSERT INTO consultation_media (consultation_id, mediatype_id, user_id, filename) VALUES (?, ?, ?, ?)').run(
    consultationId,
    mediatypeId,
    userId,
    filename,
  );
  // Goes through findMedia to get the joined label. The `!` relies on the type existing, which
  // mediaTypeExists can tell beforehand. Number() is there because the driver's row id may be a
  // bigint.
  return findMedia(db, Number(r.lastInsertRowid))!;
}

/**
 * Removes the row only; the stored file is left to the caller. An unknown id deletes nothing.
 */
export function deleteMedia(db: Db, mediaId: number): void {
  prepared(db, 'DELETE FROM consultation_media WHERE id = ?').run(mediaId);
}

/**
 * Keeps one score per user and consultation: answering 3 and then 5 leaves a single row with 5.
 * `excluded` is the row the insert would have made, so `answered_at`, not listed in the insert, is
 * renewed with the column's default.
 */
export function saveFollow(db: Db, consultationId: number, userId: number, score: number): void {
  prepared(
    db,
    `INSERT INTO consultation_follows (consultation_id, user_id, score) VALUES (?, ?, ?)
     ON CONFLICT (consultation_id, user_id) DO UPDATE SET score = excluded.score, answered_at = excluded.answered_at`,
  ).run(consultationId, userId, score);
}

export interface ConsultationJson {
  id: number;
  animal_id: number;
  user_id: number;
  /**
   * Null when the author has no user row; `user_id` is still filled in.
   */
  user: { id: number; firstname: string; lastname: string; clinic_name: string | null } | null;
  date_exam: string;
  title: string;
  content: string | null;
  animal: { id: number; name: string };
  created_at: string;
}

/** The consultation as the app reads it; `pet` when the caller holds it already. */
export function consultationJson(db: Db, row: ConsultationRow, pet?: Pick<PetRow, 'id' | 'name'>): ConsultationJson {
  const user = prepared(db, 'SELECT id, firstname, lastname, clinic_name FROM users WHERE id = ?').get(row.user_id) as
    ConsultationJson['user'] | undefined;
  // Queries only when no pet was passed. The pet row must exist, because toJson reads its id and
  // name.
  const animal = pet ?? (prepared(db, 'SELECT id, name FROM pets WHERE id = ?').get(row.pet_id) as { id: number; name: string });
  return toJson(row, user ?? null, animal);
}

/**
 * Copies the pet's id and name one by one, so a wider pet object such as a VisiblePet doesn't send
 * its owner or `enable` to the app.
 */
function toJson(row: ConsultationRow, user: ConsultationJson['user'], pet: Pick<PetRow, 'id' | 'name'>): ConsultationJson {
  return {
    id: row.id,
    animal_id: row.pet_id,
    user_id: row.user_id,
    user,
    date_exam: row.date_exam,
    title: row.title,
    content: row.content,
    animal: { id: pet.id, name: pet.name },
    created_at: row.created_at,
  };
}

/** A document as the app reads it: `filname` (sic) is the URL we serve it at. */
export function mediaJson(options: Pick<ServerOptions, 'publicUrl'>, row: MediaRow) {
  return {
    media_id: row.id,
    mediatype_id: row.mediatype_id,
    mediatype_label: row.mediatype_label,
    filname: fileUrl(options, row.filename),
  };
}

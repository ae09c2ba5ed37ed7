import type { Db } from '../db/database.js';
import type { AuthUser } from '../auth.js';
import { HttpError } from '../errors.js';
import type { ServerOptions } from '../options.js';
import { fileUrl, nopictureUrl } from '../uploads.js';
import { columns, prepared } from '../db/statements.js';

export interface PetRow {
  id: number;
  user_id: number;
  name: string;
  species_id: number | null;
  breed_id: number | null;
  sexe: number;
  state: number;
  birth: string | null;
  picture: string | null;
  enable: number;
  animora_id: string;
}

// The columns a pet record is read with: the row's dates stay in the table, as nothing reads them, and every
// column read costs its share of each request.
const PET_FIELDS = ['id', 'user_id', 'name', 'species_id', 'breed_id', 'sexe', 'state', 'birth', 'picture', 'enable', 'animora_id'];
const PET_COLUMNS = columns(PET_FIELDS);
// Built once: a text put together at each call would be hashed again to find its compiled statement.
const PET_BY_ID = `SELECT ${PET_COLUMNS} FROM pets WHERE id = ?`;
const OWNED_PET = `SELECT ${PET_COLUMNS} FROM pets WHERE id = ? AND user_id = ? AND enable <> 0`;
const OWNED_PETS = `SELECT ${PET_COLUMNS} FROM pets WHERE user_id = ? AND enable <> 0 ORDER BY id`;
const GRANTED_PET = `SELECT ${columns(PET_FIELDS, 'p')} FROM pets p JOIN vet_access a ON a.pet_id = p.id
  WHERE p.id = ? AND a.vet_user_id = ? AND p.enable <> 0`;

/** Pet states carried by `enable`. */
export const PetState = { removed: 0, active: 1, lost: 2, dead: 3 } as const;

export const PET_NOT_FOUND = 'Animal introuvable.';

/** Lost, deceased and removed pets are read-only; only the photo of a listed one may still change. */
export function requireEditable(pet: Pick<PetRow, 'enable'>): void {
  if (pet.enable !== PetState.active) throw new HttpError(403, 'Cette fiche ne peut plus être modifiée.');
}

/** The pet when it belongs to the user and was not removed. */
export function findOwnedPet(db: Db, userId: number, petId: number): PetRow | undefined {
  return prepared(db, OWNED_PET).get(petId, userId) as PetRow | undefined;
}

/** The pet when the user owns it, or is a vet who was granted access to it. */
export function findAccessiblePet(db: Db, user: Pick<AuthUser, 'id' | 'role'>, petId: number): PetRow | undefined {
  const owned = findOwnedPet(db, user.id, petId);
  if (owned || user.role !== 'vet') return owned;
  return prepared(db, GRANTED_PET).get(petId, user.id) as PetRow | undefined;
}

/** Same as findOwnedPet, but a foreign or unknown pet becomes a 404 for the route. */
export function requireOwnedPet(db: Db, userId: number, petId: number): PetRow {
  const pet = findOwnedPet(db, userId, petId);
  if (!pet) throw new HttpError(404, PET_NOT_FOUND);
  return pet;
}

export function requireAccessiblePet(db: Db, user: Pick<AuthUser, 'id' | 'role'>, petId: number): PetRow {
  const pet = findAccessiblePet(db, user, petId);
  if (!pet) throw new HttpError(404, PET_NOT_FOUND);
  return pet;
}

/**
 * The pet's id when the user may read its records, as `requireAccessiblePet` decides, for the reads that need
 * nothing else of the pet: one small query in place of the whole record.
 */
export function requireReadablePetId(db: Db, user: Pick<AuthUser, 'id' | 'role'>, petId: number): number {
  const found =
    user.role === 'vet'
      ? prepared(
          db,
          `SELECT p.id FROM pets p WHERE p.id = ? AND p.enable <> 0
           AND (p.user_id = ? OR EXISTS (SELECT 1 FROM vet_access a WHERE a.pet_id = p.id AND a.vet_user_id = ?))`,
        ).get(petId, user.id, user.id)
      : prepared(db, 'SELECT id FROM pets WHERE id = ? AND user_id = ? AND enable <> 0').get(petId, user.id);
  if (!found) throw new HttpError(404, PET_NOT_FOUND);
  return (found as { id: number }).id;
}

/** True when the vet had no access before. */
export function grantVetAccess(db: Db, petId: number, vetUserId: number): boolean {
  return prepared(db, 'INSERT OR IGNORE INTO vet_access (pet_id, vet_user_id) VALUES (?, ?)').run(petId, vetUserId).changes > 0;
}

/** True when the vet had an access to remove. */
export function revokeVetAccess(db: Db, petId: number, vetUserId: number): boolean {
  return prepared(db, 'DELETE FROM vet_access WHERE pet_id = ? AND vet_user_id = ?').run(petId, vetUserId).changes > 0;
}

export function listOwnedPets(db: Db, userId: number): PetRow[] {
  return prepared(db, OWNED_PETS).all(userId) as PetRow[];
}

export interface PetJson {
  id: number;
  name: string;
  species_id: number | null;
  breed_id: number | null;
  sexe: number;
  state: number;
  birth: string | null;
  picture: string;
  enable: number;
  animora_id: string;
  user_id: number;
}

/** The pet as the app reads it: `picture` is always a URL. */
export function petJson(options: Pick<ServerOptions, 'publicUrl'>, row: PetRow): PetJson {
  return {
    id: row.id,
    name: row.name,
    species_id: row.species_id,
    breed_id: row.breed_id,
    sexe: row.sexe,
    state: row.state,
    birth: row.birth,
    picture: row.picture ? fileUrl(options, row.picture) : nopictureUrl(options),
    enable: row.enable,
    animora_id: row.animora_id,
    user_id: row.user_id,
  };
}

export interface PetValues {
  name: string;
  species_id: number;
  breed_id: number;
  sexe: number;
  state: number;
  birth: string;
}

function newAnimoraId(db: Db): string {
  const exists = prepared(db, 'SELECT 1 FROM pets WHERE animora_id = ?');
  for (;;) {
    const id = String(100000000 + Math.floor(Math.random() * 900000000));
    if (!exists.get(id)) return id;
  }
}

export function createPet(db: Db, userId: number, values: PetValues): PetRow {
  const result = prepared(
    db,
    `INSERT INTO pets (user_id, name, species_id, breed_id, sexe, state, birth, enable, animora_id)
       VALUES (@userId, @name, @species_id, @breed_id, @sexe, @state, @birth, 1, @animoraId)`,
  ).run({ ...values, userId, animoraId: newAnimoraId(db) });
  return prepared(db, PET_BY_ID).get(result.lastInsertRowid) as PetRow;
}

export function updatePet(db: Db, petId: number, values: PetValues): PetRow {
  prepared(
    db,
    `UPDATE pets SET name = @name, species_id = @species_id, breed_id = @breed_id, sexe = @sexe, state = @state,
       birth = @birth, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = @petId`,
  ).run({ ...values, petId });
  return prepared(db, PET_BY_ID).get(petId) as PetRow;
}

export function setPetEnable(db: Db, petId: number, enable: number): void {
  prepared(db, `UPDATE pets SET enable = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`).run(enable, petId);
}

export function setPetPicture(db: Db, petId: number, picture: string | null): PetRow {
  prepared(db, `UPDATE pets SET picture = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`).run(picture, petId);
  return prepared(db, PET_BY_ID).get(petId) as PetRow;
}

export function listSpecies(db: Db): { id: number; label: string }[] {
  return prepared(db, 'SELECT id, label FROM species ORDER BY id').all() as { id: number; label: string }[];
}

export function listBreeds(db: Db, speciesId: number): { id: number; label: string }[] {
  return prepared(
    db,
    `SELECT id, label FROM breeds WHERE species_id = ?
      ORDER BY CASE label WHEN 'Croisé' THEN 1 WHEN 'Autre' THEN 2 ELSE 0 END, label`,
  ).all(speciesId) as { id: number; label: string }[];
}

export function speciesExists(db: Db, speciesId: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM species WHERE id = ?').get(speciesId);
}

export function breedOfSpecies(db: Db, breedId: number, speciesId: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM breeds WHERE id = ? AND species_id = ?').get(breedId, speciesId);
}

export interface FoodRow {
  id: number;
  pet_id: number;
  filename: string;
}

export function listFoods(db: Db, petId: number): FoodRow[] {
  return prepared(db, 'SELECT id, pet_id, filename FROM foods WHERE pet_id = ? ORDER BY id').all(petId) as FoodRow[];
}

export function addFood(db: Db, petId: number, filename: string): FoodRow {
  const r = prepared(db, 'INSERT INTO foods (pet_id, filename) VALUES (?, ?)').run(petId, filename);
  return { id: Number(r.lastInsertRowid), pet_id: petId, filename };
}

/** The food photo, with its pet's state, when that pet belongs to the user. */
export function findOwnedFood(db: Db, userId: number, foodId: number): (FoodRow & { pet_enable: number }) | undefined {
  return prepared(
    db,
    `SELECT f.id, f.pet_id, f.filename, p.enable AS pet_enable FROM foods f JOIN pets p ON p.id = f.pet_id
       WHERE f.id = ? AND p.user_id = ? AND p.enable <> 0`,
  ).get(foodId, userId) as (FoodRow & { pet_enable: number }) | undefined;
}

export function deleteFood(db: Db, foodId: number): void {
  prepared(db, 'DELETE FROM foods WHERE id = ?').run(foodId);
}

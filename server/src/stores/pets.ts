import type { Db } from '../db/database.js';
import type { AuthUser } from '../auth.js';
import { HttpError } from '../errors.js';
import type { ServerOptions } from '../options.js';
import { fileUrl, nopictureUrl } from '../uploads.js';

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
  created_at: string;
  updated_at: string;
}

/** Pet states carried by `enable`. */
export const PetState = { removed: 0, active: 1, lost: 2, dead: 3 } as const;

export const PET_NOT_FOUND = 'Animal introuvable.';

/** The pet when it belongs to the user and was not removed. */
export function findOwnedPet(db: Db, userId: number, petId: number): PetRow | undefined {
  return db.prepare('SELECT * FROM pets WHERE id = ? AND user_id = ? AND enable <> 0').get(petId, userId) as PetRow | undefined;
}

/** The pet when the user owns it, or is a vet who was granted access to it. */
export function findAccessiblePet(db: Db, user: Pick<AuthUser, 'id' | 'role'>, petId: number): PetRow | undefined {
  const owned = findOwnedPet(db, user.id, petId);
  if (owned || user.role !== 'vet') return owned;
  return db
    .prepare(
      `SELECT p.* FROM pets p JOIN vet_access a ON a.pet_id = p.id
       WHERE p.id = ? AND a.vet_user_id = ? AND p.enable <> 0`,
    )
    .get(petId, user.id) as PetRow | undefined;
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

export function grantVetAccess(db: Db, petId: number, vetUserId: number): void {
  db.prepare('INSERT OR IGNORE INTO vet_access (pet_id, vet_user_id) VALUES (?, ?)').run(petId, vetUserId);
}

export function revokeVetAccess(db: Db, petId: number, vetUserId: number): void {
  db.prepare('DELETE FROM vet_access WHERE pet_id = ? AND vet_user_id = ?').run(petId, vetUserId);
}

export function listOwnedPets(db: Db, userId: number): PetRow[] {
  return db.prepare('SELECT * FROM pets WHERE user_id = ? AND enable <> 0 ORDER BY id').all(userId) as PetRow[];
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

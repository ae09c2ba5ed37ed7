/*
 * Creates the species and breed lists, the pets with their food files, and the access granted to
 * vets. Deleting a user removes the pets and, through them, the foods and grants.
 */
import type { Migration } from '../migrations.js';

export const pets: Migration = {
  version: 2,
  name: 'pets',
  up(db) {
    // A breed label is unique only within its species, so two species can both have 'Autre'. No
    // trigger refreshes updated_at: an UPDATE has to set it. The key of vet_access allows one
    // grant per pet and vet; as it starts with the pet, the separate index serves searches by vet.
    // Cascades remove rows only, not the files that filename points to.
    db.exec(`
      CREATE TABLE species (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL UNIQUE
      );
      CREATE TABLE breeds (
        id INTEGER PRIMARY KEY,
        species_id INTEGER NOT NULL REFERENCES species(id),
        label TEXT NOT NULL,
        UNIQUE (species_id, label)
      );
      CREATE TABLE pets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        species_id INTEGER REFERENCES species(id),
        breed_id INTEGER REFERENCES breeds(id),
        sexe INTEGER NOT NULL DEFAULT 0,
        state INTEGER NOT NULL DEFAULT 0,
        birth TEXT,
        picture TEXT,
        enable INTEGER NOT NULL DEFAULT 1,
        animora_id TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX pets_user ON pets(user_id);
      CREATE TABLE foods (
        id INTEGER PRIMARY KEY,
        pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
        filename TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX foods_pet ON foods(pet_id);
      CREATE TABLE vet_access (
        pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
        vet_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        granted_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (pet_id, vet_user_id)
      );
      CREATE INDEX vet_access_vet ON vet_access(vet_user_id);
    `);
  },
};

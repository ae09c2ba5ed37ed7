/*
 * Creates the clinic directory with its map index, the towns, users' favourite clinics and vets'
 * requests for access to a pet.
 */
import type { Migration } from '../migrations.js';

export const clinics: Migration = {
  version: 11,
  name: 'clinics',
  up(db) {
    // clinics_box is a virtual table without foreign key or trigger: code that adds, moves or
    // deletes a clinic must update both tables under the same id. Postal codes are text so that a
    // leading zero survives, as in 01000. The label_search columns are not derived either and must
    // be written with each label. A request starts as pending with answered_at NULL, and its
    // unique hash lets an answer find exactly one row. Several requests may exist for the same pet
    // and vet.
    db.exec(`
      CREATE TABLE clinics (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL,
        -- the label without accents, in lower case: what the search matches
        label_search TEXT NOT NULL,
        address TEXT NOT NULL,
        postalcode TEXT NOT NULL,
        city TEXT NOT NULL,
        phone TEXT NOT NULL,
        state INTEGER NOT NULL DEFAULT 0,
        lat REAL NOT NULL,
        long REAL NOT NULL
      );
      -- the map asks for the clinics of a box: an R-tree answers without scanning the table
      CREATE VIRTUAL TABLE clinics_box USING rtree(id, min_lat, max_lat, min_long, max_long);
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL,
        label_search TEXT NOT NULL,
        zipcode TEXT NOT NULL,
        -- every postal code of the town, space separated
        zipcodes TEXT NOT NULL,
        slug TEXT NOT NULL,
        insee_code TEXT NOT NULL UNIQUE,
        population INTEGER NOT NULL DEFAULT 0,
        lat REAL NOT NULL,
        long REAL NOT NULL
      );
      CREATE INDEX cities_label ON cities(label_search);
      CREATE INDEX cities_zipcode ON cities(zipcode);
      CREATE TABLE favorite_clinics (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        clinic_id INTEGER NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (user_id, clinic_id)
      );
      CREATE TABLE vet_access_requests (
        id INTEGER PRIMARY KEY,
        pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
        vet_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- the answer token travels in the notification; only its hash is kept
        token_hash TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'refused')),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        answered_at TEXT
      );
      CREATE INDEX vet_access_requests_pet ON vet_access_requests(pet_id);
    `);
  },
};

/*
 * Creates the drug catalogue, the kinds of treatment and the posologies that join a pet to both.
 */
import type { Migration } from '../migrations.js';

// Shared by the treatment routes (which write posologies) and the agenda (which plans their intakes).
export const treatments: Migration = {
  version: 9,
  name: 'treatments',
  up(db) {
    // The kinds are inserted with fixed ids because the meaning of frequency depends on them: 3
    // means a dose every three days for kind 2, but three intakes a day for kinds 1 and 3. The
    // catalogue starts empty, and whoever fills it must write label_search along with label, as
    // nothing derives it. A drug used by a posology cannot be deleted. The index returns a pet's
    // posologies grouped by kind, then by id.
    db.exec(`
      CREATE TABLE drugs (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL,
        -- the label without accents, in lower case: what the catalogue search matches
        label_search TEXT NOT NULL,
        type TEXT NOT NULL,
        administration_type TEXT NOT NULL,
        filename TEXT NOT NULL
      );
      CREATE UNIQUE INDEX drugs_label ON drugs(label);
      CREATE TABLE type_treatments (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL
      );
      CREATE TABLE posologies (
        id INTEGER PRIMARY KEY,
        pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
        drug_id INTEGER NOT NULL REFERENCES drugs(id),
        typetreatment_id INTEGER NOT NULL REFERENCES type_treatments(id),
        dose REAL,
        dose_description TEXT,
        -- kind 2: days between doses; kinds 1 and 3: intakes a day
        frequency INTEGER NOT NULL,
        -- ISO 8601 date-times as the app sends them (kinds 1 and 3, and kind 2)
        start_treatment TEXT,
        end_treatment INTEGER,
        last_date_taken TEXT,
        -- reminder hours 1 to 24; NULL: no reminder
        alert1 INTEGER,
        alert2 INTEGER,
        alert3 INTEGER,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX posologies_pet ON posologies(pet_id, typetreatment_id, id);
      INSERT INTO type_treatments (id, label) VALUES
        (1, 'Traitement à vie'), (2, 'Antiparasitaire'), (3, 'Traitement médical ponctuel');
    `);
  },
};

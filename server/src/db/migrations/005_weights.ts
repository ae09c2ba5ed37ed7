/*
 * Creates the weight history of each pet.
 */
import type { Migration } from '../migrations.js';

export const weights: Migration = {
  version: 5,
  name: 'weights',
  up(db) {
    // Zero is accepted, negatives are refused. The index ends with id to give several weights of
    // one day a stable order.
    db.exec(`
      CREATE TABLE weights (
        id INTEGER PRIMARY KEY,
        pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
        number REAL NOT NULL CHECK (number >= 0),
        date_weight TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX weights_pet_day ON weights(pet_id, date_weight, id);
    `);
  },
};

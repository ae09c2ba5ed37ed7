/*
 * Creates the consultations of a pet, their attached media and the scores users give them.
 * Deleting a consultation takes its media rows and scores with it.
 */
import type { Migration } from '../migrations.js';

export const consultations: Migration = {
  version: 6,
  name: 'consultations',
  up(db) {
    // A consultation hangs on both its pet and its user, so deleting either account or pet removes
    // it. A media type in use cannot be deleted, since that reference has no cascade. media_types
    // starts empty, and a type must exist before a medium can refer to it. The key of
    // consultation_follows keeps one score per user and consultation: a second answer has to
    // update the first.
    db.exec(`
      CREATE TABLE media_types (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL
      );
      CREATE TABLE consultations (
        id INTEGER PRIMARY KEY,
        pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        date_exam TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX consultations_pet ON consultations(pet_id, date_exam);
      CREATE TABLE consultation_media (
        id INTEGER PRIMARY KEY,
        consultation_id INTEGER NOT NULL REFERENCES consultations(id) ON DELETE CASCADE,
        mediatype_id INTEGER NOT NULL REFERENCES media_types(id),
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        filename TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX consultation_media_consultation ON consultation_media(consultation_id);
      CREATE TABLE consultation_follows (
        consultation_id INTEGER NOT NULL REFERENCES consultations(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        answered_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (consultation_id, user_id)
      );
    `);
  },
};

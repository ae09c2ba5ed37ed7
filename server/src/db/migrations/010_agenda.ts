/*
 * Creates the agenda: event types and the dated events of each pet.
 */
import type { Migration } from '../migrations.js';

export const agenda: Migration = {
  version: 10,
  name: 'agenda',
  up(db) {
    // An event goes with its pet but outlives the account that recorded it, so readers must expect
    // a NULL user_id. The index compares date_event as text, hence by the local time written, not
    // by instant across different offsets.
    db.exec(`
      CREATE TABLE event_types (
        id INTEGER PRIMARY KEY,
        label TEXT NOT NULL
      );
      CREATE TABLE events (
        id INTEGER PRIMARY KEY,
        pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
        -- who recorded it: the owner, or a vet for a clinic appointment; NULL once that account is gone
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        type_id INTEGER NOT NULL REFERENCES event_types(id),
        -- ISO 8601 as the app sends it (local offset); its first 10 characters are the owner's day
        date_event TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        -- stored JPEG name; NULL: no image
        filename TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX events_pet_date ON events(pet_id, date_event);
    `);
  },
};

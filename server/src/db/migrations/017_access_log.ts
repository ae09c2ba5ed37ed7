/*
 * Adds a per-pet log of vet access and of what vets added, with an index for reading one pet's
 * entries in time order. The vet's name is stored in the row itself, so reading an entry needs no
 * join to users.
 */
import type { Migration } from '../migrations.js';

export const accessLog: Migration = {
  version: 17,
  name: 'access_log',
  up(db) {
    // The trigger aborts an UPDATE of any column, so a wrong entry cannot be edited in place.
    // Deletes are not blocked, which lets the cascade from pets remove a pet's entries. created_at
    // has no default: the inserting code must supply it.
    db.exec(`
      -- What vets were let into a pet's file and what they added. Rows are only ever inserted:
      -- the vet's name is kept as it was, and entries outlive the vet's account.
      CREATE TABLE access_log (
        id INTEGER PRIMARY KEY,
        pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
        vet_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        vet_firstname TEXT NOT NULL DEFAULT '',
        vet_lastname TEXT NOT NULL DEFAULT '',
        kind TEXT NOT NULL CHECK (kind IN ('requested', 'accepted', 'refused', 'removed', 'granted', 'consultation', 'document')),
        detail TEXT,
        -- who acted: the owner, the vet, or nobody in the app (a grant made by the clinic)
        actor TEXT CHECK (actor IN ('owner', 'vet')),
        actor_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX access_log_pet ON access_log(pet_id, created_at);
      CREATE TRIGGER access_log_no_update BEFORE UPDATE ON access_log
        BEGIN SELECT RAISE(ABORT, 'access_log is append-only'); END;
    `);
  },
};

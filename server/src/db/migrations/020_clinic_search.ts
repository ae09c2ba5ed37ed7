/*
 * Makes clinics searchable by any part of their name and towns by the start of a postal code. The
 * trigram index is filled from the existing clinics and then followed by triggers, while the
 * postal codes are copied once from the space-separated text in cities. Migration 23 replaces the
 * trigram index and its triggers with one numbered in name order.
 */
import type { Migration } from '../migrations.js';

export const clinicSearch: Migration = {
  version: 20,
  name: 'clinic_search',
  up(db) {
    // The index keeps no copy of the names, so 'rebuild' must read those already in clinics, and a
    // removal must pass the old text for its trigrams to be found. That is why the update trigger
    // deletes with old values before inserting the new ones.
    db.exec(`
      -- Every three letters of a clinic's searched name: a name holding the text is found without reading
      -- every clinic. The names stay in clinics; triggers keep the index in step.
      CREATE VIRTUAL TABLE clinics_search USING fts5(label_search, content='clinics', content_rowid='id', tokenize='trigram case_sensitive 1');
      INSERT INTO clinics_search (clinics_search) VALUES ('rebuild');
      CREATE TRIGGER clinics_search_insert AFTER INSERT ON clinics BEGIN
        INSERT INTO clinics_search (rowid, label_search) VALUES (new.id, new.label_search);
      END;
      CREATE TRIGGER clinics_search_delete AFTER DELETE ON clinics BEGIN
        INSERT INTO clinics_search (clinics_search, rowid, label_search) VALUES ('delete', old.id, old.label_search);
      END;
      CREATE TRIGGER clinics_search_update AFTER UPDATE OF label_search ON clinics BEGIN
        INSERT INTO clinics_search (clinics_search, rowid, label_search) VALUES ('delete', old.id, old.label_search);
        INSERT INTO clinics_search (rowid, label_search) VALUES (new.id, new.label_search);
      END;
      -- Names in order with what the search matches: a frequent word finds its first ten without the table.
      CREATE INDEX clinics_label ON clinics(label, id, label_search);
      -- A town has several postal codes: one row each, so that a typed start of one finds the town by an index.
      CREATE TABLE city_zipcodes (
        zipcode TEXT NOT NULL,
        city_id INTEGER NOT NULL REFERENCES cities(id) ON DELETE CASCADE,
        PRIMARY KEY (zipcode, city_id)
      ) WITHOUT ROWID;
    `);
    const insert = db.prepare('INSERT OR IGNORE INTO city_zipcodes (zipcode, city_id) VALUES (?, ?)');
    // all() reads every town before the first insert, as better-sqlite3 refuses writes while a
    // query is still being iterated.
    for (const c of db.prepare('SELECT id, zipcodes FROM cities').all() as { id: number; zipcodes: string }[]) {
      // "75001 75002" gives two rows; doubled spaces or an empty text give none, and a code
      // repeated within a town is ignored.
      for (const zip of c.zipcodes.split(' ').filter(Boolean)) insert.run(zip, c.id);
    }
  },
};

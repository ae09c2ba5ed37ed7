import type { Migration } from '../migrations.js';

/** Room between two clinics' places in name order when they are numbered afresh. */
const GAP = 2 ** 32;
/** A new clinic takes at most this much of the room after the one before it, so that the next one fits too. */
const STEP = 2 ** 16;

const BEFORE = `(SELECT name_rank FROM clinics WHERE (label, id) < (new.label, new.id) ORDER BY label DESC, id DESC LIMIT 1)`;
const SAME = `(SELECT label = new.label FROM clinics WHERE (label, id) < (new.label, new.id) ORDER BY label DESC, id DESC LIMIT 1)`;
const AFTER = `(SELECT name_rank FROM clinics WHERE (label, id) > (new.label, new.id) ORDER BY label, id LIMIT 1)`;

/**
 * Gives the clinic `new` a number between its neighbours' in name order: halfway, or a small step after a clinic of
 * the same name (those come one after another). When the neighbours leave no room, every clinic is numbered afresh
 * and the index written again: slow at a country's size, but rare.
 */
const PLACE = `
  INSERT INTO clinic_renumber (go) SELECT 1 FROM (SELECT ${BEFORE} AS b, ${AFTER} AS a) WHERE a - b < 2;
  UPDATE clinics SET name_rank = (
    SELECT CASE WHEN b IS NULL AND a IS NULL THEN 0 WHEN a IS NULL THEN b + ${GAP} WHEN b IS NULL THEN a - ${GAP}
      WHEN same THEN b + min((a - b) / 2, ${STEP}) ELSE b + (a - b) / 2 END
    FROM (SELECT ${BEFORE} AS b, ${AFTER} AS a, ${SAME} AS same)
  ) WHERE id = new.id AND NOT EXISTS (SELECT 1 FROM clinic_renumber);
  UPDATE clinics SET name_rank = o.rank
    FROM (SELECT id, row_number() OVER (ORDER BY label, id) * ${GAP} AS rank FROM clinics WHERE EXISTS (SELECT 1 FROM clinic_renumber)) o
    WHERE clinics.id = o.id;
  INSERT INTO clinic_names (clinic_names) SELECT 'delete-all' WHERE EXISTS (SELECT 1 FROM clinic_renumber);
  INSERT INTO clinic_names (rowid, label_search)
    SELECT name_rank, label_search FROM clinics WHERE id = new.id AND NOT EXISTS (SELECT 1 FROM clinic_renumber);
  INSERT INTO clinic_names (rowid, label_search)
    SELECT name_rank, label_search FROM clinics WHERE EXISTS (SELECT 1 FROM clinic_renumber);
  DELETE FROM clinic_renumber;`;

export const clinicNameOrder: Migration = {
  version: 23,
  name: 'clinic_name_order',
  up(db) {
    db.exec(`
      -- The trigram index again, its rows numbered in name order: a frequent text reads its first ten matches
      -- and stops, instead of sorting thousands of names. A clinic's number keeps the order, with room between.
      ALTER TABLE clinics ADD COLUMN name_rank INTEGER;
      UPDATE clinics SET name_rank = o.rank
        FROM (SELECT id, row_number() OVER (ORDER BY label, id) * ${GAP} AS rank FROM clinics) o WHERE clinics.id = o.id;
      CREATE INDEX clinics_name_rank ON clinics(name_rank);
      CREATE VIRTUAL TABLE clinic_names USING fts5(label_search, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
      INSERT INTO clinic_names (rowid, label_search) SELECT name_rank, label_search FROM clinics;
      -- Set while a trigger numbers every clinic afresh.
      CREATE TABLE clinic_renumber (go INTEGER);
      CREATE TRIGGER clinic_names_insert AFTER INSERT ON clinics BEGIN ${PLACE} END;
      CREATE TRIGGER clinic_names_update AFTER UPDATE OF label, label_search ON clinics BEGIN
        DELETE FROM clinic_names WHERE rowid = old.name_rank;
        ${PLACE}
      END;
      CREATE TRIGGER clinic_names_delete AFTER DELETE ON clinics BEGIN
        DELETE FROM clinic_names WHERE rowid = old.name_rank;
      END;
      -- Every search now reads the numbered index.
      DROP TRIGGER clinics_search_insert;
      DROP TRIGGER clinics_search_update;
      DROP TRIGGER clinics_search_delete;
      DROP TABLE clinics_search;
    `);
  },
};

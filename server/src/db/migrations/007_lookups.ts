import type { Migration } from '../migrations.js';

// What the frequent queries look up: a bearer token without touching the table, breeds in the order listed.
export const lookups: Migration = {
  version: 7,
  name: 'lookups',
  up(db) {
    db.exec(`
      CREATE INDEX access_tokens_lookup ON access_tokens(token_hash, expires_at, user_id);
      CREATE INDEX breeds_listed ON breeds(species_id, (CASE label WHEN 'Croisé' THEN 1 WHEN 'Autre' THEN 2 ELSE 0 END), label);
    `);
  },
};

/*
 * Back-fills stored_files with the size and user of each file that pets, foods, events or
 * consultation media name and that has no row there yet. The query lists the candidates, the disk
 * gives each size, and one insert per file records it, so a repeated run handles just what is
 * still uncounted.
 */
import fs from 'node:fs';
import path from 'node:path';
import { filesDir } from '../uploads.js';
import type { Seed } from './index.js';

// Files stored before accounts had a quota: each counted against who sent it, the pet's owner when unknown.
const UNCOUNTED = `
  SELECT f.name, f.user_id FROM (
    SELECT picture AS name, user_id FROM pets WHERE picture IS NOT NULL
    UNION ALL SELECT f.filename, p.user_id FROM foods f JOIN pets p ON p.id = f.pet_id
    UNION ALL SELECT e.filename, coalesce(e.user_id, p.user_id) FROM events e JOIN pets p ON p.id = e.pet_id WHERE e.filename IS NOT NULL
    UNION ALL SELECT filename, user_id FROM consultation_media
  ) f WHERE NOT EXISTS (SELECT 1 FROM stored_files s WHERE s.name = f.name)`;

export const seedStoredFiles: Seed = {
  name: 'stored files',
  run(db, options) {
    const insert = db.prepare('INSERT OR IGNORE INTO stored_files (name, user_id, bytes) VALUES (?, ?, ?)');
    for (const { name, user_id } of db.prepare(UNCOUNTED).all() as { name: string; user_id: number }[]) {
      let bytes: number;
      try {
        // basename drops any folder part for the lookup, while the row keeps the name as stored.
        bytes = fs.statSync(path.join(filesDir(options), path.basename(name))).size;
      } catch {
        // With no size to record, the file gets no row, and the next run tries it again.
        continue;
      }
      insert.run(name, user_id, bytes);
    }
  },
};

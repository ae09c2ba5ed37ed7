import type { Db } from '../db/database.js';
import type { ServerOptions } from '../options.js';
import { seedCore } from './core.js';
import { seedPets } from './pets.js';
import { seedDocuments } from './documents.js';
import { seedEvents } from './events.js';
import { seedDrugs } from './drugs.js';
import { seedClinics } from './clinics.js';
import { seedSurvey } from './survey.js';
import { seedStoredFiles } from './stored-files.js';

export interface Seed {
  name: string;
  /** Must be idempotent: runs at every start. */
  run(db: Db, options: ServerOptions): void;
}

// Append new seeds here; they run in this order, each in its own transaction.
export const seeds: Seed[] = [seedCore, seedPets, seedDocuments, seedEvents, seedDrugs, seedClinics, seedSurvey, seedStoredFiles];

export function runSeeds(db: Db, options: ServerOptions, list: readonly Seed[] = seeds): void {
  for (const seed of list) db.transaction(() => seed.run(db, options))();
}

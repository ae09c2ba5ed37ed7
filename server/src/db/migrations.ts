/*
 * Gathers the schema steps into the one list that openDatabase hands to migrate. There they are
 * sorted by version, those already recorded in schema_version are skipped, and the others run one
 * by one. The step modules import only a type from here, so the circular import vanishes at run
 * time.
 */
import type Database from 'better-sqlite3';
import { core } from './migrations/001_core.js';
import { pets } from './migrations/002_pets.js';
import { push } from './migrations/003_push.js';
import { social } from './migrations/004_social.js';
import { weights } from './migrations/005_weights.js';
import { consultations } from './migrations/006_consultations.js';
import { lookups } from './migrations/007_lookups.js';
import { treatments } from './migrations/009_treatments.js';
import { agenda } from './migrations/010_agenda.js';
import { clinics } from './migrations/011_clinics.js';
import { account } from './migrations/012_account.js';
import { survey } from './migrations/013_survey.js';
import { contact } from './migrations/014_contact.js';
import { reminders } from './migrations/016_reminders.js';
import { accessLog } from './migrations/017_access_log.js';
import { codes } from './migrations/018_codes.js';
import { quotas } from './migrations/019_quotas.js';
import { clinicSearch } from './migrations/020_clinic_search.js';
import { pushOutbox } from './migrations/021_push_outbox.js';
import { reminderRounds } from './migrations/022_reminder_rounds.js';
import { clinicNameOrder } from './migrations/023_clinic_name_order.js';

export interface Migration {
  /**
   * Identifies the step in schema_version; a duplicate stops the start. Gaps are accepted, but a
   * number below those already applied would still run, after them.
   */
  version: number;
  name: string;
  /**
   * Runs inside a transaction, so a throw undoes the step and its record together. It must be
   * synchronous: work after an await would fall outside.
   */
  up(db: Database.Database): void;
}

// Append new migrations with the next free number; never edit one that has shipped.
export const migrations: Migration[] = [
  core,
  pets,
  push,
  social,
  weights,
  consultations,
  lookups,
  treatments,
  agenda,
  clinics,
  account,
  survey,
  contact,
  reminders,
  accessLog,
  codes,
  quotas,
  clinicSearch,
  pushOutbox,
  reminderRounds,
  clinicNameOrder,
];

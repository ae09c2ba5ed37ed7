/*
 * Gives the reminder rounds a saved end point and indexed due times, so that a round can resume
 * and read few rows.
 */
import type { Migration } from '../migrations.js';

export const reminderRounds: Migration = {
  version: 22,
  name: 'reminder_rounds',
  up(db) {
    // Existing posologies and events start with next_due at 0, which sorts before any real time in
    // milliseconds, so a search for due rows up to now finds them at once.
    db.exec(`
      -- Where the last completed reminder round ended (milliseconds since the epoch): a restart goes on from there.
      CREATE TABLE reminder_rounds (
        name TEXT PRIMARY KEY,
        completed_until INTEGER NOT NULL
      );
      -- The earliest instant a posology can next be recalled (milliseconds); 0: to be worked out at the next round.
      ALTER TABLE posologies ADD COLUMN next_due INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX posologies_next_due ON posologies(next_due);
      -- The same for an event: the round reads only the events whose reminder time has come.
      ALTER TABLE events ADD COLUMN next_due INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX events_next_due ON events(next_due);
      -- The round reads the consultations of the last days across all pets.
      CREATE INDEX consultations_created ON consultations(created_at);
    `);
  },
};

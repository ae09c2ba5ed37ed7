/*
 * Adds the tables behind a survey about a consultation: the question texts, a review link per
 * clinic, the requests sent and the answers given. Requests and answers both point to a
 * consultation and a vet, and are declared to disappear with either. Answers do not reference a
 * request, so the schema accepts an answer without one.
 */
import type { Migration } from '../migrations.js';

export const survey: Migration = {
  version: 13,
  name: 'survey',
  up(db) {
    // The key of survey_answers allows one answer per user and consultation, so a second plain
    // insert fails. Requests may repeat for a consultation, and their index ends in id so the
    // latest is quick to find. The first six answers must be 0 to 5; the seventh is free text.
    db.exec(`
      CREATE TABLE survey_questions (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT ''
      );
      -- The review page of a clinic on Google, keyed like the vets' clinic_name; empty when it has none.
      CREATE TABLE clinic_review_links (
        clinic_name TEXT PRIMARY KEY,
        linkmap TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE survey_requests (
        id INTEGER PRIMARY KEY,
        consultation_id INTEGER NOT NULL REFERENCES consultations(id) ON DELETE CASCADE,
        vet_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX survey_requests_consultation ON survey_requests(consultation_id, id);
      CREATE TABLE survey_answers (
        consultation_id INTEGER NOT NULL REFERENCES consultations(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        vet_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        anonymous INTEGER NOT NULL,
        question1 INTEGER NOT NULL CHECK (question1 BETWEEN 0 AND 5),
        question2 INTEGER NOT NULL CHECK (question2 BETWEEN 0 AND 5),
        question3 INTEGER NOT NULL CHECK (question3 BETWEEN 0 AND 5),
        question4 INTEGER NOT NULL CHECK (question4 BETWEEN 0 AND 5),
        question5 INTEGER NOT NULL CHECK (question5 BETWEEN 0 AND 5),
        question6 INTEGER NOT NULL CHECK (question6 BETWEEN 0 AND 5),
        question7 TEXT NOT NULL,
        answered_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (consultation_id, user_id)
      );
    `);
  },
};

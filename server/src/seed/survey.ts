/*
 * Holds the survey questions and the clinics' review links, and writes both lists to the database.
 * A rerun treats them differently: question texts are brought in line with the list, while links
 * go in without overwriting what is stored.
 */
import type { Seed } from './index.js';

// The first question is the overall rating (its texts are not shown), the last one is free text.
export const SURVEY_QUESTIONS = [
  { id: 1, title: 'Comment noteriez-vous votre expérience au sein de la clinique ?', description: '' },
  { id: 2, title: 'L’accueil', description: 'L’équipe de la clinique vous a accueilli avec attention et courtoisie.' },
  { id: 3, title: 'Les locaux', description: 'La clinique était propre, calme et agréable pour vous et votre animal.' },
  { id: 4, title: 'L’écoute', description: 'Le vétérinaire a pris le temps d’écouter vos questions et vos inquiétudes.' },
  { id: 5, title: 'La relation avec votre animal', description: 'Le vétérinaire s’est montré doux et attentif avec votre compagnon.' },
  { id: 6, title: 'Des informations claires', description: 'Le diagnostic, le traitement et son coût vous ont été bien expliqués.' },
  { id: 7, title: 'Un mot pour la clinique ?', description: 'Dites-nous ce qui vous a plu ou ce que la clinique pourrait améliorer.' },
];

// One clinic without a review page, so that case can be tried too.
export const CLINIC_REVIEW_LINKS = [
  { clinic: 'Clinique vétérinaire des Brotteaux', linkmap: 'https://search.google.com/local/writereview?placeid=animora-brotteaux' },
  {
    clinic: 'Clinique vétérinaire de la Croix-Rousse',
    linkmap: 'https://search.google.com/local/writereview?placeid=animora-croix-rousse',
  },
  { clinic: 'Cabinet vétérinaire de Villeurbanne', linkmap: '' },
];

export const seedSurvey: Seed = {
  name: 'survey',
  run(db) {
    // Keyed on the fixed id, so a reworded title or description reaches a database seeded earlier.
    // Nothing is deleted: a question dropped from the list keeps its row.
    const question = db.prepare(`INSERT INTO survey_questions (id, title, description) VALUES (?, ?, ?)
      ON CONFLICT(id) DO UPDATE SET title = excluded.title, description = excluded.description`);
    for (const q of SURVEY_QUESTIONS) question.run(q.id, q.title, q.description);
    // A row that conflicts with a stored one is skipped, so editing a linkmap above does not
    // replace the link already stored for that clinic.
    const link = db.prepare('INSERT OR IGNORE INTO clinic_review_links (clinic_name, linkmap) VALUES (?, ?)');
    // The clinic without a review page gets a row too.
    for (const l of CLINIC_REVIEW_LINKS) link.run(l.clinic, l.linkmap);
  },
};

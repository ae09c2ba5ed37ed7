/*
 * Stores the document types under fixed ids. A rerun rewrites the label of an existing id, while a
 * type removed from the list stays in the table.
 */
import type { Seed } from './index.js';

export const DOCUMENT_TYPES = [
  { id: 1, label: 'Radiographie' },
  { id: 2, label: 'Analyse de sang' },
  { id: 3, label: 'Facture' },
  { id: 4, label: 'Assurance' },
  { id: 5, label: 'Ordonnance' },
];

export const seedDocuments: Seed = {
  name: 'documents',
  run(db) {
    const insert = db.prepare('INSERT INTO media_types (id, label) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET label = excluded.label');
    for (const t of DOCUMENT_TYPES) insert.run(t.id, t.label);
  },
};

/*
 * Stores the event types under fixed ids, refreshing the labels at each start. The clinic
 * appointment has a named id because other code can import it to tell that type from the rest.
 */
import type { Seed } from './index.js';

/** The clinic appointment: recorded by the clinic, read-only for the owner. */
export const CLINIC_APPOINTMENT = 19;

/**
 * Ids are the stable part: a label may be reworded, but reusing an id would give events already
 * stored under it another meaning.
 */
export const EVENT_TYPES = [
  { id: 1, label: 'Vaccination' },
  { id: 2, label: 'Vermifuge' },
  { id: 3, label: 'Antiparasitaire' },
  { id: 4, label: 'Toilettage' },
  { id: 5, label: 'Bain' },
  { id: 6, label: 'Coupe des griffes' },
  { id: 7, label: 'Pesée' },
  { id: 8, label: 'Promenade' },
  { id: 9, label: 'Éducation' },
  { id: 10, label: 'Pension' },
  { id: 11, label: 'Garde' },
  { id: 12, label: 'Concours' },
  { id: 13, label: 'Chaleurs' },
  { id: 14, label: 'Saillie' },
  { id: 15, label: 'Mise bas' },
  { id: 16, label: 'Changement d’alimentation' },
  { id: 17, label: 'Voyage' },
  { id: 18, label: 'Autre' },
  { id: CLINIC_APPOINTMENT, label: 'Rendez-vous clinique' },
];

export const seedEvents: Seed = {
  name: 'events',
  run(db) {
    const insert = db.prepare('INSERT INTO event_types (id, label) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET label = excluded.label');
    for (const t of EVENT_TYPES) insert.run(t.id, t.label);
  },
};

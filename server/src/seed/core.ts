/*
 * Inserts the dev console's vets as users with the role 'vet'. The clinic seed also reads
 * SEED_VETS and looks up each city by its exact town label, so a misspelt city yields no clinic
 * for that vet.
 */
import type { Seed } from './index.js';

// Vets used by the dev console; they have no password and cannot sign in to the app.
export const SEED_VETS = [
  {
    email: 'claire.martin@veto.animora.test',
    firstname: 'Claire',
    lastname: 'Martin',
    clinic: 'Clinique vétérinaire des Brotteaux',
    city: 'Lyon',
    postalcode: '69006',
  },
  {
    email: 'paul.girard@veto.animora.test',
    firstname: 'Paul',
    lastname: 'Girard',
    clinic: 'Clinique vétérinaire de la Croix-Rousse',
    city: 'Lyon',
    postalcode: '69004',
  },
  {
    email: 'sophie.lefevre@veto.animora.test',
    firstname: 'Sophie',
    lastname: 'Lefèvre',
    clinic: 'Cabinet vétérinaire de Villeurbanne',
    city: 'Villeurbanne',
    postalcode: '69100',
  },
];

export const seedCore: Seed = {
  name: 'core',
  run(db) {
    // A row that conflicts is left as it is, so editing a vet here does not update one already
    // stored.
    const insert = db.prepare(`INSERT OR IGNORE INTO users (email, role, firstname, lastname, clinic_name, city, postalcode, country)
      VALUES (?, 'vet', ?, ?, ?, ?, ?, 'France')`);
    for (const v of SEED_VETS) insert.run(v.email, v.firstname, v.lastname, v.clinic, v.city, v.postalcode);
  },
};

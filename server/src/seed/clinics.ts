/*
 * Fills the cities and clinics tables, each only when it is empty. The town list feeds both: it is
 * stored as cities, and generateClinics scatters made-up clinics around the towns with a seeded
 * generator. insertClinic then writes each clinic twice, as a row and as a box entry under the
 * same id.
 */
import type { Db } from '../db/database.js';
import type { ClinicRow } from '../stores/clinics.js';
import { searchText } from '../search-text.js';
import type { Seed } from './index.js';
import { SEED_VETS } from './core.js';
import { frenchTowns, type Town } from './towns.js';

export const LYON = { lat: 45.7578, long: 4.832 };
const AROUND_LYON_KM = 20;
/**
 * With all towns found, the total is 3 vet clinics + 150 + 210 + 40 * 3 = 483.
 */
const LYON_CLINICS = 150;
const NEARBY_CLINICS = 210;
const OTHER_TOWNS = 40;
const PER_OTHER_TOWN = 3;

const STREETS = [
  'rue de la République',
  'avenue Jean Jaurès',
  'rue Victor Hugo',
  'boulevard des Belges',
  'rue Garibaldi',
  'cours Gambetta',
  'rue Paul Bert',
  'avenue Berthelot',
  'rue Duguesclin',
  'rue de Créqui',
  'rue Vendôme',
  'grande rue de la Croix-Rousse',
  'rue Marietton',
  'avenue Félix Faure',
  'rue Moncey',
  'rue Pasteur',
  'place Bellecour',
  'quai Saint-Vincent',
  'rue de Sèze',
  'rue Tête d’Or',
  'rue des Charmettes',
  'rue Anatole France',
  'avenue du Général de Gaulle',
  'rue Émile Zola',
  'chemin des Vignes',
  'rue de la Gare',
  'place de l’Église',
  'allée des Tilleuls',
  'rue des Écoles',
  'avenue de la Libération',
];
const NAMES = [
  'des Lilas',
  'du Parc',
  'des Tilleuls',
  'Saint-Roch',
  'du Centre',
  'des Quais',
  'de la Gare',
  'des Coteaux',
  'du Rhône',
  'de la Saône',
  'des Platanes',
  'Pasteur',
  'des Acacias',
  'du Vieux Bourg',
  'des Marronniers',
  'Bellevue',
  'de l’Europe',
  'des Arts',
  'du Soleil',
  'des Alpes',
  'Sainte-Anne',
  'des Cèdres',
  'du Moulin',
];
const KINDS = ['Clinique vétérinaire', 'Cabinet vétérinaire', 'Centre vétérinaire', 'Clinique vétérinaire', 'Espace vétérinaire'];

type ClinicSeed = Omit<ClinicRow, 'id'>;

/** A small seeded generator (mulberry32): the same clinics at every start. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer; the shifts and Math.imul below rely on 32-bit
  // arithmetic.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so pick cannot index past
    // the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Flat approximation: 111.2 km per degree, with longitude shrunk by the cosine of the mean
 * latitude. Near Lyon one degree of longitude is about 111.2 * 0.698 = 77.6 km. It suits short
 * distances and does not handle the 180° meridian.
 */
export function distanceKm(a: { lat: number; long: number }, b: { lat: number; long: number }): number {
  const dLat = (a.lat - b.lat) * 111.2;
  const dLong = (a.long - b.long) * 111.2 * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180));
  return Math.hypot(dLat, dLong);
}

/** The first two digits of a French landline, by the département's region. */
function phonePrefix(insee: string): string {
  // The code '69123' gives '69', which is in none of the lists and so ends at '04'.
  const dep = insee.slice(0, 2);
  if (['75', '77', '78', '91', '92', '93', '94', '95'].includes(dep)) return '01';
  if (
    [
      '14',
      '16',
      '17',
      '18',
      '22',
      '27',
      '28',
      '29',
      '35',
      '36',
      '37',
      '41',
      '44',
      '45',
      '49',
      '50',
      '53',
      '56',
      '61',
      '72',
      '76',
      '79',
      '85',
      '86',
    ].includes(dep)
  )
    return '02';
  if (
    [
      '02',
      '08',
      '10',
      '21',
      '25',
      '39',
      '51',
      '52',
      '54',
      '55',
      '57',
      '58',
      '59',
      '60',
      '62',
      '67',
      '68',
      '70',
      '71',
      '80',
      '88',
      '89',
      '90',
    ].includes(dep)
  )
    return '03';
  if (['09', '11', '12', '19', '23', '24', '31', '32', '33', '40', '46', '47', '64', '65', '66', '81', '82', '87'].includes(dep))
    return '05';
  return '04';
}

/**
 * The order of random draws is part of the result: adding, removing or moving a call to next
 * changes each clinic generated after it.
 */
export function generateClinics(towns: Town[]): ClinicSeed[] {
  const next = random(20240611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const digits = () => String(Math.floor(next() * 100)).padStart(2, '0');
  const make = (town: Town, spreadKm: number, label?: string): ClinicSeed => {
    const angle = next() * 2 * Math.PI;
    // The square root spreads points evenly over the disc. A draw of 0.25 gives half the radius,
    // and that inner circle holds a quarter of the area; without the root, clinics would crowd the
    // centre.
    const r = Math.sqrt(next()) * spreadKm;
    const lat = town.lat + (r * Math.sin(angle)) / 111.2;
    const long = town.long + (r * Math.cos(angle)) / (111.2 * Math.cos(town.lat * (Math.PI / 180)));
    return {
      label: label ?? `${pick(KINDS)} ${pick(NAMES)}`,
      address: `${1 + Math.floor(next() * 180)} ${pick(STREETS)}`,
      postalcode: pick(town.zipcodes),
      city: town.label,
      phone: `${phonePrefix(town.insee_code)} ${digits()} ${digits()} ${digits()} ${digits()}`,
      state: next() < 0.12 ? 1 : 0,
      lat: Math.round(lat * 1e6) / 1e6,
      long: Math.round(long * 1e6) / 1e6,
    };
  };

  // If this code is absent from the list, no general Lyon clinics are made.
  const lyon = towns.find((t) => t.insee_code === '69123');
  const nearby = towns.filter((t) => t.insee_code !== '69123' && distanceKm(t, LYON) <= AROUND_LYON_KM);
  // Largest towns first. Towns between 20 and 60 km from Lyon get no clinics from either list.
  const others = towns
    .filter((t) => distanceKm(t, LYON) > 60)
    .sort((a, b) => b.population - a.population)
    .slice(0, OTHER_TOWNS);
  const out: ClinicSeed[] = [];
  // Towns that share a label collapse to the last one in the list.
  const byName = new Map(towns.map((t) => [t.label, t]));
  // The dev console's vets work in these clinics.
  for (const vet of SEED_VETS) {
    const town = byName.get(vet.city);
    // The spread comes first so that the vet's own postcode and state 1 replace the drawn ones.
    if (town) out.push({ ...make(town, 2, vet.clinic), postalcode: vet.postalcode, state: 1 });
  }
  if (lyon) for (let i = 0; i < LYON_CLINICS; i++) out.push(make(lyon, 5.5));
  // Without the length check, pick would return undefined for an empty list and make would throw.
  if (nearby.length) for (let i = 0; i < NEARBY_CLINICS; i++) out.push(make(pick(nearby), 1.5));
  for (const town of others) for (let i = 0; i < PER_OTHER_TOWN; i++) out.push(make(town, 2.5));
  return out;
}

/**
 * Returns the new row's id. Use this rather than a bare insert, or the clinic will lack its search
 * label and its box.
 */
export function insertClinic(db: Db, c: ClinicSeed): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO clinics (label, label_search, address, postalcode, city, phone, state, lat, long)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(c.label, searchText(c.label), c.address, c.postalcode, c.city, c.phone, c.state, c.lat, c.long).lastInsertRowid,
  );
  // A clinic is a point, so the minimum and maximum of each axis are equal.
  db.prepare('INSERT INTO clinics_box (id, min_lat, max_lat, min_long, max_long) VALUES (?, ?, ?, ?, ?)').run(
    id,
    c.lat,
    c.lat,
    c.long,
    c.long,
  );
  return id;
}

export const seedClinics: Seed = {
  name: 'clinics',
  run(db) {
    // The two checks are independent: emptying clinics alone regenerates them without touching
    // cities.
    if ((db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n === 0) {
      const insert = db.prepare(`INSERT INTO cities (label, label_search, zipcode, zipcodes, slug, insee_code, population, lat, long)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      // A zipcode row that would break a uniqueness constraint is skipped instead of aborting the
      // seed.
      const zipcode = db.prepare('INSERT OR IGNORE INTO city_zipcodes (zipcode, city_id) VALUES (?, ?)');
      for (const t of frenchTowns()) {
        const id = insert.run(
          t.label,
          searchText(t.label),
          t.zipcodes[0],
          t.zipcodes.join(' '),
          t.slug,
          t.insee_code,
          t.population,
          t.lat,
          t.long,
        ).lastInsertRowid;
        for (const zip of t.zipcodes) zipcode.run(zip, id);
      }
    }
    if ((db.prepare('SELECT COUNT(*) AS n FROM clinics').get() as { n: number }).n === 0) {
      for (const c of generateClinics(frenchTowns())) insertClinic(db, c);
    }
  },
};

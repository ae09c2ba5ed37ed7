// The clinic searches and map areas at the size of a country: the seeded clinics grown to 100 k, spread over
// the towns by their population. Prints the suggestion search's p50 / p99 for texts of every kind and the size
// of a zoom-12 city view.
//   node bench/clinics.mjs [clinics, default 100000] [searches per text, default 1000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { performance } from 'node:perf_hooks';

/**
 * Runs the real server inside this process on a temporary data directory, fills its clinics table
 * up to the requested total, then times searches and weighs map replies. Requests go through
 * `app.inject`, so they pass through the server's routes without a network socket. The order
 * matters: the clinics are inserted first, then an account is created whose token every later
 * request carries. Closing the server and deleting the directory come last, even when a step
 * fails.
 */
const { tsImport } = await import('tsx/esm/api');
/**
 * `tsImport` loads the server's TypeScript sources directly, so the bench needs no build
 * beforehand.
 */
const { buildServer } = await tsImport('../server/src/app.ts', import.meta.url);
const { insertClinic } = await tsImport('../server/src/seed/clinics.ts', import.meta.url);
const { frenchTowns } = await tsImport('../server/src/seed/towns.ts', import.meta.url);

const total = Number(process.argv[2] ?? 100_000);
const rounds = Number(process.argv[3] ?? 1000);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'animora-bench-clinics-'));
const app = await buildServer({
  dataDir,
  clientSecret: 'bench',
  publicUrl: 'http://localhost:3000',
  appOrigins: [],
  local: true,
  logger: false,
});

/** mulberry32: the same country at every run. */
function random(seed) {
  // `>>> 0` keeps the state an unsigned 32-bit number. The final division by 2^32 gives a value
  // from 0 up to but excluding 1, which is why `floor(next() * length)` is always a valid index.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KINDS = ['Clinique vétérinaire', 'Cabinet vétérinaire', 'Centre vétérinaire', 'Espace vétérinaire', 'Hôpital vétérinaire'];
const NAMES = [
  'des Lilas',
  'du Parc',
  'des Tilleuls',
  'Saint-Roch',
  'du Centre',
  'des Quais',
  'de la Gare',
  'Pasteur',
  'Bellevue',
  'des Arts',
  'du Moulin',
  'des Coteaux',
  'du Rhône',
  'des Platanes',
  'des Acacias',
  'du Vieux Bourg',
  'des Marronniers',
  'de l’Europe',
  'du Soleil',
  'des Alpes',
  'Sainte-Anne',
  'des Cèdres',
  'du Lac',
  'des Vignes',
  'de la Forêt',
  'du Château',
  'des Pins',
  'de la Plaine',
];
const SURNAMES = [
  'Martin',
  'Bernard',
  'Dubois',
  'Thomas',
  'Robert',
  'Richard',
  'Petit',
  'Durand',
  'Leroy',
  'Moreau',
  'Simon',
  'Laurent',
  'Lefebvre',
  'Michel',
  'Garcia',
  'David',
  'Bertrand',
  'Roux',
  'Vincent',
  'Fournier',
  'Morel',
  'Girard',
  'André',
  'Mercier',
  'Dupont',
  'Lambert',
  'Bonnet',
  'François',
  'Martinez',
  'Legrand',
];
const STREETS = [
  'rue de la République',
  'avenue Jean Jaurès',
  'rue Victor Hugo',
  'boulevard des Belges',
  'rue Garibaldi',
  'cours Gambetta',
  'rue Paul Bert',
  'avenue Berthelot',
  'rue Pasteur',
  'place de l’Église',
  'allée des Tilleuls',
  'rue des Écoles',
  'avenue de la Libération',
  'rue Émile Zola',
  'chemin des Vignes',
  'rue de la Gare',
  'avenue du Général de Gaulle',
  'rue Anatole France',
  'boulevard Voltaire',
  'rue du Moulin',
  'rue Nationale',
  'rue Jules Ferry',
  'avenue Foch',
  'rue de Paris',
];

try {
  // Filling starts from the clinics the server already holds; a requested total at or below that
  // number adds none.
  const seeded = app.db.prepare('SELECT COUNT(*) AS n FROM clinics').get().n;
  // One generator feeds every random choice, so adding, removing or reordering a `next()` or
  // `pick()` call changes all the clinics generated after it.
  const next = random(7);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const towns = frenchTowns().filter((t) => t.population > 0);
  const cumulative = [];
  let sum = 0;
  // Running totals turn populations into ranges: 100, 50 and 200 become 100, 150 and 350, and a
  // draw of 120 lands on the second town.
  for (const t of towns) cumulative.push((sum += t.population));
  const town = () => {
    const r = next() * sum;
    let lo = 0;
    let hi = cumulative.length - 1;
    // Binary search for the first running total that is not below the draw. It relies on the
    // totals being in ascending order.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < r) lo = mid + 1;
      else hi = mid;
    }
    return towns[lo];
  };
  const started = performance.now();
  // A single transaction commits all the inserts together; committing them one by one would make
  // the filling far slower.
  app.db.transaction(() => {
    for (let i = seeded; i < total; i++) {
      const t = town();
      // A town's clinics spread over its built-up area, wider for a larger town.
      const spreadKm = 1 + Math.sqrt(t.population) / 120;
      // A random point in a disc around the town. The square root spreads points evenly over the
      // area, where a plain random radius would crowd them at the centre. A town of 14,400 people
      // gets a radius of 2 km, one of 1,440,000 gets 11 km.
      const angle = next() * 2 * Math.PI;
      const r = Math.sqrt(next()) * spreadKm;
      // Kilometres become degrees at about 111.2 km per degree of latitude. A degree of longitude
      // shrinks with the cosine of the latitude, to about 79 km at 45°, hence the extra divisor.
      const lat = t.lat + (r * Math.sin(angle)) / 111.2;
      const long = t.long + (r * Math.cos(angle)) / (111.2 * Math.cos((t.lat * Math.PI) / 180));
      // All three label forms are built before one is chosen, so each clinic uses the same number
      // of draws whichever form wins. The phone digits are split in pairs: 12345678 becomes "12 34
      // 56 78".
      insertClinic(app.db, {
        label: [`${pick(KINDS)} de ${t.label}`, `${pick(KINDS)} ${pick(NAMES)}`, `${pick(KINDS)} du Dr ${pick(SURNAMES)}`][
          Math.floor(next() * 3)
        ],
        address: `${1 + Math.floor(next() * 180)} ${pick(STREETS)}`,
        postalcode: t.zipcodes[0],
        city: t.label,
        phone: `04 ${String(Math.floor(next() * 1e8))
          .padStart(8, '0')
          .replace(/(\d\d)(?=\d)/g, '$1 ')}`,
        state: next() < 0.12 ? 1 : 0,
        lat: Math.round(lat * 1e6) / 1e6,
        long: Math.round(long * 1e6) / 1e6,
      });
    }
  })();
  const count = app.db.prepare('SELECT COUNT(*) AS n FROM clinics').get().n;
  console.log(`\n${count} clinics (${seeded} seeded, the rest added in ${((performance.now() - started) / 1000).toFixed(1)} s)`);

  const signup = await app.inject({
    method: 'POST',
    url: '/api/inscription',
    payload: { username: 'bench@animora.test', password: 'mot de passe sûr', firstname: 'Banc', lastname: 'Essai', cgu: true, cgv: true },
  });
  const headers = { authorization: 'Bearer ' + signup.json().access_token };
  const post = (url, payload) => app.inject({ method: 'POST', url, payload, headers });

  // Texts of every kind, frequent ones first or last in name order ("Cabinet…" opens it, "Hôpital…" closes it).
  /** @type {[string, string][]} */
  const texts = [
    ['rare', 'saint etienne'],
    ['rare', 'zzz'],
    ['frequent, early', 'veterinaire'],
    ['frequent, early', 'vet'],
    ['frequent, early', 'cabinet'],
    ['frequent, late', 'du parc'],
    ['frequent, late', 'clinique'],
    ['frequent, late', 'espace'],
    ['frequent, late', 'hopital'],
    ['several words', 'dr martin'],
    ['several words', 'cabinet veterinaire de lyon'],
    ['several words', 'hopital veterinaire du'],
    // Every three letters common, the whole in no name: every name is read.
    ['common letters', 'veterinaire veterinaire'],
    ['postal code', '69006'],
    ['postal code', '750'],
    ['town prefix', 'lyon'],
    ['town prefix', 'vil'],
    ['town prefix', 'saint et'],
  ];
  console.log('\nSuggestion search (POST /api/search/clinical, in process), ms:');
  console.log(`  ${'kind'.padEnd(16)} ${'text'.padEnd(30)} ${'p50'.padStart(6)} ${'p99'.padStart(6)}   towns clinics`);
  let worst = 0;
  for (const [kind, label] of texts) {
    // Fifty untimed searches per text keep warm-up costs out of the percentiles.
    for (let i = 0; i < 50; i++) await post('/api/search/clinical', { label });
    const times = [];
    let reply;
    // Searches run one after another, so the times show the latency of a single request, not
    // behaviour under load.
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      reply = await post('/api/search/clinical', { label });
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    const { City, clinical } = reply.json();
    // Needs `times` sorted. With 1000 searches, p50 is the value at index 500 and p99 the one at
    // index 990; the `min` keeps the index inside the array.
    const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    worst = Math.max(worst, at(0.99));
    console.log(
      `  ${kind.padEnd(16)} ${JSON.stringify(label).padEnd(30)} ${at(0.5).toFixed(2).padStart(6)} ${at(0.99).toFixed(2).padStart(6)}   ${String(City.length).padStart(5)} ${String(clinical.length).padStart(7)}`,
    );
  }
  console.log(`  worst p99 ${worst.toFixed(2)} ms`);

  // What a 390 × 844 phone shows at zoom 12: 256-pixel tiles, 2^12 of them around the world.
  const view = (lat, lng) => {
    // At zoom 12 a pixel is 360 / 1,048,576, about 0.00034 degrees of longitude. Mercator
    // stretches latitude, so the height is scaled by the cosine: around Lyon the view reaches
    // about 0.067° to each side and 0.10° up and down.
    const degPerPx = 360 / (256 * 2 ** 12);
    const halfLng = (390 / 2) * degPerPx;
    const halfLat = (844 / 2) * degPerPx * Math.cos((lat * Math.PI) / 180);
    return { top_lat: lat + halfLat, bottom_lat: lat - halfLat, top_long: lng - halfLng, bottom_long: lng + halfLng };
  };
  console.log('\nZoom-12 view at 390 × 844 (POST /api/clinical/zone):');
  /** @type {[string, number, number][]} */
  const cities = [
    ['Lyon (the first centre)', 45.769785, 4.8175353],
    ['Paris', 48.8566, 2.3522],
    ['Marseille', 43.2965, 5.3698],
    ['Annecy', 45.8992, 6.1294],
  ];
  for (const [name, lat, lng] of cities) {
    const res = await post('/api/clinical/zone', view(lat, lng));
    const list = res.json();
    // Compressed here from the reply's raw bytes, to compare with the size goal printed at the
    // end.
    const gzip = zlib.gzipSync(res.rawPayload, { level: 6 }).length;
    const flag = res.headers['x-more-clinics'] ? ', more in the area' : '';
    console.log(
      `  ${name.padEnd(24)} ${String(list.length).padStart(5)} clinics  ${(res.rawPayload.length / 1024).toFixed(0).padStart(4)} KB  gzip ${(gzip / 1024).toFixed(1).padStart(5)} KB${flag}`,
    );
  }
  console.log('\nGoals: suggestion search p99 ≤ 5 ms; a zoom-12 city view ≤ 60 KB gzip.\n');
} finally {
  // The server is closed before its data directory is deleted, so that it no longer uses the
  // database files.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

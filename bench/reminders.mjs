// The reminder round's cost on a seeded database, in-process: each owner has one pet with a lifelong
// treatment recalled at 14h, an antiparasitic, twelve courses and 24 events over the year, and one device.
// For each size it prints the first round after seeding (it works out every posology's next due time), a
// few quiet rounds 30 s apart, the round at which every owner's 14h reminder falls due, and a jump of the
// dev console's clock by a year; with each, the event loop's longest block while it ran.
//   node bench/reminders.mjs [owner counts, default 1000,10000,50000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

const { tsImport } = await import('tsx/esm/api');
const { buildServer } = await tsImport('../server/src/app.ts', import.meta.url);
const { instantOf } = await tsImport('../server/src/time-zone.ts', import.meta.url);

const sizes = (process.argv[2] ?? '1000,10000,50000').split(',').map(Number);
const TZ = 'Europe/Paris';
const DAY = 86_400_000;

function seed(db, owners, today) {
  const drug = db.prepare('SELECT id FROM drugs LIMIT 1').get().id;
  const user = db.prepare("INSERT INTO users (email, firstname, lastname, cgv, cgu) VALUES (?, 'Camille', 'Durand', 1, 1)");
  const pet = db.prepare("INSERT INTO pets (user_id, name, animora_id) VALUES (?, 'Rex', ?)");
  const player = db.prepare("INSERT INTO push_players (player_id, user_id, app_id) VALUES (?, ?, 'bench')");
  const posology = db.prepare(
    `INSERT INTO posologies (pet_id, drug_id, typetreatment_id, frequency, start_treatment, end_treatment, last_date_taken, alert1, alert2)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const event = db.prepare('INSERT INTO events (pet_id, user_id, type_id, date_event) VALUES (?, ?, ?, ?)');
  const day = (n) => new Date(Date.parse(today) + n * DAY).toISOString().slice(0, 10);
  db.transaction(() => {
    for (let i = 0; i < owners; i++) {
      const u = Number(user.run(`bench${i}@exemple.fr`).lastInsertRowid);
      const p = Number(pet.run(u, `B${i}`).lastInsertRowid);
      if (!process.env.NO_DEVICES) player.run(`bench-player-${i}`, u);
      posology.run(p, drug, 1, 1, `${day(-100)}T09:00:00.000Z`, null, null, 14, null);
      posology.run(p, drug, 2, 30, null, null, `${day(-(i % 30))}T10:00:00`, null, null);
      for (let c = 0; c < 12; c++) posology.run(p, drug, 3, 2, `${day(-330 + c * 30)}T08:00:00`, 7, null, 8, 20);
      for (let e = 0; e < 24; e++)
        event.run(p, u, 2 + (e % 5), `${day(-180 + e * 15 + (i % 7))}T${String(9 + (e % 9)).padStart(2, '0')}:30:00`);
    }
  })();
}

async function measure(label, run) {
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const t0 = performance.now();
  const sent = await run();
  const ms = performance.now() - t0;
  loop.disable();
  console.log(
    `  ${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms   longest block ${(loop.max / 1e6).toFixed(0).padStart(4)} ms   sent ${sent.length}`,
  );
}

for (const owners of sizes) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'animora-reminders-'));
  const app = await buildServer({
    dataDir,
    clientSecret: 'bench-client-secret-0123456789abcdefghij',
    publicUrl: 'http://localhost:3000',
    appOrigins: [],
    local: true,
    logger: false,
  });
  await app.ready();
  // The clock at 13:57 today in Paris, so that a round's 30 s cross 14:00 on demand.
  const today = new Date().toISOString().slice(0, 10);
  // The clock stands still between rounds, whatever they take; each step moves it on.
  let now = instantOf(today, 14, TZ).getTime() - 3 * 60_000;
  app.clock.now = () => new Date(now);
  app.clock.advance = (minutes) => new Date((now += minutes * 60_000));
  app.reminders.clockReset();
  const t0 = performance.now();
  seed(app.db, owners, today);
  console.log(`${owners} owners (seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
  const round = () => app.reminders.tick();
  const step = (minutes) => () => {
    app.clock.advance(minutes);
    return round();
  };
  await measure('first round after seeding', step(0.5));
  for (let i = 1; i <= 3; i++) await measure(`quiet round ${i}`, step(0.5));
  // 13:59:00 now: the next round but one ends on 14:00.
  await step(0.5)();
  await measure('round in which every 14h reminder falls due', step(0.5));
  await measure('quiet round after it', step(0.5));
  await measure('clock jump of a year', step(365 * 24 * 60));
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

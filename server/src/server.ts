import { buildServer } from './app.js';
import { loadConfig, type Config } from './config.js';

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  // A setting the server cannot read stops the start with its reason alone, not a stack trace.
  console.error(`Démarrage impossible : ${(err as Error).message}`);
  process.exit(1);
}
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer(config.options);
} catch (err) {
  // The database is held by the server that has it open: a second one on the same folder cannot start.
  if ((err as { code?: string }).code === 'SQLITE_BUSY') {
    console.error(`Démarrage impossible : la base de ${config.options.dataDir} est déjà ouverte par un autre serveur.`);
    process.exit(1);
  }
  throw err;
}

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} reçu, arrêt`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error(err);
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

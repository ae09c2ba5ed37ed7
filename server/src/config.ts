import path from 'node:path';
import { DEFAULT_APP_ORIGINS, DEFAULT_SIGNUPS_PER_HOUR, DEFAULT_SOCIAL_CLIENT_ID, DEFAULT_TIME_ZONE, type ServerOptions } from './options.js';
import { isTimeZone } from './time-zone.js';

// The client secret that the app's local environment holds. Accepted only in local mode.
const LOCAL_CLIENT_SECRET = 'WUlh1QE1B0DymFlq7PwWxqrHjKCHapHZLuARdrPb';

export interface Config {
  port: number;
  host: string;
  options: ServerOptions;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

const ON = ['1', 'true', 'yes', 'on'];
const OFF = ['0', 'false', 'no', 'off'];

/**
 * Local mode opens the dev console and the test identity provider to anyone who reaches the server, so it is
 * on only when asked for in so many words; a value that is neither on nor off stops the start.
 */
export function localMode(value: string | undefined): boolean {
  if (value === undefined || value === '') return false;
  const v = value.toLowerCase();
  if (ON.includes(v)) return true;
  if (OFF.includes(v)) return false;
  throw new Error(`LOCAL invalide : ${JSON.stringify(value)} ; attendu 1, true, yes, on pour le mode local, ou 0, false, no, off (défaut : off).`);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 3000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${env.PORT}`);
  const host = env.HOST || 'localhost';
  const local = localMode(env.LOCAL);
  const clientSecret = env.CLIENT_SECRET || (local ? LOCAL_CLIENT_SECRET : '');
  if (!clientSecret) throw new Error('CLIENT_SECRET est requis hors du mode local (LOCAL=1 pour le mode local).');
  const signUpsPerHour = Number(env.SIGNUPS_PER_HOUR || DEFAULT_SIGNUPS_PER_HOUR);
  if (!Number.isInteger(signUpsPerHour) || signUpsPerHour < 1) throw new Error(`SIGNUPS_PER_HOUR invalide : ${env.SIGNUPS_PER_HOUR}`);
  const appOrigins = env.APP_ORIGIN
    ? env.APP_ORIGIN.split(',').map((o) => o.trim()).filter(Boolean)
    : DEFAULT_APP_ORIGINS;
  const timeZone = env.TIME_ZONE || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) throw new Error(`TIME_ZONE invalide : ${timeZone}`);
  return {
    port,
    host,
    options: {
      dataDir: path.resolve(env.DATA_DIR || './data'),
      clientSecret,
      publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
      appOrigins,
      local,
      socialClientId: env.SOCIAL_CLIENT_ID || DEFAULT_SOCIAL_CLIENT_ID,
      logger: flag(env.LOG, true),
      timeZone,
      reminderIntervalMs: 30_000,
      signUpsPerHour,
    },
  };
}

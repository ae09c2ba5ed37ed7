import net from 'node:net';
import path from 'node:path';
import {
  DEFAULT_APP_ORIGINS,
  DEFAULT_SIGNUPS_PER_HOUR,
  DEFAULT_STORAGE_QUOTA_MB,
  DEFAULT_SOCIAL_CLIENT_ID,
  DEFAULT_TIME_ZONE,
  type ServerOptions,
} from './options.js';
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
  throw new Error(
    `LOCAL invalide : ${JSON.stringify(value)} ; attendu 1, true, yes, on pour le mode local, ou 0, false, no, off (défaut : off).`,
  );
}

// The names that proxy-addr knows for the private ranges.
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  const version = net.isIP(address);
  if (!version || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/**
 * Off unless set. On (every hop believed) suits a server that only the proxy can reach; otherwise the
 * proxies' addresses, so that a client cannot name its own address in `X-Forwarded-For`.
 */
export function trustProxySetting(value: string | undefined): boolean | string {
  if (value === undefined || value.trim() === '') return false;
  const v = value.trim().toLowerCase();
  if (OFF.includes(v)) return false;
  if (ON.includes(v)) return true;
  const entries = v.split(',').map((e) => e.trim());
  if (entries.every(isAddressOrRange)) return entries.join(',');
  throw new Error(
    `TRUST_PROXY invalide : ${JSON.stringify(value)} ; attendu 1, true, yes, on, les adresses des mandataires (10.0.0.2, 10.0.0.0/8, loopback), ou 0, false, no, off (défaut : off).`,
  );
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
    ? env.APP_ORIGIN.split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : DEFAULT_APP_ORIGINS;
  const quotaMb = Number(env.STORAGE_QUOTA_MB || DEFAULT_STORAGE_QUOTA_MB);
  if (!Number.isFinite(quotaMb) || quotaMb <= 0) throw new Error(`STORAGE_QUOTA_MB invalide : ${env.STORAGE_QUOTA_MB}`);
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
      trustProxy: trustProxySetting(env.TRUST_PROXY),
      storageQuotaBytes: Math.round(quotaMb * 1024 * 1024),
    },
  };
}

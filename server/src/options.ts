export interface ServerOptions {
  /** Folder holding the SQLite database, uploaded files and local keys. */
  dataDir: string;
  /** Secret of OAuth client "1". */
  clientSecret: string;
  /** Base URL used to build file URLs, e.g. http://localhost:3000 */
  publicUrl: string;
  /** Origins of the app: CORS and postMessage targets. */
  appOrigins: string[];
  /** Local mode: dev console and test identity pages on. */
  local: boolean;
  /** Audience expected in social identity tokens. */
  socialClientId?: string;
  logger?: boolean;
  /** The owners' time zone: reminder hours are wall-clock hours there. */
  timeZone?: string;
  /** How often due reminders are sent; 0 or absent: only when asked (tests, the dev console). */
  reminderIntervalMs?: number;
  /** Connection time limits; DEFAULT_TIMEOUTS for what is not given. */
  timeouts?: Partial<Timeouts>;
  /** Sign-ups accepted from one address in an hour; 10 when not given. */
  signUpsPerHour?: number;
  /** scrypt's cost (the power of two of N) for new password hashes; 17 when not given. Tests set it low. */
  passwordCost?: number;
  /**
   * Which proxies' `X-Forwarded-For` to believe for the caller's address (Fastify's `trustProxy`): true for
   * every hop, or a list of addresses and ranges. Off when not given: the address is the connection's.
   */
  trustProxy?: boolean | string;
  /** Bytes of stored files (photos, documents) an account may hold; 500 MB when not given. */
  storageQuotaBytes?: number;
}

export const DEFAULT_TIME_ZONE = 'Europe/Paris';

export const DEFAULT_APP_ORIGINS = ['http://localhost:8100'];
export const DEFAULT_SOCIAL_CLIENT_ID = 'animora-local';
export const DEFAULT_SIGNUPS_PER_HOUR = 10;
export const DEFAULT_STORAGE_QUOTA_MB = 500;

export interface Timeouts {
  /** From the connection's start until its request headers are complete. */
  headersMs: number;
  /** For a whole request, body included: a 10 MB photo over a slow phone network. */
  requestMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleMs: number;
  /** A kept-alive connection between two requests. */
  keepAliveMs: number;
  /** How often the server looks for connections past the first two limits. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 30_000,
  requestMs: 120_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

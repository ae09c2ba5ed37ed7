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
  /** Sign-ups accepted from one address in an hour; 10 when not given. */
  signUpsPerHour?: number;
}

export const DEFAULT_APP_ORIGINS = ['http://localhost:8100'];
export const DEFAULT_SOCIAL_CLIENT_ID = 'animora-local';
export const DEFAULT_SIGNUPS_PER_HOUR = 10;

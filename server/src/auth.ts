import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db/database.js';
import { HttpError, isApiPath, sendError } from './errors.js';
import { prepared } from './db/statements.js';

export interface AuthUser {
  id: number;
  role: 'owner' | 'vet';
  firstname: string;
  lastname: string;
  email: string;
}

/** Paths under /api/ that go without a token. */
export const PUBLIC_PATHS = new Set([
  '/oauth/token',
  '/api/inscription',
  '/api/social/checkuser',
  '/api/social/register',
  '/api/u/reset/pwd',
  '/api/u/code',
]);

/** Prefixes whose routes all need a bearer token. */
const PROTECTED_PREFIXES = ['/api/', '/push/'];

const scryptNow = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** scrypt's cost as the power of two of N: 2^17 takes 128 MB and about a third of a second. */
export const PASSWORD_COST = 17;
const SCRYPT = { r: 8, p: 1, maxmem: 256 * 1024 * 1024 };
const KEY_LENGTH = 32;

let passwordCost = PASSWORD_COST;

/**
 * The cost of the hashes made from now on; checked hashes keep the cost they were made with. Only tests go
 * lower, so that sign-ups do not each take a third of a second.
 */
export function setPasswordCost(cost: number = PASSWORD_COST): void {
  if (!Number.isInteger(cost) || cost < 4 || cost > PASSWORD_COST) {
    throw new Error(`Coût des mots de passe invalide : ${cost} ; attendu un entier de 4 à ${PASSWORD_COST}.`);
  }
  passwordCost = cost;
}

/** Runs at most `running` tasks at once; the others wait their turn, at most `waiting` of them. */
export class TaskQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
    /** What a refused task's 429 tells the client to wait. */
    readonly retryAfterSeconds = 10,
  ) {}

  get busy(): { active: number; queued: number } {
    return { active: this.active, queued: this.queue.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) {
        throw new HttpError(429, 'Trop de demandes en cours. Réessayez dans quelques minutes.', {
          'Retry-After': String(this.retryAfterSeconds),
        });
      }
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/**
 * Every password hash takes 128 MB and a thread of the pool that file reads share: two at a time keeps the
 * memory bounded and leaves threads for the rest of the server.
 */
export const hashQueue = new TaskQueue(2, 64);

function scrypt(password: crypto.BinaryLike, salt: crypto.BinaryLike, keylen: number, options: crypto.ScryptOptions): Promise<Buffer> {
  return hashQueue.run(() => scryptNow(password, salt, keylen, options));
}

async function makeHash(password: string, derive: typeof scrypt): Promise<string> {
  const salt = crypto.randomBytes(16);
  const N = 2 ** passwordCost;
  const key = await derive(password.normalize('NFC'), salt, KEY_LENGTH, { ...SCRYPT, N });
  return `scrypt$${N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPassword(password: string): Promise<string> {
  return makeHash(password, scrypt);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(actual, expected);
}

export const PASSWORD_MIN_LENGTH = 8;

/** The rule for every new password (sign-up, change, reset): at least 8 characters. */
export function checkNewPassword(password: string): void {
  if ([...password.normalize('NFC')].length < PASSWORD_MIN_LENGTH) {
    throw new HttpError(400, `Le mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`);
  }
}

let standIn: { cost: number; hash: Promise<string> } | undefined;

/**
 * The hash that unknown addresses are checked against. Made once, outside the queue: made in it, a full queue
 * would refuse it, and every later unknown address would get that refusal. A failed one is made again.
 */
function standInHash(): Promise<string> {
  if (standIn?.cost !== passwordCost) {
    const hash = makeHash(crypto.randomBytes(16).toString('hex'), scryptNow);
    const made = { cost: passwordCost, hash };
    standIn = made;
    hash.catch(() => {
      if (standIn === made) standIn = undefined;
    });
  }
  return standIn.hash;
}

/** Spends the same time as a real check, so unknown addresses cannot be told apart by timing. */
export async function verifyAgainstNothing(password: string): Promise<false> {
  await verifyPassword(password, await standInHash());
  return false;
}

export function sha256(text: string): string {
  return crypto.hash('sha256', text, 'hex');
}

/** A random token of 256 bits and the hash under which it is stored. */
export function newSecret(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

const TOKEN_LIFETIME_MS = 365 * 24 * 3600 * 1000;

export function issueAccessToken(db: Db, userId: number): string {
  const { token, hash } = newSecret();
  const expires = new Date(Date.now() + TOKEN_LIFETIME_MS).toISOString();
  prepared(db, 'INSERT INTO access_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hash, userId, expires);
  return token;
}

export function tokenReply(token: string): { access_token: string; token_type: string; expires_in: number } {
  return { access_token: token, token_type: 'Bearer', expires_in: Math.floor(TOKEN_LIFETIME_MS / 1000) };
}

interface SessionRow extends AuthUser {
  expires_at: string;
}

function findSession(db: Db, tokenHash: string): SessionRow | undefined {
  return prepared(
    db,
    `SELECT u.id, u.role, u.firstname, u.lastname, u.email, t.expires_at FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(tokenHash, new Date().toISOString()) as SessionRow | undefined;
}

const SESSION_CACHE_MS = 30_000;
const SESSION_CACHE_SIZE = 10_000;

/**
 * The users of the bearer tokens seen lately: most requests then need no query to know their caller. An entry
 * lives 30 s at most and never past its token's expiry; `forget` drops a user's entries after a change to
 * the user's profile or tokens. Unknown tokens are never remembered.
 */
export class SessionCache {
  private readonly byHash = new Map<string, { user: AuthUser; until: number }>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  find(token: string): AuthUser | undefined {
    const hash = sha256(token);
    const now = this.now();
    const known = this.byHash.get(hash);
    if (known && known.until > now) return known.user;
    if (known) this.byHash.delete(hash);
    const row = findSession(this.db, hash);
    if (!row) return undefined;
    const { expires_at: expires, ...user } = row;
    if (this.byHash.size >= SESSION_CACHE_SIZE) this.byHash.delete(this.byHash.keys().next().value!);
    const entry = { user: Object.freeze(user), until: Math.min(now + SESSION_CACHE_MS, Date.parse(expires)) };
    this.byHash.set(hash, entry);
    return entry.user;
  }

  forgetToken(token: string): void {
    this.byHash.delete(sha256(token));
  }

  forget(userId: number): void {
    for (const [hash, entry] of this.byHash) if (entry.user.id === userId) this.byHash.delete(hash);
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+([\x21-\x7e]+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The caller, for routes behind the token check; throws 401 elsewhere. */
export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, 'Jeton absent ou invalide.');
  return request.user;
}

/** The caller when it is a vet; 403 otherwise. */
export function requireVet(request: FastifyRequest): AuthUser {
  const user = requireUser(request);
  if (user.role !== 'vet') throw new HttpError(403, 'Réservé aux vétérinaires.');
  return user;
}

function needsToken(request: FastifyRequest): boolean {
  // A matched route is judged by its declared path, so no spelling of the URL can dodge the check.
  const routePath = request.routeOptions.url;
  let path = routePath ?? request.url.split('?')[0];
  if (!routePath) {
    try {
      path = decodeURIComponent(path);
    } catch {
      // keep the raw path
    }
    path = path.toLowerCase();
  }
  if (PUBLIC_PATHS.has(path)) return false;
  return isApiPath(path) || PROTECTED_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export function registerAuth(app: FastifyInstance): void {
  const sessions = new SessionCache(app.db);
  app.decorate('sessions', sessions);
  app.decorateRequest('user', null);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS' || !needsToken(request)) return done();
    const token = bearerToken(request);
    const user = token ? sessions.find(token) : undefined;
    if (!user) {
      // A token that was sent and refused says so, as bearer clients expect; no token is a plain challenge.
      reply.header('WWW-Authenticate', token ? 'Bearer error="invalid_token"' : 'Bearer');
      sendError(reply, 401, 'Jeton absent ou invalide.');
      return;
    }
    request.user = user;
    done();
  });
}

/*
 * Signs and checks RS256 identity tokens, three base64url parts joined by dots. Verification goes
 * from shape to algorithm, key, signature and finally claims, and stops at the first failure with
 * InvalidToken. Keys come through a KeySource, so the check does not depend on where they are
 * kept.
 */
import crypto from 'node:crypto';

/** Where the public keys of an identity provider come from (a local key, or a provider's published set). */
export interface KeySource {
  /**
   * Gets undefined when the token's header has no text kid; answering undefined makes verification
   * fail.
   */
  key(kid: string | undefined): Promise<crypto.KeyObject | undefined>;
}

/**
 * The types are not enforced on parsed JSON: verifyRs256 checks iss, aud, exp, nbf and sub, but
 * callers must test email and the names themselves.
 */
export interface JwtClaims {
  iss?: string;
  aud?: string | string[];
  sub?: string;
  exp?: number;
  nbf?: number;
  iat?: number;
  email?: string | null;
  given_name?: string | null;
  family_name?: string | null;
  [claim: string]: unknown;
}

export class InvalidToken extends Error {}

const CLOCK_SKEW_S = 30;

function decodePart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new InvalidToken('jeton illisible');
  }
}

export function signRs256(claims: JwtClaims, privateKey: crypto.KeyObject, kid: string): string {
  const header = Buffer.from(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid })).toString('base64url');
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${payload}`), privateKey).toString('base64url');
  return `${header}.${payload}.${signature}`;
}

/** Checks an RS256 identity token: signature, issuer, audience, lifetime. Throws InvalidToken. */
export async function verifyRs256(
  token: string,
  expected: { keys: KeySource; issuers: readonly string[]; audience: string },
  now = Date.now(),
): Promise<JwtClaims> {
  const parts = token.split('.');
  // The + also refuses an empty part, so a token ending in a bare dot fails here.
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) throw new InvalidToken('jeton mal formé');
  const header = decodePart(parts[0]) as { alg?: unknown; kid?: unknown };
  // Fixed before the key lookup, so the token cannot choose how it is checked.
  if (header?.alg !== 'RS256') throw new InvalidToken('algorithme refusé');
  const key = await expected.keys.key(typeof header.kid === 'string' ? header.kid : undefined);
  if (!key) throw new InvalidToken('clé inconnue');
  const valid = crypto.verify('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), key, Buffer.from(parts[2], 'base64url'));
  if (!valid) throw new InvalidToken('signature invalide');
  // The claims are read once the signature over their exact encoded text holds.
  const claims = decodePart(parts[1]) as JwtClaims;
  if (!claims || typeof claims !== 'object') throw new InvalidToken('contenu invalide');
  if (!claims.iss || !expected.issuers.includes(claims.iss)) throw new InvalidToken('émetteur inattendu');
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(expected.audience)) throw new InvalidToken('audience inattendue');
  const nowS = now / 1000;
  // With exp 1000 the token passes up to second 1030; with nbf 1000, from second 970.
  if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_S < nowS) throw new InvalidToken('jeton expiré');
  if (typeof claims.nbf === 'number' && claims.nbf - CLOCK_SKEW_S > nowS) throw new InvalidToken('jeton pas encore valable');
  if (typeof claims.sub !== 'string' || !claims.sub) throw new InvalidToken('sujet absent');
  return claims;
}

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type JwtClaims, type KeySource, signRs256 } from './jwt.js';

/** One issuer per provider, as Google and Apple each have theirs: a token of one never passes as the other's. */
export const LOCAL_ISSUERS = {
  google: 'animora-local-identity/google',
  apple: 'animora-local-identity/apple',
} as const;
export type IdTokenDriver = keyof typeof LOCAL_ISSUERS;
const TOKEN_LIFETIME_S = 10 * 60;

/** The local stand-in for Google and Apple sign-in: an RSA key kept in the data folder. */
export class LocalIdentityProvider implements KeySource {
  private constructor(
    private readonly privateKey: crypto.KeyObject,
    readonly publicKey: crypto.KeyObject,
    readonly kid: string,
  ) {}

  static keyFile(dataDir: string): string {
    return path.join(dataDir, 'identity', 'local-identity-key.pem');
  }

  /** Loads the key pair, generating it on first start. */
  static loadOrCreate(dataDir: string): LocalIdentityProvider {
    const file = LocalIdentityProvider.keyFile(dataDir);
    let pem: string;
    try {
      pem = fs.readFileSync(file, 'utf8');
    } catch {
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
      pem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
      try {
        fs.writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
      } catch {
        // another start wrote it first: use that one
        pem = fs.readFileSync(file, 'utf8');
      }
    }
    const privateKey = crypto.createPrivateKey(pem);
    const publicKey = crypto.createPublicKey(privateKey);
    const der = publicKey.export({ type: 'spki', format: 'der' });
    const kid = crypto.createHash('sha256').update(der).digest('base64url').slice(0, 16);
    return new LocalIdentityProvider(privateKey, publicKey, kid);
  }

  async key(kid: string | undefined): Promise<crypto.KeyObject | undefined> {
    return kid === undefined || kid === this.kid ? this.publicKey : undefined;
  }

  sign(claims: JwtClaims): string {
    return signRs256(claims, this.privateKey, this.kid);
  }

  /** An identity token as Google or Apple would give it. */
  issueIdToken(
    driver: IdTokenDriver,
    audience: string,
    identity: { sub: string; email: string | null; givenName?: string | null; familyName?: string | null },
    now = Date.now(),
  ): string {
    const iat = Math.floor(now / 1000);
    return this.sign({
      iss: LOCAL_ISSUERS[driver],
      aud: audience,
      sub: identity.sub,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
      email: identity.email,
      given_name: identity.givenName ?? null,
      family_name: identity.familyName ?? null,
    });
  }
}

import type { Db } from '../db/database.js';
import { HttpError } from '../errors.js';
import { findFacebookToken, type Driver } from '../stores/social.js';
import { InvalidToken, type KeySource, verifyRs256 } from './jwt.js';
import { LOCAL_ISSUERS } from './local-identity.js';

export interface VerifiedIdentity {
  subject: string;
  email: string | null;
  firstname: string | null;
  lastname: string | null;
}

/** Checks one provider's credential; throws InvalidToken when it proves nothing. */
export interface CredentialCheck {
  verify(credential: string): Promise<VerifiedIdentity>;
}

/** Google and Apple: a signed identity token. The real providers plug in their published keys here. */
export class IdTokenCheck implements CredentialCheck {
  constructor(
    private readonly keys: KeySource,
    private readonly issuers: readonly string[],
    private readonly audience: string,
  ) {}

  async verify(credential: string): Promise<VerifiedIdentity> {
    const claims = await verifyRs256(credential, { keys: this.keys, issuers: this.issuers, audience: this.audience });
    return {
      subject: claims.sub!,
      email: typeof claims.email === 'string' ? claims.email : null,
      firstname: typeof claims.given_name === 'string' ? claims.given_name : null,
      lastname: typeof claims.family_name === 'string' ? claims.family_name : null,
    };
  }
}

/** Facebook, locally: access tokens handed out by the test identity pages. */
export class LocalFacebookCheck implements CredentialCheck {
  constructor(private readonly db: Db) {}

  async verify(credential: string): Promise<VerifiedIdentity> {
    const identity = findFacebookToken(this.db, credential);
    if (!identity) throw new InvalidToken('jeton Facebook inconnu ou expiré');
    return { subject: identity.id, email: identity.email, firstname: identity.first_name, lastname: identity.last_name };
  }
}

export class SocialVerifier {
  constructor(private readonly checks: Partial<Record<Driver, CredentialCheck>>) {}

  /** The identity proven by the credential, which must be the one the app names. Anything else: 400. */
  async verify(driver: Driver, credential: string | undefined, socialId: string): Promise<VerifiedIdentity> {
    if (!credential) throw new HttpError(400, 'Identifiant du fournisseur manquant (userSocialToken).');
    const check = this.checks[driver];
    if (!check) throw new HttpError(400, `Connexion ${driver} non disponible sur ce serveur.`);
    let identity: VerifiedIdentity;
    try {
      identity = await check.verify(credential);
    } catch (err) {
      if (err instanceof InvalidToken) throw new HttpError(400, `Identifiant du fournisseur refusé : ${err.message}.`);
      throw err;
    }
    if (identity.subject !== socialId) throw new HttpError(400, 'Identifiant du fournisseur refusé : il ne correspond pas à userSocialId.');
    return identity;
  }
}

/** Each provider's tokens are checked against that provider's issuer and audience (locally both audiences are the one client id). */
export function localSocialVerifier(db: Db, keys: KeySource, audience: string): SocialVerifier {
  return new SocialVerifier({
    google: new IdTokenCheck(keys, [LOCAL_ISSUERS.google], audience),
    apple: new IdTokenCheck(keys, [LOCAL_ISSUERS.apple], audience),
    facebook: new LocalFacebookCheck(db),
  });
}

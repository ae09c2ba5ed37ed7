import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { CODE_SENT_TO, CodeSent, SocialDriver, TokenReply, isCodeSent } from '../core/me';
import { PetService } from '../pets/pet.service';
import { AppleCredential, SocialSignIn } from '../platform/social-sign-in';
import { EntryService } from './entry.service';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

/**
 * The social sign-in steps: the provider's own sign-in, then the backend's check for a linked account.
 * The provider's credential travels with the id in `userSocialToken`: a bare id proves nothing.
 */
@Injectable({ providedIn: 'root' })
export class SocialEntryService {
  private readonly auth = inject(AuthService);
  private readonly pets = inject(PetService);
  private readonly entry = inject(EntryService);
  private readonly router = inject(Router);
  private readonly social = inject(SocialSignIn);

  async google(): Promise<void> {
    let user;
    try {
      user = await this.social.google();
    } catch (e) {
      console.error('google', e);
      return;
    }
    await this.check('google', user.userId, user.idToken, { ...user });
  }

  async facebook(): Promise<void> {
    let token;
    let profile;
    try {
      token = (await this.social.facebookLogin(FACEBOOK_PERMISSIONS)).accessToken.token;
      profile = await this.social.facebookMe('/me?fields=id,email,first_name,last_name');
    } catch {
      // A cancelled or failed Facebook sign-in is silent.
      return;
    }
    await this.check('facebook', profile.id, token, { ...profile });
  }

  async apple(): Promise<void> {
    let credential;
    try {
      credential = await this.social.apple();
    } catch (e) {
      console.error('apple', e);
      return;
    }
    await this.check('apple', credential.user, credential.identityToken, { ...credential });
  }

  /** Registers an Apple identity at once, both consents given, without the completion screen. */
  async appleBypass(credential: AppleCredential): Promise<void> {
    let reply: TokenReply | CodeSent;
    try {
      reply = await this.auth.socialRegister({
        userSocialDriver: 'apple',
        userSocialId: credential.user,
        email: credential.email || null,
        firstname: credential.fullName?.givenName || null,
        lastname: credential.fullName?.familyName || null,
        cgv: true,
        cgu: true,
        userSocialToken: credential.identityToken,
      });
    } catch (e) {
      console.error('socialRegister', e);
      return;
    }
    if (isCodeSent(reply)) {
      // An address Apple did not vouch for proves itself on the completion screen, by the code mailed to it.
      this.auth.socialResponseSet('apple', { ...credential, userSocialToken: credential.identityToken, [CODE_SENT_TO]: reply.email });
      await this.router.navigateByUrl('/sign-social');
      return;
    }
    await this.signedIn(reply);
  }

  private async check(driver: SocialDriver, socialId: string, credential: string, record: Record<string, unknown>): Promise<void> {
    let reply: TokenReply;
    try {
      reply = await this.auth.checkSocial(driver, socialId, credential);
    } catch (e) {
      // No linked account: the completion screen (or the Apple shortcut) needs the record and its proof.
      this.auth.socialResponseSet(driver, { ...record, userSocialToken: credential });
      console.error('checkSocial  Creee un compte', e);
      if (driver === 'apple') await this.appleBypass(record as unknown as AppleCredential);
      else await this.router.navigateByUrl('/sign-social');
      return;
    }
    this.auth.socialResponseSet(driver, reply);
    await this.signedIn(reply);
  }

  private async signedIn(reply: TokenReply): Promise<void> {
    // The entry decision needs the stored token; a failed write was already logged.
    if (await this.auth.authenticated(reply.access_token)) await this.entry.enrtyPage(this.pets);
  }
}

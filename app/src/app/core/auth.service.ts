import { Injectable, Injector, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../platform/key-value-store';
import { loadOnce } from '../platform/load-once';
import { LocalStore } from '../platform/local-store';
import { Api } from './api';
import { CodeSent, DeleteConfirmation, Me, SocialDriver, SocialHandOver, TokenReply } from './me';

type Body = Record<string, unknown>;

const SIGN_OUT_WAIT_MS = 5000;

/** The signed-in state (token, profile, social hand-over) and every account endpoint. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly client_id = '1';
  readonly client_secret = environment.secret;
  readonly grant_type = environment.grant_type;

  token: string | null = null;
  private social: SocialHandOver | null = null;
  private tokenWrites = 0;
  private readonly api = inject(Api);
  private readonly store = inject(KeyValueStore);
  private readonly local = inject(LocalStore);
  private readonly injector = inject(Injector);

  constructor() {
    void this.getToken().catch(() => undefined);
  }

  async getToken(): Promise<string | null> {
    const writes = this.tokenWrites;
    const stored = (await this.store.get('token')) || null;
    // A setToken or logOut issued while this read ran is newer than what it read.
    if (writes === this.tokenWrites) this.token = stored;
    return stored;
  }

  setToken(token: string): Promise<void> {
    this.tokenWrites++;
    this.token = token;
    // Whose copy it is shows with the profile: until then nothing is recorded or read.
    void this.keeper()
      .then((c) => c.suspend())
      .catch((e: unknown) => console.error('copy', e));
    return this.store.set('token', token);
  }

  /** Stores the token; the profile follows in the background. Delivers whether the token was stored. */
  async authenticated(token: string): Promise<boolean> {
    try {
      await this.setToken(token);
    } catch (e) {
      console.error('authenticated', e);
      return false;
    }
    void this.refreshMe();
    return true;
  }

  /**
   * Stores the profile afresh, for the screens that greet the owner by it. A refused request was reported
   * by the API client's policy; "me" then stays as it was.
   */
  refreshMe(): Promise<void> {
    return this.me().then(
      (me) => this.saveMe(me).catch((e: unknown) => console.error('saveMe', e)),
      () => undefined,
    );
  }

  me(): Promise<Me> {
    return this.get<Me>('/api/user/show?=');
  }

  saveMe(me: Me): Promise<void> {
    void this.keeper()
      .then((c) => c.own(Number(me.id)))
      .catch((e: unknown) => console.error('copy', e));
    return this.store.set('me', JSON.stringify(me));
  }

  async showMe(): Promise<Me | null> {
    const text = await this.store.get('me');
    return text ? (JSON.parse(text) as Me) : null;
  }

  /**
   * "Déconnexion": asks the backend to end this session, then signs out here whatever it answers (offline,
   * or too slow, the phone still forgets the session).
   */
  async signOut(): Promise<void> {
    if (this.token) {
      const ended = this.post('/api/user/logout', {}).catch(() => undefined);
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, SIGN_OUT_WAIT_MS))]);
    }
    await this.logOut();
  }

  async logOut(): Promise<void> {
    this.local.clear();
    this.tokenWrites++;
    this.token = null;
    const wiped = this.wipeCopy();
    await this.store.remove('token');
    await this.store.remove('me');
    await wiped;
  }

  /** Forgets the owner's offline copy; signing out and the account's deletion both go through it. */
  wipeCopy(): Promise<void> {
    return this.keeper()
      .then((c) => c.wipe())
      .catch((e: unknown) => console.error('wipe copy', e));
  }

  // The offline copy's code loads on the first sign-in, sign-out or read that needs it. One promise for
  // every caller: its callbacks run in the order they were given, so a sign-in's suspension comes before
  // the owner its profile names.
  private readonly keeper = loadOnce(() => import('./copy-keeper').then((m) => this.injector.get(m.CopyKeeper)));

  register(values: Body): Promise<TokenReply> {
    return this.post<TokenReply>('/api/inscription', values);
  }

  login(values: Body): Promise<TokenReply> {
    return this.post<TokenReply>('/oauth/token', values);
  }

  /** `credential` proves the identity to the backend; a bare provider id proves nothing. */
  checkSocial(driver: SocialDriver, socialId: string, credential: string | null): Promise<TokenReply> {
    return this.post<TokenReply>('/api/social/checkuser', {
      userSocialId: socialId,
      userSocialDriver: driver,
      userSocialToken: credential,
    });
  }

  /** A typed address the provider did not vouch for first gets a code (`code_sent`), sent back in `code`. */
  socialRegister(values: Body): Promise<TokenReply | CodeSent> {
    return this.post<TokenReply | CodeSent>('/api/social/register', values);
  }

  socialResponseSet(driver: SocialDriver, payload: Record<string, unknown>): void {
    this.social = { driver, payload };
  }

  socialResponseGet(): SocialHandOver | null {
    return this.social;
  }

  /** Saves the profile and stores what the backend made of it; a new address comes back in `email_pending` until `confirmEmail` gets the code mailed to it. */
  async update(values: Body): Promise<Me> {
    const me = await this.post<Me>('/api/user/update', values);
    await this.saveMe(me).catch((e: unknown) => console.error('saveMe', e));
    return me;
  }

  async confirmEmail(code: string): Promise<Me> {
    const me = await this.post<Me>('/api/user/email/confirm', { code });
    await this.saveMe(me).catch((e: unknown) => console.error('saveMe', e));
    return me;
  }

  contact(values: Body): Promise<unknown> {
    return this.post('/api/user/contact', values);
  }

  notificationPrefs(): Promise<unknown> {
    return this.get('/api/mes-preferences/notification');
  }

  notificationUpdate(values: Body): Promise<unknown> {
    return this.post('/api/preference/notification', values);
  }

  updatePlayerId(userId: number, playerId: string): void {
    this.post('/api/user/send_playerid', { user_id: userId, player_id: playerId }).catch((e: unknown) =>
      console.error('error on route /api/user/send_playerid ', e),
    );
  }

  askPassword(): Promise<unknown> {
    return this.post('/api/user/code-password', {});
  }

  changePassword(values: { code: string; password1: string; password2: string }): Promise<unknown> {
    return this.post('/api/user/updatepwd', values);
  }

  resetPassword(values: { email: string }): Promise<unknown> {
    return this.post('/api/u/reset/pwd', values);
  }

  setPassword(values: { email: string; code: string; pwd: string; pwd_conf: string }): Promise<TokenReply> {
    return this.post<TokenReply>('/api/u/code', values);
  }

  /** How the account confirms its deletion; a social account is mailed a code. */
  deleteStart(): Promise<DeleteConfirmation> {
    return this.post<DeleteConfirmation>('/api/user/delete/start', {});
  }

  deleteAccount(proof: { password: string } | { code: string }): Promise<unknown> {
    return this.post('/api/user/delete', proof);
  }

  /** `askId`, the request the screen shows, lets the backend refuse a token that answers another one. */
  accessAccept(animalId: number | string, token: string, askId?: number): Promise<unknown> {
    return this.post('/api/user/accept-access', { animal_id: animalId, token, ...(askId === undefined ? {} : { ask_id: askId }) });
  }

  accessReject(animalId: number | string, token: string, askId?: number): Promise<unknown> {
    return this.post('/api/user/reject-access', { animal_id: animalId, token, ...(askId === undefined ? {} : { ask_id: askId }) });
  }

  vetoRequests(animalId: number | string, askId: number | string): Promise<unknown> {
    return this.post('/api/user/demande/veto', { animal_id: animalId, ask_id: askId });
  }

  vetoRemove(animalId: number | string, userId: number | string): Promise<unknown> {
    return this.post('/api/user/remove-access', { animal_id: animalId, user_id: userId });
  }

  private get<T>(path: string): Promise<T> {
    return this.api.get<T>(path);
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return this.api.post<T>(path, body);
  }
}

import { AppleCredential, FacebookLogin, FacebookProfile, GoogleUser, SocialSignIn } from '../social-sign-in';

type Driver = 'google' | 'facebook' | 'apple';

interface IdentityMessage {
  type: 'animora-test-identity';
  driver: Driver;
  result?: unknown;
  cancelled?: boolean;
}

const CLOSED_POLL_MS = 500;

/**
 * The local backend's test identity pages: a popup where a person picks a test identity,
 * which answers through postMessage with what the real provider would deliver.
 */
export class LocalSocialSignIn extends SocialSignIn {
  private facebookToken: string | null = null;

  constructor(
    private readonly api: string,
    private readonly win: Window = window,
  ) {
    super();
  }

  google(): Promise<GoogleUser> {
    return this.pick<GoogleUser>('google');
  }

  async facebookLogin(permissions: string[]): Promise<FacebookLogin> {
    void permissions;
    const login = await this.pick<FacebookLogin>('facebook');
    this.facebookToken = login.accessToken.token;
    return login;
  }

  async facebookMe(path: string): Promise<FacebookProfile> {
    if (!this.facebookToken) throw new Error('facebook: not signed in');
    const glue = path.includes('?') ? '&' : '?';
    const url = this.api + '/test-identity/facebook' + path + glue + 'access_token=' + encodeURIComponent(this.facebookToken);
    const res = await fetch(url);
    if (!res.ok) throw new Error('facebook graph: ' + res.status);
    return (await res.json()) as FacebookProfile;
  }

  apple(): Promise<AppleCredential> {
    return this.pick<AppleCredential>('apple');
  }

  private pick<T>(driver: Driver): Promise<T> {
    const origin = new URL(this.api).origin;
    const url = this.api + '/test-identity/' + driver + '?origin=' + encodeURIComponent(this.win.location.origin);
    const popup = this.win.open(url, 'animora-identity');
    if (!popup) return Promise.reject(new Error(driver + ': popup blocked'));
    return new Promise<T>((resolve, reject) => {
      const done = () => {
        this.win.removeEventListener('message', onMessage);
        clearInterval(watch);
      };
      const onMessage = (event: MessageEvent) => {
        // Only the backend's own page may answer, and only for the driver asked.
        if (event.origin !== origin) return;
        const message = event.data as IdentityMessage | null;
        if (!message || message.type !== 'animora-test-identity' || message.driver !== driver) return;
        done();
        if (message.cancelled || message.result == null) reject(new Error(driver + ': cancelled'));
        else resolve(message.result as T);
      };
      // A page that answers and closes itself: its message may still be on its way at the first sight of closed.
      let closedSeen = false;
      const watch = setInterval(() => {
        if (!popup.closed) return;
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        done();
        reject(new Error(driver + ': cancelled'));
      }, CLOSED_POLL_MS);
      this.win.addEventListener('message', onMessage);
    });
  }
}

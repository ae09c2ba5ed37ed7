/*
 * Runs the social entry service together with the real auth and entry services, faking just the
 * edges: HTTP, key-value storage, the router and the providers' sign-in. A test starts a sign-in
 * without awaiting it, waits for the account check to reach the HTTP fake, answers it, then awaits
 * the end. A granted token leads to storage and the entry decision, a 401 to the completion
 * screen. The stored hand-over is read back from the auth service to see what the next screen
 * would get.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { AuthService } from '../core/auth.service';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalStore } from '../platform/local-store';
import { SocialSignIn } from '../platform/social-sign-in';
import { WebLocalStore } from '../platform/web/web-local-store';
import { SocialEntryService } from './social-entry.service';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';

const api = environment.api;
const google = { userId: 'g-1', email: 'lea@gmail.com', givenName: 'Léa', familyName: 'Martin', idToken: 'g.jwt' };

/** A provider that answers each sign-in with the given result, or refuses it when given an Error. */
function provider(results: Partial<Record<'google' | 'facebookLogin' | 'facebookMe' | 'apple', unknown>>) {
  // Reads the result at call time and throws an Error instead of returning it. A name left out of
  // `results` answers undefined.
  const answer = (name: keyof typeof results) =>
    vi.fn(async () => {
      const r = results[name];
      if (r instanceof Error) throw r;
      return r;
    });
  return { google: answer('google'), facebookLogin: answer('facebookLogin'), facebookMe: answer('facebookMe'), apple: answer('apple') };
}

describe('SocialEntryService', () => {
  let http: HttpTestingController;
  let store: MemoryKeyValueStore;
  let router: { navigate: ReturnType<typeof vi.fn>; navigateByUrl: ReturnType<typeof vi.fn> };

  // Must run first in each test: it creates the store, the router and the HTTP controller that the
  // test and the afterEach use.
  function setUp(social: ReturnType<typeof provider>) {
    store = new MemoryKeyValueStore();
    router = { navigate: vi.fn(async () => true), navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: LocalStore, useClass: WebLocalStore },
        { provide: Router, useValue: router },
        { provide: SocialSignIn, useValue: social },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(SocialEntryService);
  }

  afterEach(() => {
    // Fails the test if a request was sent and not expected, so a test that names no request also
    // proves that none went out.
    http.verify();
    vi.restoreAllMocks();
  });

  it('signs a linked Google identity in at once, its credential sent with the id', async () => {
    // Not awaited here: the promise settles only after the requests below are answered, so
    // awaiting it now would hang.
    const done = setUp(provider({ google })).google();
    // The request leaves some promise turns after the call. expectOne throws until it is there,
    // and waitFor retries until it succeeds.
    const check = await vi.waitFor(() => http.expectOne(api + '/api/social/checkuser'));
    expect(check.request.body).toEqual({ userSocialId: 'g-1', userSocialDriver: 'google', userSocialToken: 'g.jwt' });
    check.flush({ access_token: 'tok-g' });
    // The entry decision asks for the pets before choosing a screen; an empty list leads to the
    // permission screen, with the pet list as the next path.
    (await vi.waitFor(() => http.expectOne(api + '/api/user/myanimals'))).flush([]);
    await done;
    // Answered after `done` has settled, so the sign-in does not wait for the user's details.
    http.expectOne(api + '/api/user/show?=').flush({ id: 1 });
    expect(store.values.get('token')).toBe('tok-g');
    // For a linked account the hand-over holds the backend's reply and no longer the provider's
    // record.
    expect(TestBed.inject(AuthService).socialResponseGet()).toEqual({ driver: 'google', payload: { access_token: 'tok-g' } });
    expect(router.navigate).toHaveBeenCalledWith(['/permission'], { state: { path: 'pets-list' } });
  });

  // The credential sits in different places: Google's `idToken` is part of the record, while
  // Facebook's token comes from the login reply and the profile from a second call. Both end up as
  // `userSocialToken`. The Facebook profile lacks a last name and is handed over without one.
  it.each([
    ['google', provider({ google }), { ...google, userSocialToken: 'g.jwt' }, 'g-1', 'g.jwt'],
    [
      'facebook',
      provider({
        facebookLogin: { accessToken: { token: 'fb-at', userId: 'f-1' } },
        facebookMe: { id: 'f-1', email: 'lea@fb.fr', first_name: 'Léa' },
      }),
      { id: 'f-1', email: 'lea@fb.fr', first_name: 'Léa', userSocialToken: 'fb-at' },
      'f-1',
      'fb-at',
    ],
  ] as const)(
    'hands an unknown %s identity and its credential to the completion screen',
    async (driver, social, payload, id, credential) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The driver name doubles as the name of the service method to call.
      const done = setUp(social)[driver]();
      const check = await vi.waitFor(() => http.expectOne(api + '/api/social/checkuser'));
      expect(check.request.body).toEqual({ userSocialId: id, userSocialDriver: driver, userSocialToken: credential });
      // The 401 makes the check reject, and that is the branch which keeps the record and opens
      // the completion screen.
      check.flush('', { status: 401, statusText: 'Unauthorized' });
      await done;
      expect(TestBed.inject(AuthService).socialResponseGet()).toEqual({ driver, payload });
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/sign-social');
      if (driver === 'facebook') {
        expect(social.facebookLogin).toHaveBeenCalledWith(['public_profile', 'email']);
        expect(social.facebookMe).toHaveBeenCalledWith('/me?fields=id,email,first_name,last_name');
      }
    },
  );

  it('does nothing when the provider sign-in is cancelled; only Facebook stays silent', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `facebookMe` needs no result, because the failed login ends the method before the profile is
    // read.
    const service = setUp(provider({ google: new Error('cancel'), facebookLogin: new Error('cancel'), apple: new Error('cancel') }));
    await service.facebook();
    expect(error).not.toHaveBeenCalled();
    await service.google();
    await service.apple();
    // The first argument of each logged call is the provider's label, so the list shows both who
    // logged and in which order.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['google', 'apple']);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});

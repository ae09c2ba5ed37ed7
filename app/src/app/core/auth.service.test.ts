/*
 * Exercises AuthService over the web storage adapters and Angular's HTTP testing backend, so a
 * test sees both what is stored and which requests go out. `setup` builds the injector and hands
 * back the service with the store, HTTP controller and API client it shares. Requests stay pending
 * until the test flushes them, so calls that wait for a reply are started first and awaited after
 * the flush. Storage belongs to the window, not the injector, and is emptied before each test.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalStore } from '../platform/local-store';
import { CapacitorKeyValueStore } from '../platform/capacitor/capacitor-key-value-store';
import { WebLocalStore } from '../platform/web/web-local-store';
import { ApiInterceptor } from './api.interceptor';
import { Api } from './api';
import { AuthService } from './auth.service';
import { Me } from './me';
import { ToastService } from './toast.service';

// The web adapters themselves: on the web both stores live in window.localStorage. The toasts are a fake:
// Ionic's toast element would still be loading when the test environment is torn down.
function setup() {
  // With no KeptStore provided here, CopyKeeper falls back to its store that keeps nothing.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([ApiInterceptor])),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: { presentToast: () => Promise.resolve() } },
      { provide: KeyValueStore, useFactory: () => new CapacitorKeyValueStore() },
      { provide: LocalStore, useFactory: () => new WebLocalStore() },
    ],
  });
  // Injecting AuthService runs its constructor, so a first token read is already under way when a
  // test receives it.
  return {
    auth: TestBed.inject(AuthService),
    store: TestBed.inject(KeyValueStore),
    http: TestBed.inject(HttpTestingController),
    api: TestBed.inject(Api),
  };
}

const me: Me = {
  id: 4,
  firstname: 'Camille',
  lastname: 'Martin',
  email: 'camille@example.fr',
  gender: null,
  postalcode: null,
  address: null,
  phone: null,
  city: null,
  country: null,
};

beforeEach(() => window.localStorage.clear());

describe('AuthService session', () => {
  it('logOut leaves no token, profile or local storage, and the next request goes without a bearer', async () => {
    const { auth, store, http, api } = setup();
    await auth.setToken('tok-abc');
    await auth.saveMe(me);
    // Neither key is one logOut removes by name; they go only through its clearing of the local
    // store.
    window.localStorage.setItem('current', '{"id":7}');
    window.localStorage.setItem('blogPost', '{}');

    // Never flushed: only the outgoing headers matter. expectOne takes the request off the open
    // list, so the same address can be matched again below.
    void api.get('/api/user/myanimals');
    expect(http.expectOne(environment.api + '/api/user/myanimals').request.headers.get('Authorization')).toBe('Bearer tok-abc');

    await auth.logOut();
    expect(auth.token).toBeNull();
    expect(await store.get('token')).toBeNull();
    expect(await store.get('me')).toBeNull();
    expect(await auth.showMe()).toBeNull();
    expect(window.localStorage.length).toBe(0);

    void api.get('/api/user/myanimals');
    expect(http.expectOne(environment.api + '/api/user/myanimals').request.headers.has('Authorization')).toBe(false);
    http.verify();
  });

  it.each([
    ['answers', 200],
    ['fails', 503],
  ])('signOut ends the session on the backend with its bearer, and signs out here when the backend %s', async (_what, status) => {
    const { auth, store, http } = setup();
    await auth.setToken('tok-abc');
    // Not awaited yet: signOut waits for the backend's reply or its 5000 ms limit, and the reply
    // comes from the flush below.
    const done = auth.signOut();
    const req = http.expectOne(environment.api + '/api/user/logout');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-abc');
    // With 503 the post rejects; signOut turns that into undefined and goes on to logOut just as
    // with 200.
    req.flush({ success: status === 200 }, { status, statusText: 'x' });
    await done;
    expect(auth.token).toBeNull();
    expect(await store.get('token')).toBeNull();
  });

  // The start-up read notes tokenWrites at 0 and setToken raises it to 1, so the read leaves
  // `token` alone; otherwise a read that found nothing would put it back to null.
  it('keeps a token set while the start-up read is still running', async () => {
    const { auth } = setup();
    await auth.setToken('tok-abc');
    expect(auth.token).toBe('tok-abc');
    expect(await auth.getToken()).toBe('tok-abc');
  });

  it('getToken follows the store, nothing included', async () => {
    const { auth, store } = setup();
    await auth.setToken('tok-abc');
    // Removed behind the service's back: tokenWrites has not moved, so getToken takes over the
    // null it reads.
    await store.remove('token');
    expect(await auth.getToken()).toBeNull();
    expect(auth.token).toBeNull();
  });

  it('authenticated reports a token that could not be stored, and asks for no profile', async () => {
    const { auth, store, http } = setup();
    // Fails once only, on the token's write; the second `authenticated` below reaches the real
    // store.
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await auth.authenticated('tok-abc')).toBe(false);
    expect(log).toHaveBeenCalledWith('authenticated', expect.any(Error));
    // The profile is requested only after the token is stored, so no request may be open here.
    http.verify();

    expect(await auth.authenticated('tok-abc')).toBe(true);
    http.expectOne(environment.api + '/api/user/show?=').flush(me);
    // `authenticated` does not wait for the profile, so its storing is polled for.
    await vi.waitFor(async () => expect(await auth.showMe()).toEqual(me));
  });

  it('authenticated leaves the profile as it was when the profile request or its storing fails, rejecting nothing', async () => {
    const { auth, store, http } = setup();
    await auth.saveMe(me);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The console outlives a test, and its spy may still hold the previous test's calls, which
    // would break the `not` check below.
    log.mockClear();
    expect(await auth.authenticated('tok-abc')).toBe(true);
    http.expectOne(environment.api + '/api/user/show?=').flush(null, { status: 500, statusText: 'Server Error' });
    // One timer turn lets the failed reply run through its promise callbacks; an absent log cannot
    // be polled for.
    await new Promise((r) => setTimeout(r));
    expect(log).not.toHaveBeenCalled();

    // Only the profile's write fails; the token's resolves, so `authenticated` still gives true.
    vi.spyOn(store, 'set').mockImplementation(async (key) => {
      if (key === 'me') throw new Error('disk full');
    });
    expect(await auth.authenticated('tok-abc')).toBe(true);
    http.expectOne(environment.api + '/api/user/show?=').flush({ ...me, firstname: 'Léa' });
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('saveMe', expect.any(Error)));
    // The store still holds the profile saved at the start, with 'Camille' and not 'Léa'.
    expect(await auth.showMe()).toEqual(me);
  });

  it('stores the profile the backend returns from a settings update', async () => {
    const { auth, http } = setup();
    await auth.setToken('tok-abc');
    await auth.saveMe(me);
    const saved = auth.update({ ...me, firstname: 'Léa' });
    http.expectOne(environment.api + '/api/user/update').flush({ ...me, firstname: 'Léa' });
    // `update` resolves after its saveMe, so the stored profile can be read at once, without
    // polling.
    expect((await saved).firstname).toBe('Léa');
    expect((await auth.showMe())?.firstname).toBe('Léa');
  });
});

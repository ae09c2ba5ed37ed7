/*
 * Follows EmailSignService from the form values to the opening route, with the real auth, pet and
 * entry services behind it. Only the edges are replaced: HTTP by Angular's testing controller, the
 * key-value store by one in memory that logs its writes, and the router by a stub. Each test
 * starts submit without awaiting it, answers the requests one after the other, and awaits the
 * result last.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalStore } from '../platform/local-store';
import { WebLocalStore } from '../platform/web/web-local-store';
import { EmailSignService } from './email-sign.service';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';

/** Records the order in which values are written. */
class RecordingStore extends MemoryKeyValueStore {
  readonly log: string[] = [];
  override async set(key: string, value: string) {
    // Logged before the write itself, so the list shows the order in which writes were asked for.
    this.log.push('set ' + key);
    await super.set(key, value);
  }
}

const api = environment.api;

describe('EmailSignService', () => {
  let http: HttpTestingController;
  let store: RecordingStore;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    store = new RecordingStore();
    // Resolves to true, as the router does when a navigation succeeds.
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: LocalStore, useClass: WebLocalStore },
        { provide: Router, useValue: { navigate } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so one request too many does not go
    // unnoticed.
    http.verify();
    vi.restoreAllMocks();
  });

  it('signs in with exactly the grant fields, stores token then profile, then decides the entry', async () => {
    // Awaiting here would hang, since the promise settles only after the replies are flushed
    // below.
    const done = TestBed.inject(EmailSignService).submit(false, { username: 'lea@exemple.fr', password: 'pw' });
    const token = http.expectOne(api + '/oauth/token');
    expect(token.request.body).toEqual({
      username: 'lea@exemple.fr',
      password: 'pw',
      grant_type: 'password',
      client_id: '1',
      client_secret: environment.secret,
    });
    token.flush({ access_token: 'tok-9' });

    // The profile is requested only after the token has been stored, some promise steps after the
    // flush, so the test polls for it. The token must already be in the store at this point.
    const me = await vi.waitFor(() => http.expectOne(api + '/api/user/show?='));
    expect(store.values.get('token')).toBe('tok-9');
    me.flush({ id: 3, firstname: 'Léa' });

    // The pets request opens the entry decision. By then both writes are done, the token before
    // the profile.
    const pets = await vi.waitFor(() => http.expectOne(api + '/api/user/myanimals'));
    expect(store.log).toEqual(['set token', 'set me']);
    expect(JSON.parse(store.values.get('me')!)).toEqual({ id: 3, firstname: 'Léa' });
    pets.flush([]);
    await done;
    // An account without pets goes to the permission screen, which receives the pets list as the
    // path to open next.
    expect(navigate).toHaveBeenCalledWith(['/permission'], { state: { path: 'pets-list' } });
  });

  // The form values include password2, but submit picks the fields one by one, so the body goes
  // out without it.
  it('signs up without password2, the consents as sent', async () => {
    const done = TestBed.inject(EmailSignService).submit(true, {
      username: 'lea@exemple.fr',
      firstname: 'Léa',
      lastname: 'Martin',
      password: 'pw',
      password2: 'pw',
      cgv: true,
      cgu: true,
    });
    const register = http.expectOne(api + '/api/inscription');
    expect(register.request.body).toEqual({
      username: 'lea@exemple.fr',
      firstname: 'Léa',
      lastname: 'Martin',
      password: 'pw',
      cgv: true,
      cgu: true,
    });
    // From the register reply on, sign-up follows the same path as sign-in: profile first, then
    // pets.
    register.flush({ access_token: 'tok-1' });
    (await vi.waitFor(() => http.expectOne(api + '/api/user/show?='))).flush({ id: 4 });
    (await vi.waitFor(() => http.expectOne(api + '/api/user/myanimals'))).flush([]);
    await done;
  });

  // The token is stored before the profile is requested, so a 500 on the profile leaves the user
  // signed in. The error still reaches the caller, because only the token write has a catch around
  // it.
  it('keeps the token but skips the entry decision when the profile fails', async () => {
    const done = TestBed.inject(EmailSignService).submit(false, { username: 'a@b.fr', password: 'pw' });
    http.expectOne(api + '/oauth/token').flush({ access_token: 'tok-2' });
    (await vi.waitFor(() => http.expectOne(api + '/api/user/show?='))).flush('', { status: 500, statusText: 'Error' });
    await expect(done).rejects.toBeTruthy();
    expect(store.values.get('token')).toBe('tok-2');
    expect(store.values.has('me')).toBe(false);
    // No pets request means the entry decision was never started.
    http.expectNone(api + '/api/user/myanimals');
  });
});

/*
 * Sends requests through a real HttpClient whose transport is Angular's testing backend, so each
 * test chooses the reply the interceptor sees. `setup` wires the interceptor to mocks of the
 * toast, router and auth services and hands them back for inspection. The usual path is to start a
 * call, answer it through the controller, await the rejection, then call `settle` before checking
 * the mocks, because sign-out and navigation run in later promise callbacks. The first group
 * covers the reaction to a failure, the second which URLs carry the token.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { ApiInterceptor } from './api.interceptor';
import { Api } from './api';
import { AuthService } from './auth.service';
import { ToastService } from './toast.service';

const api = environment.api;
/**
 * Kept outside `setup` so that `afterEach` can reach it; it stays null until a test has called
 * `setup`, hence the optional call there.
 */
let controller: HttpTestingController | null = null;

/**
 * Call it once per test, before any other injection: TestBed refuses new providers once something
 * has been injected. It returns both `api`, which puts the backend address in front of a path, and
 * `client`, the plain HttpClient, which tests need for addresses on other hosts.
 */
function setup(token: string | null = 'tok-123') {
  const toast = { presentToast: vi.fn(() => Promise.resolve()) };
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
  // `logOut` has to return a promise because the interceptor chains the navigation on it with
  // `then`.
  const auth = { token, logOut: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([ApiInterceptor])),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: toast },
      { provide: Router, useValue: router },
      { provide: AuthService, useValue: auth },
    ],
  });
  controller = TestBed.inject(HttpTestingController);
  return {
    toast,
    router,
    auth,
    http: controller,
    api: TestBed.inject(Api),
    client: TestBed.inject(HttpClient),
  };
}

/** Lets the interceptor's chained reactions (logOut, then navigation) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Fails a test that left a request nobody claimed with `expectOne`, so an unexpected extra call
// does not pass unnoticed.
afterEach(() => controller?.verify());

describe('ApiInterceptor failure policy', () => {
  // A null message means no toast at all. 'onboard' navigates alongside the toast, while 'logout'
  // signs out first and navigates afterwards, without a toast.
  type Case = [status: number, path: string, message: string | null, reaction: 'none' | 'onboard' | 'logout'];
  // Paths are compared whole, query included. A 401 on '/api/inscription' gives a toast and the
  // onboarding, whereas '/api/user/show?=' equals none of the special paths and falls through to
  // the sign-out.
  const cases: Case[] = [
    [400, '/oauth/token', 'Email ou mot de passe incorrect', 'none'],
    [400, '/api/user/update', 'Email ou mot de passe incorrect', 'none'],
    [401, '/api/inscription', 'Vous êtes déjà inscrit.', 'onboard'],
    [401, '/api/social/register', 'Vous êtes déjà inscrit. Connectez-vous.', 'onboard'],
    [401, '/api/social/checkuser', null, 'none'],
    [401, '/api/user/myanimals', null, 'logout'],
    [401, '/api/user/show?=', null, 'logout'],
    [500, '/api/inscription', 'Vous avez déjà un compte avec ce mail', 'none'],
    [500, '/oauth/token', 'Une erreur est survenue. Réessayez SVP.', 'none'],
    [500, '/api/animal/create?', 'Une erreur est survenue. Réessayez SVP.', 'none'],
    [429, '/oauth/token', 'Trop de tentatives. Réessayez dans quelques minutes.', 'none'],
    [429, '/api/inscription', 'Trop de tentatives. Réessayez dans quelques minutes.', 'none'],
    [429, '/api/user/myanimals', 'Trop de tentatives. Réessayez dans quelques minutes.', 'none'],
    [404, '/api/showanimal/3', null, 'none'],
  ];

  it.each(cases)('%i on %s', async (status, path, message, reaction) => {
    const { toast, router, auth, http, api: client } = setup();
    const call = client.post(path, {});
    // Each case sends the reason 'refus', yet no expected message contains it: for these statuses
    // the policy uses its own wording and ignores the body.
    http.expectOne(api + path).flush({ message: 'refus' }, { status, statusText: 'x' });

    // The caller must still get the original error after the interceptor has reacted, so the
    // status and full address are checked on the rejection itself.
    await expect(call).rejects.toMatchObject({ status, url: api + path });
    await settle();
    if (message) {
      expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith({ message }, 3000);
    } else {
      expect(toast.presentToast).not.toHaveBeenCalled();
    }
    expect(auth.logOut).toHaveBeenCalledTimes(reaction === 'logout' ? 1 : 0);
    // 'onboard' and 'logout' both end with a single move to '/onboard'; the `logOut` count above
    // tells them apart.
    if (reaction === 'none') expect(router.navigateByUrl).not.toHaveBeenCalled();
    else expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/onboard');
  });

  type Reason = [status: number, path: string, body: object | string | null, message: string];
  // Only a non-blank string in `message` counts as a reason. '  ' is trimmed to '' and 'plain
  // text' is not an object, so both end in the general wording; the 409 with an `error` field
  // shows just its `message`.
  const reasons: Reason[] = [
    [
      422,
      '/api/investigation/sauvegarder',
      { message: 'Ce vétérinaire n’est pas celui de la consultation.' },
      'Ce vétérinaire n’est pas celui de la consultation.',
    ],
    [409, '/api/animal/lost', { error: 'Conflict', message: 'Cet animal est déclaré décédé.' }, 'Cet animal est déclaré décédé.'],
    [422, '/api/user/update', { message: 'Téléphone trop long.' }, 'Téléphone trop long.'],
    // No reason given: still say something went wrong rather than nothing.
    [409, '/api/user/update', null, 'Une erreur est survenue. Réessayez SVP.'],
    [422, '/api/contact', { message: '  ' }, 'Une erreur est survenue. Réessayez SVP.'],
    [422, '/api/contact', 'plain text', 'Une erreur est survenue. Réessayez SVP.'],
  ];

  it.each(reasons)("%i on %s shows the backend's reason", async (status, path, body, message) => {
    const { toast, router, auth, http, api: client } = setup();
    const call = client.post(path, {});
    http.expectOne(api + path).flush(body, { status, statusText: 'x' });
    await expect(call).rejects.toMatchObject({ status });
    await settle();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith({ message }, 3000);
    expect(auth.logOut).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('takes no reason from a site other than the backend', async () => {
    const { toast, client } = setup();
    const url = 'https://news.example.fr/wp-json/wp/v2/posts';
    const call = firstValueFrom(client.get(url));
    // A 409 would normally show the body's message. This address is not the backend's, so the
    // reason stays empty and the general wording is used.
    controller!.expectOne(url).flush({ message: 'Texte d’un autre site' }, { status: 409, statusText: 'x' });
    await expect(call).rejects.toMatchObject({ status: 409 });
    await settle();
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith({ message: 'Une erreur est survenue. Réessayez SVP.' }, 3000);
  });

  it('shows nothing for a lost connection and still fails the caller with status 0', async () => {
    const { toast, router, auth, http, api: client } = setup();
    const call = client.get('/api/user/myanimals');
    // A ProgressEvent makes HttpClient report status 0, which the policy answers with no reaction.
    http.expectOne(api + '/api/user/myanimals').error(new ProgressEvent('error'));

    // Turns the rejection into a value, so that its class and its status can be checked
    // separately.
    const failure = await call.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(0);
    await settle();
    expect(toast.presentToast).not.toHaveBeenCalled();
    expect(auth.logOut).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('opens the onboarding only once the sign-out has finished', async () => {
    const { router, auth, http, api: client } = setup();
    let finish!: () => void;
    // The promise executor runs at once, so `finish` is assigned before the request is even sent;
    // the sign-out then stays pending until the test calls it.
    auth.logOut.mockReturnValue(new Promise<void>((r) => (finish = r)));
    const call = client.get('/api/user/myanimals').catch(() => undefined);
    http.expectOne(api + '/api/user/myanimals').flush(null, { status: 401, statusText: 'Unauthorized' });
    await call;
    // Gives a navigation that did not wait for the sign-out the chance to show up before the check
    // below.
    await settle();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    finish();
    await settle();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/onboard');
  });
});

describe('ApiInterceptor bearer header', () => {
  it('goes to every backend request while a token is held, and nowhere else', async () => {
    const { http, client } = setup('tok-123');
    const urls = [
      api + '/api/user/myanimals',
      api + '/oauth/token',
      'https://news.example.fr/wp-json/wp/v2/posts',
      // Same start as the backend address, another host.
      api + '.evil.example/api/user/myanimals',
      api + '0/api/user/myanimals',
    ];
    // HttpClient sends nothing until subscribed, which `firstValueFrom` does. The promises stay
    // pending, as these requests are inspected but not answered.
    for (const url of urls) void firstValueFrom(client.get(url));
    const headers = urls.map((url) => http.expectOne(url).request.headers.get('Authorization'));
    // The last address begins with the backend's text, but the next character is '0' rather than
    // '/' or '?', so it counts as another host and gets null.
    expect(headers).toEqual(['Bearer tok-123', 'Bearer tok-123', null, null, null]);
  });

  it('is absent without a token', () => {
    const { http, api: client } = setup(null);
    void client.post('/oauth/token', {});
    expect(http.expectOne(api + '/oauth/token').request.headers.has('Authorization')).toBe(false);
  });
});

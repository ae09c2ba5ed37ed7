/*
 * Exercises `Api` together with the real interceptor over Angular's testing transport. The upload
 * tests play transport events by hand and compare the reported fractions and the final reply. The
 * tests of kept reads replace the store of copies with the mock `keeper` but use the real
 * `Connectivity`, so they can check both what the caller receives and the offline state left
 * behind. A request is already waiting when `expectOne` runs, because `Api` sends it before its
 * first await.
 */
import { HttpErrorResponse, HttpEventType, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { Api, uploadFraction } from './api';
import { uploadText } from './upload-text';
import { copyGeneration } from './copy-generation';
import { ApiInterceptor } from './api.interceptor';
import { AuthService } from './auth.service';
import { ToastService } from './toast.service';
import { Connectivity } from './connectivity';
import { CopyKeeper } from './copy-keeper';

describe('Api.upload', () => {
  let http: HttpTestingController;
  let api: Api;
  // Shared by the whole group, so its recorded calls must be cleared before each test.
  const toast = { presentToast: vi.fn(() => Promise.resolve()) };

  beforeEach(() => {
    toast.presentToast.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([ApiInterceptor])),
        provideHttpClientTesting(),
        { provide: ToastService, useValue: toast },
        { provide: Router, useValue: { navigateByUrl: vi.fn() } },
        { provide: AuthService, useValue: { token: 'tok', logOut: vi.fn() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(Api);
  });
  afterEach(() => http.verify());

  it('reports the upload events as fractions and resolves once with the reply, with the token', async () => {
    const seen: number[] = [];
    const form = new FormData();
    form.append('animal_id', '7');
    const reply = api.upload<{ picture: string }>('/api/animal/picture/edit', form, (f) => seen.push(f));
    const req = http.expectOne(environment.api + '/api/animal/picture/edit');
    // The very same FormData must arrive, although the interceptor clones the request to add the
    // token.
    expect(req.request.body).toBe(form);
    // Without this flag HttpClient emits no upload progress events, and the callback would stay
    // silent.
    expect(req.request.reportProgress).toBe(true);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    // Of these events only the upload progress ones reach the callback: 0/200 gives 0, 84/200
    // gives 0.42, a missing total gives 0 and 200/200 gives 1. Sent and DownloadProgress add
    // nothing to `seen`.
    req.event({ type: HttpEventType.Sent });
    req.event({ type: HttpEventType.UploadProgress, loaded: 0, total: 200 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 84, total: 200 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 50 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 200, total: 200 });
    req.event({ type: HttpEventType.DownloadProgress, loaded: 10, total: 10 });
    // Emits the response and then completes. The promise is already resolved by then, so the
    // rejection in the `complete` handler has no effect.
    req.flush({ picture: 'http://x/p.jpg' });
    await expect(reply).resolves.toEqual({ picture: 'http://x/p.jpg' });
    expect(seen).toEqual([0, 0.42, 0, 1]);
  });

  it('rejects a failed upload through the error policy', async () => {
    const reply = api.upload('/api/food/add', new FormData(), () => undefined);
    // The interceptor shows the toast and rethrows, and the rethrown error is what rejects the
    // upload's promise.
    http.expectOne(environment.api + '/api/food/add').flush('boom', { status: 500, statusText: 'Server Error' });
    await expect(reply).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(toast.presentToast).toHaveBeenCalledWith({ message: 'Une erreur est survenue. Réessayez SVP.' }, 3000);
  });

  // A total of 0 is treated as unknown, which avoids a division by zero; 70 of 60 would be about
  // 1.17 and is capped at 1.
  it.each([
    [30, 60, 0.5],
    [5, 0, 0],
    [70, 60, 1],
  ])('%d of %d sent is %d', (loaded, total, fraction) => {
    expect(uploadFraction(loaded, total)).toBe(fraction);
  });

  it('words the progress in French', () => {
    // 0.416 is 41.6 %, so the expected 42 shows rounding to the nearest whole number, not cutting
    // off.
    expect(uploadText('Envoi de la photo', 0.416)).toBe('Envoi de la photo… 42 %');
  });
});

describe('Api reads kept for a time without network', () => {
  const url = environment.api + '/api/user/myanimals';
  let http: HttpTestingController;
  let api: Api;
  let keeper: { stamp: () => number; record: ReturnType<typeof vi.fn>; read: ReturnType<typeof vi.fn> };
  let connectivity: Connectivity;

  beforeEach(() => {
    // `read` answers with a copy that differs from the replies used below (id 1, not id 2), so a
    // result shows where it came from. `at` is the value `Api` passes on to the offline signal.
    keeper = { stamp: () => 0, record: vi.fn(async () => undefined), read: vi.fn(async () => ({ value: [{ id: 1 }], at: 42 })) };
    // `Api` takes its `Connectivity` from the keeper, so the factory adds the injected instance to
    // the mock; the tests then read the same object that `Api` updates.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([ApiInterceptor])),
        provideHttpClientTesting(),
        { provide: ToastService, useValue: { presentToast: vi.fn(() => Promise.resolve()) } },
        { provide: AuthService, useValue: { token: 'tok', logOut: vi.fn(() => Promise.resolve()) } },
        { provide: CopyKeeper, useFactory: () => ({ ...keeper, connectivity: inject(Connectivity) }) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(Api);
    connectivity = TestBed.inject(Connectivity);
  });
  afterEach(() => {
    // Several cases end with the backend marked unreachable; this reports it as reached again.
    connectivity.reached();
    http.verify();
  });

  it('records a good reply and serves it fresh while online', async () => {
    const reply = api.get('/api/user/myanimals', { kept: true });
    http.expectOne(url).flush([{ id: 2 }]);
    // The reply is handed over without waiting for the recording, which may still be loading the
    // keeper. That is why the next check polls instead of looking once.
    expect(await reply).toEqual([{ id: 2 }]);
    // Other test files share the module, so the generation need not be 0 here.
    await vi.waitFor(() => expect(keeper.record).toHaveBeenCalledWith('GET /api/user/myanimals', [{ id: 2 }], copyGeneration.value));
    expect(keeper.read).not.toHaveBeenCalled();
    expect(connectivity.offline()).toBe(false);
  });

  type Case = [what: string, fail: (req: ReturnType<HttpTestingController['expectOne']>) => void, fromCopy: boolean];
  // A 504 falls on either side depending on its body: empty, it counts as a request that never
  // left; with a body, it is the backend's own answer and is rejected like the 404 and the 500.
  const cases: Case[] = [
    ['no network', (req) => req.error(new ProgressEvent('error')), true],
    ["the service worker's stand-in", (req) => req.flush(null, { status: 504, statusText: 'Gateway Timeout' }), true],
    ['a 404', (req) => req.flush({ message: 'introuvable' }, { status: 404, statusText: 'Not Found' }), false],
    ['a 500', (req) => req.flush({ message: 'panne' }, { status: 500, statusText: 'Server Error' }), false],
    ['a 504 with a body', (req) => req.flush({ message: 'passerelle' }, { status: 504, statusText: 'Gateway Timeout' }), false],
  ];
  it.each(cases)('after %s, answers from the copy only for a network failure', async (_what, fail, fromCopy) => {
    const reply = api.get('/api/user/myanimals', { kept: true });
    fail(http.expectOne(url));
    if (fromCopy) {
      expect(await reply).toEqual([{ id: 1 }]);
      expect(connectivity.offline()).toBe(true);
      // 42 is the `at` of the copy, so the signal carries the age of what is shown.
      expect(connectivity.copyAt()).toBe(42);
    } else {
      await expect(reply).rejects.toBeInstanceOf(HttpErrorResponse);
      // An answered refusal is rethrown before the offline pieces are consulted, so neither the
      // copy nor the signal is touched.
      expect(keeper.read).not.toHaveBeenCalled();
      expect(connectivity.offline()).toBe(false);
    }
  });

  it('a read not kept, or a write, fails without network and says offline', async () => {
    // Without the `kept` option there is no key, so no copy is looked up: the failure still
    // switches the signal to offline, then reaches the caller unchanged.
    const write = api.post('/api/animal/update', { animal_id: 1 });
    http.expectOne(environment.api + '/api/animal/update').error(new ProgressEvent('error'));
    await expect(write).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(keeper.read).not.toHaveBeenCalled();
    expect(connectivity.offline()).toBe(true);
  });
});

/*
 * Drives the medical form's page class directly, without rendering its template, against stubbed
 * route, pet, account and navigation services and a fake HTTP backend. `setup` builds the page,
 * whose constructor already sends the load request when a `rdvId` is given. The tests then follow
 * a save through its chain of requests: create or update, the document uploads, and the reload of
 * the stored documents. Each link starts after the previous answer, so `tick` is needed between a
 * flush and the next expected request wherever the save itself is not awaited.
 */
import { TestBed } from '@angular/core/testing';
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth.service';
import { PetService } from '../../pets/pet.service';
import { MediaType } from '../consultation';
import { MedicalFormPage } from './medical-form.page';

const api = (path: string) => environment.api + path;
/**
 * A backend answer for a consultation; `over` is spread last, so its fields replace the defaults.
 */
const saved = (over: object = {}) => ({
  id: 40,
  animal_id: 3,
  user_id: 1,
  user: null,
  date_exam: '2026-12-04T09:30:00',
  title: 'Vaccin',
  content: null,
  ...over,
});
/**
 * Waits one timer turn, by which time the promise callbacks queued by a flush have run.
 */
const tick = () => new Promise((r) => setTimeout(r));

/**
 * Without params the page is in creation mode; with `rdvId` it edits. The current pet is 3 in both
 * cases, and `me` is compared with the consultation's `user_id` to decide `own`.
 */
function setup(params: Record<string, string> = {}, me = { id: 1 }) {
  const nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: PetService, useValue: { getCurrent: () => ({ id: 3 }) } },
      { provide: AuthService, useValue: { showMe: async () => me } },
      { provide: NavController, useValue: nav },
    ],
  });
  // The class calls `inject` in its fields and constructor, so it has to be built inside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new MedicalFormPage());
  return { page, nav, http: TestBed.inject(HttpTestingController) };
}

/**
 * Plays the add-document button's signal for a consultation that does not have the document yet;
 * it lands in `tempMedias` without a request.
 */
function pick(page: MedicalFormPage, type: MediaType, thumb: string) {
  page.onRefreshMedia({ mode: 'temp', file: { thumb, raw: new Blob([thumb], { type: 'image/jpeg' }) }, mediaType: type });
}

const typeOf = (u: { request: { body: unknown } }) => (u.request.body as FormData).get('mediatype_id');

describe('MedicalFormPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('is valid only with a date and a reason, and sends empty comments as null', async () => {
    const { page, http, nav } = setup();
    expect(page.valid()).toBe(false);
    page.dateExam.set('2026-12-04T09:30:00');
    // A date alone is not enough, the title is still empty.
    expect(page.valid()).toBe(false);
    page.onTitle(new CustomEvent('ionInput', { detail: { value: 'Vaccin' } }));
    page.onContent(new CustomEvent('ionInput', { detail: { value: 'x' } }));
    // Clearing the field leaves an empty string in the signal; it becomes null when the values are
    // gathered for the request.
    page.onContent(new CustomEvent('ionInput', { detail: { value: '' } }));
    expect(page.valid()).toBe(true);
    expect(page.dateText()).toBe('04/12/2026');

    // Two taps, one consultation.
    const done = page.submit();
    // The first call sets `busy` before its first await, so this one returns at once. A second
    // create would make the `expectOne` below throw.
    void page.submit();
    expect(page.busy()).toBe(true);
    const create = http.expectOne(api('/api/consultation/create'));
    expect(create.request.body).toEqual({ animal_id: 3, date_exam: '2026-12-04T09:30:00', title: 'Vaccin', content: null });
    create.flush(saved());
    await tick();
    // Holding the saved consultation reloads its documents. The save does not wait for that list,
    // but the request must be claimed for `verify` to pass.
    http.expectOne(api('/api/consultation/media/40')).flush([]);
    await done;
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/medical/list/3');
    http.verify();
  });

  it('after a partly failed creation keeps only the failed document, and a second "Valider" updates and sends just that one', async () => {
    const { page, http, nav } = setup();
    page.dateExam.set('2026-12-04T09:30:00');
    page.title.set('Vaccin');
    pick(page, { id: 1, label: 'Radiographie' }, 'AAA');
    pick(page, { id: 3, label: 'Facture' }, 'BBB');
    pick(page, { id: 4, label: 'Assurance' }, 'CCC');
    // Taken before submitting, because the save replaces the list with the documents that failed.
    const [, second] = page.tempMedias();

    let done = page.submit();
    http.expectOne(api('/api/consultation/create')).flush(saved());
    await tick();
    const uploads = http.match(api('/api/consultation/addmedia'));
    expect(uploads.map(typeOf)).toEqual(['1', '3', '4']);
    // The progress is the share of all three documents.
    uploads[0].event({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
    // The shares are now 1, 0 and 25/50, so the progress is (1 + 0 + 0.5) / 3 = 0.5.
    uploads[2].event({ type: HttpEventType.UploadProgress, loaded: 25, total: 50 });
    expect(page.sending()).toBe(0.5);
    uploads[0].flush({});
    uploads[1].flush({}, { status: 500, statusText: 'Server Error' });
    uploads[2].flush({});
    await done;
    // Back to null although one upload failed, so the progress does not linger beside the form.
    expect(page.sending()).toBeNull();
    http.expectOne(api('/api/consultation/media/40')).flush([]);
    // The new id is what turns the next submit into an update; the failed document keeps the page
    // open.
    expect(page.rdvId()).toBe(40);
    expect(page.tempMedias()).toEqual([second]);
    expect(page.title()).toBe('Vaccin');
    expect(nav.navigateBack).not.toHaveBeenCalled();

    // The second round sends an update first and the one remaining document after it, to
    // consultation 40.
    done = page.submit();
    const update = http.expectOne(api('/api/consultation/modifier'));
    expect(update.request.body).toEqual({ id: 40, animal_id: 3, date_exam: '2026-12-04T09:30:00', title: 'Vaccin', content: null });
    update.flush(saved());
    await tick();
    const retry = http.match(api('/api/consultation/addmedia'));
    // Types 1 and 4 went up in the first round and must not be sent twice.
    expect(retry.map(typeOf)).toEqual(['3']);
    expect((retry[0].request.body as FormData).get('consultation_id')).toBe('40');
    retry[0].flush({});
    await tick();
    http.expectOne(api('/api/consultation/media/40')).flush([]);
    await done;
    expect(page.tempMedias()).toEqual([]);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/medical/list/3');
    http.expectNone(api('/api/consultation/create'));
    http.verify();
  });

  // A refused create resolves to null in the service, and the save stops before touching the form:
  // no id is held, the title and the document remain, and no upload starts.
  it('stays as typed when the create is refused', async () => {
    const { page, http, nav } = setup();
    page.dateExam.set('2026-12-04T09:30:00');
    page.title.set('Vaccin');
    pick(page, { id: 1, label: 'Radiographie' }, 'AAA');
    const done = page.submit();
    http.expectOne(api('/api/consultation/create')).flush({}, { status: 500, statusText: 'Server Error' });
    await done;
    http.expectNone(api('/api/consultation/addmedia'));
    expect([page.rdvId(), page.title(), page.tempMedias().length]).toEqual([null, 'Vaccin', 1]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it("edits a vet's consultation with its documents but without saving, and drops a temporary tile without a request", async () => {
    const { page, http } = setup({ rdvId: '12' }, { id: 1 });
    const show = http.expectOne(api('/api/consultation/12'));
    // The body is the current pet's id, not the consultation's.
    expect(show.request.body).toBe(3);
    show.flush(saved({ id: 12, user_id: 7, content: 'RAS' }));
    // The documents are requested after the consultation has arrived and filled the form.
    await tick();
    const doc = { media_id: 5, mediatype_id: 2, mediatype_label: 'Analyse de sang', filname: 'http://x/files/a.pdf' };
    http.expectOne(api('/api/consultation/media/12')).flush([doc]);
    await tick();
    // The account is 1 and the consultation's `user_id` is 7, so `own` turns false while the form
    // is still filled and ready.
    expect([page.ready(), page.own(), page.content(), page.medias()]).toEqual([true, false, 'RAS', [doc]]);

    pick(page, { id: 1, label: 'Radiographie' }, 'AAA');
    page.onDidDelete(page.tempMedias()[0]);
    expect(page.tempMedias()).toEqual([]);
    // For a stored document the page just reloads the list; it sends no delete request of its own.
    page.onDidDelete(doc);
    http.expectOne(api('/api/consultation/media/12')).flush([]);
    http.verify();
  });

  it('offers a retry when an existing consultation fails to load, and the retry fills the form', async () => {
    const { page, http } = setup({ rdvId: '12' });
    http.expectOne(api('/api/consultation/12')).flush(null, { status: 500, statusText: 'Server Error' });
    await tick();
    // `ready` stays false after a failed load, which is also what allows `retryLoad` to run.
    expect([page.ready(), page.editLoad.failed()]).toEqual([false, true]);

    page.retryLoad();
    expect(page.editLoad.busy()).toBe(true);
    http.expectOne(api('/api/consultation/12')).flush(saved({ id: 12, title: 'Vaccin' }));
    await tick();
    http.expectOne(api('/api/consultation/media/12')).flush([]);
    await tick();
    expect([page.ready(), page.editLoad.failed(), page.title()]).toEqual([true, false, 'Vaccin']);
    // Once the form is ready a retry does nothing, so `verify` finds no further request.
    page.retryLoad();
    http.verify();
  });
});

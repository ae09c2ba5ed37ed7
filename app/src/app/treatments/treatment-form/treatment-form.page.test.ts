/*
 * Runs the page and its state through the injected treatment service against a mocked HTTP
 * backend, with navigation, pet, alerts and toasts stubbed. The route's medId picks the path:
 * 'undefined' leads to search and creation, a number to a request for the pet's list. Replies are
 * flushed by hand, so a test can reorder them, make them fail, or look at the state while one is
 * pending.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { environment } from '../../../environments/environment';
import { AlertController, ToastController } from '../../core/ionic/overlay-controllers';
import { PetService } from '../../pets/pet.service';
import { Drug, Posology } from '../treatment';
import { TreatmentService } from '../treatment.service';
import { TreatmentFormPage } from './treatment-form.page';

const api = (path: string) => environment.api + path;
/**
 * Lets the promise callbacks that follow a flushed reply run before the next assertion.
 */
const tick = () => new Promise((r) => setTimeout(r));
const tablet: Drug = { id: 7, label: 'Méloxicam 1 mg', type: 'comprimé', administration_type: 'Voie orale', filename: 'http://x/a.svg' };
const stored: Posology = {
  id: 40,
  animal: { id: 5 },
  drug_id: 7,
  drug: tablet,
  typetreatment_id: 1,
  dose: 1,
  dose_description: null,
  frequency: 2,
  start_treatment: '2021-03-04T09:15:00.000Z',
  alert1: 8,
  alert2: 12,
  alert3: null,
};

function setup(params: Record<string, string>) {
  const nav = { navigateBack: vi.fn(async () => true) };
  // The alert's buttons are run by the test: "Oui" or "Supprimer" is the last one.
  const alerts: { buttons: { text: string; handler?: () => void }[] }[] = [];
  // provideHttpClientTesting has to follow provideHttpClient, since the later provider wins and
  // replaces the real backend.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: PetService, useValue: { getCurrent: () => ({ id: 5 }) } },
      { provide: NavController, useValue: nav },
      {
        provide: AlertController,
        useValue: { create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined }) },
      },
      { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: async () => undefined })) } },
    ],
  });
  // A plain constructor call in an injection context: no template is rendered and no Ionic hook
  // fires, so tests call ionViewWillEnter themselves where they need it.
  const page = TestBed.runInInjectionContext(() => new TreatmentFormPage());
  // The handler starts its work without returning a promise, so after calling this a test answers
  // the request and waits a tick.
  const confirm = () => alerts[alerts.length - 1].buttons.at(-1)!.handler!();
  return { page, nav, confirm, alerts, http: TestBed.inject(HttpTestingController), service: TestBed.inject(TreatmentService) };
}

/**
 * Fills the control first and passes no argument, so search reads the text from the form.
 */
function type(page: TreatmentFormPage, text: string): Promise<void> {
  page.state.searchForm.controls.label.setValue(text);
  return page.state.search();
}

describe('TreatmentFormPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('searches from three characters on, and keeps the answer to the latest text only', async () => {
    const { page, http } = setup({ typeId: '1', medId: 'undefined' });
    // Entering builds the new form; without it, choosing a drug would have no drug_id control to
    // fill.
    page.ionViewWillEnter();
    expect(page.state.searchMode()).toBe(true);
    void type(page, 'mi');
    http.expectNone(api('/api/medicament/search'));

    const first = type(page, 'mil');
    const second = type(page, 'milb');
    // match returns the open requests in the order they were sent, so slow belongs to 'mil' and
    // fast to 'milb'.
    const [slow, fast] = http.match(api('/api/medicament/search'));
    expect([slow.request.body, fast.request.body]).toEqual([{ label: 'mil' }, { label: 'milb' }]);
    // The replies arrive in reverse order. 'milb' holds the current sequence number, 2, so its
    // result is kept; 'mil' comes back with 1 and its empty list is dropped.
    fast.flush([tablet]);
    await second;
    slow.flush([]);
    await first;
    expect(page.state.results()).toEqual([tablet]);

    page.state.choose(tablet);
    expect(page.state.searchMode()).toBe(false);
    expect(page.state.form()!.value['drug_id']).toBe(7);
    http.verify();
  });

  it('creates once: the button stays off after the reply, and the body carries the hours as numbers', async () => {
    const { page, http, nav } = setup({ typeId: '1', medId: 'undefined' });
    page.ionViewWillEnter();
    page.state.choose(tablet);
    page.state.form()!.patchValue({ dose: '1', frequency: '2' });
    expect(page.state.valid()).toBe(true);
    // Turning reminders on needs a valid form and asks for no confirmation; only turning them off
    // opens an alert.
    await page.state.toggleReminders();
    expect(page.state.rows()).toEqual(['alert1', 'alert2']);

    const done = page.state.submit();
    void page.state.submit();
    // expectOne fails on two matching requests, so it also proves that the second submit sent
    // nothing.
    const req = http.expectOne(api('/api/posologie/ajouter'));
    expect(req.request.body).toMatchObject({ animal_id: 5, drug_id: 7, dose: '1', frequency: '2', alert1: 8, alert2: 12 });
    req.flush({ id: 41 });
    await done;
    // A successful creation leaves busy on. Entering the screen again clears it along with
    // building a new form.
    expect(page.state.busy()).toBe(true);
    void page.state.submit();
    http.expectNone(api('/api/posologie/ajouter'));
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/treatment/5');
  });

  it("opens the treatment of the route among the pet's, hands it over, and removes its reminders on the backend first", async () => {
    const { page, http, service, confirm } = setup({ typeId: '2', medId: '40' });
    // Constructing the page is enough to send this request, as a saved treatment does not wait for
    // the screen's entry.
    http.expectOne(api('/api/treatments')).flush([{ ...stored, id: 39 }, stored]);
    await tick();
    expect(service.getTreatment()).toEqual(stored);
    // The route says kind 2 but the stored treatment is of kind 1: once loaded, the treatment's
    // own kind replaces the route's.
    expect(page.state.kind()).toBe(1);
    expect(page.state.remindersOn()).toBe(true);
    expect(page.state.rows()).toEqual(['alert1', 'alert2']);

    await page.state.toggleReminders();
    confirm();
    const remove = http.expectOne(api('/api/posologie/remove/alerte'));
    expect(remove.request.body).toEqual({ posology_id: 40 });
    remove.flush({}, { status: 500, statusText: 'Server Error' });
    await tick();
    // The failed removal returns before any local change, so the rows stay and the user can try
    // again.
    expect(page.state.rows()).toEqual(['alert1', 'alert2']);

    await page.state.toggleReminders();
    confirm();
    http.expectOne(api('/api/posologie/remove/alerte')).flush({});
    await tick();
    expect(page.state.remindersOn()).toBe(false);
    expect(page.state.form()!.contains('alert1')).toBe(false);
    http.verify();
  });

  it("shows only its header for a treatment that is not the pet's", async () => {
    const { page, http } = setup({ typeId: '1', medId: '99' });
    http.expectOne(api('/api/treatments')).flush([stored]);
    await tick();
    // No entry has id 99, so loading stops before a form is built. The request itself succeeded,
    // which is why loadFailed stays false.
    expect(page.state.form()).toBeNull();
    expect(page.state.loadFailed()).toBe(false);
  });

  it('offers a retry after a failed load', async () => {
    const failed = setup({ typeId: '1', medId: '40' });
    failed.http.expectOne(api('/api/treatments')).flush(null, { status: 500, statusText: 'Server Error' });
    await tick();
    expect(failed.page.state.loadFailed()).toBe(true);
    // A retry repeats the whole load; loadFailed is cleared only once the list has arrived.
    void failed.page.state.loadTreatment();
    failed.http.expectOne(api('/api/treatments')).flush([stored]);
    await tick();
    expect(failed.page.state.loadFailed()).toBe(false);
    expect(failed.page.state.form()).not.toBeNull();
  });
});

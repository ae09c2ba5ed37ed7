/*
 * Checks the service against the testing HTTP backend: each endpoint method must post the right
 * body to the right path, and the handed treatment must be kept and cleared correctly. Every test
 * gets a fresh service and backend from beforeEach.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { Posology } from './treatment';
import { TreatmentService } from './treatment.service';

describe('TreatmentService', () => {
  let service: TreatmentService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(TreatmentService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which catches an extra call to an unexpected
  // path.
  afterEach(() => http.verify());

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // service.
  it.each([
    ['search', () => service.search({ label: 'mil' }), '/api/medicament/search', { label: 'mil' }],
    ['treatList', () => service.treatList('5'), '/api/treatments', { animal_id: '5' }],
    ['treatDelete', () => service.treatDelete(40), '/api/posologie/delete', { posology_id: 40 }],
    ['removeAlert', () => service.removeAlert(40), '/api/posologie/remove/alerte', { posology_id: 40 }],
    [
      'posologie',
      () => service.posologie({ animal_id: 5, drug_id: 7, dose: '1', dose_description: null, typetreatment_id: 1, frequency: '1' }),
      '/api/posologie/ajouter',
      { animal_id: 5, drug_id: 7, dose: '1', dose_description: null, typetreatment_id: 1, frequency: '1' },
    ],
    [
      'treatUpdate',
      () =>
        service.treatUpdate({
          posology_id: 40,
          animal_id: 5,
          drug_id: 7,
          dose: 2,
          dose_description: null,
          typetreatment_id: 2,
          frequency: '30',
        }),
      '/api/posologie/update',
      { posology_id: 40, animal_id: 5, drug_id: 7, dose: 2, dose_description: null, typetreatment_id: 2, frequency: '30' },
    ],
  ])('%s posts its body', async (_, call, path, body) => {
    // The promise is kept, not awaited yet: it settles only after the flush below, so awaiting it
    // here would hang.
    const reply = call();
    const req = http.expectOne(environment.api + path);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    // An empty array does for each row, since only the request is under test.
    req.flush([]);
    await reply;
  });

  it('holds one treatment for the form, replaced by the next, also by nothing', () => {
    const t = { id: 1 } as Posology;
    expect(service.getTreatment()).toBeNull();
    service.setTreatment(t);
    expect(service.getTreatment()).toBe(t);
    // Undefined is stored as null, so a reader has a single empty value to test for.
    service.setTreatment(undefined);
    expect(service.getTreatment()).toBeNull();
  });
});

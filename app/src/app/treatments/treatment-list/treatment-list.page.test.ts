import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { environment } from '../../../environments/environment';
import { PetService } from '../../pets/pet.service';
import { Device } from '../../platform/device';
import { Posology } from '../treatment';
import { TreatmentService } from '../treatment.service';
import { TreatmentListPage } from './treatment-list.page';

const api = (path: string) => environment.api + path;
/**
 * A timer fires after the pending promise callbacks, so awaiting this lets load finish handling a
 * flushed answer before the assertions.
 */
const tick = () => new Promise((r) => setTimeout(r));
const drug = { id: 7, label: 'fipronil chat', type: 'pipette', administration_type: 'Spot-on', filename: 'x.svg' };
const anti = { id: 3, animal: { id: 5 }, drug_id: 7, drug, typetreatment_id: 2, frequency: 30 } as Posology;

function setup() {
  const route = { snapshot: { paramMap: convertToParamMap({ id: '5' }) } };
  const router = { navigate: vi.fn(async () => true) };
  const device = { hideSplash: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ActivatedRoute, useValue: route },
      { provide: Router, useValue: router },
      { provide: Device, useValue: device },
      { provide: PetService, useValue: { getCurrent: () => ({ id: 5 }), setCurrent: () => undefined } },
    ],
  });
  // The page calls inject in its fields and constructor, which would throw outside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new TreatmentListPage());
  return { page, route, router, device, http: TestBed.inject(HttpTestingController), service: TestBed.inject(TreatmentService) };
}

describe('TreatmentListPage', () => {
  // A failed load logs through console.error; the mock keeps the expected failures out of the test
  // output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it("reloads on every entry with the route's pet id, and keeps what it shows when a reload fails", async () => {
    const { page, http, device } = setup();
    page.ionViewWillEnter();
    const first = http.expectOne(api('/api/treatments'));
    // The text '5' comes from the route; the pet service's id is the number 5, so this tells the
    // two sources apart.
    expect(first.request.body).toEqual({ animal_id: '5' });
    first.flush([anti]);
    await tick();
    expect(page.split()[2]).toEqual([anti]);
    expect(device.hideSplash).toHaveBeenCalledTimes(1);

    page.ionViewWillEnter();
    http.expectOne(api('/api/treatments')).flush(null, { status: 500, statusText: 'Server Error' });
    await tick();
    // The first load succeeded, so the 500 leaves both the list and the failed flag alone.
    expect(page.split()[2]).toEqual([anti]);
    expect(page.failed()).toBe(false);
  });

  it('offers a retry when the first load fails', async () => {
    const { page, http } = setup();
    page.ionViewWillEnter();
    http.expectOne(api('/api/treatments')).flush(null, { status: 500, statusText: 'Server Error' });
    await tick();
    expect(page.failed()).toBe(true);
    // Unlike the first attempt, this one succeeds, and even an empty list clears the flag.
    void page.load();
    http.expectOne(api('/api/treatments')).flush([]);
    await tick();
    expect(page.failed()).toBe(false);
  });

  it('hands a tapped treatment over and opens it; the add card opens a new one of its kind', () => {
    const { page, router, route, service } = setup();
    page.open(2, anti);
    expect(service.getTreatment()).toBe(anti);
    expect(router.navigate).toHaveBeenLastCalledWith(['treatment', '2', '3'], { relativeTo: route });
    // Without a treatment the id segment is the text 'undefined', not a missing segment.
    page.open(2);
    expect(router.navigate).toHaveBeenLastCalledWith(['treatment', '2', 'undefined'], { relativeTo: route });
  });
});

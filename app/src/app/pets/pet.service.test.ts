/*
 * Checks the requests the pet service sends and how it stores the current pet. Angular's HTTP
 * testing backend captures each request, the test answers it with flush(), and an in-memory store
 * stands in for local storage. Both are rebuilt before each test, so nothing carries over.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { LocalStore } from '../platform/local-store';
import { Pet } from './pet';
import { PetService } from './pet.service';
import { MemoryLocalStore } from '../../testing/memory-local-store';

/**
 * Builds a full record in which only id, name and enable vary, enable being what decides whether a
 * pet is listed.
 */
const pet = (id: number, enable: number): Pet => ({
  id,
  name: 'P' + id,
  species_id: 1,
  breed_id: 2,
  sexe: 0,
  state: 1,
  birth: '2020-03-15',
  picture: 'x',
  enable,
  animora_id: 7,
});

describe('PetService', () => {
  let service: PetService;
  let http: HttpTestingController;
  let store: MemoryLocalStore;

  beforeEach(() => {
    store = new MemoryLocalStore();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LocalStore, useValue: store }],
    });
    service = TestBed.inject(PetService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request was sent that no expectOne() claimed.
  afterEach(() => http.verify());

  it('lists only the pets still listed, in the backend order', async () => {
    const listed = service.petList();
    // Of the enable values 3, 0, 1 and 2, only pet 2 with its 0 is dropped; the restricted and
    // deceased pets stay.
    http.expectOne(environment.api + '/api/user/myanimals').flush([pet(1, 3), pet(2, 0), pet(3, 1), pet(4, 2)]);
    expect((await listed).map((p) => [p.id, p.enable])).toEqual([
      [1, 3],
      [3, 1],
      [4, 2],
    ]);
  });

  it('keeps the whole current pet, fields it does not read included, in one store shared by every instance', () => {
    expect(service.getCurrent()).toBeNull();
    const record = { ...pet(5, 1), vaccinated: true, owner: { city: 'Lyon' } };
    service.setCurrent(record);
    // A second instance built by hand reads the same record, which shows that the service holds no
    // copy of its own.
    expect(TestBed.runInInjectionContext(() => new PetService()).getCurrent()).toEqual(record);
    // An empty stored text counts as no current pet instead of failing to parse as JSON.
    store.setItem('current', '');
    expect(service.getCurrent()).toBeNull();
    service.setCurrent(record);
    service.delCurrent();
    expect(service.getCurrent()).toBeNull();
  });

  it('sends the two paths that end in "?" exactly as written, with only the identity fields', () => {
    const values = { name: 'Rex', species_id: 1, breed_id: 2, sexe: 0, state: 1, birth: '2020-03-15T00:00:00.000Z' };
    void service.speciesList();
    http.expectOne(environment.api + '/api/species/list?').flush([]);
    // The cast lets two surplus fields past the compiler; the body compared below must not contain
    // them.
    void service.petCreate({ ...values, animal_id: 9, extra: 'x' } as typeof values);
    const create = http.expectOne(environment.api + '/api/animal/create?');
    expect(create.request.body).toEqual(values);
    create.flush({ id: 1, picture: 'p' });
    void service.petUpdate({ ...values, animal_id: 9 });
    // Nothing is awaited between the call and expectOne(), so the request has to leave during the
    // call itself.
    const update = http.expectOne(environment.api + '/api/animal/update');
    // Here animal_id does belong in the body, beside the six identity fields.
    expect(update.request.body).toEqual({ animal_id: 9, ...values });
    update.flush(pet(9, 1));
  });

  it('removes the picture with a form holding only animal_id, and uploads a photo as the part "file"', async () => {
    const removed = service.changePicture(null, 12);
    const removal = http.expectOne(environment.api + '/api/animal/picture/edit');
    const form = removal.request.body as FormData;
    expect([...form.keys()]).toEqual(['animal_id']);
    // FormData holds text, so the number 12 comes back as '12'.
    expect(form.get('animal_id')).toBe('12');
    removal.flush({ picture: 'http://localhost:3000/nopicture.png' });
    expect(await removed).toBe('http://localhost:3000/nopicture.png');

    const raw = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    void service.changePicture({ thumb: '/9j/', raw }, 12);
    const upload = http.expectOne(environment.api + '/api/animal/picture/edit');
    const body = upload.request.body as FormData;
    // The same endpoint serves both cases; the extra file part is what distinguishes an upload
    // from a removal.
    expect([...body.keys()]).toEqual(['animal_id', 'file']);
    const file = body.get('file') as File;
    expect(file.type).toBe('image/jpeg');
    // The file name must be exactly 13 digits followed by .jpg.
    expect(file.name).toMatch(/^\d{13}\.jpg$/);
    upload.flush({ picture: 'u' });
  });
});

/*
 * Checks where a signed-in user is sent, depending on the pets the backend lists. The real
 * PetService makes the request, the testing controller answers it, and the router is a stub whose
 * arguments are compared. The route is the permission screen in each successful case; what varies
 * is the state handed to it and the current pet.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { LocalStore } from '../platform/local-store';
import { WebLocalStore } from '../platform/web/web-local-store';
import { PetService } from '../pets/pet.service';
import { EntryService } from './entry.service';

/**
 * An enable of 0 marks a removed pet, while both 1 and 2 count as listed.
 */
const pet = (id: number, enable: number) => ({ id, name: 'P' + id, enable });

describe('enrtyPage', () => {
  let http: HttpTestingController;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Keeps values stored by one test from reaching the next.
    localStorage.clear();
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LocalStore, useClass: WebLocalStore },
        { provide: Router, useValue: { navigate } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // Each row gives the pets, the state handed over and the id of the current pet. In the second
  // row pet 4 is left out, so pet 5 is the only one listed: it becomes current and its identity
  // tab is the path. With none or two, no pet is chosen.
  it.each([
    ['no pet', [], { path: 'pets-list' }, null],
    ['one listed pet beside a removed one', [pet(4, 0), pet(5, 1)], { path: 'tabs/identity/', data: 5 }, 5],
    ['two listed pets', [pet(4, 2), pet(5, 1)], { path: 'pets-list' }, null],
  ])('%s', async (_name, pets, handOver, current) => {
    const done = TestBed.inject(EntryService).enrtyPage(TestBed.inject(PetService));
    http.expectOne(environment.api + '/api/user/myanimals').flush(pets);
    await done;
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/permission'], { state: handOver });
    expect(TestBed.inject(PetService).getCurrent()?.id ?? null).toBe(current);
  });

  // A failed list does not reject: the promise resolves without any navigation. The console is
  // silenced because the error is expected.
  it('stays put when the pets cannot be listed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = TestBed.inject(EntryService).enrtyPage(TestBed.inject(PetService));
    http.expectOne(environment.api + '/api/user/myanimals').flush('', { status: 500, statusText: 'Error' });
    await done;
    expect(navigate).not.toHaveBeenCalled();
  });
});

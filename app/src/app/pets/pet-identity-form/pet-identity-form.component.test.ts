/*
 * Exercises PetIdentityForm in its three modes: display and edit for a given pet, create when the
 * input is null. The setup function records bus topics, pet fetches, stored pets and navigations
 * in one shared list, so tests can assert their order across services. Saving and creating are
 * mocks outside that list and are checked by their arguments and call counts. Tests move the form
 * on with act or a click on the button, and call settle afterwards so that replies arrive and the
 * card is redrawn. Promises resolved by hand hold a request open where double taps matter.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { EventBus } from '../../core/event-bus';
import { Pet } from '../pet';
import { PetService } from '../pet.service';
import { PetIdentityForm } from './pet-identity-form.component';

const SPECIES = [
  { id: 1, label: 'Chien' },
  { id: 2, label: 'Chat' },
];
/**
 * Keyed by species id, with no breed shared between the two species, so a breed left over from the
 * previous species cannot match an entry of the new list.
 */
const BREEDS: Record<number, { id: number; label: string }[]> = {
  1: [
    { id: 10, label: 'Berger australien' },
    { id: 11, label: 'Labrador retriever' },
  ],
  2: [{ id: 20, label: 'Maine coon' }],
};

const rex: Pet = {
  id: 5,
  name: 'Rex',
  species_id: 1,
  breed_id: 11,
  sexe: 1,
  state: 0,
  birth: '2020-03-15',
  picture: 'http://localhost:3000/files/ab.jpg',
  enable: 1,
  animora_id: '123456789',
};

function setup(pet: Pet | null) {
  const calls: string[] = [];
  // Built by hand and then provided, so that the log is subscribed before the component exists.
  // The payload is read from payloadData while the topic is being delivered, which records its
  // value at that moment.
  const bus = new EventBus();
  bus.getObservable().subscribe((t) => calls.push('bus ' + t + ' ' + JSON.stringify(bus.payloadData[t])));
  const pets = {
    speciesList: async () => SPECIES,
    // The reply merges the submitted values over rex and then restores the id, so a test sees its
    // own edits come back under id 5.
    breedsList: async (id: number) => BREEDS[id] ?? [],
    petUpdate: vi.fn(async (v: Record<string, unknown>) => ({ ...rex, ...v, id: rex.id }) as Pet),
    petCreate: vi.fn(async () => ({ id: 8, picture: 'http://localhost:3000/nopicture.png' })),
    // A plain function that logs itself: a test that replaces it also loses the "petGet" entry
    // from the calls list.
    petGet: async (id: number): Promise<Pet> => {
      calls.push('petGet ' + id);
      return { ...rex, id };
    },
    setCurrent: vi.fn((p: Pet) => calls.push('setCurrent ' + p.id)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: PetService, useValue: pets },
      { provide: EventBus, useValue: bus },
      {
        provide: NavController,
        useValue: { navigateForward: async (url: string, o: unknown) => calls.push('go ' + url + ' ' + JSON.stringify(o)) },
      },
    ],
  });
  const fixture = TestBed.createComponent(PetIdentityForm);
  // Set before the first detectChanges, so the component starts in the right mode: a pet opens in
  // display, null in create.
  fixture.componentRef.setInput('pet', pet);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Looked up again on each call, as a redraw between modes may put another element in its place.
  const button = () => el.querySelector('ion-button.action') as HTMLElement & { disabled: boolean };
  return { fixture, form: fixture.componentInstance, el, pets, calls, settle, button };
}

describe('PetIdentityForm', () => {
  it('shows a pet read-only, with its labels, its number and "Modifier"', async () => {
    const { el, settle, button } = setup(rex);
    await settle();
    expect(el.querySelector('.animora-id')!.textContent).toBe('N° Animora : 123456789');
    const rows = [...el.querySelectorAll('.row')].map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]);
    // The stored codes become labels here: sexe 1 reads "Femelle", state 0 reads "Non", breed 11
    // is found among the breeds of species 1, and the ISO birth date is turned into
    // day/month/year.
    expect(rows).toEqual([
      ['Nom', 'Rex'],
      ['Espèce', 'Chien'],
      ['Race', 'Labrador retriever'],
      ['Sexe', 'Femelle'],
      ['Stérilisé', 'Non'],
      ['Naissance', '15/03/2020'],
    ]);
    expect(el.querySelector('ion-input')).toBeNull();
    expect(button().textContent!.trim()).toBe('Modifier');
    expect(button().disabled).toBe(false);
  });

  it.each([2, 3])('keeps "Modifier" off for a pet whose enable is %i', async (enable) => {
    const { form, settle, button } = setup({ ...rex, enable, sexe: 0 });
    await settle();
    expect(button().disabled).toBe(true);
    // Called directly, past the disabled button: the component itself must refuse to leave display
    // mode.
    form.act();
    expect(form.mode()).toBe('display');
  });

  it('edits with the pet values, clears the breed on a new species, and saves the same birth day', async () => {
    const { form, pets, settle, button, fixture } = setup(rex);
    const saved: Pet[] = [];
    form.updated.subscribe((p) => saved.push(p));
    await settle();
    form.act();
    await settle();
    expect(form.mode()).toBe('edit');
    expect(button().textContent!.trim()).toBe('Enregister');
    // Editing adds animal_id, taken from the pet's id, to the six fields that creation uses.
    expect(form.form()!.getRawValue()).toEqual({
      animal_id: 5,
      name: 'Rex',
      species_id: 1,
      breed_id: 11,
      sexe: 1,
      state: 0,
      birth: '2020-03-15',
    });
    expect(form.breedLabel()).toBe('Labrador retriever');

    // Setting the control and reporting the choice are two separate steps here; the test performs
    // both, as it does for the breed further down.
    form.form()!.controls.species_id.setValue(2);
    form.speciesChosen(2);
    await settle();
    expect(form.form()!.controls.breed_id.value).toBeNull();
    expect(form.breedLabel()).toBe('');
    expect(form.breeds()).toEqual(BREEDS[2]);
    // The cleared breed leaves a required field empty, so saving stays off until a breed of the
    // new species is chosen.
    expect(button().disabled).toBe(true);

    form.form()!.controls.breed_id.setValue(20);
    form.breedChosen(20);
    await settle();
    expect(form.breedLabel()).toBe('Maine coon');
    expect(button().disabled).toBe(false);
    form.act();
    await settle();
    // The birth day goes out as midnight UTC of the same date: "2020-03-15" becomes
    // "2020-03-15T00:00:00.000Z", with no shift to the day before or after.
    expect(pets.petUpdate).toHaveBeenCalledWith({
      animal_id: 5,
      name: 'Rex',
      species_id: 2,
      breed_id: 20,
      sexe: 1,
      state: 0,
      birth: '2020-03-15T00:00:00.000Z',
    });
    expect(saved.map((p) => p.breed_id)).toEqual([20]);

    // The screen hands the returned record back in: the card returns to display mode.
    fixture.componentRef.setInput('pet', saved[0]);
    await settle();
    expect(form.mode()).toBe('display');
  });

  it('creates only once all six fields are set, then opens the new pet in place of the creation screen', async () => {
    const { form, pets, calls, settle, button } = setup(null);
    await settle();
    expect(form.mode()).toBe('create');
    expect(Object.keys(form.form()!.controls)).toEqual(['name', 'species_id', 'breed_id', 'sexe', 'state', 'birth']);
    expect(button().textContent!.trim()).toBe('Créer');
    const c = form.form()!.controls;
    c.name.setValue('Mina');
    c.species_id.setValue(2);
    form.speciesChosen(2);
    c.breed_id.setValue(20);
    // Zero is a real answer for sexe and must count as set; a check on truthiness would keep the
    // button off.
    c.sexe.setValue(0);
    c.state.setValue(1);
    await settle();
    expect(button().disabled).toBe(true);
    // Only the day of the picked value is kept: noon on 2023-06-01 is sent as midnight UTC of that
    // date.
    form.birthChosen('2023-06-01T12:00:00');
    await settle();
    expect(button().disabled).toBe(false);
    form.act();
    await settle();
    expect(pets.petCreate).toHaveBeenCalledWith({
      name: 'Mina',
      species_id: 2,
      breed_id: 20,
      sexe: 0,
      state: 1,
      birth: '2023-06-01T00:00:00.000Z',
    });
    // The creation reply holds just an id and a picture, so the full record is fetched and stored
    // before the navigation, and the photo is announced last. With replaceUrl the creation screen
    // does not stay behind in the history.
    expect(calls).toEqual([
      'petGet 8',
      'setCurrent 8',
      'go /tabs/identity/8 {"replaceUrl":true}',
      'bus photo:update {"image":"http://localhost:3000/nopicture.png"}',
    ]);
  });

  it('sends one creation for two taps, and goes on from the created pet even when it cannot be fetched', async () => {
    const { form, pets, calls, settle, button } = setup(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pets.petGet = async () => Promise.reject(new HttpErrorResponse({ status: 0 }));
    // Kept unresolved so that both taps fall within the same pending request.
    let reply!: (created: { id: number; picture: string }) => void;
    pets.petCreate.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
    await settle();
    form.form()!.setValue({ name: 'Mina', species_id: 2, breed_id: 20, sexe: 0, state: 1, birth: '2023-06-01' });
    await settle();
    // No settle between the clicks: the second one comes before a redraw could disable the button,
    // so the component's own guard has to stop it.
    button().click();
    button().click();
    await settle();
    expect(pets.petCreate).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);

    reply({ id: 8, picture: 'http://localhost:3000/nopicture.png' });
    // Lets a whole task pass, so the chain of creation, failed fetch, storing and navigation can
    // run to its end.
    await new Promise((resolve) => setTimeout(resolve));
    await settle();
    expect(calls).toEqual([
      'setCurrent 8',
      'go /tabs/identity/8 {"replaceUrl":true}',
      'bus photo:update {"image":"http://localhost:3000/nopicture.png"}',
    ]);
    // With the fetch refused, the record is put together from the reply's id and picture, the
    // submitted values, and the defaults enable 1 and an empty animora_id.
    expect(pets.setCurrent).toHaveBeenCalledWith({
      id: 8,
      picture: 'http://localhost:3000/nopicture.png',
      enable: 1,
      animora_id: '',
      name: 'Mina',
      species_id: 2,
      breed_id: 20,
      sexe: 0,
      state: 1,
      birth: '2023-06-01T00:00:00.000Z',
    });
    // The card was not reset to an empty creation: another tap sends nothing.
    button().click();
    await settle();
    expect(pets.petCreate).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);
  });

  it('sends one update for two taps on "Enregister", and lets a refused one be sent again', async () => {
    const { form, pets, settle, button } = setup(rex);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    form.act();
    await settle();
    let refuse!: (e: unknown) => void;
    // Applies to the first update alone; the one sent after the refusal falls back to the mock's
    // default and succeeds.
    pets.petUpdate.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    button().click();
    button().click();
    await settle();
    expect(pets.petUpdate).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);
    refuse(new HttpErrorResponse({ status: 500 }));
    await settle();
    expect(form.mode()).toBe('edit');
    expect(button().disabled).toBe(false);
    button().click();
    await settle();
    expect(pets.petUpdate).toHaveBeenCalledTimes(2);
  });

  it('keeps what was typed when the creation fails', async () => {
    const { form, pets, calls, settle } = setup(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pets.petCreate.mockRejectedValueOnce(new Error('500'));
    await settle();
    form.form()!.setValue({ name: 'Mina', species_id: 2, breed_id: 20, sexe: 0, state: 1, birth: '2023-06-01' });
    form.act();
    await settle();
    expect(form.mode()).toBe('create');
    expect(form.form()!.controls.name.value).toBe('Mina');
    // An empty log means that the failed creation fetched nothing, stored nothing, opened no page
    // and announced no photo.
    expect(calls).toEqual([]);
  });
});

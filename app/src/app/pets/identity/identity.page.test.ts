/*
 * Drives a rendered IdentityPage through entry, failed loads, segment changes and photo uploads,
 * then reads the outcome from its DOM, its signals and the fake services. The setup function fakes
 * the pet, photo, routing and action sheet services but keeps a real EventBus, so the page's
 * spinner and photo still follow published topics. No Ionic outlet runs here, so a test calls
 * ionViewWillEnter itself and then settle, which lets the load finish and the view redraw. Photo
 * tests go on with tap, which needs a loaded pet. The page holds the same pets object that setup
 * returns, so a method replaced by a test takes effect on the next call.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '../../core/ionic/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import { provideIonic } from '../../core/ionic/provide-ionic';
import type { ActionSheetButton } from '@ionic/core';
import { EventBus } from '../../core/event-bus';
import { PhotoService } from '../../core/photo.service';
import { Pet } from '../pet';
import { PetService } from '../pet.service';
import { FeedingPanel } from '../feeding-panel/feeding-panel.component';
import { WeightPanel } from '../weight-panel/weight-panel.component';
import { IdentityPage } from './identity.page';

// The panels have their own tests; here only their building counts.
@Component({ selector: 'app-feeding-panel', template: '' })
class FeedingStub {}
@Component({ selector: 'app-weight-panel', template: '' })
class WeightStub {}

/**
 * The page shows a photo only when its address lacks "nopicture", so this one counts as a real
 * photo.
 */
const OLD = 'http://localhost:3000/files/old.jpg';
const rex = {
  id: 5,
  name: 'Rex',
  species_id: 1,
  breed_id: 11,
  sexe: 0,
  state: 0,
  birth: '2020-03-15',
  picture: OLD,
  enable: 1,
  animora_id: 1,
} as Pet;

/**
 * The url decides two things at once: with "tabs" in it the page has segments and the route
 * carries the id "5"; with "/identity" there are neither, which is the creation screen. The route
 * id stays "5" whatever pet is passed in, so that pet needs the id 5 for the stored-record
 * fallback to match it.
 */
function setup(pet: Pet, url = '/tabs/identity/5') {
  const topics: string[] = [];
  // Holds the buttons of the latest action sheet: the fake create overwrites them on each call,
  // and tap looks them up here.
  let buttons: ActionSheetButton[] = [];
  let stored: Pet | null = null;
  const photo = { thumb: '/9j/', raw: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }) };
  const pets = {
    petGet: async (): Promise<Pet> => pet,
    setCurrent: (p: Pet) => (stored = p),
    getCurrent: () => stored,
    speciesList: async () => [],
    breedsList: async () => [],
    changePicture: vi.fn<(p: unknown, id: number) => Promise<string>>(),
  };
  // The camera stands for a cancelled pick, as it resolves to null, and the gallery for a
  // successful one. A test chooses the outcome by the sheet button it taps.
  const photos = { takePhoto: vi.fn(async () => null), takeFromGallery: vi.fn(async () => photo) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: PetService, useValue: pets },
      { provide: PhotoService, useValue: photos },
      { provide: Router, useValue: { url } },
      { provide: NavController, useValue: { navigateBack: vi.fn(), navigateForward: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(url.includes('tabs') ? { id: '5' } : {}) } } },
      {
        provide: ActionSheetController,
        useValue: { create: async (o: { buttons: ActionSheetButton[] }) => ((buttons = o.buttons), { present: async () => undefined }) },
      },
    ],
  });
  // The stubs carry the same selectors as the real panels, so the page's template still builds and
  // destroys them, but without their own loading of foods or weights.
  TestBed.overrideComponent(IdentityPage, {
    remove: { imports: [FeedingPanel, WeightPanel] },
    add: { imports: [FeedingStub, WeightStub] },
  });
  // Subscribed before the page is created, so that topics published from its very first load are
  // recorded too.
  const bus = TestBed.inject(EventBus);
  bus.getObservable().subscribe((t) => topics.push(t));
  const fixture = TestBed.createComponent(IdentityPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The timer lets a whole task pass, which promises alone would not do: the page removes a
  // replaced panel in a later task. The second detectChanges draws what changed while waiting.
  const settle = async () => {
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Opens the photo sheet through the page and runs the handler of the button with exactly this
  // text. Without a loaded pet changePhoto returns early, no sheet is created and the lookup finds
  // nothing, so the page must have been entered and settled first.
  const tap = async (text: string) => {
    page.changePhoto();
    await settle();
    const handler = buttons.find((b) => b.text === text)!.handler as () => void;
    handler();
    await settle();
  };
  return { page, el, fixture, pets, photos, topics, settle, tap, photo, stored: () => stored };
}

describe('IdentityPage', () => {
  it('on entry stores the fetched pet, announces it, and shows its photo', async () => {
    const { page, el, topics, settle, stored } = setup(rex);
    page.ionViewWillEnter();
    await settle();
    expect(stored()).toEqual(rex);
    expect(topics).toEqual(['petRefresh:On']);
    // Polled rather than read once, so the check does not depend on the image source being set by
    // the end of settle.
    await vi.waitFor(() => expect(el.querySelector('.photo img')!.getAttribute('src')).toBe(OLD));
    expect(el.querySelector('ion-segment')).not.toBeNull();
    expect(el.querySelector('.rip')).toBeNull();
  });

  // Both values restrict the page, but the banner belongs to 3 alone: with 2 there is no .rip
  // element, and the expected null comes from the ?? fallback.
  it.each([
    [2, null],
    [3, 'Repose en paix Rex 🕊️'],
  ])('with enable %i is read-only, segments off, banner %j', async (enable, banner) => {
    const { page, el, settle } = setup({ ...rex, enable });
    page.ionViewWillEnter();
    await settle();
    const segments = [el.querySelector('ion-segment'), ...el.querySelectorAll('ion-segment-button')] as (Element & { disabled: boolean })[];
    // Four values: the ion-segment itself, then its three buttons.
    expect(segments.map((s) => s.disabled)).toEqual([true, true, true, true]);
    expect((el.querySelector('ion-button.action') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    expect(el.querySelector('.rip')?.textContent ?? null).toBe(banner);
  });

  it.each([
    ['the stored record of this pet', { ...rex, animora_id: '' }, 'Modifier'],
    ['no card rather than an empty creation one', null, null],
  ])('when the pet cannot be fetched on entry shows %s', async (_label, current, action) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, el, pets, settle } = setup(rex);
    // Stored before entry, because load turns to the current record only after petGet has failed,
    // and shows it only if its id, as a string, equals the route's "5".
    if (current) pets.setCurrent(current);
    pets.petGet = () => Promise.reject(new HttpErrorResponse({ status: 0 }));
    page.ionViewWillEnter();
    await settle();
    expect(page.pet()).toEqual(current);
    expect(el.querySelector('ion-button.action')?.textContent?.trim() ?? null).toBe(action);
    // The retry shows only when the load failed and no pet is displayed, so a stored record that
    // stands in for the fetched one suppresses it.
    expect(el.querySelector('app-load-failed') === null).toBe(current !== null);
  });

  it('with nothing to show offers a retry, off while it runs, that loads the pet', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, el, pets, settle, stored } = setup(rex);
    pets.petGet = () => Promise.reject(new HttpErrorResponse({ status: 500 }));
    page.ionViewWillEnter();
    await settle();
    expect(el.querySelector('[role="alert"]')?.textContent).toContain(
      'Impossible de charger la fiche de votre animal. Vérifiez votre connexion.',
    );

    // The reply is held back so that the page can be observed between the tap on retry and the
    // answer; a promise that settled at once would skip the disabled state.
    let answer!: (p: Pet) => void;
    pets.petGet = () => new Promise((r) => (answer = r));
    el.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    await settle();
    expect(el.querySelector<HTMLIonButtonElement>('app-load-failed ion-button')!.disabled).toBe(true);
    answer(rex);
    await settle();
    expect(stored()).toEqual(rex);
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('app-pet-identity-form')).not.toBeNull();
  });

  it('builds a segment panel anew on each selection; the one it replaces is hidden at once and destroyed a task later', async () => {
    const { page, el, settle, fixture } = setup(rex);
    page.ionViewWillEnter();
    await settle();
    const first = el.querySelector('app-pet-identity-form')!;
    page.select('alim');
    // Only a redraw, not settle: settle would let the later task run, and the old panel would be
    // gone before its hidden state could be checked.
    fixture.detectChanges();
    expect(first.isConnected && first.closest<HTMLElement>('.panel')!.hidden).toBe(true);
    expect(el.querySelector('app-feeding-panel')!.closest<HTMLElement>('.panel')!.hidden).toBe(false);
    await settle();
    expect(first.isConnected).toBe(false);
    // Back before the feeding panel is gone: a new card all the same, and one panel left.
    page.select('iden');
    fixture.detectChanges();
    // Traced by key: the card is 2 with feeding panel 1 leaving; selecting "alim" marks 2 as
    // leaving, drops 1 and adds 3; selecting "iden" marks 3 as leaving, drops 2 and adds 4. After
    // the later task only 4 is left.
    page.select('alim');
    page.select('iden');
    await settle();
    expect(el.querySelectorAll('.panel').length).toBe(1);
    expect(el.querySelector('app-pet-identity-form')).not.toBe(first);
    expect(el.querySelector('app-feeding-panel')).toBeNull();
  });

  it.each([
    ['Choisir dans la Bibliothèque', 413],
    ['Retirer la photo actuelle', 400],
  ])('"%s" refused with %i: the spinner stops and the old photo stays', async (button, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, el, pets, settle, tap } = setup(rex);
    page.ionViewWillEnter();
    await settle();
    // The expectation inside the fake catches the spinner at the moment of the request; after tap
    // has settled, loading is already false again.
    pets.changePicture.mockImplementation(() => {
      expect(page.loading()).toBe(true);
      return Promise.reject(new HttpErrorResponse({ status }));
    });
    await tap(button);
    expect(pets.changePicture).toHaveBeenCalledTimes(1);
    expect(page.loading()).toBe(false);
    await vi.waitFor(() => expect(el.querySelector('.photo img')!.getAttribute('src')).toBe(OLD));
    // Only a picked photo can be sent again.
    expect(!!el.querySelector('.failed .retry')).toBe(button !== 'Retirer la photo actuelle');
  });

  it('sends a failed photo again from "Réessayer", without a new pick', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, el, pets, photos, settle, tap, photo } = setup(rex);
    page.ionViewWillEnter();
    await settle();
    pets.changePicture.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
    await tap('Choisir dans la Bibliothèque');
    expect(el.querySelector('.failed')?.textContent).toContain('L’envoi de la photo a échoué.');
    pets.changePicture.mockResolvedValueOnce('http://localhost:3000/files/new.jpg');
    el.querySelector<HTMLElement>('.failed .retry')!.click();
    await settle();
    // One pick but two uploads: the retry reused the photo kept from the failed attempt.
    expect(photos.takeFromGallery).toHaveBeenCalledTimes(1);
    expect(pets.changePicture).toHaveBeenCalledTimes(2);
    expect(pets.changePicture).toHaveBeenLastCalledWith(photo, 5, expect.any(Function));
    expect(el.querySelector('.failed')).toBeNull();
    await vi.waitFor(() => expect(el.querySelector('.photo img')!.getAttribute('src')).toBe('http://localhost:3000/files/new.jpg'));
  });

  it('shows the new photo after an upload, the placeholder after a removal, and sends nothing on a cancel', async () => {
    const { page, el, pets, settle, tap, topics, photo } = setup(rex);
    page.ionViewWillEnter();
    await settle();
    pets.changePicture.mockResolvedValueOnce('http://localhost:3000/files/new.jpg');
    await tap('Choisir dans la Bibliothèque');
    expect(pets.changePicture).toHaveBeenLastCalledWith(photo, 5, expect.any(Function));
    await vi.waitFor(() => expect(el.querySelector('.photo img')!.getAttribute('src')).toBe('http://localhost:3000/files/new.jpg'));

    // The "nopicture" in the returned address makes hasPhoto false, so the icon replaces the img
    // although the pet still has a picture address.
    pets.changePicture.mockResolvedValueOnce('http://localhost:3000/nopicture.png');
    await tap('Retirer la photo actuelle');
    // A removal travels through the same call as an upload, with null for the photo and no
    // progress callback.
    expect(pets.changePicture).toHaveBeenLastCalledWith(null, 5, undefined);
    expect(el.querySelector('.photo img')).toBeNull();
    expect(el.querySelector('.photo ion-icon')).not.toBeNull();

    // The count is taken after the earlier uploads, so that any topic added by the cancelled pick,
    // such as one starting the spinner, would show up as a difference.
    const before = topics.length;
    await tap('Prendre une photo');
    expect(pets.changePicture).toHaveBeenCalledTimes(2);
    expect(topics.length).toBe(before);
  });

  it('outside the tabs offers creation: no segments, the encouragement, and a photo tap does nothing', async () => {
    const { page, el, settle } = setup(rex, '/identity');
    page.ionViewWillEnter();
    await settle();
    expect(el.querySelector('ion-segment')).toBeNull();
    expect(el.querySelector('.encourage')!.textContent).toContain('Complétez le profil de votre animal');
    expect(el.querySelector('ion-button.action')!.textContent!.trim()).toBe('Créer');
    // With no id in the route the pet stays null, so changePhoto returns before it asks for a
    // sheet.
    page.changePhoto();
    await settle();
    expect(el.querySelector('.photo ion-icon')).not.toBeNull();
  });
});

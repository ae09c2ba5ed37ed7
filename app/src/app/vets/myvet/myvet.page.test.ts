/*
 * Runs the favourites page against captured HTTP requests and fake services, without a real alert
 * or navigation. Creating the component already starts a load, so the tests answer its two
 * requests before anything else, then wait a tick for the signals to be set. The first test
 * follows the lists from unknown to empty to filled, the second a vet's removal that fails.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/common';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth.service';
import { EventBus } from '../../core/event-bus';
import { PetService } from '../../pets/pet.service';
import { Device } from '../../platform/device';
import { CLINIC_IMAGE } from '../clinic';
import { MyvetPage } from './myvet.page';
import { pageProviders } from '../../../testing/page-providers';

const api = (path: string) => environment.api + path;
/**
 * A timer fires after the promise callbacks already queued, so the page has handled flushed
 * replies once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r));
const fav = {
  type: 'clinic',
  clinical: { id: 5, label: 'Clinique 5', address: '1 rue', postcode: '69001', city: 'Lyon', lat: 45.7, long: 4.8 },
};

describe('MyvetPage', () => {
  it('invites to the map only once an empty list arrived, and opens a favourite on the map', async () => {
    const nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...pageProviders(),
        { provide: NavController, useValue: nav },
        { provide: PetService, useValue: { getCurrent: () => ({ id: 3 }) } },
        { provide: Device, useValue: { hideSplash: async () => undefined } },
        { provide: AuthService, useValue: { vetoRemove: vi.fn() } },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(MyvetPage);
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    // No reply has arrived yet: favorites is still null, which must not pass for an empty list.
    expect(el.textContent).not.toContain('Ajoutez la clinique');

    const vets = http.expectOne(api('/api/user/access/veto'));
    expect(vets.request.body).toEqual({ animal_id: 3 });
    vets.flush([
      { animal_id: 3, user_id: 2, user: { lastname: 'Martin', filename: '' }, clinical_veto: { clinical: { label: 'Brotteaux' } } },
    ]);
    http.expectOne(api('/api/myclinical')).flush([]);
    await tick();
    fixture.detectChanges();
    expect(el.textContent).toContain('Ajoutez la clinique de votre animal en la choisissant sur la carte 👇');
    expect(el.querySelector('app-vet-item')!.textContent).toContain('Dr Martin');

    // Ionic's page hook is called by hand, since nothing here navigates. It starts a second load,
    // whose two requests may be answered in either order.
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne(api('/api/myclinical')).flush([fav]);
    http.expectOne(api('/api/user/access/veto')).flush([]);
    await tick();
    fixture.detectChanges();
    expect(el.textContent).not.toContain('Ajoutez la clinique');
    expect(el.querySelector('app-clinic-item img')!.getAttribute('src')).toBe(CLINIC_IMAGE);
    expect(el.querySelector('app-clinic-item')!.textContent).toContain('1 rue, 69001 Lyon');
    (el.querySelector('app-clinic-item .open') as HTMLElement).click();
    // The bus holds the inner clinic, not the favourite wrapped around it.
    expect(TestBed.inject(EventBus).geto()).toEqual(fav.clinical);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/map');
    http.verify();
  });

  it('asks before removing a vet with the bold question, and reloads both lists even when the removal failed', async () => {
    // Collects each alert the page creates, so that its options and its element can be examined
    // afterwards.
    const alerts: { options: { message: string; cssClass: string; buttons: { text: string; handler?: () => void }[] }; el: HTMLElement }[] =
      [];
    // Rejects on each call, to take the page through its catch branch.
    const vetoRemove = vi.fn(async () => {
      throw new Error('500');
    });
    TestBed.configureTestingModule({
      providers: [
        ...pageProviders(),
        { provide: PetService, useValue: { getCurrent: () => ({ id: 3 }) } },
        { provide: Device, useValue: { hideSplash: async () => undefined } },
        { provide: AuthService, useValue: { vetoRemove } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof alerts)[number]['options']) => {
              const el = document.createElement('div');
              // The page looks up .alert-message inside the alert and replaces its children, so
              // the fake needs that element.
              el.innerHTML = '<div class="alert-message"></div>';
              alerts.push({ options, el });
              // A plain div has no componentOnReady, so the page's optional call is skipped here.
              return Object.assign(el, { present: async () => undefined });
            },
          },
        },
      ],
    });
    // The page logs the failed removal; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const http = TestBed.inject(HttpTestingController);
    // No detectChanges is needed, as the constructor alone sends the requests and the assertions
    // read signals and alerts.
    const page = TestBed.createComponent(MyvetPage).componentInstance;
    const vet = {
      animal_id: 3,
      user_id: 2,
      user: { lastname: 'Martin', filename: '' },
      clinical_veto: { clinical: { label: 'Brotteaux' } },
    };
    http.expectOne(api('/api/myclinical')).flush([]);
    http.expectOne(api('/api/user/access/veto')).flush([vet]);
    await tick();

    await page.confirmRemoveVet(vet);
    const [{ options, el }] = alerts;
    expect(options.cssClass).toBe('delVet');
    expect(options.buttons.map((b) => b.text)).toEqual(['NON', 'OUI']);
    // The markup comes from nodes the page inserted; the message option itself is plain text.
    expect(el.querySelector('.alert-message')!.innerHTML).toBe(
      'Voulez-vous vraiment <strong>supprimer </strong> <br>le Dr Martin de vos contacts',
    );
    // Index 1 is 'OUI'. The handler returns without waiting for the removal, hence the tick after
    // it.
    options.buttons[1].handler!();
    await tick();
    // The pet's id comes first, then the vet's user id.
    expect(vetoRemove).toHaveBeenCalledWith(3, 2);
    // These two requests exist only if the page reloaded after the rejection; expectOne would
    // throw otherwise.
    http.expectOne(api('/api/myclinical')).flush([]);
    http.expectOne(api('/api/user/access/veto')).flush([vet]);
    await tick();
    expect(page.vets()).toEqual([vet]);
    http.verify();
  });
});

/*
 * Renders the pets list page with fake services and checks its greeting, its pets, its navigation
 * and its failure message. Route data supplies the pets, where null stands for a list that could
 * not be loaded and an empty array for an owner without pets. Push registration, storing the
 * current pet and navigation all write to one calls array, so a test can check their order as well
 * as their presence. Tests about timing run on fake timers and give the real ones back at the end.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { BehaviorSubject } from 'rxjs';
import { HttpErrorResponse } from '@angular/common/http';
import { AuthService } from '../../core/auth.service';
import { PushService } from '../../core/push.service';
import { Device } from '../../platform/device';
import { Pet } from '../pet';
import { PetService } from '../pet.service';
import { PetsListPage } from './pets-list.page';

/**
 * The chip field is not part of the declared record; it shows that a tapped pet is stored with its
 * unknown fields.
 */
const rex = { id: 3, name: 'Rex', picture: 'http://localhost:3000/nopicture.png', enable: 1, chip: 'x' } as unknown as Pet;

/**
 * A null me means no profile, and petList matters only to a test that asks for the pets again.
 */
function setup(me: { firstname: string | null } | null, pets: Pet[] | null, petList: () => Promise<Pet[]> = async () => []) {
  const calls: string[] = [];
  // A BehaviorSubject hands its value to a subscriber at once, so the page has its pets without a
  // navigation.
  const data = new BehaviorSubject<Record<string, unknown>>({ pets });
  const device = { hideSplash: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: ActivatedRoute, useValue: { data } },
      { provide: AuthService, useValue: { showMe: async () => me } },
      { provide: PushService, useValue: { setBackendNotificationStatus: async () => void calls.push('push') } },
      { provide: Device, useValue: device },
      { provide: PetService, useValue: { setCurrent: (p: Pet) => calls.push('current ' + JSON.stringify(p)), petList } },
      { provide: NavController, useValue: { navigateForward: async (url: string) => calls.push('go ' + url) } },
    ],
  });
  const fixture = TestBed.createComponent(PetsListPage);
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, calls, device };
}

describe('PetsListPage', () => {
  it('greets by first name, shows each pet, registers push on every showing and hides the splash 1 s after its pets', async () => {
    // Switched on before the page is created, so the timers it starts are under the test's
    // control.
    vi.useFakeTimers();
    try {
      const { fixture, page, el, calls, device } = setup({ firstname: 'Léa' }, [rex]);
      page.ionViewWillEnter();
      // One millisecond short of the delay the splash must still be up; the next step completes
      // the 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(device.hideSplash).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(device.hideSplash).toHaveBeenCalledTimes(1);
      fixture.detectChanges();
      expect(el.querySelector('h1')!.textContent).toBe('Bonjour Léa !');
      // The picture's bytes come from the offline copy; the backend's address stays readable beside them.
      expect(el.querySelector('app-pet-thumb img')!.getAttribute('data-src')).toBe(rex.picture);
      // Ionic can show a page again without rebuilding it, so the hook is called a second time on
      // the same instance.
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual(['push', 'push']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a profile and without pets shows the bare greeting and the add button only', async () => {
    const { fixture, page, el, calls } = setup(null, []);
    page.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    // With no first name the text around it stays, hence the two spaces.
    expect(el.querySelector('h1')!.textContent).toBe('Bonjour  !');
    expect(el.querySelectorAll('app-pet-thumb')).toHaveLength(0);
    (el.querySelector('button.add') as HTMLButtonElement).click();
    expect(calls).toContain('go /identity');
  });

  it('stores the tapped pet exactly as listed before opening its card', () => {
    const { fixture, el, calls } = setup(null, [rex]);
    fixture.detectChanges();
    (el.querySelector('button.pet') as HTMLButtonElement).click();
    // The order counts: the pet is stored first, so the card that opens can already read it.
    expect(calls).toEqual(['current ' + JSON.stringify(rex), 'go /tabs/identity/3']);
  });

  it('without its pets says so, hides the splash all the same, and "Réessayer" runs the request again', async () => {
    vi.useFakeTimers();
    // Silences the errors that failed requests are expected to log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Collects the resolve and reject of each request, so the test decides when and how each one
      // ends.
      const replies: { resolve: (pets: Pet[]) => void; reject: (e: unknown) => void }[] = [];
      const petList = vi.fn(() => new Promise<Pet[]>((resolve, reject) => replies.push({ resolve, reject })));
      const { fixture, el, device } = setup(null, null, petList);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(1000);
      // The splash goes after one second even though there are no pets to show.
      expect(device.hideSplash).toHaveBeenCalledTimes(1);
      expect(el.querySelector('.failure p')!.textContent).toBe('Impossible de joindre Animora. Vérifiez votre connexion.');
      expect(el.querySelector('button.add')).toBeNull();

      // Looks the button up on each use, since rendering may have replaced the element.
      const retry = () => el.querySelector('.failure ion-button') as HTMLElement & { disabled: boolean };
      expect(retry().textContent!.trim()).toBe('Réessayer');
      retry().click();
      // The second tap comes before the next render, when the button is not yet shown as disabled;
      // the page must still send a single request.
      retry().click();
      fixture.detectChanges();
      expect(petList).toHaveBeenCalledTimes(1);
      expect(retry().disabled).toBe(true);

      // Status 0 is what Angular reports when no HTTP response arrived, as with a lost connection.
      replies[0].reject(new HttpErrorResponse({ status: 0 }));
      // Advancing by 0 ms lets the promise callbacks run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(el.querySelector('.failure')).not.toBeNull();

      // Works again after the failure, so a rejected request must have released the button.
      retry().click();
      replies[1].resolve([rex]);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(petList).toHaveBeenCalledTimes(2);
      expect(el.querySelector('.failure')).toBeNull();
      expect(el.querySelectorAll('app-pet-thumb')).toHaveLength(1);
      expect(el.querySelector('button.add')).not.toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});

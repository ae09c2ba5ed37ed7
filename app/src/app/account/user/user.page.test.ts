/*
 * Renders UserPage in TestBed with its five injected services replaced by stubs, then calls the
 * page's methods directly. The recorded stubs push a line onto one shared array, so an expectation
 * on it checks which calls were made and in what order across services. Alerts are not drawn: the
 * controller stub keeps the latest options, and a test plays the user by fetching a button by its
 * text and running its handler. Each test calls render() itself, so no recorded call carries over.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import type { AlertOptions } from '@ionic/core/components';
import { AuthService } from '../../core/auth.service';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { ToastService } from '../../core/toast.service';
import { PetService } from '../../pets/pet.service';
import { UserPage } from './user.page';

type Button = { text: string; role?: string; handler?: (values?: Record<string, string>) => unknown };

describe('UserPage', () => {
  function render() {
    const calls: string[] = [];
    let alert: AlertOptions | null = null;
    const pets = {
      getCurrent: vi.fn(() => ({ id: 4, name: 'Moka' })),
      delCurrent: vi.fn(() => calls.push('delCurrent')),
      petRemove: vi.fn(async () => calls.push('petRemove')),
    };
    const auth = {
      signOut: vi.fn(async () => void calls.push('signOut')),
      logOut: vi.fn(async () => void calls.push('logOut')),
      deleteStart: vi.fn(async () => ({ confirm: 'password' })),
      deleteAccount: vi.fn(async (proof: Record<string, string>) => {
        // Recorded before the password check, so a refused attempt appears in `calls` as well.
        calls.push('deleteAccount ' + JSON.stringify(proof));
        if (proof['password'] !== 'le bon') throw new Error('400');
      }),
    };
    const nav = {
      navigateForward: vi.fn(async (url: string) => calls.push('forward ' + url)),
      navigateRoot: vi.fn(async (url: string) => calls.push('root ' + url)),
    };
    const alerts = {
      create: vi.fn(async (options: AlertOptions) => {
        // A later alert replaces the earlier one: after confirmDeletion() this holds the password
        // question, not the first warning.
        alert = options;
        return { present: async () => undefined };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([]),
        { provide: PetService, useValue: pets },
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: nav },
        { provide: AlertController, useValue: alerts },
        { provide: ToastService, useValue: { presentToast: vi.fn(async () => undefined) } },
      ],
    });
    const fixture = TestBed.createComponent(UserPage);
    // The first change detection fills the template; without it the queries for `ion-item` would
    // find nothing.
    fixture.detectChanges();
    const button = (text: string) => (alert!.buttons as Button[]).find((b) => b.text === text)!;
    // `alert` is handed out as a function because the variable is assigned after render() returns;
    // a plain property would stay null.
    return { page: fixture.componentInstance, fixture, calls, pets, alert: () => alert!, button };
  }

  it('lists the eight entries in order, the access log and account deletion after them, then "Déconnexion"', () => {
    const { fixture } = render();
    const labels = [...fixture.nativeElement.querySelectorAll('ion-item')].map((l: HTMLElement) => l.textContent!.trim());
    expect(labels).toEqual([
      "Ajouter / Changer d'animal",
      'Mes vétérinaires',
      'Notifications',
      'Nous contacter',
      'Paramètres',
      'Déclarer mon animal ...',
      'Supprimer cet animal',
      'A propos',
      'Journal des accès',
      'Supprimer mon compte',
    ]);
    expect(fixture.nativeElement.querySelector('.logout ion-button').textContent.trim()).toBe('Déconnexion');
  });

  it('"Supprimer mon compte" says what goes, asks for the password, keeps asking after a wrong one, then signs out', async () => {
    // The refused password makes the page log an error, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = render();
    await t.page.askDeleteAccount();
    expect(t.alert().message).toContain('dossiers médicaux');
    expect((t.alert().buttons as Button[]).map((b) => b.text)).toEqual(['Annuler', 'Continuer']);
    // Called directly because the "Continuer" handler discards the promise and leaves nothing to
    // await.
    await t.page.confirmDeletion();
    expect(t.alert().inputs![0]).toMatchObject({ type: 'password' });
    // The key `secret` is the input's name in the alert. Ionic keeps an alert open when a button's
    // handler returns or resolves to false.
    expect(await t.button('Supprimer').handler!({ secret: 'faux' })).toBe(false);
    expect(t.calls).toEqual(['deleteAccount {"password":"faux"}']);
    expect(await t.button('Supprimer').handler!({ secret: 'le bon' })).toBe(true);
    // slice(1) skips the refused attempt. The session is forgotten only after the backend has
    // accepted the deletion.
    expect(t.calls.slice(1)).toEqual(['deleteAccount {"password":"le bon"}', 'logOut', 'root /onboard']);
  });

  it('"Ajouter / Changer d\'animal" forgets the current pet before the pets list opens', async () => {
    const t = render();
    await t.page.changePet();
    expect(t.calls).toEqual(['delCurrent', 'forward /pets-list']);
  });

  it('asks before removing: "NON" sends nothing, "OUI" removes and makes the pets list the root', async () => {
    const t = render();
    await t.page.askRemove();
    expect(t.alert()).toMatchObject({
      header: 'Voulez-vous vraiment supprimer Moka ?',
      message: 'Toutes ses données seront effacées de l’application',
    });
    expect(t.button('NON').role).toBe('cancel');
    expect(t.button('NON').handler).toBeUndefined();
    expect(t.pets.petRemove).not.toHaveBeenCalled();
    t.button('OUI').handler!();
    // The "OUI" handler returns nothing to await, so the calls are polled until the removal and
    // the navigation have both happened.
    await vi.waitFor(() => expect(t.calls).toEqual(['petRemove', 'root /pets-list']));
    expect(t.pets.petRemove).toHaveBeenCalledWith(4);
  });

  it('signs out, then opens the onboarding screen as the root', async () => {
    const t = render();
    await t.page.logOut();
    // The page's logOut() goes through the service's signOut(); the service's own logOut() is what
    // account deletion uses.
    expect(t.calls).toEqual(['signOut', 'root /onboard']);
  });
});

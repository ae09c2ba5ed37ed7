/*
 * Drives the settings page through its public methods and signals, with fake account, toast and
 * alert services. Each test supplies its own answers for loading, saving and confirming the
 * address, then checks the form, the recorded calls and the messages. The alert is never really
 * shown: its options are read from the fake controller and its button handler is called by hand.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../../core/auth.service';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { ToastService } from '../../core/toast.service';
import { SettingsPage } from './settings.page';

/**
 * The null fields stand for a profile only partly filled in; the form must keep them as null
 * rather than turn them into text.
 */
const ME = {
  id: 3,
  firstname: 'Inès',
  lastname: 'Moreau',
  email: 'ines@exemple.fr',
  gender: 1,
  postalcode: null,
  address: null,
  phone: null,
  city: 'Lyon',
  country: null,
};

describe('SettingsPage', () => {
  // confirmEmail has a default answer because only the test of a new address reaches it.
  function render(
    me: () => Promise<unknown>,
    update: (v: unknown) => Promise<unknown>,
    confirmEmail: (code: string) => Promise<unknown> = async () => ME,
  ) {
    const auth = { me: vi.fn(me), update: vi.fn(update), askPassword: vi.fn(async () => ({})), confirmEmail: vi.fn(confirmEmail) };
    const alert = { present: vi.fn(async () => undefined) };
    const alerts = { create: vi.fn<(options: Record<string, unknown>) => Promise<typeof alert>>(async () => alert) };
    const toasts = { presentToast: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: AuthService, useValue: auth },
        { provide: ToastService, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        provideRouter([]),
      ],
    });
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture, auth, toasts, alerts };
  }

  it('an invalid form sends nothing; a save shows the toast and the values the backend returned', async () => {
    const t = render(
      async () => ME,
      async () => ({ ...ME, city: 'LYON' }),
    );
    // The constructor starts the load without awaiting it, so each test waits for the form before
    // touching it.
    await vi.waitFor(() => expect(t.page.form()).not.toBeNull());
    t.page.form()!.patchValue({ firstname: '' });
    await t.page.save();
    expect(t.auth.update).not.toHaveBeenCalled();

    t.page.form()!.patchValue({ firstname: 'Inès', city: 'Lyon 3e', phone: '' });
    await t.page.save();
    // phone was null and is now '', so it goes out as ''; the untouched address and postal code
    // still go out as null.
    expect(t.auth.update).toHaveBeenCalledWith({ ...ME, city: 'Lyon 3e', phone: '' });
    expect(t.toasts.presentToast).toHaveBeenCalledWith({ message: 'Paramètres enregistrés' }, 3000);
    // 'Lyon 3e' was sent and 'LYON' came back: the form is rebuilt from the answer, not left as
    // typed.
    expect(t.page.form()!.getRawValue().city).toBe('LYON');
  });

  it('a refused save keeps what was typed, and the button is off only while the request runs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set when the page calls update, which lets the test hold the request open and reject it when
    // it chooses.
    let refuse!: (e: Error) => void;
    const t = render(
      async () => ME,
      () => new Promise((_resolve, reject) => (refuse = reject)),
    );
    await vi.waitFor(() => expect(t.page.form()).not.toBeNull());
    t.page.form()!.patchValue({ city: 'Bron' });
    // Not awaited on purpose: save() runs up to its first await before returning, so saving is
    // already true on the next line.
    const saving = t.page.save();
    expect(t.page.saving()).toBe(true);
    // This second call meets the saving guard and returns at once, without a request.
    await t.page.save();
    expect(t.auth.update).toHaveBeenCalledOnce();
    refuse(new Error('400'));
    await saving;
    expect(t.page.saving()).toBe(false);
    expect(t.page.form()!.getRawValue().city).toBe('Bron');
    expect(t.toasts.presentToast).not.toHaveBeenCalled();
  });

  it('a new address asks for the code mailed to it; a refused code keeps the alert open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let refuse = true;
    // The answer keeps the old address in email and puts the new one in email_pending, which is
    // what makes the page ask for a code.
    const t = render(
      async () => ME,
      async () => ({ ...ME, email_pending: 'nouvelle@exemple.fr' }),
      async () => {
        if (refuse) throw new Error('422');
        return { ...ME, email: 'nouvelle@exemple.fr' };
      },
    );
    await vi.waitFor(() => expect(t.page.form()).not.toBeNull());
    t.page.form()!.patchValue({ email: 'nouvelle@exemple.fr' });
    await t.page.save();
    // Until the code comes back, the form shows the address still in force.
    expect(t.page.form()!.getRawValue().email).toBe('ines@exemple.fr');
    // save() awaits the creation of the alert, so its options are already recorded here.
    const options = t.alerts.create.mock.calls[0][0] as {
      message: string;
      buttons: { text: string; handler?: (v: { code: string }) => Promise<boolean> }[];
    };
    expect(options.message).toContain('nouvelle@exemple.fr');
    const valider = options.buttons.find((b) => b.text === 'Valider')!;
    // Ionic keeps an alert open when its button handler gives false, so this result is what leaves
    // the typed code in place.
    expect(await valider.handler!({ code: '000000' })).toBe(false);
    refuse = false;
    expect(await valider.handler!({ code: ' 123456 ' })).toBe(true);
    // The spaces around the typed code are trimmed before it is sent.
    expect(t.auth.confirmEmail).toHaveBeenLastCalledWith('123456');
    expect(t.page.form()!.getRawValue().email).toBe('nouvelle@exemple.fr');
  });

  it('a failed load says so and loads again on "Réessayer"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The load reads this flag when it is called, so the same fake fails first and succeeds on the
    // retry.
    let fail = true;
    const t = render(
      async () => {
        if (fail) throw new Error('500');
        return ME;
      },
      async () => ME,
    );
    await vi.waitFor(() => expect(t.page.loadFailed()).toBe(true));
    t.fixture.detectChanges();
    expect(t.fixture.nativeElement.textContent).toContain('Impossible de charger vos informations.');
    fail = false;
    // Clicking the rendered button checks the template's link to load() as well as the method.
    (t.fixture.nativeElement.querySelector('.failed ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(t.page.form()).not.toBeNull());
  });
});

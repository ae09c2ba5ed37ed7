/*
 * Checks ContactPage's sending rules with a fake AuthService and a fake ToastService. The open
 * helper takes the backend's reply as a function, so one test can hold the reply back while the
 * other makes it fail. Both tests go through the form control and call send directly, then read
 * the button's disabled state from the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { AuthService } from '../../core/auth.service';
import { ToastService } from '../../core/toast.service';
import { ContactPage } from './contact.page';

const tick = () => new Promise((r) => setTimeout(r));

function open(contact: () => Promise<unknown>) {
  const auth = { contact: vi.fn(contact) };
  const toast = { presentToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [provideIonic(), provideRouter([]), { provide: AuthService, useValue: auth }, { provide: ToastService, useValue: toast }],
  });
  const fixture = TestBed.createComponent(ContactPage);
  fixture.autoDetectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function and not a stored element, so each check queries the current DOM.
  const button = () => el.querySelector('.contact-send ion-button') as HTMLElement & { disabled: boolean };
  return { fixture, page: fixture.componentInstance, auth, toast, button };
}

describe('ContactPage', () => {
  it('sends the typed message once, disabled from the tap to the reply, then empties the field', async () => {
    let reply!: () => void;
    // The promise stays pending until reply is called, which keeps the page busy for the checks in
    // between.
    const { fixture, page, auth, toast, button } = open(() => new Promise<void>((r) => (reply = r)));
    expect(button().disabled).toBe(true);
    // Three spaces are a non-empty string, yet they must not enable the button.
    page.form.controls.content.setValue('   ');
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    page.form.controls.content.setValue('Bravo !');
    await fixture.whenStable();
    expect(button().disabled).toBe(false);

    const sending = page.send();
    // The first call has already set busy before its await, so this one returns without reaching
    // contact.
    void page.send();
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    expect(auth.contact).toHaveBeenCalledTimes(1);
    expect(auth.contact).toHaveBeenCalledWith({ content: 'Bravo !' });
    reply();
    await sending;
    await fixture.whenStable();
    expect(page.form.controls.content.value).toBe('');
    expect(button().disabled).toBe(true);
    expect(toast.presentToast).toHaveBeenCalledWith({ message: 'Message envoyé' }, 3000);
  });

  it('keeps the text after a failed send', async () => {
    const { fixture, page, toast, button } = open(async () => Promise.reject(new Error('500')));
    page.form.controls.content.setValue('Un bug ?');
    // Resolves even though contact rejects, since send catches the error.
    await page.send();
    await tick();
    await fixture.whenStable();
    expect(page.form.controls.content.value).toBe('Un bug ?');
    expect(button().disabled).toBe(false);
    expect(toast.presentToast).not.toHaveBeenCalled();
  });
});

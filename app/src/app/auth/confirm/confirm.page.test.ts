/*
 * Drives ConfirmPage through its form with the auth service and the navigation replaced by stubs.
 * The render helper plants the state handed over by the previous screen, then creates the page.
 * The stubs write to one shared list, so a test can check the order of the steps after the
 * password is accepted, not just that they happened.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { AuthService } from '../../core/auth.service';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { ConfirmPage } from './confirm.page';

describe('ConfirmPage', () => {
  function render(state: unknown) {
    // setPassword is not logged here, as its arguments are checked on the stub itself.
    const calls: string[] = [];
    const auth = {
      setPassword: vi.fn(async () => ({ access_token: 'fresh' })),
      setToken: vi.fn(async (t: string) => void calls.push('setToken ' + t)),
      refreshMe: vi.fn(async () => void calls.push('refreshMe')),
    };
    const nav = { navigateRoot: vi.fn(async (url: string) => calls.push('root ' + url)) };
    TestBed.configureTestingModule({
      providers: [provideIonic(), provideRouter([]), { provide: AuthService, useValue: auth }, { provide: NavController, useValue: nav }],
    });
    const router = TestBed.inject(Router);
    // This must be in place before createComponent, because the page reads the state while its
    // fields are initialised. The router exposes its current navigation as a signal, hence the
    // signal here.
    vi.spyOn(router, 'currentNavigation').mockImplementation(signal({ extras: { state } }) as never);
    const fixture = TestBed.createComponent(ConfirmPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, auth, calls };
  }

  it('sends the handed-over address with the code, stores the token and the profile, then opens the pets list', async () => {
    const t = render({ email: 'lou@exemple.fr' });
    // The spaces around the code show that submit trims it before sending.
    t.page.form.patchValue({ code: ' 123456 ', pwd: 'abcdefgh', pwd_conf: 'abcdefgh' });
    await t.page.submit();
    expect(t.auth.setPassword).toHaveBeenCalledWith({ email: 'lou@exemple.fr', code: '123456', pwd: 'abcdefgh', pwd_conf: 'abcdefgh' });
    expect(t.calls).toEqual(['setToken fresh', 'refreshMe', 'root /pets-list']);
  });

  it('shows the 8-character rule while the new password is shorter', () => {
    const t = render({ email: 'lou@exemple.fr' });
    expect(t.page.short()).toBe(true);
    // Seven characters are still too short and the eighth clears the rule. Each patch reaches the
    // signal through the form's statusChanges.
    t.page.form.patchValue({ code: '1', pwd: 'abcdefg', pwd_conf: 'abcdefg' });
    expect(t.page.short()).toBe(true);
    t.page.form.patchValue({ pwd: 'abcdefgh' });
    expect(t.page.short()).toBe(false);
  });

  // The other fields are filled in properly, so the missing address alone keeps the form invalid
  // and makes submit return early.
  it('without a hand-over stays invalid and sends nothing', async () => {
    const t = render(undefined);
    t.page.form.patchValue({ code: '123456', pwd: 'abcdefgh', pwd_conf: 'abcdefgh' });
    await t.page.submit();
    expect(t.page.valid()).toBe(false);
    expect(t.auth.setPassword).not.toHaveBeenCalled();
  });
});

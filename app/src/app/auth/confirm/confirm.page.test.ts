import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { AuthService } from '../../core/auth.service';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { ConfirmPage } from './confirm.page';

describe('ConfirmPage', () => {
  function render(state: unknown) {
    const calls: string[] = [];
    const auth = {
      setPassword: vi.fn(async () => ({ access_token: 'fresh' })),
      setToken: vi.fn(async (t: string) => void calls.push('setToken ' + t)),
    };
    const nav = { navigateRoot: vi.fn(async (url: string) => calls.push('root ' + url)) };
    TestBed.configureTestingModule({
      providers: [provideIonic(), provideRouter([]), { provide: AuthService, useValue: auth }, { provide: NavController, useValue: nav }],
    });
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'currentNavigation').mockImplementation(signal({ extras: { state } }) as never);
    const fixture = TestBed.createComponent(ConfirmPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, auth, calls };
  }

  it('sends the handed-over address with the code, stores the token and opens the pets list', async () => {
    const t = render({ email: 'lou@exemple.fr' });
    t.page.form.patchValue({ code: ' 123456 ', pwd: 'a', pwd_conf: 'a' });
    await t.page.submit();
    expect(t.auth.setPassword).toHaveBeenCalledWith({ email: 'lou@exemple.fr', code: '123456', pwd: 'a', pwd_conf: 'a' });
    expect(t.calls).toEqual(['setToken fresh', 'root /pets-list']);
  });

  it('without a hand-over stays invalid and sends nothing', async () => {
    const t = render(undefined);
    t.page.form.patchValue({ code: '123456', pwd: 'a', pwd_conf: 'a' });
    await t.page.submit();
    expect(t.page.valid()).toBe(false);
    expect(t.auth.setPassword).not.toHaveBeenCalled();
  });
});

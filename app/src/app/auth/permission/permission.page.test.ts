/*
 * Drives the permission screen with a faked router and push service. render() plants the hand-over
 * in the current navigation, where the page reads it while being created, and returns the two
 * spies to check. The tests show that both buttons do the same: register first, then navigate, and
 * stay put when registering fails.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { Router } from '@angular/router';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { PushService } from '../../core/push.service';
import { PermissionPage } from './permission.page';

describe('PermissionPage', () => {
  afterEach(() => vi.restoreAllMocks());

  function render(state: unknown, register: () => Promise<void>) {
    // Spied so that the target URL can be read without any routes.
    const navigateByUrl = vi.fn(async () => true);
    const setBackendNotificationStatus = vi.fn(register);
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: Router, useValue: { navigateByUrl, currentNavigation: signal({ extras: { state } }) } },
        { provide: PushService, useValue: { setBackendNotificationStatus } },
      ],
    });
    const fixture = TestBed.createComponent(PermissionPage);
    fixture.detectChanges();
    // Finds a button by its exact trimmed label, so a changed wording in the template breaks these
    // tests.
    const button = (label: string) =>
      [...fixture.nativeElement.querySelectorAll('ion-button')].find((b: HTMLElement) => b.textContent?.trim() === label) as HTMLElement;
    return { fixture, button, navigateByUrl, setBackendNotificationStatus };
  }

  // Path and id are joined as they are: '/' + 'tabs/identity/' + 12 gives '/tabs/identity/12'. In
  // the last case there is no state, and the page falls back to the pets list.
  it.each([
    ['Accepter', { path: 'tabs/identity/', data: 12 }, '/tabs/identity/12'],
    ['Plus tard', { path: 'tabs/identity/', data: 12 }, '/tabs/identity/12'],
    ['Accepter', { path: 'pets-list' }, '/pets-list'],
    ['Plus tard', { path: 'pets-list' }, '/pets-list'],
    ['Plus tard', undefined, '/pets-list'],
  ])('"%s" registers, then leads on (hand-over %o)', async (label, state, url) => {
    const page = render(state, async () => undefined);
    page.button(label).click();
    await vi.waitFor(() => expect(page.navigateByUrl).toHaveBeenCalledExactlyOnceWith(url));
    expect(page.setBackendNotificationStatus).toHaveBeenCalledOnce();
  });

  it('stays when the registration fails, and tries again on a later tap', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const page = render({ path: 'pets-list' }, async () => {
      if (fail) throw new Error('profile');
    });
    page.button('Accepter').click();
    // The log is the sign that the rejection was handled; busy is cleared in the same run, so the
    // second tap is not ignored.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(page.navigateByUrl).not.toHaveBeenCalled();
    fail = false;
    page.button('Plus tard').click();
    await vi.waitFor(() => expect(page.navigateByUrl).toHaveBeenCalledWith('/pets-list'));
    // Two calls prove that the later tap registers again instead of just moving on.
    expect(page.setBackendNotificationStatus).toHaveBeenCalledTimes(2);
  });
});

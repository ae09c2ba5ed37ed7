/*
 * Runs the notifications page against fake account, push and device services, with its real
 * template and Ionic providers. Each test picks a starting permission, waits for the page's own
 * asynchronous start, then looks at the rendered toggles or at the calls the fakes recorded. The
 * return to the foreground is played by calling the handler the page registered.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/auth.service';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { PushService } from '../../core/push.service';
import { Device } from '../../platform/device';
import { NotificationsPage } from './notifications.page';

const DELIVERED = { consultation: 1, follow: 0, survey: 1, treatment: 1, consultation_rdv: 1, news: 0, newsletter: 1 };

describe('NotificationsPage', () => {
  function render(permission: 'granted' | 'denied') {
    // Stays a no-op until the page's constructor registers its handler through onResume.
    let resume: () => void = () => undefined;
    // The permission is read from this object at each call, so a test can change the answer after
    // the page is built.
    const device = {
      permission,
      notificationPermission: vi.fn(async () => device.permission),
      openSettings: vi.fn(async () => undefined),
      onResume: vi.fn((handler: () => void) => {
        resume = handler;
        return () => undefined;
      }),
    };
    const auth = { notificationPrefs: vi.fn(async () => ({ ...DELIVERED })), notificationUpdate: vi.fn(async () => ({})) };
    const push = { setBackendNotificationStatus: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: AuthService, useValue: auth },
        { provide: PushService, useValue: push },
        { provide: Device, useValue: device },
      ],
    });
    const fixture = TestBed.createComponent(NotificationsPage);
    fixture.detectChanges();
    const toggles = () =>
      [...fixture.nativeElement.querySelectorAll('ion-toggle')] as (HTMLElement & { disabled: boolean; checked: boolean })[];
    const status = () => fixture.nativeElement.querySelector('.status') as HTMLElement;
    // The page is OnPush and driven by signals: pending work has to finish and a new pass has to
    // run before the DOM shows the result.
    const settle = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, device, auth, push, toggles, status, settle, resume: () => resume() };
  }

  it('while the system forbids notifications: red button, all seven toggles disabled, no registration', async () => {
    const page = render('denied');
    // The page asks for the permission only after the preferences have loaded, so this call also
    // means the toggles have their states.
    await vi.waitFor(() => expect(page.device.notificationPermission).toHaveBeenCalled());
    await page.settle();
    expect(page.status().classList).toContain('off');
    expect(page.toggles()).toHaveLength(7);
    expect(page.toggles().every((t) => t.disabled)).toBe(true);
    expect(page.push.setBackendNotificationStatus).not.toHaveBeenCalled();
  });

  it('allowed in the system settings, the return to the app turns it green, enables the toggles and registers', async () => {
    const page = render('denied');
    await vi.waitFor(() => expect(page.device.notificationPermission).toHaveBeenCalled());
    // The answer must change before the resume, because the handler asks the device straight away.
    page.device.permission = 'granted';
    page.resume();
    await vi.waitFor(() => expect(page.push.setBackendNotificationStatus).toHaveBeenCalledOnce());
    await page.settle();
    expect(page.status().classList).toContain('on');
    expect(page.toggles().some((t) => t.disabled)).toBe(false);
  });

  it('switching one toggle sends all seven, the others as delivered', async () => {
    const page = render('granted');
    await vi.waitFor(() => expect(page.push.setBackendNotificationStatus).toHaveBeenCalled());
    await page.settle();
    // Index 6 is the last entry of the field table, newsletter, delivered as 1 and so on before
    // the switch.
    const newsletter = page.toggles()[6];
    expect(page.toggles().map((t) => t.checked)).toEqual([true, false, true, true, true, false, true]);
    // The page takes the new state from the event's detail, not from the element, so a hand-made
    // event is enough.
    newsletter.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await vi.waitFor(() => expect(page.auth.notificationUpdate).toHaveBeenCalledOnce());
    expect(page.auth.notificationUpdate).toHaveBeenCalledWith({
      consultation: true,
      follow: false,
      survey: true,
      treatment: true,
      consultation_rdv: true,
      news: false,
      newsletter: false,
    });
  });
});

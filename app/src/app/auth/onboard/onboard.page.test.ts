/*
 * Renders the onboarding page with a faked device and Apple sign-in, then drives it by clicks on
 * its real template. A test starts with render(), which sets up the module and hands back the
 * fixture with its helpers; the HTTP controller it stores is shared with afterEach, which checks
 * that no request was left over. The cases cover the method labels per platform, going back and
 * choosing again, the whole Apple registration up to the permission screen, and the splash delay
 * with the version.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { environment } from '../../../environments/environment';
import { Device, DevicePlatform } from '../../platform/device';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalStore } from '../../platform/local-store';
import { AppleCredential, SocialSignIn } from '../../platform/social-sign-in';
import { WebLocalStore } from '../../platform/web/web-local-store';
import { OnboardPage } from './onboard.page';
import { pageProviders } from '../../../testing/page-providers';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';

/**
 * The labels begin with a no-break space, which textContent keeps, so an ordinary space in the
 * expected text would not match.
 */
const NBSP = '\u00a0';

describe('OnboardPage', () => {
  let http: HttpTestingController;

  // Without a credential the faked Apple sign-in resolves to undefined; only the registration test
  // passes one. The device is returned too, so that a test can look at the calls to hideSplash.
  async function render(platform: DevicePlatform, apple?: AppleCredential) {
    const device = { platform: () => platform, appVersion: async () => '2.4.1', hideSplash: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [OnboardPage],
      providers: [
        ...pageProviders(),
        { provide: Device, useValue: device },
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        { provide: LocalStore, useClass: WebLocalStore },
        { provide: SocialSignIn, useValue: { apple: async () => apple } },
      ],
    });
    // The sign-in methods are a deferred block of the page.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(OnboardPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Clicks, redraws, then waits for pending work, so that a block opened by the click is in the
    // DOM before the next step. A selector that matches nothing makes the test fail here.
    const tap = async (selector: string) => {
      (el.querySelector(selector) as HTMLElement).click();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Reads the DOM at each call, so it gives the labels as they stand after the latest tap.
    const labels = () => [...el.querySelectorAll('app-sign-choice .label')].map((b) => b.textContent);
    return { fixture, el, tap, labels, device };
  }

  // verify() fails a test that sent a request it did not expect. Real timers come back here
  // because the splash test replaces them.
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Only iOS has the fourth label; the comparison is on the whole array, so order and count matter
  // as well as the words.
  it.each([
    ['ios', '.signup', 'inscription', true],
    ['ios', '.signin', 'connexion', true],
    ['android', '.signup', 'inscription', false],
    ['web', '.signin', 'connexion', false],
  ] as const)('on %s, %s labels the methods with "%s" (Apple: %s)', async (platform, button, word, apple) => {
    const page = await render(platform);
    await page.tap(button);
    expect(page.labels()).toEqual([
      NBSP + ' ' + word + ' par mail',
      word + ' par Facebook',
      NBSP + ' ' + word + ' par Gmail',
      ...(apple ? [NBSP + ' ' + word + ' avec Apple'] : []),
    ]);
  });

  it('"Retour" after sign-up, then "Se connecter", leads the e-mail button to sign-in', async () => {
    const page = await render('web');
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await page.tap('.signup');
    await page.tap('.back');
    // The block has to be gone at this point: SignChoice reads its input once, in ngOnInit, so
    // only a newly created one takes the word "connexion" and mode 0.
    expect(page.el.querySelector('app-sign-choice')).toBeNull();
    await page.tap('.signin');
    expect(page.labels()[0]).toBe(NBSP + ' connexion par mail');
    await page.tap('.method.mail');
    expect(navigate).toHaveBeenCalledWith('/auth/sign-email/0');
  });

  it('registers an unknown Apple identity directly, both consents given, missing names as null', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await render('ios', { user: 'a-1', email: 'x@privaterelay.fr', fullName: null, identityToken: 'a.jwt' });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    await page.tap('.signup');
    await page.tap('.method.apple');
    // The request goes out after some awaited steps. expectOne throws as long as there is none,
    // and waitFor calls it again until it succeeds.
    const check = await vi.waitFor(() => http.expectOne(environment.api + '/api/social/checkuser'));
    // The 401 stands for an identity the backend does not know, and the registration request has
    // to follow it.
    check.flush('', { status: 401, statusText: 'Unauthorized' });
    const register = await vi.waitFor(() => http.expectOne(environment.api + '/api/social/register'));
    expect(register.request.body).toEqual({
      userSocialDriver: 'apple',
      userSocialId: 'a-1',
      email: 'x@privaterelay.fr',
      firstname: null,
      lastname: null,
      cgv: true,
      cgu: true,
      userSocialToken: 'a.jwt',
    });
    register.flush({ access_token: 'tok-a' });
    // An empty list is not a single pet, so EntryService hands over 'pets-list' without an id, as
    // the last expectation checks.
    (await vi.waitFor(() => http.expectOne(environment.api + '/api/user/myanimals'))).flush([]);
    http.expectOne(environment.api + '/api/user/show?=').flush({ id: 5 });
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/permission'], { state: { path: 'pets-list' } }));
  });

  it('hides the splash 500 ms after creation and shows the version', async () => {
    // Has to come before render(): the page starts its timer in the constructor, and a timer
    // started earlier would be a real one.
    vi.useFakeTimers();
    const page = await render('web');
    // 499 ms must not be enough and the next one must be, which pins the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.device.hideSplash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.device.hideSplash).toHaveBeenCalledOnce();
    page.fixture.detectChanges();
    expect(page.el.querySelector('.version')?.textContent).toBe('2.4.1');
  });
});

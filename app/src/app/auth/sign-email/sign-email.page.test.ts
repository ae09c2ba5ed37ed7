/*
 * Renders the e-mail sign page in TestBed over a fake route, a fake sign service and a fake
 * browser, then checks what the user sees and what the form holds. The route parameters come from
 * a subject, so a test picks the mode when it renders and can push another one while the page is
 * shown. Tests that change the form or the mode call detectChanges again before reading the DOM.
 * Submission stops at the fake service, which either resolves or throws as the test asks.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { BehaviorSubject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { Browser } from '../../platform/browser';
import { EmailSignService } from '../email-sign.service';
import { SignEmailPage } from './sign-email.page';

describe('SignEmailPage', () => {
  afterEach(() => vi.restoreAllMocks());

  // `submit` is what the fake service runs; left out, it resolves at once. The providers must be
  // set before createComponent, because the page injects them while it is constructed.
  function render(mode: string, submit: () => Promise<void> = async () => undefined) {
    // A BehaviorSubject replays its current value to a new subscriber, so the page has built the
    // form for this mode before its first change detection.
    const params = new BehaviorSubject(convertToParamMap({ mode }));
    const openInApp = vi.fn(async () => undefined);
    const sign = { submit: vi.fn(submit) };
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        { provide: EmailSignService, useValue: sign },
        { provide: Browser, useValue: { openInApp } },
      ],
    });
    const fixture = TestBed.createComponent(SignEmailPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const count = (selector: string) => el.querySelectorAll(selector).length;
    return { fixture, el, count, params, openInApp, sign };
  }

  // Sign-up has five typed fields (username, two names, password twice) and two consents. The
  // third row pins the rule that anything other than '1' means sign-in.
  it.each([
    ['1', 5, 2, false, "S'inscrire"],
    ['0', 2, 0, true, 'Se connecter'],
    ['autre', 2, 0, true, 'Se connecter'],
  ])('mode %s shows %i inputs and %i boxes', (mode, inputs, boxes, forgot, label) => {
    const { el, count } = render(mode);
    expect(count('ion-input')).toBe(inputs);
    expect(count('ion-checkbox')).toBe(boxes);
    // With no such link the optional chain gives undefined, so the comparison is plain false and
    // matches the sign-up row.
    expect(el.querySelector('.forgot')?.textContent?.trim() === 'Mot de passe oublié ?').toBe(forgot);
    expect(el.querySelector('.submit')?.textContent?.trim()).toBe(label);
  });

  it('sign-up: keeps the button disabled and says "8 caractères minimum" until the password is long enough', () => {
    const { fixture, el } = render('1');
    const form = fixture.componentInstance.form();
    const hint = () => el.querySelector('.hint')?.textContent?.trim() ?? null;
    const button = () => el.querySelector('.submit') as HTMLIonButtonElement;
    expect(hint()).toBe('8 caractères minimum');
    // setValue throws unless each control gets a value, so this also fixes the field set of the
    // sign-up form. 'Secret7' has 7 characters, one short; the rest is filled in, leaving the
    // length as the obstacle.
    form.setValue({
      username: 'lea@exemple.fr',
      firstname: 'Léa',
      lastname: 'Martin',
      password: 'Secret7',
      password2: 'Secret7',
      cgv: true,
      cgu: true,
    });
    fixture.detectChanges();
    expect(hint()).toBe('8 caractères minimum');
    expect(button().disabled).toBe(true);
    // 'Secret 8' is 8 characters with the space counted. Both fields change in one patch so that
    // they still match.
    form.patchValue({ password: 'Secret 8', password2: 'Secret 8' });
    fixture.detectChanges();
    expect(hint()).toBeNull();
    expect(button().disabled).toBe(false);
  });

  it('sign-in shows no length hint', () => {
    const { el } = render('0');
    expect(el.querySelector('.hint')).toBeNull();
  });

  it('rebuilds the form when the mode changes while shown', () => {
    const { fixture, count, params } = render('0');
    // The page instance stays the same; its subscription to the parameters swaps the form.
    params.next(convertToParamMap({ mode: '1' }));
    fixture.detectChanges();
    expect(count('ion-input')).toBe(5);
    // The form is read from the signal again, since a group taken before the mode change would be
    // the discarded one.
    expect(fixture.componentInstance.form().contains('cgu')).toBe(true);
  });

  it('opens the legal page in the app without ticking its box', () => {
    const { fixture, el, openInApp } = render('1');
    (el.querySelectorAll('app-consent-box a')[1] as HTMLElement).click();
    expect(openInApp).toHaveBeenCalledWith(environment.api + '/conditions-generales-utilisation');
    expect(fixture.componentInstance.form().get('cgv')?.value).toBe(false);
  });

  it('keeps what the user typed when the backend refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throwing in an async function gives a rejected promise, as a refused request would.
    const { fixture, sign } = render('0', async () => {
      throw new Error('400');
    });
    const form = fixture.componentInstance.form();
    form.setValue({ username: 'lea@exemple.fr', password: 'faux' });
    // The page catches the rejection itself, so this await resolves; a rethrow would fail the test
    // here.
    await fixture.componentInstance.submit();
    expect(sign.submit).toHaveBeenCalledWith(false, { username: 'lea@exemple.fr', password: 'faux' });
    expect(fixture.componentInstance.form().getRawValue()).toEqual({ username: 'lea@exemple.fr', password: 'faux' });
  });
});

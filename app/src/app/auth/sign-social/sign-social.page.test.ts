/*
 * Drives the social completion page through its class, with the auth service, entry service and
 * router replaced by fakes. A test gives the stored hand-over and the backend's reply, fills the
 * form, submits, and reads the signals and the recorded calls. The auth and entry fakes write to
 * one shared list, which is how the order of registration, token storage and entry decision is
 * checked. Replies come in two kinds, an access token or a notice that a code was mailed.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from '../../core/auth.service';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { SocialHandOver } from '../../core/me';
import { PetService } from '../../pets/pet.service';
import { Browser } from '../../platform/browser';
import { EntryService } from '../entry.service';
import { SignSocialPage } from './sign-social.page';

describe('SignSocialPage', () => {
  // `register` stands for the backend and runs at each registration; by default it grants a token.
  // A null hand-over is what the page finds when no identity was kept.
  function render(handOver: SocialHandOver | null, register: () => Promise<unknown> = async () => ({ access_token: 't0k' })) {
    const calls: string[] = [];
    const auth = {
      socialResponseGet: () => handOver,
      socialRegister: vi.fn(async () => {
        calls.push('socialRegister');
        return register();
      }),
      authenticated: vi.fn(async (token: string) => {
        calls.push('authenticated ' + token);
        return true;
      }),
    };
    // push returns the new length; `void` drops it so the fake resolves to undefined.
    const entry = { enrtyPage: vi.fn(async () => void calls.push('enrtyPage')) };
    const router = { navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: AuthService, useValue: auth },
        { provide: EntryService, useValue: entry },
        { provide: PetService, useValue: {} },
        { provide: Browser, useValue: { openInApp: vi.fn() } },
        { provide: Router, useValue: router },
      ],
    });
    const fixture = TestBed.createComponent(SignSocialPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, calls, auth, router };
  }

  // The Apple record carries no `codeSentTo`, the one thing that would let an Apple identity open
  // this page, so it is treated like a missing hand-over.
  it.each([
    ['no hand-over', null],
    ['an Apple hand-over, which never comes here', { driver: 'apple', payload: { user: 'a-1' } } as SocialHandOver],
  ])('opened with %s returns to the onboarding screen', (_label, handOver) => {
    const t = render(handOver);
    expect(t.page.form).toBeNull();
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/onboard', { replaceUrl: true });
  });

  it('registers once with the credential, stores the token, then runs the entry decision', async () => {
    const t = render({
      driver: 'google',
      payload: { userId: 'g-1', email: 'rose@exemple.fr', givenName: 'Rose', familyName: 'L', userSocialToken: 'jwt' },
    });
    t.page.form!.patchValue({ cgu: true, cgv: true });
    // The first call sets `busy` before its first await, so the second, started in the same turn,
    // returns at once. Without that guard the list would show two registrations.
    await Promise.all([t.page.submit(), t.page.submit()]);
    expect(t.calls).toEqual(['socialRegister', 'authenticated t0k', 'enrtyPage']);
    expect(t.auth.socialRegister).toHaveBeenCalledWith({
      userSocialDriver: 'google',
      userSocialId: 'g-1',
      email: 'rose@exemple.fr',
      firstname: 'Rose',
      lastname: 'L',
      userSocialToken: 'jwt',
    });
  });

  it('a refused registration leaves the form as typed and the button usable again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The reply throws, so the page must release `busy` itself; otherwise the button would stay
    // off after a refusal.
    const t = render(
      { driver: 'facebook', payload: { id: 'f-1', email: 'a@exemple.fr', first_name: 'Léo', last_name: 'Roux' } },
      async () => {
        throw new Error('401');
      },
    );
    // The name differs from the record's 'Roux', so the last check tells typed text from a form
    // rebuilt out of the hand-over.
    t.page.form!.patchValue({ cgu: true, cgv: true, lastname: 'Rouxel' });
    await t.page.submit();
    expect(console.error).toHaveBeenCalledWith('socialRegister', expect.any(Error));
    expect(t.page.busy()).toBe(false);
    expect(t.page.form!.getRawValue().lastname).toBe('Rouxel');
  });

  it('asks for the code mailed to a typed address, then registers with it; another address needs its own', async () => {
    // The fake reads this variable at each call, so assigning it later changes the backend's next
    // answer without another render.
    let reply: unknown = { code_sent: true, email: 'saisie@exemple.fr' };
    const t = render(
      { driver: 'facebook', payload: { id: 'f-1', email: null, first_name: 'Léo', last_name: 'Roux', userSocialToken: 'fb' } },
      async () => reply,
    );
    // Facebook gave no address, so its control starts null and the form is valid only after this
    // patch.
    t.page.form!.patchValue({ email: 'saisie@exemple.fr', cgu: true, cgv: true });
    await t.page.submit();
    expect(t.page.codeSentTo()).toBe('saisie@exemple.fr');
    // The token was not granted, so neither the storage nor the entry step may follow.
    expect(t.calls).toEqual(['socialRegister']);
    // No code typed yet: nothing is sent.
    await t.page.submit();
    expect(t.calls).toEqual(['socialRegister']);

    reply = { access_token: 't0k' };
    // Six digits satisfy the code's pattern. The next submit sends the same values again with the
    // code added.
    t.page.code.setValue('123456');
    await t.page.submit();
    expect(t.auth.socialRegister).toHaveBeenLastCalledWith(expect.objectContaining({ email: 'saisie@exemple.fr', code: '123456' }));
    expect(t.calls).toEqual(['socialRegister', 'socialRegister', 'authenticated t0k', 'enrtyPage']);

    // The typed address no longer equals the one the code went to, so the page forgets that code
    // request and the next submit would go without a code.
    t.page.form!.patchValue({ email: 'autre@exemple.fr' });
    expect(t.page.codeSentTo()).toBeNull();
  });

  it('opens for an Apple identity whose address was sent a code, and goes back to the onboarding on "Retour"', () => {
    // `codeSentTo` in the payload is what opens the page for Apple, and it also puts the page
    // straight into its code step. The missing family name leaves `lastname` null, so the user
    // still has to type one.
    const t = render({
      driver: 'apple',
      payload: { user: 'a-1', email: 'relais@exemple.fr', fullName: { givenName: 'Zoé' }, codeSentTo: 'relais@exemple.fr' },
    });
    expect(t.page.form!.getRawValue()).toMatchObject({
      userSocialDriver: 'apple',
      userSocialId: 'a-1',
      firstname: 'Zoé',
      email: 'relais@exemple.fr',
    });
    expect(t.page.codeSentTo()).toBe('relais@exemple.fr');
    t.page.back();
    // Unlike the redirect of a page opened without an identity, this navigation passes no
    // replaceUrl.
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/onboard');
  });
});

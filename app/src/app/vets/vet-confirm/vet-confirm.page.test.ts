/*
 * Drives the access request page from its route parameters to the owner's answer, with HTTP
 * captured and navigation replaced by a spy. One helper creates the page with its starting
 * requests still open, and a second also answers them, for tests that begin with a displayed
 * request. The cases cover the wording, both answers, a request already answered, and failures of
 * the load and of the answer.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { environment } from '../../../environments/environment';
import { Device } from '../../platform/device';
import { KeyValueStore } from '../../platform/key-value-store';
import { LocalStore } from '../../platform/local-store';
import { STETHOSCOPE_IMAGE } from '../clinic';
import { VetConfirmPage } from './vet-confirm.page';
import { pageProviders } from '../../../testing/page-providers';

const api = (path: string) => environment.api + path;
/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r));

/**
 * Leaves the three starting requests unanswered, so each test decides how they end. The route
 * values are strings, as in a real URL.
 */
function open() {
  TestBed.configureTestingModule({
    providers: [
      ...pageProviders(),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ animal_id: '3', token: 'abc', ask_id: '8', user_id: '2' }) } },
      },
      { provide: Device, useValue: { platform: () => 'web' } },
      { provide: KeyValueStore, useValue: { get: async () => null, set: async () => undefined, remove: async () => undefined } },
      {
        provide: LocalStore,
        useValue: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined, clear: () => undefined },
      },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  // Navigation is recorded and reported as successful without any route being opened.
  const go = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(VetConfirmPage);
  const el = fixture.nativeElement as HTMLElement;
  // The wait comes first: the page sets its signals in promise callbacks, and change detection
  // then draws the new values.
  const render = async () => {
    await tick();
    fixture.detectChanges();
  };
  return { http, go, fixture, el, render };
}

/**
 * Answers the owner's name, the request list and the pet, in the state where both buttons can be
 * used.
 */
async function shown() {
  const t = open();
  t.http.expectOne(api('/api/user/show?=')).flush({ id: 1, firstname: 'Léa' });
  const requests = t.http.expectOne(api('/api/user/demande/veto'));
  // Here both ids go out as the route's text, unlike the numeric ask_id of the answers below.
  expect(requests.request.body).toEqual({ animal_id: '3', ask_id: '8' });
  requests.flush([
    {
      user: { lastname: 'Martin', filename: 'photos/martin.jpg' },
      clinical: 'Clinique des Brotteaux',
      clinical_address: '9 quai, 69006 Lyon',
    },
  ]);
  t.http.expectOne(api('/api/showanimal/3')).flush({ id: 3, name: 'Rex' });
  await t.render();
  return t;
}

describe('VetConfirmPage', () => {
  it('tells who asks for which pet, with the stethoscope for a photo that is no web address', async () => {
    const { el } = await shown();
    // Runs of whitespace from the template are collapsed, so its line breaks do not matter.
    expect(el.querySelector('.text')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Léa, le Dr Martin de la clinique Clinique des Brotteaux (9 quai, 69006 Lyon) souhaite accéder au dossier de Rex ! 👨‍⚕️',
    );
    // 'photos/martin.jpg' does not contain 'http', so vetImage falls back to the stethoscope.
    expect(el.querySelector('img')!.getAttribute('src')).toBe(STETHOSCOPE_IMAGE);
  });

  // Accepting turns the route's '3' into the number 3 while refusing keeps the text; ask_id is the
  // number 8 in both.
  it.each([
    ['accepting', '.accept', '/api/user/accept-access', { animal_id: 3, token: 'abc', ask_id: 8 }],
    ['refusing', '.refuse', '/api/user/reject-access', { animal_id: '3', token: 'abc', ask_id: 8 }],
  ])(
    '%s sends the pet id as the backend expects it, keeps the buttons off until the reply, then opens the vets',
    async (_what, button, url, body) => {
      const { http, go, el, render } = await shown();
      (el.querySelector(button) as HTMLElement).click();
      const req = http.expectOne(api(url));
      expect(req.request.body).toEqual(body);
      await render();
      // The reply is still pending, so one answer blocks both buttons.
      expect((el.querySelector('.accept') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
      expect((el.querySelector('.refuse') as HTMLButtonElement).disabled).toBe(true);
      req.flush({ success: true });
      await render();
      expect(go).toHaveBeenCalledWith('/tabs/user/myvets');
      http.verify();
    },
  );

  it('shows the answer already given instead of both buttons, also when an answer meets one given meanwhile', async () => {
    const { http, el, render } = await shown();
    (el.querySelector('.accept') as HTMLElement).click();
    // Status 409 is the one failure after which the page reads the request list again.
    http
      .expectOne(api('/api/user/accept-access'))
      .flush({ message: 'Cette demande a déjà reçu une réponse.' }, { status: 409, statusText: 'Conflict' });
    // Needed before the next expectOne: the page sends its second list request only after handling
    // the 409.
    await render();
    // The tap was an acceptance but the stored answer is a refusal, and the stored one must be
    // shown.
    http
      .expectOne(api('/api/user/demande/veto'))
      .flush([{ status: 'refused', user: { lastname: 'Martin' }, clinical: 'C', clinical_address: 'A' }]);
    await render();
    expect(el.querySelector('.accept')).toBeNull();
    expect(el.querySelector('.refuse')).toBeNull();
    expect(el.querySelector('.answered')!.textContent!.trim()).toBe('Vous avez déjà refusé cette demande.');
  });

  it('stays on the request after a failed answer, and offers to retry a failed load', async () => {
    const t = open();
    t.http.expectOne(api('/api/user/show?=')).flush({ firstname: 'Léa' });
    // Only the list fails; the name and the pet still load, so the retry has to repeat this
    // request alone.
    t.http.expectOne(api('/api/user/demande/veto')).flush({}, { status: 500, statusText: 'Server Error' });
    t.http.expectOne(api('/api/showanimal/3')).flush({ id: 3, name: 'Rex' });
    await t.render();
    const retry = [...t.el.querySelectorAll('ion-button')].find((b) => b.textContent!.includes('Réessayer')) as HTMLElement;
    expect(retry).toBeDefined();
    retry.click();
    t.http
      .expectOne(api('/api/user/demande/veto'))
      .flush([{ user: { lastname: 'Martin', filename: 'https://x/p.jpg' }, clinical: 'C', clinical_address: 'A' }]);
    await t.render();
    expect(t.el.querySelector('img')!.getAttribute('src')).toBe('https://x/p.jpg');
    (t.el.querySelector('.accept') as HTMLElement).click();
    // A 404 causes neither a reload nor a navigation, and the request stays on screen.
    t.http.expectOne(api('/api/user/accept-access')).flush({}, { status: 404, statusText: 'Not Found' });
    await t.render();
    expect(t.go).not.toHaveBeenCalled();
    // The button works again because the busy flag is cleared after a failure too.
    expect((t.el.querySelector('.accept') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
  });
});

/*
 * Drives the follow-up screen through its rendered DOM and a mocked HTTP backend, from the load of
 * the consultation's names to the posted score. setup builds the page with route ids 12 and 3;
 * each test then answers the pending requests by hand, lets promises settle with tick and runs
 * change detection before it reads the DOM. The first test takes one answer through refusal,
 * resend and navigation, the second a failed load and its retry. Both end with http.verify, which
 * fails if a request is left unexpected.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth.service';
import { Device } from '../../platform/device';
import { SuiviPage } from './suivi.page';
import { pageProviders } from '../../../testing/page-providers';
import { By } from '@angular/platform-browser';
import { PawRating } from '../../core/paw-rating/paw-rating.component';

const api = (path: string) => environment.api + path;
/**
 * A zero-delay timer fires after the queued promise callbacks, so the page has handled a flushed
 * reply once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r));

function setup() {
  const device = { hideSplash: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...pageProviders(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ consultation_id: '12', animal_id: '3' }) } } },
      { provide: AuthService, useValue: { showMe: async () => ({ id: 1, firstname: 'Camille' }) } },
      { provide: Device, useValue: device },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Stubbed to resolve true, so send() can finish without a route table and its target can be
  // asserted.
  const go = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // The page's constructor starts loading the names, so the consultations request is already
  // pending when setup returns.
  const fixture = TestBed.createComponent(SuiviPage);
  return { device, http, go, fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('SuiviPage', () => {
  it("names the vet of the consultation, sends the last paw tapped and replaces itself by the pet's card", async () => {
    const { device, http, go, fixture, page, el } = setup();
    // Called by hand: this is an Ionic lifecycle hook, which TestBed does not fire.
    page.ionViewWillEnter();
    expect(device.hideSplash).toHaveBeenCalled();

    const list = http.expectOne(api('/api/consultations'));
    expect(list.request.body).toEqual({ animal_id: 3 });
    // Two consultations of the same pet: "Dr Martin" proves the match is on id 12, where taking
    // the first entry would show Girard.
    list.flush([
      { id: 11, user: { lastname: 'Girard' }, animal: { id: 3, name: 'Rex' } },
      { id: 12, user: { lastname: 'Martin' }, animal: { id: 3, name: 'Rex' } },
    ]);
    await tick();
    fixture.detectChanges();
    expect(el.querySelector('.question')!.textContent).toBe(' Camille comment va Rex depuis sa consultation avec le Dr Martin ? ');

    const send = el.querySelector('ion-button') as HTMLElement & { disabled: boolean };
    const paws = [...el.querySelectorAll<HTMLButtonElement>('.paw')];
    expect(send.disabled).toBe(true);
    expect(el.querySelector('.meaning')!.textContent).toBe('');
    // The later tap wins: index 1 gives score 2, then index 3 gives score 4, hence four lit paws
    // and a posted score of 4.
    paws[1].click();
    paws[3].click();
    fixture.detectChanges();
    const rating = fixture.debugElement.query(By.directive(PawRating)).componentInstance as PawRating;
    expect(rating.colours()).toEqual(['primary', 'primary', 'primary', 'primary', 'grey']);
    expect(paws.map((p) => p.classList.contains('on'))).toEqual([true, true, true, true, false]);
    expect(el.querySelector('.meaning')!.textContent).toBe('Son état est satisfaisant');
    expect(send.disabled).toBe(false);

    // A refusal lets the same answer be sent again; two taps send it once.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let done = page.send();
    http.expectOne(api('/api/consultation/follow')).flush(null, { status: 500, statusText: 'Server Error' });
    await done;
    fixture.detectChanges();
    expect(send.disabled).toBe(false);
    // The first call sets busy before it awaits, so the second returns at once; expectOne below
    // would throw on two matching requests.
    done = page.send();
    void page.send();
    fixture.detectChanges();
    expect(send.disabled).toBe(true);
    const follow = http.expectOne(api('/api/consultation/follow'));
    expect(follow.request.body).toEqual({ consultation_id: 12, score: 4 });
    follow.flush({ success: true });
    await done;
    expect(go).toHaveBeenCalledWith('/tabs/identity/3', { replaceUrl: true });
    fixture.detectChanges();
    expect(send.disabled).toBe(true);
    // busy stays true after a success, so this call returns without a request, as verify confirms.
    await page.send();
    http.verify();
  });

  it('offers a retry in place of the question when the names fail to load, keeping the paw tapped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http, fixture, page, el } = setup();
    http.expectOne(api('/api/consultations')).flush(null, { status: 500, statusText: 'Server Error' });
    await tick();
    fixture.detectChanges();
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('Impossible de charger la consultation. Vérifiez votre connexion.');
    // Tapped while the load error is on screen: index 2 stores score 3, which the reload must
    // leave alone.
    el.querySelectorAll<HTMLButtonElement>('.paw')[2].click();

    el.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    fixture.detectChanges();
    expect(el.querySelector<HTMLIonButtonElement>('app-load-failed ion-button')!.disabled).toBe(true);
    http.expectOne(api('/api/consultations')).flush([{ id: 12, user: { lastname: 'Martin' }, animal: { id: 3, name: 'Rex' } }]);
    await tick();
    fixture.detectChanges();
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelector('.question')!.textContent).toContain('comment va Rex depuis sa consultation avec le Dr Martin');
    expect(page.score()).toBe(3);
    http.verify();
  });
});

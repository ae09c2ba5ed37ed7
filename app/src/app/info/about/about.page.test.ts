/*
 * Renders the page with a fake device and a fake browser, then follows it from the pending version
 * to the answered one and on to the two legal links. The test holds back the version promise,
 * which lets it look at the page before the answer.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { environment } from '../../../environments/environment';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { Browser } from '../../platform/browser';
import { Device } from '../../platform/device';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  it('shows "Version : " until the platform answers, then the version; opens each legal page in the app', async () => {
    // Assigned when the page's constructor calls appVersion, so it can be called only after
    // createComponent.
    let answer!: (v: string) => void;
    const browser = { openInApp: vi.fn(async () => undefined), openSystem: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([]),
        { provide: Device, useValue: { appVersion: () => new Promise<string>((r) => (answer = r)) } },
        { provide: Browser, useValue: browser },
      ],
    });
    const fixture = TestBed.createComponent(AboutPage);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.about-version')!.textContent).toBe('Version : ');
    answer('1.4.2');
    // The timer fires after the pending promise callbacks, so the version signal is already set
    // when whenStable waits for the view to follow.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    expect(el.querySelector('.about-version')!.textContent).toBe('Version : 1.4.2');

    const [data, usage] = [...el.querySelectorAll('ion-item')] as HTMLElement[];
    expect(data.textContent).toBe("Politique d'utilisation des données");
    data.click();
    usage.click();
    expect(browser.openInApp.mock.calls).toEqual([
      [environment.api + '/politique-de-confidentialite'],
      [environment.api + '/conditions-generales-utilisation'],
    ]);
  });
});

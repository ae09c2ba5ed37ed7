/*
 * Runs MedicalPage in TestBed with its real template and child cards, while the services that it
 * and the cards inject are replaced by stubs. setup() builds the page but loads nothing: a test
 * starts the load through ionViewWillEnter or load(), then calls settle() to let promises and
 * renders catch up. The rendered DOM and the recorded stub calls are then compared with what a
 * user should get. Tests about the delayed jump install fake timers before the load, so that the
 * page's timeout lands on the fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { AuthService } from '../../core/auth.service';
import { PhotoService } from '../../core/photo.service';
import { PetService } from '../../pets/pet.service';
import { Device } from '../../platform/device';
import { FileShare } from '../../platform/file-share';
import { Files } from '../../platform/files';
import { ImageViewer } from '../../platform/image-viewer';
import { Consultation } from '../consultation';
import { ConsultationService } from '../consultation.service';
import { PetFileService } from '../pet-file.service';
import { MedicalPage } from './medical.page';

/**
 * Two values steer the tests: only id 12 has content, so the highlighted card has text to show,
 * and user 1 is the one the AuthService stub reports as signed in, which makes user 2's
 * consultations somebody else's.
 */
const consultation = (id: number, userId: number): Consultation => ({
  id,
  animal_id: 3,
  user_id: userId,
  user: { lastname: 'Martin' },
  date_exam: '2026-12-04T09:30:00',
  title: 'contrôle annuel',
  content: id === 12 ? 'Tout va bien' : null,
});

/**
 * Leaving consultId out of params makes the page read null, hence no highlight. The extra
 * providers go last because the last provider of a token wins, which lets a test replace one
 * default stub without repeating the rest.
 */
function setup(params: Record<string, string>, list: Consultation[], extra: unknown[] = []) {
  // list copies its rows on each call, so a change made by the page cannot leak into a later load.
  // showMedia is here for the cards, which ask for their documents on their own.
  const service = {
    list: vi.fn(async () => list.map((c) => ({ ...c }))),
    showMedia: vi.fn(async () => []),
    delete: vi.fn(async () => ({})),
  };
  const device = { hideSplash: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: ConsultationService, useValue: service },
      { provide: PetService, useValue: { getCurrent: () => ({ id: 3 }), setCurrent: vi.fn() } },
      { provide: AuthService, useValue: { showMe: async () => ({ id: 1 }) } },
      { provide: Device, useValue: device },
      { provide: ImageViewer, useValue: { show: vi.fn() } },
      { provide: PhotoService, useValue: {} },
      { provide: Files, useValue: { download: vi.fn(), open: vi.fn() } },
      { provide: PetFileService, useValue: { exportFile: vi.fn() } },
      { provide: FileShare, useValue: { share: vi.fn() } },
      ...(extra as []),
    ],
  });
  const fixture = TestBed.createComponent(MedicalPage);
  // This first render shows the page before any load, since the consultations are fetched on entry
  // and not in the constructor.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, service, device };
}

/**
 * Several rounds are needed because the answers are nested: the list must arrive and be rendered
 * before the cards exist, and only then do they ask who is signed in, whose answer needs another
 * render. Promise callbacks still run under fake timers, whereas waiting on a setTimeout would
 * hang.
 */
async function settle(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
  for (let i = 0; i < 3; i++) {
    await Promise.resolve();
    fixture.detectChanges();
  }
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('MedicalPage', () => {
  // Runs after a failed test too, so a fake clock cannot stall the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('opens the highlighted card and jumps to it 500 ms after the list has loaded', async () => {
    vi.useFakeTimers();
    const { fixture, page, el, service, device } = setup({ id: '3', consultId: '12' }, [
      consultation(11, 1),
      consultation(12, 1),
      consultation(13, 2),
    ]);
    // Ionic's router outlet normally calls this hook; with the page created directly, the test has
    // to.
    page.ionViewWillEnter();
    await settle(fixture);

    expect(device.hideSplash).toHaveBeenCalled();
    // The id is passed on as the route's text, not converted to a number.
    expect(service.list).toHaveBeenCalledWith({ animal_id: '3' });
    const cards = [...el.querySelectorAll('app-rdv-item')];
    expect(cards.map((c) => c.id)).toEqual(['c11', 'c12', 'c13']);
    // Card 12 alone starts open, because its id equals the route's consultId once both are text.
    const expanded = cards.map((c) => c.querySelector('.row')!.getAttribute('aria-expanded'));
    expect(expanded).toEqual(['false', 'true', 'false']);
    expect(cards[1].textContent).toContain('Tout va bien');

    // The query is private to the page, so the cast opens it up to spy on the very element the
    // page will scroll.
    const content = (page as unknown as { content(): { nativeElement: { scrollToPoint: () => Promise<void> } } }).content().nativeElement;
    const scroll = vi.spyOn(content, 'scrollToPoint').mockResolvedValue();
    // Gives the card a known position: 340 less the page's 20 px margin is the 320 expected below.
    Object.defineProperty(cards[1], 'offsetTop', { value: 340 });
    // Stops 1 ms short of HIGHLIGHT_DELAY, so the next single millisecond proves the exact moment
    // of the jump.
    vi.advanceTimersByTime(499);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith(0, 320, 0);
  });

  it("tells own consultations from the vet's, and scrolls nowhere without a matching card", async () => {
    vi.useFakeTimers();
    const { fixture, page, el } = setup({ id: '3', consultId: '99' }, [consultation(11, 1), consultation(13, 2)]);
    page.ionViewWillEnter();
    await settle(fixture);
    const content = (page as unknown as { content(): { nativeElement: { scrollToPoint: () => Promise<void> } } }).content().nativeElement;
    const scroll = vi.spyOn(content, 'scrollToPoint').mockResolvedValue();
    // Goes past the 500 ms delay, so the jump has been tried and found no card with the id c99.
    vi.advanceTimersByTime(600);
    expect(scroll).not.toHaveBeenCalled();

    // The signed-in user is 1: consultation 11 keeps its remove button, while 13, by user 2, loses
    // it and names the vet.
    const [mine, vets] = [...el.querySelectorAll('app-rdv-item')];
    expect(mine.querySelector('.author')!.textContent!.trim()).toBe('Ajouté par moi');
    expect(mine.querySelector('.remove')).not.toBeNull();
    expect(vets.querySelector('.author')!.textContent!.trim()).toBe('Ajouté par le Dr Martin');
    expect(vets.querySelector('.remove')).toBeNull();
    // From 2026-12-04 the card takes the day with its leading zero and the French short month,
    // capitalised; each word of the title is capitalised as well.
    expect(vets.querySelector('.day')!.textContent).toBe('04');
    expect(vets.querySelector('.month')!.textContent).toBe('Déc.');
    expect(vets.querySelector('.title')!.textContent).toBe('Contrôle Annuel');
  });

  it('offers a retry in place of the cards when the first load fails, off while it runs, and keeps the cards when a reload fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, page, el, service } = setup({ id: '3' }, [consultation(11, 1)]);
    // Early enough although setup() has run, because the first request leaves only on entry. Just
    // one call fails, so later ones get the normal list.
    service.list.mockRejectedValueOnce(new Error('500'));
    page.ionViewWillEnter();
    await settle(fixture);
    const failed = el.querySelector('app-load-failed [role="alert"]');
    expect(failed?.textContent).toContain('Impossible de charger le dossier médical. Vérifiez votre connexion.');
    expect(el.querySelector('app-rdv-item')).toBeNull();

    // Keeps the resolver of the second request, so the load stays pending while the button's
    // disabled state is checked.
    let answer!: (list: Consultation[]) => void;
    service.list.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    el.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    fixture.detectChanges();
    expect(el.querySelector<HTMLIonButtonElement>('app-load-failed ion-button')!.disabled).toBe(true);
    // One call from the entry and one from the retry.
    expect(service.list).toHaveBeenCalledTimes(2);
    answer([consultation(11, 1)]);
    await settle(fixture);
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelectorAll('app-rdv-item').length).toBe(1);

    // This failure meets a page that already shows a card, which must stay, with no retry block in
    // its place.
    service.list.mockRejectedValueOnce(new Error('500'));
    await page.load();
    await settle(fixture);
    expect(el.querySelector('app-load-failed')).toBeNull();
    expect(el.querySelectorAll('app-rdv-item').length).toBe(1);
  });

  it('exports the file once for two taps, shows its progress, and hands it over', async () => {
    // Set by the stub below, so the test decides when the export ends and can look at the page
    // while it is running.
    let finish!: () => void;
    const file = new Blob(['%PDF-']);
    const petFile = {
      exportFile: vi.fn((_id: string, progress: (p: { step: 'making' }) => void) => {
        // Reported before the stub returns, as the real service does; this is what closes the page
        // to the second call.
        progress({ step: 'making' });
        return new Promise((resolve) => (finish = () => resolve({ file, fileName: 'Rex-2026-12-23.pdf' })));
      }),
    };
    const share = { share: vi.fn(async () => undefined) };
    const { fixture, page, el } = setup(
      { id: '3' },
      [],
      [
        { provide: PetFileService, useValue: petFile },
        { provide: FileShare, useValue: share },
      ],
    );
    const button = () => el.querySelector<HTMLIonButtonElement>('.export ion-button')!;
    const first = page.exportFile();
    // Returns at once, since the first call has already set the progress line. Its promise has
    // nothing worth waiting for.
    void page.exportFile();
    fixture.detectChanges();
    expect(petFile.exportFile).toHaveBeenCalledTimes(1);
    expect(petFile.exportFile.mock.calls[0][0]).toBe('3');
    expect(button().disabled).toBe(true);
    expect(el.querySelector('.export .progress')?.textContent).toBe('Préparation du PDF…');
    finish();
    // Waits for the sharing and the final reset too, so the button must be free again afterwards.
    await first;
    fixture.detectChanges();
    expect(share.share).toHaveBeenCalledWith(file, 'Rex-2026-12-23.pdf', 'Dossier médical');
    expect(button().disabled).toBe(false);
    expect(el.querySelector('.export .progress')).toBeNull();
  });
});

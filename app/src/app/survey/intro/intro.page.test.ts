/*
 * Walks the survey page through a user's path, from greeting to thanks, with the route, profile,
 * splash and browser dependencies replaced by stubs. open() builds the page and returns handles on
 * its DOM, component, slide show and fake backend. A request stays pending until the test flushes
 * it, so the promises of send() and retry() are kept first and awaited after the flush. Slide
 * indexes 0 to 4 are the agreement questions, 5 is the free text and 6 the thanks.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth.service';
import { Browser } from '../../platform/browser';
import { Device } from '../../platform/device';
import { Investigation } from '../investigation';
import { IntroPage } from './intro.page';
import { pageProviders } from '../../../testing/page-providers';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets
 * resolved work settle before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r));

/**
 * Seven questions match the page's layout: id 1 is the rating, 2 to 6 the agreement questions and
 * 7 the free text.
 */
function survey(linkmap: string): Investigation {
  return {
    investigation: [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, title: `Titre ${id}`, description: `Détail ${id}` })),
    veterinaire: { id: 4, lastname: 'Martin' },
    clinical: { clinical: { linkmap } },
  };
}

/**
 * The default survey applies only when the second argument is left out; passing null explicitly
 * stands for a survey that failed to load.
 */
async function open(linkmap = 'https://g.page/r/brotteaux/review', resolved: Investigation | null = survey(linkmap)) {
  const browser = { openInApp: vi.fn(), openSystem: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...pageProviders(),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { data: { qData: resolved }, paramMap: convertToParamMap({ consultation_id: '12' }) } },
      },
      { provide: AuthService, useValue: { showMe: async () => ({ id: 1, firstname: 'Camille' }) } },
      { provide: Device, useValue: { hideSplash: vi.fn(async () => undefined) } },
      { provide: Browser, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(IntroPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await tick();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Looked up on each call because Swiper attaches its instance to the container element only once
  // start() has led to a render.
  const swiper = () => (el.querySelector('.swiper') as HTMLElement & { swiper: { activeIndex: number; slideNext(): void } }).swiper;
  // The slide is a zero-based index, and the label is matched by its beginning so that callers can
  // leave out the emoji.
  const choose = async (slide: number, label: string) => {
    const buttons = [...el.querySelectorAll('.swiper-slide')[slide].querySelectorAll('ion-button')] as HTMLElement[];
    buttons.find((b) => b.textContent!.startsWith(label))!.click();
    await fixture.whenStable();
  };
  return { fixture, el, page, swiper, choose, browser, http: TestBed.inject(HttpTestingController) };
}

describe('IntroPage', () => {
  // jsdom lays nothing out: give the slide show a phone's width, or every slide sits at 0 and no lock can hold.
  const clientWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
  beforeEach(() => {
    Object.defineProperty(Element.prototype, 'clientWidth', {
      configurable: true,
      // A plain function rather than an arrow, so that "this" is the element being measured;
      // elements other than the slide show keep their real getter.
      get(this: Element) {
        return this.classList.contains('swiper') ? 390 : clientWidth.get!.call(this);
      },
    });
  });
  // The prototype is shared by the whole test environment, so the saved descriptor is put back
  // after each case.
  afterEach(() => Object.defineProperty(Element.prototype, 'clientWidth', clientWidth));

  it('greets the owner, rates with the paws and starts only once rated', async () => {
    const { el, page } = await open();
    expect(el.querySelector('.hello')!.textContent).toBe(' Bonjour Camille !');
    expect(el.textContent).toContain(" Nous souhaiterions savoir comment s'est passé la consultation avec le Dr Martin 🤗");
    const go = el.querySelector('.go') as HTMLElement & { disabled: boolean };
    expect(go.disabled).toBe(true);
    const paws = [...el.querySelectorAll<HTMLButtonElement>('.paw')];
    // The later click wins: paw 3 and then paw 5 leave a rating of 5 with all five paws lit.
    paws[2].click();
    paws[4].click();
    await tick();
    expect(paws.map((p) => p.classList.contains('on'))).toEqual([true, true, true, true, true]);
    expect(el.querySelector('.verdict')!.textContent).toBe('Très satisfait 🥰');
    expect(go.disabled).toBe(false);
    // The rating reaches the answers only here; until start() runs, question1 keeps its initial 0.
    page.start();
    expect(page.data!.question1).toBe(5);
  });

  it('keeps forward swiping locked until the question is answered, and lets an earlier answer change', async () => {
    const { el, page, swiper, choose } = await open();
    page.rate(4);
    page.start();
    await tick();
    // Nothing is answered yet, so the slide show must refuse to move and stay on index 0.
    swiper().slideNext();
    expect(swiper().activeIndex).toBe(0);

    // Slide 0 carries question id 2, since the rating has no slide of its own; this label is worth
    // 4.
    await choose(0, 'Plutôt d’accord');
    expect(page.data!.question2).toBe(4);
    expect(swiper().activeIndex).toBe(1);
    // The answer unlocked exactly one step, so a further forward move is refused again.
    swiper().slideNext();
    expect(swiper().activeIndex).toBe(1);

    // Going back is allowed throughout the questions; speed 0 skips the animation.
    (swiper() as unknown as { slidePrev(speed: number): void }).slidePrev(0);
    expect(swiper().activeIndex).toBe(0);
    await choose(0, 'Totalement d’accord');
    expect(page.data!.question2).toBe(5);
    expect(swiper().activeIndex).toBe(1);
    expect(el.querySelectorAll('app-survey-question').length).toBe(5);
  });

  it('sends every answer, then offers the Google review to a very satisfied owner in the system browser', async () => {
    const { el, page, swiper, choose, browser, http } = await open();
    page.rate(5);
    page.start();
    await tick();
    // Four answers of 5 and one of 4 give a mean of 24 / 5 = 4.8, above the 4.6 limit for the
    // review offer.
    for (const [slide, label] of [
      [0, 'Totalement'],
      [1, 'Totalement'],
      [2, 'Totalement'],
      [3, 'Totalement'],
      [4, 'Plutôt d’accord'],
    ] as const) {
      await choose(slide, label);
    }
    expect(swiper().activeIndex).toBe(5);
    expect(el.textContent).not.toContain(' Laisser 5 ⭐ sur Google ');

    // Not awaited yet: the promise can settle only after the request below is flushed, so awaiting
    // it here would hang.
    const sending = page.send();
    const req = http.expectOne(environment.api + '/api/investigation/sauvegarder');
    // The route's '12' has become the number 12, and the untouched free text goes out as an empty
    // string.
    expect(req.request.body).toEqual({
      veto_id: 4,
      consultation_id: 12,
      anonymous: true,
      question1: 5,
      question2: 5,
      question3: 5,
      question4: 5,
      question5: 5,
      question6: 4,
      question7: '',
    });
    req.flush({ success: true });
    await sending;
    await tick();
    // A successful send moves from the free text at index 5 to the thanks at index 6.
    expect(swiper().activeIndex).toBe(6);
    expect(el.querySelector('.thanks-text')!.textContent).toBe(
      ' Merci beaucoup Camille d’avoir pris le temps de répondre au questionnaire ! ',
    );
    const review = el.querySelector('.review') as HTMLElement;
    expect(review.textContent).toBe(' Laisser 5 ⭐ sur Google ');
    review.click();
    expect(browser.openSystem).toHaveBeenCalledWith('https://g.page/r/brotteaux/review');
    expect(el.querySelector('.survey-dots')!.classList.contains('hidden')).toBe(true);
    http.verify();
  });

  it('stays on the free text after a failed send, and sends again with anonymity unticked', async () => {
    // With an empty link no review button may appear, even for a top rating.
    const { el, page, http } = await open('');
    page.rate(5);
    page.start();
    const box = el.querySelector('ion-checkbox.anonymous')!;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    const first = page.send();
    // send() catches the 500 itself, so its promise resolves and the failure shows only in sent()
    // staying false.
    http.expectOne(environment.api + '/api/investigation/sauvegarder').flush({}, { status: 500, statusText: 'Erreur' });
    await first;
    expect(page.sent()).toBe(false);
    // Accepted because the failed attempt cleared the sending flag without setting sent.
    const second = page.send();
    const req = http.expectOne(environment.api + '/api/investigation/sauvegarder');
    expect(req.request.body.anonymous).toBe(false);
    req.flush({ success: true });
    await second;
    await tick();
    expect(el.querySelector('.review')).toBeNull();
  });

  it('offers to load again a survey that could not be loaded as the app started', async () => {
    const { el, page, http } = await open('', null);
    expect(el.querySelector('[role="alert"]')!.textContent).toContain('L’enquête n’a pas pu être chargée.');
    const retry = page.retry();
    const req = http.expectOne(environment.api + '/api/investigation');
    // Loading posts the id as the route's string, unlike the saved answers, where it is a number.
    expect(req.request.body).toEqual({ consultation_id: '12' });
    req.flush(survey(''));
    await retry;
    await tick();
    expect(el.querySelector('.hello')!.textContent).toBe(' Bonjour Camille !');
    // The answers object exists only after a survey is loaded, so the vet's id proves that retry()
    // built it.
    expect(page.data?.veto_id).toBe(4);
  });

  it('closes to the account tab', async () => {
    const { el } = await open();
    // The mock records the target without performing a real navigation.
    const go = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (el.querySelector('.close') as HTMLElement).click();
    expect(go).toHaveBeenCalledWith('/tabs/user');
  });
});

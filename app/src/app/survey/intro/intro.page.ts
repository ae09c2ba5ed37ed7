/*
 * Takes one owner through the survey and keeps the answers until they are sent. The route's
 * resolved data, or retry() when that is null, goes through load(), which creates the answers
 * object and publishes the survey. start() then needs a rating, leaves the intro and builds the
 * slide show after the next render. From there each agreement answer is stored and unlocks one
 * step forward, and a successful send() decides on the review offer and freezes the slides.
 * Signals hold the screen's state, while the answers sit in a plain object.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { close } from 'ionicons/icons';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { AuthService } from '../../core/auth.service';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Browser } from '../../platform/browser';
import { Device } from '../../platform/device';
import { PawRating } from '../../core/paw-rating/paw-rating.component';
import { InvestData, Investigation } from '../investigation';
import { InvestigationService } from '../investigation.service';
import { SurveyAnswer, SurveyQuestion } from '../survey-question/survey-question.component';
import { RATING_LABELS, newInvestData, questionPicture, reviewOffer, splitQuestions } from '../survey-rules';
import { advance, advanceAndFreeze } from './slide-lock';
import { WriteButton } from '../../core/write-button.directive';

defineIonic(defineButton, defineButtons, defineCheckbox, defineContent, defineHeader, defineTextarea, defineTitle, defineToolbar);

/**
 * Milliseconds between building the page and hiding the splash screen.
 */
const SPLASH_DELAY = 1000;

/** The satisfaction survey of one consultation: rating, agreement slides, free text, thanks. */
@Component({
  selector: 'app-intro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Swiper builds its own classes inside the slides: its styles cannot be scoped by Angular.
  encapsulation: ViewEncapsulation.None,
  imports: [PawRating, SurveyQuestion, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
})
export class IntroPage {
  /** Null when the survey could not be loaded as the app started: the screen offers to try again. */
  readonly survey = signal<Investigation | null>(null);
  /**
   * A plain object, not a signal: writing an answer into it notifies no computed value. It is null
   * until load() receives a survey.
   */
  data: InvestData | null = null;
  /**
   * With no survey the list is empty, which gives no agreement questions and a null last question.
   */
  readonly questions = computed(() => splitQuestions(this.survey()?.investigation ?? []));
  readonly writePicture = questionPicture(7);

  readonly intro = signal(true);
  readonly retrying = signal(false);
  readonly rating = signal<number | null>(null);
  /**
   * An unset rating falls back to index 0, the empty label; ratings 1 to 5 index their own text.
   */
  readonly verdict = computed(() => RATING_LABELS[this.rating() ?? 0]);
  readonly firstname = signal('');
  readonly dots = signal(true);
  readonly sending = signal(false);
  readonly sent = signal(false);
  /** The review link once offered on the thank-you slide. */
  readonly review = signal<string | null>(null);

  private readonly container = viewChild<ElementRef<HTMLElement>>('slides');
  private readonly pager = viewChild<ElementRef<HTMLElement>>('pager');
  /**
   * Null until the first render after start(), so the methods that move slides check it first.
   */
  private swiper: Swiper | null = null;
  private readonly consultationId: string | null;
  private readonly injector = inject(Injector);
  private readonly service = inject(InvestigationService);
  private readonly browser = inject(Browser);
  private readonly router = inject(Router);

  constructor() {
    defineIcons({ close });
    const route = inject(ActivatedRoute).snapshot;
    this.consultationId = route.paramMap.get('consultation_id');
    this.load((route.data['qData'] as Investigation | null) ?? null);

    // The greeting does not hold up the survey: a failed profile request is logged and the name
    // stays empty.
    void inject(AuthService)
      .showMe()
      .then(
        (me) => this.firstname.set(me?.firstname ?? ''),
        (e) => console.error('showMe', e),
      );
    const device = inject(Device);
    // The timer's id is kept so that destroying the page first cancels it.
    const splash = setTimeout(() => void device.hideSplash().catch(() => undefined), SPLASH_DELAY);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(splash);
      this.swiper?.destroy(true, false);
    });
  }

  async retry(): Promise<void> {
    // A second tap while a load is running is ignored.
    if (this.retrying()) return;
    this.retrying.set(true);
    try {
      // A rejected request skips load(), leaving the survey null so that another try is possible.
      this.load(await this.service.init(this.consultationId ?? ''));
    } catch (e) {
      console.error('init', e);
    } finally {
      this.retrying.set(false);
    }
  }

  rate(value: number): void {
    this.rating.set(value);
  }

  start(): void {
    const rating = this.rating();
    // Without a rating, or without a loaded survey, the intro stays up.
    if (rating === null || !this.data) return;
    this.data.question1 = rating;
    this.intro.set(false);
    // The slides are laid out once shown; swiping forward is locked from the first one.
    afterNextRender(
      () => {
        const container = this.container()?.nativeElement;
        // Guards against a second instance on the same container if start() was called twice
        // before the render.
        if (!container || this.swiper) return;
        this.swiper = new Swiper(container, {
          modules: [Pagination],
          pagination: { el: this.pager()?.nativeElement },
          speed: 400,
          allowSlideNext: false,
        });
      },
      { injector: this.injector },
    );
  }

  answer({ id, value }: SurveyAnswer): void {
    if (!this.data) return;
    // The question's id picks the key: id 2 with value 5 sets question2 to 5. Answering again
    // overwrites the earlier value.
    this.data[`question${id}`] = value;
    // Id 1 is the rating, which has no slide to leave.
    if (id > 1 && this.swiper) advance(this.swiper);
  }

  writeText(event: Event): void {
    // A null or missing value is stored as an empty string, never as the text "null".
    if (this.data) this.data.question7 = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  setAnonymous(event: Event): void {
    if (this.data) this.data.anonymous = (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  async send(): Promise<void> {
    const data = this.data;
    // One request at a time, and none once the answers have been accepted.
    if (!data || this.sending() || this.sent()) return;
    this.sending.set(true);
    try {
      await this.service.send(data);
    } catch (e) {
      console.error('error sending', e);
      // The finally block still runs, so the button is freed while sent stays false and the user
      // can send again.
      return;
    } finally {
      this.sending.set(false);
    }
    this.sent.set(true);
    // Worked out from the answers just sent; null means that no review is offered.
    this.review.set(reviewOffer(data, this.survey()?.clinical?.clinical?.linkmap));
    this.dots.set(false);
    if (this.swiper) advanceAndFreeze(this.swiper);
  }

  openReview(): void {
    const link = this.review();
    if (link) void this.browser.openSystem(link).catch((e: unknown) => console.error('openSystem', e));
  }

  private load(survey: Investigation | null): void {
    // A null survey leaves the current state as it is.
    if (!survey) return;
    // Set before the survey signal, so whatever reacts to the survey finds the answers ready. Each
    // load starts them afresh.
    this.data = newInvestData(survey, this.consultationId);
    this.survey.set(survey);
  }

  close(): void {
    void this.router.navigateByUrl('/tabs/user');
  }
}

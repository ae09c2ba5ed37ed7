/*
 * Shows one agreement question and reports the button tapped. The parent passes the question in; a
 * tap marks the choice locally and emits the question's id with the value, and the parent does the
 * storing and any move to the next slide. The highlight comes from this component's own signal,
 * not from the stored answers.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Question } from '../investigation';
import { AGREEMENT_CHOICES, questionPicture } from '../survey-rules';

defineIonic(defineButton);

/**
 * The id is the question's own, not its slide position: the survey page builds the answer key from
 * it, so question 3 on the second slide fills question3.
 */
export interface SurveyAnswer {
  id: number;
  value: number;
}

/** One agreement question with its five buttons. */
@Component({
  selector: 'app-survey-question',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  template: `
    @if (picture(); as src) {
      <img class="sq-picture" [src]="src" alt="" />
    }
    <h2 class="sq-title">{{ question().title }}</h2>
    <p class="sq-description">{{ question().description }}</p>
    <div class="sq-choices" role="radiogroup" [attr.aria-label]="question().title">
      @for (choice of choices; track choice.value) {
        <ion-button
          expand="block"
          role="radio"
          [attr.aria-checked]="chosen() === choice.value"
          [fill]="chosen() === choice.value ? 'solid' : 'outline'"
          [class.chosen]="chosen() === choice.value"
          (click)="choose(choice.value)"
          >{{ choice.label }}</ion-button
        >
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 18px 36px;
      text-align: center;
    }
    .sq-picture {
      display: block;
      height: 150px;
      max-width: 100%;
      margin: 4px auto 10px;
    }
    .sq-title {
      margin: 8px 0 6px;
      font-size: 20px;
      font-weight: 700;
    }
    .sq-description {
      margin: 0 0 18px;
      font-size: 14px;
      color: #5f6b6a;
    }
    .sq-choices ion-button {
      margin: 8px 0;
      --border-radius: 24px;
      text-transform: none;
      font-size: 15px;
      /* The brand teal is too light for text: its darker shade keeps the labels readable (AA). */
      --color: #1f6f64;
      --border-color: #1f6f64;
    }
    .sq-choices ion-button.chosen {
      --color: #ffffff;
      --background: #1f6f64;
      --background-activated: #185a51;
    }
  `,
})
export class SurveyQuestion {
  readonly question = input.required<Question>();
  readonly answered = output<SurveyAnswer>();
  readonly choices = AGREEMENT_CHOICES;
  /**
   * Null until the first tap, when no button is filled or checked.
   */
  readonly chosen = signal<number | null>(null);
  /**
   * Null for an id without a picture, in which case the template leaves the image out.
   */
  readonly picture = computed(() => questionPicture(this.question().id));

  /**
   * Tapping the value already chosen emits again, so an owner who swiped back can confirm the same
   * answer and still move forward.
   */
  choose(value: number): void {
    this.chosen.set(value);
    this.answered.emit({ id: this.question().id, value });
  }
}

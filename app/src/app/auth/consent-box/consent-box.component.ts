import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AbstractControl, FormControl, ReactiveFormsModule } from '@angular/forms';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { environment } from '../../../environments/environment';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Browser } from '../../platform/browser';

defineIonic(defineCheckbox);

export type LegalPage = 'politique-de-confidentialite' | 'conditions-generales-utilisation';

/**
 * A consent box and its sentence. The link to the legal page sits beside the box, not inside it, so that
 * each is reachable on its own; tapping the sentence ticks the box.
 */
@Component({
  selector: 'app-consent-box',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, ...IONIC_FORMS],
  schemas: IONIC_SCHEMA,
  template: `
    <ion-checkbox [formControl]="box()" [attr.aria-label]="text() + ' ' + link()"></ion-checkbox>
    <p class="text" (click)="toggle()">
      {{ text() }}
      <a href="#" (click)="openLegal($event)">{{ link() }}</a>
    </p>
  `,
  styles: `
    :host {
      display: flex;
      align-items: flex-start;
      gap: 10px;
      width: 100%;
      margin: 10px 0;
    }
    ion-checkbox {
      flex: none;
      --size: 20px;
      --checkbox-background-checked: var(--ion-color-primary);
      --border-color-checked: var(--ion-color-primary);
    }
    .text {
      margin: 0;
      font-size: 0.85rem;
      line-height: 1.4;
      color: #4d5c5a;
    }
    a {
      color: var(--ion-color-primary-shade);
      text-decoration: underline;
    }
  `,
})
export class ConsentBox {
  readonly control = input.required<AbstractControl | null>();
  readonly text = input.required<string>();
  readonly link = input.required<string>();
  readonly page = input.required<LegalPage>();
  private readonly browser = inject(Browser);

  box(): FormControl {
    return this.control() as FormControl;
  }

  toggle(): void {
    const control = this.box();
    if (!control.disabled) control.setValue(!control.value);
  }

  openLegal(event: Event): void {
    // The link is inside the sentence: its tap must not tick the box.
    event.preventDefault();
    event.stopPropagation();
    void this.browser.openInApp(environment.api + '/' + this.page());
  }
}

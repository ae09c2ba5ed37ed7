/*
 * A one-field form whose text is sent through AuthService. The validators decide whether it may be
 * sent, a signal copy of the form status lets the view follow them, and busy blocks a second send
 * while one is running. A successful send empties the field and shows a toast; a failed one leaves
 * the text in place for another try.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { send } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { ToastService } from '../../core/toast.service';
import { WriteButton } from '../../core/write-button.directive';

defineIonic(defineButton, defineButtons, defineCard, defineContent, defineHeader, defineTextarea, defineTitle, defineToolbar);

/** Spaces alone are no message (the backend refuses them too). */
export function messageRequired(control: AbstractControl<string>): ValidationErrors | null {
  // Three spaces trim to an empty string, which is falsy, so the control gets the required error;
  // a null value ends the same way.
  return control.value?.trim() ? null : { required: true };
}

/** The longest message the backend takes. */
export const MESSAGE_MAX_LENGTH = 5000;

/** A free message to the Animora team. */
@Component({
  selector: 'app-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, ReactiveFormsModule, ...IONIC_FORMS, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage {
  readonly form = new FormGroup({
    content: new FormControl('', { nonNullable: true, validators: [messageRequired, Validators.maxLength(MESSAGE_MAX_LENGTH)] }),
  });
  readonly maxLength = MESSAGE_MAX_LENGTH;
  /**
   * statusChanges emits on later changes and not on subscription, so the initial status is given
   * by hand. As a signal, it also refreshes this OnPush view.
   */
  readonly valid = toSignal(this.form.statusChanges, { initialValue: this.form.status });
  readonly busy = signal(false);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);

  constructor() {
    defineIcons({ send });
  }

  async send(): Promise<void> {
    // No await stands between this check and busy being set, so two quick taps cannot both pass.
    if (this.form.invalid || this.busy()) return;
    this.busy.set(true);
    try {
      // The text goes out as typed; trimming serves validation alone.
      await this.auth.contact({ content: this.form.controls.content.value });
    } catch (e) {
      console.error('contact', e);
      // The finally block still runs on this return and clears busy, while the reset and the toast
      // are skipped.
      return;
    } finally {
      this.busy.set(false);
    }
    // The control is nonNullable, so reset restores the empty string and not null. That makes the
    // form invalid again until something is typed.
    this.form.reset();
    void this.toast.presentToast({ message: 'Message envoyé' }, 3000);
  }
}

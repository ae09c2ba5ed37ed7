/*
 * Shows one page for both e-mail sign-in and sign-up, chosen by the `mode` route parameter. Each
 * emission of the parameters builds a new form and puts it in a signal, together with the flag for
 * the mode. Status changes of that form are copied into the `valid` and `passwordShort` signals,
 * which lets the OnPush template follow them. Submitting passes the mode and the raw values to the
 * sign service, and a failure leaves the form as it is.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { ReactiveFormsModule } from '@angular/forms';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIonic, defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { ConsentBox } from '../consent-box/consent-box.component';
import { lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { EmailSignService, SignEmailValues } from '../email-sign.service';
import { signEmailForm } from './sign-email-form';

defineIonic(defineButton, defineButtons, defineContent, defineHeader, defineInput, defineToolbar);

@Component({
  selector: 'app-sign-email',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ConsentBox, ReactiveFormsModule, RouterLink, IonBackButton, ...IONIC_FORMS],
  schemas: IONIC_SCHEMA,
  templateUrl: './sign-email.page.html',
  styleUrl: './sign-email.page.scss',
})
export class SignEmailPage {
  private readonly sign = inject(EmailSignService);
  private readonly destroyRef = inject(DestroyRef);

  readonly signup = signal(false);
  /**
   * A sign-in form stands here until the route parameters arrive, so the signal never holds null.
   */
  readonly form = signal(signEmailForm(false));
  readonly valid = signal(false);
  /** Sign-up: "8 caractères minimum" while the password is shorter. */
  readonly passwordShort = signal(false);

  constructor() {
    defineIcons({ personOutline, mailOutline, lockClosedOutline });
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.build(params.get('mode') === '1'));
  }

  /** A new mode gets a fresh form. */
  private build(signup: boolean): void {
    const form = signEmailForm(signup);
    this.signup.set(signup);
    this.form.set(form);
    // The closure keeps the `form` and `signup` of this build, not whatever the signals hold
    // later. A 7-character sign-up password turns `passwordShort` on; in sign-in it stays false.
    const update = () => {
      this.valid.set(form.valid);
      this.passwordShort.set(signup && !!form.get('password')?.hasError('passwordTooShort'));
    };
    // statusChanges does not emit the current status to a new subscriber, so without this call the
    // signals would keep the previous form's state until the first edit.
    update();
    // Subscriptions of replaced forms last until the page is destroyed; the identity check keeps
    // such a form from overwriting the signals. The DestroyRef is passed because a later mode
    // change runs this outside an injection context.
    form.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.form() === form && update());
  }

  async submit(): Promise<void> {
    const form = this.form();
    // Asks the form itself, so the guard holds even when submission is not started from the
    // disabled button.
    if (!form.valid) return;
    try {
      await this.sign.submit(this.signup(), form.getRawValue() as SignEmailValues);
    } catch (e) {
      // The backend's refusal has been shown; what the user typed stays.
      console.error(this.signup() ? 'register' : 'login', e);
    }
  }
}

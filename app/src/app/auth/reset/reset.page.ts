/*
 * Asks for the address of a forgotten password and has the backend mail a code to it. The form's
 * status is mirrored in the valid signal, while busy covers the time of the request. Once the
 * request has succeeded, submit() leads to the confirm screen and hands the address over in the
 * navigation state.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { mailOutline } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { resetForm } from '../password-forms';

defineIonic(defineButton, defineButtons, defineContent, defineHeader, defineInput, defineToolbar);

/** A forgotten password: the backend mails a code to the address given. */
@Component({
  selector: 'app-reset',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonBackButton, ...IONIC_FORMS],
  schemas: IONIC_SCHEMA,
  templateUrl: './reset.page.html',
  styleUrl: '../code-screen.scss',
})
export class ResetPage {
  readonly form = resetForm();
  /**
   * The starting value is false, since the form opens with an empty address; the subscription
   * below keeps it current.
   */
  readonly valid = signal(this.form.valid);
  readonly busy = signal(false);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  constructor() {
    defineIcons({ mailOutline });
    // Without this the OnPush template would not learn of a new status through valid. The
    // subscription ends with the page.
    this.form.statusChanges.pipe(takeUntilDestroyed()).subscribe(() => this.valid.set(this.form.valid));
  }

  async submit(): Promise<void> {
    // Invalid input and a tap during a running request both end here, without a message.
    if (!this.form.valid || this.busy()) return;
    // Trimmed once, so that the request and the confirm screen get the same address.
    const email = String(this.form.getRawValue().email).trim();
    this.busy.set(true);
    try {
      await this.auth.resetPassword({ email });
    } catch (e) {
      console.error('resetPassword', e);
      return;
    } finally {
      // Also runs when the catch returns, so the user can try again after a failure.
      this.busy.set(false);
    }
    // Passed as state, the address stays out of the URL. The confirm form needs it: built with a
    // null address, it stays invalid.
    await this.router.navigate(['/confirm'], { state: { email } });
  }
}

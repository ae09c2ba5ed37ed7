/*
 * Finishes a password reset: it takes the address handed over by the previous screen, sends it
 * with the code and the new password, then signs the user in with the token from the reply. The
 * form holds the values, while signals mirror its state for the template. After a successful reply
 * submit starts storing the token, refreshes the profile and opens the pets list, in that order.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AuthService } from '../../core/auth.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { navigationState } from '../handover';
import { confirmForm } from '../password-forms';

defineIonic(defineButton, defineButtons, defineContent, defineHeader, defineInput, defineToolbar);

/** The mailed code and a new password; the backend answers with a token and the user is signed in. */
@Component({
  selector: 'app-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, RouterLink, IonBackButton, ...IONIC_FORMS],
  schemas: IONIC_SCHEMA,
  templateUrl: './confirm.page.html',
  styleUrl: '../code-screen.scss',
})
export class ConfirmPage {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  /**
   * Field initialisers run from top to bottom, so the router has to be declared above this line
   * and the form, which takes the address, below it.
   */
  readonly email = stringOrNull(navigationState(this.router)?.['email']);
  readonly form = confirmForm(this.email);
  /**
   * The form's validity is not a signal, so it is copied into one that an OnPush template can
   * follow. The first value is read directly, because statusChanges reports only later changes.
   */
  readonly valid = signal(this.form.valid);
  readonly busy = signal(false);
  readonly short = signal(!!this.form.get('pwd')?.hasError('passwordTooShort'));

  constructor() {
    // takeUntilDestroyed without an argument needs an injection context, which is why the
    // subscription is made in the constructor.
    this.form.statusChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.valid.set(this.form.valid);
      this.short.set(!!this.form.get('pwd')?.hasError('passwordTooShort'));
    });
  }

  async submit(): Promise<void> {
    // The busy check stops a second tap from sending the same code again while the first request
    // is running.
    if (!this.form.valid || this.busy()) return;
    const { email, code, pwd, pwd_conf } = this.form.getRawValue();
    this.busy.set(true);
    // Declared outside the try block so that only the request is covered by its catch. On a
    // refusal the method returns and the page stays open with its values; the finally block still
    // clears busy, so the user can try again.
    let token: string;
    try {
      token = (await this.auth.setPassword({ email, code: String(code).trim(), pwd, pwd_conf })).access_token;
    } catch (e) {
      console.error('setPassword', e);
      return;
    } finally {
      this.busy.set(false);
    }
    // The store applies operations in order: the guard's read that follows sees the token.
    this.auth.setToken(token).catch((e: unknown) => console.error('setToken', e));
    // The pets list greets the owner from the stored profile, which the sign-out before the reset removed.
    await this.auth.refreshMe();
    // navigateRoot makes the pets list the root of the stack, so going back does not return to
    // this form.
    await this.nav.navigateRoot('/pets-list');
  }
}

/**
 * Navigation state is untyped and may be absent. Anything but a non-empty string becomes null, and
 * with a null address the form stays invalid.
 */
function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

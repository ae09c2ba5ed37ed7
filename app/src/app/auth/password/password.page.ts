/*
 * Changes the password of the signed-in user and goes back to the settings screen it was opened
 * from. The form's status feeds two signals, valid and short, which the OnPush template can
 * follow. submit() sends the code and both passwords through AuthService and navigates only after
 * success, to the path that settingsOf worked out when the page was created.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AuthService } from '../../core/auth.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { passwordForm } from '../password-forms';

defineIonic(defineButton, defineButtons, defineContent, defineHeader, defineInput, defineTitle, defineToolbar);

/** The signed-in password change, with the code that the settings screen had mailed. */
@Component({
  selector: 'app-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonBackButton, ...IONIC_FORMS],
  schemas: IONIC_SCHEMA,
  templateUrl: './password.page.html',
  styleUrl: '../code-screen.scss',
})
export class PasswordPage {
  readonly form = passwordForm();
  /**
   * Read directly at creation, because statusChanges only reports later changes and the form may
   * start out filled from the test user.
   */
  readonly valid = signal(this.form.valid);
  readonly busy = signal(false);
  /**
   * True while the first new password has fewer than 8 characters; like valid, it needs its own
   * starting value.
   */
  readonly short = signal(!!this.form.get('password1')?.hasError('passwordTooShort'));
  /** The settings screen this one was opened from: its own path without "/password". */
  readonly settings = settingsOf(inject(Router).url);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  constructor() {
    // Setting the signals is what redraws this OnPush page. takeUntilDestroyed needs the injection
    // context, so the subscription belongs in the constructor.
    this.form.statusChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.valid.set(this.form.valid);
      this.short.set(!!this.form.get('password1')?.hasError('passwordTooShort'));
    });
  }

  async submit(): Promise<void> {
    // A second tap during a running request is dropped here, so one change is sent at a time.
    if (!this.form.valid || this.busy()) return;
    const { code, password1, password2 } = this.form.getRawValue();
    this.busy.set(true);
    try {
      // Only the code is trimmed; spaces in a password count and go out as typed.
      await this.auth.changePassword({ code: String(code).trim(), password1, password2 });
    } catch (e) {
      console.error(e);
      return;
    } finally {
      // Runs after the return in the catch as well, so a failed attempt leaves the form filled and
      // ready to be sent again.
      this.busy.set(false);
    }
    await this.nav.navigateBack(this.settings);
  }
}

/** "/tabs/user/settings/password" comes from "/tabs/user/settings"; the root "/password" from the account tab's settings. */
export function settingsOf(url: string): string {
  // The query or fragment and any trailing slashes go first, otherwise the "/password" ending
  // would not be found: '/tabs/user/settings/password?x=1' becomes '/tabs/user/settings/password'.
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  const parent = path.replace(/\/password$/, '');
  // '/settings/password' gives '/settings', which is kept. '/password' gives an empty parent, so
  // the account tab's settings are used.
  return parent.endsWith('/settings') ? parent : '/tabs/user/settings';
}

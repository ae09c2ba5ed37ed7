import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { mailOutline, personOutline } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { ConsentBox } from '../consent-box/consent-box.component';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { SocialHandOver } from '../../core/me';
import { PetService } from '../../pets/pet.service';
import { EntryService } from '../entry.service';
import { signSocialForm, socialRegisterBody } from './sign-social-form';

defineIonic(defineButton, defineContent, defineInput);

/** Completes an account for a Google or Facebook identity the backend does not know yet. */
@Component({
  selector: 'app-sign-social',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ConsentBox, ReactiveFormsModule, ...IONIC_FORMS],
  schemas: IONIC_SCHEMA,
  templateUrl: './sign-social.page.html',
  styleUrl: '../code-screen.scss',
})
export class SignSocialPage {
  private readonly auth = inject(AuthService);
  private readonly pets = inject(PetService);
  private readonly entry = inject(EntryService);
  private readonly router = inject(Router);
  private readonly handOver: SocialHandOver | null = this.auth.socialResponseGet();
  readonly form: FormGroup | null = this.handOver && this.handOver.driver !== 'apple' ? signSocialForm(this.handOver) : null;
  readonly valid = signal(this.form?.valid ?? false);
  readonly busy = signal(false);

  constructor() {
    defineIcons({ mailOutline, personOutline });
    if (!this.form) {
      // After a restart, or by its URL alone, there is no identity to complete: back to the first screen.
      void this.router.navigateByUrl('/onboard', { replaceUrl: true });
      return;
    }
    this.form.statusChanges.pipe(takeUntilDestroyed()).subscribe(() => this.valid.set(this.form!.valid));
  }

  async submit(): Promise<void> {
    const form = this.form;
    if (!form || !form.valid || this.busy() || !this.handOver) return;
    this.busy.set(true);
    let token: string;
    try {
      token = (await this.auth.socialRegister(socialRegisterBody(form.getRawValue(), this.handOver))).access_token;
    } catch (e) {
      console.error('socialRegister', e);
      this.busy.set(false);
      return;
    }
    // The account exists from here: the button stays off, so it is never registered twice.
    if (await this.auth.authenticated(token)) await this.entry.enrtyPage(this.pets);
    else this.busy.set(false);
  }

}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { CODE_SENT_TO, SocialHandOver, isCodeSent } from '../../core/me';
import { PetService } from '../../pets/pet.service';
import { EntryService } from '../entry.service';
import { given, signSocialForm, socialRegisterBody, withCode } from './sign-social-form';

defineIonic(defineButton, defineContent, defineInput);

/**
 * Completes an account for a Google or Facebook identity the backend does not know yet. An address the
 * provider did not vouch for is the account's only once the code mailed to it is typed here.
 */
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
  readonly form: FormGroup | null = this.opened(this.handOver) ? signSocialForm(this.handOver!) : null;
  readonly valid = signal(this.form?.valid ?? false);
  readonly busy = signal(false);
  /** The address a code was mailed to: the next tap sends the code with the same values. */
  readonly codeSentTo = signal<string | null>(this.handOver ? given(this.handOver.payload[CODE_SENT_TO]) : null);
  readonly code = new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^\s*\d{6}\s*$/)] });
  readonly codeValid = signal(false);

  constructor() {
    defineIcons({ mailOutline, personOutline });
    if (!this.form) {
      // After a restart, or by its URL alone, there is no identity to complete: back to the first screen.
      void this.router.navigateByUrl('/onboard', { replaceUrl: true });
      return;
    }
    this.form.statusChanges.pipe(takeUntilDestroyed()).subscribe(() => this.valid.set(this.form!.valid));
    this.code.statusChanges.pipe(takeUntilDestroyed()).subscribe(() => this.codeValid.set(this.code.valid));
    // Another address needs its own code.
    this.form
      .get('email')!
      .valueChanges.pipe(takeUntilDestroyed())
      .subscribe((email: string | null) => {
        if (email?.trim().toLowerCase() !== this.codeSentTo()?.toLowerCase()) this.codeSentTo.set(null);
      });
  }

  /** Google and Facebook complete here; Apple only to prove a typed address. */
  private opened(handOver: SocialHandOver | null): boolean {
    return !!handOver && (handOver.driver !== 'apple' || given(handOver.payload[CODE_SENT_TO]) !== null);
  }

  back(): void {
    void this.router.navigateByUrl('/onboard');
  }

  async submit(): Promise<void> {
    const form = this.form;
    if (!form || !form.valid || this.busy() || !this.handOver) return;
    const sentTo = this.codeSentTo();
    if (sentTo && !this.code.valid) return;
    this.busy.set(true);
    const body = socialRegisterBody(form.getRawValue(), this.handOver);
    let token: string;
    try {
      const reply = await this.auth.socialRegister(sentTo ? withCode(body, this.code.value) : body);
      if (isCodeSent(reply)) {
        this.codeSentTo.set(reply.email);
        this.code.reset('');
        this.busy.set(false);
        return;
      }
      token = reply.access_token;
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

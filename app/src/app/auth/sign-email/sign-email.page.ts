import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { Browser } from '../../platform/browser';
import { EmailSignService, SignEmailValues } from '../email-sign.service';
import { signEmailForm } from './sign-email-form';

@Component({
  selector: 'app-sign-email',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonInput,
    IonIcon,
    IonCheckbox,
    IonButton,
  ],
  templateUrl: './sign-email.page.html',
  styleUrl: './sign-email.page.scss',
})
export class SignEmailPage {
  private readonly sign = inject(EmailSignService);
  private readonly browser = inject(Browser);
  private readonly destroyRef = inject(DestroyRef);

  readonly signup = signal(false);
  readonly form = signal(signEmailForm(false));
  readonly valid = signal(false);
  /** Sign-up: "8 caractères minimum" while the password is shorter. */
  readonly passwordShort = signal(false);

  constructor() {
    addIcons({ personOutline, mailOutline, lockClosedOutline });
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.build(params.get('mode') === '1'));
  }

  /** A new mode gets a fresh form. */
  private build(signup: boolean): void {
    const form = signEmailForm(signup);
    this.signup.set(signup);
    this.form.set(form);
    const update = () => {
      this.valid.set(form.valid);
      this.passwordShort.set(signup && !!form.get('password')?.hasError('passwordTooShort'));
    };
    update();
    form.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.form() === form && update());
  }

  async submit(): Promise<void> {
    const form = this.form();
    if (!form.valid) return;
    try {
      await this.sign.submit(this.signup(), form.getRawValue() as SignEmailValues);
    } catch (e) {
      // The backend's refusal has been shown; what the user typed stays.
      console.error(this.signup() ? 'register' : 'login', e);
    }
  }

  openLegal(event: Event, page: 'politique-de-confidentialite' | 'conditions-generales-utilisation'): void {
    // The link sits in the checkbox's label: the tap must not tick the box.
    event.preventDefault();
    event.stopPropagation();
    void this.browser.openInApp(environment.api + '/' + page);
  }
}

/*
 * Offers the sign-in methods and starts the one that is tapped. The signup input is turned once,
 * in ngOnInit, into a word for the labels and a mode for the e-mail route. The social methods go
 * through SocialEntryService and are called in the same way for sign-up and sign-in.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineIonic, defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { logoApple, logoFacebook, logoGoogle, mailOutline } from 'ionicons/icons';
import { Device } from '../../platform/device';
import { SocialEntryService } from '../social-entry.service';

defineIonic(defineButton);

/** The sign-in methods, labelled for sign-up or sign-in as chosen when the block was created. */
@Component({
  selector: 'app-sign-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  templateUrl: './sign-choice.component.html',
  styleUrl: './sign-choice.component.scss',
})
export class SignChoice implements OnInit {
  readonly signup = input.required<boolean>();
  private readonly router = inject(Router);
  private readonly social = inject(SocialEntryService);
  /**
   * Apple is offered on iOS only; the platform is read once, at creation.
   */
  readonly ios = inject(Device).platform() === 'ios';
  word = 'connexion';
  mode = 0;

  constructor() {
    defineIcons({ mailOutline, logoFacebook, logoGoogle, logoApple });
  }

  /**
   * A required input cannot be read in the constructor yet, hence this hook. A later change of
   * signup alters neither word nor mode.
   */
  ngOnInit(): void {
    this.word = this.signup() ? 'inscription' : 'connexion';
    this.mode = this.signup() ? 1 : 0;
  }

  /**
   * The no-break space is part of the label; the Facebook one has none.
   */
  get mailLabel(): string {
    return '\u00a0 ' + this.word + ' par mail';
  }
  get facebookLabel(): string {
    return this.word + ' par Facebook';
  }
  get googleLabel(): string {
    return '\u00a0 ' + this.word + ' par Gmail';
  }
  get appleLabel(): string {
    return '\u00a0 ' + this.word + ' avec Apple';
  }

  /**
   * Sign-up opens '/auth/sign-email/1', sign-in '/auth/sign-email/0'.
   */
  mail(): void {
    void this.router.navigateByUrl('/auth/sign-email/' + this.mode);
  }
  facebook(): void {
    void this.social.facebook();
  }
  google(): void {
    void this.social.google();
  }
  apple(): void {
    void this.social.apple();
  }
}

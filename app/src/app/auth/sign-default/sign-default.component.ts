/*
 * Shows the two opening buttons and the app's version. A tap only emits choose with true or false;
 * what follows is left to the parent. The version arrives asynchronously from Device and is put
 * into a signal, which redraws the OnPush view.
 */
import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineIonic } from '../../core/ionic/elements';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Device } from '../../platform/device';

defineIonic(defineButton);

/** Sign up or sign in, and the app's version under them. */
@Component({
  selector: 'app-sign-default',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  template: `
    <ion-button class="signup" expand="block" shape="round" (click)="choose.emit(true)">S'inscrire</ion-button>
    <ion-button class="signin" expand="block" shape="round" fill="outline" (click)="choose.emit(false)">Se connecter</ion-button>
    <p class="version">{{ version() }}</p>
  `,
  styleUrl: './sign-default.component.scss',
})
export class SignDefault {
  /** true: sign up; false: sign in. */
  readonly choose = output<boolean>();
  /**
   * Empty until the version is known, and it stays empty if reading it fails, which is only
   * logged.
   */
  readonly version = signal('');

  constructor() {
    inject(Device)
      .appVersion()
      .then(
        (v) => this.version.set(v),
        (e: unknown) => console.error('appVersion', e),
      );
  }
}

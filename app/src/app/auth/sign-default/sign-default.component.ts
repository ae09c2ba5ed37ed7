import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { Device } from '../../platform/device';

/** Sign up or sign in, and the app's version under them. */
@Component({
  selector: 'app-sign-default',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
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

/*
 * Holds the state of the first screen in two signals: whether the sign-in methods are open, and
 * whether they are for sign-up. choose() sets both and back() closes the methods again. Creating
 * the page also starts the timer that hides the splash screen.
 */
import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, signal } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { dropFirstPaintOver, takeFirstPaintChoice } from '../../core/first-paint';
import { defineIonic } from '../../core/ionic/elements';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Device } from '../../platform/device';
import { OnboardSlides } from '../onboard-slides/onboard-slides.component';
import { SignChoice } from '../sign-choice/sign-choice.component';
import { SignDefault } from '../sign-default/sign-default.component';

defineIonic(defineContent);

const SPLASH_DELAY_MS = 500;

/** The first screen: the presentation, then the choice of a sign-in method. */
@Component({
  selector: 'app-onboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OnboardSlides, SignDefault, SignChoice],
  schemas: IONIC_SCHEMA,
  templateUrl: './onboard.page.html',
  styleUrl: './onboard.page.scss',
})
export class OnboardPage {
  readonly connect = signal(false);
  readonly signup = signal(false);

  constructor() {
    const device = inject(Device);
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // A choice delivered through this callback takes the same path as one made on the page itself.
    takeFirstPaintChoice((signup) => this.choose(signup));
    afterNextRender(() => dropFirstPaintOver(host));
    // A failure to hide the splash is logged and goes no further.
    setTimeout(() => device.hideSplash().catch((e: unknown) => console.error('hideSplash', e)), SPLASH_DELAY_MS);
  }

  /**
   * Both signals change in one synchronous run, so the block that connect opens already finds the
   * right signup.
   */
  choose(signup: boolean): void {
    this.signup.set(signup);
    this.connect.set(true);
  }

  /**
   * signup keeps its last value; the next choose() sets it again before the methods reopen.
   */
  back(): void {
    this.connect.set(false);
  }
}

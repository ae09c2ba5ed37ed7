import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, Optional } from '@angular/core';
import { Config, IonBackButton as BackButtonBase, NavController } from '@ionic/angular/common';
import { IonRouterOutlet } from './router-outlet';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's back button, going back in the outlet's stack or to `defaultHref`; defined with the screen.
 * Without a name of its own Ionic calls it "back": ours is "Retour" everywhere.
 */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends BackButtonBase {
  constructor(
    @Optional() outlet: IonRouterOutlet,
    nav: NavController,
    config: Config,
    ref: ElementRef,
    zone: NgZone,
    changes: ChangeDetectorRef,
  ) {
    super(outlet, nav, config, ref, zone, changes);
    // Set before the element is attached: Ionic reads the name once, when it first loads.
    const host = ref.nativeElement as HTMLElement;
    if (!host.hasAttribute('aria-label')) host.setAttribute('aria-label', 'Retour');
  }
}

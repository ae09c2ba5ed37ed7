import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonRouterOutlet } from './core/ionic/router-outlet';
import { IONIC_SCHEMA } from './core/ionic/schema';
import { AuthService } from './core/auth.service';
import { dropFirstPaintElsewhere } from './core/first-paint';
import { PushService } from './core/push.service';
import { Device } from './platform/device';

defineApp();

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
  schemas: IONIC_SCHEMA,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class App {
  constructor() {
    // Created with the root screen: the session starts reading its token now; push stays idle until asked.
    inject(AuthService);
    inject(PushService);
    dropFirstPaintElsewhere(inject(Router));
    const device = inject(Device);
    void device.ready().then(() => device.styleStatusBar()).catch((e: unknown) => console.error('statusBar', e));
  }
}

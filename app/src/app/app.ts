import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { AuthService } from './core/auth.service';
import { PushService } from './core/push.service';
import { Device } from './platform/device';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class App {
  constructor() {
    // Created with the root screen: the session starts reading its token now; push stays idle until asked.
    inject(AuthService);
    inject(PushService);
    const device = inject(Device);
    void device.ready().then(() => device.styleStatusBar()).catch((e: unknown) => console.error('statusBar', e));
  }
}

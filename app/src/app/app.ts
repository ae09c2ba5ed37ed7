import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonicShell } from './core/ionic/ionic-shell';
import { AuthService } from './core/auth.service';
import { dropFirstPaintElsewhere } from './core/first-paint';
import { PushService } from './core/push.service';
import { Device } from './platform/device';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicShell],
  // Deferred: Ionic arrives beside the first screen's chunk; the router keeps the first route for the
  // outlet, which shows it as soon as it exists. index.html has painted the onboarding meanwhile.
  template: `@defer (on immediate) {<app-ionic-shell />}`,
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

import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, PendingTasks, Type, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { loadIonicShell } from './core/ionic/ionic-loader';
import { AuthService } from './core/auth.service';
import { dropFirstPaintElsewhere } from './core/first-paint';
import { PushService } from './core/push.service';
import { Device } from './platform/device';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgComponentOutlet],
  // Ionic arrives beside the first screen's chunk; the router keeps the first route for the outlet, which
  // shows it as soon as it exists. index.html has painted the onboarding meanwhile.
  template: `<ng-container *ngComponentOutlet="shell()" />`,
})
export class App {
  protected readonly shell = signal<Type<unknown> | null>(null);

  constructor() {
    // A pending task: the app is not stable (nor the service worker installing) before the shell is drawn.
    void inject(PendingTasks).run(() =>
      loadIonicShell().then(
        (shell) => this.shell.set(shell),
        (e: unknown) => console.error('ionic', e),
      ),
    );
    // Created with the root screen: the session starts reading its token now; a signed-in start receives
    // its notifications on whatever screen it opens, while registering stays with the screens that ask.
    inject(AuthService);
    void inject(PushService)
      .startWithSession()
      .catch((e: unknown) => console.error('push', e));
    const router = inject(Router);
    dropFirstPaintElsewhere(router);
    setTimeout(() => router.initialNavigation());
    const device = inject(Device);
    void device
      .ready()
      .then(() => device.styleStatusBar())
      .catch((e: unknown) => console.error('statusBar', e));
  }
}

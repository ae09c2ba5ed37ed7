import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PushService } from '../../core/push.service';
import { PermissionHandOver } from '../entry.service';

defineIonic(defineButton, defineContent);

/** Read once, while the screen is created: the navigation carrying it, or the history entry after a reload. */
function readHandOver(router: Router): PermissionHandOver {
  const state = (router.currentNavigation()?.extras.state ?? history.state) as Partial<PermissionHandOver> | null;
  // Opened by its URL alone, it leads to the pets list (which sends a signed-out user to the onboarding).
  if (!state || typeof state.path !== 'string') return { path: 'pets-list' };
  return { path: state.path, data: state.data };
}

@Component({
  selector: 'app-permission',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  templateUrl: './permission.page.html',
  styleUrl: './permission.page.scss',
})
export class PermissionPage {
  private readonly router = inject(Router);
  private readonly push = inject(PushService);
  readonly handOver = readHandOver(this.router);
  readonly busy = signal(false);

  /** Both buttons: register (the system asks if the user has not answered yet), then lead on. */
  async next(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.push.setBackendNotificationStatus();
    } catch (e) {
      console.error('setBackendNotificationStatus', e);
      return;
    } finally {
      this.busy.set(false);
    }
    const { path, data } = this.handOver;
    await this.router.navigateByUrl('/' + path + (data === undefined || data === null ? '' : data));
  }
}

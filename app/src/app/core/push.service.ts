import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { PushClient } from '../platform/push-client';
import { AuthService } from './auth.service';
import { Me } from './me';

/** Registers this installation for push notifications under the signed-in user. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly auth = inject(AuthService);
  private readonly client = inject(PushClient);

  /** Fetches the profile, then registers with it. */
  async setBackendNotificationStatus(): Promise<void> {
    const me = await this.auth.me();
    await this.register(me);
  }

  /** Every registration repeats every step; the client replaces the previous handlers. */
  async register(me: Me): Promise<void> {
    const client = this.client;
    client.initialize({
      appId: environment.pushAppId.ios,
      platformAppId: environment.pushAppId.android,
      channel: { api: environment.api, token: () => this.auth.token },
    });
    client.setIosSettings({ autoPrompt: false, inAppLaunchUrl: false });
    client.inFocusDisplaying('notification');
    client.handleNotificationReceived(() => undefined);
    client.handleNotificationOpened((data) => this.targets(data));
    client.setExternalUserId(String(me.id));
    client.endInit();
    if (!(await client.promptForPermission())) return;
    client.getIds().then(
      (ids) => this.auth.updatePlayerId(me.id, ids.userId),
      (e: unknown) => console.error('getIds', e),
    );
  }

  /** Routes an opened notification's data. */
  targets(data: Record<string, unknown>): void {
    console.log('notification opened', data);
  }
}

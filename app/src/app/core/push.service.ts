import { Injectable } from '@angular/core';
import { Me } from './me';

/** Registers this installation for push notifications under the signed-in user. */
@Injectable({ providedIn: 'root' })
export class PushService {
  /** Fetches the profile, then registers with it. */
  async setBackendNotificationStatus(): Promise<void> {
    return;
  }

  async register(me: Me): Promise<void> {
    void me;
  }
}

/*
 * Shows the state of the system's notification permission and the toggles for what the backend
 * sends. On opening, the preferences load first and the permission is checked next; the check runs
 * again after the settings are opened and at each return to the foreground. A granted permission
 * also triggers the registration with the backend. A switched toggle updates the shared
 * preferences signal at once, then queues a full update body behind any update still running.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  checkmarkCircle,
  chevronBack,
  ellipseOutline,
  folderOutline,
  mailOutline,
  newspaperOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PushService } from '../../core/push.service';
import { Device } from '../../platform/device';
import { NOTIFICATION_GROUPS, NotificationField, NotificationPrefs, prefsBody, prefsFrom } from '../notification-prefs';

defineIonic(
  defineButton,
  defineButtons,
  defineCard,
  defineContent,
  defineHeader,
  defineItem,
  defineLabel,
  defineList,
  defineListHeader,
  defineSpinner,
  defineTitle,
  defineToggle,
  defineToolbar,
);

/** Whether the phone lets notifications through, and which kinds the backend sends. */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage {
  readonly groups = NOTIFICATION_GROUPS;
  /**
   * Null until the first load succeeds; toggle() ignores events while it is null.
   */
  readonly prefs = signal<NotificationPrefs | null>(null);
  readonly loadFailed = signal(false);
  /**
   * Starts as false and keeps its last known value when a check fails.
   */
  readonly permitted = signal(false);
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushService);
  private readonly device = inject(Device);
  /** Updates leave one after the other, so the last change is the one the backend keeps. */
  private sending: Promise<unknown> = Promise.resolve();

  constructor() {
    defineIcons({ chevronBack, checkmarkCircle, ellipseOutline, folderOutline, notificationsOutline, newspaperOutline, mailOutline });
    // onResume hands back a function that runs when the page is destroyed, so the handler does not
    // outlive the page.
    const detach = this.device.onResume(() => void this.checkPermission());
    inject(DestroyRef).onDestroy(detach);
    void this.load();
  }

  async load(): Promise<void> {
    this.loadFailed.set(false);
    try {
      this.prefs.set(prefsFrom((await this.auth.notificationPrefs()) as Record<string, unknown>));
    } catch (e) {
      console.error('notificationPrefs', e);
      this.loadFailed.set(true);
      return;
    }
    // Reached only when the preferences loaded; a failed load returns above without asking for the
    // permission.
    await this.checkPermission();
  }

  async openSettings(): Promise<void> {
    try {
      await this.device.openSettings();
    } catch (e) {
      console.error('openSettings', e);
    }
    // On a phone the settings hand control back through the return to the foreground; a browser answers here.
    await this.checkPermission();
  }

  async checkPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = (await this.device.notificationPermission()) === 'granted';
    } catch (e) {
      console.error('notificationPermission', e);
      // An unreadable permission is not taken as a refusal: the earlier value stays and nothing is
      // registered.
      return;
    }
    this.permitted.set(granted);
    // Registration runs at each granted check, including each return to the app. It is not
    // awaited, so the screen does not wait for it and a failure is only logged.
    if (granted) this.push.setBackendNotificationStatus().catch((e: unknown) => console.error('setBackendNotificationStatus', e));
  }

  toggle(field: NotificationField, event: Event): void {
    const prefs = this.prefs();
    if (!prefs) return;
    const next = { ...prefs, [field]: (event as CustomEvent<{ checked: boolean }>).detail.checked === true };
    // The signal changes before the request leaves, so a second switch made meanwhile builds on
    // this one.
    this.prefs.set(next);
    // The body is fixed here, not when its turn comes. Switching news and then newsletter queues
    // two bodies: the first holds the news change, the second holds both.
    const body = prefsBody(next);
    // The catch sits inside the then callback, so the chain itself does not reject: after a failed
    // update the next one still leaves.
    this.sending = this.sending.then(() => this.auth.notificationUpdate(body).catch((e: unknown) => console.error('Update Error', e)));
  }
}

/** What a received or opened notification carries. */
export interface PushNotification {
  id: string;
  title: string;
  body: string;
  /** The custom data record the backend attached (`type_notif` and its fields). */
  data: Record<string, unknown>;
}

export interface PushInit {
  /** The push service's application id (the iOS one). */
  appId: string;
  /** The platform-specific second id (the Android one). */
  platformAppId: string;
  /** Where a self-hosted channel is reached, and the bearer that proves whose notifications are asked for. */
  channel: { api: string; token: () => string | null };
}

export interface PushIosSettings {
  autoPrompt: boolean;
  inAppLaunchUrl: boolean;
}

/** 'notification': shown as a system notification even while the app is in the foreground. */
export type PushForegroundDisplay = 'notification' | 'none';

/**
 * The push-notification service client. Initialisation runs from `initialize` to `endInit`;
 * each handler setter replaces the previous handler.
 */
export abstract class PushClient {
  abstract initialize(init: PushInit): void;
  abstract setIosSettings(settings: PushIosSettings): void;
  abstract inFocusDisplaying(mode: PushForegroundDisplay): void;
  abstract handleNotificationReceived(handler: (notification: PushNotification) => void): void;
  abstract handleNotificationOpened(handler: (data: Record<string, unknown>) => void): void;
  abstract setExternalUserId(id: string): void;
  abstract endInit(): void;
  /** Asks the user (the system asks only while undecided); true when notifications are allowed. */
  abstract promptForPermission(): Promise<boolean>;
  /** The installation's ids, once the service has given them. */
  abstract getIds(): Promise<{ userId: string }>;
  /**
   * When the app starts signed in: receives again for this installation's last registration, on whatever
   * screen it starts, if the user allowed notifications. Asks nothing and reports nothing.
   */
  abstract resume(): void;
}

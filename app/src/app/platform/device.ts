export type DevicePlatform = 'ios' | 'android' | 'web';

/** What the app needs from the phone itself. */
export abstract class Device {
  abstract platform(): DevicePlatform;
  abstract ready(): Promise<void>;
  abstract appVersion(): Promise<string>;
  abstract hideSplash(): Promise<void>;
  /** Dark content; on iOS only the web view extends under the status bar. */
  abstract styleStatusBar(): Promise<void>;
  /** Each returns what detaches the handler again. */
  abstract onKeyboardWillShow(handler: () => void): () => void;
  abstract onKeyboardWillHide(handler: () => void): () => void;
  abstract notificationPermission(): Promise<'granted' | 'denied' | 'prompt'>;
  /** This application's notification settings (Android), or its page of the system settings (others). */
  abstract openSettings(): Promise<void>;
  /** Called each time the application comes back to the foreground; returns what detaches it. */
  abstract onResume(handler: () => void): () => void;
}

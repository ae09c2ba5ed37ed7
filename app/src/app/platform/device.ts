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
  abstract openSettings(): Promise<void>;
}

/*
 * Answers the app's questions about the phone through Capacitor plugins, or through browser APIs
 * on the web. One flag, read at construction, picks the branch in most methods. The methods that
 * register a handler return a function that detaches it, and on a phone they share one helper for
 * that.
 */
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { Device, DevicePlatform } from '../device';

/** Device facilities through Capacitor; on the web each falls back to what a browser has. */
export class CapacitorDevice extends Device {
  private readonly native = Capacitor.isNativePlatform();

  /**
   * Any name other than ios or android counts as web.
   */
  platform(): DevicePlatform {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }

  /**
   * Once parsing is over, DOMContentLoaded may already have fired and waiting for it could hang,
   * so the promise then resolves at once.
   */
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  async appVersion(): Promise<string> {
    if (this.native) return (await App.getInfo()).version;
    return APP_VERSION;
  }

  async hideSplash(): Promise<void> {
    if (this.native) await SplashScreen.hide();
  }

  /**
   * Style.Light means dark text for a light background. The overlay is switched off explicitly on
   * Android, so the web view starts below the bar there.
   */
  async styleStatusBar(): Promise<void> {
    if (!this.native) return;
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setOverlaysWebView({ overlay: this.platform() === 'ios' });
  }

  /**
   * On the web the returned function does nothing, so callers can detach without checking the
   * platform.
   */
  onKeyboardWillShow(handler: () => void): () => void {
    if (!this.native) return () => undefined;
    return detacher(Keyboard.addListener('keyboardWillShow', handler));
  }

  onKeyboardWillHide(handler: () => void): () => void {
    if (!this.native) return () => undefined;
    return detacher(Keyboard.addListener('keyboardWillHide', handler));
  }

  async notificationPermission(): Promise<'granted' | 'denied' | 'prompt'> {
    if (this.native) {
      // Loaded on first use: the first screen does not need the plugin.
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      const { display } = await LocalNotifications.checkPermissions();
      // Any other plugin state, such as one asking for a rationale first, is reported as prompt.
      return display === 'granted' || display === 'denied' ? display : 'prompt';
    }
    // A browser without the Notification API cannot ask, hence denied rather than prompt.
    if (typeof Notification === 'undefined') return 'denied';
    const p = Notification.permission;
    return p === 'default' ? 'prompt' : p;
  }

  async openSettings(): Promise<void> {
    if (this.native) {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App });
      return;
    }
    // A page cannot open the browser's settings; it can ask the question the user has not answered yet.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') await Notification.requestPermission();
  }

  onResume(handler: () => void): () => void {
    if (this.native) return detacher(App.addListener('resume', handler), 'resume listener');
    // visibilitychange also fires when the page is hidden, so the state is checked first. The
    // function is kept in a constant because removeEventListener needs the same reference.
    const onVisible = () => document.visibilityState === 'visible' && handler();
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }
}

/**
 * The plugin delivers its handle asynchronously. Chaining on the promise lets a caller detach
 * before registration has finished; a failure is logged under the label, not thrown.
 */
function detacher(handle: Promise<PluginListenerHandle>, label = 'keyboard listener'): () => void {
  return () => void handle.then((h) => h.remove()).catch((e: unknown) => console.error(label, e));
}

// Version shown on the first screen when there is no native shell to ask.
const APP_VERSION = '0.1.0';

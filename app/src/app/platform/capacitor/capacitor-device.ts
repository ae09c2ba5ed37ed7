import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { Device, DevicePlatform } from '../device';

/** Device facilities through Capacitor; on the web each falls back to what a browser has. */
export class CapacitorDevice extends Device {
  private readonly native = Capacitor.isNativePlatform();

  platform(): DevicePlatform {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }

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

  async styleStatusBar(): Promise<void> {
    if (!this.native) return;
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setOverlaysWebView({ overlay: this.platform() === 'ios' });
  }

  onKeyboardWillShow(handler: () => void): () => void {
    if (!this.native) return () => undefined;
    return detacher(Keyboard.addListener('keyboardWillShow', handler));
  }

  onKeyboardWillHide(handler: () => void): () => void {
    if (!this.native) return () => undefined;
    return detacher(Keyboard.addListener('keyboardWillHide', handler));
  }

  async notificationPermission(): Promise<'granted' | 'denied' | 'prompt'> {
    if (typeof Notification === 'undefined') return 'denied';
    const p = Notification.permission;
    return p === 'default' ? 'prompt' : p;
  }

  async openSettings(): Promise<void> {
    // Native settings openers need a plugin that is not part of this build yet.
    return;
  }
}

function detacher(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove()).catch((e: unknown) => console.error('keyboard listener', e));
}

// Version shown on the first screen when there is no native shell to ask.
const APP_VERSION = '0.1.0';

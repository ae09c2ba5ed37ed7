import { Browser as BrowserPlugin } from '@capacitor/browser';
import { Browser } from '../browser';

/** The plugin's view over the app (a new window on the web); the system browser through window.open. */
export class CapacitorBrowser extends Browser {
  async openInApp(url: string): Promise<void> {
    await BrowserPlugin.open({ url, toolbarColor: '#52BEAF', presentationStyle: 'fullscreen' });
  }

  async openSystem(url: string): Promise<void> {
    // mailto: and tel: go to the mail and phone apps as a navigation does (no empty window left behind).
    if (!/^https?:/i.test(url)) {
      window.location.assign(url);
      return;
    }
    // The native shells hand a new window's URL to the system browser.
    window.open(url, '_blank', 'noopener');
  }
}

import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What registration needs from the page: the app settling, and the browser's worker container. */
export interface ServiceWorkerHost {
  whenStable(): Promise<void>;
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

/**
 * Registers the app's service worker (public/app-worker.js, around Angular's, set up by ngsw-config.json)
 * once the first screen has settled, or after `delayMs` if it never does, so that it never competes with
 * the first paint.
 * Only in production web builds: the native shells carry their files with them, and a development
 * server must not be shadowed by a cached build. The worker's client library is left out of the first
 * screen on purpose: nothing here uses its update or push messages.
 */
export function registerAppServiceWorker(
  host: ServiceWorkerHost,
  enabled = !isDevMode() && !Capacitor.isNativePlatform(),
  delayMs = 30_000,
): void {
  const container = host.container;
  if (!enabled || !container) return;
  let done = false;
  const register = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    container.register('app-worker.js', { scope: './' }).catch((err: unknown) => {
      console.error('Service worker registration failed', err);
    });
  };
  const timer = setTimeout(register, delayMs);
  void host.whenStable().then(register);
}

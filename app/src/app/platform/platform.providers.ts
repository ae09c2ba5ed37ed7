/*
 * Builds the list that binds each abstract platform class to its adapter. A factory either
 * constructs the adapter at once or returns a lazy forwarder, whose table says which members
 * return a promise. The first call to a forwarder runs its dynamic import; calls made meanwhile
 * wait for it and then run in order. Whatever needs Angular's injection context has to be taken
 * while the factory runs, since the import resolves later.
 */
import { Injector, Provider, inject, runInInjectionContext } from '@angular/core';
import { ToastController } from '../core/ionic/overlay-controllers';
import { environment } from '../../environments/environment';
import { KeyValueStore } from './key-value-store';
import { LocalStore } from './local-store';
import { Device } from './device';
import { CapacitorKeyValueStore } from './capacitor/capacitor-key-value-store';
import { CapacitorDevice } from './capacitor/capacitor-device';
import { WebLocalStore } from './web/web-local-store';
import { ImageViewer } from './image-viewer';
import { Files } from './files';
import { PhotoSource } from './photo-source';
import { Capacitor } from '@capacitor/core';
import { PushClient } from './push-client';
import { SocialSignIn } from './social-sign-in';
import { Browser } from './browser';
import { FileShare } from './file-share';
import { CapacitorBrowser } from './capacitor/capacitor-browser';
import { lazyAdapter } from './lazy-adapter';
import { KeptStore } from './kept-store';

/**
 * Every device facility's adapter, wired in one place. Those the first screen does not use are fetched on
 * their first call: their code (and the libraries behind them) stays out of the first screen's JavaScript.
 */
export const platformProviders: Provider[] = [
  // No push or sign-in SDK is part of this build: the local backend plays those services everywhere.
  {
    provide: PushClient,
    useFactory: () => {
      // Taken here because inject() works only while the factory runs; the import's callback comes
      // later, outside any injection context.
      const toasts = inject(ToastController);
      // The set-up calls return at once but still run from initialize to endInit after the load,
      // because they wait on one promise in call order.
      return lazyAdapter<PushClient>(() => import('./web/local-push-client').then((m) => new m.LocalPushClient(m.toastBanner(toasts))), {
        initialize: 'void',
        setIosSettings: 'void',
        inFocusDisplaying: 'void',
        handleNotificationReceived: 'void',
        handleNotificationOpened: 'void',
        setExternalUserId: 'void',
        endInit: 'void',
        promptForPermission: 'async',
        getIds: 'async',
        resume: 'void',
      });
    },
  },
  {
    provide: SocialSignIn,
    // The import counts as part of the sign-in: if it fails, the caller gets a rejected promise,
    // as when the provider fails.
    useFactory: () =>
      lazyAdapter<SocialSignIn>(() => import('./web/local-social-sign-in').then((m) => new m.LocalSocialSignIn(environment.api)), {
        google: 'async',
        facebookLogin: 'async',
        facebookMe: 'async',
        apple: 'async',
      }),
  },
  { provide: Browser, useFactory: () => new CapacitorBrowser() },
  { provide: KeyValueStore, useFactory: () => new CapacitorKeyValueStore() },
  { provide: LocalStore, useFactory: () => new WebLocalStore() },
  { provide: Device, useFactory: () => new CapacitorDevice() },
  {
    provide: PhotoSource,
    // The platform is tested inside the loader, so a device fetches just the one adapter it will
    // use.
    useFactory: () =>
      lazyAdapter<PhotoSource>(
        () =>
          Capacitor.isNativePlatform()
            ? import('./capacitor/capacitor-photo-source').then((m) => new m.CapacitorPhotoSource())
            : import('./web/web-photo-source').then((m) => new m.WebPhotoSource()),
        { pick: 'async' },
      ),
  },
  {
    provide: ImageViewer,
    useFactory: () => {
      // Kept for the loader, which constructs the viewer after the import: runInInjectionContext
      // makes inject() work in that constructor.
      const injector = inject(Injector);
      return lazyAdapter<ImageViewer>(
        () => import('./web/modal-image-viewer').then((m) => runInInjectionContext(injector, () => new m.ModalImageViewer())),
        { show: 'async' },
      );
    },
  },
  {
    provide: Files,
    useFactory: () =>
      lazyAdapter<Files>(
        () =>
          Capacitor.isNativePlatform()
            ? import('./capacitor/capacitor-files').then((m) => new m.CapacitorFiles())
            : import('./web/web-files').then((m) => new m.WebFiles()),
        { download: 'async', save: 'async', open: 'async' },
      ),
  },
  {
    provide: FileShare,
    useFactory: () =>
      lazyAdapter<FileShare>(
        () =>
          Capacitor.isNativePlatform()
            ? import('./capacitor/capacitor-file-share').then((m) => new m.CapacitorFileShare())
            : import('./web/web-file-share').then((m) => new m.WebFileShare()),
        { share: 'async' },
      ),
  },
  {
    provide: KeptStore,
    // Calls issued during the import run in issue order when it resolves, so the order that
    // KeptStore promises holds from the first call; on the web, the queue inside
    // IndexedDbKeptStore keeps it afterwards.
    useFactory: () =>
      lazyAdapter<KeptStore>(
        () =>
          Capacitor.isNativePlatform()
            ? import('./capacitor/capacitor-kept-store').then((m) => new m.CapacitorKeptStore())
            : import('./web/indexed-db-kept-store').then((m) => new m.IndexedDbKeptStore()),
        { get: 'async', put: 'async', remove: 'async', list: 'async', clear: 'async' },
      ),
  },
  // MapView and GeolocationSource are provided by the map screen (map-view.providers.ts): only that screen
  // uses them, and their adapters then load with it.
];

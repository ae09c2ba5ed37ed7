import { Provider, inject } from '@angular/core';
import { ToastController } from '../core/ionic/overlay-controllers';
import { environment } from '../../environments/environment';
import { KeyValueStore } from './key-value-store';
import { LocalStore } from './local-store';
import { Device } from './device';
import { CapacitorKeyValueStore } from './capacitor/capacitor-key-value-store';
import { CapacitorDevice } from './capacitor/capacitor-device';
import { WebLocalStore } from './web/web-local-store';
import { ImageViewer } from './image-viewer';
import { ModalImageViewer } from './web/modal-image-viewer';
import { Files } from './files';
import { CapacitorFiles } from './capacitor/capacitor-files';
import { WebFiles } from './web/web-files';
import { PhotoSource } from './photo-source';
import { CapacitorPhotoSource } from './capacitor/capacitor-photo-source';
import { WebPhotoSource } from './web/web-photo-source';
import { Capacitor } from '@capacitor/core';
import { PushClient } from './push-client';
import { LocalPushClient, toastBanner } from './web/local-push-client';
import { SocialSignIn } from './social-sign-in';
import { LocalSocialSignIn } from './web/local-social-sign-in';
import { Browser } from './browser';
import { FileShare } from './file-share';
import { WebFileShare } from './web/web-file-share';
import { CapacitorFileShare } from './capacitor/capacitor-file-share';
import { CapacitorBrowser } from './capacitor/capacitor-browser';

/** Every device facility's adapter, wired in one place. */
export const platformProviders: Provider[] = [
  // No push or sign-in SDK is part of this build: the local backend plays those services everywhere.
  { provide: PushClient, useFactory: () => new LocalPushClient(toastBanner(inject(ToastController))) },
  { provide: SocialSignIn, useFactory: () => new LocalSocialSignIn(environment.api) },
  { provide: Browser, useFactory: () => new CapacitorBrowser() },
  { provide: KeyValueStore, useFactory: () => new CapacitorKeyValueStore() },
  { provide: LocalStore, useFactory: () => new WebLocalStore() },
  { provide: Device, useFactory: () => new CapacitorDevice() },
  {
    provide: PhotoSource,
    useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorPhotoSource() : new WebPhotoSource()),
  },
  { provide: ImageViewer, useFactory: () => new ModalImageViewer() },
  { provide: Files, useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorFiles() : new WebFiles()) },
  { provide: FileShare, useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorFileShare() : new WebFileShare()) },
  // MapView and GeolocationSource are provided by the map screen (map-view.providers.ts): only that screen
  // uses them, and their adapters then load with it.
];

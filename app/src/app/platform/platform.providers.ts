import { Provider } from '@angular/core';
import { KeyValueStore } from './key-value-store';
import { LocalStore } from './local-store';
import { Device } from './device';
import { CapacitorKeyValueStore } from './capacitor/capacitor-key-value-store';
import { CapacitorDevice } from './capacitor/capacitor-device';
import { WebLocalStore } from './web/web-local-store';
import { PhotoSource } from './photo-source';
import { CapacitorPhotoSource } from './capacitor/capacitor-photo-source';
import { WebPhotoSource } from './web/web-photo-source';
import { Capacitor } from '@capacitor/core';

/** Every device facility's adapter, wired in one place. */
export const platformProviders: Provider[] = [
  { provide: KeyValueStore, useFactory: () => new CapacitorKeyValueStore() },
  { provide: LocalStore, useFactory: () => new WebLocalStore() },
  { provide: Device, useFactory: () => new CapacitorDevice() },
  {
    provide: PhotoSource,
    useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorPhotoSource() : new WebPhotoSource()),
  },
];

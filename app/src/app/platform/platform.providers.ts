import { Provider } from '@angular/core';
import { KeyValueStore } from './key-value-store';
import { LocalStore } from './local-store';
import { Device } from './device';
import { CapacitorKeyValueStore } from './capacitor/capacitor-key-value-store';
import { CapacitorDevice } from './capacitor/capacitor-device';
import { WebLocalStore } from './web/web-local-store';

/** Every device facility's adapter, wired in one place. */
export const platformProviders: Provider[] = [
  { provide: KeyValueStore, useFactory: () => new CapacitorKeyValueStore() },
  { provide: LocalStore, useFactory: () => new WebLocalStore() },
  { provide: Device, useFactory: () => new CapacitorDevice() },
];

/*
 * Stores texts by key, in secure storage for secret keys on a phone and in Preferences otherwise,
 * which includes everything on the web. Reads, writes and removals share one queue, so a read
 * issued after an unawaited write sees its value.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from '../key-value-store';
import { SerialQueue } from '../serial-queue';

// On a phone the token goes to the Keychain / Keystore, never to plain preferences.
const SECRET_KEYS = new Set(['token']);

export class CapacitorKeyValueStore extends KeyValueStore {
  private readonly queue = new SerialQueue();
  private readonly secure = Capacitor.isNativePlatform();

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      // The same test stands in set and remove; if they differed, a value could be written to one
      // store and looked up in the other.
      if (this.secure && SECRET_KEYS.has(key)) {
        return SecureStorage.getItem(key);
      }
      return (await Preferences.get({ key })).value;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      if (this.secure && SECRET_KEYS.has(key)) {
        await SecureStorage.setItem(key, value);
      } else {
        await Preferences.set({ key, value });
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      if (this.secure && SECRET_KEYS.has(key)) {
        await SecureStorage.removeItem(key);
      } else {
        await Preferences.remove({ key });
      }
    });
  }
}

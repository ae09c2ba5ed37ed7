import { KeyValueStore } from '../app/platform/key-value-store';

/** The device's store in memory: what a test wrote is in `values`. */
export class MemoryKeyValueStore extends KeyValueStore {
  constructor(readonly values = new Map<string, string>()) {
    super();
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

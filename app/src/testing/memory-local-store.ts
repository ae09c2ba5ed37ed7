import { LocalStore } from '../app/platform/local-store';

/** The hand-over store on a map the test holds, so that it can seed and read the records. */
export class MemoryLocalStore extends LocalStore {
  constructor(readonly values = new Map<string, string>()) {
    super();
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
}

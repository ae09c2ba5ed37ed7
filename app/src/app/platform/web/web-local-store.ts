/*
 * Hands string reads and writes straight to the page origin's localStorage, so values outlast a
 * reload and clear() empties the whole origin's store.
 */
import { LocalStore } from '../local-store';

export class WebLocalStore extends LocalStore {
  getItem(key: string): string | null {
    return window.localStorage.getItem(key);
  }
  setItem(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }
  removeItem(key: string): void {
    window.localStorage.removeItem(key);
  }
  clear(): void {
    window.localStorage.clear();
  }
}

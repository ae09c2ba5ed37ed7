/** Synchronous text store for hand-over records ("current", "event", "calUpdate", "blogPost"). */
export abstract class LocalStore {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
  abstract clear(): void;
}

/** One kept record: a backend reply (its JSON text) or a file (a picture, a PDF), with its owner and age. */
export interface KeptEntry {
  key: string;
  owner: number;
  kind: 'reply' | 'file';
  /** When it was read from the backend, in ms since 1970. */
  at: number;
  size: number;
  /** A file's media type. */
  type?: string;
  data: string | Blob;
}

export type KeptMeta = Omit<KeptEntry, 'data'>;

/**
 * The device's private store for the offline copy: IndexedDB on the web, the app's data directory on a
 * phone. Operations are applied in the order they are issued.
 */
export abstract class KeptStore {
  abstract get(key: string): Promise<KeptEntry | null>;
  abstract put(entry: KeptEntry): Promise<void>;
  abstract remove(keys: string[]): Promise<void>;
  /** Every entry's description, without its data. */
  abstract list(): Promise<KeptMeta[]>;
  abstract clear(): Promise<void>;
}

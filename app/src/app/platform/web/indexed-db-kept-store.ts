/*
 * Keeps each entry as two records under one key, its description in one object store and its data
 * in another. Every operation goes through tx, which waits its turn in the queue, opens the
 * database if needed and runs the work in one transaction over both stores, so the two halves are
 * written or dropped together. A result is handed out only once that transaction has completed.
 */
import { KeptEntry, KeptMeta, KeptStore } from '../kept-store';
import { SerialQueue } from '../serial-queue';

const DB = 'animora-copy';
const META = 'meta';
const DATA = 'data';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** The copy in IndexedDB: descriptions apart from the data, so that listing them reads no file. */
export class IndexedDbKeptStore extends KeptStore {
  private readonly queue = new SerialQueue();
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {
    super();
  }

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(DB, 1);
      // Runs when the database does not exist yet; changing the stores takes a higher version
      // number in the open call.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(META, { keyPath: 'key' });
        // Has no key path, because the data is a bare string or Blob; put passes the key
        // separately.
        request.result.createObjectStore(DATA);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  }

  private tx<T>(mode: IDBTransactionMode, work: (meta: IDBObjectStore, data: IDBObjectStore) => Promise<T> | T): Promise<T> {
    return this.queue.run(async () => {
      const tx = (await this.open()).transaction([META, DATA], mode);
      // Not awaited here: finished must attach its handlers before the transaction can complete,
      // or the event would be missed. The work has to issue its requests straight away, as an idle
      // transaction commits by itself.
      const result = work(tx.objectStore(META), tx.objectStore(DATA));
      await finished(tx);
      return result;
    });
  }

  get(key: string): Promise<KeptEntry | null> {
    return this.tx('readonly', async (meta, data) => {
      const [m, d] = await Promise.all([done(meta.get(key)), done(data.get(key))]);
      // An entry counts as present only with both halves; comparing the data with undefined lets
      // an empty text through.
      return m && d !== undefined ? { ...(m as KeptMeta), data: d as string | Blob } : null;
    });
  }

  put(entry: KeptEntry): Promise<void> {
    const { data, ...meta } = entry;
    return this.tx('readwrite', (m, d) => {
      m.put(meta);
      d.put(data, entry.key);
    });
  }

  remove(keys: string[]): Promise<void> {
    return this.tx('readwrite', (m, d) => {
      for (const key of keys) {
        m.delete(key);
        d.delete(key);
      }
    });
  }

  list(): Promise<KeptMeta[]> {
    return this.tx('readonly', (meta) => done(meta.getAll() as IDBRequest<KeptMeta[]>));
  }

  clear(): Promise<void> {
    return this.tx('readwrite', (m, d) => {
      m.clear();
      d.clear();
    });
  }
}

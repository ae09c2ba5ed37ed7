/*
 * Keeps entries as files in one folder, named by a hash of their key, beside a JSON index of their
 * descriptions. The index is read on first need and then held in memory; put and remove change
 * that map and write it back whole. Public operations go through one queue, so that two changes to
 * the index do not interleave.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { KeptEntry, KeptMeta, KeptStore } from '../kept-store';
import { SerialQueue } from '../serial-queue';
import { toBase64 } from './capacitor-files';

const FOLDER = 'copy';
const INDEX = FOLDER + '/index.json';

/** A short file name for a key: keys are URLs and request bodies. */
export function fileNameOf(key: string): string {
  // Two running 32-bit hashes are joined as hex; >>> 0 keeps them unsigned, so no minus sign
  // appears. For the key "a" (code 97), h1 becomes e40c292c and h2 becomes 61, giving
  // copy/e40c292c61. Names are recomputed on each access, so changing the arithmetic would lose
  // the files already stored.
  let h1 = 0x811c9dc5;
  let h2 = 0;
  for (let i = 0; i < key.length; i++) {
    h1 = Math.imul(h1 ^ key.charCodeAt(i), 0x01000193) >>> 0;
    h2 = (Math.imul(h2, 31) + key.charCodeAt(i)) >>> 0;
  }
  return `${FOLDER}/${h1.toString(16)}${h2.toString(16)}`;
}

/** The copy in the app's private data directory: one file per entry and an index of their descriptions. */
export class CapacitorKeptStore extends KeptStore {
  private readonly queue = new SerialQueue();
  /**
   * Null means not read yet, unlike an empty map, which means nothing is kept.
   */
  private index: Map<string, KeptMeta> | null = null;

  /**
   * A missing or unreadable index counts as empty. Callers receive the live map, so a change to it
   * lasts beyond this session only after writeIndex.
   */
  private async readIndex(): Promise<Map<string, KeptMeta>> {
    if (this.index) return this.index;
    try {
      const { data } = await Filesystem.readFile({ path: INDEX, directory: Directory.Data, encoding: Encoding.UTF8 });
      this.index = new Map((JSON.parse(data as string) as KeptMeta[]).map((m) => [m.key, m]));
    } catch {
      this.index = new Map();
    }
    return this.index;
  }

  private writeIndex(index: Map<string, KeptMeta>): Promise<unknown> {
    return Filesystem.writeFile({
      path: INDEX,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: JSON.stringify([...index.values()]),
      recursive: true,
    });
  }

  /**
   * The index decides what exists: a file without a description is not found, and a description
   * whose file cannot be read gives null.
   */
  get(key: string): Promise<KeptEntry | null> {
    return this.queue.run(async () => {
      const meta = (await this.readIndex()).get(key);
      if (!meta) return null;
      try {
        if (meta.kind === 'reply') {
          const { data } = await Filesystem.readFile({ path: fileNameOf(key), directory: Directory.Data, encoding: Encoding.UTF8 });
          return { ...meta, data: data as string };
        }
        const { data } = await Filesystem.readFile({ path: fileNameOf(key), directory: Directory.Data });
        // Without an encoding the plugin returns base64 text on a phone and a Blob on the web; the
        // text is decoded by fetching it as a data URL.
        const blob = data instanceof Blob ? data : await (await fetch(`data:${meta.type ?? ''};base64,${data}`)).blob();
        return { ...meta, data: blob };
      } catch {
        return null;
      }
    });
  }

  put(entry: KeptEntry): Promise<void> {
    return this.queue.run(async () => {
      const { data, ...meta } = entry;
      const path = fileNameOf(entry.key);
      // The form is chosen by the data here but by kind in get, so an entry of kind reply must
      // carry text and others a Blob.
      if (typeof data === 'string') {
        await Filesystem.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
      } else {
        await Filesystem.writeFile({ path, data: await toBase64(data), directory: Directory.Data, recursive: true });
      }
      // The description follows the data, so a failed write adds no index entry.
      const index = await this.readIndex();
      index.set(entry.key, meta);
      await this.writeIndex(index);
    });
  }

  remove(keys: string[]): Promise<void> {
    return this.queue.run(async () => {
      const index = await this.readIndex();
      for (const key of keys) {
        index.delete(key);
        // A file that is already gone must not stop the remaining keys or the index write.
        await Filesystem.deleteFile({ path: fileNameOf(key), directory: Directory.Data }).catch(() => undefined);
      }
      await this.writeIndex(index);
    });
  }

  list(): Promise<KeptMeta[]> {
    return this.queue.run(async () => [...(await this.readIndex()).values()]);
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      this.index = new Map();
      // The index file lies in this folder too, so it goes with the entries.
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(() => undefined);
    });
  }
}

import { KeptEntry, KeptMeta, KeptStore } from '../platform/kept-store';

export interface Kept<T> {
  value: T;
  /** When the backend gave it, in ms since 1970. */
  at: number;
}

/**
 * The signed-in owner's copy of the replies and files already read, for a start without network. It
 * holds one owner's entries at a time, never a token (only read replies and files are given to it), and
 * stays under `maxBytes`: files go first, oldest first, then replies.
 */
export class OfflineCopy {
  private owner: number | null = null;
  private readonly shown = new Map<string, string>();

  constructor(
    private readonly store: KeptStore,
    private readonly maxBytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  get ownedBy(): number | null {
    return this.owner;
  }

  /** The entries from now on are this owner's; another owner's are wiped first. Null records nothing. */
  async own(owner: number | null): Promise<void> {
    this.owner = owner;
    if (owner === null) return;
    const others = (await this.store.list()).filter((m) => m.owner !== owner);
    if (others.length) await this.wipe(owner);
  }

  async record(key: string, value: unknown): Promise<void> {
    const data = JSON.stringify(value);
    // A reply with no body (undefined) has nothing to show later.
    if (data === undefined) return;
    await this.put({ key: 'reply ' + key, kind: 'reply', size: data.length * 2, data });
  }

  async read<T>(key: string): Promise<Kept<T> | null> {
    const entry = await this.entry('reply ' + key);
    return entry && typeof entry.data === 'string' ? { value: JSON.parse(entry.data) as T, at: entry.at } : null;
  }

  keepFile(url: string, blob: Blob): Promise<void> {
    return this.put({ key: 'file ' + url, kind: 'file', size: blob.size, type: blob.type, data: blob });
  }

  async file(url: string): Promise<Kept<Blob> | null> {
    const entry = await this.entry('file ' + url);
    return entry && entry.data instanceof Blob ? { value: entry.data, at: entry.at } : null;
  }

  /** A local address that shows the kept file, the same one for the same file. */
  async fileUrl(url: string): Promise<string | null> {
    const shown = this.shown.get(url);
    if (shown) return shown;
    const kept = await this.file(url);
    if (!kept) return null;
    const local = URL.createObjectURL(kept.value);
    this.shown.set(url, local);
    return local;
  }

  /** Forgets everything; `owner` is who owns the copy afterwards (nobody by default). */
  async wipe(owner: number | null = null): Promise<void> {
    this.owner = owner;
    for (const local of this.shown.values()) URL.revokeObjectURL(local);
    this.shown.clear();
    await this.store.clear();
  }

  private async entry(key: string): Promise<KeptEntry | null> {
    if (this.owner === null) return null;
    const entry = await this.store.get(key);
    return entry && entry.owner === this.owner ? entry : null;
  }

  private async put(entry: Omit<KeptEntry, 'owner' | 'at'>): Promise<void> {
    const owner = this.owner;
    if (owner === null || entry.size > this.maxBytes) return;
    await this.store.put({ ...entry, owner, at: this.now() });
    // A file shown before under this address may have changed.
    const shown = this.shown.get(entry.key.slice('file '.length));
    if (entry.kind === 'file' && shown) {
      URL.revokeObjectURL(shown);
      this.shown.delete(entry.key.slice('file '.length));
    }
    await this.bound();
  }

  private async bound(): Promise<void> {
    const metas = await this.store.list();
    let total = metas.reduce((sum, m) => sum + m.size, 0);
    if (total <= this.maxBytes) return;
    const order = (m: KeptMeta) => (m.kind === 'file' ? 0 : 1);
    const victims: string[] = [];
    for (const m of [...metas].sort((a, b) => order(a) - order(b) || a.at - b.at)) {
      if (total <= this.maxBytes) break;
      victims.push(m.key);
      total -= m.size;
    }
    await this.store.remove(victims);
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { KeptEntry, KeptMeta, KeptStore } from '../platform/kept-store';
import { KeyValueStore } from '../platform/key-value-store';
import { Connectivity } from './connectivity';
import { copyGeneration } from './copy-generation';
import type { Kept, OfflineCopy } from './offline-copy';

/** What a sign-in holds at most while its owner is not known: a first screen's reads. */
const MAX_HELD = 200;

/**
 * The door to the offline copy, whose code loads with the first screen that reads through it. Every
 * change of owner and every wipe is applied in the order issued; a reply asked for before one of them
 * is not recorded after it.
 */
@Injectable({ providedIn: 'root' })
export class CopyKeeper {
  readonly connectivity = inject(Connectivity);
  private readonly store = inject(KeptStore, { optional: true }) ?? new NoKeptStore();
  // Read only when the copy loads: the profile says whose copy it is.
  private readonly injector = inject(Injector);
  private loading: Promise<OfflineCopy> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  /** Files already fetched to be kept by this owner during this run. */
  private readonly sighted = new Set<string>();
  /** Pictures fetched during this run, by their address: each is fetched once. */
  private readonly pictures = new Map<string, string>();
  /** A new sign-in's replies and files that came before its owner was known, written once `own` says whose. */
  private held: ((copy: OfflineCopy) => Promise<void>)[] | null = null;

  /** Taken when a request starts; its reply is recorded only if the copy changed hands in between. */
  stamp(): number {
    return copyGeneration.value;
  }

  record(key: string, value: unknown, stamp: number): Promise<void> {
    return this.inOrder((copy) => this.write(copy, stamp, (c) => c.record(key, value)));
  }

  read<T>(key: string): Promise<Kept<T> | null> {
    return this.inOrder((copy) => copy.read<T>(key));
  }

  keepFile(url: string, blob: Blob, stamp: number): Promise<void> {
    return this.inOrder((copy) => this.write(copy, stamp, (c) => c.keepFile(url, blob)));
  }

  private write(copy: OfflineCopy, stamp: number, write: (copy: OfflineCopy) => Promise<void>): Promise<void> {
    if (stamp !== copyGeneration.value) return Promise.resolve();
    if (!this.held) return write(copy);
    if (this.held.length < MAX_HELD) this.held.push(write);
    return Promise.resolve();
  }

  file(url: string): Promise<Kept<Blob> | null> {
    return this.inOrder((copy) => copy.file(url));
  }

  /**
   * A file's bytes, kept for later; without the network the kept ones, without those the failure.
   * `quiet` for a picture on a screen: whether the network is there is for the requests to say.
   */
  async download(url: string, quiet = false): Promise<Blob> {
    const stamp = copyGeneration.value;
    let response: Response;
    try {
      response = await fetch(url);
    } catch (e) {
      const kept = await this.file(url).catch(() => null);
      if (!quiet) this.connectivity.unreached(kept?.at ?? null);
      if (kept) return kept.value;
      throw e;
    }
    if (!quiet) this.connectivity.reached();
    return this.keep(url, response, stamp);
  }

  /**
   * Where to show a picture from, fetched once: online the bytes fetched now (and kept), offline the
   * kept ones; the picture's own address when neither can be had.
   */
  async picture(url: string): Promise<string> {
    const shown = this.pictures.get(url);
    if (shown) return shown;
    if (this.connectivity.offline()) return (await this.fileUrl(url).catch(() => null)) ?? url;
    try {
      const local = URL.createObjectURL(await this.download(url, true));
      this.pictures.set(url, local);
      return local;
    } catch {
      return url;
    }
  }

  /** Where to show a picture opened full screen: online its own address (kept once), offline the copy's. */
  async shownFile(url: string): Promise<string> {
    if (!this.connectivity.offline()) {
      if (this.firstSight(url)) this.download(url, true).catch(() => this.forgetSight(url));
      return url;
    }
    return (await this.fileUrl(url).catch(() => null)) ?? url;
  }

  private async keep(url: string, response: Response, stamp: number): Promise<Blob> {
    if (!response.ok) throw new Error(`téléchargement refusé : ${response.status}`);
    const blob = await response.blob();
    void this.keepFile(url, blob, stamp).catch((e: unknown) => console.error('keepFile', e));
    return blob;
  }

  /** True the first time a file is seen for this owner: it is then fetched to be kept. */
  firstSight(url: string): boolean {
    if (this.sighted.has(url)) return false;
    this.sighted.add(url);
    return true;
  }

  forgetSight(url: string): void {
    this.sighted.delete(url);
  }

  fileUrl(url: string): Promise<string | null> {
    return this.inOrder((copy) => copy.fileUrl(url));
  }

  /**
   * The signed-in owner, once the profile is known; another owner's copy goes, and what was asked for
   * before is not recorded. The same owner again (each start) or a sign-in's first owner drops nothing:
   * what was asked for since the sign-in was asked with this owner's token.
   */
  own(owner: number): Promise<void> {
    return this.inOrder(async (copy) => {
      if (copy.ownedBy !== null && copy.ownedBy !== owner) {
        copyGeneration.value++;
        this.sighted.clear();
      }
      await copy.own(owner);
      const held = this.held ?? [];
      this.held = null;
      for (const write of held) await write(copy);
    });
  }

  /** A new sign-in whose owner is not known yet: nothing is read, and what comes is held, until `own`. */
  suspend(): Promise<void> {
    copyGeneration.value++;
    this.sighted.clear();
    return this.inOrder((copy) => {
      this.held = [];
      return copy.own(null);
    });
  }

  /** Forgets the whole copy: signing out, a refused token, the account's deletion. */
  wipe(): Promise<void> {
    copyGeneration.value++;
    this.sighted.clear();
    for (const local of this.pictures.values()) URL.revokeObjectURL(local);
    this.pictures.clear();
    return this.inOrder((copy) => {
      this.held = null;
      return copy.wipe();
    });
  }

  // Not named `then`: a thenable keeper would be taken for a promise of the copy by every `await` of it.
  private inOrder<T>(op: (copy: OfflineCopy) => Promise<T>): Promise<T> {
    const next = this.chain.then(() => this.copy()).then(op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private copy(): Promise<OfflineCopy> {
    return (this.loading ??= import('./offline-copy').then(async (m) => {
      const copy = new m.OfflineCopy(this.store, environment.offlineMaxBytes);
      await copy.own(await this.storedOwner());
      return copy;
    }));
  }

  private async storedOwner(): Promise<number | null> {
    try {
      const me = JSON.parse((await this.injector.get(KeyValueStore).get('me')) ?? 'null') as { id?: unknown } | null;
      const id = Number(me?.id);
      return me && Number.isFinite(id) ? id : null;
    } catch {
      return null;
    }
  }
}

/** Where no store is wired (tests, a platform without one): nothing is kept, nothing is found. */
class NoKeptStore extends KeptStore {
  get(): Promise<KeptEntry | null> {
    return Promise.resolve(null);
  }
  put(): Promise<void> {
    return Promise.resolve();
  }
  remove(): Promise<void> {
    return Promise.resolve();
  }
  list(): Promise<KeptMeta[]> {
    return Promise.resolve([]);
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

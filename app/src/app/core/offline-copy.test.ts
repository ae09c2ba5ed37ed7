/*
 * Exercises `OfflineCopy` directly on an in-memory store with a hand-moved clock, then
 * `CopyKeeper` through Angular's injector on the same kind of store. The first part covers
 * ownership, wiping and the size bound; the second covers replies that arrive after the owner
 * changed, each recorded with a stamp taken when it was asked for. Many assertions look into the
 * store's own map, since a null read could also mean that the entry belongs to somebody else.
 */
import { TestBed } from '@angular/core/testing';
import { KeptEntry, KeptMeta, KeptStore } from '../platform/kept-store';
import { KeyValueStore } from '../platform/key-value-store';
import { CopyKeeper } from './copy-keeper';
import { OfflineCopy } from './offline-copy';

/** The device's store, in memory. */
class MemoryStore extends KeptStore {
  readonly entries = new Map<string, KeptEntry>();
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async put(entry: KeptEntry) {
    this.entries.set(entry.key, entry);
  }
  async remove(keys: string[]) {
    keys.forEach((k) => this.entries.delete(k));
  }
  async list(): Promise<KeptMeta[]> {
    // Leaves `data` out, so whoever lists the entries works from owner, kind, time and size alone.
    return [...this.entries.values()].map((e) => ({ key: e.key, owner: e.owner, kind: e.kind, at: e.at, size: e.size }));
  }
  async clear() {
    this.entries.clear();
  }
}

function copyOf(maxBytes = 1_000_000) {
  let now = 1_000;
  const store = new MemoryStore();
  const copy = new OfflineCopy(store, maxBytes, () => now);
  // A tick gives the next entry a later `at`, which decides what is oldest within a kind when the
  // bound is enforced.
  return { store, copy, tick: (ms = 1_000) => (now += ms) };
}

describe('OfflineCopy', () => {
  it("answers a reply with the time it was read, to its owner only; another owner's sign-in wipes it", async () => {
    const { store, copy } = copyOf();
    await copy.own(7);
    await copy.record('GET /api/user/myanimals', [{ id: 1, name: 'Rex' }]);
    expect(await copy.read('GET /api/user/myanimals')).toEqual({ value: [{ id: 1, name: 'Rex' }], at: 1_000 });
    expect(await copy.read('GET /api/showanimal/1')).toBeNull();

    // Between a sign-in and its profile nobody owns the copy: nothing is read or recorded.
    await copy.own(null);
    expect(await copy.read('GET /api/user/myanimals')).toBeNull();
    await copy.record('GET /api/showanimal/1', { id: 1 });
    // The one entry is still owner 7's pets: a null owner stops reads and records but erases
    // nothing.
    expect(store.entries.size).toBe(1);

    await copy.own(8);
    expect(store.entries.size).toBe(0);
    await copy.record('GET /api/user/myanimals', []);
    // Owner 8's empty list is wiped on the way back to 7, so the null below comes from an empty
    // store, not from the owner check.
    await copy.own(7);
    expect(await copy.read('GET /api/user/myanimals')).toBeNull();
  });

  it('a wipe forgets replies and files, and the copy records nothing until an owner is known again', async () => {
    const { store, copy } = copyOf();
    await copy.own(7);
    await copy.record('POST /api/treatments {"animal_id":1}', [{ id: 3 }]);
    await copy.keepFile('http://x/files/a.pdf', new Blob(['%PDF-'], { type: 'application/pdf' }));
    const kept = await copy.file('http://x/files/a.pdf');
    expect(kept?.value.type).toBe('application/pdf');
    await copy.wipe();
    expect(store.entries.size).toBe(0);
    // The wipe left no owner, so this returns before it reaches the store.
    await copy.record('POST /api/treatments {"animal_id":1}', [{ id: 3 }]);
    expect(store.entries.size).toBe(0);
  });

  it('stays under its bound: files go first, oldest first, then replies; one file over the bound is not kept', async () => {
    const { store, copy, tick } = copyOf(100);
    await copy.own(7);
    // Twelve characters of JSON, quotes included, counted at two bytes each.
    await copy.record('reply-old', 'x'.repeat(10)); // 24 bytes
    tick();
    await copy.keepFile('file-old', new Blob(['a'.repeat(30)]));
    tick();
    await copy.keepFile('file-new', new Blob(['b'.repeat(30)]));
    tick();
    await copy.record('reply-new', 'y'.repeat(10));
    // 24 + 30 + 30 + 24 = 108 > 100: the oldest file goes, the older reply stays.
    expect([...store.entries.keys()].sort()).toEqual(['file file-new', 'reply reply-new', 'reply reply-old']);

    // Refused before it is stored: let in, its 101 bytes would first push out file-new and then
    // itself.
    await copy.keepFile('huge', new Blob(['c'.repeat(101)]));
    expect(store.entries.has('file huge')).toBe(false);
  });
});

/**
 * `me` is what the key-value store answers for any key: the stored profile as JSON text, or null
 * when there is none.
 */
function keeper(me: string | null) {
  const store = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeptStore, useValue: store },
      { provide: KeyValueStore, useValue: { get: async () => me, set: async () => undefined, remove: async () => undefined } },
    ],
  });
  return { store, keeper: TestBed.inject(CopyKeeper) };
}

describe('CopyKeeper', () => {
  it('takes the owner from the stored profile, and drops a reply asked for before a wipe', async () => {
    const { store, keeper: k } = keeper(JSON.stringify({ id: 7, firstname: 'Léa' }));
    await k.record('GET /a', [1], k.stamp());
    expect(await k.read('GET /a')).toMatchObject({ value: [1] });

    // The stamp is taken before the wipe and the reply recorded after it, as when a request is
    // still running while the copy is emptied.
    const before = k.stamp();
    await k.wipe();
    await k.record('GET /a', [1], before);
    expect(store.entries.size).toBe(0);
  });

  it('without a stored profile keeps nothing until the owner is known', async () => {
    const { store, keeper: k } = keeper(null);
    await k.record('GET /a', [1], k.stamp());
    expect(store.entries.size).toBe(0);
    await k.own(9);
    await k.record('GET /a', [1], k.stamp());
    expect(store.entries.get('reply GET /a')?.owner).toBe(9);
  });

  it("keeps a sign-in's first replies for its owner once known, and drops another owner's in flight", async () => {
    const { store, keeper: k } = keeper(JSON.stringify({ id: 7 }));
    await k.suspend();
    // Taken while no owner is known: the reply recorded with it stays out of the store until
    // `own(9)` writes it under 9.
    const signedIn = k.stamp();
    await k.record('GET /breeds', ['akita'], signedIn);
    expect(store.entries.size).toBe(0);
    await k.own(9);
    expect(store.entries.get('reply GET /breeds')?.owner).toBe(9);

    // The same owner confirmed again (each start) drops nothing asked for before.
    const asked = k.stamp();
    await k.own(9);
    await k.record('GET /pets', [1], asked);
    expect(store.entries.has('reply GET /pets')).toBe(true);

    // Unlike the repeat of 9 above, the move to owner 10 makes this stamp stale, and the entries
    // of 9 go too, hence the size of 0.
    const askedBefore = k.stamp();
    await k.own(10);
    await k.record('GET /other', [2], askedBefore);
    expect(store.entries.size).toBe(0);
  });
});

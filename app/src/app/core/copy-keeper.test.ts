/*
 * Checks under which owner CopyKeeper records a reply, and when it drops one. The keeper runs on
 * an in-memory store whose entries the tests inspect directly, with a stored profile chosen by
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { KeptEntry, KeptMeta, KeptStore } from '../platform/kept-store';
import { KeyValueStore } from '../platform/key-value-store';
import { CopyKeeper } from './copy-keeper';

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
    // Metadata only: the data is left out, as KeptMeta has none.
    return [...this.entries.values()].map(({ data: _data, ...meta }) => meta);
  }
  async clear() {
    this.entries.clear();
  }
}

/**
 * `me` is the profile as stored JSON text, returned whatever key is asked for; null means no
 * profile.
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

    // The wipe raises the generation by one, so this stamp no longer matches and the write is
    // skipped. The counter is shared by the module, hence stamps and not fixed numbers.
    const before = k.stamp();
    await k.wipe();
    await k.record('GET /a', [1], before);
    expect(store.entries.size).toBe(0);
  });

  it('without a stored profile keeps nothing until the owner is known', async () => {
    const { store, keeper: k } = keeper(null);
    // No `suspend` came before, so this reply is dropped and not held for `own` to write later.
    await k.record('GET /a', [1], k.stamp());
    expect(store.entries.size).toBe(0);
    await k.own(9);
    await k.record('GET /a', [1], k.stamp());
    expect(store.entries.get('reply GET /a')?.owner).toBe(9);
  });
});

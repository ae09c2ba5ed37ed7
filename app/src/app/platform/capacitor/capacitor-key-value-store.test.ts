/*
 * Issues reads and writes without awaiting them in between, then checks that a read sees just what
 * was issued before it. Storage is emptied before each case.
 */
import { CapacitorKeyValueStore } from './capacitor-key-value-store';

describe('CapacitorKeyValueStore on the web', () => {
  beforeEach(() => window.localStorage.clear());

  it('applies operations in the order issued, so a read sees the unawaited write before it', async () => {
    const store = new CapacitorKeyValueStore();
    const before = store.get('token');
    void store.set('token', 'tok-1');
    const afterSet = store.get('token');
    void store.remove('token');
    const afterRemove = store.get('token');
    void store.set('token', 'tok-2');
    const last = store.get('token');

    // The final set is not awaited itself, but the last read is queued behind it, so tok-2 is
    // already stored for the check below.
    expect(await Promise.all([before, afterSet, afterRemove, last])).toEqual([null, 'tok-1', null, 'tok-2']);
    // Where the browser tests expect it.
    expect(window.localStorage.getItem('CapacitorStorage.token')).toBe('tok-2');
  });
});

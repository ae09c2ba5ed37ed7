import { lazyAdapter } from './lazy-adapter';

interface Counter {
  add(n: number): void;
  total(): Promise<number>;
}

describe('lazyAdapter', () => {
  it('loads the adapter once, on the first call, and keeps the calls in order', async () => {
    let sum = 0;
    const load = vi.fn(async (): Promise<Counter> => ({ add: (n) => void (sum += n), total: async () => sum }));
    const counter = lazyAdapter<Counter>(load, ['add', 'total']);
    expect(load).not.toHaveBeenCalled();
    counter.add(2);
    counter.add(3);
    expect(await counter.total()).toBe(5);
    expect(load).toHaveBeenCalledOnce();
  });

  it('hands a load failure to the caller', async () => {
    const counter = lazyAdapter<Counter>(() => Promise.reject(new Error('offline')), ['total']);
    await expect(counter.total()).rejects.toThrow('offline');
  });
});

/*
 * Checks that calls made through a lazy adapter reach one loaded object in call order, that a
 * failed load can be tried again, and that the member table is held to the port's types. The
 * loader is a mock, so loads are counted as well as results.
 */
import { lazyAdapter } from './lazy-adapter';

interface Counter {
  add(n: number): void;
  total(): Promise<number>;
}

const counting = () => {
  let sum = 0;
  return { add: (n: number) => void (sum += n), total: async () => sum };
};

describe('lazyAdapter', () => {
  it('loads the adapter once, on the first call, and keeps the calls in order', async () => {
    const load = vi.fn(async (): Promise<Counter> => counting());
    const counter = lazyAdapter<Counter>(load, { add: 'void', total: 'async' });
    expect(load).not.toHaveBeenCalled();
    // This returns before the adapter exists; 2 and 3 are added once the load resolves, ahead of
    // the total, which is why it reads 5.
    expect(counter.add(2)).toBeUndefined();
    counter.add(3);
    expect(await counter.total()).toBe(5);
    counter.add(4);
    expect(await counter.total()).toBe(9);
    expect(load).toHaveBeenCalledOnce();
  });

  it('hands a load failure to the caller and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => counting());
    const counter = lazyAdapter<Counter>(load, { add: 'void', total: 'async' });
    await expect(counter.total()).rejects.toThrow('offline');
    // The failed promise has been dropped, so this call starts the second load; the total waits on
    // the same one and reads 1.
    counter.add(1);
    expect(await counter.total()).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('names every member of the port with what it returns', () => {
    const load = vi.fn(async (): Promise<Counter> => counting());
    // @ts-expect-error a member the port has is missing
    lazyAdapter<Counter>(load, { total: 'async' });
    // @ts-expect-error a member that returns nothing marked as returning a promise
    lazyAdapter<Counter>(load, { add: 'async', total: 'async' });
    expect(load).not.toHaveBeenCalled();
  });
});

import { loadOnce } from './load-once';

type Kind<F> = F extends (...args: never[]) => infer R
  ? R extends Promise<unknown>
    ? 'async'
    : [R] extends [void]
      ? 'void'
      : never
  : never;

/**
 * Every member of a port, with what it returns: a member missing here, or one that returns a value
 * synchronously (which could not wait for the load), does not compile.
 */
export type Members<T> = { [K in keyof T]-?: Kind<T[K]> };

/**
 * An adapter whose code is fetched on its first call rather than with the app's first screen. Calls made
 * while it loads run after the load, in call order; once it is loaded they go straight to it. A member
 * that returns nothing still returns nothing.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>, members: Members<T>): T {
  let loaded: T | null = null;
  let waiting = 0;
  const target = loadOnce(() => load().then((adapter) => (loaded = adapter)));
  const forwarder = {} as Record<string, (...args: unknown[]) => unknown>;
  for (const [name, kind] of Object.entries(members) as [string, 'async' | 'void'][]) {
    const call = (adapter: T, args: unknown[]) => (adapter[name as keyof T] as (...a: unknown[]) => unknown).apply(adapter, args);
    forwarder[name] = (...args) => {
      // Straight through only once no earlier call still waits for the load, so the order holds.
      if (loaded && waiting === 0) {
        const adapter = loaded;
        return kind === 'async' ? new Promise((resolve) => resolve(call(adapter, args))) : call(adapter, args);
      }
      waiting++;
      const result = target().then(
        (adapter) => (waiting--, call(adapter, args)),
        (error: unknown) => {
          waiting--;
          throw error;
        },
      );
      return kind === 'async' ? result : void result;
    };
  }
  return forwarder as T;
}

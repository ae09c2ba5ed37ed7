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
 * An adapter whose code is fetched on its first call rather than with the app's first screen. Every call
 * runs once the adapter has loaded, in call order; a member that returns nothing still returns nothing.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>, members: Members<T>): T {
  const target = loadOnce(load);
  const forwarder = {} as Record<string, (...args: unknown[]) => unknown>;
  for (const [name, kind] of Object.entries(members)) {
    forwarder[name] = (...args) => {
      const result = target().then((adapter) => (adapter[name as keyof T] as (...a: unknown[]) => unknown).apply(adapter, args));
      return kind === 'async' ? result : void result;
    };
  }
  return forwarder as T;
}

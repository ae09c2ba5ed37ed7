/**
 * An adapter whose code is fetched on its first call rather than with the app's first screen. Each of
 * `methods` forwards to the loaded adapter, in call order; every one returns a promise of its result, so
 * only adapters whose methods return promises or nothing are made lazy.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>, methods: readonly (keyof T & string)[]): T {
  let loading: Promise<T> | null = null;
  const adapter: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of methods) {
    adapter[name] = (...args) =>
      (loading ??= load()).then((target) => (target[name] as (...a: unknown[]) => unknown).apply(target, args));
  }
  return adapter as unknown as T;
}

import type { DestroyRef } from '@angular/core';

/** Resolves in a later task: work split this way leaves the main thread free between its parts. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * Runs `work` in a later task, unless the view that asked for it is destroyed first. Its hook on the view
 * goes once the work has run: a long-lived view that asks often keeps none of them.
 */
export function inLaterTask(destroyRef: DestroyRef, work: () => void): void {
  const timer = setTimeout(() => {
    forget();
    work();
  });
  const forget = destroyRef.onDestroy(() => clearTimeout(timer));
}

import type { DestroyRef } from '@angular/core';

/** Resolves in a later task: work split this way leaves the main thread free between its parts. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** Runs `work` in a later task, unless the view that asked for it is destroyed first. */
export function inLaterTask(destroyRef: DestroyRef, work: () => void): void {
  const timer = setTimeout(work);
  destroyRef.onDestroy(() => clearTimeout(timer));
}

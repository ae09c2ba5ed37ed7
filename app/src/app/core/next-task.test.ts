/*
 * Checks `inLaterTask` against a hand-made view whose hooks can be counted, so one left behind
 * after the work shows as a size above zero.
 */
import type { DestroyRef } from '@angular/core';
import { inLaterTask, nextTask } from './next-task';

/** A view's destroy hooks, as a list. */
function view() {
  const hooks = new Set<() => void>();
  const ref = {
    // Returns the unregister function, as Angular's `DestroyRef` does; `inLaterTask` calls it from
    // its timer.
    onDestroy: (hook: () => void) => (hooks.add(hook), () => hooks.delete(hook)),
    destroyed: false,
  } as unknown as DestroyRef;
  return { ref, hooks, destroy: () => hooks.forEach((h) => h()) };
}

describe('inLaterTask', () => {
  it('runs the work in a later task and then drops its hook; a destroyed view runs none', async () => {
    const live = view();
    const done: number[] = [];
    for (let i = 0; i < 3; i++) inLaterTask(live.ref, () => done.push(i));
    expect([done, live.hooks.size]).toEqual([[], 3]);
    // Timers of equal delay fire in the order they were set, so this resolves after the three
    // above.
    await nextTask();
    expect([done, live.hooks.size]).toEqual([[0, 1, 2], 0]);

    const gone = view();
    inLaterTask(gone.ref, () => done.push(9));
    gone.destroy();
    await nextTask();
    expect(done).toEqual([0, 1, 2]);
  });
});

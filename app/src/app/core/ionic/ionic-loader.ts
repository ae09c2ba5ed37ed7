import type { Type } from '@angular/core';
import { nextTask } from '../next-task';

/**
 * Ionic's shell (`ion-app` and the stack outlet), fetched once the app runs. Ionic's modules are evaluated
 * one group per task (its runtime, then its Angular layer and the outlet's transitions, then the shell):
 * evaluated together, they make one long task while the first screen is already painted. Each step
 * imports one of our own modules, so that only what they use is kept, not every export of Ionic's.
 */
export async function loadIonicShell(): Promise<Type<unknown>> {
  await import('./runtime');
  await nextTask();
  await import('./router-outlet');
  await nextTask();
  return (await import('./ionic-shell')).IonicShell;
}

import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';

/**
 * Ionic for this app, without `@ionic/angular/standalone` (that module names every Ionic element, so
 * whatever any screen uses would load with the first one) and without any Ionic code in the root: the
 * runtime starts with the shell (`ionic-shell.ts`), the overlays with their first use.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Custom-element build: nothing to hydrate, so nothing may stay hidden waiting for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
    }),
  ]);
}

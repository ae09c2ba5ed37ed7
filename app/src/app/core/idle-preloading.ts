import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** How long after the page has loaded the other screens start to arrive, one per idle period. */
export const PRELOAD_DELAY_MS = 3000;

/** Resolves once the browser has nothing else to do (a timer where idle callbacks are missing). */
export function whenIdle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else win.setTimeout(resolve, 50);
  });
}

/** Resolves `delayMs` after the window's load event (at once if it has fired). */
export function afterLoad(delayMs: number, win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const wait = () => win.setTimeout(resolve, delayMs);
    if (win.document.readyState === 'complete') wait();
    else win.addEventListener('load', wait, { once: true });
  });
}

/**
 * Fetches every lazy screen once the first one is on screen and the browser is idle, one screen per idle
 * period: loading them all at start would hold the first screen's main thread.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private queue: Promise<void> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.queue = (this.queue ?? afterLoad(PRELOAD_DELAY_MS)).then(() => whenIdle());
    return from(this.queue).pipe(switchMap(() => load()));
  }
}

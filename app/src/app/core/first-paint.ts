import { Router, NavigationCancel, NavigationEnd, NavigationError } from '@angular/router';
import { filter, take } from 'rxjs';

/** How long the first paint may wait for the onboarding page before it goes anyway. */
export const FIRST_PAINT_LIMIT_MS = 3000;

const FIRST_PAINT_ID = 'first-paint';

/**
 * Removes index.html's first paint (the onboarding drawn before the app has loaded) once `page` is on
 * screen: visible to Ionic and its picture decoded, so that nothing blinks when the copy goes.
 */
export function dropFirstPaintOver(page: HTMLElement, doc: Document = document): void {
  const paint = doc.getElementById(FIRST_PAINT_ID);
  if (!paint) return;
  const view = doc.defaultView;
  if (paint.hidden || !view) {
    paint.remove();
    return;
  }
  const started = Date.now();
  // After a tap on the first paint, its pressed button stays until the methods it leads to are drawn.
  const ready = () =>
    !page.closest('.ion-page-invisible') &&
    (!paint.dataset['choice'] || !!page.querySelector('app-sign-choice')) &&
    [...page.querySelectorAll('img')].slice(0, 1).every((img) => img.complete);
  const check = () => {
    if (ready() || Date.now() - started > FIRST_PAINT_LIMIT_MS) view.requestAnimationFrame(() => paint.remove());
    else view.requestAnimationFrame(check);
  };
  view.requestAnimationFrame(check);
}

/**
 * Hands over a tap on the first paint's "S'inscrire" (true) or "Se connecter" (false), made before the app
 * could answer it: at once if it was made already, else when it is made while the first paint shows.
 */
export function takeFirstPaintChoice(choose: (signup: boolean) => void, doc: Document = document): void {
  const paint = doc.getElementById(FIRST_PAINT_ID);
  if (!paint || paint.hidden) return;
  const take = () => choose(paint.dataset['choice'] === 'signup');
  if (paint.dataset['choice']) take();
  else paint.addEventListener('choice', take, { once: true });
}

/** Removes the first paint at once when the app's first screen is not the onboarding (or failed). */
export function dropFirstPaintElsewhere(router: Router, doc: Document = document): void {
  router.events
    .pipe(
      filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
      take(1),
    )
    .subscribe((e) => {
      if (!(e instanceof NavigationEnd) || !e.urlAfterRedirects.startsWith('/onboard')) {
        doc.getElementById(FIRST_PAINT_ID)?.remove();
      }
    });
}

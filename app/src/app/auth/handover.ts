import { Router } from '@angular/router';

/** The navigation's hand-over, read while a screen is created; after a reload, the history entry's. */
export function navigationState(router: Router): Record<string, unknown> | null {
  const state = router.currentNavigation()?.extras.state ?? history.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : null;
}

import { Route } from '@angular/router';

type Target = Pick<Route, 'loadComponent' | 'data'>;

/** A screen still to be built: an empty page with its header title. */
export function later(title: string): Target {
  return {
    loadComponent: () => import('./placeholder/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title },
  };
}

/** A screen at `path` plus the routes it declares, which continue its path. */
export function screenWith(path: string, target: Target, declared: Route[]): Route {
  return { path, children: [{ path: '', ...target }, ...declared] };
}

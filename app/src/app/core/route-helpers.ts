import { Route, Routes } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';
import { nextTask } from './next-task';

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

/**
 * The table with each screen handed over a task after its chunk has run: evaluating a screen's modules
 * and drawing it would otherwise make one long task.
 */
export function drawnApart(table: Routes): Routes {
  return table.map((route) => {
    const { loadComponent, children } = route;
    return {
      ...route,
      ...(loadComponent ? { loadComponent: () => handedOverLater(loadComponent) } : {}),
      ...(children ? { children: drawnApart(children) } : {}),
    };
  });
}

async function handedOverLater(load: NonNullable<Route['loadComponent']>) {
  const loading = load();
  const screen = await (isObservable(loading) ? firstValueFrom(loading) : loading);
  await nextTask();
  return screen;
}

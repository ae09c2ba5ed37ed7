/*
 * Checks that `drawnApart` keeps a route's data and delays both a top-level promise loader and a
 * nested observable one until a later timer task.
 */
import { Component } from '@angular/core';
import { Route } from '@angular/router';
import { of } from 'rxjs';
import { drawnApart } from './route-helpers';

@Component({ selector: 'app-a', template: '' })
class A {}

describe('drawnApart', () => {
  it('hands over every screen of the table, nested ones and observable loaders included, a task after it loaded', async () => {
    vi.useFakeTimers();
    try {
      const [top, parent] = drawnApart([
        { path: 'a', loadComponent: () => Promise.resolve(A), data: { title: 'A' } },
        { path: 'b', children: [{ path: '', loadComponent: () => of(A) }] },
      ]);
      expect(top.data).toEqual({ title: 'A' });
      for (const route of [top, parent.children![0]] as Route[]) {
        let screen: unknown = null;
        void (route.loadComponent!() as Promise<unknown>).then((s) => (screen = s));
        // Five microtask turns let the loader's own promise settle, so a screen that is still null
        // must be waiting for a task, which the faked timer then releases.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        expect(screen).toBeNull();
        await vi.advanceTimersByTimeAsync(0);
        expect(screen).toBe(A);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
